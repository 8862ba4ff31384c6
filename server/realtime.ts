/**
 * The Realtime Database REST protocol at /db/<instance>/<path>.json: GET (also as an equality query
 * with orderBy/equalTo, and as a stream with Accept: text/event-stream), PUT, PATCH, POST and
 * DELETE, each checked against the rules table.
 */
import type { ServerResponse } from 'node:http';
import { exportValue, generatePushId, getIn, isValidKey, type Json } from '../src/platform/database';
import type { AuthService } from './auth';
import { bearerToken, CORS_HEADERS, HttpError, type RouteContext, readJson, sendJson } from './http';
import {
  type AuthContext,
  canRead,
  canWrite,
  type PendingWrite,
  type QueryContext,
  type RuleNode,
  TreeView,
} from './ruleEngine';
import { type TreeStore, toStored } from './store';

/**
 * Serves reads, queries, writes and event streams on the database tree. A request passes through
 * path parsing, token check and rules check before it reaches the store, and a write is then
 * passed on to the open streams. Those streams are kept in one shared set, which a stream enters
 * after its first value was sent and leaves when it closes. Writes of the services take the same
 * way through store and notification but skip the token and the rules. Listeners are notified
 * after the store has the new data, because their rights and query results are worked out from it
 * again.
 */
export const INSTANCES = ['default', 'assignments', 'organisation', 'secondary'];

/**
 * One open event stream. The auth is the one found when it was opened and is used for each later
 * rights check. "last" holds the JSON text of the value last sent and is kept up to date for query
 * listeners only.
 */
interface Listener {
  instance: string;
  path: string[];
  query?: { orderBy: string; equalTo: Json };
  auth: AuthContext | null;
  res: ServerResponse;
  last: string;
  close: () => void;
}

/**
 * Equal paths count as prefixes of each other, and the empty path, the root, is a prefix of every
 * path.
 */
function isPrefix(a: string[], b: string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const rel = (parts: string[]) => `/${parts.join('/')}`;

function sse(res: ServerResponse, event: string, data: unknown): void {
  // JSON.stringify escapes line breaks inside texts, so the data stays on one line; the blank line
  // after it ends the event.
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

export interface RealtimeOptions {
  store: TreeStore;
  auth: AuthService;
  rules: Record<string, RuleNode>;
  bodyLimit: number;
  keepAliveMs?: number;
}

export class RealtimeDatabase {
  private readonly listeners = new Set<Listener>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(private readonly opts: RealtimeOptions) {
    this.keepAlive = setInterval(() => {
      for (const l of this.listeners) l.res.write('event: keep-alive\ndata: null\n\n');
    }, opts.keepAliveMs ?? 30000);
    // Keeps this timer alone from holding the process open.
    this.keepAlive.unref();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  close(): void {
    clearInterval(this.keepAlive);
    // Closing a listener removes it from the set, so the loop runs over a copy.
    for (const l of [...this.listeners]) l.close();
  }

  private tree(instance: string): TreeView {
    return new TreeView((parts) => this.opts.store.read(instance, parts.join('/')));
  }

  /** The caller's auth: null without a token; 401 for a token that is forged, expired or revoked. */
  private authenticate(ctx: RouteContext): { auth: AuthContext | null; token: string | null } {
    // The "auth" parameter wins over the Authorization header. EventSource in browsers cannot set
    // headers, so a stream opened that way needs the parameter.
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

  private denied(auth: AuthContext | null): never {
    // 401 tells the caller that it sent no token, 403 that the rules refused the account it signed
    // in with.
    if (!auth) throw new HttpError(401, 'Permission denied');
    throw new HttpError(403, 'Permission denied');
  }

  /**
   * Splits "/db/default/Trivia/g1.json" into the instance "default" and the path Trivia, g1.
   * "/db/default/.json" gives the empty path, the root of the instance, while "/db/default" fails
   * with 400 for want of the ending.
   */
  private parsePath(pathname: string): { instance: string; path: string[] } {
    const rest = pathname.slice('/db/'.length);
    const slash = rest.indexOf('/');
    const instance = slash < 0 ? rest : rest.slice(0, slash);
    if (!INSTANCES.includes(instance)) throw new HttpError(404, `Unknown database instance: ${instance}`);
    let p = slash < 0 ? '' : rest.slice(slash + 1);
    if (!p.endsWith('.json')) throw new HttpError(400, 'The path must end in .json');
    p = p.slice(0, -'.json'.length);
    const path: string[] = [];
    for (const raw of p.split('/')) {
      // Doubled or trailing slashes are skipped, so "a//b" names the same node as "a/b".
      if (raw === '') continue;
      let seg: string;
      try {
        // Decoding comes after the split, so an encoded slash cannot add a level: it ends up
        // inside one key, where the key check sees it.
        seg = decodeURIComponent(raw);
      } catch {
        throw new HttpError(400, 'Invalid path: bad percent-encoding');
      }
      if (!isValidKey(seg))
        throw new HttpError(
          400,
          `Invalid path: keys must be non-empty and must not contain ". # $ [ ] /" or control characters`,
        );
      path.push(seg);
    }
    return { instance, path };
  }

  /**
   * Reads an equality query, whose two parameters are JSON values: orderBy="email" needs the
   * double quotes. Without both parameters there is no query. One without the other ends in a 400,
   * as the missing one turns into null or undefined and fails its type check below.
   */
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

  /**
   * Walks the rules along the path and looks for the child in the ".indexOn" of the node it
   * reaches. At each level a rule object with the exact key goes before a "$" wildcard. For the
   * path Trivia and the child "email", the entry must stand directly under the Trivia rules. A
   * path that leaves the rules counts as not indexed.
   */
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

  private readValue(instance: string, path: string[], query?: Listener['query']): Json {
    const { store } = this.opts;
    if (!query) return store.read(instance, path.join('/'));
    const out = store.query(instance, path.join('/'), query.orderBy, query.equalTo);
    // A query without matches reads as null and not as an empty object.
    return Object.keys(out).length ? out : null;
  }

  private queryContext(query?: Listener['query']): QueryContext | undefined {
    return query ? { orderByChild: query.orderBy, equalTo: query.equalTo } : undefined;
  }

  /**
   * Answers false for paths outside /db/ so that the caller can try another route, and true once
   * it has replied itself. It is an arrow property so that it keeps "this" when passed around as a
   * plain function.
   */
  route = async (ctx: RouteContext): Promise<boolean> => {
    if (!ctx.url.pathname.startsWith('/db/')) return false;
    const { req, res } = ctx;
    // Browsers send the preflight without credentials, so it is answered before any token or rules
    // check.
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
        // The rules also get the query, so that a rule can grant a filtered read on a node. A
        // stream goes through this check as well, before it opens.
        if (!canRead(rules, path, auth, this.tree(instance), this.queryContext(query))) this.denied(auth);
        if (String(req.headers.accept ?? '').includes('text/event-stream')) {
          this.stream(ctx, instance, path, query, auth, token);
          return true;
        }
        sendJson(res, 200, exportValue(this.readValue(instance, path, query)));
        return true;
      }
      if (method === 'PUT' || method === 'POST' || method === 'PATCH' || method === 'DELETE') {
        // DELETE is handled as a write of null at the path.
        const body = method === 'DELETE' ? null : await readJson(req, this.opts.bodyLimit);
        let target = path;
        let writes: PendingWrite[];
        if (method === 'PATCH') {
          if (!body || typeof body !== 'object' || Array.isArray(body))
            throw new HttpError(400, 'PATCH needs a JSON object of child paths to values');
          writes = [];
          for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
            // A PATCH key may itself be a path: "meta/name" sent to Trivia/g1 writes
            // Trivia/g1/meta/name and leaves its siblings alone.
            const parts = key.split('/').filter((s) => s.length);
            if (!parts.length || !parts.every(isValidKey))
              throw new HttpError(400, `Invalid key in PATCH: ${JSON.stringify(key)}`);
            writes.push({ path: [...path, ...parts], value: this.stored(value) });
          }
          // Overlapping paths would make the result depend on the order of the writes. Two
          // spellings of one path, such as "a/b" and "a//b", are caught too, since equal paths
          // count as prefixes.
          for (const a of writes)
            for (const b of writes)
              if (a !== b && isPrefix(a.path, b.path))
                throw new HttpError(400, 'PATCH paths must not contain one another');
        } else {
          // POST writes below the path under a new key, which the reply returns as "name".
          if (method === 'POST') target = [...path, generatePushId()];
          writes = [{ path: target, value: this.stored(body) }];
        }
        if (writes.length === 0) {
          sendJson(res, 200, {});
          return true;
        }
        // The rules judge all writes of the request together and must do so before the store
        // changes; one refusal drops the whole PATCH.
        if (!canWrite(rules, writes, auth, this.tree(instance))) this.denied(auth);
        this.opts.store.write(
          instance,
          writes.map((w) => ({ path: w.path.join('/'), value: w.value })),
        );
        // For a PATCH the base path goes along, so that listeners at or above it can get one patch
        // event instead of several puts.
        this.notify(instance, writes, method === 'PATCH' ? path : null);
        if (ctx.url.searchParams.get('print') === 'silent') {
          res.writeHead(204, CORS_HEADERS);
          res.end();
        } else if (method === 'POST') sendJson(res, 200, { name: target[target.length - 1] });
        else if (method === 'PATCH') sendJson(res, 200, body);
        else sendJson(res, 200, exportValue(writes[0].value));
        return true;
      }
      throw new HttpError(405, `Method ${method} is not supported`);
    } catch (e) {
      // An HttpError carries a message meant for the client. The message of another error goes to
      // the log, and the client sees a general text.
      if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
      else {
        console.error('Database request failed:', (e as Error).message);
        sendJson(res, 500, { error: 'Internal error' });
      }
      return true;
    }
  };

  /**
   * A value that toStored refuses is the client's mistake, so its error becomes a 400 instead of
   * ending as a 500.
   */
  private stored(value: unknown): Json {
    try {
      return toStored(value);
    } catch (e) {
      throw new HttpError(400, (e as Error).message);
    }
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
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    let expiry: NodeJS.Timeout | null = null;
    const listener: Listener = {
      instance,
      path,
      query,
      auth,
      res,
      last: '',
      close: () => {
        // Several events can close a stream: the client leaving, the token expiring, a lost right
        // or the server's shutdown. Only the first finds the listener in the set; later calls do
        // nothing.
        if (!this.listeners.delete(listener)) return;
        if (expiry) clearTimeout(expiry);
        res.end();
      },
    };
    // Nothing is awaited between this read and the adding to the set, so no write can slip in
    // between and be missed by the new listener.
    const value = this.readValue(instance, path, query);
    listener.last = JSON.stringify(value);
    sse(res, 'put', { path: '/', data: exportValue(value) });
    this.listeners.add(listener);
    if (token) {
      const seconds = this.opts.auth.tokenExpiry(token);
      // setTimeout takes at most 2^31 - 1 milliseconds, about 24.8 days, and fires almost at once
      // for a longer delay, hence the cap. A token already past its end gives 0.
      expiry = setTimeout(
        () => {
          sse(res, 'auth_revoked', 'credential is no longer valid');
          listener.close();
        },
        Math.max(0, Math.min(seconds * 1000, 2 ** 31 - 1)),
      );
      expiry.unref();
    }
    req.on('close', () => listener.close());
  }

  /**
   * A write of the back-end's own services, which act for a verified user and check their own
   * access: stored as one transaction and sent to the listeners like a client's write.
   */
  serviceWrite(instance: string, writes: PendingWrite[]): void {
    if (writes.length === 0) return;
    this.opts.store.write(
      instance,
      writes.map((w) => ({ path: w.path.join('/'), value: w.value })),
    );
    this.notify(instance, writes, null);
  }

  /** Sends the events of one committed write to every listener it touches. */
  private notify(instance: string, writes: PendingWrite[], patchBase: string[] | null): void {
    // A listener that lost its right is closed and removed inside the loop, so this too runs over
    // a copy.
    for (const l of [...this.listeners]) {
      if (l.instance !== instance) continue;
      // A write matters to a listener when it lies at, above or below its path: one on Trivia/g1
      // touches listeners on Trivia and on Trivia/g1/name, but not on Trivia/g2.
      const touched = writes.filter((w) => isPrefix(w.path, l.path) || isPrefix(l.path, w.path));
      if (!touched.length) continue;
      // The right is checked again with the new data, because the write itself may have changed
      // what the rules grant.
      if (
        !canRead(this.opts.rules[instance], l.path, l.auth, this.tree(instance), this.queryContext(l.query))
      ) {
        sse(l.res, 'cancel', 'permission denied');
        l.close();
        continue;
      }
      // For a query a write can add, change or remove matches, so the result is read anew and sent
      // in full, and only if its text differs from the last one.
      if (l.query) {
        const value = this.readValue(instance, l.path, l.query);
        const text = JSON.stringify(value);
        if (text !== l.last) {
          l.last = text;
          sse(l.res, 'put', { path: '/', data: exportValue(value) });
        }
        continue;
      }
      // With a listener on Trivia, a PATCH of "name" at Trivia/g1 becomes one patch event with the
      // path "/g1" and the data under "name". Listeners below the base get puts from the loop that
      // follows.
      if (patchBase && isPrefix(l.path, patchBase) && touched.length === writes.length) {
        const data: Record<string, unknown> = {};
        for (const w of writes) data[w.path.slice(patchBase.length).join('/')] = exportValue(w.value);
        sse(l.res, 'patch', { path: rel(patchBase.slice(l.path.length)), data });
        continue;
      }
      for (const w of touched) {
        // A write at or below the listener is sent with its relative path. For one above it, only
        // the part at the listener's place is cut out: writing {name: "G"} to Trivia/g1 sends "G"
        // at "/" to a listener on Trivia/g1/name.
        if (isPrefix(l.path, w.path))
          sse(l.res, 'put', { path: rel(w.path.slice(l.path.length)), data: exportValue(w.value) });
        else sse(l.res, 'put', { path: '/', data: exportValue(getIn(w.value, l.path.slice(w.path.length))) });
      }
    }
  }
}
