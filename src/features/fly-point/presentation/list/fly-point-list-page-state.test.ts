import { describe, expect, it } from 'vitest';
import { FlyPointItem } from '../../model/fly-point-item';
import { FlyPointListPageState } from './fly-point-list-page-state';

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

describe('FlyPointListPageState', () => {
  it('loads once when first shown, with the spinner in place of the rows', async () => {
    const answers = [deferred<FlyPointItem[]>()];
    let calls = 0;
    const state = new FlyPointListPageState({ listLatest: () => answers[calls++]!.promise });
    state.start();
    state.start();
    expect([calls, state.loading]).toEqual([1, true]);
    answers[0]!.resolve([item('1'), item('2')]);
    await answers[0]!.promise;
    await Promise.resolve();
    expect(state.loading).toBe(false);
    expect(state.items.map((row) => row.id)).toEqual(['1', '2']);
  });

  it('keeps the rows and shows nothing when a refresh fails', async () => {
    let fail = false;
    const state = new FlyPointListPageState({
      listLatest: () => (fail ? Promise.reject(new Error('503')) : Promise.resolve([item('7')])),
    });
    await state.load();
    fail = true;
    const refresh = state.load();
    expect(state.loading).toBe(true);
    await refresh;
    expect([state.loading, state.items.map((row) => row.id)]).toEqual([false, ['7']]);
  });

  it('drops a late answer of an older load', async () => {
    const first = deferred<FlyPointItem[]>();
    const answers = [first.promise, Promise.resolve([item('new')])];
    const state = new FlyPointListPageState({ listLatest: () => answers.shift()! });
    const older = state.load();
    await state.load();
    first.resolve([item('old')]);
    await older;
    expect(state.items.map((row) => row.id)).toEqual(['new']);
  });
});
