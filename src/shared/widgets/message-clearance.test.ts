import { afterEach, describe, expect, it } from 'vitest';
import { keepClearOfMessages, messageBottomClearance } from './message-clearance';

const screenHeight = 844;

function place(top: number, height: number, shown = true): void {
  const element = document.createElement('div');
  for (const [name, value] of Object.entries(keepClearOfMessages)) element.setAttribute(name, value);
  element.getBoundingClientRect = () => new DOMRect(0, top, 390, height);
  element.checkVisibility = () => shown;
  document.body.append(element);
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('messageBottomClearance', () => {
  it.each([
    ['nothing to keep clear', [], 0],
    ['the tab bar', [[778, 66]], 66],
    [
      'the higher of a bottom bar and the tab bar',
      [
        [778, 66],
        [740, 104],
      ],
      104,
    ],
    ['a page below the top one, which is not drawn', [[700, 144, false]], 0],
    ['an empty element', [[700, 0]], 0],
    ['a tall sheet, as high as a message may climb', [[100, 744]], screenHeight * 0.75],
  ] as const)('%s', (_case, elements, clearance) => {
    Object.defineProperty(document.documentElement, 'clientHeight', {
      configurable: true,
      value: screenHeight,
    });
    for (const [top, height, shown] of elements) place(top, height, shown ?? true);
    expect(messageBottomClearance()).toBe(clearance);
  });
});
