/*
 * Checks the pure rules behind the Fusion question editor, without drawing a screen. The
 * write-back cases pass a stored entry and a page through `fusionWriteBack`, then compare first
 * which keys survive and then the values. The remaining cases cover the defaults taken on load and
 * the rows drawn for a mode and owner. The two fixture builders return fresh objects on each call,
 * so no case can affect another.
 */
import { describe, expect, it } from 'vitest';
import type { GameMap } from '../../Manager/GameObject';
import type { AnswerMode } from '../editorParts';
import {
  type FusionPage,
  type FusionRow,
  fusionRows,
  fusionWriteBack,
  POINTS_CHOICES,
  pointsAtLoad,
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

/**
 * `over` is spread last, so a case names just the fields it depends on and wins over the defaults.
 */
const page = (over: Partial<FusionPage>): FusionPage => ({
  mode: 'singleAnswer',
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

/**
 * The write-back deletes keys and adds some back, which changes their order, so names are sorted
 * before the order-sensitive array comparison.
 */
const sorted = (m: GameMap) => Object.keys(m).sort();

describe('Fusion write-back, by mode', () => {
  it('Single Answer keeps the answer, its media, the explanation and question media', () => {
    // The write-back recognises Single Answer from the entry as well as from the page's mode, so
    // the fixture's false flag is turned on here.
    const out = fusionWriteBack(
      { ...everything(), isAnswerSingle: true },
      page({ mode: 'singleAnswer', count: 4 }),
    );
    // `answerCount` stays in the expected keys: it is dropped with the lists but set again from
    // `page.count`. `type` is new because the fixture has none.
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
        mode: 'multipleChoice',
        count: 3,
        timer: '45',
        options: ['x', 'y', 'z', 'w'],
        marks: [false, true, false, false],
      }),
    );
    // `answersList` is not named here, since it is dropped and then rebuilt from the page's
    // options.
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
    // Count 3 cuts off the fourth option 'w', and the mark at index 1 replaces the stored answer
    // 'd' with 'y'.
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
        mode: 'scoredAnswers',
        count: 3,
        timer: '15',
        answers: ['p', 'q', 'r', 's'],
        scores: ['9', '8', '7', '6'],
      }),
    );
    // `answerScore` is absent although the page carries 50 points: this mode keeps a score for
    // each answer instead.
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
    // Two answers against one score make the lists unequal, so the field texts are used. Count 3
    // leaves the fourth field unread, and the empty score at index 1 becomes '90'.
    const out = fusionWriteBack(
      { type: 'list', isAnswerSingle: false },
      page({
        mode: 'scoredAnswers',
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
    fusionWriteBack(stored, page({ mode: 'scoredAnswers', count: 1, answers: ['p'], scores: ['1'] }));
    // A second fresh fixture is the reference, so a change inside the nested lists would show up
    // too.
    expect(stored).toEqual(everything());
  });
});

describe('Fusion loads', () => {
  it('reads points and timer with their defaults, and offers no 30 points', () => {
    expect([pointsAtLoad({}), timerAtLoad({}), timerAtLoad({ answerTimer: '' })]).toEqual([
      '10',
      'No Timer',
      'No Timer',
    ]);
    // A stored value is kept on load even when the dropdown does not offer it.
    expect([pointsAtLoad({ answerScore: '30' }), timerAtLoad({ answerTimer: '90' })]).toEqual(['30', '90']);
    expect(POINTS_CHOICES).not.toContain('30');
  });
});

describe('Fusion rows', () => {
  // The last case differs from the first in ownership alone, and loses just the save row.
  it.each<[AnswerMode, boolean, FusionRow[]]>([
    ['singleAnswer', true, ['question', 'questionMedia', 'pointsAndTimer', 'modes', 'singleAnswer', 'save']],
    [
      'multipleChoice',
      true,
      ['question', 'questionMedia', 'pointsAndTimer', 'modes', 'count', 'options', 'explanation', 'save'],
    ],
    ['scoredAnswers', true, ['question', 'pointsAndTimer', 'modes', 'count', 'scoredAnswers', 'save']],
    ['singleAnswer', false, ['question', 'questionMedia', 'pointsAndTimer', 'modes', 'singleAnswer']],
  ])('%s (owner %s)', (mode, owner, rows) => {
    expect(fusionRows({ mode, owner })).toEqual(rows);
  });
});
