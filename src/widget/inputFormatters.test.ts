/*
 * Checks the formatter chains as a user's edits meet them, and the debouncer against a fake clock.
 * Each formatter case gives the field before and after a raw edit, written with "|" at the caret;
 * `v` turns these strings into values, `applyFormatters` runs the chain over them, and the result
 * is compared with the expected string. Some cases run a whole field's chain, others a single
 * formatter, so a failure shows whether a rule or the order of the chain is at fault.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyFormatters,
  caretAt,
  type TextEditingValue,
  type TextInputFormatter,
} from '../framework/TextEditingController';
import {
  Debouncer,
  LimitRangeTextInputFormatter,
  noSelection,
  PercentSeperator,
  percentFieldFormatters,
  priceFieldFormatters,
  SeparatorFormator,
} from './inputFormatters';

/** A value written as text with "|" at the caret. */
function v(marked: string): TextEditingValue {
  // "50|%" becomes the text "50%" with the caret at 2. Without a bar the selection is
  // `noSelection`, which differs from a caret at 0, written "|50%".
  const at = marked.indexOf('|');
  return at < 0
    ? { text: marked, selection: noSelection }
    : { text: marked.replace('|', ''), selection: caretAt(at) };
}

/**
 * In order: the case's name, a function building the chain, the field before the edit, the field
 * after it, and the expected result. A function is used so that each case builds its own chain.
 */
type Case = [string, () => TextInputFormatter[], string, string, string];

describe('formatters', () => {
  // In the percentage chain a refused edit still passes through the later formatters. Typing 5
  // before "50%" gives 550, so the old "50%" is handed on, loses its "%", and gets it back with
  // the caret at 2. That is why the caret ends up before the sign even though it started at the
  // front.
  it.each<Case>([
    ['percent: a digit typed into 50% leaves 50%', percentFieldFormatters, '50|%', '505|%', '50|%'],
    ['percent: a digit typed before 50% leaves 50%', percentFieldFormatters, '|50%', '5|50%', '50|%'],
    ['percent: deleting the last digit of 5% leaves "%"', percentFieldFormatters, '5|%', '|%', '|%'],
    ['percent: deleting everything leaves "%"', percentFieldFormatters, '50%|', '|', '|%'],
    ['percent: 7 typed into a lone "%"', percentFieldFormatters, '|%', '7|%', '7|%'],
    ['percent: 7 typed after a lone "%"', percentFieldFormatters, '%|', '%7|', '7|%'],
    ['percent: 0 typed after 10 gives 100%', percentFieldFormatters, '10|%', '100|%', '100|%'],
    ['percent: a third digit above 100 is refused', percentFieldFormatters, '10|%', '101|%', '10|%'],
    ['percent: a digit typed into 100% is refused', percentFieldFormatters, '100|%', '1000|%', '100|%'],
    ['percent: a second digit is taken', percentFieldFormatters, '9|%', '99|%', '99|%'],
    ['range: 150% becomes 100%', () => [new LimitRangeTextInputFormatter(0, 100)], '15|%', '150|%', '100%'],
    ['range: -3% becomes 0%', () => [new LimitRangeTextInputFormatter(0, 100)], '|%', '-3|%', '0%'],
    [
      'range, refusing: 150% keeps the old value',
      () => [new LimitRangeTextInputFormatter(0, 100, true)],
      '15|%',
      '150|%',
      '15|%',
    ],
    ['range: 42% passes', () => [new LimitRangeTextInputFormatter(0, 100)], '4|%', '42|%', '42|%'],
    ['range: a lone "%" passes', () => [new LimitRangeTextInputFormatter(0, 100)], '4|%', '|%', '|%'],
    ['range: an empty text passes', () => [new LimitRangeTextInputFormatter(0, 100)], '4|', '|', '|'],
    ['suffix: 12 becomes 12%', () => [new PercentSeperator('%')], '1|', '1|2', '12|%'],
    ['suffix: empty becomes "%"', () => [new PercentSeperator('%')], '1|', '|', '|%'],
    ['prefix: empty passes', () => [new SeparatorFormator('$')], '1|', '|', '|'],
    ['prefix: 12 becomes $12', () => [new SeparatorFormator('$')], '1|', '12|', '$12|'],
    ['prefix: a fifth character is refused', () => [new SeparatorFormator('$')], '1234|', '12345|', '1234|'],
    [
      'prefix: deleting from five characters',
      () => [new SeparatorFormator('$')],
      '12345|',
      '1234|',
      '$1234|',
    ],
    ['price: digits only, prefixed', priceFieldFormatters, '$1|', '$1a2|', '$12|'],
    ['price: a fourth character is refused', priceFieldFormatters, '$123|', '$1234|', '$123|'],
  ])('%s', (_name, chain, before, after, expected) => {
    const result = applyFormatters(chain(), v(before), v(after));
    // Without a caret in the expectation the value places none of its own: only its text counts.
    if (expected.includes('|')) expect(result).toEqual(v(expected));
    else expect(result.text).toBe(expected);
  });
});

describe('Debouncer', () => {
  // Restored even when a test fails, so fake time can't leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('runs only the latest action, 3 seconds after the latest call', () => {
    vi.useFakeTimers();
    const ran: number[] = [];
    const d = new Debouncer();
    // The calls fall at 0, 1000 and 2000 ms, and the clock stands at 3000 after the loop. The last
    // action is due at 5000, so nothing may have run at 4999.
    for (const n of [1, 2, 3]) {
      d.debounce(() => ran.push(n));
      vi.advanceTimersByTime(1000);
    }
    vi.advanceTimersByTime(1999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([3]);
    // Long enough for any timer left over from the first two calls to show itself.
    vi.advanceTimersByTime(10000);
    expect(ran).toEqual([3]);
  });

  it('cancel within the delay stops the action', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const d = new Debouncer();
    d.debounce(action);
    // The cancel comes 1000 ms before the action is due, and the 5000 ms that follow go well past
    // that moment.
    vi.advanceTimersByTime(2000);
    d.cancel();
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
  });
});
