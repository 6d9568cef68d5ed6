import { LoadOnFirstUse } from '../../../base/load-on-first-use';
import type { JsonMap } from '../../../shared/data/json';
import type { AppPopup, AppPopupEvent } from '../model/app-popup';
import type { AppPopupController } from './app-popup-controller';

/**
 * The pop-up controller, its repository, local store and pop-up parsing loaded with the first call
 * (the cold-start pop-up request, after the first frame), so none of it is in the start-up chunk.
 * Behaves as `AppPopupController`; a failed load fails the call as a failed request would.
 */
export class LazyAppPopupController implements Pick<
  AppPopupController,
  'loadColdStartPopup' | 'recordEvent' | 'dismiss'
> {
  private readonly _controller: LoadOnFirstUse<AppPopupController>;

  constructor(load: () => Promise<AppPopupController>) {
    this._controller = new LoadOnFirstUse(load);
  }

  loadColdStartPopup(): Promise<AppPopup | null> {
    return this._controller.call((controller) => controller.loadColdStartPopup());
  }

  recordEvent(popup: AppPopup, event: AppPopupEvent, payload?: JsonMap): Promise<void> {
    return this._controller.call((controller) => controller.recordEvent(popup, event, payload));
  }

  dismiss(popup: AppPopup): Promise<void> {
    return this._controller.call((controller) => controller.dismiss(popup));
  }
}
