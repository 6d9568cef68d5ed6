import { useState, type ReactNode } from 'react';
import type { CameraPosition } from '../../../../shared/map/camera-position';
import type { LatLng } from '../../../../shared/map/lat-lng';
import styles from './fly-point-map-picker.module.css';

/** How a position was picked: a tap on the map, or the map coming to rest after it moved. */
export type FlyPointPickSource = 'tap' | 'drag';

/** What the picker hands to the map surface it is given. */
export interface FlyPointMapViewModel<TMapController, TTileOverlay, TPolygon> {
  readonly initialTarget: LatLng;
  readonly initialZoom: number;
  readonly onMapCreated: (controller: TMapController) => void;
  readonly onCameraMove: (camera: CameraPosition) => void;
  readonly onTap: (position: LatLng) => void;
  readonly tileOverlays: Iterable<TTileOverlay>;
  readonly polygons: Iterable<TPolygon>;
  readonly onCameraMoveEnd: (camera: CameraPosition) => void;
}

export interface FlyPointMapPickerProps<TMapController, TTileOverlay, TPolygon> {
  mapSurfaceBuilder: (model: FlyPointMapViewModel<TMapController, TTileOverlay, TPolygon>) => ReactNode;
  initialTarget: LatLng;
  initialZoom: number;
  onLocationSelected: (position: LatLng, source: FlyPointPickSource) => void;
  onCameraMove: (camera: CameraPosition) => void;
  onCameraMoveEnd: (camera: CameraPosition) => void;
  onMapCreated: (controller: TMapController) => void;
  tileOverlays: Iterable<TTileOverlay>;
  polygons: Iterable<TPolygon>;
}

/**
 * Which events pick: a tap always; a camera rest only once the map has settled (after the first
 * rest or a tap). Not React state: a pick must see what the event just before it set, before any
 * redraw.
 */
export class FlyPointPickRule {
  private _ready = false;

  onTap(): void {
    this._ready = true;
  }

  /** Whether this rest picks the centre. */
  onCameraRest(): boolean {
    const picks = this._ready;
    this._ready = true;
    return picks;
  }
}

/** The pin's geometry in its 42 × 42 box (tip at the bottom point of the triangle). */
const pinSize = 42;
const pinCenterY = 0.34 * pinSize;
const pinTipY = 0.92 * pinSize;
const pinShape =
  `M${pinSize / 2} ${pinTipY}L${pinSize / 2 - 0.18 * pinSize} ${0.48 * pinSize}` +
  `L${pinSize / 2 + 0.18 * pinSize} ${0.48 * pinSize}Z`;

/** The red pin: its blurred shadow, the red shape (a circle over a triangle) and a white dot. */
function RedPin() {
  const radius = 0.27 * pinSize;
  const shape = (
    <>
      <circle cx={pinSize / 2} cy={pinCenterY} r={radius} />
      <path d={pinShape} />
    </>
  );
  return (
    <svg
      className={styles.pinFigure}
      width={pinSize}
      height={pinSize}
      viewBox={`0 0 ${pinSize} ${pinSize}`}
      overflow="visible"
      aria-hidden="true"
    >
      <defs>
        <filter id="fly-point-pin-shadow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="4" />
        </filter>
      </defs>
      <g transform="translate(0 1.5)" fill="#000" fillOpacity="0.22" filter="url(#fly-point-pin-shadow)">
        {shape}
      </g>
      <g fill="#E53935">{shape}</g>
      <circle cx={pinSize / 2} cy={pinCenterY} r={0.095 * pinSize} fill="#fff" />
    </svg>
  );
}

/** The fixed centre pin: lifted 21 at rest (its tip then marks the centre) and 35 while dragging. */
function CenterPinOverlay({ dragging }: { dragging: boolean }) {
  const lift = dragging ? 35 : 21;
  return (
    <div className={styles.pinAnchor} aria-hidden="true">
      <div
        className={dragging ? `${styles.pinColumn} ${styles.pinDragging}` : styles.pinColumn}
        // The column's top sits so that, lifted by 21, the tip lands on the centre.
        style={{ top: -pinTipY + 21, transform: `translate(-50%, ${-lift}px)` }}
        data-testid="fly-point-map-picker-pin"
        data-lift={lift}
      >
        <RedPin />
        <span className={styles.pinShadow} />
      </div>
    </div>
  );
}

/**
 * A map with a fixed red pin in its centre. A tap picks the tapped point; every camera rest after
 * the first picks the centre, whatever moved the camera (a drag, a zoom button, the page). The
 * first rest is the map settling at its initial camera and picks nothing.
 */
export function FlyPointMapPicker<TMapController, TTileOverlay, TPolygon>(
  props: FlyPointMapPickerProps<TMapController, TTileOverlay, TPolygon>,
) {
  // Setting the same value again changes nothing and redraws nothing (React bails out).
  const [dragging, setDragging] = useState(false);
  const [rule] = useState(() => new FlyPointPickRule());

  const onTap = (position: LatLng) => {
    rule.onTap();
    setDragging(false);
    props.onLocationSelected(position, 'tap');
  };

  const onCameraMoveEnd = (camera: CameraPosition) => {
    props.onCameraMoveEnd(camera);
    setDragging(false);
    if (rule.onCameraRest()) props.onLocationSelected(camera.target, 'drag');
  };

  const model: FlyPointMapViewModel<TMapController, TTileOverlay, TPolygon> = {
    initialTarget: props.initialTarget,
    initialZoom: props.initialZoom,
    onMapCreated: props.onMapCreated,
    onCameraMove: props.onCameraMove,
    onTap,
    tileOverlays: props.tileOverlays,
    polygons: props.polygons,
    onCameraMoveEnd,
  };

  return (
    <div
      className={styles.picker}
      // Capture phase: the map view may stop the events it handles itself.
      onPointerDownCapture={() => setDragging(true)}
      onPointerCancelCapture={() => setDragging(false)}
      data-testid="fly-point-map-picker"
      data-dragging={dragging}
    >
      <div className={styles.surface}>{props.mapSurfaceBuilder(model)}</div>
      <CenterPinOverlay dragging={dragging} />
    </div>
  );
}
