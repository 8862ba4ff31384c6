/**
 * Which listened equality queries (orderBy/equalTo) a write can change. A write below a queried
 * node changes a query's answer only when its record's ordered child had the queried value (the
 * record was in the answer) or has it now; a write at or above the node may change any.
 *
 * Listeners whose read verdict reads no stored data are kept here by query, so that a write visits
 * only the listeners of the answers it can change, not every listener of the node.
 */
import type { PendingWrite } from '../src/platform/ruleEngine';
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
): Pick<QueryCopy, 'around' | 'equalText'> {
  if (!query) return { around: null, equalText: null };
  return {
    around: [`${instance}\u0000${path.map((p) => `${p}/`).join('')}`, `/${query.orderBy}`],
    equalText: JSON.stringify(query.equalTo),
  };
}

/**
 * The JSON text of an indexed child's value (an index path without its instance), "{}" for an
 * object, null where the index cannot tell.
 */
export type LeafText = (instance: string, path: string) => string | null;

/** Whether the writes can change the answer of a query listened at `path`. `now` keeps the children looked up. */
export function queryTouched(
  copy: QueryCopy,
  instance: string,
  path: string[],
  writes: PendingWrite[],
  leaf: LeafText,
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
      has = leaf(instance, at.slice(instance.length + 1));
      now.set(at, has);
    }
    if (has === null || has === copy.equalText) return true;
  }
  return false;
}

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

export class ListenedQueries<C extends QueryCopy, L extends { copy: C; instance: string; path: string[] }> {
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

  add(l: L): void {
    const ls = this.listeners.get(l.copy);
    if (ls) {
      ls.add(l);
      return;
    }
    this.listeners.set(l.copy, new Set([l]));
    put(this.group(l.copy).byValue, l.copy.equalText!, l.copy);
    this.refile(l.copy);
  }

  remove(l: L): void {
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

  /** Files a copy under the records its answer now holds (after it was read again). */
  refile(copy: C): void {
    if (!this.listeners.has(copy)) return;
    const g = this.group(copy);
    const before = this.filed.get(copy) ?? new Set<string>();
    const after = copy.keys ?? new Set<string>();
    for (const k of before) if (!after.has(k)) drop(g.holders, k, copy);
    for (const k of after) if (!before.has(k)) put(g.holders, k, copy);
    this.filed.set(copy, new Set(after));
  }

  /** The listeners kept here whose answers the writes can change. */
  touched(instance: string, writes: PendingWrite[], leaf: LeafText): Set<L> {
    const out = new Set<L>();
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
    return out;
  }
}
