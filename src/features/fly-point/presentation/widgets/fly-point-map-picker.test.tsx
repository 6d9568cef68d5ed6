import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CameraPosition } from '../../../../shared/map/camera-position';
import { LatLng } from '../../../../shared/map/lat-lng';
import { FlyPointMapPicker, type FlyPointMapViewModel } from './fly-point-map-picker';

type Model = FlyPointMapViewModel<unknown, unknown, unknown>;

function setUp() {
  let model: Model | null = null;
  const onLocationSelected = vi.fn<(position: LatLng, source: string) => void>();
  const onCameraMoveEnd = vi.fn();
  render(
    <FlyPointMapPicker
      mapSurfaceBuilder={(next) => {
        model = next;
        return <div data-testid="surface" />;
      }}
      initialTarget={new LatLng(35, 105)}
      initialZoom={5}
      onLocationSelected={onLocationSelected}
      onCameraMove={() => {}}
      onCameraMoveEnd={onCameraMoveEnd}
      onMapCreated={() => {}}
      tileOverlays={new Set()}
      polygons={new Set()}
    />,
  );
  const current = () => model!;
  const rest = (latitude: number, longitude: number, zoom = 5) =>
    act(() =>
      current().onCameraMoveEnd(new CameraPosition({ target: new LatLng(latitude, longitude), zoom })),
    );
  const tap = (latitude: number, longitude: number) =>
    act(() => current().onTap(new LatLng(latitude, longitude)));
  const picks = () => onLocationSelected.mock.calls.map(([p, source]) => [p.latitude, p.longitude, source]);
  const lift = () => Number(screen.getByTestId('fly-point-map-picker-pin').dataset.lift);
  return { current, rest, tap, picks, lift, onCameraMoveEnd };
}

describe('FlyPointMapPicker', () => {
  it('picks nothing on the first rest, then every rest picks its target as a drag', () => {
    const t = setUp();
    t.rest(35, 105);
    expect(t.picks()).toEqual([]);
    t.rest(36, 106);
    // The rest after a zoom button is a pick too.
    t.rest(36, 106, 6);
    expect(t.picks()).toEqual([
      [36, 106, 'drag'],
      [36, 106, 'drag'],
    ]);
    expect(t.onCameraMoveEnd).toHaveBeenCalledTimes(3);
  });

  it('picks a tap before any rest, and the rest after centring on it picks the same place', () => {
    const t = setUp();
    t.tap(39.9, 116.4);
    t.rest(39.9, 116.4);
    expect(t.picks()).toEqual([
      [39.9, 116.4, 'tap'],
      [39.9, 116.4, 'drag'],
    ]);
  });

  it('lifts the pin 14 higher while dragging, until the camera rests', () => {
    const t = setUp();
    expect(t.lift()).toBe(21);
    fireEvent.pointerDown(screen.getByTestId('surface'));
    expect(t.lift()).toBe(35);
    fireEvent.pointerUp(screen.getByTestId('surface'));
    expect(t.lift()).toBe(35);
    t.rest(35, 105);
    expect(t.lift()).toBe(21);
    fireEvent.pointerDown(screen.getByTestId('surface'));
    fireEvent.pointerCancel(screen.getByTestId('surface'));
    expect(t.lift()).toBe(21);
  });

  it('hands the surface its initial camera', () => {
    const t = setUp();
    expect([t.current().initialTarget, t.current().initialZoom]).toEqual([new LatLng(35, 105), 5]);
  });
});
