// Memory held through listener streams: a client that adds many listeners on a large node and never
// reads its stream must not make the server hold a copy per listener, and nothing stays behind once
// the stream ends.
import { connect, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LISTENERS_PER_STREAM, MAX_LISTENERS_PER_USER } from '../streams/listenerStreams';
import { signUp, startTestServer, type TestServer, until } from '../testing/harness';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

let server: TestServer;
let port = 0;
const users: { uid: string; token: string }[] = [];

beforeAll(async () => {
  server = await startTestServer({}, false);
  port = Number(new URL(server.url).port);
  for (const email of ['heavy1@example.com', 'heavy2@example.com']) {
    users.push(await signUp(server.url, { email, password: 'heavy-pass-1' }));
  }
});
afterAll(() => server.stop());

/** A game of about `bytes` bytes owned by `uid`. */
function bigGame(uid: string, bytes: number) {
  const filler = 'x'.repeat(1000);
  return { email: uid, name: 'Big', Questions: Array.from({ length: bytes / 1000 }, () => filler) };
}

/**
 * Opens the shared stream over a raw socket and stops reading it once it is named, as a client that
 * never reads would; answers the stream's id and the socket.
 */
function stalledStream(token: string): Promise<{ id: string; socket: Socket }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    socket.write(
      `GET /db/default/.listeners?auth=${token} HTTP/1.1\r\nHost: localhost\r\nAccept: text/event-stream\r\n\r\n`,
    );
    let seen = '';
    socket.on('data', (d: Buffer) => {
      seen += d.toString('latin1');
      const m = /"id":"([\w-]+)"/.exec(seen);
      if (m) {
        socket.pause();
        socket.removeAllListeners('data');
        resolve({ id: m[1], socket });
      }
    });
    socket.on('error', reject);
  });
}

const add = (stream: string, listener: string, path: string, token: string) =>
  fetch(
    `${server.url}/db/default/.listeners/${stream}?${new URLSearchParams({ listener, path, auth: token })}`,
    { method: 'POST' },
  );

function heldBytes(): number {
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

const settle = (test: () => boolean) => until(test, 5000);

describe('memory through listener streams', () => {
  it('holds one copy of a large node for a stalled stream of many listeners, and frees it at the end', async () => {
    const { uid, token } = users[0];
    const put = await fetch(`${server.url}/db/default/Trivia/big.json?auth=${token}`, {
      method: 'PUT',
      body: JSON.stringify(bigGame(uid, 1_000_000)),
    });
    expect(put.status).toBe(200);
    const { id, socket } = await stalledStream(token);
    const before = heldBytes();
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) statuses.push((await add(id, `l${i}`, 'Trivia', token)).status);
    const growth = heldBytes() - before;
    // One copy of the node and what the stream may leave unread, not one copy per listener.
    expect(growth).toBeLessThan(16 * 1024 * 1024);
    // Beyond the unread limit the stream is dropped, and its listeners with it.
    expect(statuses.slice(0, 2)).toEqual([200, 200]);
    expect(statuses).toContain(404);
    await settle(() => server.realtime.listenerCount === 0);
    expect(server.realtime.listenerCount).toBe(0);
    expect(server.realtime.sharedCopyCount).toBe(0);
    socket.destroy();
  });

  it('caps listeners per stream and per user, and frees them all when the streams end', async () => {
    const { uid, token } = users[1];
    await fetch(`${server.url}/db/default/Trivia/small.json?auth=${token}`, {
      method: 'PUT',
      body: JSON.stringify({ email: uid, name: 'Small' }),
    });
    const streams: { id: string; socket: Socket }[] = [];
    const perStream: number[][] = [];
    const count = Math.ceil(MAX_LISTENERS_PER_USER / MAX_LISTENERS_PER_STREAM) + 1;
    for (let s = 0; s < count; s++) {
      const stream = await stalledStream(token);
      streams.push(stream);
      stream.socket.resume();
      const statuses: number[] = [];
      for (let i = 0; i < MAX_LISTENERS_PER_STREAM + 1; i++)
        statuses.push((await add(stream.id, `l${i}`, 'Trivia/small', token)).status);
      perStream.push(statuses);
    }
    // The stream's one listener too many is refused.
    expect(perStream[0].slice(0, MAX_LISTENERS_PER_STREAM).every((s) => s === 200)).toBe(true);
    expect(perStream[0][MAX_LISTENERS_PER_STREAM]).toBe(429);
    // The user's listeners over all streams stop at the user's cap.
    const accepted = perStream.flat().filter((s) => s === 200).length;
    expect(accepted).toBe(MAX_LISTENERS_PER_USER);
    // Replacing a listener under the same id is not a new one.
    expect((await add(streams[0].id, 'l0', 'Trivia/small', token)).status).toBe(200);
    // Another user is not held back by this one.
    const other = await stalledStream(users[0].token);
    expect((await add(other.id, 'o', 'Trivia/small', users[0].token)).status).toBe(200);
    for (const s of [...streams, other]) s.socket.destroy();
    await settle(() => server.realtime.listenerCount === 0);
    expect(server.realtime.listenerCount).toBe(0);
    expect(server.realtime.sharedCopyCount).toBe(0);
  });
});
