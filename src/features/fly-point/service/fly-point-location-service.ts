import type { Clock } from '../../../base/clock';
import { LatLng } from '../../../shared/map/lat-lng';
import { MissingPluginError, PlatformError } from '../../../platform/platform-error';
import { amapLocationMethodChannel } from '../../../platform/location';
import type { NativeChannels } from '../../../platform/native-channels';
import {
  AMapLocationAccuracyAuthorizationMode,
  AMapLocationClient,
  AMapLocationMode,
  AMapLocationOption,
  DesiredAccuracy,
  GeoLanguage,
  type AMapLocationResult,
  type AMapLocationStream,
} from '../../../shared/map-view/amap-location-client';

/** A location failure whose message the user reads; its text form is that message. */
export class FlyPointLocationException extends Error {
  override readonly name = 'FlyPointLocationException';

  override toString(): string {
    return this.message;
  }
}

/** One current position of the device, in map coordinates (GCJ-02). */
export interface FlyPointLocationService {
  getCurrentLocation(): Promise<LatLng>;
  /** The last successful fix when it is at most 30 s old, else null. */
  getCachedLocation(): LatLng | null;
}

/** The native location client as the service uses it. */
export interface FlyPointLocationPlugin {
  setLocationOption(option: AMapLocationOption): void;
  onLocationChanged(): AMapLocationStream;
  startLocation(): void;
  stopLocation(): void;
}

export class AMapFlyPointLocationPlugin implements FlyPointLocationPlugin {
  constructor(private readonly _client: AMapLocationClient) {}

  setLocationOption(option: AMapLocationOption): void {
    this._client.setLocationOption(option);
  }

  onLocationChanged(): AMapLocationStream {
    return this._client.onLocationChanged();
  }

  startLocation(): void {
    this._client.startLocation();
  }

  stopLocation(): void {
    this._client.stopLocation();
  }
}

export const flyPointLocationTexts = Object.freeze({
  timeout: '定位超时，请重试',
  missingCoordinates: '定位结果缺少坐标信息，请重试',
  missingPlugin: '定位插件未注册，请重新构建并安装 App',
  permissionDenied: '未获得定位权限，无法获取当前位置',
  eventFailed: '获取定位失败，请检查定位权限后重试',
  platformFailed: '获取定位失败，请检查系统定位后重试',
  authFailed: '高德定位鉴权失败（Key/包名/SHA1 不匹配），请联系管理员检查当前环境地图配置',
  /** What the pages fall back to when a failure has no text of its own. */
  pageFallback: '定位失败，请稍后重试',
});

const fixWaitMs = 25_000;
const cacheMaxAgeMicros = 30_000_000;

/** The one request this app makes of the SDK: a single fresh, accurate fix without an address. */
const singleFixOption = new AMapLocationOption({
  onceLocation: true,
  needAddress: false,
  locationInterval: 2000,
  locationMode: AMapLocationMode.Hight_Accuracy,
  geoLanguage: GeoLanguage.DEFAULT,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: DesiredAccuracy.Best,
  distanceFilter: -1,
  locationAccuracyAuthorizationMode: AMapLocationAccuracyAuthorizationMode.FullAccuracy,
  fullAccuracyPurposeKey: '',
});

interface CachedFix {
  readonly position: LatLng;
  /** Local time of arrival, epoch milliseconds (fractions allowed). */
  readonly at: number;
}

/** Shared by every service instance for the life of the process; only successes write it. */
let cachedFix: CachedFix | null = null;

/** Forgets the cached fix (tests start from an empty process). */
export function clearFlyPointLocationCache(): void {
  cachedFix = null;
}

/** The text form of a channel value ("" for none); objects as JSON. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function readErrorCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  const text = textOf(value).trim();
  // Number("") is 0: an empty text is no coordinate.
  if (text === '') return null;
  const parsed = Number(text);
  return Number.isNaN(parsed) ? null : parsed;
}

/** Trimmed; the SDK's authentication failures become the one text an administrator can act on. */
export function normalizeFlyPointLocationMessage(raw: string): string {
  const text = raw.trim();
  if (text === '') return '';
  const lower = text.toLowerCase();
  if (lower.includes('invalid_user_scode') || lower.includes('auth fail'))
    return flyPointLocationTexts.authFailed;
  return text;
}

const missingPluginMarkers = [
  'missing_plugin',
  'missingpluginexception',
  'no implementation found for method',
  'unable to establish connection on channel',
  amapLocationMethodChannel,
];

/** Whether a platform error says the native half of the plug-in is not there at all. */
export function isMissingLocationPlugin(error: PlatformError): boolean {
  const joined = [error.code, error.message, textOf(error.details)]
    .map((part) => part.trim().toLowerCase())
    .join('\n');
  return missingPluginMarkers.some((marker) => joined.includes(marker));
}

function isTimeoutError(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

function translateFailure(error: unknown): unknown {
  if (error instanceof FlyPointLocationException) return error;
  if (error instanceof MissingPluginError)
    return new FlyPointLocationException(flyPointLocationTexts.missingPlugin);
  if (isTimeoutError(error)) return new FlyPointLocationException(flyPointLocationTexts.timeout);
  if (error instanceof PlatformError) {
    if (isMissingLocationPlugin(error))
      return new FlyPointLocationException(flyPointLocationTexts.missingPlugin);
    const message = error.message.trim();
    // Case-sensitive on purpose: the SDK's own refusal texts are lower case.
    if (message.includes('denied'))
      return new FlyPointLocationException(flyPointLocationTexts.permissionDenied);
    const normalized = normalizeFlyPointLocationMessage(message);
    return new FlyPointLocationException(
      normalized === '' ? flyPointLocationTexts.platformFailed : normalized,
    );
  }
  return error;
}

/** A settle-once result: later successes and failures are dropped. */
class PendingFix {
  settled = false;
  readonly promise: Promise<LatLng>;
  private _resolve!: (position: LatLng) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<LatLng>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  complete(position: LatLng): void {
    if (this.settled) return;
    this.settled = true;
    this._resolve(position);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this._reject(error);
  }
}

/** One-shot fixes through the location plug-in; make one per fix (its plug-in serves one request). */
export class GeolocatorFlyPointLocationService implements FlyPointLocationService {
  constructor(
    private readonly _plugin: FlyPointLocationPlugin,
    private readonly _clock: Clock,
  ) {}

  async getCurrentLocation(): Promise<LatLng> {
    const pending = new PendingFix();
    let subscription: { cancel(): void } | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      this._plugin.setLocationOption(singleFixOption);
      subscription = this._plugin.onLocationChanged().listen(
        (event) => this._onEvent(pending, event),
        (error) => this._onError(pending, error),
      );
      this._plugin.startLocation();
      timer = setTimeout(
        () => pending.fail(new FlyPointLocationException(flyPointLocationTexts.timeout)),
        fixWaitMs,
      );
      return await pending.promise;
    } catch (error) {
      throw translateFailure(error);
    } finally {
      clearTimeout(timer);
      pending.settled = true;
      subscription?.cancel();
      this._plugin.stopLocation();
    }
  }

  getCachedLocation(): LatLng | null {
    if (cachedFix === null) return null;
    const ageMicros = Math.round((this._clock.now() - cachedFix.at) * 1000);
    return ageMicros <= cacheMaxAgeMicros ? cachedFix.position : null;
  }

  private _onEvent(pending: PendingFix, event: AMapLocationResult): void {
    const code = readErrorCode(event.errorCode);
    if (code !== null && code !== 0) {
      const message = normalizeFlyPointLocationMessage(textOf(event.errorInfo));
      pending.fail(
        new FlyPointLocationException(message === '' ? flyPointLocationTexts.eventFailed : message),
      );
      return;
    }
    const latitude = readCoordinate(event.latitude);
    const longitude = readCoordinate(event.longitude);
    if (latitude === null || longitude === null) {
      pending.fail(new FlyPointLocationException(flyPointLocationTexts.missingCoordinates));
      return;
    }
    if (pending.settled) return;
    const position = new LatLng(latitude, longitude);
    cachedFix = { position, at: this._clock.now() };
    pending.complete(position);
  }

  private _onError(pending: PendingFix, error: unknown): void {
    if (error instanceof PlatformError && isMissingLocationPlugin(error)) {
      pending.fail(new FlyPointLocationException(flyPointLocationTexts.missingPlugin));
      return;
    }
    pending.fail(error);
  }
}

/** Makes a fresh service for each fix: a new client has a new key and a stream of its own. */
export type FlyPointLocationServiceFactory = () => FlyPointLocationService;

export function flyPointLocationServiceFactory(
  channels: NativeChannels,
  clock: Clock,
): FlyPointLocationServiceFactory {
  return () =>
    new GeolocatorFlyPointLocationService(
      new AMapFlyPointLocationPlugin(new AMapLocationClient(channels, () => clock.now())),
      clock,
    );
}
