/** Samples older than this before the last one do not count towards the release velocity. */
const horizonMs = 100;
/** A pointer that rested this long before lifting was not flung. */
const stoppedMs = 40;

/**
 * Velocity of one coordinate of a pointer, in px per second, from its recent samples: the movement
 * over the last 100 ms, zero when the pointer rested for 40 ms before it was lifted.
 */
export class VelocityTracker {
  private samples: { timeMs: number; position: number }[] = [];

  add(timeMs: number, position: number): void {
    this.samples.push({ timeMs, position });
    const oldest = timeMs - horizonMs;
    while (this.samples.length > 2 && this.samples[0]!.timeMs < oldest) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  velocityAt(releaseTimeMs: number): number {
    const last = this.samples.at(-1);
    if (!last || releaseTimeMs - last.timeMs > stoppedMs) return 0;
    const window = this.samples.filter((s) => s.timeMs >= last.timeMs - horizonMs);
    const first = window[0]!;
    const elapsed = last.timeMs - first.timeMs;
    if (elapsed <= 0) return 0;
    return ((last.position - first.position) / elapsed) * 1000;
  }
}
