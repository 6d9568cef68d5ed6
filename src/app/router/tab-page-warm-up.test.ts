import { describe, expect, it } from 'vitest';
import type { Preloadable } from '../../base/lazy-with-retry';
import { warmUpTabPages, type WhenIdle } from './tab-page-warm-up';

/** Idle moments handed out by the test, one at a time. */
function manualIdle() {
  const waiting: (() => void)[] = [];
  const whenIdle: WhenIdle = (task) => {
    waiting.push(task);
    return () => waiting.splice(waiting.indexOf(task) >>> 0, 1);
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    whenIdle,
    async idle() {
      waiting.shift()?.();
      await settle();
    },
    get waiting() {
      return waiting.length;
    },
  };
}

function page(name: string, log: string[], arrives = true): Preloadable {
  return {
    preload: () => undefined,
    load: () => Promise.resolve(),
    warm: () => {
      log.push(name);
      return Promise.resolve(arrives);
    },
  };
}

describe('warmUpTabPages', () => {
  it('loads one page per idle moment, in order', async () => {
    const log: string[] = [];
    const idle = manualIdle();
    warmUpTabPages([page('library', log), page('assistant', log), page('messages', log)], idle.whenIdle);

    expect(log).toEqual([]);
    await idle.idle();
    expect(log).toEqual(['library']);
    await idle.idle();
    await idle.idle();
    await idle.idle();
    expect(log).toEqual(['library', 'assistant', 'messages']);
    expect(idle.waiting).toBe(0);
  });

  it('stops at a load that failed, and when cancelled', async () => {
    const failed: string[] = [];
    const failing = manualIdle();
    warmUpTabPages([page('library', failed, false), page('assistant', failed)], failing.whenIdle);
    await failing.idle();
    await failing.idle();
    expect(failed).toEqual(['library']);

    const cancelled: string[] = [];
    const idle = manualIdle();
    const cancel = warmUpTabPages([page('library', cancelled), page('assistant', cancelled)], idle.whenIdle);
    await idle.idle();
    cancel();
    await idle.idle();
    expect(cancelled).toEqual(['library']);
    expect(idle.waiting).toBe(0);
  });
});
