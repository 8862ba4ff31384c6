import {
  type CloudDatabaseService,
  compareKeys,
  type Database,
  type DatabaseReference,
  type DataSnapshot,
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

interface Listener {
  parts: string[];
  query?: { orderBy: string; equalTo: Json };
  callback: (s: DataSnapshot) => void;
  last: string;
}

/** A database held in memory, with Firebase's semantics; for unit tests and previews. */
export class MemoryDatabase implements Database {
  private root: Json = null;
  private listeners = new Set<Listener>();
  /** When set, every operation fails with this error (simulated outage). */
  failWith: Error | null = null;

  constructor(readonly url = 'memory://default') {}

  ref(path = ''): DatabaseReference {
    return new MemoryRef(this, pathSegments(path));
  }

  /** @internal */
  read(parts: string[], query?: { orderBy: string; equalTo: Json }): ValueSnapshot {
    const value = getIn(this.root, parts);
    const key = parts.length ? parts[parts.length - 1] : null;
    if (!query) return new ValueSnapshot(key, value);
    const { map, order } = queryChildren(value, query.orderBy, query.equalTo);
    return new ValueSnapshot(key, map, order);
  }

  /** @internal */
  write(parts: string[], value: Json): void {
    this.root = setIn(this.root, parts, value);
    this.notify(parts);
  }

  /** @internal */
  writeMany(entries: [string[], Json][], base: string[]): void {
    for (const [parts, value] of entries) this.root = setIn(this.root, parts, value);
    this.notify(base);
  }

  private notify(changed: string[]): void {
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l) || !overlaps(l.parts, changed)) continue;
      this.fire(l);
    }
  }

  private fire(l: Listener, force = false): void {
    const snap = this.read(l.parts, l.query);
    const text = JSON.stringify(snap.raw());
    if (!force && text === l.last) return;
    l.last = text;
    l.callback(snap);
  }

  /** @internal */
  listen(l: Omit<Listener, 'last'>, onError?: (e: Error) => void): Unsubscribe {
    if (this.failWith) {
      const error = this.failWith;
      queueMicrotask(() => onError?.(error));
      return () => {};
    }
    const entry: Listener = { ...l, last: '' };
    this.listeners.add(entry);
    queueMicrotask(() => {
      if (this.listeners.has(entry)) this.fire(entry, true);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The whole stored tree (tests). */
  dump(): Json {
    return this.root;
  }
}

class MemoryQuery implements Query {
  constructor(
    protected readonly db: MemoryDatabase,
    protected readonly parts: string[],
    private readonly query?: { orderBy: string; equalTo: Json },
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
    this.db.write(this.parts, stored);
  }

  async update(values: Record<string, unknown>): Promise<void> {
    const entries: [string[], Json][] = Object.entries(values).map(([k, v]) => [
      [...this.parts, ...pathSegments(k)],
      normaliseForStore(v),
    ]);
    await this.guard();
    this.db.writeMany(entries, this.parts);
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

/** Databases by URL, created on first use. */
export class MemoryDatabaseService implements CloudDatabaseService {
  private readonly instances = new Map<string, MemoryDatabase>();
  constructor(private readonly defaultUrl = 'memory://default') {}

  database(url?: string): MemoryDatabase {
    const key = url ?? this.defaultUrl;
    let db = this.instances.get(key);
    if (!db) {
      db = new MemoryDatabase(key);
      this.instances.set(key, db);
    }
    return db;
  }
}
