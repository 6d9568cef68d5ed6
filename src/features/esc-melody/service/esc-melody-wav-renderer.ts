import type { EscMelodyNote } from './esc-melody-parse-result';

/**
 * The longest stretch of a tune that is turned into sound. The WAV is 16-bit mono at 44.1 kHz (about
 * 5 MB a minute) and a stored post is rendered by every reader who taps play, so a tune of any
 * length (which the parser accepts) sounds for its first 10 minutes only; the player says so.
 */
export const escMelodyMaxRenderMs = 10 * 60 * 1000;

/** What the player says of a tune longer than `escMelodyMaxRenderMs`. */
export const escMelodyRenderCutText = '试听仅播放前 10 分钟';

/** Raised only for a tune the parser would not have accepted; `message` is for the user. */
export class EscMelodyRenderException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EscMelodyRenderException';
  }

  override toString(): string {
    return this.message;
  }
}

/** What rendering reads of an `EscMelodyParseResult`. */
export type EscMelodyRenderInput = {
  readonly notes: readonly Pick<EscMelodyNote, 'durationMs' | 'frequencyHz' | 'isRest'>[];
};

const headerBytes = 44;
const amplitude = 0.16;

function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * Renders a parsed tune as a complete WAV file in memory: 16-bit signed mono PCM, one sine tone per
 * note, silence for rests. Callers write the bytes to a temporary file for the audio player.
 */
export class EscMelodyWavRenderer {
  readonly sampleRate: number;
  private readonly attackSamples: number;
  private readonly releaseSamples: number;

  constructor(sampleRate = 44100) {
    if (!Number.isInteger(sampleRate) || sampleRate <= 0) {
      throw new RangeError(`sample rate must be a positive integer: ${sampleRate}`);
    }
    this.sampleRate = sampleRate;
    // 8 ms rise and 26 ms fall keep note edges from clicking.
    this.attackSamples = Math.max(1, Math.round(sampleRate * 0.008));
    this.releaseSamples = Math.max(1, Math.round(sampleRate * 0.026));
  }

  /**
   * The WAV of the tune's first `escMelodyMaxRenderMs`: a note that crosses that moment ends there
   * (with its fall, like any note), later notes are left out.
   */
  render(result: EscMelodyRenderInput): Uint8Array {
    const counts: number[] = [];
    let renderedMs = 0;
    for (const note of result.notes) {
      // The parser never gives such a length; a hand-built result must not allocate without end.
      if (!Number.isFinite(note.durationMs)) throw new EscMelodyRenderException('电调音时长无效');
      if (renderedMs >= escMelodyMaxRenderMs) break;
      const keptMs = Math.max(0, Math.min(note.durationMs, escMelodyMaxRenderMs - renderedMs));
      counts.push(this.sampleCountFor(keptMs));
      renderedMs += keptMs;
    }
    const sampleTotal = counts.reduce((sum, count) => sum + count, 0);
    // One allocation for the whole file: 10 minutes are about 50 MB, so no second copy.
    const bytes = new Uint8Array(headerBytes + sampleTotal * 2);
    let offset = headerBytes;
    counts.forEach((count, noteIndex) => {
      const note = result.notes[noteIndex]!;
      if (note.isRest) {
        // The buffer starts zeroed: a rest is just skipped over.
        offset += count * 2;
        return;
      }
      // The phase restarts at every note, so two equal notes meet at 0 rather than mid-wave.
      const angularStep = 2 * Math.PI * note.frequencyHz;
      for (let j = 0; j < count; j += 1) {
        const value = Math.sin(angularStep * (j / this.sampleRate)) * amplitude * this.envelope(j, count);
        const sample = Math.min(32767, Math.max(-32768, roundHalfAwayFromZero(value * 32767)));
        bytes[offset] = sample & 0xff;
        bytes[offset + 1] = (sample >> 8) & 0xff;
        offset += 2;
      }
    });
    this.writeWavHeader(bytes, sampleTotal * 2);
    return bytes;
  }

  /**
   * Loudness 0..1 of sample `index` of a note of `count` samples. The rise is tested first, so a note
   * shorter than rise + fall jumps down onto the falling ramp where the rise ends.
   */
  envelope(index: number, count: number): number {
    if (count < 1) return 0;
    if (index < this.attackSamples) return index / this.attackSamples;
    const remaining = count - index - 1;
    if (remaining < this.releaseSamples) return Math.max(0, remaining / this.releaseSamples);
    return 1;
  }

  private sampleCountFor(durationMs: number): number {
    return Math.max(0, roundHalfAwayFromZero((durationMs * this.sampleRate) / 1000));
  }

  /** The 44-byte RIFF/WAVE header in front of `dataLength` bytes of samples. */
  private writeWavHeader(bytes: Uint8Array, dataLength: number): void {
    const view = new DataView(bytes.buffer);
    const writeAscii = (offset: number, text: string) => {
      for (let i = 0; i < text.length; i += 1) bytes[offset + i] = text.charCodeAt(i);
    };
    writeAscii(0, 'RIFF');
    view.setUint32(4, dataLength + 36, true);
    writeAscii(8, 'WAVEfmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, this.sampleRate, true);
    view.setUint32(28, this.sampleRate * 2, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    writeAscii(36, 'data');
    view.setUint32(40, dataLength, true);
  }
}
