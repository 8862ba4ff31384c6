/*
 * Checks how a game's question is turned into a question bank record, first as pure data and then
 * through to the stored result. planBankCopy builds a record without any requests, buildBankRecord
 * also has the media copied, and cloneToMyQuestions writes the record and reports the outcome. The
 * media service and the database are in-memory fakes, and each test signs in an owner first, whose
 * id names the branch of the store that is read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Overlays } from '../../framework/overlays';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { memoryPlatform } from '../../testing/appState';
import { openGame, signInOwner, stored } from '../editor/editor.fixtures';
import {
  bankFileName,
  buildBankRecord,
  CLONED_TOAST,
  cloneToMyQuestions,
  mediaValue,
  planBankCopy,
} from './bankCopy';
import { cloneToMyQuestions as copyUnderOverlay } from './index';

const MEDIA = 'https://media.example/ImageUpload/';
/**
 * Only the last path part is kept: 'Trivia/G1/q.png' becomes the QuestionLibrary link ending in
 * 'q.png'. The same function builds the answers and the expected values, so a link that was not
 * replaced shows up as a difference.
 */
const copied = (v: string) => `https://media.example/QuestionLibrary/${v.split('/').pop()}`;

let uid = '';
/**
 * Reads uid when called, so it may be used only inside a test, after beforeEach has signed the
 * owner in.
 */
const gameOf = (type: string, doc: GameMap): GameObject => openGame(type, doc, uid);

/** The media service answers each copy with a bank link; `empty` keys answer an empty link. */
function mediaService(empty: string[] = []) {
  const http = memoryPlatform().http;
  http.handler = (req) => {
    const form = req.body as Record<string, string>;
    // Only the first element of the media array is read, which fits the rule tested below that
    // each request carries one medium.
    const [{ key, value }] = JSON.parse(form.mediaarray);
    const text = empty.includes(key) ? '' : copied(value);
    return { status: 200, body: JSON.stringify([{ text }]), headers: {} };
  };
  // Returns a function and not a list, so a test can install the service first and read the
  // requests after the copy has run.
  return () => http.requests.map((r) => r.body as Record<string, string>);
}

/**
 * A branch with nothing stored gives an empty list, which lets a test assert that no record was
 * written.
 */
const bank = async (): Promise<GameMap[]> => Object.values((await stored(`QuestionLibrary/${uid}`)) ?? {});

beforeEach(async () => {
  uid = await signInOwner();
});

describe('copy into the question bank: records', () => {
  // Each link is cut down to the part after ImageUpload/ and loses its query, so '?id=77' is not
  // sent. The explanation image is requested although its flag is false, while the video link is
  // carried over unchanged without a request.
  it('copies a Trivia question with its media, in order, one request each', async () => {
    const sent = mediaService();
    const game = gameOf('Trivia', {
      Questions: [
        {
          question: 'Capital?',
          correctAnswer: 'Paris',
          answersList: ['Paris', 'Rome'],
          answerTimer: '30',
          questionScore: 200,
          IsImage: true,
          ImageLink: `${MEDIA}Trivia/G1/q.png?id=77`,
          ImageName: 'q.png',
          IsAudio: true,
          AudioLink: `${MEDIA}Trivia/G1/a.mp3`,
          isExplanationImage: false,
          explanationImgLink: `${MEDIA}Trivia/G1/e.png`,
          IsVideo: true,
          VideoLink: 'https://www.youtube.com/embed/QvShortClip@1:5',
        },
      ],
    });
    const record = await buildBankRecord('Trivia', game, { index: 0 }, 123456);
    expect(sent().map((f) => JSON.parse(f.mediaarray))).toEqual([
      [{ key: 'QIMG', value: 'Trivia/G1/q.png' }],
      [{ key: 'QAUD', value: 'Trivia/G1/a.mp3' }],
      [{ key: 'FUREX', value: 'Trivia/G1/e.png' }],
    ]);
    // The fields are form text, so the numeric id 123456 arrives as the string '123456'.
    expect(sent()[0]).toMatchObject({
      destgameid: 'G1',
      destuserid: uid,
      clonequizmedia: 'true',
      Qid: '123456',
    });
    // The source has no name for the explanation image, so 'e.png' is taken from its link.
    // answerCount is the length of answersList, here 2, and the question's score of 200 is left
    // out of the record.
    expect(record).toEqual({
      question: 'Capital?',
      correctAnswer: 'Paris',
      answersList: ['Paris', 'Rome'],
      answerCount: 2,
      answerTimer: '30',
      imgLink: copied('q.png'),
      ImageName: 'q.png',
      isImg: true,
      QueAudioLink: copied('a.mp3'),
      isQueAudio: true,
      videoLink: 'https://www.youtube.com/embed/QvShortClip@1:5',
      isVideo: true,
      explanationImgLink: copied('e.png'),
      explanationImgName: 'e.png',
      isExplanationImage: false,
      isAnswerSingle: false,
      qid: 123456,
      type: 'trivia',
    });
  });

  // The bank record holds a single correct answer, so of ['b', 'c'] only 'b' is kept.
  it('takes the first of several correct answers', () => {
    const doc = {
      Questions: [{ question: 'q', answersList: ['a', 'b', 'c'], multipleCorrectAnswer: ['b', 'c'] }],
    };
    expect(planBankCopy('Trivia', doc, { index: 0 }, 1).record.correctAnswer).toBe('b');
  });

  // Each row gives a game style, its content, the place of the item and the whole record expected.
  // For cells, isAnswerSingle decides both the answer and the type: false takes correctAnswer 'b'
  // over answer 'x' and gives 'trivia', true takes answer 'yes' and gives 'grid'. A round's name
  // counts from 1 while roundNo counts from 0. Keys such as answergrid and extra are dropped.
  it.each([
    [
      'FamilyFued',
      { rounds: [{ question: 'Fruit?', answersList: ['apple', 'pear'], answersScoreList: ['60', '40'] }] },
      { index: 0 },
      {
        question: 'Fruit?',
        answersList: ['apple', 'pear'],
        answersScoreList: ['60', '40'],
        answerCount: 2,
        name: 'Round 1',
        roundNo: 0,
        type: 'list',
      },
    ],
    [
      'WOF',
      { Questions: [{ question: 'Cat', answer: 'LION', answergrid: ['L'] }] },
      { index: 0 },
      { correctAnswer: 'LION', question: 'Cat', type: 'grid' },
    ],
    [
      'HangMan',
      { Questions: [{ question: 'Fish', answer: 'SHARK' }] },
      { index: 0 },
      { correctAnswer: 'SHARK', question: 'Fish', type: 'grid' },
    ],
    [
      'GameData',
      {
        categories: [
          {
            QuestionAndAnswers: [
              {
                question: 'q',
                isAnswerSingle: false,
                correctAnswer: 'b',
                answer: 'x',
                answersList: ['a', 'b'],
                Score: '200',
                isImg: false,
                imgLink: '',
              },
            ],
          },
        ],
      },
      { index: 0, cell: 0 },
      {
        question: 'q',
        isAnswerSingle: false,
        correctAnswer: 'b',
        answersList: ['a', 'b'],
        answerCount: 2,
        answerScore: '200',
        isImg: false,
        imgLink: '',
        qid: 7,
        type: 'trivia',
      },
    ],
    [
      'TicTacToe',
      {
        Rounds: [
          {
            QuestionAndAnswers: [
              { question: 'q', isAnswerSingle: true, answer: 'yes', isAnsImg: false, ansImgLink: '' },
            ],
          },
        ],
      },
      { index: 0, cell: 0 },
      {
        question: 'q',
        isAnswerSingle: true,
        correctAnswer: 'yes',
        isAnsImg: false,
        ansImgLink: '',
        qid: 7,
        type: 'grid',
      },
    ],
    [
      'Fusion',
      {
        QuestionAndAnswers: [
          { type: 'grid', question: 'q', answer: 'a', isAnswerSingle: true, answerScore: '100', extra: 1 },
        ],
      },
      { index: 0 },
      { type: 'grid', question: 'q', correctAnswer: 'a', isAnswerSingle: true, answerScore: '100', qid: 7 },
    ],
    [
      'Fusion',
      {
        QuestionAndAnswers: [
          {
            type: 'list',
            question: 'q',
            answersList: ['a'],
            answersScoreList: ['9'],
            answerCount: 1,
            isAnswerSingle: false,
          },
        ],
      },
      { index: 0 },
      {
        type: 'list',
        question: 'q',
        answersList: ['a'],
        answersScoreList: ['9'],
        answerCount: 1,
        isAnswerSingle: false,
        qid: 7,
      },
    ],
  ])('builds the %s record', (style, doc, at, record) => {
    // Every row is planned with id 7, yet the FamilyFued, WOF and HangMan records are expected
    // without a qid. toEqual compares the whole record, so a stray key with a value fails the
    // test.
    expect(planBankCopy(style, doc, at, 7).record).toEqual(record);
  });

  // The four refusals are a missing question list, a cell index past the end, answers that are not
  // an array, and a Fusion item of type 'category'. Throwing at the planning step means no medium
  // has been requested yet.
  it.each([
    ['Trivia', {}, { index: 0 }],
    ['GameData', { categories: [{ QuestionAndAnswers: [] }] }, { index: 0, cell: 0 }],
    ['FamilyFued', { rounds: [{ question: 'q', answersList: 'none' }] }, { index: 0 }],
    ['Fusion', { QuestionAndAnswers: [{ type: 'category', text: 'A' }] }, { index: 0 }],
  ])('refuses a %s item that cannot be copied', (style, doc, at) => {
    expect(() => planBankCopy(style, doc, at, 1)).toThrow();
  });

  // The empty first cell puts the copied one at index 1, so swapped category and question indices
  // would be noticed. The answer audio is requested even though its flag is false and its link
  // empty, while media whose keys the cell lacks cause no request.
  it('sends the Grid cell requests with their indices and the answer media of single answers', async () => {
    const sent = mediaService();
    const cell = {
      question: 'q',
      isAnswerSingle: true,
      answer: 'a',
      isImg: true,
      imgLink: `${MEDIA}g/1.png`,
      isAnsAudio: false,
      AnsAudioLink: '',
    };
    const game = gameOf('GameData', { categories: [{ QuestionAndAnswers: [{}, cell] }] });
    await buildBankRecord('GameData', game, { index: 0, cell: 1 }, 5);
    expect(
      sent().map((f) => [JSON.parse(f.mediaarray)[0].key, f.CurrentCatIndex, f.CurrentQueIndex]),
    ).toEqual([
      ['CQIMG', '0', '1'],
      ['CANAUD', '0', '1'],
    ]);
  });

  // The cut is made after the last ImageUpload/, so a repeated folder name leaves 'b/c.png', and
  // everything from the question mark on is dropped. A value without that folder passes unchanged.
  // The bank file name keeps the owner's folder, as in 'u1/x.png'.
  it('cuts the media value and the file name as stored', () => {
    expect(mediaValue('https://h/ImageUpload/a/ImageUpload/b/c.png?id=3&x=1')).toBe('b/c.png');
    expect(mediaValue('plain.png')).toBe('plain.png');
    expect(bankFileName('https://h/QuestionLibrary/u1/x.png')).toBe('u1/x.png');
    expect(bankFileName('')).toBe('');
  });
});

describe('copy into the question bank: outcome', () => {
  const trivia = (question: GameMap) => gameOf('Trivia', { Questions: [question] });

  // Uses the variant exported from the index, which also handles the loading overlay. The cached
  // bank is checked apart from the store, because the bank screen lists its rows from that cache.
  it('writes the record under the overlay, refreshes the cached bank and shows the toast', async () => {
    mediaService();
    const ok = await copyUnderOverlay(
      'Trivia',
      trivia({ question: 'Q1', answersList: ['a'], correctAnswer: 'a' }),
      { index: 0 },
    );
    expect(ok).toBe(true);
    expect((await bank()).map((r) => r.question)).toEqual(['Q1']);
    expect(TriviaManager.questionsWithKeys.map((e) => e.question.question)).toEqual(['Q1']);
    expect(Overlays.isLoading).toBe(false);
    expect(Overlays.state.toasts.map((t) => [t.message, t.position])).toEqual([[CLONED_TOAST, 'top']]);
  });

  // The image copy succeeds and only the audio comes back empty, so this shows that one failed
  // medium is enough to give up the whole record. The overlay must be gone on this path too.
  it('stops when a flagged medium gives an empty link: no record, the failure toast', async () => {
    mediaService(['QAUD']);
    const game = trivia({
      question: 'Q',
      answersList: ['a'],
      IsImage: true,
      ImageLink: `${MEDIA}i.png`,
      IsAudio: true,
      AudioLink: `${MEDIA}a.mp3`,
    });
    expect(await copyUnderOverlay('Trivia', game, { index: 0 })).toBe(false);
    expect(await bank()).toEqual([]);
    expect(Overlays.isLoading).toBe(false);
    expect(Overlays.state.toasts.map((t) => t.message)).toEqual([
      'Sorry, something went wrong, please try again later!',
    ]);
  });

  // The image flag is off, so the missing link does not stop the copy: the record is written with
  // an empty link and name. With the flag on, an empty link ends the copy, as in the test before.
  it('does not wait for ever when the media service answers with another status', async () => {
    memoryPlatform().http.handler = () => ({ status: 404, body: '', headers: {} });
    const game = trivia({ question: 'Q', answersList: ['a'], IsImage: false, ImageLink: '' });
    expect(await cloneToMyQuestions('Trivia', game, { index: 0 })).toBe(true);
    expect((await bank())[0]).toMatchObject({ imgLink: '', ImageName: '', isImg: false });
  });

  // The item has no media, so the refused database write is what makes the copy fail. The call
  // then resolves to false instead of throwing, and the notice follows the language set in
  // TriviaManager.
  it.each([
    ['en', 'Sorry, something went wrong, please try again later!'],
    ['ar', 'عذرًا، حدث خطأ ما، يرجى المحاولة لاحقًا!'],
  ])('shows the failure toast when the write is refused (%s)', async (language, notice) => {
    TriviaManager.locale = { languageCode: language };
    // Set before the copy starts, so that the write itself meets the error.
    memoryPlatform().databases.database().failWith = new Error('denied');
    expect(
      await cloneToMyQuestions(
        'HangMan',
        gameOf('HangMan', { Questions: [{ question: 'q', answer: 'a' }] }),
        { index: 0 },
      ),
    ).toBe(false);
    expect(Overlays.state.toasts.map((t) => t.message)).toEqual([notice]);
  });
});
