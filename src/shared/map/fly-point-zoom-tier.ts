/** The four zoom tiers of the fly-point map, from the whole country to a close view. */
export const FlyPointZoomTier = {
  nation: 'nation',
  region: 'region',
  city: 'city',
  close: 'close',
} as const;
export type FlyPointZoomTier = (typeof FlyPointZoomTier)[keyof typeof FlyPointZoomTier];

export const flyPointMapMinZoom = 3;
export const flyPointMapMaxZoom = 11;

/** Clamps a zoom to the map's 3..11 (NaN stays NaN). */
export function clampFlyPointZoom(zoom: number): number {
  return Math.min(Math.max(zoom, flyPointMapMinZoom), flyPointMapMaxZoom);
}

/** The tier of a camera zoom: below 7 nation, below 10 region, below 10.5 city, else close. */
export function flyPointTierForZoom(zoom: number): FlyPointZoomTier {
  const z = clampFlyPointZoom(zoom);
  if (z < 7) return FlyPointZoomTier.nation;
  if (z < 10) return FlyPointZoomTier.region;
  if (z < 10.5) return FlyPointZoomTier.city;
  return FlyPointZoomTier.close;
}

/** What the map asks the server for, and how it draws, at one zoom tier. */
export class FlyPointZoomTierPolicy {
  private constructor(
    readonly tier: FlyPointZoomTier,
    /** `limit` of the area query. */
    readonly bboxLimit: number,
    /** Limit of the latest-points query; 0 means the query is not made. */
    readonly latestLimit: number,
    /** Limit of the own-points query; 0 means the query is not made. */
    readonly mineLimit: number,
    /** Longitude divisions, for the client clustering and the server grid alike. */
    readonly gridCols: number,
    /** Latitude divisions. */
    readonly gridRows: number,
    /** Ask the server for grid cells before anything else. */
    readonly useServerGrid: boolean,
    /** Edge of the pin icons in logical pixels. */
    readonly markerIconSize: number,
    /** Zoom levels added when a cluster or grid cell is tapped. */
    readonly clusterTapZoomStep: number,
  ) {}

  private static readonly table: Readonly<Record<FlyPointZoomTier, FlyPointZoomTierPolicy>> = {
    nation: new FlyPointZoomTierPolicy(FlyPointZoomTier.nation, 50, 0, 50, 6, 4, true, 88, 2.25),
    region: new FlyPointZoomTierPolicy(FlyPointZoomTier.region, 72, 0, 60, 8, 6, false, 96, 1.75),
    city: new FlyPointZoomTierPolicy(FlyPointZoomTier.city, 94, 36, 80, 12, 9, false, 100, 1.25),
    close: new FlyPointZoomTierPolicy(FlyPointZoomTier.close, 100, 60, 100, 1, 1, false, 104, 1.0),
  };

  static forTier(tier: FlyPointZoomTier): FlyPointZoomTierPolicy {
    return FlyPointZoomTierPolicy.table[tier];
  }
}
