/**
 * Contract of the database and authentication interfaces, run against every implementation of the
 * table `targets`: the local back-end; the Firebase implementation, the official SDK on
 * firebase-server instances started with the committed rule files (tests/cloud-doubles), signed in
 * through the Firebase Auth SDK on the local back-end's Auth REST API, whose ID tokens the database
 * servers accept; and the in-memory double the unit tests run on, with the same rule files. The
 * publisher's records are seeded past the rules (on Firebase through the Admin SDK).
 */
import { resolve } from 'node:path';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabaseWithUrl } from 'firebase-admin/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../../../server/auth/tokens';
import { ruleFileName } from '../../../server/database/rules';
import { toStored } from '../../../server/database/store';
import { startTestServer, type TestServer } from '../../../server/testing/harness';
import { AuthError, type AuthService } from '../../../src/platform/auth';
import { createFirebaseCloud, createLocalCloud } from '../../../src/platform/cloud';
import type { CloudDatabaseService, DataSnapshot } from '../../../src/platform/database';
import { MemoryAuthService } from '../../../src/platform/memory/memoryAuth';
import { MemoryDatabaseService } from '../../../src/platform/memory/memoryDatabase';
import { ruleAccess } from '../../../src/platform/memory/memoryRules';
import { MemoryDocumentStore } from '../../../src/platform/memory/memoryServices';
import type { DocumentStore, VoteRecord } from '../../../src/platform/services';
import { type DatabaseServers, rawAuthAndSet, startDatabaseServers } from '../../cloud-doubles/doubles';

/** One client of a back-end: its own signed-in user, the back-end's shared data. */
interface Client {
  /**
   * A sign-in through `auth` decides whom the rules see behind `databases` and `documents`, so the
   * three services of one client are not to be mixed with those of another.
   */
  auth: AuthService;
  databases: CloudDatabaseService;
  documents: DocumentStore;
}

/**
 * The factories below keep their servers and data in closure variables that `setUp` assigns, so
 * `client`, `instance` and `seed` work only after it has resolved. The optional members switch
 * parts of the suite: without `refusesToken` the token test is not registered, and
 * `keepsRemovedIds` picks the outcome expected when a deleted id is claimed again.
 */
interface Target {
  name: string;
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
  /**
   * Calling it twice gives two independent sessions on the same data, which lets the tests act as
   * two users at once.
   */
  client(): Client;
  /** Address of a database instance ("default", "assignments", "organisation", "secondary"). */
  instance(name: string): string;
  /** Writes `value` at `path` of an instance past the rules, as the publisher's tools do. */
  seed(instance: string, path: string, value: unknown): Promise<void>;
  /** Marks the e-mail address of `uid` verified; the client's next token says so. */
  verifyEmail(client: Client, uid: string): Promise<void>;
  /** Writes `value` at `path` of the default database with a raw `token`: true when it was refused as unauthenticated (back-ends reached over a wire). */
  refusesToken?(token: string, path: string, value: unknown): Promise<boolean>;
  /** A token that was genuinely signed but has expired (local only). */
  expiredToken?(uid: string): string;
  /** The id of a removed game stays taken (the local back-end marks it after the rules). */
  keepsRemovedIds?: boolean;
}

let counter = 0;
/**
 * The counter separates addresses made within the same millisecond. It also numbers the client and
 * admin app names, so the numbers in the addresses have gaps.
 */
const uniqueEmail = () => `contract${Date.now()}-${++counter}@example.com`;

/** The local Auth REST marks the address verified; a refreshed token carries it. */
async function verifyOnServer(server: TestServer, client: Client, uid: string): Promise<void> {
  // The order matters: a token issued before this change still carries the old claim, so the flag
  // is set first and the forced refresh then fetches a token that includes it. The client must be
  // signed in, or the next line throws on a null user.
  server.store.db.prepare('UPDATE auth_users SET email_verified = 1 WHERE uid = ?').run(uid);
  await client.auth.currentUser!.getIdToken(true);
}

function localTarget(): Target {
  let server: TestServer;
  return {
    name: 'local back-end',
    keepsRemovedIds: true,
    setUp: async () => {
      server = await startTestServer({}, false);
    },
    tearDown: () => server.stop(),
    client: () => createLocalCloud(server.url, `${server.url}/db/default`, `contract-${++counter}`),
    instance: (name) => `${server.url}/db/${name}`,
    seed: async (instance, path, value) => server.store.write(instance, [{ path, value: toStored(value) }]),
    verifyEmail: (client, uid) => verifyOnServer(server, client, uid),
    // The token travels in the query string, percent-encoded so that its characters arrive
    // unchanged. Both the 401 status and an error text are required, so a write turned down with
    // another status, such as 403, does not count as a refused token.
    refusesToken: async (token, path, value) => {
      const res = await fetch(`${server.url}/db/default/${path}.json?auth=${encodeURIComponent(token)}`, {
        method: 'PUT',
        body: JSON.stringify(value),
      });
      return res.status === 401 && typeof (await res.json()).error === 'string';
    },
    // Signing with the server's own key makes the signature valid, which leaves the expiry as the
    // reason to refuse the token. With a clock at 10000 seconds, `past` is 2800 and `exp` is 6400,
    // so the token ran out an hour ago.
    expiredToken: (uid) => {
      const secret = Buffer.from(
        (server.auth as unknown as { opts: { secret: Buffer } }).opts.secret.toString('hex'),
        'hex',
      );
      const past = Math.floor(Date.now() / 1000) - 7200;
      return signJwt(
        { aud: 'quorvel-local', sub: uid, iat: past, exp: past + 3600, auth_time: past },
        secret,
      );
    },
  };
}

function firebaseTarget(): Target {
  let server: TestServer;
  let databases: DatabaseServers;
  // Each `seed` call adds one Admin app here, so that `tearDown` can delete them.
  const admins: App[] = [];
  // Firestore does not run here: the vote records of all clients live in one map.
  const records = new Map<string, VoteRecord>();
  // A write stores a deep copy, so changes the caller makes to its record afterwards do not reach
  // the map. A read of an unknown id gives null, which stands for a game without votes so far.
  const voteRecords = {
    read: async (id: string) => (records.has(id) ? { ...records.get(id)! } : null),
    write: async (id: string, record: VoteRecord) => {
      records.set(id, structuredClone(record));
    },
  };
  return {
    name: 'Firebase SDK on firebase-server',
    // The Auth server starts first because the database servers need its signing key: with the
    // same key on both sides, they can verify the ID tokens it issues. Each of the four instances
    // gets the rule file that belongs to its name.
    setUp: async () => {
      server = await startTestServer({}, false);
      const secret = (server.auth as unknown as { opts: { secret: Buffer } }).opts.secret;
      databases = await startDatabaseServers({
        instances: Object.fromEntries(
          ['default', 'assignments', 'organisation', 'secondary'].map((i) => [
            i,
            resolve(root, ruleFileName(i)),
          ]),
        ),
        secret,
      });
    },
    // Shutdown runs from the clients inward: the Admin apps hold connections to the database
    // servers, so they go before those servers close, and the Auth server stops last.
    tearDown: async () => {
      await Promise.all(admins.map((app) => deleteApp(app)));
      await databases.close();
      await server.stop();
    },
    client: () =>
      createFirebaseCloud(
        {
          apiKey: 'test-key',
          projectId: 'quorvel-local',
          appId: 'test-app',
          databaseURL: databases.urls.default,
        },
        server.url,
        `contract-${++counter}`,
        { authEmulatorUrl: server.url, voteRecords },
      ),
    instance: (name) => databases.urls[name],
    seed: async (instance, path, value) => {
      // The Admin SDK's credential for a local database makes it the administrator there.
      const app = initializeApp({ projectId: 'quorvel-local' }, `contract-admin-${++counter}`);
      admins.push(app);
      await getDatabaseWithUrl(databases.urls[instance], app).ref(path).set(value);
    },
    verifyEmail: (client, uid) => verifyOnServer(server, client, uid),
    // Both statuses must match, since a rejected sign-in alone would not show that the write which
    // came with it was turned down too.
    refusesToken: async (token, path, value) => {
      const statuses = await rawAuthAndSet(databases.urls.default, token, path, value);
      return statuses.auth === 'invalid_token' && statuses.set === 'permission_denied';
    },
  };
}

/** The in-memory double, wired as the unit tests' platform wires it; each client a session of its own. */
function memoryTarget(): Target {
  // These three hold what the clients share: the accounts, the database contents and the
  // documents. `setUp` replaces them with new ones, so nothing carries over from an earlier run.
  let accounts: MemoryAuthService;
  let data: MemoryDatabaseService;
  let docs: Map<string, Record<string, unknown>>;
  return {
    name: 'in-memory double',
    setUp: async () => {
      accounts = new MemoryAuthService();
      data = new MemoryDatabaseService({ access: (url) => ruleAccess(url, accounts) });
      docs = new Map();
    },
    tearDown: async () => {},
    client: () => {
      // The session gives this client its own current user over the shared accounts, and the rule
      // check is bound to that session. The document store receives a function instead of a uid
      // because nobody has signed in yet when the client is built; it yields null while signed
      // out.
      const auth = accounts.session();
      const databases = data.client((url) => ruleAccess(url, auth));
      return {
        auth,
        databases,
        documents: new MemoryDocumentStore(databases, () => auth.currentUser?.uid ?? null, docs),
      };
    },
    instance: (name) => `memory://${name}`,
    seed: async (instance, path, value) => data.database(`memory://${instance}`).seed(path, value),
    // The flag is changed directly on the account record and no token is refreshed. An unknown uid
    // makes the lookup undefined and the assignment throw.
    verifyEmail: async (_client, uid) => {
      (accounts as unknown as { accounts: Map<string, { emailVerified: boolean }> }).accounts.get(
        uid,
      )!.emailVerified = true;
    },
  };
}

/**
 * Three levels up from tests/unit/contract is the project root. `firebaseTarget` uses this
 * constant although it is declared further down, which works because `setUp` runs from
 * `beforeAll`, after the whole module has been evaluated.
 */
const root = resolve(import.meta.dirname, '..', '..', '..');
/** Every implementation the contract runs on. */
const targets: Target[] = [localTarget(), firebaseTarget(), memoryTarget()];

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Collects listener values until `count` have arrived. */
function collect(subscribe: (cb: (s: DataSnapshot) => void, err: (e: Error) => void) => () => void) {
  const values: unknown[] = [];
  let error: Error | null = null;
  // There is room for one waiting call, so two overlapping `until` calls on the same collector
  // would displace each other's wake-up.
  let waiter: (() => void) | null = null;
  const off = subscribe(
    (s) => {
      // The value is stored before the waiter is woken, so the loop in `until` already sees the
      // new length when it checks again.
      values.push(s.val());
      waiter?.();
    },
    (e) => {
      error = e;
      waiter?.();
    },
  );
  return {
    values,
    // A getter, because the error arrives after this object has been returned; a plain property
    // would keep the null it was created with.
    get error() {
      return error;
    },
    off,
    // Resolves once `count` values are there, an error has come or the time is up, and does not
    // throw in the last two cases. Callers therefore have to check the contents themselves. The
    // result is the live array, which goes on growing until `off` is called.
    async until(count: number, timeout = 5000) {
      const end = Date.now() + timeout;
      while (values.length < count && !error && Date.now() < end)
        await new Promise<void>((r) => {
          // Whichever comes first, an event or the 50 ms timer, ends this wait. The timer is what
          // lets the loop notice its deadline when no event arrives; if it fires after an event,
          // resolving the settled promise again has no effect.
          waiter = r;
          setTimeout(r, 50);
        });
      return values;
    },
  };
}

// The tests of one target share two signed-in users and one set of data. They stay apart by
// putting the current time into their record ids and by removing most of what they write.
for (const target of targets) {
  describe(`cloud contract: ${target.name}`, () => {
    let a: Client;
    let b: Client;
    let uidA: string;
    let uidB: string;
    const password = 'contract-pass-1';

    // `setUp` has to finish before the clients are made, because building one reads the server
    // address or the shared stores it creates.
    beforeAll(async () => {
      await target.setUp();
      a = target.client();
      b = target.client();
      uidA = (await a.auth.createUserWithEmailAndPassword(uniqueEmail(), password)).user.uid;
      uidB = (await b.auth.createUserWithEmailAndPassword(uniqueEmail(), password)).user.uid;
    });
    afterAll(async () => {
      // The optional chaining covers a `beforeAll` that failed before a client or user existed,
      // and a failed deletion is ignored so that `tearDown` still runs. The users go first, while
      // the back-end is still up to delete them.
      for (const c of [a, b]) await c?.auth.currentUser?.delete().catch(() => {});
      await target.tearDown();
    });

    // Despite its name, `email` holds the owner's uid, and the ownership checks and queries below
    // depend on that. `extra` is spread last, so it can replace any of the default fields.
    const game = (id: string, owner: string, extra: Record<string, unknown> = {}) => ({
      id,
      email: owner,
      name: `Game ${id}`,
      Questions: [{ question: 'Q1', answersList: ['a', 'b'] }],
      ...extra,
    });

    it('a listener sees a set, an update and a remove, in that order', async () => {
      const id = `listen${Date.now()}`;
      const ref = a.databases.database().ref(`Trivia/${id}`);
      const l = collect((cb, err) => ref.onValue(cb, err));
      // Waiting for the first value, null for a game that does not exist yet, before writing makes
      // sure the listener is attached. Otherwise the set could overtake it and the sequence null,
      // game, renamed game, null would lose its start.
      await l.until(1);
      await ref.set(game(id, uidA));
      // The second key is a path, so it creates `gameSetting` with one entry and leaves the game's
      // other fields alone.
      await ref.update({ name: 'Renamed', 'gameSetting/isAutoSubmit': true });
      await ref.remove();
      const values = await l.until(4);
      l.off();
      expect(l.error).toBeNull();
      expect(values[0]).toBeNull();
      expect(values[1]).toEqual(game(id, uidA));
      expect(values[2]).toEqual({ ...game(id, uidA), name: 'Renamed', gameSetting: { isAutoSubmit: true } });
      expect(values[3]).toBeNull();
    });

    it('a listener of the user’s own data ends with an error at sign-out', async () => {
      // A client of its own, because signing out `a` or `b` would break the tests that follow.
      const c = target.client();
      const uid = (await c.auth.createUserWithEmailAndPassword(uniqueEmail(), password)).user.uid;
      const ref = c.databases.database().ref(`QVUsers/${uid}`);
      await ref.set({ name: 'Before' });
      const l = collect((cb, err) => ref.onValue(cb, err));
      await l.until(1);
      expect(l.values).toEqual([{ name: 'Before' }]);
      await c.auth.signOut();
      const end = Date.now() + 5000;
      while (!l.error && Date.now() < end) await wait(50);
      l.off();
      expect(l.error).not.toBeNull();
      // Still one value: losing access is reported as an error and not as a null, which an app
      // could mistake for deleted data.
      expect(l.values).toEqual([{ name: 'Before' }]);
    });

    it('keeps the store semantics: arrays, empty maps, nulls and refused keys', async () => {
      const id = `shape${Date.now()}`;
      const ref = a.databases.database().ref(`Trivia/${id}`);
      await ref.set({
        ...game(id, uidA),
        empty: {},
        none: null,
        list: ['x', null, 'z'],
        sparse: { 0: 'a', 5: 'b' },
      });
      // Empty maps and nulls are not stored, so their keys are missing on reading. `list` has two
      // of its three slots filled and comes back as an array with a null in the gap; `sparse`
      // fills two of six and stays an object.
      const v = (await ref.get()).val();
      expect(v.empty).toBeUndefined();
      expect(v.none).toBeUndefined();
      expect(v.list).toEqual(['x', null, 'z']);
      expect(v.sparse).toEqual({ 0: 'a', 5: 'b' });
      await expect(ref.set({ ...game(id, uidA), 'bad.key': 1 })).rejects.toThrow();
      await ref.child('Questions').set(null);
      expect((await ref.get()).val().Questions).toBeUndefined();
      await ref.remove();
    });

    it('an equality query returns only the matching children', async () => {
      const stamp = Date.now();
      const dbA = a.databases.database();
      const dbB = b.databases.database();
      await dbA.ref(`GameData/qa${stamp}`).set(game(`qa${stamp}`, uidA));
      await dbA.ref(`GameData/qa2${stamp}`).set(game(`qa2${stamp}`, uidA));
      await dbB.ref(`GameData/qb${stamp}`).set(game(`qb${stamp}`, uidB));
      const snap = await dbA.ref('GameData').orderByChild('email').equalTo(uidA).get();
      const keys: string[] = [];
      // The block body keeps the number that `push` returns out of the callback's result, since
      // Firebase's `forEach` stops when its callback returns true.
      snap.forEach((c) => {
        keys.push(c.key!);
      });
      expect(keys.sort()).toEqual([`qa2${stamp}`, `qa${stamp}`].sort());
      const live = collect((cb, err) =>
        dbB.ref('GameData').orderByChild('email').equalTo(uidB).onValue(cb, err),
      );
      await live.until(1);
      // This change lies outside B's query and is awaited before B's own change. Had it reached
      // the listener, it would have come as the second value, and the name check below would fail.
      await dbA.ref(`GameData/qa${stamp}`).update({ name: 'not for B' });
      await dbB.ref(`GameData/qb${stamp}`).update({ name: 'B changed' });
      const values = await live.until(2);
      live.off();
      expect(Object.keys(values[0] as object)).toEqual([`qb${stamp}`]);
      expect(values).toHaveLength(2);
      expect((values[1] as Record<string, { name: string }>)[`qb${stamp}`].name).toBe('B changed');
      for (const k of [`qa${stamp}`, `qa2${stamp}`]) await dbA.ref(`GameData/${k}`).remove();
      await dbB.ref(`GameData/qb${stamp}`).remove();
    });

    it("a user can neither write another user's game nor take one over", async () => {
      const id = `own${Date.now()}`;
      const dbA = a.databases.database();
      const dbB = b.databases.database();
      await dbA.ref(`Trivia/${id}`).set(game(id, uidA));
      // Functions rather than promises, so that each attempt starts after the one before has been
      // refused and no rejection goes unhandled. They cover overwriting, editing and deleting A's
      // game, creating one in A's name, A giving a game away, and writes to A's profile and to a
      // node owned by neither.
      const attempts = [
        () => dbB.ref(`Trivia/${id}`).set(game(id, uidB)),
        () => dbB.ref(`Trivia/${id}/name`).set('hijacked'),
        () => dbB.ref(`Trivia/${id}`).remove(),
        () => dbB.ref(`Trivia/new${id}`).set(game(`new${id}`, uidA)),
        () => dbA.ref(`Trivia/${id}`).update({ email: uidB }),
        () => dbB.ref(`QVUsers/${uidA}`).set({ UserName: 'x' }),
        () => dbB.ref('SoftwareUpdate').set({ Android: '9.9.9' }),
      ];
      for (const attempt of attempts) await expect(attempt()).rejects.toThrow();
      expect((await dbA.ref(`Trivia/${id}`).get()).val()).toEqual(game(id, uidA));
      expect((await dbA.ref(`Trivia/new${id}`).get()).exists()).toBe(false);
      await dbA.ref(`Trivia/${id}`).remove();
    });

    // Both back-ends check tokens; the in-memory double has none to forge.
    if (target.refusesToken)
      it('refuses a forged or expired token as unauthenticated and writes nothing', async () => {
        const id = `tok${Date.now()}`;
        const real = await a.auth.currentUser!.getIdToken();
        const [head, body] = real.split('.');
        // The genuine header and payload are kept and just the signature is replaced, so a server
        // that read the claims without verifying them would accept this token.
        const forged = `${head}.${body}.${Buffer.from('not the signature').toString('base64url')}`;
        const tokens = [forged, 'garbage'];
        if (target.expiredToken) tokens.push(target.expiredToken(uidA));
        for (const token of tokens)
          expect(await target.refusesToken!(token, `Trivia/${id}`, game(id, uidA))).toBe(true);
        expect((await a.databases.database().ref(`Trivia/${id}`).get()).exists()).toBe(false);
      });

    it('signs in, changes the profile and password, re-authenticates and reports Firebase codes', async () => {
      const email = uniqueEmail();
      const c = target.client();
      const created = await c.auth.createUserWithEmailAndPassword(email, password);
      expect(created.isNewUser).toBe(true);
      await expect(c.auth.createUserWithEmailAndPassword(email, password)).rejects.toMatchObject({
        code: 'auth/email-already-in-use',
      });
      await created.user.updateProfile({ displayName: 'Quiz Host' });
      await created.user.updatePassword('changed-pass-2');
      await c.auth.signOut();
      expect(c.auth.currentUser).toBeNull();
      // Turning the rejection into a value allows two checks on one error. Either code is
      // accepted, since back-ends differ in whether they tell a wrong password from an unknown
      // account.
      const wrong = await c.auth.signInWithEmailAndPassword(email, password).catch((e) => e);
      expect(wrong).toBeInstanceOf(AuthError);
      expect(['auth/wrong-password', 'auth/invalid-credential']).toContain(wrong.code);
      const again = await c.auth.signInWithEmailAndPassword(email, 'changed-pass-2');
      expect(again.user.displayName).toBe('Quiz Host');
      await again.user.reauthenticateWithCredential({
        providerId: 'password',
        email,
        password: 'changed-pass-2',
      });
      await expect(
        again.user.reauthenticateWithCredential({ providerId: 'password', email, password: 'nope-nope' }),
      ).rejects.toBeInstanceOf(AuthError);
      await c.auth.sendPasswordResetEmail(email);
      await again.user.delete();
      await expect(c.auth.signInWithEmailAndPassword(email, 'changed-pass-2')).rejects.toBeInstanceOf(
        AuthError,
      );
    });

    it('a multi-path update writes every path or, when one is refused, none', async () => {
      const id = `multi${Date.now()}`;
      const dbA = a.databases.database();
      await dbA.ref().update({
        [`Trivia/${id}`]: game(id, uidA),
        [`QVUsers/${uidA}/Language`]: 'de_DE',
      });
      expect((await dbA.ref(`Trivia/${id}/name`).get()).val()).toBe(`Game ${id}`);
      expect((await dbA.ref(`QVUsers/${uidA}/Language`).get()).val()).toBe('de_DE');
      // A may write the first path but not the second. The name must therefore keep its old value,
      // which shows that the permitted half was not applied by itself.
      const refused = dbA.ref().update({
        [`Trivia/${id}/name`]: 'Changed',
        [`QVUsers/${uidB}/Language`]: 'fr_FR',
      });
      await expect(refused).rejects.toThrow();
      expect((await dbA.ref(`Trivia/${id}/name`).get()).val()).toBe(`Game ${id}`);
      await dbA.ref(`Trivia/${id}`).remove();
    });

    it('a once-read of nothing, a child listener and a generated key', async () => {
      const dbA = a.databases.database();
      const missing = await dbA.ref(`Trivia/none${Date.now()}`).get();
      expect(missing.exists()).toBe(false);
      expect(missing.val()).toBeNull();
      // `push` without a value only generates a key and writes nothing, so the listener on `name`
      // starts with null, then sees the name from the set and then the renamed one.
      const ref = dbA.ref('Trivia').push();
      const id = ref.key!;
      expect(id).toMatch(/^[-0-9A-Za-z_]{20}$/);
      const name = collect((cb, err) => ref.child('name').onValue(cb, err));
      await name.until(1);
      await ref.set(game(id, uidA));
      await ref.child('name').set('Renamed');
      const values = await name.until(3);
      name.off();
      expect(values).toEqual([null, `Game ${id}`, 'Renamed']);
      const snap = await ref.get();
      expect(snap.key).toBe(id);
      expect(snap.child('Questions/0/question').val()).toBe('Q1');
      await ref.remove();
    });

    it('reads each database instance at its own address, under its own rules', async () => {
      const assignments = a.databases.database(target.instance('assignments'));
      const own = await assignments.ref('Challenge').orderByChild('ownerid').equalTo(uidA).get();
      // An empty answer instead of an error is the point: the query is permitted here, while the
      // same query on the default instance is refused.
      expect(own.exists()).toBe(false);
      // The default instance has no such node readable; the assignments one no games.
      await expect(
        a.databases.database().ref('Challenge').orderByChild('ownerid').equalTo(uidA).get(),
      ).rejects.toThrow();
      await expect(assignments.ref(`Trivia/x${Date.now()}`).get()).rejects.toThrow();
      await expect(assignments.ref(`Challenge/c${Date.now()}`).set({ ownerid: uidA })).rejects.toThrow();
    });

    it('the organisation instance answers a verified member their own entry only; the secondary one nothing', async () => {
      const c = target.client();
      const email = uniqueEmail();
      const uid = (await c.auth.createUserWithEmailAndPassword(email, password)).user.uid;
      await target.verifyEmail(c, uid);
      const corp = `corp${Date.now()}`;
      const member = { email, name: 'Member', status: 'pending' };
      await target.seed('organisation', `corporates/${corp}/user`, {
        m1: member,
        m2: { email: 'someone-else@example.com', name: 'Other' },
      });
      const users = c.databases.database(target.instance('organisation')).ref(`corporates/${corp}/user`);
      // The refreshed token reaches a database connection a moment later.
      let own: unknown = null;
      // Until the new claim has arrived, the query is refused; the catch then waits 50 ms and
      // yields null for another try. Forty tries give roughly two seconds plus the time of the
      // requests, after which the check below fails on null.
      for (let tries = 0; own === null && tries < 40; tries++)
        own = await users
          .orderByChild('email')
          .equalTo(email)
          .get()
          .then((s) => s.val())
          .catch(() => wait(50).then(() => null));
      expect(own).toEqual({ m1: member });
      await expect(users.orderByChild('email').equalTo('someone-else@example.com').get()).rejects.toThrow();
      await expect(users.get()).rejects.toThrow();
      await expect(users.child('m1/status').set('accepted')).rejects.toThrow();
      await expect(
        c.databases
          .database(target.instance('organisation'))
          .ref(`corporates/${corp}/answers/${uid}`)
          .set({ answer: 'accepted' }),
      ).rejects.toThrow();
      // The record is seeded so that it exists, which means the failed read comes from the rules
      // and not from missing data.
      await target.seed('secondary', 'Records/r1', { value: 1 });
      const secondary = c.databases.database(target.instance('secondary'));
      await expect(secondary.ref('Records/r1').get()).rejects.toThrow();
      await expect(secondary.ref('Records/r2').set({ value: 2 })).rejects.toThrow();
      await c.auth.currentUser?.delete().catch(() => {});
    });

    it("a stranger cannot raise a game's count without a vote; a vote counts once and stamps the game", async () => {
      const id = `vote${Date.now()}`;
      const dbA = a.databases.database();
      const dbB = b.databases.database();
      await dbA
        .ref(`Trivia/${id}`)
        .set(game(id, uidA, { ModifiedAt: 1, gameSetting: { likes: 0, dislikes: 0 } }));
      const likes = dbB.ref(`Trivia/${id}/gameSetting/likes`);
      // Each half of a vote is tried by itself: the count as a single value, the count through an
      // update, and then the voter entry without a count. All are refused, so the count stays 0.
      await expect(likes.set(1)).rejects.toThrow();
      await expect(dbB.ref(`Trivia/${id}/gameSetting`).update({ likes: 1, dislikes: 0 })).rejects.toThrow();
      await expect(dbB.ref(`GameVoters/Trivia/${id}/${uidB}`).set('up')).rejects.toThrow();
      // Nor the owner: the counts change only by votes.
      await expect(dbA.ref(`Trivia/${id}/gameSetting/likes`).set(999)).rejects.toThrow();
      expect((await likes.get()).val()).toBe(0);
      const first = await b.documents.vote('Trivia', id, true);
      expect(first).toMatchObject({
        voted: true,
        likes: 1,
        dislikes: 0,
        record: { Voters: [uidB], up: 1, down: 0 },
      });
      // B's second vote is a down vote, yet it changes nothing: `voted` is false and the counts
      // stay at 1 and 0.
      expect(await b.documents.vote('Trivia', id, false)).toMatchObject({
        voted: false,
        likes: 1,
        dislikes: 0,
      });
      // Written by hand, a second vote is refused by the rules as well.
      await expect(
        dbB.ref().update({
          [`GameVoters/Trivia/${id}/${uidB}`]: 'up',
          [`Trivia/${id}/gameSetting/likes`]: 2,
        }),
      ).rejects.toThrow();
      const stored = (await dbA.ref(`Trivia/${id}`).get()).val();
      expect(stored.gameSetting).toEqual({ likes: 1, dislikes: 0 });
      // The game was created with a `ModifiedAt` of 1, so a far larger number shows that the vote
      // rewrote it.
      expect(stored.ModifiedAt).toBeGreaterThan(621355968000000000);
      expect(await a.documents.voteRecord('Trivia', id)).toEqual({ Voters: [uidB], up: 1, down: 0 });
      await dbA.ref(`Trivia/${id}`).remove();
    });

    it("removes a game with its embed entries and solo settings in the owner's one update", async () => {
      const id = `del${Date.now()}`;
      const dbA = a.databases.database();
      const dbB = b.databases.database();
      await dbA.ref(`Trivia/${id}`).set(game(id, uidA, { gameSetting: { likes: 0, dislikes: 0 } }));
      await dbA
        .ref(`embedded/e${id}`)
        .set({ gameid: id, ownerid: uidA, type: 'Trivia', email: 'a@example.com' });
      await dbA.ref(`SoloEmbedSettings/${id}`).set({ collectresults: 'true', game: id, type: 'Trivia' });
      // A null in a multi-path update deletes that path, so the three records disappear together
      // or not at all.
      await dbA
        .ref()
        .update({ [`Trivia/${id}`]: null, [`embedded/e${id}`]: null, [`SoloEmbedSettings/${id}`]: null });
      // The claim starts before the branch, and both branches await it, so a rejection is handled
      // either way. Where removed ids stay taken it must fail, and the early return skips the
      // clean-up because B then has no game to remove.
      const claim = dbB.ref(`Trivia/${id}`).set(game(id, uidB));
      if (target.keepsRemovedIds) {
        await expect(claim).rejects.toThrow();
        return;
      }
      await claim;
      // A later claimer of the id finds nothing of the old owner.
      expect((await dbB.ref('embedded').orderByChild('gameid').equalTo(id).get()).val()).toBeNull();
      expect((await dbB.ref(`SoloEmbedSettings/${id}`).get()).val()).toBeNull();
      await dbB.ref(`Trivia/${id}`).remove();
    });

    it('refreshes the token and keeps the database usable with it', async () => {
      const before = await a.auth.currentUser!.getIdToken();
      // Token times are whole seconds, so a token issued within the same second could be identical
      // to the old one. Waiting 1.1 seconds guarantees a different issue time and makes the
      // comparison below meaningful.
      await wait(1100);
      const after = await a.auth.currentUser!.getIdToken(true);
      expect(after).not.toBe(before);
      const id = `refresh${Date.now()}`;
      await a.databases.database().ref(`Trivia/${id}`).set(game(id, uidA));
      await a.databases.database().ref(`Trivia/${id}`).remove();
    });
  });
}
