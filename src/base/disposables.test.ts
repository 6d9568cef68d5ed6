import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from './disposables';
import { Listenable } from './listenable';
import { setDiagnosticSink } from './logger';

class Source extends Listenable {
  protected readonly diagnosticName: string = 'Source';
  emit() {
    this.notifyListeners();
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Disposables', () => {
  it('undoes in reverse order, once, and undoes late additions at once', () => {
    const steps: string[] = [];
    const bag = new Disposables();
    bag.add(() => steps.push('first'));
    bag.add(() => steps.push('second'));
    bag.dispose();
    bag.dispose();
    expect(steps).toEqual(['second', 'first']);
    bag.add(() => steps.push('late'));
    expect(steps).toEqual(['second', 'first', 'late']);
    expect(bag.signal.aborted).toBe(true);
  });

  it('stops listeners and timers; a timer that already ran is not cleared twice', () => {
    vi.useFakeTimers();
    const heard: string[] = [];
    const source = new Source();
    const bag = new Disposables();
    bag.listen(source, () => heard.push('change'));
    bag.timeout(() => heard.push('early'), 10);
    bag.timeout(() => heard.push('late'), 1000);
    bag.interval(() => heard.push('tick'), 300);
    source.emit();
    vi.advanceTimersByTime(350);
    bag.dispose();
    source.emit();
    vi.advanceTimersByTime(5000);
    expect(heard).toEqual(['change', 'early', 'tick']);
    expect(source.hasListeners).toBe(false);
  });

  it('runs every undo step when one throws, and logs it', () => {
    const lines: string[] = [];
    const previous = setDiagnosticSink((line) => lines.push(line));
    try {
      const steps: string[] = [];
      const bag = new Disposables();
      bag.add(() => steps.push('kept'));
      bag.add(() => {
        throw new Error('already closed');
      });
      bag.dispose();
      expect(steps).toEqual(['kept']);
      expect(lines[0]).toMatch(/^\[Disposables\] undo step failed: already closed/);
    } finally {
      setDiagnosticSink(previous);
    }
  });
});
