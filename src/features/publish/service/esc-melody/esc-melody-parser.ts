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

/**
 * The longest tune accepted. Its preview is a 16-bit mono WAV at 44.1 kHz (about 5 MB a minute), and
 * a stored post is rendered by every reader who taps play, so an unbounded tune would let one paste
 * allocate hundreds of megabytes on each phone.
 */
export const escMelodyMaxDurationMs = 10 * 60 * 1000;

export const escMelodyTooLongMessage = '电调音时长不能超过 10 分钟';

interface EscMelodySettings {
  bpm: number;
  defaultOctave: number;
  defaultDuration: number;
}

// Whitespace in the Unicode sense (JS \s lacks U+0085, which Unicode counts), used by every trim and
// every whitespace removal of the parser so that the raw and the normalised code read alike.
const ws = '[\\s\\u0085]';
const leadingOrTrailingWhitespace = new RegExp(`^${ws}+|${ws}+$`, 'g');
const anyWhitespace = new RegExp(`${ws}+`, 'g');
const settingsKey = new RegExp(`(?:^|[, ])${ws}*[bdo]${ws}*=`);
const trailingMelodyWord = new RegExp(`${ws}*melody${ws}*$`, 'i');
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
  return text.replace(leadingOrTrailingWhitespace, '');
}

function removeWhitespace(text: string): string {
  return text.replace(anyWhitespace, '');
}

/** Optional sign, then decimal digits or 0x + hex digits; none when beyond a signed 64-bit integer. */
function parseInt64(text: string): bigint | undefined {
  const match = integerText.exec(text);
  if (match === null) return undefined;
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

function looksLikeSettings(section: string): boolean {
  return settingsKey.test(section.toLowerCase());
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

function cleanTitle(name: string): string {
  return trimMelodyText(name.replace(trailingMelodyWord, ''));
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
  const divisorValue = digits.length > 0 ? BigInt(digits) : undefined;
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

  const durationMs = notes.reduce((sum, note) => sum + note.durationMs, 0);
  if (durationMs > escMelodyMaxDurationMs) throw new EscMelodyParseException(escMelodyTooLongMessage);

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
