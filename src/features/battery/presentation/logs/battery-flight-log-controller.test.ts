import { BatteryFlightLogController } from './battery-flight-log-controller';

function page() {
  const createLog = vi.fn(() => Promise.resolve({}));
  const close = vi.fn();
  const state = new BatteryFlightLogController({
    batteryId: '7',
    repository: { createLog },
    messageForError: (error) => String(error),
    close,
    pickDate: async () => undefined,
    nowMs: Date.parse('2026-05-10T08:00:00Z'),
  });
  const sent = () =>
    (createLog.mock.calls.at(-1) as unknown as [string, { toJson(): Record<string, unknown> }])[1].toJson();
  return { state, createLog, close, sent };
}

describe('BatteryFlightLogController', () => {
  it('keeps the flight time at 1 or more; a typed 0 shows until editing ends', () => {
    const { state } = page();
    state.editMinutes('1');
    state.stepMinutes(-1);
    expect(state.snapshot.minutes).toBe(1);
    state.editMinutes('0');
    expect(state.minutesText.text).toBe('0');
    expect(state.snapshot.minutes).toBe(1);
    state.endMinutesEditing();
    expect(state.minutesText.text).toBe('1');
    state.editMinutes('abc');
    expect(state.snapshot.minutes).toBe(1);
  });

  it.each([
    ['plus at 4.35 keeps it', '4.35', 1, 435, '4.35'],
    ['typing 5 stores 4.35', '5', 0, 435, '5'],
    ['typing 2 stores 2.50', '2', 0, 250, '2'],
    ['3.65 plus 0.01 is exactly 3.66', '3.65', 1, 366, '3.66'],
  ])('landing voltage: %s', (_case, typed, step, hundredths, text) => {
    const { state } = page();
    state.editVoltage(typed);
    if (step !== 0) state.stepVoltage(step);
    expect(state.snapshot.voltageHundredths).toBe(hundredths);
    expect(state.voltageText.text).toBe(text);
  });

  it('sends 3.66, not a rounding error, and the stored values rather than the texts', async () => {
    const { state, sent, close } = page();
    state.stepVoltage(1);
    state.editMinutes('12');
    await state.save();
    expect(sent()).toMatchObject({ type: 'flight', duration_minutes: 12, voltage_after: 3.66 });
    expect(sent()).not.toHaveProperty('storage_voltage');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('makes 正常 exclusive and falls back to it when nothing is left', () => {
    const { state } = page();
    state.toggleState('过放');
    state.toggleState('发热');
    expect([...state.snapshot.states]).toEqual(['过放', '发热']);
    state.toggleState('正常');
    expect([...state.snapshot.states]).toEqual(['正常']);
    state.toggleState('鼓包');
    state.toggleState('破损');
    state.toggleState('鼓包');
    state.toggleState('破损');
    expect([...state.snapshot.states]).toEqual(['正常']);
  });

  it('counts 破损 as swelling', async () => {
    const { state, sent } = page();
    state.toggleState('破损');
    await state.save();
    expect(sent()).toMatchObject({
      has_swelling: true,
      has_crash: false,
      has_over_discharge: false,
      has_high_temp: false,
    });
  });

  it('shows a failed save and keeps the page open', async () => {
    const { state, createLog, close } = page();
    createLog.mockRejectedValueOnce(new Error('网络不可用'));
    await state.save();
    expect(state.snapshot.error).toBe('Error: 网络不可用');
    expect(state.snapshot.saving).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});
