import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeDeviceInfo } from '../../platform/device-info/fake';
import { FakePermissions } from '../../platform/permissions/fake';
import type { PermissionStatus, PlatformPermission } from '../../platform/permissions';
import { OverlayController } from '../widgets/overlay-controller';
import { MemoryOverlayHistory } from '../widgets/overlay-history';
import { OverlayHost } from '../widgets/overlay-host';
import { parseAndroidSdkInt, RuntimePermissionGate } from './runtime-permission-gate';
import { RuntimePermissionPurposes } from './runtime-permission-purpose';

function setup(device: { isAndroid?: boolean; operatingSystemVersion?: string } = {}) {
  const permissions = new FakePermissions();
  const reads: PlatformPermission[] = [];
  const status = permissions.status.bind(permissions);
  vi.spyOn(permissions, 'status').mockImplementation((permission) => {
    reads.push(permission);
    return status(permission);
  });
  const gate = RuntimePermissionGate.forPlatform({ permissions, deviceInfo: new FakeDeviceInfo(device) });
  const controller = new OverlayController(new MemoryOverlayHistory());
  render(<OverlayHost controller={controller} />);
  let shown = true;
  const context = { dialogs: controller, isShown: () => shown };
  const ask = (purpose = RuntimePermissionPurposes.postImageCamera) => {
    let answer!: Promise<boolean>;
    act(() => {
      answer = gate.requestWithNotice(context, purpose);
    });
    return answer;
  };
  const closePage = () => {
    shown = false;
  };
  return { permissions, reads, controller, ask, closePage };
}

const notice = () => screen.findByRole('dialog');
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('RuntimePermissionGate.requestWithNotice', () => {
  it.each<PermissionStatus>(['granted', 'limited'])(
    'answers true for %s without a notice',
    async (status) => {
      const { permissions, ask } = setup();
      permissions.setStatus('camera', status);
      await expect(ask()).resolves.toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(permissions.requested).toEqual([]);
    },
  );

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('shows the notice, then the system prompt answering %s', async (promptAnswer, expected) => {
    const { permissions, ask } = setup();
    permissions.setRequestResult('camera', promptAnswer);
    const answer = ask();
    const dialog = await notice();
    expect(dialog).toHaveAccessibleName('申请相机权限');
    expect(dialog).toHaveTextContent('权限名称：相机');
    expect(dialog).toHaveTextContent('服务功能：发布帖子图片');
    expect(dialog).toHaveTextContent('使用目的：用于拍摄帖子配图并上传，展示您的穿越机内容。');
    await tap('继续');
    await expect(answer).resolves.toBe(expected);
    expect(permissions.requested).toEqual(['camera']);
  });

  it('asks nothing when the notice is cancelled', async () => {
    const { permissions, ask } = setup();
    const answer = ask();
    await notice();
    await tap('取消');
    await expect(answer).resolves.toBe(false);
    expect(permissions.requested).toEqual([]);
  });

  it('asks nothing when the notice is closed by the system back', async () => {
    const { permissions, controller, ask } = setup();
    const answer = ask();
    await notice();
    act(() => {
      controller.dismissTop();
    });
    await expect(answer).resolves.toBe(false);
    expect(permissions.requested).toEqual([]);
  });

  it('asks nothing when the page was closed while the notice was open', async () => {
    const { permissions, ask, closePage } = setup();
    const answer = ask();
    await notice();
    closePage();
    await tap('继续');
    await expect(answer).resolves.toBe(false);
    expect(permissions.requested).toEqual([]);
  });

  it('offers the settings for a blocked permission and answers false even when they open', async () => {
    const { permissions, ask } = setup();
    permissions.setStatus('locationWhenInUse', 'permanentlyDenied');
    const answer = ask(RuntimePermissionPurposes.flyPointLocation);
    expect(await notice()).toHaveAccessibleName('申请位置权限');
    await tap('去设置');
    await expect(answer).resolves.toBe(false);
    expect(permissions.settingsOpened).toBe(1);
    expect(permissions.requested).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('explains where to allow it when there is no settings page, and answers false', async () => {
    const { permissions, ask } = setup();
    permissions.setStatus('notification', 'restricted');
    permissions.settingsAvailable = false;
    const answer = ask(RuntimePermissionPurposes.pushNotification);
    await notice();
    await tap('去设置');
    expect(await screen.findByRole('dialog', { name: '请开启通知权限' })).toHaveTextContent('网站设置');
    await tap('知道了');
    await expect(answer).resolves.toBe(false);
    expect(permissions.settingsOpened).toBe(1);
  });

  describe('gallery', () => {
    it.each([
      ['API level 33', { operatingSystemVersion: 'Android 13 (API 33)' }, ['photos']],
      ['API level 30', { operatingSystemVersion: 'Android 11 (API 30)' }, ['storage']],
      ['a device other than Android', { isAndroid: false, operatingSystemVersion: 'iOS 17.2' }, ['photos']],
    ])('on %s reads and requests only %j', async (_, device, expected) => {
      const { permissions, reads, ask } = setup(device);
      const answer = ask(RuntimePermissionPurposes.postImageGallery);
      await notice();
      await tap('继续');
      await expect(answer).resolves.toBe(true);
      expect(reads).toEqual(expected);
      expect(permissions.requested).toEqual(expected);
    });

    it('with an unknown level reads photos first, then storage', async () => {
      const { permissions, reads, ask } = setup({ operatingSystemVersion: 'Android' });
      permissions.setStatus('storage', 'granted');
      await expect(ask(RuntimePermissionPurposes.postImageGallery)).resolves.toBe(true);
      expect(reads).toEqual(['photos', 'storage']);
    });

    it.each<[PermissionStatus, PermissionStatus, string]>([
      ['denied', 'permanentlyDenied', '去设置'],
      ['permanentlyDenied', 'denied', '继续'],
    ])(
      'with an unknown level and photos %s, storage %s, goes by storage (%s)',
      async (photos, storage, button) => {
        const { permissions, ask } = setup({ operatingSystemVersion: 'Android' });
        permissions.setStatus('photos', photos);
        permissions.setStatus('storage', storage);
        const answer = ask(RuntimePermissionPurposes.postImageGallery);
        await notice();
        await tap(button);
        await expect(answer).resolves.toBe(button === '继续');
      },
    );

    it('with an unknown level requests storage after photos was refused', async () => {
      const { permissions, ask } = setup({ operatingSystemVersion: 'Android' });
      permissions.setRequestResult('photos', 'denied');
      const answer = ask(RuntimePermissionPurposes.postImageGallery);
      await notice();
      await tap('继续');
      await expect(answer).resolves.toBe(true);
      expect(permissions.requested).toEqual(['photos', 'storage']);
    });
  });
});

describe('parseAndroidSdkInt', () => {
  it.each([
    ['Android 14 (API 34)', 34],
    ['Android 12 SDK31', 31],
    ['Android 9 (api 28)', null],
    ['Android 15', null],
    ['iOS 17.2', null],
    ['API 99999999999999999999', null],
  ])('reads %j as %j', (text, level) => {
    expect(parseAndroidSdkInt(text)).toBe(level);
  });
});
