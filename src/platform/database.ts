/**
 * Realtime database, shaped like the Firebase Realtime Database: instances by URL, child paths,
 * whole-value set (null removes), update, one-shot read, equality query ordered by one child,
 * and live value listeners.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface DataSnapshot {
  /** The last path segment, or null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** The value as Firebase returns it: null when absent, maps keyed "0".."n" read back as arrays. */
  val(): any;
  /** Children in query order (by key for a plain read). */
  forEach(action: (child: DataSnapshot) => unknown): boolean;
  child(path: string): DataSnapshot;
}

export type Unsubscribe = () => void;

export interface Query {
  readonly path: string;
  get(): Promise<DataSnapshot>;
  /** Calls back with the current value, then with every change. The error callback ends the listener. */
  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
}

export interface DatabaseReference extends Query {
  readonly key: string | null;
  child(path: string): DatabaseReference;
  /** Replaces the value at this path; null removes it. */
  set(value: unknown): Promise<void>;
  /** Sets each given child path; a null value removes that child. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /** A new child with a generated, time-ordered key (not written until set). */
  push(): DatabaseReference;
  orderByChild(child: string): OrderedQuery;
}

export interface OrderedQuery {
  equalTo(value: string | number | boolean | null): Query;
}

export interface Database {
  /** The instance's address. */
  readonly url: string;
  ref(path?: string): DatabaseReference;
  /** The time by the server's clock (Unix milliseconds), where the back-end tells it apart from this device's. */
  serverNow?(): number;
}

/** A cloud app: databases by URL, the default one when no URL is given. */
export interface CloudDatabaseService {
  database(url?: string): Database;
  /**
   * The databases of another cloud app of the same project, opened under `name` with its own
   * options (app id, database address). Back-ends without apps of their own leave it out.
   */
  forApp?(
    name: string,
    options: { appId: string; databaseURL: string } & Record<string, unknown>,
  ): CloudDatabaseService;
}

/** Splits and checks a database path; throws on keys Firebase refuses. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0);
  for (const p of parts) {
    if (!isValidKey(p)) throw new Error(`Invalid database key: ${JSON.stringify(p)}`);
  }
  return parts;
}

/** Names that would reach an object's prototype machinery; refused as keys everywhere. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isPrototypeKey(key: string): boolean {
  return PROTOTYPE_KEYS.has(key);
}

/** Bytes of the text in UTF-8 (a lone surrogate counts as the 3 bytes of its replacement). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Longest key in UTF-8 bytes, as the hosted database counts it. */
export const MAX_KEY_BYTES = 768;

export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    (key.length * 3 <= MAX_KEY_BYTES || utf8Length(key) <= MAX_KEY_BYTES) &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused by design
    !/[.#$[\]/\u0000-\u001f\u007f]/.test(key) &&
    !PROTOTYPE_KEYS.has(key)
  );
}

/** An empty map without a prototype, so that no key can reach Object.prototype. */
export function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .flatMap((p) => p.split('/'))
    .filter((p) => p.length > 0)
    .join('/');
}

/** The stored value below `parts` of a stored tree; null where nothing is. */
export function getIn(value: Json, parts: readonly string[]): Json {
  let v = value;
  for (const p of parts) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    v = Object.hasOwn(v, p) ? (v as Record<string, Json>)[p] : null;
  }
  return v;
}

/** A copy of a stored tree with `next` at `parts` (null removes, and empty maps vanish). */
export function setIn(value: Json, parts: readonly string[], next: Json): Json {
  if (parts.length === 0) return next;
  const [head, ...rest] = parts;
  const map: Record<string, Json> =
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.assign(emptyMap<Json>(), value)
      : emptyMap<Json>();
  const child = setIn(map[head] ?? null, rest, next);
  if (child === null) delete map[head];
  else map[head] = child;
  return Object.keys(map).length ? map : null;
}

/**
 * Normalises a value as the database stores it: arrays become maps keyed "0".."n", empty maps and
 * lists and nulls vanish, undefined is dropped. Returns null when nothing is left.
 */
export function normaliseForStore(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('Numbers must be finite');
    return value;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) {
    const out = emptyMap<Json>();
    value.forEach((item, i) => {
      const v = normaliseForStore(item);
      if (v !== null) out[String(i)] = v;
    });
    return Object.keys(out).length ? out : null;
  }
  if (typeof value === 'object') {
    const out = emptyMap<Json>();
    for (const [k, item] of Object.entries(value as Record<string, unknown>)) {
      if (!isValidKey(k)) throw new Error(`Invalid database key: ${JSON.stringify(k)}`);
      const v = normaliseForStore(item);
      if (v !== null) out[k] = v;
    }
    return Object.keys(out).length ? out : null;
  }
  throw new Error(`Unsupported value type: ${typeof value}`);
}

/**
 * Reads a stored value back as Firebase does: a map whose keys are all non-negative integers and
 * which holds more than half of the slots 0..max comes back as an array with nulls in the gaps.
 */
export function exportValue(value: Json): any {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(exportValue);
  const keys = Object.keys(value);
  const size = listSize(keys);
  if (size >= 0) {
    const arr: any[] = new Array(size).fill(null);
    for (const k of keys) arr[Number(k)] = exportValue(value[k]);
    return arr;
  }
  const out: Record<string, any> = {};
  for (const k of keys) out[k] = exportValue(value[k]);
  return out;
}

/**
 * The length of the list a map with these keys reads back as (all keys non-negative integers,
 * holding more than half of the slots 0..max); -1 when it reads back as a map.
 */
export function listSize(keys: readonly string[]): number {
  if (keys.length === 0) return -1;
  let max = -1;
  for (const k of keys) {
    if (!/^(0|[1-9]\d{0,8})$/.test(k)) return -1;
    max = Math.max(max, Number(k));
  }
  return keys.length * 2 > max + 1 ? max + 1 : -1;
}

/** Key order of Firebase: integer-like keys numerically first, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  const ai = /^-?(0|[1-9]\d*)$/.test(a) && Math.abs(Number(a)) <= 2147483647;
  const bi = /^-?(0|[1-9]\d*)$/.test(b) && Math.abs(Number(b)) <= 2147483647;
  if (ai && bi) return Number(a) - Number(b);
  if (ai) return -1;
  if (bi) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A snapshot over a plain stored value (used by the REST and in-memory implementations). */
export class ValueSnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly stored: Json,
    private readonly order?: string[],
  ) {}

  exists(): boolean {
    return this.stored !== null && this.stored !== undefined;
  }

  val(): any {
    return exportValue(this.stored ?? null);
  }

  /** The stored form, maps not turned into arrays. */
  raw(): Json {
    return this.stored ?? null;
  }

  child(path: string): DataSnapshot {
    const parts = pathSegments(path);
    let v: Json = this.stored;
    for (const p of parts) {
      v = v && typeof v === 'object' && !Array.isArray(v) ? ((v as Record<string, Json>)[p] ?? null) : null;
    }
    return new ValueSnapshot(parts.length ? parts[parts.length - 1] : this.key, v);
  }

  forEach(action: (child: DataSnapshot) => unknown): boolean {
    if (!this.stored || typeof this.stored !== 'object' || Array.isArray(this.stored)) return false;
    const map = this.stored as Record<string, Json>;
    const keys = this.order ?? Object.keys(map).sort(compareKeys);
    for (const k of keys) {
      if (!(k in map)) continue;
      if (action(new ValueSnapshot(k, map[k])) === true) return true;
    }
    return false;
  }
}

/** Firebase's push ids: 8 characters of time, 12 random ones, ordered by creation. */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastPushTime = 0;
let lastRandom: number[] = [];
export function generatePushId(now = Date.now()): string {
  const duplicate = now === lastPushTime;
  lastPushTime = now;
  let time = now;
  const timeChars: string[] = [];
  for (let i = 7; i >= 0; i--) {
    timeChars[i] = PUSH_CHARS.charAt(time % 64);
    time = Math.floor(time / 64);
  }
  if (!duplicate) {
    lastRandom = Array.from({ length: 12 }, () => Math.floor(Math.random() * 64));
  } else {
    let i = 11;
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
    if (i >= 0) lastRandom[i]++;
  }
  return timeChars.join('') + lastRandom.map((r) => PUSH_CHARS.charAt(r)).join('');
}
