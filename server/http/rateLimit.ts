/** Attempt limits kept in memory: events per key in a sliding window, and a delay that grows with failures. */
import type { IncomingMessage } from 'node:http';

/** Most keys a limiter keeps; past it, keys whose time is over are forgotten. */
const MAX_KEYS = 100_000;

/** At most `limit` events per key within any `windowMs`. */
export class WindowLimit {
  private readonly times = new Map<string, number[]>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length) this.times.set(key, list);
    else this.times.delete(key);
    return list;
  }

  /** Whether one more event of the key would fit (nothing is counted). */
  allows(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length < this.limit;
  }

  /** Whether one more event of the key fits; when it does, it is counted. */
  take(key: string, now = Date.now()): boolean {
    const list = this.recent(key, now);
    if (list.length >= this.limit) return false;
    list.push(now);
    this.times.set(key, list);
    if (this.times.size > MAX_KEYS) for (const k of [...this.times.keys()]) this.recent(k, now);
    return true;
  }
}

/** What each key holds now (streams, listeners), against a cap per key. */
export class Tally {
  private readonly counts = new Map<string, number>();
  constructor(readonly cap: number) {}

  full(key: string): boolean {
    return (this.counts.get(key) ?? 0) >= this.cap;
  }

  add(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** Counts one more of the key unless it is full (then null); answers its release, good once. */
  hold(key: string): (() => void) | null {
    if (this.full(key)) return null;
    this.add(key);
    let held = true;
    return () => {
      if (held) this.remove(key);
      held = false;
    };
  }

  remove(key: string): void {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}

/**
 * Failures per key: the first `free` cost nothing, each further one makes the next attempt wait
 * twice as long as the one before (from `baseMs` up to `maxMs`), counted from the last failure. A key
 * is forgotten `forgetMs` after its last failure, or when cleared. Attempts that have begun and not
 * ended count as failures of this moment, so that attempts in parallel meet the waits of attempts
 * one after another.
 */
export class GrowingDelay {
  private readonly failures = new Map<string, { n: number; last: number }>();
  private readonly inFlight = new Map<string, number>();
  constructor(private readonly opts: { free: number; baseMs: number; maxMs: number; forgetMs: number }) {}

  /** Milliseconds until the key may try again (0: now). */
  wait(key: string, now = Date.now()): number {
    let f = this.failures.get(key);
    if (f && now - f.last >= this.opts.forgetMs) {
      this.failures.delete(key);
      f = undefined;
    }
    const pending = this.inFlight.get(key) ?? 0;
    const n = (f?.n ?? 0) + pending;
    if (n <= this.opts.free) return 0;
    const delay = Math.min(this.opts.maxMs, this.opts.baseMs * 2 ** (n - this.opts.free - 1));
    return Math.max(0, (pending ? now : f!.last) + delay - now);
  }

  /** Counts an attempt of the key from now on; answers its end, which tells whether it failed. */
  begin(key: string): (failed: boolean) => void {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let open = true;
    return (failed) => {
      if (!open) return;
      open = false;
      const n = (this.inFlight.get(key) ?? 1) - 1;
      if (n > 0) this.inFlight.set(key, n);
      else this.inFlight.delete(key);
      if (failed) this.fail(key);
    };
  }

  fail(key: string, now = Date.now()): void {
    const f = this.failures.get(key);
    if (!f || now - f.last >= this.opts.forgetMs) this.failures.set(key, { n: 1, last: now });
    else {
      f.n++;
      f.last = now;
    }
    if (this.failures.size > MAX_KEYS)
      for (const [k, v] of this.failures) if (now - v.last >= this.opts.forgetMs) this.failures.delete(k);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/**
 * The client's address: the connection's peer, or, behind `trustedProxies` proxies of our own, the
 * entry that many places from the end of X-Forwarded-For (each proxy appends the address it saw).
 */
export function clientAddress(req: IncomingMessage, trustedProxies = 0): string {
  const peer = req.socket.remoteAddress ?? '';
  if (trustedProxies <= 0) return peer;
  const header = req.headers['x-forwarded-for'];
  const list = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return list[list.length - trustedProxies] ?? list[0] ?? peer;
}
