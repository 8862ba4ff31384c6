import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { BuildContextReact } from '../../framework/State';
import {
  type CloudResult,
  FirebaseManager,
  failedWith,
  somethingWentWrong,
  succeeded,
} from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { mountScreen } from '../../testing/mountScreen';
import { _LoadEditScreen } from './LoadEditScreen';
import { ownGameLook, publicGameLook, Section } from './LoadEditScreen.logic';

const participantRoute = vi.hoisted(() => vi.fn());
vi.mock('../collections', async (original) => ({
  ...(await original<typeof import('../collections')>()),
  teamParticipantListScreenRoute: participantRoute,
}));

afterEach(() => vi.restoreAllMocks());

const game = (id: string, type: string, extra: Record<string, any> = {}) => ({
  id,
  type,
  name: `Game ${id}`,
  email: 'u1',
  ModifiedAt: 1,
  gameSetting: {},
  ...extra,
});
const entries = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix} ${i}`, count: i }));

function signIn() {
  Globals.isSignedIn = true;
  Globals.signedInUserId = 'u1';
}

function mountLibrary() {
  const callbackfun = vi.fn();
  const mounted = mountScreen(_LoadEditScreen, { callbackfun });
  return { ...mounted, callbackfun };
}

/** The rendered markup of each section, by section number. */
function sections(state: _LoadEditScreen): Record<number, string> {
  const html = renderToStaticMarkup(
    <BuildContextReact.Provider value={state.context}>{state.render()}</BuildContextReact.Provider>,
  );
  const out: Record<number, string> = {};
  for (const part of html.split('data-section="').slice(1)) out[Number(part[0])] = part;
  return out;
}
const count = (html: string | undefined, marker: string) => (html ?? '').split(marker).length - 1;
const cards = (html: string | undefined) => count(html, 'data-name=') + count(html, 'data-empty=');

async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('sections and their cards', () => {
  it.each([0, 1, 3, 5])('%i entries in every list', (n) => {
    signIn();
    TriviaManager.privateAllGameStyleList.push(
      ...Array.from({ length: n }, (_, i) => game(`g${i}`, 'Trivia')),
    );
    TriviaManager.publicAllGameStyleList.push(
      ...Array.from({ length: n }, (_, i) => ({ id: `p${i}`, type: 'Trivia', name: `P${i}` })),
    );
    for (const list of [
      TriviaManager.privateCollectionsList,
      TriviaManager.publicCollectionsList,
      TriviaManager.followedCollectionsList,
      TriviaManager.teamList,
    ])
      list.push(...entries(n, 'x'));
    const { state } = mountLibrary();
    const mine = sections(state);
    expect(Object.keys(mine).map(Number)).toEqual([0, 1, 2, 3]);
    expect(cards(mine[0])).toBe(Math.max(n, 1));
    for (const s of [1, 2, 3]) expect(cards(mine[s])).toBe(n === 0 ? 1 : Math.min(n, 3));
    expect(count(mine[0], 'data-empty="game"')).toBe(n === 0 ? 1 : 0);

    state.tapPublic();
    const shown = sections(state);
    expect(Object.keys(shown).map(Number)).toEqual([0, 1]);
    expect(cards(shown[0])).toBe(n);
    expect(cards(shown[1])).toBe(Math.min(n, 3));
    // The "+" of the games header is for Mine only.
    expect(count(shown[0], 'aria-label="Add"')).toBe(0);
    expect(count(mine[0], 'aria-label="Add"')).toBe(1);
  });

  it('starts in Public when nobody is signed in; "Mine" then asks for a sign-in', () => {
    const { state, callbackfun } = mountLibrary();
    expect(state.isMine).toBe(false);
    state.tapMine();
    expect(callbackfun).toHaveBeenCalledTimes(1);
    expect(state.isMine).toBe(false);
  });
});

describe('the options row', () => {
  it('one row on the whole screen, keyed by section and index; a mode switch closes it', () => {
    signIn();
    TriviaManager.privateAllGameStyleList.push(game('a', 'Trivia'), game('b', 'GameData'));
    TriviaManager.teamList.push(...entries(2, 't'));
    const { state } = mountLibrary();
    const open = () => {
      const html = sections(state);
      return [0, 3].map((s) => count(html[s], 'role="menu"'));
    };
    state.setSectionAndIndex(Section.games, 0);
    expect(open()).toEqual([1, 0]);
    state.setSectionAndIndex(Section.games, 0);
    expect(open()).toEqual([0, 0]);
    state.setSectionAndIndex(Section.games, 0);
    state.setSectionAndIndex(Section.games, 1);
    expect([state.selectedSection, state.selectedItemIndex]).toEqual([0, 1]);
    // The same index in another section is another card.
    state.setSectionAndIndex(Section.teams, 1);
    expect(open()).toEqual([0, 1]);
    state.tapPublic();
    expect([state.selectedSection, state.selectedItemIndex]).toEqual([-1, -1]);
  });
});

describe('game card looks', () => {
  it.each([
    ['GameData', { categoryCount: '4' }, 'GRID', 'Categories', '4'],
    ['FamilyFued', { totalquestion: '5' }, 'LIST', 'Rounds', '5'],
    ['trivia', { totalquestion: '7' }, 'TRIVIA', 'Questions', '7'],
    ['WOF', { totalquestion: '2' }, 'WHEEL', 'Rounds', '2'],
    ['TicTacToe', { totalquestion: '27' }, 'TICTAC', 'Rounds', '3'],
    ['TicTacToe', { totalquestion: '26' }, 'TICTAC', 'Rounds', '2'],
    ['Fusion', { totalquestion: '6' }, 'FUSION', 'Question', '6'],
    ['HangMan', { Questions: '3' }, 'HangMan', 'Question', '3'],
    ['HangMan', {}, 'HangMan', 'Question', '0'],
    ['Chess', { totalquestion: '9' }, '', '', '0'],
  ])('public %s %o: %s, %s %s', (type, counts, tag, label, shown) => {
    const look = publicGameLook({ type, id: 'x', name: 'N', ...counts });
    expect([look.tag, look.label[1], look.count]).toEqual([tag, label, shown]);
  });

  it('own games count their items; Fusion and HangMan say "Questions"; colours default to #2E9093', () => {
    const fusion = ownGameLook(game('f', 'Fusion', { QuestionAndAnswers: [{}, {}] }));
    expect([fusion.tag, fusion.label[1], fusion.count, fusion.color]).toEqual([
      'FUSION',
      'Questions',
      '2',
      '#37AEB5',
    ]);
    const hangman = ownGameLook(game('h', 'HangMan'));
    expect([hangman.tag, hangman.label[1], hangman.count]).toEqual(['HangMan', 'Questions', '0']);
    expect(ownGameLook(game('a', 'Trivia')).background.toHex6()).toBe('#2e9093');
    expect(
      ownGameLook(game('b', 'Trivia', { gameSetting: { backgroundColor: '' } })).background.toHex6(),
    ).toBe('#2e9093');
    expect(
      ownGameLook(game('c', 'Trivia', { gameSetting: { backgroundColor: 'blue' } })).background.toHex6(),
    ).toBe('#000000');
    expect(publicGameLook({ type: 'Trivia', bgcolor: '' }).background.toHex6()).toBe('#2e9093');
    // Own pictures are fetched afresh, public ones under their plain link.
    expect(ownGameLook(game('d', 'Trivia')).fresh).toBe(true);
    expect(publicGameLook({ type: 'Trivia' }).fresh).toBe(false);
  });
});

describe('own games: duplicate and delete act on the card', () => {
  function withGames() {
    signIn();
    const trivia = game('t1', 'Trivia', { ModifiedAt: 30 });
    const grid = game('g1', 'GameData', { ModifiedAt: 20 });
    const olderTrivia = game('t0', 'Trivia', { ModifiedAt: 10 });
    TriviaManager.privateAllGameStyleList.push(trivia, grid);
    TriviaManager.privateGameList.push(trivia, grid, olderTrivia);
    return { trivia, grid, olderTrivia };
  }

  it('duplicate: a deep copy goes to the copy routine; the copy takes the card, the shared lists stay', async () => {
    const { trivia, grid } = withGames();
    const { state, topDialog } = mountLibrary();
    // A listener reorders the shared list after the screen read it.
    TriviaManager.privateAllGameStyleList.reverse();
    let given: Record<string, any> | null = null;
    vi.spyOn(FirebaseManager.prototype, 'cloneOrDownloadGame').mockImplementation(
      async (_style, document, _download, callback) => {
        given = document;
        document.id = 'copy';
        document.name = `${document.name} -Copy`;
        callback(succeeded(document));
      },
    );
    state.setSectionAndIndex(Section.games, 0);
    await state.duplicateGame(0);
    expect(given).not.toBe(trivia);
    expect(trivia).toMatchObject({ id: 't1', name: 'Game t1' });
    expect(state.myGameList.map((g) => g.name)).toEqual(['Game t1 -Copy', 'Game g1']);
    expect(TriviaManager.privateAllGameStyleList).toEqual([grid, trivia]);
    expect(state.selectedSection).toBe(-1);
    expect(Overlays.isLoading).toBe(false);
    expect(topDialog()?.texts).toContain('Game has been added to your game list!');
  });

  it('duplicate whose write fails: overlay off, no notice, the row stays open', async () => {
    withGames();
    const { state, topDialog } = mountLibrary();
    vi.spyOn(FirebaseManager.prototype, 'cloneOrDownloadGame').mockImplementation(async (_s, _d, _f, cb) => {
      cb(failedWith('refused', new Error('write refused')));
    });
    state.setSectionAndIndex(Section.games, 0);
    await state.duplicateGame(0);
    expect(Overlays.isLoading).toBe(false);
    expect(topDialog()).toBeNull();
    expect(state.selectedSection).toBe(0);
    expect(state.myGameList[0].id).toBe('t1');
  });

  it('delete: removes the card game, the next game of its style comes last, the lists stay apart', async () => {
    const { trivia, grid, olderTrivia } = withGames();
    const { state } = mountLibrary();
    TriviaManager.privateAllGameStyleList.reverse();
    const deleted: string[] = [];
    vi.spyOn(FirebaseManager.prototype, 'deleteGame').mockImplementation(async (id, _style, callback) => {
      deleted.push(id);
      callback(succeeded());
    });
    await state.deleteGame(0);
    expect(deleted).toEqual(['t1']);
    expect(state.myGameList).toEqual([grid, olderTrivia]);
    expect(TriviaManager.privateAllGameStyleList).toEqual([grid, olderTrivia]);
    expect(TriviaManager.privateAllGameStyleList).not.toBe(state.myGameList);
    expect(TriviaManager.privateAllGameStyleList).not.toContain(trivia);
    // A later re-read (a pushed screen returned) still shows every game left.
    TriviaManager.privateGameList.splice(0, 1);
    state.update();
    expect(state.myGameList.map((g) => g.id)).toEqual(['g1', 't0']);
  });

  it('delete whose probe throws: the overlay goes and the card stays', async () => {
    withGames();
    const { state } = mountLibrary();
    vi.spyOn(FirebaseManager.prototype, 'deleteGame').mockRejectedValue(new Error('lookup failed'));
    await state.deleteGame(0);
    expect(Overlays.isLoading).toBe(false);
    expect(state.myGameList.map((g) => g.id)).toEqual(['t1', 'g1']);
  });
});

describe('teams and collections', () => {
  it('the participant list gets the team position in the shared list, found by id at the tap', async () => {
    signIn();
    TriviaManager.teamList.push(...entries(2, 't'));
    const { state } = mountLibrary();
    TriviaManager.teamList.unshift({ id: 'new', name: 'New' });
    participantRoute.mockImplementation(
      () => new PageRoute({ name: 'TeamParticipantListScreen', builder: () => null }),
    );
    void state.gotoViewTeamParticipantsScreen(state.myTeamList[1]);
    expect(participantRoute).toHaveBeenCalledWith(TriviaManager.teamList[2], 2);
    expect(TriviaManager.teamList[2].id).toBe('t1');
  });

  it('team delete asks first; after OK and success the card goes and the English notice shows', async () => {
    signIn();
    TriviaManager.teamList.push(...entries(2, 't'));
    const { state, topDialog, navigator } = mountScreen(
      _LoadEditScreen,
      { callbackfun: () => {} },
      { locale: 'de' },
    );
    const removed: string[] = [];
    vi.spyOn(FirebaseManager.prototype, 'deleteMyTeam').mockImplementation(async (id, cb) => {
      removed.push(id);
      // The listener has not brought the change yet when the reply comes.
      cb(succeeded());
    });
    await state.deleteTeam(1);
    expect(removed).toEqual([]);
    tapDialog(navigator, 1);
    await settle();
    expect(removed).toEqual(['t1']);
    expect(state.myTeamList.map((t) => t.id)).toEqual(['t0']);
    expect(topDialog()?.texts).toContain('Team deleted successfully!');
  });

  it('collection delete removes the record only after the routine reports success', async () => {
    signIn();
    TriviaManager.privateCollectionsList.push(...entries(2, 'c'));
    const { state, navigator, topDialog } = mountLibrary();
    const outcomes = [false, true];
    vi.spyOn(FirebaseManager.prototype, 'deleteCollection').mockImplementation(async (_id, cb) => {
      const ok = outcomes.shift() as boolean;
      cb(ok ? succeeded() : failedWith('refused'));
    });
    for (const left of [['c0', 'c1'], ['c1']]) {
      await state.deletePrivateCollection(0);
      expect(topDialog()?.texts.join(' ')).toContain('c 0');
      tapDialog(navigator, 1);
      await settle();
      expect(state.myCollectionList.map((c) => c.id)).toEqual(left);
      expect(TriviaManager.privateCollectionsList.map((c) => c.id)).toEqual(left);
    }
  });

  it('follow in Public lists the collection under followed; unfollow takes it away again', async () => {
    signIn();
    const record: Record<string, any> = { id: 'pc', name: 'Shared', email: 'u2', downloadable: true };
    TriviaManager.publicCollectionsList.push(record);
    const { state } = mountLibrary();
    let outcome: CloudResult = succeeded();
    const follow = vi
      .spyOn(FirebaseManager.prototype, 'updateCollectionFollower')
      .mockImplementation(async (_id, _follow, cb) => cb(outcome));
    state.tapPublic();
    await state.followPublic(record, true);
    expect(follow).toHaveBeenCalledWith('pc', true, expect.any(Function));
    expect(state.followedCollectionList).toEqual([record]);
    await state.followPublic(record, false);
    expect(follow).toHaveBeenLastCalledWith('pc', false, expect.any(Function));
    expect(state.followedCollectionList).toEqual([]);
    // A failed write changes nothing, and says so.
    outcome = failedWith('failed');
    state.setSectionAndIndex(Section.collections, 0);
    await state.followPublic(record, true);
    expect(state.followedCollectionList).toEqual([]);
    expect(state.selectedSection).toBe(Section.collections);
    expect(Overlays.state.toasts.map((t) => t.message)).toEqual([somethingWentWrong]);
  });
});

/** Taps a button of the dialog on top of the navigator. */
function tapDialog(navigator: { top?: { builder: (c: any) => any } }, index: number) {
  const view = navigator.top?.builder({});
  view.props.layout.actions[index].onTap();
}
