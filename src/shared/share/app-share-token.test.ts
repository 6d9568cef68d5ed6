/*
 * Checks share tokens in both forms the parser accepts, the delimited one that the builder writes
 * and a JSON one. The helpers encode hand-made bodies, so a test can give a token a correct
 * checksum and still break a single other rule. Much of the suite is about refusal: parsing must
 * end in null, not in an exception or a half-read payload. The closing groups pin the fingerprint,
 * the checksum and the base64url coding beneath the tokens.
 */
import { describe, expect, it } from 'vitest';
import { AppShareContentType } from './app-share-content-type';
import { AppSharePayload, buildShareChecksum, buildSharePayloadFingerprint } from './app-share-payload';
import { buildAppShareToken, encodeShareTokenBody, parseAppShareToken } from './app-share-token';
import { decodeBase64Url, encodeBase64Url } from './base64url';
import { shareTokenKey } from './share-protocol-settings';
import { utf8Bytes } from '../../platform/bytes';

/**
 * Milliseconds, but a whole number of seconds, because the delimited form stores seconds and would
 * not read any other value back unchanged.
 */
const ts = 1773477015000;
const config = AppShareContentType.config;

function delimited(parts: Array<string | number>): string {
  return encodeShareTokenBody(parts.join('.'));
}

/**
 * The token carries the bare id and seconds, while the checksum covers the full path and
 * milliseconds. The seconds are therefore multiplied by 1000 and the prefix is put before the id
 * here.
 */
function validDelimited(type: AppShareContentType, id: string, seconds: number): string {
  return delimited([
    1,
    type.index,
    id,
    seconds,
    buildShareChecksum(type, type.canonicalPathPrefix + id, seconds * 1000),
  ]);
}

function jsonToken(json: Record<string, unknown>): string {
  return encodeShareTokenBody(JSON.stringify(json));
}

describe('share token', () => {
  // Tokens already shared carry these numbers, so a reordered list would make them point to
  // another type. New types may only add lines at the end.
  it('keeps the type indexes that tokens carry', () => {
    expect(AppShareContentType.values.map((type) => `${type.index}:${type.wireValue}`)).toEqual([
      '0:config',
      '1:post',
      '2:vs',
      '3:crash',
      '4:fly_point',
    ]);
    // Lookup goes by wire value after trimming; "flyPoint" is the member's name and must not
    // match.
    expect(AppShareContentType.fromValue(' fly_point ')).toBe(AppShareContentType.flyPoint);
    expect(AppShareContentType.fromValue('flyPoint')).toBeNull();
  });

  it('uses a 14-byte key', () => {
    expect(utf8Bytes(shareTokenKey)).toHaveLength(14);
  });

  it.each(AppShareContentType.values.map((type) => [type.name, type] as const))(
    '%s reads back with the time cut to seconds',
    (_, type) => {
      // The id mixes upper and lower case, a digit, "_" and "-". The extra 999 ms must be gone
      // after reading, and the spaces around the token are ignored.
      const payload = new AppSharePayload(type, `${type.canonicalPathPrefix}A_b-9`, ts + 999);
      const token = buildAppShareToken(payload);
      expect(token).toMatch(/^s1_[A-Za-z0-9_-]+$/);
      expect(parseAppShareToken(` ${token} `)).toEqual(new AppSharePayload(type, payload.path, ts));
    },
  );

  // The builder accepts such a path without complaint, so the caller must normalize it first, as
  // buildAppShareText does.
  it('reads nothing back for a token of a path in another form', () => {
    const token = buildAppShareToken(new AppSharePayload(config, '/square/config/7?from=share', ts));
    expect(parseAppShareToken(token)).toBeNull();
  });

  it('reads nothing when any one character changes', () => {
    const token = buildAppShareToken(new AppSharePayload(AppShareContentType.post, '/square/post/123', ts));
    const alphabet = 'Aa0_-Zz9';
    // Starts at 3 to leave the "s1_" prefix alone. The replacements all belong to the base64url
    // alphabet, so a refusal cannot come from an illegal character. The last position counts too:
    // a decoder that ignored spare bits could read a changed last character as the same bytes.
    for (let i = 3; i < token.length; i += 1) {
      for (const replacement of alphabet) {
        if (replacement === token[i]) continue;
        const changed = token.slice(0, i) + replacement + token.slice(i + 1);
        expect(parseAppShareToken(changed), changed).toBeNull();
      }
    }
  });

  // Several rows carry the checksum that fits their other fields, so it cannot be what refuses
  // them. "soon" comes with the checksum for time 0, which would match if unreadable seconds were
  // taken as 0 and let through. Type indexes run from 0 to 4, so 5 is the first one past the end.
  it.each([
    ['no prefix', 'x1_abc'],
    ['only the prefix', 's1_'],
    ['impossible base64 length', 's1_A'],
    ['characters outside base64url', 's1_ab+/'],
    ['bad UTF-8', `s1_${encodeBase64Url(Uint8Array.of(0xff, 0xfe))}`],
    ['a JSON list', encodeShareTokenBody('[1]')],
    ['broken JSON', encodeShareTokenBody('{"v":')],
    ['too few parts', delimited([1, 0, 12, 1773477015])],
    [
      'another version',
      delimited([2, 0, 12, 1773477015, buildShareChecksum(config, '/square/config/12', ts)]),
    ],
    ['type index 5', delimited([1, 5, 12, 1773477015, 'whatever'])],
    ['type index -1', delimited([1, -1, 12, 1773477015, 'whatever'])],
    ['seconds 0', delimited([1, 0, 12, 0, buildShareChecksum(config, '/square/config/12', 0)])],
    ['unparsable seconds', delimited([1, 0, 12, 'soon', buildShareChecksum(config, '/square/config/12', 0)])],
    ['empty id', delimited([1, 0, '', 1773477015, buildShareChecksum(config, '/square/config/', ts)])],
    ['wrong checksum', delimited([1, 0, 12, 1773477015, '00000000'])],
  ])('rejects %s', (_, token) => {
    expect(parseAppShareToken(token)).toBeNull();
  });

  it('ignores parts after the fifth', () => {
    const token = delimited([
      1,
      0,
      12,
      1773477015,
      buildShareChecksum(config, '/square/config/12', ts),
      'extra',
    ]);
    expect(parseAppShareToken(token)?.path).toBe('/square/config/12');
  });

  // A matching checksum does not make an id acceptable. The 65 letters, for example, are
  // checksummed correctly for their path and are still refused.
  it.each([
    ['a parent segment', '..'],
    ['an encoded slash', '..%2Fusers%2F1'],
    ['a query', '12?next=//evil.example'],
    ['a CJK id', '飞点'],
    ['a 65-character id', 'a'.repeat(65)],
  ])('refuses a checksummed delimited token whose id is %s', (_, id) => {
    expect(parseAppShareToken(validDelimited(config, id, 1773477015))).toBeNull();
  });
});

describe('JSON form', () => {
  // The checksum covers the path exactly as given, even one that must be refused. Number() lets a
  // time passed as text share the checksum of its numeric value.
  function json(type: AppShareContentType, path: string, timestamp: unknown = ts) {
    return {
      v: 'share_v1',
      t: type.wireValue,
      p: path,
      ts: timestamp,
      c: buildShareChecksum(type, path, Number(timestamp)),
    };
  }

  it('round-trips through toJson', () => {
    const payload = new AppSharePayload(AppShareContentType.flyPoint, '/fly-point/88', ts);
    expect(parseAppShareToken(jsonToken(payload.toJson()))).toEqual(payload);
  });

  // The checksum is compared against the path as received, and only then is the path rebuilt from
  // type and id. From "/s/cg/abc" the id "abc" is taken as it stands and put behind the config
  // prefix.
  it.each([
    ['a query', AppShareContentType.post, '/square/post/12?from=app', '/square/post/12'],
    ['a short-link path', AppShareContentType.config, '/s/cg/abc', '/square/config/abc'],
    ['a full URL', AppShareContentType.vs, 'https://h5.tqfpv.test/square/vs/5#top', '/square/vs/5'],
  ])('rebuilds the canonical path from %s', (_, type, path, expected) => {
    expect(parseAppShareToken(jsonToken(json(type, path)))?.path).toBe(expected);
  });

  it('reads "ts" given as text', () => {
    expect(parseAppShareToken(jsonToken(json(config, '/square/config/1', String(ts))))?.timestampMs).toBe(ts);
  });

  // For the path of another type, both the type and the checksum are replaced after the spread, so
  // the checksum fits and the mismatch of type and prefix decides. The time "later" is read as 0,
  // which is refused as not positive.
  it.each([
    ['a path that leaves the prefix', json(config, '/square/config/../../users/100000000000001')],
    ['an id with an encoded slash', json(config, '/square/config/a%2F..%2Fb')],
    ['more segments after the id', json(AppShareContentType.post, '/square/post/1/edit')],
    [
      'a path of another type',
      {
        ...json(AppShareContentType.post, '/square/post/1'),
        t: 'config',
        c: buildShareChecksum(config, '/square/post/1', ts),
      },
    ],
    ['an unsupported path', json(config, '/users/1')],
    ['a wrong version', { ...json(config, '/square/config/1'), v: 'share_v2' }],
    ['an unknown type', { ...json(config, '/square/config/1'), t: 'battery' }],
    ['a missing time', { ...json(config, '/square/config/1'), ts: 'later' }],
    ['a wrong checksum', { ...json(config, '/square/config/1'), c: 'deadbeef' }],
    ['no checksum', { ...json(config, '/square/config/1'), c: ' ' }],
  ])('refuses %s', (_, body) => {
    expect(parseAppShareToken(jsonToken(body))).toBeNull();
  });
});

describe('fingerprint and checksum', () => {
  it('joins version, type, path and time', () => {
    expect(
      buildSharePayloadFingerprint(new AppSharePayload(AppShareContentType.flyPoint, '/fly-point/3', ts)),
    ).toBe(`share_v1:fly_point:/fly-point/3:${ts}`);
  });

  // Three variants change one argument each; a set of size 4 means that no two of the checksums
  // are equal.
  it('is 8 lower-case hex digits that change with every input', () => {
    const base = buildShareChecksum(config, '/square/config/1', ts);
    expect(base).toMatch(/^[0-9a-f]{8}$/);
    expect(
      new Set([
        base,
        buildShareChecksum(AppShareContentType.post, '/square/config/1', ts),
        buildShareChecksum(config, '/square/config/2', ts),
        buildShareChecksum(config, '/square/config/1', ts + 1000),
      ]).size,
    ).toBe(4);
  });
});

describe('base64url', () => {
  it.each([[[]], [[0]], [[1, 2]], [[255, 254, 253]], [[0, 1, 2, 3, 250]]])('round-trips %j', (bytes) => {
    const encoded = encodeBase64Url(Uint8Array.from(bytes));
    // The encoder leaves out the padding that the decoder expects. One byte gives 2 characters and
    // needs two "="; three bytes give 4, where the outer remainder turns 4 into 0.
    const padded = encoded + '='.repeat((4 - (encoded.length % 4)) % 4);
    expect([...decodeBase64Url(padded)!]).toEqual(bytes);
  });

  // Two characters hold 12 bits, 4 more than the one byte needs. "B" sets one of those spare bits;
  // if it were ignored, "AB==" would be a second spelling of the byte 0.
  it('refuses a last character with stray low bits', () => {
    expect(decodeBase64Url('AA==')).toEqual(Uint8Array.of(0));
    expect(decodeBase64Url('AB==')).toBeNull();
  });
});
