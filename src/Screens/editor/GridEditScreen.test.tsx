/*
 * These tests mount the editor's state class over a one-route stack and drive it through the same
 * entry points the interface uses: tab taps, page commands and the system back key. They then read
 * the shell's fields, the route names and the stored data to see what changed. Globals, the
 * loading overlay and TriviaManager are shared by the tests, so the owner is signed in again
 * before each one. No page is clicked through; the commands a page would send are built by hand.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import type { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { memoryPlatform } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { GameThemeSettings } from '../create';
import {
  GridQuestionAnswer,
  TicTacQuestionAnswer,
  TicTacQuestionScreen,
  TicTacTeamEditScreen,
  WheelCustomization,
  WheelOptionAddEdit,
} from '../GridStyle';
import { SummaryScreen } from '../summary';
import { openGame, signInOwner, stored } from './editor.fixtures';
import { GameDesription } from './GameDesription';
import { GameSettingsPublicDownload } from './GameSettingsPublicDownload';
import { GridContent } from './GridContent';
import { _GridEditScreen } from './GridEditScreen';
import { command, EditorPage } from './GridEditScreen.logic';
import { GridSettings } from './GridSettings';

beforeEach(async () => {
  // The tests that open the settings tab with openGame's default owner need this signed-in user,
  // because onTab asks the game whether it may be edited.
  await signInOwner();
});

/**
 * A function, so that each mount gets its own home route. With a route underneath, a test can tell
 * closing the editor from emptying the stack.
 */
const below = () => [new PageRoute({ name: 'home', builder: () => null })];
const mount = (object: GameObject, isCreated = false) =>
  mountScreen(_GridEditScreen, { object, isCreated }, { below: below() });
/**
 * Yields ten zero-delay timer turns, so that chained promises, such as the one awaiting the
 * dialog's result, can finish before the fields are read.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('editor shell', () => {
  it('clears the launched flag and opens where the caller asks', () => {
    Globals.isGameLaunched = true;
    const created = mount(openGame('Trivia', {}), true).state;
    expect(Globals.isGameLaunched).toBe(false);
    // Tab and page share the numbers 1 to 3: a created game starts on content (1), an existing one
    // on summary (3).
    expect([created.fields.selectedTab, created.fields.currentPage]).toEqual([1, 1]);
    const opened = mount(openGame('Trivia', {})).state;
    expect([opened.fields.selectedTab, opened.fields.currentPage]).toEqual([3, 3]);
  });

  it('lets only the owner reach the settings, checked at the tap', () => {
    const { state } = mount(openGame('Trivia', {}, 'someone-else'));
    state.onTab(2);
    expect(state.fields.currentPage).toBe(3);
    state.onTab(1);
    expect(state.fields.currentPage).toBe(1);
    // Ownership changes after the mount, so this passes only if the check runs at each tap instead
    // of once at the start.
    Globals.signedInUserId = 'someone-else';
    state.onTab(2);
    expect(state.fields.currentPage).toBe(2);
  });

  it('drops unsaved edits on the back step and returns to the tab it came from', () => {
    const game = openGame('Trivia', { Questions: [{ question: 'saved' }] });
    const { state } = mount(game, true);
    state.onCommand(command.text('goto questionanswer'), 0);
    expect(state.fields.currentPage).toBe(5);
    // Edits the working copy in place without saving, which gives the back step something to
    // discard.
    game.contentDictionary.Questions[0].question = 'unsaved';
    state.onCommand(command.none());
    expect(state.fields.currentPage).toBe(1);
    expect(game.contentDictionary.Questions[0].question).toBe('saved');
    // The restored dictionary must be a separate object, or later edits on a page would write
    // straight into the saved game.
    expect(game.contentDictionary).not.toBe(TriviaManager.gameObject.contentDictionary);
  });

  it('closes the editor once from the system back key, and not while a save is under way', async () => {
    const { state, routeNames } = mount(openGame('Trivia', {}), true);
    Overlays.showLoading();
    expect(state.willPop()).toBe(false);
    expect(routeNames()).toEqual(['home', 'GridEditScreen']);
    Overlays.hideLoading();
    state.willPop();
    // The second call comes when the editor's route is already closed and must not take the home
    // route with it.
    state.willPop();
    expect(routeNames()).toEqual(['home']);
  });

  it('moves between pages on the back key without leaving', () => {
    const { state, routeNames } = mount(openGame('WOF', {}));
    state.onTab(2);
    state.onCommand(command.text('goto wheelCustomization'));
    // Any non-empty list opens page 12. The two back steps then go 12 to 11 and 11 to 2.
    state.onCommand(command.list([true, 1]));
    expect(state.fields.currentPage).toBe(12);
    state.willPop();
    state.willPop();
    expect(state.fields.currentPage).toBe(2);
    expect(routeNames()).toEqual(['home', 'GridEditScreen']);
  });

  it('returns to the last tab when the play dialog closes', async () => {
    const { state, navigator } = mount(openGame('Trivia', {}), true);
    state.onCommand(command.text('goto questionanswer'), 0);
    state.onTab(4);
    expect(state.fields.selectedTab).toBe(4);
    expect(navigator.top?.name).toBe('GamePlayPopup');
    // Only the result true makes the shell return. The dialog was opened over page 5, yet the page
    // becomes 1, since returnTab and not the earlier page is restored.
    navigator.pop(true);
    await settle();
    expect([state.fields.selectedTab, state.fields.currentPage]).toEqual([1, 1]);
  });

  it('copies a TicTacToe cell once from the command, whatever the redraws', async () => {
    const game = openGame('TicTacToe', {
      Rounds: [
        { RoundName: 'Round 1', QuestionAndAnswers: [{ question: 'q0', isAnswerSingle: true, answer: 'a' }] },
      ],
    });
    const { state } = mount(game);
    // The summary page sends a bare index as text, so '0' opens page 5 with itemIndex 0.
    state.onCommand(command.text('0'));
    expect(state.pageFive()).toBe('TicTacQuestionScreen');
    Overlays.showLoading();
    state.onCommand(command.pair(0, true));
    // A copy started while drawing would run again here; the single bank entry expected below
    // rules that out.
    state.render();
    state.render();
    // The copy's module loads on first use: the overlay goes once the copy is done.
    await vi.waitFor(() => expect(Overlays.isLoading).toBe(false), { timeout: 5000 });
    await settle();
    const bank = Object.values((await stored(`QuestionLibrary/${Globals.signedInUserId}`)) ?? {});
    expect(bank).toHaveLength(1);
    expect(bank[0]).toMatchObject({ question: 'q0', correctAnswer: 'a', type: 'grid' });
    expect(state.fields.currentPage).toBe(5);
    expect(Overlays.isLoading).toBe(false);
    expect(memoryPlatform().http.requests).toHaveLength(0);
  });

  it('puts the screen of each page it can be sent to in its body, and none for Play', () => {
    const { state } = mount(openGame('TicTacToe', { Rounds: [] }));
    const pages: [number, unknown][] = [
      [EditorPage.content, GridContent],
      [EditorPage.settings, GridSettings],
      [EditorPage.summary, SummaryScreen],
      [EditorPage.questionAnswer, TicTacQuestionScreen],
      [EditorPage.themeSetting, GameThemeSettings],
      [EditorPage.publicDownload, GameSettingsPublicDownload],
      [EditorPage.gameDescription, GameDesription],
      [EditorPage.ticTacQuestion, TicTacQuestionAnswer],
      [EditorPage.ticTacTeamEdit, TicTacTeamEditScreen],
      [EditorPage.wheelCustomization, WheelCustomization],
      [EditorPage.wheelOptionEdit, WheelOptionAddEdit],
      [EditorPage.cellQuestionAnswer, GridQuestionAnswer],
    ];
    for (const [page, screen] of pages) {
      // Sets the page directly, without the command table, so pages of other game styles can be
      // drawn with one TicTacToe game.
      state.patch({ currentPage: page });
      expect((state.getBodies() as ReactElement | null)?.type, `page ${page}`).toBe(screen);
      expect(state.render()).toBeTruthy();
    }
    state.patch({ currentPage: EditorPage.play });
    expect(state.getBodies()).toBeNull();
  });
});
