/**
 * The writes of one event-loop turn, committed together: one transaction (one COMMIT and fsync for
 * all of them) in which each write runs as a savepoint of its own, so that a write that fails is
 * undone alone while the others still commit. Each is told its outcome only after the commit.
 */
import type Database from 'better-sqlite3';

interface QueuedWrite {
  instance: string;
  /** Applies the write; false refuses it (nothing of it is kept). */
  apply: () => boolean;
  done: (ok: boolean, error?: Error) => void;
}

export class CommitQueue {
  private queue: QueuedWrite[] = [];
  private scheduled = false;
  private readonly tx: (fn: () => void) => void;
  private readonly savepoint: (fn: () => boolean) => boolean;

  constructor(db: Database.Database) {
    this.tx = db.transaction((fn: () => void) => fn());
    // Inside `tx` a transaction function runs as a savepoint.
    this.savepoint = db.transaction((fn: () => boolean) => fn());
  }

  get length(): number {
    return this.queue.length;
  }

  /** Queues a write; the queue commits at the end of this event-loop turn. */
  push(write: QueuedWrite): void {
    this.queue.push(write);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.commit);
    }
  }

  /** Commits every queued write now, then tells each its outcome. */
  readonly commit = (): void => {
    const batch = this.queue;
    this.queue = [];
    this.scheduled = false;
    const results: { ok: boolean; error?: Error }[] = [];
    try {
      this.tx(() => {
        for (const item of batch) {
          try {
            results.push({ ok: this.savepoint(item.apply) });
          } catch (e) {
            results.push({ ok: false, error: e as Error });
          }
        }
      });
    } catch (e) {
      for (const item of batch) item.done(false, e as Error);
      return;
    }
    for (const [i, item] of batch.entries()) item.done(results[i].ok, results[i].error);
  };
}
