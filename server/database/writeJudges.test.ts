// Writes made ready and judged on worker threads: their answers, and a server taking writers side by
// side through them (statuses, stored records, listeners below a record, refusals).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdCommits, signUp, startTestServer, type TestServer } from '../testing/harness';
import { followingWrites } from './localChecks';
import { indexedNames, RULES } from './rules';
import { TreeStore, toStored } from './store';
import { answer, lazilyValued, WriteJudges } from './writeJudges';
import { prepareWrite, storeTree } from './writePrep';

// Calls `answer` directly on the test's own thread, with a writing store and a read-only one open
// on the same database file. The cases share both stores, and a granted answer is never committed,
// so each case judges the same two games.
describe('a worker answer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-judges-'));
  const store = new TreeStore(join(dir, 'q.sqlite'), { indexedNames: indexedNames() });
  // Both games belong to `u1`. Only `v1` carries counts, which the cases about likes and dislikes
  // compare against.
  store.write('default', [
    { path: 'Trivia/g1', value: toStored({ id: 'g1', email: 'u1' }) },
    { path: 'Trivia/v1', value: toStored({ id: 'v1', email: 'u1', gameSetting: { likes: 2, dislikes: 1 } }) },
  ]);
  // Opened after the writing store, which has by then created the file and its tables; a read-only
  // connection could create neither.
  const reader = new TreeStore(join(dir, 'q.sqlite'), { readonly: true, indexedNames: indexedNames() });
  // Both connections close before the folder is removed, as some platforms refuse to delete a file
  // that is still open.
  afterAll(() => {
    reader.db.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const auth = (uid: string) => ({ uid, provider: 'password', token: {} });
  const ask = (uid: string, method: string, path: string[], raw: string) =>
    answer(reader, RULES, store.indexedNames, {
      instance: 'default',
      method,
      path,
      target: path,
      raw,
      auth: auth(uid),
    });

  // Columns are title, user, method, path, body and expected verdict. The update names one stored
  // game and one new one, so a single verdict has to cover both.
  it.each([
    ['the owner rewriting a game', 'u1', 'PUT', ['Trivia', 'g1'], '{"id":"g1","email":"u1","n":[1,2]}', true],
    ['a stranger taking it', 'u2', 'PUT', ['Trivia', 'g1'], '{"id":"g1","email":"u2"}', false],
    ['a new game of its own', 'u2', 'PUT', ['Trivia', 'g2'], '{"id":"g2","email":"u2"}', true],
    [
      'an update of whole games',
      'u1',
      'PATCH',
      ['Trivia'],
      '{"g1":{"email":"u1"},"g3":{"email":"u1"}}',
      true,
    ],
  ])('judges %s on the stored tree', (_, uid, method, path, raw, granted) => {
    // The body goes in as raw text, since parsing it is part of what is judged.
    const a = ask(uid, method, path, raw);
    expect(a).toMatchObject({ granted });
    // Narrows the union for the type checker; an answer without `granted` has already failed the
    // line above.
    if (!('granted' in a)) return;
    // What the rules read is what the commit checks again; the stored texts come back.
    expect(a.reads.some((p) => p.startsWith('Trivia/'))).toBe(true);
    // The two arrays run in parallel: `texts[i]` belongs to `paths[i]`.
    expect(a.paths.length).toBe(a.texts.length);
    // The literal is the first row's body, so in the other PUT rows only null can pass.
    if (method === 'PUT')
      expect(a.texts[0] === null || a.texts[0] === '{"id":"g1","email":"u1","n":[1,2]}').toBe(true);
  });

  // The stored counts are 2 and 1. A PUT replaces the whole game, so leaving `dislikes` out would
  // remove it, and that is refused just like raising `likes` to 3.
  it.each([
    ['keeping its counts', { likes: 2, dislikes: 1 }, true],
    ['raising a count', { likes: 3, dislikes: 1 }, false],
    ['dropping a count', { likes: 2 }, false],
  ])('judges a save of a game %s without loading the stored game', (_, counts, granted) => {
    // The spy still calls through. It has to be in place before `ask`, or the reads made while
    // judging would go unrecorded.
    const read = vi.spyOn(reader, 'read');
    const raw = JSON.stringify({ id: 'v1', email: 'u1', name: 'saved', gameSetting: counts });
    expect(ask('u1', 'PUT', ['Trivia', 'v1'], raw)).toMatchObject({ granted });
    // (A raised count has its voter entry looked up, a record of its own.)
    expect(read.mock.calls.filter(([, path]) => path.startsWith('Trivia/'))).toEqual([]);
    // The reader is shared with the other cases, so the spy is taken off again.
    read.mockRestore();
  });

  it("leaves a granted write's value unmade through the commit's own checks", () => {
    const raw = '{"id":"g1","email":"u1","name":"again"}';
    const a = ask('u1', 'PUT', ['Trivia', 'g1'], raw);
    if (!('granted' in a)) throw new Error('not judged on the worker');
    let made = 0;
    // The callback does the full preparation and counts its runs, which shows when the value is
    // really made.
    const prepared = lazilyValued(a, raw, () => {
      made++;
      return prepareWrite('PUT', ['Trivia', 'g1'], ['Trivia', 'g1'], raw, store.indexedNames);
    });
    // What the commit adds for removed games: nothing here, found from the texts alone.
    expect(followingWrites('default', prepared.writes, prepared.texts, storeTree(store, 'default'))).toEqual(
      [],
    );
    expect(made).toBe(0);
    // Reading `value` is what triggers the callback, so the check for zero runs has to come before
    // this line and the check for one run after it.
    expect(prepared.writes[0].value).toMatchObject({ name: 'again' });
    expect(made).toBe(1);
  });

  it('refuses a bad body and leaves writes inside a record to the request thread', () => {
    // The message comes from the key check, which quotes the key as JSON.
    expect(ask('u1', 'PUT', ['Trivia', 'g1'], '{"a.b":1}')).toEqual({ bad: 'Invalid database key: "a.b"' });
    // Matched loosely, because the rest of the message quotes the engine's own parse error.
    expect(ask('u1', 'PUT', ['Trivia', 'g1'], '{nope')).toMatchObject({
      bad: expect.stringMatching(/parse JSON/),
    });
    // The key `g1/name` reaches below the game record, so this update does not replace whole
    // records.
    expect(ask('u1', 'PATCH', ['Trivia'], '{"g1/name":"x"}')).toEqual({ elsewhere: true });
    // A null body stores nothing, so this PUT is a removal.
    expect(ask('u1', 'PUT', ['Trivia', 'g1'], 'null')).toEqual({ elsewhere: true });
  });
});

describe('writers side by side', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ QUORVEL_WRITE_WORKERS: '2' }, false);
  });
  afterAll(() => server.stop());

  // The time in the address keeps accounts distinct between runs, and `n` keeps them distinct
  // within one.
  const account = (n: number) => signUp(server.url, { email: `side${n}-${Date.now()}@example.com` });
  const put = (path: string, token: string, body: string) =>
    fetch(`${server.url}/db/default/${path}.json?auth=${token}`, { method: 'PUT', body });

  it('stores what each may write, refuses the rest, and tells listeners below a record', async () => {
    // Spied on the prototype because the server has already built its own instance, which the test
    // does not hold.
    const judge = vi.spyOn(WriteJudges.prototype, 'judge');
    const [a, b] = [await account(1), await account(2)];
    // A listener on one field inside a game gets its value from the worker's write.
    const stream = await fetch(`${server.url}/db/default/Trivia/s0/name.json?auth=${a.token}`, {
      headers: { Accept: 'text/event-stream' },
    });
    const reader = stream.body!.getReader();
    let seen = '';
    // Started but not awaited until the writes are sent, as it would otherwise wait for an event
    // nobody has caused. Text is gathered across chunks, since one event may arrive in pieces.
    const heard = (async () => {
      while (!seen.includes('"data":"Round 9"')) {
        const { value, done } = await reader.read();
        if (done) break;
        seen += new TextDecoder().decode(value);
      }
    })();
    const game = (i: number, uid: string, name = `Round ${i}`) =>
      JSON.stringify({ id: `s${i}`, email: uid, name, Questions: [{ q: 'x', answersList: ['a', 'b'] }] });
    // The refused and bad writes are not queued.
    const release = holdCommits(server.store, 12);
    // The order matters to the slices below: indexes 0 to 9 are the games, 10 rewrites `s0`, 11 is
    // `b` storing a game under the other user's id, and 12 has a key with a dot.
    const sent = await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => put(`Trivia/s${i}`, a.token, game(i, a.uid))),
      put('Trivia/s0', a.token, game(0, a.uid, 'Round 9')),
      put('Trivia/t0', b.token, game(0, a.uid)),
      put('Trivia/t1', b.token, '{"bad.key":1}'),
    ]);
    release();
    const statuses = sent.map((r) => r.status);
    expect(statuses.slice(0, 11)).toEqual(Array(11).fill(200));
    expect(statuses.slice(11)).toEqual([403, 400]);
    await heard;
    await reader.cancel();
    // The list sent comes back as a map with integer keys, the form the store keeps.
    expect(server.store.read('default', 'Trivia/s3/Questions/0/answersList')).toEqual({ 0: 'a', 1: 'b' });
    expect(server.store.read('default', 'Trivia/s0/name')).toBe('Round 9');
    expect(server.store.read('default', 'Trivia/t0')).toBeNull();
    // The owner query finds the games by the index rows the workers gathered.
    const mine = await fetch(
      `${server.url}/db/default/Trivia.json?auth=${a.token}&orderBy=%22email%22&equalTo=${encodeURIComponent(JSON.stringify(a.uid))}`,
    );
    // Ten games, not eleven, because the second write to `s0` replaced the first. Both sides are
    // sorted so that key order plays no part.
    expect(Object.keys(await mine.json()).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `s${i}`).sort(),
    );
    // Needed beside the next check, as `every` on an empty list is true.
    expect(judge).toHaveBeenCalled();
    expect((await Promise.all(judge.mock.results.map((r) => r.value))).every((v) => v !== null)).toBe(true);
    judge.mockRestore();
  });
});
