import { Listenable } from '../../../../base/listenable';
import type { ResourceChange, ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { ResourceFreshness } from '../../../../shared/changes/resource-freshness';
import type { FlyPointRepository } from '../../data/fly-point-repository';
import type { FlyPointItem } from '../../model/fly-point-item';

/**
 * The list page's state: the rows and whether a load runs. Failures are swallowed on purpose: the
 * rows shown stay and no message appears; the user pulls to try again.
 *
 * It follows the fly points created and deleted anywhere while the page lives: a deleted point's row
 * goes at once, a new point comes with a silent reload (the rows stay until the answer), now when the
 * page is shown, else once when it shows again.
 */
export class FlyPointListPageState extends Listenable {
  protected readonly diagnosticName: string = 'FlyPointListPageState';
  private _items: readonly FlyPointItem[] = [];
  private _loading = true;
  private _loadedOnce = false;
  private _disposed = false;
  /** Only the newest load may write: an older answer arriving late is dropped. */
  private _generation = 0;
  private _pageShown = false;
  private _freshness: ResourceFreshness | null = null;

  constructor(
    private readonly _repository: Pick<FlyPointRepository, 'listLatest'>,
    private readonly _changes?: ResourceChangeFeed,
  ) {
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

  /** The first load and pull-to-refresh: the spinner replaces the rows until the answer. */
  load(): Promise<void> {
    return this._load(false);
  }

  /** A load that keeps the rows on screen until the answer. */
  reloadSilently(): Promise<void> {
    return this._load(true);
  }

  private async _load(silent: boolean): Promise<void> {
    const generation = ++this._generation;
    if (!silent) {
      this._loading = true;
      this.notifyListeners();
    }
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

  /**
   * The page's mount: it follows the change feed while mounted, and answers arriving after it are
   * dropped. Returns the function that ends it.
   */
  attach(): () => void {
    this._disposed = false;
    const freshness = new ResourceFreshness({
      topics: ['flyPoint'],
      reload: () => void this.reloadSilently(),
      onChange: (change) => this._onChange(change),
      shown: this._pageShown,
      ...(this._changes ? { feed: this._changes } : {}),
    });
    this._freshness = freshness;
    return () => {
      this._disposed = true;
      freshness.dispose();
      if (this._freshness === freshness) this._freshness = null;
    };
  }

  /** Whether the page is on screen: a point created while it is not reloads it when it shows. */
  setShown(shown: boolean): void {
    this._pageShown = shown;
    this._freshness?.setShown(shown);
  }

  private _onChange(change: ResourceChange): boolean {
    if (change.kind !== 'deleted') return true;
    const kept = this._items.filter((item) => item.id !== change.id);
    if (kept.length !== this._items.length) {
      this._items = kept;
      this.notifyListeners();
    }
    return false;
  }
}
