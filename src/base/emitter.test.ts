import { describe, expect, it } from 'vitest';
import { setDiagnosticSink } from './logger';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('keeps calling listeners after one throws, and logs it', () => {
    const lines: string[] = [];
    const previous = setDiagnosticSink((line) => lines.push(line));
    try {
      const emitter = new Emitter<number>('WebAudioPlayer');
      const seen: number[] = [];
      emitter.add(() => {
        throw new Error('page gone');
      });
      const unsubscribe = emitter.add((value) => seen.push(value));
      emitter.emit(1);
      unsubscribe();
      unsubscribe();
      emitter.emit(2);
      expect(seen).toEqual([1]);
      expect(lines[0]).toMatch(/^\[WebAudioPlayer\] listener failed: page gone/);
    } finally {
      setDiagnosticSink(previous);
    }
  });
});
