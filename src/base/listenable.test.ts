import { describe, expect, it } from 'vitest';
import { Listenable, ValueNotifier } from './listenable';
import { setDiagnosticSink } from './logger';

class Counter extends Listenable {
  protected readonly diagnosticName: string = 'Counter';
  bump() {
    this.notifyListeners();
  }
}

describe('Listenable', () => {
  it('calls every listener when one throws, and logs the failure', () => {
    const lines: string[] = [];
    const previous = setDiagnosticSink((line) => lines.push(line));
    try {
      const counter = new Counter();
      const calls: string[] = [];
      counter.addListener(() => calls.push('first'));
      counter.addListener(() => {
        throw new Error('page gone');
      });
      counter.addListener(() => calls.push('third'));
      expect(() => counter.bump()).not.toThrow();
      expect(calls).toEqual(['first', 'third']);
      expect(lines[0]).toMatch(/^\[Counter\] listener failed: .*page gone/);
    } finally {
      setDiagnosticSink(previous);
    }
  });

  it('calls listeners in order and stops calling removed ones', () => {
    const source = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    source.addListener(a);
    source.addListener(b);
    source.bump();
    source.removeListener(a);
    source.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('lets a listener remove itself while listeners run', () => {
    const source = new Counter();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      source.removeListener(once);
    };
    source.addListener(once);
    source.addListener(() => calls.push('always'));
    source.bump();
    source.bump();
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('ValueNotifier notifies only on a change', () => {
    const counter = new ValueNotifier(0, 'counter');
    let notified = 0;
    counter.addListener(() => notified++);
    counter.value = 0;
    counter.value = 3;
    expect([counter.value, notified]).toEqual([3, 1]);
  });
});
