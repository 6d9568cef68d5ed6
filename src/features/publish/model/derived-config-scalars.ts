import { asDouble, asString } from '../../../shared/data/json';
import type { SpecJson } from './config-component-lite';
import type { ConfigPublishSlot } from './config-publish-slot';
import { ConfigPublishStateError, NonFiniteSpecValueError } from './config-publish-state-error';
import { normalizeFrameSizeUnit, type FrameSizeUnit } from '../../../shared/data/format-frame-size-text';
import { roundHalfAwayFromZero } from '../../../shared/data/round-half-away-from-zero';
import type { ConfigPartSelection } from './selected-component';

/** The headline figures of a configuration, taken from its frame, motor, battery and prop. */
export interface DerivedConfigScalars {
  readonly frameSize: string;
  readonly frameSizeUnit: FrameSizeUnit;
  readonly motorKv: number;
  readonly batteryCells: number;
  /** Inches, not rounded; sent as a floating-point number. */
  readonly propSize: number;
}

const emptySpec: SpecJson = Object.freeze({});

function specOf(selection: ConfigPartSelection, slot: ConfigPublishSlot): SpecJson {
  return selection.get(slot)?.component.specJson ?? emptySpec;
}

/** Reads a spec value as a number and refuses NaN and ±Infinity, which JSON would send as null. */
function finiteNumber(spec: SpecJson, key: string): number {
  const value = asDouble(spec[key]);
  if (!Number.isFinite(value)) throw new NonFiniteSpecValueError(key, value);
  return value;
}

/** The figures as read, before any fill-in value or check. */
function readScalars(selection: ConfigPartSelection): DerivedConfigScalars {
  const frame = specOf(selection, 'frame');
  const motor = specOf(selection, 'motor');
  const battery = specOf(selection, 'battery');
  const prop = specOf(selection, 'prop');
  return {
    frameSize: asString(frame.frame_size).trim(),
    frameSizeUnit: normalizeFrameSizeUnit(frame.frame_size_unit),
    motorKv: roundHalfAwayFromZero(finiteNumber(motor, 'kv')),
    batteryCells: roundHalfAwayFromZero(finiteNumber(battery, 'cells')),
    propSize: finiteNumber(prop, 'diameter_inch'),
  };
}

/**
 * The figures a published configuration needs. Throws `ConfigPublishStateError` with the message to
 * show for the first missing figure (frame size, then KV, cells, prop diameter), and
 * `NonFiniteSpecValueError` when a KV, cell count or diameter is not a finite number.
 */
export function deriveConfigScalarsFromSelection(selection: ConfigPartSelection): DerivedConfigScalars {
  const frame = specOf(selection, 'frame');
  const frameSize = asString(frame.frame_size).trim();
  if (frameSize === '') throw new ConfigPublishStateError('机架缺少 frame_size，无法发布');
  const frameSizeUnit = normalizeFrameSizeUnit(frame.frame_size_unit);
  const motorKv = roundHalfAwayFromZero(finiteNumber(specOf(selection, 'motor'), 'kv'));
  if (motorKv <= 0) throw new ConfigPublishStateError('电机缺少有效 kv，无法发布');
  const batteryCells = roundHalfAwayFromZero(finiteNumber(specOf(selection, 'battery'), 'cells'));
  if (batteryCells < 1) throw new ConfigPublishStateError('电池缺少有效 cells，无法发布');
  const propSize = finiteNumber(specOf(selection, 'prop'), 'diameter_inch');
  if (propSize <= 0) throw new ConfigPublishStateError('桨叶缺少有效 diameter_inch，无法发布');
  return { frameSize, frameSizeUnit, motorKv, batteryCells, propSize };
}

/**
 * The same readings for a draft, with fill-in values instead of failures: "unknown" for a missing
 * frame size and 0 for a missing figure. A KV, cell count or diameter that is not a finite number
 * still throws `NonFiniteSpecValueError`.
 */
export function deriveDraftScalarsFromSelection(selection: ConfigPartSelection): DerivedConfigScalars {
  const raw = readScalars(selection);
  return {
    frameSize: raw.frameSize === '' ? 'unknown' : raw.frameSize,
    frameSizeUnit: raw.frameSizeUnit,
    motorKv: raw.motorKv > 0 ? raw.motorKv : 0,
    batteryCells: raw.batteryCells >= 1 ? raw.batteryCells : 0,
    propSize: raw.propSize > 0 ? raw.propSize : 0,
  };
}
