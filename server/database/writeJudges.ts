/**
 * Worker threads that prepare and judge whole-record writes (parse, body check, index rows, rules),
 * each reading the store through a read-only connection of its own, so that the request thread
 * only reads bodies, commits and answers. A verdict stands at the commit only while nothing it read
 * has been written since (`TreeStore.unchangedSince`); the commit judges again otherwise.
 */
import { Worker } from 'node:worker_threads';
import type { AuthContext, RuleNode } from '../../src/platform/ruleEngine';
import { HttpError } from '../http/http';
import { recordDepth, type TreeStore } from './store';
import { judgeWrite, type PreparedWrite, prepareWrite, storeTree } from './writePrep';

export interface JudgeRequest {
  instance: string;
  method: string;
  path: string[];
  target: string[];
  raw: string;
  auth: AuthContext | null;
}

/** A worker's answer: the body refused, a write the request thread must prepare itself, or a verdict. */
export type JudgeAnswer =
  | { bad: string }
  | { elsewhere: true }
  | {
      granted: boolean;
      /** The paths the rules read. */
      reads: string[];
      paths: string[][];
      /** Each write's text; null where it is the request's own. */
      texts: (string | null)[];
      indexes: [string, string][][];
    };

/** Whether a request may go to the workers: only writes of whole records can (see `answer`). */
export function forWorkers(method: string, path: string[], target: string[]): boolean {
  if (method === 'PUT' || method === 'POST') return target.length === recordDepth(target);
  return method === 'PATCH' && path.length < recordDepth(path);
}

/** What a worker answers; runs in the worker, with its read-only store. */
export function answer(
  store: Pick<TreeStore, 'read' | 'exists' | 'indexedLeaf'>,
  rules: Record<string, RuleNode>,
  names: ReadonlySet<string> | null,
  req: JudgeRequest,
): JudgeAnswer {
  let prepared: ReturnType<typeof prepareWrite>;
  try {
    prepared = prepareWrite(req.method, req.path, req.target, req.raw, names);
  } catch (e) {
    if (e instanceof HttpError) return { bad: e.message };
    throw e;
  }
  // Only records written whole are stored without their values on the request thread.
  if (!prepared.indexes.every((i) => i !== undefined) || prepared.writes.length === 0)
    return { elsewhere: true };
  const reads: string[] = [];
  const granted = judgeWrite(
    rules[req.instance],
    req.instance,
    prepared.writes,
    req.auth,
    storeTree(store, req.instance, reads),
  );
  return {
    granted,
    reads,
    paths: prepared.writes.map((w) => w.path),
    texts: prepared.texts.map((t) => (t === req.raw ? null : t)),
    indexes: prepared.indexes.map((i) => [...i!]),
  };
}

/**
 * The writes of a worker's answer, each value made from the body only when something asks for it
 * (a listener below the record, or a second judgement at the commit).
 */
export function lazilyValued(
  a: Extract<JudgeAnswer, { granted: boolean }>,
  raw: string,
  prepare: () => PreparedWrite,
): PreparedWrite {
  let made: PreparedWrite | null = null;
  const writes = a.paths.map((path, i) => ({
    path,
    get value() {
      made ??= prepare();
      return made.writes[i].value;
    },
  }));
  return { writes, texts: a.texts.map((t) => t ?? raw), indexes: a.indexes.map((rows) => new Map(rows)) };
}

interface Pending {
  resolve: (a: JudgeAnswer | null) => void;
}

/** The worker threads; `judge` answers null when no worker can (the caller then does the work). */
export class WriteJudges {
  private readonly workers: { worker: Worker; pending: Map<number, Pending> }[] = [];
  private next = 0;
  private ids = 0;
  private failed = false;

  constructor(options: {
    file: string;
    indexedNames: ReadonlySet<string> | null;
    rules: Record<string, RuleNode>;
    size: number;
  }) {
    const data = {
      file: options.file,
      indexedNames: options.indexedNames ? [...options.indexedNames] : null,
      rules: options.rules,
    };
    for (let i = 0; i < options.size; i++) {
      const pending = new Map<number, Pending>();
      const worker = spawnWorker(data);
      worker.unref();
      worker.on('message', ({ id, answer: a }: { id: number; answer: JudgeAnswer }) => {
        const p = pending.get(id);
        pending.delete(id);
        p?.resolve(a);
      });
      const fail = (why: unknown) => {
        if (!this.failed)
          console.error('A write worker stopped; writes are judged on the request thread:', why);
        this.failed = true;
        for (const p of pending.values()) p.resolve(null);
        pending.clear();
      };
      worker.on('error', fail);
      worker.on('exit', (code) => {
        if (!this.closing) fail(`exit ${code}`);
      });
      this.workers.push({ worker, pending });
    }
  }

  private closing = false;

  judge(req: JudgeRequest): Promise<JudgeAnswer | null> {
    if (this.failed || this.workers.length === 0) return Promise.resolve(null);
    const w = this.workers[this.next++ % this.workers.length];
    const id = ++this.ids;
    return new Promise((resolve) => {
      w.pending.set(id, { resolve });
      w.worker.postMessage({ id, req });
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.workers.map((w) => w.worker.terminate()));
  }
}

/** The built worker beside the built server; from the sources, through tsx. */
function spawnWorker(workerData: unknown): Worker {
  const fromSource = import.meta.url.endsWith('.ts');
  const file = new URL(fromSource ? './writeWorker.ts' : './writeWorker.js', import.meta.url);
  if (!fromSource) return new Worker(file, { workerData });
  const tsx = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(tsx)}).then((t) => { t.register(); return import(${JSON.stringify(file.href)}); })`;
  return new Worker(boot, { eval: true, workerData });
}
