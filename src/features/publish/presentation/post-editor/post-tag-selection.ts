/*
 * The tag rules of the post editor, apart from its screen: at most 5 tags, of them at most 2 that
 * the user wrote (tags not among the category's presets). Every operation answers a new list (or the
 * same one when nothing changes) and never reports a refusal: the editor shows no message for it.
 */

export const maxPostTags = 5;
export const maxCustomPostTags = 2;
/** Characters (graphemes) of one custom tag. */
export const maxCustomPostTagLength = 24;

/** The selected tags that are not among the presets, in selection order. */
export function customTagsOf(selected: readonly string[], presets: readonly string[]): string[] {
  return selected.filter((tag) => !presets.includes(tag));
}

export function canAddCustomTag(selected: readonly string[], presets: readonly string[]): boolean {
  return selected.length < maxPostTags && customTagsOf(selected, presets).length < maxCustomPostTags;
}

/** A selected tag is removed, another one appended unless 5 are selected already. */
export function toggleTag(selected: readonly string[], tag: string): readonly string[] {
  const trimmed = tag.trim();
  if (trimmed === '') return selected;
  if (selected.includes(trimmed)) return selected.filter((entry) => entry !== trimmed);
  if (selected.length >= maxPostTags) return selected;
  return [...selected, trimmed];
}

export function removeTag(selected: readonly string[], tag: string): readonly string[] {
  return selected.includes(tag) ? selected.filter((entry) => entry !== tag) : selected;
}

/**
 * The text of the custom tag dialog appended when it is not empty, not selected already, and both
 * limits leave room; otherwise dropped. A text equal to a preset is taken too and then counts as that
 * preset.
 */
export function addCustomTag(
  selected: readonly string[],
  presets: readonly string[],
  text: string,
): readonly string[] {
  const trimmed = text.trim();
  if (trimmed === '' || selected.includes(trimmed) || !canAddCustomTag(selected, presets)) return selected;
  return [...selected, trimmed];
}
