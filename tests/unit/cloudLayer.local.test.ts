/**
 * The app's cloud layer, unchanged, against the local back-end: the REST database client, the auth
 * SDK on the server's Auth API and the server's access rules together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/harness';
import { FirebaseManager } from '../../src/Manager/FirebaseManager';
import { GameObject } from '../../src/Manager/GameObject';
import { Globals } from '../../src/Manager/globals';
import { TriviaManager } from '../../src/Manager/TriviaManager';
import { installMemoryPlatform, installPlatform } from '../../src/platform';
import { createLocalCloud } from '../../src/platform/cloud';

let server: TestServer;
let counter = 0;

/** Signs a new user up on `target` and makes them the app's signed-in user. */
async function signIn(name: string, target: TestServer = server): Promise<string> {
  const client = createLocalCloud(target.url, `${target.url}/db/default`, `layer-${++counter}`);
  const { user } = await client.auth.createUserWithEmailAndPassword(
    `${name}${Date.now()}-${counter}@example.com`,
    'secret-pass-1',
  );
  FirebaseManager.detachAllListeners();
  installPlatform({ databases: client.databases, auth: client.auth });
  FirebaseManager.firebaseManager = null;
  Globals.signedInUserId = user.uid;
  Globals.isSignedIn = true;
  for (const list of [
    TriviaManager.privateGameList,
    TriviaManager.privateAllGameStyleList,
    TriviaManager.teamList,
  ])
    list.length = 0;
  return user.uid;
}

const manager = () => FirebaseManager.getInstance();

const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
};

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
  await creators.find(([k]) => k === styleKey)![1](game, name);
  game.contentDictionary.type = styleKey;
  const saved = await new Promise<boolean>((resolve) => game.saveGame(resolve));
  expect(saved).toBe(true);
  return game;
}

const stored = async (path: string) => (await manager().databaseReference.child(path).get()).val();

beforeAll(async () => {
  installMemoryPlatform();
  server = await startTestServer();
});

afterAll(async () => {
  FirebaseManager.detachAllListeners();
  await server?.stop();
});

describe('game documents', () => {
  it.each(creators.map(([k]) => k))(
    '%s: saved without "type", loaded with it, then deleted',
    async (style) => {
      await signIn('author');
      const game = await newGame(style, `A ${style} game`);
      const id = game.contentDictionary.id as string;
      const raw = await stored(`${style}/${id}`);
      expect(raw.name).toBe(`A ${style} game`);
      expect(raw).not.toHaveProperty('type');

      const loaded = await new Promise<Record<string, unknown> | null>(
        (r) => void manager().getGame(style, id, r),
      );
      expect(loaded?.type).toBe(style);
      expect(TriviaManager.gameObject.getGameType()).toBe(style);

      const deleted = await new Promise<boolean>((r) => void manager().deleteGame(id, style, r, 'Deleted'));
      expect(deleted).toBe(true);
      expect(await stored(`${style}/${id}`)).toBeNull();
    },
  );

  it('deletes a game with its embed entries and solo settings, and its id stays taken', async () => {
    const owner = await signIn('embedder');
    const game = await newGame('Trivia', 'Embedded');
    const id = game.contentDictionary.id as string;
    const entry = { gameid: id, ownerid: owner, type: 'Trivia', email: 'e@example.com' };
    expect(await new Promise<boolean>((r) => void manager().saveEmbeded(`e${id}`, entry, r))).toBe(true);
    const settings = { collectresults: 'true', game: id, type: 'Trivia' };
    expect(await new Promise<boolean>((r) => void manager().saveEmbedResult(id, settings as never, r))).toBe(
      true,
    );
    expect(await new Promise<boolean>((r) => void manager().deleteGame(id, 'Trivia', r, 'Deleted'))).toBe(
      true,
    );
    for (const path of [`Trivia/${id}`, `embedded/e${id}`, `SoloEmbedSettings/${id}`])
      expect(server.store.read('default', path), path).toBeNull();
    await signIn('claimer');
    const claim = { ...game.getUpdateData(), email: Globals.signedInUserId, type: 'Trivia' };
    await expect(manager().saveGame(claim, () => {})).rejects.toThrow();
  });

  it('keeps the lists of two styles live, newest first, and drops a removed game', async () => {
    await signIn('lister');
    await manager().getPrivateGamesForListener('Trivia', () => {});
    await manager().getPrivateGamesForListener('HangMan', () => {});
    const first = await newGame('Trivia', 'First');
    await newGame('Trivia', 'Second');
    await newGame('HangMan', 'Word');
    const names = () => TriviaManager.privateGameList.map((g) => g.name);
    await until(() => names().length === 3);
    expect(names()).toEqual(['Word', 'Second', 'First']);
    expect(TriviaManager.privateAllGameStyleList.map((g) => [g.type, g.name]).sort()).toEqual([
      ['HangMan', 'Word'],
      ['Trivia', 'Second'],
    ]);
    await manager().deleteGame(first.contentDictionary.id, 'Trivia', () => {}, 'Deleted');
    await until(() => names().length === 2);
    expect(names()).toEqual(['Word', 'Second']);
  });

  it('names copies " -Copy" again and again, and a download of another\'s game " -Download"', async () => {
    const ownerId = await signIn('copier');
    await manager().getPrivateGamesForListener('Trivia', () => {});
    const game = await newGame('Trivia', 'Quiz');
    await until(() => TriviaManager.privateGameList.length === 1);
    const copy = () =>
      new Promise<Record<string, any> | null>(
        (r) => void manager().cloneOrDownloadGame('Trivia', game.getUpdateData(), false, r),
      );
    expect((await copy())?.name).toBe('Quiz -Copy');
    await until(() => TriviaManager.privateGameList.length === 2);
    expect((await copy())?.name).toBe('Quiz -Copy -Copy');

    const fan = await signIn('downloader');
    const download = await new Promise<Record<string, any> | null>(
      (r) => void manager().cloneOrDownloadGame('Trivia', game.getUpdateData(), true, r),
    );
    expect(download).toMatchObject({ name: 'Quiz -Download', email: fan });
    expect((await stored(`Trivia/${download!.id}`)).email).toBe(fan);
    expect((await stored(`Trivia/${game.contentDictionary.id}`)).email).toBe(ownerId);
  });

  it('keeps a game from another user, who can neither overwrite nor take it', async () => {
    const owner = await signIn('owner');
    const game = await newGame('Trivia', 'Capitals');
    await signIn('intruder');
    const stolen = { ...game.getUpdateData(), email: Globals.signedInUserId, type: 'Trivia' };
    await expect(manager().saveGame(stolen, () => {})).rejects.toThrow();
    const removed = await new Promise<boolean>(
      (r) => void manager().deleteGame(game.contentDictionary.id, 'Trivia', r, 'Deleted'),
    );
    expect(removed).toBe(false);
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
    expect(await new Promise<boolean>((r) => void manager().createCollection(id, record, r))).toBe(true);
    const clone = await new Promise<Record<string, any>>(
      (r) => void manager().cloneOrDownloadCollection(record, r),
    );
    expect(clone.name).toBe('Set -Clone');

    const fan = await signIn('fan');
    expect(await manager().updateCollectionFollower(id, true)).toBe(true);
    expect((await stored(`Collections/${id}`)).followers).toEqual([fan]);
    expect(await manager().updateCollectionFollower(id, false)).toBe(true);
    expect((await stored(`Collections/${id}`)).followers).toBeUndefined();

    // Only the owner may remove it: the follower's attempt reports failure.
    const outcomes: boolean[] = [];
    await manager()
      .deleteCollection(id, (ok) => outcomes.push(ok))
      .catch(() => {});
    expect(outcomes).toEqual([false]);
    expect(await stored(`Collections/${id}`)).not.toBeNull();
  });

  it('creates, renames, copies and deletes a team with its details', async () => {
    await signIn('coach');
    await manager().getTeams(() => {});
    const teamId = manager().getNewId();
    const [created] = await new Promise<[boolean, unknown]>(
      (r) => void manager().createMyTeam(teamId, manager().getNewId(), 'Reds', 'd', (ok, t) => r([ok, t])),
    );
    expect(created).toBe(true);
    expect(
      await new Promise<boolean>(
        (r) => void manager().setParticipantList(teamId, ['Ann', 'Bo'], ['Ann', 'Bo'], r),
      ),
    ).toBe(true);
    expect(await new Promise<boolean>((r) => void manager().editMyTeam(teamId, 'Blues', 'e', r))).toBe(true);
    await until(() => TriviaManager.teamList.some((t) => t.name === 'Blues'));

    const source = TriviaManager.teamList.find((t) => t.id === teamId)!;
    expect(await new Promise<boolean>((r) => void manager().cloneMyTeam({ ...source }, teamId, r))).toBe(
      true,
    );
    await until(() => TriviaManager.teamList.length === 2);
    const copy = TriviaManager.teamList.find((t) => t.id !== teamId)!;
    expect(copy.name).toBe('Blues - Copy');
    expect(await new Promise<string[]>((r) => void manager().getTeamParticipantList(copy.id, r))).toEqual([
      'Ann',
      'Bo',
    ]);

    expect(await new Promise<boolean>((r) => void manager().deleteMyTeam(teamId, r))).toBe(true);
    await until(() => TriviaManager.teamList.length === 1);
    expect(TriviaManager.teamList.map((t) => t.id)).toEqual([copy.id]);
    expect(await new Promise<string[]>((r) => void manager().getTeamParticipantList(teamId, r))).toEqual([]);
  });

  it('saves a bank question and reads the bank back', async () => {
    const uid = await signIn('banker');
    expect(
      await new Promise<[boolean, unknown]>(
        (r) => void manager().getmyQuestionsList(uid, (f, q) => r([f, q])),
      ),
    ).toEqual([false, {}]);
    await manager().saveMyQuestion({ question: 'Capital of France?', type: 'trivia' }, 'q1', () => {});
    const [found, questions] = await new Promise<[boolean, Record<string, any>]>(
      (r) => void manager().getmyQuestionsList(uid, (f, q) => r([f, q])),
    );
    expect(found).toBe(true);
    expect(questions.q1.question).toBe('Capital of France?');
  });

  it('removes one bank question and keeps the ones stored behind the cache', async () => {
    const uid = await signIn('pruner');
    for (const key of ['q1', 'q2']) await manager().saveMyQuestion({ question: key }, key, () => {});
    expect(await new Promise<boolean>((r) => void manager().deleteMyQuestion('q1', r))).toBe(true);
    expect(await stored(`QuestionLibrary/${uid}`)).toEqual({ q2: { question: 'q2' } });
    // Another user's bank is out of reach.
    const other = uid;
    await signIn('intruder');
    Globals.signedInUserId = other;
    expect(await new Promise<boolean>((r) => void manager().deleteMyQuestion('q2', r))).toBe(false);
  });
});

describe('failures reach the callbacks', () => {
  it('reports a stopped server as failure to saves, reads and deletes', async () => {
    const doomed = await startTestServer();
    await signIn('stranded', doomed);
    const game = await newGame('Trivia', 'Lost');
    await doomed.stop();

    expect(await new Promise<boolean>((r) => game.saveGame(r))).toBe(false);
    expect(
      await new Promise<unknown>((r) => void manager().getGame('Trivia', game.contentDictionary.id, r)),
    ).toBeNull();
    expect(
      await new Promise<boolean>(
        (r) => void manager().deleteGame(game.contentDictionary.id, 'Trivia', r, 'x'),
      ),
    ).toBe(false);
    expect(
      await new Promise<[boolean, unknown]>(
        (r) => void manager().getmyQuestionsList(Globals.signedInUserId, (f, q) => r([f, q])),
      ),
    ).toEqual([false, {}]);
  });
});
