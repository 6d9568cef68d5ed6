import { FakeImagePicker } from '../../platform/image-picker/fake';
import { FakePermissions } from '../../platform/permissions/fake';
import { RuntimePermissionGate, type RuntimePermissionContext } from '../permissions/runtime-permission-gate';
import { RuntimePermissionPurposes } from '../permissions/runtime-permission-purpose';
import { DefaultImageSourcePicker } from './image-source-picker';

const context: RuntimePermissionContext = {
  dialogs: { showDialog: () => Promise.reject(new Error('no dialog expected')) },
  isShown: () => true,
};

function setup(noticeAnswer: 'continueRequest' | 'cancel' = 'continueRequest') {
  const permissions = new FakePermissions();
  const systemPicker = new FakeImagePicker();
  const notices: string[] = [];
  const gate = new RuntimePermissionGate({
    readStatus: (permission) => permissions.status(permission),
    request: (permission) => permissions.request(permission),
    openAppSettings: () => permissions.openAppSettings(),
    isAndroid: () => true,
    androidSdkInt: async () => 34,
    showNotice: async (_, purpose) => {
      notices.push(purpose.featureName);
      return noticeAnswer;
    },
  });
  return { permissions, systemPicker, notices, picker: new DefaultImageSourcePicker(gate, systemPicker) };
}

const gallery = RuntimePermissionPurposes.commentImageGallery;
const camera = RuntimePermissionPurposes.commentImageCamera;

describe('DefaultImageSourcePicker', () => {
  it.each([
    [1, 'gallery', 1],
    [0, 'gallery', 1],
    [3, 'gallery', 3],
  ])('maxCount %i asks the %s picker for at most %i', async (maxCount, source, limit) => {
    const t = setup();
    t.permissions.setStatus('photos', 'granted');
    await t.picker.pickFromGallery(context, maxCount, gallery);
    expect(t.systemPicker.calls).toEqual([{ source, limit }]);
  });

  it('keeps the first three of four pictures when there is room for three', async () => {
    // A system picker that ignores the limit, as a browser's file chooser does.
    const system = new FakeImagePicker();
    system.pickMultipleImages = async () =>
      ['a', 'b', 'c', 'd'].map((name) => ({ name, mimeType: 'image/jpeg', bytes: new Uint8Array() }));
    const picker = new DefaultImageSourcePicker({ requestWithNotice: async () => true }, system);
    const picked = await picker.pickFromGallery(context, 3, gallery);
    expect(picked.map((image) => image.name)).toEqual(['a', 'b', 'c']);
  });

  it('asks for the permission with the notice first and then opens the picker', async () => {
    const t = setup('continueRequest');
    t.systemPicker.queuePick({ name: 'IMG_1.jpg' });
    const picked = await t.picker.pickFromGallery(context, 1, gallery);
    expect(t.notices).toEqual(['发布评论图片']);
    expect(t.permissions.requested).toEqual(['photos']);
    expect(picked.map((image) => image.name)).toEqual(['IMG_1.jpg']);
  });

  it('opens no file chooser when the permission is refused', async () => {
    const t = setup('continueRequest');
    t.permissions.setRequestResult('photos', 'denied');
    t.permissions.setRequestResult('camera', 'denied');
    expect(await t.picker.pickFromGallery(context, 5, gallery)).toEqual([]);
    expect(await t.picker.pickFromCamera(context, camera)).toBeNull();
    expect(t.systemPicker.calls).toEqual([]);
  });

  it('opens no file chooser when the notice is cancelled', async () => {
    const t = setup('cancel');
    expect(await t.picker.pickFromGallery(context, 5, gallery)).toEqual([]);
    expect(t.permissions.requested).toEqual([]);
    expect(t.systemPicker.calls).toEqual([]);
  });

  it('takes a photo with the camera, or nothing when the user cancels', async () => {
    const t = setup();
    t.permissions.setStatus('camera', 'granted');
    t.systemPicker.queuePick({ name: 'photo.jpg' });
    expect((await t.picker.pickFromCamera(context, camera))?.name).toBe('photo.jpg');
    expect(await t.picker.pickFromCamera(context, camera)).toBeNull();
    expect(t.systemPicker.calls).toEqual([
      { source: 'camera', limit: 1 },
      { source: 'camera', limit: 1 },
    ]);
  });

  it('passes errors of the system picker on', async () => {
    const t = setup();
    t.permissions.setStatus('photos', 'granted');
    t.systemPicker.failures.fail('pick');
    await expect(t.picker.pickFromGallery(context, 2, gallery)).rejects.toThrow('pick failed');
  });
});
