/*
 * Counts the calls instead of ending anything, so a test can check them.
 */
import type { AppExit } from './index';

export class FakeAppExit implements AppExit {
  exitCount = 0;

  get exited(): boolean {
    return this.exitCount > 0;
  }

  async exit(): Promise<void> {
    this.exitCount += 1;
  }
}
