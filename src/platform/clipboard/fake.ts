/*
 * Stands in for the system clipboard in memory, recording successful writes and letting a test
 * plan read or write failures.
 */
import { FakeFailures } from '../fake-failures';
import type { Clipboard } from './index';

export class FakeClipboard implements Clipboard {
  /** What the clipboard holds; null for nothing. */
  text: string | null;
  readonly writes: string[] = [];
  readonly failures = new FakeFailures<'read' | 'write'>();

  constructor(text: string | null = null) {
    this.text = text;
  }

  async hasText(): Promise<boolean> {
    return this.text !== null && this.text !== '';
  }

  async readText(): Promise<string | null> {
    this.failures.check('read');
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    // Checked first, so a refused write leaves both the record and the held text unchanged.
    this.failures.check('write');
    this.writes.push(text);
    this.text = text;
  }
}
