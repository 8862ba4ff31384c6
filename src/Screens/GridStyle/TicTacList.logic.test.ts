/*
 * Exercises the pure rules behind the TicTacToe cell editor, the two-team colours and the List
 * round, calling them directly with plain maps and arrays so that no screen is drawn. The cell
 * tests follow a cell from load (mode, options, marks) to write-back, where the chosen mode
 * decides which keys survive. The colour tests pair the stored text with the GameObject getters
 * that read it back. The List tests cover default scores, growing a round and choosing which lists
 * are saved.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '../../framework/TextEditingController';
import { GameObject } from '../../Manager/GameObject';
import { defaultScore, type OptionItem } from '../editorParts';
import { growRound, listsAtSave, scoreAtOpen } from './ListQuestionAnswers.logic';
import {
  hangManColorText,
  ticTacModeAtLoad,
  ticTacOptionsAtLoad,
  writeTicTacCell,
} from './TicTacQuestionAnswer.logic';

const gameOf = (doc: Record<string, unknown>) => {
  const game = new GameObject();
  game.contentDictionary = doc;
  return game;
};

/**
 * Builds one option row per mark. The controllers stay empty because writeTicTacCell takes the
 * option texts from its `options` argument and uses the rows for their marks.
 */
const rows = (marks: boolean[]): OptionItem[] =>
  marks.map((isCorrect, k) => ({
    rowNumber: k + 1,
    controller: new TextEditingController(),
    isCorrect,
    key: k,
  }));

describe('TicTacToe cell', () => {
  it.each([
    [{}, 'multipleChoice'],
    [{ isAnswerSingle: false }, 'multipleChoice'],
    [{ isAnswerSingle: true }, 'singleAnswer'],
  ])('%j opens in mode %i', (cell, mode) => {
    expect(ticTacModeAtLoad(cell)).toBe(mode);
  });

  // A row is marked when its text equals the correct answer, a missing answer counting as ''. A
  // blank cell loads as one empty option, so row 0 matches while rows 1 to 3 lie past the list and
  // stay unmarked. In the last case answerCount 4 adds no fourth option.
  it.each([
    ['a blank cell', {}, [''], [true, false, false, false]],
    [
      'no correct answer: the empty options',
      { answersList: ['a', '', 'c', ''] },
      ['a', '', 'c', ''],
      [false, true, false, true],
    ],
    [
      'the second stored',
      { answersList: ['a', 'b', 'c'], correctAnswer: 'b', answerCount: 4 },
      ['a', 'b', 'c'],
      [false, true, false, false],
    ],
  ])('%s', (_name, cell, options, marks) => {
    expect(ticTacOptionsAtLoad(cell)).toEqual({ options, marks });
  });

  // Holds the choice keys and the answer media together, so the same cell shows what each mode
  // removes and what it leaves.
  const full = {
    question: 'Q',
    answer: 'A',
    answersList: ['a', 'b', 'c', 'd'],
    correctAnswer: 'd',
    answerCount: 4,
    isAnsImg: true,
    ansImgLink: 'x.png',
    isImg: true,
    imgLink: 'q.png',
  };

  it('Single Answer drops the choice keys and keeps the answer media', () => {
    const out = writeTicTacCell(full, 'singleAnswer', { options: [], rows: [], count: 0 });
    expect(out).toEqual({
      question: 'Q',
      answer: 'A',
      isAnsImg: true,
      ansImgLink: 'x.png',
      isImg: true,
      imgLink: 'q.png',
    });
  });

  it('Multiple Choice cuts to the count, takes the first marked option and drops the answer media', () => {
    // The count 3 cuts off 'd'; rows 1 and 2 are both marked and the lower index wins, giving 'b'.
    // answerCount stays 4 because the write copies it from the cell and does not derive it from
    // the count.
    const out = writeTicTacCell(full, 'multipleChoice', {
      options: ['a', 'b', 'c', 'd'],
      rows: rows([false, true, true, false]),
      count: 3,
    });
    expect(out).toEqual({
      question: 'Q',
      answer: 'A',
      answersList: ['a', 'b', 'c'],
      correctAnswer: 'b',
      answerCount: 4,
      isImg: true,
      imgLink: 'q.png',
    });
  });

  it('refuses a Multiple Choice write whose marked option was hidden by a lower count', () => {
    const out = writeTicTacCell(full, 'multipleChoice', {
      options: ['a', 'b', 'c', 'd'],
      rows: rows([false, false, false, true]),
      count: 2,
    });
    expect(out).toBeNull();
    // With requireMark false the same page is written: the options are cut to two, and 'd' stays
    // as the correct answer although it is no longer among them.
    const beforeDialog = writeTicTacCell(
      full,
      'multipleChoice',
      { options: ['a', 'b', 'c', 'd'], rows: rows([false, false, false, true]), count: 2 },
      false,
    );
    expect(beforeDialog).toMatchObject({ answersList: ['a', 'b'], correctAnswer: 'd' });
  });
});

describe('team colours', () => {
  // Channels are fractions of 255: 0.5019607843137255 gives 128, which is 80 in hex, and 0.2 gives
  // 51, which is 33. The second case also shows that the opacity 0.5 leaves no trace in the six
  // digits.
  it.each([
    ['RGBA(1.0,0.0,0.0,1.0)', 'ff0000'],
    ['RGBA(0.0,0.5019607843137255,1.0,0.5)', '0080ff'],
    ['RGBA(0.2,0.4,0.6,1.0)', '336699'],
  ])('HangMan stores %s as %s', (picked, stored) => {
    expect(hangManColorText(picked)).toBe(stored);
  });

  it.each([
    ['missing', undefined],
    ['not hex', 'zzzzzz'],
    ['an unreadable RGBA text', 'RGBA(x)'],
  ])('a HangMan colour %s reads as opaque black', (_name, stored) => {
    const game = gameOf({
      type: 'HangMan',
      gameSetting: stored === undefined ? {} : { Team1bgColor: stored },
    });
    const color = game.getHangMan1Color();
    expect([color.red, color.green, color.blue, color.opacity]).toEqual([0, 0, 0, 1]);
  });

  it('a TicTacToe swatch reads the RGBA text, black for any other form', () => {
    // 'ff0000' is the form HangMan stores. The TicTacToe getter answers opaque black for it, so
    // the two stored forms are not interchangeable.
    const game = gameOf({
      type: 'TicTacToe',
      gameSetting: { Team2bgColor: 'RGBA(1.0,0.0,0.0,1.0)', Team1bgColor: 'ff0000' },
    });
    expect(game.getTicTacTeam2Color().red).toBe(255);
    expect(game.getTicTacTeam1Color().value).toBe(0xff000000);
  });
});

describe('List round', () => {
  it('gives default scores 100 down to 30, and shows stored ones', () => {
    expect([0, 1, 7].map(defaultScore)).toEqual(['100', '90', '30']);
    // An empty stored score and a missing one both fall back to the default of their position, so
    // index 2 of an empty list shows 80.
    expect([scoreAtOpen(['', '5'], 0), scoreAtOpen(['', '5'], 1), scoreAtOpen([], 2)]).toEqual([
      '100',
      '5',
      '80',
    ]);
  });

  it('raises the lists with default scores', () => {
    const answers = ['a', 'b', 'c'];
    const scores = ['1', '2', '3'];
    // Both arrays are extended in place, and the result lists the indexes that were added. The new
    // scores follow their positions: index 3 gets 70 and index 4 gets 60.
    expect(growRound(answers, scores, 5)).toEqual([3, 4]);
    expect([answers, scores]).toEqual([
      ['a', 'b', 'c', '', ''],
      ['1', '2', '3', '70', '60'],
    ]);
  });

  // Eight rows of field text, with the score at index 1 left blank so that a rebuild has to fill
  // it with the default 90.
  const fields = {
    answer: ['A', 'B', 'C', 'D', 'E', '', '', ''],
    score: ['9', '', '7', '6', '5', '', '', ''],
  };

  // Lists of equal length are trusted over the fields and merely cut, so an emptied score stays
  // empty there. Lengths 2 and 1 differ, so both lists are rebuilt from the first five fields,
  // where a blank score does become its default.
  it.each([
    [
      'equal lists are cut to the count',
      ['a', 'b', 'c', 'd', 'e'],
      ['1', '2', '3', '4', '5'],
      3,
      ['a', 'b', 'c'],
      ['1', '2', '3'],
    ],
    ['an emptied score stays empty', ['a'], [''], 1, ['a'], ['']],
    [
      'unequal lists come from the fields',
      ['a', 'b'],
      ['1'],
      5,
      ['A', 'B', 'C', 'D', 'E'],
      ['9', '90', '7', '6', '5'],
    ],
    ['empty lists stay empty', [], [], 0, [], []],
  ])('%s', (_name, answers, scores, count, a, s) => {
    expect(listsAtSave(answers, scores, count, fields)).toEqual({ answers: a, scores: s });
  });

  it('fails the rebuild of a count beyond the rows', () => {
    // Lengths 1 and 0 differ, which forces the rebuild, and count 9 asks for more than the eight
    // field rows.
    expect(() => listsAtSave(['a'], [], 9, fields)).toThrow(RangeError);
  });
});
