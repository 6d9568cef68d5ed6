import { ApiException } from '../../../../shared/network/api-exception';
import { BatteryReminderSetting } from '../../model/battery-reminder-setting';
import { BatteryReminderSettingsController } from './battery-reminder-settings-controller';

function page(stored: Record<string, unknown> = {}) {
  const repository = {
    getMine: vi.fn(() => Promise.resolve(BatteryReminderSetting.fromJson(stored))),
    update: vi.fn((setting: BatteryReminderSetting) => Promise.resolve(setting)),
  };
  const navigation = {
    showSnackBar: vi.fn(),
    close: vi.fn(),
    pickTime: vi.fn(() => Promise.resolve(undefined)),
  };
  return { state: new BatteryReminderSettingsController(repository, navigation), repository, navigation };
}

describe('BatteryReminderSettingsController', () => {
  it('is clean again when a switch goes back to its loaded value', async () => {
    const { state } = page();
    await state.load();
    state.change({ commentEnabled: false });
    expect(state.snapshot.canSave).toBe(true);
    state.change({ commentEnabled: true });
    expect(state.snapshot.canSave).toBe(false);
  });

  it('turns the quiet window on at 22:00 to 08:00 and forgets the times when off', async () => {
    const { state } = page({ quiet_start: '23:00', quiet_end: '' });
    await state.load();
    expect(state.snapshot.edited.hasQuietWindow).toBe(false);
    state.setQuietWindow(true);
    expect([state.snapshot.edited.quietStart, state.snapshot.edited.quietEnd]).toEqual(['22:00', '08:00']);
    state.setQuietWindow(false);
    expect([state.snapshot.edited.quietStart, state.snapshot.edited.quietEnd]).toEqual(['', '']);
  });

  it('adopts the answered record, shows 已保存 and closes', async () => {
    const { state, repository, navigation } = page();
    repository.update.mockResolvedValueOnce(
      BatteryReminderSetting.fromJson({ comment_enabled: false, timezone: 'UTC' }),
    );
    await state.load();
    state.change({ commentEnabled: false });
    await state.save();
    expect(state.snapshot.loaded?.timezone).toBe('UTC');
    expect(state.snapshot.dirty).toBe(false);
    expect(navigation.showSnackBar).toHaveBeenCalledWith('已保存');
    expect(navigation.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new ApiException('请先登录'), '请先登录'],
    [new Error('socket'), '保存失败，请稍后重试'],
  ])('a failed save shows %s and keeps the edits', async (failure, message) => {
    const { state, repository, navigation } = page();
    repository.update.mockRejectedValueOnce(failure);
    await state.load();
    state.change({ voltageEnabled: false });
    await state.save();
    expect(navigation.showSnackBar).toHaveBeenCalledWith(message);
    expect(navigation.close).not.toHaveBeenCalled();
    expect(state.snapshot.edited.voltageEnabled).toBe(false);
    expect(state.snapshot.canSave).toBe(true);
  });

  it.each([
    [new ApiException('服务维护中'), '服务维护中'],
    [new TypeError('x'), '加载失败，请稍后重试'],
  ])('a failed first load shows its text and nothing can be saved', async (failure, message) => {
    const { state, repository } = page();
    repository.getMine.mockRejectedValueOnce(failure);
    await state.load();
    expect(state.snapshot.error).toBe(message);
    expect(state.snapshot.loaded).toBeNull();
    state.change({ commentEnabled: false });
    expect(state.snapshot.canSave).toBe(false);
  });

  it('picks a quiet-window time from the shown one, and from 22:00 when there is none', async () => {
    const { state, navigation } = page({ quiet_start: '', quiet_end: '07:30' });
    navigation.pickTime.mockResolvedValueOnce({ hour: 6, minute: 5 } as never);
    await state.load();
    await state.pickTime('quietEnd');
    await state.pickTime('quietStart');
    expect(navigation.pickTime.mock.calls).toEqual([[{ hour: 7, minute: 30 }], [{ hour: 22, minute: 0 }]]);
    expect([state.snapshot.edited.quietStart, state.snapshot.edited.quietEnd]).toEqual(['', '06:05']);
  });
});
