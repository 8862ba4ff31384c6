/**
 * The public library's index of the discoverable games: what the searches read of each game, kept
 * by the store's write path, so that a search reads no game outside its page.
 *
 * On disk, in the store's file: `public_games` (one row per discoverable game: what the searches
 * read of it, as JSON) and `public_text` (FTS5 trigram rows of its lower-cased name, description and
 * tags), both changed in the transaction of the write that changes the game. Triggers on the records
 * mark every written game (and teachers' account) in `public_dirty`, on any connection; the store
 * calls `applied` inside each write's transaction, which brings the marked games' rows up to date
 * (games written by a connection without the index are brought up to date at the next start).
 *
 * In memory: the entries of those rows in a B+ tree per order and in sets per style, difficulty,
 * age, category and owner, updated from the rows once the transaction has committed. A search walks
 * its order's tree and stops at the end of its page, or, when its filters leave few games, sorts
 * only those (found through the sets or the text rows).
 */
import type Database from 'better-sqlite3';
import type SortedTree from 'sorted-btree';
import { bulkLoad } from 'sorted-btree/extended/bulkLoad.js';
import type { Json } from '../../src/platform/database';
import {
  channelTerm,
  type GameSummary,
  ORDERS,
  PAGE_SIZE,
  type PublicFilters,
  type PublicGame,
  publicGameOf,
  publicMatch,
  summary,
  type TeacherFilters,
  teacherIdsOf,
  teacherMatch,
} from './publicGames';
import { STYLE_KEYS } from './rules';
import type { TreeStore } from './store';

type BTree<K, V> = SortedTree<K, V>;

/** Raised whenever what a row holds changes: the rows are then made again at the next start. */
const VERSION = '1';
const TEACHERS = 'TeacherAccounts';
const WALK_FIRST = 2000;
/** Most text rows a search asks for (a millisecond or two of SQLite); past that it walks. */
const TEXT_CAP = 2000;
/** Milliseconds a search works before it lets other requests run (see `sliced`). */
const SLICE_MS = 2;
/** Entries a search looks at between two looks at the clock. */
const CLOCK_EVERY = 256;

/** A search's work, pausing (`yield`) where other requests may run in between. */
type Slices<T> = Generator<void, T, void>;

/**
 * `xs` sorted by `compare` (stable), pausing every LOAD_CHUNK or so comparisons: runs of LOAD_CHUNK
 * sorted at once, then merged pairwise.
 */
function* sortedSlices<T>(xs: T[], compare: (a: T, b: T) => number): Slices<T[]> {
  let runs: T[][] = [];
  for (let i = 0; i < xs.length; i += LOAD_CHUNK) {
    runs.push(xs.slice(i, i + LOAD_CHUNK).sort(compare));
    yield;
  }
  while (runs.length > 1) {
    const next: T[][] = [];
    for (let r = 0; r < runs.length; r += 2) {
      const [a, b] = [runs[r], runs[r + 1]];
      if (!b) {
        next.push(a);
        continue;
      }
      const out: T[] = new Array(a.length + b.length);
      let i = 0;
      let j = 0;
      for (let k = 0; k < out.length; k++) {
        out[k] = j >= b.length || (i < a.length && compare(a[i], b[j]) <= 0) ? a[i++] : b[j++];
        if (k % LOAD_CHUNK === LOAD_CHUNK - 1) yield;
      }
      next.push(out);
    }
    runs = next;
  }
  return runs[0] ?? [];
}

/** The answer of work run through without pauses. */
function whole<T>(work: Slices<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** The answer of work run in slices of about `sliceMs`, other requests going on in between. */
async function sliced<T>(work: Slices<T>, sliceMs: number): Promise<T> {
  let started = performance.now();
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (performance.now() - started >= sliceMs) {
      await new Promise((resolve) => setImmediate(resolve));
      started = performance.now();
    }
  }
}

interface Entry {
  rowid: number;
  game: PublicGame;
  owner: string | null;
  // The lower-case texts the filters compare (the same as the matching computes, made once).
  name: string;
  description: string;
  tags: string[];
  difficulty: string;
  age: string;
  categories: string[];
}

/**
 * What orders 3 to 6 compare before the names: a number of the game, the smaller first (order 2
 * walks order 1's tree backwards).
 */
const BY_NUMBER: Record<number, (g: PublicGame) => number> = {
  3: (g) => -g.modified,
  4: (g) => -g.created,
  5: (g) => g.created,
  6: (g) => -g.played,
};

const keyOf = (style: string, id: string) => `${style}/${id}`;
/** Rows read, and entries taken in, between two pauses of a build after the start. */
const LOAD_CHUNK = 1000;
/** Entries a node of the orders' trees holds at most (sorted-btree's own default). */
const NODE_SIZE = 32;
const lower = (xs: string[]) => xs.map((x) => x.toLowerCase());

function entryOf(rowid: number, row: { game: PublicGame; owner: string | null }): Entry {
  const g = row.game;
  return {
    rowid,
    game: g,
    owner: row.owner,
    name: g.name.toLowerCase(),
    description: g.description.toLowerCase(),
    tags: lower(g.tags),
    difficulty: g.difficulty.toLowerCase(),
    age: g.age.toLowerCase(),
    categories: lower(g.categories),
  };
}

/** The games' order where their order holds them equal: as the in-memory search reads them. */
function byBytes(a: string, b: string): number {
  return Buffer.compare(Buffer.from(`${a}/`), Buffer.from(`${b}/`));
}

/** A keyword the text rows can answer: three characters or more, no lone surrogate, no NUL. */
const textSearchable = (k: string) =>
  [...k].length >= 3 && !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\0/.test(k);

/** A set of games the filters narrow to, and its size. */
interface Source {
  size: number;
  entries: () => Iterable<Entry>;
}

/** The union of the sets of `values` in `map`; null when no value is asked for. */
function union(map: Map<string, Set<Entry>>, values: string[] | null | undefined): Source | null {
  if (!values) return null;
  const sets = [...new Set(values)].map((v) => map.get(v)).filter((s) => s !== undefined);
  return {
    size: sets.reduce((n, s) => n + s.size, 0),
    entries: () => new Set(sets.flatMap((s) => [...s])),
  };
}

function add(map: Map<string, Set<Entry>>, key: string, e: Entry): void {
  const set = map.get(key);
  if (set) set.add(e);
  else map.set(key, new Set([e]));
}

function remove(map: Map<string, Set<Entry>>, key: string, e: Entry): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(e);
  if (set.size === 0) map.delete(key);
}

export class PublicIndex {
  private readonly db: Database.Database;
  private readonly stmts;
  private readonly byKey = new Map<string, Entry>();
  private readonly byRowid = new Map<number, Entry>();
  /** One tree per order (order 2 walks order 1's backwards). */
  private readonly trees = new Map<number, BTree<Entry, undefined>>();
  private readonly byStyle = new Map<string, Set<Entry>>();
  private readonly byDifficulty = new Map<string, Set<Entry>>();
  private readonly byAge = new Map<string, Set<Entry>>();
  private readonly byCategory = new Map<string, Set<Entry>>();
  private readonly byOwner = new Map<string, Set<Entry>>();
  private teacherIds = new Set<string>();
  /** Games whose rows changed in a transaction not yet taken into memory. */
  private readonly pending = new Set<string>();
  private teachersPending = false;
  private settling = false;
  /** True while the orders are built after the start (`later`); searches wait for `ready`. */
  private loading = false;
  /** Settles once the orders stand. */
  readonly ready: Promise<void>;

  /**
   * `walkFirst`: games a keyword search walks before it asks the text rows; `textCap`: most games
   * the text rows may answer before a walk is taken instead; `sliceMs`: how long a sliced search
   * works before it lets other requests run; `later`: the rows are read and the orders built after
   * the constructor, in slices, other requests going on meanwhile (searches wait for them).
   */
  constructor(
    private readonly store: TreeStore,
    private readonly options: {
      walkFirst?: number;
      textCap?: number;
      sliceMs?: number;
      later?: boolean;
    } = {},
  ) {
    const db = store.db;
    this.db = db;
    const watched = [...STYLE_KEYS, TEACHERS].map((s) => `'${s}/'`).join(', ');
    // (No conflict clause: an upsert's own ON CONFLICT would overrule it.)
    const mark = (row: 'NEW' | 'OLD') =>
      `WHEN ${row}.inst = 'default' AND substr(${row}.path, 1, instr(${row}.path, '/')) IN (${watched})
       BEGIN INSERT INTO public_dirty (path) SELECT ${row}.path
         WHERE NOT EXISTS (SELECT 1 FROM public_dirty WHERE path = ${row}.path); END`;
    db.exec(`
      CREATE TABLE IF NOT EXISTS public_games (
        rowid INTEGER PRIMARY KEY,
        style TEXT NOT NULL,
        id TEXT NOT NULL,
        entry TEXT NOT NULL,
        UNIQUE (style, id)
      );
      CREATE VIRTUAL TABLE IF NOT EXISTS public_text USING fts5(name, description, tags, tokenize = 'trigram');
      CREATE TABLE IF NOT EXISTS public_dirty (path TEXT PRIMARY KEY) WITHOUT ROWID;
      DROP TRIGGER IF EXISTS public_dirty_insert;
      DROP TRIGGER IF EXISTS public_dirty_update;
      DROP TRIGGER IF EXISTS public_dirty_delete;
      CREATE TRIGGER public_dirty_insert AFTER INSERT ON records ${mark('NEW')};
      CREATE TRIGGER public_dirty_update AFTER UPDATE ON records ${mark('NEW')};
      CREATE TRIGGER public_dirty_delete AFTER DELETE ON records ${mark('OLD')};
    `);
    this.stmts = {
      dirty: db.prepare<[], { path: string }>('SELECT path FROM public_dirty'),
      clean: db.prepare('DELETE FROM public_dirty'),
      row: db.prepare<[string, string], { rowid: number; entry: string }>(
        'SELECT rowid, entry FROM public_games WHERE style = ? AND id = ?',
      ),
      chunk: db.prepare<[number, number], { rowid: number; entry: string }>(
        'SELECT rowid, entry FROM public_games WHERE rowid > ? ORDER BY rowid LIMIT ?',
      ),
      insert: db.prepare<[string, string, string]>(
        'INSERT INTO public_games (style, id, entry) VALUES (?, ?, ?)',
      ),
      update: db.prepare<[string, number]>('UPDATE public_games SET entry = ? WHERE rowid = ?'),
      delete: db.prepare<[number]>('DELETE FROM public_games WHERE rowid = ?'),
      textInsert: db.prepare<[number, string, string, string]>(
        'INSERT INTO public_text (rowid, name, description, tags) VALUES (?, ?, ?, ?)',
      ),
      textDelete: db.prepare<[number]>('DELETE FROM public_text WHERE rowid = ?'),
      textMatch: db.prepare<[string, number], { rowid: number }>(
        'SELECT rowid FROM public_text WHERE public_text MATCH ? LIMIT ?',
      ),
      version: db.prepare<[], { value: string }>("SELECT value FROM store_meta WHERE key = 'public_index'"),
      setVersion: db.prepare<[string]>(
        "INSERT OR REPLACE INTO store_meta (key, value) VALUES ('public_index', ?)",
      ),
    };
    db.transaction(() => {
      if (this.stmts.version.get()?.value === VERSION) this.applied();
      else this.rebuild();
    })();
    this.pending.clear();
    store.afterApply = () => this.applied();
    if (options.later) {
      // Games written meanwhile wait in `pending` and are taken in once the orders stand.
      this.loading = true;
      this.ready = sliced(this.load(), this.sliceMs).then(
        () => {
          this.loading = false;
          this.current();
        },
        (e: Error) => console.error('The public index could not be built:', e.message),
      );
    } else {
      whole(this.load());
      this.ready = Promise.resolve();
    }
  }

  // ---- Upkeep ------------------------------------------------------------------------------------

  /** Makes every row again from the stored games (a data folder from before the index, or of another version). */
  private rebuild(): void {
    this.db.exec('DELETE FROM public_games; DELETE FROM public_text; DELETE FROM public_dirty;');
    for (const style of STYLE_KEYS)
      for (const id of this.store.keysWhere('default', style, 'isDiscoverable', true))
        this.refresh(style, id);
    this.stmts.setVersion.run(VERSION);
  }

  /** Brings the rows of the games written since up to date (inside the write's transaction). */
  applied(): void {
    const dirty = this.stmts.dirty.all();
    if (dirty.length === 0) return;
    this.stmts.clean.run();
    for (const { path } of dirty) {
      const slash = path.indexOf('/');
      const node = path.slice(0, slash);
      if (node === TEACHERS) this.teachersPending = true;
      else this.refresh(node, path.slice(slash + 1));
    }
    if (!this.settling) {
      this.settling = true;
      queueMicrotask(() => this.settle());
    }
  }

  /** The row of one game as it is stored now (none unless it is discoverable). */
  private refresh(style: string, id: string): void {
    const path = keyOf(style, id);
    const flag = this.store.indexedLeaf('default', `${path}/isDiscoverable`);
    let value: Json = null;
    if (flag === true || flag === undefined) value = this.store.read('default', path);
    const discoverable =
      value !== null && typeof value === 'object' && (value as Record<string, Json>).isDiscoverable === true;
    const old = this.stmts.row.get(style, id);
    if (!discoverable) {
      if (!old) return;
      this.stmts.delete.run(old.rowid);
      this.stmts.textDelete.run(old.rowid);
      this.pending.add(path);
      return;
    }
    const email = (value as Record<string, Json>).email;
    const game = publicGameOf(style, id, value);
    const entry = JSON.stringify({ game, owner: typeof email === 'string' ? email : null });
    if (old?.entry === entry) return;
    this.pending.add(path);
    const words = (g: PublicGame) => JSON.stringify([g.name, g.description, g.tags]);
    let rowid: number;
    if (old) {
      rowid = old.rowid;
      this.stmts.update.run(entry, rowid);
      // A vote or a play changes no text.
      if (words((JSON.parse(old.entry) as { game: PublicGame }).game) === words(game)) return;
      this.stmts.textDelete.run(rowid);
    } else rowid = Number(this.stmts.insert.run(style, id, entry).lastInsertRowid);
    const tags = lower(game.tags).join('\n');
    this.stmts.textInsert.run(rowid, game.name.toLowerCase(), game.description.toLowerCase(), tags);
  }

  /** Takes the committed rows of the games changed since into memory. */
  private settle(): void {
    // A store closed in the same turn as its last write: its rows hold it for the next start.
    if (!this.db.open) return;
    if (this.db.inTransaction) {
      // Still inside a caller's transaction: after it ends.
      setImmediate(() => this.settle());
      return;
    }
    this.settling = false;
    if (this.loading) return;
    for (const path of this.pending) {
      const slash = path.indexOf('/');
      const row = this.stmts.row.get(path.slice(0, slash), path.slice(slash + 1));
      this.forget(path);
      if (row) this.remember(row);
    }
    this.pending.clear();
    if (this.teachersPending) {
      this.teachersPending = false;
      this.teacherIds = teacherIdsOf(this.store.read('default', TEACHERS));
    }
  }

  /** Reads the rows into memory and builds the orders, in slices between the rows' chunks and the sorts. */
  private *load(): Slices<void> {
    // A game stored again under a new row while the chunks are read keeps its last row.
    const byKey = new Map<string, Entry>();
    for (let after = 0; ; ) {
      const chunk = this.stmts.chunk.all(after, LOAD_CHUNK);
      for (const row of chunk) {
        const e = entryOf(row.rowid, JSON.parse(row.entry));
        byKey.set(keyOf(e.game.type, e.game.id), e);
      }
      if (chunk.length < LOAD_CHUNK) break;
      after = chunk[chunk.length - 1].rowid;
      yield;
      // A store closed while the orders were built: nothing more to do.
      if (!this.db.open) return;
    }
    // Each order's tree is loaded whole from its entries in order. The name order is sorted once;
    // the other orders compare their numbers, then the place in the name order (the same result as
    // their comparison, without comparing names again).
    const entries = yield* sortedSlices(
      [...byKey.values()],
      (a, b) => ORDERS[1](a.game, b.game) || a.rowid - b.rowid,
    );
    const places = entries.map((_, i) => i);
    const numbers = new Float64Array(entries.length);
    for (const o of [1, 3, 4, 5, 6]) {
      yield;
      const compare = ORDERS[o];
      let keys = entries;
      if (o !== 1) {
        const number = BY_NUMBER[o];
        for (let i = 0; i < entries.length; i++) numbers[i] = number(entries[i].game);
        const order = yield* sortedSlices(places, (a, b) => numbers[a] - numbers[b] || a - b);
        keys = order.map((i) => entries[i]);
        yield;
      }
      this.trees.set(
        o,
        bulkLoad(
          keys,
          keys.map(() => undefined),
          NODE_SIZE,
          (a, b) => compare(a.game, b.game) || a.rowid - b.rowid,
        ),
      );
    }
    for (let i = 0; i < entries.length; i++) {
      if (i % LOAD_CHUNK === 0) yield;
      this.remember(entries[i], false);
    }
    if (!this.db.open) return;
    this.teacherIds = teacherIdsOf(this.store.read('default', TEACHERS));
  }

  /** Takes an entry in; `toTrees` false when the trees hold it already. */
  private remember(row: { rowid: number; entry: string } | Entry, toTrees = true): void {
    const e = 'entry' in row ? entryOf(row.rowid, JSON.parse(row.entry)) : row;
    this.byKey.set(keyOf(e.game.type, e.game.id), e);
    this.byRowid.set(e.rowid, e);
    if (toTrees) for (const tree of this.trees.values()) tree.set(e, undefined);
    add(this.byStyle, e.game.type, e);
    add(this.byDifficulty, e.difficulty, e);
    add(this.byAge, e.age, e);
    for (const c of new Set(e.categories)) add(this.byCategory, c, e);
    if (e.owner !== null) add(this.byOwner, e.owner, e);
  }

  private forget(key: string): void {
    const e = this.byKey.get(key);
    if (!e) return;
    this.byKey.delete(key);
    this.byRowid.delete(e.rowid);
    for (const tree of this.trees.values()) tree.delete(e);
    remove(this.byStyle, e.game.type, e);
    remove(this.byDifficulty, e.difficulty, e);
    remove(this.byAge, e.age, e);
    for (const c of new Set(e.categories)) remove(this.byCategory, c, e);
    if (e.owner !== null) remove(this.byOwner, e.owner, e);
  }

  /** Memory as committed, also when asked within the turn of a write. */
  private current(): void {
    if (this.loading) throw new Error('The public index is still being built');
    if ((this.pending.size || this.teachersPending) && !this.db.inTransaction) this.settle();
  }

  // ---- Searches ----------------------------------------------------------------------------------

  /** Number of discoverable games. */
  get size(): number {
    this.current();
    return this.byKey.size;
  }

  /** The most recently updated discoverable games, as `publicSummaryOf` answers them. */
  summary(): GameSummary[] {
    return whole(this.summaryWork(false));
  }

  /** One page of a public search, as `searchPublicGames` answers it over the games read. */
  search(f: PublicFilters, order: number, page: number): GameSummary[] {
    return whole(this.searchWork(f, order, page, false));
  }

  /** One page of the teachers' channel, as `teachersChannelGames` answers it over the games read. */
  teachers(f: TeacherFilters, order: number, page: number): GameSummary[] {
    return whole(this.teachersWork(f, order, page, false));
  }

  /**
   * `summary`, `search` and `teachers` in slices of a few milliseconds, with other requests in
   * between: the same answers, over the games as they were when the search began.
   */
  readonly sliced = {
    summary: async () => {
      await this.ready;
      return sliced(this.summaryWork(true), this.sliceMs);
    },
    search: async (f: PublicFilters, order: number, page: number) => {
      await this.ready;
      return sliced(this.searchWork(f, order, page, true), this.sliceMs);
    },
    teachers: async (f: TeacherFilters, order: number, page: number) => {
      await this.ready;
      return sliced(this.teachersWork(f, order, page, true), this.sliceMs);
    },
  };

  private get sliceMs(): number {
    return this.options.sliceMs ?? SLICE_MS;
  }

  private summaryWork(snapshot: boolean): Slices<GameSummary[]> {
    const all = { styles: STYLE_KEYS, difficulties: null, categories: null, ages: null, keyword: '' };
    return this.searchWork(all, 3, 0, snapshot);
  }

  private searchWork(
    f: PublicFilters,
    order: number,
    page: number,
    snapshot: boolean,
  ): Slices<GameSummary[]> {
    this.current();
    const lowered = (xs: string[] | null) => (xs ? new Set(lower(xs)) : null);
    const styles = new Set(f.styles);
    const difficulties = lowered(f.difficulties);
    const categories = lowered(f.categories);
    const ages = lowered(f.ages);
    const k = f.keyword.trim().toLowerCase();
    const exact = publicMatch(f);
    const match = (e: Entry) =>
      styles.has(e.game.type) &&
      (!difficulties || difficulties.has(e.difficulty)) &&
      (!categories || e.categories.some((c) => categories.has(c))) &&
      (!ages || ages.has(e.age)) &&
      (!k || e.name.includes(k) || e.description.includes(k) || e.tags.some((t) => t.includes(k))) &&
      exact(e.game);
    const sources = [
      styles.size < STYLE_KEYS.length ? union(this.byStyle, f.styles) : null,
      union(this.byDifficulty, difficulties && [...difficulties]),
      union(this.byAge, ages && [...ages]),
      union(this.byCategory, categories && [...categories]),
    ];
    const text = k && textSearchable(k) ? () => this.textMatches(k) : null;
    const position = new Map(f.styles.map((s, i) => [s, i]));
    const tie = (a: Entry, b: Entry) =>
      position.get(a.game.type)! - position.get(b.game.type)! || byBytes(a.game.id, b.game.id);
    return this.page(order, page, match, sources, text, tie, snapshot);
  }

  private teachersWork(
    f: TeacherFilters,
    order: number,
    page: number,
    snapshot: boolean,
  ): Slices<GameSummary[]> {
    this.current();
    const teachers = new Map([...this.teacherIds].map((uid, i) => [uid, i]));
    const styles = new Set(f.styles);
    const subjects = f.subjects && new Set(f.subjects.map(channelTerm));
    const grades = f.grades && new Set(f.grades.map(channelTerm));
    const keyword = f.keyword.trim().toLowerCase();
    const exact = teacherMatch(f, this.teacherIds);
    const match = (e: Entry) =>
      e.owner !== null &&
      teachers.has(e.owner) &&
      styles.has(e.game.type) &&
      (!subjects || e.game.categories.some((c) => subjects.has(channelTerm(c)))) &&
      (!grades || e.game.tags.some((t) => grades.has(channelTerm(t)))) &&
      (!keyword || e.name.includes(keyword)) &&
      exact(e.game);
    const position = new Map(f.styles.map((s, i) => [s, i]));
    const tie = (a: Entry, b: Entry) =>
      position.get(a.game.type)! - position.get(b.game.type)! ||
      teachers.get(a.owner!)! - teachers.get(b.owner!)! ||
      byBytes(a.game.id, b.game.id);
    return this.page(order, page, match, [union(this.byOwner, [...this.teacherIds])], null, tie, snapshot);
  }

  /** The games whose text rows hold the keyword (a superset of the matches); null past the cap. */
  private textMatches(keyword: string): Entry[] | null {
    const cap = this.options.textCap ?? TEXT_CAP;
    // The keyword is bound as one quoted phrase: none of its characters is query syntax.
    const rows = this.stmts.textMatch.all(`"${keyword.replaceAll('"', '""')}"`, cap + 1);
    if (rows.length > cap) return null;
    return rows.map((r) => this.byRowid.get(r.rowid)).filter((e) => e !== undefined);
  }

  /**
   * The page of the games that `match`: a walk of the order's tree while that is cheap, else the
   * smallest set the filters narrow to (`sources`, or the text rows), sorted. Games the order holds
   * equal are put in `tie` order, as the in-memory search reads them. With `snapshot` the walk
   * reads a copy of the tree as it is now, so that writes taken in between its slices change
   * nothing of the answer.
   */
  private *page(
    order: number,
    page: number,
    match: (e: Entry) => boolean,
    sources: (Source | null)[],
    text: (() => Entry[] | null) | null,
    tie: (a: Entry, b: Entry) => number,
    snapshot: boolean,
  ): Slices<GameSummary[]> {
    const compare = ORDERS[order];
    const need = (page + 1) * PAGE_SIZE;
    const narrowest = sources
      .filter((s) => s !== null)
      .reduce<Source | null>((best, s) => (best && best.size <= s.size ? best : s), null);
    const first = this.options.walkFirst ?? WALK_FIRST;
    const budget = narrowest ? narrowest.size : text ? first : Number.POSITIVE_INFINITY;
    const own = this.trees.get(order === 2 ? 1 : order)!;
    const tree = snapshot ? own.clone() : own;
    let found = yield* walk(tree, order, match, need, budget);
    if (!found) {
      // The text rows are asked for in a slice of their own.
      if (text) yield;
      const matches = text?.() ?? null;
      if (text) yield;
      const candidates =
        matches && (!narrowest || matches.length <= narrowest.size)
          ? matches
          : (narrowest?.entries() ?? null);
      if (candidates) {
        const kept: Entry[] = [];
        let n = 0;
        for (const e of candidates) {
          if (++n % CLOCK_EVERY === 0) yield;
          if (match(e)) kept.push(e);
        }
        found = kept.sort((a, b) => compare(a.game, b.game) || tie(a, b));
      } else found = (yield* walk(tree, order, match, need, Number.POSITIVE_INFINITY))!;
    }
    // Runs the order holds equal, as read.
    for (let i = 0; i < found.length; ) {
      let j = i + 1;
      while (j < found.length && compare(found[i].game, found[j].game) === 0) j++;
      if (j - i > 1) found.splice(i, j - i, ...found.slice(i, j).sort(tie));
      i = j;
    }
    return found.slice(page * PAGE_SIZE, need).map((e) => summary(e.game));
  }
}

/**
 * The matches in the order's tree (order 2 walks order 1's backwards) up to the end of the page
 * (and its run of equals); null past `budget`.
 */
function* walk(
  tree: BTree<Entry, undefined>,
  order: number,
  match: (e: Entry) => boolean,
  need: number,
  budget: number,
): Slices<Entry[] | null> {
  const compare = ORDERS[order];
  // (One pair array for the whole walk.)
  const pair: (Entry | undefined)[] = [];
  const keys = order === 2 ? tree.entriesReversed(undefined, pair) : tree.entries(undefined, pair);
  const out: Entry[] = [];
  let scanned = 0;
  for (const [e] of keys) {
    if (++scanned > budget) return null;
    if (scanned % CLOCK_EVERY === 0) yield;
    if (!match(e)) continue;
    if (out.length >= need && compare(out[out.length - 1].game, e.game) !== 0) break;
    out.push(e);
  }
  return out;
}
