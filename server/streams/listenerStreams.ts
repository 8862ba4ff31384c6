/**
 * The database's listeners: plain streams (one listened path or query per connection) and shared
 * streams (/db/<instance>/.listeners: many listeners of one client on one connection, each event
 * tagged with its listener's id), their limits, keep-alives and revocation, the values they share
 * and the events of each committed write.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Json } from '../../src/platform/database';
import {
  type AuthContext,
  canRead,
  type PendingWrite,
  type QueryContext,
  type RuleNode,
  type TreeView,
} from '../../src/platform/ruleEngine';
import type { AuthService } from '../auth/auth';
import type { TreeStore } from '../database/store';
import { storeTree } from '../database/writePrep';
import { HttpError, permissionDenied, type RouteContext } from '../http/http';
import { Tally } from '../http/rateLimit';
import { ListenedQueries, type QueryCopy, queryFields } from './listenedQueries';
import {
  AUTH_REVOKED,
  CANCEL_EVENT,
  type EncodedEvents,
  encodeEvents,
  event,
  isPrefix,
  KEEP_ALIVE,
  KEEP_ALIVE_EVENT,
  pathEvents,
  STREAM_HEADERS,
  streamId,
} from './streamEvents';

/** An equality query of a read or listener (orderBy/equalTo). */
export interface Query {
  orderBy: string;
  equalTo: Json;
}

/** What a listener listens to. */
export interface Listened {
  instance: string;
  path: string[];
  query?: Query;
}

/**
 * The value of one listened path and query, shared by all its listeners: its text while it is
 * current (a write to a plain path drops it, a query's is replaced by its new answer) and the
 * first event made of it.
 */
interface NodeCopy extends QueryCopy {
  key: string;
  text: string | null;
  event: Buffer | null;
  /** Raised whenever a query's answer changes. */
  version: number;
  refs: number;
}

interface Listener {
  instance: string;
  path: string[];
  /** The listened path and query, as one text. */
  key: string;
  query?: Query;
  auth: AuthContext | null;
  /** The client address of a signed-out listener (signed-in ones count against their user). */
  address: string | null;
  copy: NodeCopy;
  /** The paths its last read check read: the verdict stands while no write touches them. */
  reads?: string[];
  /** The version of a query's answer it was last sent (its events say only what changed). */
  seen: number;
  /** Writes the events of one encoded text (each block one event) to its stream. */
  write: (event: EncodedEvents) => void;
  /** Bytes of its stream written and not yet read. */
  backlog: () => number;
  /** Ends the listener; `drop` cuts its connection without flushing what is queued. */
  close: (drop?: boolean) => void;
  /** Ends it for a credential that no longer holds. */
  revoke: () => void;
}

/** One connection carrying many listeners, each event tagged with its listener's id. */
export interface SharedStream {
  /** Unguessable; adding and removing listeners names it. */
  id: string;
  instance: string;
  uid: string | null;
  /** The client address of a signed-out stream. */
  address: string | null;
  res: ServerResponse;
  listeners: Map<string, Listener>;
  close: (drop?: boolean) => void;
}

/** Bytes a stream may leave unread before it is dropped. */
export const MAX_STREAM_BACKLOG = 4 * 1024 * 1024;
/** Most listeners of one shared stream (the app keeps about ten, one per list it shows). */
export const MAX_LISTENERS_PER_STREAM = 32;
/** Most listeners of one signed-in user over all their streams, tabs and devices. */
export const MAX_LISTENERS_PER_USER = 128;

export interface ListenerStreamsOptions {
  store: TreeStore;
  auth: AuthService;
  rules: Record<string, RuleNode>;
  keepAliveMs?: number;
  /** The client's address (behind trusted proxies); default: the connection's peer. */
  clientAddress?: (req: IncomingMessage) => string;
  /** Most streams and most listeners of signed-out callers from one client address. */
  signedOutStreams?: number;
  signedOutListeners?: number;
}

/** The JSON text of a read or query as clients read it. */
export function readText(store: TreeStore, instance: string, path: string[], query?: Query): string {
  if (!query) return store.readText(instance, path.join('/'));
  return store.queryText(instance, path.join('/'), query.orderBy, query.equalTo);
}

/** A query as the rules see it. */
export function queryContext(query?: Query): QueryContext | undefined {
  return query ? { orderByChild: query.orderBy, equalTo: query.equalTo } : undefined;
}

export class ListenerStreams {
  private readonly listeners = new Set<Listener>();
  private readonly shared = new Map<string, SharedStream>();
  private readonly sharedListeners = new WeakSet<Listener>();
  private readonly copies = new Map<string, NodeCopy>();
  private readonly queries: ListenedQueries<NodeCopy, Listener>;
  private readonly perUser = new Map<string, number>();
  private readonly signedOutStreams: Tally;
  private readonly signedOutListeners: Tally;
  private readonly keepAlive: NodeJS.Timeout;
  private readonly stopRevocations: () => void;

  constructor(private readonly opts: ListenerStreamsOptions) {
    this.queries = new ListenedQueries(opts.store);
    this.signedOutStreams = new Tally(opts.signedOutStreams ?? 64);
    this.signedOutListeners = new Tally(opts.signedOutListeners ?? 256);
    this.keepAlive = setInterval(() => {
      for (const l of [...this.listeners]) if (!this.carried(l)) this.send(l, KEEP_ALIVE_EVENT);
      for (const m of [...this.shared.values()]) {
        if (m.res.writableLength > MAX_STREAM_BACKLOG) m.close(true);
        else m.res.write(KEEP_ALIVE);
      }
    }, opts.keepAliveMs ?? 30000);
    this.keepAlive.unref();
    // Streams end when their user's sessions are revoked (password change, deletion, sign-out).
    this.stopRevocations = opts.auth.onUserRevoked((uid) => {
      for (const l of [...this.listeners]) if (!this.carried(l) && l.auth?.uid === uid) l.revoke();
      for (const m of [...this.shared.values()]) if (m.uid === uid) revokeShared(m);
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Node values held for listeners (one per listened path and query). */
  get sharedCopyCount(): number {
    return this.copies.size;
  }

  close(): void {
    clearInterval(this.keepAlive);
    this.stopRevocations();
    for (const l of [...this.listeners]) l.close();
    for (const m of [...this.shared.values()]) m.close();
  }

  /** A plain stream of one listened path or query, whose read check the caller has made. */
  openStream(ctx: RouteContext, listened: Listened, auth: AuthContext | null, token: string | null): void {
    const { req, res } = ctx;
    const { instance, path, query } = listened;
    const address = this.signedOutAddress(ctx, auth);
    this.checkUserCap(auth, address);
    const release = this.takeStream(address);
    res.writeHead(200, STREAM_HEADERS);
    let expiry: NodeJS.Timeout | null = null;
    const copy = this.acquire(listened);
    const listener: Listener = {
      instance,
      path,
      key: listenerKey(path, query),
      query,
      auth,
      address,
      copy,
      seen: copy.version,
      write: (ev) => res.write(ev.bytes),
      backlog: () => res.writableLength,
      close: (drop = false) => {
        if (!this.forget(listener)) return;
        release();
        if (expiry) clearTimeout(expiry);
        if (drop) res.destroy();
        else res.end();
      },
      revoke: () => {
        res.write(AUTH_REVOKED);
        listener.close();
      },
    };
    this.register(listener);
    listener.write(this.firstEvent(copy));
    if (token) {
      expiry = setTimeout(() => listener.revoke(), expiryMs(this.secondsLeft(auth, token)));
      expiry.unref();
    }
    req.on('close', () => listener.close());
  }

  /**
   * A shared stream, opened with its first event naming it. Its first listener may come with it
   * (one round trip less); one that may not be added is left out, and the client adds it as any other.
   */
  openShared(
    ctx: RouteContext,
    instance: string,
    auth: AuthContext | null,
    token: string | null,
    first: { id: string; listened: Listened } | null,
  ): void {
    const { req, res } = ctx;
    if (!String(req.headers.accept ?? '').includes('text/event-stream'))
      throw new HttpError(400, 'The listener stream needs Accept: text/event-stream');
    const address = this.signedOutAddress(ctx, auth);
    const release = this.takeStream(address);
    res.writeHead(200, STREAM_HEADERS);
    let expiry: NodeJS.Timeout | null = null;
    const m: SharedStream = {
      id: streamId(),
      instance,
      uid: auth?.uid ?? null,
      address,
      res,
      listeners: new Map(),
      close: (drop = false) => {
        if (!this.shared.delete(m.id)) return;
        release();
        if (expiry) clearTimeout(expiry);
        for (const l of m.listeners.values()) this.forget(l);
        m.listeners.clear();
        if (drop) res.destroy();
        else res.end();
      },
    };
    this.shared.set(m.id, m);
    let attach: (() => void) | null = null;
    if (first)
      try {
        attach = this.sharedListener(m, first.id, first.listened, auth);
      } catch (e) {
        if (!(e instanceof HttpError)) throw e;
      }
    res.write(
      `event: stream\ndata: ${JSON.stringify(attach ? { id: m.id, added: first?.id } : { id: m.id })}\n\n`,
    );
    attach?.();
    if (token) {
      expiry = setTimeout(() => revokeShared(m), expiryMs(this.secondsLeft(auth, token)));
      expiry.unref();
    }
    req.on('close', () => m.close());
  }

  /** The shared stream `id` of `instance`, if it is the caller's own (only its user may change it). */
  sharedStream(id: string, instance: string, auth: AuthContext | null): SharedStream {
    const m = this.shared.get(id);
    if (!m || m.instance !== instance || m.uid !== (auth?.uid ?? null))
      throw new HttpError(404, 'No such listener stream');
    return m;
  }

  /** Adds (or replaces) the listener `id` of a shared stream; HttpError when it may not be added. */
  addShared(m: SharedStream, id: string, listened: Listened, auth: AuthContext | null): void {
    this.sharedListener(m, id, listened, auth)();
  }

  removeShared(m: SharedStream, id: string): void {
    m.listeners.get(id)?.close();
  }

  /**
   * Checks a listener to add to `m` and answers the step that adds it and sends its first event;
   * throws HttpError when it may not be.
   */
  private sharedListener(
    m: SharedStream,
    id: string,
    listened: Listened,
    auth: AuthContext | null,
  ): () => void {
    const { instance, path, query } = listened;
    if (!canRead(this.opts.rules[instance], path, auth, this.tree(instance), queryContext(query)))
      throw permissionDenied(auth);
    // A stream that has left too much unread is dropped before anything more is put on it.
    if (m.res.writableLength > MAX_STREAM_BACKLOG) {
      m.close(true);
      throw new HttpError(404, 'No such listener stream');
    }
    const replaced = m.listeners.get(id);
    if (m.listeners.size - (replaced ? 1 : 0) >= MAX_LISTENERS_PER_STREAM)
      throw new HttpError(429, `A stream may carry at most ${MAX_LISTENERS_PER_STREAM} listeners`);
    replaced?.close();
    this.checkUserCap(auth, m.address);
    return () => {
      const header = Buffer.from(`listener: ${id}\n`);
      const copy = this.acquire(listened);
      const listener: Listener = {
        instance,
        path,
        key: listenerKey(path, query),
        query,
        auth,
        address: m.address,
        copy,
        seen: copy.version,
        // A small header of its own before each shared event.
        write: (ev) => {
          m.res.cork();
          for (const block of ev.blocks) {
            m.res.write(header);
            m.res.write(block);
          }
          process.nextTick(() => m.res.uncork());
        },
        backlog: () => m.res.writableLength,
        close: (drop = false) => {
          if (drop) return m.close(true);
          this.forget(listener);
          if (m.listeners.get(id) === listener) m.listeners.delete(id);
        },
        revoke: () => revokeShared(m),
      };
      this.sharedListeners.add(listener);
      m.listeners.set(id, listener);
      this.register(listener);
      listener.write(this.firstEvent(copy));
    };
  }

  /**
   * Sends the events of one committed write to every listener it touches (a query: where it can
   * change the answer). Each event is written once per listened path and query; read checks: see `readable`.
   */
  notify(instance: string, writes: PendingWrite[], patchBase: string[] | null, texts: string[]): void {
    const rules = this.opts.rules[instance];
    const events = new Map<string, EncodedEvents>();
    const seen = this.queries.commit();
    const written = writes.map((w) => w.path);
    for (const l of this.queries.visited(instance, writes)) {
      if (!this.listeners.has(l) || l.instance !== instance) continue;
      if (!written.some((w) => isPrefix(w, l.path) || isPrefix(l.path, w))) continue;
      const who = l.auth ? `${l.auth.uid}\n${l.auth.provider}\n${String(l.auth.token.email ?? '')}` : '';
      const readable = this.queries.readable(l, written, seen, `${who}\u0000${l.key}`, (reads) =>
        canRead(rules, l.path, l.auth, this.tree(instance, reads), queryContext(l.query)),
      );
      if (!readable) {
        this.send(l, CANCEL_EVENT);
        l.close();
        continue;
      }
      const copy = l.copy;
      let ev = events.get(copy.key);
      if (ev === undefined) {
        // One text, encoded once, for every listener of this path and query.
        if (l.query) {
          if (!this.queries.touches(copy, instance, l.path, writes, seen)) continue;
          const text = readText(this.opts.store, instance, l.path, l.query);
          if (text !== copy.text) {
            copy.text = text;
            this.queries.read(copy, instance, l.path, l.query);
            copy.event = Buffer.from(event('put', '/', text));
            copy.version++;
          }
          ev = this.firstEvent(copy);
        } else {
          // The held value is no longer current; the next listener reads it again.
          copy.text = null;
          copy.event = null;
          ev = encodeEvents(pathEvents(l.path, writes, patchBase, texts));
        }
        events.set(copy.key, ev);
      }
      if (l.query) {
        if (l.seen === copy.version) continue;
        l.seen = copy.version;
      }
      this.send(l, ev);
    }
  }

  /** The shared value of a listened path and query, read when no current one is held. */
  private acquire({ instance, path, query }: Listened): NodeCopy {
    const key = `${instance}\u0000${listenerKey(path, query)}`;
    let copy = this.copies.get(key);
    if (!copy) {
      copy = { key, text: null, event: null, version: 0, refs: 0, ...queryFields(instance, path, query) };
      this.copies.set(key, copy);
    }
    if (copy.text === null) {
      copy.text = readText(this.opts.store, instance, path, query);
      if (query) this.queries.read(copy, instance, path, query);
      copy.event = null;
    }
    copy.refs++;
    return copy;
  }

  private firstEvent(copy: NodeCopy): EncodedEvents {
    copy.event ??= Buffer.from(event('put', '/', copy.text ?? 'null'));
    return { bytes: copy.event, blocks: [copy.event] };
  }

  /** Refuses a listener more than its user, or its client address when signed out, may hold. */
  private checkUserCap(auth: AuthContext | null, address: string | null): void {
    if (auth && (this.perUser.get(auth.uid) ?? 0) >= MAX_LISTENERS_PER_USER)
      throw new HttpError(429, `A user may hold at most ${MAX_LISTENERS_PER_USER} listeners`);
    if (address !== null && this.signedOutListeners.full(address))
      throw new HttpError(
        429,
        `A signed-out client may hold at most ${this.signedOutListeners.cap} listeners`,
      );
  }

  /** Counts a stream of a signed-out client address (refused past its cap); answers its release. */
  private takeStream(address: string | null): () => void {
    const release = address === null ? () => {} : this.signedOutStreams.hold(address);
    if (!release)
      throw new HttpError(429, `A signed-out client may hold at most ${this.signedOutStreams.cap} streams`);
    return release;
  }

  /** The client address of a signed-out caller; null for a signed-in one. */
  private signedOutAddress(ctx: RouteContext, auth: AuthContext | null): string | null {
    if (auth) return null;
    return this.opts.clientAddress?.(ctx.req) ?? ctx.req.socket.remoteAddress ?? '';
  }

  /** Seconds until the verified token expires. */
  private secondsLeft(auth: AuthContext | null, token: string): number {
    const exp = auth?.token.exp;
    return typeof exp === 'number' ? exp - Date.now() / 1000 : this.opts.auth.tokenExpiry(token);
  }

  private register(l: Listener): void {
    this.listeners.add(l);
    this.queries.register(l);
    if (l.auth) this.perUser.set(l.auth.uid, (this.perUser.get(l.auth.uid) ?? 0) + 1);
    if (l.address !== null) this.signedOutListeners.add(l.address);
  }

  /** Removes a listener and lets go of what it held; false when it was gone already. */
  private forget(l: Listener): boolean {
    if (!this.listeners.delete(l)) return false;
    this.queries.forget(l);
    if (l.auth) {
      const n = (this.perUser.get(l.auth.uid) ?? 1) - 1;
      if (n > 0) this.perUser.set(l.auth.uid, n);
      else this.perUser.delete(l.auth.uid);
    }
    if (l.address !== null) this.signedOutListeners.remove(l.address);
    if (--l.copy.refs <= 0 && this.copies.get(l.copy.key) === l.copy) this.copies.delete(l.copy.key);
    return true;
  }

  private carried(l: Listener): boolean {
    return this.sharedListeners.has(l);
  }

  /** Writes to a listener; one that has fallen too far behind (unread data piling up) is dropped. */
  private send(l: Listener, ev: EncodedEvents): void {
    if (l.backlog() > MAX_STREAM_BACKLOG) {
      l.close(true);
      return;
    }
    l.write(ev);
  }

  /** The stored tree as the rules read it; `reads` gathers the paths read. */
  private tree(instance: string, reads?: string[]): TreeView {
    return storeTree(this.opts.store, instance, reads);
  }
}

const expiryMs = (seconds: number) => Math.max(0, Math.min(seconds * 1000, 2 ** 31 - 1));

const listenerKey = (path: string[], query: Query | undefined) =>
  query ? `${path.join('/')}?${query.orderBy}=${JSON.stringify(query.equalTo)}` : path.join('/');

/** Ends a shared stream and all its listeners: its credential no longer holds. */
function revokeShared(m: SharedStream): void {
  m.res.write(AUTH_REVOKED);
  m.close();
}
