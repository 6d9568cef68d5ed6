import { PlatformError } from '../platform-error';
import type { Clipboard } from './index';

/**
 * The async Clipboard API. The clipboard is read only when the browser has already granted reading
 * ("clipboard-read" is "granted"): asking would put a prompt or a paste bubble in front of a user who
 * did nothing, since the app checks the clipboard on its own whenever it comes to the foreground.
 * Without that grant (or where the browser cannot tell) the clipboard reads as holding no text.
 */
export class WebClipboard implements Clipboard {
  async hasText(): Promise<boolean> {
    try {
      const text = await this.readText();
      return text !== null && text !== '';
    } catch {
      return false;
    }
  }

  async readText(): Promise<string | null> {
    const clipboard = systemClipboard();
    if (typeof clipboard?.readText !== 'function') return null;
    if (!(await clipboardReadGranted())) return null;
    try {
      return await clipboard.readText();
    } catch (error) {
      throw new PlatformError('clipboard_read_refused', 'the browser refused to read the clipboard', error);
    }
  }

  /**
   * Call straight from the user's tap: browsers allow writing only during a user activation, so an
   * await before this call (or before `writeText` below) can make the write fail.
   */
  async writeText(text: string): Promise<void> {
    const clipboard = systemClipboard();
    if (typeof clipboard?.writeText !== 'function') {
      throw new PlatformError('clipboard_unavailable', 'no clipboard in this browser');
    }
    try {
      await clipboard.writeText(text);
    } catch (error) {
      throw new PlatformError('clipboard_write_refused', 'the browser refused to write the clipboard', error);
    }
  }
}

// Absent outside secure contexts (plain http on another host than localhost); some browsers offer
// writing but not reading, so each operation checks its own method.
function systemClipboard(): Partial<globalThis.Clipboard> | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.clipboard;
}

/** False where the Permissions API does not know "clipboard-read" (it throws or has no query). */
async function clipboardReadGranted(): Promise<boolean> {
  try {
    if (typeof navigator.permissions?.query !== 'function') return false;
    // Not in the DOM typings' PermissionName list, though Chromium-based browsers answer it.
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}
