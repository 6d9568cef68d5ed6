import { jsonDouble } from '../../../shared/data/json-double';
import { escMelodyTemplateKey } from '../model/esc-melody-template-key';

export { escMelodyTemplateKey };

/** The two text forms of a tune: the Bluejay form names its first section "bluejay". */
export const EscMelodyFormat = {
  bluejay: 'bluejay',
  rtttl: 'rtttl',
} as const;
export type EscMelodyFormat = (typeof EscMelodyFormat)[keyof typeof EscMelodyFormat];

/** One note or rest of a tune. */
export class EscMelodyNote {
  /** Lower-case note name ("c", "c#", ... "b"), or "p" for a rest. */
  readonly pitch: string;
  /** Octave 0..9 (A4 is 440 Hz); rests keep the octave they were written with. */
  readonly octave: number;
  readonly durationMs: number;
  /** 0 for a rest. */
  readonly frequencyHz: number;
  readonly isRest: boolean;

  constructor(fields: {
    pitch: string;
    octave: number;
    durationMs: number;
    frequencyHz: number;
    isRest: boolean;
  }) {
    this.pitch = fields.pitch;
    this.octave = fields.octave;
    this.durationMs = fields.durationMs;
    this.frequencyHz = fields.frequencyHz;
    this.isRest = fields.isRest;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      pitch: this.pitch,
      octave: this.octave,
      duration: this.durationMs,
      // Two decimals are plenty for a pitch. No reachable frequency sits exactly on a half cent, so
      // toFixed agrees with printf("%.2f") here. A double on the wire: 440 goes out as 440.0 when the
      // body is written with `stringifyJsonWithDoubles`; a rest's 0 stays an integer.
      frequency_hz: this.isRest ? 0 : jsonDouble(Number(this.frequencyHz.toFixed(2))),
      rest: this.isRest,
    };
  }
}

/** A parsed tune, as `parseEscMelody` builds it. */
export class EscMelodyParseResult {
  readonly templateKey = escMelodyTemplateKey;
  /** The whole input, trimmed; what the post stores and what every reader parses again. */
  readonly rawCode: string;
  readonly normalizedCode: string;
  readonly format: EscMelodyFormat;
  readonly title: string;
  readonly bpm: number;
  readonly defaultOctave: number;
  readonly defaultDuration: number;
  readonly notes: readonly EscMelodyNote[];
  readonly durationMs: number;

  constructor(fields: {
    rawCode: string;
    normalizedCode: string;
    format: EscMelodyFormat;
    title: string;
    bpm: number;
    defaultOctave: number;
    defaultDuration: number;
    notes: readonly EscMelodyNote[];
    durationMs: number;
  }) {
    this.rawCode = fields.rawCode;
    this.normalizedCode = fields.normalizedCode;
    this.format = fields.format;
    this.title = fields.title;
    this.bpm = fields.bpm;
    this.defaultOctave = fields.defaultOctave;
    this.defaultDuration = fields.defaultDuration;
    this.notes = Object.freeze([...fields.notes]);
    this.durationMs = fields.durationMs;
    Object.freeze(this);
  }

  /** The "template_payload" stored with a melody post; the key order is the stored order. */
  toTemplatePayload(primaryFirmware: string, firmwares: readonly string[]): Record<string, unknown> {
    const firmwareList = firmwares.map((name) => name.trim()).filter((name) => name.length > 0);
    const trimmedPrimary = primaryFirmware.trim();
    const firmware = trimmedPrimary.length > 0 ? trimmedPrimary : (firmwareList[0] ?? '');
    const payloadFirmwares = firmwareList.length > 0 ? firmwareList : firmware.length > 0 ? [firmware] : [];
    return {
      template_key: this.templateKey,
      raw_code: this.rawCode,
      normalized_code: this.normalizedCode,
      format: this.format,
      title: this.title,
      firmware,
      firmwares: payloadFirmwares,
      note: '',
      bpm: this.bpm,
      default_octave: this.defaultOctave,
      default_duration: this.defaultDuration,
      notes: this.notes.map((note) => note.toJson()),
      duration_ms: this.durationMs,
    };
  }
}
