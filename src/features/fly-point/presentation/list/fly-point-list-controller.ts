import { PageController } from '../../../../base/page-controller';
import type { ResourceChange, ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { ResourceFreshness } from '../../../../shared/changes/resource-freshness';
import type { FlyPointRepository } from '../../data/fly-point-repository';
import type { FlyPointItem } from '../../model/fly-point-item';

export interface FlyPointListView {
  readonly items: readonly FlyPointItem[];
  /** A load with the spinner in place of the rows runs. */
  readonly loading: boolean;
}

/**
 * The list page's state: the rows and whether a load runs. Failures are swallowed on purpose: the
 * rows shown stay and no message appears; the user pulls to try again.
 *
 * It follows the fly points created and deleted anywhere while the page lives: a deleted point's row
 * goes at once, a new point comes with a silent reload (the rows stay until the answer), now when the
 * page is shown, else once when it shows again.
 */
export class FlyPointListController extends PageController<FlyPointListView> {
  protected readonly diagnosticName: string = 'FlyPointListController';
  private _started = false;
  /** Only the newest load may write: an older answer arriving late is dropped. */
  private _generation = 0;
  private _pageShown = false;
  private _freshness: ResourceFreshness | null = null;

  constructor(
    private readonly _repository: Pick<FlyPointRepository, 'listLatest'>,
    private readonly _changes?: ResourceChangeFeed,
  ) {
    super({ items: [], loading: true });
  }

  /** The page is up: it follows the change feed, and the first load runs (once). */
  override start(): void {
    if (this.disposed || this._started) return;
    this._started = true;
    const freshness = new ResourceFreshness({
      topics: ['flyPoint'],
      reload: () => void this.reloadSilently(),
      onChange: (change) => this._onChange(change),
      shown: this._pageShown,
      ...(this._changes ? { feed: this._changes } : {}),
    });
    this._freshness = freshness;
    this.disposables.add(() => freshness.dispose());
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
    if (!silent) this.patch({ loading: true });
    let items: readonly FlyPointItem[] | null = null;
    try {
      items = await this._repository.listLatest();
    } catch {
      // Swallowed: the previous rows stay.
    }
    if (this.disposed || generation !== this._generation) return;
    this.patch(items === null ? { loading: false } : { items, loading: false });
  }

  /** Whether the page is on screen: a point created while it is not reloads it when it shows. */
  setShown(shown: boolean): void {
    this._pageShown = shown;
    this._freshness?.setShown(shown);
  }

  private _onChange(change: ResourceChange): boolean {
    if (change.kind !== 'deleted') return true;
    const items = this.snapshot.items;
    const kept = items.filter((item) => item.id !== change.id);
    if (kept.length !== items.length) this.patch({ items: kept });
    return false;
  }
}
