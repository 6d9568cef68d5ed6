/*
 * Fixes the slot order, labels and server names, and how server strings are read back into slots
 * and usage scenes. The two readers differ: an unmatched slot gives `undefined`, an unmatched
 * scene gives 'unknown'.
 */
import { ConfigPublishSlotX, configPublishSlots } from './config-publish-slot';
import { PublishUsageSceneX } from './publish-usage-scene';

describe('ConfigPublishSlotX', () => {
  it('lists the twelve slots in preview order with their labels and wire values', () => {
    expect(
      configPublishSlots.map((slot) => [ConfigPublishSlotX.wireValue(slot), ConfigPublishSlotX.label(slot)]),
    ).toEqual([
      ['frame', '机架'],
      ['fc', '飞控'],
      ['esc', '电调'],
      ['stack_or_aio', 'AIO'],
      ['motor', '电机'],
      ['prop', '桨叶'],
      ['battery', '电池'],
      ['vtx', '图传'],
      ['camera', '摄像头'],
      ['rx', '接收机'],
      ['gps', 'GPS'],
      ['radio', '遥控器'],
    ]);
  });

  // The app's own name 'stackOrAio' is refused, as only the server's spelling is looked up; outer
  // spaces are trimmed but letter case counts.
  it.each([
    [' stack_or_aio ', 'stackOrAio'],
    ['frame', 'frame'],
    ['stackOrAio', undefined],
    ['Frame', undefined],
    ['video', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('fromWire(%j) is %s', (wire, slot) => {
    expect(ConfigPublishSlotX.fromWire(wire)).toBe(slot);
  });
});

// Unlike slots, scenes match in any letter case, so 'RACING' is accepted, while 'long_range' with
// its underscore is not.
describe('PublishUsageSceneX.fromWire', () => {
  it.each([
    [' Freestyle ', 'freestyle'],
    ['RACING', 'racing'],
    ['cinematic', 'cinematic'],
    ['longrange', 'longrange'],
    ['long_range', 'unknown'],
    ['unknown', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('%j → %s', (wire, scene) => {
    expect(PublishUsageSceneX.fromWire(wire)).toBe(scene);
  });
});
