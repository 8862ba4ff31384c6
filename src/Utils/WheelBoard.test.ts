/*
 * Checks automatic layout and the manual tray moves by comparing whole boards. Both helpers write
 * the same "cell:text" notation, one from a real board and one from an expected word, so a layout
 * is compared as a single string. Expected pieces must be listed in rising cell order. Row r
 * starts at cell 16 × r.
 */
import { describe, expect, it } from 'vitest';
import {
  autoArrange,
  blankBoard,
  CHARACTER_LENGTH_TOO_LONG,
  changeAnswerData,
  SOMETHING_WENT_WRONG,
  setManuallyAnswer,
  WORD_LENGTH_TOO_LONG,
} from './WheelBoard';

/** The board's filled cells as "cell:text" pieces, in cell order. */
function filled(board: string[]): string {
  // The index is taken before empty cells are dropped, so it stays the board position. A cell
  // holding a space is not empty and remains as a piece.
  return board
    .map((t, i) => (t === '' ? '' : `${i}:${t}`))
    .filter(Boolean)
    .join(' ');
}

/** The pieces a word at cells start.. would fill. */
function at(start: number, word: string): string {
  // Splits by code point while the board is filled by code unit, so it suits only texts without
  // surrogate pairs.
  return [...word].map((ch, k) => `${start + k}:${ch}`).join(' ');
}

describe('autoArrange', () => {
  // One to three words are centred by row: PUZZLE starts at 16 + floor((16 − 6) / 2) = 21. The two
  // inputs ending in CREW and CREWS are 32 and 33 units long, on either side of the switch from
  // greedy packing to pairs. "A  B" splits into three words, the middle one empty, so B lands in
  // row 3.
  it.each([
    ['PUZZLE', [at(21, 'PUZZLE')]],
    ['NEW YORK', [at(20, 'NEW YORK')]],
    ['WASHINGTON MONUMENT', [at(19, 'WASHINGTON'), at(36, 'MONUMENT')]],
    ['THE LION KING', [at(22, 'THE'), at(38, 'LION'), at(54, 'KING')]],
    ['A TALE OF TWO', [at(17, 'A'), at(19, 'TALE'), at(24, 'OF'), at(27, 'TWO')]],
    ['ONCE UPON A TIME', [at(16, 'ONCE'), at(21, 'UPON'), at(26, 'A'), at(28, 'TIME')]],
    [
      'INTERNATIONAL SPACE STATION CREW',
      [at(17, 'INTERNATIONAL'), at(33, 'SPACE'), at(39, 'STATION'), at(54, 'CREW')],
    ],
    ['INTERNATIONAL SPACE STATION CREWS', [at(1, 'INTERNATIONAL'), at(17, 'SPACE STATION'), at(37, 'CREWS')]],
    [
      'TO BE OR NOT TO BE',
      [at(17, 'TO'), at(20, 'BE'), at(23, 'OR'), at(26, 'NOT'), at(30, 'TO'), at(39, 'BE')],
    ],
    [
      'THE QUICK BROWN FOX JUMPS OVER DOGS',
      [
        at(1, 'THE'),
        at(5, 'QUICK'),
        at(11, 'BROWN'),
        at(17, 'FOX'),
        at(21, 'JUMPS'),
        at(27, 'OVER'),
        at(38, 'DOGS'),
      ],
    ],
    ['a tale of two', [at(17, 'A'), at(19, 'TALE'), at(24, 'OF'), at(27, 'TWO')]],
    ['SEVENAB EIGHTABC', [at(16, 'SEVENAB EIGHTABC')]],
    ['EIGHTABC EIGHTABC', [at(20, 'EIGHTABC'), at(36, 'EIGHTABC')]],
    ['A  B', [at(23, 'A'), at(55, 'B')]],
    ['  PUZZLE  ', [at(21, 'PUZZLE')]],
    ['ABCDEFGHIJKLMNOP', [at(16, 'ABCDEFGHIJKLMNOP')]],
    ['SEVENAB EIGHTABC THR FIVEA', [at(16, 'SEVENAB'), at(24, 'EIGHTABC'), at(35, 'THR'), at(39, 'FIVEA')]],
    ['SEVENAB EIGHTABC SEVENCD EIGHTCDE', [at(0, 'SEVENAB EIGHTABC'), at(16, 'SEVENCD EIGHTCDE')]],
  ])('%s', (answer, pieces) => {
    const result = autoArrange(answer);
    expect(result.toasts).toEqual([]);
    expect(result.laidOut).toBe(true);
    expect(result.placedAll).toBe(true);
    // Greedy rows shift after packing: A TALE OF TWO is packed from cell 16 with 10 letters and 3
    // counted blanks, so it moves by floor((16 − 10 − 3) / 2) = 1 and A ends at 17.
    expect(filled(result.board)).toBe(pieces.join(' '));
    // Checked separately because extra empty cells at the end would not show in the filled text.
    expect(result.board).toHaveLength(64);
  });

  it('puts the blank of a shared row in its cell', () => {
    // NEW takes cells 20 to 22, so the space is at 23. A shared row is written as one text; greedy
    // rows leave an empty string between words instead.
    expect(autoArrange('NEW YORK').board[23]).toBe(' ');
    expect(autoArrange('INTERNATIONAL SPACE STATION CREWS').board[22]).toBe(' ');
  });

  it('leaves out the words that need a fifth row, one toast each, and centres the rest', () => {
    const words = ['AAAAAAAAA', 'BBBBBBBBB', 'CCCCCCCCC', 'DDDDDDDDDD', 'EEEEEEEEE', 'FFFFFF'];
    const result = autoArrange(words.join(' '));
    // The fifth word starts at cell 64 and is refused. Six columns of that row still count as
    // free, so the sixth word stays there and is refused too.
    expect(result.toasts).toEqual([SOMETHING_WENT_WRONG, SOMETHING_WENT_WRONG]);
    expect([result.laidOut, result.placedAll]).toEqual([true, false]);
    expect(filled(result.board)).toBe(
      [at(3, words[0]), at(19, words[1]), at(35, words[2]), at(51, words[3])].join(' '),
    );
  });

  it('places six words of eight letters one a row from column 4 and reports the two left out', () => {
    const words = ['AAAAAAAA', 'BBBBBBBB', 'CCCCCCCC', 'DDDDDDDD', 'EEEEEEEE', 'FFFFFFFF'];
    const result = autoArrange(words.join(' '));
    expect(result.toasts).toEqual([SOMETHING_WENT_WRONG, SOMETHING_WENT_WRONG]);
    expect(result.placedAll).toBe(false);
    // After eight letters and a blank only 7 columns remain, so each word opens a new row.
    expect(filled(result.board)).toBe(
      words
        .slice(0, 4)
        .map((w, r) => at(16 * r + 4, w))
        .join(' '),
    );
  });

  it.each([
    ['65 characters', `${'ABCDEFGH '.repeat(7)}AB`, CHARACTER_LENGTH_TOO_LONG],
    ['a word of 17', 'ABCDEFGHIJKLMNOPQ', WORD_LENGTH_TOO_LONG],
  ])('refuses %s with a blank board', (_name, answer, toast) => {
    const result = autoArrange(answer);
    expect(result).toEqual({ board: blankBoard(), toasts: [toast], laidOut: false, placedAll: false });
  });

  it('takes 64 characters and an empty answer without a toast', () => {
    // Trimming leaves 63 characters; the added X makes 64 and a last word of exactly 16.
    const sixtyFour = `${'ABCDEFGHIJKLMNO '.repeat(4)}`.trim().padEnd(64, 'X');
    expect(sixtyFour).toHaveLength(64);
    expect(autoArrange(sixtyFour).toasts).not.toContain(CHARACTER_LENGTH_TOO_LONG);
    expect(autoArrange('   ')).toEqual({ board: blankBoard(), toasts: [], laidOut: true, placedAll: true });
  });

  it('counts lengths in UTF-16 code units', () => {
    // Eight emoji are 16 code units: they fill row 1 exactly; nine are refused as a long word.
    expect(
      autoArrange('😀'.repeat(8))
        .board.slice(16, 32)
        .every((t) => t !== ''),
    ).toBe(true);
    expect(autoArrange('😀'.repeat(9)).toasts).toEqual([WORD_LENGTH_TOO_LONG]);
  });
});

describe('Manually Arrange and the tray moves', () => {
  it('fills the tray with the upper-cased letters, blanks left out', () => {
    expect(setManuallyAnswer(' new\tyork ')).toEqual({
      board: blankBoard(),
      tray: ['N', 'E', 'W', '\t', 'Y', 'O', 'R', 'K'],
      selectedTrayIndex: -1,
      toasts: [],
    });
    expect(setManuallyAnswer('   ').tray).toEqual([]);
    // The tray has a total limit of 64 but no limit per word, so the 17 letters below are
    // accepted.
    expect(setManuallyAnswer('A'.repeat(65))).toMatchObject({ tray: [], toasts: [WORD_LENGTH_TOO_LONG] });
    expect(setManuallyAnswer('ABCDEFGHIJKLMNOPQ').tray).toHaveLength(17);
  });

  it('moves letters between the board and the tray in manual mode only', () => {
    let state = { ...setManuallyAnswer('CAT'), toasts: undefined };
    state = { ...state, selectedTrayIndex: 1 };
    const placed = changeAnswerData(state, 5, 2);
    expect(placed.board[5]).toBe('A');
    expect(placed.tray).toEqual(['C', 'T']);
    expect(placed.selectedTrayIndex).toBe(-1);
    // A letter taken back goes to the end of the tray.
    const back = changeAnswerData(placed, 5, 2);
    expect(back.board[5]).toBe('');
    expect(back.tray).toEqual(['C', 'T', 'A']);
    // A filled cell while a letter is selected, and every tap outside manual mode, move nothing.
    const selected = { ...placed, selectedTrayIndex: 0 };
    // Identity is compared: a tap that moves nothing returns the same state object.
    expect(changeAnswerData(selected, 5, 2)).toBe(selected);
    // The first move copied the board and tray, so this earlier state still has cell 5 empty.
    expect(changeAnswerData({ ...state }, 5, 1).board[5]).toBe('');
    expect(changeAnswerData(placed, 5, 0)).toBe(placed);
    // An empty cell with nothing selected stays empty.
    expect(changeAnswerData(placed, 6, 2)).toBe(placed);
  });
});
