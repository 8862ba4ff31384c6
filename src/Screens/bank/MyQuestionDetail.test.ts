/*
 * Exercises the question editor's state class on a cached bank entry: the mode and rows a record
 * opens with, what a save writes back, mode switches, and the ways out. `open` wraps a plain
 * record in an entry, puts that entry into the shared question cache and mounts the editor on it.
 * The tests then call the state's methods directly, flatten the result with `shown` and answer
 * dialogs through `tapDialogAction`. Sign-in runs before each test, because the storage path and
 * the upload fields are checked against the id it returns.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBuildContext } from '../../framework/context';
import type { NavigatorState } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { QuestionDic, QuestionDicWithKey } from '../../Manager/QuestionDic';
import { TriviaManager } from '../../Manager/TriviaManager';
import { mountScreen } from '../../testing/mountScreen';
import { signInOwner, stored } from '../editor/editor.fixtures';
import { scoredAnswersFollowingScores } from '../editorParts/answerModes.logic';
import { _MyQuestionDetailState } from './MyQuestionDetail';

/** Taps the action at `index` of the dialog on top. */
function tapDialogAction(navigator: NavigatorState, index: number): void {
  // The route's builder is run by hand and the handler read from the element's props, so this
  // relies on the dialog passing `layout.actions`. In these tests index 0 refuses or discards and
  // index 1 confirms.
  const route = navigator.top!;
  const element = route.builder(createBuildContext({ navigator, route })) as ReactElement<{
    layout: { actions: { onTap(): void }[] };
  }>;
  element.props.layout.actions[index].onTap();
}

let uid = '';
beforeEach(async () => {
  uid = await signInOwner();
});
// Fake timers and spies are switched on in the middle of single tests; undoing them here also
// covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The editor on a cached bank entry holding `record`. */
function open(record: Record<string, unknown>) {
  // One entry object goes both into the cache and into the widget, so a test can check by identity
  // what a save replaces and what it keeps.
  const entry = new QuestionDicWithKey('b1', QuestionDic.fromMap(record));
  TriviaManager.questionsWithKeys.push(entry);
  const callback = vi.fn();
  const mounted = mountScreen(_MyQuestionDetailState, {
    qPos: 0,
    object: entry,
    count: 1,
    callbackFunction: callback,
  });
  return { ...mounted, entry, callback };
}

/** What the editor shows: mode, count, the shown rows and the marks. */
function shown(state: _MyQuestionDetailState) {
  // Rows and scores are cut to the count, but the marks are taken from all rows. A two-row
  // question is therefore expected with four marks, which would also reveal a mark left beyond the
  // count.
  const a = state.answerEditor;
  const n = a.count;
  if (a.mode === 'multipleChoice')
    return {
      mode: 2,
      count: n,
      rows: a.rows.slice(0, n).map((r) => r.controller.text),
      marks: a.rows.map((r) => r.isCorrect),
    };
  if (a.mode === 'scoredAnswers')
    return {
      mode: 3,
      count: n,
      rows: a.answerFields.slice(0, n).map((c) => c.text),
      scores: a.scoreFields.slice(0, n).map((c) => c.text),
    };
  return { mode: 1, single: a.singleField.text };
}

describe('reading a record and writing it back', () => {
  // Each case holds a name, the stored record and the expected view. With three answers and the
  // scores '5' and '' two rows remain, and the blank second score shows as 90, the default of its
  // place.
  it.each([
    [
      'single answer whatever the type',
      { isAnswerSingle: true, type: 'list', correctAnswer: 'A' },
      { mode: 1, single: 'A' },
    ],
    ['a blank question', {}, { mode: 1, single: '' }],
    [
      'grid without the single flag is a list',
      { isAnswerSingle: false, type: 'grid' },
      { mode: 3, count: 1, rows: [''], scores: ['100'] },
    ],
    [
      'empty correct answer marks row 1',
      { isAnswerSingle: false, type: 'trivia', answersList: ['a', 'b'], correctAnswer: '' },
      { mode: 2, count: 2, rows: ['a', 'b'], marks: [true, false, false, false] },
    ],
    [
      'a correct answer matching no option marks none',
      { isAnswerSingle: false, type: 'trivia', answersList: ['a', 'b', 'c'], correctAnswer: 'z' },
      { mode: 2, count: 3, rows: ['a', 'b', 'c'], marks: [false, false, false, false] },
    ],
    [
      'no options: no rows, no count',
      { isAnswerSingle: false, type: 'trivia', answersList: [], correctAnswer: 'z' },
      { mode: 2, count: 0, rows: [], marks: [false, false, false, false] },
    ],
    [
      'more answers than scores are cut to the scores',
      { isAnswerSingle: false, type: 'list', answersList: ['a', 'b', 'c'], answersScoreList: ['5', ''] },
      { mode: 3, count: 2, rows: ['a', 'b'], scores: ['5', '90'] },
    ],
    [
      'answers without scores become one empty row',
      { isAnswerSingle: false, type: 'list', answersList: ['a', 'b'], answersScoreList: [] },
      { mode: 3, count: 1, rows: [''], scores: ['100'] },
    ],
  ])('%s', (_name, record, expected) => {
    expect(shown(open(record).state)).toEqual(expected);
  });

  it('keeps a correct answer no row matches, and cuts the options past the count', () => {
    const { state } = open({
      isAnswerSingle: false,
      type: 'trivia',
      answersList: ['a', 'b', 'c'],
      correctAnswer: 'z',
    });
    state.answerEditor.chooseCount(2);
    // No row is marked, so the save leaves the stored 'z' alone, while the options are cut to the
    // two that count.
    state.saveQuestion();
    expect(state.record.toMap()).toMatchObject({
      answersList: ['a', 'b'],
      correctAnswer: 'z',
      answerCount: 2,
      answerScore: '10',
    });
    // Places start at 0: marking place 1 makes the next save take the second option, 'b'.
    state.answerEditor.markOption(1);
    state.saveQuestion();
    expect(state.record.correctAnswer).toBe('b');
  });

  it('moves an option with its text and mark; a new count adds empty unmarked rows', () => {
    const { state } = open({
      isAnswerSingle: false,
      type: 'trivia',
      answersList: ['a', 'b'],
      correctAnswer: 'a',
    });
    // Moving place 0 to place 1 turns a, b into b, a. The mark travels with 'a', so the saved
    // correct answer is still 'a' although its place has changed.
    state.answerEditor._reorder(0, 1);
    state.answerEditor.chooseCount(3);
    expect(shown(state)).toMatchObject({ rows: ['b', 'a', ''], marks: [false, true, false, false] });
    state.saveQuestion();
    expect(state.record.toMap()).toMatchObject({
      answersList: ['b', 'a', ''],
      correctAnswer: 'a',
      type: 'trivia',
    });
  });

  it('a list from 3 to 5 rows gets scores 70 and 60; stored defaults are saved', () => {
    const { state } = open({
      isAnswerSingle: false,
      type: 'list',
      answersList: ['a', 'b', 'c'],
      answersScoreList: ['', '', ''],
    });
    // Defaults fall by 10 a place from 100: three blank scores load as 100, 90 and 80, and growing
    // to five rows adds 70 and 60. The save writes these numbers in place of the blanks.
    state.answerEditor.chooseCount(5);
    state.saveQuestion();
    expect(state.record.toMap()).toMatchObject({
      type: 'list',
      answersList: ['a', 'b', 'c', '', ''],
      answersScoreList: ['100', '90', '80', '70', '60'],
      answerTimer: '',
    });
    // A blank score takes the default of its place, while a given one such as '7' is kept.
    expect(scoredAnswersFollowingScores([], ['', '7']).scores).toEqual(['100', '7']);
  });
});

describe('mode switches', () => {
  it('Single to Multi Choice and back restores the answer; to Multiple Choice empties it', () => {
    const { state } = open({ isAnswerSingle: true, correctAnswer: 'Paris' });
    // The switch clears the record's answer, yet the editor can still hand 'Paris' back on return.
    // Passing through Multiple Choice loses it.
    state.answerEditor.switchTo('scoredAnswers');
    expect(state.record.correctAnswer).toBe('');
    state.answerEditor.switchTo('singleAnswer');
    expect(state.record.correctAnswer).toBe('Paris');
    state.answerEditor.switchTo('multipleChoice');
    expect(shown(state)).toEqual({ mode: 2, count: 2, rows: ['', ''], marks: [true, false, false, false] });
    state.answerEditor.switchTo('singleAnswer');
    expect([state.record.correctAnswer, state.answerEditor.singleField.text]).toEqual(['', '']);
  });

  it('confirming the current mode starts it afresh; NO changes nothing', () => {
    const { state, navigator } = open({
      isAnswerSingle: false,
      type: 'trivia',
      answersList: ['a', 'b', 'c'],
    });
    state.answerEditor.confirmSwitch('multipleChoice');
    // Action 0 is the refusal: the three rows and the unchanged flag must survive it.
    tapDialogAction(navigator, 0);
    expect([state.changed, shown(state).count]).toEqual([false, 3]);
    // Confirming the mode already in use still resets it, to two empty rows, and counts as a
    // change.
    state.answerEditor.confirmSwitch('multipleChoice');
    tapDialogAction(navigator, 1);
    expect(shown(state)).toMatchObject({ count: 2, rows: ['', ''] });
    expect(state.changed).toBe(true);
  });
});

describe('saving and leaving', () => {
  it('writes the record under its id and gives the cached entry a copy of it', async () => {
    vi.useFakeTimers();
    const { state, entry, callback } = open({ isAnswerSingle: true, question: 'Q' });
    const before = entry.question;
    state.questionController.text = 'Capital?';
    state.answerEditor.singleField.text = 'Paris';
    state.changed = true;
    // `save` waits on a timer before it writes. The promise is kept, the fake clock run and only
    // then awaited; awaiting it at once would hang, since fake time does not pass by itself.
    const saving = state.save();
    await vi.runAllTimersAsync();
    await saving;
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(await stored(`QuestionLibrary/${uid}/b1`)).toMatchObject({
      question: 'Capital?',
      correctAnswer: 'Paris',
      type: 'grid',
    });
    // The cached entry stays the same object but receives a new record, distinct from the editor's
    // working one, so later typing cannot reach the cache.
    expect(TriviaManager.questionsWithKeys[0]).toBe(entry);
    expect(entry.question).not.toBe(before);
    expect(entry.question.question).toBe('Capital?');
    expect(entry.question).not.toBe(state.record);
  });

  it('without changes Save and back only call back; a failed write keeps the editor and tells', async () => {
    const { state, callback } = open({ question: 'Q' });
    // Nothing has changed, so both calls go straight to the callback, which makes the two calls
    // counted below.
    await state.save();
    state._gotoBack();
    expect(callback).toHaveBeenCalledTimes(2);
    vi.useFakeTimers();
    vi.spyOn(QuestionDic, 'saveQuestion').mockImplementation((_id, _map, cb) => cb(false));
    const toast = vi.spyOn(Overlays, 'showToast');
    state.changed = true;
    const saving = state.save();
    await vi.runAllTimersAsync();
    await saving;
    // Still two calls and still marked as changed: the editor stays open and the save can be
    // repeated.
    expect([callback.mock.calls.length, state.changed]).toEqual([2, true]);
    expect(toast).toHaveBeenCalled();
  });

  it('the back gesture asks as the app bar does; DISCARD leaves the cache as it was', async () => {
    vi.useFakeTimers();
    const { state, entry, callback, topDialog, navigator } = open({ question: 'Q' });
    state.questionController.text = 'Changed';
    // Setting the controller's text does not pass through the field's change handler, so the test
    // raises the flag itself.
    state.changed = true;
    expect(state.willPop()).toBe(false);
    expect(topDialog()?.texts).toEqual(
      expect.arrayContaining(['Exit Without Saving?', 'DISCARD', 'SAVE CHANGES']),
    );
    tapDialogAction(navigator, 0);
    // Discarding calls back only after 100 ms, hence no call yet at this point.
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(callback).toHaveBeenCalledOnce();
    // The cached question still reads 'Q', because the typed text only reached the editor's own
    // copy.
    expect([state.changed, entry.question.question]).toEqual([false, 'Q']);
  });

  it('a question without a qid sends a new one with each upload and keeps 0', () => {
    const { state } = open({ qid: 0 });
    const request = state.imageRequest('question');
    expect(request).toMatchObject({
      quesid: 'b1',
      userid: uid,
      CurrentQueIndex: 0,
      isQuestion: true,
      isExplanation: false,
    });
    expect(Number(request.Qid)).toBeGreaterThanOrEqual(100000);
    expect(state.record.qid).toBe(0);
  });
});
