import { loggerFor } from '../../base/logger';
import { asJsonMap } from '../data/json';
import type { HttpClient } from '../network/http-client';
import { createHttpClient } from '../network/http-client-factory';
import {
  hostOfOrigin,
  isLoopbackDevOrigin,
  normalizeHostOrigin,
  originTextOf,
  parseUrl,
} from './host-origin';
import { ShellHostConfig } from './shell-host-config';
import { ShellRemoteConfig } from './shell-remote-config';

const log = loggerFor('ShellRemoteConfigService');

export interface LocalDevPortRange {
  readonly first: number;
  readonly last: number;
}

export interface ShellRemoteConfigServiceOptions {
  /** Time-out of the remote document request (4 s). */
  readonly timeoutMs?: number;
  /** Time-out of one local dev server probe (800 ms). */
  readonly probeTimeoutMs?: number;
  /** Ports scanned upwards from a loopback fallback port for a dev server (Vite's 5173 to 5180). */
  readonly localDevPorts?: LocalDevPortRange;
}

/**
 * This service's own HTTP client: no base URL, and only 2xx succeeds. The client has a single
 * time-out per request where the connect, send and receive phases each get 4 s on a native client;
 * 4 s for the whole request is the closest bound.
 */
function createShellRemoteConfigHttpClient(timeoutMs: number): HttpClient {
  return createHttpClient({ timeoutMs });
}

interface ResolvedHosts {
  readonly origin: string;
  readonly allowedHosts: readonly string[];
  readonly plainHttpHosts: readonly string[];
  readonly allowedOrigins: readonly string[];
  readonly configVersion: string;
  readonly source: 'fallback' | 'remote';
}

/**
 * Resolves the web host configuration once per start: the fallback host (build setting), then a local
 * dev server found by probing when that host is a loopback address, then the remote document.
 */
export class ShellRemoteConfigService {
  private readonly _http: HttpClient;
  private readonly _probeTimeoutMs: number;
  private readonly _localDevPorts: LocalDevPortRange;

  constructor(options: ShellRemoteConfigServiceOptions = {}) {
    this._http = createShellRemoteConfigHttpClient(options.timeoutMs ?? 4000);
    this._probeTimeoutMs = options.probeTimeoutMs ?? 800;
    this._localDevPorts = options.localDevPorts ?? { first: 5173, last: 5180 };
  }

  /**
   * Never fails for network or document problems (they leave the fallback); throws only when the
   * default host setting itself is not a host, which is a build error.
   */
  async resolve(
    deviceId: string,
    defaultHost: string,
    configurationUrl: string,
    preferredFallback?: string,
  ): Promise<ShellHostConfig> {
    const fallbackOrigin = normalizeHostOrigin(defaultHost.trim());
    if (fallbackOrigin === null) throw new Error(`Invalid default web host: ${defaultHost}`);

    const base = fallbackHosts(fallbackOrigin);
    const preferred = normalizeHostOrigin(preferredFallback ?? '');
    const local = await this._resolvePreferredFallback(base, preferred);

    const url = configurationUrl.trim();
    if (url === '' || parseUrl(url) === null) return new ShellHostConfig(local);

    try {
      const response = await this._http.get<unknown>(url, {
        headers: deviceId === '' ? {} : { 'X-Device-ID': deviceId },
      });
      const remote = ShellRemoteConfig.fromJson(decodeBody(response.data));
      // Development means the build's own web host is a loopback address; only then may the document
      // name plain-http loopback hosts.
      return new ShellHostConfig(buildConfig(remote, local, isLoopbackDevOrigin(fallbackOrigin)));
    } catch (error) {
      log('remote config failed', error);
      return new ShellHostConfig(local);
    }
  }

  private async _resolvePreferredFallback(
    base: ResolvedHosts,
    preferred: string | null,
  ): Promise<ResolvedHosts> {
    let current = base;
    const reachable = await this._resolveReachableLocalHost(base.origin);
    if (reachable !== null && reachable !== base.origin) {
      current = withOrigin(current, reachable, current.source);
    }
    if (
      preferred !== null &&
      preferred !== current.origin &&
      isLoopbackDevOrigin(current.origin) &&
      !(await this._probeReachability(current.origin))
    ) {
      current = withOrigin(current, preferred, 'fallback');
    }
    return current;
  }

  /** A reachable local dev server for a loopback origin, or null. Probes run one after the other. */
  private async _resolveReachableLocalHost(origin: string): Promise<string | null> {
    // A production host is never probed: no traffic at all.
    if (!isLoopbackDevOrigin(origin)) return null;
    if (await this._probeReachability(origin)) return origin;

    const url = new URL(origin);
    if (url.port === '') return null;
    const port = Number(url.port);
    const { first, last } = this._localDevPorts;
    if (port < first || port > last) return null;
    for (let next = port + 1; next <= last; next += 1) {
      url.port = String(next);
      const candidate = originTextOf(url);
      if (await this._probeReachability(candidate)) return candidate;
    }
    return null;
  }

  /**
   * Any answer below 500 counts as a server being there; no answer or any failure does not. The H5
   * origin sends the app no CORS headers, so the probe goes out opaque: a browser then shows neither
   * an error nor the status, and an opaque answer (status 0) counts as a server being there.
   */
  private async _probeReachability(url: string): Promise<boolean> {
    try {
      const response = await this._http.get<string>(url, {
        responseType: 'text',
        timeoutMs: this._probeTimeoutMs,
        acceptStatus: (status) => status < 500,
        opaque: true,
      });
      return response.status < 500;
    } catch {
      return false;
    }
  }
}

function fallbackHosts(origin: string): ResolvedHosts {
  const host = hostOfOrigin(origin) ?? '';
  return {
    origin,
    allowedHosts: [host],
    plainHttpHosts: origin.startsWith('http://') ? [host] : [],
    allowedOrigins: [origin],
    configVersion: 'local',
    source: 'fallback',
  };
}

function withOrigin(current: ResolvedHosts, origin: string, source: ResolvedHosts['source']): ResolvedHosts {
  const host = hostOfOrigin(origin) ?? '';
  return {
    ...current,
    origin,
    allowedHosts: [...current.allowedHosts, host],
    plainHttpHosts: origin.startsWith('http://') ? [...current.plainHttpHosts, host] : current.plainHttpHosts,
    allowedOrigins: [...current.allowedOrigins, origin],
    source,
  };
}

/** An object the client already decoded is used as is; a text is decoded here; anything else is {}. */
function decodeBody(body: unknown): Record<string, unknown> {
  if (typeof body === 'string') {
    const text = body.trim();
    return text === '' ? {} : asJsonMap(JSON.parse(text));
  }
  return asJsonMap(body);
}

/**
 * Whether a host named by the remote document may be used. Its pages would receive the session
 * tokens, so it must be https; plain http is accepted only for loopback hosts of a development build.
 */
function acceptsRemoteOrigin(origin: string, development: boolean): boolean {
  if (origin.startsWith('https://')) return true;
  return development && origin.startsWith('http://') && isLoopbackDevOrigin(origin);
}

function buildConfig(remote: ShellRemoteConfig, base: ResolvedHosts, development: boolean): ResolvedHosts {
  const accepted = (text: string): string | null => {
    const origin = normalizeHostOrigin(text);
    if (origin === null) return null;
    if (acceptsRemoteOrigin(origin, development)) return origin;
    log(`insecure remote host ignored: ${origin}`);
    return null;
  };

  const candidates: string[] = [];
  const candidateHosts: string[] = [];
  const candidateOrigins: string[] = [];
  const plainHttpHosts = [...base.plainHttpHosts];
  const noteOrigin = (origin: string, host: string) => {
    if (origin.startsWith('http://')) plainHttpHosts.push(host);
  };

  for (const text of [remote.forceHost, remote.defaultHost]) {
    const origin = accepted(text);
    if (origin !== null) candidates.push(origin);
  }
  for (const candidate of remote.hostCandidates) {
    const origin = accepted(candidate.host);
    if (origin === null) continue;
    const host = hostOfOrigin(origin) ?? '';
    // Disabled candidates stay allowed so that pages may still link to them.
    candidateHosts.push(host);
    candidateOrigins.push(origin);
    noteOrigin(origin, host);
    if (candidate.enabled) candidates.push(origin);
  }

  const origin = candidates[0] ?? base.origin;
  const originHost = hostOfOrigin(origin) ?? '';
  noteOrigin(origin, originHost);
  return {
    origin,
    allowedHosts: [...base.allowedHosts, ...candidateHosts, originHost],
    plainHttpHosts,
    allowedOrigins: [...base.allowedOrigins, ...candidateOrigins, origin],
    configVersion: remote.configVersion !== '' ? remote.configVersion : base.configVersion,
    source: 'remote',
  };
}
