/**
 * The app's own pin artwork, drawn as SVG on a 100 × 100 square with the pin's tip at the bottom
 * centre (the marker's anchor). The avatar frame leaves a round window at (50, 34), radius 22, where
 * the avatar is painted.
 */

const pinPath = 'M50 3C29.6 3 13 19.2 13 39.2 13 66.4 50 97 50 97s37-30.6 37-57.8C87 19.2 70.4 3 50 3z';

export const plainPinSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
  `<path d="${pinPath}" fill="#1A73E8" stroke="#fff" stroke-width="5"/>` +
  '<circle cx="50" cy="38" r="13" fill="#fff"/></svg>';

export const avatarPinFrameSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
  `<path d="${pinPath}" fill="#fff" stroke="#1A73E8" stroke-width="4"/>` +
  '<circle cx="50" cy="34" r="24.5" fill="none" stroke="#1A73E8" stroke-width="3"/></svg>';

export function svgBlob(svg: string): Blob {
  return new Blob([svg], { type: 'image/svg+xml' });
}
