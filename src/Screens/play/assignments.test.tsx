/*
 * Checks the assignment helpers and the screens built on them. The first two groups feed plain
 * values and a small set of result rows through the pure functions, up to the exact CSV text. The
 * remaining tests mount screen states over an in-memory platform, call their methods directly and
 * then look at files, requests, routes and toasts. Tests that wait on real timers use settle,
 * while those that fake setTimeout advance the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { somethingWentWrong } from '../../Manager/FirebaseManager';
import { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { memoryPlatform, signInAs } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import {
  addDays,
  csvModelOf,
  guardFormulas,
  instantOf,
  isExpired,
  resultsCsv,
  searchRows,
  sortRows,
  startOfDay,
  unixSecondsText,
} from './assignments.logic';
import { _ChallengeListingScreenState } from './ChallengeListingScreen';
import { _ChallengeDeadlineScreenPopupState, _ChallengeScreenPopupState } from './ChallengePopups';
import { _ChallengeResultScreenState } from './ChallengeResultScreen';

// Real timers must return after each test: with setTimeout still faked, settle in a later test
// would never finish.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Ten timer turns let chained promises and zero-delay timers of a screen run out before the
 * checks.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The rows differ in each sortable column, and they hold a formula as id, a comma in a name and a
 * missing id for the export.
 */
const rows = [
  { userid: 'b@x', username: 'bob', result: '7 out of 10', 'No of incorrect Answers': 2 },
  { userid: '=SUM(A1)', username: 'Doe, Jane', result: '10 out of 10', 'No of incorrect Answers': 0 },
  { username: 'Al', result: '3 out of 10', 'No of incorrect Answers': 5 },
];

describe('assignment days and records', () => {
  it('counts calendar days across a clock change and writes ten-digit seconds', () => {
    const day = new Date(2026, 2, 28, 15);
    expect(addDays(day, 1)).toEqual(new Date(2026, 2, 29));
    // Many European zones change their clocks on 29 March 2026. There, adding 48 hours to midnight
    // of the 28th would give 01:00, while addDays counts by calendar date and stays at hour 0.
    expect(addDays(day, 2).getHours()).toBe(0);
    // 2028 is a leap year, so 365 days after 1 January is 31 December and not the next New Year.
    expect(addDays(startOfDay(new Date(2028, 0, 1)), 365)).toEqual(new Date(2028, 11, 31));
    expect(unixSecondsText(new Date(1_700_000_000_123))).toBe('1700000000');
  });

  // An end in the far future keeps a record running whether it is stored as text or number; an
  // unreadable or absent end counts as expired.
  it.each([
    [{ enddate: '9999999999' }, false],
    [{ enddate: 9999999999 }, false],
    [{ enddate: '1000000000' }, true],
    [{ enddate: 'soon' }, true],
    [{}, true],
  ])('record %o expired: %s', (record, expired) => {
    expect(isExpired(record)).toBe(expired);
  });

  it('reads stored seconds as text or number', () => {
    expect(instantOf(' 1700000000 ')?.getTime()).toBe(1_700_000_000_000);
    // A fraction is refused and not rounded, since its text "1.5" is not made of digits alone.
    expect(instantOf(1.5)).toBeNull();
  });
});

describe('assignment results', () => {
  it('a row of 7 out of 10 exports "7 " and one unattempted; missing ids are empty cells', () => {
    // Unattempted is the total less correct and incorrect: 10 - 7 - 2 = 1. The space after 7 stays
    // because the text before "out of" is exported uncut.
    expect(csvModelOf(rows[0])).toMatchObject({ correct: '7 ', incorrect: '2', unattemted: '1' });
    expect(csvModelOf(rows[2]).email).toBe('');
  });

  it('writes CR LF, quotes commas, neutralises formulas and ends without a line break', () => {
    const text = resultsCsv(rows);
    // Exactly four parts also prove that no line break follows the last record, which would add an
    // empty fifth one. The apostrophe before =SUM(A1) needs no quotes; the comma in the name does.
    expect(text.split('\r\n')).toEqual([
      'User Email,Name,Result,Incorrect,Correct,Unattempted',
      'b@x,bob,7 out of 10,2,7 ,1',
      '\'=SUM(A1),"Doe, Jane",10 out of 10,0,10 ,0',
      ',Al,3 out of 10,5,3 ,2',
    ]);
  });

  // In the third case the -1 gets an apostrophe although it looks like a number: the whole field
  // is tested first, and with a second line it is no plain number. In the last case -3 is tested
  // as a line by itself and stays.
  it.each([
    ['a bare CR', 'Eve\r+2+2', '"Eve\r\'+2+2"'],
    ['a bare LF', 'Eve\n=1+1', '"Eve\n\'=1+1"'],
    ['CR LF and a leading formula', '-1\r\n@SUM(A1)', '"\'-1\r\n\'@SUM(A1)"'],
    ['a line that is no formula', 'Eve\nAdams', '"Eve\nAdams"'],
    ['a line that is a plain number', 'Eve\n-3', '"Eve\n-3"'],
  ])('quotes a field holding %s and guards each line start in it', (_, name, field) => {
    const text = resultsCsv([
      { userid: 'e@x', username: name, result: '1 out of 2', 'No of incorrect Answers': 1 },
    ]);
    // The first CR LF ends the header, so the slice leaves just the record, including breaks
    // inside its name.
    expect(text.slice(text.indexOf('\r\n') + 2)).toBe(`e@x,${field},1 out of 2,1,1 ,0`);
  });

  // A sign alone does not decide: the entire text must be one number to stay unchanged, so -1e3
  // passes and -3-1 is guarded.
  it.each([
    ['-3', '-3'],
    ['+2.5', '+2.5'],
    ['-1e3', '-1e3'],
    ['-dash', "'-dash"],
    ['+49 30 1234', "'+49 30 1234"],
    ['-3-1', "'-3-1"],
    ['=1+1', "'=1+1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['3', '3'],
  ])('guards %j as %j', (field, guarded) => {
    expect(guardFormulas(field)).toBe(guarded);
  });

  it('sorts and searches', () => {
    // Results compare as numbers 3, 7, 10; as text, "10" would come first.
    expect(sortRows(rows, 'result', true).map((r) => r.username)).toEqual(['Al', 'bob', 'Doe, Jane']);
    // Names compare by character code, which puts capitals before the lower-case bob.
    expect(sortRows(rows, 'user', true).map((r) => r.username)).toEqual(['Al', 'Doe, Jane', 'bob']);
    expect(sortRows(rows, 'incorrect', false).map((r) => r.username)).toEqual(['Al', 'bob', 'Doe, Jane']);
    expect(searchRows(rows, 'jane').map((r) => r.username)).toEqual(['Doe, Jane']);
    expect(searchRows(rows, '=sum').map((r) => r.username)).toEqual(['Doe, Jane']);
  });

  it('names exports result0.csv, result1.csv from 0 at every visit, replacing what is there', async () => {
    const toast = vi.spyOn(Overlays, 'showToast');
    const files = memoryPlatform().files as unknown as { files: Map<string, string> };
    files.files.set('Results/result0.csv', 'old');
    const record = { result: { a: rows[0], b: rows[1] } };
    const first = mountScreen(_ChallengeResultScreenState, { record });
    await settle();
    // Two calls without a wait between them must still get different file names.
    first.state.downloadResult();
    first.state.downloadResult();
    await settle();
    expect([...files.files.keys()].sort()).toEqual(['Results/result0.csv', 'Results/result1.csv']);
    expect(files.files.get('Results/result0.csv')).toBe(resultsCsv([rows[0], rows[1]]));
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['Result Downloaded!', 'Result Downloaded!']);
    first.navigator.pop();
    const again = mountScreen(_ChallengeResultScreenState, { record: { result: { a: rows[2] } } });
    await settle();
    again.state.downloadResult();
    await settle();
    expect(files.files.get('Results/result0.csv')).toBe(resultsCsv([rows[2]]));
    // The second visit replaced result0.csv, and result1.csv is left from the first, hence two
    // files.
    expect(files.files.size).toBe(2);
  });

  it('without the permission writes and says nothing; a failed write is told', async () => {
    const toast = vi.spyOn(Overlays, 'showToast');
    const files = memoryPlatform().files as unknown as {
      permission: boolean;
      failWith: Error | null;
      files: Map<string, string>;
    };
    files.permission = false;
    const denied = mountScreen(_ChallengeResultScreenState, { record: {} });
    await settle();
    denied.state.downloadResult();
    await settle();
    expect([files.files.size, toast.mock.calls.length]).toEqual([0, 0]);
    files.permission = true;
    files.failWith = new Error('disk full');
    const failing = mountScreen(_ChallengeResultScreenState, { record: {} });
    await settle();
    failing.state.downloadResult();
    await settle();
    // The spy has counted since the start of the test, so these two entries also show that the
    // denied visit added none.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['Result Downloaded!', somethingWentWrong]);
  });
});

describe('assignment screens', () => {
  const home = () => new PageRoute({ name: 'Home', builder: () => null });
  // Signs in, makes a Trivia game current and answers each request with the given status. The
  // returned fake lets a test read the requests or swap the handler midway.
  async function setUp(status = 200) {
    const platform = memoryPlatform();
    await platform.auth.createUserWithEmailAndPassword('ann@x.io', 'secret1');
    const http = platform.http as unknown as {
      handler: (req: { body?: any }) => unknown;
      requests: { body?: any }[];
    };
    http.handler = () => ({ status, body: '', headers: {} });
    Globals.signedInUserId = 'owner';
    const g = new GameObject();
    g.gameType = 'Trivia';
    g.contentDictionary = { id: 'g1', email: 'owner' };
    TriviaManager.gameObject = g;
    return http;
  }

  it('create: asks for both days, refuses an end not after the start, then sends the record', async () => {
    const http = await setUp();
    const { state, routeNames } = mountScreen(_ChallengeScreenPopupState, {}, { below: [home()] });
    await state.createChallenge();
    expect(http.requests).toHaveLength(0);
    // True picks the start and false the end. An end equal to the start is refused, so the
    // placeholder stays; later a start equal to the end is refused too, and 5-1-2030 remains.
    state.pick(true, new Date(2030, 0, 5));
    state.pick(false, new Date(2030, 0, 5));
    expect(state.endText).toBe('dd-mm-yyyy');
    state.pick(false, new Date(2030, 0, 10));
    state.pick(true, new Date(2030, 0, 10));
    expect([state.startText, state.endText]).toEqual(['5-1-2030', '10-1-2030']);
    await state.createChallenge();
    const body = http.requests[0].body;
    expect(body.Method).toBe('CREATE');
    expect(JSON.parse(body.gamedeatil)).toEqual({
      enddate: unixSecondsText(new Date(2030, 0, 10)),
      startdate: unixSecondsText(new Date(2030, 0, 5)),
      gametype: 'Trivia',
      gameid: 'g1',
      ownerid: 'owner',
      email: '',
    });
    expect(routeNames()).toEqual(['Home']);
  });

  it('a refused deadline change keeps the record and the dialog', async () => {
    await setUp(500);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const record = { startdate: '1900000000', enddate: '1900900000' };
    const { state, routeNames } = mountScreen(
      _ChallengeDeadlineScreenPopupState,
      { record, challengeKey: 'k' },
      { below: [home()] },
    );
    state.pick(addDays(startOfDay(new Date(1_900_000_000_000)), 3));
    // Not awaited at once: faked timers fire only when the test advances them, so the call has to
    // be started first and awaited afterwards.
    const change = state.changeEnddate();
    await vi.advanceTimersByTimeAsync(1100);
    await change;
    expect(record.enddate).toBe('1900900000');
    expect(routeNames()).toContain('ChallengeDeadlineScreenPopupState');
  });

  it('copying the link tells whether the clipboard took it', async () => {
    const platform = memoryPlatform();
    // The owner's listing: it loads without a notice of its own.
    signInAs('owner');
    const toast = vi.spyOn(Overlays, 'showToast');
    const { state } = mountScreen(_ChallengeListingScreenState, {});
    state.copyLink('k1');
    await settle();
    // The first copy has succeeded by now; the replaced write makes the second one fail.
    platform.clipboard.write = async () => {
      throw new Error('NotAllowedError');
    };
    state.copyLink('k1');
    await settle();
    expect(toast.mock.calls.map((call) => call[0])).toEqual([
      'Link Copied',
      'Something went wrong, Please try again!',
    ]);
  });

  it('ending: a false report keeps the card running; a true one ends it', async () => {
    const http = await setUp(500);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { state } = mountScreen(_ChallengeListingScreenState, {});
    const record = { enddate: '9999999999' };
    let end = state.endChallege('k', record);
    await vi.advanceTimersByTimeAsync(1100);
    await end;
    expect(record.enddate).toBe('9999999999');
    http.handler = () => ({ status: 200, body: '', headers: {} });
    end = state.endChallege('k', record);
    await vi.advanceTimersByTimeAsync(1100);
    await end;
    // Only setTimeout is faked and Date runs on, so the new end is judged by isExpired and not by
    // an exact value.
    expect(isExpired(record)).toBe(true);
  });
});
