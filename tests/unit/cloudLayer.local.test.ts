/**
 * The app's cloud layer, unchanged, against the local back-end: the REST database client, the auth
 * SDK on the server's Auth API and the server's access rules together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/harness';
import { FirebaseManager } from '../../src/Manager/FirebaseManager';
import { Globals } from '../../src/Manager/globals';
import { TriviaManager } from '../../src/Manager/TriviaManager';
import { installMemoryPlatform, installPlatform } from '../../src/platform';
import { type CloudServices, createLocalCloud } from '../../src/platform/cloud';
import { GameObject } from '../../src/Utils/GameObject';

let server: TestServer;
let counter = 0;

async function signIn(cloud: CloudServices | null, email: string): Promise<CloudServices> {
  const client = cloud ?? createLocalCloud(server.url, `${server.url}/db/default`, `layer-${++counter}`);
  const { user } = await client.auth.createUserWithEmailAndPassword(email, 'secret-pass-1');
  installPlatform({ databases: client.databases, auth: client.auth });
  FirebaseManager.firebaseManager = null;
  Globals.signedInUserId = user.uid;
  Globals.isSignedIn = true;
  return client;
}

const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
};

beforeAll(async () => {
  installMemoryPlatform();
  server = await startTestServer();
});

afterAll(async () => {
  FirebaseManager.detachAllListeners?.();
  await server?.stop();
});

describe('cloud layer on the local back-end', () => {
  it('saves a new game, sees it through the listener, and keeps it from another user', async () => {
    await signIn(null, `owner${Date.now()}@example.com`);
    const owner = Globals.signedInUserId;
    const manager = FirebaseManager.getInstance();
    TriviaManager.privateGameList.length = 0;
    await manager.getPrivateGamesForListener('Trivia', () => {});

    const game = new GameObject();
    await game.newTriviaGame('Capitals');
    // The wizard stamps the style before the first save.
    game.contentDictionary.type = 'Trivia';
    const saved = await new Promise<boolean>((resolve) => void game.saveGame(resolve));
    expect(saved).toBe(true);
    await until(() => TriviaManager.privateGameList.some((g) => g.id === game.contentDictionary.id));
    const listed = TriviaManager.privateGameList.find((g) => g.id === game.contentDictionary.id)!;
    expect(listed.email).toBe(owner);
    expect(listed.name).toBe('Capitals');
    FirebaseManager.detachUserListeners();

    await signIn(null, `intruder${Date.now()}@example.com`);
    const stolen = { ...game.getUpdateData(), email: Globals.signedInUserId, type: 'Trivia' };
    await expect(FirebaseManager.getInstance().saveGame(stolen, () => {})).rejects.toThrow();
    const copy = await new Promise<Record<string, unknown> | null>(
      (resolve) => void FirebaseManager.getInstance().getGame('Trivia', game.contentDictionary.id, resolve),
    );
    expect(copy?.email).toBe(owner);
  });

  it('creates a team with its details in one update and lets a follower add only their own entry', async () => {
    await signIn(null, `teams${Date.now()}@example.com`);
    const manager = FirebaseManager.getInstance();
    const team = await new Promise<[boolean, Record<string, unknown>]>(
      (resolve) =>
        void manager.createMyTeam(manager.getNewId(), manager.getNewId(), 'Reds', 'd', (ok, t) =>
          resolve([ok, t]),
        ),
    );
    expect(team[0]).toBe(true);

    const collectionId = manager.getNewId();
    const created = await new Promise<boolean>(
      (resolve) =>
        void manager.createCollection(
          collectionId,
          {
            id: collectionId,
            name: 'Set',
            email: Globals.signedInUserId,
            owner: 'Olive',
            discoverable: true,
            downloadable: true,
            createdAt: 1,
            modifiedAt: 1,
          },
          resolve,
        ),
    );
    expect(created).toBe(true);

    await signIn(null, `fan${Date.now()}@example.com`);
    const fan = Globals.signedInUserId;
    expect(await FirebaseManager.getInstance().updateCollectionFollower(collectionId, true)).toBe(true);
    const read = await new Promise<Record<string, any> | null>(
      (resolve) => void FirebaseManager.getInstance().getCollection(collectionId, resolve as never),
    );
    expect(read?.followers).toEqual([fan]);
    expect(await FirebaseManager.getInstance().updateCollectionFollower(collectionId, false)).toBe(true);
    // Only the owner may remove it: the follower's attempt reports failure.
    const outcomes: boolean[] = [];
    await FirebaseManager.getInstance()
      .deleteCollection(collectionId, (ok) => outcomes.push(ok))
      .catch(() => {});
    expect(outcomes).toEqual([false]);
  });
});
