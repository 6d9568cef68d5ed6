import * as escMelody from '../../../esc-melody';
import { SquareItemType, SquareListItem } from '../../model/square-list-models';

vi.mock('../../../esc-melody', async (importOriginal) => {
  const original = await importOriginal<typeof escMelody>();
  return { ...original, parseEscMelody: vi.fn(original.parseEscMelody) };
});
import {
  escMelodyCardDataOf,
  formatMelodySeconds,
  melodyProgress,
  melodyTimeText,
} from './esc-melody-card-data';

function melodyItem(payload: Record<string, unknown>, title = '帖子标题'): SquareListItem {
  return new SquareListItem({
    type: SquareItemType.post,
    id: '1',
    title,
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

describe('escMelodyCardDataOf', () => {
  it('parses each stored code once, however often cards are built', () => {
    const parse = vi.mocked(escMelody.parseEscMelody);
    parse.mockClear();
    const good = melodyItem({ raw_code: 'Once:b=150,d=8:c,d,e' });
    const bad = melodyItem({ raw_code: 'Once: not a tune' });
    for (let build = 0; build < 5; build += 1) {
      expect(escMelodyCardDataOf(good).noteCount).toBe(3);
      expect(escMelodyCardDataOf(bad).noteCount).toBe(0);
    }
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it('takes the figures of a complete payload without parsing', () => {
    const data = escMelodyCardDataOf(
      melodyItem({ bpm: 120, duration_ms: 3450, notes: new Array(12).fill({}), raw_code: 'not a tune' }),
    );
    expect(data).toMatchObject({ bpm: 120, durationMs: 3450, noteCount: 12 });
    expect(formatMelodySeconds(data.durationMs)).toBe('3.5s');
  });

  it.each([
    [
      'only the raw code',
      { raw_code: 'Test:d=4,o=5,b=120:c,d,e' },
      { bpm: 120, durationMs: 1500, noteCount: 3 },
    ],
    [
      'the figures that are missing',
      { raw_code: 'Test:d=4,o=5,b=120:c,d,e', bpm: 99 },
      { bpm: 99, durationMs: 1500, noteCount: 3 },
    ],
    ['an unparsable raw code', { raw_code: 'hello' }, { bpm: 0, durationMs: 0, noteCount: 0 }],
    ['no raw code', {}, { bpm: 0, durationMs: 0, noteCount: 0 }],
    [
      'rounded numbers, and texts as zero',
      { bpm: 119.5, duration_ms: '3000', notes: 'abc' },
      { bpm: 120, durationMs: 0, noteCount: 0 },
    ],
  ])('fills from %s', (_, payload, figures) => {
    expect(escMelodyCardDataOf(melodyItem(payload))).toMatchObject(figures);
  });

  it.each([
    [{ firmwares: ['BLHeli_S', '  ', 'Bluejay'] }, 'BLHeli_S / Bluejay'],
    [{ firmwares: [], firmware: ' BLHeli_32 ' }, 'BLHeli_32'],
    [{ format: 'rtttl' }, 'RTTTL'],
    [{ format: 'RTTTL' }, 'Bluejay'],
    [{}, 'Bluejay'],
  ])('labels the firmware of %j as %s', (payload, label) => {
    expect(escMelodyCardDataOf(melodyItem(payload)).firmwareLabel).toBe(label);
  });

  it.each([
    [{ title: ' 欢乐颂 ' }, '帖子标题', '欢乐颂'],
    [{ title: '' }, ' 帖子标题 ', '帖子标题'],
    [{ title: 7 }, '', '未命名电调音乐'],
  ])('titles %j with item title %j as %s', (payload, itemTitle, title) => {
    expect(escMelodyCardDataOf(melodyItem(payload, itemTitle)).title).toBe(title);
  });
});

describe('melody time and progress', () => {
  it('reads 1.2s / 5.0s at 1234 of 5000 ms with the bar at 0.2468', () => {
    expect(melodyTimeText(1234, 5000)).toBe('1.2s / 5.0s');
    expect(melodyProgress(1234, 5000)).toBeCloseTo(0.2468, 10);
  });

  it('keeps the bar at 0 for an unknown length and within 0..1 otherwise', () => {
    expect(melodyProgress(500, 0)).toBe(0);
    expect(melodyProgress(6000, 5000)).toBe(1);
    expect(melodyTimeText(0, 0)).toBe('0.0s / 0.0s');
    expect(formatMelodySeconds(0.5)).toBe('0.0s');
  });
});
