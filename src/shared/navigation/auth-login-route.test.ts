/*
 * Runs return addresses through the normaliser and checks the route that opens after login, then
 * checks the login route built from such an address.
 */
import { buildNativeLoginRoute, normalizeAuthLoginReturnTo } from './auth-login-route';

describe('normalizeAuthLoginReturnTo', () => {
  // A square detail id is decoded, trimmed and encoded again: '%2012%20' becomes ' 12 ', then
  // '12', while 'a%2Fb' keeps its slash encoded. 'constructor' and '__proto__' must not match
  // inherited properties of the route table, so those paths stay as they are.
  it.each([
    ['', '/assistant'],
    ['   ', '/assistant'],
    ['assistant', '/assistant'],
    ['https://other.host/x', '/assistant'],
    ['/home', '/assistant'],
    ['/ranking?tab=week', '/assistant?tab=week'],
    ['/home#top', '/assistant#top'],
    ['/square/config/12', '/config/12'],
    ['/square/vs/12', '/vs/12'],
    ['/square/crash/7?from=push', '/crash/7?from=push'],
    ['/square/config/ 12 ', '/config/12'],
    ['/square/config/%2012%20', '/config/12'],
    ['/square/config/', '/assistant'],
    ['/square/vs/%20%20', '/assistant'],
    ['/square/post/9', '/square/post/9'],
    ['/square/post/', '/assistant'],
    ['/square/config/9/extra', '/square/config/9/extra'],
    ['/square/config', '/square/config'],
    ['/square/config/a%2Fb', '/config/a%2Fb'],
    ['/square/constructor/7', '/square/constructor/7'],
    ['/square/__proto__/7', '/square/__proto__/7'],
    ['/square/config/%2E%2E', '/assistant'],
    ['/square/vs/.', '/assistant'],
    ['/publish?entry=crash', '/publish/crash'],
    ['/publish?entry=%20crash%20', '/publish/crash'],
    ['/publish?entry=+crash+&x=1#f', '/publish/crash'],
    ['/publish?entry=vs', '/publish?entry=vs'],
    ['/publish', '/publish'],
    ['/publish/crash', '/publish/crash'],
    ['/battery-detail/3?tab=logs#x', '/battery-detail/3?tab=logs#x'],
    ['  /me/settings  ', '/me/settings'],
  ])('%j gives %j', (returnTo, expected) => {
    expect(normalizeAuthLoginReturnTo(returnTo)).toBe(expected);
  });

  // Browsers drop tabs and newlines from a URL, so '/\t/other.host/x' would be read as
  // '//other.host/x'. The prefix checks miss that form; the fallback comes from the parse after
  // them.
  it.each(['//other.host/x', '/\\other.host/x', '/\t/other.host/x', '/\n/other.host', '//'])(
    'keeps a foreign address %j from leaving the app',
    (returnTo) => {
      expect(normalizeAuthLoginReturnTo(returnTo)).toBe('/assistant');
    },
  );
});

describe('buildNativeLoginRoute', () => {
  it.each([
    ['/square/vs/12', '/auth/login?redirect=%2Fvs%2F12'],
    ['', '/auth/login?redirect=%2Fassistant'],
    ['/publish?entry=crash', '/auth/login?redirect=%2Fpublish%2Fcrash'],
    ['/me?a=1&b=(x)', '/auth/login?redirect=%2Fme%3Fa%3D1%26b%3D(x)'],
    ['/fly-points#map', '/auth/login?redirect=%2Ffly-points%23map'],
    ['//evil.example/x', '/auth/login?redirect=%2Fassistant'],
  ])('%j gives %j', (returnTo, expected) => {
    // Encoding turns '&' into %26, so 'b=(x)' stays inside redirect instead of becoming a
    // parameter of the login page.
    expect(buildNativeLoginRoute(returnTo)).toBe(expected);
  });
});
