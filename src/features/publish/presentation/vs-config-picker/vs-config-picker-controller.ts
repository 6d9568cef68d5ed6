import { PageController } from '../../../../base/page-controller';
import { asJsonMap, type JsonList } from '../../../../shared/data/json';
import { ApiException } from '../../../../shared/network/api-exception';
import {
  NativeVsConfigPickerSelections,
  type NativeVsConfigPickerOpenPayload,
  type VsConfigPickerSlot,
} from '../../../../shared/webview/native-vs-config-picker-payload';
import { PagingController, type PageRequest } from '../../../../shared/widgets/paging/paging-controller';
import { VsConfigSummary } from '../../model/vs-config-summary';
import { normalizedRequestKeyword } from './vs-config-picker-texts';

export const vsPickerPageSize = 20;
export const vsPickerLoadFailed = '加载配置失败，请稍后重试';

interface VsConfigPageCacheEntry {
  readonly items: readonly VsConfigSummary[];
  readonly isLastPage: boolean;
  readonly nextOffset: number;
}

export type VsPickerSelections = NativeVsConfigPickerSelections<VsConfigSummary>;

export interface VsConfigPickerDeps {
  /** GET /square/configs with limit 20, the offset and the keyword (empty: none); the raw items. */
  readonly fetchConfigs: (offset: number, keyword: string) => Promise<JsonList>;
}

const otherSlot = (slot: VsConfigPickerSlot): VsConfigPickerSlot => (slot === 'a' ? 'b' : 'a');

/** The slot that holds the configuration `id`, or null. */
export function slotHolding(selections: VsPickerSelections, id: string): VsConfigPickerSlot | null {
  if (selections.a?.id === id) return 'a';
  if (selections.b?.id === id) return 'b';
  return null;
}

/** Two different configurations are chosen. */
export function canConfirmSelections({ a, b }: VsPickerSelections): boolean {
  return a !== null && b !== null && a.id !== b.id;
}

/** What the picker draws apart from the list (which the paging controller draws). */
export interface VsConfigPickerView {
  /** The submitted keyword; "" for none. */
  readonly keyword: string;
  readonly selections: VsPickerSelections;
  readonly activeSlot: VsConfigPickerSlot;
  readonly canConfirm: boolean;
}

/**
 * The comparison picker without its drawing: two slots, the submitted keyword and a paged list of
 * published configurations with a page cache per keyword. A page is filed under the keyword it was
 * asked for; the list's own generation drops an answer that arrives after the keyword changed.
 */
export class VsConfigPickerController extends PageController<VsConfigPickerView> {
  protected readonly diagnosticName: string = 'VsConfigPickerController';
  readonly paging = new PagingController<number, VsConfigSummary>(0);
  private readonly _pageCache = new Map<string, Map<number, VsConfigPageCacheEntry>>();
  private _keyword = '';
  private _draftSelections: VsPickerSelections;
  private _activeSlot: VsConfigPickerSlot;
  private readonly _onPageRequest = (offset: number, request: PageRequest<number, VsConfigSummary>) =>
    this._fetchPage(offset, request);

  constructor(
    private readonly _deps: VsConfigPickerDeps,
    payload: NativeVsConfigPickerOpenPayload<VsConfigSummary>,
  ) {
    const activeSlot = payload.slot ?? 'a';
    super({
      keyword: '',
      selections: payload.selectedConfigs,
      activeSlot,
      canConfirm: canConfirmSelections(payload.selectedConfigs),
    });
    this._draftSelections = payload.selectedConfigs;
    this._activeSlot = activeSlot;
    this.paging.addPageRequestListener(this._onPageRequest);
  }

  get keyword(): string {
    return this._keyword;
  }

  get selections(): VsPickerSelections {
    return this._draftSelections;
  }

  get activeSlot(): VsConfigPickerSlot {
    return this._activeSlot;
  }

  get canConfirm(): boolean {
    return canConfirmSelections(this._draftSelections);
  }

  slotForConfig(id: string): VsConfigPickerSlot | null {
    return slotHolding(this._draftSelections, id);
  }

  private _changed(): void {
    this.setSnapshot({
      keyword: this._keyword,
      selections: this._draftSelections,
      activeSlot: this._activeSlot,
      canConfirm: this.canConfirm,
    });
  }

  performSearch(text: string): void {
    this._keyword = text.trim();
    this._changed();
    this.paging.refresh();
  }

  clearSearch(): void {
    if (this._keyword === '') return;
    this._keyword = '';
    this._changed();
    this.paging.refresh();
  }

  /**
   * Pull-to-refresh: the current keyword's pages are fetched again; other keywords stay cached.
   * Completes once the first page arrived or failed.
   */
  refresh(): Promise<void> {
    this._pageCache.delete(normalizedRequestKeyword(this._keyword).trim());
    this.paging.refresh();
    return new Promise((resolve) => {
      const check = () => {
        if (this.paging.value.status === 'loadingFirstPage') return;
        this.paging.removeListener(check);
        resolve();
      };
      this.paging.addListener(check);
    });
  }

  selectConfig(summary: VsConfigSummary): void {
    const holder = this.slotForConfig(summary.id);
    if (holder !== null && holder !== this._activeSlot) return;
    const next = this._draftSelections.setFor(this._activeSlot, summary);
    const other = otherSlot(this._activeSlot);
    if ((other === 'a' ? next.a : next.b) === null) this._activeSlot = other;
    this._draftSelections = next;
    this._changed();
    this._refreshFromCacheIfSearching();
  }

  clearSlot(slot: VsConfigPickerSlot): void {
    if ((slot === 'a' ? this._draftSelections.a : this._draftSelections.b) === null) return;
    this._draftSelections = this._draftSelections.setFor(slot, null);
    this._activeSlot = slot;
    this._changed();
    this._refreshFromCacheIfSearching();
  }

  activateSlot(slot: VsConfigPickerSlot): void {
    if (slot === this._activeSlot) return;
    this._activeSlot = slot;
    this._changed();
    this._refreshFromCacheIfSearching();
  }

  override dispose(): void {
    super.dispose();
    this.paging.removePageRequestListener(this._onPageRequest);
    this.paging.dispose();
    this._pageCache.clear();
  }

  private _refreshFromCacheIfSearching(): void {
    if (this._keyword.trim() !== '') this.paging.refresh();
  }

  private async _fetchPage(offset: number, request: PageRequest<number, VsConfigSummary>): Promise<void> {
    const keyword = normalizedRequestKeyword(this._keyword);
    const cacheKey = keyword.trim();
    const cached = this._pageCache.get(cacheKey)?.get(offset);
    if (cached !== undefined) {
      this._appendPage(request, cached, offset, keyword);
      return;
    }
    let raw: JsonList;
    try {
      raw = await this._deps.fetchConfigs(offset, keyword);
    } catch (error) {
      request.fail(error instanceof ApiException ? error : new ApiException(vsPickerLoadFailed));
      return;
    }
    const entry: VsConfigPageCacheEntry = {
      items: raw.map((item) => VsConfigSummary.fromJson(asJsonMap(item))).filter((item) => item.isPublished),
      isLastPage: raw.length < vsPickerPageSize,
      nextOffset: offset + raw.length,
    };
    // Filed under the keyword it was asked for, even when the pilot searched for another meanwhile.
    let pages = this._pageCache.get(cacheKey);
    if (pages === undefined) {
      pages = new Map();
      this._pageCache.set(cacheKey, pages);
    }
    pages.set(offset, entry);
    this._appendPage(request, entry, offset, keyword);
  }

  private _appendPage(
    request: PageRequest<number, VsConfigSummary>,
    entry: VsConfigPageCacheEntry,
    offset: number,
    keyword: string,
  ): void {
    if (!request.isCurrent) return;
    const items = offset === 0 ? this._mergeLocalMatches(entry.items, keyword) : entry.items;
    if (entry.isLastPage) request.appendLastPage(items);
    else request.appendPage(items, entry.nextOffset);
  }

  /** At the first page of a search, the slots' configurations that match and are missing come first. */
  private _mergeLocalMatches(items: readonly VsConfigSummary[], keyword: string): readonly VsConfigSummary[] {
    if (keyword === '') return items;
    const ids = new Set(items.map((item) => item.id));
    const local = this._localMatchingSelections(keyword).filter((summary) => !ids.has(summary.id));
    return [...local, ...items];
  }

  private _localMatchingSelections(keyword: string): VsConfigSummary[] {
    const query = keyword.trim().toLowerCase();
    if (query === '') return [];
    const seen = new Set<string>();
    const found: VsConfigSummary[] = [];
    for (const summary of [this._draftSelections.a, this._draftSelections.b]) {
      if (summary === null || seen.has(summary.id)) continue;
      seen.add(summary.id);
      if (summary.title.toLowerCase().includes(query) || summary.id.toLowerCase().includes(query)) {
        found.push(summary);
      }
    }
    return found;
  }
}
