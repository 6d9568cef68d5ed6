/** Marks the messages of the bridge script, so the app can tell them from anything else a page posts. */
export const frameBridgeMarker = 'tq-frame-bridge/v1';

/** A message the bridge script posts to the app. */
export type FrameBridgeMessage =
  | { readonly kind: 'channel'; readonly channel: string; readonly message: string }
  | { readonly kind: 'navigate'; readonly url: string };

const channelNamePattern = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** Whether `name` can be a channel object on the page's `window` (a plain identifier). */
export function isValidChannelName(name: string): boolean {
  return channelNamePattern.test(name);
}

// JSON is valid JavaScript; "<" is escaped so that no value can close the script element early.
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replaceAll('<', '\\u003c');
}

/**
 * The page side of the bridge: one object per channel on `window` with `postMessage(text)`, and link
 * taps, form posts and `window.open` handed to the app instead of being followed. Messages go only to
 * `parentOrigin`, the app's own origin.
 */
export function buildFrameBridgeScript(channels: readonly string[], parentOrigin: string): string {
  const names = channels.filter(isValidChannelName);
  return `(function () {
  var marker = ${scriptLiteral(frameBridgeMarker)};
  var parentOrigin = ${scriptLiteral(parentOrigin)};
  var target = window.parent;
  function send(data) {
    data.marker = marker;
    try { target.postMessage(data, parentOrigin); } catch (error) {}
  }
  ${scriptLiteral(names)}.forEach(function (name) {
    var channel = { postMessage: function (message) {
      send({ kind: 'channel', channel: name, message: String(message) });
    } };
    try { Object.defineProperty(window, name, { value: Object.freeze(channel) }); } catch (error) {}
  });
  document.addEventListener('click', function (event) {
    var node = event.target;
    var link = node && typeof node.closest === 'function' ? node.closest('a[href], area[href]') : null;
    if (!link) return;
    var raw = (link.getAttribute('href') || '').trim();
    if (raw.charAt(0) === '#') return;
    event.preventDefault();
    var href = typeof link.href === 'string' ? link.href : raw;
    send({ kind: 'navigate', url: href });
  }, true);
  document.addEventListener('submit', function (event) { event.preventDefault(); }, true);
  window.open = function (url) {
    if (url !== undefined && url !== null && String(url) !== '') send({ kind: 'navigate', url: String(url) });
    return null;
  };
})();`;
}

const headStartPattern = /<head(?:\s[^>]*)?>/i;
const doctypePattern = /^\s*<!doctype[^>]*>/i;

/**
 * Puts `block` where it runs before anything of the document: right after the opening head tag, else
 * after the doctype (a script in front of it would switch the page to quirks mode), else in front.
 */
export function injectAtDocumentStart(html: string, block: string): string {
  const head = headStartPattern.exec(html);
  if (head) {
    const end = head.index + head[0].length;
    return html.slice(0, end) + block + html.slice(end);
  }
  const doctype = doctypePattern.exec(html);
  if (doctype) {
    const end = doctype[0].length;
    return html.slice(0, end) + block + html.slice(end);
  }
  return block + html;
}

/** The document as the frame loads it: the bridge script first, then the document unchanged. */
export function withFrameBridge(html: string, channels: readonly string[], parentOrigin: string): string {
  return injectAtDocumentStart(html, `<script>${buildFrameBridgeScript(channels, parentOrigin)}</script>`);
}

/**
 * Reads a message event as a bridge message, or null. Only the frame's own window counts (the frame's
 * origin is opaque, so the sender is identified by its window, never by an origin text), and only
 * well-formed messages of the channels the frame was given.
 */
export function readFrameBridgeMessage(
  event: Pick<MessageEvent, 'source' | 'data'>,
  frameWindow: unknown,
  channels: readonly string[],
): FrameBridgeMessage | null {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const fields = data as Record<string, unknown>;
  if (fields.marker !== frameBridgeMarker) return null;
  if (fields.kind === 'channel') {
    const { channel, message } = fields;
    if (typeof channel !== 'string' || typeof message !== 'string' || !channels.includes(channel))
      return null;
    return { kind: 'channel', channel, message };
  }
  if (fields.kind === 'navigate') {
    return typeof fields.url === 'string' ? { kind: 'navigate', url: fields.url } : null;
  }
  return null;
}
