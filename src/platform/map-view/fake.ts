import type { FakeNativeChannels } from '../native-channels/fake';
import { PlatformError } from '../platform-error';
import { mapViewChannel, type MapViewPlatform } from './index';

export interface FakeMapView {
  readonly id: number;
  readonly container: HTMLElement;
  readonly creationParams: Readonly<Record<string, unknown>>;
  destroyed: boolean;
}

type WaitForMapMode = 'answer' | 'hold' | { fail: Error };

/**
 * Map views without a map: records each view's creation parameters, answers its channel's calls
 * (which `FakeNativeChannels` logs), and lets a test play the native half with `callApp`.
 * "map#waitForMap" is answered at once unless `holdWaitForMap()` or `failWaitForMap()` said otherwise.
 */
export class FakeMapViewPlatform implements MapViewPlatform {
  readonly views: FakeMapView[] = [];
  private _nextId = 0;
  private _mode: WaitForMapMode = 'answer';
  private readonly _held = new Map<number, Array<{ resolve: () => void; reject: (error: Error) => void }>>();

  constructor(readonly channels: FakeNativeChannels) {}

  createView(container: HTMLElement, creationParams: Readonly<Record<string, unknown>>): number {
    const id = this._nextId;
    this._nextId += 1;
    this.views.push({ id, container, creationParams: structuredClone(creationParams), destroyed: false });
    const mode = this._mode;
    this.channels.setMethodHandler(mapViewChannel(id), (method) => {
      if (method !== 'map#waitForMap') return null;
      if (mode === 'answer') return null;
      if (mode !== 'hold') throw mode.fail;
      return new Promise<null>((resolve, reject) => {
        const waiting = this._held.get(id) ?? [];
        waiting.push({ resolve: () => resolve(null), reject });
        this._held.set(id, waiting);
      });
    });
    return id;
  }

  destroyView(viewId: number): void {
    const view = this.views.find((candidate) => candidate.id === viewId);
    if (view) view.destroyed = true;
    this.channels.setMethodHandler(mapViewChannel(viewId), null);
  }

  /** Views created from now on keep "map#waitForMap" waiting until `answerWaitForMap`. */
  holdWaitForMap(): void {
    this._mode = 'hold';
  }

  /** Views created from now on fail "map#waitForMap". */
  failWaitForMap(error: Error = new PlatformError('map_unavailable', 'map view failed')): void {
    this._mode = { fail: error };
  }

  answerWaitForMap(viewId: number): void {
    for (const waiting of this._held.get(viewId) ?? []) waiting.resolve();
    this._held.delete(viewId);
  }

  get lastView(): FakeMapView | undefined {
    return this.views.at(-1);
  }

  /** Plays view `viewId`'s native half: calls the application on the view's channel. */
  callApp(viewId: number, method: string, args: unknown): Promise<unknown> {
    return this.channels.callApp(mapViewChannel(viewId), method, args);
  }

  /** The calls the application made on view `viewId`'s channel, optionally of one method. */
  callsOf(viewId: number, method?: string) {
    return this.channels.callsOf(mapViewChannel(viewId), method);
  }
}
