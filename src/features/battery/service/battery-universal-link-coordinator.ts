import { Disposables } from '../../../base/disposables';
import { pathSegmentOf } from '../../../base/path-segment';
import { buildSettings } from '../../../base/build-settings';
import { systemClock, type Clock } from '../../../base/clock';
import { parseUriReference } from '../../../shared/navigation/uri-reference';
import {
  buildBatteryNfcUniversalLink,
  encodeUriComponentText,
} from '../../../shared/nfc/battery-nfc-universal-link';
import type { UniversalLinkBridge } from './native-app-universal-link-bridge';

/** What the coordinator needs of the app's router. */
export interface UniversalLinkRouter {
  /** Replaces the page stack with `location`. */
  go(location: string): void;
  /** The full location (path and query) shown now. */
  readonly currentLocation: string;
}

/** The NFC session gate: while an in-app scan or write runs, app links of the same tap are dropped. */
export interface UniversalLinkSuppression {
  isUniversalLinkSuppressed(): boolean;
}

export interface BatteryUniversalLinkCoordinatorOptions {
  bridge: UniversalLinkBridge;
  router: UniversalLinkRouter;
  suppression: UniversalLinkSuppression;
  /** The same link again within this window is handled once (default 10 s). */
  duplicateWindowMs?: number;
  clock?: Clock;
  /** Host of the battery tag links (default: the build's app-link host). */
  linkHost?: string;
}

export const batteryNfcResolveRoute = '/nfc/battery-resolve';

/**
 * Form-style query component: letters, digits and "-._~" stay, a blank becomes "+", every other
 * UTF-8 byte "%XX". encodeURIComponent alone would keep "!'()*".
 */
export function encodeFormComponent(text: string): string {
  return encodeUriComponentText(text)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "?k=v&…" with keys and values form-encoded, in the given order; "" without parameters. */
export function formEncodedQuery(parameters: ReadonlyArray<readonly [string, string]>): string {
  if (parameters.length === 0) return '';
  return `?${parameters.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`).join('&')}`;
}

function decodeStrict(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The tag reference of a battery tag link ("https://<app-link host>/nfc/battery/<ref>"), or null for
 * any other text. Query and fragment are ignored.
 */
export function parseBatteryTagRefFromUniversalLink(
  link: string,
  host: string = buildSettings.appLinkHost,
): string | null {
  const text = link.trim();
  if (text === '') return null;
  const uri = parseUriReference(text);
  if (uri === null || uri.scheme !== 'https') return null;
  if (uri.host.trim().toLowerCase() !== host.trim().toLowerCase()) return null;
  if (!uri.path.startsWith('/')) return null;
  const segments: string[] = [];
  for (const raw of uri.path.slice(1).split('/')) {
    const segment = decodeStrict(raw);
    if (segment === null) return null;
    segments.push(segment);
  }
  if (segments.length !== 3 || segments[0] !== 'nfc' || segments[1] !== 'battery') return null;
  // References hold no "%", so this second decoding changes nothing for links the app writes.
  const ref = decodeStrict(segments[2]!)?.trim() ?? '';
  // "." and ".." are no reference: the entry route built from them would be folded away.
  return pathSegmentOf(ref) === null ? null : ref;
}

/** The resolve route for a tag link that reached the app from the system. */
export function buildBatteryNfcBackgroundRoute(
  ref: string,
  returnTo: string,
  host: string = buildSettings.appLinkHost,
): string {
  const trimmedRef = ref.trim();
  const target = returnTo.trim();
  const parameters: Array<readonly [string, string]> = [
    ['tag_uid', trimmedRef],
    ['ndef_payload', buildBatteryNfcUniversalLink(trimmedRef, host)],
    ['nfc_source', 'background'],
  ];
  if (target !== '') parameters.push(['return_to', target]);
  return batteryNfcResolveRoute + formEncodedQuery(parameters);
}

/** The entry route for a tag reference met inside the app. */
export function buildBatteryNfcInternalRoute(ref: string, returnTo: string): string {
  const target = returnTo.trim();
  return `/nfc/battery/${encodeUriComponentText(ref.trim())}${target === '' ? '' : formEncodedQuery([['return_to', target]])}`;
}

/**
 * Sends battery tag links from the system to the background resolve route. Started once consent is
 * given; links that arrived before are not seen, except the one that started the app.
 */
export class BatteryUniversalLinkCoordinator {
  private readonly _bridge: UniversalLinkBridge;
  private readonly _router: UniversalLinkRouter;
  private readonly _suppression: UniversalLinkSuppression;
  private readonly _duplicateWindowMs: number;
  private readonly _clock: Clock;
  private readonly _linkHost: string;
  private readonly _disposables = new Disposables();
  private _started = false;
  private _lastLink = '';
  private _lastHandledAtMs: number | null = null;

  constructor(options: BatteryUniversalLinkCoordinatorOptions) {
    this._bridge = options.bridge;
    this._router = options.router;
    this._suppression = options.suppression;
    this._duplicateWindowMs = options.duplicateWindowMs ?? 10_000;
    this._clock = options.clock ?? systemClock;
    this._linkHost = options.linkHost ?? buildSettings.appLinkHost;
  }

  /**
   * Listens first, then handles the starting link, so a link delivered meanwhile comes first and the
   * same link as the starting one is dropped by the window. Rejects when the starting link cannot be
   * read; later links are still handled.
   */
  async start(): Promise<void> {
    if (this._started || this._disposables.disposed) return;
    this._started = true;
    this._disposables.add(this._bridge.links((link) => this._handleLink(link)));
    const initial = await this._bridge.getInitialLink();
    this._handleLink(initial ?? '');
  }

  async dispose(): Promise<void> {
    this._disposables.dispose();
  }

  private _handleLink(link: string): void {
    // A starting link that comes back after dispose must not move a router that is gone.
    if (this._disposables.disposed) return;
    const text = link.trim();
    if (this._suppression.isUniversalLinkSuppressed()) return;
    if (!this._shouldHandleLink(text)) return;
    const ref = parseBatteryTagRefFromUniversalLink(text, this._linkHost);
    if (ref === null) return;
    const route = buildBatteryNfcBackgroundRoute(ref, 'assistant', this._linkHost);
    if (this._router.currentLocation === route) return;
    this._router.go(route);
  }

  private _shouldHandleLink(text: string): boolean {
    if (text === '') return false;
    const now = this._clock.now();
    if (
      text === this._lastLink &&
      this._lastHandledAtMs !== null &&
      now - this._lastHandledAtMs < this._duplicateWindowMs
    ) {
      return false;
    }
    this._lastLink = text;
    this._lastHandledAtMs = now;
    return true;
  }
}
