/*
 * Exercises the question, team and wheel editors by mounting each screen's state class and calling
 * its methods directly, without taps. game() builds the record that a screen edits, and saving()
 * replaces its saveGame so that a test picks the outcome. Fake timers run throughout, so a test
 * starts a save, runs the timers and then awaits the promise. Checks look at the editor's own
 * state, at the record behind it and at the calls the spies collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '../../framework/overlays';
import { type GameMap, GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { mountScreen } from '../../testing/mountScreen';
import { TriviaColors } from '../../Utils/TriviaColors';
import { _FusionQuestionAnswerState } from '../FusionStyle/FusionQuestionAnswer';
import { _HangManQuestionAnswer } from './HangManQuestionAnswer';
import { _ListQuestionAnswers } from './ListQuestionAnswers';
import { _TicTacQuestionAnswer } from './TicTacQuestionAnswer';
import { _TicTacQuestionScreen } from './TicTacQuestionScreen';
import { _TicTacTeamEditScreen } from './TicTacTeamEditScreen';
import { _WheelCustomization } from './WheelCustomization';
import { _WheelOptionAddEdit } from './WheelOptionAddEdit';
import { _WheelQuestionAnswer } from './WheelQuestionAnswer';

/**
 * `doc` is spread last, so a test can replace the default id, email or settings as well as add its
 * rounds or questions.
 */
function game(type: string, doc: GameMap): GameObject {
  const g = new GameObject();
  g.gameType = type;
  g.contentDictionary = { id: 'g1', email: 'u1', gameSetting: {}, ...doc };
  // The shared TriviaManager game gets the same content, for code that reads it there instead of
  // through the object passed to the screen.
  TriviaManager.gameObject.contentDictionary = g.getUpdateData();
  return g;
}

/** saveGame answering `outcome`, after `delayMs` when given. */
function saving(object: GameObject, outcome = true, delayMs = 0) {
  // With no delay the callback runs inside the saveGame call itself. With a delay it waits on a
  // fake timer, which leaves the save pending until the test runs the timers.
  return vi.spyOn(object, 'saveGame').mockImplementation((cb) => {
    if (delayMs) setTimeout(() => cb(outcome), delayMs);
    else cb(outcome);
  });
}

/**
 * The texts count up from "$000", so segments(6) ends with "$500" and each segment can be told
 * apart by its text.
 */
const segments = (n: number) =>
  Array.from({ length: n }, (_, k) => ({ text: `$${k}00`, bgcolor: '112233', fontcolor: 'ffffff' }));

beforeEach(() => {
  vi.useFakeTimers();
  // The same id that game() stores as the email. Editing depends on ownership: the List round's
  // chooseCount, for one, returns at once for anyone else.
  Globals.signedInUserId = 'u1';
});
afterEach(() => {
  vi.useRealTimers();
  // Overlays is shared between tests, so a spy left on it would carry its recorded calls into the
  // next one.
  vi.restoreAllMocks();
});

describe('Fusion question editor', () => {
  const fusion = (entry: GameMap) => game('Fusion', { QuestionAndAnswers: [entry] });

  it('saves with nothing changed by reloading and closing, without overlay or write', async () => {
    const g = fusion({ question: 'Q', isAnswerSingle: true });
    const save = saving(g);
    const callback = vi.fn();
    const { state } = mountScreen(_FusionQuestionAnswerState, {
      rPos: 0,
      qPos: 0,
      object: g,
      callbackFunction: callback,
    });
    // Set after mounting, so that it counts overlays from the save alone.
    const overlay = vi.spyOn(Overlays, 'showLoading');
    // The promise is kept, not awaited, because with fake timers any delay inside the save ends
    // when the next line runs the timers. Awaiting it first could hang the test.
    const done = state.save();
    await vi.runAllTimersAsync();
    expect(await done).toBe(true);
    // In order: no saveGame call, no loading overlay, one callback.
    expect([save.mock.calls.length, overlay.mock.calls.length, callback.mock.calls.length]).toEqual([
      0, 0, 1,
    ]);
  });

  // Three answers are stored with a single score, so the editor has to even out the lists before
  // it can show them.
  it('writes the count at once, defaults new Multi Choice scores, and saves the lists', async () => {
    const g = fusion({
      type: 'list',
      isAnswerSingle: false,
      answersList: ['a', 'b', 'c'],
      answersScoreList: ['1'],
    });
    saving(g);
    const { state } = mountScreen(_FusionQuestionAnswerState, {
      rPos: 0,
      qPos: 0,
      object: g,
      callbackFunction: () => {},
    });
    // No stored answer is lost to the shorter score list.
    expect(state.answerEditor.answers).toEqual(['a', 'b', 'c']);
    // The stored "1" stays and the two missing places get the defaults for their positions, 90 and
    // 80.
    expect(state.answerEditor.scores).toEqual(['1', '90', '80']);
    state.answerEditor.chooseCount(5);
    // Read before any save, which shows that choosing a count writes to the record straight away.
    expect(g.contentDictionary.QuestionAndAnswers[0].answerCount).toBe(5);
    // Index 4 is the fifth row: the defaults start at 100 and fall by 10 a row, so 100 - 4 * 10 =
    // 60.
    expect(state.answerEditor.scoreFields[4].text).toBe('60');
    const done = state.save();
    await vi.runAllTimersAsync();
    expect(await done).toBe(true);
    const entry = g.contentDictionary.QuestionAndAnswers[0];
    expect([entry.answersList, entry.answersScoreList]).toEqual([
      ['a', 'b', 'c', '', ''],
      ['1', '90', '80', '70', '60'],
    ]);
  });

  it('refuses a Multiple Choice save whose marked option is hidden by a lower count', async () => {
    const g = fusion({
      type: 'trivia',
      isAnswerSingle: false,
      answersList: ['a', 'b', 'c', 'd'],
      correctAnswer: 'd',
    });
    const save = saving(g);
    const toast = vi.spyOn(Overlays, 'showToast');
    const { state } = mountScreen(_FusionQuestionAnswerState, {
      rPos: 0,
      qPos: 0,
      object: g,
      callbackFunction: () => {},
    });
    // Two options leave "a" and "b" on show, while the marked "d" is the fourth.
    state.answerEditor.chooseCount(2);
    const done = state.save();
    await vi.runAllTimersAsync();
    expect(await done).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(toast.mock.calls[0][0]).toMatch(/correct answer/);
    // The refusal leaves the mark in the record, so it is not lost.
    expect(g.contentDictionary.QuestionAndAnswers[0].correctAnswer).toBe('d');
  });

  it('re-initialises Multiple Choice and clears the Multi Choice keys on a confirmed switch', () => {
    const g = fusion({
      type: 'trivia',
      isAnswerSingle: false,
      answersList: ['a', 'b', 'c'],
      correctAnswer: 'b',
    });
    const { state } = mountScreen(_FusionQuestionAnswerState, {
      rPos: 0,
      qPos: 0,
      object: g,
      callbackFunction: () => {},
    });
    state.answerEditor.switchTo('multipleChoice');
    // The three stored options are not carried over: the switch starts again with two blank ones.
    expect(state.answerEditor.options).toEqual(['', '']);
    expect(state.changed).toBe(true);
    state.answerEditor.switchTo('scoredAnswers');
    // The record's list is emptied while the editor, checked below, shows one blank row. The two
    // differ until something is written.
    expect(g.contentDictionary.QuestionAndAnswers[0]).toMatchObject({
      answerCount: 0,
      correctAnswer: null,
      answersList: [],
    });
    expect(state.answerEditor.answers).toEqual(['']);
  });
});

describe('TicTacToe cell editor', () => {
  // One round of nine cells, the full three by three grid, each starting as a single answer left
  // blank.
  const round = () =>
    game('TicTacToe', {
      Rounds: [
        {
          QuestionAndAnswers: Array.from({ length: 9 }, (_, k) => ({
            question: `Q${k}`,
            isAnswerSingle: true,
            answer: '',
          })),
        },
      ],
    });

  it('gives a blank Multiple Choice cell one option, and moves only after a successful save', async () => {
    const g = round();
    // saveGame first reports failure, to show that a failed save keeps the editor on its cell.
    const save = saving(g, false);
    const { state } = mountScreen(_TicTacQuestionAnswer, {
      object: g,
      rPos: 0,
      qPos: 4,
      callbackFunction: () => {},
    });
    state.chooseMode('multipleChoice');
    expect(state.optionCount).toBe(1);
    state.chooseCount(2);
    // Marks the second option, as options are counted from 0. Both options are still blank, so the
    // mark goes by place and not by text.
    state.tapMark(1);
    const refused = state.step(1);
    await vi.runAllTimersAsync();
    await refused;
    expect(state.qPos).toBe(4);
    // Changes the answer of the same spy, so the second step differs from the first in nothing but
    // the outcome.
    save.mockImplementation((cb) => cb(true));
    const step = state.step(1);
    await vi.runAllTimersAsync();
    await step;
    expect(state.qPos).toBe(5);
    // Looks at cell 4, the one just left, to show that its options were written before the move to
    // cell 5.
    expect(g.contentDictionary.Rounds[0].QuestionAndAnswers[4]).toMatchObject({
      answersList: ['', ''],
      answerCount: 2,
    });
  });

  it("draws a stored medium's icon in the TicTacToe accent, its arrow as it is", () => {
    const g = round();
    g.saveTicTacQuestionImageLink(0, 2, 'https://media.example/q.png');
    const { state } = mountScreen(_TicTacQuestionAnswer, {
      object: g,
      rPos: 0,
      qPos: 2,
      callbackFunction: () => {},
    });
    // The built tree can refer back to itself, on which JSON.stringify would throw. The replacer
    // leaves out an object it has met before, so a shared object shows up at its first place
    // alone.
    const seen = new WeakSet();
    const drawn = JSON.stringify(state.build(state.context), (_key, value) => {
      if (typeof value !== 'object' || value === null) return value;
      if (seen.has(value)) return undefined;
      seen.add(value);
      return value;
    });
    // The pattern expects the colour directly after the icon, so it depends on the order of the
    // properties in the style object as well as on their values.
    expect(drawn).toMatch(
      new RegExp(
        `"--q-icon":"url\\([^)]*image_thumb\\.png\\)","backgroundColor":"${TriviaColors.tictacColor}"`,
      ),
    );
    // An icon drawn as an ordinary picture would have its path in a `src`, and could not take the
    // accent colour. The arrow below is expected in exactly that form.
    expect(drawn).not.toMatch(/"src":"[^"]*image_thumb\.png"/);
    expect(drawn).toMatch(/"src":"[^"]*dropdown_arrow\.png"/);
  });

  it('sends the round and the question id with an image request', () => {
    const g = round();
    const { state } = mountScreen(_TicTacQuestionAnswer, {
      object: g,
      rPos: 0,
      qPos: 2,
      callbackFunction: () => {},
    });
    // Stored after mounting, so the request must read the id from the record when it is built and
    // not from a copy made at opening.
    g.saveTicTacQID(0, 2, 123456);
    // The cast reaches a method the class does not expose. Taking it off the object loses its
    // `this`, which is why it is run through call(state, ...).
    const slotAccess = (state as unknown as { slotAccess(q: boolean): { imageRequest(): object } })
      .slotAccess;
    expect(slotAccess.call(state, true).imageRequest()).toMatchObject({
      CurrentRoundIndex: 0,
      CurrentQueIndex: 2,
      Qid: 123456,
      isQuestion: true,
    });
  });
});

describe('TicTacToe round overview', () => {
  it('draws each pencil tinted with the Grid accent on its white tile, never as the white picture', () => {
    const { state } = mountScreen(_TicTacQuestionScreen, { index: 0, callback: vi.fn() });
    const drawn = JSON.stringify(state.build(state.context));
    // Nine matches, one for each cell of the grid. The colour is written out here, so a change of
    // the accent has to be made in this line too.
    expect(drawn.match(/"backgroundColor":"#83c7c7"/g)).toHaveLength(9);
    expect(drawn.match(/--q-icon":"url\([^)]*edit_content\.png\)/g)).toHaveLength(9);
    expect(drawn).not.toMatch(/"src":"[^"]*edit_content\.png"/);
  });
});

describe('teams', () => {
  it('always writes on Save, and one save runs at a time', async () => {
    const g = game('HangMan', { Questions: [] });
    // The 500 ms keep the first save open while the second is started, which is then turned away
    // with false.
    const save = saving(g, true, 500);
    const callback = vi.fn();
    const { state } = mountScreen(_TicTacTeamEditScreen, { object: g, callbackfunction: callback });
    const first = state.save();
    const second = state.save();
    await vi.runAllTimersAsync();
    expect([await first, await second]).toEqual([true, false]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
    // Nothing is stored until a colour is picked.
    expect(g.contentDictionary.gameSetting.Team1bgColor).toBeUndefined();
  });
});

describe('List round editor', () => {
  // The text table holds "answer" in lower case for a label that starts with a capital. Arabic has
  // no capitals, so its word must come through unchanged.
  it.each([
    ['en', ['Answer 1', 'Answer 2']],
    ['ar', ['إجابة 1', 'إجابة 2']],
    ['de', ['Antwort 1', 'Antwort 2']],
  ])('labels its rows from the text table (%s)', (locale, labels) => {
    const g = game('FamilyFued', { rounds: [{ name: 'R', question: 'Q', answersList: ['a', 'b'] }] });
    const { texts } = mountScreen(
      _ListQuestionAnswers,
      { pos: 0, object: g, callbackfunction: () => {} },
      { locale },
    );
    // Picks the texts that end in a space and one digit. The round's name "R" and the headings
    // fall out, which leaves the row labels.
    expect(texts().filter((text) => / \d$/.test(text))).toEqual(labels);
  });

  it('puts the default scores into the list, sets the changed flag on the current count, saves five rows', async () => {
    const g = game('FamilyFued', {
      rounds: [{ name: 'R', question: 'Q', answersList: ['a'], answersScoreList: [''] }],
    });
    saving(g);
    const { state } = mountScreen(_ListQuestionAnswers, { pos: 0, object: g, callbackfunction: () => {} });
    // The stored score is empty, so the field opens with 100, and the listener carries that into
    // the list before anything is typed.
    expect(state.scores).toEqual(['100']);
    // The count is already 1, so no row is added and the flag is the sole effect.
    state.chooseCount(1);
    expect(state.changed).toBe(true);
    state.chooseCount(5);
    const done = state.save();
    await vi.runAllTimersAsync();
    expect(await done).toBe(true);
    const r = g.contentDictionary.rounds[0];
    // Four blank answers join "a", and their scores go on from 90 to 60. The count is stored
    // beside the lists and agrees with their length.
    expect([r.answersList.length, r.answersScoreList, r.answerCount]).toEqual([
      5,
      ['100', '90', '80', '70', '60'],
      5,
    ]);
  });
});

describe('HangMan and Wheel editors', () => {
  it('refuses an empty answer with a notice, and a caret move marks the page changed', async () => {
    // Forty characters are five more than the field's limit, which shows that opening an entry
    // does not shorten it.
    const g = game('HangMan', { Questions: [{ question: 'Q', answer: 'x'.repeat(40) }] });
    const save = saving(g);
    const { state } = mountScreen(_HangManQuestionAnswer, {
      index: 0,
      object: g,
      callbackfunction: () => {},
    });
    expect(state.answerController.text).toHaveLength(40);
    // Calls the handler that the field runs for a caret move as well as for typing. The text is
    // the same as before, yet the page counts as changed.
    state.writeQuestion();
    expect(state.changed).toBe(true);
    expect(g.contentDictionary.Questions[0].answer).toHaveLength(40);
    state.answerController.text = '';
    const done = state.save();
    await vi.runAllTimersAsync();
    expect(await done).toBe(false);
    expect(save).not.toHaveBeenCalled();
    // Three blanks are not equal to the empty string, so this answer gets past the check and is
    // saved.
    state.answerController.text = '   ';
    const again = state.save();
    await vi.runAllTimersAsync();
    expect(await again).toBe(true);
  });

  it('saves only the board', async () => {
    const g = game('WOF', { Questions: [{ question: 'Q', answer: 'A TALE OF TWO' }] });
    saving(g);
    const { state } = mountScreen(_WheelQuestionAnswer, { index: 0, object: g, callbackfunction: () => {} });
    state.onAutoArrange();
    expect(state.changed).toBe(true);
    const done = state.save();
    await vi.runAllTimersAsync();
    expect(await done).toBe(true);
    // The 13 cells from index 17 to 29 hold the 13 characters of "A TALE OF TWO". The three gaps
    // are empty strings and vanish in the join, leaving ten letters.
    expect(g.contentDictionary.Questions[0].answergrid.slice(17, 30).join('')).toBe(
      'A' + 'TALE' + 'OF' + 'TWO',
    );
  });
});

describe('Wheel segments', () => {
  it('clones and deletes within the limits, rebuilt from the record, and calls back [] after a save', async () => {
    const g = game('WOF', { wheelsetting: { Options: segments(6) } });
    saving(g);
    const callback = vi.fn();
    const { state } = mountScreen(_WheelCustomization, { object: g, callback });
    // Six segments are the lower limit, so this deletion must leave the record alone.
    state.delete(0);
    expect(g.getWheelOptions()).toHaveLength(6);
    // Index 5 is the last segment, so its copy lands at the end and "$500" appears twice.
    state.clone(5);
    expect(g.getWheelOptions().map((o) => o.text)).toEqual([
      '$000',
      '$100',
      '$200',
      '$300',
      '$400',
      '$500',
      '$500',
    ]);
    // Fills the record behind the screen's back, up to the upper limit. The clone that follows
    // must add nothing, and the rows must still come to 24, which they can do only by being read
    // again from the record.
    g.saveWheelOptions(segments(24));
    state.clone(0);
    expect(state.rows).toHaveLength(24);
    const done = state.save();
    await vi.runAllTimersAsync();
    expect(await done).toBe(true);
    expect(callback).toHaveBeenCalledWith([]);
  });

  it('adds once per visit, reads the kind from the text, and toasts an empty value', async () => {
    const g = game('WOF', { wheelsetting: { Options: segments(6) } });
    const save = saving(g);
    const toast = vi.spyOn(Overlays, 'showToast');
    // The first item of `lst` tells adding (true) from editing (false). In the editing case below,
    // the second is the segment's index.
    const { state } = mountScreen(_WheelOptionAddEdit, {
      lst: [true, 1],
      object: g,
      callbackfunction: () => {},
    });
    // Forces another build. A segment added during each build would make eight here instead of
    // seven.
    state.setState();
    expect(g.getWheelOptions()).toHaveLength(7);
    // The new segment is in the record before any save, at the end and with an empty text. That
    // empty text is what the save below refuses.
    expect(g.getWheelOptions()[6]).toEqual({ fontcolor: 'FFFFFF', bgcolor: '000000', text: '' });
    const done = state.save();
    await vi.runAllTimersAsync();
    expect(await done).toBe(false);
    expect(toast.mock.calls[0][0]).toBe('Price empty');
    expect(save).not.toHaveBeenCalled();

    // Replaces the seven segments with one that has an unreadable background colour and no font
    // colour at all.
    g.saveWheelOptions([{ text: 'BANKRUPT', bgcolor: 'not a colour' }]);
    const edit = mountScreen(_WheelOptionAddEdit, {
      lst: [false, 0],
      object: g,
      callbackfunction: () => {},
    }).state;
    // The kind is not stored in the segment, so it has to be worked out from the text "BANKRUPT".
    expect(edit.index).toBe(2);
    // The unreadable background falls back to white, and the missing font colour to black.
    expect(edit.backgroundColor).toEqual({ red: 255, green: 255, blue: 255, opacity: 1 });
    expect(edit.fontColor).toEqual({ red: 0, green: 0, blue: 0, opacity: 1 });
    // The fallback colours stay in the editor: opening a segment does not rewrite its stored
    // value.
    expect(g.getWheelOptions()[0].bgcolor).toBe('not a colour');
  });
});
