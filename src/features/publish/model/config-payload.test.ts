/*
 * Checks the request body built from a draft in the modes 'draft' and 'published', and the JSON of
 * a single part item. Draft mode accepts gaps and sends fill-in figures, while published mode
 * raises ConfigPublishStateError for a missing part or figure. Tests start from a publishable
 * draft and vary it through copyWith, so that one cause is examined at a time. Key order and
 * number format are checked on key lists or serialized text, because comparing objects shows
 * neither.
 */
import { buildConfigPayload, ConfigCreatePartItem } from './config-payload';
import {
  chosen,
  completePart,
  completeSpecs,
  draftOf,
  part,
  publishableDraft,
  selectionOf,
} from './config-publish-fixtures';
import { ConfigPublishStateError } from './config-publish-state-error';
import { stringifyJsonWithDoubles } from '../../../shared/data/json-double';

/**
 * Sends the body through the real serializer and back. Parsing turns 5.0 into plain 5, so the
 * decimal form has to be checked on the text itself.
 */
function wire(body: unknown): unknown {
  return JSON.parse(stringifyJsonWithDoubles(body));
}

/**
 * Returns the message of the expected error, or undefined when nothing is thrown. Other errors are
 * thrown again, so an unrelated failure is not mistaken for a refused publish.
 */
function stateErrorOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof ConfigPublishStateError) return error.message;
    throw error;
  }
  return undefined;
}

/**
 * The expected JSON of a part made by completePart. There is no image_urls key, because an item
 * without images leaves it out.
 */
const partJson = (slot: keyof typeof completeSpecs, quantity = 1) => ({
  component_id: `${slot}-1`,
  brand: 'Brand',
  model: `${slot} model`,
  spec_json: completeSpecs[slot],
  quantity,
});

describe('buildConfigPayload', () => {
  // Compared as one exact string to fix the key order, the 0.0 written for the prop size and the
  // absence of cover_image_url in one go.
  it('sends the empty draft with fill-in figures and an empty parts map', () => {
    const body = buildConfigPayload(draftOf({}), 'draft');
    expect(stringifyJsonWithDoubles(body)).toBe(
      '{"status":"draft","title":"","description":"","frame_size":"unknown","frame_size_unit":"inch",' +
        '"motor_kv":0,"battery_cells":0,"prop_size":0.0,"usage_scene":"unknown","cover_image_urls":[],"parts":{}}',
    );
  });

  // toEqual ignores the order of object keys, so the order is checked separately on the key list.
  it('writes a published configuration in the server key order', () => {
    const body = buildConfigPayload(publishableDraft(), 'published');
    expect(Object.keys(body)).toEqual([
      'status',
      'title',
      'description',
      'frame_size',
      'frame_size_unit',
      'motor_kv',
      'battery_cells',
      'prop_size',
      'usage_scene',
      'cover_image_url',
      'cover_image_urls',
      'parts',
    ]);
    const text = stringifyJsonWithDoubles(body);
    // A whole prop size must keep its decimal part on the wire, while motor_kv and battery_cells
    // are sent as whole numbers.
    expect(text).toContain('"prop_size":5.0,');
    // Motors are sent as a list holding one item with quantity 4, whereas props is a single
    // object. frame_size is text, and cover_image_url repeats the first cover.
    expect(wire(body)).toEqual({
      status: 'published',
      title: '五寸花飞',
      description: '日常练习机',
      frame_size: '5',
      frame_size_unit: 'inch',
      motor_kv: 1950,
      battery_cells: 6,
      prop_size: 5,
      usage_scene: 'freestyle',
      cover_image_url: 'https://img.example/a.webp',
      cover_image_urls: ['https://img.example/a.webp', 'https://img.example/b.webp'],
      parts: {
        frame: partJson('frame'),
        motors: [partJson('motor', 4)],
        props: partJson('prop'),
        battery: partJson('battery'),
        fc: partJson('fc'),
        esc: partJson('esc'),
      },
    });
  });

  // The same draft yields both orders, so the mode decides and not the order of selection. fc and
  // esc are selected as well but appear in neither list, because the stack/AIO takes their place.
  it('orders the parts of a draft and of a published configuration differently', () => {
    const all = selectionOf({
      radio: completePart('radio'),
      gps: completePart('gps'),
      rx: completePart('rx'),
      battery: completePart('battery'),
      prop: completePart('prop'),
      motor: completePart('motor'),
      vtx: completePart('vtx'),
      camera: completePart('camera'),
      stackOrAio: completePart('stackOrAio'),
      fc: completePart('fc'),
      esc: completePart('esc'),
      frame: completePart('frame'),
    });
    const draft = publishableDraft().copyWith({ selectedBySlot: all });
    const draftParts = buildConfigPayload(draft, 'draft').parts as Record<string, unknown>;
    expect(Object.keys(draftParts)).toEqual([
      'frame',
      'stack_or_aio',
      'video',
      'motors',
      'props',
      'battery',
      'receiver',
      'gps',
      'radio',
    ]);
    // Camera and vtx share one video object, camera first, although vtx is listed first in the
    // selection.
    expect(Object.keys(draftParts.video as object)).toEqual(['camera', 'vtx']);
    const publishedParts = buildConfigPayload(draft, 'published').parts as Record<string, unknown>;
    expect(Object.keys(publishedParts)).toEqual([
      'frame',
      'motors',
      'props',
      'battery',
      'video',
      'receiver',
      'stack_or_aio',
      'gps',
      'radio',
    ]);
  });

  it('sends video only with a camera or vtx, each on its own', () => {
    // Copies the publishable selection and adds a vtx to it, so the video object is the only
    // expected difference.
    const onlyVtx = publishableDraft().copyWith({
      selectedBySlot: new Map([...publishableDraft().selectedBySlot, ['vtx', chosen(completePart('vtx'))]]),
    });
    for (const mode of ['draft', 'published'] as const) {
      expect((buildConfigPayload(onlyVtx, mode).parts as Record<string, unknown>).video).toEqual({
        vtx: partJson('vtx'),
      });
      // Without either part the key itself is absent; no empty video object is sent.
      expect(buildConfigPayload(publishableDraft(), mode).parts).not.toHaveProperty('video');
    }
  });

  it('leaves out the cover url when there is no cover and keeps the empty list', () => {
    const body = buildConfigPayload(publishableDraft().copyWith({ coverImageUrls: [] }), 'published');
    expect(body).not.toHaveProperty('cover_image_url');
    expect(body.cover_image_urls).toEqual([]);
  });

  // Each row adds one more part, and the error names the next one missing. The first row lacks all
  // of them but reports only the frame, so the check stops at its first gap.
  it.each([
    [{}, '机架未选择'],
    [{ frame: completePart('frame') }, '电机未选择'],
    [{ frame: completePart('frame'), motor: completePart('motor') }, '桨叶未选择'],
    [
      { frame: completePart('frame'), motor: completePart('motor'), prop: completePart('prop') },
      '电池未选择',
    ],
    [
      {
        frame: completePart('frame'),
        motor: completePart('motor'),
        prop: completePart('prop'),
        battery: completePart('battery'),
      },
      '飞控未选择',
    ],
    [
      {
        frame: completePart('frame'),
        motor: completePart('motor'),
        prop: completePart('prop'),
        battery: completePart('battery'),
        fc: completePart('fc'),
      },
      '电调未选择',
    ],
  ])('publishing %# fails with %s', (entries, message) => {
    const draft = publishableDraft().copyWith({ selectedBySlot: selectionOf(entries) });
    expect(stateErrorOf(() => buildConfigPayload(draft, 'published'))).toBe(message);
  });

  // The prop is selected, so the parts check passes and the figure is what fails. Zero counts as
  // filled for isFilledSpecValue, yet it is no valid diameter here.
  it('fails a published body on a missing figure after the parts check', () => {
    const selection = new Map(publishableDraft().selectedBySlot);
    selection.set('prop', chosen(part({ diameter_inch: 0 })));
    const draft = publishableDraft().copyWith({ selectedBySlot: selection });
    expect(stateErrorOf(() => buildConfigPayload(draft, 'published'))).toBe(
      '桨叶缺少有效 diameter_inch，无法发布',
    );
    // The same draft is accepted in draft mode, with the prop size sent as zero.
    expect(wire(buildConfigPayload(draft, 'draft'))).toMatchObject({ prop_size: 0 });
  });

  // Two ways of being custom are covered: the frame by its id prefix, the motor by its source in
  // spite of the plain id 'm1'. Both lose component_id.
  it('sends custom parts without a component id and the motor quantity only for motors', () => {
    const selection = new Map(publishableDraft().selectedBySlot);
    selection.set('frame', chosen(part({ frame_size: 5 }, { id: 'custom:frame', brand: '', model: '' }), 3));
    selection.set(
      'motor',
      chosen(part({ kv: 1950 }, { id: 'm1', imageUrls: ['https://img/m'] }), 4, 'custom'),
    );
    const parts = buildConfigPayload(publishableDraft().copyWith({ selectedBySlot: selection }), 'draft')
      .parts as Record<string, unknown>;
    // The frame was chosen with quantity 3 but goes out with 1, while the motor below keeps its 4.
    // The blank brand disappears and the blank model stays.
    expect(parts.frame).toEqual({ model: '', spec_json: { frame_size: 5 }, quantity: 1 });
    // toEqual treats a key holding undefined like a missing one, so the key list proves that
    // component_id and brand are really left out.
    expect(Object.keys(parts.frame as object)).toEqual(['model', 'spec_json', 'quantity']);
    expect(parts.motors).toEqual([
      { brand: 'Brand', model: 'Model', spec_json: { kv: 1950 }, image_urls: ['https://img/m'], quantity: 4 },
    ]);
  });
});

describe('ConfigCreatePartItem.toJson', () => {
  it('writes every key in order when all are given', () => {
    const item = new ConfigCreatePartItem({
      componentId: 'c1',
      brand: 'B',
      model: 'M',
      specJson: { kv: 1 },
      imageUrls: ['u'],
      quantity: 2,
    });
    expect(Object.keys(item.toJson())).toEqual([
      'component_id',
      'brand',
      'model',
      'spec_json',
      'image_urls',
      'quantity',
    ]);
  });

  // Blank text, an empty spec and an empty image list are omitted, but the model is written even
  // when blank.
  it('keeps model and quantity only when the rest is empty', () => {
    const item = new ConfigCreatePartItem({
      componentId: '',
      brand: '',
      model: '',
      specJson: {},
      imageUrls: [],
      quantity: 1,
    });
    expect(item.toJson()).toEqual({ model: '', quantity: 1 });
  });
});
