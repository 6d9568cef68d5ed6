import { Listenable } from '../../../../base/listenable';
import type { FlyPointRepository } from '../../data/fly-point-repository';
import type { FlyPointItem } from '../../model/fly-point-item';

/**
 * The list page's state: the rows and whether a load runs. Failures are swallowed on purpose: the
 * rows shown stay and no message appears; the user pulls to try again.
 */
export class FlyPointListPageState extends Listenable {
  private _items: readonly FlyPointItem[] = [];
  private _loading = true;
  private _loadedOnce = false;
  private _disposed = false;
  /** Only the newest load may write: an older answer arriving late is dropped. */
  private _generation = 0;

  constructor(private readonly _repository: Pick<FlyPointRepository, 'listLatest'>) {
    super();
  }

  get items(): readonly FlyPointItem[] {
    return this._items;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The first load, once however often the page is shown. */
  start(): void {
    if (this._loadedOnce) return;
    this._loadedOnce = true;
    void this.load();
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    this._loading = true;
    this.notifyListeners();
    try {
      const items = await this._repository.listLatest();
      if (this._disposed || generation !== this._generation) return;
      this._items = items;
    } catch {
      // Swallowed: the previous rows stay.
    }
    if (this._disposed || generation !== this._generation) return;
    this._loading = false;
    this.notifyListeners();
  }

  /** The page's mount: answers arriving while it is not shown are dropped. */
  setShown(shown: boolean): void {
    this._disposed = !shown;
  }

  dispose(): void {
    this.setShown(false);
  }
}
