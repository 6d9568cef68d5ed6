import { chosen, completePart, part, selectionOf } from './config-publish-fixtures';
import { ConfigPublishStateError, NonFiniteSpecValueError } from './config-publish-state-error';
import { deriveConfigScalarsFromSelection, deriveDraftScalarsFromSelection } from './derived-config-scalars';

const complete = () => ({
  frame: completePart('frame'),
  motor: completePart('motor'),
  battery: completePart('battery'),
  prop: completePart('prop'),
});

describe('deriveConfigScalarsFromSelection', () => {
  it('reads the figures of the frame, motor, battery and prop', () => {
    const selection = selectionOf({
      frame: part({ frame_size: ' 250 ', frame_size_unit: ' MM ' }),
      motor: chosen(part({ kv: '2300.4' }), 4),
      battery: part({ cells: '6' }),
      prop: part({ diameter_inch: '5.1' }),
    });
    expect(deriveConfigScalarsFromSelection(selection)).toEqual({
      frameSize: '250',
      frameSizeUnit: 'mm',
      motorKv: 2300,
      batteryCells: 6,
      propSize: 5.1,
    });
  });

  it.each([
    ['frame', { frame_size: 'unknown' }, 'frameSize', 'unknown'],
    ['frame', { frame_size: 5, frame_size_unit: 'cm' }, 'frameSizeUnit', 'inch'],
    ['frame', { frame_size: 5 }, 'frameSizeUnit', 'inch'],
    ['motor', { kv: 2300.5 }, 'motorKv', 2301],
    ['motor', { kv: 2300.4 }, 'motorKv', 2300],
    ['battery', { cells: 5.5 }, 'batteryCells', 6],
    ['prop', { diameter_inch: 5 }, 'propSize', 5],
  ] as const)('%s %j derives %s = %j', (slot, spec, figure, expected) => {
    const selection = selectionOf({ ...complete(), [slot]: part(spec) });
    expect(deriveConfigScalarsFromSelection(selection)[figure]).toBe(expected);
  });

  it.each([
    ['frame', {}, '机架缺少 frame_size，无法发布'],
    ['frame', { frame_size: ' ' }, '机架缺少 frame_size，无法发布'],
    ['motor', { kv: 0 }, '电机缺少有效 kv，无法发布'],
    ['motor', { kv: 0.4 }, '电机缺少有效 kv，无法发布'],
    ['motor', { kv: 'fast' }, '电机缺少有效 kv，无法发布'],
    ['battery', { cells: 0.4 }, '电池缺少有效 cells，无法发布'],
    ['battery', { cells: '6S' }, '电池缺少有效 cells，无法发布'],
    ['prop', { diameter_inch: -1 }, '桨叶缺少有效 diameter_inch，无法发布'],
  ] as const)('%s %j fails with %s', (slot, spec, message) => {
    const selection = selectionOf({ ...complete(), [slot]: part(spec) });
    let thrown: unknown;
    try {
      deriveConfigScalarsFromSelection(selection);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ConfigPublishStateError);
    expect((thrown as Error).message).toBe(message);
  });

  it('reports the first missing figure in step order', () => {
    expect(() => deriveConfigScalarsFromSelection(new Map())).toThrow('机架缺少 frame_size，无法发布');
    const withFrame = selectionOf({ frame: completePart('frame') });
    expect(() => deriveConfigScalarsFromSelection(withFrame)).toThrow('电机缺少有效 kv，无法发布');
  });

  it.each([
    ['motor', 'kv'],
    ['battery', 'cells'],
    ['prop', 'diameter_inch'],
  ] as const)('a non-finite %s %s is not a state error', (slot, key) => {
    for (const value of [NaN, Infinity, -Infinity]) {
      const selection = selectionOf({ ...complete(), [slot]: part({ [key]: value }) });
      expect(() => deriveConfigScalarsFromSelection(selection)).toThrow(NonFiniteSpecValueError);
      expect(() => deriveDraftScalarsFromSelection(selection)).toThrow(NonFiniteSpecValueError);
    }
  });
});

describe('deriveDraftScalarsFromSelection', () => {
  it('fills in for everything missing', () => {
    expect(deriveDraftScalarsFromSelection(new Map())).toEqual({
      frameSize: 'unknown',
      frameSizeUnit: 'inch',
      motorKv: 0,
      batteryCells: 0,
      propSize: 0,
    });
  });

  it('keeps what is valid and zeroes what is not', () => {
    const selection = selectionOf({
      frame: part({ frame_size: '5' }),
      motor: part({ kv: -3 }),
      battery: part({ cells: 0.4 }),
      prop: part({ diameter_inch: 5.1 }),
    });
    expect(deriveDraftScalarsFromSelection(selection)).toEqual({
      frameSize: '5',
      frameSizeUnit: 'inch',
      motorKv: 0,
      batteryCells: 0,
      propSize: 5.1,
    });
  });
});
