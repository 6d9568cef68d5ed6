import { PageController } from '../../../../base/page-controller';
import type { BatteryLibraryPrefetched } from '../../data/battery-library-prefetch';
import type { ResourceChange, ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { ResourceFreshness } from '../../../../shared/changes/resource-freshness';
import { TextEditingController } from '../../../../shared/widgets/text-editing-controller';
import type { BatteryStatus } from '../../model/battery-enums';
import {
  BatteryFilterOptions,
  BatteryListFilter,
  type BatteryListFilterChanges,
} from '../../model/battery-list-filter';
import type { BatterySummary } from '../../model/battery-records';

/** What the library lists through (the battery repository has these and more). */
export interface BatteryLibraryRepository {
  listBatteries(filter: BatteryListFilter, keyword: string): Promise<readonly BatterySummary[]>;
  getFilterOptions(): Promise<BatteryFilterOptions>;
}

export interface BatteryLibraryControllerOptions {
  /** Read at each reload and at start; false outside a service scope. */
  readonly isLoggedIn: () => boolean;
  /** The text shown for a failed call. */
  readonly messageForError: (error: unknown) => string;
  /** Shows a failed silent reload while batteries are on screen. */
  readonly showToast: (message: string) => void;
  /** The change feed it follows; the application's by default. */
  readonly changes?: ResourceChangeFeed;
  /** Runs the first reload later (the page's first frame); returns its cancel. At once by default. */
  readonly deferStart?: (work: () => void) => () => void;
  /** Answers asked for as the tab opened, taken instead of asking again. */
  readonly prefetched?: BatteryLibraryPrefetched;
}

/** The number filters of the more-filters panel. */
export type BatteryNumberFilterKey = 'capacityMah' | 'cellsS' | 'dischargeC';

const clearFlags: Readonly<Record<BatteryNumberFilterKey, keyof BatteryListFilterChanges>> = {
  capacityMah: 'clearCapacityMah',
  cellsS: 'clearCellsS',
  dischargeC: 'clearDischargeC',
};

export interface BatteryLibraryView {
  readonly batteries: readonly BatterySummary[];
  readonly filter: BatteryListFilter;
  readonly filterOptions: BatteryFilterOptions;
  readonly moreFiltersOpen: boolean;
  readonly searchMode: boolean;
  readonly loading: boolean;
  readonly error: string;
  readonly optionsError: string;
  /** When the shown list arrived: the cards judge "overdue" against it. */
  readonly listedAtMs: number;
  /** The keyword the shown list was asked for with. */
  readonly listedKeyword: string;
  /** The shown list was asked for with a filter or a keyword: its emptiness says nothing of the pilot's batteries. */
  readonly listIsNarrowed: boolean;
}

type BatteryLibraryEntries = Omit<BatteryLibraryView, 'listIsNarrowed'>;

function libraryViewOf(entries: BatteryLibraryEntries): BatteryLibraryView {
  return { ...entries, listIsNarrowed: entries.filter.isActive || entries.listedKeyword.trim() !== '' };
}

/** A list load under way: its answer, and the number of changes heard when it started. */
interface RunningLoad {
  readonly done: Promise<void>;
  readonly changesHeard: number;
}

/**
 * The state of the battery library: the list, its filter and options, the search text, the panel and
 * search mode. Reloads overlap (a filter tap while the list loads): each reload takes a generation,
 * and only the latest one's answer is applied, so an older filter's late answer never wins.
 *
 * It follows the battery writes made anywhere: a deleted battery leaves the list at once; any other
 * change reloads the list silently (the cards stay until the answer) while it is shown, or once when
 * it is shown next. The filter options load whenever a load finds the pilot signed in after being
 * signed out (the first load included), and go with a logout.
 */
export class BatteryLibraryController extends PageController<BatteryLibraryView> {
  protected readonly diagnosticName: string = 'BatteryLibraryController';
  readonly searchText = new TextEditingController();
  private generation = 0;
  private optionsGeneration = 0;
  /** Whether the options were asked for since the pilot was last seen signed out. */
  private optionsAsked = false;
  private started = false;
  private changesHeard = 0;
  private running: RunningLoad | null = null;
  private readonly freshness: ResourceFreshness;

  /** The filter options came with the tab's prefetch, already there when the library was built. */
  private readonly optionsArrived: boolean;

  constructor(
    private _repository: BatteryLibraryRepository,
    private readonly options: BatteryLibraryControllerOptions,
  ) {
    // Answers the tab's prefetch already has are shown from the first frame, without a loading one.
    const arrived = options.prefetched?.arrived() ?? { list: null, options: null };
    super(
      libraryViewOf({
        batteries: arrived.list ?? [],
        filter: BatteryListFilter.empty,
        filterOptions: arrived.options ?? BatteryFilterOptions.empty,
        moreFiltersOpen: false,
        searchMode: false,
        loading: arrived.list === null,
        error: '',
        optionsError: '',
        listedAtMs: arrived.list === null ? 0 : Date.now(),
        listedKeyword: '',
      }),
    );
    this.optionsArrived = arrived.options !== null;
    this.freshness = new ResourceFreshness({
      topics: ['battery'],
      reload: () => void this.reloadSilently(),
      onChange: (change) => this.onBatteryChange(change),
      ...(options.changes ? { feed: options.changes } : {}),
    });
    this.disposables.add(() => {
      this.freshness.dispose();
      this.generation++;
      this.optionsGeneration++;
    });
  }

  private update(changes: Partial<BatteryLibraryEntries>): void {
    this.setSnapshot(libraryViewOf({ ...this.snapshot, ...changes }));
  }

  /** The page builds a new repository on each build; the latest one is used from then on. */
  setRepository(repository: BatteryLibraryRepository): void {
    this._repository = repository;
  }

  /**
   * The first reload, which loads the filter options too when signed in; with the list already there
   * from the tab's prefetch, only the options when they were not.
   */
  override start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (!this.snapshot.loading) {
      this.optionsAsked = true;
      if (!this.optionsArrived) void this.loadFilterOptions();
      return;
    }
    const defer = this.options.deferStart;
    if (defer === undefined) {
      void this.reload();
      return;
    }
    this.disposables.add(defer(() => void this.reload()));
  }

  /** Whether the section is on screen: changes heard while it is not reload it once it shows. */
  setShown(shown: boolean): void {
    if (!this.disposed) this.freshness.setShown(shown);
  }

  /** A load with the progress indicator in place of the list. */
  reload(): Promise<void> {
    return this.load(false);
  }

  /**
   * A load that keeps the shown cards (and the scroll position) until the answer; a failure keeps
   * them too and is a toast. A load already under way that started after the last change heard
   * answers for it, so a page that closes as the section shows again costs one request, not two.
   */
  reloadSilently(): Promise<void> {
    const running = this.running;
    if (running !== null && running.changesHeard === this.changesHeard) return running.done;
    return this.load(true);
  }

  /** A page opened from the library closed, whatever it did: the list is loaded again silently. */
  reloadAfterReturn(): void {
    if (!this.disposed) this.freshness.invalidate();
  }

  private load(silent: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const generation = ++this.generation;
    if (!this.options.isLoggedIn()) {
      this.optionsAsked = false;
      this.running = null;
      this.update({ batteries: [], loading: false, error: '' });
      return Promise.resolve();
    }
    const done = this.fetchList(generation, silent);
    if (!this.optionsAsked) {
      this.optionsAsked = true;
      void this.loadFilterOptions();
    }
    const running: RunningLoad = { done, changesHeard: this.changesHeard };
    this.running = running;
    const clear = () => {
      if (this.running === running) this.running = null;
    };
    void done.then(clear, clear);
    return done;
  }

  private async fetchList(generation: number, silent: boolean): Promise<void> {
    // Silent: what is shown (the cards, the empty or the failure block) stays until the answer.
    const keepOnScreen = silent && !this.snapshot.loading;
    if (!keepOnScreen) {
      this.update({ loading: true, error: '' });
    }
    try {
      const keyword = this.searchText.text;
      const batteries = await (this.options.prefetched?.list(this.snapshot.filter, keyword) ??
        this._repository.listBatteries(this.snapshot.filter, keyword));
      if (generation !== this.generation) return;
      this.update({ batteries, listedKeyword: keyword, listedAtMs: Date.now(), loading: false, error: '' });
    } catch (error) {
      if (generation !== this.generation) return;
      const message = this.options.messageForError(error);
      if (keepOnScreen && this.snapshot.error === '') {
        this.options.showToast(message);
        return;
      }
      this.update({ error: message, loading: false });
    }
  }

  /** A deleted battery leaves the list at once and calls for no request; other changes reload. */
  private onBatteryChange(change: ResourceChange): boolean {
    this.changesHeard++;
    if (this.disposed || change.kind !== 'deleted') return true;
    const kept = this.snapshot.batteries.filter((battery) => battery.id !== change.id);
    if (kept.length !== this.snapshot.batteries.length) this.update({ batteries: kept });
    return false;
  }

  /** After a logout: nothing listed, the filter and its options emptied, no load running. */
  clearForLoggedOut(): void {
    if (this.disposed) return;
    this.generation++;
    this.optionsGeneration++;
    this.optionsAsked = false;
    this.running = null;
    this.update({
      batteries: [],
      filter: BatteryListFilter.empty,
      filterOptions: BatteryFilterOptions.empty,
      loading: false,
      error: '',
      optionsError: '',
    });
  }

  // Filters: every change stores the new filter and reloads.

  /** The selected brand tapped again clears it. */
  selectBrand(value: string): void {
    this.applyFilter({ brand: this.snapshot.filter.brand === value ? '' : value });
  }

  selectAllBrands(): void {
    this.applyFilter({ brand: '' });
  }

  /** The selected number tapped again clears it. */
  selectNumber(key: BatteryNumberFilterKey, value: number): void {
    this.applyFilter(this.snapshot.filter[key] === value ? { [clearFlags[key]]: true } : { [key]: value });
  }

  selectAllNumbers(key: BatteryNumberFilterKey): void {
    this.applyFilter({ [clearFlags[key]]: true });
  }

  selectStatus(status: BatteryStatus): void {
    this.applyFilter(this.snapshot.filter.status === status ? { clearStatus: true } : { status });
  }

  selectAllStatuses(): void {
    this.applyFilter({ clearStatus: true });
  }

  clearFilters(): void {
    this.update({ filter: BatteryListFilter.empty });
    void this.reload();
  }

  /** The empty list's "清除筛选": no filter and no keyword, so every battery shows again. */
  clearFiltersAndSearch(): void {
    this.searchText.clear();
    this.clearFilters();
  }

  /** Opening or closing the panel does not reload. */
  toggleMoreFilters(): void {
    this.update({ moreFiltersOpen: !this.snapshot.moreFiltersOpen });
  }

  /** Search mode follows the field's focus. */
  setSearchMode(on: boolean): void {
    if (on === this.snapshot.searchMode) return;
    this.update({ searchMode: on });
  }

  /** The field's clear button: the text goes, the list stays until the next search. */
  clearSearchText(): void {
    this.searchText.clear();
  }

  private applyFilter(changes: BatteryListFilterChanges): void {
    this.update({ filter: this.snapshot.filter.copyWith(changes) });
    void this.reload();
  }

  /** An answer that comes after a logout (or a newer ask) is dropped. */
  private async loadFilterOptions(): Promise<void> {
    const generation = ++this.optionsGeneration;
    try {
      const options = await (this.options.prefetched?.options() ?? this._repository.getFilterOptions());
      if (generation !== this.optionsGeneration) return;
      this.update({ filterOptions: options, optionsError: '' });
    } catch (error) {
      if (generation !== this.optionsGeneration) return;
      this.update({ optionsError: this.options.messageForError(error) });
    }
  }
}

/** The test id of a brand option: the value with every run of other characters made one "_". */
export function batteryBrandFilterKey(value: string): string {
  return `battery-filter-brand-${value.trim().replace(/[^A-Za-z0-9_]+/g, '_')}`;
}
