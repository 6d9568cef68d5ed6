import { BatteryStats } from '../../model/battery-records';
import { arcPath, formatDuration, healthRing, usageBars } from './battery-stats-charts';

const stats = (fields: Partial<Record<string, number>>) =>
  BatteryStats.fromJson({
    total_batteries: fields.total,
    healthy_batteries: fields.healthy,
    watch_batteries: fields.watch,
    retired_batteries: fields.retired,
  });

describe('formatDuration', () => {
  it.each([
    [125, '02:05'],
    [6000, '100:00'],
    [0, '00:00'],
    [59, '00:59'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });
});

describe('usageBars', () => {
  it('scales five fixed bars and the flight count in a 300 × 160 area', () => {
    const bars = usageBars(40, 300, 160);
    expect(bars.map((bar) => bar.value)).toEqual([18, 14, 17, 24, 15, 40]);
    expect(bars.map((bar) => bar.x)).toEqual([25, 75, 125, 175, 225, 275]);
    expect(bars.every((bar) => bar.width === 25 && bar.y + bar.height === 148)).toBe(true);
    expect(bars[5]!.height).toBe(130);
    expect(bars[0]!.height).toBe(58.5);
  });

  it('never draws the last bar below 8', () => {
    expect(usageBars(3, 300, 160)[5]!.value).toBe(8);
  });
});

describe('healthRing', () => {
  it('splits 10 batteries clockwise from the top: healthy, rest, watch, retired', () => {
    const ring = healthRing(stats({ total: 10, healthy: 6, watch: 2, retired: 1 }), 300, 160);
    const turn = 2 * Math.PI;
    expect(ring.arcs.map((arc) => [arc.color, arc.count])).toEqual([
      ['#27B33E', 6],
      ['#3C7BFE', 1],
      ['#FF8A00', 2],
      ['#FF2D55', 1],
    ]);
    expect(ring.arcs.map((arc) => arc.sweepAngle / turn)).toEqual([0.6, 0.1, 0.2, 0.1]);
    expect(ring.arcs[0]!.startAngle).toBe(-Math.PI / 2);
    expect(ring.arcs[1]!.startAngle).toBeCloseTo(-Math.PI / 2 + 0.6 * turn);
    expect([ring.centerX, ring.centerY, ring.radius, ring.strokeWidth]).toEqual([
      90, 80, 44.800000000000004, 18,
    ]);
    expect([ring.label, ring.labelX, ring.labelY]).toEqual(['共 10 块', 174, 70]);
  });

  it('counts at least one battery: none is a full blue circle', () => {
    const ring = healthRing(stats({}), 300, 160);
    expect(ring.label).toBe('共 1 块');
    expect(ring.arcs.map((arc) => arc.sweepAngle)).toEqual([0, 2 * Math.PI, 0, 0]);
    expect(arcPath(90, 80, 40, -Math.PI / 2, 2 * Math.PI).match(/A /g)).toHaveLength(2);
  });
});
