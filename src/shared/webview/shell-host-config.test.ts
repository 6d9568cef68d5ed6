import { normalizeHostOrigin } from './host-origin';
import { ShellHostConfig, shellClientKind } from './shell-host-config';

describe('normalizeHostOrigin', () => {
  it.each([
    ['H5.Example.COM:5173/path/page?q=1#top', 'https://h5.example.com:5173'],
    ['  https://h5.example.com  ', 'https://h5.example.com'],
    ['https://h5.example.com:443/x', 'https://h5.example.com'],
    ['http://h5.example.com:80', 'http://h5.example.com'],
    ['http://h5.example.com:443', 'http://h5.example.com:443'],
    ['h5.example.com:8443', 'https://h5.example.com:8443'],
    ['HTTP://LOCALHOST:5173', 'http://localhost:5173'],
    ['http://[::1]:5173', 'http://[::1]:5173'],
  ])('%j gives %j', (text, origin) => {
    expect(normalizeHostOrigin(text)).toBe(origin);
  });

  it.each(['', '   ', 'https://', 'file:///etc/hosts', 'https://exa mple.com'])('%j gives none', (text) => {
    expect(normalizeHostOrigin(text)).toBeNull();
  });
});

describe('ShellHostConfig.buildPathUri', () => {
  const config = new ShellHostConfig({ origin: 'https://h5.example.com', allowedHosts: ['h5.example.com'] });

  it('keeps the path query, then adds app, source, bridge and the extras', () => {
    const uri = config.buildPathUri('/publish?entry=vs', { tab: 'publish' });
    expect(uri.origin).toBe('https://h5.example.com');
    expect(uri.pathname).toBe('/publish');
    expect([...uri.searchParams]).toEqual([
      ['entry', 'vs'],
      ['app', '1'],
      ['source', shellClientKind],
      ['bridge', 'v1'],
      ['tab', 'publish'],
    ]);
  });

  it('lets an extra replace a path parameter or a shell parameter of the same name', () => {
    const uri = config.buildPathUri('/me?tab=square&x=1', { tab: 'me', app: '2' });
    expect(uri.searchParams.get('tab')).toBe('me');
    expect(uri.searchParams.get('app')).toBe('2');
    expect(uri.searchParams.getAll('tab')).toHaveLength(1);
  });

  it('drops the fragment and never takes a host from the path', () => {
    expect(config.buildPathUri('/square/post/7#comments').toString()).toBe(
      `https://h5.example.com/square/post/7?app=1&source=${shellClientKind}&bridge=v1`,
    );
    expect(config.buildPathUri('//evil.example/steal').host).toBe('h5.example.com');
    expect(config.buildPathUri('https://evil.example/steal').host).toBe('h5.example.com');
  });

  it('keeps a non-default port of the origin', () => {
    const local = new ShellHostConfig({ origin: 'http://127.0.0.1:5175', allowedHosts: ['127.0.0.1'] });
    expect(local.buildPathUri('/me').origin).toBe('http://127.0.0.1:5175');
  });
});

describe('ShellHostConfig.isAllowedUri', () => {
  const config = new ShellHostConfig({
    origin: 'https://h5.example.com',
    allowedHosts: ['h5.example.com', 'm.example.com', '127.0.0.1'],
    plainHttpHosts: ['127.0.0.1'],
  });

  it.each([
    ['https://h5.example.com/square', true],
    ['HTTPS://H5.EXAMPLE.COM/x', true],
    ['https://h5.example.com:443/x', true],
    ['https://m.example.com/', true],
    // Another port is another server, whatever runs there.
    ['https://H5.EXAMPLE.com:8443/x', false],
    ['http://127.0.0.1:8788/me', false],
    ['https://h5.example.com./square', false],
    ['https://pilot@h5.example.com/', false],
    ['https://pilot:secret@h5.example.com/', false],
    // Plain http to a host configured as https would hand the tokens to anyone on the path.
    ['http://h5.example.com/square', false],
    ['https://h5.example.com.evil.example/', false],
    ['https://evil.example/h5.example.com', false],
    ['https://h5.example.com@evil.example/', false],
    ['javascript:alert(1)', false],
    ['ftp://h5.example.com/file', false],
    ['file://h5.example.com/etc', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('%s → %s', (uri, allowed) => {
    expect(config.isAllowedUri(uri)).toBe(allowed);
  });

  it.each([
    ['http://127.0.0.1:8788/me', true],
    ['http://127.0.0.1:8789/me', false],
    ['http://127.0.0.1/me', false],
    ['https://127.0.0.1:8788/me', false],
    ['http://localhost:8788/me', false],
    ['http://0x7f000001:8788/me', false],
    ['http://2130706433:8788/me', false],
    ['http://127.1:8788/me', false],
    ['http://127.0.0.1.:8788/me', false],
  ])('a loopback dev origin trusts only its own port: %s → %s', (uri, allowed) => {
    const local = new ShellHostConfig({ origin: 'http://127.0.0.1:8788', allowedHosts: ['127.0.0.1'] });
    expect(local.isAllowedUri(uri)).toBe(allowed);
  });

  it('trusts the exact origins it is given', () => {
    const given = new ShellHostConfig({
      origin: 'https://h5.example.com',
      allowedHosts: ['h5.example.com'],
      allowedOrigins: ['https://h5.example.com', 'https://h5.example.com:8443'],
    });
    expect(given.isAllowedUri('https://h5.example.com:8443/x')).toBe(true);
    expect(given.isAllowedUri('https://h5.example.com:9443/x')).toBe(false);
  });

  it('allows plain http for an http origin by default', () => {
    const local = new ShellHostConfig({ origin: 'http://localhost:5173', allowedHosts: ['localhost'] });
    expect(local.isAllowedUri('http://localhost:5173/x')).toBe(true);
  });
});
