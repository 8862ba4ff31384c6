/**
 * A database write made ready for the commit: its body parsed and checked into the values, texts
 * and index rows to store, and its verdict under the rules. Shared by the request handler and the
 * worker threads that take this work off it (writeWorker.ts).
 */
import { isValidKey } from '../../src/platform/database';
import {
  type AuthContext,
  CHILDREN,
  canWrite,
  type PendingWrite,
  type RuleNode,
  TreeView,
} from '../../src/platform/ruleEngine';
import { HttpError } from '../http/http';
import { passesLocalChecks } from './localChecks';
import { type CheckedBody, checkBody, MAX_WRITE_NODES, OBJECT, recordDepth, type TreeStore } from './store';

export const MAX_PATCH_KEYS = 1000;

export interface PreparedWrite {
  writes: PendingWrite[];
  texts: string[];
  /** The index rows of each write that is a whole record. */
  indexes: (Map<string, string> | undefined)[];
}

function checked(
  value: unknown,
  target: string[],
  names: ReadonlySet<string> | null,
  budget?: { nodes: number },
  raw?: string,
): CheckedBody {
  // A whole record gets its index rows from the same walk.
  const index =
    names && target.length === recordDepth(target) ? { names, base: target.join('/') } : undefined;
  try {
    return checkBody(value, target.length, { budget, fresh: true, raw, index });
  } catch (e) {
    throw new HttpError(400, (e as Error).message);
  }
}

/** The child writes of an update, checked in one pass each. */
function patchWrites(path: string[], body: unknown, names: ReadonlySet<string> | null): PreparedWrite {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'PATCH needs a JSON object of child paths to values');
  const keys = Object.keys(body);
  if (keys.length > MAX_PATCH_KEYS)
    throw new HttpError(400, `A PATCH may set at most ${MAX_PATCH_KEYS} paths`);
  const out: PreparedWrite = { writes: [], texts: [], indexes: [] };
  const seen = new Set<string>();
  const budget = { nodes: MAX_WRITE_NODES };
  for (const key of keys) {
    const parts = key.split('/').filter((s) => s.length);
    if (!parts.length || !parts.every(isValidKey))
      throw new HttpError(400, `Invalid key in PATCH: ${JSON.stringify(key)}`);
    const full = [...path, ...parts];
    const c = checked((body as Record<string, unknown>)[key], full, names, budget);
    out.writes.push({ path: full, value: c.value });
    out.texts.push(c.text);
    out.indexes.push(c.index);
    seen.add(parts.join('/'));
  }
  // Linear overlap check: no written path may be an ancestor of another.
  if (seen.size !== keys.length) throw new HttpError(400, 'PATCH paths must not contain one another');
  for (const key of seen) {
    let cut = key.lastIndexOf('/');
    while (cut > 0) {
      if (seen.has(key.slice(0, cut))) throw new HttpError(400, 'PATCH paths must not contain one another');
      cut = key.lastIndexOf('/', cut - 1);
    }
  }
  return out;
}

/**
 * The writes of a PUT or POST at `target`, or of a PATCH at `path`, from the body's text. Throws
 * HttpError 400 for a body that is not JSON or holds refused keys or values.
 */
export function prepareWrite(
  method: string,
  path: string[],
  target: string[],
  raw: string,
  names: ReadonlySet<string> | null,
): PreparedWrite {
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
  if (method === 'PATCH') return patchWrites(path, body, names);
  const c = checked(body, target, names, undefined, raw);
  return { writes: [{ path: target, value: c.value }], texts: [c.text], indexes: [c.index] };
}

/** How deep the rules' tree view loads a value it is asked about below (a record of two keys). */
const VIEW_DEPTH = 2;

/** The stored tree as the rules read it; `reads` gathers the paths read. */
export function storeTree(
  store: Pick<TreeStore, 'read' | 'exists' | 'indexedLeaf'>,
  instance: string,
  reads?: string[],
): TreeView {
  const at = (parts: string[]) => {
    const path = parts.join('/');
    reads?.push(path);
    return path;
  };
  return new TreeView({
    read: (parts) => store.read(instance, at(parts)),
    exists: (parts) => store.exists(instance, at(parts)),
    leaf: (parts) => {
      const path = at(parts);
      const v = store.indexedLeaf(instance, path);
      if (v !== undefined) return v === OBJECT ? CHILDREN : v;
      // In a record deeper than the view loads (one game's voters), that record answers alone,
      // not the whole node above it.
      const depth = recordDepth(parts);
      if (depth <= VIEW_DEPTH || parts.length < depth) return undefined;
      const found = store.read(instance, path);
      return found !== null && typeof found === 'object' ? CHILDREN : found;
    },
  });
}

/** Whether the rules and this back-end's own checks let `auth` make the writes together. */
export function judgeWrite(
  rules: RuleNode,
  instance: string,
  writes: PendingWrite[],
  auth: AuthContext | null,
  tree: TreeView,
  now = Date.now(),
): boolean {
  return canWrite(rules, writes, auth, tree, now) && passesLocalChecks(instance, writes, tree);
}
