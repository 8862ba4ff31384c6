/**
 * The realtime database tree in SQLite. Every record (a child of a top-level node: a game, a user, a
 * collection...; under "GameVoters" the voters of one game) is one row holding its JSON text as
 * clients read it (storeText.ts); a primitive above the records is a row of its own. Leaves whose
 * name is listed for equality queries also get an index row (name, value, path), which queries and
 * the rules' owner checks use without loading the record. A subtree is a key range ("a/b/" up to
 * "a/b0", since "0" follows "/").
 *
 * Writes are queued and committed together once per event-loop turn (one COMMIT and fsync for all
 * of them); each is acknowledged by its callback only after that commit.
 */
import Database from 'better-sqlite3';
import {
  emptyMap,
  getIn,
  isPrototypeKey,
  isValidKey,
  type Json,
  listSize,
  setIn,
} from '../../src/platform/database';
import { containerText, exportedAt, INT_KEY, imported, valueText } from './storeText';

export { valueText } from './storeText';

/** Depth of a record's path ("Trivia/<id>"): everything below it lives in the record's row. */
const RECORD_DEPTH = 2;
/**
 * Nodes whose records lie deeper: the voters of one game ("GameVoters/<style>/<id>") are a record of
 * their own, so that a vote rewrites only its game's voters.
 */
const DEEPER_RECORDS: Readonly<Record<string, number>> = { GameVoters: 3 };

/** Depth of the records on the way to a path (given as its keys). */
export function recordDepth(parts: readonly string[]): number {
  const top = parts[0];
  return top !== undefined && Object.hasOwn(DEEPER_RECORDS, top) ? DEEPER_RECORDS[top] : RECORD_DEPTH;
}
/** Deepest nesting the database accepts, counted from the root (the hosted database's limit). */
export const MAX_DEPTH = 32;
/** Most values (leaves and maps) one write may hold. */
export const MAX_WRITE_NODES = 100_000;
/** Marker of an object in the index (never equal to the JSON text of a primitive). */
const OBJECT_MARK = '{}';

export interface WriteOp {
  /** Path relative to the instance root, segments joined by "/" ("" for the root). */
  path: string;
  value: Json;
  /** The value's JSON text as clients read it, when already known. */
  text?: string;
  /** The index rows of a whole record (path → value text), when already gathered. */
  index?: Map<string, string>;
}

const split = (path: string) => (path === '' ? [] : path.split('/'));
const recordOf = (parts: string[]) => parts.slice(0, recordDepth(parts)).join('/');

export class BadValueError extends Error {}

export interface CheckedBody {
  value: Json;
  /** JSON text of the value as clients read it. */
  text: string;
  /** With `options.index`: the index rows of the record the value makes up. */
  index?: Map<string, string>;
}

/** Keys already found valid (the same few names recur in every game). */
const validKeys = new Set<string>();

function checkKey(k: string): void {
  if (validKeys.has(k)) return;
  if (!isValidKey(k)) throw new BadValueError(`Invalid database key: ${JSON.stringify(k)}`);
  if (validKeys.size >= 10_000) validKeys.clear();
  validKeys.add(k);
}

/** The index row value of a stored value. */
const indexText = (v: Json) => (v !== null && typeof v === 'object' ? OBJECT_MARK : JSON.stringify(v));

/** Keys of list slots, made once. */
const SLOT_KEYS = Array.from({ length: 4096 }, (_, i) => String(i));
const slotKey = (i: number) => (i < SLOT_KEYS.length ? SLOT_KEYS[i] : String(i));

/** The state of one `checkBody` walk. */
interface Walk {
  budget: { nodes: number };
  fresh: boolean;
  /** False once the walk changed something that clients would read differently. */
  clean: boolean;
  names: ReadonlySet<string> | undefined;
  rows: Map<string, string> | undefined;
  /** Whether an indexed name could be a list slot's key. */
  slotNames: boolean;
  base: string;
  /** Keys from the body's top down to the node being walked (trail[0] is a child of the body). */
  trail: string[];
  top: number;
}

function gatherRow(w: Walk, level: number, k: string, c: Json): void {
  let p = w.base;
  for (let i = 0; i < level - w.top; i++) p += `/${w.trail[i]}`;
  w.rows!.set(`${p}/${k}`, indexText(c));
}

function walkValue(w: Walk, v: unknown, level: number): Json {
  if (--w.budget.nodes < 0) throw new BadValueError(`A write may hold at most ${MAX_WRITE_NODES} values`);
  // Even a leaf (or a null) may not sit below the deepest level.
  if (level > MAX_DEPTH) throw new BadValueError(`Data is nested more than ${MAX_DEPTH} levels deep`);
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new BadValueError('Numbers must be finite');
    return v;
  }
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v !== 'object') throw new BadValueError(`Unsupported value type: ${typeof v}`);
  if (level >= MAX_DEPTH) throw new BadValueError(`Data is nested more than ${MAX_DEPTH} levels deep`);
  const names = w.names;
  const at = level - w.top;
  let n = 0;
  if (Array.isArray(v)) {
    // A fresh list becomes a plain map, as JSON.parse makes them (stored maps are read by own keys
    // only); integer keys cannot reach a prototype, and plain objects take them far faster.
    const out: Record<string, Json> = w.fresh ? {} : emptyMap<Json>();
    for (let i = 0; i < v.length; i++) {
      const key = slotKey(i);
      w.trail[at] = key;
      const c = walkValue(w, v[i], level + 1);
      if (c !== null) {
        // (An integer index stores far faster than the same key as text.)
        out[i] = c;
        n++;
        if (w.slotNames && names?.has(key)) gatherRow(w, level, key, c);
      } else w.clean = false;
    }
    if (!n) w.clean = false;
    return n ? out : null;
  }
  const map = v as Record<string, unknown>;
  const fresh = w.fresh;
  const out = fresh ? (map as Record<string, Json>) : emptyMap<Json>();
  const keys = Object.keys(map);
  // A map of integer keys reads back as a list.
  if (w.clean && listSize(keys) >= 0) w.clean = false;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    checkKey(k);
    const item = map[k];
    w.trail[at] = k;
    const c = walkValue(w, item, level + 1);
    if (c !== null) {
      if (c !== item || !fresh) out[k] = c;
      n++;
      if (names?.has(k)) gatherRow(w, level, k, c);
    } else {
      w.clean = false;
      if (fresh) delete out[k];
    }
  }
  if (!n) w.clean = false;
  return n ? out : null;
}

/**
 * One walk over a parsed request body: keys, values and nesting are checked (nesting counted from
 * the root, the body sitting `depth` levels down), lists become maps and nulls vanish. Answers the
 * stored value and its text, which is what gets stored and sent to listeners. Where the walk
 * changed nothing that clients would read differently, the text is the request's own (`raw`, when
 * it fits on one event line; a repeated key reads back as JSON.parse read it here, the last one) or
 * the body serialised as it came; otherwise it is made from the stored value. With `index` (the
 * value is the record at `base`), the walk also gathers the record's index rows for the leaves and
 * maps of the indexed names.
 */
export function checkBody(
  parsed: unknown,
  depth: number,
  options: {
    budget?: { nodes: number };
    fresh?: boolean;
    raw?: string;
    index?: { names: ReadonlySet<string>; base: string };
  } = {},
): CheckedBody {
  // A fresh value (straight from JSON.parse) is its own stored form where nothing needs changing:
  // its maps are kept (nulls removed in place) and only its lists are copied into maps.
  const fresh = options.fresh === true;
  // The text as it came, taken before the walk changes the value in place.
  let asSent: string | null = null;
  const raw = options.raw;
  if (fresh && raw !== undefined && raw.indexOf('\n') < 0 && raw.indexOf('\r') < 0) asSent = raw;
  else if (fresh && parsed !== null && typeof parsed === 'object')
    try {
      asSent = JSON.stringify(parsed);
    } catch {
      // Nested too deep to serialise: the walk refuses it.
    }
  const names = options.index?.names;
  const w: Walk = {
    budget: options.budget ?? { nodes: MAX_WRITE_NODES },
    fresh,
    clean: true,
    names,
    rows: names ? new Map<string, string>() : undefined,
    slotNames: names !== undefined && [...names].some((k) => INT_KEY.test(k)),
    base: options.index?.base ?? '',
    trail: [],
    top: depth,
  };
  const value = walkValue(w, parsed, depth);
  const text = w.clean && asSent !== null ? asSent : valueText(value);
  return { value, text, index: value !== null && typeof value === 'object' ? w.rows : undefined };
}

interface Row {
  path: string;
  value: string;
}

/** How many applied writes `unchangedSince` can look back on. */
const RECENT_WRITES = 1024;

/** Whether one of two paths is the other or lies below it ("" is the root). */
function overlaps(a: string, b: string): boolean {
  if (a.length > b.length) [a, b] = [b, a];
  return a === '' || (b.startsWith(a) && (b.length === a.length || b.charCodeAt(a.length) === 47));
}

export class TreeStore {
  readonly db: Database.Database;
  private readonly stmts;
  private readonly indexed: Set<string> | null;
  private queue: { instance: string; apply: () => boolean; done: (ok: boolean, e?: Error) => void }[] = [];
  private flushScheduled = false;
  private readonly commitQueue: () => void;
  /** Number of writes applied so far, and the paths of the latest ones (see `unchangedSince`). */
  private applied = 0;
  private readonly recent: { inst: string; path: string }[] = new Array(RECENT_WRITES);
  /** Runs in each write's transaction once its ops are applied. */ afterApply: (() => void) | null = null;

  /**
   * `indexedNames`: the child names that equality queries order by (the rules' .indexOn); only
   * leaves of those names get index rows. Without it every leaf does.
   */
  constructor(
    file: string,
    options: { synchronous?: 'FULL' | 'NORMAL'; indexedNames?: string[]; readonly?: boolean } = {},
  ) {
    this.indexed = options.indexedNames ? new Set(options.indexedNames) : null;
    // A read-only connection (of a worker) reads a store that a writer has set up.
    const readonly = options.readonly === true;
    this.db = new Database(file, { readonly });
    if (!readonly) this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
    this.db.pragma('busy_timeout = 5000');
    if (!readonly)
      this.db.exec(`
      CREATE TABLE IF NOT EXISTS records (
        inst TEXT NOT NULL,
        path TEXT NOT NULL,
        value TEXT NOT NULL,
        UNIQUE (inst, path)
      );
      CREATE TABLE IF NOT EXISTS value_index (
        inst TEXT NOT NULL,
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (inst, name, value, path)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS value_index_by_path ON value_index (inst, path);
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    const db = this.db;
    this.stmts = {
      getOne: db.prepare<[string, string], Row>(
        'SELECT path, value FROM records WHERE inst = ? AND path = ?',
      ),
      hasOne: db.prepare<[string, string], { x: number }>(
        'SELECT 1 AS x FROM records WHERE inst = ? AND path = ?',
      ),
      hasRange: db.prepare<[string, string, string], { x: number }>(
        'SELECT 1 AS x FROM records WHERE inst = ? AND path >= ? AND path < ? LIMIT 1',
      ),
      getRange: db.prepare<[string, string, string], Row>(
        'SELECT path, value FROM records WHERE inst = ? AND path >= ? AND path < ? ORDER BY path',
      ),
      getAll: db.prepare<[string], Row>('SELECT path, value FROM records WHERE inst = ? ORDER BY path'),
      upsert: db.prepare<[string, string, string]>(
        'INSERT INTO records (inst, path, value) VALUES (?, ?, ?) ON CONFLICT (inst, path) DO UPDATE SET value = excluded.value',
      ),
      delOne: db.prepare<[string, string]>('DELETE FROM records WHERE inst = ? AND path = ?'),
      delRange: db.prepare<[string, string, string]>(
        'DELETE FROM records WHERE inst = ? AND path >= ? AND path < ?',
      ),
      delAll: db.prepare<[string]>('DELETE FROM records WHERE inst = ?'),
      idxInsert: db.prepare<[string, string, string, string]>(
        'INSERT OR REPLACE INTO value_index (inst, name, value, path) VALUES (?, ?, ?, ?)',
      ),
      idxDelOne: db.prepare<[string, string]>('DELETE FROM value_index WHERE inst = ? AND path = ?'),
      idxDelRange: db.prepare<[string, string, string]>(
        'DELETE FROM value_index WHERE inst = ? AND path >= ? AND path < ?',
      ),
      idxDelAll: db.prepare<[string]>('DELETE FROM value_index WHERE inst = ?'),
      idxRange: db.prepare<[string, string, string], { path: string; value: string }>(
        'SELECT path, value FROM value_index WHERE inst = ? AND path >= ? AND path < ?',
      ),
      idxAt: db.prepare<[string, string], { value: string }>(
        'SELECT value FROM value_index WHERE inst = ? AND path = ?',
      ),
      byValue: db.prepare<[string, string, string, string, string], { path: string }>(
        'SELECT path FROM value_index WHERE inst = ? AND name = ? AND value = ? AND path >= ? AND path < ?',
      ),
      anyRecord: db.prepare<[string], { x: number }>('SELECT 1 AS x FROM records WHERE inst = ? LIMIT 1'),
      // The records holding a leaf of one name and value, in one statement: `length` is that of
      // "/<name>", which the leaf's path ends in.
      recordsByValue: db.prepare<
        [number, string, string, string, string, string],
        { leaf: string; value: string }
      >(
        `SELECT i.path AS leaf, r.value AS value FROM value_index i
         JOIN records r ON r.inst = i.inst AND r.path = substr(i.path, 1, length(i.path) - ?)
         WHERE i.inst = ? AND i.name = ? AND i.value = ? AND i.path >= ? AND i.path < ?`,
      ),
    };
    const tx = db.transaction((fn: () => void) => fn());
    // Inside `tx` a transaction function runs as a savepoint.
    const savepoint = db.transaction((fn: () => boolean) => fn());
    this.commitQueue = () => {
      const batch = this.queue;
      this.queue = [];
      this.flushScheduled = false;
      const results: { ok: boolean; error?: Error }[] = [];
      try {
        tx(() => {
          for (const item of batch) {
            // A write that fails is undone alone (a savepoint); the others still commit.
            try {
              results.push({ ok: savepoint(item.apply) });
            } catch (e) {
              results.push({ ok: false, error: e as Error });
            }
          }
        });
      } catch (e) {
        for (const item of batch) item.done(false, e as Error);
        return;
      }
      for (const [i, item] of batch.entries()) item.done(results[i].ok, results[i].error);
    };
    if (readonly) return;
    this.migrateLeaves();
    this.splitDeeperRecords();
    this.reindex();
  }

  // ---- Reads ---------------------------------------------------------------------------------

  private recordValue(inst: string, path: string): Json {
    const row = this.stmts.getOne.get(inst, path);
    return row ? imported(JSON.parse(row.value)) : null;
  }

  read(instance: string, path: string): Json {
    const parts = split(path);
    const depth = recordDepth(parts);
    if (parts.length >= depth) return getIn(this.recordValue(instance, recordOf(parts)), parts.slice(depth));
    const own = parts.length ? this.stmts.getOne.get(instance, path) : undefined;
    if (own) return imported(JSON.parse(own.value));
    const rows = parts.length
      ? this.stmts.getRange.iterate(instance, `${path}/`, `${path}0`)
      : this.stmts.getAll.iterate(instance);
    let out: Record<string, Json> | null = null;
    const skip = parts.length;
    for (const row of rows) {
      const rest = row.path.split('/').slice(skip);
      out ??= emptyMap<Json>();
      let node = out;
      for (let i = 0; i < rest.length - 1; i++) {
        const next = node[rest[i]];
        if (next === undefined || next === null || typeof next !== 'object') node[rest[i]] = emptyMap<Json>();
        node = node[rest[i]] as Record<string, Json>;
      }
      node[rest[rest.length - 1]] = imported(JSON.parse(row.value));
    }
    return out;
  }

  /** The JSON text of the value at `path` as clients read it ("null" where nothing is). */
  readText(instance: string, path: string): string {
    const parts = split(path);
    const depth = recordDepth(parts);
    if (parts.length === depth) return this.stmts.getOne.get(instance, path)?.value ?? 'null';
    if (parts.length > depth) {
      const row = this.stmts.getOne.get(instance, recordOf(parts));
      if (!row) return 'null';
      return JSON.stringify(exportedAt(JSON.parse(row.value), parts.slice(depth)));
    }
    if (parts.length === depth - 1) {
      const own = this.stmts.getOne.get(instance, path);
      if (own) return own.value;
      const entries: [string, string][] = [];
      for (const row of this.stmts.getRange.iterate(instance, `${path}/`, `${path}0`))
        entries.push([row.path.slice(path.length + 1), row.value]);
      return containerText(entries);
    }
    return valueText(this.read(instance, path));
  }

  /** Whether anything is stored at `path`, without loading a record where that can be avoided. */
  exists(instance: string, path: string): boolean {
    const parts = split(path);
    const depth = recordDepth(parts);
    if (parts.length === 0) return !!this.stmts.anyRecord.get(instance);
    if (parts.length === depth) return !!this.stmts.hasOne.get(instance, path);
    if (parts.length < depth)
      return (
        !!this.stmts.hasOne.get(instance, path) || !!this.stmts.hasRange.get(instance, `${path}/`, `${path}0`)
      );
    const probe = this.indexedLeaf(instance, path);
    if (probe !== undefined) return probe !== null;
    return this.read(instance, path) !== null;
  }

  /**
   * The value at `path` when its name has index rows: the primitive, `OBJECT` for an object, null
   * for nothing; undefined when the index cannot tell.
   */
  indexedLeaf(instance: string, path: string): Json | typeof OBJECT | undefined {
    const parts = split(path);
    if (parts.length <= recordDepth(parts) || !this.indexed?.has(parts[parts.length - 1])) return undefined;
    const row = this.stmts.idxAt.get(instance, path);
    if (!row) return null;
    return row.value === OBJECT_MARK ? OBJECT : (JSON.parse(row.value) as Json);
  }

  /** Keys of the children of `node` whose child `orderBy` (one or more segments) equals `equalTo`. */
  keysWhere(instance: string, node: string, orderBy: string, equalTo: Json): string[] {
    const childParts = orderBy.split('/');
    const prefix = node ? `${node}/` : '';
    const hi = node ? `${node}0` : '\uffff';
    const depth = split(node).length + 1 + childParts.length;
    const name = childParts[childParts.length - 1];
    const keys = new Set<string>();
    for (const { path: leafPath } of this.stmts.byValue.iterate(
      instance,
      name,
      JSON.stringify(equalTo),
      prefix,
      hi,
    )) {
      const parts = leafPath.split('/');
      if (parts.length !== depth) continue;
      if (parts.slice(depth - childParts.length).join('/') !== orderBy) continue;
      keys.add(parts[depth - 1 - childParts.length]);
    }
    return [...keys];
  }

  /**
   * Children of `path` whose child `orderBy` equals `equalTo`, as a map. The child's last segment
   * must be one of the indexed names.
   */
  query(instance: string, path: string, orderBy: string, equalTo: Json): Record<string, Json> {
    const out = emptyMap<Json>();
    const prefix = path ? `${path}/` : '';
    for (const key of this.keysWhere(instance, path, orderBy, equalTo)) {
      const value = this.read(instance, prefix + key);
      if (value !== null) out[key] = value;
    }
    return out;
  }

  /** The JSON text of a query's answer as clients read it ("null" for no match). */
  queryText(instance: string, path: string, orderBy: string, equalTo: Json): string {
    const prefix = path ? `${path}/` : '';
    // Records by a child of theirs (games by owner): the index rows and the records together.
    const parts = split(path);
    if (parts.length === recordDepth(parts) - 1 && !orderBy.includes('/')) {
      const found: [string, string][] = [];
      for (const row of this.stmts.recordsByValue.iterate(
        orderBy.length + 1,
        instance,
        orderBy,
        JSON.stringify(equalTo),
        prefix,
        `${path}0`,
      )) {
        const key = row.leaf.slice(prefix.length, row.leaf.length - orderBy.length - 1);
        if (key.includes('/') || row.leaf !== `${prefix}${key}/${orderBy}`) continue;
        found.push([key, row.value]);
      }
      found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      return containerText(found);
    }
    const entries: [string, string][] = [];
    for (const key of this.keysWhere(instance, path, orderBy, equalTo).sort()) {
      const text = this.readText(instance, prefix + key);
      if (text !== 'null') entries.push([key, text]);
    }
    return containerText(entries);
  }

  // ---- Writes --------------------------------------------------------------------------------

  /** The index rows of a record (or of a primitive above the records): path → value text. */
  private indexEntries(path: string, value: Json): Map<string, string> {
    const indexed = this.indexed;
    const out = new Map<string, string>();
    const add = (p: string, v: Json) =>
      out.set(p, v !== null && typeof v === 'object' ? OBJECT_MARK : JSON.stringify(v));
    // Paths are built only for maps and indexed names.
    const walk = (p: string, v: Record<string, Json>) => {
      for (const k of Object.keys(v)) {
        const c = v[k];
        const isMap = c !== null && typeof c === 'object';
        if (!isMap && indexed && !indexed.has(k)) continue;
        const cp = `${p}/${k}`;
        if (!indexed || indexed.has(k)) add(cp, c);
        if (isMap) walk(cp, c as Record<string, Json>);
      }
    };
    const parts = split(path);
    if (parts.length < recordDepth(parts)) {
      if (typeof value !== 'object' && (!indexed || indexed.has(parts[parts.length - 1]))) add(path, value);
    } else if (value !== null && typeof value === 'object') walk(path, value as Record<string, Json>);
    // The record itself is never looked up by name; its children are.
    return out;
  }

  private indexRecord(inst: string, path: string, value: Json): void {
    for (const [p, v] of this.indexEntries(path, value))
      this.stmts.idxInsert.run(inst, p.slice(p.lastIndexOf('/') + 1), v, p);
  }

  /** The names that get index rows; null when every leaf does. */
  get indexedNames(): ReadonlySet<string> | null {
    return this.indexed;
  }

  private putRecord(
    inst: string,
    path: string,
    value: () => Json,
    text?: string,
    index?: Map<string, string>,
  ): void {
    const s = this.stmts;
    // With its text and index rows a record is stored without looking at its value (which a write
    // judged on a worker thread does not have at hand).
    const whole = text !== undefined && index !== undefined;
    const v = whole ? null : value();
    if (!whole && v === null) {
      s.idxDelRange.run(inst, `${path}/`, `${path}0`);
      s.delOne.run(inst, path);
      return;
    }
    s.upsert.run(inst, path, text ?? valueText(v));
    // Only the index rows that change are written.
    const next = index ?? this.indexEntries(path, v);
    for (const row of s.idxRange.all(inst, `${path}/`, `${path}0`)) {
      if (next.get(row.path) === row.value) next.delete(row.path);
      else s.idxDelOne.run(inst, row.path);
    }
    for (const [p, v] of next) s.idxInsert.run(inst, p.slice(p.lastIndexOf('/') + 1), v, p);
  }

  private clearRange(inst: string, path: string): void {
    const s = this.stmts;
    if (path === '') {
      s.delAll.run(inst);
      s.idxDelAll.run(inst);
      return;
    }
    s.delOne.run(inst, path);
    s.idxDelOne.run(inst, path);
    s.delRange.run(inst, `${path}/`, `${path}0`);
    s.idxDelRange.run(inst, `${path}/`, `${path}0`);
  }

  /** Applies one op at a record or above (applyAll handles the writes inside records). */
  private apply(inst: string, op: WriteOp): void {
    const parts = split(op.path);
    const depth = recordDepth(parts);
    // A primitive stored above the written path gives way.
    for (let i = 1; i < Math.min(parts.length, depth); i++) {
      const above = parts.slice(0, i).join('/');
      this.stmts.delOne.run(inst, above);
      this.stmts.idxDelOne.run(inst, above);
    }
    if (parts.length === depth) {
      this.putRecord(inst, op.path, () => op.value, op.text, op.index);
      return;
    }
    this.clearRange(inst, op.path);
    const value = op.value;
    if (value === null) return;
    if (typeof value !== 'object') {
      if (parts.length === 0) throw new BadValueError('The root holds only children');
      this.stmts.upsert.run(inst, op.path, JSON.stringify(value));
      this.indexRecord(inst, op.path, value);
      return;
    }
    for (const k of Object.keys(value))
      this.apply(inst, { path: op.path ? `${op.path}/${k}` : k, value: (value as Record<string, Json>)[k] });
  }

  /**
   * Whether no write applied since `writesApplied` was `since` touched any of `paths` of `inst` (a
   * path, one of its ancestors or something below it). False when that is too long ago to tell.
   */
  unchangedSince(since: number, inst: string, paths: readonly string[]): boolean {
    if (this.applied - since > RECENT_WRITES) return false;
    for (let n = since; n < this.applied; n++) {
      const w = this.recent[n % RECENT_WRITES];
      if (w.inst !== inst) continue;
      for (const p of paths) if (overlaps(w.path, p)) return false;
    }
    return true;
  }

  /** How many writes were applied so far (see `unchangedSince`). */
  get writesApplied(): number {
    return this.applied;
  }

  /** Applies the ops in order; writes inside one record are gathered and the record stored once. */
  private applyAll(inst: string, ops: WriteOp[]): void {
    // Noted before they are applied: a write undone later only costs a reader a second look.
    for (const op of ops) this.recent[this.applied++ % RECENT_WRITES] = { inst, path: op.path };
    const gathered = new Map<string, Json>();
    const flush = () => {
      for (const [record, value] of gathered) this.putRecord(inst, record, () => value);
      gathered.clear();
    };
    for (const op of ops) {
      const parts = split(op.path);
      const depth = recordDepth(parts);
      if (parts.length <= depth) {
        flush();
        this.apply(inst, op);
        continue;
      }
      const record = recordOf(parts);
      if (!gathered.has(record)) {
        // A primitive stored above the record gives way.
        for (let i = 1; i < depth; i++) {
          const above = parts.slice(0, i).join('/');
          this.stmts.delOne.run(inst, above);
          this.stmts.idxDelOne.run(inst, above);
        }
        gathered.set(record, this.recordValue(inst, record));
      }
      gathered.set(record, setIn(gathered.get(record)!, parts.slice(depth), op.value));
    }
    flush();
    this.afterApply?.();
  }

  /** Applies several replacements as one atomic write, committed at once. */
  write(instance: string, ops: WriteOp[]): void {
    // Queued writes go first, unless a caller's transaction is open (they would be acknowledged
    // before that transaction commits); then they follow at the end of the turn.
    if (this.queue.length && !this.db.inTransaction) this.commitQueue();
    this.db.transaction(() => this.applyAll(instance, ops))();
  }

  /**
   * Queues a write for this event-loop turn's commit: `decide` runs inside the commit's transaction,
   * seeing every write queued before it, and returns the ops to apply (null refuses the write);
   * `done` is called after the commit (or its failure).
   */
  enqueue(
    instance: string,
    decide: () => WriteOp[] | null,
    done: (ok: boolean, error?: Error) => void,
  ): void {
    this.queue.push({
      instance,
      apply: () => {
        const ops = decide();
        if (!ops) return false;
        this.applyAll(instance, ops);
        return true;
      },
      done,
    });
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(this.commitQueue);
    }
  }

  /** True when no instance holds any data. */
  isEmpty = (instance = 'default') => !this.stmts.anyRecord.get(instance);

  close(): void {
    if (this.queue.length) this.commitQueue();
    this.db.close();
  }

  // ---- Upgrades ------------------------------------------------------------------------------

  /** Moves a data folder of the earlier one-row-per-leaf layout into records, in one transaction. */
  private migrateLeaves(): void {
    const old = this.db
      .prepare("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = 'leaves'")
      .get();
    if (!old) return;
    this.db.transaction(() => {
      const rows = this.db
        .prepare<[], { inst: string; path: string; value: string }>(
          'SELECT inst, path, value FROM leaves ORDER BY inst, path',
        )
        .all();
      let inst = '';
      let record = '';
      let value: Json = null;
      const flush = () => {
        if (record) this.apply(inst, { path: record, value });
        value = null;
      };
      for (const row of rows) {
        const parts = row.path.split('/');
        // Leaves under prototype names were never readable and are dropped.
        if (parts.some(isPrototypeKey)) continue;
        const at = recordOf(parts);
        if (row.inst !== inst || at !== record) {
          flush();
          inst = row.inst;
          record = at;
        }
        value = setIn(value, parts.slice(recordDepth(parts)), JSON.parse(row.value) as Json);
      }
      flush();
      this.db.exec('DROP TABLE leaves');
    })();
  }

  /**
   * Splits the records stored above a node's deeper record depth (earlier versions kept the voters
   * of a whole style in one record) into the records of that depth, in one transaction; once per
   * change of `DEEPER_RECORDS`.
   */
  private splitDeeperRecords(): void {
    const layout = JSON.stringify(DEEPER_RECORDS);
    const done = this.db
      .prepare<[], { value: string }>("SELECT value FROM store_meta WHERE key = 'records'")
      .get();
    if (done?.value === layout) return;
    this.db.transaction(() => {
      for (const [node, depth] of Object.entries(DEEPER_RECORDS)) {
        const rows = this.db
          .prepare<[string, string], { inst: string; path: string; value: string }>(
            'SELECT inst, path, value FROM records WHERE path >= ? AND path < ?',
          )
          .all(`${node}/`, `${node}0`);
        for (const row of rows) {
          if (row.path.split('/').length >= depth) continue;
          const value = imported(JSON.parse(row.value));
          // A primitive above the records stays as it is.
          if (value === null || typeof value !== 'object') continue;
          this.clearRange(row.inst, row.path);
          this.apply(row.inst, { path: row.path, value });
        }
      }
      this.db.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('records', ?)").run(layout);
    })();
  }

  /** Rebuilds the index rows when the indexed names changed since the last start. */
  private reindex(): void {
    const names = this.indexed ? [...this.indexed].sort().join('\n') : '*';
    const row = this.db
      .prepare<[], { value: string }>("SELECT value FROM store_meta WHERE key = 'indexed'")
      .get();
    if (row?.value === names) return;
    this.db.transaction(() => {
      this.db.exec('DELETE FROM value_index');
      for (const r of this.db
        .prepare<[], { inst: string; path: string; value: string }>('SELECT inst, path, value FROM records')
        .all())
        this.indexRecord(r.inst, r.path, imported(JSON.parse(r.value)));
      this.db.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('indexed', ?)").run(names);
    })();
  }
}

/** What `indexedLeaf` answers for an object. */
export const OBJECT: unique symbol = Symbol('object');

/** Turns a REST body into stored form; throws on refused keys or values. */
export function toStored(value: unknown): Json {
  return checkBody(value, 0).value;
}
