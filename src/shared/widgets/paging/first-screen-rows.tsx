import { startTransition, useEffect, useState } from 'react';
import { VirtualRows, type Rect, type VirtualRowsProps } from './virtual-rows';

/**
 * The virtualised rows, told the scroll root's size as they mount: their first render draws the rows
 * in view (rather than none until the root has been observed) and only those, so the first screen
 * waits for nothing else; the rows beyond its edges follow in a transition. Rows that mount with
 * their page (`measureAfterLayout`, the root not laid out yet) take the window's size for it.
 */
export function FirstScreenRows<T>({ scrollRoot, initialRect, overscan, ...props }: VirtualRowsProps<T>) {
  const [rootRect] = useState<Rect | undefined>(
    () => initialRect ?? laidOutRect(scrollRoot) ?? (props.measureAfterLayout ? windowRect() : undefined),
  );
  const [inViewOnly, setInViewOnly] = useState(true);
  useEffect(() => startTransition(() => setInViewOnly(false)), []);
  const edgeRows = inViewOnly ? 0 : overscan;
  return (
    <VirtualRows
      {...props}
      scrollRoot={scrollRoot ?? null}
      initialRect={rootRect}
      {...(edgeRows === undefined ? {} : { overscan: edgeRows })}
    />
  );
}

function windowRect(): Rect {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The element's size once it is laid out; undefined before, or without one. */
function laidOutRect(element: HTMLElement | null | undefined): Rect | undefined {
  if (element == null || element.clientHeight === 0) return undefined;
  return { width: element.clientWidth, height: element.clientHeight };
}
