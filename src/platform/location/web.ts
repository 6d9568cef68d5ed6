import type { NativeChannelRegistry } from '../native-channels';
import { MissingPluginError } from '../platform-error';
import {
  amapLocationEventChannel,
  amapLocationMethodChannel,
  type GeolocationSource,
  type ToMapCoordinates,
} from './index';

/** Geolocation's own error codes. */
const permissionDenied = 1;
const positionUnavailable = 2;
const timedOut = 3;

/** How long one browser fix may take; shorter than the location service's own 25 s wait. */
const fixTimeoutMs = 20_000;

/**
 * The failure codes and texts this host reports, in the SDK's shape: a non-zero "errorCode" and a
 * Chinese "errorInfo" (the browser's own message is English and would reach the user otherwise).
 */
const failures = Object.freeze({
  [permissionDenied]: { errorCode: 12, errorInfo: '未获得定位权限，无法获取当前位置' },
  [positionUnavailable]: { errorCode: 4, errorInfo: '暂时无法获取当前位置，请检查系统定位是否开启' },
  [timedOut]: { errorCode: 6, errorInfo: '定位超时，请重试' },
  unsupported: { errorCode: 18, errorInfo: '当前设备不支持定位' },
});

function keyOf(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const key = (args as Record<string, unknown>).pluginKey;
  return typeof key === 'string' ? key : null;
}

/**
 * The browser's native half of the location plug-in, over the Geolocation API. It answers the SDK
 * set-up calls (nothing to set up), keeps each client's options, and for "startLocation" takes one
 * fresh high-accuracy fix and emits it, converted to the map's coordinates, on the event channel.
 * "stopLocation" drops whatever answer for that key is still to come.
 */
export class GeolocationLocationHost {
  /** Options last set, per client key. Kept for parity with the SDK; a browser fix has no options. */
  readonly optionsByKey = new Map<string, Record<string, unknown>>();
  /** The request each key is waiting for; a stop or a new start makes older answers harmless. */
  private readonly _requestByKey = new Map<string, number>();
  private _lastRequest = 0;

  constructor(
    private readonly _channels: NativeChannelRegistry,
    private readonly _geolocation: GeolocationSource | null,
    private readonly _toMapCoordinates: ToMapCoordinates,
  ) {}

  install(): void {
    this._channels.setMethodHandler(amapLocationMethodChannel, (method, args) => this._onCall(method, args));
    // The event channel's own calls: a listener arriving or leaving needs no work here.
    this._channels.setMethodHandler(amapLocationEventChannel, (method) => {
      if (method === 'listen' || method === 'cancel') return null;
      throw new MissingPluginError(amapLocationEventChannel, method);
    });
  }

  private _onCall(method: string, args: unknown): unknown {
    switch (method) {
      case 'setApiKey':
      case 'updatePrivacyStatement':
        return null;
      case 'setLocationOption': {
        const key = keyOf(args);
        if (key !== null) this.optionsByKey.set(key, { ...(args as Record<string, unknown>) });
        return null;
      }
      case 'startLocation': {
        const key = keyOf(args);
        if (key !== null) this._start(key);
        return null;
      }
      case 'stopLocation': {
        const key = keyOf(args);
        if (key !== null) {
          this._requestByKey.delete(key);
          this.optionsByKey.delete(key);
        }
        return null;
      }
      default:
        throw new MissingPluginError(amapLocationMethodChannel, method);
    }
  }

  private _start(key: string): void {
    this._lastRequest += 1;
    const request = this._lastRequest;
    this._requestByKey.set(key, request);
    const answer = (fields: Record<string, unknown>) => {
      if (this._requestByKey.get(key) !== request) return;
      this._requestByKey.delete(key);
      this._channels.emitEvent(amapLocationEventChannel, { pluginKey: key, ...fields });
    };
    if (this._geolocation === null) {
      queueMicrotask(() => answer(failures.unsupported));
      return;
    }
    this._geolocation.getCurrentPosition(
      (position) => {
        const { latitude, longitude } = this._toMapCoordinates(
          position.coords.latitude,
          position.coords.longitude,
        );
        answer({ errorCode: 0, latitude, longitude });
      },
      (error) => {
        answer(failures[error.code as 1 | 2 | 3] ?? failures[positionUnavailable]);
      },
      // A cached browser position could be minutes old; the service keeps its own 30 s cache.
      { enableHighAccuracy: true, maximumAge: 0, timeout: fixTimeoutMs },
    );
  }
}

/** The browser's Geolocation, or null where there is none. */
export function browserGeolocation(): GeolocationSource | null {
  if (typeof navigator === 'undefined') return null;
  const geolocation = navigator.geolocation as Geolocation | undefined;
  return typeof geolocation?.getCurrentPosition === 'function' ? geolocation : null;
}
