/**
 * The data-scale and load parts of `npm run bench`: stores of many public games filled through the
 * store, and a load of many users, each holding the app's listeners and taking the app's actions at
 * a rate, in worker threads (raw sockets for the streams, an HTTP agent for the rest).
 */
import { Worker } from 'node:worker_threads';
import { PublicIndex } from '../database/publicIndex';
import { indexedNames } from '../database/rules';
import { checkBody, TreeStore, toStored, type WriteOp } from '../database/store';

/**
 * The list length matters: `publicGameDoc` pairs word `i` with word `i / 20`, so the two leading
 * words of a name repeat only after 400 games. The literal 20 there has to follow any change in
 * the number of entries. "planet" is also one of the keywords in `SEARCHES`.
 */
const WORDS = [
  'alpha',
  'planet',
  'river',
  'history',
  'fraction',
  'science',
  'ocean',
  'music',
  'animal',
  'capital',
  'number',
  'kings',
  'verbs',
  'world',
  'space',
  'sport',
  'movie',
  'puzzle',
  'colour',
  'island',
];
/**
 * `SEARCHES` filters on "Science", "Hard" and "Kids", so these lists must keep those spellings.
 * The seven categories and three levels cycle independently: Science with Hard falls on `i` = 8,
 * 29, 50 and so on, one game in 21.
 */
const CATEGORIES = ['Math', 'Science', 'History', 'English', 'Technology', 'General', 'Pop Culture'];
const LEVELS = ['Easy', 'Medium', 'Hard'];
const AGES = ['Kids', 'Teens', 'Adults'];
/**
 * Wraps round the list, so any non-negative whole number works: `word(25)` is entry 5, "science".
 */
const word = (i: number) => WORDS[i % WORDS.length];

/** A discoverable Trivia game of about `bytes`, its texts and filters varied with `i`. */
export function publicGameDoc(i: number, owner: string, bytes = 2048): Record<string, unknown> {
  // `doc` below holds this same array, so the questions pushed after it is built land in the
  // document. Its fields depend on `i` alone, apart from the owner, so a refill gives the same
  // games. `ModifiedAt` is scattered so that its order differs from that of `CreatedAt`: game 1
  // gets step 7919, while game 127 gets 1005713 % 1000003 = 5710 and sorts before it. The steps of
  // 10,000,000 are multiples of 128, the spacing of doubles at this magnitude, so these large
  // numbers stay exact.
  const questions: unknown[] = [];
  const doc = {
    id: `p${i}`,
    email: owner,
    name: `${word(i)} ${word(Math.floor(i / 20))} quiz ${i}`,
    isDiscoverable: true,
    CreatedAt: 638000000000000000 + i * 10_000_000,
    ModifiedAt: 638000000000000000 + ((i * 7919) % 1_000_003) * 10_000_000,
    Played: (i * 31) % 500,
    Difficulty: LEVELS[i % 3],
    AgeLevel: AGES[Math.floor(i / 3) % 3],
    Category: [CATEGORIES[i % CATEGORIES.length]],
    Tags: [`Grade ${1 + (i % 12)}`, word(i * 3)],
    username: `Host ${i % 997}`,
    gameSetting: {
      Description: `A ${word(i * 5)} quiz about ${word(i * 11)} and ${word(i * 13)} for the whole class, game ${i}.`,
      backgroundColor: 'RGBA(0.2,0.4,0.6,1)',
    },
    Questions: questions,
  };
  // The length is tracked by adding up the parts, which saves serialising the whole document again
  // for each question. It counts UTF-16 units, which equal bytes as long as the text is ASCII.
  let size = JSON.stringify(doc).length;
  // Whole questions are added until the target is reached, so the result can pass it by part of
  // one question. A document already long enough keeps an empty `Questions`.
  while (size < bytes) {
    const q = {
      question: `Question ${questions.length} about ${word(i + questions.length)}?`,
      answersList: ['First', 'Second', 'Third', 'Fourth'],
      correctAnswer: 'Second',
    };
    questions.push(q);
    // The extra 1 stands for the comma between array items. For game 0 the first question is 113
    // characters long and adds 114.
    size += JSON.stringify(q).length + 1;
  }
  return doc;
}

/**
 * Fills a data file through the store (its public index kept as the server keeps it): `count`
 * public games of 2 KB ("Trivia/p<i>", 100 per owner), the 20 games of "owner-q" and (`withVoters`)
 * one voter per public game.
 */
export function fillPublicGames(file: string, count: number, withVoters = true): void {
  // "isDiscoverable" is indexed on top of the names the rules ask for.
  const store = new TreeStore(file, {
    synchronous: 'NORMAL',
    indexedNames: [...indexedNames(), 'isDiscoverable'],
  });
  // Created for its effect on the store, as the instance itself is not kept. It has to come before
  // the first write, so that the games written below pass through the index.
  new PublicIndex(store);
  // Writing in blocks of 1000 keeps only one block of documents in memory: a `count` of 2500 gives
  // blocks of 1000, 1000 and 500.
  for (let start = 0; start < count; start += 1000) {
    const ops: WriteOp[] = [];
    for (let i = start; i < Math.min(count, start + 1000); i++) {
      // A hundred consecutive games share an owner: game 250 belongs to "owner2".
      const doc = publicGameDoc(i, `owner${Math.floor(i / 100)}`);
      // (Its text is the one a client would send: no value of it reads back otherwise.)
      ops.push({ path: `Trivia/p${i}`, value: toStored(doc), text: JSON.stringify(doc) });
    }
    store.write('default', ops);
  }
  // The numbers continue from `count`, so these names differ from those of the public games. The
  // spread comes first, so that `isDiscoverable: false` overrides the true set by `publicGameDoc`.
  store.write(
    'default',
    Array.from({ length: 20 }, (_, k) => ({
      path: `Trivia/q${k}`,
      value: toStored({ ...publicGameDoc(count + k, 'owner-q'), isDiscoverable: false }),
    })),
  );
  if (withVoters) {
    // The voter names repeat after 1000 games: "p1234" gets its vote from "voter234".
    const voters: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) voters[`p${i}`] = { [`voter${i % 1000}`]: 'up' };
    // The whole map goes in as one value and grows with `count`, so the node budget is lifted for
    // it.
    const value = checkBody(voters, 1, { budget: { nodes: Number.POSITIVE_INFINITY } }).value;
    store.write('default', [{ path: 'GameVoters/Trivia', value }]);
  }
  store.close();
}

/** The public searches the bench asks in turn: the app's first page, keywords, filters, later pages. */
export const SEARCHES = [
  '/Quorvel/publicgames.php?page=0&order=3',
  '/Quorvel/publicgames.php?keyword=quiz%2012345&page=0&order=3',
  '/Quorvel/publicgames.php?keyword=planet&page=0&order=1',
  '/Quorvel/publicgames.php?category=Science&difficulties=Hard&page=2&order=6',
  '/Quorvel/publicgames.php?gametype=Trivia,WOF&age=Kids&page=1&order=4',
  '/Quorvel/publicsummary.php',
];

/** One user of the load: their account, their games and their token. */
export interface LoadUser {
  /**
   * Games are matched to their user by this, not by `email`: the own-games listener asks for
   * records whose "email" field equals the uid, and the PUT bodies carry it as owner.
   */
  uid: string;
  /**
   * Sent as the `auth` parameter on streams and game writes and as a bearer header on votes. The
   * sign-in action does not replace it, so it must stay valid for the whole load.
   */
  token: string;
  /**
   * Used with `password` by the sign-in action only.
   */
  email: string;
  password: string;
  /**
   * Ids below "Trivia" that the PUT and PATCH actions take in turn. The list must not be empty,
   * and the records must belong to `uid`, or their events do not reach the own-games listener.
   */
  games: string[];
}

/**
 * Backslashes are doubled because the template literal consumes one level. "hold" must come before
 * "run", as it creates the `pending` map that writes put their marks in. Actions are not awaited,
 * so a slow server does not lower the rate. `pick` subtracts weights in turn, and they total 95:
 * 0.3 gives 28.5, less 25 leaves 3.5, less 20 is negative, so PATCH is chosen. A mark may be split
 * between two reads, hence the 64-byte tail. Its "x" after the number keeps "m1x" from matching
 * inside "m11x".
 */
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const net = require('node:net');
const { host, port, users, publicIds, searches, body20k } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 4096 });
const TIMEOUT = 30000;
let stats = null;
let inFlight = 0;
let seq = 0;
const reset = () => { stats = { ms: {}, timeouts: {}, errors: {}, lags: [] }; };
const record = (op, ms) => (stats.ms[op] ??= []).push(ms);
const count = (kind, op) => { stats[kind][op] = (stats[kind][op] ?? 0) + 1; };

function request(op, method, path, body, headers) {
  const t = performance.now();
  inFlight++;
  return new Promise((resolve) => {
    let done = false;
    const finish = (kind) => {
      if (done) return;
      done = true;
      inFlight--;
      if (kind) count(kind, op); else record(op, performance.now() - t);
      resolve();
    };
    const r = http.request({ host, port, agent, method, path, timeout: TIMEOUT,
      headers: { ...(headers || {}), ...(body ? { 'Content-Length': Buffer.byteLength(body) } : {}) } },
      (res) => { res.resume(); res.on('end', () => finish(res.statusCode >= 400 ? 'errors' : null)); });
    r.on('timeout', () => { r.destroy(); finish('timeouts'); });
    r.on('error', () => finish('errors'));
    if (body) r.write(body);
    r.end();
  });
}

/** A shared stream opened with its first listener; onData sees its bytes; answers once the first event is in. */
function stream(user, path, query, onData) {
  return new Promise((resolve) => {
    const s = net.connect(port, host);
    s.setNoDelay(true);
    const q = new URLSearchParams({ listener: 'a', path, ...query, auth: user.token });
    s.write('GET /db/default/.listeners?' + q + ' HTTP/1.1\\r\\nHost: x\\r\\nAccept: text/event-stream\\r\\n\\r\\n');
    let head = '';
    let first = false;
    const timer = setTimeout(() => { if (!first) { first = true; resolve(null); } }, TIMEOUT);
    s.on('data', (b) => {
      if (!first) {
        head += b.toString('latin1');
        if (/listener: a\\n[^]*event: put/.test(head.replace(/\\r\\n[0-9a-f]+\\r\\n/g, ''))) {
          first = true;
          clearTimeout(timer);
          resolve(s);
        }
      }
      if (onData) onData(b);
    });
    s.on('error', () => { if (!first) { first = true; clearTimeout(timer); resolve(null); } });
  });
}

const own = (u) => ({ orderBy: '"email"', equalTo: JSON.stringify(u.uid) });
const held = [];
async function hold(u) {
  // Write-to-event: the marks of this user's writes not yet seen on their own-games listener.
  u.pending = new Map();
  let tail = Buffer.alloc(0);
  const s = await stream(u, 'Trivia', own(u), (b) => {
    if (!u.pending.size || !stats) return;
    const hay = Buffer.concat([tail, b]);
    for (const [mark, t] of u.pending)
      if (hay.includes(mark)) { stats.lags.push(performance.now() - t); u.pending.delete(mark); }
    tail = b.subarray(Math.max(0, b.length - 64));
  });
  const p = await stream(u, 'FeaturedGames/trending', {}, null);
  held.push(s, p);
}

async function attach(op, u, path, query) {
  const t = performance.now();
  inFlight++;
  const s = await stream(u, path, query, null);
  inFlight--;
  if (s) { record(op, performance.now() - t); s.destroy(); } else count('timeouts', op);
}

const ACTIONS = [
  [25, 'game PUT', (u) => {
    const mark = 'm' + (seq++) + 'x' + u.uid.slice(0, 6);
    u.pending.set(Buffer.from(mark), performance.now());
    const g = u.games[seq % u.games.length];
    return request('game PUT', 'PUT', '/db/default/Trivia/' + g + '.json?print=silent&auth=' + u.token,
      body20k.replace('__ID__', g).replace('__OWNER__', u.uid).replace('__MARK__', mark));
  }],
  [20, 'PATCH', (u) => {
    const mark = 'm' + (seq++) + 'x' + u.uid.slice(0, 6);
    u.pending.set(Buffer.from(mark), performance.now());
    const g = u.games[seq % u.games.length];
    return request('PATCH', 'PATCH', '/db/default/Trivia/' + g + '.json?print=silent&auth=' + u.token,
      JSON.stringify({ mark, ModifiedAt: 638000000000000000 + seq }));
  }],
  [20, 'public search', (u) => request('public search', 'GET', searches[seq++ % searches.length])],
  [10, 'vote', (u) => request('vote', 'POST', '/api/votes/Trivia/' + publicIds[(u.n * 7919 + (u.votes = (u.votes ?? 0) + 1)) % publicIds.length],
    JSON.stringify({ up: true }), { Authorization: 'Bearer ' + u.token, 'Content-Type': 'application/json' })],
  [10, 'own-games listener', (u) => attach('own-games listener', u, 'Trivia', own(u))],
  [5, 'public lists listener', (u) => attach('public lists listener', u, 'FeaturedGames/trending', {})],
  [5, 'sign-in', (u) => request('sign-in', 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench',
    JSON.stringify({ email: u.email, password: u.password, returnSecureToken: true }), { 'Content-Type': 'application/json' })],
];
const TOTAL = ACTIONS.reduce((n, [w]) => n + w, 0);
function pick(r) {
  let x = r * TOTAL;
  for (const a of ACTIONS) { if ((x -= a[0]) < 0) return a; }
  return ACTIONS[0];
}

async function run(rate, ms) {
  reset();
  const end = performance.now() + ms;
  let r = 0;
  await Promise.all(users.map(async (u, i) => {
    // Each user acts at the rate on average, at spread-out moments, without waiting for its last action.
    await new Promise((res) => setTimeout(res, (i / users.length) * (1000 / rate)));
    while (performance.now() < end) {
      const [, , act] = pick(((i * 0.618 + (r++) * 0.7548776662) % 1));
      act(u);
      await new Promise((res) => setTimeout(res, (1000 / rate) * (0.5 + ((r * 0.381966) % 1))));
    }
  }));
  const deadline = performance.now() + TIMEOUT + 1000;
  while (inFlight > 0 && performance.now() < deadline) await new Promise((res) => setTimeout(res, 50));
  // Writes whose event never came.
  for (const u of users) { stats.missed = (stats.missed ?? 0) + u.pending.size; u.pending.clear(); }
  parentPort.postMessage({ type: 'ran', stats });
}

parentPort.on('message', async (m) => {
  if (m.type === 'hold') {
    users.forEach((u, i) => { u.n = m.offset + i; });
    for (let i = 0; i < users.length; i += 20) await Promise.all(users.slice(i, i + 20).map(hold));
    parentPort.postMessage({ type: 'held' });
  } else if (m.type === 'run') run(m.rate, m.ms);
  else if (m.type === 'close') { for (const s of held) s.destroy(); agent.destroy(); parentPort.postMessage({ type: 'closed' }); }
});
`;

export interface LoadStats {
  /**
   * Milliseconds per action name, one entry per success: a response with a status below 400 read
   * to its end, or a listener's first event. An action that never succeeded has no key.
   */
  ms: Record<string, number[]>;
  /**
   * Requests idle for 30 seconds, and listener actions that ended without a first event, including
   * those whose socket failed.
   */
  timeouts: Record<string, number>;
  /**
   * Requests answered with a status of 400 or more, or whose connection failed.
   */
  errors: Record<string, number>;
  /**
   * Milliseconds from just before a write is sent until its mark arrives on the same user's
   * own-games listener. Both moments are read in one worker, so they share a clock.
   */
  lags: number[];
  /**
   * Marks still pending once the requests have drained. A write that failed counts here too, as
   * its mark was registered before sending.
   */
  missed: number;
}

/** The load's users spread over worker threads. */
export class LoadPool {
  private readonly workers: Worker[];

  /**
   * `base` must spell out a port other than the scheme's default, as `URL` leaves `port` empty
   * otherwise. `body20k` needs `__ID__`, `__OWNER__` and `__MARK__` once each, since the worker
   * replaces only the first occurrence.
   */
  constructor(base: string, users: LoadUser[], publicIds: string[], body20k: string, threads = 8) {
    const url = new URL(base);
    // Users are dealt out in turn: with 8 threads, user 10 goes to worker 2. `workerData` is
    // cloned, so what a worker sets on its users does not show in the caller's objects.
    this.workers = Array.from(
      { length: threads },
      (_, w) =>
        new Worker(LOAD_WORKER, {
          eval: true,
          workerData: {
            host: url.hostname,
            port: Number(url.port),
            users: users.filter((_, i) => i % threads === w),
            publicIds,
            searches: SEARCHES,
            body20k,
          },
        }),
    );
  }

  /**
   * Sends each worker its own message and resolves with the replies in worker order. Replies are
   * told apart by `type` alone, so two calls waiting for the same type must not overlap: the first
   * reply would settle both.
   */
  private all<T>(type: string, send: (w: number) => unknown): Promise<T[]> {
    return Promise.all(
      this.workers.map(
        (w, i) =>
          new Promise<T>((resolve) => {
            const on = (m: { type: string } & T) => {
              // The listener stays on past messages of other types, which `once` would not allow.
              if (m.type !== type) return;
              w.off('message', on);
              resolve(m);
            };
            // Attached before the message is sent, so the reply cannot be missed.
            w.on('message', on);
            w.postMessage(send(i));
          }),
      ),
    );
  }

  /** Opens every user's own-games and public lists listeners. */
  async hold(): Promise<void> {
    // The offset gives users numbers that are distinct across workers, up to 1000 users in each.
    // The number picks where a user's votes start: user 3 of worker 2 is 2003, and with 10,000
    // public ids the first vote goes to (2003 * 7919 + 1) % 10000 = 1758, the next to 1759.
    await this.all('held', (i) => ({ type: 'hold', offset: i * 1000 }));
  }

  /** Every user acting `rate` times a second for `ms`; what the actions took. */
  async run(rate: number, ms: number): Promise<LoadStats> {
    // The rate is per user: 100 users at 0.5 for 60,000 ms make about 3000 actions. The call
    // outlasts `ms`, as each worker then waits up to 31 seconds for open requests.
    const parts = await this.all<{ stats: LoadStats }>('ran', () => ({ type: 'run', rate, ms }));
    const out: LoadStats = { ms: {}, timeouts: {}, errors: {}, lags: [], missed: 0 };
    for (const { stats } of parts) {
      // The raw samples are joined, not averaged per worker, so percentiles can be taken over the
      // whole load.
      for (const [op, xs] of Object.entries(stats.ms)) out.ms[op] = [...(out.ms[op] ?? []), ...xs];
      for (const kind of ['timeouts', 'errors'] as const)
        for (const [op, n] of Object.entries(stats[kind])) out[kind][op] = (out[kind][op] ?? 0) + n;
      out.lags.push(...stats.lags);
      out.missed += stats.missed;
    }
    return out;
  }

  async close(): Promise<void> {
    // Each worker destroys its held streams and its agent before answering, and only then are the
    // threads ended. The pool cannot be used afterwards.
    await this.all('closed', () => ({ type: 'close' }));
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}
