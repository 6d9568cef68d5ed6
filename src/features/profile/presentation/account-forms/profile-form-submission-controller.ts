import { PageController } from '../../../../base/page-controller';
import { ApiException } from '../../../../shared/network/api-exception';
import type { OverlayHandle } from '../../../../shared/widgets/overlay-controller';

export interface ProfileFormSubmissionView {
  readonly saving: boolean;
  /** The sheet's one message line ("" for none). */
  readonly message: string;
}

export interface ProfileFormSubmissionDeps<R> {
  readonly handle: Pick<OverlayHandle<R>, 'close' | 'setCanPop'>;
  /** What the sheet closes with after a save. */
  readonly success: R;
  /** Reports a failure's message while the sheet stays open; may be absent. */
  readonly onFailed?: ((message: string) => void) | undefined;
  /** The message of a failure without a server message. */
  readonly fallback: string;
  /** Logs a failure that is not the server's answer. */
  readonly logFailure: (error: unknown) => void;
}

/**
 * The saving state and the one message of a profile form sheet, and the submit steps the sheets
 * share: while saving, nothing closes the sheet (not the drag, the barrier or the back), since the
 * page would hear "cancelled" for a change the server may be making. A save that answers after the
 * sheet went changes nothing.
 */
export class ProfileFormSubmissionController<R> extends PageController<ProfileFormSubmissionView> {
  protected readonly diagnosticName: string = 'ProfileFormSubmissionController';

  constructor(private readonly _deps: ProfileFormSubmissionDeps<R>) {
    super({ saving: false, message: '' });
  }

  setMessage(message: string): void {
    this.patch({ message });
  }

  /** Shows `text` and reports it to the opener; the sheet stays open. */
  fail(text: string): void {
    this.patch({ message: text });
    this._deps.onFailed?.(text);
  }

  /** Runs `request`; closes the sheet with the success result, or shows the failure. */
  async save(request: () => Promise<unknown>): Promise<void> {
    const { handle, success, fallback } = this._deps;
    this.patch({ saving: true, message: '' });
    handle.setCanPop(false);
    try {
      await request();
      if (this.disposed) return;
      handle.setCanPop(true);
      handle.close(success);
    } catch (error) {
      if (this.disposed) return;
      let text = fallback;
      if (error instanceof ApiException) text = error.message.trim() !== '' ? error.message.trim() : fallback;
      else this._deps.logFailure(error);
      this.fail(text);
    } finally {
      if (!this.disposed) {
        handle.setCanPop(true);
        this.patch({ saving: false });
      }
    }
  }
}
