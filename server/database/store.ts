/**
 * The realtime database tree in SQLite. Every record (a child of a top-level node: a game, a user, a
 * collection...; under "GameVoters" the voters of one game) is one row holding its JSON text as
 * clients read it (storeText.ts); a primitive above the records is a row of its own. Leaves whose
 * name is listed for equality queries also get an index row (name, value, path), which queries and
 * the rules' owner checks use without loading the record. A subtree is a key range ("a/b/" up to
 * "a/b0", since "0" follows "/").
 *
 * Writes are queued and committed together once per event-loop turn (one COMMIT and fsync for all
 * of them, commitQueue.ts); each is acknowledged by its callback only after that commit. The tables
 * and the upgrades of older data folders are storeSchema.ts's, the statements storeStatements.ts's,
 * the check of a write's body storeBody.ts's.
 */
import Database from 'better-sqlite3';
import { emptyMap, getIn, type Json, setIn } from '../../src/platform/database';
import { CommitQueue } from './commitQueue';
import { OBJECT_MARK, recordDepth, recordOf, split } from './recordLayout';
import { BadValueError } from './storeBody';
import { createSchema, upgrade } from './storeSchema';
import { prepareStatements, type Statements } from './storeStatements';
import { containerText, exportedAt, imported, valueText } from './storeText';

export { recordDepth } from './recordLayout';
export {
  BadValueError,
  type CheckedBody,
  checkBody,
  MAX_DEPTH,
  MAX_WRITE_NODES,
  toStored,
} from './storeBody';
export { valueText } from './storeText';

export interface WriteOp {
  /** Path relative to the instance root, segments joined by "/" ("" for the root). */
  path: string;
  value: Json;
  /** The value's JSON text as clients read it, when already known. */
  text?: string;
  /** The index rows of a whole record (path → value text), when already gathered. */
  index?: Map<string, string>;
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
  private readonly stmts: Statements;
  private readonly indexed: Set<string> | null;
  private readonly queue: CommitQueue;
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
    if (!readonly) createSchema(this.db);
    this.stmts = prepareStatements(this.db);
    this.queue = new CommitQueue(this.db);
    if (readonly) return;
    upgrade({
      db: this.db,
      indexed: this.indexed,
      apply: (inst, op) => this.apply(inst, op),
      clearRange: (inst, path) => this.clearRange(inst, path),
      indexRecord: (inst, path, value) => this.indexRecord(inst, path, value),
    });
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
    if (this.queue.length && !this.db.inTransaction) this.queue.commit();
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
  }

  /** True when no instance holds any data. */
  isEmpty = (instance = 'default') => !this.stmts.anyRecord.get(instance);

  close(): void {
    if (this.queue.length) this.queue.commit();
    this.db.close();
  }
}

/** What `indexedLeaf` answers for an object. */
export const OBJECT: unique symbol = Symbol('object');
