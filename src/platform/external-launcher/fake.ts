/*
 * Opens nothing: it records each URL, even when `result` is set to refuse.
 */
import type { ExternalLauncher } from './index';

export class FakeExternalLauncher implements ExternalLauncher {
  readonly opened: string[] = [];
  /** What `openExternal` answers. */
  result = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
