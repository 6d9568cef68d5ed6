// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, createStaticApp } from './static-app';

/**
 * 4000 characters of three UTF-8 bytes each make some 12,000 bytes, well above the 1024 from which
 * answers are compressed, and repetitive enough to shrink strongly.
 */
const script = `export const text = ${JSON.stringify('飞点'.repeat(2000))};\n`;
let dist: string;
let app: ReturnType<typeof createStaticApp>;

/**
 * Calls the app's fetch handler directly, so no port is opened; `app` is read at call time and is
 * set only once beforeAll has run.
 */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Response> {
  return Promise.resolve(app.fetch(new Request(`http://127.0.0.1${pathname}`, { headers })));
}

beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'tq-static-app-'));
  mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  mkdirSync(path.join(dist, 'privacy'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // The hash has eight characters here and seven in the next two names, the two lengths
  // hashedAssetPattern accepts. It contains "-" itself, so the pattern can't simply split at the
  // last dash.
  writeFileSync(path.join(dist, 'assets', 'index-Ab_3-x9Z.js'), script);
  writeFileSync(path.join(dist, 'assets', 'c-Ab_3-x9.js'), script);
  writeFileSync(path.join(dist, 'assets', 'a-Ab_3-x9.css'), '.a{color:red}');
  // Four bytes are enough: the type comes from the file extension, not from the content.
  writeFileSync(path.join(dist, 'assets', 'images', 'pin-asset.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dist, 'privacy', 'policy.html'), '<!doctype html><title>privacy</title>');
  // Lies directly beside the dist folder, so a single "../" from the root would reach it.
  writeFileSync(path.join(tmpdir(), 'tq-static-app-outside.txt'), 'outside');
  // Must follow the writes, because createStaticApp throws when index.html does not exist.
  app = createStaticApp(dist);
});

afterAll(() => {
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app as a deployment serves it', () => {
  it('keeps hashed build files for a year, compressed', async () => {
    // gzip is listed first, yet br wins: both have weight 1 and chooseEncoding asks for br first.
    const response = await get('/assets/index-Ab_3-x9Z.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(response.status).toBe(200);
    expect(response.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('Content-Type')).toMatch(/^text\/javascript/);
    expect(response.headers.get('Content-Encoding')).toBe('br');
    expect(response.headers.get('Vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBeLessThan(Buffer.byteLength(script) / 10);
    expect(brotliDecompressSync(body).toString()).toBe(script);
  });

  it.each(['/assets/c-Ab_3-x9.js', '/assets/a-Ab_3-x9.css'])(
    'keeps %s, a lazy file by its shorter hash, for a year too',
    async (pathname) => {
      const response = await get(pathname);
      expect(response.status).toBe(200);
      expect(response.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    },
  );

  it('falls back to gzip and to plain bytes', async () => {
    const gzipped = await get('/assets/index-Ab_3-x9Z.js', { 'Accept-Encoding': 'gzip' });
    expect(gzipped.headers.get('Content-Encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await gzipped.arrayBuffer())).toString()).toBe(script);
    // Without Accept-Encoding both weights are 0, so the file goes out as stored.
    const plain = await get('/assets/index-Ab_3-x9Z.js');
    expect(plain.headers.get('Content-Encoding')).toBeNull();
    expect(await plain.text()).toBe(script);
  });

  // The first two paths skip the file lookup and the last two find no file. "/missing.html" is
  // therefore sent as the index, with DENY, and not as a packaged document with SAMEORIGIN.
  it.each(['/', '/index.html', '/square/post/12', '/missing.html'])(
    'answers %s with index.html to revalidate, not to be framed',
    async (pathname) => {
      const response = await get(pathname);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe('<!doctype html><title>app</title>');
      expect(response.headers.get('Cache-Control')).toBe('no-cache');
      expect(response.headers.get('ETag')).toMatch(/^"[A-Za-z0-9_-]+"$/);
      expect(response.headers.get('X-Frame-Options')).toBe('DENY');
      expect(response.headers.get('Content-Security-Policy')).toBe("frame-ancestors 'none'");
    },
  );

  it('answers 304 while the copy is current, and the new page once index.html changes', async () => {
    const first = await get('/square');
    const etag = first.headers.get('ETag')!;
    // A different path from the first request, but both fall back to index.html, and the tag is a
    // hash of the content, so it matches.
    const again = await get('/fly-points', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.headers.get('ETag')).toBe(etag);
    expect(again.headers.get('Cache-Control')).toBe('no-cache');
    expect(await again.text()).toBe('');

    // The new page stays for the tests that follow, so those expecting the first title have to run
    // before this one.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app 2</title>');
    const later = new Date(Date.now() + 5000);
    // A cached file is reused while its mtime and size both match. Moving the time five seconds
    // ahead makes the mtime differ even if both writes fall within one tick of the file system's
    // clock.
    utimesSync(path.join(dist, 'index.html'), later, later);
    const changed = await get('/', { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe('<!doctype html><title>app 2</title>');
    expect(changed.headers.get('ETag')).not.toBe(etag);
  });

  it('matches the ETag of a compressed answer too', async () => {
    const first = await get('/assets/index-Ab_3-x9Z.js', { 'Accept-Encoding': 'br' });
    const etag = first.headers.get('ETag')!;
    expect(etag).toMatch(/-br"$/);
    // matchesTag strips W/ and the quotes and accepts the bare tag followed by "-", so a copy
    // fetched as br is current for a plain request too.
    const plain = await get('/assets/index-Ab_3-x9Z.js', { 'If-None-Match': `W/${etag}` });
    expect(plain.status).toBe(304);
  });

  it('revalidates files of public/ and lets the app frame its packaged documents', async () => {
    // An extra folder below assets/ keeps this path out of hashedAssetPattern, and image/png is
    // not a compressible type, so br is ignored.
    const image = await get('/assets/images/pin-asset.png', { 'Accept-Encoding': 'br' });
    expect(image.headers.get('Cache-Control')).toBe('no-cache');
    expect(image.headers.get('Content-Type')).toBe('image/png');
    expect(image.headers.get('Content-Encoding')).toBeNull();
    const policy = await get('/privacy/policy.html');
    expect(policy.headers.get('Cache-Control')).toBe('no-cache');
    expect(policy.headers.get('X-Frame-Options')).toBe('SAMEORIGIN');
    expect(policy.headers.get('Content-Security-Policy')).toBe("frame-ancestors 'self'");
  });

  // URL parsing already resolves the plain "../". The encoded slash survives it and is decoded in
  // StaticFiles.get, where normalizing from "/" keeps the path inside the root; a NUL character
  // gives null. All three end at index.html.
  it.each(['/../tq-static-app-outside.txt', '/..%2ftq-static-app-outside.txt', '/assets/%00.js'])(
    'never serves a file outside the build for %s',
    async (pathname) => {
      const response = await get(pathname);
      expect(await response.text()).not.toBe('outside');
    },
  );
});

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ] as const)('%s gives %s', (header, expected) => {
    // An explicit q=0 rules br out, whereas "*" lends its weight to any encoding not named, so br
    // is taken.
    expect(chooseEncoding(header)).toBe(expected);
  });
});
