/*
 * Checks that the web clipboard reads only under a granted permission and how it answers when
 * reading is not possible. Each test installs fake clipboard and permission objects on
 * `navigator`, and the cleanup after each test removes them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web';

/**
 * Returns both mocks so a test can check whether the permission was asked and whether the text was
 * read.
 */
function stubBrowser(options: { permission: PermissionState | 'unknown'; readText?: () => Promise<string> }) {
  const readText = vi.fn(options.readText ?? (async () => '#TQFPV# ℘s1_abc'));
  const query = vi.fn(async () => {
    // Imitates a browser that does not know this permission name: its query rejects instead of
    // giving a state.
    if (options.permission === 'unknown')
      throw new TypeError("'clipboard-read' is not a valid PermissionName");
    return { state: options.permission };
  });
  // Must be configurable, or the cleanup could not delete it and the next test could not define it
  // again.
  Object.defineProperty(navigator, 'clipboard', {
    value: { readText, writeText: vi.fn() },
    configurable: true,
  });
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
  return { readText, query };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('WebClipboard reading', () => {
  it('reads when the browser has granted reading', async () => {
    const { query } = stubBrowser({ permission: 'granted' });
    const clipboard = new WebClipboard();
    expect(await clipboard.hasText()).toBe(true);
    expect(await clipboard.readText()).toBe('#TQFPV# ℘s1_abc');
    expect(query).toHaveBeenCalledWith({ name: 'clipboard-read' });
  });

  it.each([['prompt'], ['denied'], ['unknown']] as const)(
    'holds no text, silently and without reading, when the permission is %s',
    async (permission) => {
      const { readText } = stubBrowser({ permission });
      const clipboard = new WebClipboard();
      expect(await clipboard.hasText()).toBe(false);
      expect(await clipboard.readText()).toBeNull();
      expect(readText).not.toHaveBeenCalled();
    },
  );

  it('says no text, but lets readText reject, when a granted read still fails', async () => {
    stubBrowser({
      permission: 'granted',
      // The grant alone is not enough: a browser may still refuse, for example while the page
      // lacks focus.
      readText: () => Promise.reject(new DOMException('not focused', 'NotAllowedError')),
    });
    const clipboard = new WebClipboard();
    expect(await clipboard.hasText()).toBe(false);
    await expect(clipboard.readText()).rejects.toMatchObject({ code: 'clipboard_read_refused' });
  });
});
