import { PageController } from '../../../../base/page-controller';
import { loggerFor } from '../../../../base/logger';
import { asInt } from '../../../../shared/data/json';
import { ApiException } from '../../../../shared/network/api-exception';
import type { ApiClient } from '../../../../shared/network/api-client';
import { PagingController, type PageRequest } from '../../../../shared/widgets/paging/paging-controller';
import { TextEditingController } from '../../../../shared/widgets/text-editing-controller';
import {
  getComponentPublishability,
  getRequiredConfigPublishSlots,
} from '../../model/component-publishability';
import { ComponentListResponse } from '../../model/component-list-response';
import type { ConfigComponentLite } from '../../model/config-component-lite';
import { ConfigPublishQuery, componentCatalogPageSize } from '../../model/config-publish-query';
import { configPublishSlots, type ConfigPublishSlot } from '../../model/config-publish-slot';
import { SelectedComponent, type ConfigPartSelection } from '../../model/selected-component';
import { isConfigSlotComplete } from './config-publish-completion';
import type { ConfigPublishWizardController } from './config-publish-wizard-controller';
import type { CustomComponentFormResult, CustomComponentOutcome } from './custom-component-submit';
import { userMessageOf } from '../../../../shared/network/user-message';

const log = loggerFor('PublishPage');

export const minMotorQuantity = 1;
export const maxMotorQuantity = 12;
export const defaultMotorQuantity = 4;

export const componentStepTexts = Object.freeze({
  catalogUnavailable: '组件库不可用',
  loadFailed: '加载组件失败',
  aioClearsFcEsc: '选择 AIO 会自动清空飞控和电调。',
  fcEscClearsAio: '选择飞控或电调会自动清空 AIO。',
});

/** One fetched catalog page; never changed after it is made (a new fetch replaces it). */
export interface ComponentPageCacheEntry {
  readonly items: readonly ConfigComponentLite[];
  readonly isLastPage: boolean;
  readonly nextPageKey: number;
}

/**
 * A page is the last when it kept fewer than a full page of items, or when the server's total says
 * nothing lies beyond it; a full page with a total of 0 (or none) is not the last.
 */
export function componentPageEntry(page: number, response: ComponentListResponse): ComponentPageCacheEntry {
  const isLastPage =
    response.items.length < componentCatalogPageSize ||
    (response.total > 0 && page * componentCatalogPageSize >= response.total);
  return { items: response.items, isLastPage, nextPageKey: page + 1 };
}

/**
 * The frame's `frame_size` as text. A JSON 5.0 arrives in JavaScript as the number 5, so it is sent as
 * "5"; a text value is taken as it is (trimmed).
 */
export function derivedFrameSize(selection: ConfigPartSelection): string {
  const value = selection.get('frame')?.component.specJson.frame_size;
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The battery's cell count as a whole number ("6", 6 and 6.0 give 6); none below 1 ("6S", "6.0", 0). */
export function derivedBatteryCells(selection: ConfigPartSelection): number | undefined {
  const battery = selection.get('battery');
  if (battery === undefined) return undefined;
  const cells = asInt(battery.component.specJson.cells);
  return cells >= 1 ? cells : undefined;
}

/** Every slot but the frame is filtered by the frame's size, every slot but the battery by its cells. */
export function componentQueryForSlot(
  slot: ConfigPublishSlot,
  selection: ConfigPartSelection,
  keyword: string,
): ConfigPublishQuery {
  return new ConfigPublishQuery({
    slot,
    keyword,
    frameSize: slot === 'frame' ? '' : derivedFrameSize(selection),
    batteryCells: slot === 'battery' ? undefined : derivedBatteryCells(selection),
    videoSystem: '',
  });
}

/**
 * The selection with `part` chosen for `slot`: one part per slot, a stack/AIO against the flight
 * controller and the ESC, and the motor keeping the quantity of the part it replaces (4 for the first).
 */
export function selectionWithPart(
  selection: ConfigPartSelection,
  slot: ConfigPublishSlot,
  part: ConfigComponentLite,
  source: 'catalog' | 'custom',
  quantity?: number,
): Map<ConfigPublishSlot, SelectedComponent> {
  const next = new Map(selection);
  const motorQuantity = quantity ?? selection.get('motor')?.quantity ?? defaultMotorQuantity;
  const chosenQuantity =
    slot === 'motor' ? Math.min(maxMotorQuantity, Math.max(minMotorQuantity, motorQuantity)) : 1;
  next.set(slot, new SelectedComponent(part, chosenQuantity, source));
  if (slot === 'stackOrAio') {
    next.delete('fc');
    next.delete('esc');
  } else if (slot === 'fc' || slot === 'esc') {
    next.delete('stackOrAio');
  }
  return next;
}

/** The hint over the list when choosing in the active slot would clear the other side. */
export function slotConflictHint(activeSlot: ConfigPublishSlot, selection: ConfigPartSelection): string {
  if (activeSlot === 'stackOrAio' && (selection.has('fc') || selection.has('esc'))) {
    return componentStepTexts.aioClearsFcEsc;
  }
  if ((activeSlot === 'fc' || activeSlot === 'esc') && selection.has('stackOrAio')) {
    return componentStepTexts.fcEscClearsAio;
  }
  return '';
}

/** The first required slot that is not complete; none when all are. */
export function nextIncompleteRequiredSlot(selection: ConfigPartSelection): ConfigPublishSlot | undefined {
  return getRequiredConfigPublishSlots(selection).find((slot) => !isConfigSlotComplete(slot, selection));
}

/** What step 2 draws apart from the list (which the paging controller draws). */
export interface ComponentStepView {
  readonly activeSlot: ConfigPublishSlot;
  readonly selection: ConfigPartSelection;
  readonly activeSelected: SelectedComponent | undefined;
  readonly activeSelectionIssues: readonly string[];
  readonly conflictHint: string;
  /** The slots whose chosen part is complete. */
  readonly completeSlots: ReadonlySet<ConfigPublishSlot>;
}

function componentStepViewOf(
  activeSlot: ConfigPublishSlot,
  selection: ConfigPartSelection,
): ComponentStepView {
  const activeSelected = selection.get(activeSlot);
  return {
    activeSlot,
    selection,
    activeSelected,
    activeSelectionIssues:
      activeSelected === undefined
        ? []
        : getComponentPublishability(activeSlot, activeSelected.component).issues,
    conflictHint: slotConflictHint(activeSlot, selection),
    completeSlots: new Set(configPublishSlots.filter((slot) => isConfigSlotComplete(slot, selection))),
  };
}

/** The custom part form of a slot and the server's check of what it returns. */
export interface CustomComponentFlow {
  openForm(slot: ConfigPublishSlot): Promise<CustomComponentFormResult | undefined>;
  submit(slot: ConfigPublishSlot, result: CustomComponentFormResult): Promise<CustomComponentOutcome>;
  showMessage(text: string): void;
}

function emptyBySlot(): Map<ConfigPublishSlot, string> {
  return new Map(configPublishSlots.map((slot) => [slot, '']));
}

/**
 * Step 2 of the wizard without its views: the active slot, the typed and searched text per slot, the
 * catalog list over a page cache with prefetches, and the selection rules. Selections go through the
 * wizard, which owns the draft.
 */
export class ConfigComponentStepController extends PageController<ComponentStepView> {
  protected readonly diagnosticName: string = 'ConfigComponentStepController';
  readonly paging = new PagingController<number, ConfigComponentLite>(1);
  readonly search = new TextEditingController();
  private _activeSlot: ConfigPublishSlot = 'frame';
  private readonly _searchInputBySlot = emptyBySlot();
  private readonly _keywordBySlot = emptyBySlot();
  private readonly _pageCache = new Map<string, Map<number, ComponentPageCacheEntry>>();
  private readonly _prefetchInFlight = new Set<string>();
  /** The view's rail scroll; set while the rail is laid out. */
  private _scrollRailToSlot: ((slot: ConfigPublishSlot) => void) | null = null;

  constructor(
    private readonly _wizard: ConfigPublishWizardController,
    private readonly _api: Pick<ApiClient, 'getObject'>,
    private readonly _custom?: CustomComponentFlow,
  ) {
    super(componentStepViewOf('frame', _wizard.draft.selectedBySlot));
    this.paging.addPageRequestListener((page, request) => this._fetchPage(page, request));
    this.search.addListener(() => this._handleSearchInputChanged());
    _wizard.onEnteredComponentStep = () => this._enterStep();
    _wizard.onSelectionChanged = (previous) => this._afterSelectionChanged(previous);
  }

  private _changed(): void {
    this.setSnapshot(componentStepViewOf(this._activeSlot, this._selection));
  }

  get activeSlot(): ConfigPublishSlot {
    return this._activeSlot;
  }

  private get _selection(): ConfigPartSelection {
    return this._wizard.draft.selectedBySlot;
  }

  queryForSlot(
    slot: ConfigPublishSlot,
    selection: ConfigPartSelection = this._selection,
  ): ConfigPublishQuery {
    return componentQueryForSlot(slot, selection, this._keywordBySlot.get(slot) ?? '');
  }

  get activeQuery(): ConfigPublishQuery {
    return this.queryForSlot(this._activeSlot);
  }

  get activeSelected(): SelectedComponent | undefined {
    return this._selection.get(this._activeSlot);
  }

  get activeSelectionIssues(): readonly string[] {
    const selected = this.activeSelected;
    return selected === undefined
      ? []
      : getComponentPublishability(this._activeSlot, selected.component).issues;
  }

  get conflictHint(): string {
    return slotConflictHint(this._activeSlot, this._selection);
  }

  isSelectedForActiveSlot(part: ConfigComponentLite): boolean {
    return this.activeSelected?.component.id === part.id;
  }

  /** Pages cached under a query's key, for tests and the benchmark. */
  cachedPages(query: ConfigPublishQuery): number[] {
    return [...(this._pageCache.get(query.cacheKey)?.keys() ?? [])];
  }

  override dispose(): void {
    super.dispose();
    this.paging.dispose();
  }

  /** The rail's view hands over its scroll while it is laid out; returns the detach. */
  attachSlotRail(scrollToSlot: (slot: ConfigPublishSlot) => void): () => void {
    this._scrollRailToSlot = scrollToSlot;
    return () => {
      if (this._scrollRailToSlot === scrollToSlot) this._scrollRailToSlot = null;
    };
  }

  // ---- the list ----

  private async _requestPage(query: ConfigPublishQuery, page: number): Promise<ComponentPageCacheEntry> {
    const data = await this._api.getObject('/components', { query: query.toQuery(page) });
    const entry = componentPageEntry(page, ComponentListResponse.fromJson(data));
    // Cached before anything else: an answer for a slot the pilot left is kept for coming back.
    let pages = this._pageCache.get(query.cacheKey);
    if (pages === undefined) {
      pages = new Map();
      this._pageCache.set(query.cacheKey, pages);
    }
    pages.set(page, entry);
    return entry;
  }

  private _appendPage(
    request: PageRequest<number, ConfigComponentLite>,
    entry: ComponentPageCacheEntry,
  ): void {
    if (entry.isLastPage) request.appendLastPage(entry.items);
    else request.appendPage(entry.items, entry.nextPageKey);
  }

  private async _fetchPage(page: number, request: PageRequest<number, ConfigComponentLite>): Promise<void> {
    const wizard = this._wizard;
    if (wizard.catalogDisplayDisabled || wizard.catalogConfigError !== '') {
      request.fail(new ApiException(wizard.catalogConfigError || componentStepTexts.catalogUnavailable));
      return;
    }
    const query = this.activeQuery;
    const cached = this._pageCache.get(query.cacheKey)?.get(page);
    if (cached !== undefined) {
      this._appendPage(request, cached);
      if (page === 1) this._schedulePreloads(query, cached);
      return;
    }
    try {
      const entry = await this._requestPage(query, page);
      if (!wizard.isShown || this.activeQuery.cacheKey !== query.cacheKey) return;
      // A restart of the list for the same query supersedes this request; its answer then stays out.
      if (!request.isCurrent) return;
      this._appendPage(request, entry);
      if (page === 1) this._schedulePreloads(query, entry);
    } catch (error) {
      request.fail(new ApiException(userMessageOf(error, componentStepTexts.loadFailed)));
    }
  }

  private _schedulePreloads(query: ConfigPublishQuery, entry: ComponentPageCacheEntry): void {
    if (!entry.isLastPage) void this._prefetchQueryPage(query, entry.nextPageKey);
    const next = nextIncompleteRequiredSlot(this._selection);
    if (next !== undefined && next !== this._activeSlot)
      void this._prefetchQueryPage(this.queryForSlot(next), 1);
  }

  /** Never rejects: a failed prefetch leaves no entry and frees its key, and the list asks again later. */
  private async _prefetchQueryPage(query: ConfigPublishQuery, page: number): Promise<void> {
    const key = `${query.cacheKey}#${page}`;
    if (this._prefetchInFlight.has(key) || this._pageCache.get(query.cacheKey)?.has(page) === true) return;
    this._prefetchInFlight.add(key);
    try {
      await this._requestPage(query, page);
    } catch (error) {
      log('prefetch failed', error);
    } finally {
      this._prefetchInFlight.delete(key);
    }
  }

  private _preloadNextIncompleteRequiredSlot(): void {
    const next = nextIncompleteRequiredSlot(this._selection);
    if (next !== undefined && next !== this._activeSlot)
      void this._prefetchQueryPage(this.queryForSlot(next), 1);
  }

  /** Pull-to-refresh: the active query's pages are dropped and page 1 comes from the server again. */
  refreshCurrentQuery(): void {
    this._pageCache.delete(this.activeQuery.cacheKey);
    this.paging.refresh();
  }

  /** "重试" after a failed first page, the same as starting the list again. */
  restartList(): void {
    this.paging.refresh();
  }

  private _enterStep(): void {
    this.search.setText(this._searchInputBySlot.get(this._activeSlot) ?? '');
    this.paging.refresh();
    this._changed();
  }

  // ---- search and slots ----

  private _handleSearchInputChanged(): void {
    this._searchInputBySlot.set(this._activeSlot, this.search.text);
    this._changed();
  }

  performSearch(): void {
    this._keywordBySlot.set(this._activeSlot, this.search.text.trim());
    this.paging.refresh();
    this._changed();
  }

  clearSearch(): void {
    this.search.setText('');
    this.performSearch();
  }

  activateSlot(slot: ConfigPublishSlot): void {
    if (slot === this._activeSlot) return;
    this._activeSlot = slot;
    this.search.setText(this._searchInputBySlot.get(slot) ?? '');
    this._scrollRailToSlot?.(slot);
    this.paging.refresh();
    this._changed();
  }

  // ---- selection ----

  /** After any change of the selection: the list starts again when the active query changed with it. */
  private _afterSelectionChanged(previous: ConfigPartSelection): void {
    if (this.queryForSlot(this._activeSlot, previous).cacheKey !== this.activeQuery.cacheKey) {
      this.paging.refresh();
    }
    this._changed();
  }

  selectComponent(part: ConfigComponentLite): void {
    if (this.isSelectedForActiveSlot(part)) return;
    this._wizard.setSelection(selectionWithPart(this._selection, this._activeSlot, part, 'catalog'));
    void this._prefetchQueryPage(this.activeQuery, 1);
    this._preloadNextIncompleteRequiredSlot();
  }

  /** The custom part form's result, for the slot that was active when the form opened. */
  selectCustomComponent(slot: ConfigPublishSlot, part: ConfigComponentLite, quantity: number): void {
    this._wizard.setSelection(
      selectionWithPart(this._selection, slot, part, 'custom', slot === 'motor' ? quantity : 1),
    );
    this._preloadNextIncompleteRequiredSlot();
  }

  /** The custom part form for `slot`, then the server's check; a refusal is a message. */
  async addCustomComponent(slot: ConfigPublishSlot): Promise<void> {
    const custom = this._custom;
    if (custom === undefined) return;
    const result = await custom.openForm(slot);
    if (result === undefined || this.disposed) return;
    const outcome = await custom.submit(slot, result);
    if (this.disposed) return;
    if (outcome.kind === 'refused') custom.showMessage(outcome.message);
    else this.selectCustomComponent(slot, outcome.part, outcome.quantity);
  }

  clearActiveSlot(): void {
    if (!this._selection.has(this._activeSlot)) return;
    const next = new Map(this._selection);
    next.delete(this._activeSlot);
    this._wizard.setSelection(next);
    this._preloadNextIncompleteRequiredSlot();
  }

  updateMotorQuantity(step: -1 | 1): void {
    const motor = this._selection.get('motor');
    if (motor === undefined) return;
    const quantity = Math.min(maxMotorQuantity, Math.max(minMotorQuantity, motor.quantity + step));
    if (quantity === motor.quantity) return;
    const next = new Map(this._selection);
    next.set('motor', motor.copyWith({ quantity }));
    this._wizard.setSelection(next);
  }
}
