/*
 * Checks that a client hook affects just the clients created between its registration and its
 * removal, using a mock server whose two hosts answer with different markers.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addHttpClientHook, createHttpClient } from './http-client-factory';

const server = setupServer(
  http.get('https://rewritten.example/ping', () => HttpResponse.json({ via: 'rewritten' })),
  http.get('https://original.example/ping', () => HttpResponse.json({ via: 'original' })),
);
// A request to an address without a handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

it('hands every client created after installation to the hook, until it is removed', async () => {
  const before = createHttpClient();
  const remove = addHttpClientHook((client) => {
    client.rewriteUrls((url) => url.replace('https://original.example', 'https://rewritten.example'));
  });
  const hooked = createHttpClient();
  // Removed before any request is sent: the hooked client must keep its rewriting afterwards,
  // because the hook acts at creation.
  remove();
  const after = createHttpClient();

  const via = async (client: typeof before) =>
    (await client.get<{ via: string }>('https://original.example/ping')).data.via;
  expect([await via(before), await via(hooked), await via(after)]).toEqual([
    'original',
    'rewritten',
    'original',
  ]);
});
