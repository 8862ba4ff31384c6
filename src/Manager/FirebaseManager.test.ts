/*
 * Runs the cloud data operations on an in-memory database: a test seeds nodes, starts an
 * operation, then checks the stored tree and the TriviaManager lists that the operation fills.
 * Results arrive through callbacks as { ok: true, value } or { ok: false, kind }, and small
 * helpers turn them into values to await. Failures are provoked by setting `failWith`, by going
 * offline, or by touching data the signed-in user u1 may not change. The manager, its listeners
 * and the lists are shared by all tests, so they are reset around each one. Most failure tests
 * also require that no toast appears, since telling the user is left to the screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { Overlays } from '../framework/overlays';
import type { MemoryPlatform } from '../platform/index';
import type { MemoryDatabase } from '../platform/memory/memoryDatabase';
import { memoryPlatform, signInAs } from '../testing/appState';
import { CommonFunctions } from '../Utils/CommonFunctions';
import { type CloudResult, FirebaseManager, styleKeys, teamKeysAt } from './FirebaseManager';
import { TriviaManager } from './TriviaManager';

let platform: MemoryPlatform;
/**
 * The default database. Assignments live in a second one, which the test for them opens by its
 * address.
 */
let db: MemoryDatabase;
let manager: FirebaseManager;

/**
 * Waits one timer turn, so that promise callbacks already queued can run. It needs real timers;
 * under fake ones it would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Resolves with the first argument (or all arguments) of the callback the operation is given. */
function called<T = any>(start: (cb: (...args: any[]) => void) => unknown): Promise<T> {
  // If the operation never calls back, this promise stays pending and the test times out, which is
  // how a forgotten callback shows. A second call goes unnoticed here, so tests of "exactly once"
  // use vi.fn instead.
  return new Promise((resolve) => {
    start((...args: any[]) => resolve((args.length > 1 ? args : args[0]) as T));
  });
}
/** The value an operation calls back with; a reported failure fails the test. */
async function valueFrom<T = any>(start: (cb: (result: CloudResult<T>) => void) => unknown): Promise<T> {
  const result = await called<CloudResult<T>>(start);
  // Throws instead of returning undefined, so an unexpected failure names its kind rather than
  // showing up later as a wrong value.
  if (!result.ok) throw new Error(`The operation failed (${result.kind})`);
  return result.value;
}
/** "ok", or the kind of the failure an operation calls back with. */
async function kindFrom(start: (cb: (result: CloudResult<any>) => void) => unknown): Promise<string> {
  // Folds success and failure into one word that a test can compare in a single line; the value
  // and the error are dropped.
  const result = await called<CloudResult<unknown>>(start);
  return result.ok ? 'ok' : result.kind;
}
const stored = async (path: string) => db.peek(path);
/**
 * Gives the ids, not the names, in list order, which is enough to check both membership and
 * sorting.
 */
const names = (list: any[]) => list.map((m) => m.id);
const toasts = () => Overlays.state.toasts.map((t) => t.message);

/**
 * The lists are static, so without this the games and teams of one test would count as taken names
 * or stale entries in the next.
 */
function resetLists() {
  TriviaManager.privateGameList = [];
  TriviaManager.privateAllGameStyleList = [];
  TriviaManager.privateCollectionsList = [];
  TriviaManager.publicCollectionsList = [];
  TriviaManager.followedCollectionsList = [];
  TriviaManager.teamList = [];
  TriviaManager.sampleGameList = [];
  TriviaManager.trendingGameList = [];
  TriviaManager.channels = [];
}

beforeEach(() => {
  platform = memoryPlatform();
  // Must follow memoryPlatform, so that tests seed the same database that the manager will use.
  db = platform.databases.database();
  manager = FirebaseManager.getInstance();
  signInAs('u1');
  resetLists();
});

afterEach(() => {
  // Listeners belong to the manager and not to the test; one left attached could fill the lists
  // during a later test.
  FirebaseManager.detachAllListeners();
  vi.restoreAllMocks();
  // A test that froze the clock would otherwise leave the following tests with timers that never
  // fire.
  vi.useRealTimers();
});

describe('game documents', () => {
  // One run for each game node, so a style added to styleKeys is covered without a change here.
  it.each(styleKeys.map((k) => [k]))('saves, reads back and deletes a %s game', async (styleKey) => {
    const doc = { id: 'g1', type: styleKey, name: 'Quiz', email: 'u1', gameSetting: { likes: 0 } };
    await called((cb) => manager.saveGame(doc, cb));
    // The stored form has no `type`, because the node name already tells it.
    expect(await stored(`${styleKey}/g1`)).toEqual({
      id: 'g1',
      name: 'Quiz',
      email: 'u1',
      gameSetting: { likes: 0 },
    });
    expect(doc.type).toBe(styleKey);

    // The read puts `type` back from the style key and, as the next lines check, also fills
    // TriviaManager.gameObject.
    const read = await valueFrom((cb) => manager.getGame(styleKey, 'g1', cb));
    expect(read).toMatchObject({ id: 'g1', type: styleKey });
    expect(TriviaManager.gameObject.gameType).toBe(styleKey);
    expect(TriviaManager.gameObject.gameName).toBe('Quiz');

    expect(await kindFrom((cb) => manager.deleteGame('g1', styleKey, cb))).toBe('ok');
    expect(await stored(`${styleKey}/g1`)).toBeNull();
    // The screens tell the deletion; the cloud layer shows nothing.
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['Trivia', true],
    ['GameData', false],
  ])('deletes a %s game with its embed entries in one update', async (styleKey, withSettings) => {
    db.seed(`${styleKey}/g1`, { id: 'g1', email: 'u1' });
    // e1 and e2 both embed g1 and have to go with it, while e3 belongs to another game and has to
    // stay.
    db.seed('embedded', {
      e1: { gameid: 'g1', ownerid: 'u1', type: styleKey },
      e2: { gameid: 'g1', ownerid: 'u1', type: styleKey },
      e3: { gameid: 'g2', ownerid: 'u1', type: styleKey },
    });
    // Seeded for both styles, so the GameData run proves that its settings are left out of the
    // update and not merely absent.
    db.seed('SoloEmbedSettings/g1', { collectresults: 'true', game: 'g1', type: 'Trivia' });
    // The spy sits on the prototype that the references share, so an update started from any path
    // is counted.
    const update = vi.spyOn(Object.getPrototypeOf(db.ref()), 'update');
    expect(await kindFrom((cb) => manager.deleteGame('g1', styleKey, cb))).toBe('ok');
    expect(update).toHaveBeenCalledTimes(1);
    // One update over several paths, where null deletes a path. Everything goes together or not at
    // all, so no embed entry can be left pointing to a deleted game.
    expect(update.mock.calls[0][0]).toEqual({
      [`${styleKey}/g1`]: null,
      'embedded/e1': null,
      'embedded/e2': null,
      ...(withSettings ? { 'SoloEmbedSettings/g1': null } : {}),
    });
    expect(await stored(`${styleKey}/g1`)).toBeNull();
    expect(Object.keys((await stored('embedded')) ?? {})).toEqual(['e3']);
  });

  it('a save takes over the counts of votes made while the game was open', async () => {
    db.seed('Trivia/g1', { id: 'g1', email: 'u1', name: 'Old', gameSetting: { likes: 3, dislikes: 1 } });
    // The document was opened when the game had 2 likes, and the store now has 3: a vote came in
    // meanwhile, and saving the old count would undo it.
    const doc = {
      id: 'g1',
      type: 'Trivia',
      email: 'u1',
      name: 'New',
      gameSetting: { likes: 2, dislikes: 1 },
    };
    await called((cb) => manager.saveGame(doc, cb));
    expect(await stored('Trivia/g1')).toEqual({
      id: 'g1',
      email: 'u1',
      name: 'New',
      gameSetting: { likes: 3, dislikes: 1 },
    });
    // The caller's document is brought up to date as well, so its next save starts from the
    // current count.
    expect(doc.gameSetting).toEqual({ likes: 3, dislikes: 1 });
    // A save refused for another reason still fails, as refused.
    db.seed('Trivia/g2', { id: 'g2', email: 'u2', gameSetting: { likes: 1 } });
    // Here the likes differ too, 1 stored against 0 in the document, but the game belongs to u2.
    // Taking over the counts must not turn that refusal into a success.
    expect(
      await kindFrom((cb) =>
        manager.saveGame({ id: 'g2', type: 'Trivia', email: 'u1', gameSetting: { likes: 0 } }, cb),
      ),
    ).toBe('refused');
    expect(await stored('Trivia/g2')).toEqual({ id: 'g2', email: 'u2', gameSetting: { likes: 1 } });
  });

  it("stores a short type under its style key and leaves the caller's document as it was", async () => {
    const doc = { id: 'g2', type: 'trivia', name: 'T', email: 'u1' };
    await manager.saveGame(doc, () => {});
    // The lower-case "trivia" must land in the node "Trivia"; a node named after the raw type
    // would not be found by a read with the style key.
    expect(await stored('Trivia/g2')).toEqual({ id: 'g2', name: 'T', email: 'u1' });
    expect(doc).toEqual({ id: 'g2', type: 'trivia', name: 'T', email: 'u1' });
  });

  it('a second save started while the first is written succeeds, and the document keeps "type" meanwhile', async () => {
    const doc = { id: 'g3', type: 'Trivia', name: 'One', email: 'u1' };
    // Not awaited, so the lines below run while the first write is still under way.
    const first = called((cb) => manager.saveGame(doc, cb));
    // A save without `type` fails, so removing it from the caller's document even for the time of
    // the write would break a second save.
    expect(doc.type).toBe('Trivia');
    doc.name = 'Two';
    expect(await kindFrom((cb) => manager.saveGame(doc, cb))).toBe('ok');
    expect(await first).toEqual({ ok: true, value: undefined });
    // Both saves succeed, and the later state of the document, with the name "Two", is what
    // remains.
    expect(await stored('Trivia/g3')).toEqual({ id: 'g3', name: 'Two', email: 'u1' });
    expect(doc.type).toBe('Trivia');
  });

  it('a read tells a missing game from a refused read, offline, a failed read and a probe error, and shows nothing', async () => {
    expect(await kindFrom((cb) => manager.getGame('Trivia', 'missing', cb))).toBe('missing');
    // Owned by u2 and not discoverable, yet u1 can still read it by its id. Only the signed-out
    // read below is refused, and it must not be reported as "missing".
    db.seed('Trivia/private', { id: 'private', email: 'u2', isDiscoverable: false });
    expect(await valueFrom((cb) => manager.getGame('Trivia', 'private', cb))).toMatchObject({
      id: 'private',
    });
    signInAs('');
    expect(await kindFrom((cb) => manager.getGame('Trivia', 'private', cb))).toBe('refused');
    signInAs('u1');
    platform.connectivity.setOnline(false);
    expect(await kindFrom((cb) => manager.getGame('Trivia', 'x', cb))).toBe('failed');
    platform.connectivity.setOnline(true);
    db.failWith = new Error('down');
    expect(await kindFrom((cb) => manager.getGame('Trivia', 'x', cb))).toBe('failed');
    // A connectivity probe that rejects has to end in the callback as "failed" as well, not as an
    // unhandled rejection that leaves the caller waiting.
    vi.spyOn(platform.connectivity, 'lookupHost').mockRejectedValue(new Error('resolver broken'));
    expect(await kindFrom((cb) => manager.getGame('Trivia', 'x', cb))).toBe('failed');
    expect(toasts()).toEqual([]);
    // A style key that is not a game node holds no game.
    db.failWith = null;
    // Restores the probe within the test; otherwise the last read would meet the rejecting lookup
    // and never get as far as the style key.
    vi.restoreAllMocks();
    // There is a record at this path, so the "missing" below comes from the style key and not from
    // an empty node.
    db.seed('QVUsers/u2', { UserName: 'B' });
    expect(await kindFrom((cb) => manager.getGame('QVUsers', 'u2', cb))).toBe('missing');
  });

  it('a delete offline, failed or refused reports its kind, shows nothing and keeps the game', async () => {
    db.seed('Trivia/g1', { id: 'g1', email: 'u1' });
    platform.connectivity.setOnline(false);
    expect(await kindFrom((cb) => manager.deleteGame('g1', 'Trivia', cb))).toBe('failed');
    platform.connectivity.setOnline(true);
    db.failWith = new Error('down');
    expect(await kindFrom((cb) => manager.deleteGame('g1', 'Trivia', cb))).toBe('failed');
    db.failWith = null;
    // Belongs to u2, so deleting it is "refused", which is kept apart from the "failed" of an
    // offline or broken connection.
    db.seed('Trivia/g2', { id: 'g2', email: 'u2' });
    expect(await kindFrom((cb) => manager.deleteGame('g2', 'Trivia', cb))).toBe('refused');
    expect(toasts()).toEqual([]);
    expect(await stored('Trivia/g1')).toEqual({ id: 'g1', email: 'u1' });
    expect(await stored('Trivia/g2')).toEqual({ id: 'g2', email: 'u2' });
  });

  it('a save without id or type writes nothing and fails', async () => {
    expect(await kindFrom((cb) => manager.saveGame({ type: 'Trivia' }, cb))).toBe('failed');
    expect(await kindFrom((cb) => manager.saveGame({ id: 'a' }, cb))).toBe('failed');
    // A slash separates path segments, so "a/b" would address a child inside the game "a" instead
    // of a game of its own.
    expect(await kindFrom((cb) => manager.saveGame({ id: 'a/b', type: 'Trivia' }, cb))).toBe('failed');
    // Null for the whole tree: not even a partial node was written.
    expect(db.dump()).toBeNull();
  });
});

describe('copies of games', () => {
  // Builds a fresh object per call, so a change made to one document cannot reach another test.
  const source = () => ({
    id: 'src',
    name: 'Quiz',
    email: 'u1',
    platformCreated: 'iOS',
    isDownloadable: true,
    isDiscoverable: true,
    Played: 9,
    gameSetting: { likes: 4, dislikes: 2, backgroundImageUrl: 'https://old.example/bg.png' },
    Questions: [{ question: 'Q' }],
  });

  it('names copies uniquely against the user games and resets the copy', async () => {
    AppConfig._env.VITE_LEGACY_MEDIA_HOST = 'old.example';
    AppConfig._env.VITE_MEDIA_HOST_NAME = 'media.example';
    await platform.settings.set('currentUserName', 'Ann');
    // Both the first and the second candidate name are taken, so the suffix has to be added a
    // third time.
    TriviaManager.privateGameList = [{ name: 'Quiz -Copy' }, { name: 'Quiz -Copy -Copy' }];
    const copy = await valueFrom((cb) => manager.cloneOrDownloadGame('Trivia', source(), false, cb));
    // The settings object is shared, so both hosts are removed again before the checks, and a
    // failing check cannot leave them behind.
    delete AppConfig._env.VITE_LEGACY_MEDIA_HOST;
    delete AppConfig._env.VITE_MEDIA_HOST_NAME;
    expect(copy.name).toBe('Quiz -Copy -Copy -Copy');
    // The copy belongs to the signed-in user, is private, and starts with zero plays and votes.
    // `platformCreated` keeps the source's value while `platform` is set anew.
    expect(copy).toMatchObject({
      email: 'u1',
      isDownloadable: false,
      isDiscoverable: false,
      Played: 0,
      platform: 'Android',
      platformCreated: 'iOS',
      username: 'Ann',
      type: 'Trivia',
      gameSetting: { likes: 0, dislikes: 0, backgroundImageUrl: 'https://www.media.example/bg.png' },
    });
    expect(copy.id).not.toBe('src');
    const saved = await stored(`Trivia/${copy.id}`);
    // The content is carried over unchanged; only the name, owner, counters and flags of the copy
    // differ from the source.
    expect(saved.Questions).toEqual([{ question: 'Q' }]);
    expect(saved.name).toBe('Quiz -Copy -Copy -Copy');
  });

  it.each([
    ['another user game', 'u2', ' -Download'],
    ['an own game', 'u1', ' -Copy'],
  ])('a download of %s is named with %s', async (_what, owner, suffix) => {
    // Has its name only under the capitalised key `Name`. The copy must take it over as `name` and
    // drop the other key, which the last line checks.
    const doc = { ...source(), email: owner, name: undefined, Name: 'Legacy' };
    // The `true` asks for a download, but the suffix follows the owner: u1's own game still
    // becomes "Legacy -Copy", and u2's becomes "Legacy -Download".
    const copy = await valueFrom((cb) => manager.cloneOrDownloadGame('GameData', doc, true, cb));
    expect(copy.name).toBe(`Legacy${suffix}`);
    expect('Name' in copy).toBe(false);
  });

  it('a failed write calls back once with the failure and shows nothing', async () => {
    // The word in the error does not decide the kind: any plain error set here is reported as
    // "failed".
    db.failWith = new Error('refused');
    const cb = vi.fn();
    await manager.cloneOrDownloadGame('Trivia', source(), false, cb);
    expect(cb).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ ok: false, kind: 'failed' }));
    expect(toasts()).toEqual([]);
  });

  it('a source without settings or name writes nothing', async () => {
    expect(await kindFrom((cb) => manager.cloneOrDownloadGame('Trivia', { name: 'x' }, false, cb))).toBe(
      'failed',
    );
    // The first document lacks gameSetting and this one lacks a name; either gap has to stop the
    // copy before anything is written.
    expect(
      await kindFrom((cb) => manager.cloneOrDownloadGame('Trivia', { gameSetting: {} }, false, cb)),
    ).toBe('failed');
    expect(db.dump()).toBeNull();
  });
});

describe('ids, names and sorting', () => {
  it('getNewId pads every part and never repeats', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5));
    vi.spyOn(CommonFunctions, 'generateRandomNumber').mockReturnValue(42);
    const first = manager.getNewId();
    // Year, month, day, hour, minute and second give 20250102030405, and the random 42 is padded
    // to six digits, 000042, so the id has 20 characters.
    expect(first).toBe('20250102030405000042');
    // Clock and random number are both frozen, so the three ids can differ only if getNewId itself
    // avoids repeating the last one.
    const ids = new Set([first, manager.getNewId(), manager.getNewId()]);
    expect(ids.size).toBe(3);
    vi.setSystemTime(new Date(2025, 11, 22, 13, 14, 15));
    // With every date part in two digits the length is the same as for single-digit parts, which
    // keeps the ids comparable as text.
    expect(manager.getNewId()).toHaveLength(first.length);
  });

  it.each([
    [new Date(2026, 11, 27, 0, 9, 33), [7, 123456], ['2026122709337', '202612270933123456']],
    [new Date(2025, 0, 2, 3, 4, 5), [0, 42], ['2025123450', '20251234542']],
  ] as const)(
    'team keys at %s: date parts without leading zeros, one random number each',
    (at, randoms, keys) => {
      // The parts are joined unpadded. For 27 December 2026, 0:09:33 and the number 7 that is
      // 2026, 12, 27, 0, 9, 33, 7, giving "2026122709337"; January counts as month 1.
      expect(teamKeysAt(at, randoms)).toEqual(keys);
    },
  );

  it('a new team takes one clock reading and two random numbers', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 27, 0, 9, 33));
    // Two different numbers for one moment: both keys share the stem 202612270933 and differ only
    // in the last digit, 5 and 6.
    vi.spyOn(CommonFunctions, 'generateRandomNumber').mockReturnValueOnce(5).mockReturnValueOnce(6);
    expect(manager.getNewTeamKeys()).toEqual(['2026122709335', '2026122709336']);
  });

  it('isExistName appends the suffix until the name is free, per list', () => {
    TriviaManager.privateGameList = [{ name: 'Quiz -Copy' }];
    TriviaManager.privateCollectionsList = [{ name: 'Set -Clone' }, { name: 'Set -Clone -Clone' }];
    // The suffix is added at least once, giving "Quiz -Copy", which is taken, so it is added
    // again. The third argument chooses the list: true for games, false for collections, where the
    // same name is still free.
    expect(manager.isExistName('Quiz', ' -Copy', true)).toBe('Quiz -Copy -Copy');
    expect(manager.isExistName('Quiz', ' -Copy', false)).toBe('Quiz -Copy');
    expect(manager.isExistName('Set', ' -Clone', false)).toBe('Set -Clone -Clone -Clone');
    // The comparison minds upper and lower case, so "set -Clone" is free although "Set -Clone"
    // exists.
    expect(manager.isExistName('set', ' -Clone', false)).toBe('set -Clone');
    expect(manager.isExistGameOrCollection('Quiz -Copy')).toBe(true);
    // Called with a name alone, it finds the game above but not the private collection.
    expect(manager.isExistGameOrCollection('Set -Clone')).toBe(false);
  });

  // Direction 1 sorts names upwards, with a missing name first and capitals before small letters,
  // but puts the largest date or play count first. Either spelling of a key is read, and the text
  // "3" counts as a number. An unknown field, or a play count that is no number, leaves the order
  // as it was.
  it.each([
    ['name', 1, [{ id: 'b', name: 'b' }, { id: 'B', name: 'B' }, { id: 'none' }], ['none', 'B', 'b']],
    [
      'name',
      2,
      [
        { id: 'a', name: 'a' },
        { id: 'c', name: 'c' },
      ],
      ['c', 'a'],
    ],
    [
      'modifiedAt',
      1,
      [
        { id: 'small', modifiedAt: 5 },
        { id: 'large', ModifiedAt: 9 },
      ],
      ['large', 'small'],
    ],
    [
      'ModifiedAt',
      0,
      [
        { id: 'large', ModifiedAt: 9 },
        { id: 'small', ModifiedAt: 5 },
      ],
      ['small', 'large'],
    ],
    ['played', 1, [{ id: 'none' }, { id: 'three', Played: '3' }], ['three', 'none']],
    [
      'createdat',
      1,
      [
        { id: 'old', createdAt: '2020-01-01' },
        { id: 'new', createdAt: '2021-01-01' },
      ],
      ['new', 'old'],
    ],
    [
      'other',
      1,
      [
        { id: 'x', ModifiedAt: 1 },
        { id: 'y', ModifiedAt: 2 },
      ],
      ['x', 'y'],
    ],
    [
      'played',
      1,
      [
        { id: 'bad', played: 'n/a' },
        { id: 'ok', played: 7 },
      ],
      ['bad', 'ok'],
    ],
  ])('sortGames on %s, direction %d', (field, direction, list, expected) => {
    // Sorts the given array in place, so the check below looks at the same array and not at a
    // return value.
    manager.sortGames(field, list, direction);
    expect(names(list)).toEqual(expected);
  });
});

describe('live listeners on the user games', () => {
  // Attaches one listener per style, as the lists are put together from the games of all style
  // nodes.
  const attachAll = () => Promise.all(styleKeys.map((k) => manager.getPrivateGamesForListener(k, () => {})));

  it('refills both lists per style, newest first, and drops a removed game', async () => {
    db.seed('Trivia/t1', { id: 't1', email: 'u1', ModifiedAt: 10 });
    db.seed('Trivia/t2', { id: 't2', email: 'u1', ModifiedAt: 30 });
    db.seed('GameData/g1', { id: 'g1', email: 'u1', ModifiedAt: 20 });
    // Another user's game with the highest date: if it slipped through the owner filter it would
    // stand first in both lists.
    db.seed('GameData/other', { id: 'other', email: 'u2', ModifiedAt: 99 });
    await attachAll();
    await flush();
    expect(names(TriviaManager.privateGameList)).toEqual(['t2', 'g1', 't1']);
    // This list keeps only the newest game of each style: t2 for Trivia and g1 for GameData, while
    // t1 is left out.
    expect(names(TriviaManager.privateAllGameStyleList)).toEqual(['t2', 'g1']);
    expect(TriviaManager.privateGameList[0].type).toBe('Trivia');

    // Seeding null removes the node, and the listener reacts at once, so nothing is awaited before
    // the checks.
    db.seed('Trivia/t2', null);
    expect(names(TriviaManager.privateGameList)).toEqual(['g1', 't1']);
    // With t2 gone, t1 moves up as the newest Trivia game; the list must be worked out again and
    // not just lose an entry.
    expect(names(TriviaManager.privateAllGameStyleList)).toEqual(['g1', 't1']);
    db.seed('GameData/g1', null);
    expect(names(TriviaManager.privateAllGameStyleList)).toEqual(['t1']);
  });

  it('a second attach replaces the first, and sign-out detaches them', async () => {
    await attachAll();
    await attachAll();
    // Two rounds of attaching still leave seven listeners, one per style. Were the old ones kept,
    // every change would be handled twice.
    expect(db.listenerCount).toBe(7);
    await manager.getTeams(() => {});
    await manager.getPublicCollection(() => {});
    FirebaseManager.detachUserListeners();
    // Signing out drops the game and team listeners, which depend on the user; one that does not
    // depend on the user stays.
    expect(db.listenerCount).toBe(1);
  });

  it('events for an earlier user never reach the next user lists', async () => {
    await manager.getPrivateGamesForListener('Trivia', () => {});
    await flush();
    signInAs('u2');
    TriviaManager.privateGameList = [];
    // An event for u1's game after u2 has signed in. It must not reach the list, and the old
    // listener must be gone afterwards.
    db.seed('Trivia/t9', { id: 't9', email: 'u1', ModifiedAt: 1 });
    expect(TriviaManager.privateGameList).toEqual([]);
    expect(db.listenerCount).toBe(0);
  });

  it('signed out: calls back at once and attaches nothing; a failed attach calls back with the failure', async () => {
    signInAs('');
    const cb = vi.fn();
    await manager.getPrivateGamesForListener('Trivia', cb);
    // Being signed out is no failure: the callback gets a plain success, so a caller waiting for
    // all styles is not held up.
    expect(cb).toHaveBeenCalledExactlyOnceWith({ ok: true, value: undefined });
    expect(db.listenerCount).toBe(0);
    signInAs('u1');
    db.failWith = new Error('denied');
    expect(await kindFrom((done) => manager.getPrivateGamesForListener('Trivia', done))).toBe('failed');
    expect(toasts()).toEqual([]);
  });
});

describe('user records', () => {
  it('creates, tests, updates and reads the language', async () => {
    expect(await kindFrom((cb) => manager.getCurrentLanguage('u1', cb))).toBe('missing');
    // Despite its name the operation answers true when no record is stored and false once there is
    // one. The sign-in code relies on this and writes a record on true.
    expect(await valueFrom((cb) => manager.checkIfFirebaseQVUserExist('u1', cb))).toBe(true);
    expect(
      await kindFrom((cb) => manager.addFirebaseQVUser('u1', { UserName: 'A', Email: 'a@x.io' }, cb)),
    ).toBe('ok');
    expect(await valueFrom((cb) => manager.checkIfFirebaseQVUserExist('u1', cb))).toBe(false);
    // An empty e-mail means "leave it as it is": the name changes to B and the stored address
    // stays.
    expect(await kindFrom((cb) => manager.updateUserAccount('u1', 'B', '', cb))).toBe('ok');
    expect(await stored('QVUsers/u1')).toEqual({ UserName: 'B', Email: 'a@x.io' });
    // A record without a language gives an empty string as a success, unlike the "missing"
    // reported above when there is no record at all.
    expect(await valueFrom((cb) => manager.getCurrentLanguage('u1', cb))).toBe('');
    expect(await kindFrom((cb) => manager.saveLanguage('u1', 'de_DE', cb))).toBe('ok');
    expect(await valueFrom((cb) => manager.getCurrentLanguage('u1', cb))).toBe('de_DE');
  });

  it('stamps the last login in rounded seconds', async () => {
    // 1,700,000,000,500 ms is 1,700,000,000.5 s, so rounding gives ...001 where cutting off would
    // give ...000.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    manager.updateLastLogin();
    // updateLastLogin takes no callback, so the test waits a turn for the write to arrive.
    await flush();
    expect(await stored('QVUsers/u1/lastlogin')).toBe(1_700_000_001);
  });

  it('reports failures once', async () => {
    db.failWith = new Error('down');
    const save = vi.fn();
    await manager.saveLanguage('u1', 'en_US', save);
    expect(save).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ ok: false, kind: 'failed' }));
    expect(await kindFrom((cb) => manager.checkIfFirebaseQVUserExist('u1', cb))).toBe('failed');
    const language = await called<CloudResult<string>>((cb) => manager.getCurrentLanguage('u1', cb));
    // The error itself is handed on beside the kind, so a caller can still log what happened.
    expect(language).toMatchObject({ ok: false, kind: 'failed', error: new Error('down') });
    expect(await kindFrom((cb) => manager.updateUserAccount('u1', 'B', 'b@x.io', cb))).toBe('failed');
  });
});

describe('public lists', () => {
  it('normalises sample and trending games', async () => {
    const element = (id: string, extra = {}) => ({ id, name: id, type: 'fusion', bgcolor: '#fff', ...extra });
    // The gap in the middle is skipped by the sample list, whereas the trending list further down
    // fails on one.
    db.seed('featuredgames', [element('a'), null, element('c', { type: 'trivia', bgimage: 'i.png' })]);
    await called((cb) => manager.getSimpleGames(cb));
    // "fusion" becomes "Fusion" while "trivia" stays as stored, and an absent image turns into the
    // text "null", not the value null.
    expect(TriviaManager.sampleGameList).toEqual([
      { id: 'a', name: 'a', type: 'Fusion', bgcolor: '#fff', bgimage: 'null', logoimage: 'null' },
      { id: 'c', name: 'c', type: 'trivia', bgcolor: '#fff', bgimage: 'i.png', logoimage: 'null' },
    ]);

    db.seed('trending', [element('x'), element('y')]);
    await called((cb) => manager.getTrendingGames(cb));
    // Read twice to show that the list is refilled and not added to; it comes out in reverse of
    // the stored order.
    await called((cb) => manager.getTrendingGames(cb));
    expect(names(TriviaManager.trendingGameList)).toEqual(['y', 'x']);
    // A gap among the elements fails the trending read, which still calls back.
    db.seed('trending', [element('p'), null, element('q')]);
    expect(await kindFrom((cb) => manager.getTrendingGames(cb))).toBe('failed');
    // The failed read leaves the earlier list in place, neither emptied nor half filled.
    expect(names(TriviaManager.trendingGameList)).toEqual(['y', 'x']);
  });

  it('nothing stored: the game lists are missing, a channel list is empty, a result without value', async () => {
    expect(await kindFrom((cb) => manager.getSimpleGames(cb))).toBe('missing');
    expect(await kindFrom((cb) => manager.getTrendingGames(cb))).toBe('missing');
    expect(await kindFrom((cb) => manager.getThemes(cb))).toBe('missing');
    // An empty channel is an ordinary success with an empty list, whereas the three reads above
    // report "missing" when nothing is stored.
    expect(await valueFrom((done) => manager.getChannelsGames('kpopgames', done))).toEqual([]);
    // A node that is no channel cannot be read: refused, not an empty channel.
    expect(await kindFrom((done) => manager.getChannelsGames('nochannel', done))).toBe('refused');
    const result = await valueFrom((done) => manager.checkUpdateAvailable(done));
    // The callback gets a result to be asked with exists(), so having no update information is a
    // success and not a failure.
    expect(result.exists()).toBe(false);
  });

  it('reads channels, a channel node and the themes', async () => {
    db.seed('FeaturedGames/channels', [{ title: 'Maths', channel: 'kpopgames' }]);
    db.seed('kpopgames', [{ id: 'm1' }]);
    db.seed('Theme/v4', { trivia: [{ name: 'Blue' }] });
    // Started but not awaited, so the next line can check that the channels are not filled before
    // the answer arrives.
    const pending = called((cb) => manager.getFeaturedChannelGames(cb));
    expect(TriviaManager.channels).toEqual([]);
    await pending;
    expect(TriviaManager.channels).toEqual([{ title: 'Maths', channel: 'kpopgames' }]);
    expect(await valueFrom((cb) => manager.getChannelsGames('kpopgames', cb))).toEqual([{ id: 'm1' }]);
    expect(await valueFrom((cb) => manager.getThemes(cb))).toEqual({ trivia: [{ name: 'Blue' }] });
  });

  it('failed reads of the channels, the themes and a channel call back with the failure and show nothing', async () => {
    db.failWith = new Error('down');
    expect(await kindFrom((cb) => manager.getFeaturedChannelGames(cb))).toBe('failed');
    expect(await kindFrom((cb) => manager.getThemes(cb))).toBe('failed');
    expect(await kindFrom((cb) => manager.getChannelsGames('maths', cb))).toBe('failed');
    expect(toasts()).toEqual([]);
  });
});

describe('teams', () => {
  it('creates, renames, fills, copies and deletes a team', async () => {
    // Attaches the live listener first; the later checks of teamList rely on it to follow each
    // change without another read.
    await manager.getTeams(() => {});
    const team = await valueFrom((cb) => manager.createMyTeam('t1', 'd1', 'Reds', 'Red team', cb));
    expect(team).toMatchObject({ id: 't1', name: 'Reds', count: 0, owner: 'u1', participants: [] });
    // A team is spread over two nodes: teamlist holds the visible record, and teamdetails, under a
    // key of its own, points back to it through `teamid`.
    expect(await stored('teamdetails/d1')).toEqual({ teamid: 't1' });
    expect(names(TriviaManager.teamList)).toEqual(['t1']);

    expect(await kindFrom((cb) => manager.editMyTeam('t1', 'Reds', 'Scarlet', cb))).toBe('ok');
    const all = ['a', 'b', 'c', 'd', 'e'];
    // Takes the full list and a short one. The team record stores the short list with the full
    // count, 3 names and count 5, and the full list goes to the details.
    expect(await kindFrom((cb) => manager.setParticipantList('t1', all, all.slice(0, 3), cb))).toBe('ok');
    expect(await stored('teamlist/t1')).toMatchObject({
      description: 'Scarlet',
      participants: ['a', 'b', 'c'],
      count: 5,
    });
    expect(await valueFrom((cb) => manager.getTeamParticipantList('t1', cb))).toEqual(all);

    // Takes the first copy name, so that the clone has to become "Reds - Copy - Copy".
    TriviaManager.teamList.push({ name: 'Reds - Copy' });
    // cloneMyTeam changes the object it is given, as the new name and id show, so it gets a copy
    // of the stored record.
    const copy = { ...(await stored('teamlist/t1')) };
    expect(await kindFrom((cb) => manager.cloneMyTeam(copy, 't1', cb))).toBe('ok');
    expect(copy.name).toBe('Reds - Copy - Copy');
    expect(copy.id).not.toBe('t1');
    expect(await stored(`teamlist/${copy.id}`)).toMatchObject({
      description: 'Scarlet',
      count: 5,
      owner: 'u1',
    });
    expect(await valueFrom((cb) => manager.getTeamParticipantList(copy.id, cb))).toEqual(all);
    // The clone has details of its own; the first team's details must still point to t1, or its
    // names would be lost.
    expect(await stored('teamdetails/d1/teamid')).toBe('t1');
    // The listener has rebuilt the list from the stored teams, so the entry pushed by hand above
    // is gone.
    expect(names(TriviaManager.teamList)).toEqual([copy.id, 't1']);

    expect(await kindFrom((cb) => manager.deleteMyTeam('t1', cb))).toBe('ok');
    expect(await stored('teamlist/t1')).toBeNull();
    expect(await stored('teamdetails/d1')).toBeNull();
  });

  it('a failed create leaves neither record', async () => {
    db.failWith = new Error('refused');
    expect(await kindFrom((cb) => manager.createMyTeam('t1', 'd1', 'Reds', '', cb))).toBe('failed');
    db.failWith = null;
    // Neither the team nor its details may remain: details without a team, or a team without
    // details, would be a broken pair.
    expect(db.dump()).toBeNull();
  });

  it('a team without details: reads give an empty list, a save finds it missing, a copy gets details, delete succeeds', async () => {
    db.seed('teamlist/t1', { id: 't1', name: 'Reds', owner: 'u1', participants: ['a'], count: 1 });
    expect(await valueFrom((cb) => manager.getTeamParticipantList('t1', cb))).toEqual([]);
    // There is no details node to take the full list, so the save reports "missing" instead of
    // changing only the team record.
    expect(await kindFrom((cb) => manager.setParticipantList('t1', ['a'], ['a'], cb))).toBe('missing');
    const copy: Record<string, any> = { ...(await stored('teamlist/t1')) };
    expect(await kindFrom((cb) => manager.cloneMyTeam(copy, 't1', cb))).toBe('ok');
    // The count is 0 although the team record says 1, because the clone counts the names in the
    // details and there are none.
    expect(await stored(`teamlist/${copy.id}`)).toMatchObject({ name: 'Reds - Copy', count: 0 });
    // Saving names works for the clone, unlike for its source, as cloning has given it a details
    // node.
    expect(await kindFrom((cb) => manager.setParticipantList(copy.id, ['b'], ['b'], cb))).toBe('ok');
    expect(await kindFrom((cb) => manager.deleteMyTeam('t1', cb))).toBe('ok');
    expect(await stored('teamlist/t1')).toBeNull();
  });

  it.each([
    [
      'setParticipantList',
      () => kindFrom((cb) => manager.setParticipantList('t1', ['x', 'y'], ['x', 'y'], cb)),
    ],
    ['cloneMyTeam', () => kindFrom((cb) => manager.cloneMyTeam({ id: 't1', name: 'Reds' }, 't1', cb))],
    ['deleteMyTeam', () => kindFrom((cb) => manager.deleteMyTeam('t1', cb))],
    ['editMyTeam', () => kindFrom((cb) => manager.editMyTeam('t1', 'Blues', 'Navy', cb))],
  ])('%s: a refused update writes nothing', async (_name, run) => {
    // Team and details agree at the start, so a half-done operation would show up as a difference
    // in either node.
    db.seed('teamlist/t1', {
      id: 't1',
      name: 'Reds',
      description: '',
      owner: 'u1',
      count: 1,
      participants: ['a'],
    });
    db.seed('teamdetails/d1', { teamid: 't1', participants: ['a'] });
    const before = JSON.stringify(db.dump());
    // Taken before the spy is set; fetched inside the mock it would be the mock itself and call
    // itself without end.
    const update = Object.getPrototypeOf(db.ref()).update;
    vi.spyOn(Object.getPrototypeOf(db.ref()), 'update').mockImplementation(function (this: any, v: any) {
      // The failure is switched on only when the update starts, so the reads before it succeed and
      // the operation gets as far as its write. It is cleared again once the update has ended.
      db.failWith = new Error('refused');
      return update.call(this, v).finally(() => {
        db.failWith = null;
      });
    });
    expect(await run()).toBe('failed');
    // Comparing the whole tree as text also catches changes in nodes that the operation should not
    // touch.
    expect(JSON.stringify(db.dump())).toBe(before);
  });

  it('a failed read is told apart from a team without names', async () => {
    db.failWith = new Error('offline');
    // An empty list here would look like a team without names, and a later save could then wipe
    // the real ones.
    expect(await kindFrom((cb) => manager.getTeamParticipantList('t1', cb))).toBe('failed');
  });

  it('a user without teams gets an empty list and the callback', async () => {
    // The left-over entry has to be cleared although the database has nothing to deliver for this
    // user.
    TriviaManager.teamList = [{ id: 'stale' }];
    await called((cb) => manager.getTeams(cb));
    expect(TriviaManager.teamList).toEqual([]);
  });
});

describe('question bank', () => {
  it('saves and reloads the bank; an empty bank removes it', async () => {
    // A user without a bank gets an empty object as a success, so the callers need no separate
    // case for "missing".
    expect(await valueFrom((cb) => manager.getmyQuestionsList('u1', cb))).toEqual({});
    await manager.saveMyQuestion({ question: 'Q1' }, 'k1', () => {});
    await manager.saveMyQuestion({ question: 'Q2' }, 'k2', () => {});
    expect(await valueFrom((cb) => manager.getmyQuestionsList('u1', cb))).toEqual({
      k1: { question: 'Q1' },
      k2: { question: 'Q2' },
    });
    // The database keeps no empty objects, so saving {} takes away the node and, with nothing else
    // stored, the whole tree.
    await manager.saveAllMyQuestion({}, () => {});
    expect(db.dump()).toBeNull();
  });

  it('offline or a failed read still calls back, with the failure', async () => {
    platform.connectivity.setOnline(false);
    expect(await kindFrom((cb) => manager.getmyQuestionsList('u1', cb))).toBe('failed');
    platform.connectivity.setOnline(true);
    db.failWith = new Error('down');
    expect(await kindFrom((cb) => manager.getmyQuestionsList('u1', cb))).toBe('failed');
    expect(await kindFrom((cb) => manager.saveMyQuestion({}, 'k1', cb))).toBe('failed');
  });
});

describe('embeds and assignments', () => {
  it('finds an existing embed entry and reads embed settings', async () => {
    db.seed('Trivia/g1', { id: 'g1', email: 'u1', name: 'Quiz' });
    // No match is an empty object, and matches come keyed by their entry id, as the second check
    // shows; the caller needs that id to reuse the entry.
    expect(await valueFrom((cb) => manager.checkExistInEmbed('g1', cb))).toEqual({});
    const entry = { email: 'a@x.io', gameid: 'g1', ownerid: 'u1', type: 'Trivia' };
    expect(await kindFrom((cb) => manager.saveEmbeded('e1', entry, cb))).toBe('ok');
    expect(await valueFrom((cb) => manager.checkExistInEmbed('g1', cb))).toEqual({ e1: entry });

    // Settings that were never saved give null as a success, not a "missing" failure.
    expect(await valueFrom((cb) => manager.getEmbedSettings('g1', cb))).toBeNull();
    const settings = { collectresults: 'false', game: 'g1', type: 'Trivia' };
    expect(await kindFrom((cb) => manager.saveEmbedResult('g1', settings, cb))).toBe('ok');
    expect(await valueFrom((cb) => manager.getEmbedSettings('g1', cb))).toEqual(settings);
  });

  it("lists the user's own assignments of a game from the assignments database", async () => {
    expect(await valueFrom((cb) => manager.getChallengeListing('g1', cb))).toEqual({});
    const assignments = platform.databases.database(AppConfig.databaseUrls.assignments);
    assignments.seed('Challenge/a1', { gameid: 'g1', ownerid: 'u1', title: 'One' });
    // Right owner but another game, while a3 has the right game and another owner. Only a1 meets
    // both conditions, so dropping either filter would show.
    assignments.seed('Challenge/a2', { gameid: 'g2', ownerid: 'u1' });
    assignments.seed('Challenge/a3', { gameid: 'g1', ownerid: 'u2' });
    expect(await valueFrom((cb) => manager.getChallengeListing('g1', cb))).toEqual({
      a1: { gameid: 'g1', ownerid: 'u1', title: 'One' },
    });
    // Set on the assignments database and not on `db`, since a failure set on one database does
    // not touch the other.
    assignments.failWith = new Error('down');
    expect(await kindFrom((cb) => manager.getChallengeListing('g1', cb))).toBe('failed');
  });

  it('failed embed writes report their failure', async () => {
    db.failWith = new Error('refused');
    // The callback has to come with the failure when the write is rejected; the empty entry is
    // enough because the write never gets through.
    expect(await kindFrom((cb) => manager.saveEmbeded('e1', {} as any, cb))).toBe('failed');
    expect(await kindFrom((cb) => manager.saveEmbedResult('g1', {} as any, cb))).toBe('failed');
  });
});
