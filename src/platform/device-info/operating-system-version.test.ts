/*
 * Pins down how user agents and client hints become version texts, and how release numbers map to
 * API levels.
 */
import { describe, expect, it } from 'vitest';
import { androidApiLevelOfRelease, describeOperatingSystem } from './operating-system-version';

/**
 * Only the platform part in the parentheses varies between cases; the rest is a fixed Chrome user
 * agent.
 */
const chromeOn = (platform: string) =>
  `Mozilla/5.0 (${platform}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36`;

describe('describeOperatingSystem', () => {
  // Columns are case name, user agent, client hint and expected text. With the reduced agent the
  // hint "13.0.0" replaces the claimed 10, loses its trailing zeros and gives level 33; without a
  // hint no release is named.
  it.each([
    ['full Android user agent', chromeOn('Linux; Android 14; Pixel 8'), undefined, 'Android 14 (API 34)'],
    [
      'minor release with its own level',
      chromeOn('Linux; Android 12.1; X'),
      undefined,
      'Android 12.1 (API 32)',
    ],
    ['"8.0.0" release', chromeOn('Linux; Android 8.0.0; X'), undefined, 'Android 8 (API 26)'],
    [
      'reduced user agent with client hint',
      chromeOn('Linux; Android 10; K'),
      '13.0.0',
      'Android 13 (API 33)',
    ],
    ['reduced user agent without hint', chromeOn('Linux; Android 10; K'), undefined, 'Android'],
    ['release newer than the table', chromeOn('Linux; Android 99; X'), undefined, 'Android 99'],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      undefined,
      'iOS 17.2',
    ],
    ['desktop', chromeOn('X11; Linux x86_64'), undefined, 'X11'],
  ])('%s', (_, userAgent, hint, expected) => {
    expect(describeOperatingSystem(userAgent, hint)).toBe(expected);
  });

  it('keeps the level readable by the "API <n>" pattern', () => {
    const text = describeOperatingSystem(chromeOn('Linux; Android 13; X'));
    expect(/(?:API|SDK)\s*(\d+)/.exec(text)?.[1]).toBe('33');
  });
});

describe('androidApiLevelOfRelease', () => {
  // "7.1.2" is looked up as "7.1", hence 25; text without a leading number gives null.
  it.each([
    ['12', 31],
    ['12.1', 32],
    ['7.1.2', 25],
    ['abc', null],
    ['', null],
  ])('%s -> %s', (release, level) => {
    expect(androidApiLevelOfRelease(release)).toBe(level);
  });
});
