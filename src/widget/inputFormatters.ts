/** Formatters of number fields (percentage, price) and the debouncer of typed searches. */
import {
  caretAt,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
  type TextSelection,
} from '../framework/TextEditingController';

/** The value of a formatter that places no caret itself (the later members of the chain do). */
export const noSelection: TextSelection = { start: -1, end: -1 };

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Keeps a percentage within [min, max]: out-of-range numbers become the nearest bound followed by "%",
 * or, with `refuse`, the edit is refused (the old value is handed on).
 */
export class LimitRangeTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly refuse = false,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '%') return newValue;
    const digits = newValue.text.replaceAll('%', '');
    if (!WHOLE_NUMBER.test(digits)) return newValue;
    const n = Number.parseInt(digits, 10);
    if ((n < this.min || n > this.max) && this.refuse) return oldValue;
    if (n < this.min) return { text: `${this.min}%`, selection: noSelection };
    if (n > this.max) return { text: `${this.max}%`, selection: noSelection };
    return newValue;
  }
}

/** Appends the suffix and keeps the caret before it. */
export class PercentSeperator implements TextInputFormatter {
  constructor(readonly suffix: string) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return { text: this.suffix, selection: caretAt(newValue.selection.end) };
    return { text: newValue.text + this.suffix, selection: caretAt(newValue.text.length) };
  }
}

/** Puts the prefix before the text; refuses growing past four characters. */
export class SeparatorFormator implements TextInputFormatter {
  constructor(readonly prefix: string) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    if (newValue.text.length >= oldValue.text.length && newValue.text.length > 4) return oldValue;
    return { text: this.prefix + newValue.text, selection: caretAt(newValue.selection.end + 1) };
  }
}

/** At most `maxDigits` digits (other characters, such as a "%" suffix, are not counted). */
export class DigitLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxDigits: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = (text: string) => text.replace(/[^0-9]/g, '').length;
    return digits(newValue.text) > this.maxDigits ? oldValue : newValue;
  }
}

/**
 * The percentage field of the solo-mode result card (numeric keyboard): 100 can be typed, and a digit
 * that would pass it is refused rather than turning the field into 100%.
 */
export function percentFieldFormatters(): TextInputFormatter[] {
  return [
    new LimitRangeTextInputFormatter(0, 100, true),
    new DigitLimitingFormatter(3),
    FilteringTextInputFormatter.digitsOnly,
    new PercentSeperator('%'),
  ];
}

/** The price field of a Wheel segment (numeric keyboard). */
export function priceFieldFormatters(): TextInputFormatter[] {
  return [
    new LengthLimitingTextInputFormatter(4),
    FilteringTextInputFormatter.digitsOnly,
    new SeparatorFormator('$'),
  ];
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
