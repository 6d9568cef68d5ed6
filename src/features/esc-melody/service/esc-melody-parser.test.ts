import { stringifyJsonWithDoubles } from '../../../shared/data/json-double';
import { EscMelodyFormat, EscMelodyNote } from './esc-melody-parse-result';
import { EscMelodyParseException, parseEscMelody } from './esc-melody-parser';

function failureOf(text: string): unknown {
  try {
    parseEscMelody(text);
  } catch (error) {
    return error;
  }
  return undefined;
}

function onlyNote(text: string): EscMelodyNote {
  const notes = parseEscMelody(text).notes;
  expect(notes).toHaveLength(1);
  return notes[0]!;
}

describe('parseEscMelody notes', () => {
  it.each([
    ['b=100,d=4:8e6', 'e', 6, 300, 1318.51, false],
    ['b=100,d=4:4c#5.', 'c#', 5, 900, 554.37, false],
    ['b=100,d=4:p', 'p', 6, 600, 0, true],
    ['d=4:c', 'c', 6, 952, 1046.5, false],
    ['b=400:128c', 'c', 6, 8, 1046.5, false],
    ['b=400:48c', 'c', 6, 13, 1046.5, false],
    ['o=4:a', 'a', 4, 952, 440, false],
    ['o=5:C#', 'c#', 5, 952, 554.37, false],
    ['d=4:c10', 'c', 1, 952, 32.7, false],
    ['d=4:c9', 'c', 9, 952, 8372.02, false],
    ['d=4:c0', 'c', 0, 952, 16.35, false],
    ['b=100:8p5', 'p', 5, 300, 0, true],
    ['b=100:p#', 'p', 6, 600, 0, true],
    ['b=100: 4 c # 5 . ', 'c#', 5, 900, 554.37, false],
    ['b=100,d=8:99999999999999999999c', 'c', 6, 300, 1046.5, false],
    ['b=100,d=8:9223372036854775808c', 'c', 6, 300, 1046.5, false],
    ['b=100,d=8:9223372036854775807c', 'c', 6, 8, 1046.5, false],
    ['b=20,d=1:1c.', 'c', 6, 18000, 1046.5, false],
  ])('%s', (text, pitch, octave, durationMs, frequencyHz, isRest) => {
    const note = onlyNote(text);
    expect(note).toMatchObject({ pitch, octave, durationMs, isRest });
    expect(note.frequencyHz).toBeCloseTo(frequencyHz, 2);
  });

  it.each(['c#5.', 'c5#.', 'c.#5', 'c5.#'])('reads %s wherever its marks stand', (token) => {
    expect(onlyNote(`b=100:4${token}`)).toMatchObject({ pitch: 'c#', octave: 5, durationMs: 900 });
  });

  it('sums the notes and skips empty tokens', () => {
    const result = parseEscMelody('b=100,o=5,d=4:8e6, ,,4c#5.,p,');
    expect(result.notes.map((note) => note.durationMs)).toEqual([300, 900, 600]);
    expect(result.durationMs).toBe(1800);
  });
});

describe('parseEscMelody settings', () => {
  it.each([
    ['b=10', 20, 6, 4],
    ['b=1000', 400, 6, 4],
    ['o=0', 63, 6, 4],
    ['o=-3', 63, 6, 4],
    ['o=12', 63, 8, 4],
    ['d=256', 63, 6, 128],
    ['d=0', 63, 6, 4],
    ['b=abc', 63, 6, 4],
    ['b=1=2', 63, 6, 4],
    ['b=5.0', 63, 6, 4],
    ['b=1_000', 63, 6, 4],
    ['o=5, B = 120 ', 120, 5, 4],
    ['b=100,b=120', 120, 6, 4],
    ['b=+100', 100, 6, 4],
    ['b=0x64,o=0X7,d=0x10', 100, 7, 16],
    ['b=0x', 63, 6, 4],
    ['b=-0x10', 63, 6, 4],
    ['b=9223372036854775807', 400, 6, 4],
    ['b=9223372036854775808', 63, 6, 4],
    ['b=0x7FFFFFFFFFFFFFFF', 400, 6, 4],
    ['b=0x8000000000000000', 63, 6, 4],
    ['d=4,x=9,b', 63, 6, 4],
  ])('%s gives b %i, o %i, d %i', (settings, bpm, defaultOctave, defaultDuration) => {
    expect(parseEscMelody(`t:${settings}:c`)).toMatchObject({ bpm, defaultOctave, defaultDuration });
  });
});

describe('parseEscMelody sections', () => {
  it('reads the Bluejay form and normalises its settings', () => {
    const result = parseEscMelody('Bluejay:b=570,o=4,d=32:4p,4a#5');
    expect(result).toMatchObject({
      templateKey: 'esc_melody_v1',
      format: EscMelodyFormat.bluejay,
      title: '',
      bpm: 400,
      rawCode: 'Bluejay:b=570,o=4,d=32:4p,4a#5',
      normalizedCode: 'bluejay:b=400,o=4,d=32:4p,4a#5',
    });
  });

  it.each([
    ['d=4,o=5,b=100:e', '', 'b=100,o=5,d=4:e'],
    ['Mario Melody:d=4,o=5,b=100:8e6, 8 e6', 'Mario', 'Mario:b=100,o=5,d=4:8e6,8e6'],
    ['Mymelody:d=4:c', 'My', 'My:b=63,o=6,d=4:c'],
    ['melody:d=4:c', '', 'b=63,o=6,d=4:c'],
    ['MELODY tune:d=4:c', 'MELODY tune', 'MELODY tune:b=63,o=6,d=4:c'],
    [' a : b :d=4:c', 'a : b', 'a : b:b=63,o=6,d=4:c'],
    ['Tune:b=100,o=5,d=4:8E6, 4 C#5., p:x', 'Tune', 'Tune:b=100,o=5,d=4:8E6,4C#5.,p:x'],
  ])('%s has title %j and normalised code %s', (text, title, normalizedCode) => {
    const result = parseEscMelody(text);
    expect(result.format).toBe(EscMelodyFormat.rtttl);
    expect(result.title).toBe(title);
    expect(result.normalizedCode).toBe(normalizedCode);
  });

  it('gives two equal notes for tokens that differ only in whitespace', () => {
    const [first, second] = parseEscMelody('Mario Melody:d=4,o=5,b=100:8e6, 8 e6').notes;
    expect(second).toEqual(first);
  });

  it('takes the first line with settings from a paste of several lines', () => {
    const text = '  My ESC tune\r\n\r\nBluejay:b=570,o=4,d=32:4p,4a#5\nfoo:b=100:c\n';
    const result = parseEscMelody(text);
    expect(result.normalizedCode).toBe('bluejay:b=400,o=4,d=32:4p,4a#5');
    expect(result.rawCode).toBe(text.trim());
  });

  it('joins the lines with spaces when no line carries b= and a colon', () => {
    const result = parseEscMelody('Tune:\nd=8:\n\u3000c,\td');
    expect(result.title).toBe('Tune');
    expect(result.notes.map((note) => note.pitch)).toEqual(['c', 'd']);
  });

  it('parses its stored raw code again to the same notes', () => {
    const first = parseEscMelody('\n  Intro line\nMario Melody:d=4,o=5,b=100:8e6,4c#5.,p,16g \n');
    const again = parseEscMelody(first.rawCode);
    expect(again.notes).toEqual(first.notes);
    expect(again.normalizedCode).toBe(first.normalizedCode);
  });
});

describe('parseEscMelody failures', () => {
  it.each([
    ['', '请先粘贴电调音代码'],
    [' \n\t\u3000', '请先粘贴电调音代码'],
    ['just some words', '未识别到 b/o/d 设置和音符列表'],
    ['d=4,o=5,b=100', '未识别到 b/o/d 设置和音符列表'],
    ['x:d=4,o=5,b=100:', '未识别到音符列表'],
    ['x:d=4,o=5,b=100: \t', '未识别到音符列表'],
    ['x:d=4:, ,', '未解析到有效音符'],
    ['d=4:h', '不支持的音符 "h"'],
    ['d=4:#', '不支持的音符 "#"'],
    ['d=4:c, H', '不支持的音符 " H"'],
    ['d=4:16', '无法解析音符 "16"'],
    ['d=4:e#5', '不支持的音高 "e#"'],
    ['d=4:8B#', '不支持的音高 "b#"'],
    ['d=4:c,0c', '音符时值不能为 0 "0c"'],
    ['d=4:h,16', '不支持的音符 "h"'],
    ['d=4:16,h', '无法解析音符 "16"'],
    ['d=4: , ,e#,h', '不支持的音高 "e#"'],
    ['d=4:0h', '不支持的音符 "0h"'],
    ['d=4:0e#', '音符时值不能为 0 "0e#"'],
  ])('%j fails with %s', (text, message) => {
    const error = failureOf(text);
    expect(error).toBeInstanceOf(EscMelodyParseException);
    expect((error as EscMelodyParseException).message).toBe(message);
    expect(String(error)).toBe(message);
  });
});

describe('parseEscMelody of long tunes', () => {
  // 1c at b=20 lasts 12 s: 50 of them are 10 minutes.
  const tune = (count: number) => `b=20,d=1:${Array.from({ length: count }, () => '1c').join(',')}`;

  it.each([
    ['10 minutes', 50, 600_000],
    ['12 minutes', 60, 720_000],
    ['an hour', 300, 3_600_000],
  ])('a tune of %s parses, and parses again from its stored code', (_length, count, durationMs) => {
    const result = parseEscMelody(tune(count));
    expect([result.notes.length, result.durationMs]).toEqual([count, durationMs]);
    expect(parseEscMelody(result.rawCode).durationMs).toBe(durationMs);
  });
});

describe('EscMelodyParseResult.toTemplatePayload', () => {
  const result = parseEscMelody('Tune Melody:b=100,o=5,d=4:8e6,4c#5.,p,a4');

  it('writes every key in order', () => {
    const payload = result.toTemplatePayload(' Bluejay ', ['Bluejay', 'AM32']);
    expect(Object.keys(payload)).toEqual([
      'template_key',
      'raw_code',
      'normalized_code',
      'format',
      'title',
      'firmware',
      'firmwares',
      'note',
      'bpm',
      'default_octave',
      'default_duration',
      'notes',
      'duration_ms',
    ]);
    expect(JSON.parse(JSON.stringify(payload))).toEqual({
      template_key: 'esc_melody_v1',
      raw_code: 'Tune Melody:b=100,o=5,d=4:8e6,4c#5.,p,a4',
      normalized_code: 'Tune:b=100,o=5,d=4:8e6,4c#5.,p,a4',
      format: 'rtttl',
      title: 'Tune',
      firmware: 'Bluejay',
      firmwares: ['Bluejay', 'AM32'],
      note: '',
      bpm: 100,
      default_octave: 5,
      default_duration: 4,
      notes: [
        { pitch: 'e', octave: 6, duration: 300, frequency_hz: 1318.51, rest: false },
        { pitch: 'c#', octave: 5, duration: 900, frequency_hz: 554.37, rest: false },
        { pitch: 'p', octave: 5, duration: 600, frequency_hz: 0, rest: true },
        { pitch: 'a', octave: 4, duration: 600, frequency_hz: 440, rest: false },
      ],
      duration_ms: 2400,
    });
    expect(Object.keys(result.notes[0]!.toJson())).toEqual([
      'pitch',
      'octave',
      'duration',
      'frequency_hz',
      'rest',
    ]);
  });

  it.each([
    ['', [], '', []],
    ['  ', [' AM32 ', ''], 'AM32', ['AM32']],
    ['Bluejay', [], 'Bluejay', ['Bluejay']],
    ['', ['BLHeli_S', ' AM32', 'BLHeli_S'], 'BLHeli_S', ['BLHeli_S', 'AM32', 'BLHeli_S']],
  ])('primary %j with %j gives %j and %j', (primary, names, firmware, firmwares) => {
    expect(result.toTemplatePayload(primary, names)).toMatchObject({ firmware, firmwares });
  });

  it('writes a whole frequency as a double and a rest as the integer 0', () => {
    const [a4, rest] = parseEscMelody('b=100:a4,p').notes;
    expect(stringifyJsonWithDoubles(a4!.toJson())).toBe(
      '{"pitch":"a","octave":4,"duration":600,"frequency_hz":440.0,"rest":false}',
    );
    expect(stringifyJsonWithDoubles(rest!.toJson())).toContain('"frequency_hz":0,');
  });

  it('writes note frequencies with at most two decimals', () => {
    const notes = parseEscMelody('b=100:c,c#,d,d#,e,f,f#,g,g#,a,a#,b,c0,b9').notes;
    for (const note of notes) {
      const written = (JSON.parse(JSON.stringify(note.toJson())) as { frequency_hz: number }).frequency_hz;
      expect(Math.round(written * 100) / 100).toBe(written);
      expect(Math.abs(written - note.frequencyHz)).toBeLessThanOrEqual(0.005);
    }
  });
});

// Small deterministic generator so a failing case can be replayed from its seed.
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}

describe('parseEscMelody properties', () => {
  it('round-trips random valid tunes through the normalised code', () => {
    const random = randomSource(20240611);
    const spaces = ['', '', ' ', '\t', '\u3000'];
    for (let round = 0; round < 500; round += 1) {
      const name = random.pick(['', 'Bluejay', 'bluejay', 'Mario Melody', 'Star Wars', 'a:b', 'Tune']);
      const settings = Array.from({ length: random.int(4) }, () => {
        const key = random.pick(['b', 'o', 'd', 'B', 'x']);
        const value = random.pick([`${random.int(600) - 50}`, `0x${random.int(300).toString(16)}`, 'abc']);
        return `${random.pick(spaces)}${key}${random.pick(spaces)}=${value}`;
      });
      settings.push(random.pick(['b', 'o', 'd']) + '=' + String(1 + random.int(200)));
      const tokens = Array.from({ length: 1 + random.int(12) }, () => {
        const parts = [
          random.pick(['', '1', '2', '4', '8', '16', '32', '64', '128', '3', '00012']),
          random.pick(['c', 'd', 'f', 'g', 'a', 'p', 'C', 'D', 'F', 'G', 'A', 'P', 'e', 'b', 'E', 'B']),
        ];
        const letter = parts[1]!.toLowerCase();
        const marks = [
          letter !== 'e' && letter !== 'b' && random.next() < 0.4 ? '#' : '',
          random.next() < 0.6 ? String(random.int(10)) : '',
          random.next() < 0.3 ? '.' : '',
        ];
        marks.sort(() => random.next() - 0.5);
        return [...parts, ...marks].map((part) => `${random.pick(spaces)}${part}`).join('');
      });
      const prefix = name.length > 0 ? `${name}:` : '';
      const text = `${prefix}${settings.join(',')}:${tokens.join(',')}`;

      const first = parseEscMelody(text);
      const again = parseEscMelody(first.normalizedCode);
      expect(again.notes, text).toEqual(first.notes);
      expect(again.normalizedCode, text).toBe(first.normalizedCode);
      expect(parseEscMelody(first.rawCode).notes, text).toEqual(first.notes);
    }
  });

  it('fails random text only with EscMelodyParseException', () => {
    const random = randomSource(7);
    const alphabet = [...'abcdefghpBDOP0123456789#.:,=xX+- \t\r\n', '\u3000', '\u0085', '\u00a0', '电', '😀'];
    for (let round = 0; round < 3000; round += 1) {
      const length = random.int(40);
      const noise = Array.from({ length }, () => random.pick(alphabet)).join('');
      // Half the texts get settings in front so that their noise reaches the note parser.
      const text = round % 2 === 0 ? noise : `b=1:${noise}`;
      const error = failureOf(text);
      if (error !== undefined) expect(error, JSON.stringify(text)).toBeInstanceOf(EscMelodyParseException);
    }
  });
});

describe('parseEscMelody on hostile pastes', () => {
  const run = (text: string, count: number) => text.repeat(count);
  const valid = 'Intro:b=120,o=5,d=8:c,e,g';

  // Each text is huge; a step that is quadratic in a whitespace run would take minutes here, and the
  // test runner's time-out catches that. Every text answers: a result or the parser's own error.
  it.each([
    ['120 000 spaces around a valid code', `${run(' ', 120_000)}${valid}${run(' ', 120_000)}`, 3],
    ['spaces inside the settings', `Intro:b=120,${run(' ', 200_000)}o=5:c`, 1],
    ['spaces before the notes separator', `b=120${run(' ', 200_000)}:c`, 1],
    ['spaces before a trailing melody word', `Tune${run(' ', 200_000)}melody:b=120:c`, 1],
    ['a run of tabs', `${run('\t', 200_000)}b=120:c`, 1],
    ['a run of newlines', `${run('\n', 200_000)}b=120:c`, 1],
    ['a run of ideographic spaces', `b=120:c${run('\u3000', 200_000)},d`, 2],
    ['a run of commas', `b=120:c${run(',', 200_000)}d`, 2],
    ['a run of commas and spaces', `b=120:c${run(', ', 100_000)}d`, 2],
    ['a huge divisor', `b=120:${run('9', 200_000)}c`, 1],
    ['a huge setting', `b=${run('9', 200_000)}:c`, 1],
  ])('%s parses', (_name, text, noteCount) => {
    expect(parseEscMelody(text).notes).toHaveLength(noteCount);
  });

  it.each([
    ['only whitespace', run(' \t\n', 300_000)],
    ['a run of colons', `b=120${run(':', 200_000)}`],
    ['spaces and no key', `x${run(' ', 200_000)}=:c`],
    ['a 1 MB paste of notes without settings', run('c,', 500_000)],
    ['unpaired surrogates', `b=120:\ud800c,\udc00d`],
    ['a 1 MB paste of letters', run('abc', 350_000)],
  ])('%s fails with the parser error', (_name, text) => {
    expect(failureOf(text)).toBeInstanceOf(EscMelodyParseException);
  });

  it('trims exactly what the whitespace class trims', () => {
    const blanks = [' ', '\t', '\n', '\r', '\v', '\f', '\u0085', '\u00a0', '\u1680', '\u2000', '\u200a'];
    const more = ['\u2028', '\u2029', '\u202f', '\u205f', '\u3000', '\ufeff'];
    for (const blank of [...blanks, ...more]) {
      expect(parseEscMelody(`${blank}b=120:c${blank}`).rawCode).toBe('b=120:c');
    }
    // A zero-width space is not whitespace: it stays, and the note reading it fails.
    expect(failureOf('b=120:c\u200b,\u200bd')).toBeInstanceOf(EscMelodyParseException);
  });
});
