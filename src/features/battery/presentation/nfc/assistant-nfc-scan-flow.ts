import { Disposables } from '../../../../base/disposables';
import { ValueNotifier } from '../../../../base/listenable';
import type { BatteryNfcSessionGate } from '../../../../shared/nfc/battery-nfc-session-gate';
import { batteryNfcLinkSuppressionMs } from '../../../../shared/nfc/battery-nfc-session-gate';
import { BatteryNfcErrorType, BatteryNfcException } from '../../../../shared/nfc/battery-nfc-exception';
import type { BatteryNfcTagPayload } from '../../../../shared/nfc/battery-nfc-tag-payload';
import type { NativeBatteryNfcScanner } from '../../../../shared/nfc/native-battery-nfc-scanner';
import type { BatteryNfcRepository } from '../../data/battery-nfc-repository';
import type { BatteryNfcResolveResult } from '../../model/battery-nfc-resolve-result';
import type { AssistantNfcScanResult } from './assistant-nfc-scan-result';
import { buildBatteryNfcMatchedDetailRoute, matchedBatteryOf } from './battery-nfc-sheet-routes';

const unsupportedMessage = '当前设备不支持 NFC';
const readFailedMessage = '读取 NFC 失败，请重试';

const scanErrorMessages: ReadonlyMap<BatteryNfcErrorType, string> = new Map([
  [BatteryNfcErrorType.cancelled, '已取消 NFC 扫描'],
  [BatteryNfcErrorType.timeout, 'NFC 扫描超时，请重试'],
  [BatteryNfcErrorType.configurationError, 'NFC 权限配置异常，请检查应用签名与权限后重试'],
  [BatteryNfcErrorType.unsupportedTagType, '当前标签类型暂不支持'],
  [BatteryNfcErrorType.readFailed, readFailedMessage],
  [BatteryNfcErrorType.writeFailed, '写入 NFC 失败，请重试'],
]);

/** The toast for a failed scan: by the error's type, never its message. */
export function assistantNfcScanErrorMessage(error: unknown): string {
  if (error instanceof BatteryNfcException) return scanErrorMessages.get(error.type) ?? readFailedMessage;
  return readFailedMessage;
}

export interface AssistantNfcScanFlowDeps {
  readonly scanner: Pick<
    NativeBatteryNfcScanner,
    'checkAvailability' | 'stopForegroundListening' | 'stopSession'
  >;
  readonly gate: Pick<
    BatteryNfcSessionGate,
    'acquireManualSession' | 'releaseManualSession' | 'suppressUniversalLinksFor' | 'pendingForegroundStop'
  >;
  readonly repository: Pick<BatteryNfcRepository, 'resolveTag'> | null;
  readonly showToast: (message: string) => void;
  readonly showNfcDisabledDialog: () => Promise<void>;
  readonly showScanPage: () => Promise<AssistantNfcScanResult | undefined>;
  /** The result sheet with the bind offer on and no return target; answers the route it closed with. */
  readonly showResultSheet: (
    result: BatteryNfcResolveResult,
    payload: BatteryNfcTagPayload,
  ) => Promise<string | undefined>;
  readonly handleSheetRoute: (route: string | undefined) => Promise<void>;
  /** Pushes a location and waits until its page closes. */
  readonly push: (location: string) => Promise<unknown>;
  readonly reloadLibrary: () => void;
  /** Whether the assistant page is still shown (mounted). */
  readonly isShown: () => boolean;
}

/**
 * The assistant tab's in-app scan: availability, the NFC session gate (held from before the reader
 * starts until the detail page opens or the sheet closes, released exactly once), the scan page, the
 * server resolve, then the matched battery's detail page or the result sheet. One flow at a time: a
 * tap while a scan, its resolve or its sheet is under way does nothing.
 */
export class AssistantNfcScanFlow {
  /** True while a flow runs (scan page, resolve or sheet); the scan button may show it. */
  readonly busy = new ValueNotifier(false, 'AssistantNfcScanFlow.busy');
  private _generation = 0;
  private _scanning = false;
  private _sheetOpen = false;
  private _sessionHeld = false;
  private readonly _disposables = new Disposables();

  constructor(private readonly _deps: AssistantNfcScanFlowDeps) {}

  get scanning(): boolean {
    return this._scanning;
  }

  async start(): Promise<void> {
    const deps = this._deps;
    if (this._disposables.disposed || deps.repository === null || this.busy.value || this._sheetOpen) return;
    const generation = ++this._generation;
    const current = () => generation === this._generation && deps.isShown();
    this.busy.value = true;
    try {
      let availability;
      try {
        availability = await deps.scanner.checkAvailability();
      } catch {
        deps.showToast(unsupportedMessage);
        return;
      }
      if (!current()) return;
      if (availability === 'unsupported') {
        deps.showToast(unsupportedMessage);
        return;
      }
      if (availability === 'disabled') {
        await deps.showNfcDisabledDialog();
        return;
      }

      await deps.gate.acquireManualSession();
      deps.gate.suppressUniversalLinksFor(batteryNfcLinkSuppressionMs);
      this._sessionHeld = true;
      await deps.gate.pendingForegroundStop;
      if (!current()) return;
      try {
        await deps.scanner.stopForegroundListening();
      } catch {
        // Nothing was listening; the scan page starts its own session anyway.
      }
      if (!current()) return;

      this._scanning = true;
      const result = await deps.showScanPage();
      if (!current()) return;
      this._scanning = false;

      switch (result?.kind) {
        case 'success':
          await this._presentResolvedTag(result.payload);
          break;
        case 'timeout':
          deps.showToast('未识别到 NFC 标签，请重试');
          break;
        case 'failure':
          deps.showToast(assistantNfcScanErrorMessage(result.error));
          break;
        default:
          break;
      }
    } catch (error) {
      if (!current()) return;
      this._scanning = false;
      deps.showToast(assistantNfcScanErrorMessage(error));
    } finally {
      if (generation === this._generation) {
        this._scanning = false;
        if (!this._sheetOpen) this._releaseManualSession();
        this.busy.value = false;
      }
    }
  }

  /** The page goes away: no flow acts any more, the gate is let go and a running read stopped. */
  dispose(): void {
    if (this._disposables.disposed) return;
    this._disposables.dispose();
    this._generation += 1;
    this._releaseManualSession();
    if (this._scanning) void this._deps.scanner.stopSession().catch(() => undefined);
    this._scanning = false;
  }

  private async _presentResolvedTag(payload: BatteryNfcTagPayload): Promise<void> {
    const deps = this._deps;
    if (deps.repository === null) return;
    try {
      const result = await deps.repository.resolveTag(payload);
      if (!deps.isShown()) return;
      const battery = matchedBatteryOf(result);
      if (battery !== null) {
        this._releaseManualSession();
        await deps.push(buildBatteryNfcMatchedDetailRoute(battery.id, 'assistant'));
        deps.reloadLibrary();
        return;
      }
      let route: string | undefined;
      this._sheetOpen = true;
      try {
        route = await deps.showResultSheet(result, payload);
      } finally {
        this._sheetOpen = false;
        this._releaseManualSession();
      }
      if (!deps.isShown()) return;
      await deps.handleSheetRoute(route);
      deps.reloadLibrary();
    } catch {
      if (deps.isShown()) deps.showToast(readFailedMessage);
    }
  }

  private _releaseManualSession(): void {
    if (!this._sessionHeld) return;
    this._sessionHeld = false;
    this._deps.gate.releaseManualSession();
  }
}
