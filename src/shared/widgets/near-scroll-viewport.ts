/**
 * Tells whether elements are within a margin of what their list shows. The margin is measured against
 * the nearest ancestor that scrolls vertically, not the window: inside an inner scrolling list, an
 * observer of the window sees every row clipped by the list, so its margin would do nothing.
 */

export type NearnessListener = (near: boolean) => void;

/** How far beyond the shown part of the list an element counts as near: about a phone screen. */
export const nearMarginPx = 800;

const listeners = new WeakMap<Element, NearnessListener>();
const observersByRoot = new WeakMap<Element, IntersectionObserver>();
let windowObserver: IntersectionObserver | null = null;

function isScrollable(overflow: string): boolean {
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

/**
 * The nearest ancestor that scrolls its content vertically, or null for the window. A box with only
 * `overflow-x` set also reports a scrolling `overflow-y`, so one whose content is no taller than the
 * box (a sideways strip) is passed over.
 */
export function verticalScrollRootOf(element: Element): Element | null {
  const top = element.ownerDocument.documentElement;
  for (let node = element.parentElement; node !== null && node !== top; node = node.parentElement) {
    if (node === element.ownerDocument.body) break;
    if (!isScrollable(getComputedStyle(node).overflowY)) continue;
    if (node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

function observerFor(root: Element | null): IntersectionObserver {
  const existing = root === null ? windowObserver : observersByRoot.get(root);
  if (existing !== undefined && existing !== null) return existing;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    },
    { root, rootMargin: `${nearMarginPx}px 0px ${nearMarginPx}px 0px` },
  );
  if (root === null) windowObserver = observer;
  else observersByRoot.set(root, observer);
  return observer;
}

/**
 * Calls `onChange(true)` when the element comes within `nearMarginPx` of its list's shown part and
 * `onChange(false)` when it leaves that band again; one observer per scroll root serves every element
 * in it. Returns the step that stops watching. Without IntersectionObserver everything is near.
 */
export function watchNearness(element: Element, onChange: NearnessListener): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => undefined;
  }
  const observer = observerFor(verticalScrollRootOf(element));
  listeners.set(element, onChange);
  observer.observe(element);
  return () => {
    listeners.delete(element);
    observer.unobserve(element);
  };
}
