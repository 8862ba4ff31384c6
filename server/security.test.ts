// Requests of an attacker or a careless client against the local back-end, each answered safely.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

let counter = 0;
async function toolkit(op: string, body: Record<string, unknown>): Promise<{ status: number; json: any }> {
  const r = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, json: await r.json() };
}

/** A new account: its uid, e-mail and ID token. */
async function account(password = 'secret-pass-1') {
  const email = `sec${++counter}-${Date.now()}@example.com`;
  const { json } = await toolkit('signUp', { email, password, returnSecureToken: true });
  return { uid: json.localId as string, email, idToken: json.idToken as string, password };
}

async function db(path: string, token: string | null, init: RequestInit = {}) {
  const auth = token ? `?auth=${encodeURIComponent(token)}` : '';
  return fetch(`${server.url}/db/default/${path}.json${auth}`, init);
}

describe('revocation', () => {
  it('refuses a token issued in the same second as the password change, and tells listeners', async () => {
    const a = await account();
    const revoked: string[] = [];
    const off = server.auth.onUserRevoked((uid) => revoked.push(uid));
    const { json } = await toolkit('signInWithPassword', { email: a.email, password: a.password });
    const changed = await toolkit('update', { idToken: json.idToken, password: 'other-pass-2' });
    off();
    expect(changed.status).toBe(200);
    expect(revoked).toEqual([a.uid]);
    expect(server.auth.verifyIdToken(json.idToken)).toMatchObject({ ok: false, reason: 'revoked' });
    expect(server.auth.verifyIdToken(changed.json.idToken).ok).toBe(true);
    expect((await db(`QVUsers/${a.uid}`, json.idToken)).status).toBe(401);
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
    const r = await send(a.idToken);
    expect(r.status).toBe(400);
    expect(Object.hasOwn(Object.prototype, 'Questions')).toBe(false);
  });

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
      body: '__proto__=1&provider=google.com',
    });
    expect(form.status).toBe(400);
    const json = await toolkit('signUp', JSON.parse('{"__proto__":{"email":"p@example.com"}}'));
    expect(json.status).toBe(400);
  });
});

describe('bad input', () => {
  it('answers 400 to a bad percent-encoding under /ImageUpload', async () => {
    for (const method of ['GET', 'POST']) {
      const r = await fetch(`${server.url}/ImageUpload/files/%E0%A4%A.png`, { method });
      expect(r.status).toBe(400);
    }
  });
});
