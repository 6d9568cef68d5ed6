import { FlyPointMapViewport, FlyPointMapViewportFormatError } from './fly-point-map-viewport';

describe('FlyPointMapViewport', () => {
  it('reads numbers and numeric texts', () => {
    const viewport = FlyPointMapViewport.fromJson({ latitude: '31.2', longitude: 121.5, zoom: ' 8 ' });
    expect(viewport.equals(new FlyPointMapViewport(31.2, 121.5, 8))).toBe(true);
  });

  it.each([
    ['a missing zoom', { latitude: 31.2, longitude: 121.5 }],
    ['an unparsable text', { latitude: 'north', longitude: 121.5, zoom: 5 }],
    ['a boolean', { latitude: true, longitude: 121.5, zoom: 5 }],
    ['a list', [31.2, 121.5, 5]],
  ])('fails to read %s', (_name, json) => {
    expect(() => FlyPointMapViewport.fromJson(json)).toThrow(FlyPointMapViewportFormatError);
  });

  it.each([
    [90, -180, 3, true],
    [-90, 180, 11, true],
    [90.0001, 0, 5, false],
    [0, 180.5, 5, false],
    [31.2, 121.5, 12, false],
    [31.2, 121.5, 2.99, false],
    [Number.NaN, 0, 5, false],
    [0, 0, Number.POSITIVE_INFINITY, false],
  ])('(%f, %f, zoom %f) is valid: %s', (lat, lng, zoom, valid) => {
    expect(new FlyPointMapViewport(lat, lng, zoom).isValid).toBe(valid);
  });

  it('clamps only the zoom, and writes whole numbers as doubles', () => {
    const clamped = new FlyPointMapViewport(31.2, 200, 12).clamped();
    expect(clamped.toJson()).toEqual({ latitude: 31.2, longitude: 200, zoom: 11 });
    expect(clamped.toJsonText()).toBe('{"latitude":31.2,"longitude":200.0,"zoom":11.0}');
    expect(FlyPointMapViewport.defaultViewport.toJsonText()).toBe(
      '{"latitude":35.0,"longitude":105.0,"zoom":5.0}',
    );
  });

  it('turns into a camera with its target on the globe and the zoom in range', () => {
    const camera = new FlyPointMapViewport(35, 200, 2).toCameraPosition();
    expect(camera.toMap()).toEqual({ bearing: 0, target: [35, -160], tilt: 0, zoom: 3 });
  });

  it('is equal to, and hashes like, a viewport of the same values', () => {
    const a = new FlyPointMapViewport(31.2, 121.5, 8);
    const b = new FlyPointMapViewport(31.2, 121.5, 8);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new FlyPointMapViewport(31.2, 121.5, 9))).toBe(false);
  });
});
