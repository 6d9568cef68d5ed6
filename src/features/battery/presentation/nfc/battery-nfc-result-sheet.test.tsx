import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BatteryNfcTagPayload } from '../../../../shared/nfc/battery-nfc-tag-payload';
import { OverlayController } from '../../../../shared/widgets/overlay-controller';
import { MemoryOverlayHistory } from '../../../../shared/widgets/overlay-history';
import { OverlayHost } from '../../../../shared/widgets/overlay-host';
import { BatteryNfcResolveResult } from '../../model/battery-nfc-resolve-result';
import { showBatteryNfcMatchedActionsSheet, showBatteryNfcResultSheet } from './battery-nfc-result-sheet';
import {
  buildBatteryNfcMatchedDetailRoute,
  handleBatteryNfcSheetRouteResult,
} from './battery-nfc-sheet-routes';

function host() {
  const overlays = new OverlayController(new MemoryOverlayHistory());
  render(<OverlayHost controller={overlays}>{null}</OverlayHost>);
  return overlays;
}

function open(show: (overlays: OverlayController) => Promise<string | undefined>) {
  const overlays = host();
  let result!: Promise<string | undefined>;
  act(() => {
    result = show(overlays);
  });
  return { overlays, result };
}

const unmatched = BatteryNfcResolveResult.fromJson({ matched: false });
const matched = BatteryNfcResolveResult.fromJson({
  matched: true,
  battery: { id: '42', title: '主力 1 号', display_code: '6S-01', status: 'normal', health_score: 92 },
});
const uidOnly = new BatteryNfcTagPayload('04:A2', '');

describe('showBatteryNfcResultSheet', () => {
  it('offers binding an unknown tag, with "未读取到 NDEF" for a tag without a link', async () => {
    const { result } = open((overlays) => showBatteryNfcResultSheet(overlays, true, unmatched, uidOnly));
    expect(screen.getByText('未绑定 NFC 标签')).toBeInTheDocument();
    expect(screen.getByTestId('battery-nfc-tag-info')).toHaveTextContent('UID: 04:A2Payload: 未读取到 NDEF');
    await userEvent.click(screen.getByRole('button', { name: '从现有电池绑定' }));
    expect(await result).toBe('/assistant?bind_mode=1');
  });

  it('without the offer shows the tag info and "我知道了", which closes with nothing', async () => {
    const { result } = open((overlays) =>
      showBatteryNfcResultSheet(overlays, false, unmatched, new BatteryNfcTagPayload('', 'https://l/x')),
    );
    expect(screen.getByText('NFC 标签信息')).toBeInTheDocument();
    expect(screen.getByTestId('battery-nfc-tag-info')).toHaveTextContent('UID: 未识别Payload: https://l/x');
    await userEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(await result).toBeUndefined();
  });

  it('shows a matched battery with its line and the five actions, whatever the offer', async () => {
    const { result } = open((overlays) =>
      showBatteryNfcResultSheet(overlays, false, matched, uidOnly, { returnTo: 'assistant' }),
    );
    expect(screen.getByRole('heading', { name: '主力 1 号' })).toBeInTheDocument();
    expect(screen.getByText('6S-01 · normal · 健康 92')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '查看详情',
      '充电',
      '用电',
      '维护',
      '异常',
    ]);
    await userEvent.click(screen.getByRole('button', { name: '查看详情' }));
    expect(await result).toBe('/battery-detail/42?nfc_matched=1&return_to=assistant');
  });

  it('answers nothing when dismissed', async () => {
    const { overlays, result } = open((overlays) =>
      showBatteryNfcResultSheet(overlays, true, unmatched, uidOnly),
    );
    act(() => void overlays.dismissTop());
    expect(await result).toBeUndefined();
  });
});

describe('showBatteryNfcMatchedActionsSheet', () => {
  it('offers the four log actions for the battery, with its id as one segment', async () => {
    const { result } = open((overlays) => showBatteryNfcMatchedActionsSheet(overlays, 'a/b'));
    expect(screen.getByText('已识别电池 NFC')).toBeInTheDocument();
    expect(screen.getByText('可以直接记录本次充电、用电或维护情况。')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '查看详情' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '异常' }));
    expect(await result).toBe('/battery/a%2Fb/log/incident/new');
  });
});

describe('sheet routes', () => {
  it.each([
    ['42', '', '/battery-detail/42?nfc_matched=1'],
    [' 42 ', 'assistant', '/battery-detail/42?nfc_matched=1&return_to=assistant'],
  ])('the detail route of %j with %j is %s', (id, returnTo, route) => {
    expect(buildBatteryNfcMatchedDetailRoute(id, returnTo)).toBe(route);
  });

  it('goes to the assistant tab, pushes and awaits anything else, ignores nothing', async () => {
    const calls: string[] = [];
    let close!: () => void;
    const router = {
      go: (location: string) => void calls.push(`go ${location}`),
      push: (location: string) => {
        calls.push(`push ${location}`);
        return new Promise<undefined>((resolve) => (close = () => resolve(undefined)));
      },
    };
    await handleBatteryNfcSheetRouteResult(router, '');
    await handleBatteryNfcSheetRouteResult(router, undefined);
    await handleBatteryNfcSheetRouteResult(router, '/assistant?bind_mode=1');
    let settled = false;
    const pushed = handleBatteryNfcSheetRouteResult(router, '/battery-form/new').then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    close();
    await pushed;
    expect(calls).toEqual(['go /assistant?bind_mode=1', 'push /battery-form/new']);
  });
});
