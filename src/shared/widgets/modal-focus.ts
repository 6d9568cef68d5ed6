import { useEffect, useState, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.closest('[inert]') && element.getAttribute('aria-hidden') !== 'true',
  );
}

/** Where each panel sends the focus back to when it closes. */
const restoreTargets = new WeakMap<Element, HTMLElement | null>();

/**
 * The element to focus when a panel opened from `opener` closes. When one sheet opens the next as it
 * closes, the opener sat in the sheet that has gone; a removed node still knows its ancestors, so
 * the gone sheet's own opener is found through its panel.
 */
function restoreTarget(opener: HTMLElement | null): HTMLElement | null {
  let target = opener;
  for (let depth = 0; target && !target.isConnected && depth < 16; depth++) {
    const formerPanel = target.closest('[data-modal-panel]');
    target = formerPanel ? (restoreTargets.get(formerPanel) ?? null) : null;
  }
  return target?.isConnected ? target : null;
}

/**
 * Moves the focus into a modal panel when it opens and back to where it was when the panel goes.
 * The panel itself takes it (screen readers then read the panel's name), unless something inside
 * already has it (an autofocus input) or is marked `data-autofocus`; focusing the first field by
 * default would pop up the phone's keyboard over every sheet that starts with an input.
 *
 * Give the panel element `data-modal-panel` so that focus can be traced back through it.
 */
export function useModalFocus(panel: RefObject<HTMLElement | null>): void {
  // Read while rendering the first time: by the time effects run (twice under StrictMode) the focus
  // may already have moved into the panel.
  const [previous] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    restoreTargets.set(element, previous);
    if (!element.contains(document.activeElement)) {
      const marked = element.querySelector<HTMLElement>('[data-autofocus]');
      (marked ?? element).focus({ preventScroll: true });
    }
    return () => {
      const active = document.activeElement;
      const focusLost =
        active === null || active === document.body || !active.isConnected || element.contains(active);
      if (focusLost) restoreTarget(previous)?.focus({ preventScroll: true });
    };
  }, [panel, previous]);
}

/** Keeps Tab and Shift+Tab cycling inside the panel. */
export function trapTabKey(event: ReactKeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const items = focusables(event.currentTarget);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items.at(-1)!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
