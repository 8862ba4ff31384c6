// Bad requests get a 4xx status with a JSON error and change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, type TestServer } from '../testing/harness';

/**
 * Sends faulty requests to a real test server and checks that each gets its status, a JSON error
 * and no effect on the store. One account is signed up first, and its token and uid are shared by
 * the tests. The table of database cases is turned into one test per row, which reads the Trivia
 * node afterwards. Further tests cover the key length rule, form fields of the wrong type and
 * unknown paths.
 */
let server: TestServer;
let token: string;
let uid: string;

beforeAll(async () => {
  // The body limit of 4096 bytes is what the case with 8000 characters of padding runs into.
  server = await startTestServer({ QUORVEL_MAX_BODY_BYTES: '4096' }, false);
  ({ token, uid } = await signUp(server.url, { email: 'bad@example.com', password: 'bad-input-1' }));
});
afterAll(() => server.stop());

/**
 * The default token is read at each call, after beforeAll has set it; null leaves the parameter
 * out.
 */
const db = (path: string, auth: string | null = token) =>
  `${server.url}/db/${path}${auth ? `?auth=${encodeURIComponent(auth)}` : ''}`;

describe('bad input', () => {
  const game = () => JSON.stringify({ id: 'g', email: uid, name: 'x' });
  // The url and init are functions because the rows are built while the tests are collected,
  // before beforeAll has set the server, token and uid.
  const cases: { name: string; url: () => string; init: () => RequestInit; status: number }[] = [
    {
      name: 'malformed JSON',
      url: () => db('default/Trivia/g.json'),
      init: () => ({ method: 'PUT', body: '{"id": ' }),
      status: 400,
    },
    {
      name: 'key with a refused character',
      // "%23" decodes to "#", so the key is refused after decoding.
      url: () => db('default/Trivia/g%23x.json'),
      init: () => ({ method: 'PUT', body: game() }),
      status: 400,
    },
    {
      name: 'refused key inside the value',
      url: () => db('default/Trivia/g.json'),
      init: () => ({ method: 'PUT', body: JSON.stringify({ id: 'g', email: uid, 'a[0]': 1 }) }),
      status: 400,
    },
    {
      name: 'path key of 385 "é" (770 UTF-8 bytes, over the 768 of the hosted database)',
      url: () => db(`default/Trivia/${encodeURIComponent('é'.repeat(385))}.json`),
      init: () => ({ method: 'PUT', body: game() }),
      status: 400,
    },
    {
      name: 'value key of 768 "é" (1 536 UTF-8 bytes)',
      url: () => db('default/Trivia/g.json'),
      // The whole body stays below the limit of 4096 bytes, so the key length causes the 400 and
      // not the body size a 413.
      init: () => ({ method: 'PUT', body: JSON.stringify({ id: 'g', email: uid, ['é'.repeat(768)]: 1 }) }),
      status: 400,
    },
    {
      name: 'path without .json',
      url: () => db('default/Trivia/g'),
      init: () => ({ method: 'PUT', body: game() }),
      status: 400,
    },
    {
      name: 'oversized body',
      url: () => db('default/Trivia/g.json'),
      init: () => ({ method: 'PUT', body: JSON.stringify({ id: 'g', email: uid, pad: 'x'.repeat(8000) }) }),
      status: 413,
    },
    {
      name: 'unknown instance',
      url: () => db('nowhere/Trivia/g.json'),
      init: () => ({ method: 'PUT', body: game() }),
      status: 404,
    },
    {
      name: 'missing token',
      // The rules refuse this write, and without a token that gives 401 where a signed-in caller
      // would get 403.
      url: () => db('default/Trivia/g.json', null),
      init: () => ({ method: 'PUT', body: game() }),
      status: 401,
    },
    {
      name: 'forged token',
      // Replacing the last four characters spoils the signature and leaves the claims as they
      // were.
      url: () => db('default/Trivia/g.json', `${token.slice(0, -4)}AAAA`),
      init: () => ({ method: 'PUT', body: game() }),
      status: 401,
    },
    {
      name: 'query with an unquoted value',
      // Bare texts such as email are not JSON, so parsing fails before the index is looked up. The
      // parameters start with "&" because db has already added "?auth=".
      url: () => `${db('default/Trivia.json')}&orderBy=email&equalTo=${uid}`,
      init: () => ({}),
      status: 400,
    },
    {
      name: 'query on a child without an index',
      // Well-formed JSON this time: the refusal comes from the missing index on "name".
      url: () => `${db('default/Trivia.json')}&orderBy="name"&equalTo="x"`,
      init: () => ({}),
      status: 400,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.status} with a JSON error, nothing written`, async () => {
      const res = await fetch(c.url(), c.init());
      expect(res.status).toBe(c.status);
      const body = await res.json();
      expect(typeof body.error).toBe('string');
      // The rows share one server, so a write that got through would fail its own test and those
      // after it.
      expect(server.store.read('default', 'Trivia')).toBeNull();
    });
  }

  it('counts key lengths in UTF-8 bytes', async () => {
    const { isValidKey } = await import('../../src/platform/database');
    // The limit is 768 bytes: "é" takes 2, so 384 of them just fit. The emoji takes 4, so 192 fit
    // and one more "a" makes 769. "€" takes 3, and 257 of them make 771.
    expect(isValidKey('é'.repeat(384))).toBe(true);
    expect(isValidKey('a'.repeat(768))).toBe(true);
    expect(isValidKey('a'.repeat(769))).toBe(false);
    expect(isValidKey('😀'.repeat(192))).toBe(true);
    expect(isValidKey(`${'😀'.repeat(192)}a`)).toBe(false);
    expect(isValidKey('€'.repeat(257))).toBe(false);
  });

  // Each row has one field that is an object or a list where a text is expected. An object with
  // its own toString that is no function would throw if it were turned into text.
  it.each([
    [
      '/__/auth/stand-in',
      { provider: 'google.com', email: { toString: 1 }, name: 'N', password: 'pass-123' },
    ],
    [
      '/__/auth/stand-in',
      { provider: 'google.com', email: 'a@example.com', name: ['N'], password: 'pass-123' },
    ],
    [
      '/__/auth/stand-in',
      { provider: { toString: 1 }, email: 'c@example.com', name: 'N', password: 'pass-123' },
    ],
    ['/__/auth/stand-in', { provider: 'google.com', email: 'b@example.com', name: 'N', password: { x: 1 } }],
  ])('answers fields of the wrong type at %s with 400', async (path, fields) => {
    const res = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });
    expect(res.status).toBe(400);
    // The reply must name the bad input and not be the general text of an unexpected failure.
    expect(await res.text()).not.toMatch(/Internal|went wrong/);
  });

  it('answers unknown back-end paths with 404 JSON, not the app page', async () => {
    const res = await fetch(`${server.url}/api/nothing`);
    expect(res.status).toBe(404);
    expect((await res.json()).error).toBeTruthy();
  });
});
