// The library screens' states on the in-memory platform: query state, paging and the picker.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../framework/navigator';
import { Globals } from '../../Manager/globals';
import { HttpHomeScreen } from '../../Manager/HttpHomeScreen';
import { ChannelFilterRows, ChannelSearch, LibraryState } from '../../Manager/libraryState';
import { TriviaManager } from '../../Manager/TriviaManager';
import type { MemoryPlatform } from '../../platform/index';
import type { HttpResponse } from '../../platform/services';
import { memoryPlatform } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { _FeaturedGames } from './FeaturedGames';
import { _PublicGamesSearchFilter } from './PublicGamesSearchFilter';
import { _PublicPrivateGamesScreen } from './PublicPrivateGamesScreen';
import { _SeeAllGames } from './SeeAllGames';

/**
 * Replaced before each test. The helpers read it when called, so they see the running test's
 * requests and handler.
 */
let platform: MemoryPlatform;
/**
 * Ids start at `from`: games(2, 100) gives g100 and g101.
 */
const games = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `g${from + i}`, name: `Game ${from + i}`, type: 'Trivia' }));
const reply = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body), headers: {} });
/**
 * Gives pending promise chains ten timer turns to finish. It waits for no particular condition, so
 * work that needs more turns would still be under way when the assertions run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/** The query of the n-th public search (from 1). */
const asked = (n: number) => new URL(platform.http.requests[n - 1].url).searchParams;

beforeEach(() => {
  platform = memoryPlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('public games: query state', () => {
  /** Answers pages of the given sizes in turn, each with fresh games. */
  function pages(...sizes: number[]) {
    // Counts the requests answered so far. Once the sizes run out the last one repeats, and ids
    // start 100 apart so that pages of up to 100 games never share an id.
    let next = 0;
    platform.http.handler = () => {
      const n = sizes[Math.min(next, sizes.length - 1)];
      const page = games(n, next * 100);
      next++;
      return reply({ results: page });
    };
  }

  async function open() {
    // Leftover values are set before mounting, so a test can tell a real reset from values that
    // merely happened to be at their defaults.
    Globals.publicGamesOrder = 5;
    Globals.publicGamesPage = 4;
    Globals.publicGamesKeyword = 'old';
    HttpHomeScreen.ageLevel = ['Kids'];
    const screen = mountScreen(_SeeAllGames, { game: 'public games', list: [], callbackfun: () => {} });
    await settle(); // the first page is asked for after the first frame
    expect(platform.http.requests).toHaveLength(1);
    return screen.state;
  }

  it('every opening resets the search; the first page replaces rows, Load More appends, a short page ends it', async () => {
    pages(20, 5);
    const s = await open();
    expect([Globals.publicGamesOrder, Globals.publicGamesPage, Globals.publicGamesKeyword]).toEqual([
      3,
      0,
      '',
    ]);
    // The leftover "Kids" filter must not reach the first query, so the age parameter is absent
    // altogether.
    expect(asked(1).get('age')).toBeNull();
    expect([s.publicList.length, s.showLoadMore]).toEqual([20, true]);
    await s.getLoadMoreGames();
    // Pages count from 0, so the first Load More asks for page 1. Its 5 games are fewer than a
    // full page of 20, which hides the button.
    expect(asked(2).get('page')).toBe('1');
    expect([s.publicList.length, s.showLoadMore]).toEqual([25, false]);
    expect(TriviaManager.publicGameList).toHaveLength(25);
  });

  it('a new query asks page 0 and shows Load More again, after several pages', async () => {
    // Opening and three Load More calls use up 20, 20, 20 and 3; the 7 answers the new query.
    pages(20, 20, 20, 3, 7);
    const s = await open();
    await s.getLoadMoreGames();
    await s.getLoadMoreGames();
    await s.getLoadMoreGames();
    expect(s.showLoadMore).toBe(false);
    // Unticking a style sends a new search by itself. Its 7 rows replace the 63 already loaded, in
    // the screen's list and in the shared one alike.
    s.addOrRemoveGamesFromList('GameData', false);
    await settle();
    expect(asked(5).get('page')).toBe('0');
    expect(asked(5).get('gametype')).toBe('FamilyFued,Trivia,WOF,TicTacToe,Fusion,HangMan');
    expect([s.publicList.length, s.showLoadMore]).toEqual([7, true]);
    expect(TriviaManager.publicGameList).toHaveLength(7);
  });

  it('typing sets the keyword and sends nothing; the search action sends it; clear sends nothing', async () => {
    pages(1);
    const s = await open();
    s.onSearchChanged('Cats & Dogs');
    expect(Globals.publicGamesKeyword).toBe('Cats & Dogs');
    expect(platform.http.requests).toHaveLength(1);
    s.onSearchAction();
    await settle();
    // The parameter is decoded on reading, so this passes only if the "&" was escaped in the URL;
    // otherwise the keyword would end at "Cats ".
    expect(asked(2).get('keyword')).toBe('Cats & Dogs');
    s.onClear();
    // Clearing leaves the request count at 2 and the one loaded row in place; only the keyword
    // changes.
    expect([Globals.publicGamesKeyword, platform.http.requests.length, s.publicList.length]).toEqual([
      '',
      2,
      1,
    ]);
  });

  it('boxes follow the order of ticking; untick every style keeps the own list whole', () => {
    const s = mountScreen(_SeeAllGames, { game: 'my games', list: [], callbackfun: () => {} }).state;
    for (const key of ['FamilyFued', 'GameData']) s.addOrRemoveGamesFromList(key, false);
    // A ticked style is appended rather than put back in its old place, so the two end up last, in
    // the order they were ticked.
    for (const key of ['FamilyFued', 'GameData']) s.addOrRemoveGamesFromList(key, true);
    expect(s.styleList).toEqual([
      'Trivia',
      'WOF',
      'TicTacToe',
      'Fusion',
      'HangMan',
      'FamilyFued',
      'GameData',
    ]);
    // Identity matters here, not just equal content: the search and the boxes hold the same array,
    // so a change through one is seen by the other.
    expect(HttpHomeScreen.gameTypes).toBe(s.styleList);
  });
});

describe('public search filter screen', () => {
  it('starts from the search lists and answers the ticks in display order; back answers [null]', () => {
    // The categories are stored in reverse of the display order to show that the answer follows
    // the rows. The empty age list starts fully ticked and so comes back as all three labels.
    HttpHomeScreen.categories = ['Science', 'Pop Culture'];
    HttpHomeScreen.ageLevel = [];
    const screen = mountScreen(_PublicGamesSearchFilter, {}, { below: [screenBelow()] });
    const done = screen.route.popped;
    // Unticks the first difficulty after the "all" row, which leaves Medium and Hard.
    screen.state.setResult(screen.state.difficulties, 1);
    screen.state.filterList();
    return done.then((result) => {
      expect(result).toEqual([
        ['Kids', 'Youth', 'Adults'],
        ['Medium', 'Hard'],
        ['Pop Culture', 'Science'],
      ]);
      const again = mountScreen(_PublicGamesSearchFilter, {}, { below: [screenBelow()] });
      const left = again.route.popped;
      again.state._gotoBack();
      // The single null lets the caller tell leaving from a filter choice, which is three lists.
      return left.then((r) => expect(r).toEqual([null]));
    });
  });
});

describe('teachers channel', () => {
  const teachers = { title: 'Teachers Games', channel: 'teachersgames' };

  it('each start resets page, ticks, styles and keyword but keeps the sort; 20 results show Load More', async () => {
    // Only the sort order set here should survive the start; the page, style flags, subject tick
    // and keyword are leftovers that must be gone from the request body.
    LibraryState.teacherChannelOrder = 2;
    LibraryState.teacherChannelPage = 3;
    LibraryState.teacherChannelStyleFlags = [false, false, true, false, false];
    ChannelFilterRows.subjects[1].ticked = false;
    ChannelSearch.gamename.text = 'left over';
    let sizes = [20, 0];
    // The handler reads `sizes` at each request: first 20 games, then 0, and 0 again once the
    // array is empty.
    platform.http.handler = () => reply({ results: games(sizes.shift() ?? 0) });
    const s = mountScreen(_FeaturedGames, { channel: teachers }).state;
    expect(s.isTeacherChannel).toBe(true);
    await s.getTeacherGameData();
    // With every subject and grade ticked, both filters are sent as empty texts, while the styles
    // are listed by name.
    expect(platform.http.requests[0].body).toEqual({
      page: '0',
      order: '2',
      keyword: '',
      gametype: 'GameData,FamilyFued,Trivia,WOF,TicTacToe',
      subject: '',
      grade: '',
    });
    expect([s.shownGames.length, s.showLoadMore]).toEqual([20, true]);
    s.loadMore();
    await settle();
    // The empty second page adds no rows and hides the button, and the page counter reads 0
    // afterwards.
    expect([s.shownGames.length, s.showLoadMore, LibraryState.teacherChannelPage]).toEqual([20, false, 0]);
    sizes = [];
  });

  it('a plain channel with the teachers title is not the teachers channel', () => {
    // The title matches but the node does not, and isTeachersChannel needs both.
    const s = mountScreen(_FeaturedGames, { channel: { title: 'Teachers Games', channel: 'x' } }).state;
    expect(s.isTeacherChannel).toBe(false);
  });
});

describe('game picker', () => {
  const collection = [{ gameId: 'g1', gameName: 'Old', gameType: 'GameData' }];

  it('hands back a new game entry; a game already there (any style) shows the notice and stays', async () => {
    platform.http.handler = () => reply({ results: games(3) });
    const screen = mountScreen(
      _PublicPrivateGamesScreen,
      { collectiongames: collection },
      { below: [screenBelow()] },
    );
    screen.state.tapPublic();
    await settle();
    expect(screen.state.shownPublic).toHaveLength(3);
    // Index 1 is g1. The collection holds that id under another name and style, yet the id alone
    // makes it a duplicate, so the picker stays open.
    screen.state.pick(screen.state.shownPublic[1], false);
    expect(screen.topDialog()?.texts).toContain('The game has already existed in your collection!');
    expect(screen.route.isActive).toBe(true);
    // The result promise is taken before the pick that closes the route, then awaited for the
    // entry.
    const picked = screen.route.popped;
    screen.state.pick(screen.state.shownPublic[2], false);
    expect(await picked).toEqual({ gameId: 'g2', gameName: 'Game 2', gameType: 'Trivia' });
  });

  it('asks page 0 of the query as the library left it and puts the page back', async () => {
    platform.http.handler = () => reply({ results: [] });
    // The library's own paging uses this same counter, so the picker must leave it at 3 even
    // though it asks for page 0.
    Globals.publicGamesPage = 3;
    Globals.publicGamesOrder = 2;
    const s = mountScreen(_PublicPrivateGamesScreen, { collectiongames: [] }).state;
    await s.getPublicGames();
    expect([asked(1).get('page'), asked(1).get('order')]).toEqual(['0', '2']);
    expect(Globals.publicGamesPage).toBe(3);
  });

  it('switching tabs empties the search and refills the own list from the shared one', () => {
    TriviaManager.privateGameList.push(
      { id: 'a', name: 'Alpha', type: 'Trivia' },
      { id: 'b', name: 'Beta', type: 'Trivia' },
    );
    platform.http.handler = () => reply({ results: [] });
    const s = mountScreen(_PublicPrivateGamesScreen, { collectiongames: [] }).state;
    // Surrounding spaces and letter case are ignored, so "  bet " still finds Beta.
    s.onChange('  bet ');
    expect([s.ownGames.map((g) => g.name), s.clear]).toEqual([['Beta'], true]);
    s.tapPublic();
    s.tapMine();
    expect([s.searchText, s.ownGames.length, s.clear]).toEqual(['', 2, false]);
  });
});

/**
 * An empty route to lie beneath the tested screen, so that closing it has somewhere to return to.
 */
function screenBelow() {
  return new PageRoute({ name: 'Below', builder: () => null });
}
