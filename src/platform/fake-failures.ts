import { PlatformError } from './platform-error';

/**
 * Failure injection for fakes: `fail('write')` makes every later `write` reject until `heal('write')`;
 * `fail('write', error, 1)` fails only the next one.
 */
export class FakeFailures<Operation extends string> {
  private readonly _planned = new Map<Operation, { error: Error; remaining: number }>();

  fail(
    operation: Operation,
    error: Error = new PlatformError('fake_failure', `${operation} failed`),
    times = Infinity,
  ): void {
    this._planned.set(operation, { error, remaining: times });
  }

  heal(operation?: Operation): void {
    if (operation === undefined) this._planned.clear();
    else this._planned.delete(operation);
  }

  /** Throws the planned error of `operation`, if any. */
  check(operation: Operation): void {
    const planned = this._planned.get(operation);
    if (!planned) return;
    planned.remaining -= 1;
    if (planned.remaining <= 0) this._planned.delete(operation);
    throw planned.error;
  }
}
