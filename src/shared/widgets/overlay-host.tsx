import { useEffect, useState, type ReactNode } from 'react';
import { loadUntilLoaded } from '../../base/load-on-first-use';
import { prefetchWhenIdle } from './prefetch-when-idle';
import { useListenable } from '../../base/listenable';
import { OverlayControllerContext } from './overlay-context';
import type { OverlayController } from './overlay-controller';
import styles from './overlay.module.css';

type OverlayLayers = typeof import('./overlay-layers');

// The first screen opens no sheet or dialog: their frames load with the first one, or once the
// browser is idle after the start.
let layers: OverlayLayers | null = null;
let layersLoading: Promise<OverlayLayers> | null = null;

/** Loads the frames of sheets, dialogs and drawers; tried again until they are there. */
export function loadOverlayLayers(): Promise<OverlayLayers> {
  layersLoading ??= loadUntilLoaded(() => import('./overlay-layers')).then((module) => (layers = module));
  return layersLoading;
}

interface OverlayHostProps {
  controller: OverlayController;
  /** The content under the overlays; it is inert (no focus, no taps, hidden from screen readers) while one is open. */
  children?: ReactNode;
}

/**
 * Draws the controller's sheets, dialogs and drawers above its children, topmost last. Escape closes
 * the topmost one the way the system back does.
 */
export function OverlayHost({ controller, children }: OverlayHostProps) {
  const entries = useListenable(controller, (c) => c.entries);
  const [frames, setFrames] = useState(layers);
  const wanted = entries.length > 0;
  useEffect(() => controller.attach(), [controller]);
  useEffect(() => prefetchWhenIdle(loadOverlayLayers), []);
  useEffect(() => {
    if (!wanted || frames !== null) return undefined;
    let mounted = true;
    void loadOverlayLayers().then((module) => {
      if (mounted) setFrames(module);
    });
    return () => {
      mounted = false;
    };
  }, [wanted, frames]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || controller.entries.length === 0) return;
      event.preventDefault();
      controller.dismissTop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [controller]);

  return (
    <OverlayControllerContext.Provider value={controller}>
      <div className={styles.content} inert={entries.length > 0}>
        {children}
      </div>
      {entries.map((entry, index) =>
        frames === null ? (
          // While the frames load (no network: until it is back) a barrier stands for the overlay.
          <div
            key={entry.id}
            className={`${styles.layer} ${styles.barrier}`}
            onClick={() => controller.requestClose(entry.id)}
          />
        ) : (
          <frames.OverlayLayer
            key={entry.id}
            entry={entry}
            active={index === entries.length - 1}
            onBarrierTap={() => controller.requestClose(entry.id)}
          />
        ),
      )}
    </OverlayControllerContext.Provider>
  );
}
