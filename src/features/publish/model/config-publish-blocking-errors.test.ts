/*
 * Pins down the exact messages, and their order, that stop a draft from being published. The cases
 * start from an empty draft or from one that passes, change a slot or a field, and compare the
 * returned list, so an extra or repeated message usually fails them as well as a missing one.
 * Messages come from two stages, the checks per field and slot and then the derivation of the
 * figures, so one fault can give two lines.
 */
import { buildConfigPublishBlockingErrors } from './config-publish-blocking-errors';
import {
  chosen,
  completePart,
  completeSpecs,
  draftOf,
  part,
  publishableDraft,
} from './config-publish-fixtures';
import type { ConfigPublishDraft } from './config-publish-draft';
import type { ConfigPublishSlot } from './config-publish-slot';
import type { SelectedComponent } from './selected-component';

function withSlot(
  draft: ConfigPublishDraft,
  slot: ConfigPublishSlot,
  selected: SelectedComponent | undefined,
) {
  const selection = new Map(draft.selectedBySlot);
  // Deleting matters: a slot kept with an `undefined` value would still answer true to `has`.
  if (selected === undefined) selection.delete(slot);
  else selection.set(slot, selected);
  return draft.copyWith({ selectedBySlot: selection });
}

describe('buildConfigPublishBlockingErrors', () => {
  // Motor, prop and battery are missing as well, yet only the frame's derivation message follows:
  // the derivation throws once, so it adds at most one line.
  it('lists everything for the empty draft, in order', () => {
    expect(buildConfigPublishBlockingErrors(draftOf({}), true)).toEqual([
      '标题必填',
      '封面图必填',
      '飞行场景必填',
      '机架必选',
      '电机必选',
      '桨叶必选',
      '电池必选',
      '飞控必选',
      '电调必选',
      '机架缺少 frame_size，无法发布',
    ]);
    expect(buildConfigPublishBlockingErrors(draftOf({}), false)).not.toContain('封面图必填');
  });

  it('passes a complete draft', () => {
    expect(buildConfigPublishBlockingErrors(publishableDraft(), true)).toEqual([]);
  });

  // With everything else valid, a single fault must give a single message; the title of two spaces
  // counts as empty because it is trimmed first.
  it.each([
    [{ title: '  ' }, '标题必填'],
    [{ coverImageUrls: [] }, '封面图必填'],
    [{ usageScene: 'unknown' as const }, '飞行场景必填'],
  ])('%j blocks with %s', (changes, message) => {
    expect(buildConfigPublishBlockingErrors(publishableDraft().copyWith(changes), true)).toEqual([message]);
  });

  // Frame, motor, prop and battery also feed the derived figures, so losing one gives a slot
  // message and a derivation message. No figure depends on fc or esc, hence one line each.
  it.each([
    ['frame', ['机架必选', '机架缺少 frame_size，无法发布']],
    ['motor', ['电机必选', '电机缺少有效 kv，无法发布']],
    ['prop', ['桨叶必选', '桨叶缺少有效 diameter_inch，无法发布']],
    ['battery', ['电池必选', '电池缺少有效 cells，无法发布']],
    ['fc', ['飞控必选']],
    ['esc', ['电调必选']],
  ] as const)('a missing %s blocks with %j', (slot, messages) => {
    expect(buildConfigPublishBlockingErrors(withSlot(publishableDraft(), slot, undefined), true)).toEqual(
      messages,
    );
  });

  it('needs the stack/AIO but no longer fc and esc once one is chosen', () => {
    const draft = publishableDraft();
    const stack = withSlot(withSlot(draft, 'fc', undefined), 'esc', undefined);
    expect(buildConfigPublishBlockingErrors(stack, true)).toEqual(['飞控必选', '电调必选']);
    const withStack = withSlot(stack, 'stackOrAio', chosen(completePart('stackOrAio')));
    expect(buildConfigPublishBlockingErrors(withStack, true)).toEqual([]);
    // The empty fc spec goes unnoticed because fc is not a required slot while a stack/AIO is
    // chosen.
    const incompleteFc = withSlot(withStack, 'fc', chosen(part({})));
    expect(buildConfigPublishBlockingErrors(incompleteFc, true)).toEqual([]);
    const incompleteStack = withSlot(withStack, 'stackOrAio', chosen(part({ cells_min: 3 })));
    expect(buildConfigPublishBlockingErrors(incompleteStack, true)).toEqual(['AIO规格不完整']);
  });

  it('checks brand and model of custom parts only', () => {
    const blank = part(completeSpecs.motor, { brand: ' ', model: ' ' });
    const draft = publishableDraft();
    expect(
      buildConfigPublishBlockingErrors(withSlot(draft, 'motor', chosen(blank, 1, 'custom')), true),
    ).toEqual(['电机品牌必填', '电机型号必填']);
    // Chosen with the default 'catalog' source, yet still treated as custom because of its
    // "custom:" id.
    const customId = part(completeSpecs.motor, { id: 'custom:motor', brand: '', model: 'M' });
    expect(buildConfigPublishBlockingErrors(withSlot(draft, 'motor', chosen(customId)), true)).toEqual([
      '电机品牌必填',
    ]);
    expect(buildConfigPublishBlockingErrors(withSlot(draft, 'motor', chosen(blank)), true)).toEqual([]);
  });

  it('reports an incomplete spec once per slot, then the derivation failure', () => {
    // `cells: 6` is enough to derive the figures, but capacity and C rating are absent, so only
    // the spec message appears.
    const draft = withSlot(publishableDraft(), 'battery', chosen(part({ cells: 6 })));
    expect(buildConfigPublishBlockingErrors(draft, true)).toEqual(['电池规格不完整']);
    // The reverse case: a KV of 0 passes the spec check and is refused only by the derivation.
    const zeroKv = withSlot(publishableDraft(), 'motor', chosen(part({ kv: 0 })));
    expect(buildConfigPublishBlockingErrors(zeroKv, true)).toEqual(['电机缺少有效 kv，无法发布']);
  });

  it('never blocks on optional slots', () => {
    const selection = new Map(publishableDraft().selectedBySlot);
    // In a required slot, such a part would give three messages: brand, model and spec.
    for (const slot of ['vtx', 'camera', 'rx', 'gps', 'radio'] as const)
      selection.set(slot, chosen(part({}, { brand: '', model: '' }), 1, 'custom'));
    expect(
      buildConfigPublishBlockingErrors(publishableDraft().copyWith({ selectedBySlot: selection }), true),
    ).toEqual([]);
  });

  // The derivation throws something other than `ConfigPublishStateError` here, so its own text is
  // replaced by the fixed one.
  it.each([NaN, Infinity])('turns a non-finite KV (%d) into the generic message', (kv) => {
    const draft = withSlot(publishableDraft(), 'motor', chosen(part({ kv })));
    expect(buildConfigPublishBlockingErrors(draft, true)).toEqual(['关键配件规格不完整']);
  });
});
