import { amapLocationEventChannel, amapLocationMethodChannel } from '../../platform/location';
import type { NativeChannels } from '../../platform/native-channels';
import type { Unsubscribe } from '../../base/emitter';

/** Language of the address fields of a fix; the app asks for none, so only the default is named. */
export const GeoLanguage = Object.freeze({ DEFAULT: 0 });
export type GeoLanguage = (typeof GeoLanguage)[keyof typeof GeoLanguage];

/** How the SDK finds the device; the wire values are the SDK's. `Hight_Accuracy` is spelled as the SDK spells it. */
export const AMapLocationMode = Object.freeze({ Hight_Accuracy: 2 });
export type AMapLocationMode = (typeof AMapLocationMode)[keyof typeof AMapLocationMode];

export const DesiredAccuracy = Object.freeze({ Best: 0 });
export type DesiredAccuracy = (typeof DesiredAccuracy)[keyof typeof DesiredAccuracy];

export const AMapLocationAccuracyAuthorizationMode = Object.freeze({ FullAccuracy: 1 });
export type AMapLocationAccuracyAuthorizationMode =
  (typeof AMapLocationAccuracyAuthorizationMode)[keyof typeof AMapLocationAccuracyAuthorizationMode];

/** The options of one location request, as the location SDK reads them. */
export class AMapLocationOption {
  readonly needAddress: boolean;
  readonly geoLanguage: GeoLanguage;
  readonly onceLocation: boolean;
  readonly locationMode: AMapLocationMode;
  /** Milliseconds. */
  readonly locationInterval: number;
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly desiredAccuracy: DesiredAccuracy;
  /** Metres; −1 means every change. */
  readonly distanceFilter: number;
  readonly locationAccuracyAuthorizationMode: AMapLocationAccuracyAuthorizationMode;
  readonly fullAccuracyPurposeKey: string;

  constructor(options: {
    needAddress: boolean;
    geoLanguage: GeoLanguage;
    onceLocation: boolean;
    locationMode: AMapLocationMode;
    locationInterval: number;
    pausesLocationUpdatesAutomatically: boolean;
    desiredAccuracy: DesiredAccuracy;
    distanceFilter: number;
    locationAccuracyAuthorizationMode: AMapLocationAccuracyAuthorizationMode;
    fullAccuracyPurposeKey: string;
  }) {
    this.needAddress = options.needAddress;
    this.geoLanguage = options.geoLanguage;
    this.onceLocation = options.onceLocation;
    this.locationMode = options.locationMode;
    this.locationInterval = options.locationInterval;
    this.pausesLocationUpdatesAutomatically = options.pausesLocationUpdatesAutomatically;
    this.desiredAccuracy = options.desiredAccuracy;
    this.distanceFilter = options.distanceFilter;
    this.locationAccuracyAuthorizationMode = options.locationAccuracyAuthorizationMode;
    this.fullAccuracyPurposeKey = options.fullAccuracyPurposeKey;
  }

  /**
   * The wire map, keys in the order the native half has always received them. The channel carries
   * plain JavaScript numbers, so "distanceFilter" (a real) and the integer fields look alike on the
   * way; the native half reads "distanceFilter" as a double.
   */
  getOptionsMap(): Record<string, unknown> {
    return {
      locationInterval: this.locationInterval,
      needAddress: this.needAddress,
      locationMode: this.locationMode,
      geoLanguage: this.geoLanguage,
      onceLocation: this.onceLocation,
      pausesLocationUpdatesAutomatically: this.pausesLocationUpdatesAutomatically,
      desiredAccuracy: this.desiredAccuracy,
      distanceFilter: this.distanceFilter,
      locationAccuracyAuthorizationMode: this.locationAccuracyAuthorizationMode,
      fullAccuracyPurposeKey: this.fullAccuracyPurposeKey,
    };
  }
}

/** One fix or failure for one client, "pluginKey" already removed. */
export type AMapLocationResult = Record<string, unknown>;

export interface AMapLocationSubscription {
  cancel(): void;
}

/** A client's result stream: one listener over the client's life. */
export interface AMapLocationStream {
  listen(
    onResult: (result: AMapLocationResult) => void,
    onError: (error: unknown) => void,
  ): AMapLocationSubscription;
}

interface SharedListener {
  readonly onEvent: (event: unknown) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * The location event channel's one stream, shared by every client of the same channels. Like a
 * native event channel it invokes "listen" when its first listener arrives and "cancel" when its last
 * one leaves; a failed "listen" (no native half) reaches every listener present as an error.
 */
class SharedLocationEvents {
  private readonly _listeners = new Set<SharedListener>();
  private _unsubscribe: Unsubscribe | null = null;

  constructor(private readonly _channels: NativeChannels) {}

  add(listener: SharedListener): Unsubscribe {
    this._listeners.add(listener);
    if (this._unsubscribe === null) this._open();
    return () => {
      if (!this._listeners.delete(listener) || this._listeners.size > 0) return;
      this._close();
    };
  }

  private _open(): void {
    this._unsubscribe = this._channels.subscribe(amapLocationEventChannel, (event) => {
      for (const listener of [...this._listeners]) listener.onEvent(event);
    });
    const opened = this._unsubscribe;
    this._channels.invoke(amapLocationEventChannel, 'listen', null).catch((error: unknown) => {
      // Only the listeners of this opening hear its failure; a later opening asks again.
      if (this._unsubscribe !== opened) return;
      for (const listener of [...this._listeners]) listener.onError(error);
    });
  }

  private _close(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._channels.invoke(amapLocationEventChannel, 'cancel', null).catch(() => {
      // Nothing to cancel on a host without the plug-in.
    });
  }
}

const sharedEventsByChannels = new WeakMap<NativeChannels, SharedLocationEvents>();

function sharedEventsOf(channels: NativeChannels): SharedLocationEvents {
  let shared = sharedEventsByChannels.get(channels);
  if (shared === undefined) {
    shared = new SharedLocationEvents(channels);
    sharedEventsByChannels.set(channels, shared);
  }
  return shared;
}

let lastKeyMs = Number.NaN;
let keySerial = 0;

/**
 * The millisecond time, and a serial after it when a client was already made in that millisecond:
 * two clients with one key would each receive the other's fix.
 */
function nextPluginKey(nowMs: number): string {
  const ms = Math.trunc(nowMs);
  if (ms === lastKeyMs) {
    keySerial += 1;
    return `${ms}-${keySerial}`;
  }
  lastKeyMs = ms;
  keySerial = 0;
  return String(ms);
}

function isEventMap(event: unknown): event is Record<string, unknown> {
  return typeof event === 'object' && event !== null && !Array.isArray(event);
}

/**
 * A client of the native location SDK. Each client has its own key, carries it on every call and
 * receives only the results tagged with it. None of the calls waits for the native side.
 */
export class AMapLocationClient {
  readonly pluginKey: string;
  private _stream: AMapLocationStream | null = null;

  constructor(
    private readonly _channels: NativeChannels,
    now: () => number = Date.now,
  ) {
    this.pluginKey = nextPluginKey(now());
  }

  setLocationOption(option: AMapLocationOption): void {
    this._send('setLocationOption', { ...option.getOptionsMap(), pluginKey: this.pluginKey });
  }

  startLocation(): void {
    this._send('startLocation', { pluginKey: this.pluginKey });
  }

  stopLocation(): void {
    this._send('stopLocation', { pluginKey: this.pluginKey });
  }

  /** The client's own result stream (the same one on every call). */
  onLocationChanged(): AMapLocationStream {
    this._stream ??= this._makeStream();
    return this._stream;
  }

  private _makeStream(): AMapLocationStream {
    const shared = sharedEventsOf(this._channels);
    const key = this.pluginKey;
    let listened = false;
    return {
      listen: (onResult, onError) => {
        if (listened) throw new Error('AMapLocationClient: the result stream takes one listener');
        listened = true;
        let active = true;
        const remove = shared.add({
          onEvent: (event) => {
            if (!active || !isEventMap(event) || event.pluginKey !== key) return;
            const result: AMapLocationResult = { ...event };
            delete result.pluginKey;
            onResult(result);
          },
          onError: (error) => {
            if (active) onError(error);
          },
        });
        return {
          cancel: () => {
            if (!active) return;
            active = false;
            remove();
          },
        };
      },
    };
  }

  private _send(method: string, args: Record<string, unknown>): void {
    this._channels.invoke(amapLocationMethodChannel, method, args).catch(() => {
      // Not observed by design: a missing native half shows through the event stream instead.
    });
  }
}
