// The database client's listeners against the local back-end: all of them on one connection,
// each with its own values and errors, and all of them back after the connection drops.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/harness';
import type { DataSnapshot, Json } from '../database';
import { RestDatabase } from './restDatabase';

let server: TestServer;
let uid: string;
let token: string;

beforeAll(async () => {
  // Started before the sign-up below, which needs its address; every client in the tests talks to
  // this one server.
  server = await startTestServer({}, false);
  const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'client-mux@example.com',
      password: 'mux-pass-1',
      returnSecureToken: true,
    }),
  });
  // The tests write `uid` into their records, and every client sends this token as its credential.
  ({ localId: uid, idToken: token } = await res.json());
});
afterAll(() => server.stop());

/** A client counting its streaming requests; `cut` drops the open ones as a network fault would. */
function client() {
  // Gains one controller per stream request and never loses any, so its length counts reconnects
  // too.
  const streams: AbortController[] = [];
  const db = new RestDatabase(`${server.url}/db/default`, {
    token: async () => token,
    retryMs: 20,
    fetch: (input, init) => {
      const accept = new Headers(init?.headers).get('Accept');
      // Reads, writes and the short requests that add or remove listeners pass straight through
      // uncounted, so twelve listeners can still leave a count of one.
      if (accept !== 'text/event-stream') return fetch(input, init);
      const cut = new AbortController();
      streams.push(cut);
      // The client's own signal is replaced by `cut.signal`, so its abort is passed on here;
      // otherwise unsubscribing the last listener would leave the stream open.
      init?.signal?.addEventListener('abort', () => cut.abort());
      return fetch(input, { ...init, signal: cut.signal });
    },
  });
  return {
    db,
    streams,
    cut: () => {
      for (const c of streams) c.abort();
    },
  };
}

async function until(check: () => boolean) {
  // Polls for at most 400 × 25 ms, about ten seconds; the last check then fails the test if the
  // state never came.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  expect(check()).toBe(true);
}

describe('database listeners on one connection', () => {
  it('carries twelve listeners over one stream, each with its own values, and again after a drop', async () => {
    const { db, streams, cut } = client();
    const values = new Map<number, Json>();
    // Values by listener: the first answers may arrive in any order.
    const all = (want: (i: number) => string) =>
      values.size === 12 && [...values].every(([i, v]) => v === want(i));
    const offs = Array.from({ length: 12 }, (_, i) =>
      db.ref(`Trivia/c${i}/name`).onValue((s: DataSnapshot) => values.set(i, s.val() as Json)),
    );
    try {
      // A path with no data still delivers a first null, so all twelve entries appear before
      // anything is written.
      await until(() => values.size === 12);
      for (let i = 0; i < 12; i++) await db.ref(`Trivia/c${i}`).set({ email: uid, name: `n${i}` });
      await until(() => all((i) => `n${i}`));
      expect(streams).toHaveLength(1);

      // Removed before the drop, so the reconnect must leave it out: its value stays at `n0` while
      // the others move on to `m1` to `m11`.
      offs[0]();
      cut();
      // A second request shows that the client is reconnecting, not that the listeners are back; a
      // write landing earlier still arrives with a listener's first value.
      await until(() => streams.length >= 2);
      for (let i = 0; i < 12; i++) await db.ref(`Trivia/c${i}/name`).set(`m${i}`);
      await until(() => all((i) => (i === 0 ? 'n0' : `m${i}`)));
    } finally {
      for (const off of offs) off();
    }
    // The last unsubscribe closes the stream.
    await until(() => server.realtime.listenerCount === 0);
  });

  it('removes from the server the first listener when it goes while the stream opens', async () => {
    const { db } = client();
    const before = server.realtime.listenerCount;
    let value: Json = null;
    // The first listener goes with the stream's request; it is gone by the time the stream opens.
    const offFirst = db.ref('Trivia/f1/name').onValue(() => undefined);
    const offSecond = db.ref('Trivia/f2/name').onValue((s) => {
      value = s.val() as Json;
    });
    // The stream's request has already named the first listener, as `connect` builds those
    // parameters before its first await. The second must be registered by now, or removing the
    // first would stop the stream.
    offFirst();
    await db.ref('Trivia/f2').set({ email: uid, name: 'F' });
    await until(() => value === 'F');
    await until(() => server.realtime.listenerCount === before + 1);
    offSecond();
    await until(() => server.realtime.listenerCount === before);
  });

  it('gives a refused listener its error and leaves the others alone', async () => {
    const { db, streams } = client();
    const errors: string[] = [];
    let game: Json = null;
    // Registered first, so it travels with the stream's request, while the root listener is added
    // by a request of its own.
    const offGame = db.ref('Trivia/e1').onValue((s) => {
      game = s.val() as Json;
    });
    // Both callbacks push to one array, so a value delivered to the refused listener would show up
    // as an extra entry.
    const offRoot = db.ref('').onValue(
      () => errors.push('value'),
      (e) => errors.push((e as { code?: string }).code ?? e.message),
    );
    await until(() => errors.length > 0);
    await db.ref('Trivia/e1').set({ email: uid, name: 'E' });
    await until(() => (game as { name?: string } | null)?.name === 'E');
    expect(errors).toEqual(['permission-denied']);
    expect(streams).toHaveLength(1);
    offGame();
    offRoot();
  });
});
