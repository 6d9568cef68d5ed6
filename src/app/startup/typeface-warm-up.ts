import { appFontFamily, cssFontFamily } from '../theme/app-font-family';

/** The weights the first screen's text is set in. */
const firstScreenWeights = [400, 500, 600, 700] as const;

/**
 * Lays out a line of hidden text in the app's font list, one run per weight of the first screen,
 * Chinese and Latin, and takes it away again: the typefaces (and the fallback face for Chinese) are
 * opened while start-up waits for the square's first page, not in the first screen's first layout.
 */
export function warmUpTypefaces(document: Document = globalThis.document): void {
  const sample = document.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;white-space:nowrap;pointer-events:none';
  sample.style.fontFamily = cssFontFamily(appFontFamily);
  for (const weight of firstScreenWeights) {
    const run = document.createElement('span');
    run.style.fontWeight = String(weight);
    run.textContent = '广场飞手 Aa0';
    sample.append(run);
  }
  document.body.append(sample);
  // Asking for its box lays it out now, with every run shaped in its typeface.
  sample.getBoundingClientRect();
  sample.remove();
}
