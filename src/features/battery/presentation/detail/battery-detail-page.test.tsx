import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeNfc } from '../../../../platform/nfc/fake';
import { FakeNativeChannels } from '../../../../platform/native-channels/fake';
import { ApiException } from '../../../../shared/network/api-exception';
import { BatteryNfcSessionGate } from '../../../../shared/nfc/battery-nfc-session-gate';
import { NativeBatteryNfcScanner } from '../../../../shared/nfc/native-battery-nfc-scanner';
import { AppRouter } from '../../../../shared/router/app-router';
import { AppRouterView } from '../../../../shared/router/app-router-view';
import { pageRoute, type RouteTable } from '../../../../shared/router/route-definitions';
import { MemoryRouterHistory } from '../../../../shared/router/router-history';
import { AppServicesScope, type FeatureServices } from '../../../../shared/services/app-services-scope';
import { AppToast, AppToastHost } from '../../../../shared/widgets/app-toast';
import { OverlayHost } from '../../../../shared/widgets/overlay-host';
import { BatteryDetailPage, remainingMaintenanceText } from './battery-detail-page';

const dayMs = 86_400_000;

function setup(options: { availability?: 'enabled' | 'disabled' | 'unsupported'; battery?: object } = {}) {
  const nfc = new FakeNfc();
  nfc.availability = options.availability ?? 'enabled';
  const channels = new FakeNativeChannels();
  const gate = new BatteryNfcSessionGate(channels);
  const getObject = vi.fn(async () => ({
    id: '7',
    title: '主力 7 号',
    chemistry: 'lipo',
    latest_voltage: 3.7,
    cells_s: 6,
    capacity_mah: 1300,
    discharge_c: 120,
    ...options.battery,
  }));
  const services = {
    api: { baseUrl: 'https://api.test/api/v1', getObject, postVoid: vi.fn(), deleteVoid: vi.fn() },
    imageUploadCompressor: { compress: vi.fn() },
    imageRequestHeaders: {},
    platform: { nfc, nativeChannels: channels },
    batteryNfcScanner: new NativeBatteryNfcScanner(nfc),
    batteryNfcSessionGate: gate,
  } as unknown as FeatureServices;
  const table: RouteTable = {
    routes: [
      pageRoute('/battery-detail/:id', (s) => (
        <BatteryDetailPage batteryId={s.param('id')} bindNfc={false} nfcMatched={false} returnTo="" />
      )),
    ],
    shell: { build: (shell) => <>{shell.body}</>, branches: [{ path: '/assistant', build: () => <div /> }] },
  };
  const router = new AppRouter(table, {
    initialLocation: '/battery-detail/7',
    notFoundPage: () => <div />,
    history: new MemoryRouterHistory('/battery-detail/7'),
  });
  render(
    <AppServicesScope services={services}>
      <OverlayHost controller={router.overlays}>
        <AppRouterView router={router} />
      </OverlayHost>
      <AppToastHost />
    </AppServicesScope>,
  );
  return { nfc, gate, getObject, channels, router };
}

afterEach(() => AppToast.hide());

describe('BatteryDetailPage', () => {
  it('shows the charge estimate, the unbound NFC card and no logs', async () => {
    setup();
    expect(await screen.findByText('主力 7 号')).toBeInTheDocument();
    expect(screen.getByTestId('battery-detail-charge')).toHaveTextContent('50%');
    expect(screen.getByTestId('battery-detail-nfc-chip')).toHaveTextContent('未连接');
    expect(screen.getByTestId('battery-detail-nfc-tag')).toHaveTextContent('-');
    expect(screen.getByTestId('battery-detail-bind-nfc-button')).toHaveTextContent('绑定 NFC');
    expect(screen.queryByTestId('battery-detail-clear-nfc-button')).toBeNull();
    expect(screen.getByText('暂无记录')).toBeInTheDocument();
  });

  it('without NFC toasts and takes no session', async () => {
    const { gate, channels } = setup({ availability: 'unsupported' });
    await userEvent.click(await screen.findByTestId('battery-detail-bind-nfc-button'));
    expect(await screen.findByTestId('app-toast')).toHaveTextContent('当前设备不支持 NFC');
    expect(gate.manualSessionCount.value).toBe(0);
    expect(channels.calls).toEqual([]);
    expect(screen.getByTestId('battery-detail-bind-nfc-button')).toBeEnabled();
  });

  it('with NFC off shows only the disabled dialog', async () => {
    const { gate } = setup({ availability: 'disabled' });
    await userEvent.click(await screen.findByTestId('battery-detail-bind-nfc-button'));
    expect(await screen.findByRole('dialog', { name: 'NFC 未开启' })).toBeInTheDocument();
    expect(gate.manualSessionCount.value).toBe(0);
  });

  it("the prompt's 取消 shows no toast, lets go of the session and enables the button", async () => {
    const { gate } = setup();
    await userEvent.click(await screen.findByTestId('battery-detail-bind-nfc-button'));
    expect(await screen.findByRole('dialog', { name: '靠近 NFC 标签' })).toBeInTheDocument();
    expect(screen.getByTestId('battery-detail-bind-nfc-button')).toHaveTextContent('绑定中...');
    await userEvent.click(screen.getByTestId('battery-detail-bind-prompt-cancel'));
    await vi.waitFor(() => expect(screen.getByTestId('battery-detail-bind-nfc-button')).toBeEnabled());
    expect(gate.manualSessionCount.value).toBe(0);
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('a failing reload keeps the battery and toasts its message', async () => {
    const { getObject, router } = setup({ battery: { current_tag: { nfc_tag_uid: '04:A2' } } });
    expect(await screen.findByTestId('battery-detail-nfc-tag')).toHaveTextContent('04:A2');
    getObject.mockRejectedValueOnce(new ApiException('网络连接失败，请检查网络'));
    await userEvent.click(screen.getByTestId('battery-detail-settings-button'));
    await userEvent.click(await screen.findByTestId('battery-detail-setting-charge'));
    expect(router.currentLocation).toBe('/battery/7/logs/charge');
    // Back from the pushed log list the page reloads silently; the reload fails.
    act(() => router.pop());
    expect(await screen.findByTestId('app-toast')).toHaveTextContent('网络连接失败，请检查网络');
    expect(screen.getByText('主力 7 号')).toBeInTheDocument();
    expect(getObject).toHaveBeenCalledTimes(2);
  });
});

describe('remainingMaintenanceText', () => {
  it.each([
    [5, '剩余 5 天'],
    [0, '剩余 0 天'],
    [-1, '已过期'],
  ])('%i days ahead reads %j', (days, text) => {
    expect(remainingMaintenanceText(new Date(Date.now() + days * dayMs))).toBe(text);
  });

  it('reads nothing without a date', () => {
    expect(remainingMaintenanceText(undefined)).toBe('');
  });
});
