/*
 * Checks the delay on fake timers: each call comes 2999 ms after the one before, so 'a' never
 * runs, and 'b' runs when exactly 3000 ms have passed since its own call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './Debouncer';

afterEach(() => vi.useRealTimers());

describe('Debouncer', () => {
  it('runs only the last callback, 3 s after the last call; cancel stops it', () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    const d = new Debouncer();
    d.debounce(() => runs.push('a'));
    vi.advanceTimersByTime(2999);
    d.debounce(() => runs.push('b'));
    vi.advanceTimersByTime(2999);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['b']);
    d.debounce(() => runs.push('c'));
    d.cancel();
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(['b']);
  });
});
