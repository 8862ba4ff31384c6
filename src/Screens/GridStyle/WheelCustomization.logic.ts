/** The Wheel segments' rules: limits, clone and delete, kinds, stored colours. */

import type { GameMap } from '../../Manager/GameObject';
import { Color } from '../../Utils/Color';

export const MIN_SEGMENTS = 6;
export const MAX_SEGMENTS = 24;

/** What the segment list asks the shell: add a kind, edit a position, or leave ([]). */
export type SegmentEditRequest = [] | [true, SegmentKind] | [false, number];

export enum SegmentKind {
  price = 1,
  penalty = 2,
  customPrize = 3,
}

export const PENALTIES = ['LOSE A TURN', 'BANKRUPT'] as const;

export const canDelete = (count: number) => count > MIN_SEGMENTS;
export const canAdd = (count: number) => count < MAX_SEGMENTS;

/** The rows with row `i` removed. */
export function deleteSegment(rows: readonly GameMap[], i: number): GameMap[] {
  return rows.filter((_, k) => k !== i);
}

/** The rows with an independent copy of row `i` right after it. */
export function cloneSegment(rows: readonly GameMap[], i: number): GameMap[] {
  const next = [...rows];
  next.splice(i + 1, 0, { ...rows[i] });
  return next;
}

/** The kind of a stored segment, read from its text. */
export function segmentKind(text: unknown): SegmentKind {
  const t = typeof text === 'string' ? text : '';
  if (t !== '' && t[0] === '$') return SegmentKind.price;
  if ((PENALTIES as readonly string[]).includes(t)) return SegmentKind.penalty;
  return SegmentKind.customPrize;
}

/** Six lower-case hex digits of red, green and blue. */
export function getStringColorFromColor(color: Color): string {
  return color.value.toString(16).padStart(8, '0').slice(2);
}

/** The toast of an empty segment by kind, or null when the segment may be saved. */
export function emptySegmentToast(kind: SegmentKind, text: string, penalty: string): [string, string] | null {
  if (kind === SegmentKind.price && text === '') return ['cap_price_empty', 'Price empty'];
  if (kind === SegmentKind.penalty && penalty === '' && text === '')
    return ['cap_penalty_empty', 'Penalty empty'];
  if (kind === SegmentKind.customPrize && text === '') return ['cap_prize_empty', 'Prize empty'];
  return null;
}

/** A CSS colour that keeps an opacity outside 0..1 as the stored text gave it (clamped by CSS). */
export interface ParsedColor {
  red: number;
  green: number;
  blue: number;
  opacity: number;
}

function fromValue(hex: string): ParsedColor {
  const v = Number(BigInt(`0x${hex}`) & 0xffffffffn);
  return {
    red: (v >>> 16) & 0xff,
    green: (v >>> 8) & 0xff,
    blue: v & 0xff,
    opacity: ((v >>> 24) & 0xff) / 255,
  };
}

const isHex = (t: string) => /^[0-9a-fA-F]+$/.test(t);

/** The tolerant reader of a stored segment colour; `fallback` when it does not read. */
export function _parseColor(value: unknown, fallback: ParsedColor): ParsedColor {
  if (value === null || value === undefined) return fallback;
  const text = String(value).trim();
  if (text.startsWith('0x')) return isHex(text.slice(2)) ? fromValue(text.slice(2)) : fallback;
  const digits = text.replaceAll('#', '').replaceAll(' ', '');
  if (isHex(digits) && digits.length === 6) return fromValue(`FF${digits}`);
  if (isHex(digits) && (digits.length === 7 || digits.length === 8)) return fromValue(digits);
  const named = /Color\(\s*0x([0-9a-fA-F]+)\s*\)/.exec(text);
  if (named) return fromValue(named[1]);
  const rgb = /rgba?\(([^)]*)\)/.exec(text);
  if (rgb) {
    const parts = rgb[1].split(',').map((p) => p.trim());
    if (parts.length < 3) return fallback;
    const channels = parts.slice(0, 3).map((p) => (/^[+-]?\d+$/.test(p) ? Number(p) : Number.NaN));
    if (channels.some((n) => !Number.isFinite(n))) return fallback;
    const [red, green, blue] = channels.map((n) => ((n % 256) + 256) % 256);
    const alpha = parts.length > 3 && parts[3] !== '' ? Number(parts[3]) : Number.NaN;
    return { red, green, blue, opacity: Number.isFinite(alpha) ? alpha : 1 };
  }
  return fallback;
}

export const WHITE: ParsedColor = { red: 255, green: 255, blue: 255, opacity: 1 };
export const BLACK: ParsedColor = { red: 0, green: 0, blue: 0, opacity: 1 };

export const cssOf = (c: ParsedColor) => `rgba(${c.red}, ${c.green}, ${c.blue}, ${c.opacity})`;

/** A segment colour for the picker: the parsed colour as a `Color`. */
export const colorOf = (c: ParsedColor) => new Color(c.red, c.green, c.blue, c.opacity);

/** One slice of the still wheel: its path and the place and turn of its text. */
export interface Slice {
  path: string;
  textX: number;
  textY: number;
  angle: number;
}

/** `n` equal slices of a circle of radius `r` around (r, r), the first from the top, clockwise. */
export function slices(n: number, r: number): Slice[] {
  if (n <= 0) return [];
  const step = (2 * Math.PI) / n;
  const point = (a: number, radius: number) => [r + radius * Math.sin(a), r - radius * Math.cos(a)];
  return Array.from({ length: n }, (_, k) => {
    const [x0, y0] = point(k * step, r);
    const [x1, y1] = point((k + 1) * step, r);
    const mid = (k + 0.5) * step;
    const [tx, ty] = point(mid, r * 0.62);
    const path =
      n === 1
        ? `M ${r} 0 A ${r} ${r} 0 1 1 ${r - 0.01} 0 Z`
        : `M ${r} ${r} L ${x0} ${y0} A ${r} ${r} 0 ${step > Math.PI ? 1 : 0} 1 ${x1} ${y1} Z`;
    return { path, textX: tx, textY: ty, angle: (mid * 180) / Math.PI - 90 };
  });
}
