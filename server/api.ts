/**
 * Small JSON endpoints of the web build: the votes documents (the local stand-in for Firestore) at
 * /api/documents/<collection>/<id>, and crash reports and analytics events, appended to size-limited
 * files of the data folder.
 */
import { appendFileSync, existsSync, statSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { isValidKey } from '../src/platform/database';
import type { AuthService } from './auth';
import {
  answerPreflight,
  bearerToken,
  CORS_HEADERS,
  decodeSegment,
  HttpError,
  type RouteContext,
  readJson,
  sendJson,
} from './http';

/** Collections the app keeps documents in. */
const DOCUMENT_COLLECTIONS = ['Votes'];
/**
 * 16384 bytes, for a single crash report or analytics event; document writes have their own,
 * larger limit.
 */
const REPORT_BODY_LIMIT = 16 * 1024;

export interface ApiOptions {
  db: Database.Database;
  auth: AuthService;
  crashFile: string;
  analyticsFile: string;
  /** Largest size of each report file; later reports are dropped. */
  maxLogBytes: number;
}

export class ApiRoutes {
  constructor(private readonly opts: ApiOptions) {
    // Runs when the object is built, so the table exists before a request can reach read or save.
    // The key is collection plus id, which lets save replace a document in place.
    opts.db.exec(`CREATE TABLE IF NOT EXISTS documents (
      coll TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (coll, id)
    ) WITHOUT ROWID`);
  }

  /**
   * An arrow property, so it keeps its `this` when handed over as a bare function. False leaves
   * the request to other routes; true means it was answered, errors included.
   */
  route = async (ctx: RouteContext): Promise<boolean> => {
    const { req, res, url } = ctx;
    if (!url.pathname.startsWith('/api/')) return false;
    try {
      if (req.method === 'OPTIONS') return answerPreflight(res);
      if (url.pathname === '/api/crash' || url.pathname === '/api/analytics') {
        if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
        const body = await readJson(req, REPORT_BODY_LIMIT);
        if (!body || typeof body !== 'object' || Array.isArray(body))
          throw new HttpError(400, 'Expected a JSON object');
        this.record(url.pathname === '/api/crash' ? this.opts.crashFile : this.opts.analyticsFile, body);
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return true;
      }
      // Matched before decoding, so an encoded slash does not split a segment. The optional third
      // group marks an increment.
      const m = /^\/api\/documents\/([^/]+)\/([^/]+)(\/increment)?$/.exec(url.pathname);
      if (m) {
        await this.documents(ctx, decodeSegment(m[1]), decodeSegment(m[2]), !!m[3]);
        return true;
      }
      throw new HttpError(404, 'No such endpoint');
    } catch (e) {
      // The message of an HttpError reaches the client; any other error is answered without its
      // details.
      if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
      else sendJson(res, 500, { error: 'Internal error' });
      return true;
    }
  };

  private record(file: string, body: object): void {
    const line = `${JSON.stringify({ at: new Date().toISOString(), ...body })}\n`;
    // A missing file counts as 0 bytes. With a limit of 1000 and a file of 950, a line of 50 still
    // fits and one of 51 is dropped.
    const size = existsSync(file) ? statSync(file).size : 0;
    if (size + line.length > this.opts.maxLogBytes) return;
    appendFileSync(file, line);
  }

  private async documents(ctx: RouteContext, coll: string, id: string, increment: boolean): Promise<void> {
    const { req, res } = ctx;
    // Collection, id and token are checked before the body is read, so a refused request costs no
    // parsing.
    if (!DOCUMENT_COLLECTIONS.includes(coll)) throw new HttpError(404, 'No such collection');
    if (!isValidKey(id)) throw new HttpError(400, 'Invalid document id');
    const token = bearerToken(req);
    if (!token) throw new HttpError(401, 'Sign-in required');
    const v = this.opts.auth.verifyIdToken(token);
    if (!v.ok)
      throw new HttpError(
        401,
        v.reason === 'expired' ? 'Auth token is expired' : 'Could not parse auth token.',
      );
    const db = this.opts.db;
    // Both helpers are bound to this collection and id. A missing document reads as null, which a
    // GET passes on as `data: null` with status 200.
    const read = () => {
      const row = db
        .prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE coll = ? AND id = ?')
        .get(coll, id);
      return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
    };
    const save = (data: Record<string, unknown>) =>
      db
        .prepare('INSERT OR REPLACE INTO documents (coll, id, data) VALUES (?, ?, ?)')
        .run(coll, id, JSON.stringify(data));
    if (req.method === 'GET') {
      sendJson(res, 200, { data: read() });
      return;
    }
    if (req.method !== 'POST' && req.method !== 'PUT') throw new HttpError(405, 'Method not allowed');
    const body = (await readJson(req, 256 * 1024)) as Record<string, unknown> | null;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new HttpError(400, 'Expected a JSON object');
    if (increment) {
      const field = body.field;
      const by = body.by;
      if (typeof field !== 'string' || !isValidKey(field) || typeof by !== 'number' || !Number.isFinite(by))
        throw new HttpError(400, 'Expected {"field": text, "by": number}');
      // Read and write share one transaction, so no other write comes between them. The callback
      // must stay synchronous, as better-sqlite3 requires. A missing document or a field that is
      // no number counts as 0: `by` 1 stores 1, and then -3 stores -2.
      db.transaction(() => {
        const doc = read() ?? {};
        const current = typeof doc[field] === 'number' ? (doc[field] as number) : 0;
        save({ ...doc, [field]: current + by });
      })();
    } else {
      const data = body.data;
      if (!data || typeof data !== 'object' || Array.isArray(data))
        throw new HttpError(400, 'Expected {"data": object}');
      // Merging works on top-level fields only: {a: 1, b: 2} merged with {b: 3} gives {a: 1, b:
      // 3}, while without merge it becomes {b: 3}. A nested object is replaced whole.
      db.transaction(() => {
        save(
          body.merge === true
            ? { ...(read() ?? {}), ...(data as object) }
            : (data as Record<string, unknown>),
        );
      })();
    }
    // Answers what is stored now, so the caller sees the merged or incremented document.
    sendJson(res, 200, { data: read() });
  }
}
