/** Query parameters every inline player page is loaded with, replacing the URL's own values. */
const playerDefaults: readonly (readonly [string, string])[] = [
  ['autoplay', '0'],
  ['poster', '1'],
  ['danmaku', '0'],
  ['high_quality', '0'],
  ['isOutside', 'true'],
  ['quality', '16'],
  ['highQn', 'false'],
  ['useHls', 'true'],
  ['outer', '1'],
  ['danmakuClosed', 'true'],
];

/**
 * The player URL with the inline defaults set (no autoplay, no bullet comments, low quality); the
 * text unchanged when it is no URL.
 */
export function withBilibiliPlayerDefaults(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  for (const [key, value] of playerDefaults) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * The player URL when the server's embed URL is an https (or allowed local) page of one of the
 * player origins; null otherwise, and the editor then shows no frame.
 */
export function allowedPlayerUrl(embedUrl: string, origins: ReadonlySet<string>): string | null {
  let url: URL;
  try {
    url = new URL(embedUrl.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return origins.has(url.origin) ? withBilibiliPlayerDefaults(url.href) : null;
}
