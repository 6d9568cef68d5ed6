import { describe, expect, it } from 'vitest';
import { graphemeLength } from '../../../../shared/data/graphemes';
import { NativeOptionItem } from '../../../../shared/webview/native-option-picker-payload';
import {
  canConfirmTextInput,
  limitTextInput,
  orderedSelectedValues,
  toggleSelection,
} from './native-sheet-rules';

const options = ['a', 'b', 'c'].map((value) => new NativeOptionItem(value, value.toUpperCase()));

describe('option picker selection', () => {
  it('returns option order: c then a gives [a, c]; deselecting all leaves nothing to confirm', () => {
    let selection: Set<string> = new Set();
    selection = toggleSelection(selection, 'c');
    selection = toggleSelection(selection, 'a');
    expect(orderedSelectedValues(options, selection)).toEqual(['a', 'c']);

    selection = toggleSelection(toggleSelection(selection, 'a'), 'c');
    expect(orderedSelectedValues(options, selection)).toEqual([]);
  });
});

describe('text input limit', () => {
  it('counts a family emoji as one character', () => {
    expect(graphemeLength('👨‍👩‍👧')).toBe(1);
  });

  it('refuses a 21st character under a limit of 20, yet lets a long initial value shrink', () => {
    const twenty = '飞'.repeat(19) + '👨‍👩‍👧';
    expect(limitTextInput(twenty, twenty + 'x', 20)).toBe(twenty);
    const long = 'a'.repeat(30);
    expect(limitTextInput(long, 'a'.repeat(29), 20)).toBe('a'.repeat(29));
  });

  it.each([
    ['', false],
    ['   \n ', false],
    [' x ', true],
  ])('%j enables 确定: %s', (text, enabled) => {
    expect(canConfirmTextInput(text)).toBe(enabled);
  });
});
