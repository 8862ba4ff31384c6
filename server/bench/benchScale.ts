/**
 * The rows of `npm run bench` that grow the data or the load: a whole-game PUT beside 1 000 other
 * users' own-games listeners, the data-scale rows (1 000 to 100 000 public games) and the load of the
 * app's mix at rising rates. Each runs on servers of its own (fresh data folders), for the built
 * server and, with QUORVEL_BENCH_BEFORE=<a checkout with dist-server/main.js>, for that build too.
 */
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { indexedNames } from '../database/rules';
import { TreeStore, toStored } from '../database/store';
import { ListenerPool } from './benchClients';
import { fillPublicGames, LoadPool, type LoadUser, SEARCHES } from './benchLoad';

/**
 * The exported row functions share one context and append their results to `rows`. They take each
 * `holds` verdict from the first entry of `builds`; a second build appears in the printed figures
 * and never changes a verdict.
 */
export interface BenchContext {
  /** Starts a server build (its main.js) on a data folder; answers when it listens. */
  start: (main: string, dataDir: string) => Promise<{ child: ChildProcess; url: string; ms: number }>;
  /**
   * Awaited before the data folder is deleted, so the child must be finished with its files by the
   * time this resolves.
   */
  stop: (child: ChildProcess) => Promise<void>;
  signUp: (base: string, email: string) => Promise<{ uid: string; token: string }>;
  triviaGame: (id: string, owner: string, bytes: number, mark?: string) => Record<string, unknown>;
  step: (what: string) => void;
  /**
   * `holds` stays undefined for rows that report a figure without judging it, such as the start
   * times.
   */
  rows: { what: string; figure: string; goal: string; holds?: boolean }[];
  /** The builds to measure: ours first, then the one before (if any). */
  builds: { name: string; main: string }[];
}

/**
 * Sorts a copy, because the sample arrays are used again after a percentile has been taken from
 * them.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Nearest-rank percentile: an actual sample is returned, nothing is interpolated. Of 100 samples
 * p50 is the 50th smallest (index 49); of 50 samples p99 is index ceil(49.5) - 1 = 49, so simply
 * the slowest one. An empty list gives NaN, which fails any `<=` test and prints as "NaN".
 */
const pct = (xs: number[], p: number) =>
  xs.length ? sorted(xs)[Math.min(xs.length - 1, Math.max(0, Math.ceil((p / 100) * xs.length) - 1))] : NaN;
const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

/**
 * Milliseconds from sending the request until the whole body has arrived. A status outside 2xx
 * throws and so ends the run instead of entering the samples as a fast answer.
 */
async function timed(url: string, init?: RequestInit, retry = true): Promise<number> {
  const t = performance.now();
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch (e) {
    // A kept-alive connection the server closed meanwhile: once more, on a new one.
    if (!retry) throw e;
    // The second attempt takes its own start time, so the failed one does not inflate the sample.
    // It runs with `retry` false, so a second failure reaches the caller.
    return timed(url, init, false);
  }
  // The body is read to its end before the clock is, so the transfer counts too and the connection
  // is free for the next request.
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return performance.now() - t;
}

/**
 * Signs up `n` accounts, ten at a time. Promise.all keeps the order, so entry i is the account
 * `<prefix>i`, and the last batch is cut to what remains: 25 accounts go as 10, 10 and 5.
 */
async function users(ctx: BenchContext, base: string, n: number, prefix: string) {
  const out: { uid: string; token: string; email: string }[] = [];
  for (let i = 0; i < n; i += 10)
    out.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(10, n - i) }, async (_, k) => {
          const email = `${prefix}${i + k}@example.com`;
          return { ...(await ctx.signUp(base, email)), email };
        }),
      )),
    );
  return out;
}

/** A 20 KB PUT of one's own game, alone and beside 1 000 own-games listeners of other owners. */
export async function listenersRows(ctx: BenchContext): Promise<void> {
  const figures: string[] = [];
  let ours = { ratio: 0 };
  for (const build of ctx.builds) {
    ctx.step(`PUT beside 1 000 own-games listeners: ${build.name}`);
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-listeners-'));
    // The games are written straight into the database file, which is closed again before the
    // server opens it. In a batch, j and j + 100 share an owner: with k = 300, games o300g7 and
    // o300g107 both belong to lo307.
    const store = new TreeStore(join(dir, 'quorvel.sqlite'), {
      synchronous: 'NORMAL',
      indexedNames: [...indexedNames(), 'isDiscoverable'],
    });
    // 1 000 owners with two games each: what their listeners hold.
    for (let k = 0; k < 1000; k += 100)
      store.write(
        'default',
        Array.from({ length: 200 }, (_, j) => ({
          path: `Trivia/o${k}g${j}`,
          value: toStored(ctx.triviaGame(`o${k}g${j}`, `lo${k + (j % 100)}`, 2048)),
        })),
      );
    store.close();
    const server = await ctx.start(build.main, dir);
    // The first account writes and the other 49 supply the listeners' tokens: `1 + (k % 49)` runs
    // from 1 to 49, so the writer's own token never opens a listener.
    const us = await users(ctx, server.url, 50, 'ls');
    const [writer] = us;
    const url = `${server.url}/db/default/Trivia/mine.json?auth=${writer.token}&print=silent`;
    // Counts on across all calls of `puts`, so no two PUTs are given the same mark.
    let n = 0;
    // Sends one PUT after the other; the samples therefore hold no waiting behind PUTs of the same
    // series.
    const puts = async (count: number) => {
      const out: number[] = [];
      for (let i = 0; i < count; i++)
        out.push(
          await timed(url, {
            method: 'PUT',
            body: JSON.stringify(ctx.triviaGame('mine', writer.uid, 20 * 1024, `x${n++}`)),
          }),
        );
      return out;
    };
    // Warm-up, its times are dropped. The same is done again once the listeners are open.
    await puts(20);
    const alone = await puts(100);
    const pool = new ListenerPool(
      server.url,
      Array.from({ length: 1000 }, (_, k) => {
        // `orderBy` and `equalTo` are JSON values, hence the quotes inside the strings. Listener k
        // asks for the games of `lo<k>`, while the game being written is given the writer's uid as
        // owner, so the row measures what listeners cost a write that is not meant for them.
        const q = new URLSearchParams({
          listener: 'a',
          path: 'Trivia',
          orderBy: '"email"',
          equalTo: JSON.stringify(`lo${k}`),
          auth: us[1 + (k % 49)].token,
        });
        return { stream: `/db/default/.listeners?${q}` };
      }),
      4,
    );
    await pool.open();
    await sleep(300);
    await puts(20);
    const beside = await puts(100);
    await pool.close();
    await sleep(300);
    // The PUTs without listeners are measured before and after the ones beside them, 200 samples
    // in all, so a server that speeds up or slows down during the run does not tilt the ratio to
    // one side.
    alone.push(...(await puts(100)));
    await ctx.stop(server.child);
    rmSync(dir, { recursive: true, force: true });
    // A ratio of medians: 6 ms beside the listeners against 5 ms alone gives 1.2, which still
    // meets the goal.
    const ratio = pct(beside, 50) / pct(alone, 50);
    if (build === ctx.builds[0]) ours = { ratio };
    figures.push(
      `${build.name}: p50 ${ms(pct(beside, 50))} ms (p95 ${ms(pct(beside, 95))}); alone p50 ${ms(pct(alone, 50))} ms (p95 ${ms(pct(alone, 95))}): ${ratio.toFixed(2)}×`,
    );
  }
  ctx.rows.push({
    what: "whole 20 KB game PUT of one's own game beside 1 000 other users' own-games listeners (each on the app's shared stream)",
    figure: figures.join('; '),
    goal: '≤ 1.2× the PUT with none',
    holds: ours.ratio <= 1.2,
  });
}

/** Start, own-games query, single read, public search, vote and a read beside searches, at three sizes. */
export async function scaleRows(ctx: BenchContext): Promise<void> {
  // The positions matter: `growth` and `flat` below compare index 2 with index 0, and the row
  // texts name these three sizes. A change here has to be carried into both.
  const SIZES = [1000, 10_000, 100_000];
  type Figures = Record<string, { p50: number; p99?: number }>;
  // Per build name, one entry for each size, in the order of SIZES.
  const results = new Map<string, Figures[]>();
  for (const count of SIZES) {
    ctx.step(`data scale: filling ${count} games`);
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-scale-'));
    // Filled once per size and then copied for each build, so that the builds start from identical
    // data and the votes and accounts of one never reach the other.
    fillPublicGames(join(dir, 'fill.sqlite'), count);
    for (const build of ctx.builds) {
      ctx.step(`data scale: ${count} games, ${build.name}`);
      const folder = mkdtempSync(join(dir, `${build.name}-`));
      copyFileSync(join(dir, 'fill.sqlite'), join(folder, 'quorvel.sqlite'));
      const server = await ctx.start(build.main, folder);
      // Taken as soon as the server listens. Adding the time since then to `server.ms` gives the
      // span from process start to the first search answer.
      const listening = performance.now();
      const base = server.url;
      // The first search answers once the public index is built (a server may build it after it
      // listens); reads taken meanwhile are kept apart from the settled figures below.
      let built = false;
      // Deliberately not awaited here: the sign-ups and the reads below have to run while this
      // search is still pending. Its handler sets `built`, which ends the read loop.
      const firstSearch = timed(base + SEARCHES[0]).then(() => {
        built = true;
        return server.ms + performance.now() - listening;
      });
      const us = await users(ctx, base, 10, `sc${count}`);
      const auth = `auth=${us[0].token}`;
      const q = `${base}/db/default/Trivia.json?${auth}&orderBy=${encodeURIComponent('"email"')}&equalTo=${encodeURIComponent('"owner-q"')}`;
      // Spreads the reads over the data instead of walking along neighbouring ids: at 1 000 games
      // i = 1 reads p919 and i = 2 reads p838. 7919 shares no factor with the sizes, so an id
      // comes back only after `count` reads.
      const read = (i: number) => timed(`${base}/db/default/Trivia/p${(i * 7919) % count}.json?${auth}`);
      const meanwhile: number[] = [];
      // May run zero times, if the first search was answered during the sign-ups. `meanwhile` is
      // then empty and its percentiles are NaN.
      while (!built) {
        meanwhile.push(await read(meanwhile.length));
        await sleep(5);
      }
      const f: Figures = {
        start: { p50: server.ms },
        built: { p50: await firstSearch },
        meanwhile: { p50: pct(meanwhile, 50), p99: pct(meanwhile, 99) },
      };
      // Runs `fn` n times in sequence and keeps the time that `fn` returns, not the time the call
      // took. A pause inside `fn` is therefore not counted.
      const sample = async (n: number, fn: (i: number) => Promise<number>) => {
        const xs: number[] = [];
        for (let i = 0; i < n; i++) xs.push(await fn(i));
        return { p50: pct(xs, 50), p99: pct(xs, 99) };
      };
      // Unrecorded warm-up for the query; the searches get one too, a full pass over SEARCHES.
      await sample(5, () => timed(q));
      f.query = await sample(25, () => timed(q));
      f.read = await sample(50, read);
      // The build before gets 2 rounds instead of 5 at the largest size, which shortens its run.
      // The value also sets the number of reads beside searches: 40 or 16.
      const rounds = count >= 100_000 && build !== ctx.builds[0] ? 2 : 5;
      await sample(SEARCHES.length, (i) => timed(base + SEARCHES[i]));
      f.search = await sample(SEARCHES.length * rounds, (i) => timed(base + SEARCHES[i % SEARCHES.length]));
      // i * 37 stays at or below 703, so the same 20 distinct games are voted on at each size. Ten
      // users cast two votes each, and nobody votes twice on one game.
      f.vote = await sample(20, (i) =>
        timed(`${base}/api/votes/Trivia/p${(i * 37) % count}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${us[i % 10].token}`, 'Content-Type': 'application/json' },
          body: '{"up":true}',
        }),
      );
      // Reads while another client searches without a pause.
      let searching = true;
      const loop = (async () => {
        for (let i = 0; searching; i++) await timed(base + SEARCHES[i % SEARCHES.length]);
      })();
      await sleep(50);
      // The 15 ms pause lets the reads fall at varying moments of the running searches. With 40
      // samples or fewer the p99 is the slowest read.
      f.beside = await sample(rounds * 8, async (i) => {
        await sleep(15);
        return read(i);
      });
      searching = false;
      // Waits for the search still in flight, which would otherwise fail when the server is
      // stopped.
      await loop;
      await ctx.stop(server.child);
      const list = results.get(build.name) ?? [];
      list.push(f);
      results.set(build.name, list);
    }
    rmSync(dir, { recursive: true, force: true });
  }
  // `before` is undefined when only one build is measured; `row` then leaves its part of the
  // figure out.
  const [ours, before] = ctx.builds.map((b) => results.get(b.name)!);
  const at = (fs: Figures[], key: string, p: 'p50' | 'p99' = 'p50') =>
    fs.map((x) => ms(x[key][p] ?? NaN)).join(' / ');
  // Largest size divided by smallest. A step from 0.8 ms to 2.4 ms is 3×, yet `flat` below accepts
  // it, since the difference is only 1.6 ms.
  const growth = (key: string, p: 'p50' | 'p99' = 'p50') => (ours[2][key][p] ?? 0) / (ours[0][key][p] ?? 1);
  // Flat: at most half as much again, or within 2 ms (below that the machine's noise rules).
  const flat = (key: string) => growth(key) <= 1.5 || (ours[2][key].p50 ?? 0) - (ours[0][key].p50 ?? 0) <= 2;
  const row = (what: string, key: string, goal: string, holds?: boolean, p: 'p50' | 'p99' = 'p50') =>
    ctx.rows.push({
      what: `${what}, at 1 000 / 10 000 / 100 000 public games of 2 KB`,
      figure: `${at(ours, key, p)} ms (100 000 ÷ 1 000: ${growth(key, p).toFixed(2)}×)${before ? `; before: ${at(before, key, p)} ms` : ''}`,
      goal,
      holds,
    });
  row('start until the server listens', 'start', 'growth named: the public index is read at start');
  row(
    'start until the first search answers (the public index built)',
    'built',
    'growth named: every public game is read',
  );
  // Pushed by hand because `row` prints one percentile, while this one shows two per size. NaN,
  // meaning no read was taken, becomes a dash.
  ctx.rows.push({
    what: 'single game read while the public index is built at start, p50 / p99, at 1 000 / 10 000 / 100 000 public games of 2 KB (no read when it was built before the first one)',
    figure: ours
      .map((x) => `${ms(x.meanwhile.p50)} / ${ms(x.meanwhile.p99 ?? NaN)}`)
      .join(', ')
      .replaceAll('NaN', '–'),
    goal: '',
  });
  // Judged by the ratio alone, without the 2 ms allowance that `flat` gives.
  row('own-games query (20 games of 2 KB), p50', 'query', 'flat', growth('query') <= 1.5);
  row('single game read, p50', 'read', 'flat', flat('read'));
  row(
    'public search (first page, two keywords, filters, later pages, summary), p50',
    'search',
    'p50 ≤ 20 ms at 100 000, flat from 1 000',
    ours[2].search.p50 <= 20 && flat('search'),
  );
  row('vote (one voter per game stored in the style), p50', 'vote', 'flat', flat('vote'));
  // Compared with the quiet p99 of the same size: if a lone read has a p99 of 3 ms, up to 13 ms
  // passes beside searches.
  row(
    'single game read while another client searches back to back, p99',
    'beside',
    'no request waits more than 10 ms behind a search',
    ours.every((x) => (x.beside.p99 ?? 0) <= 10 + (x.read.p99 ?? 0)),
    'p99',
  );
}

/** The app's mix of 200 users at rising rates per user, until its p99 passes 500 ms. */
export async function loadRows(ctx: BenchContext): Promise<void> {
  const USERS = 200;
  // Must rise and must contain 1: the loop stops at the first rate that is too much, and the
  // verdict is taken at exactly 1.
  const RATES = [0.25, 0.5, 1, 1.5, 2, 3, 4, 6, 8];
  const STEP_MS = 15_000;
  const figures: { name: string; at1?: string; limit: string; holds: boolean }[] = [];
  for (const build of ctx.builds) {
    ctx.step(`load: ${USERS} users, ${build.name}`);
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-load-'));
    // Votes start from none: the votes the run casts are what it stores.
    fillPublicGames(join(dir, 'quorvel.sqlite'), 20_000, false);
    const server = await ctx.start(build.main, dir);
    const base = server.url;
    const accounts = await users(ctx, base, USERS, `load-${build.name}-`);
    const loadUsers: LoadUser[] = accounts.map((a, i) => ({
      ...a,
      password: 'bench-pass-1',
      games: Array.from({ length: 5 }, (_, k) => `u${i}g${k}`),
    }));
    // Each user's five games of 20 KB.
    for (let i = 0; i < loadUsers.length; i += 20)
      await Promise.all(
        loadUsers.slice(i, i + 20).flatMap((u) =>
          u.games.map((g) =>
            timed(`${base}/db/default/Trivia/${g}.json?auth=${u.token}&print=silent`, {
              method: 'PUT',
              body: JSON.stringify(ctx.triviaGame(g, u.uid, 20 * 1024)),
            }),
          ),
        ),
      );
    // Serialised once, with marker words where the id, the owner and the mark belong, and handed
    // to the pool as text.
    const body20k = JSON.stringify(ctx.triviaGame('__ID__', '__OWNER__', 20 * 1024, '__MARK__'));
    // The count has to match the number of public games filled above.
    const publicIds = Array.from({ length: 20_000 }, (_, i) => `p${i}`);
    const pool = new LoadPool(base, loadUsers, publicIds, body20k, 8);
    await pool.hold();
    // Stands unless the loop breaks off early.
    let limit = `p99 stayed ≤ 500 ms up to ${RATES.at(-1)} actions per user per second`;
    let at1: string | undefined;
    let holds = false;
    for (const rate of RATES) {
      const s = await pool.run(rate, STEP_MS);
      const ops = Object.keys(s.ms).sort();
      // The slowest p99 among the operations and the write-to-event delay; this one number decides
      // whether the rates go on rising.
      const worst = Math.max(...ops.map((op) => pct(s.ms[op], 99)), pct(s.lags, 99));
      const timeouts = Object.values(s.timeouts).reduce((a, b) => a + b, 0);
      const errors = Object.values(s.errors).reduce((a, b) => a + b, 0);
      // Timeouts and errors count as actions too. A total of 3 000 in a 15 s step prints as 200
      // actions/s.
      const actions = ops.reduce((n, op) => n + s.ms[op].length, 0) + timeouts + errors;
      ctx.step(
        `  ${build.name} rate ${rate}/s: ${(actions / (STEP_MS / 1000)).toFixed(0)} actions/s, p99 ${ops.map((op) => `${op} ${ms(pct(s.ms[op], 99))}`).join(', ')}, write to event ${ms(pct(s.lags, 99))}; ${timeouts} timeouts, ${errors} errors`,
      );
      if (rate === 1) {
        const failed = Object.entries(s.errors).map(([op, n]) => `${n} ${op}`);
        at1 = `${ops.map((op) => `${op} ${ms(pct(s.ms[op], 50))}/${ms(pct(s.ms[op], 99))}`).join(', ')}; write to event ${ms(pct(s.lags, 50))}/${ms(pct(s.lags, 99))} (${s.missed} events missing); ${timeouts} timeouts, ${errors} errors${failed.length ? ` (${failed.join(', ')})` : ''}`;
        // An operation without samples has a p99 of NaN and fails the `<=`, so missing
        // measurements cannot pass as good ones. Errors are printed but do not enter the verdict.
        holds =
          ops.every((op) => pct(s.ms[op], 99) <= 300) &&
          pct(s.lags, 99) <= 300 &&
          timeouts === 0 &&
          s.missed === 0;
      }
      if (worst > 500 || timeouts > 0) {
        limit = `p99 passed 500 ms at ${rate} actions per user per second (${(actions / (STEP_MS / 1000)).toFixed(0)} actions/s; worst p99 ${ms(worst)} ms, ${timeouts} timeouts)`;
        // The run ended before the rate of 1 was tried, so the row says why instead of "not run";
        // `holds` is still false.
        if (rate < 1) at1 = `not reached: ${limit}`;
        break;
      }
      // A pause between two rates, so that work left over from one weighs less on the next.
      await sleep(2000);
    }
    await pool.close();
    await ctx.stop(server.child);
    rmSync(dir, { recursive: true, force: true });
    figures.push({ name: build.name, at1, limit, holds });
  }
  ctx.rows.push(
    {
      what: `the app's mix, ${USERS} users at one action per user per second (sign-in 5 %, whole 20 KB game PUT 25 %, PATCH 20 %, own-games listener 10 %, public lists listener 5 %, vote 10 %, public search 20 %; each user also holding both listeners), over 20 000 public games of 2 KB: p50/p99 ms per operation`,
      figure: figures.map((f) => `${f.name}: ${f.at1 ?? 'not run'}`).join('; '),
      goal: 'p99 ≤ 300 ms for every operation, no timeout, write-to-event p99 ≤ 300 ms',
      holds: figures[0].holds,
    },
    {
      what: `the same mix, the rate per user raised step by step (${RATES.join(', ')} per second, ${STEP_MS / 1000} s each)`,
      figure: figures.map((f) => `${f.name}: ${f.limit}`).join('; '),
      goal: '',
    },
  );
}
