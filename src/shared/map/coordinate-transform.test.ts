/*
 * Checks the two datum conversions against fixed vectors, then against each other over a grid, and
 * finally at and beyond the box edges, where both must return their input.
 */
import { gcj02ToWgs84, isInChinaBox, wgs84ToGcj02 } from './coordinate-transform';

describe('wgs84ToGcj02 / gcj02ToWgs84', () => {
  it.each([
    [39.9042, 116.4074, 39.90560334316507, 116.41364225378803],
    [22.5431, 114.0579, 22.54038281422246, 114.06301399856547],
  ])('shifts (%f, %f) to the published GCJ-02 vector', (lat, lng, gcjLat, gcjLng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: gcjLat, longitude: gcjLng });
  });

  // The input is the first vector above, shifted. One step lands about 0.000002° of latitude and
  // 0.000003° of longitude from the original 39.9042, 116.4074, so the expected values are not the
  // round ones.
  it('inverts by one step to the published vector', () => {
    expect(gcj02ToWgs84(39.90560334316507, 116.41364225378803)).toEqual({
      latitude: 39.90420214899194,
      longitude: 116.40740311227574,
    });
  });

  it('round-trips within 1e-4 degrees (about 11 m) everywhere in the box', () => {
    let worst = 0;
    // Both loops stay inside the box with a margin. The inverse tests the box on the shifted
    // position, so a point pushed over an edge would come back unconverted.
    for (let lat = 4; lat < 53.5; lat += 0.97) {
      for (let lng = 74; lng < 135; lng += 1.03) {
        const gcj = wgs84ToGcj02(lat, lng);
        const back = gcj02ToWgs84(gcj.latitude, gcj.longitude);
        worst = Math.max(worst, Math.abs(back.latitude - lat), Math.abs(back.longitude - lng));
      }
    }
    expect(worst).toBeLessThan(1e-4);
  });

  it.each([
    ['longitude on the west edge', 30, 73.66],
    ['longitude on the east edge', 30, 135.05],
    ['latitude on the south edge', 3.86, 110],
    ['latitude on the north edge', 53.55, 110],
    ['Paris', 48.85, 2.35],
    ['NaN latitude', Number.NaN, 116],
    ['NaN longitude', 39.9, Number.NaN],
  ])('leaves a position outside the box unchanged: %s', (_name, lat, lng) => {
    expect(isInChinaBox(lat, lng)).toBe(false);
    // toEqual counts NaN as equal to NaN, which the NaN rows rely on.
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng });
    expect(gcj02ToWgs84(lat, lng)).toEqual({ latitude: lat, longitude: lng });
  });

  it('treats positions just inside the edges as inside', () => {
    expect(isInChinaBox(3.8600001, 73.6600001)).toBe(true);
    expect(isInChinaBox(53.5499999, 135.0499999)).toBe(true);
  });
});
