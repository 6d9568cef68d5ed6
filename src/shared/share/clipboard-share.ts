import type { Clipboard } from '../../platform/clipboard';

/** What the root application offers to open. `path` is the shared item's canonical path. */
export interface ClipboardShareEntry {
  readonly title: string;
  readonly description: string;
  readonly fingerprint: string;
  readonly path: string;
}

export interface ClipboardShareCandidateDetector {
  detectShareCandidate(): Promise<boolean>;
}

/** Every foreground may hold a share; the controller itself decides by reading the text. */
export class SystemClipboardShareCandidateDetector implements ClipboardShareCandidateDetector {
  async detectShareCandidate(): Promise<boolean> {
    return true;
  }
}

export interface ClipboardShareController {
  loadPendingEntry(): Promise<ClipboardShareEntry | null>;
  markIgnored(entry: ClipboardShareEntry): Promise<void>;
}

/**
 * The part of the JSON file cache the controller uses: the stored payload of a key (null when
 * missing) and replacing it. Either may answer synchronously or with a promise.
 */
export interface ClipboardShareFileCache {
  readRaw(key: string): unknown;
  write(key: string, payload: unknown): void | Promise<void>;
}

export type ClipboardTextReader = () => Promise<string | null>;

/** The clipboard's plain text when the clipboard says it holds (readable) text; null otherwise. */
export function clipboardPlainTextReader(clipboard: Clipboard): ClipboardTextReader {
  return async () => ((await clipboard.hasText()) ? clipboard.readText() : null);
}

/** True when the clipboard's text cannot be a share (none, or blank). */
export function isBlankClipboardText(text: string | null): text is null {
  return text === null || text.trim() === '';
}
