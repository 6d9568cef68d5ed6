import { asString, type JsonMap } from '../../../shared/data/json';
import { isAllowedExternalLaunchUrl } from '../../../shared/navigation/external-launch';
import { parseUriReference } from '../../../shared/navigation/uri-reference';
import { AppPopupEvent } from '../model/app-popup';

export interface AppPopupTracking {
  readonly event: AppPopupEvent;
  readonly payload: JsonMap;
}

/** What the overlay does for a message of the page or a navigation inside it. */
export type AppPopupAction =
  | { readonly kind: 'close'; readonly track: AppPopupTracking | null }
  /** Opens the target; `thenClose` closes the pop-up afterwards. */
  | {
      readonly kind: 'openTarget';
      readonly target: string;
      readonly thenClose: boolean;
      readonly track: AppPopupTracking;
    }
  | { readonly kind: 'openExternalBrowser'; readonly url: string; readonly track: AppPopupTracking }
  | { readonly kind: 'track'; readonly track: AppPopupTracking };

/** The message text as an object with text keys; anything else gives an empty object. */
export function decodeAppPopupBridgeMessage(text: string): JsonMap {
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return {};
    return { ...(decoded as JsonMap) };
  } catch {
    return {};
  }
}

function isAppPath(path: string): boolean {
  return path.startsWith('/') && !path.includes('://');
}

function isWebUrl(url: string): boolean {
  const scheme = parseUriReference(url)?.scheme;
  return scheme === 'http' || scheme === 'https';
}

/** A message of `window.TQFpvPopup`; null for unknown actions and for values that fail their check. */
export function appPopupActionForMessage(text: string): AppPopupAction | null {
  const message = decodeAppPopupBridgeMessage(text);
  const action = asString(message.action).trim();
  switch (action) {
    case 'closePopup':
      return { kind: 'close', track: { event: AppPopupEvent.close, payload: {} } };
    case 'openAppPath': {
      const path = asString(message.path).trim();
      if (!isAppPath(path)) return null;
      return {
        kind: 'openTarget',
        target: path,
        thenClose: false,
        track: { event: AppPopupEvent.openAppPath, payload: { path } },
      };
    }
    case 'openExternalUrl': {
      const url = asString(message.url).trim();
      if (!isWebUrl(url)) return null;
      return {
        kind: 'openTarget',
        target: url,
        thenClose: false,
        track: { event: AppPopupEvent.openExternalUrl, payload: { url } },
      };
    }
    case 'openExternalBrowser': {
      const url = asString(message.url).trim();
      if (!isAllowedExternalLaunchUrl(url)) return null;
      return {
        kind: 'openExternalBrowser',
        url,
        track: { event: AppPopupEvent.openExternalBrowser, payload: { url } },
      };
    }
    case 'trackEvent':
      return {
        kind: 'track',
        track: { event: AppPopupEvent.bridgeClick, payload: { name: asString(message.name) } },
      };
    default:
      return null;
  }
}

const appPathPrefix = 'tqfpv://app/';
const rootPathPrefix = 'tqfpv:///';

/**
 * A navigation inside the pop-up (a link or a redirect); null lets it happen (the document's own
 * load). Every other navigation is prevented: the close links close, app links open their path and
 * close, and anything else is handed to the open-target action while the pop-up stays.
 */
export function appPopupActionForNavigation(url: string): AppPopupAction | null {
  const trimmed = url.trim();
  const lower = trimmed.toLowerCase();
  if (lower === '' || lower === 'about:blank' || lower === 'about:srcdoc') return null;
  if (lower === 'tqfpv://close' || lower === 'action:close') {
    return { kind: 'close', track: { event: AppPopupEvent.close, payload: {} } };
  }
  let path: string | null = null;
  if (lower.startsWith(appPathPrefix)) path = trimmed.slice(appPathPrefix.length);
  else if (lower.startsWith(rootPathPrefix)) path = trimmed.slice(rootPathPrefix.length - 1);
  if (path !== null) {
    if (!path.startsWith('/')) path = `/${path}`;
    return {
      kind: 'openTarget',
      target: path,
      thenClose: true,
      track: { event: AppPopupEvent.openAppPath, payload: { path } },
    };
  }
  return {
    kind: 'openTarget',
    target: trimmed,
    thenClose: false,
    track: { event: AppPopupEvent.openExternalUrl, payload: { url: trimmed } },
  };
}
