import type { DevRouteModule } from '../../context';
import { Raster } from '../../drawing/png';

/** Where the app looks for the default banner of a profile without a background of its own. */
export const profileBannerPath = '/images/app/profile_hero_fpv_banner.png';

const width = 750;
const height = 360;

/** A dusk sky over two rows of hills with a quad in flight, drawn once. */
function drawBanner(): Uint8Array<ArrayBuffer> {
  const raster = new Raster(width, height);
  for (let y = 0; y < height; y += 1) {
    const t = y / height;
    raster.rect(0, y, width, 1, [
      Math.round(58 + 150 * t),
      Math.round(110 + 90 * t),
      Math.round(214 + 20 * t),
      255,
    ]);
  }
  raster.disc(width * 0.78, height * 0.3, 34, [255, 214, 140, 255]);
  const hills = (
    base: number,
    amplitude: number,
    period: number,
    rgba: readonly [number, number, number, number],
  ) => {
    for (let x = 0; x < width; x += 1) {
      const top =
        base - amplitude * Math.sin((x / period) * Math.PI * 2) - amplitude * 0.4 * Math.sin(x / 37);
      raster.rect(x, top, 1, height - top, rgba);
    }
  };
  hills(height * 0.72, 26, 420, [74, 128, 168, 255]);
  hills(height * 0.86, 18, 260, [38, 86, 120, 255]);
  // The quad: a body and four rotors.
  const cx = width * 0.36;
  const cy = height * 0.38;
  raster.rect(cx - 14, cy - 5, 28, 10, [29, 29, 31, 255]);
  for (const [dx, dy] of [
    [-24, -12],
    [24, -12],
    [-24, 12],
    [24, 12],
  ] as const) {
    raster.rect(cx + dx / 2 - 2, cy + dy / 2 - 2, 4, 4, [29, 29, 31, 255]);
    raster.disc(cx + dx, cy + dy, 9, [29, 29, 31, 150]);
  }
  return raster.toPng();
}

let banner: Uint8Array<ArrayBuffer> | null = null;

/** Pictures of the H5 site that the app uses itself: the default profile banner. */
const register: DevRouteModule = (h5) => {
  h5.get(profileBannerPath, (c) => {
    banner ??= drawBanner();
    return c.body(banner, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
  });
};

export default register;
