import { LatLng } from './lat-lng';
import { BitmapDescriptor, Marker, Polygon, TileOverlay } from './map-overlays';
import { MarkerUpdates, PolygonUpdates, TileOverlayUpdates, keyByMarkerId } from './map-overlay-updates';

const markerAt = (id: string | undefined, latitude: number, onTap?: () => void) =>
  new Marker({
    ...(id !== undefined ? { id } : {}),
    icon: BitmapDescriptor.defaultMarker,
    infoWindowEnable: false,
    position: new LatLng(latitude, 120),
    zIndex: 1,
    ...(onTap ? { onTap } : {}),
  });

describe('MarkerUpdates.from', () => {
  it('adds, changes and removes by id, in the orders of the sets', () => {
    const kept = markerAt('kept', 30);
    const previous = [markerAt('gone-1', 30), kept, markerAt('moved', 30), markerAt('gone-2', 30)];
    const current = [markerAt('new-2', 31), markerAt('moved', 31), kept, markerAt('new-1', 31)];
    const updates = MarkerUpdates.from(previous, current);
    expect(updates.markersToAdd.map((m) => m.id)).toEqual(['new-2', 'new-1']);
    expect(updates.markerIdsToRemove).toEqual(['gone-1', 'gone-2']);
    expect(updates.markersToChange.map((m) => m.id)).toEqual(['moved']);
    expect(Object.keys(updates.toMap())).toEqual(['markersToAdd', 'markersToChange', 'markerIdsToRemove']);
    expect(updates.toMap().markerIdsToRemove).toEqual(['gone-1', 'gone-2']);
  });

  it('sends nothing for the same object again, nor for a marker that differs only in onTap', () => {
    const same = markerAt(undefined, 30);
    expect(MarkerUpdates.from([same], [same]).isEmpty).toBe(true);
    expect(MarkerUpdates.from([markerAt('a', 30, () => 1)], [markerAt('a', 30, () => 2)]).isEmpty).toBe(true);
  });

  it('replaces every marker rebuilt as a new object without a fixed id', () => {
    const updates = MarkerUpdates.from([markerAt(undefined, 30)], [markerAt(undefined, 30)]);
    expect(updates.markersToAdd).toHaveLength(1);
    expect(updates.markerIdsToRemove).toHaveLength(1);
  });

  it('compares update sets by value', () => {
    const a = MarkerUpdates.from([], [markerAt('x', 30)]);
    const b = MarkerUpdates.from([], [markerAt('x', 30)]);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(MarkerUpdates.from([], [markerAt('x', 31)]))).toBe(false);
  });
});

describe('keyByMarkerId', () => {
  it('lets the later of two overlays with one id win, as copies', () => {
    const first = markerAt('dup', 30);
    const second = markerAt('dup', 31);
    const keyed = keyByMarkerId([first, second]);
    expect(keyed.size).toBe(1);
    expect(keyed.get('dup')?.position.latitude).toBe(31);
    expect(keyed.get('dup')).not.toBe(second);
  });
});

describe('PolygonUpdates and TileOverlayUpdates', () => {
  it('changes a polygon whose points moved', () => {
    const make = (lat: number) =>
      new Polygon({
        id: 'zone',
        points: [new LatLng(lat, 120)],
        strokeWidth: 2,
        strokeColor: 0,
        fillColor: 0,
      });
    const updates = PolygonUpdates.from([make(30)], [make(31)]);
    expect(updates.polygonsToChange.map((p) => p.id)).toEqual(['zone']);
    expect(Object.keys(updates.toMap())).toEqual(['polygonsToAdd', 'polygonsToChange', 'polygonIdsToRemove']);
  });

  it('produces empty updates for a new but equal tile overlay', () => {
    const make = () =>
      new TileOverlay({ id: 'uom-airspace', urlTemplate: 'https://t/{z}/{x}/{y}', tileSize: 256 });
    expect(TileOverlayUpdates.from([make()], [make()]).isEmpty).toBe(true);
    expect(TileOverlayUpdates.from([], [make()]).toMap()).toEqual({
      tileOverlaysToAdd: [make().toJson()],
      tileOverlaysToChange: [],
      tileOverlayIdsToRemove: [],
    });
  });
});
