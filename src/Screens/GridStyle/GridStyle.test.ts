/*
 * Checks the Grid editors at two levels: the pure rules for names, points, options and write-back
 * are called directly, and the two screens are mounted and driven through their state methods.
 * Each screen test builds a game in memory, puts its data into `TriviaManager` as well, and
 * replaces `saveGame` where a save is expected. Time is faked, so a test starts a save or step,
 * advances the clock past the delay and only then awaits the result. Awaiting first would hang,
 * because the fake clock does not move by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '../../framework/overlays';
import { type GameMap, GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { tapDialogAction } from '../../testing/dialogs';
import { mountScreen } from '../../testing/mountScreen';
import { buildRows } from '../editorParts';
import { _GridQueScreen } from './GridQueScreen';
import { _GridQuestionAnswerState } from './GridQuestionAnswer';
import { categoryCells, categoryName, cellOptions, cellPoints, writeCell } from './GridStyle.logic';

/**
 * Has no "Score", so the points of such a cell come from its place. Each call makes a new map,
 * which matters because the editors change cells in place.
 */
const blank = (question = '') => ({
  question,
  answer: '',
  isAnswerSingle: true,
  isImg: false,
  isVideo: false,
});

/**
 * The owner is the `email` entry, compared with the signed-in id 'u1'; passing another value gives
 * a game the user may not edit.
 */
function gridGame(categories: GameMap[], owner = 'u1', type = 'GameData'): GameObject {
  const g = new GameObject();
  g.gameType = 'GameData';
  g.contentDictionary = { id: 'g1', email: owner, type, categories, gameSetting: {} };
  // The screens ask this shared game about ownership too, so it needs the same data as the one
  // under test.
  TriviaManager.gameObject.contentDictionary = g.getUpdateData();
  return g;
}

function saving(object: GameObject, outcome = true) {
  return vi.spyOn(object, 'saveGame').mockImplementation((cb) => cb(outcome));
}

// The save delay runs on timers, so they are faked before a screen is mounted. 'u1' matches the
// default owner of `gridGame`.
beforeEach(() => {
  vi.useFakeTimers();
  Globals.signedInUserId = 'u1';
});
afterEach(() => vi.useRealTimers());

describe('category keys', () => {
  // "Name" wins when both keys exist, and a category with neither is named by the empty string.
  it.each([
    [{ Name: 'A', name: 'B' }, 'A'],
    [{ name: 'B' }, 'B'],
    [{}, ''],
  ])('%j is named %j', (category, name) => {
    expect(categoryName(category)).toBe(name);
  });

  it('reads the older "questionAndAnswers" first', () => {
    const older = [blank('old')];
    // `toBe` compares identity: the list is copied, but the cells in it must remain the category's
    // own maps.
    expect(categoryCells({ questionAndAnswers: older, QuestionAndAnswers: [blank('new')] })[0]).toBe(
      older[0],
    );
    expect(categoryCells({ QuestionAndAnswers: [blank('new')] })[0].question).toBe('new');
    expect(categoryCells(undefined)).toEqual([]);
  });
});

describe('category editor', () => {
  // Opens the first category. The spy receives both kinds of call, (cell, count) to open a cell
  // and (10, 0) when done.
  function open(categories: GameMap[], owner = 'u1') {
    const object = gridGame(categories, owner);
    const callback = vi.fn();
    const m = mountScreen(_GridQueScreen, { object, index: 0, callback });
    return { ...m, object, callback, s: m.state };
  }

  it('count 4 pads or cuts every category', () => {
    const cells = (n: number) => Array.from({ length: n }, (_, k) => blank(`q${k}`));
    // One list is too short, one too long and one already right, so padding, cutting and leaving
    // alone are all covered.
    const { s, object } = open([
      { Name: 'A', QuestionAndAnswers: cells(3) },
      { Name: 'B', QuestionAndAnswers: cells(5) },
      { Name: 'C', QuestionAndAnswers: cells(4) },
    ]);
    s.chooseCount(4);
    expect(object.getGridCategories().map((c) => c.QuestionAndAnswers.length)).toEqual([4, 4, 4]);
    // Category B had q0 to q4; finding q3 still at index 3 shows that the cut takes cells from the
    // end.
    expect(object.contentDictionary.categories[1].QuestionAndAnswers[3].question).toBe('q3');
    expect(object.contentDictionary.gameSetting.questionPerCatCount).toBe(4);
    expect(s.questions).toHaveLength(4);
    expect(s.changed).toBe(true);
  });

  it('the shown count changes nothing', () => {
    const { s } = open([{ Name: 'A', QuestionAndAnswers: [blank(), blank()] }]);
    // Two cells are stored, so the page's count is already 2 and `chooseCount` returns before
    // marking a change.
    s.chooseCount(2);
    expect(s.changed).toBe(false);
  });

  it('rows of empty questions read "Question n"; a row opens its cell', () => {
    const { s, texts, callback } = open([{ Name: 'A', QuestionAndAnswers: [blank('Hi'), blank()] }]);
    expect(texts()).toEqual(expect.arrayContaining(['Hi', 'Question 2']));
    // Nothing has been changed, so no dialog comes up and the callback gets index 1 and count 2
    // immediately.
    s.openCell(1);
    expect(callback).toHaveBeenCalledWith(1, 2);
  });

  it('saves "Name" from an older "name" after 500 ms and leaves with (10, 0)', async () => {
    const { s, object, callback } = open([
      { name: 'Old', QuestionAndAnswers: [{ ...blank(), _question: 'x' }] },
    ]);
    const save = saving(object);
    expect(s.nameController.text).toBe('Old');
    s.nameController.text = 'New';
    s.markChanged();
    // Kept as a promise and awaited further down, since it cannot settle until the clock has been
    // advanced.
    const done = s.save();
    // 300 ms is short of the 500 ms delay, so nothing may be saved yet; the next 400 ms bring the
    // total to 700 and pass it.
    await vi.advanceTimersByTimeAsync(300);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(await done).toBe(true);
    expect(object.contentDictionary.categories[0].Name).toBe('New');
    // The extra `_question` key was in the loaded cell and must be gone after the write.
    expect(object.contentDictionary.categories[0].QuestionAndAnswers[0]._question).toBeUndefined();
    expect(callback).toHaveBeenCalledWith(10, 0);
  });

  it('the Fusion variant edits only "text"', async () => {
    const object = gridGame([], 'u1', 'Fusion');
    // The second row is there to show that a save touches only the row at `index`, and `type` that
    // it touches only `text` in that row.
    object.contentDictionary.QuestionAndAnswers = [{ text: 'Sep', type: 'category' }, { question: 'q' }];
    saving(object);
    const callback = vi.fn();
    const { state: s } = mountScreen(_GridQueScreen, { object, index: 0, callback, categoryOnly: true });
    s.nameController.text = 'Renamed';
    s.markChanged();
    const done = s.save();
    await vi.advanceTimersByTimeAsync(700);
    await done;
    expect(object.contentDictionary.QuestionAndAnswers).toEqual([
      { text: 'Renamed', type: 'category' },
      { question: 'q' },
    ]);
    expect(callback).toHaveBeenCalledWith(10, 0);
  });

  describe('opening a cell with unsaved changes asks first', () => {
    // A function, not a constant, so that each test gets fresh maps; a rename or count change
    // would otherwise leak into the next one.
    const cats = () => [
      { Name: 'Geography', QuestionAndAnswers: [blank(), blank(), blank()] },
      { Name: 'B', QuestionAndAnswers: [blank(), blank(), blank()] },
    ];

    it('SAVE CHANGES keeps the rename and then opens the cell', async () => {
      const { s, object, callback, topDialog, navigator } = open(cats());
      const save = saving(object);
      s.nameController.text = 'Animals';
      s.markChanged();
      s.openCell(1);
      // The dialog is still open at this point, so the cell must not have been opened yet.
      expect(callback).not.toHaveBeenCalled();
      // Nothing is left: the editors' question without the exit title.
      expect(topDialog()?.texts).toEqual([
        'You have unsaved changes in your game.',
        'DISCARD',
        'SAVE CHANGES',
      ]);
      // Actions are counted from 0 in the order shown: 0 is DISCARD and 1 is SAVE CHANGES.
      tapDialogAction(navigator, 1);
      await vi.runAllTimersAsync();
      expect(save).toHaveBeenCalledOnce();
      expect(TriviaManager.gameObject.contentDictionary.categories[0].Name).toBe('Animals');
      // Comparing the whole call list also proves that the save did not send the usual (10, 0),
      // which would have closed the category.
      expect(callback.mock.calls).toEqual([[1, 3]]);
    });

    it('DISCARD drops the rename and opens the cell', async () => {
      const { s, object, callback, navigator } = open(cats());
      const save = saving(object);
      s.nameController.text = 'Animals';
      s.markChanged();
      s.openCell(2);
      // No save happens on this path, yet the callback still runs, because cell 2 exists among the
      // three stored cells.
      tapDialogAction(navigator, 0);
      await vi.runAllTimersAsync();
      expect(save).not.toHaveBeenCalled();
      expect(object.contentDictionary.categories[0].Name).toBe('Geography');
      expect(callback.mock.calls).toEqual([[2, 3]]);
    });

    it('DISCARD of a larger count stays when the cell is gone, showing the stored cells', async () => {
      const { s, callback, navigator } = open(cats());
      // Raises the count from 3 to 5, so cell 4 exists only as long as the change is kept. After
      // the discard 4 < 3 fails and the page stays.
      s.chooseCount(5);
      s.openCell(4);
      tapDialogAction(navigator, 0);
      await vi.runAllTimersAsync();
      expect(callback).not.toHaveBeenCalled();
      expect([s.count, s.nameController.text, s.changed]).toEqual([3, 'Geography', false]);
    });

    it('a failed save stays on the category', async () => {
      const { s, object, callback, navigator } = open(cats());
      // Saving reports failure, which must hold back the cell even though SAVE CHANGES was chosen.
      saving(object, false);
      s.markChanged();
      s.openCell(0);
      tapDialogAction(navigator, 1);
      await vi.runAllTimersAsync();
      expect(callback).not.toHaveBeenCalled();
      // Clearing the flag by hand lets the second `openCell` pass without a question. The single
      // recorded call then belongs to it and not to the failed attempt.
      s.changed = false;
      s.openCell(0);
      expect(callback.mock.calls).toEqual([[0, 3]]);
    });
  });

  it('a non-owner cannot change the count and leaves at once', () => {
    const { s, callback } = open([{ Name: 'A', QuestionAndAnswers: [blank()] }], 'other');
    // The refusal leaves the count at 1 and the page unchanged, so going back raises no dialog.
    s.chooseCount(3);
    expect(s.count).toBe(1);
    s._gotoBack();
    expect(callback).toHaveBeenCalledWith(10, 0);
  });
});

describe('cell load', () => {
  // An empty "Score" counts as missing: place 2 gives (2 + 1) × 100 = 300. A stored '700' stands
  // although place 1 would give 200.
  it.each([
    [{ Score: '' }, 2, '300'],
    [{}, 0, '100'],
    [{ Score: '700' }, 1, '700'],
  ])('%j at place %i has the points %s', (cell, q, points) => {
    expect(cellPoints(cell, q)).toBe(points);
  });

  // Without a `correctAnswer` key the first option is marked; with one that matches no option,
  // such as 'Z', nothing is. The `answerCount` of 4 in the second case adds no option, as the list
  // alone decides.
  it.each([
    { cell: { isAnswerSingle: false }, options: ['', ''], marks: [true, false, false, false] },
    {
      cell: { answersList: ['A', 'B', 'C'], correctAnswer: 'B', answerCount: 4 },
      options: ['A', 'B', 'C'],
      marks: [false, true, false, false],
    },
    {
      cell: { answersList: ['A', 'B'], correctAnswer: 'Z' },
      options: ['A', 'B'],
      marks: [false, false, false, false],
    },
  ])('options of $cell', ({ cell, options, marks }) => {
    expect(cellOptions(cell)).toEqual({ options, marks });
  });
});

describe('cell write-back', () => {
  // Makes four rows and sets the marks given; a shorter list leaves the remaining rows as
  // `buildRows` made them.
  const rows = (marks: boolean[]) => {
    const r = buildRows(4);
    marks.forEach((m, k) => {
      r[k].isCorrect = m;
    });
    return r;
  };
  const media = {
    ansImgLink: 'i',
    isAnsImg: true,
    ansVideoLink: '',
    isAnsVideo: false,
    AnsAudioLink: '',
    isAnsAudio: false,
  };
  // Holds the keys of both modes at once, so each case shows which ones a write drops and which it
  // keeps.
  const base = {
    question: 'Q?',
    answer: 'old',
    answersList: ['x', 'y'],
    correctAnswer: 'x',
    answerCount: 2,
    ...media,
  };

  // The expected maps are complete, so a key left behind would fail the test. In Multiple Choice
  // the stored answer 'old' stays although the page's answer is empty, because that mode does not
  // write `answer`.
  it.each([
    {
      name: 'Single Answer drops the options and keeps the answer media',
      page: { mode: 'singleAnswer' as const, answer: 'A', options: ['x', 'y'], count: 2, marks: [true] },
      expected: { question: 'Q', answer: 'A', Score: '200', ...media },
    },
    {
      name: 'Multiple Choice cuts to the count and drops the answer media',
      page: {
        mode: 'multipleChoice' as const,
        answer: '',
        options: ['A', 'B', 'C', 'D'],
        count: 2,
        marks: [false, true, false, false],
      },
      expected: {
        question: 'Q',
        answer: 'old',
        Score: '200',
        answersList: ['A', 'B'],
        correctAnswer: 'B',
        answerCount: 2,
      },
    },
    {
      name: 'the first shown mark wins',
      page: {
        mode: 'multipleChoice' as const,
        answer: '',
        options: ['A', 'B', 'C'],
        count: 3,
        marks: [false, true, true],
      },
      expected: {
        question: 'Q',
        answer: 'old',
        Score: '200',
        answersList: ['A', 'B', 'C'],
        correctAnswer: 'B',
        answerCount: 3,
      },
    },
  ])('$name', ({ page, expected }) => {
    const cell = { ...base };
    const written = writeCell(cell, { question: 'Q', points: '200', ...page, rows: rows(page.marks) });
    expect(written).toEqual(expected);
    // The input must be untouched: `writeCell` works on a copy, so a refused or failed write
    // cannot leave a half-changed cell.
    expect(cell).toEqual(base);
  });

  // The mark sits on the fourth option while only two are shown, so no shown option is marked. By
  // default that gives null; with false the stored 'x' is kept.
  it('refuses Multiple Choice whose only mark is hidden, unless asked to keep the stored answer', () => {
    const page = {
      question: 'Q',
      points: '100',
      mode: 'multipleChoice' as const,
      answer: '',
      options: ['A', 'B', 'C', 'D'],
      count: 2,
      rows: rows([false, false, false, true]),
    };
    expect(writeCell(base, page)).toBeNull();
    expect(writeCell(base, page, false)?.correctAnswer).toBe('x');
  });
});

describe('cell editor', () => {
  function open(cells: GameMap[], qPos = 0, owner = 'u1') {
    const object = gridGame([{ Name: 'A', QuestionAndAnswers: cells }], owner);
    const callbackFunction = vi.fn();
    const m = mountScreen(_GridQuestionAnswerState, {
      rPos: 0,
      qPos,
      object,
      queactivecount: cells.length - 1,
      callbackFunction,
    });
    return { ...m, object, callbackFunction, s: m.state, save: saving(object) };
  }
  // Gives the whole cell list of the first category, so callers still pick a cell by index.
  const cell0 = (object: GameObject) => object.contentDictionary.categories[0].QuestionAndAnswers;

  it('a blank cell opens in Single Answer with points from its place', () => {
    const { s } = open([blank(), blank(), blank()], 2);
    expect(s.mode).toBe('singleAnswer');
    expect(s.points).toBe('300');
  });

  // Success without a write: the promise yields true and the page closes, but `saveGame` is not
  // called because nothing was marked as changed.
  it('a save with nothing changed writes nothing and closes', async () => {
    const { s, save, callbackFunction } = open([blank('Q')]);
    const done = s.save(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(await done).toBe(true);
    expect(save).not.toHaveBeenCalled();
    expect(callbackFunction).toHaveBeenCalledOnce();
  });

  it('Multiple Choice, count 4, 2nd option marked, Next saves and moves', async () => {
    const { s, object, save } = open([blank(), blank(), blank('third'), blank()], 2);
    s.chooseMultiple();
    s.chooseCount(4);
    ['A', 'B', 'C', 'D'].forEach((v, k) => {
      // Typing is imitated in two parts: the text in the row's controller and the handler that
      // records the option's value.
      s.rows[k].controller.text = v;
      s.typeOption(k, v);
    });
    s.tapMark(1);
    const moved = s.step(1);
    await vi.advanceTimersByTimeAsync(200);
    await moved;
    expect(save).toHaveBeenCalledOnce();
    expect(cell0(object)[2]).toMatchObject({
      isAnswerSingle: false,
      answersList: ['A', 'B', 'C', 'D'],
      correctAnswer: 'B',
      answerCount: 4,
    });
    // The step goes from place 2 to 3, the last of four cells, and only after the save has
    // succeeded.
    expect(s.qPos).toBe(3);
    expect(s.changed).toBe(false);
    // The shared game must receive the saved cell too, not just the object being edited.
    expect(TriviaManager.gameObject.contentDictionary.categories[0].QuestionAndAnswers[2].correctAnswer).toBe(
      'B',
    );
  });

  it('Next after a failed save stays on the cell', async () => {
    const { s, object } = open([blank(), blank()]);
    vi.spyOn(object, 'saveGame').mockImplementation((cb) => cb(false));
    s.questionController.text = 'Edited';
    s.markChanged();
    const moved = s.step(1);
    await vi.advanceTimersByTimeAsync(200);
    await moved;
    expect(s.qPos).toBe(0);
    // The flag stays set, so the edit still counts as unsaved and can be saved again.
    expect(s.changed).toBe(true);
  });

  it('refuses a Multiple Choice save without a shown mark', async () => {
    const { s, save } = open([
      { ...blank(), isAnswerSingle: false, answersList: ['A', 'B', 'C'], correctAnswer: 'C' },
    ]);
    // The correct answer C is the third option; a count of 2 hides it, which leaves no shown mark
    // and makes the save return false with a message.
    s.chooseCount(2);
    const done = s.save(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(await done).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(Overlays.state.toasts.map((t) => t.message)).toContain('Please mark a correct answer.');
  });

  it('Single Answer and back to Multiple Choice shows the stored options again', () => {
    const { s } = open([{ ...blank(), isAnswerSingle: false, answersList: ['A', 'B'], correctAnswer: 'B' }]);
    // Switching to Single Answer sets the flag but leaves the stored options in the cell; they are
    // removed only when the cell is written in that mode. Switching back can therefore read them
    // again.
    s.chooseSingle();
    s.chooseMultiple();
    expect(s.optionList).toEqual(['A', 'B']);
    expect(s.rows.map((r) => r.isCorrect)).toEqual([false, true, false, false]);
  });

  it('the leave dialog takes its title and actions from the table', () => {
    const object = gridGame([{ Name: 'A', QuestionAndAnswers: [blank()] }]);
    const m = mountScreen(
      _GridQuestionAnswerState,
      { rPos: 0, qPos: 0, object, queactivecount: 0, callbackFunction: vi.fn() },
      { locale: 'de' },
    );
    // Without a change the page would leave at once and there would be no dialog to inspect.
    m.state.markChanged();
    m.state._gotoBack();
    const texts = m.topDialog()?.texts ?? [];
    expect(texts).toContain('You have unsaved changes in your game.');
    expect(texts).toContain('VERWERFEN');
  });

  it('a non-owner moves with Prev and Next but changes nothing', async () => {
    const { s, save } = open([blank(), blank()], 0, 'other');
    // Both handlers return before touching the page or the game, so the mode stays Single Answer
    // and the step has nothing to save.
    s.chooseMultiple();
    s.handleScoreChange('500');
    expect(s.mode).toBe('singleAnswer');
    await s.step(1);
    expect(s.qPos).toBe(1);
    expect(save).not.toHaveBeenCalled();
  });
});
