import { PageController } from '../../../../base/page-controller';
import { BatteryNfcErrorType, BatteryNfcException } from '../../../../shared/nfc/battery-nfc-exception';
import {
  batteryNfcLinkSuppressionMs,
  type BatteryNfcSessionGate,
} from '../../../../shared/nfc/battery-nfc-session-gate';
import { buildBatteryNfcUniversalLink } from '../../../../shared/nfc/battery-nfc-universal-link';
import type { NativeBatteryNfcScanner } from '../../../../shared/nfc/native-battery-nfc-scanner';
import { ApiException } from '../../../../shared/network/api-exception';
import type { AppRouter } from '../../../../shared/router/app-router';
import type { BatteryNfcRepository } from '../../data/battery-nfc-repository';
import {
  batteryNfcBatteryHasOtherTagCode,
  batteryNfcTagBoundElsewhereCode,
} from '../../data/battery-nfc-repository';
import { batteryPathSegment, messageForError, type BatteryRepository } from '../../data/battery-repository';
import type { BatteryDetail } from '../../model/battery-records';
import { handleBatteryNfcSheetRouteResult } from '../nfc/battery-nfc-sheet-routes';
import { pathSegmentOf } from '../../../../base/path-segment';

/** What the settings sheet closes with. */
export type BatteryDetailSetting = 'edit' | 'bind_nfc' | 'charge' | 'maintenance' | 'incident' | 'delete';
/** What the "NFC 信息已清除" dialog closes with. */
export type BatteryNfcClearedChoice = 'later' | 'other' | 'rebind';

export interface BatteryBindPromptHandle {
  close(): void;
}

/** The dialogs and sheets of the page, so the controller can be driven without a view. */
export interface BatteryDetailUi {
  showNfcDisabledDialog(): Promise<void>;
  /** Opens "靠近 NFC 标签" (no barrier dismiss); `onCancel` runs for its "取消", `onClosed` however it closes. */
  openBindPrompt(onCancel: () => void, onClosed: () => void): BatteryBindPromptHandle;
  confirmClearNfc(): Promise<boolean>;
  showNfcClearedDialog(): Promise<BatteryNfcClearedChoice | undefined>;
  confirmDelete(): Promise<boolean>;
  openSettingsSheet(): Promise<BatteryDetailSetting | undefined>;
  showMatchedActionsSheet(batteryId: string): Promise<string | undefined>;
}

export interface BatteryDetailControllerDeps {
  readonly batteryId: string;
  readonly bindNfc: boolean;
  readonly nfcMatched: boolean;
  readonly returnTo: string;
  readonly repository: Pick<BatteryRepository, 'getBattery' | 'deleteBattery'>;
  readonly nfcRepository: Pick<BatteryNfcRepository, 'bindTag' | 'clearTag'>;
  readonly scanner: Pick<
    NativeBatteryNfcScanner,
    'checkAvailability' | 'stopForegroundListening' | 'stopSession' | 'scanAndWriteTagPayload'
  >;
  readonly gate: Pick<
    BatteryNfcSessionGate,
    'acquireManualSession' | 'releaseManualSession' | 'suppressUniversalLinksFor' | 'pendingForegroundStop'
  >;
  readonly router: Pick<AppRouter, 'go' | 'push' | 'pop' | 'canPop'>;
  readonly ui: BatteryDetailUi;
  readonly showToast: (message: string) => void;
  /** Runs `work` after the next frame (the view has drawn the loaded battery by then). */
  readonly afterFrame?: (work: () => void) => void;
}

const bindErrorMessages: ReadonlyMap<BatteryNfcErrorType, string> = new Map([
  [BatteryNfcErrorType.cancelled, '已取消 NFC 绑定'],
  [BatteryNfcErrorType.timeout, 'NFC 绑定超时，请重试'],
  [BatteryNfcErrorType.configurationError, 'NFC 权限配置异常，请检查应用签名与权限后重试'],
  [BatteryNfcErrorType.unsupportedTagType, '当前标签不支持写入，请更换标准 NDEF 标签'],
  [BatteryNfcErrorType.readFailed, '读取 NFC 标签失败，请重试'],
  [BatteryNfcErrorType.writeFailed, '写入 NFC 标签失败，请重试'],
]);

/** The toast for a failed bind: refused registrations by their code, NFC failures by their type. */
export function batteryBindErrorMessage(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.statusCode === 409 && error.code === batteryNfcTagBoundElsewhereCode)
      return '该 NFC 标签已绑定其他电池，无法直接覆盖';
    if (error.statusCode === 409 && error.code === batteryNfcBatteryHasOtherTagCode)
      return '当前电池已有绑定标签，请先使用现有标签';
    return '标签已写入，但绑定未完成，可重试绑定';
  }
  if (error instanceof BatteryNfcException)
    return bindErrorMessages.get(error.type) ?? '写入 NFC 标签失败，请重试';
  return '写入 NFC 标签失败，请重试';
}

const nextFrame = (work: () => void) => void setTimeout(work, 0);

/**
 * The battery detail page's state and flows: loading (a failure with the battery shown is a toast
 * and the battery stays), the arrival actions of "bind_nfc=1" and "nfc_matched=1" (each once, after
 * the first successful load), binding a tag (write, then register; the NFC session gate held from
 * before the reader starts and released exactly once), clearing it, the settings sheet, delete and
 * back. Every step after an await checks that the page is still shown.
 */
export interface BatteryDetailView {
  readonly detail: BatteryDetail | null;
  readonly loading: boolean;
  readonly binding: boolean;
  readonly clearing: boolean;
  readonly deleting: boolean;
  readonly errorText: string;
}

const initialView: BatteryDetailView = {
  detail: null,
  loading: true,
  binding: false,
  clearing: false,
  deleting: false,
  errorText: '',
};

export class BatteryDetailController extends PageController<BatteryDetailView> {
  protected readonly diagnosticName: string = 'BatteryDetailController';
  private _arrivalBindStarted = false;
  private _arrivalMatchedShown = false;
  private _promptWanted = false;
  private _prompt: BatteryBindPromptHandle | null = null;
  private _cancelledByUser = false;

  constructor(private readonly _deps: BatteryDetailControllerDeps) {
    super(initialView);
    this.disposables.add(() => this._closeBindPrompt());
  }

  private get _id(): string {
    return this._deps.batteryId;
  }
  private get _shown(): boolean {
    return !this.disposed;
  }

  override start(): void {
    void this.load();
  }

  /** A normal load: at start, by pull-to-refresh and by the error block's retry. */
  load(): Promise<void> {
    return this._load(false);
  }

  /** A load that keeps the shown battery on screen: after pages opened here return, after NFC changes. */
  loadSilently(): Promise<void> {
    return this._load(true);
  }

  private async _load(silent: boolean): Promise<void> {
    if (pathSegmentOf(this._id) === null) {
      // No id names no battery: asking "/batteries/" would answer the whole list, "/batteries/.." the API root.
      this.patch({ loading: false, errorText: '' });
      return;
    }
    const keepOnScreen = silent || this.snapshot.detail !== null;
    this.patch(keepOnScreen ? { errorText: '' } : { loading: true, errorText: '' });
    try {
      const detail = await this._deps.repository.getBattery(this._id);
      if (!this._shown) return;
      this.patch({ detail, loading: false });
      this._runArrivalActions();
    } catch (error) {
      if (!this._shown) return;
      if (keepOnScreen && this.snapshot.detail !== null) {
        this._deps.showToast(messageForError(error));
      } else {
        this.patch({ errorText: messageForError(error), loading: false });
      }
    }
  }

  private _runArrivalActions(): void {
    const afterFrame = this._deps.afterFrame ?? nextFrame;
    if (this._deps.bindNfc && !this._arrivalBindStarted) {
      this._arrivalBindStarted = true;
      afterFrame(() => {
        if (this._shown) void this.startBindNfcFlow();
      });
    }
    if (this._deps.nfcMatched && !this._arrivalMatchedShown) {
      this._arrivalMatchedShown = true;
      afterFrame(() => {
        if (this._shown) void this._showMatchedNfcActions();
      });
    }
  }

  private async _showMatchedNfcActions(): Promise<void> {
    const detail = this.snapshot.detail;
    if (detail === null) return;
    const route = await this._deps.ui.showMatchedActionsSheet(detail.id === '' ? this._id : detail.id);
    if (!this._shown || route === undefined || route === '') return;
    await handleBatteryNfcSheetRouteResult(this._deps.router, route);
    if (this._shown) await this.loadSilently();
  }

  /** The bind button, the settings option, the "bind_nfc=1" arrival and "重新绑定当前电池". */
  async startBindNfcFlow(): Promise<void> {
    const deps = this._deps;
    const detail = this.snapshot.detail;
    if (detail === null || this.snapshot.binding) return;
    const wasBound = detail.currentTag !== undefined;

    let availability;
    try {
      availability = await deps.scanner.checkAvailability();
    } catch {
      availability = 'unsupported' as const;
    }
    if (!this._shown) return;
    if (availability === 'unsupported') {
      deps.showToast('当前设备不支持 NFC');
      return;
    }
    if (availability === 'disabled') {
      await deps.ui.showNfcDisabledDialog();
      return;
    }

    this.patch({ binding: true });
    let held = false;
    try {
      await deps.gate.acquireManualSession();
      held = true;
      deps.gate.suppressUniversalLinksFor(batteryNfcLinkSuppressionMs);
      this._cancelledByUser = false;
      await deps.gate.pendingForegroundStop;
      if (!this._shown) return;
      try {
        await deps.scanner.stopForegroundListening();
      } catch {
        // Nothing was listening; the write starts its own session anyway.
      }
      if (!this._shown) return;

      this._showBindPromptIfNeeded();
      const payload = await deps.scanner.scanAndWriteTagPayload((ref) => buildBatteryNfcUniversalLink(ref));
      this._closeBindPrompt();
      await deps.nfcRepository.bindTag(this._id, wasBound, payload);
      if (!this._shown) return;
      deps.showToast('NFC 标签绑定成功');
      void this.loadSilently();
    } catch (error) {
      if (!this._shown) return;
      if (!(error instanceof ApiException)) {
        this._closeBindPrompt();
        if (this._cancelledByUser) return;
      }
      deps.showToast(batteryBindErrorMessage(error));
    } finally {
      if (held) deps.gate.releaseManualSession();
      if (this._shown) this.patch({ binding: false });
    }
  }

  private _showBindPromptIfNeeded(): void {
    this._promptWanted = true;
    const afterFrame = this._deps.afterFrame ?? nextFrame;
    afterFrame(() => {
      if (!this._shown || !this.snapshot.binding || !this._promptWanted || this._prompt !== null) return;
      const prompt = this._deps.ui.openBindPrompt(
        () => {
          this._cancelledByUser = true;
          this._promptWanted = false;
          this._prompt = null;
          void this._deps.scanner.stopSession().catch(() => undefined);
        },
        () => {
          if (this._prompt === prompt) this._prompt = null;
        },
      );
      this._prompt = prompt;
    });
  }

  private _closeBindPrompt(): void {
    this._promptWanted = false;
    const prompt = this._prompt;
    this._prompt = null;
    prompt?.close();
  }

  /** "清除 NFC 信息": asks first; only the server's binding is removed, not the tag's content. */
  async confirmAndClearNfc(): Promise<void> {
    if (this.snapshot.detail?.currentTag === undefined || this.snapshot.clearing) return;
    if (!(await this._deps.ui.confirmClearNfc())) return;
    if (!this._shown) return;
    await this._clearNfcFlow();
  }

  private async _clearNfcFlow(): Promise<void> {
    if (this.snapshot.detail?.currentTag === undefined || this.snapshot.clearing) return;
    this.patch({ clearing: true });
    let choice: BatteryNfcClearedChoice | undefined;
    try {
      await this._deps.nfcRepository.clearTag(this._id);
      if (!this._shown) return;
      await this.loadSilently();
      if (!this._shown) return;
      choice = await this._deps.ui.showNfcClearedDialog();
    } catch {
      if (this._shown) this._deps.showToast('清除 NFC 信息失败，请重试');
    } finally {
      if (this._shown) this.patch({ clearing: false });
    }
    if (!this._shown) return;
    if (choice === 'other') this._deps.router.go('/assistant?bind_mode=1');
    else if (choice === 'rebind') await this.startBindNfcFlow();
  }

  /** The settings sheet and what its choice opens. */
  async openSettings(): Promise<void> {
    if (this.snapshot.detail === null) return;
    const choice = await this._deps.ui.openSettingsSheet();
    if (!this._shown || choice === undefined) return;
    const id = batteryPathSegment(this._id);
    switch (choice) {
      case 'edit':
        return this._pushThenReload(`/battery-form/${id}/edit`);
      case 'bind_nfc':
        return this.startBindNfcFlow();
      case 'charge':
      case 'maintenance':
      case 'incident':
        return this._pushThenReload(`/battery/${id}/logs/${choice}`);
      case 'delete':
        return this.confirmAndDeleteBattery();
    }
  }

  /** The bottom bar's "用电". */
  recordFlight(): Promise<void> {
    return this._pushThenReload(`/battery/${batteryPathSegment(this._id)}/log/flight`);
  }

  /** The bottom bar's "充电". */
  recordCharge(): Promise<void> {
    return this._pushThenReload(`/battery/${batteryPathSegment(this._id)}/log/charge/new`);
  }

  private async _pushThenReload(location: string): Promise<void> {
    await this._deps.router.push(location);
    if (this._shown) await this.loadSilently();
  }

  async confirmAndDeleteBattery(): Promise<void> {
    if (this.snapshot.deleting) return;
    if (!(await this._deps.ui.confirmDelete())) return;
    if (!this._shown) return;
    this.patch({ deleting: true });
    try {
      await this._deps.repository.deleteBattery(this._id);
      if (!this._shown) return;
      this._deps.showToast('电池已删除');
      this._leaveAfterDelete();
    } catch {
      if (this._shown) this._deps.showToast('删除电池失败，请重试');
    } finally {
      if (this._shown) this.patch({ deleting: false });
    }
  }

  private _leaveAfterDelete(): void {
    const { router, returnTo } = this._deps;
    if (returnTo.trim() === 'assistant') router.go('/assistant');
    else if (router.canPop()) router.pop(true);
    else router.go('/assistant');
  }

  /** The header's back: pop, or the assistant tab when there is nothing to go back to. */
  back(): void {
    const { router } = this._deps;
    if (router.canPop()) router.pop();
    else router.go('/assistant');
  }
}
