/*
 * The app's HTTP client: the browser's fetch with what every caller needs around it — a base URL that
 * paths are always joined to, query maps, JSON or multipart bodies, one time-out for the whole
 * exchange, and failures as `HttpError`s that still carry the response.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
export type HttpQueryValue = string | number | boolean | null | undefined;
export type HttpQuery = Readonly<Record<string, HttpQueryValue>>;

/**
 * How the body of an answer is read. "json" parses it and keeps the text when it is not JSON (a
 * gateway's error page, an empty body); "text" keeps the text; "arraybuffer" the bytes.
 */
export type HttpResponseType = 'json' | 'text' | 'arraybuffer';

export interface HttpRequestOptions {
  readonly query?: HttpQuery | undefined;
  readonly headers?: Readonly<Record<string, string>> | undefined;
  readonly responseType?: HttpResponseType;
  /** Replaces the client's time-out for this request. */
  readonly timeoutMs?: number;
  /** Which statuses succeed; by default 200-299. */
  readonly acceptStatus?: (status: number) => boolean;
  /**
   * Sends the request without asking the other origin for access (`no-cors`): the answer is opaque
   * (status 0, no headers, no body), so only that one arrived is known. For probes of an origin that
   * sends no CORS headers, where a plain request is refused with an error in the console.
   */
  readonly opaque?: boolean;
}

export interface HttpRequest extends HttpRequestOptions {
  readonly method?: HttpMethod;
  readonly url: string;
  /** A plain object or list is sent as JSON; a FormData, Blob, ArrayBuffer or text as it is. */
  readonly body?: unknown;
}

export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly headers: Headers;
  readonly data: T;
}

/** Why a request failed, in the words the user-message localizer knows. */
export type HttpErrorCode = 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ERR_NETWORK' | 'ECONNABORTED';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    /** The answer, when the server gave one (a status outside the accepted ones). */
    readonly response: HttpResponse | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** Turns the URL a request would go to into the one it goes to (the code-push redirection). */
export type HttpUrlRewriter = (url: string) => string;

export interface HttpClientOptions {
  /** Every request path is joined to it, also one that looks absolute. */
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
  readonly responseType?: HttpResponseType;
}

const defaultAcceptStatus = (status: number) => status >= 200 && status < 300;

export class HttpClient {
  readonly baseUrl: string;
  private readonly _timeoutMs: number;
  private readonly _responseType: HttpResponseType;
  private _rewriters: readonly HttpUrlRewriter[] = [];

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this._timeoutMs = options.timeoutMs ?? 0;
    this._responseType = options.responseType ?? 'json';
  }

  /** Adds a rewriter that every later request's full URL passes through, in the order added. */
  rewriteUrls(rewriter: HttpUrlRewriter): void {
    this._rewriters = [...this._rewriters, rewriter];
  }

  /** The full URL of a request before any rewriting: base URL, path and query joined. */
  uriOf(url: string, query?: HttpQuery): string {
    const joined = this.baseUrl !== '' ? joinPaths(this.baseUrl, url) : url;
    return withQuery(joined, query);
  }

  get<T = unknown>(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'GET', url });
  }

  post<T = unknown>(url: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'POST', url, body });
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    let url = this.uriOf(request.url, request.query);
    for (const rewrite of this._rewriters) url = rewrite(url);
    const headers = new Headers(request.headers);
    if (!headers.has('Accept')) headers.set('Accept', 'application/json, text/plain, */*');
    const body = encodeBody(request.body, headers);
    const timeoutMs = request.timeoutMs ?? this._timeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs)
        : null;
    try {
      const answer = await fetch(url, {
        method: request.method ?? 'GET',
        headers,
        body,
        signal: controller.signal,
        ...(request.opaque ? { mode: 'no-cors' as const } : {}),
      });
      const response: HttpResponse<T> = {
        status: answer.status,
        headers: answer.headers,
        data: (await readBody(answer, request.responseType ?? this._responseType)) as T,
      };
      if (!(request.acceptStatus ?? defaultAcceptStatus)(answer.status)) {
        throw new HttpError(
          `Request failed with status code ${answer.status}`,
          answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
          response,
        );
      }
      return response;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (timedOut) throw new HttpError(`timeout of ${timeoutMs}ms exceeded`, 'ECONNABORTED');
      throw new HttpError('Network Error', 'ERR_NETWORK');
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}

/** "https://a/api/v1" + "/x" → "https://a/api/v1/x": one slash between, whatever each side has. */
function joinPaths(base: string, path: string): string {
  if (path === '') return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Keys and values percent-encoded, but ":", "$", ",", "[" and "]" kept readable and spaces as "+". */
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

/** Appends the query's members that have a value (null and undefined are left out), in their order. */
function withQuery(url: string, query: HttpQuery | undefined): string {
  if (query === undefined) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`);
  }
  if (parts.length === 0) return url;
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function encodeBody(body: unknown, headers: Headers): BodyInit | null {
  if (body === undefined || body === null) return null;
  if (
    typeof body === 'string' ||
    body instanceof FormData ||
    body instanceof Blob ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    body instanceof URLSearchParams
  ) {
    return body as BodyInit;
  }
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return JSON.stringify(body);
}

async function readBody(answer: Response, type: HttpResponseType): Promise<unknown> {
  if (type === 'arraybuffer') return answer.arrayBuffer();
  const text = await answer.text();
  if (type === 'text' || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
