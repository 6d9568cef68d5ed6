/*
 * Gives players their subscription side: callers add listeners through the public methods, and a
 * subclass emits into the protected emitters when its state, position or duration changes or a
 * sound ends. Emitting and clearing are left to the subclass, which decides the order of its
 * notifications.
 */
import { Emitter, type Unsubscribe } from '../../base/emitter';
import type { AudioPlayerState } from './index';

/** A player's four notifications and their listeners; every player extends it. */
export abstract class AudioPlayerNotifier {
  protected readonly _stateEvents: Emitter<AudioPlayerState>;
  protected readonly _positionEvents: Emitter<number>;
  protected readonly _durationEvents: Emitter<number>;
  protected readonly _completionEvents: Emitter<undefined>;

  constructor(owner: string) {
    this._stateEvents = new Emitter(owner);
    this._positionEvents = new Emitter(owner);
    this._durationEvents = new Emitter(owner);
    this._completionEvents = new Emitter(owner);
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): Unsubscribe {
    return this._stateEvents.add(listener);
  }

  onPositionChanged(listener: (positionMs: number) => void): Unsubscribe {
    return this._positionEvents.add(listener);
  }

  onDurationChanged(listener: (durationMs: number) => void): Unsubscribe {
    return this._durationEvents.add(listener);
  }

  onCompleted(listener: () => void): Unsubscribe {
    // The wrapper calls the listener without the emitter's `undefined` argument. It is a new
    // function each time, so a listener is removed through the returned `Unsubscribe`.
    return this._completionEvents.add(() => listener());
  }

  /** Listeners of all four notifications. */
  protected get _listenerCount(): number {
    return (
      this._stateEvents.size +
      this._positionEvents.size +
      this._durationEvents.size +
      this._completionEvents.size
    );
  }

  /** Drops every listener: a released player notifies nobody. */
  protected _clearListeners(): void {
    // A subclass has to emit its last state before calling this, as `FakeAudioPlayer.release` does
    // with `disposed`; afterwards there is nobody left to hear it.
    for (const emitter of [
      this._stateEvents,
      this._positionEvents,
      this._durationEvents,
      this._completionEvents,
    ]) {
      emitter.clear();
    }
  }
}
