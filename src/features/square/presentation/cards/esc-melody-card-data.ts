import { roundHalfAwayFromZero } from '../../../../shared/data/round-half-away-from-zero';
import { parseEscMelody } from '../../../esc-melody';
import type { SquareListItem } from '../../model/square-list-models';

/** What the melody card shows of an item, derived anew each time the card is built. */
export interface EscMelodyCardData {
  readonly title: string;
  readonly firmwareLabel: string;
  readonly bpm: number;
  readonly durationMs: number;
  readonly noteCount: number;
}

/** An integer as is, another number rounded, anything else (a numeric text included) 0. */
function payloadInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A list entry's text form; only texts and numbers have one worth showing. */
function entryText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function firmwareLabelOf(payload: Readonly<Record<string, unknown>>): string {
  const firmwares = payload.firmwares;
  if (Array.isArray(firmwares)) {
    const joined = firmwares
      .map(entryText)
      .filter((name) => name !== '')
      .join(' / ');
    if (joined !== '') return joined;
  }
  const firmware = trimmedText(payload.firmware);
  if (firmware !== '') return firmware;
  return payload.format === 'rtttl' ? 'RTTTL' : 'Bluejay';
}

type MelodyFigures = Pick<EscMelodyCardData, 'bpm' | 'durationMs' | 'noteCount'>;

/**
 * Figures of the codes parsed lately, null for codes that do not parse. Cards are built again on every
 * count change and scroll back, and a stored code may be long: each code is parsed once. Bounded,
 * oldest first out, so a long scroll does not keep every tune's figures.
 */
const recentMelodyFigures = new Map<string, MelodyFigures | null>();
const recentMelodyFiguresLimit = 256;

function melodyFiguresOf(rawCode: string): MelodyFigures | null {
  const known = recentMelodyFigures.get(rawCode);
  if (known !== undefined) return known;
  let figures: MelodyFigures | null = null;
  try {
    const parsed = parseEscMelody(rawCode);
    figures = { bpm: parsed.bpm, durationMs: parsed.durationMs, noteCount: parsed.notes.length };
  } catch {
    figures = null;
  }
  if (recentMelodyFigures.size >= recentMelodyFiguresLimit) {
    const oldest = recentMelodyFigures.keys().next();
    if (oldest.done !== true) recentMelodyFigures.delete(oldest.value);
  }
  recentMelodyFigures.set(rawCode, figures);
  return figures;
}

/**
 * The card's figures from the item's template payload. Figures the payload lacks (0) are taken from
 * the stored melody code when it parses; a code that does not parse leaves them at 0.
 */
export function escMelodyCardDataOf(item: SquareListItem): EscMelodyCardData {
  const payload = item.templatePayload ?? {};
  const payloadTitle = trimmedText(payload.title);
  const itemTitle = item.title.trim();
  let bpm = payloadInt(payload.bpm);
  let durationMs = payloadInt(payload.duration_ms);
  let noteCount = Array.isArray(payload.notes) ? payload.notes.length : 0;

  const rawCode = payload.raw_code;
  if (
    typeof rawCode === 'string' &&
    rawCode.trim() !== '' &&
    (bpm === 0 || durationMs === 0 || noteCount === 0)
  ) {
    // An unparsable code shows zeros, as a payload without figures does.
    const figures = melodyFiguresOf(rawCode);
    if (figures !== null) {
      if (bpm === 0) bpm = figures.bpm;
      if (durationMs === 0) durationMs = figures.durationMs;
      if (noteCount === 0) noteCount = figures.noteCount;
    }
  }

  return {
    title: payloadTitle !== '' ? payloadTitle : itemTitle !== '' ? itemTitle : '未命名电调音乐',
    firmwareLabel: firmwareLabelOf(payload),
    bpm,
    durationMs,
    noteCount,
  };
}

/** "0.0s" below 1 ms, otherwise seconds with one decimal (1234 gives "1.2s"). */
export function formatMelodySeconds(ms: number): string {
  if (ms < 1) return '0.0s';
  return `${(ms / 1000).toFixed(1)}s`;
}

/** The bar's value: the position's share of the length, 0 while the length is unknown. */
export function melodyProgress(positionMs: number, durationMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** The player panel's time text, "1.2s / 5.0s". */
export function melodyTimeText(positionMs: number, durationMs: number): string {
  return `${formatMelodySeconds(positionMs)} / ${formatMelodySeconds(durationMs)}`;
}
