import { act, render, screen } from '@testing-library/react';
import { FakeNfc } from '../../../../platform/nfc/fake';
import { PlatformError } from '../../../../platform/platform-error';
import { BatteryNfcException } from '../../../../shared/nfc/battery-nfc-exception';
import { NativeBatteryNfcScanner } from '../../../../shared/nfc/native-battery-nfc-scanner';
import { AppRouter } from '../../../../shared/router/app-router';
import { AppRouterView } from '../../../../shared/router/app-router-view';
import { pageRoute, type RouteTable } from '../../../../shared/router/route-definitions';
import { MemoryRouterHistory } from '../../../../shared/router/router-history';
import { showAssistantNfcScanPage } from './assistant-nfc-scan-page';
import { AssistantNfcScanRun, type AssistantNfcScanResult } from './assistant-nfc-scan-result';

const table: RouteTable = {
  routes: [pageRoute('/plain', () => <div />)],
  shell: { build: (shell) => <>{shell.body}</>, branches: [{ path: '/assistant', build: () => <div /> }] },
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const nfc = new FakeNfc();
  const scanner = new NativeBatteryNfcScanner(nfc);
  const history = new MemoryRouterHistory();
  const router = new AppRouter(table, {
    initialLocation: '/assistant',
    notFoundPage: () => <div />,
    history,
  });
  render(<AppRouterView router={router} />);
  let result!: Promise<AssistantNfcScanResult | undefined>;
  act(() => {
    result = showAssistantNfcScanPage(router, scanner);
  });
  return { nfc, history, result };
}

describe('AssistantNfcScanPage', () => {
  it('shows the prompt and answers the tag it read', async () => {
    const { nfc, result } = setup();
    expect(screen.getByTestId('assistant-nfc-scan-page')).toHaveTextContent('NFC 扫描');
    expect(screen.getByText('将手机靠近 NFC 标签')).toBeInTheDocument();
    expect(screen.getByText('请将手机背面贴近标签并保持稳定，识别成功后会自动关闭。')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    await act(() => nfc.presentTag({ identifier: '04:A2', ndef: null }));
    const answer = await result;
    expect(answer?.kind).toBe('success');
    expect(screen.queryByTestId('assistant-nfc-scan-page')).toBeNull();
  });

  it('turns the system back into the cancel: the reader stops and the answer is Cancelled', async () => {
    const { nfc, history, result } = setup();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(nfc.isPolling).toBe(true);
    await act(async () => {
      history.systemBack();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect((await result)?.kind).toBe('cancelled');
    expect(nfc.isPolling).toBe(false);
  });

  it('closes at once with the failure of a start that fails', async () => {
    const { nfc, result } = setup();
    nfc.failures.fail('startPolling', new PlatformError('x', 'NFC session already active'), 1);
    await act(() => vi.advanceTimersByTimeAsync(100));
    const answer = await result;
    expect(answer?.kind).toBe('failure');
    expect((answer as { error: BatteryNfcException }).error.message).toBe('NFC 会话冲突，请稍后重试');
  });
});

describe('AssistantNfcScanRun', () => {
  it('times out after 10 s with the reader stopped before it answers, and ignores what comes later', async () => {
    const nfc = new FakeNfc();
    const answers: Array<[string, boolean]> = [];
    const run = new AssistantNfcScanRun(new NativeBatteryNfcScanner(nfc), 10_000, (result) =>
      answers.push([result.kind, nfc.isPolling]),
    );
    run.start();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([['timeout', false]]);
    await run.closeByUser();
    expect(answers).toHaveLength(1);
  });
});
