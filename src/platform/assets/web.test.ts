/*
 * Checks which URL `WebPackagedAssets` asks for and which answers it refuses, with a canned
 * response in place of the network.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform-error';
import { WebPackagedAssets } from './web';

function assetsAnswering(body: string, init: ResponseInit = {}) {
  const urls: string[] = [];
  // Each call builds its own `Response`, because a body can be read only once. Without `init` the
  // status is 200.
  const assets = new WebPackagedAssets('/app/', (input) => {
    urls.push(input);
    return Promise.resolve(new Response(body, init));
  });
  return { assets, urls };
}

describe('WebPackagedAssets', () => {
  it('fetches the asset under the base path', async () => {
    const { assets, urls } = assetsAnswering('[]', { headers: { 'content-type': 'application/json' } });
    expect(await assets.readText('assets/data/china_division.json')).toBe('[]');
    expect(urls).toEqual(['/app/assets/data/china_division.json']);
  });

  // The first case fails on its status. The second answers 200 and fails because its type is
  // text/html while the path ends in ".json".
  it.each([
    ['a missing asset', 'not found', { status: 404 }],
    [
      'the index page answered for an unknown path',
      '<!doctype html>',
      { headers: { 'content-type': 'text/html' } },
    ],
  ])('rejects %s', async (_case, body, init) => {
    await expect(assetsAnswering(body, init).assets.readText('assets/x.json')).rejects.toBeInstanceOf(
      PlatformError,
    );
  });

  // The content type is the one refused above; here the path ends in ".html", so the page is the
  // asset itself.
  it('reads an HTML asset', async () => {
    const { assets } = assetsAnswering('<p>隐私政策</p>', { headers: { 'content-type': 'text/html' } });
    expect(await assets.readText('privacy/policy.html')).toBe('<p>隐私政策</p>');
  });
});
