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
  /**
   * How many listeners hold a stream at once; the others read their value every `pollMs` until a
   * stream is free. A browser keeps at most six connections to one server, and a stream holds one
   * for as long as it listens: without a cap, requests would wait behind the streams for ever.
   * Default 4 in a browser, no cap elsewhere.
   */
  maxStreams?: number;
  pollMs?: number;
}

const BROWSER_MAX_STREAMS = 4;
const DEFAULT_POLL_MS = 2000;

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

  /** Reconnects of the open streams, one per listener. */
  private readonly streams = new Set<() => void>();

  /** Listeners holding a stream now. */
  private openStreams = 0;

  private get maxStreams(): number {
    return (
      this.options.maxStreams ??
      (typeof window === 'undefined' ? Number.POSITIVE_INFINITY : BROWSER_MAX_STREAMS)
    );
  }

  /**
   * The signed-in user changed (sign-in, sign-out): every open stream reconnects with the current
   * credential, so a signed-out client keeps nothing it may no longer read.
   */
  credentialsChanged(): void {
    for (const reconnect of [...this.streams]) reconnect();
  }

  private get fetcher(): typeof fetch {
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
    let stopped = false;
    let reconnecting = false;
    let controller: AbortController | null = null;
    let cache: Json = null;
    let delivered: string | null = null;
    let retry = this.options.retryMs ?? 1000;
    let slot = false;
    const key = parts.length ? parts[parts.length - 1] : null;
    const takeSlot = (): boolean => {
      if (!slot && this.openStreams < this.maxStreams) {
        slot = true;
        this.openStreams++;
      }
      return slot;
    };
    const releaseSlot = () => {
      if (!slot) return;
      slot = false;
      this.openStreams--;
    };

    const deliver = () => {
      const text = JSON.stringify(cache);
      if (text === delivered) return;
      delivered = text;
      callback(new ValueSnapshot(key, cache));
    };
    const fail = (e: Error) => {
      if (stopped) return;
      stopped = true;
      this.streams.delete(reconnect);
      controller?.abort();
      releaseSlot();
      onError?.(e);
    };
    const apply = (event: string, data: string): 'again' | 'refresh' | undefined => {
      if (event === 'put' || event === 'patch') {
        const msg = JSON.parse(data) as { path: string; data: unknown };
        const at = msg.path.split('/').filter((s) => s.length);
        if (event === 'put') cache = setIn(cache, at, normaliseForStore(msg.data));
        else
          for (const [k, v] of Object.entries((msg.data ?? {}) as Record<string, unknown>))
            cache = setIn(cache, [...at, ...k.split('/').filter((s) => s.length)], normaliseForStore(v));
        deliver();
      } else if (event === 'cancel') {
        fail(new DatabaseError('Permission denied', 403, 'permission-denied'));
      } else if (event === 'auth_revoked') return 'refresh';
      return undefined;
    };

    /** One read of the value while no stream is free; then the next try. */
    const poll = async (refresh: boolean): Promise<void> => {
      try {
        if (refresh) await this.options.token(true);
        cache = normaliseForStore(await this.request('GET', parts, undefined, query));
        retry = this.options.retryMs ?? 1000;
        if (!stopped) deliver();
      } catch (e) {
        if (stopped) return;
        const status = e instanceof DatabaseError ? e.status : 0;
        if (status === 401 && !refresh) {
          void poll(true);
          return;
        }
        if (status >= 400 && status < 500) {
          fail(e as Error);
          return;
        }
      }
      if (!stopped) setTimeout(() => void connect(false), this.options.pollMs ?? DEFAULT_POLL_MS);
    };

    const connect = async (refresh: boolean): Promise<void> => {
      if (stopped) return;
      reconnecting = false;
      if (!takeSlot()) {
        await poll(refresh);
        return;
      }
      controller = new AbortController();
      let outcome: 'again' | 'refresh' = 'again';
      try {
        const res = await this.fetcher(await this.address(parts, query, refresh), {
          headers: { Accept: 'text/event-stream' },
          signal: controller.signal,
        });
        if (!res.ok || !res.body) {
          let message = `HTTP ${res.status}`;
          try {
            message = (await res.json()).error ?? message;
          } catch {
            // not JSON
          }
          if (res.status === 401 && !refresh) {
            outcome = 'refresh';
          } else if (res.status >= 400 && res.status < 500) {
            fail(new DatabaseError(message, res.status, codeFor(res.status)));
            return;
          }
        } else {
          retry = this.options.retryMs ?? 1000;
          cache = null;
          const reader = res.body.getReader();
          const decoder = new TextDecoder();
          let buffer = '';
          for (;;) {
            const { done, value } = await reader.read();
            if (done || stopped) break;
            buffer += decoder.decode(value, { stream: true });
            let cut = buffer.indexOf('\n\n');
            while (cut >= 0) {
              const block = buffer.slice(0, cut);
              buffer = buffer.slice(cut + 2);
              let event = 'message';
              const data: string[] = [];
              for (const line of block.split('\n')) {
                if (line.startsWith('event:')) event = line.slice(6).trim();
                else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
              }
              const next = apply(event, data.join('\n'));
              if (next === 'refresh') {
                outcome = 'refresh';
                controller.abort();
              }
              if (stopped || next === 'refresh') break;
              cut = buffer.indexOf('\n\n');
            }
            if (outcome === 'refresh') break;
          }
        }
      } catch (e) {
        if (stopped) return;
        if ((e as Error).name !== 'AbortError' && outcome !== 'refresh') outcome = 'again';
      } finally {
        releaseSlot();
      }
      if (stopped) return;
      if (reconnecting) {
        reconnecting = false;
        void connect(false);
        return;
      }
      if (outcome === 'refresh') {
        void connect(true);
        return;
      }
      const wait = retry;
      retry = Math.min(retry * 2, 30000);
      setTimeout(() => void connect(false), wait);
    };

    const reconnect = () => {
      reconnecting = true;
      controller?.abort();
    };
    this.streams.add(reconnect);
    void connect(false).catch((e) => fail(e as Error));
    return () => {
      stopped = true;
      this.streams.delete(reconnect);
      controller?.abort();
      releaseSlot();
    };
  }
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
