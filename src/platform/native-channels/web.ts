import { Emitter, type Unsubscribe } from '../../base/emitter';
import { MissingPluginError } from '../platform-error';
import type { NativeChannelRegistry, NativeMethodHandler } from './index';

/** No native host: only channels that the application installed answer. */
export class InProcessNativeChannels implements NativeChannelRegistry {
  private readonly _handlers = new Map<string, NativeMethodHandler>();
  private readonly _events = new Map<string, Emitter<unknown>>();
  private readonly _callHandlers = new Map<string, NativeMethodHandler>();

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._handlers.get(channel);
    if (handler === undefined) throw new MissingPluginError(channel, method);
    // Copies both ways: neither side may keep a live reference into the other's objects.
    const result: unknown = await handler(method, structuredClone(args ?? null));
    return structuredClone(result ?? null);
  }

  subscribe(channel: string, listener: (event: unknown) => void): Unsubscribe {
    let emitter = this._events.get(channel);
    if (emitter === undefined) {
      emitter = new Emitter<unknown>('NativeChannels');
      this._events.set(channel, emitter);
    }
    return emitter.add(listener);
  }

  setMethodHandler(channel: string, handler: NativeMethodHandler | null): void {
    if (handler === null) this._handlers.delete(channel);
    else this._handlers.set(channel, handler);
  }

  emitEvent(channel: string, event: unknown): void {
    const emitter = this._events.get(channel);
    if (emitter === undefined || emitter.size === 0) return;
    const copy = structuredClone(event);
    emitter.emit(copy);
  }

  setCallHandler(channel: string, handler: NativeMethodHandler | null): void {
    if (handler === null) this._callHandlers.delete(channel);
    else this._callHandlers.set(channel, handler);
  }

  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._callHandlers.get(channel);
    if (handler === undefined) throw new MissingPluginError(channel, method);
    const result: unknown = await handler(method, structuredClone(args ?? null));
    return structuredClone(result ?? null);
  }

  listenerCount(channel: string): number {
    return this._events.get(channel)?.size ?? 0;
  }
}
