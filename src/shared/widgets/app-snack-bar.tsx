import { useEffect } from 'react';
import { Listenable, useListenable } from '../../base/listenable';
import styles from './app-snack-bar.module.css';
import { useMessageBottomClearance } from './message-clearance';

/** How long a snack bar stays when the caller gives no duration. */
export const defaultSnackBarDurationMs = 4000;

export type SnackBarClosedReason = 'timeout' | 'action' | 'hide' | 'remove';

export interface SnackBarAction {
  label: string;
  onPressed?: () => void;
}

export interface SnackBarOptions {
  durationMs?: number;
  action?: SnackBarAction;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly action: SnackBarAction | undefined;
}

interface QueuedSnackBar {
  entry: SnackBarEntry;
  durationMs: number;
  settle: (reason: SnackBarClosedReason) => void;
}

/**
 * The application's messenger: one floating snack bar at a time, the others wait in order. A snack
 * bar's time starts when it appears. Owned by the root, so a message shown just before a page closes
 * stays on screen over the page below.
 */
export class SnackBarController extends Listenable {
  protected readonly diagnosticName: string = 'SnackBarController';
  private queue: QueuedSnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): SnackBarEntry | null {
    return this.queue[0]?.entry ?? null;
  }

  /** Resolves with the reason the snack bar closed. */
  show(message: string, options: SnackBarOptions = {}): Promise<SnackBarClosedReason> {
    return new Promise((resolve) => {
      const entry = { id: this.nextId++, message, action: options.action };
      this.queue.push({
        entry,
        durationMs: options.durationMs ?? defaultSnackBarDurationMs,
        settle: resolve,
      });
      if (this.queue.length === 1) this.startCurrent();
    });
  }

  /** Closes the shown snack bar (reason "hide"); the next one follows. */
  hideCurrent(): void {
    this.finishCurrent('hide');
  }

  /** Closes the shown snack bar at once (reason "remove"); the next one follows. */
  removeCurrent(): void {
    this.finishCurrent('remove');
  }

  /** Closes the shown snack bar and drops the waiting ones. */
  clear(): void {
    const waiting = this.queue.slice(1);
    this.queue = this.queue.slice(0, 1);
    for (const item of waiting) item.settle('remove');
    this.finishCurrent('remove');
  }

  /** Called by the action button. */
  pressAction(id: number): void {
    const current = this.queue[0];
    if (current?.entry.id !== id) return;
    current.entry.action?.onPressed?.();
    this.finishCurrent('action');
  }

  private startCurrent(): void {
    const current = this.queue[0];
    if (!current) return;
    this.timer = setTimeout(() => {
      if (this.queue[0] === current) this.finishCurrent('timeout');
    }, current.durationMs);
    this.notifyListeners();
  }

  private finishCurrent(reason: SnackBarClosedReason): void {
    const current = this.queue.shift();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!current) return;
    current.settle(reason);
    if (this.queue.length > 0) this.startCurrent();
    else this.notifyListeners();
  }
}

/** The one messenger of the application. */
export const appSnackBar = new SnackBarController();

interface SnackBarHostProps {
  controller?: SnackBarController;
}

/**
 * Draws the shown snack bar floating above the bottom safe area, and above the tab bar, a page's
 * bottom bar or a sheet, whose buttons it would otherwise cover. Place once near the root.
 */
export function SnackBarHost({ controller = appSnackBar }: SnackBarHostProps) {
  const entry = useListenable(controller, (c) => c.current);
  const clearance = useMessageBottomClearance(entry?.id ?? null);
  // A snack bar must not outlive the view that shows it.
  useEffect(() => () => controller.clear(), [controller]);
  return (
    <div
      className={styles.layer}
      style={{ paddingBottom: `calc(max(${clearance}px, env(safe-area-inset-bottom, 0px)) + 16px)` }}
      role="status"
      aria-live="polite"
    >
      {entry && (
        <div key={entry.id} className={styles.snackBar} data-testid="app-snack-bar">
          <span className={styles.message}>{entry.message}</span>
          {entry.action && (
            <button
              type="button"
              className={styles.action}
              data-testid="app-snack-bar-action"
              onClick={() => controller.pressAction(entry.id)}
            >
              {entry.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
