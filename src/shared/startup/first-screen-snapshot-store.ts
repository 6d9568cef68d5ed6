import { loggerFor } from '../../base/logger';
import {
  firstScreenSnapshotFormat,
  firstScreenSnapshotKey,
  firstScreenSnapshotMaxChars,
  type FirstScreenSnapshotRecord,
} from './first-screen-snapshot-record';

const log = loggerFor('FirstScreenSnapshotStore');

/** The first screen as drawn: its sanitised markup, the style sheets it was drawn with, its address. */
export interface FirstScreenMarkup {
  readonly path: string;
  readonly html: string;
  readonly styles: readonly string[];
}

/**
 * The painted first screen's one local-storage record, read by index.html's script before any module
 * has loaded (which draws it only when it is of this build and younger than a day): the markup with
 * its time, the signed-in pilot and the build. A record larger than `firstScreenSnapshotMaxChars` is
 * not kept, and the older one goes with it, since it no longer shows what the square shows.
 */
export class FirstScreenSnapshotStore {
  constructor(
    private readonly _storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
    private readonly _build: string,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Keeps `markup` as the next start's painted screen; answers whether it was kept. */
  save(markup: FirstScreenMarkup, userId: string): boolean {
    const record: FirstScreenSnapshotRecord = {
      format: firstScreenSnapshotFormat,
      build: this._build,
      userId,
      savedAtMs: this._now(),
      path: markup.path,
      styles: markup.styles,
      html: markup.html,
    };
    const text = JSON.stringify(record);
    if (text.length > firstScreenSnapshotMaxChars) {
      this.remove();
      return false;
    }
    try {
      this._storage.setItem(firstScreenSnapshotKey, text);
      return true;
    } catch (error) {
      // A full or closed storage: no painted screen next time, and no stale one either.
      log('snapshot not kept', error);
      this.remove();
      return false;
    }
  }

  /**
   * Removes the record unless it was drawn for `userId` (empty: nobody signed in); an unreadable one
   * goes too.
   */
  removeUnlessOf(userId: string): void {
    const record = this._readRecord();
    if (record === 'unreadable' || (record !== null && record.userId !== userId)) this.remove();
  }

  remove(): void {
    try {
      this._storage.removeItem(firstScreenSnapshotKey);
    } catch (error) {
      log('snapshot not removed', error);
    }
  }

  private _readRecord(): FirstScreenSnapshotRecord | 'unreadable' | null {
    let text: string | null;
    try {
      text = this._storage.getItem(firstScreenSnapshotKey);
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      const record = JSON.parse(text) as Partial<FirstScreenSnapshotRecord> | null;
      return record !== null &&
        typeof record === 'object' &&
        typeof record.html === 'string' &&
        typeof record.userId === 'string' &&
        typeof record.savedAtMs === 'number'
        ? (record as FirstScreenSnapshotRecord)
        : 'unreadable';
    } catch {
      return 'unreadable';
    }
  }
}
