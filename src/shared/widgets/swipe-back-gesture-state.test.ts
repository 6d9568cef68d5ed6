import { setDiagnosticSink } from '../../base/logger';
import { SwipeBackGestureState, type SwipePointer } from './swipe-back-gesture-state';

/** A straight swipe to the right: `distance` px over `durationMs`, sampled every 8 ms. */
function swipe(state: SwipeBackGestureState, startX: number, distance: number, durationMs: number, y = 300) {
  const at = (timeMs: number, x: number): SwipePointer => ({
    pointerId: 1,
    x,
    y,
    timeMs,
    pointerType: 'touch',
  });
  state.pointerDown(at(0, startX));
  for (let t = 8; t < durationMs; t += 8) state.pointerMove(at(t, startX + (distance * t) / durationMs));
  state.pointerMove(at(durationMs, startX + distance));
  return state.pointerUp(at(durationMs, startX + distance));
}

function gesture(onBack: () => Promise<void> | void = () => {}) {
  const calls = { count: 0 };
  const state = new SwipeBackGestureState(() => {
    calls.count++;
    return onBack();
  });
  return { state, calls };
}

describe('SwipeBackGestureState', () => {
  it.each([
    ['an 80 px swipe from 10 px', 10, 80, 600, 1],
    ['exactly 72 px, slowly', 0, 72, 800, 1],
    ['71 px, slowly', 0, 71, 800, 0],
    ['a 700 px/s flick of 20 px', 10, 20, 20 / 0.7, 1],
    ['a 500 px/s flick of 20 px', 10, 20, 40, 0],
    ['an 80 px swipe from 40 px', 40, 80, 600, 0],
    ['an 80 px swipe from the edge width itself', 28, 80, 600, 1],
  ])('%s goes back %i time(s)', (_, startX, distance, durationMs, expected) => {
    const { state, calls } = gesture();
    swipe(state, startX, distance, durationMs);
    expect(calls.count).toBe(expected);
    expect(state.dragDistance).toBe(0);
  });

  it('never counts below zero when the pointer moves back left', () => {
    const { state, calls } = gesture();
    const p = (timeMs: number, x: number): SwipePointer => ({ pointerId: 1, x, y: 300, timeMs });
    state.pointerDown(p(0, 20));
    state.pointerMove(p(100, 60)); // +40: a drag now
    state.pointerMove(p(200, 0)); // -60: floor at 0
    expect(state.dragDistance).toBe(0);
    state.pointerMove(p(300, 70)); // +70
    expect(state.dragDistance).toBe(70);
    state.pointerUp(p(400, 70));
    expect(calls.count).toBe(0);
  });

  it('leaves a mostly vertical drag to the page', () => {
    const { state, calls } = gesture();
    const p = (timeMs: number, x: number, y: number): SwipePointer => ({ pointerId: 1, x, y, timeMs });
    state.pointerDown(p(0, 10, 300));
    state.pointerMove(p(50, 20, 340));
    state.pointerMove(p(100, 120, 360));
    expect(state.pointerUp(p(100, 120, 360))).toBe(false);
    expect(calls.count).toBe(0);
  });

  it('runs one back action at a time', async () => {
    let finish!: () => void;
    const { state, calls } = gesture(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(swipe(state, 5, 100, 300)).toBe(true);
    expect(state.handling).toBe(true);
    expect(swipe(state, 5, 100, 300)).toBe(false);
    expect(calls.count).toBe(1);

    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.handling).toBe(false);
    expect(swipe(state, 5, 100, 300)).toBe(true);
    expect(calls.count).toBe(2);
  });

  it('is ready again after a failed back action, which it logs', async () => {
    const lines: string[] = [];
    const previous = setDiagnosticSink((line) => lines.push(line));
    try {
      const { state, calls } = gesture(() => Promise.reject(new Error('router gone')));
      swipe(state, 5, 100, 300);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(state.handling).toBe(false);
      swipe(state, 5, 100, 300);
      expect(calls.count).toBe(2);
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      setDiagnosticSink(previous);
    }
    expect(lines[0]).toMatch(/^\[AppSwipeBackGesture\] back action failed: router gone/);
  });

  it('follows only its first pointer and forgets a cancelled one', () => {
    const { state, calls } = gesture();
    state.pointerDown({ pointerId: 1, x: 5, y: 300, timeMs: 0 });
    expect(state.pointerDown({ pointerId: 2, x: 5, y: 300, timeMs: 10 })).toBe(false);
    state.pointerMove({ pointerId: 2, x: 200, y: 300, timeMs: 20 });
    state.pointerCancel(1);
    state.pointerUp({ pointerId: 1, x: 200, y: 300, timeMs: 30 });
    expect(calls.count).toBe(0);
  });
});
