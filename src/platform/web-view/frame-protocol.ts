/**
 * The messages between the app and the page-side bridge script (public/bridge/tqfpv-page-bridge.js)
 * of a cross-origin frame. Keep the two in step.
 *
 * The page opens the conversation: it posts one `hello` to its parent window, naming the app's origin
 * as the target (the origin the script itself was served from), and hands over one end of a
 * MessageChannel. Everything after that travels on the port only, in both directions, so nothing is
 * ever posted to a window with the target "*" and a page that took the frame's place later cannot
 * read what was meant for the one before.
 */

export const frameHelloTag = 'hello';
export const frameProtocolVersion = 1;

/** Page to app, on the window, once per document; carries the port in `event.ports[0]`. */
export interface FrameHello {
  readonly tqfpvFrame: typeof frameHelloTag;
  readonly protocol: typeof frameProtocolVersion;
  readonly url: string;
}

/** Page to app, on the port. */
export type PageToAppMessage =
  | { readonly kind: 'progress'; readonly value: number }
  | { readonly kind: 'finished'; readonly url: string }
  | { readonly kind: 'urlChanged'; readonly url: string }
  | { readonly kind: 'channel'; readonly name: string; readonly message: string }
  | { readonly kind: 'navigate'; readonly id: number; readonly url: string }
  | { readonly kind: 'scriptDone'; readonly id: number; readonly error: string | null };

/** App to page, on the port. */
export type AppToPageMessage =
  | { readonly kind: 'channels'; readonly names: readonly string[] }
  | { readonly kind: 'decision'; readonly id: number; readonly allow: boolean }
  | { readonly kind: 'run'; readonly id: number; readonly script: string }
  | { readonly kind: 'reload' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readFrameHello(data: unknown): FrameHello | null {
  if (!isRecord(data)) return null;
  if (data.tqfpvFrame !== frameHelloTag || data.protocol !== frameProtocolVersion) return null;
  if (typeof data.url !== 'string') return null;
  return { tqfpvFrame: frameHelloTag, protocol: frameProtocolVersion, url: data.url };
}

/** Anything that is not one of the known shapes reads as null and is dropped. */
export function readPageMessage(data: unknown): PageToAppMessage | null {
  if (!isRecord(data)) return null;
  switch (data.kind) {
    case 'progress':
      return typeof data.value === 'number' && Number.isFinite(data.value)
        ? { kind: 'progress', value: Math.min(100, Math.max(0, Math.trunc(data.value))) }
        : null;
    case 'finished':
    case 'urlChanged':
      return typeof data.url === 'string' ? { kind: data.kind, url: data.url } : null;
    case 'channel':
      return typeof data.name === 'string' && typeof data.message === 'string'
        ? { kind: 'channel', name: data.name, message: data.message }
        : null;
    case 'navigate':
      return Number.isInteger(data.id) && typeof data.url === 'string'
        ? { kind: 'navigate', id: data.id as number, url: data.url }
        : null;
    case 'scriptDone':
      return Number.isInteger(data.id)
        ? {
            kind: 'scriptDone',
            id: data.id as number,
            error: typeof data.error === 'string' ? data.error : null,
          }
        : null;
    default:
      return null;
  }
}

/** Channel names become properties of the page's window: plain identifiers only. */
export function isValidChannelName(name: string): boolean {
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name);
}
