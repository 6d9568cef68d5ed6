/*
 * Checks which URLs name an app location: the prefix matches in any letter case after trimming,
 * the query stays on the result, and a second slash after the prefix gives null.
 */
import { describe, expect, it } from 'vitest';
import { appLinkLocation } from './app-link';

describe('appLinkLocation', () => {
  it.each([
    ['tqfpv://app/battery-stats', '/battery-stats'],
    [' TQFPV://APP/posts/my ', '/posts/my'],
    ['tqfpv://app/vs/my?from=me', '/vs/my?from=me'],
    ['tqfpv://app/', null],
    ['tqfpv://app//evil.example/x', null],
    ['tqfpv://app/\\evil.example', null],
    ['tqfpv://app/a\tb', null],
    ['tqfpv://close', null],
    ['https://h5.example.com/battery-stats', null],
    ['/battery-stats', null],
  ])('%j names %j', (url, location) => {
    expect(appLinkLocation(url)).toBe(location);
  });
});
