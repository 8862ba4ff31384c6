/**
 * Which listened equality queries (orderBy/equalTo) a write can change. A write below a queried
 * node changes a query's answer only when its record's ordered child had the queried value (the
 * record was in the answer) or has it now; a write at or above the node may change any.
 *
 * Listeners whose read verdict reads no stored data are kept here by query, so that a write visits
 * only the listeners of the answers it can change, not every listener of the node.
 */
import type { Json } from '../../src/platform/database';
import type { PendingWrite } from '../../src/platform/ruleEngine';
import { OBJECT, type TreeStore } from '../database/store';
import { isPrefix } from './streamEvents';

/** What a shared query value holds for this. */
export interface QueryCopy {
  /** "<instance>\0<node>/" and "/<child>": around a record's key, the child's index path. */
  around: [string, string] | null;
  /** The queried value's JSON. */
  equalText: string | null;
  /** The keys of the records its answer held when last read. */
  keys: Set<string> | null;
}

/** The fields of a copy of the query `orderBy` = `equalTo` at `path`. */
export function queryFields(
  instance: string,
  path: string[],
  query: { orderBy: string; equalTo: unknown } | undefined,
): QueryCopy {
  if (!query) return { around: null, equalText: null, keys: null };
  return {
    around: [`${instance}\u0000${path.map((p) => `${p}/`).join('')}`, `/${query.orderBy}`],
    equalText: JSON.stringify(query.equalTo),
    keys: null,
  };
}

/** Whether a write touches a path a read check read (a path as text). */
export function readsTouched(written: string[][], reads: string[]): boolean {
  return reads.some((read) => {
    const r = read === '' ? [] : read.split('/');
    return written.some((w) => isPrefix(w, r) || isPrefix(r, w));
  });
}

type Query = { orderBy: string; equalTo: unknown };
type Commit<C> = {
  copies: Map<C, boolean>;
  now: Map<string, string | null>;
  verdicts: Map<string, { ok: boolean; reads: string[] }>;
};
type Store = Pick<TreeStore, 'indexedLeaf' | 'keysWhere'>;

/** The copies of one node and child, by queried value and by the records their answers hold. */
interface Group<C> {
  byValue: Map<string, Set<C>>;
  holders: Map<string, Set<C>>;
}

function put<K, V>(map: Map<K, Set<V>>, key: K, v: V): void {
  const set = map.get(key);
  if (set) set.add(v);
  else map.set(key, new Set([v]));
}

function drop<K, V>(map: Map<K, Set<V>>, key: K, v: V): void {
  const set = map.get(key);
  if (set?.delete(v) && set.size === 0) map.delete(key);
}

/**
 * The listeners every write of their instance visits (`unsorted`: plain ones, and queries whose read
 * verdict may read data) and the query listeners filed by query.
 */
export class ListenedQueries<
  C extends QueryCopy,
  L extends { copy: C; instance: string; path: string[]; query?: Query; reads?: string[] },
> {
  constructor(private readonly store: Store) {}

  private readonly unsorted = new Set<L>();
  /** By "<instance>\0<node>/", then by "/<child>". */
  private readonly groups = new Map<string, Map<string, Group<C>>>();
  private readonly listeners = new Map<C, Set<L>>();
  /** The record keys each copy is filed under. */
  private readonly filed = new Map<C, Set<string>>();

  private group(copy: C): Group<C> {
    const [node, child] = copy.around!;
    const byChild = this.groups.get(node) ?? new Map<string, Group<C>>();
    this.groups.set(node, byChild);
    const g = byChild.get(child) ?? { byValue: new Map(), holders: new Map() };
    byChild.set(child, g);
    return g;
  }

  register(l: L): void {
    this.unsorted.add(l);
  }

  /** A query listener whose read verdict reads no data: visited from now on only where its answer can change. */
  promote(l: L): void {
    if (!this.unsorted.delete(l)) return;
    const ls = this.listeners.get(l.copy);
    if (ls) {
      ls.add(l);
      return;
    }
    this.listeners.set(l.copy, new Set([l]));
    put(this.group(l.copy).byValue, l.copy.equalText!, l.copy);
    this.refile(l.copy);
  }

  forget(l: L): void {
    if (this.unsorted.delete(l)) return;
    const copy = l.copy;
    const ls = this.listeners.get(copy);
    if (!ls?.delete(l) || ls.size > 0) return;
    this.listeners.delete(copy);
    const g = this.group(copy);
    drop(g.byValue, copy.equalText!, copy);
    for (const k of this.filed.get(copy) ?? []) drop(g.holders, k, copy);
    this.filed.delete(copy);
    const [node, child] = copy.around!;
    if (g.byValue.size === 0) this.groups.get(node)!.delete(child);
    if (this.groups.get(node)!.size === 0) this.groups.delete(node);
  }

  /** The JSON text of an indexed child's value, "{}" for an object; null where the index cannot tell. */
  private leaf(instance: string, path: string): string | null {
    const v = this.store.indexedLeaf(instance, path);
    return v === undefined ? null : v === OBJECT ? '{}' : JSON.stringify(v);
  }

  /** Takes the keys of the records a query's answer holds now (a superset), after it was read. */
  read(copy: C, instance: string, path: string[], query: Query): void {
    copy.keys = new Set(this.store.keysWhere(instance, path.join('/'), query.orderBy, query.equalTo as Json));
    this.refile(copy);
  }

  /** Files a copy under the records its answer holds. */
  private refile(copy: C): void {
    if (!this.listeners.has(copy)) return;
    const g = this.group(copy);
    const before = this.filed.get(copy) ?? new Set<string>();
    const after = copy.keys ?? new Set<string>();
    for (const k of before) if (!after.has(k)) drop(g.holders, k, copy);
    for (const k of after) if (!before.has(k)) put(g.holders, k, copy);
    this.filed.set(copy, new Set(after));
  }

  /** The listeners a write visits: the unsorted ones, and those filed here whose answers it can change. */
  visited(instance: string, writes: PendingWrite[]): L[] {
    const out = new Set<L>(this.unsorted);
    const leaf = (i: string, p: string) => this.leaf(i, p);
    const take = (copies: Iterable<C> | undefined) => {
      for (const c of copies ?? []) for (const l of this.listeners.get(c) ?? []) out.add(l);
    };
    const prefix = `${instance}\u0000`;
    for (const w of writes) {
      // Nodes above the written record: only the copies its child's value or its key names.
      let node = prefix;
      for (let d = 0; d < w.path.length; d++) {
        const key = w.path[d];
        for (const [child, g] of this.groups.get(node) ?? []) {
          const has = leaf(instance, `${node.slice(prefix.length)}${key}${child}`);
          if (has === null) for (const set of g.byValue.values()) take(set);
          else take(g.byValue.get(has));
          take(g.holders.get(key));
        }
        node += `${key}/`;
      }
      // Nodes at or below the written path: any of their copies.
      for (const [n, byChild] of this.groups)
        if (n.startsWith(node))
          for (const g of byChild.values()) for (const set of g.byValue.values()) take(set);
    }
    return [...out];
  }

  /**
   * Whether `l` may still read what it listens to: its last verdict stands while no write touches
   * what that verdict read; else `judge` gives a new one, gathering what it reads.
   */
  readable(l: L, written: string[][], seen: Commit<C>, check: string, judge: (reads: string[]) => boolean) {
    if (l.reads && !readsTouched(written, l.reads)) return true;
    // One verdict per commit for each user and path (`check`).
    let verdict = seen.verdicts.get(check);
    if (!verdict) {
      const reads: string[] = [];
      verdict = { ok: judge(reads), reads };
      seen.verdicts.set(check, verdict);
    }
    if (!verdict.ok) return false;
    l.reads = verdict.reads;
    if (l.query && verdict.reads.length === 0) this.promote(l);
    return true;
  }

  /** What one commit has looked up: whether it touches each copy, the children's values, the verdicts. */
  commit(): Commit<C> {
    return { copies: new Map(), now: new Map(), verdicts: new Map() };
  }

  /** Whether the writes can change the answer of the query of `copy` listened at `path`. */
  touches(copy: C, instance: string, path: string[], writes: PendingWrite[], seen: Commit<C>): boolean {
    let touched = seen.copies.get(copy);
    if (touched === undefined) {
      touched = this.changes(copy, instance, path, writes, seen.now);
      seen.copies.set(copy, touched);
    }
    return touched;
  }

  private changes(
    copy: C,
    instance: string,
    path: string[],
    writes: PendingWrite[],
    now: Map<string, string | null>,
  ): boolean {
    const [node, child] = copy.around!;
    for (const w of writes) {
      if (w.path.length <= path.length || !isPrefix(path, w.path)) return true;
      const key = w.path[path.length];
      if (copy.keys?.has(key)) return true;
      const at = node + key + child;
      let has = now.get(at);
      if (has === undefined) {
        has = this.leaf(instance, at.slice(instance.length + 1));
        now.set(at, has);
      }
      if (has === null || has === copy.equalText) return true;
    }
    return false;
  }
}
