import type { JsonMap } from '../../../shared/data/json';
import type { ApiClient } from '../../../shared/network/api-client';
import { ActiveAppPopupResponse, type AppPopup, type AppPopupEvent } from '../model/app-popup';
import { requestPathSegment } from '../../../shared/network/request-path-segment';

/** The pop-up endpoints; failures arrive as `ApiException`. */
export interface AppPopupRepository {
  /** The active cold-start pop-up, or null. */
  fetchColdStartActivePopup(): Promise<AppPopup | null>;
  recordEvent(popup: AppPopup, event: AppPopupEvent, payload: JsonMap): Promise<void>;
  /** Tells the server the logged-in user dismissed the pop-up. */
  dismiss(popup: AppPopup): Promise<void>;
}

export class ApiAppPopupRepository implements AppPopupRepository {
  constructor(private readonly _api: Pick<ApiClient, 'getObject' | 'postVoid'>) {}

  async fetchColdStartActivePopup(): Promise<AppPopup | null> {
    const data = await this._api.getObject('/app-popups/active', { query: { trigger: 'cold_start' } });
    const response = ActiveAppPopupResponse.fromJson(data);
    return response.active ? response.popup : null;
  }

  async recordEvent(popup: AppPopup, event: AppPopupEvent, payload: JsonMap): Promise<void> {
    await this._api.postVoid('/app-popups/events', {
      body: { popup_id: popup.id, publish_token: popup.publishToken, event, payload },
    });
  }

  async dismiss(popup: AppPopup): Promise<void> {
    await this._api.postVoid(`/users/me/app-popups/${requestPathSegment(String(popup.id))}/dismiss`, {
      authRequired: true,
      body: { publish_token: popup.publishToken },
    });
  }
}
