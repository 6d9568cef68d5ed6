import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFontFamily, cssFontFamily } from '../theme/app-font-family';
import { typefaceWarmUpScript, warmUpTypefaces } from './typeface-warm-up';

describe('warmUpTypefaces', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['called', () => warmUpTypefaces(document, cssFontFamily(appFontFamily))],
    [
      'run as the inline script of index.html',
      () => {
        // As index.html runs it: its text alone, with nothing of this module around it.
        // eslint-disable-next-line @typescript-eslint/no-implied-eval
        new Function(typefaceWarmUpScript(cssFontFamily(appFontFamily)))();
      },
    ],
  ])(
    'lays out a hidden line in the font list, one run per first-screen weight, and leaves the document as it was (%s)',
    (_, warmUp) => {
      document.body.innerHTML = '<div id="root"><div class="tq-static-frame"></div></div>';
      const before = document.body.innerHTML;
      const laidOut: { connected: boolean; family: string; visibility: string; weights: string[] }[] = [];
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        laidOut.push({
          connected: this.isConnected,
          family: this.style.fontFamily,
          visibility: this.style.visibility,
          weights: [...this.children].map((run) => (run as HTMLElement).style.fontWeight),
        });
        return new DOMRect();
      });

      warmUp();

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
    },
  );
});
