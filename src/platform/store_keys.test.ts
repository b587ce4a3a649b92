/*
 * Checks that the key catalogue has no clashes and that typed reads and writes agree with the
 * plain store underneath.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryBackend } from './store';
import { readStored, STORE_KEYS, STORE_PREFIXES, storeKey, writeStored } from './store_keys';

describe('the store key catalogue', () => {
  it('names every key once, and no key starts like a prefixed one', () => {
    const keys = Object.values(STORE_KEYS).map((k) => k.key);
    expect(new Set(keys).size).toBe(keys.length);
    // An id appended to a prefix could otherwise spell a catalogue key, and the two values would
    // overwrite each other.
    for (const key of keys)
      for (const prefix of Object.values(STORE_PREFIXES)) expect(key.startsWith(prefix)).toBe(false);
  });

  it('reads each key with its type, and its fallback while absent or of another type', () => {
    const box = new KeyValueStore(new MemoryBackend());
    expect([readStored(box, 'token'), readStored(box, 'kind'), readStored(box, 'fontSize')]).toEqual([
      '',
      1,
      15,
    ]);
    writeStored(box, 'token', 'abc');
    writeStored(box, 'domainId', 21);
    // Written past writeStored, whose types would refuse it; readInt finds no digits in "two" and
    // gives the fallback 1.
    box.write(storeKey('kind'), 'two');
    expect([readStored(box, 'token'), readStored(box, 'domainId'), readStored(box, 'kind')]).toEqual([
      'abc',
      21,
      1,
    ]);
    expect(box.readText('token')).toBe('abc');
  });
});
