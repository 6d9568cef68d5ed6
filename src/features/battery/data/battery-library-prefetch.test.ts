import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../shared/data/json';
import { BatteryLibraryController } from '../presentation/library/battery-library-controller';
import { BatteryRepository } from './battery-repository';
import { prefetchBatteryLibrary, prefetchedBatteryLibrary } from './battery-library-prefetch';

/** The REST client as the battery repository uses it: the list and the filter options. */
function fakeApi() {
  return {
    getList: vi.fn(async (_path: string) => [{ id: '1', title: '云隼 6S' }] as JsonMap[]),
    getObject: vi.fn(async (_path: string) => ({ brands: [{ value: '云隼' }] })),
  };
}

function libraryOpenedWith(
  session: { isLoggedIn: boolean; revision: number },
  opened = session,
  api = fakeApi(),
  /** Before the library is built (its code arriving after the answers). */
  beforeBuilt: () => Promise<void> = async () => undefined,
) {
  const scope = { api, imageUploadCompressor: {}, sessionStore: session } as never;
  void prefetchBatteryLibrary(scope);
  return beforeBuilt().then(() => libraryBuilt(api, opened));
}

function libraryBuilt(api: ReturnType<typeof fakeApi>, opened: { isLoggedIn: boolean; revision: number }) {
  const pageApi = fakeApi();
  const controller = new BatteryLibraryController(new BatteryRepository(pageApi as never, {} as never), {
    isLoggedIn: () => opened.isLoggedIn,
    messageForError: String,
    showToast: () => undefined,
    prefetched: prefetchedBatteryLibrary(opened),
  });
  return { api, pageApi, controller };
}

describe('the battery library opened with its answers asked for ahead', () => {
  it('shows the list and the filter options asked for as the tab opened, without asking again', async () => {
    const { api, pageApi, controller } = await libraryOpenedWith({ isLoggedIn: true, revision: 3 });
    expect(api.getList).toHaveBeenCalledWith('/batteries', expect.anything());

    controller.start();

    await vi.waitFor(() => expect(controller.snapshot.batteries.map((b) => b.id)).toEqual(['1']));
    await vi.waitFor(() => expect(controller.snapshot.filterOptions.brands).toHaveLength(1));
    expect(pageApi.getList).not.toHaveBeenCalled();
    expect(pageApi.getObject).not.toHaveBeenCalled();

    // Later loads (a pull to refresh) ask the service.
    await controller.reload();
    expect(pageApi.getList).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'signed out, nothing is asked for',
      { isLoggedIn: false, revision: 3 },
      { isLoggedIn: false, revision: 3 },
      0,
    ],
    [
      'another session by then asks anew',
      { isLoggedIn: true, revision: 3 },
      { isLoggedIn: true, revision: 4 },
      1,
    ],
  ])('%s', async (_name, atTap, atLoad, pageRequests) => {
    const { api, pageApi, controller } = await libraryOpenedWith(atTap, atLoad);
    expect(api.getList).toHaveBeenCalledTimes(atTap.isLoggedIn ? 1 : 0);

    controller.start();

    await vi.waitFor(() => expect(controller.snapshot.loading).toBe(false));
    expect(pageApi.getList).toHaveBeenCalledTimes(pageRequests);
  });

  it('answers already in when the library is built show from its first frame, without a loading one', async () => {
    const { pageApi, controller } = await libraryOpenedWith(
      { isLoggedIn: true, revision: 5 },
      undefined,
      undefined,
      () => new Promise((resolve) => setTimeout(resolve, 0)),
    );

    expect(controller.snapshot.loading).toBe(false);
    expect(controller.snapshot.batteries.map((b) => b.id)).toEqual(['1']);
    expect(controller.snapshot.filterOptions.brands).toHaveLength(1);
    controller.start();
    expect(pageApi.getList).not.toHaveBeenCalled();
    expect(pageApi.getObject).not.toHaveBeenCalled();
  });

  it('settles once both answers are in, a failed one too: a library built then draws them at once', async () => {
    const scope = (api: ReturnType<typeof fakeApi>) =>
      ({ api, imageUploadCompressor: {}, sessionStore: { isLoggedIn: true, revision: 7 } }) as never;
    const api = fakeApi();
    let answerList!: (list: JsonMap[]) => void;
    api.getList.mockImplementation(() => new Promise((resolve) => (answerList = resolve)));
    let settled = false;
    const ready = prefetchBatteryLibrary(scope(api)).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);

    answerList([{ id: '1', title: '云隼 6S' }]);
    await ready;
    const { controller } = libraryBuilt(api, { isLoggedIn: true, revision: 7 });
    expect(controller.snapshot.loading).toBe(false);
    expect(controller.snapshot.batteries.map((b) => b.id)).toEqual(['1']);
    expect(controller.snapshot.filterOptions.brands).toHaveLength(1);

    const failing = fakeApi();
    failing.getList.mockRejectedValue(new Error('offline'));
    await expect(
      prefetchBatteryLibrary({
        ...(scope(failing) as object),
        sessionStore: { isLoggedIn: true, revision: 8 },
      } as never),
    ).resolves.toBeUndefined();
  });

  it('a list already in and options still on their way: the options are taken when they come', async () => {
    const api = fakeApi();
    let answerOptions!: (options: { brands: { value: string }[] }) => void;
    api.getObject.mockImplementation(() => new Promise((resolve) => (answerOptions = resolve)));
    const { pageApi, controller } = await libraryOpenedWith(
      { isLoggedIn: true, revision: 6 },
      undefined,
      api,
      () => new Promise((resolve) => setTimeout(resolve, 0)),
    );

    expect(controller.snapshot.batteries.map((b) => b.id)).toEqual(['1']);
    controller.start();
    answerOptions({ brands: [{ value: '云隼' }] });

    await vi.waitFor(() => expect(controller.snapshot.filterOptions.brands).toHaveLength(1));
    expect(pageApi.getObject).not.toHaveBeenCalled();
    expect(pageApi.getList).not.toHaveBeenCalled();
  });
});
