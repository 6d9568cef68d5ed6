import { FakeAudioPlayerFactory } from '../../../platform/audio-player/fake';
import { setDiagnosticSink } from '../../../base/logger';
import { SquareItemType, SquareListItem } from '../model/square-list-models';
import { EscMelodyPlaybackController, type EscMelodyRender } from './esc-melody-playback-controller';

const tune = 'Test:d=4,o=5,b=120:c,d,e';

function melody(id: string, payload: Record<string, unknown> = { raw_code: tune }): SquareListItem {
  return new SquareListItem({
    type: SquareItemType.post,
    id,
    title: `melody ${id}`,
    summary: '',
    coverUrl: '',
    authorName: '',
    timeText: '',
    stats: {},
    avatarUrl: '',
    tags: [],
    imageUrls: [],
    templatePayload: { template_key: 'esc_melody_v1', ...payload },
  });
}

/** A renderer whose loads the test lets finish one by one. */
function deferredRenders() {
  const pending: (() => void)[] = [];
  const render: EscMelodyRender = (result) => new TextEncoder().encode(`RIFF:${result.notes.length}`);
  const loadRender = () =>
    new Promise<EscMelodyRender>((resolve) => {
      pending.push(() => resolve(render));
    });
  return { pending, loadRender };
}

function setUp(loadRender?: () => Promise<EscMelodyRender>) {
  const players = new FakeAudioPlayerFactory();
  const controller = new EscMelodyPlaybackController(players, loadRender ? { loadRender } : {});
  return { players, controller };
}

describe('EscMelodyPlaybackController', () => {
  let restoreSink: () => void;
  beforeEach(() => {
    const previous = setDiagnosticSink(() => undefined);
    restoreSink = () => setDiagnosticSink(previous);
  });
  afterEach(() => restoreSink());

  it('renders the tune to a WAV file and plays it; the button then pauses and resumes it', async () => {
    const { players, controller } = setUp();
    await controller.toggle(melody('a'));
    const player = players.lastPlayer!;
    const source = player.source;
    expect(source?.kind).toBe('bytes');
    const bytes = source?.kind === 'bytes' ? source.bytes : new Uint8Array();
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    expect(controller.isPlaying('a')).toBe(true);

    player.advanceTo(1234.7);
    expect(controller.positionFor('a')).toBe(1234);
    expect(controller.positionFor('b')).toBe(0);

    await controller.toggle(melody('a'));
    expect(player.state).toBe('paused');
    expect(controller.isPlaying('a')).toBe(false);
    expect(controller.playingMelodyId).toBe('a');

    await controller.toggle(melody('a'));
    expect(controller.isPlaying('a')).toBe(true);
    expect(players.players).toHaveLength(1);
  });

  it('stops the first tune when another card plays, and clears it on completion', async () => {
    const { players, controller } = setUp();
    await controller.toggle(melody('a'));
    players.lastPlayer!.advanceTo(800);
    await controller.toggle(melody('b'));
    expect(controller.isPlaying('a')).toBe(false);
    expect(controller.positionFor('a')).toBe(0);
    expect(controller.isPlaying('b')).toBe(true);
    expect(players.lastPlayer!.played).toHaveLength(2);

    players.lastPlayer!.complete();
    expect(controller.value).toEqual({ playingMelodyId: null, positionMs: 0, isPlaying: false });
    // After completion the same card plays again from the start.
    await controller.toggle(melody('b'));
    expect(controller.isPlaying('b')).toBe(true);
    expect(players.lastPlayer!.played).toHaveLength(3);
  });

  it('lets only the latest of overlapping toggles mark a tune as playing', async () => {
    const { pending, loadRender } = deferredRenders();
    const { players, controller } = setUp(loadRender);
    const first = controller.toggle(melody('a'));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const second = controller.toggle(melody('b'));
    await vi.waitFor(() => expect(pending).toHaveLength(2));

    pending[1]!();
    await second;
    pending[0]!();
    await first;

    expect(controller.playingMelodyId).toBe('b');
    expect(controller.isPlaying('b')).toBe(true);
    expect(players.lastPlayer!.played).toHaveLength(1);
  });

  it('drops a toggle still rendering when the page stops the melody', async () => {
    const { pending, loadRender } = deferredRenders();
    const { players, controller } = setUp(loadRender);
    const toggle = controller.toggle(melody('a'));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    await controller.stop();
    pending[0]!();
    await toggle;
    expect(controller.playingMelodyId).toBeNull();
    expect(players.players).toHaveLength(0);
  });

  it.each([
    ['no raw code', melody('x', {})],
    ['a raw code of another type', melody('x', { raw_code: 42 })],
    ['an unparsable raw code', melody('x', { raw_code: 'hello' })],
  ])('plays nothing for %s, after stopping the tune before', async (_, item) => {
    const { players, controller } = setUp();
    await controller.toggle(melody('a'));
    await controller.toggle(item);
    expect(controller.value.playingMelodyId).toBeNull();
    expect(players.lastPlayer!.state).toBe('stopped');
    expect(players.lastPlayer!.played).toHaveLength(1);
  });

  it('forgets a tune the player refused, so that the next tap tries again', async () => {
    const { players, controller } = setUp();
    await controller.toggle(melody('a'));
    players.lastPlayer!.failures.fail('play', new Error('autoplay refused'), 1);
    await controller.toggle(melody('b'));
    expect(controller.playingMelodyId).toBeNull();
    await controller.toggle(melody('b'));
    expect(controller.isPlaying('b')).toBe(true);
  });

  it('releases the player when the page goes and ignores its later reports', async () => {
    const { players, controller } = setUp();
    await controller.toggle(melody('a'));
    const player = players.lastPlayer!;
    controller.dispose();
    await vi.waitFor(() => expect(player.state).toBe('disposed'));
    expect(controller.playingMelodyId).toBeNull();
    await controller.toggle(melody('b'));
    expect(players.players).toHaveLength(1);
  });
});
