/**
 * The Realtime Database REST protocol at /db/<instance>/<path>.json: GET (also as an equality query
 * with orderBy/equalTo, and as a stream with Accept: text/event-stream), PUT, PATCH, POST and
 * DELETE, each checked against the rules table. One client's listeners of an instance may also share
 * one stream, /db/<instance>/.listeners (see `mux`).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { generatePushId, isValidKey, type Json } from '../../src/platform/database';
import {
  type AuthContext,
  canRead,
  mayWrite,
  type PendingWrite,
  type QueryContext,
  type RuleNode,
  type TreeView,
} from '../../src/platform/ruleEngine';
import type { AuthService } from '../auth/auth';
import { followingWrites } from '../database/localChecks';
import { BadValueError, MAX_DEPTH, type TreeStore, valueText } from '../database/store';
import { forWorkers, lazilyValued, type WriteJudges } from '../database/writeJudges';
import { judgeWrite, type PreparedWrite, prepareWrite, storeTree } from '../database/writePrep';
import {
  BodyTimeout,
  bearerToken,
  CORS_HEADERS,
  HttpError,
  type RouteContext,
  readBody,
  sendJson,
  sendText,
} from '../http/http';
import { Tally } from '../http/rateLimit';
import { ListenedQueries, type QueryCopy, queryFields } from '../streams/listenedQueries';
import {
  AUTH_REVOKED,
  CANCEL_EVENT,
  type EncodedEvents,
  encodeEvents,
  event,
  isPrefix,
  KEEP_ALIVE,
  KEEP_ALIVE_EVENT,
  parseSegments,
  pathEvents,
  rel,
  STREAM_HEADERS,
  streamId,
} from '../streams/streamEvents';

export const INSTANCES = ['default', 'assignments', 'organisation', 'secondary'];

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
  query?: { orderBy: string; equalTo: Json };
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
interface MuxStream {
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

const LISTENER_ID = /^[\w-]{1,64}$/;
const MUX_PATH = /^\/db\/([^/]+)\/\.listeners(?:\/([^/]+))?$/;

/** Bytes a stream may leave unread before it is dropped. */
export const MAX_STREAM_BACKLOG = 4 * 1024 * 1024;
/** Most listeners of one shared stream (the app keeps about ten, one per list it shows). */
export const MAX_LISTENERS_PER_STREAM = 32;
/** Most listeners of one signed-in user over all their streams, tabs and devices. */
export const MAX_LISTENERS_PER_USER = 128;

export interface RealtimeOptions {
  store: TreeStore;
  auth: AuthService;
  rules: Record<string, RuleNode>;
  bodyLimit: number;
  /** Milliseconds a write's body may take to arrive (0: no bound of its own). */
  bodyTimeoutMs?: number;
  keepAliveMs?: number;
  /** Worker threads that prepare and judge writes of whole records. */
  judges?: WriteJudges;
  /** The client's address (behind trusted proxies); default: the connection's peer. */
  clientAddress?: (req: IncomingMessage) => string;
  /** Most streams and most listeners of signed-out callers from one client address. */
  signedOutStreams?: number;
  signedOutListeners?: number;
}

export class RealtimeDatabase {
  private readonly listeners = new Set<Listener>();
  /** Writes judged and waiting for their commit. */
  private writesInFlight = 0;
  private readonly muxes = new Map<string, MuxStream>();
  private readonly keepAlive: NodeJS.Timeout;
  private readonly stopRevocations: () => void;

  constructor(private readonly opts: RealtimeOptions) {
    this.queries = new ListenedQueries(opts.store);
    this.signedOutStreams = new Tally(opts.signedOutStreams ?? 64);
    this.signedOutListeners = new Tally(opts.signedOutListeners ?? 256);
    this.keepAlive = setInterval(() => {
      for (const l of [...this.listeners]) if (!this.carried(l)) this.send(l, KEEP_ALIVE_EVENT);
      for (const m of [...this.muxes.values()]) {
        if (m.res.writableLength > MAX_STREAM_BACKLOG) m.close(true);
        else m.res.write(KEEP_ALIVE);
      }
    }, opts.keepAliveMs ?? 30000);
    this.keepAlive.unref();
    // Streams end when their user's sessions are revoked (password change, deletion, sign-out).
    this.stopRevocations = opts.auth.onUserRevoked((uid) => {
      for (const l of [...this.listeners]) if (!this.carried(l) && l.auth?.uid === uid) l.revoke();
      for (const m of [...this.muxes.values()]) if (m.uid === uid) revokeMux(m);
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Node values held for listeners (one per listened path and query). */
  get sharedCopyCount(): number {
    return this.copies.size;
  }

  private readonly copies = new Map<string, NodeCopy>();
  private readonly queries: ListenedQueries<NodeCopy, Listener>;
  private readonly perUser = new Map<string, number>();
  private readonly signedOutStreams: Tally;
  private readonly signedOutListeners: Tally;

  /** The shared value of a listened path and query, read when no current one is held. */
  private acquire(instance: string, path: string[], query: Listener['query']): NodeCopy {
    const key = `${instance}\u0000${listenerKey(path, query)}`;
    let copy = this.copies.get(key);
    if (!copy) {
      copy = { key, text: null, event: null, version: 0, refs: 0, ...queryFields(instance, path, query) };
      this.copies.set(key, copy);
    }
    if (copy.text === null) {
      copy.text = this.readText(instance, path, query);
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

  close(): void {
    clearInterval(this.keepAlive);
    this.stopRevocations();
    for (const l of [...this.listeners]) l.close();
    for (const m of [...this.muxes.values()]) m.close();
  }

  private readonly muxListeners = new WeakSet<Listener>();
  private carried(l: Listener): boolean {
    return this.muxListeners.has(l);
  }

  /** The stored tree as the rules read it; `reads` gathers the paths read. */
  private tree(instance: string, reads?: string[]): TreeView {
    return storeTree(this.opts.store, instance, reads);
  }

  /** The caller's auth: null without a token; 401 for a token that is forged, expired or revoked. */
  private authenticate(ctx: RouteContext): { auth: AuthContext | null; token: string | null } {
    const token = ctx.url.searchParams.get('auth') ?? bearerToken(ctx.req);
    if (!token) return { auth: null, token: null };
    const v = this.opts.auth.verifyIdToken(token);
    if (!v.ok)
      throw new HttpError(
        401,
        v.reason === 'expired' ? 'Auth token is expired' : 'Could not parse auth token.',
      );
    return { auth: v.auth, token };
  }

  /** Seconds until the verified token expires. */
  private secondsLeft(auth: AuthContext | null, token: string): number {
    const exp = auth?.token.exp;
    return typeof exp === 'number' ? exp - Date.now() / 1000 : this.opts.auth.tokenExpiry(token);
  }

  private denied(auth: AuthContext | null): never {
    throw this.refusal(auth);
  }

  private parsePath(pathname: string): { instance: string; path: string[] } {
    const rest = pathname.slice('/db/'.length);
    const slash = rest.indexOf('/');
    const instance = slash < 0 ? rest : rest.slice(0, slash);
    if (!INSTANCES.includes(instance)) throw new HttpError(404, `Unknown database instance: ${instance}`);
    const p = slash < 0 ? '' : rest.slice(slash + 1);
    if (!p.endsWith('.json')) throw new HttpError(400, 'The path must end in .json');
    return { instance, path: parseSegments(p.slice(0, -'.json'.length), true) };
  }

  private parseQuery(ctx: RouteContext, instance: string, path: string[]): Listener['query'] {
    const orderBy = ctx.url.searchParams.get('orderBy');
    const equalTo = ctx.url.searchParams.get('equalTo');
    if (orderBy === null && equalTo === null) return undefined;
    let child: unknown;
    let value: unknown;
    try {
      child = orderBy === null ? null : JSON.parse(orderBy);
      value = equalTo === null ? undefined : JSON.parse(equalTo);
    } catch {
      throw new HttpError(400, 'orderBy and equalTo must be JSON values (texts in double quotes)');
    }
    if (typeof child !== 'string' || child.startsWith('$'))
      throw new HttpError(400, 'orderBy must name a child ("email")');
    if (value === undefined || (value !== null && typeof value === 'object'))
      throw new HttpError(400, 'equalTo must be a text, number, boolean or null');
    const parts = child.split('/').filter((s) => s.length);
    if (!parts.length || !parts.every(isValidKey))
      throw new HttpError(400, 'orderBy must name a child ("email")');
    if (!this.indexed(instance, path, parts.join('/')))
      throw new HttpError(
        400,
        `Index not defined, add ".indexOn": "${parts.join('/')}", for path "${rel(path)}", to the rules`,
      );
    return { orderBy: parts.join('/'), equalTo: value as Json };
  }

  private indexed(instance: string, path: string[], child: string): boolean {
    let node: RuleNode | undefined = this.opts.rules[instance];
    for (const seg of path) {
      if (!node) return false;
      const exact = node[seg];
      const wild = Object.entries(node).find(([k]) => k.startsWith('$'))?.[1];
      node = (exact && typeof exact === 'object' && !Array.isArray(exact) ? exact : wild) as
        | RuleNode
        | undefined;
    }
    return !!node?.['.indexOn']?.includes(child);
  }

  /** The JSON text of a read or query as clients read it. */
  private readText(instance: string, path: string[], query?: Listener['query']): string {
    const { store } = this.opts;
    if (!query) return store.readText(instance, path.join('/'));
    return store.queryText(instance, path.join('/'), query.orderBy, query.equalTo);
  }

  private queryContext(query?: Listener['query']): QueryContext | undefined {
    return query ? { orderByChild: query.orderBy, equalTo: query.equalTo } : undefined;
  }

  route = async (ctx: RouteContext): Promise<boolean> => {
    if (!ctx.url.pathname.startsWith('/db/')) return false;
    const { req, res } = ctx;
    const muxPath = MUX_PATH.exec(ctx.url.pathname);
    if (muxPath && req.method !== 'OPTIONS') {
      try {
        this.mux(ctx, muxPath[1], muxPath[2] ?? null);
      } catch (e) {
        this.fail(res, e);
      }
      return true;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Headers': String(
          req.headers['access-control-request-headers'] ?? 'Content-Type',
        ),
      });
      res.end();
      return true;
    }
    try {
      const { instance, path } = this.parsePath(ctx.url.pathname);
      const { auth, token } = this.authenticate(ctx);
      const method = (req.method ?? 'GET').toUpperCase();
      const rules = this.opts.rules[instance];
      if (method === 'GET') {
        const query = this.parseQuery(ctx, instance, path);
        if (!canRead(rules, path, auth, this.tree(instance), this.queryContext(query))) this.denied(auth);
        if (String(req.headers.accept ?? '').includes('text/event-stream')) {
          this.stream(ctx, instance, path, query, auth, token);
          return true;
        }
        sendText(res, 200, this.readText(instance, path, query));
        return true;
      }
      if (method === 'PUT' || method === 'POST' || method === 'PATCH' || method === 'DELETE') {
        await this.write(ctx, method, instance, path, auth, token);
        return true;
      }
      throw new HttpError(405, `Method ${method} is not supported`);
    } catch (e) {
      this.fail(res, e);
      return true;
    }
  };

  private fail(res: ServerResponse, e: unknown): void {
    // The rest of a body that came too slowly is not waited for.
    if (e instanceof BodyTimeout) sendJson(res, e.status, { error: e.message }, { Connection: 'close' });
    else if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
    else {
      console.error('Database request failed:', (e as Error).message);
      sendJson(res, 500, { error: 'Internal error' });
    }
  }

  private async write(
    ctx: RouteContext,
    method: string,
    instance: string,
    path: string[],
    auth: AuthContext | null,
    token: string | null,
  ): Promise<void> {
    const { req, res } = ctx;
    const { store, judges } = this.opts;
    const rules = this.opts.rules[instance];
    const target = method === 'POST' ? [...path, generatePushId()] : path;
    if (target.length > MAX_DEPTH)
      throw new HttpError(400, `Data is nested more than ${MAX_DEPTH} levels deep`);
    const below = method === 'PATCH';
    // A write without a token is refused before any of its body is read. Other callers' writes are
    // judged once, with their body; a refusal still answers before a bad body does.
    if (!auth && !mayWrite(rules, target, auth, this.tree(instance), below)) this.denied(auth);
    const refusedFirst = (e: unknown): never => {
      if (auth && !mayWrite(rules, target, auth, this.tree(instance), below)) this.denied(auth);
      throw e;
    };
    const names = store.indexedNames;
    let raw = '';
    let prepared: PreparedWrite | null = null;
    // The verdict, and what it rests on: the paths the rules read, as stored after `since` writes.
    let verdict: { granted: boolean; since: number; reads: string[] } | null = null;
    if (method === 'DELETE')
      prepared = { writes: [{ path: target, value: null }], texts: ['null'], indexes: [] };
    else {
      try {
        raw = (await readBody(req, this.opts.bodyLimit, this.opts.bodyTimeoutMs)).toString('utf8');
      } catch (e) {
        refusedFirst(e);
      }
      // A write alone is made ready here, at once; beside others, on a worker, so that this thread
      // keeps reading, committing and answering.
      if (judges && this.writesInFlight > 0 && forWorkers(method, path, target)) {
        const since = store.writesApplied;
        const a = await judges.judge({ instance, method, path, target, raw, auth });
        if (a && 'bad' in a) refusedFirst(new HttpError(400, a.bad));
        if (a && 'granted' in a) {
          verdict = { granted: a.granted, since, reads: a.reads };
          prepared = lazilyValued(a, raw, () => prepareWrite(method, path, target, raw, names));
        }
      }
      if (!prepared)
        try {
          prepared = prepareWrite(method, path, target, raw, names);
        } catch (e) {
          refusedFirst(e);
        }
    }
    const { writes, texts, indexes } = prepared!;
    if (writes.length === 0) {
      if (!mayWrite(rules, target, auth, this.tree(instance), below)) this.denied(auth);
      sendJson(res, 200, {});
      return;
    }
    const judged = (tree: TreeView) => judgeWrite(rules, instance, writes, auth, tree);
    if (!verdict) {
      const since = store.writesApplied;
      const reads: string[] = [];
      verdict = { granted: judged(this.tree(instance, reads)), since, reads };
    }
    const { granted, since, reads } = verdict;
    this.writesInFlight++;
    const silent = ctx.url.searchParams.get('print') === 'silent';
    const ops = writes.map((w, i) => ({
      path: w.path.join('/'),
      get value() {
        return w.value;
      },
      text: texts[i],
      index: indexes[i],
    }));
    // The token was checked at the headers; it must still hold when the write commits (its sessions
    // may have been revoked while the body arrived).
    let revoked = false;
    store.enqueue(
      instance,
      () => {
        if (token && !this.opts.auth.verifyIdToken(token).ok) {
          revoked = true;
          return null;
        }
        // The verdict stands while no write since touched what it read (writes queued before this
        // one commit first, so they count); otherwise the write is judged again.
        if (!(store.unchangedSince(since, instance, reads) ? granted : judged(this.tree(instance))))
          return null;
        const following = followingWrites(instance, writes, texts, this.tree(instance));
        return following.length === 0
          ? ops
          : [
              ...ops,
              ...following.map((w) => ({ path: w.path.join('/'), value: w.value, text: valueText(w.value) })),
            ];
      },
      (ok, error) => {
        this.writesInFlight--;
        if (error)
          return this.fail(res, error instanceof BadValueError ? new HttpError(400, error.message) : error);
        if (revoked) return this.fail(res, new HttpError(401, 'Auth token is no longer valid'));
        if (!ok) return this.fail(res, this.refusal(auth));
        this.notify(instance, writes, method === 'PATCH' ? path : null, texts);
        if (silent) {
          res.writeHead(204, CORS_HEADERS);
          res.end();
        } else if (method === 'POST') sendJson(res, 200, { name: target[target.length - 1] });
        // The update as it was sent (its values were normalised in place).
        else if (method === 'PATCH') sendText(res, 200, raw);
        else sendText(res, 200, texts[0]);
      },
    );
  }

  private refusal(auth: AuthContext | null): HttpError {
    return new HttpError(auth ? 403 : 401, 'Permission denied');
  }

  private stream(
    ctx: RouteContext,
    instance: string,
    path: string[],
    query: Listener['query'],
    auth: AuthContext | null,
    token: string | null,
  ): void {
    const { req, res } = ctx;
    const address = this.signedOutAddress(ctx, auth);
    this.checkUserCap(auth, address);
    const release = this.takeStream(address);
    res.writeHead(200, STREAM_HEADERS);
    let expiry: NodeJS.Timeout | null = null;
    const copy = this.acquire(instance, path, query);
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
   * The shared stream: GET opens it (its first event names it), POST /<stream>?listener=<id>&path=<p>
   * (with orderBy/equalTo as on a single stream) adds a listener, DELETE /<stream>?listener=<id>
   * removes one. Only the stream's own user may add to it or remove from it.
   */
  private mux(ctx: RouteContext, instance: string, streamId: string | null): void {
    const { req, res } = ctx;
    if (!INSTANCES.includes(instance)) throw new HttpError(404, `Unknown database instance: ${instance}`);
    const { auth, token } = this.authenticate(ctx);
    const method = (req.method ?? 'GET').toUpperCase();
    if (streamId === null) {
      if (method !== 'GET') throw new HttpError(405, `Method ${method} is not supported`);
      this.openMux(ctx, instance, auth, token);
      return;
    }
    const m = this.muxes.get(streamId);
    if (!m || m.instance !== instance || m.uid !== (auth?.uid ?? null))
      throw new HttpError(404, 'No such listener stream');
    const id = ctx.url.searchParams.get('listener') ?? '';
    if (!LISTENER_ID.test(id)) throw new HttpError(400, 'listener must be an id of letters and digits');
    if (method === 'DELETE') {
      m.listeners.get(id)?.close();
      sendJson(res, 200, {});
      return;
    }
    if (method !== 'POST') throw new HttpError(405, `Method ${method} is not supported`);
    this.listenerFor(ctx, m, id, auth)();
    sendJson(res, 200, {});
  }

  /**
   * Checks a listener that `ctx` asks to add to `m` (its path and query in the parameters) and
   * answers the step that adds it and sends its first event; throws HttpError when it may not be.
   */
  private listenerFor(ctx: RouteContext, m: MuxStream, id: string, auth: AuthContext | null): () => void {
    const { instance } = m;
    const path = parseSegments(ctx.url.searchParams.get('path') ?? '', false);
    const query = this.parseQuery(ctx, instance, path);
    if (!canRead(this.opts.rules[instance], path, auth, this.tree(instance), this.queryContext(query)))
      this.denied(auth);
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
      const copy = this.acquire(instance, path, query);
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
        revoke: () => revokeMux(m),
      };
      this.muxListeners.add(listener);
      m.listeners.set(id, listener);
      this.register(listener);
      listener.write(this.firstEvent(copy));
    };
  }

  private openMux(ctx: RouteContext, instance: string, auth: AuthContext | null, token: string | null): void {
    const { req, res } = ctx;
    if (!String(req.headers.accept ?? '').includes('text/event-stream'))
      throw new HttpError(400, 'The listener stream needs Accept: text/event-stream');
    const address = this.signedOutAddress(ctx, auth);
    const release = this.takeStream(address);
    res.writeHead(200, STREAM_HEADERS);
    let expiry: NodeJS.Timeout | null = null;
    const m: MuxStream = {
      id: streamId(),
      instance,
      uid: auth?.uid ?? null,
      address,
      res,
      listeners: new Map(),
      close: (drop = false) => {
        if (!this.muxes.delete(m.id)) return;
        release();
        if (expiry) clearTimeout(expiry);
        for (const l of m.listeners.values()) this.forget(l);
        m.listeners.clear();
        if (drop) res.destroy();
        else res.end();
      },
    };
    this.muxes.set(m.id, m);
    // The stream's first listener may come with it (?listener=<id>&path=...): one round trip less.
    // One that may not be added is left out, and the client adds it as any other.
    const first = ctx.url.searchParams.get('listener');
    let attach: (() => void) | null = null;
    if (first !== null && LISTENER_ID.test(first))
      try {
        attach = this.listenerFor(ctx, m, first, auth);
      } catch (e) {
        if (!(e instanceof HttpError)) throw e;
      }
    res.write(
      `event: stream\ndata: ${JSON.stringify(attach ? { id: m.id, added: first } : { id: m.id })}\n\n`,
    );
    attach?.();
    if (token) {
      expiry = setTimeout(() => revokeMux(m), expiryMs(this.secondsLeft(auth, token)));
      expiry.unref();
    }
    req.on('close', () => m.close());
  }

  /** Writes to a listener; one that has fallen too far behind (unread data piling up) is dropped. */
  private send(l: Listener, ev: EncodedEvents): void {
    if (l.backlog() > MAX_STREAM_BACKLOG) {
      l.close(true);
      return;
    }
    l.write(ev);
  }

  /**
   * A write of the back-end's own services, which act for a verified user and check their own
   * access: stored as one transaction and sent to the listeners like a client's write.
   */
  serviceWrite(instance: string, writes: PendingWrite[]): void {
    this.stagedServiceWrite(instance, writes)();
  }

  /**
   * A service write made inside the caller's own transaction: stored now, and answered as the step
   * that tells the listeners, for the caller to take once that transaction has committed.
   */
  stagedServiceWrite(instance: string, writes: PendingWrite[]): () => void {
    if (writes.length === 0) return () => {};
    const texts = writes.map((w) => valueText(w.value));
    this.opts.store.write(
      instance,
      writes.map((w, i) => ({ path: w.path.join('/'), value: w.value, text: texts[i] })),
    );
    return () => this.notify(instance, writes, null, texts);
  }

  /**
   * Sends the events of one committed write to every listener it touches (a query: where it can
   * change the answer). Each event is written once per listened path and query; read checks: see `readable`.
   */
  private notify(
    instance: string,
    writes: PendingWrite[],
    patchBase: string[] | null,
    texts: string[],
  ): void {
    const rules = this.opts.rules[instance];
    const events = new Map<string, EncodedEvents>();
    const seen = this.queries.commit();
    const written = writes.map((w) => w.path);
    for (const l of this.queries.visited(instance, writes)) {
      if (!this.listeners.has(l) || l.instance !== instance) continue;
      if (!written.some((w) => isPrefix(w, l.path) || isPrefix(l.path, w))) continue;
      const who = l.auth ? `${l.auth.uid}\n${l.auth.provider}\n${String(l.auth.token.email ?? '')}` : '';
      const readable = this.queries.readable(l, written, seen, `${who}\u0000${l.key}`, (reads) =>
        canRead(rules, l.path, l.auth, this.tree(instance, reads), this.queryContext(l.query)),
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
          const text = this.readText(instance, l.path, l.query);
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
}

const expiryMs = (seconds: number) => Math.max(0, Math.min(seconds * 1000, 2 ** 31 - 1));

const listenerKey = (path: string[], query: Listener['query']) =>
  query ? `${path.join('/')}?${query.orderBy}=${JSON.stringify(query.equalTo)}` : path.join('/');

/** Ends a shared stream and all its listeners: its credential no longer holds. */
function revokeMux(m: MuxStream): void {
  m.res.write(AUTH_REVOKED);
  m.close();
}
