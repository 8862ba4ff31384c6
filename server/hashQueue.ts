/**
 * Password hashing in turns. A hash takes one thread of the pool that file work shares, for tens of
 * milliseconds: at most `concurrency` run at once, sign-ins go before sign-ups (which never take the
 * last free place), and each kind waits in a bounded queue, past which a request is refused at once
 * instead of queueing behind a flood.
 */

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
