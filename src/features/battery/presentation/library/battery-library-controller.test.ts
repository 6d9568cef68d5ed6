import { ResourceChangeFeed, type ResourceChange } from '../../../../shared/changes/resource-changes';
import { BatteryStatus } from '../../model/battery-enums';
import { BatteryFilterOptions } from '../../model/battery-list-filter';
import { BatterySummary } from '../../model/battery-records';
import { BatteryLibraryController, type BatteryLibraryRepository } from './battery-library-controller';

const battery = (id: string, title = `电池 ${id}`) => BatterySummary.fromJson({ id, title });
const brands = BatteryFilterOptions.fromJson({ brands: [{ value: '云隼' }] });

/** A request the test answers later. */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A library over fakes that append to one event log. Each list request waits until the test answers
 * it (`answer`), so the order of requests, answers and what the pilot sees in between is visible.
 */
function setup({ loggedIn = true }: { loggedIn?: boolean } = {}) {
  const events: string[] = [];
  const feed = new ResourceChangeFeed();
  const lists: Pending<readonly BatterySummary[]>[] = [];
  let signedIn = loggedIn;
  let optionsAnswer: Pending<BatteryFilterOptions> | null = null;
  const repository: BatteryLibraryRepository = {
    listBatteries: (_filter, keyword) => {
      events.push(`list "${keyword}"`);
      return new Promise((resolve, reject) => lists.push({ resolve, reject }));
    },
    getFilterOptions: () => {
      events.push('options');
      return new Promise((resolve, reject) => (optionsAnswer = { resolve, reject }));
    },
  };
  const controller = new BatteryLibraryController(repository, {
    isLoggedIn: () => signedIn,
    messageForError: (error) => (error instanceof Error ? error.message : String(error)),
    showToast: (message) => events.push(`toast ${message}`),
    changes: feed,
  });
  // What the pilot sees after every change of the state.
  controller.addListener(() => {
    const seen = controller.snapshot.loading
      ? 'spinner'
      : controller.snapshot.error !== ''
        ? `error ${controller.snapshot.error}`
        : `[${controller.snapshot.batteries.map((b) => b.displayTitle).join(', ')}]`;
    if (events.at(-1) !== `shows ${seen}`) events.push(`shows ${seen}`);
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const answer = async (batteries: readonly BatterySummary[] | Error) => {
    const next = lists.shift()!;
    if (batteries instanceof Error) next.reject(batteries);
    else next.resolve(batteries);
    await settle();
  };
  const answerOptions = async (options: BatteryFilterOptions) => {
    optionsAnswer!.resolve(options);
    await settle();
  };
  return {
    controller,
    events,
    feed,
    publish: (change: ResourceChange) => feed.publish(change),
    signIn: (value: boolean) => (signedIn = value),
    /** Answers the oldest unanswered list request. */
    answer,
    answerOptions,
    pendingLists: () => lists.length,
    /** The section shown with `batteries` and the options loaded; the log starts empty from here. */
    shownWith: async (batteries: readonly BatterySummary[], { hide = false } = {}) => {
      controller.setShown(true);
      controller.start();
      await answer(batteries);
      await answerOptions(brands);
      if (hide) controller.setShown(false);
      events.length = 0;
    },
  };
}

describe('BatteryLibraryController', () => {
  it('drops a deleted battery at once, shown or not, and asks nothing for it', async () => {
    const { controller, events, publish, shownWith } = setup();
    await shownWith([battery('1'), battery('7')], { hide: true });

    publish({ topic: 'battery', id: '7', kind: 'deleted' });
    publish({ topic: 'battery', id: '99', kind: 'deleted' });
    controller.setShown(true);
    expect(events).toEqual(['shows [电池 1]']);
  });

  it('reloads silently while shown: the cards stay until the answer, no spinner', async () => {
    const { events, publish, answer, shownWith } = setup();
    await shownWith([battery('1', '旧名')]);

    publish({ topic: 'battery', id: '1', kind: 'updated' });
    expect(events).toEqual(['list ""']);
    await answer([battery('1', '新名')]);
    expect(events).toEqual(['list ""', 'shows [新名]']);
  });

  it('hidden, reloads once on the next show however many changes came, and ignores other topics', async () => {
    const { controller, events, publish, answer, shownWith } = setup();
    await shownWith([battery('1')], { hide: true });

    publish({ topic: 'battery', id: '1', kind: 'updated' });
    publish({ topic: 'battery', id: '2', kind: 'created' });
    publish({ topic: 'post', id: '1', kind: 'updated' });
    expect(events).toEqual([]);
    controller.setShown(true);
    await answer([battery('1'), battery('2')]);
    expect(events).toEqual(['list ""', 'shows [电池 1, 电池 2]']);
  });

  it('a page that closes as the section shows again costs one request, not two', async () => {
    const { controller, events, publish, answer, shownWith, pendingLists } = setup();
    await shownWith([battery('1')], { hide: true });
    publish({ topic: 'battery', id: '1', kind: 'updated' });

    controller.setShown(true);
    controller.reloadAfterReturn();
    expect(events).toEqual(['list ""']);
    // A change heard after that request started asks again.
    publish({ topic: 'battery', id: '1', kind: 'updated' });
    expect(pendingLists()).toBe(2);
    await answer([battery('1', '旧')]);
    await answer([battery('1', '新')]);
    expect(events).toEqual(['list ""', 'list ""', 'shows [新]']);
  });

  it('a returned page reloads the hidden section when it shows, and the shown one at once', async () => {
    const { controller, events, answer, shownWith } = setup();
    await shownWith([battery('1')], { hide: true });

    controller.reloadAfterReturn();
    expect(events).toEqual([]);
    controller.setShown(true);
    await answer([battery('1')]);
    controller.reloadAfterReturn();
    expect(events).toEqual(['list ""', 'shows [电池 1]', 'list ""']);
  });

  it('a failed silent reload keeps the cards and says so in a toast', async () => {
    const { controller, events, publish, answer, shownWith } = setup();
    await shownWith([battery('1')]);

    publish({ topic: 'batteryLog', id: '5', kind: 'created' });
    publish({ topic: 'battery', id: '1', kind: 'updated' });
    await answer(new Error('网络连接失败'));
    expect(events).toEqual(['list ""', 'toast 网络连接失败']);
    expect(controller.snapshot.batteries.map((b) => b.id)).toEqual(['1']);
  });

  it('loads the options on the change from signed out to signed in, and drops them on logout', async () => {
    const { controller, events, signIn, answer, answerOptions } = setup({ loggedIn: false });
    controller.setShown(true);
    controller.start();
    expect(events).toEqual(['shows []']);

    signIn(true);
    void controller.reload();
    await answer([battery('1')]);
    await answerOptions(brands);
    expect(controller.snapshot.filterOptions.brands.map((b) => b.value)).toEqual(['云隼']);
    // Later loads of the same session leave the options alone.
    void controller.reload();
    await answer([battery('1')]);

    signIn(false);
    controller.clearForLoggedOut();
    expect(controller.snapshot.filterOptions).toBe(BatteryFilterOptions.empty);
    signIn(true);
    void controller.reload();
    await answer([battery('1')]);
    expect(events.filter((event) => event === 'options')).toHaveLength(2);
  });

  it('drops an options answer that comes after the logout', async () => {
    const { controller, signIn, answer, answerOptions } = setup();
    controller.start();
    await answer([battery('1')]);
    signIn(false);
    controller.clearForLoggedOut();
    await answerOptions(brands);
    expect(controller.snapshot.filterOptions).toBe(BatteryFilterOptions.empty);
  });

  it('hears nothing once disposed', async () => {
    const { controller, events, feed, answer } = setup();
    controller.setShown(true);
    controller.start();
    await answer([battery('1')]);
    controller.dispose();
    events.length = 0;
    feed.publish({ topic: 'battery', id: '1', kind: 'deleted' });
    feed.publish({ topic: 'battery', id: '1', kind: 'updated' });
    expect(events).toEqual([]);
    expect(feed.subscriberCount).toBe(0);
  });
});

describe('BatteryLibraryController with nothing matching', () => {
  it.each([
    ['no filter and no keyword: the pilot has no battery', () => undefined, false],
    ['a status filter', (c: BatteryLibraryController) => c.selectStatus(BatteryStatus.damaged), true],
    [
      'a searched keyword',
      (c: BatteryLibraryController) => {
        c.searchText.setText('6S');
        void c.reload();
      },
      true,
    ],
  ])('%s', async (_case, narrow, narrowed) => {
    const { controller, answer, shownWith } = setup();
    await shownWith(narrowed ? [battery('1')] : []);
    narrow(controller);
    if (narrowed) await answer([]);
    expect([controller.snapshot.batteries.length, controller.snapshot.listIsNarrowed]).toEqual([0, narrowed]);
  });

  it('"清除筛选" drops the filter and the keyword and lists again', async () => {
    const { controller, events, answer, shownWith } = setup();
    await shownWith([battery('1')]);
    controller.searchText.setText('6S');
    controller.selectStatus(BatteryStatus.damaged);
    await answer([]);
    controller.clearFiltersAndSearch();
    await answer([battery('1')]);
    expect(events.filter((event) => event.startsWith('list'))).toEqual(['list "6S"', 'list ""']);
    expect([
      controller.searchText.text,
      controller.snapshot.filter.isActive,
      controller.snapshot.listIsNarrowed,
    ]).toEqual(['', false, false]);
  });
});
