import { SplashConfig } from '../model/splash-config';
import { SplashSessionController } from './splash-session-controller';

function configWith(fields: Record<string, unknown>): SplashConfig {
  return SplashConfig.fromJson({ enabled: true, ...fields });
}

function startSession(fields: Record<string, unknown>) {
  const finishes: (string | null)[] = [];
  const shownSeconds: number[] = [];
  const controller = new SplashSessionController(configWith(fields), (target) => finishes.push(target));
  controller.addListener(() => {
    const { secondsLeft } = controller.snapshot;
    if (secondsLeft !== shownSeconds.at(-1)) shownSeconds.push(secondsLeft);
  });
  controller.start();
  return { controller, finishes, shownSeconds };
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 8) });
  return () => {
    vi.useRealTimers();
  };
});

describe('SplashSessionController', () => {
  it('counts a 2500 ms splash down from 3 and never reaches 0', () => {
    const { controller, finishes, shownSeconds } = startSession({ display_duration_ms: 2500 });
    expect(controller.snapshot.secondsLeft).toBe(3);
    vi.advanceTimersByTime(2499);
    expect(finishes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(finishes).toEqual([null]);
    vi.advanceTimersByTime(5000);
    expect(shownSeconds).toEqual([3, 2, 1]);
    expect(finishes).toEqual([null]);
  });

  it.each([
    ['after its delay', { skip_delay_ms: 1500 }, 1500],
    ['at once for a delay of 0', { skip_delay_ms: 0 }, 0],
    ['at once for a negative delay', { skip_delay_ms: -5 }, 0],
  ])('offers skip %s', (_name, fields, delayMs) => {
    const { controller } = startSession(fields);
    if (delayMs > 0) {
      vi.advanceTimersByTime(delayMs - 1);
      expect(controller.snapshot.canSkip).toBe(false);
      vi.advanceTimersByTime(1);
    }
    expect(controller.snapshot.canSkip).toBe(true);
  });

  it('never offers skip when it is switched off', () => {
    const { controller } = startSession({ skip_enabled: false, skip_delay_ms: 0 });
    vi.advanceTimersByTime(2000);
    expect(controller.snapshot.canSkip).toBe(false);
  });

  it('ignores taps without a tap target and hands the target over with one', () => {
    const plain = startSession({});
    plain.controller.tap();
    expect(plain.finishes).toEqual([]);

    const linked = startSession({ tap_target: ' https://h5.test/x ' });
    linked.controller.tap();
    expect(linked.finishes).toEqual(['https://h5.test/x']);
  });

  it('finishes once when the display time ends while a tap is handled', () => {
    const { controller, finishes } = startSession({ display_duration_ms: 1000, tap_target: '/me' });
    vi.advanceTimersByTime(999);
    controller.tap();
    controller.skip();
    vi.advanceTimersByTime(10_000);
    expect(finishes).toEqual(['/me']);
  });

  it('finishes at once for a configuration that should not show', () => {
    const finishes: (string | null)[] = [];
    const controller = new SplashSessionController(SplashConfig.fromJson({ enabled: false }), (target) =>
      finishes.push(target),
    );
    controller.start();
    expect(finishes).toEqual([null]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timers on dispose', () => {
    const { controller, finishes } = startSession({});
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(finishes).toEqual([]);
  });
});
