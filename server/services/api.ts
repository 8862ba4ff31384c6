/**
 * Small JSON endpoints of the web build: the votes documents (the local stand-in for Firestore) at
 * /api/documents/<collection>/<id>, the vote at /api/votes/<style node>/<game id>, and crash reports
 * and analytics events, appended to size-limited, rotated files of the data folder.
 */
import { appendFileSync, existsSync, renameSync, statSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { isValidKey, type Json } from '../../src/platform/database';
import type { AuthContext } from '../../src/platform/ruleEngine';
import {
  type DatabaseVoters,
  mergedVoteRecord,
  recordAfterVote,
  storedCount,
  styleVoteRecordId,
  VOTERS_NODE,
  type VoteOutcome,
  type VoteRecord,
  voteRecordId,
  voteWrite,
} from '../../src/platform/services';
import type { AuthService } from '../auth/auth';
import { STYLE_KEYS } from '../database/rules';
import type { TreeStore } from '../database/store';
import {
  answerPreflight,
  bearerToken,
  CORS_HEADERS,
  decodeSegment,
  HttpError,
  type RouteContext,
  readJson,
  sendJson,
} from '../http/http';
import type { RealtimeDatabase } from '../realtime/realtime';

/** Collections the app keeps documents in. */
const DOCUMENT_COLLECTIONS = ['Votes'];
const REPORT_BODY_LIMIT = 16 * 1024;

export interface ApiOptions {
  db: Database.Database;
  store: TreeStore;
  realtime: RealtimeDatabase;
  auth: AuthService;
  crashFile: string;
  analyticsFile: string;
  /** Largest size of each report file; a full one is rotated. */
  maxLogBytes: number;
}

export class ApiRoutes {
  constructor(private readonly opts: ApiOptions) {
    opts.db.exec(`CREATE TABLE IF NOT EXISTS documents (
      coll TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (coll, id)
    ) WITHOUT ROWID`);
  }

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
      const m = /^\/api\/(documents|votes)\/([^/]+)\/([^/]+)$/.exec(url.pathname);
      if (m) {
        const [a, b] = [decodeSegment(m[2]), decodeSegment(m[3])];
        await (m[1] === 'votes' ? this.vote(ctx, a, b) : this.documents(ctx, a, b));
        return true;
      }
      throw new HttpError(404, 'No such endpoint');
    } catch (e) {
      if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
      else {
        console.error('API request failed:', e);
        sendJson(res, 500, { error: 'Internal error' });
      }
      return true;
    }
  };

  /** Appends one report with the server's time; a full file is rotated to `<file>.1` (the older one goes). */
  private record(file: string, body: object): void {
    const line = `${JSON.stringify({ ...body, at: new Date().toISOString() })}\n`;
    const size = existsSync(file) ? statSync(file).size : 0;
    if (size > 0 && size + Buffer.byteLength(line) > this.opts.maxLogBytes) renameSync(file, `${file}.1`);
    appendFileSync(file, line, { mode: 0o600 });
  }

  private caller(ctx: RouteContext): AuthContext {
    const token = bearerToken(ctx.req);
    if (!token) throw new HttpError(401, 'Sign-in required');
    const v = this.opts.auth.verifyIdToken(token);
    if (!v.ok)
      throw new HttpError(
        401,
        v.reason === 'expired' ? 'Auth token is expired' : 'Could not parse auth token.',
      );
    return v.auth;
  }

  private readVotes(id: string): Record<string, unknown> | null {
    const row = this.opts.db
      .prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE coll = ? AND id = ?')
      .get('Votes', id);
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
  }

  /** Documents are read by signed-in users; they change only through a vote. */
  private async documents(ctx: RouteContext, coll: string, id: string): Promise<void> {
    if (!DOCUMENT_COLLECTIONS.includes(coll)) throw new HttpError(404, 'No such collection');
    if (!isValidKey(id)) throw new HttpError(400, 'Invalid document id');
    this.caller(ctx);
    if (ctx.req.method !== 'GET') throw new HttpError(405, 'Documents change only through a vote');
    sendJson(ctx.res, 200, { data: this.readVotes(id) });
  }

  /**
   * The game's voters (database) and its record (documents, under the game id, else under the style
   * and id written earlier) as one record; a record lacking voters the database holds is repaired
   * under the game id. Throws 404 for a game that does not exist.
   */
  private votesOf(node: string, gameId: string) {
    const { store } = this.opts;
    const base = `${node}/${gameId}`;
    if (store.read('default', `${base}/email`) === null) throw new HttpError(404, 'No such game');
    const counts = store.read('default', `${base}/gameSetting`) as Record<string, Json> | null;
    const likes = storedCount(counts?.likes);
    const dislikes = storedCount(counts?.dislikes);
    const voters = store.read('default', `${VOTERS_NODE}/${base}`);
    const recordId = voteRecordId(gameId);
    const stored = this.readVotes(recordId) ?? this.readVotes(styleVoteRecordId(node, gameId));
    const { record, repaired } = mergedVoteRecord(
      stored,
      voters && typeof voters === 'object' ? (voters as DatabaseVoters) : {},
    );
    if (record && repaired) this.writeVotes(recordId, record);
    return { recordId, record, likes, dislikes };
  }

  private writeVotes(gameId: string, record: VoteRecord): void {
    this.opts.db
      .prepare('INSERT OR REPLACE INTO documents (coll, id, data) VALUES (?, ?, ?)')
      .run('Votes', gameId, JSON.stringify(record));
  }

  /**
   * GET: the game's vote record. POST: one vote of the caller, in one transaction: their voter entry,
   * the game's "gameSetting/likes" or "dislikes" raised by one and its "ModifiedAt" (one write, as
   * the rules allow it), and their id added to the record.
   */
  private async vote(ctx: RouteContext, node: string, gameId: string): Promise<void> {
    if (!STYLE_KEYS.includes(node)) throw new HttpError(404, 'No such game style');
    if (!isValidKey(gameId)) throw new HttpError(400, 'Invalid game id');
    const auth = this.caller(ctx);
    const { db, realtime } = this.opts;
    if (ctx.req.method === 'GET') {
      sendJson(ctx.res, 200, { record: db.transaction(() => this.votesOf(node, gameId).record)() });
      return;
    }
    if (ctx.req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const body = (await readJson(ctx.req, 1024)) as { up?: unknown } | null;
    if (!body || typeof body !== 'object' || typeof body.up !== 'boolean')
      throw new HttpError(400, 'Expected {"up": true or false}');
    const up = body.up;
    // Listeners hear of the vote once its transaction has committed.
    let tell = () => {};
    const outcome = db.transaction((): VoteOutcome => {
      const { recordId, record, likes, dislikes } = this.votesOf(node, gameId);
      if (record?.Voters.includes(auth.uid)) return { voted: false, record, likes, dislikes };
      const write = voteWrite(node, gameId, auth.uid, up, { likes, dislikes }, Date.now());
      tell = realtime.stagedServiceWrite(
        'default',
        Object.entries(write).map(([path, value]) => ({ path: path.split('/'), value })),
      );
      const after = { likes: likes + (up ? 1 : 0), dislikes: dislikes + (up ? 0 : 1) };
      const next = recordAfterVote(record, auth.uid, up)!;
      this.writeVotes(recordId, next);
      return { voted: true, record: next, ...after };
    })();
    tell();
    sendJson(ctx.res, 200, outcome);
  }
}
