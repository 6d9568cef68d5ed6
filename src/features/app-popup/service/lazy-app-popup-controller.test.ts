import { describe, expect, it, vi } from 'vitest';
import { dismissedAppPopupsKey } from '../data/json-app-popup-local-store';
import { AppPopup } from '../model/app-popup';
import type { AppPopupController } from './app-popup-controller';
import { createAppPopupController } from './create-app-popup-controller';
import { LazyAppPopupController } from './lazy-app-popup-controller';

const popup = new AppPopup({
  id: 5,
  htmlContent: '<p>新品</p>',
  frequency: 'once',
  showCloseButton: true,
  publishToken: 'pt',
});

function setUp(loggedIn = false) {
  const requests: string[] = [];
  const api = {
    getObject: async (path: string) => {
      requests.push(`GET ${path}`);
      return { active: true, popup: popup.toJson() };
    },
    postVoid: async (path: string, options?: { body?: { event?: string } }) => {
      requests.push(`POST ${path} ${options?.body?.event ?? ''}`.trim());
    },
  };
  const files = new Map<string, unknown>();
  const fileCache = {
    readRaw: (key: string) => files.get(key) ?? null,
    write: (key: string, v: unknown) => void files.set(key, v),
  };
  const load = vi.fn(async () => createAppPopupController(api, fileCache, () => loggedIn));
  return { requests, files, load, controller: new LazyAppPopupController(load) };
}

describe('LazyAppPopupController', () => {
  it('loads nothing until asked, then behaves as the controller over the REST client and file cache', async () => {
    const { requests, files, load, controller } = setUp();
    expect(load).not.toHaveBeenCalled();

    const shown = await controller.loadColdStartPopup();
    expect(shown?.id).toBe(5);
    await controller.dismiss(shown!);
    await vi.waitFor(() => expect(requests).toHaveLength(3));

    expect(requests).toEqual([
      'GET /app-popups/active',
      'POST /app-popups/events impression',
      'POST /app-popups/events dismiss',
    ]);
    expect(files.get(dismissedAppPopupsKey)).toEqual({ 'popup:5': true });
    await expect(controller.loadColdStartPopup()).resolves.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the cold-start request when its code cannot load, and loads again next time', async () => {
    const loaded = setUp(true);
    const load = vi
      .fn<() => Promise<AppPopupController>>()
      .mockRejectedValueOnce(new Error('chunk unavailable'))
      .mockImplementation(loaded.load);
    const controller = new LazyAppPopupController(load);
    await expect(controller.loadColdStartPopup()).rejects.toThrow('chunk unavailable');
    await expect(controller.loadColdStartPopup()).resolves.toMatchObject({ id: 5 });
  });
});
