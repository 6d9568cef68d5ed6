import { useEffect, useRef, type CSSProperties } from 'react';
import { amapViewPlatform } from './method-channel-amap-view';
import { AMapViewState, type AMapWidgetConfig } from './amap-view-state';

export interface AMapWidgetProps extends AMapWidgetConfig {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

// The map claims every gesture on it: dragging the map never scrolls the page around it.
const claimAllGestures: CSSProperties = { touchAction: 'none', overscrollBehavior: 'contain' };

/**
 * A native map view placed in the page. It is created with the parameters of its first render;
 * every later render sends the native view only what changed.
 */
export function AMapWidget(props: AMapWidgetProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<{ state: AMapViewState; props: AMapWidgetProps } | null>(null);

  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    // Built here rather than during render so that each mount (also StrictMode's second one) owns
    // its own view, disposed with it.
    const state = new AMapViewState(props, amapViewPlatform());
    stateRef.current = { state, props };
    state.attach(container);
    return () => {
      state.dispose();
      if (stateRef.current?.state === state) stateRef.current = null;
    };
    // The view is created once per mount with the first parameters; later ones go through update.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const current = stateRef.current;
    if (current === null || current.props === props) return;
    current.props = props;
    current.state.update(props);
  });

  return (
    <div
      ref={containerRef}
      className={props.className}
      style={{ ...claimAllGestures, ...props.style }}
      data-testid={props.testId}
    />
  );
}
