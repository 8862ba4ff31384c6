/** Formatters of number fields (percentage, price) and the debouncer of typed searches. */

/** A selection of a field's text; a caret has start = end. -1 on both: no selection. */
export interface TextSelection {
  start: number;
  end: number;
}

/** A field's value: its text and selection. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/** One step of a field's formatter chain: gets the value before the edit and the value so far. */
export interface TextEditingValueFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export const noSelection: TextSelection = { start: -1, end: -1 };

export function collapsed(offset: number): TextSelection {
  return { start: offset, end: offset };
}

export function editingValue(
  text: string,
  selection: TextSelection = collapsed(text.length),
): TextEditingValue {
  return { text, selection };
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Keeps a percentage within [min, max]: out-of-range numbers become the nearest bound followed by "%". */
export class LimitRangeTextInputFormatter implements TextEditingValueFormatter {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '%') return newValue;
    const digits = newValue.text.replaceAll('%', '');
    if (!WHOLE_NUMBER.test(digits)) return newValue;
    const n = Number.parseInt(digits, 10);
    if (n < this.min) return { text: `${this.min}%`, selection: noSelection };
    if (n > this.max) return { text: `${this.max}%`, selection: noSelection };
    return newValue;
  }
}

/** Appends the suffix and keeps the caret before it. */
export class PercentSeperator implements TextEditingValueFormatter {
  constructor(readonly suffix: string) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return { text: this.suffix, selection: collapsed(newValue.selection.end) };
    return { text: newValue.text + this.suffix, selection: collapsed(newValue.text.length) };
  }
}

/** Puts the prefix before the text; refuses growing past four characters. */
export class SeparatorFormator implements TextEditingValueFormatter {
  constructor(readonly prefix: string) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    if (newValue.text.length >= oldValue.text.length && newValue.text.length > 4) return oldValue;
    return { text: this.prefix + newValue.text, selection: collapsed(newValue.selection.end + 1) };
  }
}

/** At most `max` characters (the whole text of the field). */
export class LengthLimitingFormatter implements TextEditingValueFormatter {
  constructor(readonly max: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length <= this.max) return newValue;
    // An edit that would exceed the limit keeps the text as it was, unless it already was too long.
    if (oldValue.text.length <= this.max) return oldValue;
    const text = newValue.text.slice(0, this.max);
    return { text, selection: collapsed(Math.min(newValue.selection.end, text.length)) };
  }
}

/** Keeps the digits only; the caret moves back by the characters removed before it. */
export class DigitsOnlyFormatter implements TextEditingValueFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replace(/\D/g, '');
    if (text === newValue.text) return newValue;
    const keep = (offset: number) =>
      offset < 0 ? offset : newValue.text.slice(0, offset).replace(/\D/g, '').length;
    return {
      text,
      selection: { start: keep(newValue.selection.start), end: keep(newValue.selection.end) },
    };
  }
}

/** Runs a chain of formatters on one edit, as a field does. */
export function runFormatters(
  chain: readonly TextEditingValueFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const formatter of chain) value = formatter.formatEditUpdate(oldValue, value);
  return value;
}

/** The percentage field of the solo-mode result card (numeric keyboard). */
export function percentFieldFormatters(): TextEditingValueFormatter[] {
  return [
    new LimitRangeTextInputFormatter(0, 100),
    new LengthLimitingFormatter(3),
    new DigitsOnlyFormatter(),
    new PercentSeperator('%'),
  ];
}

/** The price field of a Wheel segment (numeric keyboard). */
export function priceFieldFormatters(): TextEditingValueFormatter[] {
  return [new LengthLimitingFormatter(4), new DigitsOnlyFormatter(), new SeparatorFormator('$')];
}

export const DEBOUNCE_MS = 3000;

/** Runs only the latest action, 3 seconds after the latest call. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private action: (() => void) | null = null;

  debounce(action: () => void): void {
    this.action = action;
    this.cancel();
    this.timer = setTimeout(() => this.flush(), DEBOUNCE_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  flush(): void {
    this.action?.();
    this.cancel();
  }
}
