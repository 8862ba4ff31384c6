/**
 * The Realtime Database REST protocol at /db/<instance>/<path>.json: GET (also as an equality query
 * with orderBy/equalTo, and as a stream with Accept: text/event-stream), PUT, PATCH, POST and
 * DELETE, each checked against the rules table. One client's listeners of an instance may also share
 * one stream, /db/<instance>/.listeners (see `shared`). This module routes; the writes are
 * restWrites.ts's, the streams listenerStreams.ts's.
 */
import type { IncomingMessage } from 'node:http';
import { type AuthContext, canRead, type PendingWrite, type RuleNode } from '../../src/platform/ruleEngine';
import type { AuthService } from '../auth/auth';
import { type TreeStore, valueText } from '../database/store';
import type { WriteJudges } from '../database/writeJudges';
import { storeTree } from '../database/writePrep';
import {
  CORS_HEADERS,
  HttpError,
  permissionDenied,
  type RouteContext,
  sendJson,
  sendText,
} from '../http/http';
import { type Listened, ListenerStreams, queryContext, readText } from '../streams/listenerStreams';
import { parseSegments } from '../streams/streamEvents';
import { answerFailure, authenticate, checkInstance, parsePath, parseQuery } from './requests';
import { RestWrites } from './restWrites';

const LISTENER_ID = /^[\w-]{1,64}$/;
const SHARED_PATH = /^\/db\/([^/]+)\/\.listeners(?:\/([^/]+))?$/;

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
  private readonly streams: ListenerStreams;
  private readonly writes: RestWrites;

  constructor(private readonly opts: RealtimeOptions) {
    this.streams = new ListenerStreams(opts);
    this.writes = new RestWrites({
      ...opts,
      notify: (instance, writes, patchBase, texts) => this.notify(instance, writes, patchBase, texts),
    });
  }

  get listenerCount(): number {
    return this.streams.listenerCount;
  }

  /** Node values held for listeners (one per listened path and query). */
  get sharedCopyCount(): number {
    return this.streams.sharedCopyCount;
  }

  close(): void {
    this.streams.close();
  }

  route = async (ctx: RouteContext): Promise<boolean> => {
    if (!ctx.url.pathname.startsWith('/db/')) return false;
    const { req, res } = ctx;
    const sharedPath = SHARED_PATH.exec(ctx.url.pathname);
    if (sharedPath && req.method !== 'OPTIONS') {
      try {
        this.shared(ctx, sharedPath[1], sharedPath[2] ?? null);
      } catch (e) {
        answerFailure(res, e);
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
      const { instance, path } = parsePath(ctx.url.pathname);
      const { auth, token } = authenticate(this.opts.auth, ctx);
      const method = (req.method ?? 'GET').toUpperCase();
      if (method === 'GET') {
        const query = parseQuery(ctx, this.opts.rules, instance, path);
        const listened = { instance, path, query };
        this.checkRead(listened, auth);
        if (String(req.headers.accept ?? '').includes('text/event-stream'))
          this.streams.openStream(ctx, listened, auth, token);
        else sendText(res, 200, readText(this.opts.store, instance, path, query));
        return true;
      }
      if (method === 'PUT' || method === 'POST' || method === 'PATCH' || method === 'DELETE') {
        await this.writes.write(ctx, method, instance, path, auth, token);
        return true;
      }
      throw new HttpError(405, `Method ${method} is not supported`);
    } catch (e) {
      answerFailure(res, e);
      return true;
    }
  };

  private checkRead({ instance, path, query }: Listened, auth: AuthContext | null): void {
    const tree = storeTree(this.opts.store, instance);
    if (!canRead(this.opts.rules[instance], path, auth, tree, queryContext(query)))
      throw permissionDenied(auth);
  }

  /**
   * The shared stream: GET opens it (its first event names it), POST /<stream>?listener=<id>&path=<p>
   * (with orderBy/equalTo as on a single stream) adds a listener, DELETE /<stream>?listener=<id>
   * removes one. Only the stream's own user may add to it or remove from it.
   */
  private shared(ctx: RouteContext, instance: string, streamId: string | null): void {
    const { req, res } = ctx;
    checkInstance(instance);
    const { auth, token } = authenticate(this.opts.auth, ctx);
    const method = (req.method ?? 'GET').toUpperCase();
    if (streamId === null) {
      if (method !== 'GET') throw new HttpError(405, `Method ${method} is not supported`);
      // The stream's first listener may come with it (?listener=<id>&path=...); one whose
      // parameters do not hold is left out, as one that may not be added.
      const first = ctx.url.searchParams.get('listener');
      let listened: Listened | null = null;
      if (first !== null && LISTENER_ID.test(first))
        try {
          listened = this.listened(ctx, instance);
        } catch (e) {
          if (!(e instanceof HttpError)) throw e;
        }
      this.streams.openShared(ctx, instance, auth, token, listened && first ? { id: first, listened } : null);
      return;
    }
    const m = this.streams.sharedStream(streamId, instance, auth);
    const id = ctx.url.searchParams.get('listener') ?? '';
    if (!LISTENER_ID.test(id)) throw new HttpError(400, 'listener must be an id of letters and digits');
    if (method === 'DELETE') {
      this.streams.removeShared(m, id);
      sendJson(res, 200, {});
      return;
    }
    if (method !== 'POST') throw new HttpError(405, `Method ${method} is not supported`);
    this.streams.addShared(m, id, this.listened(ctx, instance), auth);
    sendJson(res, 200, {});
  }

  /** The path and query of a listener added to a shared stream. */
  private listened(ctx: RouteContext, instance: string): Listened {
    const path = parseSegments(ctx.url.searchParams.get('path') ?? '', false);
    return { instance, path, query: parseQuery(ctx, this.opts.rules, instance, path) };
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

  /** Sends the events of one committed write to the listeners it touches. */
  private notify(
    instance: string,
    writes: PendingWrite[],
    patchBase: string[] | null,
    texts: string[],
  ): void {
    this.streams.notify(instance, writes, patchBase, texts);
  }
}
