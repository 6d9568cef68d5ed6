import { describe, expect, it } from 'vitest';
import { chosen, completePart, selectionOf } from '../../model/config-publish-fixtures';
import { configPublishCompletionPercent, isConfigSlotComplete } from './config-publish-completion';

describe('configPublishCompletionPercent', () => {
  it.each([
    ['nothing chosen', selectionOf({}), 8],
    ['only the frame (six required slots)', selectionOf({ frame: completePart('frame') }), 17],
    [
      'frame, motor, prop, battery and an AIO',
      selectionOf({
        frame: completePart('frame'),
        motor: chosen(completePart('motor'), 4),
        prop: completePart('prop'),
        battery: completePart('battery'),
        stackOrAio: completePart('stackOrAio'),
      }),
      100,
    ],
    [
      'a loaded AIO beside a flight controller counts neither',
      selectionOf({
        frame: completePart('frame'),
        motor: completePart('motor'),
        prop: completePart('prop'),
        battery: completePart('battery'),
        stackOrAio: completePart('stackOrAio'),
        fc: completePart('fc'),
      }),
      80,
    ],
  ])('%s gives %i %%', (_, selection, percent) => {
    expect(configPublishCompletionPercent(selection)).toBe(percent);
  });
});

describe('isConfigSlotComplete', () => {
  const both = selectionOf({ fc: completePart('fc'), stackOrAio: completePart('stackOrAio') });
  it.each([
    ['fc', both, false],
    ['stackOrAio', both, false],
    ['fc', selectionOf({ fc: completePart('fc') }), true],
    ['esc', selectionOf({ fc: completePart('fc') }), false],
    ['frame', selectionOf({ frame: completePart('frame') }), true],
  ] as const)('%s', (slot, selection, complete) => {
    expect(isConfigSlotComplete(slot, selection)).toBe(complete);
  });
});
