import type { Unsubscribe } from '../../base/emitter';

/**
 * Named message channels to the native host ("tq_fpv_app/privacy_consent/methods" and the like).
 * Arguments, results and events are plain data (null, booleans, numbers, texts, byte arrays, lists
 * and objects of those) and are copied on the way, as a native codec would.
 */
export interface NativeChannels {
  /**
   * Calls `method` on a method channel. Rejects with `MissingPluginError` when nothing answers the
   * channel or the method, and with the handler's error (usually a `PlatformError`) otherwise.
   */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Listens to an event channel; events of a channel nobody feeds simply never come. */
  subscribe(channel: string, listener: (event: unknown) => void): Unsubscribe;
  /**
   * Installs (or with null removes) the application's handler of calls that the native side makes
   * on a method channel (a map view reporting its camera, for example).
   */
  setCallHandler(channel: string, handler: NativeMethodHandler | null): void;
}

/** Answers one method channel's calls. Throw `MissingPluginError` for a method it does not know. */
export type NativeMethodHandler = (method: string, args: unknown) => unknown;

/**
 * Channels whose other end lives in this process: where no native host exists (the browser), the
 * application installs handlers for the channels it can serve itself and feeds event channels.
 */
export interface NativeChannelRegistry extends NativeChannels {
  /** Installs (or with null removes) the handler of a method channel. */
  setMethodHandler(channel: string, handler: NativeMethodHandler | null): void;
  /** Delivers one event to the channel's current listeners, synchronously. */
  emitEvent(channel: string, event: unknown): void;
  /**
   * The native half's call into the application: runs the handler that `setCallHandler` installed,
   * with copies of the arguments and the result, as `invoke` does the other way. Rejects with
   * `MissingPluginError` when the application has no handler on the channel.
   */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
}
