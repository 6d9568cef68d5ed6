import { useEffect, type ReactNode } from 'react';
import { useListenable } from '../../base/listenable';
import { OverlayControllerContext } from './overlay-context';
import type { OverlayController } from './overlay-controller';
import { OverlayLayer } from './overlay-layers';
import styles from './overlay.module.css';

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
  useEffect(() => controller.attach(), [controller]);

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
      {entries.map((entry, index) => (
        <OverlayLayer
          key={entry.id}
          entry={entry}
          active={index === entries.length - 1}
          onBarrierTap={() => controller.requestClose(entry.id)}
        />
      ))}
    </OverlayControllerContext.Provider>
  );
}
