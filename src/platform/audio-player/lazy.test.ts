/*
 * Checks that the lazy player loads its implementation only when needed and still behaves like one
 * player throughout. A mocked loader hands out the fake factory, so the tests can compare what the
 * outer player reports with what the loaded one received.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerFactory } from './fake';
import { LazyAudioPlayerFactory } from './lazy';

const tune = { kind: 'url', url: 'blob:tune' } as const;

function setUp() {
  const fakes = new FakeAudioPlayerFactory();
  const load = vi.fn(async () => fakes);
  const player = new LazyAudioPlayerFactory(load).createPlayer();
  const heard: string[] = [];
  // The listeners are added before anything is loaded, so the entries in `heard` also show that
  // early subscriptions reach the implementation's notifications.
  player.onStateChanged((state) => heard.push(state));
  player.onDurationChanged((durationMs) => heard.push(`duration ${durationMs}`));
  player.onPositionChanged((positionMs) => heard.push(`position ${positionMs}`));
  player.onCompleted(() => heard.push('completed!'));
  return { fakes, load, player, heard };
}

describe('LazyAudioPlayer', () => {
  it('is a stopped player until its first call, then plays through the implementation', async () => {
    const { fakes, load, player, heard } = setUp();
    expect(load).not.toHaveBeenCalled();
    expect([player.state, player.positionMs, player.durationMs]).toEqual(['stopped', 0, 0]);

    // Both calls are made before the implementation is there. Ending as `paused` requires them to
    // be carried out in order, since a pause that came first would do nothing and leave the sound
    // playing.
    await Promise.all([player.play(tune), player.pause()]);
    const loaded = fakes.lastPlayer!;
    expect(loaded.played).toEqual([tune]);
    expect([player.state, player.durationMs]).toEqual(['paused', 3000]);
    await player.resume();
    loaded.complete();

    expect(heard).toEqual([
      'position 0',
      'duration 3000',
      'playing',
      'paused',
      'playing',
      'position 3000',
      'completed',
      'completed!',
    ]);
    expect(player.state).toBe('completed');
    await player.release();
    expect(loaded.state).toBe('disposed');
    // Release must also detach whatever the outer player had subscribed on the loaded one.
    expect(loaded.listenerCount).toBe(0);
    // Five calls on the player, from `play` to `release`, share a single load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('released before any call, loads nothing, reports disposed and refuses every later call', async () => {
    const { load, player, heard } = setUp();
    await player.release();
    // The second release resolves without another "disposed" entry.
    await player.release();
    expect(player.state).toBe('disposed');
    expect(heard).toEqual(['disposed']);
    await expect(player.play(tune)).rejects.toMatchObject({ code: 'audio_player_disposed' });
    await expect(player.stop()).rejects.toMatchObject({ code: 'audio_player_disposed' });
    expect(load).not.toHaveBeenCalled();
  });

  it('released while its code loads, frees the implementation after the calls made before', async () => {
    const { fakes, player, heard } = setUp();
    const playing = player.play(tune);
    // Nothing is awaited between the two calls, so the release arrives while the load is pending.
    // The outer state changes at once, yet the earlier `play` must still reach the implementation
    // before it is freed.
    const released = player.release();
    expect(player.state).toBe('disposed');
    await Promise.all([playing, released]);
    expect(fakes.lastPlayer!.played).toEqual([tune]);
    expect(fakes.lastPlayer!.state).toBe('disposed');
    // Only the last entry is fixed here; the test leaves open which notifications of the earlier
    // `play` are heard.
    expect(heard.at(-1)).toBe('disposed');
  });
});
