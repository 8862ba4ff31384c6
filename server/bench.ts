/**
 * Figures of the local back-end (npm run bench): whole-document writes per second of a 20 KB Trivia
 * game beside raw better-sqlite3 inserts of the same bytes, a one-shot equality query over 10 000
 * games, and the time from a write to its event at 200 listeners.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startServer } from './app';
import { readConfig } from './config';

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const config = { ...readConfig(), port: 0, host: '127.0.0.1', dataDir, distDir: join(dataDir, 'dist') };
const server = await startServer(config, { seed: false });
const base = server.url;

function triviaGame(id: string, owner: string, bytes: number) {
  const questions: unknown[] = [];
  const doc = { id, email: owner, name: `Game ${id}`, CreatedAt: 1, ModifiedAt: 1, Questions: questions };
  let i = 0;
  while (JSON.stringify(doc).length < bytes) {
    questions.push({
      question: `Question number ${i} of the game, long enough to look like a real one?`,
      answersList: ['First answer', 'Second answer', 'Third answer', 'Fourth answer'],
      correctAnswer: 'Second answer',
      IsImage: false,
      ImageLink: '',
      answerCount: 4,
      qid: 100000 + i,
    });
    i++;
  }
  return doc;
}

async function signUp(email: string) {
  const res = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-pass-1', returnSecureToken: true }),
  });
  const body = await res.json();
  return { uid: body.localId as string, token: body.idToken as string };
}

const { uid, token } = await signUp('bench@example.com');
const game = triviaGame('bench', uid, 20 * 1024);
const text = JSON.stringify(game);
const N = 300;

// 1. Whole-document writes over HTTP (rules, parsing, leaf rows, one transaction each).
let t = performance.now();
for (let i = 0; i < N; i++) {
  const res = await fetch(`${base}/db/default/Trivia/bench${i % 10}.json?auth=${token}&print=silent`, {
    method: 'PUT',
    body: text,
  });
  if (!res.ok) throw new Error(`write failed: ${res.status}`);
}
const httpRate = N / ((performance.now() - t) / 1000);

// 2. Raw better-sqlite3 inserts of the same bytes, same pragmas, one transaction each.
const raw = new Database(join(dataDir, 'raw.sqlite'));
raw.pragma('journal_mode = WAL');
raw.pragma(`synchronous = ${config.synchronous}`);
raw.exec('CREATE TABLE docs (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
const insert = raw.prepare('INSERT OR REPLACE INTO docs (id, body) VALUES (?, ?)');
const one = raw.transaction((id: string) => insert.run(id, text));
t = performance.now();
for (let i = 0; i < N; i++) one(`bench${i % 10}`);
const rawRate = N / ((performance.now() - t) / 1000);
raw.close();

// 3. An equality query over 10 000 games of 100 owners.
const owners = Array.from({ length: 100 }, (_, i) => (i === 0 ? uid : `owner${i}`));
const small = (i: number) => triviaGame(`q${i}`, owners[i % owners.length], 1024);
t = performance.now();
for (let start = 0; start < 10000; start += 1000)
  server.store.write(
    'default',
    Array.from({ length: 1000 }, (_, k) => ({
      path: `GameData/q${start + k}`,
      value: small(start + k) as any,
    })),
  );
const loadSeconds = (performance.now() - t) / 1000;
const q = `${base}/db/default/GameData.json?auth=${token}&orderBy=${encodeURIComponent('"email"')}&equalTo=${encodeURIComponent(JSON.stringify(uid))}`;
await fetch(q);
const queryTimes: number[] = [];
let matched = 0;
for (let i = 0; i < 10; i++) {
  t = performance.now();
  matched = Object.keys(await (await fetch(q)).json()).length;
  queryTimes.push(performance.now() - t);
}

// 4. Write-to-event latency at 200 listeners.
const LISTENERS = 200;
const target = `Trivia/live`;
await fetch(`${base}/db/default/${target}.json?auth=${token}`, {
  method: 'PUT',
  body: JSON.stringify(triviaGame('live', uid, 2048)),
});
const waiting = new Set<(name: string) => void>();
const controllers: AbortController[] = [];
await Promise.all(
  Array.from({ length: LISTENERS }, async () => {
    const controller = new AbortController();
    controllers.push(controller);
    const res = await fetch(`${base}/db/default/${target}.json?auth=${token}`, {
      headers: { Accept: 'text/event-stream' },
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buf = '';
    void (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          buf += decoder.decode(value, { stream: true });
          let cut = buf.indexOf('\n\n');
          while (cut >= 0) {
            const block = buf.slice(0, cut);
            buf = buf.slice(cut + 2);
            const m = /"data":"(mark\d+)"/.exec(block);
            if (m) for (const w of waiting) w(m[1]);
            cut = buf.indexOf('\n\n');
          }
        }
      } catch {
        // aborted
      }
    })();
  }),
);
await new Promise((r) => setTimeout(r, 300));
const latencies: number[] = [];
for (let round = 0; round < 20; round++) {
  const mark = `mark${round}`;
  let got = 0;
  const all = new Promise<void>((resolve) => {
    const w = (name: string) => {
      if (name === mark && ++got === LISTENERS) {
        waiting.delete(w);
        resolve();
      }
    };
    waiting.add(w);
  });
  t = performance.now();
  await fetch(`${base}/db/default/${target}/name.json?auth=${token}&print=silent`, {
    method: 'PUT',
    body: JSON.stringify(mark),
  });
  await all;
  latencies.push(performance.now() - t);
}
for (const c of controllers) c.abort();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (n: number) => n.toFixed(1);
console.log(
  `Quorvel local back-end benchmark (Node ${process.version}, SQLite WAL, synchronous=${config.synchronous})`,
);
console.log(`  20 KB Trivia game, whole-document PUT over HTTP:   ${fmt(httpRate)} writes/s (${N} writes)`);
console.log(`  raw better-sqlite3 insert of the same ${text.length} bytes: ${fmt(rawRate)} inserts/s`);
console.log(
  `  equality query over 10 000 games (${matched} match):   median ${fmt(median(queryTimes))} ms, max ${fmt(Math.max(...queryTimes))} ms (load ${fmt(loadSeconds)} s)`,
);
console.log(
  `  write to event at ${LISTENERS} listeners (all received):   median ${fmt(median(latencies))} ms, max ${fmt(Math.max(...latencies))} ms`,
);

await server.close();
rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
