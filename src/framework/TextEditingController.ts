/** A caret or selection inside a field's text: UTF-16 offsets, `start` <= `end` (equal for a caret). */
export interface TextSelection {
  start: number;
  end: number;
}

/** A field's text with its selection. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

export function caretAt(offset: number): TextSelection {
  return { start: offset, end: offset };
}

/** A value whose caret stands at the end of its text. */
export function textValue(text: string): TextEditingValue {
  return { text, selection: caretAt(text.length) };
}

/** The text of a field, shared between the field and the screen that owns it. */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = textValue(text);
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    if (text === this.current.text) return;
    this.value = textValue(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(value: TextEditingValue) {
    const changed = value.text !== this.current.text;
    this.current = value;
    if (changed) for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * One member of a field's formatter chain: receives the field's previous value and the value made by
 * the members before it, and returns the value handed on.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs an edit through the chain in order; the last result becomes the field's value. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const formatter of formatters) value = formatter.formatEditUpdate(oldValue, value);
  const clamp = (n: number) => Math.max(0, Math.min(value.text.length, n));
  const start = clamp(Math.min(value.selection.start, value.selection.end));
  const end = clamp(Math.max(value.selection.start, value.selection.end));
  return { text: value.text, selection: { start, end } };
}

/** At most `maxLength` characters: a longer edit is cut, or refused when the field was already full. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    if (chars.length <= this.maxLength) return newValue;
    const oldCollapsed = oldValue.selection.start === oldValue.selection.end;
    if ([...oldValue.text].length === this.maxLength && oldCollapsed) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    const clamp = (n: number) => Math.min(n, text.length);
    return {
      text,
      selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) },
    };
  }
}

/** Keeps only the characters that match `allowed`; the selection keeps its place among the kept ones. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/);

  private readonly allowed: RegExp;

  constructor(allowed: RegExp) {
    this.allowed = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    let text = '';
    let offset = 0;
    let start = 0;
    let end = 0;
    for (const ch of chars) {
      const keep = this.allowed.test(ch);
      if (offset < newValue.selection.start) start += keep ? ch.length : 0;
      if (offset < newValue.selection.end) end += keep ? ch.length : 0;
      if (keep) text += ch;
      offset += ch.length;
    }
    return { text, selection: { start, end } };
  }
}
