/*
 * Builds share texts from item metadata and reads them back with the clipboard parser, which holds
 * the writing and the reading side to one format. The two helpers at the top hand the same link
 * origin to both sides, and a fixed clock and random source make the text repeatable. Length
 * limits are checked twice, in the text as shown and in what the parser returns. The later groups
 * test the choice of title and the short id form on their own.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../base/clock';
import { AppShareContentType } from './app-share-content-type';
import { buildAppShareText, buildShareTitle, type AppShareMetadata } from './app-share-text';
import { parseAppShareClipboardText } from './clipboard-share-text';
import { encryptShareId } from './share-id';

const linkOrigin = 'https://h5.tqfpv.test';
/**
 * Months count from 0, so this is 14 March. The 678 ms are there to be lost: the token keeps whole
 * seconds, so 1773477015678 reads back as 1773477015000.
 */
const clock = new ManualClock(Date.UTC(2026, 2, 14, 8, 30, 15, 678));

function share(
  metadata: Partial<AppShareMetadata> & Pick<AppShareMetadata, 'type' | 'path'>,
  origin = linkOrigin,
) {
  // The spread comes last, so the empty title and description hold only where a test gives none.
  // The fixed 0.5 makes the prefix 9 * 0.5 + 1, written "5.50".
  return buildAppShareText(
    { title: '', description: '', ...metadata },
    { clock, random: () => 0.5, linkOrigin: origin },
  ).text;
}

function read(text: string, origin = linkOrigin) {
  return parseAppShareClipboardText(text, { linkOrigin: origin });
}

describe('share text round trip', () => {
  it.each(AppShareContentType.values.map((type) => [type.name, type] as const))(
    '%s reads back to its path and title',
    (_, type) => {
      const path = type.canonicalPathPrefix + '1024';
      const text = share({ type, path, title: '五寸花飞机', description: '轻量化 3 寸机架' });
      expect(read(text)).toEqual({
        title: '五寸花飞机',
        description: '轻量化 3 寸机架',
        payload: expect.objectContaining({ version: 'share_v1', type, path, timestampMs: 1773477015000 }),
      });
    },
  );

  it('writes the parts in order', () => {
    // A full URL with a fragment goes in, and the short link carries the id 77 alone. CR and LF
    // each become a space of their own, so the title shows two spaces and the description one.
    const text = share({
      type: AppShareContentType.post,
      path: 'https://h5.tqfpv.test/square/post/77#comments',
      title: '首飞\r\n记录',
      description: '第一次\n穿越',
    });
    expect(text).toMatch(
      new RegExp(
        `^5\\.50 #TQFPV# 复制打开Tarqel FPV，看看【首飞  记录】 第一次 穿越 ${linkOrigin}/s/pt/${encryptShareId('77')} ℘s1_[A-Za-z0-9_-]+$`,
      ),
    );
  });

  // 0.99999 gives 9.99991, which rounds to "10.00": the prefix can have two digits before the
  // point although the random number stays below 1.
  it.each([
    ['0', 0, '1.00'],
    ['just below 1', 0.99999, '10.00'],
  ])('random prefix for r %s', (_, r, expected) => {
    const text = buildAppShareText(
      { type: AppShareContentType.vs, path: '/square/vs/3', title: 't', description: '' },
      { clock, random: () => r, linkOrigin },
    ).text;
    expect(text.startsWith(`${expected} `)).toBe(true);
  });

  // The origin must go to the parser too, since it is neither https nor the default of the
  // helpers.
  it('reads the description of a plain http site up to its link', () => {
    const origin = 'http://127.0.0.1:8788';
    const text = share(
      { type: AppShareContentType.crash, path: '/square/crash/5', title: '炸机', description: '桨叶断了' },
      origin,
    );
    expect(read(text, origin)).toMatchObject({ title: '炸机', description: '桨叶断了' });
  });
});

describe('title and description limits', () => {
  // The limit counts code points, not UTF-16 units: five helicopters and five letters are 10 code
  // points but 15 units, and stay whole. The last title has 11, so Y is cut. The added dots are
  // not part of the title that reads back.
  it.each([
    ['10 CJK code points stay whole', '一二三四五六七八九十', '一二三四五六七八九十', '一二三四五六七八九十'],
    [
      '12 code points are cut to 10 plus dots',
      '一二三四五六七八九十壹贰',
      '一二三四五六七八九十...',
      '一二三四五六七八九十',
    ],
    ['emoji count once', '🚁🚁🚁🚁🚁ABCDE', '🚁🚁🚁🚁🚁ABCDE', '🚁🚁🚁🚁🚁ABCDE'],
    ['emoji mix over 10', '穿越🚁FPV🚁测试XY', '穿越🚁FPV🚁测试X...', '穿越🚁FPV🚁测试X'],
  ])('title: %s', (_, title, shown, readBack) => {
    const text = share({ type: AppShareContentType.config, path: '/square/config/9', title });
    expect(text).toContain(`看看【${shown}】`);
    expect(read(text)?.title).toBe(readBack);
  });

  const ascii = (n: number) => 'a'.repeat(n);
  // Unlike titles, descriptions count UTF-16 units. With 46 letters before the emoji, a cut at 47
  // would keep half of the pair, so 46 units remain; with 45 letters the pair ends exactly at 47
  // and stays.
  it.each([
    ['50 code units stay whole', ascii(50), ascii(50)],
    ['51 are cut to 47 plus dots', ascii(51), `${ascii(47)}...`],
    ['CJK counts one unit each', '航'.repeat(51), `${'航'.repeat(47)}...`],
    // Each emoji is two units: 25 of them are exactly 50.
    ['25 emoji are 50 units', '🔋'.repeat(25), '🔋'.repeat(25)],
    ['an emoji across the cut is dropped whole', `${ascii(46)}🔋${ascii(10)}`, `${ascii(46)}...`],
    ['an emoji ending at the cut stays', `${ascii(45)}🔋${ascii(10)}`, `${ascii(45)}🔋...`],
  ])('description: %s', (_, description, shown) => {
    const text = share({
      type: AppShareContentType.config,
      path: '/square/config/9',
      title: '标题',
      description,
    });
    expect(text).toContain(`】 ${shown} https://`);
    expect(text).not.toContain('\uFFFD');
    expect(read(text)?.description).toBe(shown.replace(/\.\.\.$/, ''));
  });

  it('leaves out a description equal to the title', () => {
    const text = share({
      type: AppShareContentType.post,
      path: '/square/post/1',
      title: '同一句话',
      description: '同一句话',
    });
    expect(text).toContain(`看看【同一句话】 ${linkOrigin}`);
    expect(read(text)?.description).toBe('');
  });

  // The default title has 11 code points, one over the title limit, and is exempt from the cut;
  // otherwise it would not read back whole.
  it('falls back to the default title when there is neither title nor description', () => {
    const text = share({ type: AppShareContentType.flyPoint, path: '/fly-point/8' });
    expect(text).toContain('看看【TarqelFPV分享】 https://');
    expect(read(text)?.title).toBe('TarqelFPV分享');
  });
});

describe('buildShareTitle', () => {
  // The description is the first argument and the title the second. Line breaks become spaces
  // before trimming, which is why a title of blanks and breaks counts as empty.
  it.each([
    ['the title, inline', '描述', ' 标题\n第二行 ', '标题 第二行'],
    ['9 code points of the description', '一二三四五🚁七八九十', '', '一二三四五🚁七八九'],
    ['a blank title uses the description', 'short', ' \r\n ', 'short'],
    ['the default', ' ', '', 'TarqelFPV分享'],
  ])('%s', (_, description, title, expected) => {
    expect(buildShareTitle(description, title)).toBe(expected);
  });
});

describe('encryptShareId', () => {
  // The second id is 2^63 - 1, the largest that still takes the numeric form; one more falls into
  // the "-" form below. As base 36 has no "-", the first character tells the two forms apart.
  it.each([['1'], ['9223372036854775807'], ['000123']])('numeric id %s gives base 36 only', (id) => {
    expect(encryptShareId(id)).toMatch(/^[0-9a-z]+$/);
  });

  it.each([['abc'], ['9223372036854775808'], ['飞点'], ['12a']])(
    'other id %s gives "-" and base64url',
    (id) => {
      expect(encryptShareId(id)).toMatch(/^-[A-Za-z0-9_-]+$/);
    },
  );

  it('is stable, trims and keeps distinct ids apart', () => {
    expect(encryptShareId(' 42 ')).toBe(encryptShareId('42'));
    expect(encryptShareId('42')).not.toBe(encryptShareId('43'));
    expect(encryptShareId('  ')).toBe('');
  });
});
