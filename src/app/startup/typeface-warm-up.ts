/**
 * Lays out a line of hidden text in `fontFamily`, one run per weight of the first screen, Chinese
 * and Latin, and takes it away again: the typefaces (and the fallback face for Chinese) are opened
 * before the first screen's first layout, which then finds them open.
 *
 * index.html carries its text (`typefaceWarmUpScript`), so it stands alone: no imports, nothing from
 * this module's scope.
 */
export function warmUpTypefaces(doc: Document, fontFamily: string): void {
  // The weights the first screen's text is set in.
  const weights = [400, 500, 600, 700];
  const sample = doc.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;white-space:nowrap;pointer-events:none';
  sample.style.fontFamily = fontFamily;
  for (const weight of weights) {
    const run = doc.createElement('span');
    run.style.fontWeight = String(weight);
    run.textContent = '广场飞手 Aa0';
    sample.append(run);
  }
  // From the head, before there is a body.
  (doc.body ?? doc.documentElement).append(sample);
  // Asking for its box lays it out now, with every run shaped in its typeface.
  sample.getBoundingClientRect();
  sample.remove();
}

/**
 * The inline script of index.html that warms up the typefaces of `fontFamily` (the app's font list
 * for CSS) as the document is parsed: the main thread has little else to do while the first
 * screen's script downloads and compiles.
 */
export function typefaceWarmUpScript(fontFamily: string): string {
  return `try{(${warmUpTypefaces.toString()})(document,${JSON.stringify(fontFamily)})}catch(e){}`;
}
