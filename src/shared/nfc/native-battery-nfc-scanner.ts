import { allNfcPollingTechnologies, type Nfc, type NfcTag } from '../../platform/nfc';
import { MissingPluginError, PlatformError } from '../../platform/platform-error';
import { batteryNdefCodec } from './battery-ndef-codec';
import {
  BatteryNfcErrorType,
  BatteryNfcException,
  NfcSessionStoppedError,
  type BatteryNfcAvailabilityState,
} from './battery-nfc-exception';
import { normalizeBatteryNfcTagIdentifier } from './battery-nfc-tag-identifier';
import { BatteryNfcTagPayload } from './battery-nfc-tag-payload';
import { buildBatteryNfcUniversalLink } from './battery-nfc-universal-link';

/** After a successful scan or write the reader rests this long before the next session starts. */
const minimumGapMs = 3000;
/** Between stopping a reader session and starting the next one. */
const restartPauseMs = 100;
/** Between emptying a tag and writing the new message into it. */
const clearBeforeWriteMs = 150;
/** A successful session is stopped this long after it completed (the system sheet shows the success). */
const stopAfterSuccessMs = 1500;

/** A result that settles once; later attempts are ignored. */
class PendingRequest {
  readonly promise: Promise<BatteryNfcTagPayload>;
  private _completed = false;
  private _resolve!: (payload: BatteryNfcTagPayload) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get completed(): boolean {
    return this._completed;
  }

  complete(payload: BatteryNfcTagPayload): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(payload);
  }

  fail(error: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._reject(error);
  }
}

interface ScannerSessionState {
  activeRequest: PendingRequest | null;
  starting: boolean;
  lastSuccessAtMs: number | null;
}

// One reader exists per adapter, so every scanner over the same adapter shares its session state.
const sessionStates = new WeakMap<Nfc, ScannerSessionState>();

function sessionStateOf(nfc: Nfc): ScannerSessionState {
  let state = sessionStates.get(nfc);
  if (state === undefined) {
    state = { activeRequest: null, starting: false, lastSuccessAtMs: null };
    sessionStates.set(nfc, state);
  }
  return state;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return '';
  if (typeof details === 'string') return details;
  if (details instanceof Error) return details.message;
  try {
    return JSON.stringify(details) ?? '';
  } catch {
    return '';
  }
}

function mapPlatformException(error: PlatformError): BatteryNfcException {
  if (error.code === 'not_supported') {
    return new BatteryNfcException(BatteryNfcErrorType.configurationError, '当前设备不支持 NFC');
  }
  const details = detailsText(error.details);
  const text = `${error.message} ${details}`;
  if (text.includes('IllegalStateException') || text.includes('already active')) {
    return new BatteryNfcException(BatteryNfcErrorType.configurationError, 'NFC 会话冲突，请稍后重试');
  }
  return new BatteryNfcException(
    BatteryNfcErrorType.configurationError,
    '启动 NFC 失败，请检查 NFC 是否已开启',
    text,
  );
}

function readerErrorOf(error: Error): BatteryNfcException {
  const code = error instanceof PlatformError && /^\d+$/.test(error.code) ? Number(error.code) : -1;
  return BatteryNfcException.fromIosError({ code, message: error.message });
}

function normalized(error: unknown, type: BatteryNfcErrorType): unknown {
  return error instanceof BatteryNfcException ? error : new BatteryNfcException(type, textOf(error));
}

/** The tag reference of the hardware UID; empty when the platform reported none. */
function extractUid(tag: NfcTag): string {
  return normalizeBatteryNfcTagIdentifier(tag.identifier);
}

/**
 * The canonical tag link in the tag's NDEF content: empty for a tag without NDEF, an empty or
 * unusable message. A failed read is the scan's failure only when there is no UID to go on.
 */
async function extractTagPayload(tag: NfcTag, uid: string): Promise<string> {
  const ndef = tag.ndef;
  if (ndef === null) return '';
  let message = ndef.cachedMessage;
  if (message === null) {
    try {
      message = await ndef.read();
    } catch (error) {
      if (uid === '') throw error;
      return '';
    }
  }
  try {
    return batteryNdefCodec.decode(message).ndefPayload;
  } catch {
    return '';
  }
}

interface RequestRun {
  readonly alertMessage: string;
  readonly invalidateAfterFirstRead: boolean;
  /** Shown by system reader sheets when the tag's handling fails. */
  readonly failureAlert: string;
  /** The type a failure that is not a `BatteryNfcException` is reported with. */
  readonly failureType: BatteryNfcErrorType;
  readonly handleTag: (tag: NfcTag) => Promise<BatteryNfcTagPayload>;
}

interface SessionStart {
  readonly alertMessage: string;
  readonly invalidateAfterFirstRead: boolean;
  readonly onDiscovered: (tag: NfcTag) => Promise<void>;
  readonly onReaderError: (error: Error) => void;
}

/**
 * The only driver of the NFC reader: availability, one tag read, or one tag written with its
 * battery link. One reader session exists at a time; a new scan or write ends a pending one with
 * `NfcSessionStoppedError`. Every failure of a scan or write is a `BatteryNfcException`, except that
 * error and a start failure that is not a platform error. Waits go through `setTimeout` and times
 * through `Date.now`.
 */
export class NativeBatteryNfcScanner {
  constructor(private readonly _nfc: Nfc) {}

  private get _state(): ScannerSessionState {
    return sessionStateOf(this._nfc);
  }

  /** Rejects only with a missing plug-in; other platform failures read as `unsupported`. */
  async checkAvailability(): Promise<BatteryNfcAvailabilityState> {
    try {
      return await this._nfc.checkAvailability();
    } catch (error) {
      if (error instanceof PlatformError && !(error instanceof MissingPluginError)) return 'unsupported';
      throw error;
    }
  }

  /** The first tag held to the phone: its reference and its tag link (either may be empty, not both). */
  scanTag(): Promise<BatteryNfcTagPayload> {
    return this._runRequest({
      alertMessage: '将 iPhone 靠近电池 NFC 标签',
      invalidateAfterFirstRead: false,
      failureAlert: '读取 NFC 失败',
      failureType: BatteryNfcErrorType.readFailed,
      handleTag: async (tag) => {
        const uid = extractUid(tag);
        const ndefPayload = await extractTagPayload(tag, uid);
        if (uid === '' && ndefPayload === '') {
          throw new BatteryNfcException(BatteryNfcErrorType.readFailed, '未识别到可用 NFC 标签');
        }
        return new BatteryNfcTagPayload(uid, ndefPayload);
      },
    });
  }

  /**
   * Waits for one tag, writes the link that `payloadBuilder` makes of its reference (an empty message
   * first, then the link 150 ms later) and answers the reference with the link written.
   */
  scanAndWriteTagPayload(
    payloadBuilder: (ref: string) => string = (ref) => buildBatteryNfcUniversalLink(ref),
  ): Promise<BatteryNfcTagPayload> {
    return this._runRequest({
      alertMessage: '将 iPhone 靠近要绑定的 NFC 标签',
      invalidateAfterFirstRead: true,
      failureAlert: '写入 NFC 失败',
      failureType: BatteryNfcErrorType.writeFailed,
      handleTag: async (tag) => {
        const uid = extractUid(tag);
        if (uid === '') {
          throw new BatteryNfcException(BatteryNfcErrorType.writeFailed, '未识别到可写入的 NFC 标签 UID');
        }
        const link = payloadBuilder(uid).trim();
        if (link === '') {
          throw new BatteryNfcException(BatteryNfcErrorType.writeFailed, '未生成可写入的标签内容');
        }
        await writeNdefPayload(tag, link);
        return new BatteryNfcTagPayload(uid, link);
      },
    });
  }

  /** Stops the reader; a pending scan or write fails with `NfcSessionStoppedError`. */
  async stopSession(): Promise<void> {
    await this._stopQuietly();
    const state = this._state;
    state.activeRequest?.fail(new NfcSessionStoppedError());
    state.activeRequest = null;
  }

  /** There is no foreground listener apart from the reader session itself. */
  stopForegroundListening(): Promise<void> {
    return this.stopSession();
  }

  /**
   * One request over one reader session: only the session's first tag is handled; a failure stops
   * the reader with the platform's error alert and reaches the caller as a `BatteryNfcException`.
   */
  private _runRequest(run: RequestRun): Promise<BatteryNfcTagPayload> {
    const request = this._beginRequest();
    let handled = false;
    void this._startFor(request, {
      alertMessage: run.alertMessage,
      invalidateAfterFirstRead: run.invalidateAfterFirstRead,
      onReaderError: (error) => request.fail(readerErrorOf(error)),
      onDiscovered: async (tag) => {
        if (handled) return;
        handled = true;
        try {
          this._succeed(request, await run.handleTag(tag));
        } catch (error) {
          await this._stopQuietly(run.failureAlert);
          request.fail(normalized(error, run.failureType));
        }
      },
    });
    return request.promise;
  }

  private _beginRequest(): PendingRequest {
    const state = this._state;
    // A replaced request would otherwise stay pending for ever, and its caller would never let go
    // of the NFC session gate.
    state.activeRequest?.fail(new NfcSessionStoppedError());
    const request = new PendingRequest();
    state.activeRequest = request;
    const clear = () => {
      if (state.activeRequest === request) state.activeRequest = null;
    };
    request.promise.then(clear, clear);
    return request;
  }

  private async _startFor(request: PendingRequest, start: SessionStart): Promise<void> {
    try {
      await this._safeStartSession(request, start);
    } catch (error) {
      request.fail(error);
    }
  }

  private async _safeStartSession(request: PendingRequest, start: SessionStart): Promise<void> {
    const state = this._state;
    if (state.lastSuccessAtMs !== null) {
      const elapsed = Date.now() - state.lastSuccessAtMs;
      if (elapsed < minimumGapMs) await delay(minimumGapMs - elapsed);
    }
    // Stopped or replaced while waiting: starting a reader for it would leave a session nobody owns.
    if (request.completed) return;
    if (state.starting) {
      throw new BatteryNfcException(BatteryNfcErrorType.configurationError, 'NFC 会话正在启动中，请稍后重试');
    }
    await this._stopQuietly();
    await delay(restartPauseMs);
    if (request.completed) return;
    state.starting = true;
    try {
      await this._nfc.startPolling({
        technologies: allNfcPollingTechnologies,
        playSystemSound: false,
        alertMessage: start.alertMessage,
        invalidateAfterFirstRead: start.invalidateAfterFirstRead,
        onDiscovered: start.onDiscovered,
        onReaderError: start.onReaderError,
      });
    } catch (error) {
      throw error instanceof PlatformError ? mapPlatformException(error) : error;
    } finally {
      state.starting = false;
    }
    // Stopped while the reader was starting: nobody waits for this session's tag any more.
    if (request.completed) await this._stopQuietly();
  }

  private _succeed(request: PendingRequest, payload: BatteryNfcTagPayload): void {
    if (!request.completed) {
      this._state.lastSuccessAtMs = Date.now();
      request.complete(payload);
    }
    setTimeout(() => void this._stopQuietly(), stopAfterSuccessMs);
  }

  private async _stopQuietly(errorMessage?: string): Promise<void> {
    try {
      await this._nfc.stopPolling(errorMessage === undefined ? undefined : { errorMessage });
    } catch {
      // Stopping a reader that is already gone is not a failure of anything the user asked for.
    }
  }
}

async function writeNdefPayload(tag: NfcTag, link: string): Promise<void> {
  const message = batteryNdefCodec.encode(link);
  const ndef = tag.ndef;
  if (ndef === null) {
    throw new BatteryNfcException(BatteryNfcErrorType.unsupportedTagType, '当前标签不支持 NDEF 写入');
  }
  if (!ndef.isWritable) throw new BatteryNfcException(BatteryNfcErrorType.writeFailed, '当前标签不可写入');
  try {
    await ndef.write({ records: [] });
  } catch {
    // Some tags refuse an empty message; the real write below still decides.
  }
  await delay(clearBeforeWriteMs);
  try {
    await ndef.write(message);
  } catch (error) {
    throw new BatteryNfcException(BatteryNfcErrorType.writeFailed, `写入 NFC 失败: ${textOf(error)}`);
  }
}
