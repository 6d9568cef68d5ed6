import {
  resourceChanges,
  type ResourceChange,
  type ResourceChangeFeed,
  type ResourceTopic,
} from './resource-changes';

export interface ResourceFreshnessOptions {
  readonly topics: readonly ResourceTopic[];
  /** Loads the shown data again without a loading state: what is on screen stays until the answer. */
  readonly reload: () => void;
  /**
   * Sees every change first, shown or not: removes a deleted item from a shown list at once, copies
   * a like into an item. Returns whether the change still calls for a reload (the default).
   */
  readonly onChange?: (change: ResourceChange) => boolean | void;
  /** Whether the page is shown when the tracker is made (false by default). */
  readonly shown?: boolean;
  readonly feed?: ResourceChangeFeed;
}

/**
 * Keeps one page state's data current with the writes made elsewhere. On a change of one of its
 * topics the page reloads silently at once when it is shown, or marks itself stale and reloads once
 * the next time it is shown, however many changes came meanwhile. After `dispose` it hears nothing.
 */
export class ResourceFreshness {
  private _shown: boolean;
  private _stale = false;
  private readonly _unsubscribe: () => void;

  constructor(private readonly _options: ResourceFreshnessOptions) {
    this._shown = _options.shown ?? false;
    this._unsubscribe = (_options.feed ?? resourceChanges).subscribe(_options.topics, (change) =>
      this._onChange(change),
    );
  }

  get stale(): boolean {
    return this._stale;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The page was shown or hidden; a stale page reloads as it shows. */
  setShown(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    if (shown && this._stale) this._reload();
  }

  /** Marks the data stale without a change of the feed (a pushed page closed, the session changed). */
  invalidate(): void {
    if (this._shown) this._reload();
    else this._stale = true;
  }

  dispose(): void {
    this._unsubscribe();
    this._stale = false;
  }

  private _onChange(change: ResourceChange): void {
    const wantsReload = this._options.onChange?.(change) ?? true;
    if (wantsReload !== false) this.invalidate();
  }

  private _reload(): void {
    this._stale = false;
    this._options.reload();
  }
}
