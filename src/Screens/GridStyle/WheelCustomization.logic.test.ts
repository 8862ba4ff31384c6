/*
 * Checks the wheel segment rules as pure functions, with no screen drawn: reading stored colours,
 * the segment limits, cloning and deleting rows, the slice geometry, and the editor's kind, price
 * and empty-field rules. Most cases are tables of an input and its expected result, so a new rule
 * usually means a new row. Price typing is run through the same `priceFieldFormatters` that the
 * editor's text field uses.
 */
import { describe, expect, it } from 'vitest';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { applyFormatters, caretAt, textValue } from '../../framework/TextEditingController';
import { Color } from '../../Utils/Color';
import { priceFieldFormatters } from '../../widget/inputFormatters';
import {
  _parseColor,
  BLACK,
  canAdd,
  canDelete,
  cloneSegment,
  deleteSegment,
  emptySegmentToast,
  getStringColorFromColor,
  type ParsedColor,
  SegmentKind,
  segmentKind,
  slices,
  WHITE,
} from './WheelCustomization.logic';

const rgba = (red: number, green: number, blue: number, opacity = 1): ParsedColor => ({
  red,
  green,
  blue,
  opacity,
});
/**
 * Differs from both WHITE and BLACK, so a row expecting it shows that the fallback passed in came
 * back, not a built-in colour.
 */
const DEFAULT = rgba(1, 2, 3);

describe('_parseColor', () => {
  // With eight digits the first pair is opacity, so 80ff0000 is red at 128/255. Seven digits are
  // padded on the left by their value: 1ff0000 reads as 01ff0000, opacity 1/255. After 0x nothing
  // is assumed opaque, so 0xff0000 has opacity 0. Channels wrap at 256, which turns 300 into 44.
  it.each<[string, unknown, ParsedColor]>([
    ['missing', undefined, DEFAULT],
    ['null', null, DEFAULT],
    ['six digits', 'ff8000', rgba(255, 128, 0)],
    ['six digits with # and blanks', ' #FF 80 00 ', rgba(255, 128, 0)],
    ['eight digits, opacity first', '80ff0000', rgba(255, 0, 0, 128 / 255)],
    ['seven digits', '1ff0000', rgba(255, 0, 0, 1 / 255)],
    ['0x and six digits: transparent', '0xff0000', rgba(255, 0, 0, 0)],
    ['0x and eight digits', '0xFF00FF00', rgba(0, 255, 0)],
    ['0x with no digits', '0xzz', DEFAULT],
    ['Color( text', 'Color(0xff112233)', rgba(0x11, 0x22, 0x33)],
    [
      'Color( text with blanks',
      'MaterialColor(primary value: Color( 0x80112233 ))',
      rgba(0x11, 0x22, 0x33, 128 / 255),
    ],
    ['rgb(', 'rgb(10, 20, 30)', rgba(10, 20, 30)],
    ['rgba( half', 'rgba(10,20,30,0.5)', rgba(10, 20, 30, 0.5)],
    ['rgba( opacity unread', 'rgba(10,20,30,x)', rgba(10, 20, 30, 1)],
    ['rgba( opacity kept outside 0..1', 'rgba(10,20,30,2)', rgba(10, 20, 30, 2)],
    ['red 300', 'rgb(300,0,0)', rgba(44, 0, 0)],
    ['rgb( two numbers', 'rgb(1,2)', DEFAULT],
    ['rgb( decimal channel', 'rgb(1.5,2,3)', DEFAULT],
    ['upper-case RGB(', 'RGB(1,2,3)', DEFAULT],
    ['three digits', 'fff', DEFAULT],
    ['a colour name', 'red', DEFAULT],
    ['empty text', '', DEFAULT],
    ['a number read by its digits', 123456, rgba(0x12, 0x34, 0x56)],
  ])('%s', (_name, value, expected) => {
    expect(_parseColor(value, DEFAULT)).toEqual(expected);
  });
});

describe('segment rows', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, k) => ({ text: `$${k}`, bgcolor: '000000' }));

  // Both limits are strict: 7 may shrink to 6 but 6 may not shrink, and 23 may grow to 24 but 24
  // may not grow.
  it.each([
    [6, false, true],
    [7, true, true],
    [23, true, true],
    [24, true, false],
  ])('%i segments: delete %s, add and clone %s', (n, del, add) => {
    expect(canDelete(n)).toBe(del);
    expect(canAdd(n)).toBe(add);
  });

  it('clones right after its row, as an independent map, and deletes one row', () => {
    const list = rows(7);
    const cloned = cloneSegment(list, 2);
    expect(cloned.map((r) => r.text)).toEqual(['$0', '$1', '$2', '$2', '$3', '$4', '$5', '$6']);
    // Index 3 is the copy of row 2. Changing it must leave the source row alone, which holds
    // because the clone spreads the row into a new object.
    cloned[3].text = 'changed';
    expect(list[2].text).toBe('$2');
    expect(deleteSegment(list, 0).map((r) => r.text)).toEqual(['$1', '$2', '$3', '$4', '$5', '$6']);
  });

  // With four slices of radius 100 the first edge runs from the centre (100, 100) to the top (100,
  // 0), and the text sits at 45 degrees, right of the centre. No segments give no slices.
  it('draws one slice per segment, clockwise from the top', () => {
    const s = slices(4, 100);
    expect(s).toHaveLength(4);
    expect(s[0].path.startsWith('M 100 100 L 100 0')).toBe(true);
    expect(s[0].textX).toBeGreaterThan(100);
    expect(slices(0, 100)).toEqual([]);
    expect(slices(1, 100)[0].path).toContain('A 100 100');
  });
});

describe('segment editor rules', () => {
  // Only the first character decides a price, penalties must match in exact upper case, and a
  // value that is not a string counts as empty text, hence a custom prize.
  it.each<[unknown, SegmentKind]>([
    ['$500', SegmentKind.price],
    ['$', SegmentKind.price],
    ['BANKRUPT', SegmentKind.penalty],
    ['LOSE A TURN', SegmentKind.penalty],
    ['bankrupt', SegmentKind.customPrize],
    ['A car', SegmentKind.customPrize],
    ['', SegmentKind.customPrize],
    [undefined, SegmentKind.customPrize],
    [500, SegmentKind.customPrize],
  ])('%s is kind %i', (text, kind) => {
    expect(segmentKind(text)).toBe(kind);
  });

  /** Types `keys` one edit at a time into a price field holding `start`. */
  function typePrice(start: string, edits: string[]): string {
    let value = textValue(start);
    // Each entry is the whole field text after an edit, and the formatted result becomes the old
    // value of the next one.
    for (const next of edits)
      value = applyFormatters(priceFieldFormatters(), value, { text: next, selection: caretAt(next.length) });
    return value.text;
  }

  // The same digits can end differently by route: typing a fourth digit after $500 is refused,
  // while pasting 123456 into an empty field keeps $1234.
  it.each([
    ['digits one by one', '', ['5', '$50', '$500'], '$500'],
    ['a fourth digit is refused', '$500', ['$5001'], '$500'],
    ['letters and signs are dropped', '$5', ['$5a', '$5a-'], '$5'],
    ['a paste of digits into the empty field', '', ['123456'], '$1234'],
    ['deleting the last digit leaves it empty', '$5', ['$'], ''],
  ])('price: %s', (_name, start, edits, expected) => {
    expect(typePrice(start, edits)).toBe(expected);
  });

  // A penalty passes if either its text or its dropdown choice is filled. A single blank counts as
  // a prize, since the text is not trimmed.
  it.each<[SegmentKind, string, string, string | null]>([
    [SegmentKind.price, '', '', 'Price empty'],
    [SegmentKind.price, '$5', '', null],
    [SegmentKind.penalty, '', '', 'Penalty empty'],
    [SegmentKind.penalty, '', 'BANKRUPT', null],
    [SegmentKind.penalty, 'BANKRUPT', '', null],
    [SegmentKind.customPrize, '', '', 'Prize empty'],
    [SegmentKind.customPrize, ' ', '', null],
  ])('kind %i, text %j, penalty %j: %s', (kind, text, penalty, toast) => {
    expect(emptySegmentToast(kind, text, penalty)?.[1] ?? null).toBe(toast);
  });

  it('stores a picked colour as six lower-case digits without its opacity', () => {
    const picked = CommonFunctions.getColorFromRgbaText('RGBA(1.0,0.5019607843137255,0.0,0.5)');
    expect(getStringColorFromColor(picked)).toBe('ff8000');
    // Zero needs padding to eight digits before the opacity pair is cut off; without it the
    // leading zeros would be lost.
    expect(getStringColorFromColor(new Color(0, 0, 0, 0))).toBe('000000');
    expect(getStringColorFromColor(CommonFunctions.getColorFromHexaString('ABCDEF'))).toBe('abcdef');
  });

  it('reads a missing or unreadable colour with the page defaults', () => {
    expect(_parseColor(undefined, WHITE)).toEqual(WHITE);
    expect(_parseColor('not a colour', BLACK)).toEqual(BLACK);
  });
});
