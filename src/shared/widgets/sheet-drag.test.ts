import { shouldCloseSheetAfterDrag } from './sheet-drag';
import { VelocityTracker } from './velocity-tracker';

describe('shouldCloseSheetAfterDrag', () => {
  it.each([
    [100, 400, 0, false],
    [201, 400, 0, true],
    [20, 400, 701, true],
    [20, 400, 700, false],
    [300, 400, -900, true],
    [50, 0, 0, false],
  ])('dragged %i of %i at %i px/s: closes %s', (distance, height, velocity, expected) => {
    expect(shouldCloseSheetAfterDrag(distance, height, velocity)).toBe(expected);
  });
});

describe('VelocityTracker', () => {
  it('measures the last 100 ms and reads a rest before release as no fling', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(100, 10); // slow start, outside the window by the end
    tracker.add(150, 40);
    tracker.add(200, 100);
    expect(tracker.velocityAt(200)).toBeCloseTo(900);
    expect(tracker.velocityAt(241)).toBe(0);
  });
});
