import { useEffect } from 'react';
import { Listenable, useListenable } from '../../base/listenable';
import styles from './app-toast.module.css';

export interface AppToastMessage {
  readonly id: number;
  readonly message: string;
}

/**
 * The one global toast. A new toast replaces the shown one at once; each toast's timer can only
 * remove that toast, never a later one. Without a mounted `AppToastHost` nothing is shown.
 */
class AppToastService extends Listenable {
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

/** Place once at the root, after everything else, so the toast lies above pages and overlays. */
export function AppToastHost() {
  const toast = useListenable(AppToast, (service) => service.current);
  useEffect(() => AppToast.attachHost(), []);
  return (
    // The live region stays mounted so screen readers announce each new text.
    <div className={styles.layer} role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className={styles.toast} data-testid="app-toast">
          {toast.message}
        </div>
      )}
    </div>
  );
}
