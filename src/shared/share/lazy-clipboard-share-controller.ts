import { LoadOnFirstUse } from '../../base/load-on-first-use';
import {
  isBlankClipboardText,
  type ClipboardShareController,
  type ClipboardShareEntry,
  type ClipboardShareFileCache,
  type ClipboardTextReader,
} from './clipboard-share';
import type { SystemClipboardShareController } from './clipboard-share-controller';
import type { ClipboardShareTextOptions } from './clipboard-share-text';

/**
 * The clipboard share controller, with the share-text parser loaded only once the clipboard holds
 * text: every foreground checks the clipboard, which mostly holds none (or none this app may read),
 * so most starts never load it. Behaves as `SystemClipboardShareController`.
 */
export class LazyClipboardShareController implements ClipboardShareController {
  private readonly _controller: LoadOnFirstUse<SystemClipboardShareController>;

  constructor(
    fileCache: ClipboardShareFileCache,
    private readonly _readClipboardText: ClipboardTextReader,
    textOptions: ClipboardShareTextOptions = {},
  ) {
    this._controller = new LoadOnFirstUse(() =>
      import('./clipboard-share-controller').then(
        ({ SystemClipboardShareController }) =>
          new SystemClipboardShareController(fileCache, _readClipboardText, textOptions),
      ),
    );
  }

  /** Rejects when the clipboard itself cannot be read. */
  async loadPendingEntry(): Promise<ClipboardShareEntry | null> {
    const text = await this._readClipboardText();
    if (isBlankClipboardText(text)) return null;
    return this._controller.call((controller) => controller.pendingEntryOf(text));
  }

  markIgnored(entry: ClipboardShareEntry): Promise<void> {
    return this._controller.call((controller) => controller.markIgnored(entry));
  }
}
