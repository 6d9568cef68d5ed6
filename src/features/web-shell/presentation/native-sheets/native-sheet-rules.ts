import { graphemeLength } from '../../../../shared/data/graphemes';
import type { NativeOptionItem } from '../../../../shared/webview/native-option-picker-payload';

/** Multiple mode: a tap adds or removes the value; the selection is a new set. */
export function toggleSelection(selection: ReadonlySet<string>, value: string): Set<string> {
  const next = new Set(selection);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/** The selected values in the order of the options, whatever the order of the taps. */
export function orderedSelectedValues(
  options: readonly NativeOptionItem[],
  selection: ReadonlySet<string>,
): string[] {
  return options.filter((option) => selection.has(option.value)).map((option) => option.value);
}

/**
 * The text after an edit under a limit in user-perceived characters: growth past the limit is refused
 * (the previous text stays), while any edit that does not grow the text is taken, so an initial value
 * over the limit can still be shortened.
 */
export function limitTextInput(previous: string, next: string, maxLength: number): string {
  const length = graphemeLength(next);
  if (length <= maxLength) return next;
  return length < graphemeLength(previous) ? next : previous;
}

/** "确定" is enabled while the trimmed text is not empty. */
export function canConfirmTextInput(text: string): boolean {
  return text.trim() !== '';
}
