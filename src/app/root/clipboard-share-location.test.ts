/*
 * Pins the three outcomes of turning a shared clipboard path into a location: an application
 * route, a `/splash-web` location that carries the H5 address, or null.
 */
import { ShellHostConfig } from '../../shared/webview/shell-host-config';
import { clipboardShareLocation } from './clipboard-share-location';

const hostConfig = new ShellHostConfig({
  origin: 'https://h5.tarqel.test',
  allowedHosts: ['h5.tarqel.test'],
});

describe('clipboardShareLocation', () => {
  it('opens a shared path as its application route', () => {
    expect(clipboardShareLocation('/square/config/42', hostConfig)).toBe('/config/42');
    expect(clipboardShareLocation('/s/pt/7?from=share', hostConfig)).toBe('/square/post/7?from=share');
  });

  it('opens a path without a route as its H5 page in the in-app web page', () => {
    const location = clipboardShareLocation('/square/config/a%2Fb', hostConfig);
    expect(location).toMatch(/^\/splash-web\?url=/);
    // Reading the `url` parameter undoes one level of encoding, so `a%2Fb` surviving in the
    // pathname shows that the address was encoded again when it was put into the location.
    const url = new URL(new URLSearchParams(location!.slice('/splash-web?'.length)).get('url')!);
    expect(url.origin).toBe('https://h5.tarqel.test');
    expect(url.pathname).toBe('/square/config/a%2Fb');
  });

  it('drops a path that gives neither a route nor a web page', () => {
    // This address has a host, `app`, so it is the scheme check that rejects it.
    const broken = { buildPathUri: () => new URL('tqfpv://app/square') };
    expect(clipboardShareLocation('/users/5', broken)).toBeNull();
    const failing = {
      buildPathUri: () => {
        throw new Error('no origin');
      },
    };
    expect(clipboardShareLocation('/users/5', failing)).toBeNull();
  });
});
