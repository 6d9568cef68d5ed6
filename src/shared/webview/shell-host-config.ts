import { hostOfOrigin, hostOfUrl, isAllowedOriginUri, originTextOf, parseUrl } from './host-origin';

export type ShellHostConfigSource = 'fallback' | 'remote';

/** Names the kind of client to the H5 pages ("source" query parameter). */
export const shellClientKind = 'react-web';

/** The bridge protocol version the pages are told to speak ("bridge" query parameter). */
export const shellBridgeQueryVersion = 'v1';

export interface ShellHostConfigFields {
  /** Scheme "://" host [":" port]; see `normalizeHostOrigin`. */
  readonly origin: string;
  readonly allowedHosts: Iterable<string>;
  readonly configVersion?: string;
  readonly source?: ShellHostConfigSource;
  /**
   * Allowed hosts that were configured with a plain-http origin; every other allowed host is shown
   * only over https. Defaults to the origin's host when the origin itself is http.
   */
  readonly plainHttpHosts?: Iterable<string>;
  /**
   * The exact origins (scheme, host, port) whose pages are trusted, as `normalizeHostOrigin` writes
   * them. Defaults, per allowed host, to https on its default port, and for a plain-http host to http
   * on the configured origin's port when it is the origin's host (a loopback dev server), else on 80.
   */
  readonly allowedOrigins?: Iterable<string>;
}

/**
 * The chosen web host and the hosts a web view may show. Built by `ShellRemoteConfigService.resolve`
 * at start-up (tests build it directly); immutable.
 *
 * Pages of an allowed origin receive the access and refresh tokens over the bridge, so trust is by
 * origin: scheme, host and port compared exactly. Another port of an allowed host is another server
 * (anything else on the machine may listen there), and a page at "http://" + an https-configured host
 * is refused, since anyone on the network path could read what the bridge sends it.
 */
export class ShellHostConfig {
  readonly origin: string;
  readonly allowedHosts: ReadonlySet<string>;
  readonly configVersion: string;
  readonly source: ShellHostConfigSource;
  readonly plainHttpHosts: ReadonlySet<string>;
  readonly allowedOrigins: ReadonlySet<string>;

  constructor(fields: ShellHostConfigFields) {
    this.origin = fields.origin;
    this.allowedHosts = new Set([...fields.allowedHosts].map((host) => host.toLowerCase()));
    this.configVersion = fields.configVersion ?? 'local';
    this.source = fields.source ?? 'fallback';
    const plain =
      fields.plainHttpHosts ??
      (fields.origin.startsWith('http://') ? [hostOfOrigin(fields.origin) ?? ''] : []);
    this.plainHttpHosts = new Set(
      [...plain].map((host) => host.toLowerCase()).filter((host) => this.allowedHosts.has(host)),
    );
    this.allowedOrigins = new Set(
      [...(fields.allowedOrigins ?? this._defaultAllowedOrigins())].flatMap((text) => {
        const url = parseUrl(text.trim());
        return url === null ? [] : [originTextOf(url)];
      }),
    );
  }

  private _defaultAllowedOrigins(): string[] {
    const configured = parseUrl(this.origin);
    const configuredHost = configured === null ? null : hostOfUrl(configured);
    const authorityOf = (host: string) => (host.includes(':') ? `[${host}]` : host);
    return [...this.allowedHosts].flatMap((host) => {
      const origins = [`https://${authorityOf(host)}`];
      if (this.plainHttpHosts.has(host)) {
        const port = host === configuredHost && configured?.protocol === 'http:' ? configured.port : '';
        origins.push(`http://${authorityOf(host)}${port === '' ? '' : `:${port}`}`);
      }
      return origins;
    });
  }

  /**
   * The address of an H5 page: the origin with the path's path part, and one query value per key in
   * this order, later ones replacing earlier ones: the path's own query, "app", "source", "bridge",
   * then `queryParameters`. Only the path part of `path` is used, so a path that smuggles in a scheme
   * or host ("//other.example/x") still lands on the configured origin. The fragment is dropped.
   */
  buildPathUri(path: string, queryParameters?: Readonly<Record<string, string>>): URL {
    const base = new URL(this.origin);
    // Parsed against the origin only to read its path and query; the host of the result is always
    // the configured one.
    const parsedPath = new URL(path, `${base.origin}/`);
    const query = new Map<string, string>();
    for (const [key, value] of base.searchParams) query.set(key, value);
    for (const [key, value] of parsedPath.searchParams) query.set(key, value);
    query.set('app', '1');
    query.set('source', shellClientKind);
    query.set('bridge', shellBridgeQueryVersion);
    for (const [key, value] of Object.entries(queryParameters ?? {})) query.set(key, value);

    const result = new URL(base.origin);
    result.pathname = parsedPath.pathname;
    result.search = new URLSearchParams([...query]).toString();
    return result;
  }

  /**
   * Whether a web view may show this URL and talk to its page: its origin is exactly one of the
   * allowed origins (see `isAllowedOriginUri`).
   */
  isAllowedUri(uri: URL | string): boolean {
    return isAllowedOriginUri(uri, this.allowedOrigins);
  }
}
