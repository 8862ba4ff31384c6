/**
 * The app's cloud layer, unchanged, against the local back-end: the REST database client, the auth
 * SDK on the server's Auth API and the server's access rules together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/harness';
import { type CloudResult, FirebaseManager } from '../../src/Manager/FirebaseManager';
import { GameObject } from '../../src/Manager/GameObject';
import { Globals } from '../../src/Manager/globals';
import { TriviaManager } from '../../src/Manager/TriviaManager';
import { installMemoryPlatform, installPlatform } from '../../src/platform';
import { createLocalCloud } from '../../src/platform/cloud';

/**
 * Shared by the tests and assigned in beforeAll. The default argument of signIn reads it at call
 * time, so it may still be unset while this module loads.
 */
let server: TestServer;
/**
 * Goes up with each sign-in and keeps client names and email addresses distinct, even for two
 * sign-ins with the same name in the same millisecond.
 */
let counter = 0;

/** Signs a new user up on `target` and makes them the app's signed-in user. */
async function signIn(name: string, target: TestServer = server): Promise<string> {
  // Each call builds a client under its own name, so a new user does not reuse the previous user's
  // client.
  const client = createLocalCloud(target.url, `${target.url}/db/default`, `layer-${++counter}`);
  const { user } = await client.auth.createUserWithEmailAndPassword(
    `${name}${Date.now()}-${counter}@example.com`,
    'secret-pass-1',
  );
  // The old user's listeners go first, before the services are swapped and the lists emptied, so
  // that they do not refill the lists with the old user's records.
  FirebaseManager.detachAllListeners();
  installPlatform({ databases: client.databases, auth: client.auth });
  // Drops the manager that served the previous user; the next getInstance() call then has to
  // supply another one for the services just installed.
  FirebaseManager.firebaseManager = null;
  Globals.signedInUserId = user.uid;
  Globals.isSignedIn = true;
  // Setting the length to zero empties the arrays in place. Code that already holds a reference to
  // one of them keeps seeing the same list, and counts in the tests start from zero.
  for (const list of [
    TriviaManager.privateGameList,
    TriviaManager.privateAllGameStyleList,
    TriviaManager.teamList,
  ])
    list.length = 0;
  return user.uid;
}

/**
 * A function and not a constant, because signIn discards the instance; a stored reference would
 * still point to the previous user's manager.
 */
const manager = () => FirebaseManager.getInstance();

/** What an operation calls back with first. */
const reported = <T>(start: (done: (result: CloudResult<T>) => void) => unknown) =>
  new Promise<CloudResult<T>>((resolve) => void start(resolve));
/** The value an operation calls back with (a record the tests read); a reported failure fails the test. */
async function valueFrom(start: (done: (result: CloudResult<any>) => void) => unknown): Promise<any> {
  const result = await reported(start);
  // The kind goes into the message, so a failing test shows whether the operation was refused or
  // failed.
  if (!result.ok) throw new Error(`The operation failed (${result.kind})`);
  return result.value;
}
/** "ok", or the kind of the failure an operation calls back with. */
async function kindFrom<T>(start: (done: (result: CloudResult<T>) => void) => unknown): Promise<string> {
  const result = await reported(start);
  return result.ok ? 'ok' : result.kind;
}

/**
 * Polls about every 25 ms for changes that listeners deliver later. The check runs before the
 * deadline is looked at, so a condition that already holds returns without a delay, and an unmet
 * one throws after roughly five seconds.
 */
const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
};

/**
 * Pairs each style key with the method that fills a game from its template. The key is also the
 * database path of the style, as in "Trivia/<id>", so it must match exactly.
 */
const creators: [string, (g: GameObject, name: string) => Promise<void>][] = [
  ['Trivia', (g, n) => g.newTriviaGame(n)],
  ['GameData', (g, n) => g.newGridGame(n)],
  ['FamilyFued', (g, n) => g.newListGame(n)],
  ['WOF', (g, n) => g.newWofGame(n)],
  ['TicTacToe', (g, n) => g.newTicTacGame(n)],
  ['Fusion', (g, n) => g.newFusionGame(n)],
  ['HangMan', (g, n) => g.newHangManGame(n)],
];

/** A new game of the style from its template, saved as the wizard saves it. */
async function newGame(styleKey: string, name: string): Promise<GameObject> {
  const game = new GameObject();
  // The non-null assertion relies on styleKey being one of the keys above; another string would
  // throw here.
  await creators.find(([k]) => k === styleKey)![1](game, name);
  // The style is set on the game before saving, although the stored record does not contain it, as
  // the first test checks.
  game.contentDictionary.type = styleKey;
  // saveGame calls back with a plain boolean, not a CloudResult, so the helpers above do not fit
  // and the promise is made by hand.
  const saved = await new Promise<boolean>((resolve) => game.saveGame(resolve));
  expect(saved).toBe(true);
  return game;
}

/**
 * Reads through the signed-in user's client, so the server's access rules apply. Reading
 * server.store instead goes straight to the data.
 */
const stored = async (path: string) => (await manager().databaseReference.child(path).get()).val();

beforeAll(async () => {
  // The memory platform comes first as a base; each signIn then installs databases and auth that
  // talk to a server.
  installMemoryPlatform();
  server = await startTestServer();
});

afterAll(async () => {
  FirebaseManager.detachAllListeners();
  // The optional call covers a server that never started, so the clean-up does not add a second
  // error to the first.
  await server?.stop();
});

describe('game documents', () => {
  // Runs the same round trip once for each style key, with the key in the test's title.
  it.each(creators.map(([k]) => k))(
    '%s: saved without "type", loaded with it, then deleted',
    async (style) => {
      await signIn('author');
      const game = await newGame(style, `A ${style} game`);
      const id = game.contentDictionary.id as string;
      // The raw record is compared with the loaded one: the style is missing from storage, and
      // getGame adds it to the value it returns and to the shared game object.
      const raw = await stored(`${style}/${id}`);
      expect(raw.name).toBe(`A ${style} game`);
      expect(raw).not.toHaveProperty('type');

      const loaded = await valueFrom((r) => manager().getGame(style, id, r));
      expect(loaded.type).toBe(style);
      expect(TriviaManager.gameObject.getGameType()).toBe(style);

      expect(await kindFrom((r) => manager().deleteGame(id, style, r))).toBe('ok');
      expect(await stored(`${style}/${id}`)).toBeNull();
    },
  );

  it('deletes a game with its embed entries and solo settings, and its id stays taken', async () => {
    const owner = await signIn('embedder');
    const game = await newGame('Trivia', 'Embedded');
    const id = game.contentDictionary.id as string;
    const entry = { gameid: id, ownerid: owner, type: 'Trivia', email: 'e@example.com' };
    expect(await kindFrom((r) => manager().saveEmbeded(`e${id}`, entry, r))).toBe('ok');
    const settings = { collectresults: 'true', game: id, type: 'Trivia' };
    expect(await kindFrom((r) => manager().saveEmbedResult(id, settings as never, r))).toBe('ok');
    expect(await kindFrom((r) => manager().deleteGame(id, 'Trivia', r))).toBe('ok');
    // Deleting the game must also clear the records that refer to it. They are read from the store
    // directly, so a null means absent and not hidden by a rule; the path is passed along as the
    // failure message.
    for (const path of [`Trivia/${id}`, `embedded/e${id}`, `SoloEmbedSettings/${id}`])
      expect(server.store.read('default', path), path).toBeNull();
    await signIn('claimer');
    // The claim carries the new user's own id in email, so it does not pose as the old owner. What
    // remains to be refused is the reuse of a deleted game's id.
    const claim = { ...game.getUpdateData(), email: Globals.signedInUserId, type: 'Trivia' };
    expect(await kindFrom((r) => manager().saveGame(claim, r))).toBe('refused');
  });

  it('keeps the lists of two styles live, newest first, and drops a removed game', async () => {
    await signIn('lister');
    // Both listeners are attached before the games exist, so the lists are filled by live updates,
    // and the second listener must not replace the first.
    await manager().getPrivateGamesForListener('Trivia', () => {});
    await manager().getPrivateGamesForListener('HangMan', () => {});
    const first = await newGame('Trivia', 'First');
    await newGame('Trivia', 'Second');
    await newGame('HangMan', 'Word');
    const names = () => TriviaManager.privateGameList.map((g) => g.name);
    await until(() => names().length === 3);
    // Creation order was First, Second, Word, so newest first gives the reverse, across both
    // styles.
    expect(names()).toEqual(['Word', 'Second', 'First']);
    // This list holds one game per style, the newest: "Second" stands for Trivia and "First" is
    // absent. Sorting the pairs makes the check independent of the order of styles.
    expect(TriviaManager.privateAllGameStyleList.map((g) => [g.type, g.name]).sort()).toEqual([
      ['HangMan', 'Word'],
      ['Trivia', 'Second'],
    ]);
    await manager().deleteGame(first.contentDictionary.id, 'Trivia', () => {});
    // The removal reaches the list through the listener, so the test waits for the count to fall
    // before comparing names.
    await until(() => names().length === 2);
    expect(names()).toEqual(['Word', 'Second']);
  });

  it('names copies " -Copy" again and again, and a download of another\'s game " -Download"', async () => {
    const ownerId = await signIn('copier');
    await manager().getPrivateGamesForListener('Trivia', () => {});
    const game = await newGame('Trivia', 'Quiz');
    // The original must be in the list before it is copied, since the names of copies depend on
    // what the list already holds.
    await until(() => TriviaManager.privateGameList.length === 1);
    const copy = () =>
      valueFrom((r) => manager().cloneOrDownloadGame('Trivia', game.getUpdateData(), false, r));
    expect((await copy()).name).toBe('Quiz -Copy');
    // Both calls pass the same source named "Quiz", so the second suffix can come only from
    // finding "Quiz -Copy" in the list. Without this wait the second copy could get the first
    // one's name.
    await until(() => TriviaManager.privateGameList.length === 2);
    expect((await copy()).name).toBe('Quiz -Copy -Copy');

    const fan = await signIn('downloader');
    const download = await valueFrom((r) =>
      manager().cloneOrDownloadGame('Trivia', game.getUpdateData(), true, r),
    );
    // The download belongs to the user who made it; the email field holds a user id here. The two
    // reads below confirm this in storage and show that the original kept its owner.
    expect(download).toMatchObject({ name: 'Quiz -Download', email: fan });
    expect((await stored(`Trivia/${download.id}`)).email).toBe(fan);
    expect((await stored(`Trivia/${game.contentDictionary.id}`)).email).toBe(ownerId);
  });

  it('keeps a game from another user, who can neither overwrite nor take it', async () => {
    const owner = await signIn('owner');
    const game = await newGame('Trivia', 'Capitals');
    await signIn('intruder');
    // The record names the intruder as owner, so it is consistent with the signed-in user. The
    // refusal therefore has to rest on the owner already stored under that id.
    const stolen = { ...game.getUpdateData(), email: Globals.signedInUserId, type: 'Trivia' };
    expect(await kindFrom((r) => manager().saveGame(stolen, r))).toBe('refused');
    expect(await kindFrom((r) => manager().deleteGame(game.contentDictionary.id, 'Trivia', r))).toBe(
      'refused',
    );
    expect((await stored(`Trivia/${game.contentDictionary.id}`)).email).toBe(owner);
  });
});

describe('collections, teams and the question bank', () => {
  it('lets a follower add and remove only their own entry, and copies with " -Clone"', async () => {
    await signIn('curator');
    const id = manager().getNewId();
    const record = {
      id,
      name: 'Set',
      email: Globals.signedInUserId,
      owner: 'Olive',
      discoverable: true,
      downloadable: true,
      createdAt: 1,
      modifiedAt: 1,
    };
    expect(await kindFrom((r) => manager().createCollection(id, record, r))).toBe('ok');
    // Still signed in as the curator, so the clone is made by the collection's own owner; the
    // follower arrives afterwards.
    const clone = await valueFrom((r) => manager().cloneOrDownloadCollection(record, r));
    expect(clone.name).toBe('Set -Clone');

    const fan = await signIn('fan');
    expect(await kindFrom((r) => manager().updateCollectionFollower(id, true, r))).toBe('ok');
    expect((await stored(`Collections/${id}`)).followers).toEqual([fan]);
    expect(await kindFrom((r) => manager().updateCollectionFollower(id, false, r))).toBe('ok');
    // Once the last follower leaves, the field is gone altogether and not an empty array, so
    // readers must allow for undefined.
    expect((await stored(`Collections/${id}`)).followers).toBeUndefined();

    // Only the owner may remove it: the follower's attempt is refused, reported once.
    const outcomes: string[] = [];
    // Collects outcomes in an array because a promise settles once and would hide a second
    // callback. Expecting exactly one entry catches a double report.
    await manager().deleteCollection(id, (result) => outcomes.push(result.ok ? 'ok' : result.kind));
    expect(outcomes).toEqual(['refused']);
    expect(await stored(`Collections/${id}`)).not.toBeNull();
  });

  it('creates, renames, copies and deletes a team with its details', async () => {
    await signIn('coach');
    // Starts filling teamList before the first team is created; the waits below depend on it.
    await manager().getTeams(() => {});
    const teamId = manager().getNewId();
    expect(await kindFrom((r) => manager().createMyTeam(teamId, manager().getNewId(), 'Reds', 'd', r))).toBe(
      'ok',
    );
    expect(await kindFrom((r) => manager().setParticipantList(teamId, ['Ann', 'Bo'], ['Ann', 'Bo'], r))).toBe(
      'ok',
    );
    expect(await kindFrom((r) => manager().editMyTeam(teamId, 'Blues', 'e', r))).toBe('ok');
    // Waiting for the new name, not just for an entry, ensures that the source copied next already
    // carries the rename.
    await until(() => TriviaManager.teamList.some((t) => t.name === 'Blues'));

    const source = TriviaManager.teamList.find((t) => t.id === teamId)!;
    // Passes a shallow copy, so setting a field on the argument does not touch the entry in the
    // live list.
    expect(await kindFrom((r) => manager().cloneMyTeam({ ...source }, teamId, r))).toBe('ok');
    await until(() => TriviaManager.teamList.length === 2);
    // With two teams in the list, the one whose id differs from the original must be the copy. Its
    // suffix is " - Copy", spaced differently from the " -Copy" of games.
    const copy = TriviaManager.teamList.find((t) => t.id !== teamId)!;
    expect(copy.name).toBe('Blues - Copy');
    // The participants are stored apart from the team's name, so this checks that cloning carried
    // them over to the new id.
    expect(await valueFrom((r) => manager().getTeamParticipantList(copy.id, r))).toEqual(['Ann', 'Bo']);

    expect(await kindFrom((r) => manager().deleteMyTeam(teamId, r))).toBe('ok');
    await until(() => TriviaManager.teamList.length === 1);
    // Comparing ids shows that the copy survived and that deleting the original did not take it
    // along.
    expect(TriviaManager.teamList.map((t) => t.id)).toEqual([copy.id]);
    // The deleted team's details are gone: no one may read names under its id.
    expect(await kindFrom((r) => manager().getTeamParticipantList(teamId, r))).toBe('refused');
  });

  it('saves a bank question and reads the bank back', async () => {
    const uid = await signIn('banker');
    // A user without a bank reads an empty one.
    expect(await valueFrom((r) => manager().getmyQuestionsList(uid, r))).toEqual({});
    expect(
      await kindFrom((r) =>
        manager().saveMyQuestion({ question: 'Capital of France?', type: 'trivia' }, 'q1', r),
      ),
    ).toBe('ok');
    // The bank comes back as an object keyed by question id, here "q1", and not as an array.
    const questions = await valueFrom((r) => manager().getmyQuestionsList(uid, r));
    expect(questions.q1.question).toBe('Capital of France?');
  });

  it('removes one bank question and keeps the ones stored behind the cache', async () => {
    const uid = await signIn('pruner');
    for (const key of ['q1', 'q2'])
      expect(await kindFrom((r) => manager().saveMyQuestion({ question: key }, key, r))).toBe('ok');
    expect(await kindFrom((r) => manager().deleteMyQuestion('q1', r))).toBe('ok');
    // Compares the whole bank, so a delete that rewrote it from an incomplete cached copy would
    // show up as a missing q2.
    expect(await stored(`QuestionLibrary/${uid}`)).toEqual({ q2: { question: 'q2' } });
    // Another user's bank is out of reach.
    const other = uid;
    await signIn('intruder');
    // Changes the id the app believes in while the auth session stays the intruder's. The delete
    // is thus aimed at the other user's bank, and the server has to refuse it by the real session.
    Globals.signedInUserId = other;
    expect(await kindFrom((r) => manager().deleteMyQuestion('q2', r))).toBe('refused');
  });
});

describe('failures reach the callbacks', () => {
  it('reports a stopped server as failure to saves, reads and deletes', async () => {
    // Uses a server of its own, so that stopping it leaves the shared one running for other tests.
    const doomed = await startTestServer();
    await signIn('stranded', doomed);
    // Saved while the server is still up, so the later calls concern a game that exists and fail
    // because of the lost connection.
    const game = await newGame('Trivia', 'Lost');
    await doomed.stop();

    // The save reports false through its boolean callback, while the calls below give "failed".
    // That kind is distinct from "refused", which the other tests get when a running server turns
    // a request down.
    expect(await new Promise<boolean>((r) => game.saveGame(r))).toBe(false);
    expect(await kindFrom((r) => manager().getGame('Trivia', game.contentDictionary.id, r))).toBe('failed');
    expect(await kindFrom((r) => manager().deleteGame(game.contentDictionary.id, 'Trivia', r))).toBe(
      'failed',
    );
    expect(await kindFrom((r) => manager().getmyQuestionsList(Globals.signedInUserId, r))).toBe('failed');
  });
});
