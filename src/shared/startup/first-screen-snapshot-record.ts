// The painted first screen's stored record (read by index.html's script, written by the application).

/** The local-storage key of the painted first screen. */
export const firstScreenSnapshotKey = 'tq.first-screen.snapshot';

/** The record's format; a record of another format is not drawn. */
export const firstScreenSnapshotFormat = 1;

/** A snapshot older than this is not drawn. */
export const firstScreenSnapshotMaxAgeMs = 24 * 60 * 60 * 1000;

/** The longest stored record, in characters of its JSON text; a larger screen is not kept. */
export const firstScreenSnapshotMaxChars = 64 * 1024;

/** What is stored under `firstScreenSnapshotKey`. */
export interface FirstScreenSnapshotRecord {
  readonly format: number;
  /** The build that drew it; another build's markup would not match its style sheets. */
  readonly build: string;
  /** The signed-in pilot's id when it was drawn, empty when nobody was. */
  readonly userId: string;
  readonly savedAtMs: number;
  /** The address it was drawn at; a start at another one (but the start address "/") does not draw it. */
  readonly path: string;
  /** Same-origin style sheets ("/assets/<name>.css") the screen was drawn with. */
  readonly styles: readonly string[];
  /** The first screen's markup, sanitised. */
  readonly html: string;
}

/** The settings index.html's script reads the record with, for the build `build`. */
export function firstScreenSnapshotSettings(build: string) {
  return {
    key: firstScreenSnapshotKey,
    format: firstScreenSnapshotFormat,
    build,
    maxAgeMs: firstScreenSnapshotMaxAgeMs,
    maxChars: firstScreenSnapshotMaxChars,
  };
}
