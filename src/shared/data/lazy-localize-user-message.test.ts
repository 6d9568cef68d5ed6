/*
 * Compares the lazily loading wrapper with the direct localizer, then makes the import fail to
 * check that the fallback is returned instead of a rejection.
 */
import { localizeUserMessage } from './localize-user-message';
import { localizeUserMessageOnFirstUse } from './lazy-localize-user-message';

describe('localizeUserMessageOnFirstUse', () => {
  it.each([['Network Error'], ['timeout of 20000ms exceeded'], ['Internal Server Error'], ['']])(
    'gives what the localizer gives for %j',
    async (raw) => {
      expect(await localizeUserMessageOnFirstUse(raw, '网络请求失败')).toBe(
        localizeUserMessage(raw, '网络请求失败'),
      );
    },
  );

  it('gives the fallback when the tables cannot be loaded (offline before they ever were)', async () => {
    // The reset makes the import below create a new loader; the statically imported one may
    // already hold the loaded tables and would never meet the mock.
    vi.resetModules();
    vi.doMock('./localize-user-message', () => {
      throw new Error('chunk failed to load');
    });
    try {
      const fresh = await import('./lazy-localize-user-message');
      expect(await fresh.localizeUserMessageOnFirstUse('Network Error', '网络请求失败')).toBe('网络请求失败');
    } finally {
      vi.doUnmock('./localize-user-message');
    }
  });
});
