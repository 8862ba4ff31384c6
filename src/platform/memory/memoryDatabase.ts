import {
  type CloudDatabaseService,
  compareKeys,
  type Database,
  type DatabaseReference,
  type DataSnapshot,
  exportValue,
  generatePushId,
  getIn,
  type Json,
  joinPath,
  normaliseForStore,
  type OrderedQuery,
  pathSegments,
  type Query,
  setIn,
  type Unsubscribe,
  ValueSnapshot,
} from '../database';

function overlaps(a: string[], b: string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Orders a map's children by one child's value, as Firebase orders a query. */
export function queryChildren(value: Json, orderBy: string, equalTo: Json): { map: Json; order: string[] } {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { map: null, order: [] };
  const map = value as Record<string, Json>;
  const childParts = pathSegments(orderBy);
  const matched: Record<string, Json> = {};
  for (const [k, v] of Object.entries(map)) {
    const c = getIn(v, childParts);
    if (c !== null && typeof c !== 'object' && c === equalTo) matched[k] = v;
  }
  const order = Object.keys(matched).sort(compareKeys);
  return { map: order.length ? matched : null, order };
}

type QuerySpec = { orderBy: string; equalTo: Json };

interface Listener {
  parts: string[];
  query?: QuerySpec;
  callback: (s: DataSnapshot) => void;
  onError?: (e: Error) => void;
  /** The client's access, asked again before every event. */
  access: DatabaseAccess | null;
  /** The last value sent, as JSON text; null until the first event. */
  last: string | null;
}

/** One write of a set or an update: a path and its new stored value. */
export interface MemoryWrite {
  path: string[];
  value: Json;
}

/**
 * What one client may read and write: the access rules of the instance with the client's signed-in
 * user. `tree` is the whole stored tree before the operation.
 */
export interface DatabaseAccess {
  canRead(tree: Json, path: string[], query?: QuerySpec): boolean;
  canWrite(tree: Json, writes: MemoryWrite[]): boolean;
  /** Tells the access which callback to run when the client's user changes. */
  onChange?(callback: () => void): () => void;
}

/** A refused read or write, as the back-ends report it. */
export class PermissionDenied extends Error {
  readonly code = 'permission-denied';
  constructor(path: string[]) {
    super(`Permission denied at /${path.join('/')}`);
    this.name = 'DatabaseError';
  }
}

/** The stored tree of one instance and its listeners, shared by every client of the instance. */
class MemoryTree {
  root: Json = null;
  readonly listeners = new Set<Listener>();
  failWith: Error | null = null;

  read(parts: string[], query?: QuerySpec): ValueSnapshot {
    const value = getIn(this.root, parts);
    const key = parts.length ? parts[parts.length - 1] : null;
    if (!query) return new ValueSnapshot(key, value);
    const { map, order } = queryChildren(value, query.orderBy, query.equalTo);
    return new ValueSnapshot(key, map, order);
  }

  write(entries: MemoryWrite[], base: string[]): void {
    for (const { path, value } of entries) this.root = setIn(this.root, path, value);
    this.notify(base);
  }

  notify(changed: string[] | null): void {
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l) || (changed && !overlaps(l.parts, changed))) continue;
      this.fire(l);
    }
  }

  fire(l: Listener, force = false): void {
    // The first event is the one `listen` schedules; a change before it is part of that value.
    if (!force && l.last === null) return;
    // A listener whose client may no longer read its path ends with an error, as on the back-ends.
    if (l.access && !l.access.canRead(this.root, l.parts, l.query)) {
      this.listeners.delete(l);
      l.onError?.(new PermissionDenied(l.parts));
      return;
    }
    const snap = this.read(l.parts, l.query);
    const text = JSON.stringify(snap.raw());
    if (!force && text === l.last) return;
    l.last = text;
    l.callback(snap);
  }
}

/**
 * A database held in memory, with Firebase's semantics; for unit tests and previews. With an
 * access, every read, write and listener is checked as the back-ends check it; without one (a bare
 * store) everything is allowed.
 */
export class MemoryDatabase implements Database {
  private readonly tree: MemoryTree;

  constructor(
    readonly url = 'memory://default',
    private readonly access: DatabaseAccess | null = null,
    shared?: MemoryDatabase,
  ) {
    this.tree = shared ? shared.tree : new MemoryTree();
    access?.onChange?.(() => this.tree.notify(null));
  }

  /** When set, every operation fails with this error (simulated outage). */
  get failWith(): Error | null {
    return this.tree.failWith;
  }
  set failWith(error: Error | null) {
    this.tree.failWith = error;
  }

  ref(path = ''): DatabaseReference {
    return new MemoryRef(this, pathSegments(path));
  }

  /** @internal */
  read(parts: string[], query?: QuerySpec): ValueSnapshot {
    if (this.access && !this.access.canRead(this.tree.root, parts, query)) throw new PermissionDenied(parts);
    return this.tree.read(parts, query);
  }

  /** @internal */
  write(entries: MemoryWrite[], base: string[]): void {
    if (this.access && !this.access.canWrite(this.tree.root, entries)) throw new PermissionDenied(base);
    this.tree.write(entries, base);
  }

  /** @internal */
  listen(l: Omit<Listener, 'last' | 'access' | 'onError'>, onError?: (e: Error) => void): Unsubscribe {
    if (this.failWith) {
      const error = this.failWith;
      queueMicrotask(() => onError?.(error));
      return () => {};
    }
    const entry: Listener = { ...l, onError, access: this.access, last: null };
    this.tree.listeners.add(entry);
    queueMicrotask(() => {
      if (this.tree.listeners.has(entry)) this.tree.fire(entry, true);
    });
    return () => {
      this.tree.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.tree.listeners.size;
  }

  /** The whole stored tree (tests). */
  dump(): Json {
    return this.tree.root;
  }

  /** The value at `path` as a read gives it, read past the access rules (tests' checks). */
  peek(path = ''): any {
    return exportValue(getIn(this.tree.root, pathSegments(path)));
  }

  /**
   * Writes `value` at `path` past the access rules, as the publisher's tools or an administrator
   * would (test set-up: another user's records, the publisher's nodes).
   */
  seed(path: string, value: unknown): void {
    const parts = pathSegments(path);
    this.tree.write([{ path: parts, value: normaliseForStore(value) }], parts);
  }
}

class MemoryQuery implements Query {
  constructor(
    protected readonly db: MemoryDatabase,
    protected readonly parts: string[],
    private readonly query?: QuerySpec,
  ) {}

  get path(): string {
    return this.parts.join('/');
  }

  protected async guard(): Promise<void> {
    await Promise.resolve();
    if (this.db.failWith) throw this.db.failWith;
  }

  async get(): Promise<DataSnapshot> {
    await this.guard();
    return this.db.read(this.parts, this.query);
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.db.listen({ parts: this.parts, query: this.query, callback }, onError);
  }
}

class MemoryRef extends MemoryQuery implements DatabaseReference {
  get key(): string | null {
    return this.parts.length ? this.parts[this.parts.length - 1] : null;
  }

  child(path: string): DatabaseReference {
    return new MemoryRef(this.db, [...this.parts, ...pathSegments(path)]);
  }

  async set(value: unknown): Promise<void> {
    const stored = normaliseForStore(value);
    await this.guard();
    this.db.write([{ path: this.parts, value: stored }], this.parts);
  }

  async update(values: Record<string, unknown>): Promise<void> {
    const entries: MemoryWrite[] = Object.entries(values).map(([k, v]) => ({
      path: [...this.parts, ...pathSegments(k)],
      value: normaliseForStore(v),
    }));
    await this.guard();
    this.db.write(entries, this.parts);
  }

  remove(): Promise<void> {
    return this.set(null);
  }

  push(): DatabaseReference {
    return this.child(generatePushId());
  }

  orderByChild(child: string): OrderedQuery {
    return {
      equalTo: (value) => new MemoryQuery(this.db, this.parts, { orderBy: joinPath(child), equalTo: value }),
    };
  }
}

export interface MemoryDatabaseOptions {
  defaultUrl?: string;
  /** The access of this client to the instance at `url`; none: a bare store. */
  access?: (url: string) => DatabaseAccess | null;
}

/** Databases by URL, created on first use. */
export class MemoryDatabaseService implements CloudDatabaseService {
  private readonly instances = new Map<string, MemoryDatabase>();
  private readonly defaultUrl: string;

  constructor(
    private readonly options: MemoryDatabaseOptions = {},
    /** The service whose stored trees this one shares (another client of the same back-end). */
    private readonly shared?: MemoryDatabaseService,
  ) {
    this.defaultUrl = options.defaultUrl ?? 'memory://default';
  }

  database(url?: string): MemoryDatabase {
    const key = url ?? this.defaultUrl;
    let db = this.instances.get(key);
    if (!db) {
      db = new MemoryDatabase(key, this.options.access?.(key) ?? null, this.shared?.database(key));
      this.instances.set(key, db);
    }
    return db;
  }

  /** Another client of the same stored trees, with an access of its own. */
  client(access: (url: string) => DatabaseAccess | null): MemoryDatabaseService {
    return new MemoryDatabaseService({ defaultUrl: this.defaultUrl, access }, this.shared ?? this);
  }
}
