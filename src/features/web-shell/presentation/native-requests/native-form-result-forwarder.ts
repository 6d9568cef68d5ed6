import { loggerFor } from '../../../../base/logger';
import type { NativeFormResultPayload } from '../../../../shared/webview/native-form-payload';

/** How many answered form ids a page remembers; the oldest goes first. */
export const emittedFormIdLimit = 128;

const log = loggerFor('WebTabPage');

/**
 * Which form results reach the page. Within one opening of a form the page hears at most one interim
 * result (the first failure a sheet reports while it stays open) and always the closing one, so a
 * failure followed by a successful retry arrives as "error" then "success".
 */
export class NativeFormResultForwarder {
  /** Form ids answered in their current opening, oldest first. */
  private readonly _emitted = new Set<string>();

  constructor(private readonly _send: (result: NativeFormResultPayload) => Promise<void>) {}

  /** A new opening of the form may be answered again. */
  resetFormIdEmission(formId: string): void {
    const id = formId.trim();
    if (id !== '') this._emitted.delete(id);
  }

  /** A result handed over while the sheet stays open. */
  emitInterim(result: NativeFormResultPayload): Promise<void> {
    const id = result.formId.trim();
    if (id !== '' && this._emitted.has(id)) return Promise.resolve();
    return this._emit(result);
  }

  /** The result that ends an opening (or answers a request that opened nothing): always sent. */
  emitClosing(result: NativeFormResultPayload): Promise<void> {
    return this._emit(result);
  }

  private async _emit(result: NativeFormResultPayload): Promise<void> {
    const id = result.formId.trim();
    if (id !== '') {
      this._emitted.delete(id);
      if (this._emitted.size >= emittedFormIdLimit) {
        const oldest = this._emitted.values().next().value;
        if (oldest !== undefined) this._emitted.delete(oldest);
      }
      this._emitted.add(id);
    }
    try {
      await this._send(result);
    } catch (error) {
      // The page went or refused the script: it hears nothing, and nothing else depends on it.
      log('form result dispatch failed', error);
    }
  }
}
