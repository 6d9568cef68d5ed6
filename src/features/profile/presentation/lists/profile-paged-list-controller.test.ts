import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../shared/network/api-exception';
import { PagingController } from '../../../../shared/widgets/paging/paging-controller';
import { ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { SquareItemType, SquareListItem, squareListChangeRules } from '../../../square';
import {
  answerProfilePage,
  ProfilePagedListController,
  restartAndWait,
} from './profile-paged-list-controller';

async function firstPage(fetch: (offset: number) => Promise<readonly number[]>, key = 0) {
  const controller = new PagingController<number, number>(key);
  let answered: Promise<void> = Promise.resolve();
  controller.addPageRequestListener((offset, request) => {
    answered = answerProfilePage(fetch, offset, request);
  });
  controller.requestNextPage();
  await answered;
  return controller;
}

const items = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('profile list pages', () => {
  it.each([
    [10, 0, 10],
    [12, 20, 32],
    [9, 0, null],
    [0, 10, null],
  ])('%i items at offset %i give the next key %s', async (count, offset, next) => {
    const controller = await firstPage(() => Promise.resolve(items(count)), offset);
    expect(controller.nextPageKey).toBe(next);
    expect(controller.itemList).toHaveLength(count);
  });

  it.each([
    [new ApiException('服务繁忙'), '服务繁忙'],
    [new TypeError('x is undefined'), '加载失败，请稍后重试'],
  ])('a failure %s shows %s', async (error, text) => {
    const controller = await firstPage(() => Promise.reject(error));
    expect(controller.status).toBe('firstPageError');
    expect(controller.error).toBe(text);
  });
});

describe('ProfilePagedListController following the writes made elsewhere', () => {
  const post = (id: string, like = 1) =>
    new SquareListItem({
      type: SquareItemType.post,
      id,
      title: id,
      summary: '',
      coverUrl: '',
      authorName: '',
      timeText: '',
      stats: { like },
      avatarUrl: '',
      tags: [],
      imageUrls: [],
    });

  /** A loaded list over a scripted server and feed; requests and what the list shows in one log. */
  async function loaded(pages: Array<SquareListItem[]>, options: { favourites?: boolean } = {}) {
    const changes = new ResourceChangeFeed();
    const events: string[] = [];
    const list = new ProfilePagedListController<SquareListItem>({
      fetchPage: async (offset) => {
        events.push(`fetch ${offset}`);
        return pages.shift() ?? [];
      },
      rules: squareListChangeRules(SquareItemType.post, { favourites: options.favourites ?? false }),
      changes,
    });
    const controller = list.paging;
    controller.addListener(() =>
      events.push(`${controller.status} ${controller.itemList?.map((item) => item.id).join(',') ?? '-'}`),
    );
    list.start();
    list.setShown(true);
    controller.requestNextPage();
    await flush();
    events.length = 0;
    return { list, controller, changes, events };
  }

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const favourite = (id: string, favourited: boolean) =>
    ({
      topic: 'likeFavourite',
      id,
      kind: 'updated',
      targetType: 'article',
      state: { favourited, favouriteCount: favourited ? 1 : 0 },
    }) as const;

  it('reloads silently once on the next show after writes made while hidden', async () => {
    const { list, changes, events } = await loaded([[post('a')], [post('n'), post('a')]]);
    list.setShown(false);
    changes.publish({ topic: 'post', id: 'n', kind: 'created' });
    changes.publish({ topic: 'post', id: 'a', kind: 'updated' });
    changes.publish({ topic: 'config', id: '1', kind: 'created' });
    expect(events).toEqual([]);
    list.setShown(true);
    await flush();
    expect(events).toEqual(['fetch 0', 'completed n,a']);
  });

  it('drops a deleted item at once and reloads while shown', async () => {
    const { changes, events } = await loaded([[post('a'), post('b')], [post('b')]]);
    changes.publish({ topic: 'post', id: 'a', kind: 'deleted' });
    await flush();
    expect(events).toEqual(['completed b', 'fetch 0', 'completed b']);
  });

  it('copies a like into its card without asking the server', async () => {
    const { controller, changes, events } = await loaded([[post('a'), post('b')]]);
    changes.publish({
      topic: 'likeFavourite',
      id: 'b',
      kind: 'updated',
      targetType: 'article',
      state: { liked: true, likeCount: 8 },
    });
    await flush();
    expect(events).toEqual(['completed a,b']);
    expect(controller.itemList?.map((item) => item.stats.like)).toEqual([1, 8]);
  });

  it('favourites: an unfavourited post leaves at once, a new favourite is fetched', async () => {
    const { list, changes, events } = await loaded(
      [[post('a'), post('b')], [post('b')], [post('c'), post('b')]],
      {
        favourites: true,
      },
    );
    list.setShown(false);
    changes.publish(favourite('a', false));
    changes.publish(favourite('c', true));
    expect(events).toEqual(['completed b']);
    list.setShown(true);
    await flush();
    expect(events).toEqual(['completed b', 'fetch 0', 'completed b']);
    changes.publish(favourite('c', true));
    await flush();
    expect(events.slice(3)).toEqual(['fetch 0', 'completed c,b']);
  });

  it('reloads when a page it opened closed, and keeps the old items on screen through a pull', async () => {
    const { list, controller, events } = await loaded([[post('a')], [post('a'), post('b')], [post('c')]]);
    list.invalidate();
    await flush();
    expect(events).toEqual(['fetch 0', 'completed a,b']);
    events.length = 0;
    const stale: Array<string | undefined> = [];
    list.addListener(() => stale.push(list.snapshot.staleItems?.map((item) => item.id).join(',')));
    const pulled = restartAndWait(list);
    expect(controller.status).toBe('loadingFirstPage');
    expect(list.snapshot.staleItems?.map((item) => item.id)).toEqual(['a', 'b']);
    controller.requestNextPage();
    await pulled;
    expect(events).toEqual(['loadingFirstPage -', 'fetch 0', 'completed c']);
    expect(stale).toEqual(['a,b', undefined]);
  });

  it('hears nothing once disposed', async () => {
    const { list, changes, events } = await loaded([[post('a')]]);
    list.dispose();
    changes.publish({ topic: 'post', id: 'a', kind: 'deleted' });
    await flush();
    expect(events).toEqual([]);
    expect(changes.subscriberCount).toBe(0);
  });
});
