/*
 * Drives the public library client, the teachers' channel search and the help-desk call against an
 * in-memory platform. A case sets the shared filter, keyword and page values, installs a
 * `platform.http.handler` that plays the server, and starts a request through `callbacks`. It then
 * compares the collected callback arguments, the shared lists and the recorded requests with what
 * it expects. Filters and lists live in static or global objects, so they must be set before the
 * call that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import type { MemoryPlatform } from '../platform/index';
import type { RecordedRequest } from '../platform/memory/memoryServices';
import type { HttpResponse } from '../platform/services';
import { memoryPlatform } from '../testing/appState';
import { OtherApi } from '../Utils/OtherApi';
import { Globals } from './globals';
import {
  ALL_AGE_LEVELS,
  ALL_CATEGORIES,
  ALL_DIFFICULTIES,
  ALL_GAME_TYPES,
  HttpHomeScreen,
} from './HttpHomeScreen';
import { HttpTeacherChannel } from './HttpTeacherChannel';
import { ChannelFilterRows, ChannelSearch, LibraryState } from './libraryState';
import { TriviaManager } from './TriviaManager';

/**
 * Assigned anew before each case; cases that read `requests[0]` count on their own first request
 * being there.
 */
let platform: MemoryPlatform;
/**
 * A string body goes out as it is, so `reply(200, 'x')` is not valid JSON and makes the client's
 * `JSON.parse` throw; other bodies are stringified.
 */
const reply = (status: number, body: unknown): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: {},
});
/**
 * Strips trailing slashes from a configured host, so that appending a path that starts with "/"
 * gives exactly one slash between them.
 */
const base = (host: string) => host.replace(/\/+$/, '');
/**
 * Handler that throws instead of answering, with the error type `fetch` uses for a network
 * failure. It exercises the clients' catch blocks, where a 500 reply would still count as an
 * answer.
 */
const refused = () => {
  throw new TypeError('fetch failed');
};

/** Runs `start` and collects every callback it makes; waits until `settled` or a short while. */
async function callbacks<T extends unknown[]>(start: (cb: (...args: T) => void) => unknown): Promise<T[]> {
  const calls: T[] = [];
  // The await covers methods that return a promise; `callEmbedApi` returns nothing, so its
  // callback is caught by the pause below. The pause also lets a second, unwanted callback show
  // up.
  await start((...args: T) => calls.push(args));
  await new Promise((r) => setTimeout(r, 5));
  // One inner array per callback: `[[false, '']]` is a single call with two arguments, `[]` means
  // no call was made.
  return calls;
}

beforeEach(async () => {
  // Must come before the sign-up below, which uses this platform's `auth`.
  platform = memoryPlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Leaves a user signed in, which `token()` and the requests that send user headers depend on.
  await platform.auth.createUserWithEmailAndPassword('ann+quiz@x.io', 'secret1');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Usable only while a user is signed in. The header checks compare its result with the token sent
 * earlier, so both calls must yield the same text.
 */
const token = () => platform.auth.currentUser!.getIdToken();

describe('public search query', () => {
  // Runs one search with the filters as they stand and returns the text after "publicgames.php?".
  // The empty `results` list lets the search finish normally.
  const query = () => {
    platform.http.handler = () => reply(200, { results: [] });
    return new HttpHomeScreen()
      .getSeeAllPublicGames(() => {})
      .then(() => platform.http.requests[0].url.split('/Quorvel/publicgames.php?')[1]);
  };

  // A group is sent only when it narrows the search: six of seven styles are listed, while none or
  // all seven leave `gametype` out. The other parts bring their own leading "&", so a query
  // without `gametype` starts with "&". Items are encoded one by one, which keeps the commas
  // between them literal.
  it.each([
    ['every list complete, no keyword', {}, '&page=0&order=3'],
    [
      'six of the seven styles',
      { gameTypes: ALL_GAME_TYPES.slice(0, 6) },
      'gametype=GameData,FamilyFued,Trivia,WOF,TicTacToe,Fusion&page=0&order=3',
    ],
    ['no style ticked: not sent', { gameTypes: [] }, '&page=0&order=3'],
    [
      'one difficulty, two categories, one age',
      { difficulties: ['Hard'], categories: ['Pop Culture', 'Food and Drink'], ageLevel: ['Kids'] },
      '&difficulties=Hard&category=Pop%20Culture,Food%20and%20Drink&age=Kids&page=0&order=3',
    ],
    [
      'keyword with reserved characters, page and order',
      { keyword: 'a&b=c #1+2', page: 2, order: 6 },
      '&keyword=a%26b%3Dc%20%231%2B2&page=2&order=6',
    ],
    [
      'all groups narrowing',
      {
        gameTypes: ['HangMan'],
        difficulties: ['Easy', 'Medium'],
        categories: ['Math'],
        ageLevel: ['Youth', 'Adults'],
        keyword: 'x',
      },
      'gametype=HangMan&difficulties=Easy,Medium&category=Math&age=Youth,Adults&keyword=x&page=0&order=3',
    ],
  ] as const)('%s', async (_name, ticks: any, expected) => {
    // The table is read-only, so the static gets a copy. An empty array is truthy, so the "no
    // style ticked" row really does assign an empty list.
    if (ticks.gameTypes) HttpHomeScreen.gameTypes = [...ticks.gameTypes];
    if (ticks.difficulties) HttpHomeScreen.difficulties = [...ticks.difficulties];
    if (ticks.categories) HttpHomeScreen.categories = [...ticks.categories];
    if (ticks.ageLevel) HttpHomeScreen.ageLevel = [...ticks.ageLevel];
    if (ticks.keyword) Globals.publicGamesKeyword = ticks.keyword;
    // Rows without a page or order keep the starting values, which the expected queries show as
    // page 0 and order 3.
    if (ticks.page) Globals.publicGamesPage = ticks.page;
    if (ticks.order) Globals.publicGamesOrder = ticks.order;
    expect(await query()).toBe(expected);
  });

  it('a keyword reaches the service unchanged after decoding', async () => {
    Globals.publicGamesKeyword = 'Q&A = #1 + more';
    const q = await query();
    // `URLSearchParams` turns a bare "+" into a space and ends a value at a bare "&", so the text
    // comes back intact only because both were percent-encoded.
    expect(new URLSearchParams(q).get('keyword')).toBe('Q&A = #1 + more');
  });

  it('the reset lists hold the full sets', () => {
    // Emptied first, so that the next check proves `setCategoreies` refills the list.
    HttpHomeScreen.categories = [];
    HttpHomeScreen.setCategoreies();
    expect(HttpHomeScreen.categories).toEqual([...ALL_CATEGORIES]);
    // The sizes matter to the query: 12 ticked categories are sent as a filter, 13 count as no
    // filter.
    expect(HttpHomeScreen.categories).toHaveLength(13);
    expect(ALL_DIFFICULTIES).toHaveLength(3);
    expect(ALL_AGE_LEVELS).toHaveLength(3);
    expect(HttpHomeScreen.getStringFromList([])).toBe('');
    expect(HttpHomeScreen.getStringFromList(['a'])).toBe('a');
  });
});

describe('public library replies', () => {
  it('a search page is appended and passed on; a failure leaves the list and still calls back once', async () => {
    // An entry already in the list distinguishes appending from replacing.
    TriviaManager.publicGameList = [{ id: 'old' }];
    platform.http.handler = () => reply(200, { results: [{ id: 'a' }, { id: 'b' }] });
    const ok = await callbacks<[Record<string, any>[]]>((cb) =>
      new HttpHomeScreen().getSeeAllPublicGames(cb),
    );
    // Three levels of nesting: the calls, the arguments of one call, and the games in its
    // argument.
    expect(ok).toEqual([[[{ id: 'a' }, { id: 'b' }]]]);
    expect(TriviaManager.publicGameList.map((g) => g.id)).toEqual(['old', 'a', 'b']);

    // The search does not look at the status. The 500 reply fails because its body has no
    // `results` list, the HTML reply because it does not parse, and the last because the request
    // throws.
    for (const handler of [
      () => reply(200, '<html>not json</html>'),
      () => reply(500, { error: 'x' }),
      refused,
    ]) {
      platform.http.handler = handler;
      const failed = await callbacks<[Record<string, any>[]]>((cb) =>
        new HttpHomeScreen().getSeeAllPublicGames(cb),
      );
      expect(failed).toEqual([[[]]]);
      expect(TriviaManager.publicGameList.map((g) => g.id)).toEqual(['old', 'a', 'b']);
    }
  });

  it('a result that is not a game stops the page: the games before it reach the callback only', async () => {
    // The loop collects "a", then throws at "junk", so "c" is never looked at. The append to
    // `publicGameList` comes after the loop and is skipped, while the callback still gets "a".
    platform.http.handler = () => reply(200, { results: [{ id: 'a' }, 'junk', { id: 'c' }] });
    const calls = await callbacks<[Record<string, any>[]]>((cb) =>
      new HttpHomeScreen().getSeeAllPublicGames(cb),
    );
    expect(calls).toEqual([[[{ id: 'a' }]]]);
    expect(TriviaManager.publicGameList).toEqual([]);
  });

  it('the summary replaces its list; a failed summary keeps it and calls back once', async () => {
    platform.http.handler = () => reply(200, [{ id: 's1' }]);
    // The request gets its own empty callback here, so the collector stays empty; the call serves
    // to wait until the summary has been stored.
    expect(await callbacks(() => new HttpHomeScreen().getPublicGames(() => {}))).toEqual([]);
    expect(TriviaManager.publicAllGameStyleList).toEqual([{ id: 's1' }]);
    expect(platform.http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${base(AppConfig.libraryHost)}/Quorvel/publicsummary.php`,
    });
    // The list is checked as a whole before anything is replaced, so the single entry 3 is enough
    // to keep the old summary.
    for (const handler of [() => reply(200, [{ id: 'x' }, 3]), () => reply(200, { results: [] }), refused]) {
      platform.http.handler = handler;
      const calls = await callbacks((cb) => new HttpHomeScreen().getPublicGames(cb));
      expect(calls).toHaveLength(1);
      expect(TriviaManager.publicAllGameStyleList).toEqual([{ id: 's1' }]);
    }
  });

  it('the newest games keep the page order when a later page answers first', async () => {
    platform.http.handler = async (req) => {
      const page = Number(/page=(\d)/.exec(req.url)![1]);
      // Page 0 waits 20 ms, page 1 10 ms and page 2 0 ms, so the answers arrive in reverse.
      // `Promise.all` still returns them in request order.
      await new Promise((r) => setTimeout(r, (2 - page) * 10));
      return reply(200, { results: [{ id: `p${page}` }] });
    };
    const games = await new HttpHomeScreen().getLastAddedPublicGames();
    expect(games.map((g) => g.id)).toEqual(['p0', 'p1', 'p2']);
    expect(platform.http.requests.map((r) => [r.method, r.url.split('/Quorvel/')[1]])).toEqual(
      expect.arrayContaining([
        ['GET', 'publicgames.php?&page=0&order=4'],
        ['GET', 'publicgames.php?&page=1&order=4'],
        ['GET', 'publicgames.php?&page=2&order=4'],
      ]),
    );
    // One page without `results` discards the other two as well: the fetch gives null, which
    // `getLastAddedPublicGames` turns into an empty list.
    platform.http.handler = (req) =>
      req.url.includes('page=1') ? reply(200, { nothing: [] }) : reply(200, { results: [{ id: 'x' }] });
    expect(await new HttpHomeScreen().getLastAddedPublicGames()).toEqual([]);
  });
});

describe('teachers channel', () => {
  // The filter rows and `LibraryState` are shared between cases and changed by them, so each case
  // starts again from a known state.
  beforeEach(() => {
    ChannelFilterRows.resetGrades();
    ChannelFilterRows.resetSubjects();
    ChannelSearch.gamename.text = '';
    LibraryState.teacherChannelOrder = 3;
    LibraryState.teacherChannelPage = 0;
    LibraryState.teacherChannelStyleFlags = [true, true, true, true, true];
  });

  // Sets every row, so labels not listed are unticked. That includes the leading "all" row, which
  // would otherwise make the filter text empty.
  const tick = (rows: { label: string; ticked: boolean }[], labels: string[]) => {
    for (const row of rows) row.ticked = labels.includes(row.label);
  };

  // The second element is a function because the table is built before `beforeEach` runs; changes
  // made directly in the table would be reset again.
  it.each([
    [
      'everything ticked',
      () => {},
      { gametype: 'GameData,FamilyFued,Trivia,WOF,TicTacToe', subject: '', grade: '' },
    ],
    [
      'Math and Science, two grades, Wheel off',
      () => {
        // "Math,Science" becomes "maths,Science" and then "maths,science". The replacement looks
        // for a capital M, so it has to happen before lowercasing.
        tick(ChannelFilterRows.subjects, ['Math', 'Science']);
        tick(ChannelFilterRows.grades, ['Grade 10', 'Upper Education']);
        // Flags match the style keys by position; index 3 is WOF.
        LibraryState.teacherChannelStyleFlags = [true, true, true, false, true];
      },
      {
        gametype: 'GameData,FamilyFued,Trivia,TicTacToe',
        subject: 'maths,science',
        grade: 'grade10,uppereducation',
      },
    ],
    [
      'the all rows ticked with others unticked, no style',
      () => {
        tick(ChannelFilterRows.subjects, ['All Categories']);
        // The ticked "all" row wins over "Preschool", so the grade is sent as an empty text.
        // Unlike the public search, this form keeps its empty fields.
        tick(ChannelFilterRows.grades, ['All Grades', 'Preschool']);
        LibraryState.teacherChannelStyleFlags = [false, false, false, false, false];
      },
      { gametype: '', subject: '', grade: '' },
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    ChannelSearch.gamename.text = 'Fractions & more';
    LibraryState.teacherChannelOrder = 6;
    LibraryState.teacherChannelPage = 2;
    platform.http.handler = () => reply(200, { results: [{ id: 't1' }] });
    const calls = await callbacks<[unknown[]]>((cb) => new HttpTeacherChannel().getTeachersGames(cb));
    expect(calls).toEqual([[[{ id: 't1' }]]]);
    const req = platform.http.requests[0];
    expect(req.url).toBe(`${base(AppConfig.libraryHost)}/Quorvel/teachergamesapi.php`);
    // Comparing entries as arrays also checks the field order, which comparing the objects
    // themselves would ignore.
    expect(Object.entries(req.body as object)).toEqual(
      Object.entries({ page: '2', order: '6', keyword: 'Fractions & more', ...expected }),
    );
  });

  it.each([
    ['not JSON', () => reply(200, 'oops')],
    ['results not a list', () => reply(200, { results: 'x' })],
    ['a stopped server', refused],
  ])('calls back once with an empty list: %s', async (_n, handler) => {
    platform.http.handler = handler;
    expect(await callbacks((cb) => new HttpTeacherChannel().getTeachersGames(cb))).toEqual([[[]]]);
  });
});

describe('other web requests', () => {
  // Looks up the newest request each time it is called, so it must be read after the request it is
  // meant to describe.
  const last = (): RecordedRequest => platform.http.requests[platform.http.requests.length - 1];

  it('the media copy: 200 gives the link, another status no callback, a failure (false, "")', async () => {
    const form = {
      destgameid: 'g1',
      destuserid: 'u1',
      Qid: '123456',
      mediaarray: '[{"key":"QIMG","value":"files/a.png"}]',
    };
    platform.http.handler = () => reply(200, [{ text: 'https://m/ImageUpload/files/b.png' }]);
    const screen = new HttpHomeScreen();
    expect(await callbacks((cb) => screen.getImagePathfromMyQuestion(form, cb))).toEqual([
      [true, 'https://m/ImageUpload/files/b.png'],
    ]);
    expect(last()).toMatchObject({
      url: `${base(AppConfig.mediaHost)}/ImageUpload/CloneTriviaUploadPopupImgVid.php`,
      kind: 'form',
      body: form,
      headers: { Authorization: `Bearer ${await token()}` },
    });
    // A status other than 200 returns before the callback, so the collector stays empty.
    platform.http.handler = () => reply(500, 'error');
    expect(await callbacks((cb) => screen.getImagePathfromMyQuestion(form, cb))).toEqual([]);
    // The first two replies have status 200 but yield no link: one lacks a string `text`, the
    // other does not parse. Both end in the same failure callback as a refused request.
    for (const handler of [() => reply(200, [{ nope: 1 }]), () => reply(200, 'x'), refused]) {
      platform.http.handler = handler;
      expect(await callbacks((cb) => screen.getImagePathfromMyQuestion(form, cb))).toEqual([[false, '']]);
    }
  });

  it('assignments: the forms in order, true only on 200, exactly one callback', async () => {
    const screen = new HttpHomeScreen();
    const record = {
      enddate: '1700000000',
      startdate: '1690000000',
      gametype: 'Trivia',
      gameid: 'g1',
      ownerid: 'u1',
      email: '',
    };
    // The reply text plays no part in the result; `postAssignment` derives success from the status
    // alone.
    platform.http.handler = () => reply(200, '{"status":"success"}');
    expect(await callbacks((cb) => screen.createChallange('c1', record, cb))).toEqual([[true]]);
    expect(last().url).toBe(
      `${base(AppConfig.webSiteHost)}/webapi/template/ChallengeGPapis/commomchallengeapi.php`,
    );
    // The whole record travels as JSON text in one form field, next to the method and key.
    expect(Object.entries(last().body as object)).toEqual([
      ['Method', 'CREATE'],
      ['uniquegameid', 'c1'],
      ['gamedeatil', JSON.stringify(record)],
    ]);
    expect(last().headers).toEqual({ Authorization: `Bearer ${await token()}` });
    expect(await callbacks((cb) => screen.updateDeadLineChallange('c1', '1800000000', cb))).toEqual([[true]]);
    expect(Object.entries(last().body as object)).toEqual([
      ['Method', 'UPDATE'],
      ['uniquegameid', 'c1'],
      ['challendenddate', '1800000000'],
    ]);
    // A 404 is an answer, so `success` becomes false through the status comparison; the refused
    // request below leaves it at its initial false.
    platform.http.handler = () => reply(404, 'missing');
    expect(await callbacks((cb) => screen.createChallange('c1', record, cb))).toEqual([[false]]);
    platform.http.handler = refused;
    expect(await callbacks((cb) => screen.updateDeadLineChallange('c1', '1', cb))).toEqual([[false]]);
  });

  it('the embed file returns at once and calls back true for any answer, false when it fails', async () => {
    let release!: () => void;
    // The request stays open until `release` is called. `release` is assigned only when the
    // handler runs, so it must not be called earlier.
    platform.http.handler = () => new Promise((r) => (release = () => r(reply(500, ''))));
    const calls: boolean[] = [];
    new HttpHomeScreen().callEmbedApi('e1', (ok) => calls.push(ok));
    // Gives the client time to fetch its token and send the request, so that the request is
    // recorded and `release` is set.
    await new Promise((r) => setTimeout(r, 1));
    expect(calls).toEqual([]);
    expect(last().body).toEqual({ filename: 'e1', gamefolder: 'Trivia' });
    release();
    await new Promise((r) => setTimeout(r, 1));
    // The held reply has status 500, yet the result is true: `answered` is set as soon as the
    // request resolves, whatever the status.
    expect(calls).toEqual([true]);
    platform.http.handler = refused;
    expect(await callbacks<[boolean]>((cb) => new HttpHomeScreen().callEmbedApi('e1', cb))).toEqual([
      [false],
    ]);
  });

  it('the account deletion sends the e-mail and user id as query values and passes the reply on', async () => {
    Globals.signedInUserId = 'uid-1';
    await platform.settings.set('currentUserEmail', 'ann+quiz@x.io');
    // With status 403 the reply text still reaches the callback, because the deletion does not
    // check the status.
    platform.http.handler = () => reply(403, 'Account Deleted Successfully');
    expect(await callbacks((cb) => new HttpHomeScreen().deleteAccount(cb))).toEqual([
      ['Account Deleted Successfully'],
    ]);
    const url = new URL(last().url);
    expect(url.pathname).toBe('/deleteaccountapi.php');
    // `loginAs` carries the e-mail and `emailid` the user id. The "+" must travel as %2B, or it
    // would be decoded as a space and name a different account.
    expect(url.search).toBe('?loginAs=ann%2Bquiz%40x.io&emailid=uid-1');
    expect(url.searchParams.get('loginAs')).toBe('ann+quiz@x.io');
    expect(last().headers).toEqual({ Authorization: `Bearer ${await token()}` });

    await platform.settings.remove('currentUserEmail');
    expect(await callbacks((cb) => new HttpHomeScreen().deleteAccount(cb))).toHaveLength(1);
    // Without a stored e-mail the parameter stays in the query with an empty value, and the
    // request is still sent.
    expect(new URL(last().url).search).toBe('?loginAs=&emailid=uid-1');
    platform.http.handler = refused;
    expect(await callbacks((cb) => new HttpHomeScreen().deleteAccount(cb))).toEqual([['']]);
  });

  it('signed out, the requests that need the user fail through their callback without a request', async () => {
    await platform.auth.signOut();
    const screen = new HttpHomeScreen();
    // The user headers are awaited as an argument of `postForm`, inside the try block. When they
    // fail, the request is never made and the catch leads to the failure callback.
    expect(await callbacks((cb) => screen.createChallange('c', {}, cb))).toEqual([[false]]);
    expect(await callbacks((cb) => screen.deleteAccount(cb))).toEqual([['']]);
    // Fails with a callback, unlike a status other than 200, which ends the media copy without
    // one.
    expect(await callbacks((cb) => screen.getImagePathfromMyQuestion({}, cb))).toEqual([[false, '']]);
    expect(await callbacks<[boolean]>((cb) => screen.callEmbedApi('e', cb))).toEqual([[false]]);
    expect(platform.http.requests).toEqual([]);
  });

  it('the help-desk registration goes to the relay without a token of its own and without a password', async () => {
    // Status 500 still counts as success here; the refused request at the end shows the failure
    // result.
    platform.http.handler = () => reply(500, '');
    const calls = await callbacks<[boolean]>((cb) =>
      new OtherApi().newCustomer(
        { first_name: 'Ann', email_address: 'ann+quiz@x.io', password: 'secret1' },
        cb,
      ),
    );
    expect(calls).toEqual([[true]]);
    expect(last().url).toBe(`${base(AppConfig.helpDeskHost)}/v1/quorvel/`);
    // The exact entry list proves that `action` comes first and that the password passed in is
    // left out of the body.
    expect(Object.entries(last().body as object)).toEqual([
      ['action', 'new_customer'],
      ['first_name', 'Ann'],
      ['email_address', 'ann+quiz@x.io'],
    ]);
    platform.http.handler = refused;
    expect(await callbacks<[boolean]>((cb) => new OtherApi().newCustomer({}, cb))).toEqual([[false]]);
  });
});
