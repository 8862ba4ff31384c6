/*
 * Checks how a bank question turns into a game item or a replaced cell, and how that change is
 * saved or taken back. One fixture question with every medium flag set feeds most cases, so each
 * style's own choice of media shows in the requests sent. A fake copy service, installed as the
 * in-memory platform's HTTP handler, answers those requests with links built from kind and file
 * id, which lets a test trace each link into its key. The pure conversion and cell cases come
 * first; the last group runs append and replace against an opened game, forcing failure through a
 * replaced save method.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '../../framework/overlays';
import { somethingWentWrong } from '../../Manager/FirebaseManager';
import type { GameMap } from '../../Manager/GameObject';
import { mediaFileId } from '../../Manager/mediaCopy';
import { QuestionDic } from '../../Manager/QuestionDic';
import { TriviaManager } from '../../Manager/TriviaManager';
import { memoryPlatform } from '../../testing/appState';
import { openGame, signInOwner } from '../editor/editor.fixtures';
import { appendQuestionToGame, replaceCellOfGame } from './bankToGame';
import {
  acceptsType,
  cellReplacement,
  convertQuestion,
  copyMedia,
  HANGMAN_TOO_LONG,
  imageName,
  previewHeight,
  previewLines,
} from './bankToGame.logic';

/**
 * Links carry the "/ImageUpload/" marker because the file id is whatever follows its last
 * occurrence; the fixture's ids therefore begin with "QuestionLibrary/".
 */
const MEDIA = 'https://media.example/ImageUpload/';

/** One bank question with every medium set. */
const fixture = () =>
  QuestionDic.fromMap({
    question: 'Capital?',
    type: 'trivia',
    isAnswerSingle: false,
    correctAnswer: 'Paris',
    answersList: ['Paris', 'Rome', 'Oslo'],
    answersScoreList: ['50', '30'],
    explanation: 'Since 987',
    isImg: true,
    imgLink: `${MEDIA}QuestionLibrary/q.png?id=7`,
    isAnsImg: true,
    ansImgLink: `${MEDIA}QuestionLibrary/a.png`,
    isExplanationImage: true,
    explanationImgLink: `${MEDIA}QuestionLibrary/e.png`,
    isQueAudio: true,
    QueAudioLink: `${MEDIA}QuestionLibrary/q.mp3`,
    isAnsAudio: true,
    AnsAudioLink: `${MEDIA}QuestionLibrary/a.mp3`,
    isVideo: true,
    videoLink: 'https://www.youtube.com/embed/QvShortClip@1:5',
  });

/** The copy service answers "<server>/upload/<file id>", or nothing (status 500) for `refused` kinds. */
function mediaService(refused: string[] = []) {
  const http = memoryPlatform().http;
  http.handler = (req) => {
    // Exactly one medium is read per request, since the media are copied one at a time.
    const [{ key, value }] = JSON.parse((req.body as Record<string, string>).mediaarray);
    if (refused.includes(key)) return { status: 500, body: '', headers: {} };
    return {
      status: 200,
      body: JSON.stringify([{ text: `https://cdn.example/upload/${key}-${value}` }]),
      headers: {},
    };
  };
  // A function rather than a list, so the requests are read when it is called; call it after the
  // copies have been awaited.
  return () => http.requests.map((r) => r.body as Record<string, string>);
}

beforeEach(async () => {
  await signInOwner();
});

describe('styles and previews', () => {
  it.each([
    ['Trivia', ['trivia']],
    ['GameData', ['grid', 'trivia']],
    ['TicTacToe', ['grid', 'trivia']],
    ['WOF', ['grid']],
    ['HangMan', ['grid']],
    ['FamilyFued', ['list']],
    ['Fusion', ['grid', 'list', 'trivia', 'other']],
    ['Unknown', []],
  ])('%s takes %j', (style, types) => {
    // The filter keeps the order of this fixed list, so expected types must be written in that
    // order. "other" passes only under Fusion's "all", and an unlisted style accepts nothing.
    expect(['grid', 'list', 'trivia', 'other'].filter((t) => acceptsType(style, t))).toEqual(types);
  });

  // The rows sit on both sides of each threshold: 2 or 3 answers for trivia, 6 or 7 for list.
  // Heights above one line are 40 + 50 per line, so 2 lines give 140 and 4 give 240; a single line
  // is 70 for grid and 90 otherwise.
  it.each([
    ['trivia', 2, 1, 90],
    ['trivia', 3, 2, 140],
    ['grid', 0, 1, 70],
    ['grid', 4, 2, 140],
    ['list', 6, 3, 190],
    ['list', 7, 4, 240],
  ])('a %s question of %i answers previews %i lines, %i high', (type, answers, lines, height) => {
    expect(previewLines(type, answers)).toBe(lines);
    expect(previewHeight(type, lines)).toBe(height);
  });
});

describe('links', () => {
  // The last marker wins when a link holds two, the cut at "?id=" is optional, and a link without
  // the marker is its own id.
  it.each([
    [`${MEDIA}QuestionLibrary/q.png?id=7`, true, 'QuestionLibrary/q.png'],
    [`${MEDIA}QuestionLibrary/q.png?id=7`, false, 'QuestionLibrary/q.png?id=7'],
    ['https://a/ImageUpload/x/ImageUpload/y.png', true, 'y.png'],
    ['plain.png', true, 'plain.png'],
  ])('the file id of %s (cut %s) is %s', (link, cut, id) => {
    expect(mediaFileId(link, cut)).toBe(id);
  });

  it.each([
    ['https://cdn/upload/a/upload/b.png', 'b.png'],
    ['https://cdn/files/b.png', 'https://cdn/files/b.png'],
    ['', ''],
  ])('the image name of %s is %s', (link, name) => {
    expect(imageName(link)).toBe(name);
  });
});

describe('conversions', () => {
  const convert = async (style: string, doc: GameMap = {}) => {
    // Answer audio is the refused kind, so only a style that copies it meets a failure; Trivia
    // never requests it.
    const sent = mediaService(['ANAUD']);
    const c = convertQuestion(style, fixture(), doc, '424242');
    // Also narrows the type: below this line the result has an item, media and a tail.
    if (c === null || 'toasts' in c) throw new Error('refused');
    await copyMedia({ destgameid: 'G1', destuserid: 'u', Qid: '424242' }, c.media, c.item);
    // The tail is merged after the copies, so its keys land behind those the copies add.
    Object.assign(c.item, c.tail);
    return { c, kinds: sent().map((f) => JSON.parse(f.mediaarray)[0].key), sent };
  };

  it('Trivia: keys in order, question image, audio and explanation image copied in turn', async () => {
    const { c, kinds, sent } = await convert('Trivia', { Questions: [{}, {}] });
    // The answer image and answer audio are flagged in the fixture too, but a Trivia item has no
    // place for them and they are not sent.
    expect(kinds).toEqual(['QIMG', 'QAUD', 'FUREX']);
    expect(JSON.parse(sent()[0].mediaarray)).toEqual([{ key: 'QIMG', value: 'QuestionLibrary/q.png' }]);
    expect(sent()[0].mediaarray).not.toContain(' ');
    // Key order is insertion order. The item starts with empty ImageName, explanationImgName and
    // AudioLink, so the copies overwrite them in place instead of appending new keys.
    expect(Object.keys(c.item)).toEqual([
      'question',
      'explanation',
      'answersList',
      'correctAnswer',
      'answerCount',
      'IsImage',
      'ImageLink',
      'explanationImgLink',
      'isExplanationImage',
      'explanationVideo',
      'isExplanationVideo',
      'IsVideo',
      'VideoLink',
      'ImageName',
      'explanationImgName',
      'AudioLink',
      'IsAudio',
      'qid',
      'questionNo',
    ]);
    // questionNo is the length of the list before the add, hence 2 with two questions present.
    expect(c.item).toMatchObject({
      answerCount: 3,
      ImageLink: 'https://cdn.example/upload/QIMG-QuestionLibrary/q.png',
      ImageName: 'QIMG-QuestionLibrary/q.png',
      AudioLink: 'https://cdn.example/upload/QAUD-QuestionLibrary/q.mp3',
      explanationImgName: 'FUREX-QuestionLibrary/e.png',
      qid: '424242',
      questionNo: 2,
    });
  });

  it('List: counts the scores and names the round after the ones before it', async () => {
    const { c, kinds } = await convert('FamilyFued', { rounds: [{}, {}, {}] });
    expect(kinds).toEqual([]);
    // answerCount follows the two scores, not the three answers. Both the name and roundNo count
    // from one: three existing rounds give 4.
    expect(c.item).toEqual({
      question: 'Capital?',
      answerCount: 2,
      answersList: ['Paris', 'Rome', 'Oslo'],
      answersScoreList: ['50', '30'],
      name: 'Round 4',
      roundNo: 4,
    });
  });

  it('Fusion: every flagged medium in its order; a failed copy leaves an empty link and the flag', async () => {
    const { c, kinds } = await convert('Fusion');
    // Unlike Trivia, Fusion sends all images before any audio, and sends answer media even for a
    // trivia question.
    expect(kinds).toEqual(['QIMG', 'ANIMG', 'FUREX', 'QAUD', 'ANAUD']);
    expect(c.item).toMatchObject({
      type: 'trivia',
      answerCount: 3,
      ImageName: 'QIMG-QuestionLibrary/q.png',
      ansImgName: 'ANIMG-QuestionLibrary/a.png',
      QueAudioLink: 'https://cdn.example/upload/QAUD-QuestionLibrary/q.mp3',
      AnsAudioLink: '',
      qid: '424242',
    });
    // ImageName and the answer media keys are absent from the starting trivia item and get added
    // by the copies; qid still comes last because it waits in the tail.
    expect(Object.keys(c.item).at(-1)).toBe('qid');
  });

  it('a Fusion list question keeps no qid; Wheel and HangMan take the answer, or refuse it', () => {
    const list = fixture();
    list.type = 'list';
    expect(convertQuestion('Fusion', list, {}, '1')).toMatchObject({ tail: {} });
    const word = fixture();
    word.correctAnswer = 'NEW YORK';
    expect(convertQuestion('WOF', word, {}, '1')).toMatchObject({
      item: { answer: 'NEW YORK', answergrid: expect.arrayContaining(['N', ' ']) },
    });
    // The limit is inclusive: 35 characters convert, 36 are refused.
    word.correctAnswer = 'A'.repeat(35);
    expect(convertQuestion('HangMan', word, {}, '1')).toMatchObject({ item: { answer: 'A'.repeat(35) } });
    word.correctAnswer = 'A'.repeat(36);
    expect(convertQuestion('HangMan', word, {}, '1')).toEqual({
      toasts: [HANGMAN_TOO_LONG],
      position: 'top',
    });
    word.correctAnswer = 'ABCDEFGHIJKLMNOPQ';
    // The Wheel refusal passes on the toasts of the board layout itself, whereas HangMan has a
    // fixed text shown at the top.
    expect(convertQuestion('WOF', word, {}, '1')).toEqual({
      toasts: ['Word length is too long...'],
      position: 'bottom',
    });
    // Words that need a fifth row would leave the puzzle unsolvable.
    word.correctAnswer = Array(6).fill('ABCDEFGH').join(' ');
    expect(convertQuestion('WOF', word, {}, '1')).toMatchObject({
      toasts: ['Something went wrong', 'Something went wrong'],
    });
  });
});

describe('cell replacement', () => {
  // Two separate switches are set: isAnswerSingle picks which keys are written, while the type
  // "grid" picks the C-kinds and indexes in a Grid game.
  const single = () => {
    const q = fixture();
    q.isAnswerSingle = true;
    q.type = 'grid';
    q.isAnsAudio = false;
    return q;
  };

  // The score is 100 times the entry's number counted from one, capped at five: entry 2 gives 300,
  // and entry 5 would give 600 but stays at 500. TicTacToe cells get no score.
  it.each([
    ['GameData', 0, '100'],
    ['GameData', 2, '300'],
    ['GameData', 5, '500'],
    ['TicTacToe', 2, undefined],
  ])('%s entry %i: a single answer writes its keys and the score %s', (style, entry, score) => {
    const plan = cellReplacement(style, single(), entry, 1, '9');
    expect(plan.fields.answer).toBe('Paris');
    expect(plan.fields.Score).toBe(score);
    expect(plan.fields).not.toHaveProperty('answersList');
    expect(plan.tail).toEqual(style === 'TicTacToe' ? { qid: '9' } : {});
  });

  it('a grid question in a Grid game sends C-kinds and the indexes, whole file ids; otherwise plain kinds', () => {
    const grid = cellReplacement('GameData', single(), 2, 1, '9');
    expect(grid.indexes).toEqual({ CurrentCatIndex: '2', CurrentQueIndex: '1' });
    // Cell copies keep the "?id=7" part that list items cut off. Answer audio is missing because
    // its flag was cleared above.
    expect(grid.media.map((m) => [m.kind, m.fileId])).toEqual([
      ['CQIMG', 'QuestionLibrary/q.png?id=7'],
      ['CANIMG', 'QuestionLibrary/a.png'],
      ['CQAUD', 'QuestionLibrary/q.mp3'],
    ]);
    // The same Grid game with a trivia question falls back to plain kinds and sends no indexes.
    const multiple = cellReplacement('GameData', fixture(), 2, 1, '9');
    expect(multiple.indexes).toEqual({});
    expect(multiple.media.map((m) => m.kind)).toEqual(['QIMG', 'ANIMG', 'QAUD', 'ANAUD']);
    expect(Object.keys(multiple.fields)).toEqual([
      'QueAudioLink',
      'answerCount',
      'answersList',
      'correctAnswer',
      'imgLink',
      'isAnswerSingle',
      'isImg',
      'isQueAudio',
      'isVideo',
      'question',
      'videoLink',
    ]);
  });
});

describe('saving into the game', () => {
  it('appends, saves and refreshes the saved copy; a failed save puts the list back', async () => {
    mediaService();
    const game = openGame('Trivia', { Questions: [{ question: 'old' }] });
    expect(await appendQuestionToGame(game, fixture())).toBe(true);
    expect(game.contentDictionary.Questions.map((q: GameMap) => q.question)).toEqual(['old', 'Capital?']);
    expect(TriviaManager.gameObject.contentDictionary.Questions).toHaveLength(2);

    const toast = vi.spyOn(Overlays, 'showToast');
    // The replaced method reports failure straight to its callback, which drives the rollback
    // path; it applies to this game object only.
    vi.spyOn(game, 'saveGame').mockImplementation((cb) => cb(false));
    expect(await appendQuestionToGame(game, fixture())).toBe(false);
    expect(game.contentDictionary.Questions).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith(somethingWentWrong);

    // Here the list did not exist before the add, so undoing it must remove the key, not leave an
    // empty list behind.
    const fresh = openGame('HangMan', {});
    vi.spyOn(fresh, 'saveGame').mockImplementation((cb) => cb(false));
    const q = fixture();
    expect(await appendQuestionToGame(fresh, q)).toBe(false);
    expect(fresh.contentDictionary).not.toHaveProperty('Questions');
  });

  it('replaces one cell, keeps its other keys, and puts it back when the save fails', async () => {
    mediaService();
    // The keys answer, Score and extra are not among those a multiple-answer question writes, so
    // they must survive; question and answersList are overwritten.
    const cell = { question: 'old', answer: 'kept', answersList: ['x'], Score: '100', extra: 1 };
    const game = openGame('TicTacToe', { Rounds: [{ RoundName: 'R1', QuestionAndAnswers: [{ ...cell }] }] });
    expect(await replaceCellOfGame(game, fixture(), 0, 0)).toBe(true);
    const written = game.contentDictionary.Rounds[0].QuestionAndAnswers[0];
    expect(written).toMatchObject({ question: 'Capital?', answer: 'kept', extra: 1, Score: '100' });
    expect(written.qid).toMatch(/^\d{6}$/);

    vi.spyOn(game, 'saveGame').mockImplementation((cb) => cb(false));
    // A deep copy is needed because `written` refers to the live cell, and a change made in place
    // would alter both sides of the comparison.
    const before = JSON.parse(JSON.stringify(written));
    const other = fixture();
    // A different question text makes a cell that was not put back show up in the comparison.
    other.question = 'New';
    expect(await replaceCellOfGame(game, other, 0, 0)).toBe(false);
    expect(game.contentDictionary.Rounds[0].QuestionAndAnswers[0]).toEqual(before);
  });
});
