/**
 * The check of a write's body: keys, values, nesting and size, lists made maps and nulls removed,
 * in one walk that also gathers a record's index rows and keeps the request's own text where it can.
 */
import { emptyMap, isValidKey, type Json, listSize } from '../../src/platform/database';
import { OBJECT_MARK } from './recordLayout';
import { INT_KEY, valueText } from './storeText';

/** Deepest nesting the database accepts, counted from the root (the hosted database's limit). */
export const MAX_DEPTH = 32;
/** Most values (leaves and maps) one write may hold. */
export const MAX_WRITE_NODES = 100_000;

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

/** Turns a REST body into stored form; throws on refused keys or values. */
export function toStored(value: unknown): Json {
  return checkBody(value, 0).value;
}
