import { loggerFor } from '../../base/logger';
import { asString } from '../data/json';
import { buildSharePayloadFingerprint } from './app-share-payload';
import {
  isBlankClipboardText,
  type ClipboardShareController,
  type ClipboardShareEntry,
  type ClipboardShareFileCache,
  type ClipboardTextReader,
} from './clipboard-share';
import { parseAppShareClipboardText, type ClipboardShareTextOptions } from './clipboard-share-text';

export {
  clipboardPlainTextReader,
  SystemClipboardShareCandidateDetector,
  type ClipboardShareCandidateDetector,
  type ClipboardShareController,
  type ClipboardShareEntry,
  type ClipboardShareFileCache,
  type ClipboardTextReader,
} from './clipboard-share';

/** JSON file cache entry with the fingerprints of shares already offered, newest first. */
export const handledClipboardSharesKey = 'share.clipboard.handled';
const maxHandledShares = 40;

const log = loggerFor('SystemClipboardShareController');

/**
 * Offers each share on the clipboard once: a share is remembered as handled the moment it is offered,
 * so it is not offered again even when the user neither opens nor dismisses it. The list lives in the
 * file cache and survives restarts.
 */
export class SystemClipboardShareController implements ClipboardShareController {
  // Read-modify-write of the handled list runs one at a time, or a concurrent offer and dismissal
  // would each write a list without the other's fingerprint.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _fileCache: ClipboardShareFileCache,
    private readonly _readClipboardText: ClipboardTextReader,
    private readonly _textOptions: ClipboardShareTextOptions = {},
  ) {}

  /** Rejects when the clipboard itself cannot be read. */
  async loadPendingEntry(): Promise<ClipboardShareEntry | null> {
    const text = await this._readClipboardText();
    return isBlankClipboardText(text) ? null : this.pendingEntryOf(text);
  }

  /** The entry of the share in `text` when it was not offered before (it is then remembered). */
  async pendingEntryOf(text: string): Promise<ClipboardShareEntry | null> {
    const parsed = parseAppShareClipboardText(text, this._textOptions);
    if (parsed === null) return null;
    const fingerprint = buildSharePayloadFingerprint(parsed.payload);
    const isNew = await this._serialized(async () => {
      if ((await this._readHandledFingerprints()).includes(fingerprint)) return false;
      await this._storeHandledFingerprint(fingerprint);
      return true;
    });
    if (!isNew) return null;
    return {
      title: parsed.title,
      description: parsed.description,
      fingerprint,
      path: parsed.payload.path,
    };
  }

  async markIgnored(entry: ClipboardShareEntry): Promise<void> {
    await this._serialized(() => this._storeHandledFingerprint(entry.fingerprint));
  }

  private _serialized<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation, operation);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _readHandledFingerprints(): Promise<string[]> {
    let raw: unknown;
    try {
      raw = await this._fileCache.readRaw(handledClipboardSharesKey);
    } catch (error) {
      log('read handled failed', error);
      return [];
    }
    if (!Array.isArray(raw)) return [];
    return raw.map((value: unknown) => asString(value).trim()).filter((fingerprint) => fingerprint !== '');
  }

  private async _storeHandledFingerprint(fingerprint: string): Promise<void> {
    const handled = (await this._readHandledFingerprints()).filter((existing) => existing !== fingerprint);
    const next = [fingerprint, ...handled].slice(0, maxHandledShares);
    try {
      await this._fileCache.write(handledClipboardSharesKey, next);
    } catch (error) {
      log('write handled failed', error);
    }
  }
}
