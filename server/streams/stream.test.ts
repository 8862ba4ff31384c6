// The event stream of a listened path: put and patch relative to it, and auth_revoked once the token
// runs out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Json } from '../../src/platform/database';
import { signJwt } from '../auth/tokens';
import { signUp, startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let uid: string;
let token: string;

beforeAll(async () => {
  server = await startTestServer({}, false);
  ({ uid, token } = await signUp(server.url, { email: 'stream@example.com', password: 'stream-pass' }));
});
afterAll(() => server.stop());

/**
 * Collects the events of a stream as "<event> <data>" until `until` accepts them or the server
 * ends the stream. After 5 seconds the abort makes the pending read reject, so a missing event
 * fails the test instead of hanging it.
 */
async function events(url: string, until: (seen: string[]) => boolean): Promise<string[]> {
  const controller = new AbortController();
  const res = await fetch(url, { headers: { Accept: 'text/event-stream' }, signal: controller.signal });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const seen: string[] = [];
  const timer = setTimeout(() => controller.abort(), 5000);
  try {
    // Tested between chunks, not between events: further events that came in the same chunk are
    // returned too, and an exact comparison notices them.
    while (!until(seen)) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      const blocks = text.split('\n\n');
      // Keeps an event that is not complete yet for the next chunk.
      text = blocks.pop()!;
      // Each replace changes only the first match, so "event: put\ndata: {...}" becomes "put
      // {...}" and the data stays as sent.
      for (const b of blocks) seen.push(b.replace('event: ', '').replace('\ndata: ', ' '));
    }
  } finally {
    clearTimeout(timer);
    // Closes the connection on every way out, so the server can let go of the listener.
    controller.abort();
  }
  return seen;
}

describe('event stream', () => {
  it('sends put and patch events with paths relative to the listened path', async () => {
    const url = `${server.url}/db/default/Trivia/g1.json?auth=${token}`;
    // Not awaited here: the stream has to be read while the writes below are made.
    const seen = events(url, (s) => s.length >= 4);
    // Gives the listener time to open before the first write; otherwise its first event would
    // already hold the game instead of null.
    await new Promise((r) => setTimeout(r, 100));
    const write = (method: string, path: string, body: unknown) =>
      fetch(`${server.url}/db/default/${path}.json?auth=${token}`, { method, body: JSON.stringify(body) });
    await write('PUT', 'Trivia/g1', { id: 'g1', email: uid, name: 'A' });
    // A key with slashes writes deeper in the tree, and the listener receives the keys just as
    // they were sent.
    await write('PATCH', 'Trivia/g1', { name: 'B', 'gameSetting/QuesTimer': true });
    await write('PUT', 'Trivia/g1/name', 'C');
    expect(await seen).toEqual([
      'put {"path":"/","data":null}',
      `put {"path":"/","data":{"id":"g1","email":"${uid}","name":"A"}}`,
      'patch {"path":"/","data":{"name":"B","gameSetting/QuesTimer":true}}',
      'put {"path":"/name","data":"C"}',
    ]);
  });

  it('sends a listener inside a game the parts of whole-game writes, leaf writes and removals', async () => {
    const url = `${server.url}/db/default/Trivia/g2/gameSetting.json?auth=${token}`;
    // Six writes follow, but two do not touch `gameSetting`: the first value and the other four
    // make five events.
    const seen = events(url, (s) => s.length >= 5);
    await new Promise((r) => setTimeout(r, 100));
    const write = (method: string, path: string, body?: unknown) =>
      fetch(`${server.url}/db/default/${path}.json?auth=${token}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    await write('PUT', 'Trivia/g2', { email: uid, gameSetting: { QuesTimer: true, list: ['a', 'b'] } });
    await write('PUT', 'Trivia/g2/gameSetting/QuesTimer', false);
    await write('PATCH', 'Trivia/g2', { name: 'untouched' });
    // One update with a key on each side of the listened path: `gameSetting/list/1` arrives as a
    // put at "/list/1", and `name` is left out.
    await write('PATCH', 'Trivia/g2', { 'gameSetting/list/1': 'c', name: 'N' });
    // An update is answered as it was sent, lists included; it does not touch the listened path.
    const echoed = await write('PATCH', 'Trivia/g2', { tags: ['x', 'y'], 'meta/a': [1, { b: 2 }] });
    expect(await echoed.json()).toEqual({ tags: ['x', 'y'], 'meta/a': [1, { b: 2 }] });
    // Removing the game above the listened path reaches the listener as null at "/".
    await write('DELETE', 'Trivia/g2');
    expect(await seen).toEqual([
      'put {"path":"/","data":null}',
      'put {"path":"/","data":{"QuesTimer":true,"list":["a","b"]}}',
      'put {"path":"/QuesTimer","data":false}',
      'put {"path":"/list/1","data":"c"}',
      'put {"path":"/","data":null}',
    ]);
  });

  it('sends a query listener the new answer whenever a write changes it, and nothing otherwise', async () => {
    const query = `orderBy=${encodeURIComponent('"email"')}&equalTo=${encodeURIComponent(JSON.stringify(uid))}`;
    // Eight writes follow, of which three leave the answer as it was: the two to `x1` while it has
    // another owner, and the removal of `h1` after it was given away.
    const seen = events(`${server.url}/db/default/HangMan.json?auth=${token}&${query}`, (s) => s.length >= 6);
    await new Promise((r) => setTimeout(r, 100));
    const write = (method: string, path: string, body: unknown) =>
      fetch(`${server.url}/db/default/${path}.json?auth=${token}`, { method, body: JSON.stringify(body) });
    // The back-end's own writes may give a record to another owner.
    const service = (path: string, value: unknown) =>
      server.realtime.serviceWrite('default', [{ path: path.split('/'), value: value as Json }]);
    service('HangMan/x1', { email: 'someone-else', name: 'X' });
    await write('PUT', 'HangMan/h1', { email: uid, name: 'A' });
    service('HangMan/x1/name', 'Y');
    await write('PUT', 'HangMan/h1/name', 'B');
    // Takes the only matching record out of the answer, which becomes null and not an empty
    // object.
    service('HangMan/h1/email', 'someone-else');
    // Brings `x1` into the answer whole, including the name "Y" that was written while it did not
    // match.
    service('HangMan/x1/email', uid);
    service('HangMan/h1', null);
    await write('DELETE', 'HangMan/x1', null);
    // Neither write to another owner's records, nor the removal of one, sent anything.
    expect(await seen).toEqual([
      'put {"path":"/","data":null}',
      `put {"path":"/","data":{"h1":{"email":"${uid}","name":"A"}}}`,
      `put {"path":"/","data":{"h1":{"email":"${uid}","name":"B"}}}`,
      'put {"path":"/","data":null}',
      `put {"path":"/","data":{"x1":{"email":"${uid}","name":"Y"}}}`,
      'put {"path":"/","data":null}',
    ]);
  });

  it('ends with auth_revoked when the token expires', async () => {
    // The token must be signed with the server's own key to be accepted, so the cast reaches into
    // the service's options for it.
    const secret = (server.auth as unknown as { opts: { secret: Buffer } }).opts.secret;
    const now = Math.floor(Date.now() / 1000);
    // `now` is rounded down, so the token has at most one second left: at 1000.4 it expires at
    // 1001, 0.6 seconds later. The request must get through within that time.
    const short = signJwt({ aud: 'quorvel-local', sub: uid, iat: now, auth_time: now, exp: now + 1 }, secret);
    const seen = await events(`${server.url}/db/default/Trivia/g1.json?auth=${short}`, (s) =>
      s.some((e) => e.startsWith('auth_revoked')),
    );
    // Only the last event is checked, as the first one holds whatever the earlier tests left at
    // this path.
    expect(seen.at(-1)).toMatch(/^auth_revoked/);
  });
});
