import { vi } from 'vitest';
import {
  NativeOptionItem,
  NativeOptionPickerMode,
  NativeOptionPickerOpenPayload,
  NativeOptionPickerResultPayload,
} from './native-option-picker-payload';

const options = [
  { value: 'a', label: 'A' },
  { value: 'b', label: 'B', disabled: 'true' },
];

function errorOf(change: Record<string, unknown>): string | null {
  return NativeOptionPickerOpenPayload.fromJson({ requestId: 'r', mode: 'single', options, ...change })
    .validationError;
}

describe('NativeOptionPickerOpenPayload.validationError', () => {
  it.each([
    ['a missing request id', { requestId: undefined }, '原生选择器缺少 requestId'],
    ['a blank request id', { requestId: '  ' }, '原生选择器缺少 requestId'],
    ['a mode in capitals', { mode: 'Single' }, '原生选择器模式无效'],
    ['a missing mode', { mode: undefined }, '原生选择器模式无效'],
    ['no options', { options: [] }, '原生选择器至少需要一个选项'],
    ['options that are not a list', { options: { value: 'a', label: 'A' } }, '原生选择器至少需要一个选项'],
    ['an option without a label', { options: [{ value: 'a' }] }, '原生选择器包含无效选项'],
    ['an option that is not an object', { options: ['a'] }, '原生选择器包含无效选项'],
    [
      'duplicate values, before any selection rule',
      { options: [...options, { value: ' a ', label: 'A2' }], selectedValues: ['zzz'] },
      '原生选择器选项值不能重复',
    ],
    [
      'an unknown selected value, before the single-mode rule',
      { selectedValues: ['c', 'a', 'b'] },
      '原生选择器默认选中项无效',
    ],
    ['two selected values in single mode', { selectedValues: ['a', 'b'] }, '单选模式只允许一个默认值'],
    [
      'the same value selected twice in single mode',
      { selectedValues: [' a ', '', 'a'] },
      '单选模式只允许一个默认值',
    ],
  ])('%s', (_, change, message) => {
    expect(errorOf(change)).toBe(message);
  });

  it.each([
    ['one selection in single mode', { selectedValues: ['a'] }],
    ['a disabled option preselected', { selectedValues: ['b'] }],
    ['two selections in multiple mode', { mode: ' multiple ', selectedValues: ['a', 'b'] }],
    ['no selection', {}],
  ])('accepts %s', (_, change) => {
    expect(errorOf(change)).toBeNull();
  });

  it('reads selected values trimmed, without empty ones, keeping order and repetitions', () => {
    const payload = NativeOptionPickerOpenPayload.fromJson({ selectedValues: [' b ', '', null, 3, 'b'] });
    expect(payload.selectedValues).toEqual(['b', '3', 'b']);
    expect(NativeOptionPickerOpenPayload.fromJson({ selectedValues: 'a' }).selectedValues).toEqual([]);
  });
});

describe('NativeOptionPickerOpenPayload.fromJsonInSlices', () => {
  it.each<[string, unknown, number]>([
    [
      'five options in slices of two',
      Array.from({ length: 5 }, (_, i) => ({ value: ` v${i} `, label: `L${i}` })),
      2,
    ],
    [
      'exactly one slice',
      [
        { value: 'a', label: 'A' },
        { value: 'b', label: '' },
      ],
      0,
    ],
    ['no list', 'a', 0],
  ])('reads what fromJson reads, pausing between slices: %s', async (_case, list, pauses) => {
    const json = { requestId: ' r ', title: 'T', mode: 'multiple', options: list, selectedValues: [' v1 '] };
    const pause = vi.fn(() => Promise.resolve());

    const read = await NativeOptionPickerOpenPayload.fromJsonInSlices(json, pause, 2);

    expect(read).toEqual(NativeOptionPickerOpenPayload.fromJson(json));
    expect(pause).toHaveBeenCalledTimes(pauses);
  });
});

describe('NativeOptionPickerMode.fromWire and NativeOptionItem', () => {
  it.each([
    [' single ', 'single'],
    ['multiple', 'multiple'],
    ['MULTIPLE', null],
    ['', null],
  ])('%j reads as %j', (wire, mode) => {
    expect(NativeOptionPickerMode.fromWire(wire)).toBe(mode);
  });

  it('reads disabled leniently, default false', () => {
    expect(NativeOptionItem.fromJson({ value: 'a', label: 'A', disabled: ' TRUE ' }).disabled).toBe(true);
    expect(NativeOptionItem.fromJson({ value: 'a', label: 'A', disabled: 1 }).disabled).toBe(false);
  });
});

describe('NativeOptionPickerResultPayload', () => {
  it('writes "single" for a missing mode and the message only when it has content', () => {
    const error = new NativeOptionPickerResultPayload({
      requestId: 'r',
      status: 'error',
      mode: null,
      selectedValues: [],
      message: '原生选择器模式无效',
    });
    expect(JSON.stringify(error.toJson())).toBe(
      '{"requestId":"r","status":"error","mode":"single","selectedValues":[],"message":"原生选择器模式无效"}',
    );
    const cancelled = new NativeOptionPickerResultPayload({
      requestId: 'r',
      status: 'cancelled',
      mode: 'multiple',
      selectedValues: ['a', 'b'],
      message: ' ',
    });
    expect(cancelled.toJson()).toEqual({
      requestId: 'r',
      status: 'cancelled',
      mode: 'multiple',
      selectedValues: ['a', 'b'],
    });
  });
});
