import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../base/build-settings';
import { resolveDisplayImageUrl, resolveUploadedImageUrl } from './image-url';

describe('resolveUploadedImageUrl', () => {
  it.each<[unknown, string]>([
    [{ signed_url: ' https://s.test/a.jpg ', url: 'https://u.test/a.jpg' }, 'https://s.test/a.jpg'],
    [{ signed_url: '   ', url: ' https://u.test/a.jpg ' }, 'https://u.test/a.jpg'],
    [{ signed_url: null, url: 'https://u.test/a.jpg' }, 'https://u.test/a.jpg'],
    [{ url: '' }, ''],
    [{}, ''],
    [null, ''],
    [['https://u.test/a.jpg'], ''],
  ])('resolveUploadedImageUrl(%j) gives %j', (data, expected) => {
    expect(resolveUploadedImageUrl(data)).toBe(expected);
  });
});

describe('resolveDisplayImageUrl', () => {
  const hosts: ReadonlySet<string> = new Set(['cdn1.test', 'shop.test']);
  const api = 'https://api.test/api/v1';
  const proxied = (url: string) => `${api}/proxy/image?url=${url}`;

  it.each<[string, string, string]>([
    ['', api, ''],
    ['   ', api, ''],
    // API-relative proxy paths take the API origin, port included.
    [
      '/api/v1/proxy/image?url=x',
      'http://127.0.0.1:8787/api/v1',
      'http://127.0.0.1:8787/api/v1/proxy/image?url=x',
    ],
    [
      ' /admin/api/v1/proxy/image?url=x ',
      ' https://api.test/api/v1/ ',
      'https://api.test/admin/api/v1/proxy/image?url=x',
    ],
    ['/api/v1/proxy/image?url=x', 'api.test/api/v1', '/api/v1/proxy/image?url=x'],
    ['/api/v1/proxy/image?url=x', '', '/api/v1/proxy/image?url=x'],
    // Allow-listed outside hosts go through the proxy, with the URL form-encoded.
    ['https://cdn1.test/a b.jpg?w=1&h=2', api, proxied('https%3A%2F%2Fcdn1.test%2Fa+b.jpg%3Fw%3D1%26h%3D2')],
    ["https://cdn1.test/a(1)*!~'.jpg", api, proxied('https%3A%2F%2Fcdn1.test%2Fa%281%29%2A%21~%27.jpg')],
    ['https://cdn1.test/图.jpg', api, proxied('https%3A%2F%2Fcdn1.test%2F%E5%9B%BE.jpg')],
    ['HTTPS://SHOP.TEST/a.jpg', api, proxied('HTTPS%3A%2F%2FSHOP.TEST%2Fa.jpg')],
    ['//cdn1.test/a.jpg', api, proxied('%2F%2Fcdn1.test%2Fa.jpg')],
    ['https://cdn1.test/a.jpg', `${api}///`, proxied('https%3A%2F%2Fcdn1.test%2Fa.jpg')],
    ['https://cdn1.test/a.jpg', '  ', 'https://cdn1.test/a.jpg'],
    // Already proxied, other hosts and relative paths stay as they are.
    ['https://cdn1.test/api/v1/proxy/image?url=abc', api, 'https://cdn1.test/api/v1/proxy/image?url=abc'],
    ['https://cdn1.test/admin/api/v1/proxy/image', api, 'https://cdn1.test/admin/api/v1/proxy/image'],
    [' https://other.test/a.jpg ', api, 'https://other.test/a.jpg'],
    ['https://img.cdn1.test/a.jpg', api, 'https://img.cdn1.test/a.jpg'],
    ['https://cdn1.test.evil.test/a.jpg', api, 'https://cdn1.test.evil.test/a.jpg'],
    ['/uploads/a.jpg', api, '/uploads/a.jpg'],
    ['not a url', api, 'not a url'],
  ])('resolveDisplayImageUrl(%j, %j) gives %j', (url, apiBaseUrl, expected) => {
    expect(resolveDisplayImageUrl(url, apiBaseUrl, hosts)).toBe(expected);
  });

  it('uses the configured allow-list by default', () => {
    const [host] = buildSettings.imageProxyAllowedHosts;
    expect(resolveDisplayImageUrl(`https://${host}/a.jpg`, api)).toBe(
      proxied(encodeURIComponent(`https://${host}/a.jpg`)),
    );
  });
});
