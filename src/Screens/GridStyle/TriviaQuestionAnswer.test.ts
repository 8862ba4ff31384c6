/*
 * Checks the Trivia question editor, mostly through its mounted screen and partly through its rule
 * functions. Screen tests put the same questions into the edited game and into the shared
 * TriviaManager, mount the editor with a stubbed cloud save, call its handlers, then read rows,
 * toasts, dialogs and question records. The clock is fake, so a save only finishes once a test
 * moves time forward. Ownership depends on the content's email matching the signed-in id 'u1'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '../../framework/overlays';
import { type GameMap, GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { memoryPlatform } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { _TriviaQuestionAnswer } from './TriviaQuestionAnswer';
import {
  hasMultipleCorrectAnswersSelected,
  scoreAfterStep,
  triviaRows,
  typedScore,
} from './TriviaQuestionAnswer.logic';

/**
 * Fills two games: the returned one, which the editor changes, and TriviaManager's, which stands
 * for the last saved state. The failed-save test relies on edits to the first not showing up in
 * the second.
 */
function game(questions: GameMap[], owner = 'u1'): GameObject {
  const g = new GameObject();
  g.gameType = 'Trivia';
  g.contentDictionary = { id: 'g1', email: owner, type: 'Trivia', Questions: questions };
  TriviaManager.gameObject.gameType = 'Trivia';
  TriviaManager.gameObject.contentDictionary = g.getUpdateData();
  return g;
}

/**
 * An omitted owner reaches game() as undefined, so its default 'u1' applies and the editor is
 * opened by its owner.
 */
function open(questions: GameMap[], opts: { owner?: string; saves?: boolean; locale?: string } = {}) {
  const object = game(questions, opts.owner);
  // The stub answers at once with the chosen result, so saves: false plays a cloud write that
  // fails without throwing.
  const saveGame = vi.spyOn(object, 'saveGame').mockImplementation((cb) => cb(opts.saves ?? true));
  const callbackfunction = vi.fn();
  const mounted = mountScreen(
    _TriviaQuestionAnswer,
    { pos: 0, object, callbackfunction },
    { locale: opts.locale },
  );
  return { ...mounted, object, saveGame, callbackfunction, s: mounted.state };
}

/**
 * The promise is taken first and awaited only after the clock has moved; awaiting it straight away
 * could hang, since fake timers do not run by themselves. The 1200 ms must also cover the delayed
 * error message; a plain save gets by with 200.
 */
async function save(s: _TriviaQuestionAnswer): Promise<boolean> {
  const done = s.save();
  await vi.advanceTimersByTimeAsync(1200);
  return done;
}

/**
 * Reads all four rows, hidden ones included, which is why tests that lower the count compare only
 * a slice.
 */
const marks = (s: _TriviaQuestionAnswer) => s.rows.map((r) => r.isCorrect);
const toasts = () => Overlays.state.toasts.map((t) => t.message);

// Fake timers go in before any screen is mounted, so timers started by the screen are under the
// test's control too.
beforeEach(() => {
  vi.useFakeTimers();
  Globals.signedInUserId = 'u1';
});
afterEach(() => vi.useRealTimers());

describe('loading a question', () => {
  // A blank question has no stored correct answer, so the first row is marked. Four of four falls
  // back to the first alone, but two of two stays as stored: the tap limit of one is not applied
  // at load. The comma case shows that answers are compared as whole entries, never split.
  it.each([
    { name: 'a new blank question', q: { answersList: [''] }, count: 1, marks: [true, false, false, false] },
    {
      name: 'four answers all correct',
      q: { answersList: ['A', 'B', 'C', 'D'], multipleCorrectAnswer: ['A', 'B', 'C', 'D'] },
      count: 4,
      marks: [true, false, false, false],
    },
    {
      name: 'two answers both correct',
      q: { answersList: ['A', 'B'], multipleCorrectAnswer: ['A', 'B'] },
      count: 2,
      marks: [true, true, false, false],
    },
    {
      name: 'a correct answer with a comma',
      q: { answersList: ['Paris, France', 'Rome', 'Oslo'], multipleCorrectAnswer: ['Paris, France', 'Oslo'] },
      count: 3,
      marks: [true, false, true, false],
    },
    {
      name: 'a single correct text',
      q: { answersList: ['A', 'B', 'C'], correctAnswer: 'C' },
      count: 3,
      marks: [false, false, true, false],
    },
  ])('$name', ({ q, count, marks: expected }) => {
    const { s } = open([{ question: 'Q', ...q }]);
    expect(s.answerCount).toBe(count);
    expect(marks(s)).toEqual(expected);
  });

  // The stored number 45 must come out as the text '45', the form the dropdown's choices have; a
  // question without a timer gets '30'.
  it('reads the score, the timer and the texts', () => {
    const { s } = open([
      { question: 'Q', explanation: 'E', answersList: ['A'], questionScore: 250, answerTimer: 45 },
    ]);
    expect(s.questionController.text).toBe('Q');
    expect(s.explanationController.text).toBe('E');
    expect(s.scoreController.text).toBe('250');
    expect(s.timer).toBe('45');
    expect(open([{ answersList: ['A'] }]).s.timer).toBe('30');
  });
});

describe('correct marks', () => {
  // Three answers allow max(1, 3 - 1) = 2 marks, and two are set, so the third tap changes nothing
  // but the toast.
  it('count 3 with two marked: a third is refused with the toast', () => {
    const { s } = open([{ answersList: ['A', 'B', 'C'], multipleCorrectAnswer: ['A', 'B'] }]);
    s.tapMark(2);
    expect(marks(s)).toEqual([true, true, false, false]);
    expect(toasts()).toContain('You can only select 2 correct options.');
  });

  // At count 2 the limit is 1. The marks on rows 3 and 4 are hidden and not counted, so row 1 is
  // accepted; row 2 then meets 1 of 1 and is refused.
  it('counts only the shown rows: rows 3 and 4 marked, count lowered to 2, row 1 can be marked', () => {
    const { s } = open([{ answersList: ['A', 'B', 'C', 'D'], multipleCorrectAnswer: ['C', 'D'] }]);
    s.chooseCount(2);
    s.tapMark(0);
    expect(marks(s).slice(0, 2)).toEqual([true, false]);
    s.tapMark(1);
    expect(marks(s).slice(0, 2)).toEqual([true, false]);
  });

  // Count minus one would be 0 here and would lock the row once unmarked; the floor of 1 in the
  // limit is what lets the second tap through.
  it('a single answer can be marked again after it was unmarked', () => {
    const { s } = open([{ answersList: ['A'], correctAnswer: 'A' }]);
    s.tapMark(0);
    expect(s.rows[0].isCorrect).toBe(false);
    s.tapMark(0);
    expect(s.rows[0].isCorrect).toBe(true);
    expect(s.changed).toBe(true);
  });

  // The email 'other' differs from the signed-in 'u1', so the values asserted are simply those set
  // at load: answer A marked and two answers.
  it('a non-owner’s taps change nothing', () => {
    const { s } = open([{ answersList: ['A', 'B'], correctAnswer: 'A' }], { owner: 'other' });
    s.tapMark(1);
    s.chooseCount(3);
    s.stepScore(1);
    expect(marks(s)).toEqual([true, false, false, false]);
    expect(s.answerCount).toBe(2);
    expect(s.changed).toBe(false);
  });
});

describe('score', () => {
  // 'abc' counts as 100 before the step, giving 101, while '-5' is read as a number and its result
  // of -4 is raised to 0.
  it.each([
    ['250', 1, 251],
    ['0', -1, 0],
    ['abc', 1, 101],
    ['-5', 1, 0],
  ])('%j and the arrow %i give %i', (text, step, value) => {
    expect(scoreAfterStep(text, step)).toBe(value);
  });

  // Typing has no floor: -5 stays -5 here, unlike with the arrows.
  it.each([
    ['-5', -5],
    ['12', 12],
    ['', null],
    ['x1', null],
  ])('typing %j stores %j', (text, value) => {
    expect(typedScore(text)).toBe(value);
  });

  it('a typed letter resets the field to 100', () => {
    const { s } = open([{ answersList: ['A'] }]);
    // The controller is set by hand before the handler runs, as a real field already holds the new
    // text when it reports a change.
    s.scoreController.text = 'x';
    s.typeScore('x');
    expect(s.scoreController.text).toBe('100');
    expect(s.triviaQuestion.questionScore).toBe(100);
  });
});

describe('saving', () => {
  it('writes the cut answers, one correct answer, the timer, and leaves', async () => {
    const { s, object, callbackfunction } = open([
      { answersList: ['A', 'B', 'C'], multipleCorrectAnswer: ['A', 'B'], totalCorrectAnswer: 2 },
    ]);
    // Unmarking B leaves A as the only mark, and lowering the count then cuts C, so the save has
    // to switch from a list of correct answers to a single one.
    s.tapMark(1);
    s.chooseCount(2);
    s.handleTimerChange('No Timer');
    expect(await save(s)).toBe(true);
    const q = object.contentDictionary.Questions[0];
    expect(q).toMatchObject({
      answersList: ['A', 'B'],
      answerCount: 2,
      correctAnswer: 'A',
      totalCorrectAnswer: 1,
    });
    // The old list has to be gone, because loading prefers it over correctAnswer and would bring
    // back B's mark.
    expect(q.multipleCorrectAnswer).toBeUndefined();
    expect(q.answerTimer).toBe('No Timer');
    expect(TriviaManager.gameObject.contentDictionary.Questions[0].correctAnswer).toBe('A');
    expect(callbackfunction).toHaveBeenCalledOnce();
  });

  // The flag is read inside the stub, at the moment of the cloud call; checking it after the save
  // would not prove that it was set in time.
  it('sets "disableAutoSubmit" from this save’s marks before the cloud write', async () => {
    const { s, object, saveGame } = open([{ answersList: ['A', 'B', 'C'], correctAnswer: 'A' }]);
    let sent: unknown;
    saveGame.mockImplementation((cb) => {
      sent = object.contentDictionary.disableAutoSubmit;
      cb(true);
    });
    s.tapMark(1);
    await save(s);
    expect(sent).toBe(true);
    expect(object.contentDictionary.Questions[0].multipleCorrectAnswer).toEqual(['A', 'B']);
    expect(TriviaManager.gameObject.contentDictionary.disableAutoSubmit).toBe(true);
  });

  // C and D stay out of sight at count 2, so no shown row is marked and the save stops before the
  // cloud call.
  it('refuses a save without a shown correct answer', async () => {
    const { s, saveGame } = open([{ answersList: ['A', 'B', 'C', 'D'], multipleCorrectAnswer: ['C', 'D'] }]);
    s.chooseCount(2);
    expect(await save(s)).toBe(false);
    expect(saveGame).not.toHaveBeenCalled();
    expect(toasts()).toContain('Please mark a correct answer.');
  });

  // The record is changed directly, as typing in the question field does. After the failure
  // TriviaManager must still hold 'old', and the loading state must be cleared.
  it('a failed save stays on the page and keeps the last saved game', async () => {
    const { s, callbackfunction } = open([{ answersList: ['A'], question: 'old' }], { saves: false });
    s.triviaQuestion.question = 'new';
    s.markChanged();
    expect(await save(s)).toBe(false);
    expect(callbackfunction).not.toHaveBeenCalled();
    expect(TriviaManager.gameObject.contentDictionary.Questions[0].question).toBe('old');
    expect(Overlays.isLoading).toBe(false);
  });

  it('offline: nothing is written', async () => {
    memoryPlatform().connectivity.setOnline(false);
    const { s, saveGame } = open([{ answersList: ['A'] }]);
    expect(await save(s)).toBe(false);
    expect(saveGame).not.toHaveBeenCalled();
  });

  // Nothing is stored as correct, so row 1 gets marked and the check for a correct answer passes.
  // The save then fails on five answers against four rows, which must end in a dialog and not in a
  // rejected promise.
  it('an answer list longer than the rows ends in the delayed message', async () => {
    const { s, topDialog } = open([{ answersList: ['A', 'B', 'C', 'D', 'E'] }]);
    expect(await save(s)).toBe(false);
    expect(topDialog()?.texts).toContain('Something went wrong, Please try again!');
    expect(Overlays.isLoading).toBe(false);
  });

  // The second call comes while the first is still running; it resolves to false by itself and
  // does not queue another write.
  it('runs one save at a time', async () => {
    const { s, saveGame } = open([{ answersList: ['A'] }]);
    const first = s.save();
    const second = s.save();
    await vi.advanceTimersByTimeAsync(200);
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(saveGame).toHaveBeenCalledOnce();
  });

  // One correct answer in each of two questions does not add up to several, and a comma-joined
  // text is not a list, so both give false.
  it.each([
    [[{ multipleCorrectAnswer: ['a', 'b'] }], true],
    [[{ multipleCorrectAnswer: ['a'] }, { correctAnswer: 'x' }], false],
    [[{ multipleCorrectAnswer: 'a, b' }], false],
    [[], false],
  ])('hasMultipleCorrectAnswersSelected(%j) is %s', (questions, value) => {
    expect(hasMultipleCorrectAnswersSelected(questions)).toBe(value);
  });
});

describe('leaving and media', () => {
  // The German locale proves the dialog's texts are not translated. The first call leaves
  // directly; since the callback is a mock, the screen stays mounted for the second.
  it('back with changes asks in fixed English; without changes it leaves', () => {
    const { s, topDialog, callbackfunction } = open([{ answersList: ['A'] }], { locale: 'de' });
    s._gotoBack();
    expect(callbackfunction).toHaveBeenCalledOnce();
    s.markChanged();
    s._gotoBack();
    expect(topDialog()?.texts).toEqual([
      'Exit Without Saving?',
      'You have unsaved changes in your game.',
      'DISCARD',
      'SAVE CHANGES',
    ]);
  });

  // A qid of 0 counts as no id. The new one must be in the game's question as well as in the
  // request, so both refer to the same question.
  it('a question without an id gets one when the image request is made', () => {
    const { s, object } = open([{ answersList: ['A'], qid: 0 }]);
    const request = s.imageRequest(true);
    expect(request.Qid).toBeGreaterThanOrEqual(100000);
    expect(request.Qid).toBeLessThanOrEqual(999998);
    expect(object.contentDictionary.Questions[0].qid).toBe(request.Qid);
    expect(request).toMatchObject({ gameid: 'g1', userid: 'u1', CurrentQueIndex: 0, isQuestion: true });
  });

  // The question has no video, yet its video fields must be reset along with the image and audio
  // ones.
  it('deleting the question medium clears image, clip and audio', () => {
    const { s, object } = open([
      {
        answersList: ['A'],
        IsImage: true,
        ImageLink: 'https://m/a.png',
        IsAudio: true,
        AudioLink: 'https://m/a.mp3',
      },
    ]);
    s.questionSlot.toggle();
    s.questionSlot.deleteMedium();
    expect(object.contentDictionary.Questions[0]).toMatchObject({
      IsImage: false,
      ImageLink: '',
      IsVideo: false,
      VideoLink: '',
      IsAudio: false,
      AudioLink: '',
    });
    expect(s.changed).toBe(true);
  });
});

describe('rows', () => {
  it('draws the question, timer and score, answers and explanation in that order; the save for the owner only', () => {
    const rows = [
      'questionLabel',
      'question',
      'questionMedia',
      'timerAndScore',
      'countLabel',
      'count',
      'answersHead',
      'options',
      'explanationLabel',
      'explanation',
      'explanationMedia',
    ];
    expect(triviaRows({ owner: true })).toEqual([...rows, 'save']);
    expect(triviaRows({ owner: false })).toEqual(rows);
  });
});
