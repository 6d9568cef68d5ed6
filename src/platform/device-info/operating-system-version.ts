// Android release (major, or major.minor where a minor release raised the level) to API level.
const androidApiLevels: ReadonlyArray<readonly [string, number]> = [
  ['16', 36],
  ['15', 35],
  ['14', 34],
  ['13', 33],
  ['12.1', 32],
  ['12', 31],
  ['11', 30],
  ['10', 29],
  ['9', 28],
  ['8.1', 27],
  ['8', 26],
  ['7.1', 25],
  ['7', 24],
  ['6', 23],
  ['5.1', 22],
  ['5', 21],
];

/** The API level of an Android release text such as "14", "12.1" or "8.0.0"; null when unknown. */
export function androidApiLevelOfRelease(release: string): number | null {
  const parts = release.trim().split('.');
  const major = parts[0] ?? '';
  const minor = parts[1] ?? '0';
  if (!/^\d+$/.test(major)) return null;
  const exact = androidApiLevels.find(([name]) => name === `${major}.${minor}`);
  if (exact) return exact[1];
  return androidApiLevels.find(([name]) => name === major)?.[1] ?? null;
}

/**
 * Chrome's reduced user agent always claims "Android 10; K", whatever the real release; only the
 * client hint `platformVersion` then tells the truth.
 */
const reducedAndroidUserAgent = /Android 10; K\b/;

/**
 * The version text of the operating system behind a browser: "Android 14 (API 34)", "Android" when
 * the release is hidden, "iOS 17.2", or the user agent's platform token.
 */
export function describeOperatingSystem(userAgent: string, clientHintPlatformVersion?: string): string {
  const android = /Android\s+([\d.]+)/.exec(userAgent);
  if (android || /Android/.test(userAgent)) {
    const hinted = clientHintPlatformVersion?.trim() ?? '';
    let release: string | null = android?.[1] ?? null;
    if (reducedAndroidUserAgent.test(userAgent)) release = hinted !== '' ? hinted : null;
    if (release === null) return 'Android';
    const shortRelease = release.replace(/(\.0)+$/, '');
    const level = androidApiLevelOfRelease(release);
    return level === null ? `Android ${shortRelease}` : `Android ${shortRelease} (API ${level})`;
  }
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+)(?:_(\d+))?/.exec(userAgent);
  if (ios) return ios[2] === undefined ? `iOS ${ios[1]}` : `iOS ${ios[1]}.${ios[2]}`;
  const platform = /\(([^;)]+)/.exec(userAgent)?.[1]?.trim();
  return platform && platform !== '' ? platform : 'unknown';
}
