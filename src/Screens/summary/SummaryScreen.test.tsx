/*
 * Exercises the summary page's state object on an in-memory platform: what it lists and counts,
 * which commands it sends, how it saves, copies, prints and votes, and when it asks for a rating.
 * The mount helper loads one document both into the object the page edits and into
 * TriviaManager.gameObject, so a test can tell a local edit from one that reached the saved game.
 * Controls are found by walking the element tree that a draw returns, and their handlers are
 * called straight from the props. Work started by a mount or a tap may still be pending, so
 * several tests await a flush before they look at its outcome.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBuildContext } from '../../framework/context';
import { Overlays } from '../../framework/overlays';
import { type CloudResult, FirebaseManager, failedWith, succeeded } from '../../Manager/FirebaseManager';
import { type GameMap, GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import type { MemoryPlatform } from '../../platform/index';
import { memoryPlatform, signInAs } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import { _SummaryScreen } from './SummaryScreen';
import { CAROUSEL_SLIDES } from './SummaryScreen.logic';

let platform: MemoryPlatform;
/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every element below `node`, following children and element-valued props. */
function elements(node: ReactNode, out: ReactElement<any>[] = []): ReactElement<any>[] {
  // Text, numbers, null and false are neither arrays nor elements, so they end the walk without
  // adding anything.
  if (Array.isArray(node)) for (const n of node) elements(n, out);
  else if (isValidElement(node)) {
    // A parent is added before its children, which puts the list in document order; lookups by
    // index and by first match depend on that. A component element is listed with its props but
    // not rendered, so whatever it would draw itself is absent.
    out.push(node);
    const props = node.props as Record<string, unknown>;
    elements(props.children as ReactNode, out);
  }
  return out;
}
/**
 * Finds the buttons by the class name that editIcon gives them, so renaming that class on the page
 * would make these lookups come back empty.
 */
const editButtons = (tree: ReactNode) =>
  elements(tree).filter((e) => e.type === 'button' && e.props.className === 'q-summary-edit');

const gameOf = (doc: GameMap): GameObject => {
  const game = new GameObject();
  game.setGameData(doc);
  return game;
};

function mount(doc: GameMap, gameType?: string) {
  // The page gets a GameObject of its own, separate from TriviaManager.gameObject. The save tests
  // depend on this: after a failed save the two must be able to differ.
  const object = gameOf(doc);
  // Overrides the style key on the page's object alone; the document's type and the saved game
  // stay as loaded.
  if (gameType !== undefined) object.gameType = gameType;
  TriviaManager.gameObject.setGameData(doc);
  const commands: string[] = [];
  const screen = mountScreen(_SummaryScreen, { object, callbackFunction: (c) => commands.push(c) });
  return { ...screen, object, commands };
}

/**
 * Numbering starts at 1 while indexes start at 0, so the entry at index 3 reads Q4.
 */
const questions = (n: number) => Array.from({ length: n }, (_, i) => ({ question: `Q${i + 1}` }));
const nineCells = () => Array.from({ length: 9 }, (_, i) => ({ question: `cell ${i}` }));

async function signIn(email = 'me@example.com') {
  await platform.auth.createUserWithEmailAndPassword(email, 'secret-pass');
  // The uid can be read only once the account exists, and the non-null assertion relies on
  // creating the account also signing the user in. Tests that need an owner use the returned uid
  // as the game's email.
  Globals.signedInUserId = platform.auth.currentUser!.uid;
  Globals.isSignedIn = true;
  return Globals.signedInUserId;
}

beforeEach(() => {
  // Requested again before each test, because the tests write accounts, database nodes, documents
  // and an http handler on it.
  platform = memoryPlatform();
});
afterEach(() => {
  // Puts the real methods back after spying. Several spies sit on the object that
  // FirebaseManager.getInstance() returns, which later tests also ask for.
  vi.restoreAllMocks();
});

describe('lists and counts', () => {
  // The expected counts follow from the content: 6 categories of 5 make 30, and 3 rounds of 9
  // cells make 27. A Fusion category entry is counted like a question, so one separator and two
  // questions give 3. The feud, WOF and HangMan rows fill roundItems and leave the question count
  // at 0.
  it.each([
    ['trivia', { Questions: questions(4) }, 'questionItems', 4, '4 QUESTIONS'],
    [
      'grid',
      { categories: Array.from({ length: 6 }, () => ({ QuestionAndAnswers: questions(5) })) },
      'gridCategories',
      6,
      '30 QUESTIONS',
    ],
    [
      'TicTacToe',
      {
        Rounds: [
          { QuestionAndAnswers: nineCells() },
          { QuestionAndAnswers: nineCells() },
          { QuestionAndAnswers: nineCells() },
        ],
      },
      'roundItems',
      3,
      '27 QUESTIONS',
    ],
    [
      'Fusion',
      { QuestionAndAnswers: [{ type: 'category', text: 'History' }, ...questions(2)] },
      'questionItems',
      3,
      '3 QUESTIONS',
    ],
    ['feud', { rounds: questions(5) }, 'roundItems', 5, '0 QUESTIONS'],
    ['WOF', { Questions: questions(2) }, 'roundItems', 2, '0 QUESTIONS'],
    ['HangMan', { Questions: questions(2) }, 'roundItems', 2, '0 QUESTIONS'],
  ])('%s: the same lists and count however often the page redraws', (type, content, list, size, count) => {
    const { state } = mount({ id: 'g1', type, name: 'N', email: 'owner', ...content });
    // Redrawing four times shows that the lists are rebuilt or kept, not appended to: trivia must
    // still hold 4 items, not a multiple of 4.
    for (let i = 0; i < 4; i++) state.render();
    const key = list as 'questionItems' | 'gridCategories' | 'roundItems';
    expect(state[key]).toHaveLength(size);
    expect(state.questionCountText).toBe(count);
  });

  it('shows the tab buttons, the age, difficulty and language of the game', () => {
    const { texts, state } = mount({
      id: 'g1',
      type: 'trivia',
      name: 'Capitals',
      email: 'owner',
      AgeLevel: '',
      language: 'it',
      Questions: questions(3),
      gameSetting: { Description: 'About capitals' },
    });
    const shown = texts();
    expect(shown).toEqual(expect.arrayContaining(['TRIVIA', '3 QUESTIONS', 'About capitals', 'Español']));
    // An empty AgeLevel and an absent difficulty both show as a dash.
    expect([state.ageLevelText, state.difficultyText]).toEqual(['-', '-']);
    // The Assignment button needs a Trivia game and its owner; this game has the right style, but
    // the viewer does not own it.
    expect(shown).not.toContain('Assignment');
  });

  it('uses the legacy "Name" when "name" is missing; a Wheel counts rounds', () => {
    // Only the capitalised key is set here, so the name shown has to come from it.
    const { state } = mount({ id: 'g1', type: 'WOF', Name: 'Old', email: 'x', Questions: questions(1) });
    expect(state.gameNameText).toBe('Old');
    expect(state.countSuffix).toBe(' ROUNDS');
  });

  it.each(Object.entries(CAROUSEL_SLIDES))('gives a %s game its three slides', (styleKey, names) => {
    // The slides follow the game's style key, not the document's "type".
    const { state } = mount({ id: 'g1', type: 'nothing', name: 'N', email: 'x' }, styleKey);
    // Compares class names at run time, so the slide classes have to keep the names listed in
    // CAROUSEL_SLIDES.
    expect(state.carouselItems.map((s) => s.constructor.name)).toEqual(names);
  });
});

describe('commands and owner controls', () => {
  it('sends "goto back" from the chevron and "Menu", also when the body cannot be drawn', () => {
    // No tab buttons exist for the style Chess, so body() throws and build puts an empty block in
    // its place. The app bar is created outside that try, which is why both of its handlers can
    // still be called.
    const { state, commands } = mount({ id: 'g1', type: 'Chess', name: 'N', email: 'x' });
    const tree = state.render();
    const bar = elements(tree).find((e) => typeof e.props.onRightButton === 'function')!;
    bar.props.onBack();
    bar.props.onRightButton();
    expect(commands).toEqual(['goto back', 'goto back']);
    expect(elements(tree).some((e) => e.props.className === 'q-summary-empty')).toBe(true);
  });

  // Each row gives the tab, the position of an edit icon within it and the command expected from
  // that icon. For TicTacToe, position 2 * 9 + 1 = 19 skips two rounds of nine cells and lands on
  // round 2, cell 1. For grid, 5 + 3 = 8 is cell 3 of category 1, and the command carries the
  // category alone. In Fusion the separator has an icon too, so 'Who?' is at 2.
  it.each([
    [
      'TicTacToe',
      {
        Rounds: [
          { RoundName: 'a', QuestionAndAnswers: nineCells() },
          { RoundName: 'b', QuestionAndAnswers: nineCells() },
          { RoundName: 'c', QuestionAndAnswers: nineCells() },
        ],
      },
      3,
      2 * 9 + 1,
      'tictacquestion,2,1',
    ],
    [
      'grid',
      {
        categories: [
          { Name: 'A', QuestionAndAnswers: questions(5) },
          { Name: 'B', QuestionAndAnswers: questions(5) },
        ],
      },
      3,
      5 + 3,
      '1',
    ],
    [
      'Fusion',
      {
        QuestionAndAnswers: [
          { type: 'category', text: 'History' },
          { type: 'mcq', question: '' },
          { type: 'mcq', question: 'Who?' },
        ],
      },
      2,
      2,
      '2',
    ],
    ['trivia', { Questions: questions(3) }, 2, 2, '2'],
  ])('%s tab %i: an item icon sends its command', (type, content, tab, at, command) => {
    const { state, commands } = mount({ id: 'g1', type, name: 'N', email: 'owner', ...content });
    // Signing in after the mount is enough, since editIcon reads isOwner each time the rows are
    // drawn.
    signInAs('owner');
    state.selectedTab = tab;
    // The icons of the description of tab 1 and of the name and metadata rows come first.
    const icons = editButtons(state.getButtonContent(state.object.gameType));
    // The tree searched is the content of the selected tab, so the position counts from the first
    // icon in that tab. The row and icon helpers are plain method calls, which is why their
    // buttons appear in the tree without rendering.
    icons[at].props.onClick();
    expect(commands).toEqual([command]);
  });

  it('shows a Fusion separator, an empty question as "Question" and a HangMan entry by its position', () => {
    const fusion = mount({
      id: 'g1',
      type: 'Fusion',
      name: 'N',
      email: 'x',
      QuestionAndAnswers: [
        { type: 'category', text: 'History' },
        { type: 'mcq', question: '' },
        { type: 'mcq', question: 'Who?' },
      ],
    });
    fusion.state.selectedTab = 2;
    expect(fusion.texts()).toEqual(expect.arrayContaining(['History', 'Question', 'Who?']));
    const hangman = mount({
      id: 'g2',
      type: 'HangMan',
      name: 'N',
      email: 'x',
      Questions: [...questions(4), { question: '' }],
    });
    hangman.state.selectedTab = 2;
    // Five entries with the last one empty: index 3 shows its own text Q4, and index 4 falls back
    // to its position plus one, Question 5.
    expect(hangman.texts()).toEqual(expect.arrayContaining(['Q4', 'Question 5']));
  });

  it('draws no edit icon and inert rows for a viewer who is not the owner', () => {
    signInAs('someone');
    const { state } = mount({ id: 'g1', type: 'trivia', name: 'N', email: 'owner', Questions: questions(3) });
    expect(editButtons(state.render())).toHaveLength(0);
    state.selectedTab = 2;
    expect(editButtons(state.render())).toHaveLength(0);
    const rows = elements(state.render()).filter((e) => e.props['data-picker']);
    // The two entries are the age and difficulty rows. They stay visible to a viewer, but as
    // disabled buttons.
    expect(rows.map((r) => r.props.disabled)).toEqual([true, true]);
  });

  it('keeps a typed name over redraws while the name is edited', () => {
    signInAs('owner');
    const { state } = mount({ id: 'g1', type: 'trivia', name: 'Old', email: 'owner', Questions: [] });
    // Editing is on while isShowName is false. Drawing a Trivia game calls syncNameField each
    // time, and that call must leave the typed text alone during an edit.
    state.isShowName = false;
    state.nameController.text = 'New name';
    state.render();
    state.render();
    expect(state.nameController.text).toBe('New name');
    expect(state.gameNameText).toBe('Old');
  });
});

describe('saves from the page', () => {
  it.each([
    [true, 'de'],
    [false, 'en'],
  ])('the saved game takes the changed language only after a successful save (%s)', (ok, saved) => {
    const { state, object } = mount({ id: 'g1', type: 'trivia', name: 'N', email: 'owner', language: 'en' });
    // Replacing saveGame on the page's own object lets the row decide the outcome: the callback
    // gets true or false at once, without touching the database.
    vi.spyOn(object, 'saveGame').mockImplementation((cb) => cb(ok));
    state.handleDropdownChange('Deutsch');
    // The page's object holds the new code in both rows; what depends on the save is the copy in
    // TriviaManager.gameObject.
    expect(object.contentDictionary.language).toBe('de');
    expect(TriviaManager.gameObject.contentDictionary.language).toBe(saved);
  });

  it('renames: blanks are kept, a failed save leaves the saved game as it was', async () => {
    const { state, object } = mount({ id: 'g1', type: 'trivia', Name: 'Old', email: 'owner' });
    const save = vi.spyOn(object, 'saveGame').mockImplementation((cb) => cb(true));
    state.isShowName = false;
    state.nameController.text = ' Spaced ';
    await state.saveGameName();
    expect(object.contentDictionary).toMatchObject({ name: ' Spaced ' });
    // Renaming a game that had only the old key writes the new key and drops the old one, so the
    // document does not end up with two names.
    expect(object.contentDictionary).not.toHaveProperty('Name');
    expect(TriviaManager.gameObject.contentDictionary.name).toBe(' Spaced ');
    // The same spy now reports failure. The saved game must keep the earlier name, yet the overlay
    // still has to go and the page still has to leave edit mode.
    save.mockImplementation((cb) => cb(false));
    state.nameController.text = 'Other';
    await state.saveGameName();
    expect(TriviaManager.gameObject.contentDictionary.name).toBe(' Spaced ');
    expect(Overlays.isLoading).toBe(false);
    expect(state.isShowName).toBe(true);
  });

  it('asks for a title when the name field is empty and puts the name back', () => {
    const { state, navigator } = mount({ id: 'g1', type: 'trivia', name: 'Old', email: 'owner' });
    state.isShowName = false;
    state.nameController.text = '';
    state.onSavePill();
    expect(navigator.routes.at(-1)?.name).toBe('dialog');
    const dialog = dialogActions(navigator.top!);
    // The last action of the dialog restores the old name but keeps the field open, so the user
    // can go on editing.
    dialog.at(-1)!.onTap();
    expect(state.nameController.text).toBe('Old');
    expect(state.isShowName).toBe(false);
  });

  // Covers both ways a copy can go wrong: a failed result passed to the callback, and an
  // exception. The mock is async, so the thrown error reaches duplicate as a rejected promise.
  // Either way the page must stay on g1 with no overlay left.
  it.each([
    ['fails', (cb: (result: CloudResult<GameMap>) => void) => cb(failedWith('refused'))],
    [
      'throws',
      () => {
        throw new Error('no settings');
      },
    ],
  ])('removes the overlay when the copy %s', async (_case, clone) => {
    signInAs('owner');
    Globals.isSignedIn = true;
    const { state } = mount({ id: 'g1', type: 'trivia', name: 'N', email: 'owner' });
    vi.spyOn(FirebaseManager.getInstance(), 'cloneOrDownloadGame').mockImplementation(
      async (_s, _d, _f, cb) => clone(cb),
    );
    await state.duplicate(false);
    expect(Overlays.isLoading).toBe(false);
    expect(state.gameData.id).toBe('g1');
  });

  it('switches to the copy with fresh votes', async () => {
    signInAs('owner');
    Globals.isSignedIn = true;
    const { state, object } = mount({ id: 'g1', type: 'trivia', name: 'N', email: 'owner', Tags: ['a'] });
    // Votes of the original, set so that the test can show they are not carried over: 3 up votes
    // and one voter must become 0 and none.
    state.voteData = { Voters: ['x'], up: 3, down: 0 };
    vi.spyOn(FirebaseManager.getInstance(), 'cloneOrDownloadGame').mockImplementation(
      async (_s, doc, _f, cb) => cb(succeeded({ ...doc, id: 'g2', name: 'N -Copy', Tags: ['b'] })),
    );
    await state.duplicate(false);
    expect(state.gameNameText).toBe('N -Copy');
    expect(state.tagList).toEqual(['b']);
    // The page's object and the saved game both have to move to the new id; otherwise a later edit
    // could be written to g1 while the page shows g2.
    expect(object.contentDictionary.id).toBe('g2');
    expect(TriviaManager.gameObject.contentDictionary.id).toBe('g2');
    expect(state.voteData).toEqual({ Voters: [], up: 0, down: 0 });
  });

  it('opens the answer key of a private game with a single-use ticket, never the ID token', async () => {
    // Using the new uid as the game's email makes the viewer its owner. The game is private
    // because isDiscoverable is not set until the last part of the test.
    const uid = await signIn();
    const http = platform.http;
    http.handler = (req) =>
      req.url.endsWith('/answerkeyticket.php')
        ? { status: 200, body: JSON.stringify({ ticket: 't-1' }), headers: {} }
        : { status: 404, body: '', headers: {} };
    const { state, navigator, commands } = mount({ id: 'g1', type: 'trivia', name: 'N', email: uid });
    await state.gotoPrintAnswerScreen();
    expect(navigator.top?.name).toBe('LoadWebView');
    const props = elements(navigator.top!.builder(createBuildContext()))[0].props;
    // The pattern is anchored at the end, so nothing may follow the ticket in the address.
    expect(props.answerlink).toMatch(/TriviaGamePDF\.php\?gameid=g1&ticket=t-1$/);
    // Print in the browser asks for a ticket of its own: the page's is spent.
    http.handler = () => ({ status: 200, body: JSON.stringify({ ticket: 't-2' }), headers: {} });
    expect(await props.freshAddress()).toMatch(/TriviaGamePDF\.php\?gameid=g1&ticket=t-2$/);
    // The ID token travels in the Authorization header of the ticket request, and the body names
    // the style and the game.
    expect(http.requests.at(-1)).toMatchObject({
      body: { style: 'Trivia', gameid: 'g1' },
      headers: { Authorization: expect.stringMatching(/^Bearer /) },
    });
    // Without a ticket the page still opens, showing what is public.
    http.handler = () => ({ status: 500, body: '', headers: {} });
    await state.gotoPrintAnswerScreen();
    expect(elements(navigator.top!.builder(createBuildContext()))[0].props.answerlink).toMatch(
      /TriviaGamePDF\.php\?gameid=g1$/,
    );
    // A discoverable game opens at the plain address, with no ticket in it.
    state.gameData.isDiscoverable = true;
    await state.gotoPrintAnswerScreen();
    const page = elements(navigator.top!.builder(createBuildContext()))[0].props;
    expect(page.answerlink).toMatch(/TriviaGamePDF\.php\?gameid=g1$/);
    // The page passed to the web view carries a callback, and calling it sends the same command as
    // the app bar.
    page.function();
    expect(commands).toEqual(['goto back']);
  });
});

/** The actions of the dialog on top of the navigator. */
function dialogActions(route: { builder: (c: any) => ReactNode }): { text: string; onTap: () => void }[] {
  // Takes the first element that has a layout prop and returns its actions in display order; tests
  // pick them by position. With no such element the result is an empty list.
  const view = elements(route.builder(createBuildContext())).find((e) => e.props.layout);
  return view?.props.layout.actions ?? [];
}

describe('votes', () => {
  async function votedGame() {
    const uid = await signIn();
    const db = platform.databases.database();
    const doc = {
      id: 'g1',
      type: 'trivia',
      name: 'N',
      email: 'owner',
      ModifiedAt: 7,
      gameSetting: { likes: 4, dislikes: 1 },
    };
    // The game's node lies under its style, Trivia, and its type key is set to undefined. No vote
    // record is seeded, although the game already shows 4 likes.
    db.seed('Trivia/g1', { ...doc, type: undefined });
    const screen = mount(doc);
    // Mounting starts the read of the vote record; the flush lets it finish before a test votes.
    await flush();
    return { ...screen, uid, db };
  }

  it('reads a missing record as empty and counts two quick taps as one vote', async () => {
    const { state, object, uid, db } = await votedGame();
    expect(state.voteData).toEqual({ Voters: [], up: 0, down: 0 });
    // Both calls start before either has finished, so the second must be refused while the first
    // is running. The likes go from 4 to 5, not 6.
    await Promise.all([state.setLikeDissLike(true), state.setLikeDissLike(true)]);
    expect(object.getLike()).toBe(5);
    expect(TriviaManager.gameObject.getLike()).toBe(5);
    // The record counts the votes it holds.
    expect(state.voteData).toEqual({ Voters: [uid], up: 1, down: 0 });
    expect(await FirebaseManager.getInstance().getVoteRecord('Trivia', 'g1')).toEqual({
      Voters: [uid],
      up: 1,
      down: 0,
    });
    // The vote renews the game's stamp; the rest of the game is not rewritten.
    const after = (await db.ref('Trivia/g1').get()).val();
    expect(after).toMatchObject({ name: 'N', gameSetting: { likes: 5, dislikes: 1 } });
    expect(after.ModifiedAt).toBeGreaterThan(621355968000000000);
    // The user is already among the voters, so a later vote the other way changes nothing:
    // dislikes stay at 1 and the guard is released.
    await state.setLikeDissLike(false);
    expect(object.getDislike()).toBe(1);
    expect(state.isVoting).toBe(false);
  });

  it('ignores the vote of a user the record holds from before the database kept voters', async () => {
    const uid = await signIn();
    platform.databases.database().seed('Trivia/g1', { id: 'g1', email: 'owner', gameSetting: { likes: 4 } });
    // Here the voter is known only from the document store, while the database node has no vote
    // record. The page must find the user there and stop before voteOnGame is called.
    platform.documents.docs.set('Votes/g1', { Voters: [uid], up: 4, down: 0 });
    const vote = vi.spyOn(FirebaseManager.getInstance(), 'voteOnGame');
    const { state, object } = mount({
      id: 'g1',
      type: 'trivia',
      name: 'N',
      email: 'owner',
      gameSetting: { likes: 4 },
    });
    await flush();
    await state.setLikeDissLike(true);
    expect(vote).not.toHaveBeenCalled();
    expect(object.getLike()).toBe(4);
  });

  it('clears the vote guard after a failed vote', async () => {
    const { state } = await votedGame();
    const vote = vi
      .spyOn(FirebaseManager.getInstance(), 'voteOnGame')
      .mockRejectedValue(new Error('refused'));
    await state.setLikeDissLike(true);
    expect(state.isVoting).toBe(false);
    await state.setLikeDissLike(true);
    // Two calls show that the second tap got through; a guard left set by the first failure would
    // have stopped it at one.
    expect(vote).toHaveBeenCalledTimes(2);
    // Leaves a little over a second for a delayed removal of the overlay before checking it.
    await wait(1100);
    expect(Overlays.isLoading).toBe(false);
  });

  it('skips the read while signed out and sends a signed-out voter to sign in', async () => {
    const read = vi.spyOn(FirebaseManager.getInstance(), 'getVoteRecord');
    const { state, navigator } = mount({ id: 'g1', type: 'trivia', name: 'N', email: 'owner' });
    await flush();
    expect(read).not.toHaveBeenCalled();
    // Null means the record was not read, which differs from the empty record with no voters and
    // zero counts that a signed-in user gets.
    expect(state.voteData).toBeNull();
    await state.setLikeDissLike(true);
    expect(navigator.top?.name).toBe('LoginScreen');
    expect(state.isVoting).toBe(false);
  });
});

describe('rate prompt after a launch', () => {
  async function launchFrom(owner: boolean, isAppRate?: boolean) {
    const uid = await signIn();
    // Leaving the argument out writes no preference, which represents a user who has not yet
    // answered.
    if (isAppRate !== undefined)
      await new SharedPreference().saveSharedPreferenceBoolean(PrefKeys.isAppRate, isAppRate);
    const screen = mount({ id: 'g1', type: 'trivia', name: 'N', email: owner ? uid : 'other' });
    // The promise is kept rather than awaited, because it settles after the popup closes; awaiting
    // it here would hang the test.
    const played = screen.state.showPlayPopup1();
    expect(screen.navigator.top?.name).toBe('GamePlayPopup');
    // Plays the part of a launch from the popup. The flag has to be set before the pop, since the
    // page looks at it once the popup has closed, and it must be cleared again afterwards.
    Globals.isGameLaunched = true;
    screen.navigator.pop();
    await played;
    await flush();
    expect(Globals.isGameLaunched).toBe(false);
    return screen;
  }

  it('asks the owner, and stores the answer', async () => {
    const { navigator } = await launchFrom(true);
    const actions = dialogActions(navigator.top!);
    expect(actions.map((a) => a.text)).toEqual(['Rate Now', 'Remind Me Later', 'No, Thanks']);
    // Index 1 is 'Remind Me Later'. It stores false, so the prompt is not marked as answered.
    actions[1].onTap();
    await flush();
    expect(await new SharedPreference().getSharedPreferenceBoolean(PrefKeys.isAppRate)).toBe(false);
  });

  // Each row breaks one condition: the first viewer is not the owner, the second has true stored.
  // The page itself must then stay on top of the navigator.
  it.each([
    ['another user', false, undefined],
    ['an owner who has answered', true, true],
  ])('does not ask %s', async (_case, owner, rated) => {
    const { navigator } = await launchFrom(owner, rated);
    expect(navigator.top?.name).toBe('SummaryScreen');
  });
});
