/*
 * Exercises the map's value classes from construction to wire form: coordinates, the camera, the
 * overlays, a touched point of interest and a position fix. Coordinates are normalised when built,
 * so the expected values differ from inputs that exceed a range. Readers are checked on good input
 * and on bad, which gives null in one class and a TypeError in another. Marker and polygon ids
 * come from a counter shared by the module, so the tests compare ids with each other or pass one
 * in rather than expect a number.
 */
import { AMapLocation } from './amap-location';
import { AMapPoi } from './amap-poi';
import { CameraPosition, CameraUpdate } from './camera-position';
import { LatLng } from './lat-lng';
import { BitmapDescriptor, InfoWindow, Marker, Polygon, TileOverlay } from './map-overlays';

describe('LatLng', () => {
  // Latitude is clamped to -90..90, while longitude wraps into -180 up to but not including 180:
  // 190 - 360 gives -170, and 540 - 360 gives 180, which is stored as -180.
  it.each([
    [95, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    // Inside the range a longitude keeps its exact value (no rounding through the modulo).
    [31.25, 121.45, 31.25, 121.45],
    [22.55, 114.05, 22.55, 114.05],
  ])('(%f, %f) is stored as (%f, %f)', (lat, lng, storedLat, storedLng) => {
    const latLng = new LatLng(lat, lng);
    expect([latLng.latitude, latLng.longitude]).toEqual([storedLat, storedLng]);
  });

  it('reads its wire list back, none for null, and refuses anything else', () => {
    expect(LatLng.fromJson([31.2, 200])?.toJson()).toEqual([31.2, -160]);
    expect(LatLng.fromJson(null)).toBeNull();
    expect(() => LatLng.fromJson(['31.2', 121.5])).toThrow(TypeError);
    expect(() => LatLng.fromJson({ latitude: 1 })).toThrow(TypeError);
  });
});

describe('CameraPosition', () => {
  it('writes and reads its wire map', () => {
    const camera = new CameraPosition({ target: new LatLng(31.2, 121.5), zoom: 9 });
    expect(camera.toMap()).toEqual({ bearing: 0, target: [31.2, 121.5], tilt: 0, zoom: 9 });
    expect(CameraPosition.fromMap(camera.toMap())?.equals(camera)).toBe(true);
  });

  // A missing or non-numeric zoom does not reject the camera; '5' is not parsed to 5 but replaced
  // by the default 10.
  it.each([
    ['no zoom reads as zoom 10', { target: [1, 2] }, 10],
    ['a text zoom reads as zoom 10', { target: [1, 2], zoom: '5' }, 10],
  ])('%s', (_name, map, zoom) => {
    expect(CameraPosition.fromMap(map)?.zoom).toBe(zoom);
  });

  // Without a usable target there is no camera, so a bad target list gives null here although
  // LatLng.fromJson itself throws on one.
  it.each([
    ['no target', { zoom: 5 }],
    ['a malformed target', { target: ['a', 'b'], zoom: 5 }],
    ['a list', [1, 2]],
    ['null', null],
  ])('reads %s as none', (_name, map) => {
    expect(CameraPosition.fromMap(map)).toBeNull();
  });

  it('has a diagnostic text form', () => {
    expect(new CameraPosition({ target: new LatLng(1, 2), zoom: 5 }).toString()).toBe(
      'CameraPosition(bearing: 0.0, target: LatLng(latitude: 1.0, longitude: 2.0), tilt: 0.0, zoom: 5.0)',
    );
  });
});

describe('CameraUpdate', () => {
  it('names the move and carries its values', () => {
    expect(CameraUpdate.newLatLng(new LatLng(1, 2)).toJson()).toEqual(['newLatLng', [1, 2]]);
    expect(CameraUpdate.newLatLngZoom(new LatLng(1, 2), 7).toJson()).toEqual(['newLatLngZoom', [1, 2], 7]);
  });
});

const position = new LatLng(30, 120);
/**
 * Overrides are spread last and so win over the defaults. Without an id in them, two calls give
 * unequal markers, since each draws a new id.
 */
const markerOf = (overrides: Partial<ConstructorParameters<typeof Marker>[0]> = {}) =>
  new Marker({
    icon: BitmapDescriptor.defaultMarker,
    infoWindowEnable: false,
    position,
    zIndex: 1,
    ...overrides,
  });

describe('Marker', () => {
  it('clamps alpha and replaces an anchor outside the icon', () => {
    expect(markerOf({ alpha: 1.5 }).alpha).toBe(1);
    expect(markerOf({ alpha: -1 }).alpha).toBe(0);
    // An x of 1.2 discards the whole anchor, valid y included, for the bottom centre; clamping
    // would have given (1, 0.5).
    expect(markerOf({ anchor: { x: 1.2, y: 0.5 } }).anchor).toEqual({ x: 0.5, y: 1 });
    expect(markerOf({ anchor: { x: 0, y: 0 } }).anchor).toEqual({ x: 0, y: 0 });
  });

  it('writes its wire form with the keys in order', () => {
    const marker = markerOf({ id: 'm1', infoWindow: new InfoWindow({ title: 't' }) });
    const wire = marker.toJson();
    // The keys are compared as a list because toEqual on two objects disregards key order.
    expect(Object.keys(wire)).toEqual([
      'id',
      'alpha',
      'anchor',
      'clickable',
      'draggable',
      'icon',
      'infoWindowEnable',
      'infoWindow',
      'position',
      'rotation',
      'visible',
      'zIndex',
    ]);
    expect(wire).toMatchObject({
      id: 'm1',
      anchor: [0.5, 1],
      icon: ['defaultMarker'],
      infoWindow: { title: 't' },
    });
    expect(marker.toString()).toMatch(/^Marker\{id: m1, /);
  });

  it('gets a distinct id per object unless given one', () => {
    expect(markerOf().id).not.toBe(markerOf().id);
    expect(markerOf({ id: 'fixed' }).copyWith().id).toBe('fixed');
  });

  it('compares icons by identity and ignores onTap', () => {
    const bytes = Uint8Array.of(1, 2, 3);
    const icon = BitmapDescriptor.fromBytes(bytes);
    const a = markerOf({ id: 'x', icon, onTap: () => undefined });
    expect(a.equals(markerOf({ id: 'x', icon }))).toBe(true);
    // The same byte array wrapped twice gives two descriptors, hence unequal markers; code that
    // rebuilds markers must reuse the descriptor to keep them equal.
    expect(a.equals(markerOf({ id: 'x', icon: BitmapDescriptor.fromBytes(bytes) }))).toBe(false);
  });
});

describe('Polygon', () => {
  it('replaces a stroke width of 0 or less by 10 and writes colours unsigned', () => {
    // `0xffff2d55 | 0` is the signed form, -53931; the constructor's `>>> 0` turns it back into
    // 4294913365, the value expected below.
    const polygon = new Polygon({
      points: [new LatLng(1, 2), new LatLng(3, 4)],
      strokeWidth: 0,
      strokeColor: 0xffff2d55 | 0,
      fillColor: 0x33ff2d55,
    });
    expect(polygon.strokeWidth).toBe(10);
    expect(polygon.toJson()).toEqual({
      id: polygon.id,
      points: [
        [1, 2],
        [3, 4],
      ],
      strokeWidth: 10,
      strokeColor: 0xffff2d55,
      fillColor: 0x33ff2d55,
      visible: true,
      joinType: 0,
    });
  });
});

describe('TileOverlay', () => {
  it('takes an id from its values, so an equal layer built anew keeps its id', () => {
    // No id is passed, so each comes from hashing the values; unlike with markers, two separate
    // builds agree.
    const a = new TileOverlay({ urlTemplate: 'https://t.example/{z}/{x}/{y}.png', tileSize: 256 });
    const b = new TileOverlay({ urlTemplate: 'https://t.example/{z}/{x}/{y}.png', tileSize: 256 });
    expect(a.id).toBe(b.id);
    expect(a.equals(b)).toBe(true);
    expect(a.toJson()).toEqual({
      id: a.id,
      urlTemplate: a.urlTemplate,
      visible: true,
      zIndex: 10,
      tileSize: 256,
    });
  });
});

describe('AMapPoi and AMapLocation', () => {
  it('reads a touched point of interest and writes only the present texts', () => {
    const poi = AMapPoi.fromJson({ name: '公园', latLng: [30, 120] })!;
    expect(poi.toJson()).toEqual({ name: '公园', latLng: [30, 120] });
    expect(poi.toString()).toMatch(/^TouchPOI\(id: null, name: 公园, /);
    expect(AMapPoi.fromJson(null)).toBeNull();
    // Null as a whole means no point, but an object lacking latLng is malformed and throws.
    expect(() => AMapPoi.fromJson({ name: 'x' })).toThrow(TypeError);
  });

  it('reads a fix and fails on a missing number', () => {
    const wire = {
      provider: 'gps',
      latLng: [30, 120],
      accuracy: 5,
      altitude: 10,
      bearing: 0,
      speed: 0,
      time: 1,
    };
    const fix = AMapLocation.fromJson(wire)!;
    expect(fix.equals(AMapLocation.fromJson({ ...wire }))).toBe(true);
    expect(AMapLocation.fromJson(null)).toBeNull();
    // The later key overrides the spread one, so speed is present but undefined.
    expect(() => AMapLocation.fromJson({ ...wire, speed: undefined })).toThrow(TypeError);
  });
});
