import { BatteryDetail, BatterySummary } from '../../model/battery-records';
import type { BatteryWriteInput } from '../../model/battery-write-input';
import { BatteryFormPageState } from './battery-form-page-state';

const stored = {
  id: '3',
  title: '花飞高压 LiHV',
  display_code: 'HV-03',
  status: 'watch',
  chemistry: 'lihv',
  series: 'HV 高压',
  brand: '云隼',
  cells_s: 0,
  capacity_mah: 0,
  discharge_c: 0,
  charge_cycle_count: 25,
  maintenance_cycle_days: 0,
  image_url: 'https://img.example/3.png',
  notes: '只用于花飞',
  first_used_at: '2025-01-02T03:04:05Z',
};

function form(batteryId: string | null, answers: { bind?: boolean | undefined } = {}) {
  const repository = {
    getBattery: vi.fn(() => Promise.resolve(BatteryDetail.fromJson(stored))),
    createBattery: vi.fn((_input: BatteryWriteInput) =>
      Promise.resolve(BatterySummary.fromJson({ id: 'a/9' })),
    ),
    updateBattery: vi.fn((_id: string, _input: BatteryWriteInput) =>
      Promise.resolve(BatterySummary.fromJson({})),
    ),
    uploadBatteryImage: vi.fn(() => Promise.resolve('https://img.example/new.png')),
  };
  const navigation = {
    askBindAfterCreate: vi.fn(() => Promise.resolve(answers.bind)),
    go: vi.fn(),
    closeUpdated: vi.fn(),
  };
  const state = new BatteryFormPageState({
    batteryId,
    repository,
    navigation,
    messageForError: (error) => (error instanceof Error ? error.message : String(error)),
  });
  return { state, repository, navigation };
}

describe('BatteryFormPageState', () => {
  it('fills an edit with defaults for stored zeros and sends the stored chemistry, series and dates back', async () => {
    const { state, repository, navigation } = form('3');
    await state.loadEditing();
    expect([state.cells.text, state.capacity.text, state.discharge.text]).toEqual(['6', '1500', '100']);
    state.name.setText('新名字');
    await state.save();
    const body = repository.updateBattery.mock.calls[0]![1].toJson();
    expect(body).toMatchObject({
      chemistry: 'lihv',
      series: 'HV 高压',
      status: 'watch',
      display_code: 'HV-03',
      maintenance_cycle_days: 30,
      notes: '只用于花飞',
      first_used_at: '2025-01-02T03:04:05.000Z',
      cells_s: 6,
    });
    expect(navigation.closeUpdated).toHaveBeenCalledTimes(1);
  });

  it('does not save an edit whose load failed until a retry succeeds', async () => {
    const { state, repository } = form('3');
    repository.getBattery.mockRejectedValueOnce(new Error('网络不可用'));
    await state.loadEditing();
    expect(state.error).toBe('网络不可用');
    expect(state.loadFailed).toBe(true);
    expect(state.canSave).toBe(false);
    await state.save();
    expect(repository.updateBattery).not.toHaveBeenCalled();
    await state.loadEditing();
    expect(state.canSave).toBe(true);
  });

  it('sends nothing while a field or the photo is missing', async () => {
    const { state, repository } = form(null);
    state.name.setText('周末练习');
    await state.save();
    expect(state.showImageError).toBe(true);
    expect(repository.createBattery).not.toHaveBeenCalled();
  });

  it.each([
    [true, '/battery-detail/a%2F9?bind_nfc=1'],
    [false, '/battery-detail/a%2F9'],
    [undefined, '/battery-detail/a%2F9'],
  ])('after a create answered %s to the bind offer, goes to %s', async (bind, location) => {
    const { state, repository, navigation } = form(null, { bind });
    state.brand.setText('星火');
    state.name.setText('周末练习');
    await state.uploadImage({ path: 'pack.png', readBytes: () => Promise.resolve(new Uint8Array([1])) });
    await state.save();
    expect(repository.createBattery.mock.calls[0]![0].toJson()).toMatchObject({
      chemistry: 'lipo',
      series: '',
      status: 'normal',
      display_code: '周末练习',
      image_url: 'https://img.example/new.png',
    });
    expect(navigation.go).toHaveBeenCalledWith(location);
  });
});
