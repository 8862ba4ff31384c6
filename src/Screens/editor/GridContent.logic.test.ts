/*
 * Checks the pure rules of the content list: row titles, limits per style, the copy icon, the
 * apply-all inputs and the footer rows. Most cases are tables whose rows sit on both sides of a
 * limit, so moving a limit by one breaks a case. The score field is tested through the same kind
 * of formatter chain that typing would run, because its result depends on the formatters' order.
 * The expected texts are exact, double spaces included.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  textValue,
} from '../../framework/TextEditingController';
import {
  applyToAllQuestions,
  canAdd,
  canAddFromBank,
  checkApplyAllScore,
  type FooterRow,
  type FooterView,
  footerRows,
  gridRowTitle,
  hasCopyIcon,
  rowTitle,
  scoreCeiling,
  timerLabel,
  timerStored,
} from './GridContent.logic';

/**
 * Passed to `rowTitle` as the localised words; an expected title of "Questions" therefore means
 * the fallback was taken.
 */
const words = { round: 'Round', category: 'Category', questions: 'Questions' };

describe('content row titles', () => {
  // Two spaces in the expected titles are intended here: cutting "Category1" out of "Category1
  // Animals" leaves " Animals", and the title adds its own space after the dash. "Category2" in
  // row 1 doesn't match the row number, so it counts as an ordinary name.
  it.each([
    ['Category1', 1, 'Category1'],
    ['Animals', 1, 'Category1 - Animals'],
    ['Category2', 1, 'Category1 - Category2'],
    ['Category1 Animals', 1, 'Category1 -  Animals'],
    ['Category 3 Rivers', 3, 'Category3 -  Rivers'],
  ])('a Grid category named %j in row %i shows %j', (name, n, title) => {
    expect(gridRowTitle(name, n, 'Category')).toBe(title);
  });

  // The stored name is matched against the English "Category", whatever word is displayed.
  it('uses the localised word of the category', () => {
    expect(gridRowTitle('Category1', 1, 'Kategorie')).toBe('Kategorie1');
  });

  // An empty question falls back for Trivia, HangMan and Fusion questions, whereas a TicTacToe row
  // without `RoundName` stays blank. Index 1 shows as round 2.
  it.each([
    ['FamilyFued', { question: 'Name a fruit' }, 1, 'Round 2 - Name a fruit'],
    ['Trivia', { question: '' }, 0, 'Questions'],
    ['WOF', { question: 'Big cat' }, 0, 'Big cat'],
    ['HangMan', {}, 0, 'Questions'],
    ['TicTacToe', { RoundName: 'Round 3' }, 2, 'Round 3'],
    ['TicTacToe', {}, 0, ''],
    ['Fusion', { type: 'category', text: 'Animals' }, 0, 'Animals'],
    ['Fusion', { type: 'trivia', question: '' }, 1, 'Questions'],
    ['Quiz', { question: 'x' }, 0, ''],
  ])('%s row %j', (style, row, index, title) => {
    expect(rowTitle(style, row, index, words)).toBe(title);
  });
});

describe('content limits per style', () => {
  // Limits are exclusive: 5 rows still allow a sixth in GameData, 6 do not. An unknown style such
  // as "Quiz" has limit 0, so even an empty list offers nothing.
  it.each([
    ['GameData', 5, true, true],
    ['GameData', 6, false, true],
    ['TicTacToe', 6, false, true],
    ['FamilyFued', 15, true, true],
    ['FamilyFued', 16, false, false],
    ['WOF', 16, false, false],
    ['HangMan', 15, true, true],
    ['Trivia', 500, true, true],
    ['Fusion', 500, true, true],
    ['Quiz', 0, false, false],
  ])('%s with %i rows: add %s, bank %s', (style, n, add, bank) => {
    expect(canAdd(style, n)).toBe(add);
    expect(canAddFromBank(style, n)).toBe(bank);
  });

  it('puts the copy icon on the rows the style names', () => {
    expect(hasCopyIcon('Trivia', {})).toBe(true);
    expect(hasCopyIcon('GameData', {})).toBe(false);
    expect(hasCopyIcon('TicTacToe', {})).toBe(false);
    expect(hasCopyIcon('Fusion', { type: 'category' })).toBe(false);
    expect(hasCopyIcon('Fusion', { type: 'grid' })).toBe(true);
  });
});

describe('apply-all', () => {
  // Order matters: letters go first, so "12a5" becomes "125" and not a shorter number, and the
  // ceiling then parses digits only.
  const chain = [
    FilteringTextInputFormatter.digitsOnly,
    new LengthLimitingTextInputFormatter(4),
    scoreCeiling,
  ];
  const type = (from: string, to: string) => applyFormatters(chain, textValue(from), textValue(to));

  // "1500" fits in four digits, so only the ceiling can change it. "0999" keeps its leading zero
  // because values up to 1000 are returned as typed.
  it('keeps digits only, at most 4, and caps a number above 1000 at once', () => {
    expect(type('', '1500')).toEqual(textValue('1000'));
    expect(type('', '12a5')).toEqual(textValue('125'));
    expect(type('1000', '10005').text).toBe('1000');
    expect(type('5', '')).toEqual(textValue(''));
    expect(type('', '0999').text).toBe('0999');
  });

  // Covers both edges: 99 and 1001 are refused, 100 and 1000 pass. Spaces around the number are
  // ignored, but a field of spaces alone is not a number.
  it.each([
    ['', { toast: 'Enter a numeric score' }],
    ['  ', { toast: 'Enter a numeric score' }],
    ['99', { toast: 'Score must be at least 100' }],
    ['1001', { toast: 'Score cannot exceed 1000' }],
    ['100', { score: 100 }],
    [' 1000 ', { score: 1000 }],
  ])('score field %j', (field, result) => {
    expect(checkApplyAllScore(field)).toEqual(result);
  });

  it('shows and stores the timer choices', () => {
    expect(timerLabel(0)).toBe('No Timer');
    expect(timerLabel(45)).toBe('45 Seconds');
    expect(timerStored(0)).toBe('No Timer');
    expect(timerStored(15)).toBe('15');
  });

  // The list is changed in place, entries that are not maps keep their position, and a document
  // without "Questions" doesn't gain one.
  it('sets the key in every question map and skips other entries', () => {
    const doc = { Questions: [{ question: 'a' }, 'broken', null, { question: 'b' }] };
    applyToAllQuestions(doc, 'questionScore', 500);
    expect(doc.Questions).toEqual([
      { question: 'a', questionScore: 500 },
      'broken',
      null,
      { question: 'b', questionScore: 500 },
    ]);
    const none: Record<string, unknown> = {};
    applyToAllQuestions(none, 'answerTimer', '15');
    expect(none).toEqual({});
  });
});

describe('footer rows', () => {
  // The base is a Trivia list of 3 rows with both rights; each case names only what differs from
  // it.
  const view = (over: Partial<FooterView>): FooterView => ({
    style: 'Trivia',
    rows: 3,
    rowsOwner: true,
    owner: true,
    firstIsCategory: false,
    ...over,
  });
  // `toEqual` on arrays also fixes the drawing order. The full Grid keeps its bank row because
  // only its add limit is 6, and the last case needs both rights off, since each governs different
  // rows.
  it.each<[string, Partial<FooterView>, FooterRow[]]>([
    [
      'Trivia: add rows, shuffles and apply-all',
      {},
      ['add', 'addFromBank', 'shuffleQuestions', 'shuffleAnswers', 'applyScore', 'applyTimer'],
    ],
    [
      'Fusion opening with a category: its shuffle too',
      { style: 'Fusion', firstIsCategory: true },
      ['add', 'addFromBank', 'shuffleCategory', 'shuffleQuestions', 'shuffleAnswers'],
    ],
    [
      'Fusion without a first category',
      { style: 'Fusion' },
      ['add', 'addFromBank', 'shuffleQuestions', 'shuffleAnswers'],
    ],
    ['a full Grid: only the bank row', { style: 'GameData', rows: 6 }, ['addFromBank']],
    ['a Wheel at its limit: nothing', { style: 'WOF', rows: 16 }, []],
    ['not the owner: nothing', { rowsOwner: false, owner: false }, []],
  ])('%s', (_name, over, rows) => {
    expect(footerRows(view(over))).toEqual(rows);
  });
});
