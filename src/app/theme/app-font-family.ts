/** The app's font list, in a module of its own: start-up reads it before the theme has loaded. */
export const appFontFamily: readonly string[] = Object.freeze([
  'SF Pro Display',
  'SF Pro Text',
  'PingFang SC',
  'Helvetica Neue',
  'Arial',
]);

/** Font list for CSS; the generic family last so glyphs the named fonts lack still come out sans-serif. */
export function cssFontFamily(families: readonly string[]): string {
  return [...families.map((f) => `"${f}"`), 'sans-serif'].join(', ');
}
