/**
 * Figures of the local back-end (npm run bench), all from one run, the server and its client in
 * separate processes, 127.0.0.1 only:
 *   - whole-game PUT of a 20 KB Trivia game beside a bare floor (a server that only reads the body,
 *     parses it and inserts one row with the same durability) and beside a raw in-process insert;
 *   - a PATCH of 10 such games at once, as games per second;
 *   - write-to-event latency at 200 listeners for a leaf and for a whole 20 KB game;
 *   - an equality query over 10 000 games of 1 KB and of 20 KB (100 match).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { indexedNames } from './rules';
import { TreeStore, toStored } from './store';

/**
 * Anything but `normal` in the variable gives FULL. The raw insert and the floor use this value;
 * the server child gets the variable itself, since launch passes the environment on.
 */
const SYNC = process.env.QUORVEL_SYNC === 'normal' ? 'NORMAL' : 'FULL';

/**
 * Grows the game a question at a time until its JSON is at least `bytes` long, so it ends past the
 * target by less than one question. Length counts characters, which equals bytes as long as `id`,
 * `owner` and `mark` are ASCII. `mark` is the field the event rounds change and the listeners look
 * for.
 */
function triviaGame(id: string, owner: string, bytes: number, mark = '') {
  const questions: unknown[] = [];
  const doc = {
    id,
    email: owner,
    name: `Game ${id}`,
    mark,
    CreatedAt: 1,
    ModifiedAt: 1,
    Questions: questions,
  };
  let i = 0;
  // `questions` is the array that `doc` holds, so each push lengthens what the next test
  // serialises. The whole game is serialised again for each question, which is why the timed parts
  // build their bodies beforehand.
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

/**
 * A worker thread holding `count` listeners of one path over plain sockets (the events are found in
 * the raw bytes, so the client's own parsing stays out of the figure); it answers "ready", then
 * "all" once every listener has seen the mark it was last sent.
 */
const LISTENER_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
let expected = null;
let received = 0;
parentPort.on('message', (mark) => { expected = Buffer.from(mark); received = 0; });
const url = new URL(workerData.url);
let open = 0;
for (let i = 0; i < workerData.count; i++) {
  const socket = net.connect(Number(url.port), url.hostname);
  socket.setNoDelay(true);
  socket.write('GET ' + url.pathname + url.search + ' HTTP/1.1\\r\\nHost: ' + url.host +
    '\\r\\nAccept: text/event-stream\\r\\n\\r\\n');
  let tail = Buffer.alloc(0);
  let seen = null;
  let started = false;
  socket.on('data', (bytes) => {
    if (!started) {
      started = true;
      if (++open === workerData.count) parentPort.postMessage('ready');
    }
    const target = expected;
    if (target && seen !== target &&
        (bytes.includes(target) || Buffer.concat([tail, bytes.subarray(0, 64)]).includes(target))) {
      seen = target;
      if (++received === workerData.count) parentPort.postMessage('all');
    }
    tail = Buffer.from(bytes.subarray(Math.max(0, bytes.length - 64)));
  });
  socket.on('error', () => {});
}
`;

// ---- The bare floor: HTTP, JSON.parse and one-row insert, nothing else (a child process). -------

// ---- The client (this process) ------------------------------------------------------------------

function launch(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; url: string }> {
  // The promise settles once: with the address from the first ready line, or with an error
  // carrying the output so far if the child exits before it. An exit after the ready line no
  // longer changes anything here.
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: resolve(import.meta.dirname, '..'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = ready.exec(out);
      if (m) resolvePromise({ child, url: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code}): ${out}`)));
  });
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Nearest-rank percentile: one of the samples, not a mean of two. For 40 samples p95 is index
 * ceil(38) - 1 = 37, the 38th smallest; for three samples p50 is index 1, the middle one. An empty
 * list gives undefined.
 */
const pct = (xs: number[], p: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];
const fmt = (n: number) => n.toFixed(1);

/**
 * Writes one after another, each waiting for the answer to the last, so the rate reflects the time
 * of a single write and not what parallel writers could reach. 100 writes in 250 ms give 400 per
 * second.
 */
async function putRate(url: (i: number) => string, body: string, n: number): Promise<number> {
  const t = performance.now();
  for (let i = 0; i < n; i++) {
    const res = await fetch(url(i), { method: 'PUT', body });
    if (!res.ok) throw new Error(`write failed: ${res.status}`);
    await res.arrayBuffer();
  }
  return n / ((performance.now() - t) / 1000);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const children: ChildProcess[] = [];
  try {
    // Query data, written before the server starts: 10 000 games of 100 owners, twice.
    const owners = Array.from({ length: 100 }, (_, i) => `owner${i}`);
    {
      const store = new TreeStore(join(dataDir, 'quorvel.sqlite'), {
        synchronous: 'NORMAL',
        indexedNames: [...indexedNames(), 'isDiscoverable'],
      });
      // Owners repeat every 100 games, so each has 10 000 / 100 = 100 in either node: owner7 gets
      // q7, q107 and so on up to q9907. Those are the matches the queries in part 4 look for. A
      // write call takes 500 games, which makes 20 calls a node.
      for (const [node, bytes] of [
        ['GameData', 1024],
        ['WOF', 20 * 1024],
      ] as const)
        for (let start = 0; start < 10000; start += 500)
          store.write(
            'default',
            Array.from({ length: 500 }, (_, k) => ({
              path: `${node}/q${start + k}`,
              value: toStored(triviaGame(`q${start + k}`, owners[(start + k) % 100], bytes)),
            })),
          );
      store.close();
    }

    // Port 0 lets the system choose a free port, so the address has to come from the ready line.
    // The pattern wants the slash after the port but leaves it out of the group: a port cut off by
    // a chunk border does not match, and paths can be appended with their own slash.
    const server = await launch(
      ['server/main.ts'],
      { PORT: '0', HOST: '127.0.0.1', QUORVEL_DATA_DIR: dataDir, QUORVEL_DIST_DIR: join(dataDir, 'dist') },
      /running at (http:\/\/[^/\s]+)\//,
    );
    children.push(server.child);
    // Runs this same file again: `floor` arrives as argv[2] and leads to floorServer, the data
    // folder arrives as argv[3].
    const floor = await launch(['server/bench.ts', 'floor', dataDir], {}, /floor at (http:\/\/\S+)/);
    children.push(floor.child);
    const base = server.url;

    const signUp = await (
      await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: 'bench@example.com',
          password: 'bench-pass-1',
          returnSecureToken: true,
        }),
      })
    ).json();
    const uid = signUp.localId as string;
    const token = signUp.idToken as string;

    // 1. Whole-game PUT: the server, the bare floor, a raw insert.
    const game = triviaGame('bench', uid, 20 * 1024);
    const text = JSON.stringify(game);
    const N = 300;
    await putRate(
      (i) => `${base}/db/default/Trivia/bench${i % 10}.json?auth=${token}&print=silent`,
      text,
      20,
    );
    await putRate((i) => `${floor.url}/warm${i % 10}`, text, 20);
    const putRates: number[] = [];
    const floorRates: number[] = [];
    // Three rounds of 100 writes a side, taken in turns, so a slow spell of the machine is likely
    // to touch both; the median then drops one outlying round.
    for (let r = 0; r < 3; r++) {
      putRates.push(
        await putRate(
          (i) => `${base}/db/default/Trivia/bench${i % 10}.json?auth=${token}&print=silent`,
          text,
          N / 3,
        ),
      );
      floorRates.push(await putRate((i) => `${floor.url}/bench${i % 10}`, text, N / 3));
    }
    const putRateMedian = pct(putRates, 50);
    const floorRate = pct(floorRates, 50);

    const raw = new Database(join(dataDir, 'raw.sqlite'));
    raw.pragma('journal_mode = WAL');
    raw.pragma(`synchronous = ${SYNC}`);
    raw.exec('CREATE TABLE docs (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
    const insert = raw.prepare('INSERT OR REPLACE INTO docs (id, body) VALUES (?, ?)');
    let t = performance.now();
    // No transaction is opened, so SQLite commits each insert by itself, as it does for each
    // request to the floor.
    for (let i = 0; i < N; i++) insert.run(`bench${i % 10}`, text);
    const rawRate = N / ((performance.now() - t) / 1000);
    raw.close();

    // 2. Ten games in one PATCH, as games per second.
    const batch = JSON.stringify(
      Object.fromEntries(
        Array.from({ length: 10 }, (_, k) => [`batch${k}`, triviaGame(`batch${k}`, uid, 20 * 1024)]),
      ),
    );
    // 60 requests of ten games count as 600 games, which makes the rate comparable with the raw
    // inserts of one game each.
    const B = 60;
    t = performance.now();
    for (let i = 0; i < B; i++) {
      const res = await fetch(`${base}/db/default/Trivia.json?auth=${token}&print=silent`, {
        method: 'PATCH',
        body: batch,
      });
      if (!res.ok) throw new Error(`PATCH failed: ${res.status}`);
      await res.arrayBuffer();
    }
    const batchRate = (B * 10) / ((performance.now() - t) / 1000);

    // 3. Write to event at 200 listeners: a leaf, then a whole 20 KB game.
    const LISTENERS = 200;
    // The game has to be there before the listeners attach; the leaf rounds then write only its
    // `mark`.
    await fetch(`${base}/db/default/Trivia/live.json?auth=${token}`, {
      method: 'PUT',
      body: JSON.stringify(triviaGame('live', uid, 20 * 1024)),
    });
    // The listeners live in worker threads (50 each), so that reading 200 streams does not queue up
    // behind one client event loop; each worker reports when all of its listeners saw the mark.
    const WORKERS = 4;
    const workers = Array.from(
      { length: WORKERS },
      () =>
        new Worker(LISTENER_WORKER, {
          eval: true,
          workerData: {
            url: `${base}/db/default/Trivia/live.json?auth=${token}`,
            count: LISTENERS / WORKERS,
          },
        }),
    );
    // A worker posts `ready` once each of its 50 sockets has received its first bytes. More of the
    // opening data may still be on its way, hence the pause that follows.
    await Promise.all(workers.map((w) => new Promise((r) => w.once('message', r))));
    await new Promise((r) => setTimeout(r, 300));
    const ROUNDS = 40;
    const measure = async (kind: 'leaf' | 'game'): Promise<number[]> => {
      const out: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The closing x and the quotes sent with it keep one mark from being found inside another,
        // as round 1 would be in round 10. Marks must also stay well under 64 bytes, the stretch a
        // worker keeps to find one split across two chunks.
        const mark = `${kind}mark${round}x`;
        const body =
          kind === 'leaf' ? JSON.stringify(mark) : JSON.stringify(triviaGame('live', uid, 20 * 1024, mark));
        const url = `${base}/db/default/Trivia/live${kind === 'leaf' ? '/mark' : ''}.json?auth=${token}&print=silent`;
        // Listening starts before the mark is posted and the write is sent: an `all` that came
        // with no handler in place would be lost, and the round would wait for ever.
        const all = Promise.all(workers.map((w) => new Promise((r) => w.once('message', r))));
        for (const w of workers) w.postMessage(`"${mark}"`);
        // Gives the workers time to take the new mark; events that came in before it would not be
        // counted.
        await new Promise((r) => setTimeout(r, 20));
        t = performance.now();
        await fetch(url, { method: 'PUT', body });
        // The round ends at the later of two moments: the write's answer and the last listener's
        // sight of the mark.
        await all;
        out.push(performance.now() - t);
      }
      return out;
    };
    const leafTimes = await measure('leaf');
    const gameTimes = await measure('game');
    await Promise.all(workers.map((w) => w.terminate()));

    // 4. Equality queries over 10 000 games (100 match).
    const queryTimes = async (node: string) => {
      // Both parameters are JSON strings, so the quotes belong to the value and are encoded with
      // it.
      const q = `${base}/db/default/${node}.json?auth=${token}&orderBy=${encodeURIComponent('"email"')}&equalTo=${encodeURIComponent('"owner7"')}`;
      const times: number[] = [];
      let matched = 0;
      await (await fetch(q)).arrayBuffer();
      for (let i = 0; i < 15; i++) {
        t = performance.now();
        // The clock covers the whole body, but not the parsing that counts the matches.
        const body = await (await fetch(q)).arrayBuffer();
        times.push(performance.now() - t);
        matched = Object.keys(JSON.parse(Buffer.from(body).toString('utf8'))).length;
      }
      return { times, matched };
    };
    const small = await queryTimes('GameData');
    const large = await queryTimes('WOF');

    const ratio = (a: number, b: number) => `${Math.round((100 * a) / b)}%`;
    // The goals in these lines are plain text: nothing compares the figures with them, and a
    // missed goal does not fail the run.
    console.log(
      `Quorvel local back-end benchmark (Node ${process.version}, SQLite WAL, synchronous=${SYNC})`,
    );
    console.log(`  20 KB game, whole-game PUT over HTTP:       ${fmt(putRateMedian)} writes/s`);
    console.log(
      `  bare floor (HTTP + parse + one-row insert): ${fmt(floorRate)} writes/s   PUT at ${ratio(putRateMedian, floorRate)} of it (goal ≥ 50%)`,
    );
    console.log(`  raw in-process insert of the same bytes:    ${fmt(rawRate)} inserts/s`);
    console.log(
      `  PATCH of 10 such games:                     ${fmt(batchRate)} games/s   at ${ratio(batchRate, rawRate)} of the raw insert (goal ≥ 40%)`,
    );
    console.log(
      `  write to event, ${LISTENERS} listeners, leaf:       p50 ${fmt(pct(leafTimes, 50))} ms, p95 ${fmt(pct(leafTimes, 95))} ms`,
    );
    console.log(
      `  write to event, ${LISTENERS} listeners, 20 KB game: p50 ${fmt(pct(gameTimes, 50))} ms, p95 ${fmt(pct(gameTimes, 95))} ms (goal p95 < 15 ms)`,
    );
    console.log(
      `  query over 10 000 games of 1 KB (${small.matched} match):  p50 ${fmt(pct(small.times, 50))} ms, max ${fmt(Math.max(...small.times))} ms`,
    );
    console.log(
      `  query over 10 000 games of 20 KB (${large.matched} match): p50 ${fmt(pct(large.times, 50))} ms, max ${fmt(Math.max(...large.times))} ms (goal < 30 ms)`,
    );
  } finally {
    for (const child of children) {
      if (child.exitCode !== null) continue;
      child.removeAllListeners('exit');
      // The listener is in place before the signal, so the exit cannot be missed. Waiting for it
      // matters because the folder removed afterwards holds the child's open database.
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Treats requests alike, whatever their method: read, parse, store, then 204. Its settings and
 * statement are those of the raw insert, so what it adds to that figure is HTTP, parsing and a
 * process of its own.
 */
function floorServer(): void {
  const db = new Database(join(process.argv[3], 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${SYNC}`);
  db.exec('CREATE TABLE IF NOT EXISTS docs (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
  const insert = db.prepare('INSERT OR REPLACE INTO docs (id, body) VALUES (?, ?)');
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      JSON.parse(text);
      // The path is the key, so the ten paths a measured round cycles through rewrite ten rows.
      // The insert has committed before the 204 goes out.
      insert.run(req.url ?? '/', text);
      res.writeHead(204);
      res.end();
    });
  });
  server.listen(0, '127.0.0.1', () =>
    console.log(`floor at http://127.0.0.1:${(server.address() as AddressInfo).port}`),
  );
  process.on('SIGTERM', () => process.exit(0));
}

if (process.argv[2] === 'floor') floorServer();
else await main();
