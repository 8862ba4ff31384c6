/**
 * Figures of the local back-end (npm run bench), all from one run: the built server
 * (dist-server/main.js) and a bare floor (benchFloor.ts) in their own processes, the clients in
 * worker threads of this one, 127.0.0.1 only. Every figure has a floor measured in the same run,
 * interleaved with it; rates are the median of three. The output is the README's table.
 * QUORVEL_BENCH_NODE_OPTIONS adds flags to the server's node (e.g. --cpu-prof).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { indexedNames } from '../database/rules';
import { TreeStore, toStored } from '../database/store';
import { ListenerPool, type ListenerSpec, type WriterLoop, WriterPool } from './benchClients';
import { type BenchContext, listenersRows, loadRows, scaleRows } from './benchScale';

const SYNC = process.env.QUORVEL_SYNC === 'normal' ? 'NORMAL' : 'FULL';
const ROOT = resolve(import.meta.dirname, '..', '..');

/**
 * Adds questions until the JSON is at least `bytes` characters long, so the game overshoots by
 * less than one question. `questions` is the array inside `doc`, so each push counts in the next
 * test. `mark` is part of the text too: another mark gives another body of much the same size,
 * which is what the write and event measures rely on.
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

function launch(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; url: string }> {
  // Settles once: with the address in the first ready line, or with an error if the child exits
  // before it. Output is gathered across chunks because the line may arrive in pieces. `args` goes
  // to node as it stands, so a caller that runs TypeScript has to pass the loader flags itself.
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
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
 * Nearest-rank percentile, one of the samples and not a mean of two. Of 40 samples p95 is index
 * 37, the 38th smallest; of 30 it is index 28, the second largest. The inner bound makes p = 0 the
 * smallest sample; an empty list gives undefined.
 */
const pct = (xs: number[], p: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.max(0, Math.ceil((p / 100) * xs.length) - 1))];
const median = (xs: number[]) => pct(xs, 50);
const fmt = (n: number, digits = 1) => n.toFixed(digits);
const pc = (a: number, b: number) => `${Math.round((100 * a) / b)} %`;
const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const started = performance.now();
/** Progress on stderr: the table alone goes to stdout. */
const step = (what: string) =>
  console.error(`[${fmt((performance.now() - started) / 1000, 0)} s, load ${load()}] ${what}`);
/** Sections to run (QUORVEL_BENCH_ONLY=writes,patch,fanout,many,query,listeners,scale,load); all by default. */
const only = (process.env.QUORVEL_BENCH_ONLY ?? '').split(',').filter(Boolean);
/**
 * An unset or empty variable leaves `only` empty, which selects all sections; `writes,query`
 * selects just those two.
 */
const runs = (section: string) => only.length === 0 || only.includes(section);

/** Resident memory of a process, in MB. */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  // The kernel gives kilobytes: 204800 kB is answered as 200. With no such line the answer is NaN,
  // and a goal compared with NaN comes out as not met.
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

/** Runs the measures in turn, three rounds, each round in another order; answers each one's median. */
async function rotated(fns: (() => Promise<number>)[]): Promise<number[]> {
  const out = fns.map(() => [] as number[]);
  for (let r = 0; r < 3; r++)
    for (let k = 0; k < fns.length; k++) {
      // With two measures the rounds run 0 1, 1 0, 0 1; with three 0 1 2, 1 2 0, 2 0 1. Samples
      // are filed under the measure's own index, so the medians come back in the order of `fns`
      // whatever order they ran in.
      const i = (k + r) % fns.length;
      out[i].push(await fns[i]());
    }
  return out.map(median);
}

/** Runs `a` and `b` alternately (a b, b a, a b: drift hits both), three times each; answers both medians. */
async function interleaved(a: () => Promise<number>, b: () => Promise<number>): Promise<[number, number]> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let r = 0; r < 3; r++) {
    if (r === 1) bs.push(await b());
    as.push(await a());
    if (r !== 1) bs.push(await b());
  }
  return [median(as), median(bs)];
}

interface Row {
  what: string;
  figure: string;
  goal: string;
  /**
   * Left out where a row has no goal to meet; the table then prints no verdict.
   */
  holds?: boolean;
}

async function signUp(base: string, email: string): Promise<{ uid: string; token: string }> {
  const res = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-pass-1', returnSecureToken: true }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, token: body.idToken };
}

/** Query data, written before the server starts: games of 1 KB, 100 of each owner. */
const QUERY_SETS = [
  ['GameData', 10_000],
  ['FamilyFued', 50_000],
  ['WOF', 100_000],
] as const;

function writeQueryData(file: string): void {
  const store = new TreeStore(file, {
    synchronous: 'NORMAL',
    indexedNames: [...indexedNames(), 'isDiscoverable'],
  });
  for (const [node, count] of QUERY_SETS) {
    // Dividing by 100 gives each owner exactly 100 games at each size: 10 000 games have 100
    // owners, 100 000 have 1 000. `owner7` thus matches 100 in all three sets, which the query
    // section insists on.
    const owners = count / 100;
    // A batch is a full 1 000 games, so a set's count has to be a multiple of that, or the last
    // batch would run past it.
    for (let start = 0; start < count; start += 1000)
      store.write(
        'default',
        Array.from({ length: 1000 }, (_, k) => ({
          path: `${node}/q${start + k}`,
          value: toStored(triviaGame(`q${start + k}`, `owner${(start + k) % owners}`, 1024)),
        })),
      );
  }
  store.close();
}

/**
 * Collects rows first and prints the table last, so a section that throws leaves no partial table.
 * The rows appear in the order in which they were pushed, since the sections share one list.
 */
async function main(): Promise<void> {
  const serverMain = join(ROOT, 'dist-server/main.js');
  if (!existsSync(serverMain)) throw new Error('Build the server first: npm run build:server');
  // Taken before any work, so the heading shows how busy the machine was before the benchmark
  // added its own load.
  const loadBefore = load();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const children: ChildProcess[] = [];
  const rows: Row[] = [];
  try {
    // The query data, the server and the floor are set up only if at least one of these sections
    // runs; the other three are handed `ctx` instead.
    if (['writes', 'patch', 'fanout', 'many', 'query'].some(runs)) await classic(dataDir, children, rows);
    // The root folder of another build. When set, the sections given `ctx` get a second build,
    // `before`, next to `ours`.
    const before = process.env.QUORVEL_BENCH_BEFORE;
    const ctx: BenchContext = {
      start: async (main, dir) => {
        const t = performance.now();
        const { child, url } = await launch(
          [main],
          {
            PORT: '0',
            HOST: '127.0.0.1',
            QUORVEL_DATA_DIR: dir,
            QUORVEL_DIST_DIR: join(dir, 'dist'),
            MALLOC_ARENA_MAX: '2',
            // All the load's users sign up from this one address.
            QUORVEL_SIGNUPS_PER_ADDRESS: '100000',
          },
          /running at (http:\/\/[^/\s]+)\//,
        );
        // The time runs from the spawn to the address in the ready line. The child is not entered
        // in `children`, so the finally block below does not know it and the caller has to end it
        // with `stop`.
        return { child, url, ms: performance.now() - t };
      },
      // Expects a child that is still running: one that has exited emits no second exit, and the
      // wait would not end. The listener goes in before the signal so that the exit cannot be
      // missed.
      stop: async (child) => {
        child.removeAllListeners('exit');
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      },
      signUp,
      triviaGame,
      step,
      rows,
      builds: [
        { name: 'ours', main: serverMain },
        ...(before ? [{ name: 'before', main: join(resolve(before), 'dist-server/main.js') }] : []),
      ],
    };
    if (runs('listeners')) await listenersRows(ctx);
    if (runs('scale')) await scaleRows(ctx);
    if (runs('load')) await loadRows(ctx);

    console.log(
      `Quorvel local back-end benchmark: Node ${process.version}, SQLite WAL, synchronous=${SYNC}; load average (1/5/15 min) ${loadBefore} at the start, ${load()} at the end, ${availableParallelism()} cores`,
    );
    console.log('');
    // The verdicts are for the reader: a goal not met is printed as such and does not change the
    // exit code.
    console.log('| what | figure | goal |');
    console.log('|---|---|---|');
    for (const r of rows)
      console.log(
        `| ${r.what} | ${r.figure} | ${r.goal}${r.holds === undefined ? '' : r.holds ? ' (holds)' : ' (not met)'} |`,
      );
  } finally {
    for (const child of children) {
      // A child with an exit code has already ended, and waiting for its exit would hang. The
      // others must be gone before the folder is removed, since their databases lie in it.
      if (child.exitCode !== null) continue;
      child.removeAllListeners('exit');
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The rows of the server beside its floors, on one data folder. */
async function classic(dataDir: string, children: ChildProcess[], rows: Row[]): Promise<void> {
  const serverMain = join(ROOT, 'dist-server/main.js');
  {
    // Has to finish before the server opens the folder. It is written whichever section runs, so
    // the writers and listeners too are measured on a database that already holds 160 000 games.
    writeQueryData(join(dataDir, 'quorvel.sqlite'));
    // Split at spaces and put before the script, where node takes them as its own flags; after it
    // they would be the server's arguments.
    const extra = (process.env.QUORVEL_BENCH_NODE_OPTIONS ?? '').split(' ').filter(Boolean);
    const server = await launch(
      [...extra, serverMain],
      {
        PORT: '0',
        HOST: '127.0.0.1',
        QUORVEL_DATA_DIR: dataDir,
        QUORVEL_DIST_DIR: join(dataDir, 'dist'),
        MALLOC_ARENA_MAX: '2',
      },
      /running at (http:\/\/[^/\s]+)\//,
    );
    children.push(server.child);
    const floor = await launch(
      ['--import', 'tsx', join(ROOT, 'server/bench/bench.ts'), 'floor', dataDir],
      {},
      /floor at (http:\/\/\S+)/,
    );
    children.push(floor.child);
    const base = server.url;
    const users: { uid: string; token: string }[] = [];
    // Fifty users, ten sign-ups at a time. Promise.all keeps their order, so users[0], the `owner`
    // of the shared games, is bench0.
    for (let i = 0; i < 50; i += 10)
      users.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, k) => signUp(base, `bench${i + k}@example.com`)),
        )),
      );
    const [owner] = users;
    const game20k = (id: string, uid: string, mark = '') =>
      JSON.stringify(triviaGame(id, uid, 20 * 1024, mark));

    // ---- Writers --------------------------------------------------------------------------------
    if (runs('writes')) {
      step('writers: one, 8 and 32, each beside its floor');
      const writers = new WriterPool(8);
      // Each loop has ten games of its own, so no two writers touch the same game; with 50 users
      // and at most 32 loops no user is shared either. `edits` is declared further down, which
      // works because the loops are built only after that line has run.
      const serverLoops = (n: number): WriterLoop[] =>
        Array.from({ length: n }, (_, w) => {
          const u = users[w % users.length];
          return {
            urls: Array.from(
              { length: 10 },
              (_, k) => `${base}/db/default/Trivia/w${w}g${k}.json?auth=${u.token}&print=silent`,
            ),
            bodies: edits(`w${w}`, u.uid),
          };
        });
      // Same game names and bodies as the server's loops, so both sides are sent the same bytes.
      // `kind` becomes the first part of the path: `pc` beside the single writer, `gc` beside 8
      // and 32.
      const floorLoops = (n: number, kind: 'pc' | 'gc'): WriterLoop[] =>
        Array.from({ length: n }, (_, w) => ({
          urls: Array.from({ length: 10 }, (_, k) => `${floor.url}/${kind}/w${w}g${k}`),
          bodies: edits(`w${w}`, users[w % users.length].uid),
        }));
      // Each write changes the game, and its length, as an edit does: SQLite skips the pages of a
      // row rewritten with the same bytes, which no real save gets. (Three bodies over ten games:
      // every game gets another body than its last one.)
      const edits = (id: string, uid: string) => ['', 'x', 'xx'].map((mark) => game20k(id, uid, mark));
      const WRITE_MS = 2000;
      await writers.rate(serverLoops(8), 500);
      await writers.rate(floorLoops(8, 'gc'), 500);

      const [one, oneFloor] = await rotated([
        () => writers.rate(serverLoops(1), WRITE_MS),
        () => writers.rate(floorLoops(1, 'pc'), WRITE_MS),
      ]);
      rows.push({
        what: 'whole 20 KB game PUT, one writer',
        figure: `${fmt(one)} games/s; floor ${fmt(oneFloor)} (a bare server: read, parse, upsert one row, commit): ${pc(one, oneFloor)}`,
        goal: '≥ 85 % of the floor',
        holds: one >= 0.85 * oneFloor,
      });
      const many: Record<number, number> = {};
      for (const n of [8, 32]) {
        const [rate, floorRate] = await rotated([
          () => writers.rate(serverLoops(n), WRITE_MS),
          () => writers.rate(floorLoops(n, 'gc'), WRITE_MS),
        ]);
        // Kept because the row for 32 writers is judged against it: if 8 writers reach 1 200
        // games/s, 32 need 0.95 × 1 200 = 1 140. The sizes must therefore run in this order.
        many[n] = rate;
        rows.push({
          what: `${n} writers, own users and games`,
          figure: `${fmt(rate)} games/s; group-commit floor ${fmt(floorRate)}: ${pc(rate, floorRate)}`,
          goal:
            n === 8
              ? '≥ 70 % of the floor, ≥ 1 000 games/s'
              : '≥ 70 % of the floor, not slower than 8 writers',
          holds: rate >= 0.7 * floorRate && (n === 8 ? rate >= 1000 : rate >= 0.95 * many[8]),
        });
      }
      await writers.close();
    }

    // ---- Ten games in one PATCH, beside a bare server committing ten rows at once -----------------
    if (runs('patch')) {
      step('PATCH of ten games beside its floor');
      // Each update changes its games, as the writers' edits do.
      const batches = ['', 'x', 'xx'].map((mark) =>
        JSON.stringify(
          Object.fromEntries(
            Array.from({ length: 10 }, (_, k) => [
              `batch${k}`,
              triviaGame(`batch${k}`, owner.uid, 20 * 1024, mark),
            ]),
          ),
        ),
      );
      // A multiple of the three bodies: a run ends on the third and the next begins with the
      // first, so a game is not rewritten with the same bytes across runs either. Each run counts
      // 30 × 10 = 300 games.
      const B = 30;
      const patchRate = async (url: string) => {
        const t = performance.now();
        for (let i = 0; i < B; i++) {
          const res = await fetch(url, { method: 'PATCH', body: batches[i % batches.length] });
          if (!res.ok) throw new Error(`PATCH failed: ${res.status}`);
          await res.arrayBuffer();
        }
        return (B * 10) / ((performance.now() - t) / 1000);
      };
      const [rate, floorRate] = await interleaved(
        () => patchRate(`${base}/db/default/Trivia.json?auth=${owner.token}&print=silent`),
        () => patchRate(`${floor.url}/batch`),
      );
      rows.push({
        what: 'PATCH of 10 games of 20 KB at once',
        figure: `${fmt(rate)} games/s; floor ${fmt(floorRate)} (a bare server: parse, ten rows in one commit): ${pc(rate, floorRate)}`,
        goal: '≥ 70 % of the floor',
        holds: rate >= 0.7 * floorRate,
      });
    }

    // ---- Write to event ----------------------------------------------------------------------------
    const put = async (url: string, body: string) => {
      const res = await fetch(url, { method: 'PUT', body });
      if (!res.ok) throw new Error(`write failed: ${res.status}`);
      await res.arrayBuffer();
    };
    const live = (id: string) => `${base}/db/default/Trivia/${id}.json?auth=${owner.token}&print=silent`;
    const plainSpecs = (id: string, n: number): ListenerSpec[] =>
      Array.from({ length: n }, (_, i) => ({
        stream: `/db/default/Trivia/${id}.json?auth=${users[i % users.length].token}`,
      }));
    const muxSpecs = (id: string, n: number): ListenerSpec[] =>
      Array.from({ length: n }, (_, i) => {
        const { token } = users[i % users.length];
        // Each stream comes with its listener, as the app opens a stream with its first one.
        return { stream: `/db/default/.listeners?listener=a&path=Trivia/${id}&auth=${token}` };
      });
    // Listeners added to an open stream, as the app adds all but a stream's first one.
    const addedSpecs = (id: string, n: number): ListenerSpec[] =>
      Array.from({ length: n }, (_, i) => {
        const { token } = users[i % users.length];
        // `{id}` has no dollar sign, so it stays in the string as written, unlike the game's `id`
        // beside it.
        return {
          stream: `/db/default/.listeners?auth=${token}`,
          add: `/db/default/.listeners/{id}?listener=a&path=Trivia/${id}&auth=${token}`,
        };
      });
    const floorSpecs = (n: number): ListenerSpec[] => Array.from({ length: n }, () => ({ stream: '/sse' }));
    // Written before any listener attaches. Each group of listeners has a game of its own, so a
    // write meant for the plain streams is not one the multiplexed listeners watch.
    for (const id of ['leaf', 'plain', 'mux', 'big']) await put(live(id), game20k(id, owner.uid));
    step('ready');

    /** p50 and p95 of write-to-event over interleaved rounds, one list per kind. */
    const fanOut = async (
      kinds: { pool: ListenerPool; write: (mark: string) => Promise<void> }[],
      rounds: number,
    ) => {
      const out = kinds.map(() => [] as number[]);
      for (let r = 0; r < rounds; r++)
        for (const [k, { pool, write }] of kinds.entries()) {
          // The mark differs for each kind and round, and the closing x keeps round 1 from
          // matching inside round 10. The pool is given it in quotes, as it stands in the JSON
          // that is written.
          const mark = `m${k}r${r}x`;
          out[k].push(await pool.timeToAll(`"${mark}"`, () => write(mark)));
        }
      return out;
    };

    if (runs('fanout')) {
      step('write to event at 200 listeners');
      const plain = new ListenerPool(base, plainSpecs('leaf', 200), 4);
      const bare = new ListenerPool(floor.url, floorSpecs(200), 4);
      await plain.open();
      await bare.open();
      await sleep(300);
      const [leaf, bareLeaf] = await fanOut(
        [
          {
            pool: plain,
            write: (m) =>
              put(
                `${base}/db/default/Trivia/leaf/mark.json?auth=${owner.token}&print=silent`,
                JSON.stringify(m),
              ),
          },
          { pool: bare, write: (m) => put(`${floor.url}/live`, JSON.stringify(m)) },
        ],
        40,
      );
      // The same listeners now get whole games: `leaf` is rewritten with a new `mark` each round,
      // where the rounds above replaced only that field.
      const [game, bareGame] = await fanOut(
        [
          { pool: plain, write: (m) => put(live('leaf'), game20k('leaf', owner.uid, m)) },
          { pool: bare, write: (m) => put(`${floor.url}/live`, game20k('leaf', owner.uid, m)) },
        ],
        40,
      );
      rows.push(
        {
          what: 'write to event, 200 listeners, a leaf',
          figure: `p50 ${fmt(pct(leaf, 50))} ms, p95 ${fmt(pct(leaf, 95))} ms; bare SSE floor p95 ${fmt(pct(bareLeaf, 95))} ms: ${times(pct(leaf, 95), pct(bareLeaf, 95))}`,
          goal: '',
        },
        {
          what: 'write to event, 200 listeners, a whole 20 KB game',
          figure: `p50 ${fmt(pct(game, 50))} ms, p95 ${fmt(pct(game, 95))} ms; bare SSE floor p95 ${fmt(pct(bareGame, 95))} ms: ${times(pct(game, 95), pct(bareGame, 95))}`,
          goal: '≤ 1.3× the floor',
          holds: pct(game, 95) <= 1.3 * pct(bareGame, 95),
        },
      );
      await plain.close();
      await bare.close();
    }

    if (runs('fanout')) {
      step('write to event at 1 000 listeners: multiplexed, plain, floor');
      const N = 1000;
      const mux = new ListenerPool(base, muxSpecs('mux', N), 4);
      const plain = new ListenerPool(base, plainSpecs('plain', N), 4);
      const bare = new ListenerPool(floor.url, floorSpecs(N), 4);
      // All three pools stay open through all rounds, so each write is timed with the other 2 000
      // listeners attached but not addressed.
      for (const p of [mux, plain, bare]) await p.open();
      await sleep(500);
      const [m, p, b] = await fanOut(
        [
          { pool: mux, write: (mark) => put(live('mux'), game20k('mux', owner.uid, mark)) },
          { pool: plain, write: (mark) => put(live('plain'), game20k('plain', owner.uid, mark)) },
          { pool: bare, write: (mark) => put(`${floor.url}/live`, game20k('bare', owner.uid, mark)) },
        ],
        30,
      );
      // One floor serves both rows, as it was measured in the same rounds. With a floor of 20 ms
      // either kind holds up to 26 ms.
      const floorP95 = pct(b, 95);
      rows.push(
        {
          what: `one 20 KB write to ${N} listeners, each on the app's multiplexed stream`,
          figure: `p50 ${fmt(pct(m, 50))} ms, p95 ${fmt(pct(m, 95))} ms; bare SSE floor p95 ${fmt(floorP95)} ms: ${times(pct(m, 95), floorP95)}`,
          goal: '≤ 1.3× the floor',
          holds: pct(m, 95) <= 1.3 * floorP95,
        },
        {
          what: `one 20 KB write to ${N} listeners, plain SSE`,
          figure: `p50 ${fmt(pct(p, 50))} ms, p95 ${fmt(pct(p, 95))} ms: ${times(pct(p, 95), floorP95)} the floor`,
          goal: '≤ 1.3× the floor',
          holds: pct(p, 95) <= 1.3 * floorP95,
        },
      );
      for (const pool of [mux, plain, bare]) await pool.close();
      await sleep(1000);
    }

    if (runs('many')) {
      step('5 000 listeners: attach and memory');
      // 5 000 listeners of 50 users, each on a stream of its own: the shared kind the app uses, and
      // plain streams (the floor of the attach time); memory is taken around the first shared round.
      const N = 5000;
      const muxAttach: number[] = [];
      const addedAttach: number[] = [];
      const plainAttach: number[] = [];
      let rssBefore = 0;
      let rssAfter = 0;
      for (let round = 0; round < 3; round++) {
        const kinds = ['mux', 'added', 'plain'];
        // Each kind goes first, second and third once: mux added plain, then added plain mux, then
        // plain mux added.
        const order = kinds.map((_, k) => kinds[(k + round) % kinds.length]);
        for (const kind of order) {
          // Round 0 begins with mux, so this reading is taken before any of this section's pools
          // has opened.
          if (kind === 'mux' && round === 0) rssBefore = rssMb(server.child.pid!);
          const specs = { mux: muxSpecs, added: addedSpecs, plain: plainSpecs }[kind]!('big', N);
          const pool = new ListenerPool(base, specs, 8);
          ({ mux: muxAttach, added: addedAttach, plain: plainAttach })[kind]!.push(await pool.open());
          step(`  ${kind} attached`);
          if (kind === 'mux' && round === 0) {
            // Five writes while the streams are open, so the second reading includes what sending
            // to 5 000 listeners takes, not only what attaching them does. Each write is waited
            // for before the next starts.
            for (let w = 0; w < 5; w++)
              await pool.timeToAll(`"big${w}x"`, () =>
                put(live('big'), game20k('big', owner.uid, `big${w}x`)),
              );
            rssAfter = rssMb(server.child.pid!);
          }
          // In round 0 the memory was read before this, with the listeners still attached. The
          // pause afterwards gives the server time to let go of 5 000 streams before the next kind
          // attaches.
          await pool.close();
          await sleep(1500);
        }
      }
      const m = median(muxAttach);
      const a = median(addedAttach);
      const p = median(plainAttach);
      rows.push(
        {
          what: `${N} listeners on the multiplexed stream, 5 writes of 20 KB: server memory`,
          figure: `RSS ${fmt(rssBefore, 0)} → ${fmt(rssAfter, 0)} MB (+${fmt(rssAfter - rssBefore, 0)} MB)`,
          goal: 'growth ≤ 300 MB',
          holds: rssAfter - rssBefore <= 300,
        },
        {
          what: `attaching ${N} listeners`,
          figure: `multiplexed, each stream opened with its listener ${fmt(m / 1000, 2)} s; plain SSE ${fmt(p / 1000, 2)} s: ${times(m, p)}; each added to an open stream (a second round trip) ${fmt(a / 1000, 2)} s: ${times(a, p)}`,
          goal: '≤ 1.5× plain',
          holds: m <= 1.5 * p,
        },
      );
    }

    // ---- Query by owner ----------------------------------------------------------------------------
    for (const [node, count] of runs('query') ? QUERY_SETS : []) {
      step(`query by owner over ${count} games`);
      const q = `${base}/db/default/${node}.json?auth=${owner.token}&orderBy=${encodeURIComponent('"email"')}&equalTo=${encodeURIComponent('"owner7"')}`;
      const f = `${floor.url}/query/${node}?owner=owner7`;
      const timed = async (url: string) => {
        const t = performance.now();
        const res = await fetch(url);
        const body = await res.arrayBuffer();
        const ms = performance.now() - t;
        const n = Object.keys(JSON.parse(Buffer.from(body).toString('utf8'))).length;
        // An answer with another count ends the benchmark, so the times stand only for queries
        // that gave the full result.
        if (n !== 100) throw new Error(`${url}: ${n} games matched, not 100`);
        return ms;
      };
      // Three untimed queries on each side first; the 25 timed ones then alternate, and the median
      // is the 13th smallest.
      for (let i = 0; i < 3; i++) {
        await timed(q);
        await timed(f);
      }
      const ours: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < 25; i++) {
        ours.push(await timed(q));
        bare.push(await timed(f));
      }
      // `holds` tests only the ratio to the floor. Whether the time is flat is for the reader to
      // see, by comparing the rows of the three sizes.
      rows.push({
        what: `query by owner over ${count.toLocaleString('en')} games of 1 KB (100 match)`,
        figure: `p50 ${fmt(median(ours))} ms; indexed SQL floor p50 ${fmt(median(bare))} ms: ${times(median(ours), median(bare))}`,
        goal: 'flat in the number of games, ≤ 1.3× the floor',
        holds: median(ours) <= 1.3 * median(bare),
      });
    }
  }
}

// The floor's module is imported only in the child started with `floor`, so the benchmark process
// itself does not load it from here.
if (process.argv[2] === 'floor') (await import('./benchFloor')).floorServer(process.argv[3]);
else await main();
