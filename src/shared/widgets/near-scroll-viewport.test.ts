import { afterEach, describe, expect, it, vi } from 'vitest';
import { nearMarginPx, verticalScrollRootOf, watchNearness } from './near-scroll-viewport';

/** A box with the given overflow whose content is `contentHeight` tall in a 600 px box. */
function box(overflowY: string, contentHeight: number, parent: HTMLElement = document.body): HTMLElement {
  const element = document.createElement('div');
  element.style.overflowY = overflowY;
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  Object.defineProperty(element, 'scrollHeight', { value: contentHeight });
  parent.append(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('verticalScrollRootOf', () => {
  it.each([
    ['a scrolling list', 'auto', 5000, true],
    ['a list that scrolls always', 'scroll', 5000, true],
    ['a sideways strip (content no taller than the box)', 'auto', 600, false],
    ['a box that clips', 'hidden', 5000, false],
  ])('%s', (_name, overflowY, contentHeight, isRoot) => {
    const list = box(overflowY, contentHeight);
    const row = document.createElement('div');
    const picture = document.createElement('span');
    row.append(picture);
    list.append(row);
    expect(verticalScrollRootOf(picture)).toBe(isRoot ? list : null);
  });
});

describe('watchNearness', () => {
  it('measures the margin against the list the element scrolls in, and reports leaving too', () => {
    const made: { root: Element | Document | null | undefined; margin: string | undefined }[] = [];
    let report: IntersectionObserverCallback = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
          report = callback;
          made.push({ root: options.root, margin: options.rootMargin });
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const list = box('auto', 5000);
    const picture = document.createElement('span');
    list.append(picture);
    const heard: boolean[] = [];
    const entry = (near: boolean) =>
      [{ target: picture, isIntersecting: near }] as unknown as IntersectionObserverEntry[];

    const stop = watchNearness(picture, (near) => heard.push(near));
    report(entry(true), null as never);
    report(entry(false), null as never);
    stop();
    report(entry(true), null as never);

    expect(made).toEqual([{ root: list, margin: `${nearMarginPx}px 0px ${nearMarginPx}px 0px` }]);
    expect(heard).toEqual([true, false]);
  });
});
