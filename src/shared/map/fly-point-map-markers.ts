import type { FlyPointViewportBounds } from './fly-point-viewport-bounds';
import { FlyPointZoomTier, type FlyPointZoomTierPolicy } from './fly-point-zoom-tier';
import { hashDoubles, hashText } from './value-hash';

/** What the clustering needs of a fly point: its id and its WGS-84 server position. */
export interface FlyPointClusterItem {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** A cell of the server's grid aggregation, as the server reports it (WGS-84). */
export class FlyPointMapMarkerGridCell {
  readonly kind = 'gridCell';

  constructor(
    readonly count: number,
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** Two or more fly points drawn as one marker at their mean position (WGS-84). */
export class FlyPointMapMarkerCluster<T extends FlyPointClusterItem = FlyPointClusterItem> {
  readonly kind = 'cluster';
  readonly items: readonly T[];

  constructor(
    items: readonly T[],
    readonly latitude: number,
    readonly longitude: number,
  ) {
    this.items = Object.freeze([...items]);
  }

  get count(): number {
    return this.items.length;
  }
}

/** One fly point drawn on its own. */
export class FlyPointMapMarkerLeaf<T extends FlyPointClusterItem = FlyPointClusterItem> {
  readonly kind = 'leaf';

  constructor(
    readonly item: T,
    /** Draw the pin with the author's avatar rather than the plain pin. */
    readonly useAvatarIcon: boolean,
  ) {}
}

/** The three marker kinds; consumers switch over `kind`. */
export type FlyPointMapMarkerModel<T extends FlyPointClusterItem = FlyPointClusterItem> =
  FlyPointMapMarkerGridCell | FlyPointMapMarkerCluster<T> | FlyPointMapMarkerLeaf<T>;

function mean(values: readonly number[]): number {
  if (values.length === 0) return 0;
  let sum = 0;
  for (const value of values) sum += value;
  return sum / values.length;
}

// Code-unit order, as the ids are compared everywhere else (no locale collation).
function compareIds(a: FlyPointClusterItem, b: FlyPointClusterItem): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function clusterOf<T extends FlyPointClusterItem>(items: readonly T[]): FlyPointMapMarkerCluster<T> {
  return new FlyPointMapMarkerCluster(
    items,
    mean(items.map((item) => item.latitude)),
    mean(items.map((item) => item.longitude)),
  );
}

/** For a viewport of no height or no width: everything in one marker. */
function singleBigCluster<T extends FlyPointClusterItem>(items: readonly T[]): FlyPointMapMarkerModel<T>[] {
  if (items.length === 0) return [];
  const [only] = items;
  if (items.length === 1 && only !== undefined) return [new FlyPointMapMarkerLeaf(only, false)];
  return [clusterOf(items)];
}

// A NaN position (an unreadable server value) would give a NaN index; it goes to the first cell.
function cellIndex(offset: number, cellSize: number, count: number): number {
  const index = Math.floor(offset / cellSize);
  if (!(index > 0)) return 0;
  return index > count - 1 ? count - 1 : index;
}

/**
 * The marker models for fly points (WGS-84) that lie inside the bounds, clustered on the policy's
 * grid: a cell of one point gives a leaf, a cell of more a cluster at the members' mean. Clusters
 * come first, then leaves, each ordered by a fixed hash so the result is the same on every run.
 * The close tier, a grid of one cell and an empty list give one avatar leaf per point, in input order.
 */
export function resolveFlyPointMapMarkers<T extends FlyPointClusterItem>(
  bounds: FlyPointViewportBounds,
  items: readonly T[],
  policy: FlyPointZoomTierPolicy,
): FlyPointMapMarkerModel<T>[] {
  if (
    policy.tier === FlyPointZoomTier.close ||
    policy.gridCols <= 1 ||
    policy.gridRows <= 1 ||
    items.length === 0
  ) {
    return items.map((item) => new FlyPointMapMarkerLeaf(item, true));
  }

  const latitudeSpan = Math.abs(bounds.maxLatitude - bounds.minLatitude);
  const longitudeSpan = Math.abs(bounds.maxLongitude - bounds.minLongitude);
  // Negated so that a NaN span also takes the single-cluster rule.
  if (!(latitudeSpan >= 1e-9) || !(longitudeSpan >= 1e-9)) return singleBigCluster(items);

  const cellHeight = latitudeSpan / policy.gridRows;
  const cellWidth = longitudeSpan / policy.gridCols;
  // A Map keeps the order in which keys first occur, which the grouping relies on.
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const row = cellIndex(item.latitude - bounds.minLatitude, cellHeight, policy.gridRows);
    const column = cellIndex(item.longitude - bounds.minLongitude, cellWidth, policy.gridCols);
    const key = row * 10000 + column;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }

  const clusters: { model: FlyPointMapMarkerCluster<T>; order: number }[] = [];
  const leaves: { model: FlyPointMapMarkerLeaf<T>; order: number }[] = [];
  for (const group of groups.values()) {
    const [first] = group;
    if (group.length === 1 && first !== undefined) {
      leaves.push({ model: new FlyPointMapMarkerLeaf(first, true), order: hashText(first.id) });
    } else {
      const model = clusterOf([...group].sort(compareIds));
      clusters.push({ model, order: hashDoubles([model.latitude, model.longitude]) });
    }
  }
  clusters.sort((a, b) => a.order - b.order);
  leaves.sort((a, b) => a.order - b.order);
  return [...clusters.map((entry) => entry.model), ...leaves.map((entry) => entry.model)];
}
