import { BatteryNfcErrorType, BatteryNfcException } from '../../../../shared/nfc/battery-nfc-exception';
import { BatteryNfcTagPayload } from '../../../../shared/nfc/battery-nfc-tag-payload';
import { BatteryNfcResolveResult } from '../../model/battery-nfc-resolve-result';
import {
  AssistantNfcScanFlow,
  assistantNfcScanErrorMessage,
  type AssistantNfcScanFlowDeps,
} from './assistant-nfc-scan-flow';
import {
  AssistantNfcScanCancelled,
  AssistantNfcScanFailure,
  AssistantNfcScanSuccess,
  AssistantNfcScanTimeout,
  type AssistantNfcScanResult,
} from './assistant-nfc-scan-result';

const payload = new BatteryNfcTagPayload('04:A2:3B:1C', 'https://link.test/nfc/battery/04%3AA2%3A3B%3A1C');

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function setup(
  options: {
    availability?: 'enabled' | 'disabled' | 'unsupported' | Error;
    scan?: AssistantNfcScanResult | Promise<AssistantNfcScanResult>;
    resolve?: BatteryNfcResolveResult | Error;
    sheetRoute?: string | Promise<string | undefined>;
  } = {},
) {
  const events: string[] = [];
  let count = 0;
  let shown = true;
  const deps: AssistantNfcScanFlowDeps = {
    scanner: {
      checkAvailability: async () => {
        const availability = options.availability ?? 'enabled';
        if (availability instanceof Error) throw availability;
        return availability;
      },
      stopForegroundListening: async () => void events.push('stop foreground'),
      stopSession: async () => void events.push('stop session'),
    },
    gate: {
      acquireManualSession: async () => {
        count += 1;
        events.push('acquire');
      },
      releaseManualSession: () => {
        count -= 1;
        events.push('release');
      },
      suppressUniversalLinksFor: (ms) => void events.push(`suppress ${ms}`),
      pendingForegroundStop: Promise.resolve(),
    },
    repository: {
      resolveTag: async (tag) => {
        events.push(`resolve ${tag.tagUid}`);
        const result = options.resolve ?? BatteryNfcResolveResult.fromJson({ matched: false });
        if (result instanceof Error) throw result;
        return result;
      },
    },
    showToast: (message) => void events.push(`toast ${message}`),
    showNfcDisabledDialog: async () => void events.push('disabled dialog'),
    showScanPage: async () => {
      events.push('scan page');
      return options.scan ?? new AssistantNfcScanSuccess(payload);
    },
    showResultSheet: async () => {
      events.push(`sheet (gate ${count})`);
      return options.sheetRoute ?? undefined;
    },
    handleSheetRoute: async (route) => void events.push(`route ${route ?? 'none'} (gate ${count})`),
    push: async (location) => void events.push(`push ${location} (gate ${count})`),
    reloadLibrary: () => void events.push('reload'),
    isShown: () => shown,
  };
  const flow = new AssistantNfcScanFlow(deps);
  return { flow, events, gateCount: () => count, hide: () => (shown = false) };
}

const matched = BatteryNfcResolveResult.fromJson({ matched: true, battery: { id: 7, title: 'A' } });

describe('AssistantNfcScanFlow', () => {
  it('a matched tag lets go of the gate, then opens its detail page and reloads the library', async () => {
    const { flow, events, gateCount } = setup({ resolve: matched });
    await flow.start();
    expect(events).toEqual([
      'acquire',
      'suppress 10000',
      'stop foreground',
      'scan page',
      'resolve 04:A2:3B:1C',
      'release',
      'push /battery-detail/7?nfc_matched=1&return_to=assistant (gate 0)',
      'reload',
    ]);
    expect(gateCount()).toBe(0);
  });

  it('an unmatched tag shows the bind offer with the gate held, and releases it when the sheet closes', async () => {
    const { flow, events, gateCount } = setup({ sheetRoute: '/assistant?bind_mode=1' });
    await flow.start();
    expect(events.slice(-4)).toEqual([
      'sheet (gate 1)',
      'release',
      'route /assistant?bind_mode=1 (gate 0)',
      'reload',
    ]);
    expect(gateCount()).toBe(0);
  });

  it.each([
    ['unsupported' as const, ['toast 当前设备不支持 NFC']],
    [new Error('missing plug-in'), ['toast 当前设备不支持 NFC']],
    ['disabled' as const, ['disabled dialog']],
  ])('with NFC %s it never takes the gate', async (availability, expected) => {
    const { flow, events } = setup({ availability });
    await flow.start();
    expect(events).toEqual(expected);
  });

  it.each<[AssistantNfcScanResult, string[]]>([
    [new AssistantNfcScanTimeout(), ['toast 未识别到 NFC 标签，请重试', 'release']],
    [new AssistantNfcScanCancelled(), ['release']],
    [
      new AssistantNfcScanFailure(new BatteryNfcException(BatteryNfcErrorType.timeout, 'x')),
      ['toast NFC 扫描超时，请重试', 'release'],
    ],
  ])('after the scan page answers %o', async (scan, expected) => {
    const { flow, events, gateCount } = setup({ scan });
    await flow.start();
    expect(events.slice(4)).toEqual(expected);
    expect(gateCount()).toBe(0);
  });

  it('a failed resolve toasts the fixed text', async () => {
    const { flow, events } = setup({ resolve: new Error('offline') });
    await flow.start();
    expect(events).toContain('toast 读取 NFC 失败，请重试');
    expect(events.at(-1)).toBe('release');
  });

  it('counts a match without a battery id as no match', async () => {
    const { flow, events } = setup({
      resolve: BatteryNfcResolveResult.fromJson({ matched: true, battery: { title: 'x' } }),
    });
    await flow.start();
    expect(events).toContain('sheet (gate 1)');
  });

  it('ignores a second tap while the first scan, its resolve or its sheet is under way', async () => {
    const sheet = deferred<string | undefined>();
    const { flow, events } = setup({ sheetRoute: sheet.promise });
    const first = flow.start();
    await vi.waitFor(() => expect(events).toContain('sheet (gate 1)'));
    await flow.start();
    expect(events.filter((event) => event === 'acquire')).toHaveLength(1);
    sheet.resolve(undefined);
    await first;
    await flow.start();
    expect(events.filter((event) => event === 'acquire')).toHaveLength(2);
  });

  it('lets go of the gate and stops the reader when the page goes away during a scan', async () => {
    const scan = deferred<AssistantNfcScanResult>();
    const { flow, events, gateCount } = setup({ scan: scan.promise });
    const running = flow.start();
    await vi.waitFor(() => expect(events).toContain('scan page'));
    flow.dispose();
    scan.resolve(new AssistantNfcScanSuccess(payload));
    await running;
    expect(gateCount()).toBe(0);
    expect(events.slice(-2)).toEqual(['release', 'stop session']);
    expect(events).not.toContain('resolve 04:A2:3B:1C');
  });
});

describe('assistantNfcScanErrorMessage', () => {
  it.each([
    [BatteryNfcErrorType.cancelled, '已取消 NFC 扫描'],
    [BatteryNfcErrorType.timeout, 'NFC 扫描超时，请重试'],
    [BatteryNfcErrorType.configurationError, 'NFC 权限配置异常，请检查应用签名与权限后重试'],
    [BatteryNfcErrorType.unsupportedTagType, '当前标签类型暂不支持'],
    [BatteryNfcErrorType.readFailed, '读取 NFC 失败，请重试'],
    [BatteryNfcErrorType.writeFailed, '写入 NFC 失败，请重试'],
  ])('%s toasts %j, never the message', (type, text) => {
    expect(assistantNfcScanErrorMessage(new BatteryNfcException(type, '内部信息'))).toBe(text);
  });

  it('any other error toasts the read failure', () => {
    expect(assistantNfcScanErrorMessage(new Error('session stopped'))).toBe('读取 NFC 失败，请重试');
  });
});
