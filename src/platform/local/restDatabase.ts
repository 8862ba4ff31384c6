/**
 * Realtime Database client of the local back-end's REST protocol: fetch for reads and writes, a
 * fetch stream of server-sent events for live listeners. Works in browsers and in Node 20.
 */
import {
  type CloudDatabaseService,
  type Database,
  type DatabaseReference,
  type DataSnapshot,
  generatePushId,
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

/** Gives the signed-in user's ID token (null when signed out); `refresh` forces a new one. */
export type TokenProvider = (refresh?: boolean) => Promise<string | null>;

export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** "permission-denied", "unauthenticated", "invalid-argument", "unavailable", ... */
    readonly code: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

function codeFor(status: number): string {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 413) return 'too-large';
  if (status >= 400 && status < 500) return 'invalid-argument';
  return 'unavailable';
}

interface QuerySpec {
  orderBy: string;
  equalTo: string | number | boolean | null;
}

export interface RestDatabaseOptions {
  token: TokenProvider;
  fetch?: typeof fetch;
  /** First delay before a dropped stream reconnects; doubles up to 30 s. */
  retryMs?: number;
}

export class RestDatabase implements Database {
  readonly url: string;
  constructor(
    url: string,
    readonly options: RestDatabaseOptions,
  ) {
    this.url = url.replace(/\/+$/, '');
  }

  ref(path = ''): DatabaseReference {
    return new RestRef(this, pathSegments(path));
  }

  /** The one stream carrying all of this database's listeners. */
  private readonly stream = new ListenerStream(this);

  /**
   * The signed-in user changed (sign-in, sign-out): the stream reconnects with the current
   * credential, so a signed-out client keeps nothing it may no longer read.
   */
  credentialsChanged(): void {
    this.stream.reconnect();
  }

  /** @internal */
  get fetcher(): typeof fetch {
    return this.options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  /** @internal */
  async address(parts: string[], query?: QuerySpec, refresh = false): Promise<string> {
    const path = parts.map(encodeURIComponent).join('/');
    const params = new URLSearchParams();
    const token = await this.options.token(refresh);
    if (token) params.set('auth', token);
    if (query) {
      params.set('orderBy', JSON.stringify(query.orderBy));
      params.set('equalTo', JSON.stringify(query.equalTo));
    }
    const qs = params.toString();
    return `${this.url}/${path}.json${qs ? `?${qs}` : ''}`;
  }

  /** @internal */
  async request(
    method: string,
    parts: string[],
    body?: Json | Record<string, Json>,
    query?: QuerySpec,
  ): Promise<any> {
    let res: Response;
    try {
      res = await this.fetcher(await this.address(parts, query), {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      throw new DatabaseError(`The database is not reachable: ${(e as Error).message}`, 0, 'unavailable');
    }
    const text = await res.text();
    if (!res.ok) {
      let message = text;
      try {
        message = JSON.parse(text).error ?? text;
      } catch {
        // not JSON
      }
      throw new DatabaseError(message || `HTTP ${res.status}`, res.status, codeFor(res.status));
    }
    return text ? JSON.parse(text) : null;
  }

  /** @internal */
  listen(
    parts: string[],
    query: QuerySpec | undefined,
    callback: (s: DataSnapshot) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    let cache: Json = null;
    let delivered: string | null = null;
    const key = parts.length ? parts[parts.length - 1] : null;
    return this.stream.add({
      parts,
      query,
      reset: () => {
        cache = null;
      },
      apply: (event, data) => {
        const msg = JSON.parse(data) as { path: string; data: unknown };
        const at = msg.path.split('/').filter((s) => s.length);
        if (event === 'put') cache = setIn(cache, at, normaliseForStore(msg.data));
        else
          for (const [k, v] of Object.entries((msg.data ?? {}) as Record<string, unknown>))
            cache = setIn(cache, [...at, ...k.split('/').filter((s) => s.length)], normaliseForStore(v));
        const text = JSON.stringify(cache);
        if (text === delivered) return;
        delivered = text;
        callback(new ValueSnapshot(key, cache));
      },
      fail: (e) => onError?.(e),
    });
  }
}

interface StreamListener {
  parts: string[];
  query?: QuerySpec;
  /** The stream reconnected: its next `put` at "/" is the whole value. */
  reset: () => void;
  apply: (event: 'put' | 'patch', data: string) => void;
  fail: (e: Error) => void;
  /** The request adding it to the current stream, if sent. */
  added?: Promise<void>;
}

/**
 * All listeners of one database over one server-sent-events connection (browsers allow only a few
 * per host): short requests add and remove listeners, each event names its listener. A dropped
 * stream reconnects and adds every listener again.
 */
class ListenerStream {
  private readonly listeners = new Map<string, StreamListener>();
  private next = 0;
  private controller: AbortController | null = null;
  /** The open stream's id, once its first event named it. */
  private id: string | null = null;
  /** Delay before the next reconnect; null for the first. */
  private retry: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly db: RestDatabase) {}

  add(l: StreamListener): Unsubscribe {
    const id = String(++this.next);
    this.listeners.set(id, l);
    if (this.id !== null) this.subscribe(id, l, this.id);
    else if (!this.controller && !this.timer) void this.connect(false);
    return () => {
      if (this.listeners.get(id) !== l) return;
      this.listeners.delete(id);
      const stream = this.id;
      if (this.listeners.size === 0) this.stop();
      else if (stream !== null && l.added)
        void l.added.then(() => this.send('DELETE', stream, id, undefined, false)).catch(() => undefined);
    };
  }

  /** Reconnects with the current credential. */
  reconnect(): void {
    this.stop();
    if (this.listeners.size) void this.connect(false);
  }

  private stop(): void {
    this.id = null;
    this.controller?.abort();
    this.controller = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async send(
    method: string,
    stream: string,
    id: string,
    l: StreamListener | undefined,
    refresh: boolean,
  ): Promise<Response> {
    const params = listenerParams(id, l);
    const token = await this.db.options.token(refresh);
    if (token) params.set('auth', token);
    return this.db.fetcher(`${this.db.url}/.listeners/${encodeURIComponent(stream)}?${params}`, { method });
  }

  private subscribe(id: string, l: StreamListener, stream: string): void {
    l.reset();
    l.added = (async () => {
      let res = await this.send('POST', stream, id, l, false);
      if (res.status === 401) res = await this.send('POST', stream, id, l, true);
      if (res.ok || this.id !== stream || this.listeners.get(id) !== l) return;
      // An unknown stream has ended: its reconnect adds the listener again.
      if (res.status === 404) return;
      let message = `HTTP ${res.status}`;
      try {
        message = (await res.json()).error ?? message;
      } catch {
        // not JSON
      }
      if (res.status >= 400 && res.status < 500)
        this.drop(id, new DatabaseError(message, res.status, codeFor(res.status)));
      else throw new Error(message);
    })().catch(() => {
      // Not added: the stream reconnects and adds every listener again.
      if (this.id === stream) this.controller?.abort();
    });
  }

  /** Ends one listener with an error. */
  private drop(id: string, e: Error): void {
    const l = this.listeners.get(id);
    if (!l) return;
    this.listeners.delete(id);
    l.fail(e);
    if (this.listeners.size === 0) this.stop();
  }

  private async connect(refresh: boolean): Promise<void> {
    this.timer = null;
    const controller = new AbortController();
    this.controller = controller;
    let outcome: 'again' | 'refresh' | 'revoked' = 'again';
    try {
      // The first listener comes with the stream; the server says whether it took it.
      const [first] = this.listeners;
      const params = first ? listenerParams(first[0], first[1]) : new URLSearchParams();
      const token = await this.db.options.token(refresh);
      if (token) params.set('auth', token);
      const qs = params.toString();
      const res = await this.db.fetcher(`${this.db.url}/.listeners${qs ? `?${qs}` : ''}`, {
        headers: { Accept: 'text/event-stream' },
        signal: controller.signal,
      });
      if (!res.ok || !res.body) {
        if (res.status === 401 && !refresh) outcome = 'refresh';
        else if (res.status >= 400 && res.status < 500) {
          let message = `HTTP ${res.status}`;
          try {
            message = (await res.json()).error ?? message;
          } catch {
            // not JSON
          }
          for (const id of [...this.listeners.keys()])
            this.drop(id, new DatabaseError(message, res.status, codeFor(res.status)));
          return;
        }
      } else {
        const reader = res.body.getReader();
        const decoder = new TextDecoder();
        let buffer = '';
        while (outcome === 'again') {
          const { done, value } = await reader.read();
          if (done || this.controller !== controller) break;
          buffer += decoder.decode(value, { stream: true });
          let cut = buffer.indexOf('\n\n');
          while (cut >= 0 && outcome === 'again' && this.controller === controller) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            let event = 'message';
            let listener = '';
            const data: string[] = [];
            for (const line of block.split('\n')) {
              if (line.startsWith('event:')) event = line.slice(6).trim();
              else if (line.startsWith('listener:')) listener = line.slice(9).trim();
              else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
            }
            outcome = this.handle(event, listener, data.join('\n'));
            cut = buffer.indexOf('\n\n');
          }
        }
        if (outcome === 'revoked') controller.abort();
      }
    } catch {
      // dropped or aborted
    }
    if (this.controller !== controller) return;
    this.controller = null;
    this.id = null;
    if (!this.listeners.size) return;
    if (outcome === 'refresh') {
      void this.connect(true);
      return;
    }
    // A revocation mostly comes with a sign-out or new tokens, which reconnect at once; without
    // one the current token is tried after a pause, and refreshed if refused.
    const wait = this.retry ?? this.db.options.retryMs ?? 1000;
    if (outcome === 'again') this.retry = Math.min(wait * 2, 30000);
    this.timer = setTimeout(() => void this.connect(false), wait);
  }

  private handle(event: string, listener: string, data: string): 'again' | 'revoked' {
    if (event === 'stream') {
      const { id: stream, added } = JSON.parse(data) as { id: string; added?: string };
      this.id = stream;
      this.retry = null;
      for (const [id, l] of this.listeners)
        if (id === added) {
          l.reset();
          l.added = Promise.resolve();
        } else this.subscribe(id, l, stream);
      // Taken, but removed while the stream opened.
      if (added !== undefined && !this.listeners.has(added))
        void this.send('DELETE', stream, added, undefined, false).catch(() => undefined);
    } else if (event === 'auth_revoked') return 'revoked';
    else if (event === 'put' || event === 'patch') this.listeners.get(listener)?.apply(event, data);
    else if (event === 'cancel')
      this.drop(listener, new DatabaseError('Permission denied', 403, 'permission-denied'));
    return 'again';
  }
}

/** The parameters naming a listener, its path and its query. */
function listenerParams(id: string, l: StreamListener | undefined): URLSearchParams {
  const params = new URLSearchParams({ listener: id });
  if (l) params.set('path', l.parts.join('/'));
  if (l?.query) {
    params.set('orderBy', JSON.stringify(l.query.orderBy));
    params.set('equalTo', JSON.stringify(l.query.equalTo));
  }
  return params;
}

class RestQuery implements Query {
  constructor(
    protected readonly db: RestDatabase,
    protected readonly parts: string[],
    private readonly query?: QuerySpec,
  ) {}

  get path(): string {
    return this.parts.join('/');
  }

  async get(): Promise<DataSnapshot> {
    const value = await this.db.request('GET', this.parts, undefined, this.query);
    return new ValueSnapshot(
      this.parts.length ? this.parts[this.parts.length - 1] : null,
      normaliseForStore(value),
    );
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.db.listen(this.parts, this.query, callback, onError);
  }
}

class RestRef extends RestQuery implements DatabaseReference {
  get key(): string | null {
    return this.parts.length ? this.parts[this.parts.length - 1] : null;
  }

  child(path: string): DatabaseReference {
    return new RestRef(this.db, [...this.parts, ...pathSegments(path)]);
  }

  async set(value: unknown): Promise<void> {
    const stored = normaliseForStore(value);
    if (stored === null) await this.db.request('DELETE', this.parts);
    else await this.db.request('PUT', this.parts, stored);
  }

  async update(values: Record<string, unknown>): Promise<void> {
    const body: Record<string, Json> = {};
    for (const [k, v] of Object.entries(values)) body[pathSegments(k).join('/')] = normaliseForStore(v);
    if (Object.keys(body).length === 0) return;
    await this.db.request('PATCH', this.parts, body);
  }

  remove(): Promise<void> {
    return this.set(null);
  }

  push(): DatabaseReference {
    return this.child(generatePushId());
  }

  orderByChild(child: string): OrderedQuery {
    return {
      equalTo: (value) => new RestQuery(this.db, this.parts, { orderBy: joinPath(child), equalTo: value }),
    };
  }
}

/** Databases by URL on the local back-end; the default one when no URL is given. */
export class RestDatabaseService implements CloudDatabaseService {
  private readonly instances = new Map<string, RestDatabase>();
  constructor(
    private readonly defaultUrl: string,
    private readonly options: RestDatabaseOptions,
  ) {}

  /** Every database's open streams reconnect with the current credential. */
  credentialsChanged(): void {
    for (const db of this.instances.values()) db.credentialsChanged();
  }

  database(url?: string): RestDatabase {
    const key = (url ?? this.defaultUrl).replace(/\/+$/, '');
    let db = this.instances.get(key);
    if (!db) {
      db = new RestDatabase(key, this.options);
      this.instances.set(key, db);
    }
    return db;
  }
}
