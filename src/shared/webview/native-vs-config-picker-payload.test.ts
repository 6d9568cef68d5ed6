import { asString, type JsonMap } from '../data/json';
import {
  NativeVsConfigPickerOpenPayload,
  NativeVsConfigPickerResultPayload,
  NativeVsConfigPickerSelections,
  VsConfigPickerSlot,
  type VsConfigSummaryRecord,
} from './native-vs-config-picker-payload';

/** Stands in for the publish feature's summary record. */
class TestSummary implements VsConfigSummaryRecord {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonMap): TestSummary {
    return new TestSummary(asString(json.id), asString(json.title));
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title };
  }
}

function openPayload(json: JsonMap) {
  return NativeVsConfigPickerOpenPayload.fromJson(json, TestSummary.fromJson);
}

describe('NativeVsConfigPickerOpenPayload', () => {
  it.each([
    ['activeSlot wins over slot', { activeSlot: 'b', slot: 'a' }, 'b'],
    ['an empty activeSlot falls back to slot', { activeSlot: '', slot: ' a ' }, 'a'],
    ['a missing activeSlot falls back to slot', { slot: 'b' }, 'b'],
    ['a slot in capitals is no slot', { slot: 'A' }, null],
    ['an unknown activeSlot hides slot', { activeSlot: 'c', slot: 'a' }, null],
    ['a missing slot', {}, null],
  ])('%s', (_, json, slot) => {
    const payload = openPayload({ requestId: 'r', ...json });
    expect(payload.slot).toBe(slot);
    expect(payload.isValid).toBe(slot !== null);
  });

  it('is invalid without a request id', () => {
    expect(openPayload({ requestId: '  ', slot: 'a' }).isValid).toBe(false);
  });

  it('reads the preselected sides that are objects, and two empty sides when the key is missing', () => {
    const payload = openPayload({
      requestId: 'r',
      slot: 'a',
      selectedConfigs: { a: { id: '7', title: '5寸竞速' }, b: 'not an object' },
    });
    expect(payload.selectedConfigs.a).toEqual(new TestSummary('7', '5寸竞速'));
    expect(payload.selectedConfigs.b).toBeNull();
    const empty = openPayload({ requestId: 'r', slot: 'a', selectedConfigs: [1] }).selectedConfigs;
    expect([empty.a, empty.b]).toEqual([null, null]);
  });
});

describe('NativeVsConfigPickerSelections', () => {
  const seven = new TestSummary('7', 'A');
  const nine = new TestSummary('9', 'B');

  it('replaces one side with setFor and writes only the sides present', () => {
    const selections = new NativeVsConfigPickerSelections<TestSummary>().setFor('b', nine).setFor('a', seven);
    expect(selections.toJson()).toEqual({ a: { id: '7', title: 'A' }, b: { id: '9', title: 'B' } });
    expect(selections.setFor(VsConfigPickerSlot.a, null).toJson()).toEqual({ b: { id: '9', title: 'B' } });
    expect(selections.a).toBe(seven);
  });
});

describe('NativeVsConfigPickerResultPayload', () => {
  it.each([
    [
      new NativeVsConfigPickerResultPayload('r', 'error', '原生配置选择请求缺少必要参数'),
      '{"requestId":"r","status":"error","message":"原生配置选择请求缺少必要参数"}',
    ],
    [new NativeVsConfigPickerResultPayload('r', 'cancelled', ' '), '{"requestId":"r","status":"cancelled"}'],
    [
      new NativeVsConfigPickerResultPayload(
        'r',
        'selected',
        null,
        new NativeVsConfigPickerSelections(new TestSummary('1', 'x'), null),
      ),
      '{"requestId":"r","status":"selected","selectedConfigs":{"a":{"id":"1","title":"x"}}}',
    ],
  ])('writes %#', (result, json) => {
    expect(JSON.stringify(result.toJson())).toBe(json);
  });
});
