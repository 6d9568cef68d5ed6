import { HttpClient, type HttpClientOptions } from './http-client';

/**
 * Something that adjusts every HTTP client the app creates, for example a rewriter of the URLs of
 * certain hosts. It runs once per client, right after the client is made.
 */
export type HttpClientHook = (client: HttpClient) => void;

let hooks: readonly HttpClientHook[] = [];

/**
 * Installs a hook for every client created from now on; clients made earlier are not touched, which
 * is why start-up installs its hooks before anything builds a client. Hooks run in installation
 * order, so a later hook wraps the work of the earlier ones. Returns a function that uninstalls it.
 */
export function addHttpClientHook(hook: HttpClientHook): () => void {
  hooks = [...hooks, hook];
  return () => {
    hooks = hooks.filter((installed) => installed !== hook);
  };
}

/** The only place that creates HTTP clients: every client of the app goes through the hooks. */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const client = new HttpClient(options);
  for (const hook of hooks) hook(client);
  return client;
}

/**
 * Time-out of the REST clients. The client has one time-out for the whole exchange where the
 * service's contract names three (connect 10 s, send 20 s, receive 20 s); the longest of them bounds
 * all three.
 */
export const apiRequestTimeoutMs = 20_000;

/**
 * A client for the service's REST API under `baseUrl`. Paths are always joined to the base URL, also
 * ones that look absolute, so a bearer token can never be sent to another host by a path built from
 * untrusted input.
 */
export function createApiHttpClient(baseUrl: string): HttpClient {
  return createHttpClient({ baseUrl, timeoutMs: apiRequestTimeoutMs, responseType: 'json' });
}
