import { firstGrapheme } from '../data/graphemes';

/** Tile colours of categories without an icon, picked by id. */
export const categoryTilePalette: readonly string[] = Object.freeze([
  '#F87171',
  '#FB923C',
  '#FBBF24',
  '#34D399',
  '#2DD4BF',
  '#60A5FA',
  '#818CF8',
  '#C084FC',
  '#F472B6',
]);

/** A stable colour for a category id: position id mod 9, never negative (ids 0 and 9 share one). */
export function categoryTileColor(id: number): string {
  const size = categoryTilePalette.length;
  return categoryTilePalette[((id % size) + size) % size]!;
}

/** The first character the user sees of a name (one grapheme), or empty for an empty name. */
export function categoryInitial(name: string): string {
  return firstGrapheme(name);
}
