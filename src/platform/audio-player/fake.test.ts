/*
 * Takes one fake player through its whole life and checks the exact order of its notifications.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayerFactory } from './fake';

describe('FakeAudioPlayer', () => {
  it('follows play, pause, resume, completion and release', async () => {
    const player = new FakeAudioPlayerFactory().createPlayer();
    const events: string[] = [];
    player.onStateChanged((state) => events.push(state));
    player.onPositionChanged((ms) => events.push(`@${ms}`));
    player.onCompleted(() => events.push('done'));
    await player.play({ kind: 'file', path: 'tmp/temp_melody_1.wav' });
    player.advanceTo(1234);
    await player.resume();
    await player.pause();
    await player.resume();
    player.complete();
    await player.release();
    await expect(player.play({ kind: 'url', url: 'blob:x' })).rejects.toMatchObject({
      code: 'audio_player_disposed',
    });
    expect(events).toEqual([
      '@0',
      'playing',
      '@1234',
      'paused',
      'playing',
      '@3000',
      'completed',
      'done',
      'disposed',
    ]);
    expect(player.listenerCount).toBe(0);
  });
});
