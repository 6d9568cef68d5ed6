import { ownEntry, setOwnEntry } from './own-entry';

describe('ownEntry', () => {
  const table = { bio: 1, username: 2 };

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'missing'])(
    'finds nothing for %j',
    (key) => {
      expect(ownEntry(table, key)).toBeUndefined();
    },
  );

  it('finds what the table holds itself', () => {
    expect(ownEntry(table, 'bio')).toBe(1);
    expect(ownEntry({ constructor: 'own' }, 'constructor')).toBe('own');
  });

  it('sets "__proto__" as an entry, leaving the prototype alone', () => {
    const values: Record<string, unknown> = {};
    setOwnEntry(values, '__proto__', 5);

    expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
    expect(ownEntry(values, '__proto__')).toBe(5);
    expect(JSON.stringify(values)).toBe('{"__proto__":5}');
  });
});
