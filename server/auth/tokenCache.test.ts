// Verified tokens are remembered, but never past a change of their account or their expiry.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp as signUpAt, startTestServer, type TestServer } from '../testing/harness';
import { VerifiedTokens } from './tokenCache';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, false);
});
afterAll(() => server.stop());

const signUp = (email: string) => signUpAt(server.url, { email, password: 'cache-pass-1' });

describe('verified token cache', () => {
  it('answers what the account says now after any change of it, and refuses at once after revocation or deletion', async () => {
    const a = await signUp('cache1@example.com');
    // The first check is the one a cache could remember; the checks after it use the same token
    // string and would show a stale answer.
    const first = server.auth.verifyIdToken(a.token);
    expect(first.ok).toBe(true);
    // A new display name reaches the rules' auth.token at the next check.
    const update = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:update?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: a.token, displayName: 'Renamed' }),
    });
    expect(update.status).toBe(200);
    // The token was not reissued, so the new name can only come from the account.
    const renamed = server.auth.verifyIdToken(a.token);
    expect(renamed.ok && renamed.auth.token.name).toBe('Renamed');

    server.auth.revokeUser(a.uid);
    expect(server.auth.verifyIdToken(a.token)).toMatchObject({ ok: false, reason: 'revoked' });
    // The same token over HTTP: the database route has to refuse it as well, not just the direct
    // call.
    const db = await fetch(`${server.url}/db/default/QVUsers/${a.uid}.json?auth=${a.token}`);
    expect(db.status).toBe(401);

    const b = await signUp('cache2@example.com');
    expect(server.auth.verifyIdToken(b.token).ok).toBe(true);
    // Plain SQL goes past the methods of the Auth service, so nothing but the database itself can
    // report this change.
    server.store.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(b.uid);
    expect(server.auth.verifyIdToken(b.token)).toMatchObject({ ok: false, reason: 'user' });
  });

  it('forgets a token at its expiry and only the changed user’s tokens', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE users (uid TEXT PRIMARY KEY, name TEXT)');
    db.exec("INSERT INTO users VALUES ('u1', 'a'), ('u2', 'b')");
    // The table has to exist by now, because the constructor creates triggers on it.
    const cache = new VerifiedTokens<string>(db, 'users', 'uid');
    cache.set('t1', 'u1', 100, 'one');
    cache.set('t2', 'u2', 100, 'two');
    expect(cache.get('t1', 99)).toBe('one');
    // An entry is over once `exp <= now`: 99 still answers, 100 does not. This read also drops
    // `t1`, before its user is changed.
    expect(cache.get('t1', 100)).toBeUndefined();
    db.prepare("UPDATE users SET name = 'c' WHERE uid = 'u1'").run();
    // The trigger passes on the uid of the changed row, so the update of `u1` leaves the token of
    // `u2` alone.
    expect(cache.get('t2', 99)).toBe('two');
    db.prepare("DELETE FROM users WHERE uid = 'u2'").run();
    expect(cache.get('t2', 99)).toBeUndefined();
    db.close();
  });
});
