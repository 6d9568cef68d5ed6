/*
 * Checks that the lazily loaded controller gives the same results as the one it wraps, and that an
 * empty clipboard never reaches the file cache. The cache is a map behind spied functions, so a
 * test can look at the stored list as well as at whether it was touched at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../base/clock';
import { AppShareContentType } from './app-share-content-type';
import { buildAppShareText } from './app-share-text';
import type { ClipboardShareFileCache } from './clipboard-share';
import { handledClipboardSharesKey } from './clipboard-share-controller';
import { LazyClipboardShareController } from './lazy-clipboard-share-controller';

const linkOrigin = 'https://h5.tqfpv.test';

const share = buildAppShareText(
  { type: AppShareContentType.post, path: '/square/post/7', title: '试飞记录', description: '' },
  { clock: new ManualClock(1773477015000), random: () => 0, linkOrigin },
).text;

function setUp(text: string | null) {
  const entries = new Map<string, unknown>();
  const cache: ClipboardShareFileCache = {
    readRaw: vi.fn((key: string) => entries.get(key) ?? null),
    write: vi.fn((key: string, payload: unknown) => void entries.set(key, payload)),
  };
  let clipboardText = text;
  const controller = new LazyClipboardShareController(cache, async () => clipboardText, { linkOrigin });
  return { cache, entries, controller, setText: (next: string | null) => (clipboardText = next) };
}

describe('LazyClipboardShareController', () => {
  // The blank check runs before the wrapped controller is requested, so neither cache function may
  // have been called.
  it.each([
    ['no text', null],
    ['blank text', ' \n '],
  ])('offers nothing and leaves the file cache alone for %s', async (_, text) => {
    const { cache, controller } = setUp(text);
    await expect(controller.loadPendingEntry()).resolves.toBeNull();
    expect(cache.readRaw).not.toHaveBeenCalled();
    expect(cache.write).not.toHaveBeenCalled();
  });

  it('offers a share on the clipboard once, and records an ignored one', async () => {
    // Words in front of the share do not change the title, which is taken from between the
    // brackets.
    const { entries, controller } = setUp(`看看这个 ${share}`);
    const entry = await controller.loadPendingEntry();
    expect(entry).toMatchObject({ title: '试飞记录', path: '/square/post/7' });
    await expect(controller.loadPendingEntry()).resolves.toBeNull();
    await controller.markIgnored(entry!);
    // The offer had already stored this fingerprint; ignoring the entry moves it to the front
    // instead of adding a second copy, so the list still has one item.
    expect(entries.get(handledClipboardSharesKey)).toEqual([entry!.fingerprint]);
  });

  it('rejects when the clipboard cannot be read', async () => {
    // Built by hand because the reader in `setUp` always resolves. The rejection comes from
    // reading the clipboard, ahead of any use of the cache, so the stub functions do nothing.
    const controller = new LazyClipboardShareController({ readRaw: () => null, write: () => undefined }, () =>
      Promise.reject(new Error('clipboard refused')),
    );
    await expect(controller.loadPendingEntry()).rejects.toThrow('clipboard refused');
  });
});
