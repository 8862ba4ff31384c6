/*
 * Pins how a stored question is turned into editor state: first which answer mode it opens in,
 * then the answers, marks or scores its rows start with. The stored lists may be missing, of
 * unequal length or hold empty scores, and the load functions fill those gaps in different ways.
 * The last tests cover raising the count and finding the marked option after lowering it.
 */
import { describe, expect, it } from 'vitest';
import {
  ANSWER_MODES,
  type AnswerMode,
  answerModeOf,
  answerModeRow,
  growScoredAnswers,
  markedOption,
  optionsAtLoad,
  scoredAnswersFollowingScores,
  scoredAnswersKeepingAll,
} from './answerModes.logic';

type Stored = {
  isAnswerSingle?: unknown;
  type?: unknown;
  answersList?: unknown[];
  answersScoreList?: unknown[];
};

describe('answer modes', () => {
  // Saved questions carry these type strings and answerModeOf reads them back, so changing one
  // would alter how existing questions open.
  it('keeps the stored numbers and types of the three modes, in the order of their rows', () => {
    expect(ANSWER_MODES.map((m) => [m.mode, m.number, m.type, m.label])).toEqual([
      ['singleAnswer', 1, 'grid', 'Single Answer'],
      ['multipleChoice', 2, 'trivia', 'Multiple Choice'],
      ['scoredAnswers', 3, 'list', 'Multi Choice'],
    ]);
  });

  it.each(ANSWER_MODES.map((m) => m.mode))('a question saved in %s opens in it again', (mode) => {
    const stored = { isAnswerSingle: mode === 'singleAnswer', type: answerModeRow(mode).type };
    expect(answerModeOf(stored)).toBe(mode);
  });

  // A boolean isAnswerSingle decides before the type is looked at. Once a question is not single,
  // only 'trivia' gives Multiple Choice, so even 'grid' with a false flag ends up scored.
  it.each<[string, Stored, AnswerMode]>([
    ['a new blank question', { isAnswerSingle: true }, 'singleAnswer'],
    ['no flag, no type', {}, 'singleAnswer'],
    ['no flag, trivia', { type: 'trivia' }, 'multipleChoice'],
    ['no flag, list', { type: 'list' }, 'scoredAnswers'],
    ['flag over type', { type: 'list', isAnswerSingle: true }, 'singleAnswer'],
    ['not single, grid', { type: 'grid', isAnswerSingle: false }, 'scoredAnswers'],
  ])('%s opens in mode %#', (_name, entry, mode) => {
    expect(answerModeOf(entry)).toBe(mode);
  });
});

describe('answers at load', () => {
  // Marks have four entries even with two options, one per row. An empty correct answer marks the
  // first row.
  it.each<[string, Stored & { correctAnswer?: string }, string[], boolean[]]>([
    ['no options', {}, ['', ''], [true, false, false, false]],
    ['no correct answer', { answersList: ['x', 'y'] }, ['x', 'y'], [true, false, false, false]],
    [
      'the second marked',
      { answersList: ['x', 'y', 'z'], correctAnswer: 'y' },
      ['x', 'y', 'z'],
      [false, true, false, false],
    ],
  ])('Multiple Choice: %s', (_name, entry, options, marks) => {
    expect(optionsAtLoad(entry.answersList, entry.correctAnswer)).toEqual({ options, marks });
  });

  // The shorter list grows to the longer one. Three scores for five answers gain defaults for
  // places 3 and 4: 100 − 30 = 70 and 100 − 40 = 60.
  it.each<[string, Stored, string[], string[]]>([
    ['neither list', {}, [''], ['100']],
    ['answers, no scores', { answersList: ['a', 'b'] }, ['a', 'b'], ['100', '90']],
    [
      'more answers than scores',
      { answersList: ['a', 'b', 'c', 'd', 'e'], answersScoreList: ['5', '6', '7'] },
      ['a', 'b', 'c', 'd', 'e'],
      ['5', '6', '7', '70', '60'],
    ],
    ['more scores than answers', { answersList: ['a'], answersScoreList: ['5', '6'] }, ['a', ''], ['5', '6']],
    ['empty scores', { answersList: ['a', 'b'], answersScoreList: ['', '3'] }, ['a', 'b'], ['100', '3']],
  ])('Multi Choice: %s keeps every answer', (_name, entry, answers, scores) => {
    expect(scoredAnswersKeepingAll(entry.answersList ?? [], entry.answersScoreList ?? [])).toEqual({
      answers,
      scores,
    });
  });

  it('Multi Choice following the scores: the answers are cut to them, empty scores shown as defaults', () => {
    // Two scores keep two answers, so 'c' is dropped; the empty score at place 1 becomes 100 − 10
    // = 90.
    expect(scoredAnswersFollowingScores(['a', 'b', 'c'], ['5', ''])).toEqual({
      answers: ['a', 'b'],
      scores: ['5', '90'],
    });
    // With no scores the answers are cut to nothing, and one empty row with the first default
    // takes their place.
    expect(scoredAnswersFollowingScores(['a', 'b'], [])).toEqual({ answers: [''], scores: ['100'] });
  });

  it('raises the Multi Choice count with default scores', () => {
    expect(growScoredAnswers(['a', 'b', 'c'], ['1', '2', '3'], 5)).toEqual({
      answers: ['a', 'b', 'c', '', ''],
      scores: ['1', '2', '3', '70', '60'],
    });
  });

  // The mark sits at place 3 but only places 0 and 1 are searched, so the result is null although
  // a mark exists.
  it('finds no marked option when the marked row was hidden by a lower count', () => {
    expect(
      markedOption({ options: ['a', 'b', 'c', 'd'], marks: [false, false, false, true], count: 2 }),
    ).toBeNull();
    expect(markedOption({ options: ['a', 'b'], marks: [false, true], count: 2 })).toBe('b');
  });
});
