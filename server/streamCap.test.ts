// A browser keeps few connections to one server: listeners beyond the stream cap read their value
// until a stream is free, so requests never wait behind the streams.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestDatabase } from '../src/platform/local/restDatabase';
import { startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
let uid: string;
let token: string;

beforeAll(async () => {
  server = await startTestServer({}, false);
  const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'cap@example.com', password: 'cap-pass-1', returnSecureToken: true }),
  });
  // The outer parentheses make this an assignment to the outer variables; a statement starting
  // with a brace would parse as a block.
  ({ localId: uid, idToken: token } = await res.json());
});
afterAll(() => server.stop());

/**
 * Polls every 50 ms, at most 100 times (about 5 s), and returns quietly on timeout, so the
 * assertions after it must report the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
};

describe('stream cap of the local database client', () => {
  it('streams up to the cap, reads the others, and every listener sees every write', async () => {
    let openStreams = 0;
    let mostStreams = 0;
    // Passed to the client as its fetch. It recognises a stream by the Accept header, looked up as
    // a plain object key, and hands other responses back untouched.
    const counting: typeof fetch = async (input, init) => {
      const streaming = String((init?.headers as Record<string, string> | undefined)?.Accept ?? '').includes(
        'event-stream',
      );
      const res = await fetch(input, init);
      if (!streaming || !res.body) return res;
      openStreams++;
      mostStreams = Math.max(mostStreams, openStreams);
      // Taking a reader locks the original body, so the caller gets a new Response around a
      // relaying stream that notices the end.
      const reader = res.body.getReader();
      const body = new ReadableStream({
        async pull(c) {
          // A failed read counts as the end of the stream, so the caller sees a close, not an
          // error.
          const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
          if (done) {
            openStreams--;
            c.close();
          } else c.enqueue(value);
        },
        cancel() {
          openStreams--;
          return reader.cancel();
        },
      });
      return new Response(body, { status: res.status, headers: res.headers });
    };
    // With one stream for three listeners, at least two must get their values from reads.
    const db = new RestDatabase(`${server.url}/db/default`, {
      token: async () => token,
      fetch: counting,
      maxStreams: 1,
      pollMs: 50,
    });
    const seen: Record<string, unknown> = {};
    const paths = ['a', 'b', 'c'].map((k) => `QuestionLibrary/${uid}/${k}`);
    const stops = paths.map((p) => db.ref(p).onValue((s) => (seen[p] = s.val())));
    for (const [i, p] of paths.entries()) await db.ref(p).set({ question: `Q${i}` });
    await until(() => paths.every((p, i) => (seen[p] as { question?: string } | null)?.question === `Q${i}`));
    expect(paths.map((p) => seen[p])).toEqual([{ question: 'Q0' }, { question: 'Q1' }, { question: 'Q2' }]);
    // A peak of exactly 1 rules out both a second concurrent stream and a client that only polls.
    expect(mostStreams).toBe(1);
    for (const stop of stops) stop();
  });
});
