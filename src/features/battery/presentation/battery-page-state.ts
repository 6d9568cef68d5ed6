import { Listenable } from '../../../base/listenable';

/**
 * Base of the battery pages' state objects: a version that changes with every change (views select
 * it to re-render), and a disposed flag that every step after an await checks, so a closed page's
 * late answers touch nothing.
 */
export class BatteryPageState extends Listenable {
  protected readonly diagnosticName: string = 'BatteryPageState';
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }

  protected update(change: () => void): void {
    change();
    this._version++;
    this.notifyListeners();
  }
}
