/** The database interface over the official Firebase Realtime Database SDK. */
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  child as childRef,
  type Database as FbDatabase,
  type Query as FbQuery,
  type DatabaseReference as FbReference,
  type DataSnapshot as FbSnapshot,
  ref as fbRef,
  getDatabase,
  onValue,
  push,
  equalTo as qEqualTo,
  orderByChild as qOrderByChild,
  query,
  remove,
  set,
  update,
} from 'firebase/database';
import {
  type CloudDatabaseService,
  type Database,
  type DatabaseReference,
  type DataSnapshot,
  type Json,
  joinPath,
  normaliseForStore,
  type OrderedQuery,
  pathSegments,
  type Query,
} from '../database';

/**
 * The SDK's form of a stored value: plain objects (it calls `hasOwnProperty` on every map). The keys
 * were checked by `normaliseForStore`, so no prototype key is among them.
 */
export function sdkValue(value: Json): unknown {
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    Object.defineProperty(out, k, {
      value: sdkValue(v),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return out;
}

/** A value read by the SDK with the holes of its sparse arrays filled with null. */
function filledGaps(value: unknown): unknown {
  if (Array.isArray(value)) return Array.from(value, (v) => (v === undefined ? null : filledGaps(v)));
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) (value as Record<string, unknown>)[k] = filledGaps(v);
  }
  return value;
}

const stored = (value: unknown) => sdkValue(normaliseForStore(value));

class Snapshot implements DataSnapshot {
  constructor(private readonly s: FbSnapshot) {}
  get key() {
    return this.s.key;
  }
  exists() {
    return this.s.exists();
  }
  /** Lists with gaps read back with nulls there, as the other back-ends give them. */
  val() {
    return filledGaps(this.s.val());
  }
  forEach(action: (child: DataSnapshot) => unknown): boolean {
    // biome-ignore lint/suspicious/useIterableCallbackReturn: returning true stops Firebase's forEach
    return this.s.forEach((c) => action(new Snapshot(c)) === true);
  }
  child(path: string): DataSnapshot {
    return new Snapshot(this.s.child(joinPath(path)));
  }
}

class FbQueryWrapper implements Query {
  constructor(
    protected readonly q: FbQuery,
    readonly path: string,
  ) {}
  /** A once-read: the SDK's one-shot `get()` is not answered by every database server. */
  get(): Promise<DataSnapshot> {
    return new Promise((resolve, reject) => {
      onValue(this.q, (s) => resolve(new Snapshot(s)), reject, { onlyOnce: true });
    });
  }
  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void) {
    return onValue(
      this.q,
      (s) => callback(new Snapshot(s)),
      (e) => onError?.(e),
    );
  }
}

class FbRefWrapper extends FbQueryWrapper implements DatabaseReference {
  constructor(
    private readonly r: FbReference,
    path: string,
  ) {
    super(r, path);
  }
  get key() {
    return this.r.key;
  }
  child(path: string): DatabaseReference {
    const rel = pathSegments(path).join('/');
    return new FbRefWrapper(childRef(this.r, rel), joinPath(this.path, rel));
  }
  async set(value: unknown) {
    return set(this.r, stored(value));
  }
  async update(values: Record<string, unknown>) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(values)) out[pathSegments(k).join('/')] = stored(v);
    return update(this.r, out);
  }
  async remove() {
    return remove(this.r);
  }
  push(): DatabaseReference {
    const r = push(this.r);
    return new FbRefWrapper(r, joinPath(this.path, r.key ?? ''));
  }
  orderByChild(c: string): OrderedQuery {
    return {
      equalTo: (value) =>
        new FbQueryWrapper(query(this.r, qOrderByChild(joinPath(c)), qEqualTo(value)), this.path),
    };
  }
}

class FbDatabaseWrapper implements Database {
  /** The server's clock's lead over this device's, as the SDK learns it at each connection. */
  private serverTimeOffset = 0;
  constructor(
    private readonly db: FbDatabase,
    readonly url: string,
  ) {
    onValue(fbRef(db, '.info/serverTimeOffset'), (s) => {
      const offset = s.val();
      this.serverTimeOffset = typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
    });
  }
  serverNow(): number {
    return Date.now() + this.serverTimeOffset;
  }
  ref(path = ''): DatabaseReference {
    const rel = pathSegments(path).join('/');
    return new FbRefWrapper(rel ? fbRef(this.db, rel) : fbRef(this.db), rel);
  }
}

/** Realtime Database instances of one Firebase app, by URL. */
export class FirebaseDatabaseService implements CloudDatabaseService {
  private readonly instances = new Map<string, FbDatabaseWrapper>();
  private readonly apps = new Map<string, FirebaseDatabaseService>();
  constructor(readonly app: FirebaseApp) {}

  /** Another SDK app of this project (named after this one's app, so that clouds stay apart). */
  forApp(name: string, options: { appId: string; databaseURL: string } & Record<string, unknown>) {
    let service = this.apps.get(name);
    if (!service) {
      const sdkName = `${this.app.name}/${name}`;
      const app = getApps().find((a) => a.name === sdkName) ?? initializeApp(options, sdkName);
      service = new FirebaseDatabaseService(app);
      this.apps.set(name, service);
    }
    return service;
  }

  /**
   * The instance at `url`, the app's own without one. The app's own address names the same instance:
   * the SDK refuses to open one instance under two names.
   */
  database(url?: string): Database {
    const own = this.app.options.databaseURL ?? '';
    const trim = (u: string) => u.replace(/\/+(?=$|\?)/, '');
    const key = url && trim(url) !== trim(own) ? url : '';
    let db = this.instances.get(key);
    if (!db) {
      const fb = key ? getDatabase(this.app, key) : getDatabase(this.app);
      db = new FbDatabaseWrapper(fb, key || own);
      this.instances.set(key, db);
    }
    return db;
  }
}
