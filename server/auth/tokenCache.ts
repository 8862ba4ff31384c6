/**
 * ID tokens already verified, so that a request does not check its token from scratch: an entry
 * lives until its token expires or its user's account row changes in any way (a revocation raises
 * the row's revision; a new address, name or verification changes what the token stands for). The
 * database tells the cache of every such change itself, through a trigger.
 */
import type Database from 'better-sqlite3';

/** Most tokens kept; the oldest go first. */
const MAX_ENTRIES = 20_000;

interface Entry<T> {
  uid: string;
  /** Expiry of the token, in seconds. */
  exp: number;
  result: T;
}

export class VerifiedTokens<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private readonly byUser = new Map<string, Set<string>>();

  /** Watches `table` (keyed by `uidColumn`) of `db`: any change of a user's row forgets their tokens. */
  constructor(db: Database.Database, table: string, uidColumn: string) {
    const fn = `quorvel_forget_tokens_of_${table}`;
    db.function(fn, { deterministic: false }, (uid: unknown) => {
      if (typeof uid === 'string') this.forgetUser(uid);
      return null;
    });
    for (const event of ['UPDATE', 'DELETE'])
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_forgets_tokens AFTER ${event} ON main.${table} BEGIN SELECT ${fn}(OLD.${uidColumn}); END`,
      );
  }

  get(token: string, nowSeconds = Date.now() / 1000): T | undefined {
    const e = this.entries.get(token);
    if (!e) return undefined;
    if (e.exp <= nowSeconds) {
      this.remove(token, e.uid);
      return undefined;
    }
    return e.result;
  }

  set(token: string, uid: string, exp: number, result: T): void {
    if (this.entries.size >= MAX_ENTRIES) {
      const [oldest, e] = this.entries.entries().next().value as [string, Entry<T>];
      this.remove(oldest, e.uid);
    }
    this.entries.set(token, { uid, exp, result });
    let set = this.byUser.get(uid);
    if (!set) {
      set = new Set();
      this.byUser.set(uid, set);
    }
    set.add(token);
  }

  forgetUser(uid: string): void {
    const set = this.byUser.get(uid);
    if (!set) return;
    for (const token of set) this.entries.delete(token);
    this.byUser.delete(uid);
  }

  private remove(token: string, uid: string): void {
    this.entries.delete(token);
    const set = this.byUser.get(uid);
    set?.delete(token);
    if (set?.size === 0) this.byUser.delete(uid);
  }
}
