import { BatteryLogType } from '../../model/battery-enums';
import { BatteryGenericLogFormController } from './battery-generic-log-form-controller';
import { internalResistanceError } from './battery-log-rules';

function page(type = BatteryLogType.maintenance) {
  const createLog = vi.fn(() => Promise.resolve({}));
  const close = vi.fn();
  const state = new BatteryGenericLogFormController(type, {
    batteryId: '7',
    repository: { createLog },
    messageForError: (error) => String(error),
    close,
    pickDate: async () => undefined,
    nowMs: Date.parse('2026-05-10T08:00:00Z'),
  });
  return { state, createLog, close };
}

describe('the "内阻 mΩ" text', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    [' 3.2 ', ''],
    ['4', ''],
    ['3-4', '内阻请填写一个数值，如 3.5'],
    ['3.8/3.9', '内阻请填写一个数值，如 3.5'],
    ['约3', '内阻请填写一个数值，如 3.5'],
    ['-2', '内阻请填写一个数值，如 3.5'],
  ])('%j gives the error %j', (text, error) => {
    expect(internalResistanceError(text)).toBe(error);
  });

  it('that is not one number keeps the form open with the error and sends nothing', async () => {
    const { state, createLog, close } = page();
    state.internalResistance.setText('3.8/3.9');
    await state.save();
    expect([state.snapshot.error, state.snapshot.internalResistanceInvalid, state.snapshot.saving]).toEqual([
      '内阻请填写一个数值，如 3.5',
      true,
      false,
    ]);
    expect(createLog).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();

    state.internalResistance.setText('3.8');
    expect(state.snapshot.internalResistanceInvalid).toBe(false);
    await state.save();
    expect(createLog).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('is not checked on a form that does not show it', async () => {
    const { state, createLog } = page(BatteryLogType.charge);
    state.internalResistance.setText('3-4');
    await state.save();
    expect(createLog).toHaveBeenCalledTimes(1);
  });
});
