/*
 * Checks the debouncer on a fake clock, so delays pass only when a test advances the time. Real
 * timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NamedDebouncer } from './named_debouncer';

describe('NamedDebouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last action of a name, after its own delay', () => {
    const d = new NamedDebouncer();
    const seen: string[] = [];
    // The clock stands still during the loop, so each call cancels the timer before it and only
    // the third, due at 2000 ms, is left.
    for (const text of ['h', 'ht', 'https://x.test/a.mp4']) d.debounce('url', 2000, () => void seen.push(text));
    vi.advanceTimersByTime(1999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['https://x.test/a.mp4']);
    expect(d.isPending('url')).toBe(false);
  });

  it('lets actions of other names run beside it, and cancels by name only', () => {
    const d = new NamedDebouncer();
    const seen: string[] = [];
    d.debounce('a', 100, () => void seen.push('a'));
    d.debounce('b', 100, () => void seen.push('b'));
    d.debounce('c', 100, () => void seen.push('c'));
    d.cancel('b');
    // Cancelling a name with nothing pending returns early and must not disturb the others.
    d.cancel('unknown');
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(['a', 'c']);
  });

  it('keeps running other names when an action fails', () => {
    const d = new NamedDebouncer();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: string[] = [];
    // The throw is synchronous, so it is caught around the action call, not through a promise.
    d.debounce('bad', 10, () => {
      throw new Error('boom');
    });
    d.debounce('good', 10, () => void seen.push('good'));
    vi.advanceTimersByTime(10);
    expect(seen).toEqual(['good']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
