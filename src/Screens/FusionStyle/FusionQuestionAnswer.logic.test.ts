import { describe, expect, it } from 'vitest';
import type { GameMap } from '../../Manager/GameObject';
import {
  type FusionPage,
  fusionWriteBack,
  growList,
  listAtLoad,
  MULTI_CHOICE,
  MULTIPLE_CHOICE,
  markedOption,
  modeAtLoad,
  multipleAtLoad,
  POINTS_CHOICES,
  pointsAtLoad,
  SINGLE_ANSWER,
  timerAtLoad,
} from './FusionQuestionAnswer.logic';

/** An entry holding a key of every mode. */
const everything = (): GameMap => ({
  question: 'old',
  answer: 'single',
  isAnswerSingle: false,
  answersList: ['a', 'b', 'c', 'd'],
  answersScoreList: ['100', '90', '80', '70'],
  correctAnswer: 'd',
  answerCount: 4,
  answerScore: '40',
  answerTimer: '30',
  explanation: 'because',
  isExplanationImage: true,
  explanationImgLink: 'e.png',
  isExplanationVideo: false,
  explanationVideo: '',
  isImg: true,
  imgLink: 'q.png',
  isVideo: false,
  videoLink: '',
  isQueAudio: false,
  QueAudioLink: '',
  isAnsImg: true,
  ansImgLink: 'a.png',
  isAnsVideo: false,
  ansVideoLink: '',
  isAnsAudio: false,
  AnsAudioLink: '',
  qid: 123456,
});

const page = (over: Partial<FusionPage>): FusionPage => ({
  mode: SINGLE_ANSWER,
  question: 'Q?',
  count: 2,
  points: '50',
  timer: 'No Timer',
  options: [],
  marks: [],
  answers: [],
  scores: [],
  answerFields: [],
  scoreFields: [],
  ...over,
});

const sorted = (m: GameMap) => Object.keys(m).sort();

describe('Fusion write-back, by mode', () => {
  it('Single Answer keeps the answer, its media, the explanation and question media', () => {
    const out = fusionWriteBack(
      { ...everything(), isAnswerSingle: true },
      page({ mode: SINGLE_ANSWER, count: 4 }),
    );
    expect(sorted(out)).toEqual(
      sorted(everything())
        .filter((k) => !['answersList', 'correctAnswer', 'answersScoreList'].includes(k))
        .concat('type')
        .sort(),
    );
    expect(out).toMatchObject({
      type: 'grid',
      question: 'Q?',
      answerCount: 4,
      answerTimer: '',
      answerScore: '50',
      answer: 'single',
    });
  });

  it('Multiple Choice drops the answer media, the scores and the answer', () => {
    const out = fusionWriteBack(
      everything(),
      page({
        mode: MULTIPLE_CHOICE,
        count: 3,
        timer: '45',
        options: ['x', 'y', 'z', 'w'],
        marks: [false, true, false, false],
      }),
    );
    const removed = [
      'ansImgLink',
      'ansVideoLink',
      'AnsAudioLink',
      'isAnsAudio',
      'isAnsImg',
      'isAnsVideo',
      'answersScoreList',
      'answer',
    ];
    expect(sorted(out)).toEqual(
      sorted(everything())
        .filter((k) => !removed.includes(k))
        .concat('type')
        .sort(),
    );
    expect(out).toMatchObject({
      type: 'trivia',
      answersList: ['x', 'y', 'z'],
      correctAnswer: 'y',
      answerCount: 3,
      answerTimer: '45',
      answerScore: '50',
      explanation: 'because',
      imgLink: 'q.png',
    });
  });

  it('Multi Choice keeps only the question, the lists, the count, the timer and the ids', () => {
    const out = fusionWriteBack(
      everything(),
      page({
        mode: MULTI_CHOICE,
        count: 3,
        timer: '15',
        answers: ['p', 'q', 'r', 's'],
        scores: ['9', '8', '7', '6'],
      }),
    );
    expect(sorted(out)).toEqual(
      [
        'answerCount',
        'answerTimer',
        'answersList',
        'answersScoreList',
        'isAnswerSingle',
        'qid',
        'question',
        'type',
      ].sort(),
    );
    expect(out).toMatchObject({
      answersList: ['p', 'q', 'r'],
      answersScoreList: ['9', '8', '7'],
      answerCount: 3,
      answerTimer: '15',
    });
  });

  it('rebuilds unequal Multi Choice lists from the shown fields, empty scores as defaults', () => {
    const out = fusionWriteBack(
      { type: 'list', isAnswerSingle: false },
      page({
        mode: MULTI_CHOICE,
        count: 3,
        answers: ['p', 'q'],
        scores: ['1'],
        answerFields: ['A', 'B', 'C', 'D'],
        scoreFields: ['5', '', '7', '8'],
      }),
    );
    expect(out.answersList).toEqual(['A', 'B', 'C']);
    expect(out.answersScoreList).toEqual(['5', '90', '7']);
  });

  it('does not change the stored entry', () => {
    const stored = everything();
    fusionWriteBack(stored, page({ mode: MULTI_CHOICE, count: 1, answers: ['p'], scores: ['1'] }));
    expect(stored).toEqual(everything());
  });
});

describe('Fusion loads', () => {
  it.each<[string, GameMap, number]>([
    ['a new blank question', { isAnswerSingle: true }, SINGLE_ANSWER],
    ['no flag, no type', {}, SINGLE_ANSWER],
    ['no flag, trivia', { type: 'trivia' }, MULTIPLE_CHOICE],
    ['no flag, list', { type: 'list' }, MULTI_CHOICE],
    ['flag over type', { type: 'list', isAnswerSingle: true }, SINGLE_ANSWER],
    ['not single, grid', { type: 'grid', isAnswerSingle: false }, MULTI_CHOICE],
  ])('%s opens in mode %#', (_name, entry, mode) => {
    expect(modeAtLoad(entry)).toBe(mode);
  });

  it('reads points and timer with their defaults, and offers no 30 points', () => {
    expect([pointsAtLoad({}), timerAtLoad({}), timerAtLoad({ answerTimer: '' })]).toEqual([
      '10',
      'No Timer',
      'No Timer',
    ]);
    expect([pointsAtLoad({ answerScore: '30' }), timerAtLoad({ answerTimer: '90' })]).toEqual(['30', '90']);
    expect(POINTS_CHOICES).not.toContain('30');
  });

  it.each<[string, GameMap, string[], boolean[]]>([
    ['no options', {}, ['', ''], [true, false, false, false]],
    ['no correct answer', { answersList: ['x', 'y'] }, ['x', 'y'], [true, false, false, false]],
    [
      'the second marked',
      { answersList: ['x', 'y', 'z'], correctAnswer: 'y' },
      ['x', 'y', 'z'],
      [false, true, false, false],
    ],
  ])('Multiple Choice: %s', (_name, entry, options, marks) => {
    expect(multipleAtLoad(entry)).toEqual({ options, marks });
  });

  it.each<[string, GameMap, string[], string[]]>([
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
    expect(listAtLoad(entry)).toEqual({ answers, scores });
  });

  it('raises the Multi Choice count with default scores', () => {
    expect(growList(['a', 'b', 'c'], ['1', '2', '3'], 5)).toEqual({
      answers: ['a', 'b', 'c', '', ''],
      scores: ['1', '2', '3', '70', '60'],
    });
  });

  it('finds no marked option when the marked row was hidden by a lower count', () => {
    expect(
      markedOption({ options: ['a', 'b', 'c', 'd'], marks: [false, false, false, true], count: 2 }),
    ).toBeNull();
    expect(markedOption({ options: ['a', 'b'], marks: [false, true], count: 2 })).toBe('b');
  });
});
