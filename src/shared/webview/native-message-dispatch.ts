import type { JsonMap } from '../data/json';
import { ShellSessionPayload, type ShellSessionPayloadJson } from './shell-session-payload';
import { ShellBridgeEnvelope } from './shell-bridge-envelope';

/** The JavaScript channel the H5 pages post their envelopes on. */
export const shellBridgeChannel = 'TQFPVBridge';
/** The DOM event that carries the application's envelopes into the page. */
export const nativeMessageEventName = 'tqfpv-native-message';

/** The script that hands an envelope, given as its JSON text, to the page as "tqfpv-native-message". */
export function buildDispatchNativeMessageScript(jsonText: string): string {
  return `window.dispatchEvent(new CustomEvent("${nativeMessageEventName}", { detail: ${jsonText} }));`;
}

/**
 * Runs the dispatch script of `jsonText` through `runScript`; false when it could not run (no page
 * yet, the page went away, the script threw). Never fails.
 */
export async function dispatchBridgeMessageToH5(
  jsonText: string,
  runScript: (script: string) => Promise<void>,
): Promise<boolean> {
  try {
    await runScript(buildDispatchNativeMessageScript(jsonText));
    return true;
  } catch {
    return false;
  }
}

/** A message the page must not miss: when it was not delivered, the page is reloaded instead. */
export async function reloadWhenBridgeDispatchFails(
  notify: () => Promise<boolean>,
  reload: () => Promise<void>,
): Promise<void> {
  if ((await notify()) !== true) await reload();
}

/**
 * A message text a page posted, as an envelope of the version this application speaks; null for a
 * blank text, one that is not JSON, or another version. JSON that is not an object reads as an
 * envelope without a type.
 */
export function readBridgeEnvelope(message: string): ShellBridgeEnvelope | null {
  const text = message.trim();
  if (text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const json = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
  const envelope = ShellBridgeEnvelope.fromJson(json);
  return envelope.hasSupportedVersion ? envelope : null;
}

/** "session.updated": a page's session that passes the shape check becomes the application's. */
/**
 * Reads a message a bridged page sent and hands its envelope to `handle`. A message that is not a
 * valid envelope is dropped without a word; a failure of the handler is logged and goes no further.
 */
export async function receiveBridgeMessage(
  message: string,
  handle: (envelope: ShellBridgeEnvelope) => Promise<void>,
  log: (what: string, error?: unknown) => void,
): Promise<void> {
  const envelope = readBridgeEnvelope(message);
  if (envelope === null) return;
  try {
    await handle(envelope);
  } catch (error) {
    log(`${envelope.type} failed`, error);
  }
}

/** What the session messages of a bridged page act on. */
export interface BridgeSessionServices {
  readonly sessionStore: {
    setFromBridgeSessionPayload(payload: ShellSessionPayload): Promise<void>;
    clear(): Promise<void>;
  };
  readonly pushTokenCoordinator: { deactivateCurrentDevice(): Promise<void> };
}

/**
 * Handles the session messages that every bridged page may send ("session.updated",
 * "session.cleared", "auth.logout"); answers false for any other message, which the page's own
 * handler takes.
 */
export async function handleBridgeSessionMessage(
  envelope: ShellBridgeEnvelope,
  services: BridgeSessionServices,
): Promise<boolean> {
  switch (envelope.type) {
    case 'session.updated':
      await applyBridgeSessionUpdate(services.sessionStore, envelope.payload);
      return true;
    case 'session.cleared':
      // Only "auth.logout" ends the app's session.
      return true;
    case 'auth.logout':
      await services.pushTokenCoordinator.deactivateCurrentDevice();
      await services.sessionStore.clear();
      return true;
    default:
      return false;
  }
}

export async function applyBridgeSessionUpdate(
  sessionStore: { setFromBridgeSessionPayload(payload: ShellSessionPayload): Promise<void> },
  payload: JsonMap | null,
): Promise<void> {
  if (payload === null) return;
  const session = ShellSessionPayload.fromJson(payload);
  if (session.isValid) await sessionStore.setFromBridgeSessionPayload(session);
}

/** "session.sync" with the session, or "session.clear" without one. */
export function buildSessionBridgeEnvelope(payload: ShellSessionPayloadJson | null): ShellBridgeEnvelope {
  return payload !== null
    ? new ShellBridgeEnvelope('session.sync', { ...payload })
    : new ShellBridgeEnvelope('session.clear');
}

/**
 * The last text of one kind of message (the session, the chrome) that was sent to a page, so an
 * unchanged message is not sent twice in a row. The text is remembered before it is delivered, so two
 * syncs that run side by side send it once; a delivery that fails forgets it, so the next sync sends
 * it again.
 */
export class LastSentBridgeMessage {
  private _text = '';

  get text(): string {
    return this._text;
  }

  /** The next `send` goes out whatever it holds (a new page, a new controller). */
  forget(): void {
    this._text = '';
  }

  async send(jsonText: string, deliver: (jsonText: string) => Promise<boolean>): Promise<void> {
    if (jsonText === this._text) return;
    this._text = jsonText;
    if (!(await deliver(jsonText))) this._text = '';
  }
}
