/**
 * The REST writes of the database (PUT, POST, PATCH, DELETE), from the request to the answer:
 * the body made ready, the judgement under the rules and its verdict, the commit in the store's
 * queue and, once committed, the listeners' events. `write` walks the steps in order.
 */
import { generatePushId } from '../../src/platform/database';
import {
  type AuthContext,
  mayWrite,
  type PendingWrite,
  type RuleNode,
  type TreeView,
} from '../../src/platform/ruleEngine';
import type { AuthService } from '../auth/auth';
import { followingWrites } from '../database/localChecks';
import { BadValueError, MAX_DEPTH, type TreeStore, valueText, type WriteOp } from '../database/store';
import { forWorkers, lazilyValued, type WriteJudges } from '../database/writeJudges';
import { judgeWrite, type PreparedWrite, prepareWrite, storeTree } from '../database/writePrep';
import {
  CORS_HEADERS,
  HttpError,
  permissionDenied,
  type RouteContext,
  readBody,
  sendJson,
  sendText,
} from '../http/http';
import { answerFailure } from './requests';

export interface RestWritesOptions {
  store: TreeStore;
  auth: AuthService;
  rules: Record<string, RuleNode>;
  bodyLimit: number;
  /** Milliseconds a write's body may take to arrive (0: no bound of its own). */
  bodyTimeoutMs?: number;
  /** Worker threads that prepare and judge writes of whole records. */
  judges?: WriteJudges;
  /** Tells the listeners of a committed write. */
  notify: (instance: string, writes: PendingWrite[], patchBase: string[] | null, texts: string[]) => void;
}

/** One write request as the steps see it. */
interface WriteRequest {
  ctx: RouteContext;
  method: string;
  instance: string;
  /** The request's path; `target` is where the value goes (a POST's new child). */
  path: string[];
  target: string[];
  auth: AuthContext | null;
  token: string | null;
}

/** A judgement's verdict, and what it rests on: the paths the rules read, as stored after `since` writes. */
interface Verdict {
  granted: boolean;
  since: number;
  reads: string[];
}

export class RestWrites {
  /** Writes judged and waiting for their commit. */
  private writesInFlight = 0;

  constructor(private readonly opts: RestWritesOptions) {}

  /** One write: each step below answers, throws an HttpError, or hands over to the next. */
  async write(
    ctx: RouteContext,
    method: string,
    instance: string,
    path: string[],
    auth: AuthContext | null,
    token: string | null,
  ): Promise<void> {
    // 1. Where the value goes.
    const target = method === 'POST' ? [...path, generatePushId()] : path;
    if (target.length > MAX_DEPTH)
      throw new HttpError(400, `Data is nested more than ${MAX_DEPTH} levels deep`);
    const w: WriteRequest = { ctx, method, instance, path, target, auth, token };
    // 2. A write without a token is refused before any of its body is read.
    if (!auth) this.refuseUnlessMayWrite(w);
    // 3. The body made ready (values, texts, index rows); beside other writes, on a worker, which
    //    also judges it.
    const { raw, prepared, workerVerdict } = await this.prepare(w);
    // 4. Nothing to write: answered once the caller may write there.
    if (prepared.writes.length === 0) {
      this.refuseUnlessMayWrite(w);
      sendJson(ctx.res, 200, {});
      return;
    }
    // 5. The verdict: the worker's, or judged here with the body.
    const verdict = workerVerdict ?? this.judge(w, prepared);
    // 6. The commit, queued; at its turn the verdict must still stand (step 7), then the answer and
    //    the events (step 8).
    this.commit(w, prepared, verdict, raw);
  }

  /** The write as the rules judge it before its body is known. */
  private refuseUnlessMayWrite({ instance, target, auth, method }: WriteRequest): void {
    const rules = this.opts.rules[instance];
    if (!mayWrite(rules, target, auth, this.tree(instance), method === 'PATCH')) throw permissionDenied(auth);
  }

  /**
   * Reads the body and makes the write ready; a refusal still answers before a bad body does.
   * A write alone is made ready here, at once; beside others, on a worker, so that this thread
   * keeps reading, committing and answering.
   */
  private async prepare(
    w: WriteRequest,
  ): Promise<{ raw: string; prepared: PreparedWrite; workerVerdict: Verdict | null }> {
    const { method, instance, path, target, auth } = w;
    const { store, judges } = this.opts;
    if (method === 'DELETE')
      return {
        raw: '',
        prepared: { writes: [{ path: target, value: null }], texts: ['null'], indexes: [] },
        workerVerdict: null,
      };
    try {
      const raw = (await readBody(w.ctx.req, this.opts.bodyLimit, this.opts.bodyTimeoutMs)).toString('utf8');
      const names = store.indexedNames;
      if (judges && this.writesInFlight > 0 && forWorkers(method, path, target)) {
        const since = store.writesApplied;
        const a = await judges.judge({ instance, method, path, target, raw, auth });
        if (a && 'bad' in a) throw new HttpError(400, a.bad);
        if (a && 'granted' in a)
          return {
            raw,
            prepared: lazilyValued(a, raw, () => prepareWrite(method, path, target, raw, names)),
            workerVerdict: { granted: a.granted, since, reads: a.reads },
          };
      }
      return { raw, prepared: prepareWrite(method, path, target, raw, names), workerVerdict: null };
    } catch (e) {
      if (auth) this.refuseUnlessMayWrite(w);
      throw e;
    }
  }

  /** The rules' verdict on the prepared writes over the tree as stored now. */
  private judge(w: WriteRequest, prepared: PreparedWrite): Verdict {
    const since = this.opts.store.writesApplied;
    const reads: string[] = [];
    return { granted: this.granted(w, prepared, this.tree(w.instance, reads)), since, reads };
  }

  private granted({ instance, auth }: WriteRequest, { writes }: PreparedWrite, tree: TreeView): boolean {
    return judgeWrite(this.opts.rules[instance], instance, writes, auth, tree);
  }

  /** Queues the write in the store's commit queue and answers once it has been committed (or not). */
  private commit(w: WriteRequest, prepared: PreparedWrite, verdict: Verdict, raw: string): void {
    const { writes, texts, indexes } = prepared;
    const ops: WriteOp[] = writes.map((pw, i) => ({
      path: pw.path.join('/'),
      get value() {
        return pw.value;
      },
      text: texts[i],
      index: indexes[i],
    }));
    let revoked = false;
    this.writesInFlight++;
    this.opts.store.enqueue(
      w.instance,
      () => {
        // 7. At its turn: the token was checked at the headers and must still hold (its sessions may
        //    have been revoked while the body arrived), and the verdict must stand.
        if (w.token && !this.opts.auth.verifyIdToken(w.token).ok) {
          revoked = true;
          return null;
        }
        if (!this.stands(w, prepared, verdict)) return null;
        const following = followingWrites(w.instance, writes, texts, this.tree(w.instance));
        return following.length === 0
          ? ops
          : [
              ...ops,
              ...following.map((f) => ({ path: f.path.join('/'), value: f.value, text: valueText(f.value) })),
            ];
      },
      (ok, error) => {
        this.writesInFlight--;
        this.answer(
          w,
          prepared,
          raw,
          error ? 'failed' : revoked ? 'revoked' : ok ? 'committed' : 'refused',
          error,
        );
      },
    );
  }

  /**
   * The verdict stands while no write since touched what it read (writes queued before this one
   * commit first, so they count); otherwise the write is judged again, now.
   */
  private stands(w: WriteRequest, prepared: PreparedWrite, { granted, since, reads }: Verdict): boolean {
    const { store } = this.opts;
    return store.unchangedSince(since, w.instance, reads)
      ? granted
      : this.granted(w, prepared, this.tree(w.instance));
  }

  /** 8. The answer of a write that has left the queue, and the listeners' events of a committed one. */
  private answer(
    { ctx, method, instance, path, target, auth }: WriteRequest,
    { writes, texts }: PreparedWrite,
    raw: string,
    outcome: 'committed' | 'refused' | 'revoked' | 'failed',
    error?: Error,
  ): void {
    const { res } = ctx;
    if (outcome !== 'committed') {
      answerFailure(
        res,
        outcome === 'revoked'
          ? new HttpError(401, 'Auth token is no longer valid')
          : outcome === 'refused'
            ? permissionDenied(auth)
            : error instanceof BadValueError
              ? new HttpError(400, error.message)
              : error,
      );
      return;
    }
    this.opts.notify(instance, writes, method === 'PATCH' ? path : null, texts);
    if (ctx.url.searchParams.get('print') === 'silent') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
    } else if (method === 'POST') sendJson(res, 200, { name: target[target.length - 1] });
    // The update as it was sent (its values were normalised in place).
    else if (method === 'PATCH') sendText(res, 200, raw);
    else sendText(res, 200, texts[0]);
  }

  /** The stored tree as the rules read it; `reads` gathers the paths read. */
  private tree(instance: string, reads?: string[]): TreeView {
    return storeTree(this.opts.store, instance, reads);
  }
}
