import {
  BatteryNfcErrorType,
  BatteryNfcException,
  NfcSessionStoppedError,
} from '../../../../shared/nfc/battery-nfc-exception';
import { BatteryNfcTagPayload } from '../../../../shared/nfc/battery-nfc-tag-payload';
import { ApiException } from '../../../../shared/network/api-exception';
import { BatteryDetail } from '../../model/battery-records';
import {
  BatteryDetailController,
  batteryBindErrorMessage,
  type BatteryDetailControllerDeps,
  type BatteryDetailSetting,
  type BatteryNfcClearedChoice,
} from './battery-detail-controller';
import { estimateChargePercent, remainingMaintenanceTextOf } from './battery-detail-rules';

const unbound = BatteryDetail.fromJson({ id: '7', title: '主力 7 号' });
const bound = BatteryDetail.fromJson({
  id: '7',
  title: '主力 7 号',
  current_tag: { nfc_tag_uid: '04:A2', ndef_payload: 'https://l/nfc/battery/04%3AA2' },
});
const written = new BatteryNfcTagPayload('04:B3', 'https://l/nfc/battery/04%3AB3');

interface Options {
  id?: string;
  battery?: BatteryDetail | Error | Array<BatteryDetail | Error>;
  availability?: 'enabled' | 'disabled' | 'unsupported';
  write?: () => Promise<BatteryNfcTagPayload>;
  bind?: Error;
  clearedChoice?: BatteryNfcClearedChoice;
  setting?: BatteryDetailSetting;
  bindNfc?: boolean;
  nfcMatched?: boolean;
  returnTo?: string;
  canPop?: boolean;
}

function setup(options: Options = {}) {
  const events: string[] = [];
  let gateCount = 0;
  const answers = Array.isArray(options.battery) ? [...options.battery] : null;
  let cancelPrompt: (() => void) | null = null;
  const deps: BatteryDetailControllerDeps = {
    batteryId: options.id ?? '7',
    bindNfc: options.bindNfc ?? false,
    nfcMatched: options.nfcMatched ?? false,
    returnTo: options.returnTo ?? '',
    repository: {
      getBattery: async (id) => {
        events.push(`get ${id}`);
        const answer = answers ? (answers.shift() ?? unbound) : (options.battery ?? unbound);
        if (answer instanceof Error) throw answer;
        return answer as BatteryDetail;
      },
      deleteBattery: async (id) => void events.push(`delete ${id}`),
    },
    nfcRepository: {
      bindTag: async (id, force, payload) => {
        events.push(`bind ${id} force=${force} ${payload.tagUid}`);
        if (options.bind) throw options.bind;
      },
      clearTag: async (id) => void events.push(`clear ${id}`),
    },
    scanner: {
      checkAvailability: async () => options.availability ?? 'enabled',
      stopForegroundListening: async () => undefined,
      stopSession: async () => void events.push('stop session'),
      scanAndWriteTagPayload: () => {
        events.push('write');
        return options.write?.() ?? Promise.resolve(written);
      },
    },
    gate: {
      acquireManualSession: async () => {
        gateCount += 1;
        events.push('acquire');
      },
      releaseManualSession: () => {
        gateCount -= 1;
        events.push('release');
      },
      suppressUniversalLinksFor: () => undefined,
      pendingForegroundStop: Promise.resolve(),
    },
    router: {
      go: (location) => void events.push(`go ${location}`),
      push: async (location) => void events.push(`push ${location}`),
      pop: (result?: unknown) => void events.push(`pop ${String(result)}`),
      canPop: () => options.canPop ?? true,
    },
    ui: {
      showNfcDisabledDialog: async () => void events.push('disabled dialog'),
      openBindPrompt: (onCancel) => {
        events.push('prompt');
        cancelPrompt = onCancel;
        return { close: () => void events.push('prompt closed') };
      },
      confirmClearNfc: async () => true,
      showNfcClearedDialog: async () => options.clearedChoice,
      confirmDelete: async () => true,
      openSettingsSheet: async () => options.setting,
      showMatchedActionsSheet: async (id) => {
        events.push(`matched sheet ${id}`);
        return undefined;
      },
    },
    showToast: (message) => void events.push(`toast ${message}`),
    afterFrame: (work) => work(),
  };
  const controller = new BatteryDetailController(deps);
  return { controller, events, gate: () => gateCount, cancelPrompt: () => cancelPrompt?.() };
}

describe('BatteryDetailController loading', () => {
  it('asks nothing for an empty id and shows no battery', async () => {
    const { controller, events } = setup({ id: '' });
    await controller.load();
    expect(events).toEqual([]);
    expect([controller.snapshot.loading, controller.snapshot.detail, controller.snapshot.errorText]).toEqual([
      false,
      null,
      '',
    ]);
  });

  it('keeps the battery on screen when a later load fails, and toasts the message', async () => {
    const { controller, events } = setup({ battery: [unbound, new ApiException('网络连接失败')] });
    await controller.load();
    await controller.load();
    expect(controller.snapshot.detail).toBe(unbound);
    expect(controller.snapshot.errorText).toBe('');
    expect(events.at(-1)).toBe('toast 网络连接失败');
  });

  it('shows a failed first load inline', async () => {
    const { controller } = setup({ battery: new ApiException('电池不存在或已删除') });
    await controller.load();
    expect([controller.snapshot.loading, controller.snapshot.errorText]).toEqual([
      false,
      '电池不存在或已删除',
    ]);
  });

  it('starts the arrival bind once, not again after a pull-to-refresh', async () => {
    const { controller, events } = setup({ bindNfc: true });
    await controller.load();
    await vi.waitFor(() => expect(events).toContain('bind 7 force=false 04:B3'));
    await controller.load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.filter((event) => event === 'write')).toHaveLength(1);
  });

  it('opens the matched actions once on an "nfc_matched" arrival', async () => {
    const { controller, events } = setup({ nfcMatched: true });
    await controller.load();
    await controller.load();
    expect(events.filter((event) => event.startsWith('matched sheet'))).toEqual(['matched sheet 7']);
  });
});

describe('BatteryDetailController bind flow', () => {
  it('writes the tag, registers it unforced for an unbound battery and reloads', async () => {
    const { controller, events, gate } = setup();
    await controller.load();
    await controller.startBindNfcFlow();
    expect(events).toEqual([
      'get 7',
      'acquire',
      'prompt',
      'write',
      'prompt closed',
      'bind 7 force=false 04:B3',
      'toast NFC 标签绑定成功',
      'get 7',
      'release',
    ]);
    expect(gate()).toBe(0);
    expect(controller.snapshot.binding).toBe(false);
  });

  it('forces the rebind of a bound battery', async () => {
    const { controller, events } = setup({ battery: bound });
    await controller.load();
    await controller.startBindNfcFlow();
    expect(events).toContain('bind 7 force=true 04:B3');
  });

  it.each([
    ['unsupported' as const, ['toast 当前设备不支持 NFC']],
    ['disabled' as const, ['disabled dialog']],
  ])('with NFC %s takes no session', async (availability, expected) => {
    const { controller, events, gate } = setup({ availability });
    await controller.load();
    await controller.startBindNfcFlow();
    expect(events.slice(1)).toEqual(expected);
    expect(gate()).toBe(0);
  });

  it("shows no toast after the prompt's 取消, lets go of the session and enables the button", async () => {
    let fail!: (error: unknown) => void;
    const { controller, events, gate, cancelPrompt } = setup({
      write: () => new Promise((_, reject) => (fail = reject)),
    });
    await controller.load();
    const flow = controller.startBindNfcFlow();
    await vi.waitFor(() => expect(events).toContain('write'));
    cancelPrompt();
    expect(events).toContain('stop session');
    fail(new NfcSessionStoppedError());
    await flow;
    expect(events.filter((event) => event.startsWith('toast'))).toEqual([]);
    expect([gate(), controller.snapshot.binding]).toEqual([0, false]);
  });

  it('toasts a refused registration by its code', async () => {
    const { controller, events, gate } = setup({
      bind: new ApiException('tag bound', { statusCode: 409, code: 1009 }),
    });
    await controller.load();
    await controller.startBindNfcFlow();
    expect(events).toContain('toast 该 NFC 标签已绑定其他电池，无法直接覆盖');
    expect(gate()).toBe(0);
  });
});

describe('batteryBindErrorMessage', () => {
  it.each<[unknown, string]>([
    [new ApiException('x', { statusCode: 409, code: 1009 }), '该 NFC 标签已绑定其他电池，无法直接覆盖'],
    [new ApiException('x', { statusCode: 409, code: 1010 }), '当前电池已有绑定标签，请先使用现有标签'],
    [new ApiException('x', { statusCode: 500, code: 1009 }), '标签已写入，但绑定未完成，可重试绑定'],
    [new BatteryNfcException(BatteryNfcErrorType.cancelled, 'x'), '已取消 NFC 绑定'],
    [new BatteryNfcException(BatteryNfcErrorType.timeout, 'x'), 'NFC 绑定超时，请重试'],
    [
      new BatteryNfcException(BatteryNfcErrorType.configurationError, 'x'),
      'NFC 权限配置异常，请检查应用签名与权限后重试',
    ],
    [
      new BatteryNfcException(BatteryNfcErrorType.unsupportedTagType, 'x'),
      '当前标签不支持写入，请更换标准 NDEF 标签',
    ],
    [new BatteryNfcException(BatteryNfcErrorType.readFailed, 'x'), '读取 NFC 标签失败，请重试'],
    [new BatteryNfcException(BatteryNfcErrorType.writeFailed, 'x'), '写入 NFC 标签失败，请重试'],
    [new Error('x'), '写入 NFC 标签失败，请重试'],
  ])('%s toasts %j', (error, text) => {
    expect(batteryBindErrorMessage(error)).toBe(text);
  });
});

describe('BatteryDetailController clear, settings, delete and back', () => {
  it('clears the binding, reloads, and "选择其他电池" opens the bind mode', async () => {
    const { controller, events } = setup({ battery: [bound, unbound], clearedChoice: 'other' });
    await controller.load();
    await controller.confirmAndClearNfc();
    expect(events).toEqual(['get 7', 'clear 7', 'get 7', 'go /assistant?bind_mode=1']);
    expect(controller.snapshot.clearing).toBe(false);
  });

  it.each<[BatteryDetailSetting, string]>([
    ['edit', 'push /battery-form/a%2Fb/edit'],
    ['charge', 'push /battery/a%2Fb/logs/charge'],
    ['incident', 'push /battery/a%2Fb/logs/incident'],
  ])('the setting %s pushes with the id as one segment and reloads after', async (setting, push) => {
    const { controller, events } = setup({ id: 'a/b', setting });
    await controller.load();
    await controller.openSettings();
    expect(events.slice(-2)).toEqual([push, 'get a/b']);
  });

  it.each([
    ['assistant', true, 'go /assistant'],
    ['', true, 'pop true'],
    ['', false, 'go /assistant'],
  ])('after a delete with return_to %j (can pop: %s) it does %s', async (returnTo, canPop, leave) => {
    const { controller, events } = setup({ returnTo, canPop });
    await controller.load();
    await controller.confirmAndDeleteBattery();
    expect(events.slice(-3)).toEqual(['delete 7', 'toast 电池已删除', leave]);
  });

  it('goes back, or to the assistant tab with nothing to go back to', () => {
    const first = setup();
    first.controller.back();
    const second = setup({ canPop: false });
    second.controller.back();
    expect([first.events, second.events]).toEqual([['pop undefined'], ['go /assistant']]);
  });
});

describe('detail rules', () => {
  it.each<[string, number | undefined, number]>([
    [' LiHV', 4.35, 100],
    ['lipo', 4.35, 100],
    ['lipo', undefined, 0],
    ['lipo', 3.7, 50],
    ['lihv', 3.7, 43],
    ['lipo', 3.1, 0],
  ])('estimateChargePercent(%j, %s) is %i', (chemistry, voltage, percent) => {
    expect(estimateChargePercent(chemistry, voltage)).toBe(percent);
  });

  it.each([
    ['5 天后', '剩余 5 天'],
    ['今天', '剩余 0 天'],
    ['已过期', '已过期'],
    ['-', ''],
  ])('remaining maintenance of %j is %j', (relative, text) => {
    expect(remainingMaintenanceTextOf(relative)).toBe(text);
  });
});
