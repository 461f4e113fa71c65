/*
 * Runs the hint's writer and reader over an in-memory storage, then over one whose methods throw,
 * to show that a start gets a plain guess of "signed out" instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { rememberSessionStored, SESSION_HINT_KEY, sessionLikelyStored } from './session_hint';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // `Storage` answers null for an absent key, where a `Map` gives undefined.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

describe('the session hint of the next start', () => {
  it('guesses signed out without a record, and follows what the guard answered last', () => {
    const storage = memoryStorage();
    expect(sessionLikelyStored(storage)).toBe(false);
    rememberSessionStored(true, storage);
    expect(sessionLikelyStored(storage)).toBe(true);
    rememberSessionStored(false, storage);
    expect(sessionLikelyStored(storage)).toBe(false);
    // Signing out removes the record instead of storing 'false', so it leaves the same state as a
    // first start.
    expect(storage.map.has(SESSION_HINT_KEY)).toBe(false);
  });

  it('never fails a start when the storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    expect(sessionLikelyStored(refusing)).toBe(false);
    expect(() => rememberSessionStored(true, refusing)).not.toThrow();
    expect(sessionLikelyStored(undefined)).toBe(false);
  });
});
