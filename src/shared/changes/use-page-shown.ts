import { useEffect } from 'react';
import { usePageRoute } from '../router/app-router-context';

/** What a page state offers to hear whether its page is shown. */
export interface ShownAware {
  setShown(shown: boolean): void;
}

/**
 * Tells `target` whether the enclosing page is shown: the topmost page of the shown branch or of the
 * root stack, and `active` (a section's own tab chosen, for example). Outside a routed page (a test
 * rendering the view alone) the page counts as shown.
 */
export function usePageShown(target: ShownAware, active = true): void {
  const route = usePageRoute();
  const shown = (route?.isCurrent ?? true) && active;
  useEffect(() => {
    target.setShown(shown);
  }, [target, shown]);
}
