import { parseEscMelody } from './esc-melody-parser';
import { EscMelodyRenderException, EscMelodyWavRenderer } from './esc-melody-wav-renderer';

const renderer = new EscMelodyWavRenderer(44100);

function samplesOf(wav: Uint8Array): number[] {
  const view = new DataView(wav.buffer, wav.byteOffset + 44, wav.length - 44);
  return Array.from({ length: view.byteLength / 2 }, (_, i) => view.getInt16(i * 2, true));
}

function tone(durationMs: number, frequencyHz: number) {
  return { durationMs, frequencyHz, isRest: false };
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

describe('EscMelodyWavRenderer', () => {
  it('renders one 8 ms rest as 353 silent samples behind the 44-byte header', () => {
    const result = parseEscMelody('b=400,d=128:p');
    expect(result.notes[0]!.durationMs).toBe(8);
    const wav = renderer.render(result);

    expect(wav).toHaveLength(750);
    expect([...wav.subarray(0, 44)]).toEqual([
      ...ascii('RIFF'),
      ...[230, 2, 0, 0], // 742
      ...ascii('WAVEfmt '),
      ...[16, 0, 0, 0],
      ...[1, 0],
      ...[1, 0],
      ...[68, 172, 0, 0],
      ...[136, 88, 1, 0],
      ...[2, 0],
      ...[16, 0],
      ...ascii('data'),
      ...[194, 2, 0, 0], // 706
    ]);
    const view = new DataView(wav.buffer);
    expect(view.getUint32(4, true)).toBe(742);
    expect(view.getUint32(40, true)).toBe(706);
    expect(samplesOf(wav).every((sample) => sample === 0)).toBe(true);
  });

  it.each([
    [952, 41983],
    [8, 353],
    [15, 662], // 661.5 rounds up
    [1000, 44100],
  ])('gives a note of %i ms %i samples', (durationMs, count) => {
    const wav = renderer.render({ notes: [{ durationMs, frequencyHz: 0, isRest: true }] });
    expect(new DataView(wav.buffer).getUint32(40, true)).toBe(count * 2);
  });

  it.each([
    [0, 600, 0],
    [1, 600, 1 / 353],
    [352, 600, 352 / 353],
    [353, 600, 246 / 1147],
    [599, 600, 0],
    [352, 353, 352 / 353],
    [1000, 3000, 1],
    [1852, 3000, 1],
    [1853, 3000, 1146 / 1147],
    [2999, 3000, 0],
    [0, 0, 0],
  ])('envelope(%i, %i) is %f', (index, count, level) => {
    expect(renderer.envelope(index, count)).toBeCloseTo(level, 12);
  });

  it('writes signed little-endian samples at 0.16 of full scale', () => {
    // 11025 Hz has a period of exactly four samples: 0, peak, 0, trough.
    const wav = renderer.render({ notes: [tone(100, 11025)] });
    const samples = samplesOf(wav);
    expect(samples).toHaveLength(4410);
    expect(samples.slice(0, 4)).toEqual([0, 15, 0, -45]); // 5242.72 × j / 353 on the rise
    expect(samples.slice(1000, 1004)).toEqual([0, 5243, 0, -5243]);
    expect([...wav.subarray(44 + 2 * 1001, 44 + 2 * 1004)]).toEqual([0x7b, 0x14, 0, 0, 0x85, 0xeb]);
    expect(samples.at(-3)).toBe(-9); // 2/1147 above the end of the ramp
    expect(samples.at(-1)).toBe(0);
    expect(Math.max(...samples.map(Math.abs))).toBe(5243);
  });

  it('starts and ends every note at 0, with a rest left silent', () => {
    const result = parseEscMelody('b=100,o=5,d=4:8e6,4c#5.,p,16a,32g,8e6');
    const samples = samplesOf(renderer.render(result));
    const counts = result.notes.map((note) => Math.round((note.durationMs * 44100) / 1000));
    expect(samples).toHaveLength(counts.reduce((sum, count) => sum + count, 0));

    let start = 0;
    result.notes.forEach((note, i) => {
      const noteSamples = samples.slice(start, start + counts[i]!);
      expect(noteSamples[0]).toBe(0);
      expect(noteSamples.at(-1)).toBe(0);
      if (note.isRest) expect(noteSamples.every((sample) => sample === 0)).toBe(true);
      else expect(noteSamples.some((sample) => sample !== 0)).toBe(true);
      start += counts[i]!;
    });
  });

  it('restarts the phase for two consecutive notes of the same pitch', () => {
    const samples = samplesOf(renderer.render(parseEscMelody('b=100:8a4,8a4')));
    const half = samples.length / 2;
    expect(samples.slice(half)).toEqual(samples.slice(0, half));
    // The first note falls to 0 and the second rises from 0.
    const around = samples.slice(half - 3, half + 3).map(Math.abs);
    expect(around[2]).toBe(0);
    expect(around[3]).toBe(0);
    expect(Math.max(...around)).toBeLessThan(20);
  });

  it('lets a note shorter than rise and fall step down onto the falling ramp', () => {
    // 20 ms is 882 samples: the rise ends at 352/353 and the ramp stands at 528/1147.
    const samples = samplesOf(renderer.render({ notes: [tone(20, 11025)] }));
    expect(samples[349]).toBe(5183); // round(5242.72 * 349 / 353)
    expect(samples[353]).toBe(2413); // round(5242.72 * 528 / 1147)
  });

  it('sounds the first 10 minutes of a longer tune: the crossing note ends there with its fall', () => {
    const rest = { durationMs: 599_990, frequencyHz: 0, isRest: true };
    const wav = renderer.render({ notes: [rest, tone(50, 440), tone(100, 880)] });
    // 599 990 ms of rest are 26 459 559 samples; 10 ms of the tone are 441 more, the last tone none.
    expect(wav.length).toBe(44 + 2 * (26_459_559 + 441));
    const view = new DataView(wav.buffer, wav.byteOffset, wav.length);
    expect(view.getUint32(40, true)).toBe(2 * (26_459_559 + 441));
    expect(view.getInt16(wav.length - 2, true)).toBe(0);
  });

  it('refuses a hand-built note without a finite length instead of allocating it', () => {
    expect(() => renderer.render({ notes: [tone(Number.NaN, 440)] })).toThrow(EscMelodyRenderException);
    expect(() => renderer.render({ notes: [tone(Infinity, 440)] })).toThrow('电调音时长无效');
  });
});
