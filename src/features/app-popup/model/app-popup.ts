import { asBool, asInt, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';

/** How often a logged-out user sees a pop-up again after dismissing it. */
export const AppPopupFrequency = {
  /** Shown at every cold start, never remembered. */
  everyLaunch: 'every_launch',
  /** Hidden for the rest of the current UTC calendar day. */
  daily: 'daily',
  /** Hidden for as long as the publish token stays the same. */
  publishTokenOnce: 'publish_token_once',
  /** Hidden for good for this pop-up id. */
  once: 'once',
} as const;

export type AppPopupFrequency = (typeof AppPopupFrequency)[keyof typeof AppPopupFrequency];

const frequencies: readonly string[] = Object.values(AppPopupFrequency);

/** The wire value by exact match; anything else, also a missing value, is "publish_token_once". */
export function appPopupFrequencyFromWire(value: unknown): AppPopupFrequency {
  return typeof value === 'string' && frequencies.includes(value)
    ? (value as AppPopupFrequency)
    : AppPopupFrequency.publishTokenOnce;
}

/** What the user did with a pop-up, as sent to "/app-popups/events". */
export const AppPopupEvent = {
  impression: 'impression',
  dismiss: 'dismiss',
  bridgeClick: 'bridge_click',
  close: 'close',
  openAppPath: 'open_app_path',
  openExternalUrl: 'open_external_url',
  openExternalBrowser: 'open_external_browser',
} as const;

export type AppPopupEvent = (typeof AppPopupEvent)[keyof typeof AppPopupEvent];

export interface AppPopupFields {
  readonly id: number;
  readonly htmlContent: string;
  readonly frequency: AppPopupFrequency;
  readonly showCloseButton: boolean;
  readonly publishToken: string;
}

/**
 * An announcement published on the server: HTML shown over the app at a cold start. The server's
 * "title", "priority", "audience" and "published_at" are not used here.
 */
export class AppPopup implements AppPopupFields {
  readonly id: number;
  readonly htmlContent: string;
  readonly frequency: AppPopupFrequency;
  readonly showCloseButton: boolean;
  readonly publishToken: string;

  constructor(fields: AppPopupFields) {
    this.id = fields.id;
    this.htmlContent = fields.htmlContent;
    this.frequency = fields.frequency;
    this.showCloseButton = fields.showCloseButton;
    this.publishToken = fields.publishToken;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AppPopup {
    return new AppPopup({
      id: asInt(json.id, 0),
      htmlContent: asString(json.html_content),
      frequency: appPopupFrequencyFromWire(json.frequency),
      showCloseButton: asBool(json.show_close_button, true),
      publishToken: asString(json.publish_token).trim(),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      html_content: this.htmlContent,
      frequency: this.frequency,
      show_close_button: this.showCloseButton,
      publish_token: this.publishToken,
    };
  }

  /** A pop-up that can be shown: an id, a publish token and some HTML. */
  get isValid(): boolean {
    return this.id > 0 && this.publishToken !== '' && this.htmlContent.trim() !== '';
  }
}

/** The answer of GET "/app-popups/active": a valid pop-up, or none (also when "active" is true). */
export class ActiveAppPopupResponse {
  constructor(
    readonly active: boolean,
    readonly popup: AppPopup | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ActiveAppPopupResponse {
    const popupJson = asJsonMap(json.popup);
    const read = Object.keys(popupJson).length > 0 ? AppPopup.fromJson(popupJson) : null;
    const popup = read?.isValid === true ? read : null;
    return new ActiveAppPopupResponse(asBool(json.active) && popup !== null, popup);
  }
}
