import { loggerFor } from '../../../base/logger';
import type { JsonMap } from '../../../shared/data/json';
import type { AppPopupRepository } from '../data/api-app-popup-repository';
import type { AppPopupLocalStore } from '../data/json-app-popup-local-store';
import { AppPopupEvent, type AppPopup } from '../model/app-popup';

const log = loggerFor('AppPopupController');

/**
 * Whether the cold-start pop-up is shown, and what the user does with it. While a user is logged in
 * the local memory is neither read nor written: the server, told by the dismiss request, decides.
 */
export class AppPopupController {
  constructor(
    private readonly _repository: AppPopupRepository,
    private readonly _localStore: AppPopupLocalStore,
    private readonly _isLoggedIn: () => boolean,
  ) {}

  /** The pop-up to show now, or null. Fetch failures reach the caller. */
  async loadColdStartPopup(): Promise<AppPopup | null> {
    const popup = await this._repository.fetchColdStartActivePopup();
    if (popup === null) return null;
    if (!this._isLoggedIn() && this._localStore.isDismissed(popup)) return null;
    void this.recordEvent(popup, AppPopupEvent.impression);
    return popup;
  }

  /** Never fails; events are not retried. */
  async recordEvent(popup: AppPopup, event: AppPopupEvent, payload: JsonMap = {}): Promise<void> {
    try {
      await this._repository.recordEvent(popup, event, payload);
    } catch (error) {
      log(`record ${event} failed`, error);
    }
  }

  /** A failing dismiss request (logged in) ends here with its failure, and no "dismiss" event is sent. */
  async dismiss(popup: AppPopup): Promise<void> {
    if (this._isLoggedIn()) {
      await this._repository.dismiss(popup);
    } else {
      this._localStore.markDismissed(popup);
    }
    void this.recordEvent(popup, AppPopupEvent.dismiss);
  }
}
