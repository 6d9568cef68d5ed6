import { describe, expect, it } from 'vitest';
import { Listenable, ValueNotifier } from './listenable';

class Counter extends Listenable {
  bump() {
    this.notifyListeners();
  }
}

describe('Listenable', () => {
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
    const counter = new ValueNotifier(0);
    let notified = 0;
    counter.addListener(() => notified++);
    counter.value = 0;
    counter.value = 3;
    expect([counter.value, notified]).toEqual([3, 1]);
  });
});
