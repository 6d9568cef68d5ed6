import { useLayoutEffect, useState } from 'react';

const keepClearAttribute = 'data-keep-clear-of-messages';

/**
 * Spread onto a bar or a panel at the bottom of the screen whose controls the pilot taps next (the
 * tab bar, a page's bottom bar with its submit button, a bottom sheet): toasts and snack bars show
 * above it instead of over it.
 */
export const keepClearOfMessages: Readonly<Record<typeof keepClearAttribute, ''>> = Object.freeze({
  [keepClearAttribute]: '',
});

/** Messages never climb higher than this share of the screen, however tall the thing below them. */
const highestClearanceShare = 0.75;

function isShown(element: Element): boolean {
  // Pages below the top one stay mounted under `content-visibility: hidden`, which this sees.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/**
 * How far above the screen's bottom edge a message must stay: up to the top edge of the highest
 * shown keep-clear element, 0 when none shows.
 */
export function messageBottomClearance(doc: Document = document): number {
  const height = doc.documentElement.clientHeight;
  let clearance = 0;
  for (const element of doc.querySelectorAll(`[${keepClearAttribute}]`)) {
    const rect = element.getBoundingClientRect();
    if (rect.height === 0 || rect.top >= height || !isShown(element)) continue;
    clearance = Math.max(clearance, height - rect.top);
  }
  return Math.min(clearance, height * highestClearanceShare);
}

/**
 * The clearance while a message is shown: measured when `message` changes and again a frame later
 * (a page that closes as its message appears gives way to the page below), and on resizes.
 */
export function useMessageBottomClearance(message: unknown): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (message === null || message === undefined) return undefined;
    const measure = () => setClearance(messageBottomClearance());
    measure();
    const frame = requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
    };
  }, [message]);
  return clearance;
}
