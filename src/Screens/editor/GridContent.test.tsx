/*
 * Exercises the editor's content list by calling the methods of its state class directly and then
 * checking where the result landed. An owner is signed in before each test; the test opens a game
 * of one type, mounts the screen on it and drives an add, delete, move, switch or apply-all.
 * Results are read from the page's rows, the working document, the `TriviaManager` snapshot and
 * the record stored on the in-memory platform. Failed writes and a lost connection are switched on
 * through that same platform, usually after mounting, so that the game itself opens normally.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '../../framework/overlays';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { memoryPlatform } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { openGame, signInOwner, stored } from './editor.fixtures';
import { _GridContent } from './GridContent';

/**
 * Kept so that the last test can compare the signed-in owner's id with the value stored under the
 * game's email path.
 */
let uid = '';
beforeEach(async () => {
  uid = await signInOwner();
});

/**
 * Collects the screen's navigation commands in call order. Tests compare the whole array, so a
 * surplus command fails a test just as a missing one does.
 */
function mount(game: GameObject) {
  const commands: [string, number][] = [];
  const screen = mountScreen(_GridContent, {
    object: game,
    callbackFunction: (c, v) => commands.push([c, v]),
  });
  return { ...screen, commands };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ten timer turns let chained work finish where one step queues the next, such as the save that
 * `onReorder` starts without handing back its promise.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await flush();
};
const toasts = () => Overlays.state.toasts.map((t) => t.message);
/**
 * Texts and ids count from 1 while row indexes and keys count from 0, so `Q1` is the row with key
 * 0.
 */
const questions = (n: number): GameMap[] =>
  Array.from({ length: n }, (_, i) => ({ question: `Q${i + 1}`, answersList: ['a'], qid: i + 1 }));
/**
 * Call this after `openGame`, so the error hits the write under test and not the set-up.
 */
const failWrites = () => {
  memoryPlatform().databases.database().failWith = new Error('denied');
};

describe('content list: adding', () => {
  it('saves the new item, takes the snapshot and opens it', async () => {
    const game = openGame('TicTacToe', { Rounds: [{ RoundName: 'Round 1' }, { RoundName: 'Round 2' }] });
    const { state, commands } = mount(game);
    await state.addItem();
    await settle();
    expect(state.contentItems).toHaveLength(3);
    // The title comes from the position, not from the stored name: index 2 reads as round 3.
    expect(state.getContentListTitleName(state.contentItems[2].data, 2)).toBe('Round 3');
    expect(state.contentItems[2].data.QuestionAndAnswers).toHaveLength(9);
    // The snapshot must have grown too, because a later failed add restores the working document
    // from it.
    expect(TriviaManager.gameObject.contentDictionary.Rounds).toHaveLength(3);
    expect((await stored('TicTacToe/G1')).Rounds).toHaveLength(3);
    // The index is the row count after the add minus one: 3 - 1 = 2.
    expect(commands).toEqual([['goto questionanswer', 2]]);
    expect(Overlays.isLoading).toBe(false);
  });

  it('on a failed save restores the saved copy, tells the user and opens nothing', async () => {
    const game = openGame('Trivia', { Questions: questions(1) });
    const { state, commands } = mount(game);
    failWrites();
    await state.addItem();
    await settle();
    // `addItem` swaps the working document for the snapshot's data on failure. Without that swap
    // the unsaved question would stay in memory and go out with the next successful save.
    expect(game.contentDictionary.Questions).toHaveLength(1);
    expect(TriviaManager.gameObject.contentDictionary.Questions).toHaveLength(1);
    expect(state.contentItems).toHaveLength(1);
    expect(commands).toEqual([]);
    expect(toasts()).toEqual(['Something went wrong, Please try again!']);
    expect(Overlays.isLoading).toBe(false);
  });

  it('checks the connection before the Fusion bars add', async () => {
    const game = openGame('Fusion', { QuestionAndAnswers: [{ type: 'category', text: 'A' }] });
    const { state, commands, topDialog } = mount(game);
    memoryPlatform().connectivity.setOnline(false);
    await state.addItem('category');
    // The connection check comes before the add routine, so the document still has its one row and
    // only the dialog has appeared.
    expect(game.contentDictionary.QuestionAndAnswers).toHaveLength(1);
    expect(commands).toEqual([]);
    expect(topDialog()).not.toBeNull();
  });

  it('resets the apply-all fields after an add', async () => {
    const game = openGame('Trivia', { Questions: questions(1) });
    const { state } = mount(game);
    // Both fields are moved off their defaults first, otherwise the reset could not be seen.
    state.applyAllScoreController.text = '500';
    state.applyAllTimer = 45;
    await state.addItem();
    await settle();
    expect([state.applyAllScoreController.text, state.applyAllTimer]).toEqual(['100', 0]);
  });
});

describe('content list: deleting and reordering', () => {
  it('needs two rows before it asks', async () => {
    const { state, topDialog } = mount(openGame('Trivia', { Questions: questions(1) }));
    await state.deleteItem(0);
    // With a single row `deleteItem` returns before building the dialog, so a game cannot be
    // emptied this way.
    expect(topDialog()).toBeNull();
  });

  it('asks, removes the row and saves', async () => {
    const game = openGame('GameData', { categories: [{ Name: 'A' }, { Name: 'B' }] });
    const { state, topDialog } = mount(game);
    await state.deleteItem(0);
    expect(topDialog()?.texts).toEqual(['Delete', 'Delete Category?', 'Cancel', 'OK']);
    // Called directly in place of pressing OK; the dialog's callback makes the same call when it
    // receives true.
    await state.confirmDelete(state.contentItems[0]);
    await settle();
    expect((await stored('GameData/G1')).categories).toEqual([{ Name: 'B' }]);
    expect(TriviaManager.gameObject.contentDictionary.categories).toEqual([{ Name: 'B' }]);
  });

  it('tells the user when the save after a delete fails', async () => {
    const { state } = mount(openGame('Trivia', { Questions: questions(2) }));
    failWrites();
    await state.confirmDelete(state.contentItems[0]);
    expect(toasts()).toEqual(['Something went wrong, Please try again!']);
    // The snapshot still has both questions, since a failed save must not replace the last saved
    // copy.
    expect(TriviaManager.gameObject.contentDictionary.Questions).toHaveLength(2);
  });

  it('refuses a move onto the footer and saves only at the drop', async () => {
    const game = openGame('Trivia', { Questions: questions(3) });
    const { state } = mount(game);
    const save = vi.spyOn(game, 'saveGame');
    // Three questions have keys 0 to 2, so key 3 matches no row and the move is refused.
    expect(state._reorder(0, 3)).toBe(false);
    // Moving key 0 onto key 2 turns Q1, Q2, Q3 into Q2, Q3, Q1 on screen, with nothing saved yet.
    expect(state._reorder(0, 2)).toBe(true);
    expect(save).not.toHaveBeenCalled();
    await state._reorderDone(0);
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect((await stored('Trivia/G1')).Questions.map((q: GameMap) => q.question)).toEqual(['Q2', 'Q3', 'Q1']);
  });

  it('turns Shuffle Category off when a question is dropped first in a Fusion game', async () => {
    const game = openGame('Fusion', {
      gameSetting: { isShuffleCategory: true },
      QuestionAndAnswers: [
        { type: 'category', text: 'A' },
        { type: 'grid', question: 'q' },
      ],
    });
    const { state } = mount(game);
    // The question moves from index 1 to 0 and pushes the category down. `onReorder` returns
    // nothing to await, so `settle` has to cover the save.
    state.onReorder(1, 0);
    await settle();
    expect((await stored('Fusion/G1')).gameSetting.isShuffleCategory).toBe(false);
  });

  it('shows the stored order again after an offline drop', async () => {
    const { state } = mount(openGame('Trivia', { Questions: questions(2) }));
    state._reorder(0, 1);
    memoryPlatform().connectivity.setOnline(false);
    await state._reorderDone(0);
    // The swap lived only in the rows. The document was not written before the connection check,
    // so reloading from it brings back Q1, Q2.
    expect(state.contentItems.map((r) => r.data.question)).toEqual(['Q1', 'Q2']);
  });
});

describe('content list: owner and others', () => {
  it('shows the owner the icons, the add and bank rows, the switches and the apply-all rows', () => {
    const { texts } = mount(openGame('Trivia', { Questions: questions(1) }));
    // Order and additional texts are ignored here; only the presence of these labels counts.
    expect(texts()).toEqual(
      expect.arrayContaining([
        'Next',
        'Add Question',
        'Add Question From Library',
        'Shuffle Questions',
        'Shuffle Answers',
        'Score',
        'Timer',
        'Next, go to settings',
      ]),
    );
  });

  it('shows anyone else only the heading and the titles', () => {
    const game = openGame('Trivia', { Questions: questions(2) }, 'someone-else');
    const { state, texts, commands } = mount(game);
    // An exact match, so any icon label, add bar or switch shown to a non-owner would fail the
    // test.
    expect(texts()).toEqual(['Set Up Your Questions', 'Q1', 'Q2']);
    // Opening a row stays possible without edit rights.
    state.gotoQuestionsAnswerScreen(1);
    expect(commands).toEqual([['goto questionanswer', 1]]);
  });

  it('offers Shuffle Category only while the first Fusion row is a category', () => {
    const rows = [
      { type: 'grid', question: 'q' },
      { type: 'category', text: 'A' },
    ];
    expect(mount(openGame('Fusion', { QuestionAndAnswers: rows })).texts()).not.toContain('Shuffle Category');
    // The array is copied first because `reverse` works in place and would also reorder the list
    // handed to the game opened just above.
    expect(mount(openGame('Fusion', { QuestionAndAnswers: [...rows].reverse() })).texts()).toContain(
      'Shuffle Category',
    );
  });
});

describe('content list: switches and apply-all', () => {
  it('writes a toggle and saves it', async () => {
    const game = openGame('Trivia', { Questions: questions(1) });
    const { state } = mount(game);
    await state.toggle((v) => game.saveTriviaShuffleQuestion(v), true);
    expect((await stored('Trivia/G1')).gameSetting.isShuffleQue).toBe(true);
    expect(TriviaManager.gameObject.isShuffleQuestion()).toBe(true);
  });

  it('tells the user when a toggle cannot be saved', async () => {
    const game = openGame('Trivia', { Questions: questions(1) });
    const { state } = mount(game);
    failWrites();
    await state.toggle((v) => game.saveTriviaShuffleAnswer(v), true);
    expect(toasts()).toEqual(['Something went wrong, Please try again!']);
  });

  it('applies a score and a timer to every question', async () => {
    const game = openGame('Trivia', { Questions: questions(2) });
    const { state } = mount(game);
    state.applyAllScoreController.text = '1000';
    await state.applyAllScore();
    expect(toasts()).toEqual(['Applied score to all items']);
    // 0 is the choice without a limit, and it is stored as the text `No Timer`, not as a number.
    state.applyAllTimer = 0;
    await state.applyAllTimerNow();
    const saved = (await stored('Trivia/G1')).Questions;
    expect(saved.map((q: GameMap) => [q.questionScore, q.answerTimer])).toEqual([
      [1000, 'No Timer'],
      [1000, 'No Timer'],
    ]);
    // The score's toast may still be listed, so this checks for membership and not for the whole
    // list.
    expect(toasts()).toContain('Applied timer to all items');
  });

  it('refuses a score below 100 without writing', async () => {
    const game = openGame('Trivia', { Questions: questions(1) });
    const { state } = mount(game);
    const save = vi.spyOn(game, 'saveGame');
    // One below the lowest accepted score, to pin the boundary.
    state.applyAllScoreController.text = '99';
    await state.applyAllScore();
    expect(toasts()).toEqual(['Score must be at least 100']);
    expect(save).not.toHaveBeenCalled();
    // The field was never set by `questions`, so undefined shows that the check ran before any
    // question was changed.
    expect(game.contentDictionary.Questions[0].questionScore).toBeUndefined();
  });

  it('saves a game without questions and still tells the user', async () => {
    // There is no `Questions` list at all; applying to all must cope with that and still reach the
    // save.
    const { state } = mount(openGame('Trivia', {}));
    await state.applyAllTimerNow();
    expect(toasts()).toEqual(['Applied timer to all items']);
    expect(await stored(`Trivia/G1/email`)).toBe(uid);
  });
});
