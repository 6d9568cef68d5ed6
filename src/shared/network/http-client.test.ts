import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError } from './http-client';

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: unknown;
}

/** Answers every request with `answer` and records what was sent. */
function serve(answer: () => Response | Promise<Response>): Sent[] {
  const sent: Sent[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    sent.push({
      url: input instanceof Request ? input.url : input.toString(),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: init?.body,
    });
    return answer();
  });
  return sent;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the request URL', () => {
  it.each([
    ['https://api.example/api/v1', '/square/configs', 'https://api.example/api/v1/square/configs'],
    ['https://api.example/api/v1/', 'square/configs', 'https://api.example/api/v1/square/configs'],
    // A path that looks absolute still stays under the base: a token never leaves for another host.
    [
      'https://api.example/api/v1',
      'https://evil.example/x',
      'https://api.example/api/v1/https://evil.example/x',
    ],
    ['https://api.example/api/v1', '//evil.example/x', 'https://api.example/api/v1/evil.example/x'],
    ['', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('joins base %s and path %s', (baseUrl, path, expected) => {
    expect(new HttpClient({ baseUrl }).uriOf(path)).toBe(expected);
  });

  it('appends the query members that have a value, keeping ":" "," readable and spaces as "+"', () => {
    const client = new HttpClient({ baseUrl: 'https://api.example' });
    expect(
      client.uriOf('/search?type=config#top', {
        keyword: '飞手 5寸&x',
        bbox: '1.5,2,3,4',
        at: '12:00',
        page: 2,
        mine: true,
        cursor: null,
        tag: undefined,
      }),
    ).toBe(
      'https://api.example/search?type=config&keyword=%E9%A3%9E%E6%89%8B+5%E5%AF%B8%26x&bbox=1.5,2,3,4&at=12:00&page=2&mine=true',
    );
  });

  it('passes the full URL through the rewriters in the order they were added', async () => {
    const sent = serve(() => new Response('{}'));
    const client = new HttpClient({ baseUrl: 'https://a.example' });
    client.rewriteUrls((url) => url.replace('a.example', 'b.example'));
    client.rewriteUrls((url) => `${url}&seen=1`);
    await client.get('/x', { query: { q: '1' } });
    expect(sent[0]!.url).toBe('https://b.example/x?q=1&seen=1');
  });
});

describe('bodies', () => {
  it('sends a plain object as JSON and a FormData or Blob as it is', async () => {
    const sent = serve(() => new Response('{}'));
    const client = new HttpClient();
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    const blob = new Blob(['{"size":5.0}'], { type: 'application/json' });
    await client.post('https://a.example/json', { title: '五寸', tags: [1] });
    await client.post('https://a.example/form', form);
    await client.post('https://a.example/blob', blob);

    expect(sent[0]!.body).toBe('{"title":"五寸","tags":[1]}');
    expect(sent[0]!.headers.get('Content-Type')).toBe('application/json');
    expect(sent[1]!.body).toBe(form);
    // The browser writes the multipart boundary itself.
    expect(sent[1]!.headers.has('Content-Type')).toBe(false);
    expect(sent[2]!.body).toBe(blob);
  });

  it.each([
    ['{"code":0,"data":[1]}', 'json', { code: 0, data: [1] }],
    ['<html>Bad Gateway</html>', 'json', '<html>Bad Gateway</html>'],
    ['', 'json', ''],
    ['{"a":1}', 'text', '{"a":1}'],
  ] as const)('reads the answer %j as %s', async (text, responseType, expected) => {
    serve(() => new Response(text));
    const response = await new HttpClient({ responseType }).get('https://a.example/');
    expect(response.data).toEqual(expected);
  });

  it('reads bytes when asked for an array buffer', async () => {
    serve(() => new Response(new Uint8Array([1, 2, 3])));
    const response = await new HttpClient().get<ArrayBuffer>('https://a.example/a.png', {
      responseType: 'arraybuffer',
    });
    expect([...new Uint8Array(response.data)]).toEqual([1, 2, 3]);
  });
});

describe('failures', () => {
  async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
    const error = await promise.then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
  ])('a status %i fails with the answer and its parsed body', async (status, code) => {
    serve(() => new Response('{"message":"not found"}', { status }));
    const error = await failureOf(new HttpClient().get('https://a.example/'));
    expect([error.message, error.code, error.response?.status, error.response?.data]).toEqual([
      `Request failed with status code ${status}`,
      code,
      status,
      { message: 'not found' },
    ]);
  });

  it('a request may accept other statuses', async () => {
    serve(() => new Response('', { status: 404 }));
    const response = await new HttpClient().get('https://a.example/', { acceptStatus: (s) => s < 500 });
    expect(response.status).toBe(404);
  });

  it('a refused connection is a network error without an answer', async () => {
    serve(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await failureOf(new HttpClient().get('https://a.example/'));
    expect([error.message, error.code, error.response]).toEqual(['Network Error', 'ERR_NETWORK', null]);
  });

  it('an answer slower than the time-out is aborted', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_input, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = failureOf(new HttpClient({ timeoutMs: 20_000 }).get('https://a.example/'));
    await vi.advanceTimersByTimeAsync(20_000);
    const error = await pending;
    expect([error.message, error.code, signal?.aborted]).toEqual([
      'timeout of 20000ms exceeded',
      'ECONNABORTED',
      true,
    ]);
  });
});

describe('opaque requests', () => {
  it('go out without asking for access, and an opaque answer counts when its status is accepted', async () => {
    let mode: RequestMode | undefined;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_input, init) => {
      mode = init?.mode;
      // What a browser hands back for a no-cors answer: status 0, nothing readable.
      return { status: 0, headers: new Headers(), text: async () => '' } as Response;
    });
    const response = await new HttpClient().get('https://h5.example/', {
      responseType: 'text',
      opaque: true,
      acceptStatus: (status) => status < 500,
    });
    expect([mode, response.status, response.data]).toEqual(['no-cors', 0, '']);
  });
});
