import { EscMelodyFormat, EscMelodyNote, EscMelodyParseResult } from './esc-melody-parse-result';

/** The parser's one failure; `message` is shown to the user as it is. */
export class EscMelodyParseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EscMelodyParseException';
  }

  override toString(): string {
    return this.message;
  }
}

interface EscMelodySettings {
  bpm: number;
  defaultOctave: number;
  defaultDuration: number;
}

// Pasted codes are untrusted and may be huge: every step below runs in time linear in the text's
// length. Regular expressions that can start a whitespace run at each of its characters (a trailing
// `\s+$`, `\s*` after an alternative) take quadratic time on a long run, so the trims and the
// settings check walk the text by hand.

/**
 * Whitespace in the Unicode sense (JS \s lacks U+0085, which Unicode counts), used by every trim and
 * every whitespace removal of the parser so that the raw and the normalised code read alike.
 */
function isMelodyWhitespace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const anyWhitespace = /[\s\u0085]+/g;
const integerText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

const semitones: Readonly<Record<string, number>> = {
  c: 0,
  'c#': 1,
  d: 2,
  'd#': 3,
  e: 4,
  f: 5,
  'f#': 6,
  g: 7,
  'g#': 8,
  a: 9,
  'a#': 10,
  b: 11,
};

function trimMelodyText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isMelodyWhitespace(text.charCodeAt(start))) start += 1;
  while (end > start && isMelodyWhitespace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function trimMelodyTextEnd(text: string): string {
  let end = text.length;
  while (end > 0 && isMelodyWhitespace(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(0, end);
}

/** The first index at or after `from` that is not whitespace (the text's length when none). */
function skipWhitespace(text: string, from: number): number {
  let index = from;
  while (index < text.length && isMelodyWhitespace(text.charCodeAt(index))) index += 1;
  return index;
}

function removeWhitespace(text: string): string {
  return text.replace(anyWhitespace, '');
}

/** Optional sign, then decimal digits or 0x + hex digits; none when beyond a signed 64-bit integer. */
function parseInt64(text: string): bigint | undefined {
  const match = integerText.exec(text);
  if (match === null) return undefined;
  // Decimal parsing of a huge digit run takes long; anything past 19 digits (16 hex) is out of range.
  const digitCount = (match[2] ?? match[3] ?? '').replace(/^0+/, '').length;
  if (digitCount > (match[2] !== undefined ? 16 : 19)) return undefined;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3] ?? '');
  const value = match[1] === '-' ? -magnitude : magnitude;
  return value < int64Min || value > int64Max ? undefined : value;
}

/** First line that carries settings and sections; a paste often brings a comment or a title line. */
function extractFirstMelodyCandidate(trimmed: string): string {
  const lines = trimmed
    .split(/[\r\n]+/)
    .map(trimMelodyText)
    .filter((line) => line.length > 0);
  const candidate = lines.find((line) => line.toLowerCase().includes('b=') && line.includes(':'));
  return candidate ?? trimmed.replace(anyWhitespace, ' ');
}

/**
 * Whether a "b", "d" or "o" key with its "=" stands at the section's start or after a comma or a
 * space, blanks allowed around the key.
 */
function looksLikeSettings(section: string): boolean {
  const text = section.toLowerCase();
  let index = 0;
  while (index < text.length) {
    const atBoundary = index === 0 || text[index - 1] === ',' || text[index - 1] === ' ';
    if (!atBoundary) {
      index += 1;
      continue;
    }
    // Every boundary inside this whitespace run skips to the same key position: look there once.
    const keyIndex = skipWhitespace(text, index);
    const key = text[keyIndex];
    if ((key === 'b' || key === 'd' || key === 'o') && text[skipWhitespace(text, keyIndex + 1)] === '=') {
      return true;
    }
    index = Math.max(index + 1, keyIndex);
  }
  return false;
}

function parseSettings(section: string): EscMelodySettings {
  const settings: EscMelodySettings = { bpm: 63, defaultOctave: 6, defaultDuration: 4 };
  for (const item of section.split(',')) {
    const parts = item.split('=');
    if (parts.length !== 2) continue;
    const key = trimMelodyText(parts[0] ?? '').toLowerCase();
    const value = parseInt64(trimMelodyText(parts[1] ?? ''));
    if (value === undefined || value <= 0n) continue;
    // Compared as bigint: a 64-bit value is not exact as a double.
    if (key === 'b') settings.bpm = value < 20n ? 20 : value > 400n ? 400 : Number(value);
    else if (key === 'o') settings.defaultOctave = value > 8n ? 8 : Number(value);
    else if (key === 'd') settings.defaultDuration = value > 128n ? 128 : Number(value);
  }
  return settings;
}

/** The name without a trailing "melody" word (any letter case), as pasted tunes often end their title. */
function cleanTitle(name: string): string {
  const trimmedEnd = trimMelodyTextEnd(name);
  const word = 'melody';
  const withoutWord =
    trimmedEnd.slice(-word.length).toLowerCase() === word ? trimmedEnd.slice(0, -word.length) : trimmedEnd;
  return trimMelodyText(withoutWord);
}

function frequencyFor(pitch: string, octave: number): number {
  const semitone = semitones[pitch];
  if (semitone === undefined) throw new EscMelodyParseException(`不支持的音高 "${pitch}"`);
  const keyNumber = (octave + 1) * 12 + semitone;
  return 440 * Math.pow(2, (keyNumber - 69) / 12);
}

/** One token as it stood between two commas; undefined when it holds nothing but whitespace. */
function parseNote(token: string, settings: EscMelodySettings): EscMelodyNote | undefined {
  const text = removeWhitespace(token.toLowerCase());
  if (text.length === 0) return undefined;

  const digits = /^[0-9]+/.exec(text)?.[0] ?? '';
  // More than 19 significant digits is beyond a 64-bit integer: skip the slow parse of a huge run.
  const divisorValue =
    digits.length === 0 ? undefined : digits.replace(/^0+/, '').length > 19 ? int64Max + 1n : BigInt(digits);
  const divisor =
    divisorValue !== undefined && divisorValue <= int64Max ? Number(divisorValue) : settings.defaultDuration;

  const rest = text.slice(digits.length);
  const letter = rest.charAt(0);
  if (rest.length === 0) throw new EscMelodyParseException(`无法解析音符 "${token}"`);
  if (!'abcdefgp'.includes(letter)) throw new EscMelodyParseException(`不支持的音符 "${token}"`);

  const isSharp = rest.includes('#');
  const octaveDigit = /[0-9]/.exec(rest)?.[0];
  const octave = octaveDigit !== undefined ? Number(octaveDigit) : settings.defaultOctave;
  const isDotted = rest.includes('.');

  // A zero divisor would be an infinite note; clamping it would quietly turn it into a minute.
  if (divisor === 0) throw new EscMelodyParseException(`音符时值不能为 0 "${token}"`);
  let exactMs = ((60000 / settings.bpm) * 4) / divisor;
  if (isDotted) exactMs *= 1.5;
  // Positive, so Math.round rounds halves away from zero here.
  const durationMs = Math.min(60000, Math.max(8, Math.round(exactMs)));

  const isRest = letter === 'p';
  const pitch = isRest ? 'p' : isSharp ? `${letter}#` : letter;
  const frequencyHz = isRest ? 0 : frequencyFor(pitch, octave);
  return new EscMelodyNote({ pitch, octave, durationMs, frequencyHz, isRest });
}

/**
 * Reads a pasted ESC start-up tune (RTTTL, or its Bluejay form) into notes. Pure; whatever it accepts
 * once it accepts again from the returned `rawCode`, because posts store that text and every reader
 * parses it anew.
 */
export function parseEscMelody(text: string): EscMelodyParseResult {
  const rawCode = trimMelodyText(text);
  if (rawCode.length === 0) throw new EscMelodyParseException('请先粘贴电调音代码');

  const sections = extractFirstMelodyCandidate(rawCode).split(':');
  const settingsIndex = sections.findIndex(looksLikeSettings);
  if (settingsIndex < 0 || settingsIndex === sections.length - 1) {
    throw new EscMelodyParseException('未识别到 b/o/d 设置和音符列表');
  }
  const name = trimMelodyText(sections.slice(0, settingsIndex).join(':'));
  const settings = parseSettings(sections[settingsIndex] ?? '');
  const notesText = trimMelodyText(sections.slice(settingsIndex + 1).join(':'));
  if (notesText.length === 0) throw new EscMelodyParseException('未识别到音符列表');

  const isBluejay = name.toLowerCase() === 'bluejay';
  const format = isBluejay ? EscMelodyFormat.bluejay : EscMelodyFormat.rtttl;
  const title = isBluejay ? '' : cleanTitle(name);

  const notes: EscMelodyNote[] = [];
  const noteTokens: string[] = [];
  for (const token of notesText.split(',')) {
    const note = parseNote(token, settings);
    if (note === undefined) continue;
    notes.push(note);
    noteTokens.push(removeWhitespace(token));
  }
  if (notes.length === 0) throw new EscMelodyParseException('未解析到有效音符');

  // Any length: a stored tune must parse again for every reader. Only its sound is bounded (the WAV
  // renderer's own limit).
  const durationMs = notes.reduce((sum, note) => sum + note.durationMs, 0);

  const settingsText = `b=${settings.bpm},o=${settings.defaultOctave},d=${settings.defaultDuration}`;
  const body = `${settingsText}:${noteTokens.join(',')}`;
  const normalizedCode = isBluejay ? `bluejay:${body}` : title.length > 0 ? `${title}:${body}` : body;

  return new EscMelodyParseResult({
    rawCode,
    normalizedCode,
    format,
    title,
    bpm: settings.bpm,
    defaultOctave: settings.defaultOctave,
    defaultDuration: settings.defaultDuration,
    notes,
    durationMs,
  });
}
