// Many listeners on one event stream: events tagged with their listener, refusals per listener,
// revocation of the whole stream, and the stream bound to its user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
/**
 * Filled in the order of the sign-ups, so the tests can rely on `users[0]` and `users[1]` being
 * two different accounts.
 */
const users: { uid: string; token: string }[] = [];

beforeAll(async () => {
  server = await startTestServer({}, false);
  for (const email of ['mux1@example.com', 'mux2@example.com']) {
    users.push(await signUp(server.url, { email, password: 'mux-pass-1' }));
  }
});
afterAll(() => server.stop());

/**
 * The response is handed back unchecked: a refused write shows up in these tests only as an event
 * that does not come.
 */
const write = (method: string, path: string, body: unknown, token: string) =>
  fetch(`${server.url}/db/default/${path}.json?auth=${token}`, { method, body: JSON.stringify(body) });

/** An open shared stream: its id, the events seen so far as "<listener> <event> <data>", and close. */
async function openStream(token?: string, first: Record<string, string> = {}) {
  const controller = new AbortController();
  const open = new URLSearchParams(first);
  if (token) open.set('auth', token);
  const res = await fetch(`${server.url}/db/default/.listeners${open.size ? `?${open}` : ''}`, {
    headers: { Accept: 'text/event-stream' },
    signal: controller.signal,
  });
  expect(res.status).toBe(200);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const seen: string[] = [];
  let ended = false;
  let buffer = '';
  let wake = () => {};
  // Reads in the background, not awaited, so `openStream` can return while the stream goes on
  // filling `seen`.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // `stream: true` holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        const blocks = buffer.split('\n\n');
        // The piece after the last blank line may be half an event, so it waits for the next
        // chunk: "x\n\ny" yields the block "x" and keeps "y".
        buffer = blocks.pop()!;
        for (const b of blocks) {
          // Each line is cut at its first colon, and the value starts two characters on: "event:
          // put" gives `event` = "put". The listener header and the shared event arrive as
          // separate writes but form one block, as no blank line lies between them.
          const f = Object.fromEntries(
            b.split('\n').map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
          );
          // Keep-alives are left out because they depend on timing and would upset the counts the
          // tests wait for. Events of the stream itself carry no listener and get "-".
          if (f.event !== 'keep-alive') seen.push([f.listener ?? '-', f.event, f.data].join(' '));
        }
        wake();
      }
    } catch {
      // aborted
    }
    // Set when the server ends the stream and also after `close()` aborts it, so `ended()` tells
    // something about the server only before `close()`.
    ended = true;
    wake();
  })();
  // Waits until `test` holds, woken by each chunk read. The 50 ms timer is there for conditions no
  // event announces, such as the server's listener count; after 5 seconds it throws with what was
  // seen.
  const until = async (test: () => boolean) => {
    const deadline = Date.now() + 5000;
    while (!test()) {
      if (Date.now() > deadline) throw new Error(`timed out; seen ${JSON.stringify(seen)}`);
      await new Promise<void>((r) => {
        wake = r;
        setTimeout(r, 50);
      });
    }
  };
  await until(() => seen.length > 0);
  // Splitting at spaces is enough here: the line is "- stream {...}", and the JSON text of an id
  // and a listener name without spaces has none.
  const [, name, data] = seen[0].split(' ');
  expect(name).toBe('stream');
  const { id, added } = JSON.parse(data) as { id: string; added?: string };
  // Leaving out `as` or `stream` uses the stream's own token and id. A signed-out call has to pass
  // '' for `as`, since undefined would fall back to the token.
  const call = (method: string, params: Record<string, string>, as = token, stream = id) => {
    const q = new URLSearchParams(params);
    if (as) q.set('auth', as);
    return fetch(`${server.url}/db/default/.listeners/${stream}?${q}`, { method });
  };
  // `seen` is the live array, which goes on growing. `ended` is a function because a plain boolean
  // would be copied as it is now.
  return { id, added, seen, until, call, ended: () => ended, close: () => controller.abort() };
}

describe('shared listener stream', () => {
  it('takes its first listener with it, unless that one may not be added', async () => {
    const [owner, other] = users;
    // Taken before any stream of this test opens, as the count to return to once they are closed.
    const listening = server.realtime.listenerCount;
    await write('PUT', 'Trivia/r1', { email: owner.uid, name: 'R' }, owner.token);
    const s = await openStream(owner.token, { listener: 'a', path: 'Trivia/r1/name' });
    expect(s.added).toBe('a');
    await s.until(() => s.seen.length >= 2);
    expect(s.seen[1]).toBe('a put {"path":"/","data":"R"}');
    await write('PATCH', 'Trivia/r1', { name: 'R2' }, owner.token);
    await s.until(() => s.seen.length >= 3);
    // The update is written at the parent, but its key `name` is the listened path itself, so it
    // arrives as a put of the whole value at "/".
    expect(s.seen[2]).toBe('a put {"path":"/","data":"R2"}');
    s.close();
    // Refused (the whole tree), or malformed: the stream opens without it, and adding it the usual
    // way answers why.
    const refused = await openStream(other.token, { listener: 'b', path: '' });
    // The stream still opens with status 200; only `added` is missing from its first event, which
    // is how a client learns to add the listener itself.
    expect(refused.added).toBeUndefined();
    expect((await refused.call('POST', { listener: 'b', path: '' })).status).toBe(403);
    refused.close();
    const malformed = await openStream(other.token, { listener: 'b c', path: 'Trivia/r1' });
    expect(malformed.added).toBeUndefined();
    malformed.close();
    // The server drops the listener when it notices the closed connection, some time after the
    // abort, so the count is polled.
    await s.until(() => server.realtime.listenerCount === listening);
  });

  it('carries several listeners, each event tagged with its own, and stops one on removal', async () => {
    const { uid, token } = users[0];
    const s = await openStream(token);
    // Both values are JSON texts, so the quotes belong to them: `orderBy` is "email" with its
    // quotes.
    const eq = { orderBy: '"email"', equalTo: JSON.stringify(uid) };
    expect((await s.call('POST', { listener: 'a', path: 'Trivia/m1' })).status).toBe(200);
    expect((await s.call('POST', { listener: 'b', path: 'Trivia/m2/name' })).status).toBe(200);
    expect((await s.call('POST', { listener: 'q', path: 'HangMan', ...eq })).status).toBe(200);
    await write('PUT', 'Trivia/m1', { email: uid, name: 'A' }, token);
    await write('PUT', 'Trivia/m2', { email: uid, name: 'B' }, token);
    await write('PUT', 'HangMan/h1', { email: uid, name: 'H' }, token);
    // Seven events: the stream's own, one first value for each of the three listeners, and one for
    // each of the three writes.
    await s.until(() => s.seen.length >= 7);
    expect((await s.call('DELETE', { listener: 'a' })).status).toBe(200);
    await write('PATCH', 'Trivia/m1', { name: 'A2' }, token);
    await write('PATCH', 'Trivia/m2', { name: 'B2' }, token);
    // The removed listener's write is made first, so an event for it would come ahead of the "B2"
    // one and show up in the list below.
    await s.until(() => s.seen.length >= 8);
    // The first event is skipped because its id differs on every run. The query listener gets its
    // whole answer keyed by record, whereas `b` gets just the name out of the record written.
    expect(s.seen.slice(1)).toEqual([
      'a put {"path":"/","data":null}',
      'b put {"path":"/","data":null}',
      'q put {"path":"/","data":null}',
      `a put {"path":"/","data":{"email":"${uid}","name":"A"}}`,
      'b put {"path":"/","data":"B"}',
      `q put {"path":"/","data":{"h1":{"email":"${uid}","name":"H"}}}`,
      'b put {"path":"/","data":"B2"}',
    ]);
    s.close();
  });

  it('refuses or cancels one listener without disturbing the others', async () => {
    const owner = users[0];
    await write('PUT', 'Trivia/d1', { email: owner.uid, name: 'D', isDiscoverable: true }, owner.token);
    await write('PUT', 'Trivia/d2', { email: owner.uid, name: 'E', isDiscoverable: true }, owner.token);
    const s = await openStream();
    // Signed out: the whole tree and the list of games are not readable, discoverable games are.
    const cases = [
      ['root', '', 401],
      ['all', 'Trivia', 401],
      ['d1', 'Trivia/d1', 200],
      ['d2', 'Trivia/d2', 200],
    ] as const;
    for (const [listener, path, status] of cases)
      expect((await s.call('POST', { listener, path })).status, path).toBe(status);
    expect(
      (await s.call('POST', { listener: 'x', path: 'HangMan', orderBy: '"nope"', equalTo: '1' })).status,
    ).toBe(400);
    // `d1` stops being readable to a signed-out caller, so its listener gets a cancel and is
    // removed while the stream stays open. Making it discoverable again below does not bring the
    // listener back.
    await write('PATCH', 'Trivia/d1', { isDiscoverable: false }, owner.token);
    await write('PATCH', 'Trivia/d2', { name: 'E2' }, owner.token);
    await write('PATCH', 'Trivia/d1', { isDiscoverable: true }, owner.token);
    await s.until(() => s.seen.some((e) => e.includes('E2')));
    // Skips the stream's own event and the first values of `d1` and `d2`; the refused listeners
    // added none.
    expect(s.seen.slice(3)).toEqual([
      'd1 cancel "permission denied"',
      'd2 patch {"path":"/","data":{"name":"E2"}}',
    ]);
    // Has to come before `close()`, whose abort would set it too.
    expect(s.ended()).toBe(false);
    s.close();
  });

  it('belongs to its user: another user or a made-up id cannot add to it or remove from it', async () => {
    const s = await openStream(users[0].token);
    expect(s.id).toMatch(/^[\w-]{32}$/);
    // A stream of someone else is answered just like an id that does not exist, so the status does
    // not tell that the id is in use.
    expect((await s.call('POST', { listener: 'a', path: 'Trivia' }, users[1].token)).status).toBe(404);
    expect((await s.call('POST', { listener: 'a', path: 'Trivia' }, '')).status).toBe(404);
    expect(
      (await s.call('POST', { listener: 'a', path: 'Trivia' }, users[0].token, 'x'.repeat(32))).status,
    ).toBe(404);
    // A token that fails verification is refused as such; it is not treated as signed out, which
    // would give the 404 above.
    expect((await s.call('POST', { listener: 'a', path: 'Trivia' }, 'forged')).status).toBe(401);
    expect((await s.call('DELETE', { listener: 'a' }, users[1].token)).status).toBe(404);
    // Adding a listener would have sent its first value, so a lone stream event shows that none
    // was added.
    expect(s.seen).toHaveLength(1);
    s.close();
  });

  it('ends with auth_revoked, all listeners at once, when the user is revoked', async () => {
    const { uid, token } = users[1];
    const s = await openStream(token);
    for (const listener of ['a', 'b', 'c']) await s.call('POST', { listener, path: `Trivia/r${listener}` });
    // Counted after the three are added, and their statuses are not checked above: had one been
    // refused, the count would fall by fewer than three and the last check would fail.
    const before = server.realtime.listenerCount;
    server.auth.revokeUser(uid);
    await s.until(() => s.ended());
    // The event is written once to the stream, not once per listener, hence the "-".
    expect(s.seen.at(-1)).toBe('- auth_revoked "credential is no longer valid"');
    expect(server.realtime.listenerCount).toBe(before - 3);
  });
});
