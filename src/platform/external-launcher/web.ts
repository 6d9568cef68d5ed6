import type { ExternalLauncher } from './index';

// These would run in, or read from, a browsing context that our page created.
const refusedSchemes = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'about:']);

/**
 * A new browsing context without a link back to us ("noopener") and without our address as referrer.
 * With "noopener" the browser never returns the new window, so a blocked pop-up cannot be told apart
 * from an opened one: the answer is true unless the browser threw.
 */
export class WebExternalLauncher implements ExternalLauncher {
  async openExternal(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      return false;
    }
    if (refusedSchemes.has(parsed.protocol)) return false;
    try {
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
