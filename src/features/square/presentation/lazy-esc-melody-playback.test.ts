import { FakeAudioPlayerFactory } from '../../../platform/audio-player/fake';
import { SquareItemType, SquareListItem } from '../model/square-list-models';
import { LazyEscMelodyPlayback } from './lazy-esc-melody-playback';

const melody = new SquareListItem({
  type: SquareItemType.post,
  id: 'a',
  title: 'melody',
  summary: '',
  coverUrl: '',
  authorName: '',
  timeText: '',
  stats: {},
  avatarUrl: '',
  tags: [],
  imageUrls: [],
  templatePayload: { template_key: 'esc_melody_v1', raw_code: 'Test:d=4,o=5,b=120:c,d,e' },
});

describe('LazyEscMelodyPlayback', () => {
  it('plays nothing before the first play; then plays, notifies and stops through the loaded playback', async () => {
    const players = new FakeAudioPlayerFactory();
    const playback = new LazyEscMelodyPlayback(() => players);
    const changes = vi.fn();
    playback.addListener(changes);
    expect(playback.isPlaying('a')).toBe(false);
    await playback.stop();
    expect(players.lastPlayer).toBeUndefined();

    await playback.toggle(melody);
    expect(playback.isPlaying('a')).toBe(true);
    expect(changes).toHaveBeenCalled();
    await playback.stop();
    expect(playback.isPlaying('a')).toBe(false);
  });

  it('drops a play that a stop overtook while its code loaded', async () => {
    const players = new FakeAudioPlayerFactory();
    const playback = new LazyEscMelodyPlayback(() => players);
    const playing = playback.toggle(melody);
    await playback.stop();
    await playing;
    expect(playback.isPlaying('a')).toBe(false);
    expect(players.lastPlayer).toBeUndefined();
  });
});
