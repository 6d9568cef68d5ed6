import { Listenable } from '../../base/listenable';

/**
 * Tells pages that the network came back: the root's network fallback page ("网络连接不可用") ended
 * after the service answered again. Pages whose first load failed meanwhile load again by themselves,
 * so the pilot does not meet "加载失败" and a second "重试" after having just reconnected.
 */
export class NetworkRecovery extends Listenable {
  protected readonly diagnosticName: string = 'NetworkRecovery';
  private _recoveries = 0;

  /** How often the network came back since start; changes with every notification. */
  get recoveries(): number {
    return this._recoveries;
  }

  markRecovered(): void {
    this._recoveries += 1;
    this.notifyListeners();
  }
}
