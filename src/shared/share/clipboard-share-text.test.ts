/*
 * Checks which pasted texts count as a share and how title and description are cut out of them.
 * Valid texts come from the real text and token builders, and the rejected ones are mostly such
 * texts with one part replaced, so that a single check is what refuses them. Cases without
 * brackets, or with odd ones, are written by hand around the same token.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../base/clock';
import { AppShareContentType } from './app-share-content-type';
import { AppSharePayload } from './app-share-payload';
import { buildAppShareText } from './app-share-text';
import { buildAppShareToken, encodeShareTokenBody } from './app-share-token';
import { parseAppShareClipboardText } from './clipboard-share-text';

const linkOrigin = 'https://h5.tqfpv.test';
/**
 * A whole number of seconds, since the token drops milliseconds; otherwise the parsed payload
 * would not equal the one built here.
 */
const ts = 1773477015000;
/**
 * Type, path and time must match those in `shareText`, or the checksum case below would find no
 * token to replace.
 */
const token = buildAppShareToken(new AppSharePayload(AppShareContentType.post, '/square/post/321', ts));

function read(text: string) {
  return parseAppShareClipboardText(text, { linkOrigin });
}

function shareText(title = '夜航练习', description = '城市上空') {
  return buildAppShareText(
    { type: AppShareContentType.post, path: '/square/post/321', title, description },
    { clock: new ManualClock(ts), random: () => 0.1, linkOrigin },
  ).text;
}

describe('parseAppShareClipboardText', () => {
  // With no brackets and a single line, the whole text becomes the title and the description stays
  // empty.
  it('accepts only the token with its mark', () => {
    expect(read(`℘${token}`)).toEqual({
      title: `℘${token}`,
      description: '',
      payload: new AppSharePayload(AppShareContentType.post, '/square/post/321', ts),
    });
  });

  it.each([
    ['the marker', `#TQFPV# 看看这个 ${token}`],
    ['the brand marker', `【TarqelFPV】${token}`],
  ])('accepts a token without its mark next to %s', (_, text) => {
    expect(read(text)?.payload.path).toBe('/square/post/321');
  });

  // Every link is checked, not just the first, and its host must match under both URL parsers. The
  // backslash link is one they read differently: the browser's parser ends the host at the
  // backslash, the other takes the part after "@".
  it.each([
    ['blank text', '   '],
    ['no token', '#TQFPV# 看看【标题】 https://h5.tqfpv.test/s/pt/x'],
    ['no marker and no mark', `看看【标题】 ${token}`],
    ['a link to another host', shareText().replace('h5.tqfpv.test', 'h5.tqfpv.test.evil.example')],
    ['a second link to another host', `${shareText()} https://evil.example/s/pt/1`],
    [
      'a link with credentials that hides the host',
      shareText().replace('https://h5.tqfpv.test', 'https://h5.tqfpv.test@evil.example'),
    ],
    [
      'a link with a backslash the browser reads as a path',
      shareText().replace('https://h5.tqfpv.test', 'https://evil.example\\@h5.tqfpv.test'),
    ],
    [
      'a site link that is no share path',
      shareText().replace(/https:\/\/\S+/, 'https://h5.tqfpv.test/users/1'),
    ],
    [
      'a token whose checksum fails',
      shareText().replace(token, encodeShareTokenBody('1.1.321.1773477015.00000000')),
    ],
  ])('rejects %s', (_, text) => {
    expect(read(text)).toBeNull();
  });

  // "Class1_b" contains "s1_b", which fits the token pattern and comes first; taking it would make
  // the whole text unreadable.
  it('prefers the token after the mark over an earlier look-alike in the title', () => {
    expect(read(shareText('Class1_b'))).toMatchObject({
      title: 'Class1_b',
      payload: { path: '/square/post/321' },
    });
  });

  // Blank lines are dropped, leaving five: the first is the title, the last (link and token) is
  // left out, and the middle three form the description.
  it('takes title and description from the lines when there are no brackets', () => {
    const text = `#TQFPV#\n  第一行  \n\n中间一\n中间二\n${linkOrigin}/s/pt/x ℘${token}`;
    expect(read(text)).toMatchObject({ title: '#TQFPV#', description: '第一行\n中间一\n中间二' });
  });

  // The title "..." is empty once its dots are stripped, so the first line replaces it, while the
  // description found after the bracket is kept because there are fewer than three lines.
  it('uses the first line when the bracketed title is empty', () => {
    expect(read(`看看【...】 城市上空 ℘${token}`)).toMatchObject({
      title: `看看【...】 城市上空 ℘${token}`,
      description: '城市上空',
    });
  });

  // The builder shortens 12 title characters to 10 and 60 description characters to 47, each
  // followed by dots. Reading removes the dots but cannot restore the lost text.
  it('strips the dots of a cut title and description', () => {
    const text = shareText('一二三四五六七八九十壹贰', 'x'.repeat(60));
    expect(read(text)).toMatchObject({ title: '一二三四五六七八九十', description: 'x'.repeat(47) });
  });
});
