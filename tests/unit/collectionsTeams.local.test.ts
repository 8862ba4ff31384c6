/**
 * The collection and team writes against the local back-end: partial collection updates keep what
 * followers wrote, refused writes show no success, and each team write lands whole or not at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/harness';
import { type CloudResult, FirebaseManager } from '../../src/Manager/FirebaseManager';
import { Globals } from '../../src/Manager/globals';
import { TriviaManager } from '../../src/Manager/TriviaManager';
import { installMemoryPlatform, installPlatform } from '../../src/platform';
import { createLocalCloud } from '../../src/platform/cloud';
import { _CreateCollectionScreen } from '../../src/Screens/collections/CreateCollectionScreen';
import { mountScreen, unmountScreens } from '../../src/testing/mountScreen';

let server: TestServer;
let counter = 0;

/** Signs a new user up; `use()` makes them the app's signed-in user again. */
async function signIn(name: string): Promise<{ uid: string; use: () => void }> {
  const client = createLocalCloud(server.url, `${server.url}/db/default`, `colteam-${++counter}`);
  const { user } = await client.auth.createUserWithEmailAndPassword(
    `${name}${Date.now()}-${counter}@example.com`,
    'secret-pass-1',
  );
  const use = () => {
    FirebaseManager.detachAllListeners();
    installPlatform({ databases: client.databases, auth: client.auth });
    FirebaseManager.firebaseManager = null;
    Globals.signedInUserId = user.uid;
    Globals.isSignedIn = true;
    TriviaManager.teamList.length = 0;
  };
  use();
  return { uid: user.uid, use };
}

const manager = () => FirebaseManager.getInstance();
const stored = async (path: string) => (await manager().databaseReference.child(path).get()).val();
/** "ok", or the kind of the failure an operation calls back with. */
const outcome = <T>(start: (done: (result: CloudResult<T>) => void) => unknown) =>
  new Promise<string>((resolve) => void start((result) => resolve(result.ok ? 'ok' : result.kind)));
/** The value an operation calls back with; a reported failure fails the test. */
const valueFrom = <T>(start: (done: (result: CloudResult<T>) => void) => unknown) =>
  new Promise<T>(
    (resolve, reject) =>
      void start((result) =>
        result.ok ? resolve(result.value) : reject(new Error(`The operation failed (${result.kind})`)),
      ),
  );

beforeAll(async () => {
  installMemoryPlatform();
  server = await startTestServer();
});

afterAll(async () => {
  unmountScreens();
  FirebaseManager.detachAllListeners();
  await server?.stop();
});

describe('collections', () => {
  it('an edit and a Save keep a follower added meanwhile; another user is refused and sees no success', async () => {
    const curator = await signIn('curator');
    const owner = curator.uid;
    const id = manager().getNewId();
    const record = {
      id,
      name: 'Set',
      discription: '',
      email: owner,
      owner: 'Olive',
      createdAt: 1,
      modifiedAt: 1,
      discoverable: true,
      downloadable: true,
      TotalFollowers: 0,
      Gamedetails: [{ gameId: 'g1', gameName: 'One', gameType: 'Trivia' }],
    };
    expect(await outcome((done) => manager().createCollection(id, record, done))).toBe('ok');

    const fan = (await signIn('fan')).uid;
    expect(await outcome((done) => manager().updateCollectionFollower(id, true, done))).toBe('ok');

    // A stranger's edit of the record: refused, no success dialog, the form stays.
    const stranger = mountScreen(_CreateCollectionScreen, { collection: { ...record } });
    stranger.state.name.text = 'Taken';
    await stranger.state.save();
    expect(stranger.routeNames()).toEqual(['CreateCollectionScreen']);
    expect(await stored(`Collections/${id}/name`)).toBe('Set');

    curator.use();

    const edit = {
      name: 'Renamed',
      discription: 'd',
      discoverable: false,
      downloadable: true,
      modifiedAt: 2,
    };
    expect(await outcome((done) => manager().updateCollection(id, edit, done))).toBe('ok');
    const games = [...record.Gamedetails, { gameId: 'g2', gameName: 'Two', gameType: 'HangMan' }];
    expect(await outcome((done) => manager().updateCollection(id, { Gamedetails: games }, done))).toBe('ok');
    expect(await stored(`Collections/${id}`)).toMatchObject({
      ...edit,
      followers: [fan],
      Gamedetails: games,
    });
  });
});

describe('teams', () => {
  it('a clone, a participant save and a delete land whole or not at all', async () => {
    const { uid } = await signIn('coach');
    const teams = async () =>
      (await manager().databaseReference.child('teamlist').orderByChild('owner').equalTo(uid).get()).val();
    const teamId = manager().getNewId();
    expect(
      await outcome((done) => manager().createMyTeam(teamId, manager().getNewId(), 'Reds', '', done)),
    ).toBe('ok');
    expect(
      await outcome((done) => manager().setParticipantList(teamId, ['Ann', 'Bo'], ['Ann', 'Bo'], done)),
    ).toBe('ok');
    const before = await teams();

    // The names would pass, the preview (more values than the server takes in one write) not: the
    // names must not land without it.
    const crowd = Array.from({ length: 100001 }, (_, i) => `P${i}`);
    expect(
      await outcome((done) => manager().setParticipantList(teamId, ['Ann', 'Bo', 'Cy'], crowd, done)),
    ).toBe('failed');
    expect(await stored(`teamlist/${teamId}`)).toMatchObject({ participants: ['Ann', 'Bo'], count: 2 });
    expect(await valueFrom((done) => manager().getTeamParticipantList(teamId, done))).toEqual(['Ann', 'Bo']);

    // A refused copy leaves nothing behind; a copy made has its own details record.
    const bad = { ...(await stored(`teamlist/${teamId}`)), 'not.a.key': 1 };
    expect(await outcome((done) => manager().cloneMyTeam(bad, teamId, done))).toBe('failed');
    expect(await teams()).toEqual(before);
    const good = { ...(await stored(`teamlist/${teamId}`)) };
    expect(await outcome((done) => manager().cloneMyTeam(good, teamId, done))).toBe('ok');
    expect(await valueFrom((done) => manager().getTeamParticipantList(good.id, done))).toEqual(['Ann', 'Bo']);

    // Another user cannot delete it: both records stay.
    await signIn('rival');
    expect(await outcome((done) => manager().deleteMyTeam(teamId, done))).toBe('refused');
  });
});
