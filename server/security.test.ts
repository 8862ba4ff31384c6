// Requests of an attacker or a careless client against the local back-end, each answered safely.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toStored } from './database/store';
import {
  db as dbAt,
  signUp,
  standInToken,
  startTestServer,
  type TestServer,
  toolkit as toolkitAt,
} from './testing/harness';

/**
 * One server and one database serve the whole file, so what a test stores stays for the tests
 * after it. That is why each stored game has an id of its own (vg1, cg1, pg1) and nearly every
 * test signs up fresh accounts.
 */
let server: TestServer;
beforeAll(async () => {
  // The log limit is lowered so that the rotation test further down can fill the log with a few
  // requests; its own `limit` constant must stay equal to this value.
  server = await startTestServer({ QUORVEL_MAX_LOG_BYTES: '100000' });
});
afterAll(() => server.stop());

/**
 * These wrappers read `server.url` when they are called, not when the module loads, because
 * `server` has no value until `beforeAll` has run.
 */
const toolkit = (op: string, body: Record<string, unknown>) => toolkitAt(server.url, op, body);
const account = (password?: string) => signUp(server.url, { prefix: 'sec', password });

/** A Trivia game with counts, stored as votes left it (a new game of a client starts at 0). */
function seedGame(game: { id: string } & Record<string, unknown>) {
  // Goes straight to the store, since a client cannot set such counts over HTTP: the tests below
  // expect 403 for a game saved with changed counts.
  server.store.write('default', [{ path: `Trivia/${game.id}`, value: toStored(game) }]);
}

const db = (path: string, token: string | null, init: RequestInit = {}) =>
  dbAt(server.url, path, token, init);

describe('revocation', () => {
  it('refuses a token issued in the same second as the password change, and tells listeners', async () => {
    const a = await account();
    const revoked: string[] = [];
    // Registered before the password change so that its notice is caught. `off` ends the listening
    // right after, and the list must then hold the uid exactly once.
    const off = server.auth.onUserRevoked((uid) => revoked.push(uid));
    // Signing in directly before the update normally puts the token and the change in the same
    // second. Token times count whole seconds, so comparing those times alone could not tell the
    // old token from the new one.
    const { json } = await toolkit('signInWithPassword', { email: a.email, password: a.password });
    const changed = await toolkit('update', { idToken: json.idToken, password: 'other-pass-2' });
    off();
    expect(changed.status).toBe(200);
    expect(revoked).toEqual([a.uid]);
    expect(server.auth.verifyIdToken(json.idToken)).toMatchObject({ ok: false, reason: 'revoked' });
    // The token returned by the update is just as young as the refused one, yet it must work;
    // otherwise changing the password would sign the user out everywhere, here included.
    expect(server.auth.verifyIdToken(changed.json.idToken).ok).toBe(true);
    expect((await db(`QVUsers/${a.uid}`, json.idToken)).status).toBe(401);
  });
});

/** Starts a request whose body is sent in parts; answers the part sender and the response's head. */
function trickle(head: string, length: number) {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  // A socket error without a listener would be thrown and end the test run, for instance when the
  // server resets the connection early.
  socket.on('error', () => undefined);
  let text = '';
  const answer = new Promise<string>((resolve) => {
    socket.on('data', (d) => {
      // Latin-1 maps each byte to one character, so a chunk that ends in the middle of a
      // multi-byte character cannot spoil the text.
      text += d.toString('latin1');
      // The blank line marks the end of the response head, which is all the caller looks at. Part
      // of the body may be included.
      if (text.includes('\r\n\r\n')) resolve(text);
    });
    // Also settles the promise when the connection closes without a full answer, so the test fails
    // on its match instead of hanging. After an earlier resolve this does nothing.
    socket.on('close', () => resolve(text));
  });
  // Only the head is sent here. The declared length makes the server wait for that many body
  // bytes, which the caller delivers through `send`.
  socket.write(`${head} HTTP/1.1\r\nHost: x\r\nContent-Length: ${length}\r\n\r\n`);
  return { send: (part: string) => socket.write(part), answer, end: () => socket.destroy() };
}

describe('a write whose credential ends while its body arrives', () => {
  it('is refused when the password changes before the body is complete', async () => {
    const a = await account();
    const game = JSON.stringify({ id: 'rv1', email: a.uid, name: 'Kept' });
    expect((await db('Trivia/rv1', a.token, { method: 'PUT', body: game })).status).toBe(200);
    // The length 4 is that of the body `null`, sent as "nu" and "ll". Writing null deletes a node
    // in the Realtime Database, so an accepted write would remove the game and the last check
    // would not find the name "Kept".
    const stolen = trickle(`PUT /db/default/Trivia/rv1.json?auth=${a.token}`, 4);
    stolen.send('nu');
    // Gives the server time to take in the head and the first two bytes while the token is still
    // valid. Without the pause the password could change first, and the test would only show that
    // a revoked token is refused.
    await new Promise((r) => setTimeout(r, 100));
    const changed = await toolkit('update', { idToken: a.token, password: 'changed-pass-2' });
    expect(changed.status).toBe(200);
    stolen.send('ll');
    expect(await stolen.answer).toMatch(/^HTTP\/1\.1 401/);
    stolen.end();
    // Read with the token from the password change, because the first one no longer opens
    // anything.
    expect(await (await db('Trivia/rv1', changed.json.idToken)).json()).toMatchObject({ name: 'Kept' });
  });
});

describe('prototype keys', () => {
  it.each([
    ['a path segment', (t: string) => db('Trivia/g1/__proto__/Questions', t, { method: 'PUT', body: '"x"' })],
    [
      'a body key',
      (t: string) => db('Trivia/g1', t, { method: 'PUT', body: '{"__proto__":{"Questions":1}}' }),
    ],
    ['a PATCH key', (t: string) => db('Trivia', t, { method: 'PATCH', body: '{"g1/constructor":1}' })],
    ['a path named prototype', (t: string) => db('QVUsers/prototype', t)],
  ])('refuses %s with 400 and leaves Object.prototype alone', async (_, send) => {
    const a = await account();
    const r = await send(a.token);
    expect(r.status).toBe(400);
    // A write that walked the path key by key on plain objects would reach `Object.prototype`
    // through `__proto__` and leave `Questions` on every object in the process. The status alone
    // would not show that.
    expect(Object.hasOwn(Object.prototype, 'Questions')).toBe(false);
  });

  // A handler table kept in a plain object also answers to inherited names: looking up `toString`
  // finds a function. The 404 shows that such names count as unknown operations.
  it('answers no operation for the names of Object.prototype', async () => {
    for (const op of ['constructor', 'toString', '__proto__']) {
      const r = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/${op}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(r.status).toBe(404);
    }
  });

  it('refuses prototype names as form fields and JSON fields', async () => {
    const form = await fetch(`${server.url}/__/auth/stand-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `__proto__=1&provider=google.com&email=proto-form%40example.com&name=P&password=proto-pass-1`,
    });
    expect(form.status).toBe(400);
    // `JSON.parse` makes `__proto__` an ordinary own property, so it is still there when the body
    // is turned into JSON again. In an object literal the same key would set the prototype and
    // never be sent.
    const json = await toolkit(
      'signUp',
      JSON.parse('{"email":"proto-json@example.com","password":"proto-pass-1","__proto__":{"x":1}}'),
    );
    expect(json.status).toBe(400);
    // Signing in with the refused address shows that the sign-up stopped before it created an
    // account, not after.
    expect(
      (await toolkit('signInWithPassword', { email: 'proto-json@example.com', password: 'proto-pass-1' }))
        .json.error.message,
    ).toBe('EMAIL_NOT_FOUND');
  });
});

describe('bad input', () => {
  it('answers 400 to a bad percent-encoding under /ImageUpload', async () => {
    for (const method of ['GET', 'POST']) {
      // `%A.` is not a complete percent escape, so `decodeURIComponent` throws on this path. The
      // error has to become a 400 for reading and for uploading alike.
      const r = await fetch(`${server.url}/ImageUpload/files/%E0%A4%A.png`, { method });
      expect(r.status).toBe(400);
    }
  });
});

const standIn = (email: string, password: string, provider = 'google.com') =>
  standInToken(server.url, { email, password, provider });
const idp = (token: string, providerId = 'google.com') =>
  toolkit('signInWithIdp', {
    postBody: `id_token=${token}&providerId=${providerId}`,
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });

describe('stand-in sign-in', () => {
  it("gives no token for another account's address: the SDK's account-exists answer, nothing linked", async () => {
    const victim = await account();
    const { token } = await standIn(victim.email, 'attacker-pass');
    const r = await idp(token!);
    expect(r.json).toMatchObject({ needConfirmation: true });
    expect(r.json.idToken).toBeUndefined();
    // The table is read directly because the HTTP answer could leave out a link that had been
    // stored all the same.
    const linked = server.store.db.prepare('SELECT * FROM auth_federated WHERE uid = ?').all(victim.uid);
    expect(linked).toEqual([]);
  });

  it('asks the password set at first use, is not e-mail-verified, and each token works once', async () => {
    const email = `standin-${Date.now()}@example.com`;
    const first = await standIn(email, 'first-pass-1');
    const signedIn = await idp(first.token!);
    expect(signedIn.json.emailVerified).toBe(false);
    expect(signedIn.json.isNewUser).toBe(true);
    // The first exchange used the token up, so the second must fail even though nothing else has
    // changed.
    expect((await idp(first.token!)).status).toBe(400);
    expect(await standIn(email, 'other-pass-2')).toMatchObject({ status: 400, token: undefined });
    const again = await standIn(email, 'first-pass-1');
    // Another round with the first password has to lead to the same `localId`: it signs in to the
    // existing account and does not create a second one.
    expect((await idp(again.token!)).json.localId).toBe(signedIn.json.localId);
  });

  it('listens on 127.0.0.1 unless HOST says otherwise', async () => {
    const { readConfig } = await import('./config');
    // `readConfig` takes the environment as an argument, so the default and the override can be
    // checked without touching `process.env`.
    expect(readConfig({}).host).toBe('127.0.0.1');
    expect(readConfig({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });
});

describe('password sign-in', () => {
  it('holds the account back after repeated failures, even for the right password', async () => {
    const a = await account();
    // All six wrong passwords are still judged as such; the hold shows on the seventh attempt,
    // which carries the right password. A limit below six would make this loop fail.
    for (let i = 0; i < 6; i++) {
      const r = await toolkit('signInWithPassword', { email: a.email, password: `wrong-${i}` });
      expect(r.json.error.message).toBe('INVALID_PASSWORD');
    }
    const right = await toolkit('signInWithPassword', { email: a.email, password: a.password });
    expect(right.status).toBe(400);
    expect(right.json.error.message).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });

  it('spends the same hash on an unknown address as on a known one', async () => {
    const a = await account();
    const time = async (email: string) => {
      const start = performance.now();
      await toolkit('signInWithPassword', { email, password: 'not-it-123' });
      return performance.now() - start;
    };
    // An unrecorded first call, so that one-time start-up costs do not count against the known
    // address.
    await time(a.email);
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 4; i++) {
      // With the call above, the known account collects five failures. The previous test shows
      // that six are still judged normally, so these times measure the password check and not an
      // early refusal.
      known.push(await time(a.email));
      unknown.push(await time(`nobody-${i}@example.com`));
    }
    // Sorts in place and takes the third of four values, the upper of the two middle ones: times
    // of 10, 12, 15 and 40 ms give 15, so a single slow call does not decide the result.
    const median = (xs: number[]) => xs.sort((x, y) => x - y)[2];
    // The factor leaves room for noise: if the known address takes 60 ms, the unknown one must
    // take more than 30. An answer that skipped the hash would come back far sooner.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
    const r = await toolkit('signInWithPassword', { email: 'nobody@example.com', password: 'x-123456' });
    expect(r.json.error.message).toBe('EMAIL_NOT_FOUND');
  });
});

/**
 * `headers` comes after the spread, so any headers passed in `init` are replaced, not merged.
 */
const api = (path: string, token: string, init: RequestInit = {}) =>
  fetch(`${server.url}/api/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });

describe('votes', () => {
  it('refuses replacing, wiping or raising a votes document directly', async () => {
    const a = await account();
    // The caller is properly signed in, so the refusals here come from the routes themselves and
    // not from a missing credential.
    const put = await api('documents/Votes/g1', a.token, {
      method: 'PUT',
      body: JSON.stringify({ data: { Voters: [], up: 0, down: 0 } }),
    });
    expect(put.status).toBe(405);
    const raise = await api('documents/Votes/g1/increment', a.token, {
      method: 'POST',
      body: JSON.stringify({ field: 'up', by: 1e6 }),
    });
    expect(raise.status).toBe(404);
  });

  it("lets any signed-in user vote once on another's game, without rewriting the game", async () => {
    const owner = await account();
    const game = { id: 'vg1', email: owner.uid, name: 'Vote me', gameSetting: { likes: 2, dislikes: 1 } };
    seedGame(game);
    const voter = await account();
    const vote = (up: boolean) =>
      api('votes/Trivia/vg1', voter.token, { method: 'POST', body: JSON.stringify({ up }) }).then((r) =>
        r.json(),
      );
    // A lower bound for `ModifiedAt`, computed on the same scale before the vote. The result is
    // beyond the integers a double holds exactly, but rounding there moves it by far less than the
    // 10000 units of one millisecond, so the comparison still holds.
    const before = Date.now() * 10000 + 621355968000000000;
    // The vote record and the game count separately. The game starts at 2 likes and 1 dislike, so
    // a down vote gives 2 and 2, while the new record knows of this one voter only: up 0, down 1.
    expect(await vote(false)).toEqual({
      voted: true,
      record: { Voters: [voter.uid], up: 0, down: 1 },
      likes: 2,
      dislikes: 2,
    });
    // A second vote changes nothing, even in the other direction; a voter cannot switch sides.
    expect(await vote(true)).toMatchObject({ voted: false, likes: 2, dislikes: 2 });
    const stored = await (await db('Trivia/vg1', owner.token)).json();
    // Only the count and the stamp change.
    expect(stored).toEqual({
      ...game,
      gameSetting: { likes: 2, dislikes: 2 },
      ModifiedAt: expect.any(Number),
    });
    expect(stored.ModifiedAt).toBeGreaterThanOrEqual(before);
    // Saving the whole game with other counts is no one's right, the owner's neither.
    for (const who of [voter, owner]) {
      const rewrite = await db('Trivia/vg1', who.token, {
        method: 'PUT',
        body: JSON.stringify({ ...game, email: owner.uid, gameSetting: { likes: 3, dislikes: 2 } }),
      });
      expect(rewrite.status).toBe(403);
    }
    // The owner may still save the whole game as long as the counts equal the stored ones, here 2
    // and 2. An editor must therefore send back the counts it last read.
    const kept = await db('Trivia/vg1', owner.token, {
      method: 'PUT',
      body: JSON.stringify({ ...stored, name: 'Renamed' }),
    });
    expect(kept.status).toBe(200);
    const missing = await api('votes/Trivia/nope', voter.token, { method: 'POST', body: '{"up":true}' });
    expect(missing.status).toBe(404);
  });

  it("tells listeners of a vote only after its commit, as every other write's", async () => {
    const owner = await account();
    const game = { id: 'vg3', email: owner.uid, name: 'Told', gameSetting: { likes: 0, dislikes: 0 } };
    await db('Trivia/vg3', owner.token, { method: 'PUT', body: JSON.stringify(game) });
    const voter = await account();
    const told: boolean[] = [];
    // The cast gives the spy a type in which `notify` can be named and called.
    const realtime = server.realtime as unknown as { notify: (...args: unknown[]) => void };
    // Kept before the spy takes its place, so that the replacement can pass each call on and
    // listeners still hear of the vote.
    const notify = realtime.notify;
    // A `function` and not an arrow, because the original needs the realtime object as its `this`.
    const spy = vi.spyOn(realtime, 'notify').mockImplementation(function (this: unknown, ...args) {
      // `inTransaction` is true while better-sqlite3 has a transaction open on this connection.
      // One `false` at the end means a single notice, sent after the commit; a notice sent earlier
      // could tell of a vote that is then rolled back.
      told.push(server.store.db.inTransaction);
      return notify.apply(this, args);
    });
    try {
      const r = await api('votes/Trivia/vg3', voter.token, { method: 'POST', body: '{"up":true}' });
      expect((await r.json()).voted).toBe(true);
    } finally {
      spy.mockRestore();
    }
    expect(told).toEqual([false]);
  });

  it('keeps the record under the game id, built on one stored earlier under style and id', async () => {
    const owner = await account();
    seedGame({ id: 'vg4', email: owner.uid, name: 'Older', gameSetting: { likes: 1, dislikes: 0 } });
    // A second connection puts the old-style row in place with plain SQL, since the documents
    // route refuses writes to votes. It is closed before the server is asked again.
    const file = new Database(join(server.dataDir, 'quorvel.sqlite'));
    file
      .prepare('INSERT INTO documents (coll, id, data) VALUES (?, ?, ?)')
      .run('Votes', 'Trivia_vg4', JSON.stringify({ Voters: ['early'], up: 1, down: 0 }));
    file.close();
    const voter = await account();
    const read = async () => (await (await api('votes/Trivia/vg4', voter.token)).json()).record;
    expect(await read()).toEqual({ Voters: ['early'], up: 1, down: 0 });
    await api('votes/Trivia/vg4', voter.token, { method: 'POST', body: '{"up":true}' });
    const record = await (await api('documents/Votes/vg4', voter.token)).json();
    // The new record starts from the older one: the voter "early" is kept, and up goes from 1 to
    // 2. Starting afresh would lose earlier voters and let them vote again.
    expect(record.data).toEqual({ Voters: ['early', voter.uid], up: 2, down: 0 });
    expect(await read()).toEqual(record.data);
  });

  it('counts one vote for two quick taps of the same user', async () => {
    const owner = await account();
    const game = { id: 'vg2', email: owner.uid, name: 'Quick', gameSetting: { likes: 0, dislikes: 0 } };
    await db('Trivia/vg2', owner.token, { method: 'PUT', body: JSON.stringify(game) });
    const voter = await account();
    const tap = () =>
      api('votes/Trivia/vg2', voter.token, { method: 'POST', body: '{"up":true}' }).then((r) => r.json());
    // Both requests leave before either is answered, so checking for an earlier vote and storing
    // the new one must act as a single step on the server.
    const outcomes = await Promise.all([tap(), tap()]);
    // Sorting puts `false` before `true`, so it does not matter which of the two taps won.
    expect(outcomes.map((o) => o.voted).sort()).toEqual([false, true]);
    const record = await (await api('documents/Votes/vg2', voter.token)).json();
    expect(record.data).toEqual({ Voters: [voter.uid], up: 1, down: 0 });
    const read = await (await api('votes/Trivia/vg2', voter.token)).json();
    expect(read.record).toEqual({ Voters: [voter.uid], up: 1, down: 0 });
    expect((await (await db('Trivia/vg2', owner.token)).json()).gameSetting).toEqual({
      likes: 1,
      dislikes: 0,
    });
  });
});

describe('counts rise only with a vote', () => {
  async function votedGame(id: string) {
    const owner = await account();
    seedGame({ id, email: owner.uid, name: 'Counts', gameSetting: { likes: 5, dislikes: 1 } });
    return { owner, stranger: await account() };
  }
  const counts = async (id: string, token: string) =>
    (await (await db(`Trivia/${id}/gameSetting`, token)).json()) as { likes: number; dislikes: number };

  it("refuses a stranger's raised count without a voter entry, as a set, a repeat or a patch", async () => {
    const { owner, stranger } = await votedGame('cg1');
    // The repeated 6 checks that a refused value is refused again when sent a second time, and
    // does not pass as already stored.
    for (const likes of [6, 6, 7]) {
      const put = await db('Trivia/cg1/gameSetting/likes', stranger.token, {
        method: 'PUT',
        body: String(likes),
      });
      expect(put.status).toBe(403);
    }
    const patch = await db('Trivia/cg1/gameSetting', stranger.token, {
      method: 'PATCH',
      body: JSON.stringify({ likes: 6, dislikes: 1 }),
    });
    expect(patch.status).toBe(403);
    // The voter entry alone is refused as well, so entry and count have to arrive in one write, as
    // in the multi-path update further down.
    const entryOnly = await db(`GameVoters/Trivia/cg1/${stranger.uid}`, stranger.token, {
      method: 'PUT',
      body: '"up"',
    });
    expect(entryOnly.status).toBe(403);
    expect(await counts('cg1', owner.token)).toEqual({ likes: 5, dislikes: 1 });
  });

  it("judges a count write by its own game's voters, never by all voters of the style", async () => {
    const { stranger } = await votedGame('cg4');
    const reads: string[] = [];
    // Bound before the spy replaces it, so the rules are judged on real data while the paths are
    // noted.
    const read = server.store.read.bind(server.store);
    const spy = vi.spyOn(server.store, 'read').mockImplementation((inst, path) => {
      reads.push(path);
      return read(inst, path);
    });
    try {
      const put = await db('Trivia/cg4/gameSetting/likes', stranger.token, { method: 'PUT', body: '6' });
      expect(put.status).toBe(403);
    } finally {
      spy.mockRestore();
    }
    expect(reads).toContain(`GameVoters/Trivia/cg4/${stranger.uid}`);
    // Fewer than three segments would mean `GameVoters` or `GameVoters/Trivia`, which loads the
    // voters of a whole style for one count. `GameVoters/Trivia/cg4` has three and is allowed.
    expect(reads.filter((p) => p.startsWith('GameVoters') && p.split('/').length < 3)).toEqual([]);
  });

  it('takes a vote written as one multi-path update once, and never a second time', async () => {
    const { owner, stranger } = await votedGame('cg2');
    // A PATCH at the root takes each key as a path and applies them all as one write, so the rules
    // see the voter entry and the raised count together.
    const vote = (likes: number) =>
      db('', stranger.token, {
        method: 'PATCH',
        body: JSON.stringify({
          [`GameVoters/Trivia/cg2/${stranger.uid}`]: 'up',
          'Trivia/cg2/gameSetting/likes': likes,
          'Trivia/cg2/ModifiedAt': Date.now() * 10000 + 621355968000000000,
        }),
      });
    expect((await vote(6)).status).toBe(200);
    // Going from 6 to 7 is again a step of one, but the voter's entry is already there, so it no
    // longer earns a count.
    expect((await vote(7)).status).toBe(403);
    expect(await counts('cg2', owner.token)).toEqual({ likes: 6, dislikes: 1 });
    // The vote operation sees that voter too: no second count, and the record learns the voter.
    const again = await api('votes/Trivia/cg2', stranger.token, { method: 'POST', body: '{"up":true}' });
    expect(await again.json()).toMatchObject({ voted: false, likes: 6, record: { Voters: [stranger.uid] } });
  });

  it('one id in two styles (older data) shares its record: the vote counts on the game voted on only', async () => {
    const owner = await account();
    const voter = await account();
    // One id in two styles, as an older server could store it (new games may not take such an id).
    server.store.write(
      'default',
      ['Trivia', 'GameData'].map((style) => ({
        path: `${style}/cg3`,
        value: toStored({ id: 'cg3', email: owner.uid, name: style, gameSetting: { likes: 1 } }),
      })),
    );
    const vote = (style: string) =>
      api(`votes/${style}/cg3`, voter.token, { method: 'POST', body: '{"up":true}' }).then((r) => r.json());
    // The order matters: this vote enters the voter in the shared record, so the one on Trivia
    // that follows finds them there and leaves its likes at 1.
    expect(await vote('GameData')).toMatchObject({ voted: true, likes: 2 });
    expect(await vote('Trivia')).toMatchObject({ voted: false, likes: 1 });
    expect(server.store.read('default', 'GameData/cg3/gameSetting/likes')).toBe(2);
    expect(server.store.read('default', 'Trivia/cg3/gameSetting/likes')).toBe(1);
  });
});

describe('hardening', () => {
  it("keeps the server's pages out of frames and the app's page under a content security policy", async () => {
    const page = await fetch(`${server.url}/__/auth/stand-in?provider=google.com`);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    // The app's page is created by hand in the data folder, so that a path such as `/some/screen`
    // has a page to be answered with.
    mkdirSync(join(server.dataDir, 'dist'), { recursive: true });
    writeFileSync(join(server.dataDir, 'dist', 'index.html'), '<!doctype html><title>App</title>');
    const app = await fetch(`${server.url}/some/screen`);
    expect(app.status).toBe(200);
    expect(app.headers.get('content-security-policy')).toMatch(/script-src 'self'.*frame-ancestors 'self'/);
    // The full address (with a game id or a token in its query) never leaves for another origin.
    expect(app.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('keeps the database file and its journal readable by the owner only', async () => {
    // Signing up writes to the database, so that the journal file exists when its mode is read.
    await account();
    for (const f of ['quorvel.sqlite', 'quorvel.sqlite-wal']) {
      // The mask drops the file-type bits and keeps the permissions: 0o100600 becomes 0o600.
      const mode = statSync(join(server.dataDir, f)).mode & 0o777;
      expect(mode.toString(8), f).toBe('600');
    }
  });

  it("stamps reports with the server's time and rotates a full log", async () => {
    const file = join(server.dataDir, 'analytics.jsonl');
    const before = Date.now();
    const send = (n: number) =>
      fetch(`${server.url}/api/analytics`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ event: `e${n}`, at: '1999-01-01T00:00:00Z', pad: 'x'.repeat(8000) }),
      });
    expect((await send(0)).status).toBe(204);
    const first = JSON.parse(readFileSync(file, 'utf8').trim().split('\n')[0]);
    expect(Date.parse(first.at)).toBeGreaterThanOrEqual(before - 1000);
    // Fill past the test server's limit and find the older lines kept in ".1".
    const limit = 100000;
    // Runs for i from 1 to 14, as 15 * 8050 = 120750 passes 116000. With the first report that
    // makes 15 of just over 8000 bytes, enough to pass the limit once but not twice, so "e0" is
    // still in ".1".
    for (let i = 1; i * 8050 < limit + 16000; i++) await send(i);
    expect(existsSync(`${file}.1`)).toBe(true);
    expect(statSync(file).size).toBeLessThan(limit);
    expect(readFileSync(`${file}.1`, 'utf8')).toContain('"event":"e0"');
  });

  it('never echoes an internal error, such as a stack overflow on deep nesting', async () => {
    const a = await account();
    // Builds 30000 nested objects, about 180 kB of valid JSON, deep enough to overflow code that
    // descends by recursion.
    const deep = `${'{"a":'.repeat(30000)}1${'}'.repeat(30000)}`;
    const r = await db(`QVUsers/${a.uid}/deep`, a.token, { method: 'PUT', body: deep });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(await r.text()).not.toMatch(/call stack|RangeError/i);
  });

  it('never answers an internal failure with its message', async () => {
    const a = await account();
    const spy = vi.spyOn(server.auth, 'verifyIdToken').mockImplementation(() => {
      throw new Error('SQLITE_CORRUPT: secret internals');
    });
    // Silences the console while the failures are provoked. Both spies are undone in `finally`,
    // because later tests use the same server.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      for (const r of [
        await db(`QVUsers/${a.uid}`, a.token),
        await fetch(`${server.url}/api/votes/Trivia/g1`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${a.token}` },
          body: '{"up":true}',
        }),
      ]) {
        expect(r.status).toBe(500);
        expect(await r.text()).not.toContain('secret');
      }
    } finally {
      spy.mockRestore();
      errors.mockRestore();
    }
  });
});

describe('links left by the old stand-in sign-in', () => {
  it('are removed from password accounts at start, with their sessions', async () => {
    const { AuthService } = await import('./auth/auth');
    const victim = await account();
    const db = server.store.db;
    // Recreates the old state by hand: a link row in one table and a matching entry in the user's
    // provider list. The clean-up has to deal with both.
    db.prepare("INSERT INTO auth_federated (provider, raw_id, uid) VALUES ('google.com', 'old-link', ?)").run(
      victim.uid,
    );
    db.prepare('UPDATE auth_users SET providers = ? WHERE uid = ?').run(
      JSON.stringify([
        { providerId: 'password', rawId: victim.email, email: victim.email, displayName: null },
        { providerId: 'google.com', rawId: 'old-link', email: victim.email, displayName: null },
      ]),
      victim.uid,
    );
    // Constructing a second service on the same database stands for a server start; the clean-up
    // happens in the constructor, so the object itself is not kept.
    new AuthService({
      db,
      secret: Buffer.from('x'),
      projectId: 'p',
      outboxDir: join(server.dataDir, 'outbox'),
      publicUrl: () => server.url,
      bodyLimit: 1024,
    });
    expect(db.prepare('SELECT * FROM auth_federated WHERE uid = ?').all(victim.uid)).toEqual([]);
    const row = db.prepare('SELECT providers FROM auth_users WHERE uid = ?').get(victim.uid) as {
      providers: string;
    };
    expect(JSON.parse(row.providers).map((p: { providerId: string }) => p.providerId)).toEqual(['password']);
    // The running server's own service refuses the token, so the ended session is recorded in the
    // shared database and not just in the memory of the new instance.
    expect(server.auth.verifyIdToken(victim.token).ok).toBe(false);
  });
});

describe("another user's collection and personal data", () => {
  const json = (body: unknown, method = 'PUT') => ({ method, body: JSON.stringify(body) });

  it('refuses every follower write but adding or removing their own entry', async () => {
    const owner = await account();
    const other = await account();
    const record = {
      id: 'sc1',
      name: 'Set',
      email: owner.uid,
      extra: 'kept',
      followers: [owner.uid],
      Gamedetails: [{ gameId: 'g1', gameName: 'One', gameType: 'Trivia' }],
    };
    expect((await db('Collections/sc1', owner.token, json(record))).status).toBe(200);
    // The third attempt adds the caller's own entry, which is allowed alone, but `extra:
    // undefined` is left out of the JSON and so would delete that field. The fourth would put the
    // caller in the owner's place in the list.
    const attempts: [string, unknown][] = [
      ['Collections/sc1/followers', 'text'],
      ['Collections/sc1/Gamedetails/1', 'text'],
      ['Collections/sc1', { ...record, extra: undefined, followers: [owner.uid, other.uid] }],
      ['Collections/sc1/followers/0', other.uid],
    ];
    for (const [path, value] of attempts)
      expect((await db(path, other.token, json(value))).status, path).toBe(403);
    expect((await db('Collections/sc1/followers/1', other.token, json(other.uid))).status).toBe(200);
    expect((await db('Collections/sc1/followers/1', other.token, { method: 'DELETE' })).status).toBe(200);
    // After the refused writes and the entry added and removed again, the record must equal what
    // the owner first stored, field for field.
    expect(await (await db('Collections/sc1', owner.token)).json()).toEqual(record);
  });

  it('keeps embeds, solo settings, team details and assignments to their owners', async () => {
    const owner = await account();
    const other = await account();
    await db('Trivia/pg1', owner.token, json({ id: 'pg1', email: owner.uid, isDiscoverable: true }));
    await db(
      'embedded/pe1',
      owner.token,
      json({ gameid: 'pg1', ownerid: owner.uid, type: 'Trivia', email: owner.email }),
    );
    await db('SoloEmbedSettings/pg1', owner.token, json({ game: 'pg1', email: owner.email }));
    // The details hold only a `teamid` and no owner, so team and details are created in one update
    // at the root.
    await db(
      '',
      owner.token,
      json(
        {
          'teamlist/pt1': { id: 'pt1', owner: owner.uid },
          'teamdetails/pd1': { teamid: 'pt1', participants: ['Ann'] },
        },
        'PATCH',
      ),
    );
    // The REST interface expects JSON values in its query parameters, so the strings are quoted
    // first and then percent-encoded: `gameid` becomes `%22gameid%22`.
    const q = (path: string, child: string, value: string, token: string, instance = 'default') =>
      fetch(
        `${server.url}/db/${instance}/${path}.json?auth=${token}&orderBy=${encodeURIComponent(`"${child}"`)}&equalTo=${encodeURIComponent(`"${value}"`)}`,
      );
    const refused = [
      await q('embedded', 'gameid', 'pg1', other.token),
      await db('embedded/pe1', other.token),
      await db('SoloEmbedSettings/pg1', other.token),
      await q('teamdetails', 'teamid', 'pt1', other.token),
      await q('Challenge', 'gameid', 'pg1', other.token, 'assignments'),
    ];
    // Comparing the whole list of statuses shows by position which request was answered wrongly.
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
    // The counterpart to the refusals: owners reach their own records, a query for one's own
    // challenges passes even when none exist, and the discoverable game stays readable to others.
    const allowed = [
      await q('embedded', 'gameid', 'pg1', owner.token),
      await db('SoloEmbedSettings/pg1', owner.token),
      await q('teamdetails', 'teamid', 'pt1', owner.token),
      await q('Challenge', 'ownerid', other.uid, other.token, 'assignments'),
      await db('Trivia/pg1', other.token),
    ];
    expect(allowed.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
  });
});
