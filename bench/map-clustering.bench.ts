/**
 * Client clustering of the fly-point map: time of `resolveFlyPointMapMarkers` per zoom tier for
 * growing point counts (the work done on every zoom change). Prints figures only; asserts nothing.
 *
 *   npx tsx bench/map-clustering.bench.ts
 *
 * When the supercluster package is installed it is timed on the same points for comparison
 * (index build and one query); otherwise that column is skipped.
 */
import { performance } from 'node:perf_hooks';
import { estimateFlyPointViewportWgs84 } from '../src/shared/map/fly-point-viewport-bounds';
import { type FlyPointClusterItem, resolveFlyPointMapMarkers } from '../src/shared/map/fly-point-map-markers';
import { FlyPointZoomTierPolicy, type FlyPointZoomTier } from '../src/shared/map/fly-point-zoom-tier';

const counts = [1_000, 5_000, 10_000, 50_000, 100_000];
const tiers: { tier: FlyPointZoomTier; zoom: number }[] = [
  { tier: 'nation', zoom: 5 },
  { tier: 'region', zoom: 8 },
  { tier: 'city', zoom: 10.2 },
  { tier: 'close', zoom: 11 },
];
const aspectRatio = 390 / 844;
const camera = { latitude: 31.23, longitude: 121.47 };

// Small deterministic generator so every run clusters the same points.
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pointsInside(
  count: number,
  bounds: { minLatitude: number; maxLatitude: number; minLongitude: number; maxLongitude: number },
): FlyPointClusterItem[] {
  const random = mulberry32(count);
  return Array.from({ length: count }, (_, i) => ({
    id: `fp-${i.toString(36)}`,
    latitude: bounds.minLatitude + random() * (bounds.maxLatitude - bounds.minLatitude),
    longitude: bounds.minLongitude + random() * (bounds.maxLongitude - bounds.minLongitude),
  }));
}

function medianMs(run: () => unknown, repeats: number): number {
  for (let i = 0; i < 3; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < repeats; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

interface SuperclusterLike {
  load(points: unknown[]): SuperclusterLike;
  getClusters(bbox: [number, number, number, number], zoom: number): unknown[];
}
type SuperclusterCtor = new (options: { radius: number; maxZoom: number }) => SuperclusterLike;

async function loadSupercluster(): Promise<SuperclusterCtor | undefined> {
  // A variable specifier keeps type checking and bundling from requiring the optional package.
  const name = 'supercluster';
  try {
    const module = (await import(name)) as { default: SuperclusterCtor };
    return module.default;
  } catch {
    return undefined;
  }
}

const Supercluster = await loadSupercluster();
console.log(`node ${process.version}; median of repeated runs, milliseconds`);
console.log(
  Supercluster ? 'supercluster: build index + one getClusters' : 'supercluster: not installed, skipped',
);
console.log(
  ['tier', 'points', 'markers', 'resolve ms', ...(Supercluster ? ['supercluster ms'] : [])].join('\t'),
);

for (const { tier, zoom } of tiers) {
  const policy = FlyPointZoomTierPolicy.forTier(tier);
  const bounds = estimateFlyPointViewportWgs84(aspectRatio, camera.latitude, camera.longitude, zoom)!;
  for (const count of counts) {
    const items = pointsInside(count, bounds);
    const repeats = count >= 50_000 ? 15 : 41;
    let markers = 0;
    const ours = medianMs(() => {
      markers = resolveFlyPointMapMarkers(bounds, items, policy).length;
    }, repeats);
    const row = [tier, String(count), String(markers), ours.toFixed(3)];
    if (Supercluster) {
      const features = items.map((item) => ({
        type: 'Feature',
        properties: { id: item.id },
        geometry: { type: 'Point', coordinates: [item.longitude, item.latitude] },
      }));
      const bbox: [number, number, number, number] = [
        bounds.minLongitude,
        bounds.minLatitude,
        bounds.maxLongitude,
        bounds.maxLatitude,
      ];
      const theirs = medianMs(() => {
        new Supercluster({ radius: 60, maxZoom: 11 }).load(features).getClusters(bbox, Math.floor(zoom));
      }, repeats);
      row.push(theirs.toFixed(3));
    }
    console.log(row.join('\t'));
  }
}
