import { useEffect, useState } from 'react';

/** Whether a page is in the tree; checked after every await before the page is touched. */
export class PageShownFlag {
  private _shown = false;

  get current(): boolean {
    return this._shown;
  }

  set(shown: boolean): void {
    this._shown = shown;
  }
}

/** The page's shown flag: true from mount to unmount. */
export function useShownRef(): PageShownFlag {
  const [flag] = useState(() => new PageShownFlag());
  useEffect(() => {
    flag.set(true);
    return () => flag.set(false);
  }, [flag]);
  return flag;
}
