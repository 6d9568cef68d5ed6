import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeDeviceInfo } from '../../platform/device-info/fake';
import { FakePermissions } from '../../platform/permissions/fake';
import { OverlayController } from '../widgets/overlay-controller';
import { MemoryOverlayHistory } from '../widgets/overlay-history';
import { OverlayHost } from '../widgets/overlay-host';
import { LazyRuntimePermissionGate } from './lazy-runtime-permission-gate';
import { RuntimePermissionPurposes } from './runtime-permission-purpose';

describe('LazyRuntimePermissionGate', () => {
  // Loaded first, so that the notice shows within the default wait however busy the machine.
  beforeAll(() => import('./runtime-permission-gate'), 60_000);

  it('asks as the platform gate does: the notice, then the system prompt', async () => {
    const permissions = new FakePermissions();
    const gate = new LazyRuntimePermissionGate({ permissions, deviceInfo: new FakeDeviceInfo() });
    const controller = new OverlayController(new MemoryOverlayHistory());
    render(<OverlayHost controller={controller} />);

    const answer = gate.requestWithNotice(
      { dialogs: controller, isShown: () => true },
      RuntimePermissionPurposes.pushNotification,
    );
    const notice = await screen.findByRole('dialog');
    expect(notice).toHaveTextContent('申请通知权限');
    expect(notice).toHaveTextContent('服务功能：消息通知');
    await userEvent.click(screen.getByRole('button', { name: '继续' }));

    await expect(answer).resolves.toBe(true);
    expect(permissions.requested).toEqual(['notification']);
  });

  it('answers false without a notice when the page is gone and the permission is not granted', async () => {
    const permissions = new FakePermissions();
    const gate = new LazyRuntimePermissionGate({ permissions, deviceInfo: new FakeDeviceInfo() });
    const dialogs = { showDialog: vi.fn() };
    await expect(
      gate.requestWithNotice({ dialogs, isShown: () => false }, RuntimePermissionPurposes.pushNotification),
    ).resolves.toBe(false);
    expect(dialogs.showDialog).not.toHaveBeenCalled();
    expect(permissions.requested).toEqual([]);
  });
});
