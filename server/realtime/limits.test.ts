// Requests that try to make the server work, wait or hold memory for nothing: refused paths are
// answered before their body arrives, writes are capped in keys, nesting and size, and streams that
// fall behind or lose their credential end.

import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  db as dbAt,
  signUp,
  startTestServer,
  type TestServer,
  toolkit as toolkitAt,
  until,
} from '../testing/harness';

/**
 * Shared by the tests in this file except the two that start a server with limits of their own.
 * Data stays from test to test, so each test signs up fresh accounts and writes under its own game
 * names.
 */
let server: TestServer;
beforeAll(async () => {
  // The body cap is 4 << 20 = 4194304 bytes. The 16 MB and 8 MB bodies below are chosen to exceed
  // it, and the deeply nested or many-valued ones to stay under it, so that a different limit
  // answers them.
  server = await startTestServer(
    { QUORVEL_MAX_UPLOAD_BYTES: '4096', QUORVEL_MAX_BODY_BYTES: String(4 << 20) },
    false,
  );
});
afterAll(() => server.stop());

/**
 * Reads server.url at the call, so it works only once beforeAll has assigned the server.
 */
const account = (password = 'limits-pass-1') => signUp(server.url, { prefix: 'lim', password });
const db = (path: string, token: string | null, init: RequestInit = {}) =>
  dbAt(server.url, path, token, init);

/**
 * Sends a request's head announcing `declared` body bytes and only the first bytes of the body, and
 * answers the status the server gives before the rest arrives (null when it waits for the body).
 */
function statusBeforeBody(head: string, declared: number, start = ''): Promise<number | null> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let text = '';
    // Silence for 1.5 seconds counts as waiting for the body. The server's body timeout must
    // therefore be longer than this, or a waiting request would yield 408 instead of null.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, 1500);
    socket.on('data', (d) => {
      // The status line may arrive split over several chunks, so the match runs on all text
      // received so far.
      text += d.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (m) {
        clearTimeout(timer);
        socket.destroy();
        resolve(Number(m[1]));
      }
    });
    // An error event without a handler would be thrown and end the test run. A failed connection
    // instead resolves to null through the timer.
    socket.on('error', () => undefined);
    // The head comes without a final line break, so it may carry extra header lines of its own.
    // Only `start` is ever sent of the declared length.
    socket.write(`${head}\r\nHost: 127.0.0.1\r\nContent-Length: ${declared}\r\n\r\n${start}`);
  });
}

describe('refused before the body is read', () => {
  it('answers a write without a token, or to another user’s game, before its 16 MB body arrives', async () => {
    const owner = await account();
    const other = await account();
    // Storing the owner's uid as the game's email makes the game theirs, which is what the 403 for
    // the other account below rests on.
    expect(
      (await db('Trivia/theirs', owner.token, { method: 'PUT', body: JSON.stringify({ email: owner.uid }) }))
        .status,
    ).toBe(200);
    // 16 << 20 is 16777216 bytes, four times the body cap. Getting 401 or 403 rather than 413
    // shows that access is judged before size.
    const big = 16 << 20;
    expect(await statusBeforeBody('PUT /db/default/Trivia/g1.json HTTP/1.1', big, '{"a":"')).toBe(401);
    expect(await statusBeforeBody('PATCH /db/default/Trivia.json HTTP/1.1', big, '{"a":')).toBe(401);
    expect(
      await statusBeforeBody(`PUT /db/default/Trivia/theirs.json?auth=${other.token} HTTP/1.1`, big, '{'),
    ).toBe(403);
    expect(
      await statusBeforeBody(
        `POST /db/default/QVUsers/${owner.uid}.json?auth=${other.token} HTTP/1.1`,
        big,
        '{',
      ),
    ).toBe(403);
    // The owner's own write is not refused early: the server waits for its body.
    expect(
      await statusBeforeBody(`PUT /db/default/Trivia/theirs.json?auth=${owner.token} HTTP/1.1`, 1000, '{'),
    ).toBeNull();
  });

  it('answers an upload without a valid token before its file arrives, and keeps nothing', async () => {
    // Leaves out the closing line break, since statusBeforeBody appends Host, Content-Length and
    // the blank line.
    const head = (query: string) =>
      `POST /ImageUpload/TriviaUploadPopupImgVid.php${query} HTTP/1.1\r\nContent-Type: multipart/form-data; boundary=XX`;
    // Opens a file part that never reaches its closing boundary, so a server that began storing
    // the file as it came in would leave something behind.
    const part =
      '--XX\r\nContent-Disposition: form-data; name="thetriviaimgFile"; filename="a.png"\r\n\r\n\x89PNG';
    expect(await statusBeforeBody(head(''), 10 << 20, part)).toBe(401);
    expect(await statusBeforeBody(head('?auth=forged'), 10 << 20, '')).toBe(401);
    // The exact empty list holds because no test on this server makes an upload that is accepted.
    const mediaFiles = readdirSync(join(server.dataDir, 'media', 'files'));
    expect(mediaFiles).toEqual([]);
  });

  it('caps the keys of one PATCH and checks overlapping keys in one pass', async () => {
    const a = await account();
    // Twenty thousand distinct paths, g0/email to g19999/email. The message is checked too,
    // because a 400 alone could come from another rule.
    const many = Object.fromEntries(Array.from({ length: 20000 }, (_, i) => [`g${i}/email`, a.uid]));
    const r = await db('Trivia', a.token, { method: 'PATCH', body: JSON.stringify(many) });
    expect(r.status).toBe(400);
    expect((await r.json()).error).toMatch(/at most 1000/);
    // The first key is an ancestor of the second, so both set gameSetting/a, once to 1 and once to
    // 2, and the result would depend on their order. The whole PATCH is refused.
    const overlapping = { 'g1/gameSetting': { a: 1 }, 'g1/gameSetting/a': 2, 'g1/email': a.uid };
    expect((await db('Trivia', a.token, { method: 'PATCH', body: JSON.stringify(overlapping) })).status).toBe(
      400,
    );
    // Exactly 1000 keys, p0 to p999, is still allowed. Reading back p999 shows that the last one
    // was stored as well.
    const fine = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`p${i}/email`, a.uid]));
    expect((await db('Trivia', a.token, { method: 'PATCH', body: JSON.stringify(fine) })).status).toBe(200);
    expect(await (await db('Trivia/p999/email', a.token)).json()).toBe(a.uid);
  });
});

describe('a body that takes too long', () => {
  it('is answered with 408 once the body time is over, and nothing is written', async () => {
    // Needs its own server: with a 300 ms body time on the shared one, the owner's write that must
    // be left waiting for 1.5 seconds would get 408 instead.
    const slow = await startTestServer({ QUORVEL_BODY_TIMEOUT_MS: '300' }, false);
    try {
      // Signs up by hand because account() is bound to the shared server.
      const r = await fetch(`${slow.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'slow@example.com', password: 'slow-pass-1', returnSecureToken: true }),
      });
      const { idToken, localId } = await r.json();
      const { port } = new URL(slow.url);
      const socket = connect(Number(port), '127.0.0.1');
      socket.on('error', () => undefined);
      const started = Date.now();
      // Resolves on close, not on the first data, so the await also proves that the server ends
      // the connection. If it stayed open, the test would run into its timeout.
      const answer = new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (d) => {
          text += d.toString('latin1');
        });
        socket.on('close', () => resolve(text));
      });
      // Announces 100 bytes and sends 8, then stays silent, so the body can never complete.
      socket.write(
        `PUT /db/default/QVUsers/${localId}.json?auth=${idToken} HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"name":`,
      );
      // The connection is closed with the answer.
      expect(await answer).toMatch(/^HTTP\/1\.1 408/);
      expect(Date.now() - started).toBeLessThan(5000);
      // Reads the store directly, past the rules and HTTP, to see that the partial body left no
      // record.
      expect(slow.store.read('default', `QVUsers/${localId}`)).toBeNull();
    } finally {
      await slow.stop();
    }
  });
});

describe('depth and size of a write', () => {
  // Builds `levels` nested keys around a leaf: nested(2) is { n: { n: 'leaf' } }.
  const nested = (levels: number): unknown => (levels === 0 ? 'leaf' : { n: nested(levels - 1) });

  it('refuses nesting deeper than 32 levels and keeps the game readable', async () => {
    const a = await account();
    const write = (value: unknown) =>
      db('Trivia/deep', a.token, { method: 'PUT', body: JSON.stringify({ email: a.uid, v: value }) });
    // Put together as text, so the test itself needs no recursion 4500 deep. At about 27 KB it is
    // far below the body cap, so the refusal is for depth.
    const deep = `{"email":"${a.uid}","v":${'{"n":'.repeat(4500)}1${'}'.repeat(4500)}}`;
    expect((await db('Trivia/deep', a.token, { method: 'PUT', body: deep })).status).toBe(400);
    // The same depth by way of PATCH, whose key is itself a path and adds its own levels.
    const deepPatch = `{"deep/v":${'{"n":'.repeat(4500)}1${'}'.repeat(4500)}}`;
    expect((await db('Trivia', a.token, { method: 'PATCH', body: deepPatch })).status).toBe(400);
    // Trivia/deep/v is 3 levels down: 29 more make 32.
    expect((await write(nested(29))).status).toBe(200);
    // 3 levels of path and 30 of value make 33, one too many.
    expect((await write(nested(30))).status).toBe(400);
    // Writing lower down gains nothing: Trivia/deep/v/n is 4 levels down, and 29 more make 33.
    expect(
      (await db('Trivia/deep/v/n', a.token, { method: 'PUT', body: JSON.stringify(nested(29)) })).status,
    ).toBe(400);
    expect((await db('Trivia/deep', a.token)).status).toBe(200);
    // The %22 are the double quotes that make both parameters JSON texts, as parseQuery demands.
    // The uid belongs to a fresh account, so `deep` is the only game that can match.
    const query = `${server.url}/db/default/Trivia.json?auth=${a.token}&orderBy=%22email%22&equalTo=%22${a.uid}%22`;
    expect(Object.keys(await (await fetch(query)).json())).toEqual(['deep']);
  });

  it('counts the depth of the path with the depth of the body, with a 400 however deep', async () => {
    const a = await account();
    // The path has n + 2 keys: under(30) is QVUsers, the uid and 30 times `a`, 32 in all.
    const under = (n: number) => `QVUsers/${a.uid}/${Array(n).fill('a').join('/')}`;
    // QVUsers/<uid> and 30 more keys make 32: a leaf may sit there, nothing deeper.
    expect((await db(under(30), a.token, { method: 'PUT', body: '1' })).status).toBe(200);
    // The first seven cases all come to 33 levels. A PATCH key `b/c` counts as two, even with null
    // as its value, and a POST to under(30) fails because the new child's key is one level more.
    // The longer paths must get the same 400 rather than a 500.
    for (const [path, method, body] of [
      [under(31), 'PUT', '1'],
      [under(30), 'PUT', '{"b":1}'],
      [under(30), 'PATCH', '{"b":1}'],
      [under(29), 'PATCH', '{"b/c":null}'],
      [under(31), 'POST', '1'],
      [under(30), 'POST', '1'],
      [under(31), 'DELETE', undefined],
      [under(40), 'PUT', '1'],
      [under(2000), 'PUT', '1'],
      [under(7000), 'PUT', '1'],
      [under(7000), 'PATCH', '{"b":1}'],
    ] as const) {
      const r = await db(path, a.token, { method, body });
      // The label gives method and key count, to tell which case of the loop failed.
      expect(r.status, `${method} ${path.split('/').length}`).toBe(400);
      expect((await r.json()).error).toMatch(/nested more than 32/);
    }
    // An ordinary write to the same user record still succeeds after all the refusals.
    expect((await db(`QVUsers/${a.uid}`, a.token, { method: 'PUT', body: '{"name":"A"}' })).status).toBe(200);
  });

  it('refuses a signed-in 8 MB write and a write of too many values', async () => {
    const a = await account();
    // 8 << 20 characters of text alone are twice the body cap, hence 413 although the caller may
    // write here.
    const eightMb = JSON.stringify({ email: a.uid, text: 'x'.repeat(8 << 20) });
    expect((await db('Trivia/big', a.token, { method: 'PUT', body: eightMb })).status).toBe(413);
    // 150000 ones take roughly 300 KB, well within the body cap, so the 400 is for the number of
    // values.
    const values = JSON.stringify({ email: a.uid, list: Array.from({ length: 150000 }, () => 1) });
    expect((await db('Trivia/big', a.token, { method: 'PUT', body: values })).status).toBe(400);
    expect(await (await db('Trivia/big', a.token)).json()).toBeNull();
  });
});

/** An event stream read by the test; `events` fills as blocks arrive. */
async function listen(path: string, token: string) {
  const controller = new AbortController();
  // The fetch resolves once the headers are in, while the body stays open for as long as the
  // stream lives.
  const res = await fetch(`${server.url}/db/default/${path}.json?auth=${token}`, {
    headers: { Accept: 'text/event-stream' },
    signal: controller.signal,
  });
  const events: string[] = [];
  let ended = false;
  // Runs in the background without being awaited, so the caller can act while events are still
  // arriving.
  const done = (async () => {
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
        // A blank line ends each event. The last piece may be unfinished, so it is kept for the
        // next read: after `event: put`, its data, a blank line and `event: au`, one block is
        // pushed and `event: au` waits.
        const blocks = text.split('\n\n');
        text = blocks.pop()!;
        events.push(...blocks.map((b) => b.split('\n')[0].replace('event: ', '')));
      }
    } catch {
      // aborted
    }
    ended = true;
  })();
  // `ended` is a function because a plain boolean would be copied here and stay false.
  return { events, ended: () => ended, done, stop: () => controller.abort() };
}

describe('streams', () => {
  it('drops a listener that never reads once its backlog grows past the cap', async () => {
    const a = await account();
    await db('Trivia/flood', a.token, { method: 'PUT', body: JSON.stringify({ email: a.uid }) });
    const before = server.realtime.listenerCount;
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(
      `GET /db/default/Trivia/flood.json?auth=${a.token} HTTP/1.1\r\nHost: x\r\nAccept: text/event-stream\r\n\r\n`,
    );
    // Without this wait the loop below could find the count still at its old value and stop before
    // writing anything.
    await until(() => server.realtime.listenerCount === before + 1);
    // Nothing is taken from the socket from here on, so unsent events pile up on the server's
    // side.
    socket.pause();
    const chunk = 'y'.repeat(512 * 1024);
    // Sends at most 80 texts of 512 KB, about 40 MB, and stops as soon as the listener is dropped.
    // The leading number makes each value differ from the one before.
    for (let i = 0; i < 80 && server.realtime.listenerCount > before; i++)
      await db('Trivia/flood/text', a.token, { method: 'PUT', body: JSON.stringify(`${i}${chunk}`) });
    expect(server.realtime.listenerCount).toBe(before);
    socket.destroy();
  });

  it.each([
    [
      'a password change',
      async (a: Awaited<ReturnType<typeof account>>) =>
        toolkit('update', { idToken: a.token, password: 'changed-pass-2' }),
    ],
    [
      'an account deletion',
      async (a: Awaited<ReturnType<typeof account>>) => toolkit('delete', { idToken: a.token }),
    ],
  ])('ends the streams of the user with auth_revoked at %s, in the same second', async (_, revoke) => {
    const a = await account();
    const stream = await listen(`QVUsers/${a.uid}`, a.token);
    // Waits for the initial put, so that the revocation meets a stream that is already running.
    await until(() => stream.events.length === 1);
    expect((await revoke(a)).status).toBe(200);
    expect(await until(() => stream.ended())).toBe(true);
    // The exact list also shows that the revocation itself sends no further put.
    expect(stream.events).toEqual(['put', 'auth_revoked']);
    // The old token, issued within the same second, opens nothing any more.
    expect((await db(`QVUsers/${a.uid}`, a.token)).status).toBe(401);
  });
});

describe('signed-out streams', () => {
  it('caps the streams and listeners of one client address, and frees them as they end', async () => {
    // One trusted proxy makes the server take the client address from X-Forwarded-For, so a single
    // machine can play several clients. The low caps are kept off the shared server.
    const capped = await startTestServer(
      { QUORVEL_SIGNED_OUT_STREAMS: '3', QUORVEL_SIGNED_OUT_LISTENERS: '5', QUORVEL_TRUSTED_PROXIES: '1' },
      false,
    );
    const open: AbortController[] = [];
    try {
      // Opens a stream and reads its first event, which carries the id of a shared stream. For a
      // stream of a single path the id stays empty.
      const stream = async (client: string, path: string, token = '') => {
        const controller = new AbortController();
        const res = await fetch(`${capped.url}/db/default/${path}${token ? `?auth=${token}` : ''}`, {
          headers: { Accept: 'text/event-stream', 'X-Forwarded-For': client },
          signal: controller.signal,
        });
        if (res.ok) {
          open.push(controller);
          const reader = res.body!.getReader();
          const first = new TextDecoder().decode((await reader.read()).value);
          return { status: res.status, id: /"id":"([^"]+)"/.exec(first)?.[1] ?? '', controller };
        }
        return { status: res.status, id: '', controller };
      };
      const add = (client: string, id: string, listener: string) =>
        fetch(`${capped.url}/db/default/.listeners/${id}?listener=${listener}&path=SoftwareUpdate`, {
          method: 'POST',
          headers: { 'X-Forwarded-For': client },
        }).then((r) => r.status);
      const a = [];
      for (let i = 0; i < 3; i++) a.push(await stream('10.0.0.1', '.listeners'));
      expect(a.map((s) => s.status)).toEqual([200, 200, 200]);
      expect((await stream('10.0.0.1', '.listeners')).status).toBe(429);
      // Streams of a single path draw on the same allowance as shared ones.
      expect((await stream('10.0.0.1', 'SoftwareUpdate.json')).status).toBe(429);
      // Listeners count over all the address's streams.
      const added = [];
      // Spreads the listeners over the three streams in turn. l5 is refused although its stream
      // holds only l2, because five are already counted for the address.
      for (let i = 0; i < 6; i++) added.push(await add('10.0.0.1', a[i % 3].id, `l${i}`));
      expect(added).toEqual([200, 200, 200, 200, 200, 429]);
      // Another address has its own; a signed-in caller has the caps of its user.
      const b = await stream('10.0.0.2', '.listeners');
      expect(b.status).toBe(200);
      expect(await add('10.0.0.2', b.id, 'x')).toBe(200);
      const user = await fetch(`${capped.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '10.0.0.1' },
        body: JSON.stringify({ email: 'capped@example.com', password: 'capped-1', returnSecureToken: true }),
      }).then((r) => r.json());
      // The address is still full at three streams, yet a caller with a token gets in.
      expect((await stream('10.0.0.1', 'SoftwareUpdate.json', user.idToken)).status).toBe(200);
      // A stream that ends gives back its place and its listeners'.
      a[0].controller.abort();
      // The server learns of the closed connection a little later than the client, so opening is
      // retried for up to 3 seconds.
      const deadline = Date.now() + 3000;
      let again = await stream('10.0.0.1', '.listeners');
      while (again.status !== 200 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
        again = await stream('10.0.0.1', '.listeners');
      }
      expect(again.status).toBe(200);
      // The ended stream held l0 and l3, which leaves l1, l2 and l4. Two more reach the cap of
      // five and the third is refused.
      expect(await add('10.0.0.1', again.id, 'n1')).toBe(200);
      expect(await add('10.0.0.1', again.id, 'n2')).toBe(200);
      expect(await add('10.0.0.1', again.id, 'n3')).toBe(429);
    } finally {
      // Ends the streams even when an assertion has failed; aborting one a second time does
      // nothing.
      for (const c of open) c.abort();
      await capped.stop();
    }
  });
});

/**
 * Declared last but used above only inside test callbacks, which run after the whole module has
 * been evaluated.
 */
const toolkit = (op: string, body: Record<string, unknown>) => toolkitAt(server.url, op, body);
