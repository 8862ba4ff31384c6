/** The colour picker's texts: the stored "RGBA(" text and the hex field. */
import { Color } from './Color';

/** A fraction as the shortest decimal text that reads back the same, always with a decimal point. */
export function fractionText(x: number): string {
  const text = String(x);
  return text.includes('.') ? text : `${text}.0`;
}

/** The stored "RGBA(" text of a colour: 8-bit channels and alpha each divided by 255. */
export function rgbaText(color: Color): string {
  const parts = [color.red, color.green, color.blue, color.alpha].map((n) => fractionText(n / 255));
  return `RGBA(${parts.join(',')})`;
}

/** The picker's hex field for a colour: "#" and six lower-case digits. */
export const hexFieldText = (color: Color): string => color.toHex6();

/** The hex field's character limit after its text changed. */
export const hexMaxLength = (text: string): number => (text.startsWith('#') ? 7 : 6);

/**
 * Commits the picker's hex field: null (nothing changes) for an empty or non-hex text; otherwise
 * "0xFF" and the digits read as one number whose low 32 bits are alpha, red, green, blue.
 */
export function commitHexField(text: string): Color | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const digits = trimmed.replaceAll('#', '');
  if (!/^[0-9a-fA-F]*$/.test(digits)) return null;
  const value = Number(BigInt(`0xFF${digits}`) & 0xffffffffn);
  return Color.fromValue(value);
}
