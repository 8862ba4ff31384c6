/*
 * Drives the collection, follow and vote operations of the cloud layer against an in-memory
 * platform. A typical test seeds or breaks the database, runs one operation as the signed-in user,
 * then checks three things: what the operation reports, what the shared TriviaManager lists hold
 * and what is stored. Collection operations answer through callbacks, so small adapters turn them
 * into promises; the vote operations return promises and are awaited directly. The manager, the
 * signed-in user and the lists are state shared by the tests, so the set-up before each test has
 * to establish them before any operation runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonFunctions as CommonActions } from '../actions/CommonFunctions';
import { Overlays } from '../framework/overlays';
import type { MemoryPlatform } from '../platform/index';
import type { MemoryDatabase } from '../platform/memory/memoryDatabase';
import { memoryPlatform, signInAs } from '../testing/appState';
import { CommonFunctions } from '../Utils/CommonFunctions';
import { type CloudResult, FirebaseManager } from './FirebaseManager';
import { Globals } from './globals';
import { TriviaManager } from './TriviaManager';

let platform: MemoryPlatform;
let db: MemoryDatabase;
let manager: FirebaseManager;

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a listener's first
 * event time to arrive after the attaching call has completed. It needs real timers: under fake
 * ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Resolves with the first argument (or all arguments) of the callback the operation is given. */
function called<T = any>(start: (cb: (...args: any[]) => void) => unknown): Promise<T> {
  // A promise settles once, so a second callback call goes unnoticed here; tests that must prove
  // "exactly once" use a mock instead. An operation that never calls back leaves the test waiting
  // until it times out.
  return new Promise((resolve) => {
    // One argument resolves to itself, two or more to an array of them, and none to undefined.
    start((...args: any[]) => resolve((args.length > 1 ? args : args[0]) as T));
  });
}
/** The value an operation calls back with; a reported failure fails the test. */
async function valueFrom<T = any>(start: (cb: (result: CloudResult<T>) => void) => unknown): Promise<T> {
  const result = await called<CloudResult<T>>(start);
  if (!result.ok) throw new Error(`The operation failed (${result.kind})`);
  return result.value;
}
/** "ok", or the kind of the failure an operation calls back with. */
async function kindFrom(start: (cb: (result: CloudResult<any>) => void) => unknown): Promise<string> {
  const result = await called<CloudResult<unknown>>(start);
  return result.ok ? 'ok' : result.kind;
}
const stored = async (path: string) => db.peek(path);
const names = (list: any[]) => list.map((m) => m.id);
const toasts = () => Overlays.state.toasts.map((t) => t.message);

beforeEach(() => {
  platform = memoryPlatform();
  db = platform.databases.database();
  manager = FirebaseManager.getInstance();
  signInAs('u1');
  // These lists are static, so entries left by one test would otherwise reach the next, where they
  // also influence the names given to copies.
  TriviaManager.privateCollectionsList = [];
  TriviaManager.publicCollectionsList = [];
  TriviaManager.followedCollectionsList = [];
});

afterEach(() => {
  // The live-list tests attach listeners and do not detach them, so this is where they end.
  FirebaseManager.detachAllListeners();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('collections', () => {
  // The defaults describe a discoverable, downloadable collection owned by u1, the user signed in
  // before each test. `extra` is spread last, so it overrides any default.
  const collection = (id: string, extra: Record<string, any> = {}) => ({
    id,
    name: id,
    email: 'u1',
    owner: 'Ann',
    modifiedAt: 1,
    discoverable: true,
    downloadable: true,
    TotalFollowers: 0,
    Gamedetails: [{ gameId: 'g1', gameName: 'Quiz', gameType: 'Trivia' }],
    ...extra,
  });

  it('keeps the own, public and followed lists live', async () => {
    // Each record tests a different filter: c1 is own, public and followed; c2 is public but
    // belongs to u2; c3 is own but hidden. Newest first, that gives c3 (7), c1 (5) for the own
    // list and c2 (9), c1 (5) for the public one.
    db.seed('Collections/c1', collection('c1', { modifiedAt: 5, followers: ['u1'] }));
    db.seed('Collections/c2', collection('c2', { email: 'u2', modifiedAt: 9 }));
    db.seed('Collections/c3', collection('c3', { discoverable: false, modifiedAt: 7 }));
    const own = vi.fn();
    const pub = vi.fn();
    await manager.getPrivateCollection(own);
    await manager.getPublicCollection(pub);
    await flush();
    expect(names(TriviaManager.privateCollectionsList)).toEqual(['c3', 'c1']);
    expect(names(TriviaManager.publicCollectionsList)).toEqual(['c2', 'c1']);
    expect(names(TriviaManager.followedCollectionsList)).toEqual(['c1']);

    // The listeners are attached by now, so these seeds reach the lists without another flush.
    // Hiding c1 also empties the followed list, although u1 is still among its followers.
    db.seed('Collections/c1/discoverable', false);
    db.seed('Collections/c2/discoverable', false);
    expect(TriviaManager.publicCollectionsList).toEqual([]);
    expect(TriviaManager.followedCollectionsList).toEqual([]);
    // One call for the initial contents and one for each of the two seeds.
    expect(pub).toHaveBeenCalledTimes(3);
  });

  it('offline or signed out, the own collections still call back', async () => {
    platform.connectivity.setOnline(false);
    expect(await kindFrom((cb) => manager.getPrivateCollection(cb))).toBe('failed');
    expect(db.listenerCount).toBe(0);
    // Connectivity is still off, so "ok" shows that an empty user id is answered without needing a
    // connection.
    signInAs('');
    expect(await kindFrom((cb) => manager.getPrivateCollection(cb))).toBe('ok');
  });

  it('writes report their failures once each, by kind, and show nothing', async () => {
    expect(await kindFrom((cb) => manager.createCollection('c1', collection('c1'), cb))).toBe('ok');
    // The outage lasts until `failWith` is set back to null, so it covers the create, the delete
    // and the save below.
    db.failWith = new Error('down');
    expect(await kindFrom((cb) => manager.createCollection('c1', collection('c1'), cb))).toBe('failed');
    // A mock rather than `kindFrom`, because only a mock would reveal a second callback call.
    const deleted = vi.fn();
    await manager.deleteCollection('c1', deleted);
    expect(deleted).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ ok: false, kind: 'failed' }));
    expect(await kindFrom((cb) => manager.saveCollection(collection('c1'), cb))).toBe('failed');
    // The outage must end first, or the next write would report "failed" and the refusal would
    // never be reached.
    db.failWith = null;
    // Another user's collection: the rules refuse the write.
    expect(
      await kindFrom((cb) => manager.createCollection('c1', collection('c1', { email: 'u2' }), cb)),
    ).toBe('refused');
    expect(toasts()).toEqual([]);
    // The record from the first create has outlived the failed delete.
    expect(await stored('Collections/c1/name')).toBe('c1');
    expect(await kindFrom((cb) => manager.deleteCollection('c1', cb))).toBe('ok');
    expect(await stored('Collections/c1')).toBeNull();
  });

  it('getCollection calls back with the record, missing when none is stored, failed offline', async () => {
    db.seed('Collections/c1', collection('c1'));
    expect(await valueFrom((cb) => manager.getCollection('c1', cb))).toMatchObject({ id: 'c1' });
    expect(await kindFrom((cb) => manager.getCollection('nope', cb))).toBe('missing');
    platform.connectivity.setOnline(false);
    expect(await kindFrom((cb) => manager.getCollection('c1', cb))).toBe('failed');
  });

  it('a download reads the stored collection: a gone one is missing, one its owner keeps is refused', async () => {
    // Both records forbid downloads and differ in owner: u1 may still copy its own, while the one
    // of u2 is refused.
    db.seed('Collections/mine', collection('mine', { downloadable: false }));
    db.seed('Collections/kept', collection('kept', { email: 'u2', downloadable: false }));
    expect(await kindFrom((cb) => manager.downloadCollectionById('gone', cb))).toBe('missing');
    expect(await kindFrom((cb) => manager.downloadCollectionById('kept', cb))).toBe('refused');
    expect(await valueFrom((cb) => manager.downloadCollectionById('mine', cb))).toMatchObject({
      name: 'mine -Clone',
      email: 'u1',
    });
  });

  it.each([
    ['clones an own collection', 'u1', 'Set -Clone -Clone'],
    ['downloads another user collection', 'u2', 'Set -Download'],
  ])('%s under a unique name', async (_what, owner, name) => {
    await platform.settings.set('currentUserName', 'Bo');
    // The new name is checked against this list. For an own collection "Set -Clone" is already
    // taken, so the suffix is added again; "Set -Download" is free and is used as it is.
    TriviaManager.privateCollectionsList = [{ name: 'Set -Clone' }];
    const source = collection('src', {
      name: 'Set',
      email: owner,
      followers: ['u3'],
      discription: 'D',
      extra: 1,
    });
    const copy = await valueFrom((cb) => manager.cloneOrDownloadCollection(source, cb));
    expect(copy).toMatchObject({
      name,
      email: 'u1',
      owner: 'Bo',
      followers: [],
      TotalFollowers: 0,
      discoverable: false,
      downloadable: false,
      discription: 'D',
      Gamedetails: source.Gamedetails,
    });
    // Both times must come from one stamp, not from two readings of the clock.
    expect(copy.createdAt).toBe(copy.modifiedAt);
    // A copy takes over known fields only, so an unknown one on the source is dropped.
    expect('extra' in copy).toBe(false);
    // The source stays untouched, unlike in `cloneOrDownloadGame`, which turns the document it is
    // given into the copy.
    expect(source.name).toBe('Set');
    expect(await stored(`Collections/${copy.id}/name`)).toBe(name);
  });

  it('a copy of a collection without owner or with a failed write calls back with the failure and leaves the overlay to the screen', async () => {
    // Stands for the screen's own overlay, which must still be up after both failures.
    CommonFunctions.showLoadingDialog(null);
    expect(
      await kindFrom((cb) => manager.cloneOrDownloadCollection(collection('src', { email: '' }), cb)),
    ).toBe('failed');
    db.failWith = new Error('down');
    expect(await kindFrom((cb) => manager.cloneOrDownloadCollection(collection('src'), cb))).toBe('failed');
    expect(Overlays.isLoading).toBe(true);
    expect(toasts()).toEqual([]);
    // Neither attempt left a partial record behind.
    expect(db.dump()).toBeNull();
  });
});

describe('following a collection', () => {
  beforeEach(async () => {
    db.seed('Collections/c1', {
      id: 'c1',
      name: 'Owned',
      email: 'owner',
      discoverable: true,
      followers: ['a'],
    });
  });

  it('a follower writes only their own entry, not the stale copy they hold', async () => {
    signInAs('u9');
    const stale = { id: 'c1', name: 'Old name', email: 'owner', followers: ['a'] };
    // Changes the name after the follower's copy was taken. Writing that whole copy back would
    // restore "Old name".
    db.seed('Collections/c1/name', 'New name');
    const record = await valueFrom((cb) => CommonActions.followUnfollowCollection(stale, cb));
    expect(record.followers).toEqual(['a', 'u9']);
    expect(await stored('Collections/c1')).toEqual({
      id: 'c1',
      name: 'New name',
      email: 'owner',
      discoverable: true,
      followers: ['a', 'u9'],
    });

    // The returned record now lists u9, so the same call works as an unfollow.
    const after = await valueFrom((cb) => CommonActions.followUnfollowCollection(record, cb));
    expect(after.followers).toEqual(['a']);
    expect(await stored('Collections/c1/followers')).toEqual(['a']);
  });

  it('an unfollow removes only the own entry, which reads back as a list without it', async () => {
    db.seed('Collections/c1/followers', ['a', 'b', 'u9']);
    signInAs('a');
    await called((cb) =>
      CommonActions.followUnfollowCollection({ id: 'c1', followers: ['a', 'b', 'u9'] }, cb),
    );
    // `dump()` shows the stored keys: only key 0 is gone, and the others keep keys 1 and 2 instead
    // of being renumbered.
    expect((db.dump() as any).Collections.c1.followers).toEqual({ 1: 'b', 2: 'u9' });
    expect(await stored('Collections/c1/name')).toBe('Owned');
  });

  it('a list with gaps is read as a plain list, and a follow appends after its last entry', async () => {
    db.seed('Collections/c1/followers', { 1: 'b', 5: 'u9' });
    signInAs('u9');
    await manager.getPublicCollection(() => {});
    await flush();
    expect(TriviaManager.publicCollectionsList[0].followers).toEqual(['b', 'u9']);
    expect(names(TriviaManager.followedCollectionsList)).toEqual(['c1']);
    signInAs('c');
    await called((cb) => CommonActions.followUnfollowCollection({ id: 'c1', followers: ['b', 'u9'] }, cb));
    // The new key is the highest stored one plus one, 5 + 1 = 6, not 2, the length of the plain
    // list the caller holds.
    expect((db.dump() as any).Collections.c1.followers).toEqual({ 1: 'b', 5: 'u9', 6: 'c' });
  });

  it('removes one occurrence of a doubled id', async () => {
    const record = { id: 'c1', followers: ['u1', 'x', 'u1'] };
    db.seed('Collections/c1/followers', record.followers);
    const after = await valueFrom((cb) => CommonActions.followUnfollowCollection(record, cb));
    expect(after.followers).toEqual(['x', 'u1']);
    // Only key 0 is removed, so u1 still follows through the entry at key 2.
    expect((db.dump() as any).Collections.c1.followers).toEqual({ 1: 'x', 2: 'u1' });
  });

  it.each([
    ['the write fails', { id: 'c1', followers: [] }, true, 'failed'],
    ['the collection no longer exists', { id: 'gone', followers: [] }, false, 'missing'],
    ['the id is not a text', { id: 5, followers: [] }, false, 'failed'],
    ['followers is not a list', { id: 'c1', followers: 'a' }, false, 'failed'],
  ])('fails once with its kind and no change when %s', async (_what, record: any, outage, kind) => {
    // Text is compared because a change made in place would also alter a second reference to the
    // same record.
    const before = JSON.stringify(record);
    if (outage) db.failWith = new Error('down');
    expect(await kindFrom((cb) => CommonActions.followUnfollowCollection(record, cb))).toBe(kind);
    expect(JSON.stringify(record)).toBe(before);
    expect(toasts()).toEqual([]);
    db.failWith = null;
    // A follow of a collection that is gone must not create a node holding nothing but followers.
    expect(await stored('Collections/gone')).toBeNull();
  });
});

describe('votes', () => {
  beforeEach(async () => {
    await platform.auth.createUserWithEmailAndPassword('voter@example.com', 'secret-pass');
    // Votes are cast under the uid of a real account of the platform's auth, so the manager's user
    // and the auth user have to match.
    Globals.signedInUserId = platform.auth.currentUser!.uid;
    db.seed('Trivia/g1', { id: 'g1', email: 'owner', name: 'One', gameSetting: { likes: 4 } });
  });

  it('adds the voter once, raises one count and stamps the game; the record is under the game id', async () => {
    const uid = Globals.signedInUserId;
    expect(await manager.getVoteRecord('Trivia', 'g1')).toBeNull();
    const first = await manager.voteOnGame('Trivia', 'g1', true);
    expect(first).toEqual({ voted: true, record: { Voters: [uid], up: 1, down: 0 }, likes: 5, dislikes: 0 });
    // The opposite vote is declined rather than switched: likes stay at 5 and dislikes at 0.
    const again = await manager.voteOnGame('Trivia', 'g1', false);
    expect(again).toMatchObject({ voted: false, likes: 5, dislikes: 0 });
    expect(await manager.getVoteRecord('Trivia', 'g1')).toEqual({ Voters: [uid], up: 1, down: 0 });
    expect(platform.documents.docs.get('Votes/g1')).toEqual({ Voters: [uid], up: 1, down: 0 });
    const game = await stored('Trivia/g1');
    // The stored settings gain no "dislikes" entry; a missing count is reported as 0.
    expect(game).toEqual({
      id: 'g1',
      email: 'owner',
      name: 'One',
      gameSetting: { likes: 5 },
      ModifiedAt: expect.any(Number),
    });
    expect(await stored(`GameVoters/Trivia/g1/${uid}`)).toBe('up');
  });

  it('repairs a record that lacks the voter the database holds (a record write that failed)', async () => {
    const uid = Globals.signedInUserId;
    platform.documents.docs.set('Votes/Trivia_g1', { Voters: ['early'], up: 1, down: 0 });
    // Recreates the state after a vote whose record was not written: the database has the voter
    // and the count, while the record knows only "early".
    await db.ref().update({ [`GameVoters/Trivia/g1/${uid}`]: 'down', 'Trivia/g1/gameSetting/dislikes': 1 });
    expect(await manager.getVoteRecord('Trivia', 'g1')).toEqual({ Voters: ['early', uid], up: 1, down: 1 });
    // The repaired record may be written after `getVoteRecord` has already answered, hence the
    // polling.
    await vi.waitFor(() =>
      expect(platform.documents.docs.get('Votes/g1')).toEqual({ Voters: ['early', uid], up: 1, down: 1 }),
    );
    // The voter's entry in the database already counts as a vote, so the up vote changes nothing:
    // likes stay at 4, dislikes at 1.
    expect(await manager.voteOnGame('Trivia', 'g1', true)).toMatchObject({
      voted: false,
      likes: 4,
      dislikes: 1,
    });
  });

  it('refuses an unknown style, a missing game and a signed-out user', async () => {
    await expect(manager.voteOnGame('Nope', 'g1', true)).rejects.toThrow();
    await expect(manager.voteOnGame('Trivia', 'g9', true)).rejects.toThrow();
    // Signed out last, so that the two refusals above come from the style and the game, and this
    // one from the missing user alone.
    signInAs('');
    await expect(manager.voteOnGame('Trivia', 'g1', true)).rejects.toThrow();
  });
});
