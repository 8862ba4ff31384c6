/**
 * Checks of client writes that the rules language cannot say, made by the local back-end after the
 * rules have granted a write: a collection lists each follower once.
 */
import type { Json } from '../src/platform/database';
import { afterWrites, type PendingWrite, type TreeView } from '../src/platform/ruleEngine';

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
