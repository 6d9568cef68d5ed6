import { ApiException } from '../../../shared/network/api-exception';
import {
  SquareChannel,
  SquareItemType,
  SquareListItem,
  type SquareListQuery,
} from '../model/square-list-models';
import { ResourceChangeFeed, type LikeFavouriteState } from '../../../shared/changes/resource-changes';
import { SquareChannelController, squareErrorText } from './square-channel-controller';

function item(id: string, stats: Record<string, number> = { view: 1, like: 2, favorite: 3, comment: 4 }) {
  return new SquareListItem({
    type: SquareItemType.config,
    id,
    title: id,
    summary: '',
    coverUrl: '',
    authorName: '',
    timeText: '',
    stats,
    avatarUrl: '',
    tags: [],
    imageUrls: [],
  });
}

const page = (offset: number, count: number) =>
  Array.from({ length: count }, (_, i) => item(String(offset + i)));

function channelState(
  channel: SquareChannel = SquareChannel.config,
  categoryId: number | null = null,
  changes = new ResourceChangeFeed(),
) {
  const list = vi.fn<(channel: SquareChannel, query: SquareListQuery) => Promise<SquareListItem[]>>();
  const state = new SquareChannelController(channel, {
    repository: () => ({ list }),
    selectedCategoryId: () => categoryId,
    changes,
  });
  state.start();
  return { state, list, controller: state.pagingController };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const likeChange = (targetType: string, id: string, state: LikeFavouriteState) =>
  ({ topic: 'likeFavourite', id, kind: 'updated', targetType, state }) as const;

describe('SquareChannelController', () => {
  it('asks for pages of 10 by offset; a full page is not the last, a later empty one is', async () => {
    const { state, list, controller } = channelState();
    list.mockResolvedValueOnce(page(0, 10)).mockResolvedValueOnce([]);
    controller.requestNextPage();
    await flush();
    expect(controller.status).toBe('ongoing');
    expect(state.snapshot.hasLoaded).toBe(true);
    controller.requestNextPage();
    await flush();
    expect(list.mock.calls.map(([, query]) => [query.limit, query.offset])).toEqual([
      [10, 0],
      [10, 10],
    ]);
    expect(controller.status).toBe('completed');
    expect(controller.itemList).toHaveLength(10);
  });

  it.each([
    [SquareChannel.discussion, 4, 4],
    [SquareChannel.config, 4, null],
  ])('sends the chosen category only for the discussion channel (%s)', async (channel, chosen, sent) => {
    const { list, controller } = channelState(channel, chosen);
    list.mockResolvedValue([]);
    controller.requestNextPage();
    await flush();
    expect(list).toHaveBeenCalledWith(channel, expect.objectContaining({ categoryId: sent, keyword: '' }));
  });

  it('shows a first page that start-up already holds without asking for it, then pages on from it', async () => {
    const list = vi.fn<(channel: SquareChannel, query: SquareListQuery) => Promise<SquareListItem[]>>();
    list.mockResolvedValue(page(10, 3));
    const arrivedFirstPage = vi.fn(() => page(0, 10));
    const state = new SquareChannelController(SquareChannel.config, {
      repository: () => ({ list, arrivedFirstPage }),
      selectedCategoryId: () => null,
    });
    expect(arrivedFirstPage).toHaveBeenCalledWith(
      SquareChannel.config,
      expect.objectContaining({ limit: 10, offset: 0 }),
    );
    expect(state.snapshot.hasLoaded).toBe(true);
    expect(state.pagingController.status).toBe('ongoing');
    expect(state.pagingController.itemList).toHaveLength(10);

    state.pagingController.requestNextPage();
    await flush();
    expect(list.mock.calls.map(([, query]) => query.offset)).toEqual([10]);
    expect(state.pagingController.itemList).toHaveLength(13);
  });

  it.each([
    ['arrives', () => Promise.resolve(page(100, 10)), ['100', '109']],
    ['fails', () => Promise.reject(new ApiException('网络连接失败')), ['0', '9']],
  ])(
    "shows the last start's first page at once; when the fresh one %s, the list changes once, never empty",
    async (_, answer, [first, last]) => {
      const list = vi.fn<(channel: SquareChannel, query: SquareListQuery) => Promise<SquareListItem[]>>();
      list.mockImplementationOnce(answer).mockResolvedValue([]);
      const state = new SquareChannelController(SquareChannel.config, {
        repository: () => ({ list, lastSessionFirstPage: () => page(0, 10) }),
        selectedCategoryId: () => null,
      });
      const controller = state.pagingController;
      const shown: (string | undefined)[] = [];
      controller.addListener(() => shown.push(controller.itemList?.[0]?.id));
      expect(controller.itemList?.map((i) => i.id)).toEqual(page(0, 10).map((i) => i.id));
      // Asked for once the channel is on screen, in the background: no fetch has finished, so the
      // channel has not loaded.
      expect(list).not.toHaveBeenCalled();
      state.setShown(true);
      expect(list).toHaveBeenCalledWith(SquareChannel.config, expect.objectContaining({ offset: 0 }));
      expect(list).toHaveBeenCalledTimes(1);
      expect(state.snapshot.hasLoaded).toBe(false);
      await flush();
      expect(controller.itemList?.[0]?.id).toBe(first);
      expect(controller.itemList?.at(-1)?.id).toBe(last);
      expect(controller.status).toBe('ongoing');
      expect(shown.filter((id) => id === undefined)).toEqual([]);
      expect(state.snapshot.hasLoaded).toBe(true);
      // Paging goes on from the list shown.
      controller.requestNextPage();
      await flush();
      expect(list.mock.calls.at(-1)?.[1].offset).toBe(10);
    },
  );

  it("keeps the server's message of a failure, and a refresh clears it and starts from offset 0", async () => {
    const { state, list, controller } = channelState();
    list.mockRejectedValueOnce(new ApiException('服务繁忙，请稍后再试', { statusCode: 503 }));
    controller.requestNextPage();
    await flush();
    expect(controller.status).toBe('firstPageError');
    expect(state.snapshot.lastError).toBe('服务繁忙，请稍后再试');
    expect(state.snapshot.hasLoaded).toBe(true);

    list.mockResolvedValueOnce(page(0, 3));
    state.refresh();
    expect(state.snapshot).toMatchObject({ hasLoaded: false, lastError: null });
    controller.requestNextPage();
    await flush();
    expect(list.mock.calls.at(-1)?.[1].offset).toBe(0);
    expect(controller.status).toBe('completed');
  });

  it('restarts from offset 0 without clearing what it knows (no loading blocks)', async () => {
    const { state, list, controller } = channelState();
    list.mockResolvedValue([]);
    controller.requestNextPage();
    await flush();
    expect(controller.status).toBe('noItemsFound');
    state.restart();
    expect(state.snapshot.hasLoaded).toBe(true);
    expect(controller.status).toBe('loadingFirstPage');
  });

  it('drops the answer of a page that a refresh superseded', async () => {
    const { state, list, controller } = channelState();
    let answerStale!: (items: SquareListItem[]) => void;
    list.mockReturnValueOnce(new Promise((resolve) => (answerStale = resolve)));
    controller.requestNextPage();
    state.refresh();
    list.mockResolvedValueOnce(page(100, 2));
    controller.requestNextPage();
    await flush();
    answerStale(page(0, 10));
    await flush();
    expect(controller.itemList?.map((i) => i.id)).toEqual(['100', '101']);
  });

  it('copies a like made on a detail page into the item, leaving the others and the favourite count', async () => {
    const changes = new ResourceChangeFeed();
    const { list, controller } = channelState(SquareChannel.config, null, changes);
    list.mockResolvedValue(page(0, 3));
    controller.requestNextPage();
    await flush();
    const before = controller.itemList!;
    changes.publish(likeChange('config', '1', { liked: true, likeCount: 12 }));
    const after = controller.itemList!;
    expect(after[1]!.stats).toEqual({ view: 1, like: 12, favorite: 3, comment: 4 });
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    // A like of another kind of item with the same id is not this card's.
    changes.publish(likeChange('article', '1', { likeCount: 99 }));
    expect(controller.itemList![1]!.stats.like).toBe(12);
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('SquareChannelController following the writes made elsewhere', () => {
  /** A shown config channel over a scripted feed, its requests and list states in one log. */
  async function followed(answers: Array<SquareListItem[] | Error>) {
    const changes = new ResourceChangeFeed();
    const events: string[] = [];
    const { state, list, controller } = channelState(SquareChannel.config, null, changes);
    list.mockImplementation(async (_channel, query) => {
      events.push(`list ${query.offset}`);
      const answer = answers.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    });
    controller.addListener(() => events.push(`${controller.status} ${controller.itemList?.length ?? '-'}`));
    state.setShown(true);
    controller.requestNextPage();
    await flush();
    events.length = 0;
    return { state, controller, changes, events };
  }

  it('reloads silently once when shown again after writes made while hidden, keeping the list on screen', async () => {
    const { state, controller, changes, events } = await followed([
      page(0, 10),
      page(10, 3),
      page(0, 10),
      [...page(10, 3), item('new')],
    ]);
    controller.requestNextPage();
    await flush();
    events.length = 0;
    state.setShown(false);
    changes.publish({ topic: 'config', id: 'new', kind: 'created' });
    changes.publish({ topic: 'config', id: '3', kind: 'updated' });
    changes.publish({ topic: 'post', id: '9', kind: 'created' });
    expect(events).toEqual([]);
    state.setShown(true);
    await flush();
    // Both shown pages come again and replace the list in one change; no loading state between.
    expect(events).toEqual(['list 0', 'list 10', 'completed 14']);
    expect(controller.itemList?.at(-1)?.id).toBe('new');
  });

  it('drops a deleted item at once, even hidden, and reloads when shown', async () => {
    const { state, controller, changes, events } = await followed([page(0, 3), page(0, 2)]);
    state.setShown(false);
    changes.publish({ topic: 'config', id: '1', kind: 'deleted' });
    expect(events).toEqual(['completed 2']);
    expect(controller.itemList?.map((i) => i.id)).toEqual(['0', '2']);
    state.setShown(true);
    await flush();
    expect(events).toEqual(['completed 2', 'list 0', 'completed 2']);
  });

  it('keeps the list and shows no error when a silent reload fails', async () => {
    const { state, controller, changes, events } = await followed([
      page(0, 3),
      new ApiException('网络不可用'),
    ]);
    changes.publish({ topic: 'config', id: '8', kind: 'created' });
    await flush();
    expect(events).toEqual(['list 0']);
    expect(controller.status).toBe('completed');
    expect(controller.itemList).toHaveLength(3);
    expect(state.snapshot.lastError).toBeNull();
  });

  it('asks nothing more for a channel first shown after writes: its first page is fresh', async () => {
    const changes = new ResourceChangeFeed();
    const { state, list } = channelState(SquareChannel.config, null, changes);
    changes.publish({ topic: 'config', id: 'n', kind: 'created' });
    state.setShown(true);
    await flush();
    expect(list).not.toHaveBeenCalled();
  });

  it('hears nothing once disposed', async () => {
    const { state, changes, events } = await followed([page(0, 3)]);
    state.dispose();
    changes.publish({ topic: 'config', id: '1', kind: 'deleted' });
    await flush();
    expect(events).toEqual([]);
    expect(changes.subscriberCount).toBe(0);
  });
});

describe('squareErrorText', () => {
  it.each([
    ['网络不可用', null, '网络不可用'],
    [null, new ApiException('登录已过期', { statusCode: 401 }), '登录已过期'],
    [new TypeError('Cannot read properties of undefined'), null, '加载失败'],
    [null, null, '加载失败'],
  ])('shows %j / %j as %s', (lastError, controllerError, text) => {
    expect(squareErrorText(lastError, controllerError)).toBe(text);
  });
});
