import { MinMaxZoomPreference } from '../map/camera-position';
import { MapType } from '../map/map-overlays';

/** The zoom range of every map view of the app. */
export const amapZoomLimits = new MinMaxZoomPreference(3, 11);

/** The map options of one view, in the order the native view reads them. */
export type AMapOptionsMap = Readonly<Record<string, unknown>>;

export function buildAMapOptions(widget: {
  readonly rotateGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
}): AMapOptionsMap {
  return {
    mapType: MapType.normal,
    buildingsEnabled: true,
    compassEnabled: false,
    labelsEnabled: true,
    minMaxZoomPreference: amapZoomLimits.toJson(),
    scaleEnabled: true,
    touchPoiEnabled: true,
    trafficEnabled: false,
    rotateGesturesEnabled: widget.rotateGesturesEnabled,
    scrollGesturesEnabled: true,
    tiltGesturesEnabled: widget.tiltGesturesEnabled,
    zoomGesturesEnabled: true,
  };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => sameValue(value, b[i]));
  }
  return Object.is(a, b);
}

/** The entries of `next` whose value differs from `previous`, in `next`'s order. */
export function changedAMapOptions(previous: AMapOptionsMap, next: AMapOptionsMap): AMapOptionsMap {
  const changed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(next)) {
    if (!sameValue(previous[key], value)) changed[key] = value;
  }
  return changed;
}
