import { describe, expect, it } from 'vitest';
import { BatteryAlert } from '../../model/battery-records';
import { dangerBatteryCount } from './battery-alerts-page';

const alert = (level: string, batteryId: string, displayCode = '') =>
  new BatteryAlert(level, '需要保养', '', displayCode, 'code', batteryId);

describe('the risk banner count', () => {
  it.each([
    ['no alerts', [], 0],
    ['two danger alerts of one battery', [alert('danger', '7'), alert('danger', '7')], 1],
    ['danger alerts of two batteries', [alert('danger', '7'), alert('danger', '8'), alert('danger', '7')], 2],
    ['warnings are not counted', [alert('warning', '7'), alert('danger', '8'), alert('', '9')], 1],
    [
      'without an id, the display code names the battery',
      [alert('danger', '', 'TQ-01'), alert('danger', '', 'TQ-01')],
      1,
    ],
    ['an alert naming no battery counts alone', [alert('danger', ''), alert('danger', '')], 2],
  ])('%s gives %i', (_case, alerts, count) => {
    expect(dangerBatteryCount(alerts)).toBe(count);
  });
});
