/*
 * Checks that the preview combines the strictly derived figures with one row per chosen part, and
 * that it throws when a figure cannot be derived instead of returning a partial preview.
 */
import { buildConfigPublishPreviewData } from './config-publish-preview-data';
import { chosen, completePart, publishableDraft } from './config-publish-fixtures';
import { ConfigPublishStateError } from './config-publish-state-error';

describe('buildConfigPublishPreviewData', () => {
  it('lists every chosen part in slot order, fc and esc even beside a stack/AIO', () => {
    const selection = new Map(publishableDraft().selectedBySlot);
    // Radio is added before the stack/AIO but must come last: rows follow the slot list, not the
    // map's insertion order.
    selection.set('radio', chosen(completePart('radio'), 3));
    selection.set('stackOrAio', chosen(completePart('stackOrAio')));
    const preview = buildConfigPublishPreviewData(publishableDraft().copyWith({ selectedBySlot: selection }));
    expect(preview.scalars).toEqual({
      frameSize: '5',
      frameSizeUnit: 'inch',
      motorKv: 1950,
      batteryCells: 6,
      propSize: 5,
    });
    // The radio was chosen with quantity 3 yet shows 1, while the motor keeps its 4: the quantity
    // depends on the slot.
    expect(preview.parts.map((p) => [p.slotLabel, p.model, p.quantity])).toEqual([
      ['机架', 'frame model', 1],
      ['飞控', 'fc model', 1],
      ['电调', 'esc model', 1],
      ['AIO', 'stackOrAio model', 1],
      ['电机', 'motor model', 4],
      ['桨叶', 'prop model', 1],
      ['电池', 'battery model', 1],
      ['遥控器', 'radio model', 1],
    ]);
    // Index 6 is the battery row.
    expect(preview.parts[6]?.subtitle).toBe('6 S · 1300mAh · 120C');
  });

  it('fails with the strict derivation message', () => {
    const selection = new Map(publishableDraft().selectedBySlot);
    selection.delete('battery');
    const draft = publishableDraft().copyWith({ selectedBySlot: selection });
    // The first check fixes the error class, the second its text.
    expect(() => buildConfigPublishPreviewData(draft)).toThrow(ConfigPublishStateError);
    expect(() => buildConfigPublishPreviewData(draft)).toThrow('电池缺少有效 cells，无法发布');
  });
});
