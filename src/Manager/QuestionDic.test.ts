/*
 * Checks question bank records, their saves to an in-memory database and the assignment result
 * row. Records pass through `fromMap` and `toMap`, so defaults and conversions show in the
 * resulting map. Saves report through callbacks, which the tests wrap in promises before reading
 * the stored bank under the signed-in user's id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/index';
import { memoryPlatform, signInAs } from '../testing/appState';
import { CSVModel } from '../Utils/CSVModel';
import { Globals } from './globals';
import { QuestionDic, QuestionDicWithKey, questionDicKeys } from './QuestionDic';
import { TriviaManager } from './TriviaManager';

let platform: MemoryPlatform;
/**
 * Takes a new dump on every call, so it shows the database as it is at that moment; a bank with no
 * records reads as undefined.
 */
const bank = () => (platform.databases.database().dump() as any)?.QuestionLibrary;

beforeEach(() => {
  platform = memoryPlatform();
  signInAs('u1');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('bank record', () => {
  it('reads an empty map as a blank single-answer question', () => {
    // `toMap` walks `questionDicKeys`, so the key order is checked as well as the key set.
    const map = QuestionDic.fromMap({}).toMap();
    expect(Object.keys(map)).toEqual([...questionDicKeys]);
    expect(Object.keys(map)).toHaveLength(30);
    expect(map).toMatchObject({
      answerScore: '10',
      type: 'grid',
      isAnswerSingle: true,
      isImg: false,
      qid: 0,
      answersList: [],
      answersScoreList: [],
      correctAnswer: '',
      answerCount: 2,
    });
  });

  it('keeps the stored option count and reads scores as texts', () => {
    const q = QuestionDic.fromMap({
      type: 'trivia',
      isAnswerSingle: false,
      answersList: ['a', 'b', 'c', 'd'],
      answerCount: 4,
      answersScoreList: [100, 90],
      qid: 123456,
      ImageName: 'pic.png',
    });
    // The default count is 2, so 4 can only come from the stored value.
    expect(q.answerCount).toBe(4);
    expect(q.answersScoreList).toEqual(['100', '90']);
    expect(q.toMap()).toMatchObject({ answerCount: 4, qid: 123456, ImageName: 'pic.png', type: 'trivia' });
  });

  it('takes defaults for values of other types', () => {
    const q = QuestionDic.fromMap({
      isImg: 'yes',
      qid: 'abc',
      question: null,
      answersList: 'x',
      answerScore: 20,
    });
    // The score is the exception here: a finite number is converted to text, so 20 becomes '20'
    // and not the default '10'. The other values cannot be converted and fall back.
    expect([q.isImg, q.qid, q.question, q.answersList, q.answerScore]).toEqual([false, 0, '', [], '20']);
  });

  it('edits like a Fusion item, storing list copies', () => {
    const q = QuestionDic.fromMap({ answerScore: '50', explanationImgLink: '', isExplanationImage: true });
    const list = ['x', 'y'];
    q.saveFusionAnswerTextList(list);
    list.push('z');
    expect(q.answersList).toEqual(['x', 'y']);
    q.saveFusionPoints();
    q.saveMQAnswerType(7);
    // Type 1 is grid, 2 is trivia and any other number, such as 7, is list. The explanation image
    // needs both its flag and a link, so the flag alone gives false.
    expect([q.answerScore, q.type, q.isFusionExplanationImage()]).toEqual(['10', 'list', false]);
    q.saveFusionExplanationImageLink('e.png');
    expect(q.isFusionExplanationImage()).toBe(true);
    // Identity matters here: the method returns the record's own new list of two blanks, not a
    // copy.
    expect(q.removeFusionAnswerOptions()).toBe(q.answersList);
  });

  it('deep-copies a record map', () => {
    const map = QuestionDic.fromMap({ answersList: ['a'] }).toMap();
    const copy = QuestionDic.getUpdatedMyQuestionData(map);
    copy.answersList.push('b');
    expect(map.answersList).toEqual(['a']);
  });

  it('makes bank ids of the padded local time and a random number', () => {
    vi.spyOn(Math, 'random').mockReturnValue(7 / 999999);
    // Month 11 is December, so the parts are 2024, 12, 01, 23, 05, 09 and then the random 7, which
    // is not padded.
    expect(QuestionDic.getNewId(new Date(2024, 11, 1, 23, 5, 9))).toBe('202412012305097');
  });
});

describe('bank saves', () => {
  it('appends a blank question before its save completes and saves it under its id', async () => {
    const done = new Promise<void>((resolve) => QuestionDic.addBlankMyQuestion(resolve));
    // The pair is pushed synchronously, so it is in the list before the save settles.
    expect(TriviaManager.questionsWithKeys).toHaveLength(1);
    await done;
    const [pair] = TriviaManager.questionsWithKeys;
    expect(pair.question.qid).toBeGreaterThanOrEqual(100000);
    expect(bank().u1[pair.id]).toMatchObject({ type: 'grid', answerCount: 2, qid: pair.question.qid });
  });

  // The table is built before `beforeEach` runs, so each row holds a function that touches
  // `platform` only once the test calls it.
  it.each([
    ['the write fails', () => (platform.databases.database().failWith = new Error('down'))],
    ['nobody is signed in', () => (Globals.signedInUserId = '')],
  ])('reports false when %s', async (_label, breakIt) => {
    breakIt();
    const result = await new Promise<boolean>((resolve) => QuestionDic.saveQuestion('k1', {}, resolve));
    expect(result).toBe(false);
    const all = await new Promise<boolean>((resolve) => QuestionDicWithKey.saveAllQuestion({}, resolve));
    expect(all).toBe(false);
  });

  it('replaces the whole bank from a list of pairs, the later duplicate winning', async () => {
    // This record is missing from the map saved next, so its absence afterwards shows that the
    // bank is replaced and not merged.
    await new Promise((resolve) => QuestionDic.saveQuestion('old', QuestionDic.fromMap({}).toMap(), resolve));
    const list = [
      new QuestionDicWithKey('k1', QuestionDic.fromMap({ question: 'first' })),
      new QuestionDicWithKey('k2', QuestionDic.fromMap({ question: 'two' })),
      new QuestionDicWithKey('k1', QuestionDic.fromMap({ question: 'again' })),
    ];
    const map = QuestionDicWithKey.convertListToMap(list);
    // Assigning 'k1' again changes its value but keeps its first position, so it still comes
    // before 'k2'.
    expect(Object.keys(map)).toEqual(['k1', 'k2']);
    expect(await new Promise((resolve) => QuestionDicWithKey.saveAllQuestion(map, resolve))).toBe(true);
    expect(Object.keys(bank().u1)).toEqual(['k1', 'k2']);
    expect(bank().u1.k1.question).toBe('again');
    // Goes through the instance methods, which delegate to the static ones. An empty list gives an
    // empty map, and saving that leaves no bank node at all.
    expect(await new Promise((r) => list[0].saveAllQuestion(list[0].convertListToMap([]), r))).toBe(true);
    expect(bank()).toBeUndefined();
  });
});

describe('assignment result row', () => {
  it('takes its six columns and ignores other keys', () => {
    const row = CSVModel.fromMap({ email: 'a@b.c', name: 'Ann', extra: 'x', result: null });
    // `toEqual` treats an undefined property as missing but not a null one, so this also shows
    // that the null result was dropped.
    expect(row).toEqual(Object.assign(new CSVModel(), { email: 'a@b.c', name: 'Ann' }));
    expect(row.result).toBeUndefined();
    const full = CSVModel.fromMap({
      email: 'e',
      name: 'n',
      result: '80%',
      incorrect: '1',
      correct: '4',
      unattemted: '0',
    });
    expect(CSVModel.columns.map((c) => full[c])).toEqual(['e', 'n', '80%', '1', '4', '0']);
  });
});
