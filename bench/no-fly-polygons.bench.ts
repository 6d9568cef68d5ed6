// Figures for the fly-safe zone overlay: the work every map page rebuild does while zones show
// (`polygons` builds the zones' polygons anew, the map widget diffs them against the last ones).
// Prints only; asserts nothing.   Run: npx tsx bench/no-fly-polygons.bench.ts

import type { DjiFlySafeRepository } from '../src/features/map/data/dji-fly-safe-repository';
import { DjiFlySafeZone } from '../src/features/map/model/dji-fly-safe-zone';
import { DjiFlySafeOverlayController } from '../src/features/map/service/dji-fly-safe-overlay-controller';
import { CameraPosition } from '../src/shared/map/camera-position';
import { LatLng } from '../src/shared/map/lat-lng';
import { MapConfig } from '../src/shared/map/map-config';
import { MapConfigLocalCache } from '../src/shared/map/map-config-local-cache';
import { MapConfigRepository } from '../src/shared/map/map-config-repository';
import { MapConfigStore } from '../src/shared/map/map-config-store';
import { PolygonUpdates } from '../src/shared/map/map-overlay-updates';
import { FakeSecureKeyValueStore } from '../src/platform/secure-store/fake';

const clock = { now: () => Date.UTC(2026, 0, 1) };

function zonesOf(count: number): DjiFlySafeZone[] {
  const categories = ['restricted', 'authorization', 'warning'];
  return Array.from({ length: count }, (_, i) =>
    DjiFlySafeZone.fromJson(
      {
        id: `zone-${i}`,
        category: categories[i % 3],
        shape: 'circle',
        center: { latitude: 22 + (i % 25) * 0.05, longitude: 113 + Math.floor(i / 25) * 0.05 },
        radius_m: 1000 + (i % 7) * 500,
      },
      clock,
    ),
  );
}

async function controllerShowing(zones: DjiFlySafeZone[]): Promise<DjiFlySafeOverlayController> {
  const client = { getObject: async () => ({ dji_flysafe: { enabled: true } }) };
  const store = new MapConfigStore(
    MapConfig.defaults,
    new MapConfigRepository(client, new MapConfigLocalCache(new FakeSecureKeyValueStore())),
  );
  await store.refresh();
  const repository = { getZonesAround: async () => zones } as unknown as DjiFlySafeRepository;
  const controller = new DjiFlySafeOverlayController(store, repository);
  controller.toggleOverlay();
  await controller.refreshForCamera(new CameraPosition({ target: new LatLng(22.5, 113.9), zoom: 9 }));
  return controller;
}

function medianMs(runs: number, body: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

for (const count of [50, 200, 500]) {
  const controller = await controllerShowing(zonesOf(count));
  let previous = controller.polygons;
  let changed = 0;
  let built = 0;
  const polygonsMs = medianMs(40, () => {
    built += controller.polygons.length;
  });
  const rebuildMs = medianMs(40, () => {
    const next = controller.polygons;
    const updates = PolygonUpdates.from(previous, next);
    if (!updates.isEmpty) changed += 1;
    previous = next;
  });
  console.info(
    `${String(count).padStart(3)} zones × 36 points: polygons ${polygonsMs.toFixed(2)} ms, ` +
      `polygons + PolygonUpdates.from ${rebuildMs.toFixed(2)} ms (median of 40), non-empty diffs: ${changed}, polygons built: ${built}`,
  );
  controller.dispose();
}
