import { BatteryDetail, BatterySummary } from '../../model/battery-records';
import type { BatteryWriteInput } from '../../model/battery-write-input';
import type { UploadImageFile } from '../../../../shared/upload/image-upload-compressor';
import { BatteryFormController } from './battery-form-controller';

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

const picked: UploadImageFile = { path: 'pack.png', readBytes: () => Promise.resolve(new Uint8Array([1])) };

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
    chooseImageSource: vi.fn(() => Promise.resolve<'camera' | 'gallery' | undefined>('gallery')),
    pickImage: vi.fn((_source: string, _isShown: () => boolean) =>
      Promise.resolve<UploadImageFile | null>(picked),
    ),
    pickPurchaseDate: vi.fn(() => Promise.resolve<Date | undefined>(undefined)),
  };
  const state = new BatteryFormController({
    batteryId,
    repository,
    navigation,
    messageForError: (error) => (error instanceof Error ? error.message : String(error)),
  });
  return { state, repository, navigation };
}

describe('BatteryFormController', () => {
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
    expect(state.snapshot.error).toBe('网络不可用');
    expect(state.snapshot.loadFailed).toBe(true);
    expect(state.snapshot.canSave).toBe(false);
    await state.save();
    expect(repository.updateBattery).not.toHaveBeenCalled();
    await state.loadEditing();
    expect(state.snapshot.canSave).toBe(true);
  });

  it('sends nothing while a field or the photo is missing', async () => {
    const { state, repository } = form(null);
    state.name.setText('周末练习');
    await state.save();
    expect(state.snapshot.showImageError).toBe(true);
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

  it('uploads the picked photo, shows a picker failure, and picks nothing while an upload runs', async () => {
    const { state, repository, navigation } = form(null);
    let finishUpload: (url: string) => void = () => undefined;
    repository.uploadBatteryImage.mockImplementationOnce(
      () => new Promise<string>((resolve) => (finishUpload = resolve)),
    );
    const first = state.pickImage();
    await vi.waitFor(() => expect(state.snapshot.busy).toBe(true));
    await state.pickImage();
    finishUpload('https://img.example/a.png');
    await first;
    expect(navigation.pickImage.mock.calls.map(([source]) => source)).toEqual(['gallery']);
    expect([state.snapshot.imageUrl, state.snapshot.busy]).toEqual(['https://img.example/a.png', false]);

    navigation.pickImage.mockRejectedValueOnce(new Error('相册不可用'));
    await state.pickImage();
    expect([state.snapshot.error, state.snapshot.imageUrl]).toEqual([
      '相册不可用',
      'https://img.example/a.png',
    ]);
  });
});
