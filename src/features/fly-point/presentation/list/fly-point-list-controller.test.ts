import { describe, expect, it } from 'vitest';
import { ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { FlyPointItem } from '../../model/fly-point-item';
import { FlyPointListController } from './fly-point-list-controller';

const item = (id: string) => FlyPointItem.fromJson({ id }, 'https://api.test/api/v1');

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('FlyPointListController', () => {
  it('loads once when first shown, with the spinner in place of the rows', async () => {
    const answers = [deferred<FlyPointItem[]>()];
    let calls = 0;
    const state = new FlyPointListController({ listLatest: () => answers[calls++]!.promise });
    state.start();
    state.start();
    expect([calls, state.snapshot.loading]).toEqual([1, true]);
    answers[0]!.resolve([item('1'), item('2')]);
    await answers[0]!.promise;
    await Promise.resolve();
    expect(state.snapshot.loading).toBe(false);
    expect(state.snapshot.items.map((row) => row.id)).toEqual(['1', '2']);
  });

  it('keeps the rows and shows nothing when a refresh fails', async () => {
    let fail = false;
    const state = new FlyPointListController({
      listLatest: () => (fail ? Promise.reject(new Error('503')) : Promise.resolve([item('7')])),
    });
    await state.load();
    fail = true;
    const refresh = state.load();
    expect(state.snapshot.loading).toBe(true);
    await refresh;
    expect([state.snapshot.loading, state.snapshot.items.map((row) => row.id)]).toEqual([false, ['7']]);
  });

  it('drops a late answer of an older load', async () => {
    const first = deferred<FlyPointItem[]>();
    const answers = [first.promise, Promise.resolve([item('new')])];
    const state = new FlyPointListController({ listLatest: () => answers.shift()! });
    const older = state.load();
    await state.load();
    first.resolve([item('old')]);
    await older;
    expect(state.snapshot.items.map((row) => row.id)).toEqual(['new']);
  });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A mounted list over a fake server; requests and the rows shown go to one event log. */
async function listOnFeed() {
  const events: string[] = [];
  const feed = new ResourceChangeFeed();
  let server = [item('3'), item('2')];
  const state = new FlyPointListController(
    {
      listLatest: async () => {
        events.push('list');
        return server;
      },
    },
    feed,
  );
  state.addListener(() =>
    events.push(
      state.snapshot.loading ? 'spinner' : `rows ${state.snapshot.items.map((row) => row.id).join(' ')}`,
    ),
  );
  state.start();
  state.setShown(true);
  await settle();
  const detach = () => state.dispose();
  events.length = 0;
  return { state, events, feed, detach, serve: (items: FlyPointItem[]) => (server = items) };
}

describe('FlyPointListController and the fly points made elsewhere', () => {
  it('a deleted point leaves at once, without a request', async () => {
    const { events, feed } = await listOnFeed();
    feed.publish({ topic: 'flyPoint', id: '2', kind: 'deleted' });
    expect(events).toEqual(['rows 3']);
  });

  it('hidden, a new point reloads the rows once when it shows, without the spinner', async () => {
    const { state, events, feed, serve } = await listOnFeed();
    state.setShown(false);
    serve([item('5'), item('4'), item('3'), item('2')]);
    feed.publish({ topic: 'flyPoint', id: '4', kind: 'created' });
    feed.publish({ topic: 'flyPoint', id: '5', kind: 'created' });
    expect(events).toEqual([]);
    state.setShown(true);
    await settle();
    expect(events).toEqual(['list', 'rows 5 4 3 2']);
  });

  it('hears nothing once the page is gone', async () => {
    const { events, feed, detach } = await listOnFeed();
    detach();
    feed.publish({ topic: 'flyPoint', id: '9', kind: 'created' });
    feed.publish({ topic: 'flyPoint', id: '3', kind: 'deleted' });
    expect(events).toEqual([]);
    expect(feed.subscriberCount).toBe(0);
  });
});
