/**
 * What the local back-end does with client writes beyond what the rules language can say, once the
 * rules have granted a write: a collection lists each follower once, and the ids of removed games
 * and teams stay taken.
 */
import type { Json } from '../../src/platform/database';
import {
  afterWrites,
  type PendingWrite,
  type TreeReader,
  type TreeView,
} from '../../src/platform/ruleEngine';
import { DELETED_GAMES, DELETED_TEAMS, STYLE_KEYS } from './rules';

/** The follower ids that the writes put into `Collections/<c>/followers/<index>`, by collection. */
function addedFollowers(writes: PendingWrite[]): Map<string, Set<string>> {
  const added = new Map<string, Set<string>>();
  for (const w of writes) {
    const [node, collection, list, index] = w.path;
    if (node !== 'Collections' || list !== 'followers' || index === undefined || w.path.length !== 4)
      continue;
    if (typeof w.value !== 'string') continue;
    const ids = added.get(collection) ?? new Set<string>();
    ids.add(w.value);
    added.set(collection, ids);
  }
  return added;
}

/** False when a write of the default instance adds a follower id that the list would then hold twice. */
export function passesLocalChecks(instance: string, writes: PendingWrite[], tree: TreeView): boolean {
  if (instance !== 'default') return true;
  const added = addedFollowers(writes);
  if (added.size === 0) return true;
  const after = afterWrites(tree, writes);
  for (const [collection, ids] of added) {
    const list = after(['Collections', collection, 'followers']);
    const values: Json[] = Array.isArray(list)
      ? list
      : list && typeof list === 'object'
        ? Object.values(list)
        : [];
    for (const id of ids) if (values.filter((v) => v === id).length > 1) return false;
  }
  return true;
}

/** The record of removed ids that a removed record of `node` goes to, and the value kept there. */
function removedIdsOf(node: string): [string, Json] | null {
  if (STYLE_KEYS.includes(node)) return [DELETED_GAMES, node];
  return node === 'teamlist' ? [DELETED_TEAMS, true] : null;
}

/**
 * The writes to add, in the same commit, to a granted write of the default instance: each game or
 * team that it removes gets its id into the record of removed ids, which the rules keep from being
 * taken again. `texts` are the writes' JSON texts: a removal's is "null", so the values of the
 * others are not made for this (a write judged on a worker thread makes its value on demand).
 */
export function followingWrites(
  instance: string,
  writes: PendingWrite[],
  texts: readonly string[],
  tree: TreeView,
): PendingWrite[] {
  if (instance !== 'default') return [];
  const out: PendingWrite[] = [];
  const seen = new Set<string>();
  let after: TreeReader | null = null;
  for (const [i, w] of writes.entries()) {
    // Only a removal can leave a record gone; clients write games and teams one record at a time.
    if (texts[i] !== 'null' || w.path.length < 2) continue;
    const [node, id] = w.path;
    const removedIds = removedIdsOf(node);
    if (!removedIds || seen.has(`${node}/${id}`)) continue;
    seen.add(`${node}/${id}`);
    after ??= afterWrites(tree, writes);
    if (tree.at.exists!([node, id]) && !after.exists!([node, id]))
      out.push({ path: [removedIds[0], id], value: removedIds[1] });
  }
  return out;
}
