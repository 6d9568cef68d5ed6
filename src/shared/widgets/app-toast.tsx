import { useEffect } from 'react';
import { Listenable, useListenable } from '../../base/listenable';
import { appSnackBar } from './app-snack-bar';
import styles from './app-toast.module.css';
import { useMessageBottomClearance } from './message-clearance';

export interface AppToastMessage {
  readonly id: number;
  readonly message: string;
}

/**
 * The one global toast. A new toast replaces the shown one at once; each toast's timer can only
 * remove that toast, never a later one. Without a mounted `AppToastHost` nothing is shown.
 */
class AppToastService extends Listenable {
  protected readonly diagnosticName: string = 'AppToastService';
  private _current: AppToastMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private hosts = 0;

  get current(): AppToastMessage | null {
    return this._current;
  }

  show(message: string, durationMs = 3000): void {
    const text = message.trim();
    if (text === '') return;
    this.hide();
    if (this.hosts === 0) return;
    const toast = { id: this.nextId++, message: text };
    this._current = toast;
    this.timer = setTimeout(() => {
      if (this._current === toast) this.hide();
    }, durationMs);
    this.notifyListeners();
  }

  hide(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this._current === null) return;
    this._current = null;
    this.notifyListeners();
  }

  /** Called by the host; returns the detach function. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) this.hide();
    };
  }
}

export const AppToast = new AppToastService();

/** Room a shown snack bar takes (its height and the gap above it): a toast then stands above it. */
const snackBarLanePx = 56;

/**
 * Place once at the root, after everything else, so the toast lies above pages and overlays. The
 * toast sits low, above the tab bar, a page's bottom bar or a sheet, and above a shown snack bar: it
 * never covers the text the pilot reads or the button the pilot taps next.
 */
export function AppToastHost() {
  const toast = useListenable(AppToast, (service) => service.current);
  const snackBarShown = useListenable(appSnackBar, (controller) => controller.current !== null);
  const clearance = useMessageBottomClearance(toast?.id ?? null);
  useEffect(() => AppToast.attachHost(), []);
  const bottom = `calc(max(${clearance}px, env(safe-area-inset-bottom, 0px)) + ${snackBarShown ? 16 + snackBarLanePx : 16}px)`;
  return (
    // The live region stays mounted so screen readers announce each new text.
    <div className={styles.layer} style={{ bottom }} role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className={styles.toast} data-testid="app-toast">
          {toast.message}
        </div>
      )}
    </div>
  );
}
