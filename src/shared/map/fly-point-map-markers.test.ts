/*
 * Exercises the grouping of fly points into clusters and leaves on a small viewport whose cells
 * are easy to work out by hand. Most cases run the nation policy's grid and compare short text
 * summaries; the rest cover the paths that skip the grid, namely the close tier, an empty list and
 * a viewport without height. Expected texts depend on the order of members inside a cluster, so
 * they also fix when ids are sorted and when input order is kept.
 */
import { FlyPointViewportBounds } from './fly-point-viewport-bounds';
import {
  FlyPointMapMarkerCluster,
  FlyPointMapMarkerLeaf,
  type FlyPointClusterItem,
  type FlyPointMapMarkerModel,
  resolveFlyPointMapMarkers,
} from './fly-point-map-markers';
import { FlyPointZoomTierPolicy } from './fly-point-zoom-tier';

const point = (id: string, latitude: number, longitude: number): FlyPointClusterItem => ({
  id,
  latitude,
  longitude,
});

// 6 columns × 4 rows over 30..34 N, 120..126 E: cells of 1° × 1°.
const bounds = new FlyPointViewportBounds(30, 34, 120, 126);
const nation = FlyPointZoomTierPolicy.forTier('nation');
const close = FlyPointZoomTierPolicy.forTier('close');

/** A compact view of the result: "cluster:a,b" or "leaf:a" / "pin:a" (plain pin). */
function summarise(models: FlyPointMapMarkerModel[]): string[] {
  return models.map((model) => {
    switch (model.kind) {
      case 'cluster':
        return `cluster:${model.items.map((item) => item.id).join(',')}`;
      case 'leaf':
        return `${model.useAvatarIcon ? 'leaf' : 'pin'}:${model.item.id}`;
      // The resolver builds no grid cells itself; this case covers the rest of the union so that
      // each kind yields a string.
      case 'gridCell':
        return `cell:${model.count}`;
    }
  });
}

describe('resolveFlyPointMapMarkers', () => {
  it('makes twenty points of one cell one cluster of 20 at their mean', () => {
    // Latitudes run from 30.1 to 30.29 and longitudes from 120.1 to 120.48, so all twenty share
    // row 0, column 0, and the means are the midpoints 30.195 and 120.29.
    const items = Array.from({ length: 20 }, (_, i) => point(`p${i}`, 30.1 + i * 0.01, 120.1 + i * 0.02));
    const [model, ...rest] = resolveFlyPointMapMarkers(bounds, items, nation);
    expect(rest).toEqual([]);
    expect(model).toBeInstanceOf(FlyPointMapMarkerCluster);
    const cluster = model as FlyPointMapMarkerCluster;
    expect(cluster.count).toBe(20);
    expect(cluster.latitude).toBeCloseTo(30.195, 12);
    expect(cluster.longitude).toBeCloseTo(120.29, 12);
  });

  it('orders clusters before leaves and sorts cluster items by id in code-unit order', () => {
    const items = [
      point('solo', 33.5, 125.5),
      point('b', 30.5, 120.5),
      point('a', 30.6, 120.6),
      point('Z', 30.7, 120.7), // upper case sorts before lower case by code unit
      point('y', 31.5, 121.5),
      point('x', 31.6, 121.6),
    ];
    const result = summarise(resolveFlyPointMapMarkers(bounds, items, nation));
    expect(result).toHaveLength(3);
    // Clusters are ordered by a hash of their mean position, so the test sorts the two before
    // comparing and checks only that they precede the leaf.
    expect(result.slice(0, 2).sort()).toEqual(['cluster:Z,a,b', 'cluster:x,y']);
    expect(result[2]).toBe('leaf:solo');
  });

  // Members are sorted by id before the mean is taken, so the sum adds up in the same order and
  // the hash that places the cluster does not change with the input. The points form two clusters
  // and two leaves, so both lists are checked.
  it('gives the same order whatever the input order', () => {
    const items = [
      point('a', 30.5, 120.5),
      point('b', 30.6, 120.6),
      point('c', 32.5, 122.5),
      point('d', 32.6, 122.6),
      point('e', 33.5, 125.5),
      point('f', 31.5, 124.5),
    ];
    const forward = summarise(resolveFlyPointMapMarkers(bounds, items, nation));
    const backward = summarise(resolveFlyPointMapMarkers(bounds, [...items].reverse(), nation));
    expect(backward).toEqual(forward);
  });

  // With 1° cells, latitude 34 gives index 4, which is capped to the last row, 3, where 33.5
  // already is. Latitude 31 gives exactly 1 and joins 31.5 in row 1. Latitude 29 gives -1, which
  // is raised to 0.
  it.each([
    ['the max latitude edge falls into the last row', point('a', 34, 120.5), point('b', 33.5, 120.5)],
    ['the max longitude edge falls into the last column', point('a', 30.5, 126), point('b', 30.5, 125.5)],
    ['a row border belongs to the row to its north', point('a', 31, 120.5), point('b', 31.5, 120.5)],
    ['a column border belongs to the column to its east', point('a', 30.5, 121), point('b', 30.5, 121.5)],
    ['points below the minimum go to the first cell', point('a', 29, 119), point('b', 30.5, 120.5)],
  ])('%s', (_name, edge, inside) => {
    expect(summarise(resolveFlyPointMapMarkers(bounds, [edge, inside], nation))).toEqual(['cluster:a,b']);
  });

  // Grouping goes by cell and never by id, so duplicates are not merged.
  it('keeps two points with the same id as a cluster of two', () => {
    const items = [point('same', 30.5, 120.5), point('same', 30.6, 120.6)];
    expect(summarise(resolveFlyPointMapMarkers(bounds, items, nation))).toEqual(['cluster:same,same']);
  });

  // Both points lie in one cell and would cluster under the nation policy; the close tier returns
  // before any grouping.
  it('draws one avatar leaf per point in input order in the close tier', () => {
    const items = [point('b', 30.5, 120.5), point('a', 30.6, 120.6)];
    expect(summarise(resolveFlyPointMapMarkers(bounds, items, close))).toEqual(['leaf:b', 'leaf:a']);
  });

  it.each(['nation', 'region', 'city', 'close'] as const)('gives nothing for no points (%s)', (tier) => {
    expect(resolveFlyPointMapMarkers(bounds, [], FlyPointZoomTierPolicy.forTier(tier))).toEqual([]);
  });

  describe('a viewport of zero height', () => {
    // A latitude span of 0 is below the 1e-9 limit, so the grid is skipped and no cell height of
    // zero is ever divided by.
    const flat = new FlyPointViewportBounds(30, 30, 120, 126);

    it('puts every point into one cluster in input order', () => {
      // This path does not sort by id, hence b before a. The mean longitude is (125 + 120) / 2 =
      // 122.5.
      const items = [point('b', 30, 125), point('a', 30, 120)];
      const [model] = resolveFlyPointMapMarkers(flat, items, nation);
      expect(summarise([model!])).toEqual(['cluster:b,a']);
      expect((model as FlyPointMapMarkerCluster).longitude).toBe(122.5);
    });

    // A lone point on the normal grid gets the avatar icon instead.
    it('draws a single point with the plain pin', () => {
      const [model] = resolveFlyPointMapMarkers(flat, [point('a', 30, 120)], nation);
      expect(model).toBeInstanceOf(FlyPointMapMarkerLeaf);
      expect((model as FlyPointMapMarkerLeaf).useAvatarIcon).toBe(false);
    });
  });

  it('puts a point with an unreadable position into the first cell instead of failing', () => {
    // NaN fails the index > 0 test in both directions, which gives row 0 and column 0, the cell
    // that b occupies.
    const items = [point('a', Number.NaN, Number.NaN), point('b', 30.5, 120.5)];
    expect(summarise(resolveFlyPointMapMarkers(bounds, items, nation))).toEqual(['cluster:a,b']);
  });
});
