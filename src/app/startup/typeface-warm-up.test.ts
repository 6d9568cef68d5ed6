import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFontFamily, cssFontFamily } from '../theme/app-font-family';
import { warmUpTypefaces } from './typeface-warm-up';

describe('warmUpTypefaces', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('lays out a hidden line in the font list, one run per first-screen weight, and leaves the document as it was', () => {
    document.body.innerHTML = '<div id="root"><div class="tq-static-frame"></div></div>';
    const before = document.body.innerHTML;
    const laidOut: { connected: boolean; family: string; visibility: string; weights: string[] }[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      laidOut.push({
        connected: this.isConnected,
        family: this.style.fontFamily,
        visibility: this.style.visibility,
        weights: [...this.children].map((run) => (run as HTMLElement).style.fontWeight),
      });
      return new DOMRect();
    });

    warmUpTypefaces();

    // The font list as the style serialises it.
    const appFonts = document.createElement('div').style;
    appFonts.fontFamily = cssFontFamily(appFontFamily);

    expect(laidOut).toEqual([
      {
        connected: true,
        family: appFonts.fontFamily,
        visibility: 'hidden',
        weights: ['400', '500', '600', '700'],
      },
    ]);
    expect(document.body.innerHTML).toBe(before);
  });
});
