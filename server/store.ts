/**
 * The realtime database tree in SQLite: one row per leaf, keyed by instance and path. A subtree is a
 * key range ("a/b/" up to "a/b0", since "0" follows "/"), so subtree reads and replacements are index
 * scans, and every write is one transaction. Equality queries go through an index on the leaf's name
 * and value.
 */
import Database from 'better-sqlite3';
import { emptyMap, type Json, normaliseForStore } from '../src/platform/database';

export type Leaf = [path: string, value: string];

/** Flattens a stored value into leaf rows under `base` ("" for the root). */
export function flatten(base: string, value: Json, out: Leaf[] = []): Leaf[] {
  if (value === null) return out;
  if (typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) flatten(base ? `${base}/${k}` : k, v, out);
    return out;
  }
  out.push([base, JSON.stringify(value)]);
  return out;
}

/** Rebuilds the value at `base` from its leaf rows. */
export function unflatten(base: string, rows: Iterable<{ path: string; value: string }>): Json {
  let root: Json = null;
  const skip = base ? base.length + 1 : 0;
  for (const row of rows) {
    const value = JSON.parse(row.value) as Json;
    if (row.path === base) return value;
    const parts = row.path.slice(skip).split('/');
    if (root === null) root = emptyMap<Json>();
    let node = root as Record<string, Json>;
    for (let i = 0; i < parts.length - 1; i++) {
      const p = parts[i];
      let next = node[p];
      if (!next || typeof next !== 'object') {
        next = emptyMap<Json>();
        node[p] = next;
      }
      node = next as Record<string, Json>;
    }
    node[parts[parts.length - 1]] = value;
  }
  return root;
}

function ancestors(path: string): string[] {
  const parts = path.split('/');
  const out: string[] = [];
  for (let i = 1; i < parts.length; i++) out.push(parts.slice(0, i).join('/'));
  return out;
}

export interface WriteOp {
  /** Path relative to the instance root, segments joined by "/" ("" for the root). */
  path: string;
  value: Json;
}

export class TreeStore {
  readonly db: Database.Database;
  private readonly stmts;
  private readonly applyTx: (instance: string, ops: WriteOp[]) => void;

  private readonly indexed: Set<string> | null;

  /**
   * `indexedNames`: the child names that equality queries order by (the rules' .indexOn); only
   * leaves of those names enter the value index. Without it every leaf does.
   */
  constructor(file: string, options: { synchronous?: 'FULL' | 'NORMAL'; indexedNames?: string[] } = {}) {
    this.indexed = options.indexedNames ? new Set(options.indexedNames) : null;
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS leaves (
        inst TEXT NOT NULL,
        path TEXT NOT NULL,
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        indexed INTEGER NOT NULL DEFAULT 1,
        PRIMARY KEY (inst, path)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS leaves_by_value ON leaves (inst, name, value) WHERE indexed = 1;
    `);
    this.stmts = {
      getOne: this.db.prepare<[string, string], { path: string; value: string }>(
        'SELECT path, value FROM leaves WHERE inst = ? AND path = ?',
      ),
      getRange: this.db.prepare<[string, string, string], { path: string; value: string }>(
        'SELECT path, value FROM leaves WHERE inst = ? AND path >= ? AND path < ? ORDER BY path',
      ),
      getAll: this.db.prepare<[string], { path: string; value: string }>(
        'SELECT path, value FROM leaves WHERE inst = ? ORDER BY path',
      ),
      delOne: this.db.prepare<[string, string]>('DELETE FROM leaves WHERE inst = ? AND path = ?'),
      delRange: this.db.prepare<[string, string, string]>(
        'DELETE FROM leaves WHERE inst = ? AND path >= ? AND path < ?',
      ),
      delAll: this.db.prepare<[string]>('DELETE FROM leaves WHERE inst = ?'),
      insert: this.db.prepare<[string, string, string, string, number]>(
        'INSERT OR REPLACE INTO leaves (inst, path, name, value, indexed) VALUES (?, ?, ?, ?, ?)',
      ),
      byValue: this.db.prepare<[string, string, string, string, string], { path: string }>(
        'SELECT path FROM leaves WHERE inst = ? AND name = ? AND value = ? AND path >= ? AND path < ? AND indexed = 1',
      ),
    };
    this.applyTx = this.db.transaction((instance: string, ops: WriteOp[]) => {
      for (const op of ops) this.replace(instance, op.path, op.value);
    });
  }

  private replace(inst: string, path: string, value: Json): void {
    const s = this.stmts;
    if (path === '') s.delAll.run(inst);
    else {
      s.delOne.run(inst, path);
      s.delRange.run(inst, `${path}/`, `${path}0`);
      for (const a of ancestors(path)) s.delOne.run(inst, a);
    }
    for (const [p, v] of flatten(path, value)) {
      const name = p.slice(p.lastIndexOf('/') + 1);
      s.insert.run(inst, p, name, v, !this.indexed || this.indexed.has(name) ? 1 : 0);
    }
  }

  /** Applies several replacements as one atomic write. */
  write(instance: string, ops: WriteOp[]): void {
    this.applyTx(instance, ops);
  }

  read(instance: string, path: string): Json {
    const s = this.stmts;
    if (path === '') return unflatten('', s.getAll.iterate(instance));
    const leaf = s.getOne.get(instance, path);
    if (leaf) return JSON.parse(leaf.value) as Json;
    return unflatten(path, s.getRange.iterate(instance, `${path}/`, `${path}0`));
  }

  /**
   * Children of `path` whose child `orderBy` (one or more segments) equals `equalTo`, as a map.
   * The child's last segment must be one of the indexed names.
   */
  query(instance: string, path: string, orderBy: string, equalTo: Json): Record<string, Json> {
    const out: Record<string, Json> = {};
    const childParts = orderBy.split('/');
    const prefix = path ? `${path}/` : '';
    const hi = path ? `${path}0` : '\uffff';
    const depth = (path ? path.split('/').length : 0) + 1 + childParts.length;
    const name = childParts[childParts.length - 1];
    const hits = this.stmts.byValue.all(instance, name, JSON.stringify(equalTo), prefix, hi);
    for (const { path: leafPath } of hits) {
      const parts = leafPath.split('/');
      if (parts.length !== depth) continue;
      const key = parts[depth - 1 - childParts.length];
      if (parts.slice(depth - childParts.length).join('/') !== orderBy) continue;
      if (key in out) continue;
      const value = this.read(instance, prefix + key);
      if (value !== null) out[key] = value;
    }
    return out;
  }

  close(): void {
    this.db.close();
  }
}

/** Turns a REST body into stored form; throws on refused keys or values. */
export function toStored(value: unknown): Json {
  return normaliseForStore(value);
}
