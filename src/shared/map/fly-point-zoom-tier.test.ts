import { estimateFlyPointViewportWgs84 } from './fly-point-viewport-bounds';
import { FlyPointZoomTierPolicy, flyPointTierForZoom } from './fly-point-zoom-tier';
import { gcj02ToWgs84 } from './coordinate-transform';

describe('flyPointTierForZoom', () => {
  it.each([
    [2, 'nation'],
    [6.99, 'nation'],
    [7, 'region'],
    [9.99, 'region'],
    [10, 'city'],
    [10.49, 'city'],
    [10.5, 'close'],
    [11, 'close'],
    [12, 'close'],
  ])('zoom %f is %s', (zoom, tier) => {
    expect(flyPointTierForZoom(zoom)).toBe(tier);
  });
});

describe('FlyPointZoomTierPolicy', () => {
  it.each([
    ['nation', 50, 0, 50, 6, 4, true, 88, 2.25],
    ['region', 72, 0, 60, 8, 6, false, 96, 1.75],
    ['city', 94, 36, 80, 12, 9, false, 100, 1.25],
    ['close', 100, 60, 100, 1, 1, false, 104, 1],
  ] as const)('%s', (tier, bbox, latest, mine, cols, rows, serverGrid, iconSize, tapStep) => {
    expect({ ...FlyPointZoomTierPolicy.forTier(tier) }).toEqual({
      tier,
      bboxLimit: bbox,
      latestLimit: latest,
      mineLimit: mine,
      gridCols: cols,
      gridRows: rows,
      useServerGrid: serverGrid,
      markerIconSize: iconSize,
      clusterTapZoomStep: tapStep,
    });
  });
});

describe('estimateFlyPointViewportWgs84', () => {
  it('spans 11.25° wide and 22.5° high at zoom 5 on a 0.46 portrait screen', () => {
    const target = gcj02ToWgs84(35, 105);
    const bounds = estimateFlyPointViewportWgs84(0.46, 35, 105, 5)!;
    expect(bounds.minLongitude).toBeCloseTo(target.longitude - 5.625, 12);
    expect(bounds.maxLongitude).toBeCloseTo(target.longitude + 5.625, 12);
    expect(bounds.minLatitude).toBeCloseTo(target.latitude - 11.25, 12);
    expect(bounds.maxLatitude).toBeCloseTo(target.latitude + 11.25, 12);
  });

  it('clamps the zoom and does not wrap or clamp the bounds', () => {
    // Zoom 1 counts as 3: a span of 45°, so the bounds pass beyond ±180 around (0, 179).
    const bounds = estimateFlyPointViewportWgs84(1, 0, 179, 1)!;
    expect(bounds.maxLongitude).toBe(179 + 22.5);
    expect(bounds.maxLatitude).toBe(22.5);
  });

  it('gives a zero-height viewport for a zero-height screen (aspect ratio +∞)', () => {
    const bounds = estimateFlyPointViewportWgs84(Number.POSITIVE_INFINITY, 30, 120, 8)!;
    expect(bounds.maxLatitude - bounds.minLatitude).toBe(0);
  });

  it.each([
    ['a map with no size yet (aspect NaN)', Number.NaN, 30, 120, 8],
    ['a NaN zoom', 1, 30, 120, Number.NaN],
    ['a NaN target', 1, Number.NaN, 120, 8],
  ])('reports no bounds for %s', (_name, aspect, lat, lng, zoom) => {
    expect(estimateFlyPointViewportWgs84(aspect, lat, lng, zoom)).toBeNull();
  });
});
