/**
 * Password hashing in turns. A hash takes a thread for tens of milliseconds: at most `concurrency`
 * run at once, sign-ins go before sign-ups (which never take the
 * last free place), and each kind waits in a bounded queue, past which a request is refused at once
 * instead of queueing behind a flood.
 */
import { Worker } from 'node:worker_threads';

/** Sign-ins (and password changes) or new accounts and identities. */
export type HashKind = 'signIn' | 'signUp';

export class HashQueue {
  private running = 0;
  private runningSignUps = 0;
  private readonly waiting: Record<HashKind, (() => void)[]> = { signIn: [], signUp: [] };

  constructor(
    private readonly opts: {
      concurrency: number;
      /** Most requests of each kind waiting for their turn. */
      queue: number;
      /** The error of a request refused because its kind's queue is full. */
      full: () => Error;
    },
  ) {}

  private canStart(kind: HashKind): boolean {
    const places = Math.max(1, this.opts.concurrency);
    if (this.running >= places) return false;
    return kind === 'signIn' || this.runningSignUps < Math.max(1, places - 1);
  }

  /** Runs `work` in its turn; throws the `full` error when its kind's queue has no room. */
  async run<T>(kind: HashKind, work: () => Promise<T>): Promise<T> {
    const ahead = this.waiting.signIn.length + (kind === 'signUp' ? this.waiting.signUp.length : 0);
    if (ahead > 0 || !this.canStart(kind)) {
      if (this.waiting[kind].length >= this.opts.queue) throw this.opts.full();
      await new Promise<void>((resolve) => this.waiting[kind].push(resolve));
    } else this.start(kind);
    try {
      return await work();
    } finally {
      this.running--;
      if (kind === 'signUp') this.runningSignUps--;
      this.next();
    }
  }

  private start(kind: HashKind): void {
    this.running++;
    if (kind === 'signUp') this.runningSignUps++;
  }

  /** Lets the waiting requests whose turn it is go on: sign-ins first. */
  private next(): void {
    for (;;) {
      const kind: HashKind | null =
        this.waiting.signIn.length && this.canStart('signIn')
          ? 'signIn'
          : this.waiting.signUp.length && this.canStart('signUp')
            ? 'signUp'
            : null;
      if (!kind) return;
      this.start(kind);
      this.waiting[kind].shift()!();
    }
  }
}

/**
 * Threads of their own for password hashes (scrypt), one hash at a time each, made as they are first
 * needed, up to `size`: hashing then takes none of the pool that file work and compression share,
 * and as many hashes run at once as the queue lets start. A thread that fails is replaced.
 */
export class HashThreads {
  private readonly idle: Worker[] = [];
  private readonly jobs = new Map<Worker, { resolve: (hash: string) => void; reject: (e: Error) => void }>();

  constructor(private readonly size: number) {}

  /** The scrypt hash of the password (64 bytes, hex) with the salt. */
  hash(password: string, salt: Buffer): Promise<string> {
    const worker = this.idle.pop() ?? this.spawn();
    return new Promise((resolve, reject) => {
      this.jobs.set(worker, { resolve, reject });
      worker.postMessage({ password, salt: salt.toString('hex') });
    });
  }

  private spawn(): Worker {
    const worker = new Worker(HASH_WORKER, { eval: true });
    worker.unref();
    worker.on('message', (m: { hash?: string; error?: string }) => {
      const job = this.jobs.get(worker);
      this.jobs.delete(worker);
      if (this.idle.length < this.size) this.idle.push(worker);
      else void worker.terminate();
      if (m.hash !== undefined) job?.resolve(m.hash);
      else job?.reject(new Error(m.error ?? 'hash failed'));
    });
    const fail = (why: unknown) => {
      const job = this.jobs.get(worker);
      this.jobs.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(why instanceof Error ? why : new Error(String(why)));
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`hash thread exited (${code})`)));
    return worker;
  }

  async close(): Promise<void> {
    const all = [...this.idle, ...this.jobs.keys()];
    this.idle.length = 0;
    await Promise.all(all.map((w) => w.terminate()));
  }
}

const HASH_WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt }) => {
  try {
    parentPort.postMessage({ hash: scryptSync(password, Buffer.from(salt, 'hex'), 64).toString('hex') });
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message) });
  }
});
`;
