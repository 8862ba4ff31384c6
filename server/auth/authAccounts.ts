/** The authentication service's accounts: limits, users, tokens and the outbox. */

import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { AuthContext } from '../../src/platform/ruleEngine';
import { HttpError } from '../http/http';
import { GrowingDelay, WindowLimit } from '../http/rateLimit';
import { type HashKind, HashQueue, HashThreads } from './hashQueue';
import { VerifiedTokens } from './tokenCache';
import { randomToken, signJwt, verifyJwt } from './tokens';

export const ID_TOKEN_LIFETIME = 3600;
/** Operations that change credentials need a sign-in at most this old (seconds), as on Firebase. */
const RECENT_LOGIN = 300;
export const RESET_CODE_LIFETIME = 3600;
export const VERIFY_CODE_LIFETIME = 3 * 24 * 3600;
export const IDP_TOKEN_LIFETIME = 600;
export const SOCIAL_PROVIDERS = ['google.com', 'facebook.com', 'apple.com'] as const;

/**
 * Sign-in throttling. Per account (and per stand-in identity): five failures are free, then each
 * further failure doubles the wait before the next attempt, from one second up to 15 minutes; a
 * successful sign-in, a password reset or change lifts it. Per client address, failures are slowed
 * the same way after `signInFailuresPerAddress` free ones (up to a minute), counted apart for
 * unknown addresses (which never touches known accounts) and for known accounts (a soft limit of
 * that address only: the owner signs in from elsewhere, and from there once the minute is over).
 */
const ACCOUNT_DELAY = { free: 5, baseMs: 1000, maxMs: 15 * 60 * 1000, forgetMs: 60 * 60 * 1000 };
const addressDelay = (free: number) => ({ free, baseMs: 1000, maxMs: 60 * 1000, forgetMs: 15 * 60 * 1000 });
const SIGN_UP_WINDOW_MS = 60 * 60 * 1000;
const AUTH_URI_WINDOW_MS = 15 * 60 * 1000;

/** Limits per client address, and of password hashing (settings of the server's environment). */
export interface AuthLimits {
  /** Sign-up attempts (new accounts, new stand-in identities) per client address per hour. */
  signUpsPerAddress: number;
  /** Failed sign-ins a client address has free, on unknown addresses and on known accounts each. */
  signInFailuresPerAddress: number;
  /** Registered-address lookups (`accounts:createAuthUri`) per client address per 15 minutes. */
  authUriPerAddress: number;
  /** Passwords hashed at once, and requests of each kind waiting for a hash. */
  hashConcurrency: number;
  hashQueue: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  signUpsPerAddress: 100,
  signInFailuresPerAddress: 20,
  authUriPerAddress: 60,
  hashConcurrency: 2,
  hashQueue: 64,
};
export const TOO_MANY_ATTEMPTS =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';

interface ProviderInfo {
  providerId: string;
  rawId: string;
  email: string | null;
  displayName: string | null;
}

interface UserRow {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  password_hash: string | null;
  salt: string | null;
  providers: string;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
  valid_since: number;
  /** Raised at every revocation; ID tokens carry the value they were issued under. */
  revision: number;
}

export class AuthFailure extends HttpError {
  constructor(message: string, status = 400) {
    super(status, message, {
      error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
    });
  }
}

export const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
export const nowSeconds = () => Math.floor(Date.now() / 1000);

export interface AuthOptions {
  db: Database.Database;
  secret: Buffer;
  projectId: string;
  outboxDir: string;
  /** Base address put into the action links of e-mails (never taken from a request). */
  publicUrl: () => string;
  bodyLimit: number;
  /** Proxies of our own in front of the server, whose X-Forwarded-For entries name the client. */
  trustedProxies?: number;
  limits?: Partial<AuthLimits>;
}

export class AuthAccounts {
  protected readonly db: Database.Database;
  protected readonly revocations = new EventEmitter();
  protected readonly accountDelay = new GrowingDelay(ACCOUNT_DELAY);
  protected readonly unknownAddressDelay: GrowingDelay;
  protected readonly knownAddressDelay: GrowingDelay;
  protected readonly signUps: WindowLimit;
  protected readonly authUris: WindowLimit;
  private readonly hashes: HashQueue;
  private readonly hashThreads: HashThreads;
  /** Hashed against for unknown addresses, so that the answer takes as long as for a known one. */
  private readonly dummySalt = randomBytes(16);
  constructor(protected readonly opts: AuthOptions) {
    this.db = opts.db;
    const limits = { ...DEFAULT_AUTH_LIMITS, ...opts.limits };
    this.unknownAddressDelay = new GrowingDelay(addressDelay(limits.signInFailuresPerAddress));
    this.knownAddressDelay = new GrowingDelay(addressDelay(limits.signInFailuresPerAddress));
    this.signUps = new WindowLimit(limits.signUpsPerAddress, SIGN_UP_WINDOW_MS);
    this.authUris = new WindowLimit(limits.authUriPerAddress, AUTH_URI_WINDOW_MS);
    this.hashes = new HashQueue({
      concurrency: limits.hashConcurrency,
      queue: limits.hashQueue,
      full: () => new AuthFailure(TOO_MANY_ATTEMPTS),
    });
    this.hashThreads = new HashThreads(Math.max(1, limits.hashConcurrency));
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE COLLATE NOCASE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        display_name TEXT,
        password_hash TEXT,
        salt TEXT,
        providers TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        last_login_at INTEGER NOT NULL,
        password_updated_at INTEGER NOT NULL DEFAULT 0,
        valid_since INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS auth_federated (
        provider TEXT NOT NULL, raw_id TEXT NOT NULL, uid TEXT NOT NULL,
        PRIMARY KEY (provider, raw_id)
      );
      CREATE TABLE IF NOT EXISTS auth_refresh (
        hash TEXT PRIMARY KEY, uid TEXT NOT NULL, auth_time INTEGER NOT NULL, provider TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_standin (
        provider TEXT NOT NULL, email TEXT NOT NULL COLLATE NOCASE, password_hash TEXT NOT NULL,
        salt TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (provider, email)
      );
      CREATE TABLE IF NOT EXISTS auth_idp_used (jti TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS auth_oob (
        hash TEXT PRIMARY KEY, uid TEXT NOT NULL, type TEXT NOT NULL, new_email TEXT, expires_at INTEGER NOT NULL
      );
    `);
    const columns = this.db.prepare<[], { name: string }>('PRAGMA table_info(auth_users)').all();
    if (!columns.some((c) => c.name === 'revision'))
      this.db.exec('ALTER TABLE auth_users ADD COLUMN revision INTEGER NOT NULL DEFAULT 0');
    this.revocations.setMaxListeners(0);
    this.verified = new VerifiedTokens(this.db, 'auth_users', 'uid');
    this.unlinkStandInsFromPasswordAccounts();
    mkdirSync(opts.outboxDir, { recursive: true });
  }

  /**
   * Social identities used to be linked to an existing account of the same address: an account
   * made with a password (its first sign-in method) keeps only its password sign-in.
   */
  private unlinkStandInsFromPasswordAccounts(): void {
    const rows = this.db
      .prepare<[], UserRow>('SELECT * FROM auth_users WHERE providers LIKE \'%"password"%\'')
      .all();
    for (const u of rows) {
      const list = this.providers(u);
      if (list[0]?.providerId !== 'password' || list.length === 1) continue;
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM auth_federated WHERE uid = ?').run(u.uid);
        this.db
          .prepare('UPDATE auth_users SET providers = ? WHERE uid = ?')
          .run(JSON.stringify(list.filter((p) => p.providerId === 'password')), u.uid);
      })();
      this.revokeUser(u.uid);
    }
  }

  /**
   * Calls `listener` with the uid whenever a user's tokens are revoked (password change, reset,
   * account deletion, sign-out everywhere). Tokens issued before are refused from then on, even
   * within the same second. Returns the function that removes the listener.
   */
  onUserRevoked(listener: (uid: string) => void): () => void {
    this.revocations.on('revoked', listener);
    return () => this.revocations.off('revoked', listener);
  }

  /** Ends every session of the user: ID tokens and refresh tokens issued so far stop working. */
  revokeUser(uid: string): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE auth_users SET revision = revision + 1, valid_since = ? WHERE uid = ?')
        .run(nowSeconds(), uid);
      this.db.prepare('DELETE FROM auth_refresh WHERE uid = ?').run(uid);
    })();
    this.revocations.emit('revoked', uid);
  }

  /**
   * The user's session revision, raised by every revocation; null for a user that does not exist.
   * What is granted on a session's word (a ticket) holds while this stays the same.
   */
  sessionRevision(uid: string): number | null {
    return this.user(uid)?.revision ?? null;
  }

  // ------------------------------------------------------------------ tokens

  // Prepared once, at first use: every token check reads a user.
  private byUid?: Database.Statement<[string], UserRow>;
  private byEmail?: Database.Statement<[string], UserRow>;

  protected user(uid: string): UserRow | undefined {
    this.byUid ??= this.db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE uid = ?');
    return this.byUid.get(uid);
  }

  protected userByEmail(email: string): UserRow | undefined {
    this.byEmail ??= this.db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE email = ?');
    return this.byEmail.get(email.trim());
  }

  protected providers(u: UserRow): ProviderInfo[] {
    return JSON.parse(u.providers) as ProviderInfo[];
  }

  protected idToken(u: UserRow, provider: string, authTime: number): string {
    const now = nowSeconds();
    const identities: Record<string, string[]> = {};
    for (const p of this.providers(u))
      identities[p.providerId] = [...(identities[p.providerId] ?? []), p.rawId];
    if (u.email) identities.email = [u.email];
    return signJwt(
      {
        iss: `https://securetoken.google.com/${this.opts.projectId}`,
        aud: this.opts.projectId,
        auth_time: authTime,
        user_id: u.uid,
        sub: u.uid,
        iat: now,
        exp: now + ID_TOKEN_LIFETIME,
        rev: u.revision,
        email: u.email ?? undefined,
        email_verified: !!u.email_verified,
        name: u.display_name ?? undefined,
        firebase: { identities, sign_in_provider: provider },
      },
      this.opts.secret,
    );
  }

  protected issue(u: UserRow, provider: string, authTime = nowSeconds()) {
    const refreshToken = randomToken();
    this.db
      .prepare('INSERT INTO auth_refresh (hash, uid, auth_time, provider) VALUES (?, ?, ?, ?)')
      .run(sha256(refreshToken), u.uid, authTime, provider);
    this.db.prepare('UPDATE auth_users SET last_login_at = ? WHERE uid = ?').run(Date.now(), u.uid);
    return {
      idToken: this.idToken(u, provider, authTime),
      refreshToken,
      expiresIn: String(ID_TOKEN_LIFETIME),
    };
  }

  private readonly verified: VerifiedTokens<{ ok: true; auth: AuthContext; authTime: number }>;

  /** Checks an ID token; the user must still exist and the token be newer than the last revocation. */
  verifyIdToken(
    token: string,
  ): { ok: true; auth: AuthContext; authTime: number } | { ok: false; reason: string } {
    const known = this.verified.get(token);
    if (known) return known;
    const check = verifyJwt(token, this.opts.secret);
    if (!check.ok) return { ok: false, reason: check.reason };
    const p = check.payload;
    if (p.aud !== this.opts.projectId || typeof p.sub !== 'string') return { ok: false, reason: 'malformed' };
    const u = this.user(p.sub);
    if (!u) return { ok: false, reason: 'user' };
    if (typeof p.iat !== 'number' || p.iat < u.valid_since || (p.rev ?? 0) !== u.revision)
      return { ok: false, reason: 'revoked' };
    const result = {
      ok: true as const,
      authTime: Number(p.auth_time ?? p.iat),
      auth: {
        uid: u.uid,
        provider: String(p.firebase?.sign_in_provider ?? 'password'),
        token: {
          email: u.email,
          email_verified: !!u.email_verified,
          name: u.display_name,
          exp: p.exp,
          iat: p.iat,
          firebase: p.firebase,
        },
      },
    };
    this.verified.set(token, u.uid, p.exp, result);
    return result;
  }

  /** Seconds until the token expires (listeners end with auth_revoked then). */
  tokenExpiry(token: string): number {
    try {
      const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
      return Number(payload.exp) - Date.now() / 1000;
    } catch {
      return 0;
    }
  }

  protected requireUser(
    idToken: unknown,
    recent = false,
  ): { u: UserRow; provider: string; authTime: number } {
    if (typeof idToken !== 'string' || !idToken) throw new AuthFailure('MISSING_ID_TOKEN');
    const v = this.verifyIdToken(idToken);
    if (!v.ok) {
      if (v.reason === 'expired') throw new AuthFailure('TOKEN_EXPIRED');
      if (v.reason === 'user') throw new AuthFailure('USER_NOT_FOUND');
      throw new AuthFailure('INVALID_ID_TOKEN');
    }
    if (recent && nowSeconds() - v.authTime > RECENT_LOGIN)
      throw new AuthFailure('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    return { u: this.user(v.auth.uid)!, provider: v.auth.provider, authTime: v.authTime };
  }

  // ------------------------------------------------------------------ users

  /** The password's hash, in its turn (see `HashQueue`; a full queue refuses with TOO_MANY_ATTEMPTS). */
  protected async hash(password: string, salt: Buffer, kind: HashKind): Promise<string> {
    return this.hashes.run(kind, () => this.hashThreads.hash(password, salt));
  }

  /** Ends the hashing threads. */
  async close(): Promise<void> {
    await this.hashThreads.close();
  }

  protected async passwordMatches(
    u: { password_hash: string | null; salt: string | null } | undefined,
    password: string,
  ): Promise<boolean> {
    const known = !!u?.password_hash && !!u.salt;
    const salt = known ? Buffer.from(u!.salt!, 'hex') : this.dummySalt;
    const given = Buffer.from(await this.hash(password, salt, 'signIn'), 'hex');
    if (!known) return false;
    const stored = Buffer.from(u!.password_hash!, 'hex');
    return given.length === stored.length && timingSafeEqual(given, stored);
  }

  protected checkPassword(password: unknown): string {
    if (typeof password !== 'string' || password.length === 0) throw new AuthFailure('MISSING_PASSWORD');
    if (password.length < 6)
      throw new AuthFailure('WEAK_PASSWORD : Password should be at least 6 characters');
    return password;
  }

  /** A new salt and the password's hash with it. */
  protected async newHash(password: string, kind: HashKind): Promise<{ hash: string; salt: string }> {
    const salt = randomBytes(16);
    return { hash: await this.hash(password, salt, kind), salt: salt.toString('hex') };
  }

  /** Stores a password hash (the first one of a new account, or a change that ends every session). */
  protected storePassword(uid: string, hashed: { hash: string; salt: string }, change: boolean): void {
    this.db
      .prepare('UPDATE auth_users SET password_hash = ?, salt = ?, password_updated_at = ? WHERE uid = ?')
      .run(hashed.hash, hashed.salt, Date.now(), uid);
    if (change) this.revokeUser(uid);
    this.addProvider(uid, 'password', null);
  }

  protected addProvider(uid: string, providerId: string, info: Partial<ProviderInfo> | null): void {
    const u = this.user(uid)!;
    const list = this.providers(u).filter((p) => p.providerId !== providerId);
    list.push({
      providerId,
      rawId: info?.rawId ?? u.email ?? uid,
      email: info?.email ?? u.email,
      displayName: info?.displayName ?? u.display_name,
    });
    this.db.prepare('UPDATE auth_users SET providers = ? WHERE uid = ?').run(JSON.stringify(list), uid);
  }

  protected createUser(email: string | null, displayName: string | null, verified: boolean): UserRow {
    const uid = randomUUID().replace(/-/g, '').slice(0, 28);
    const now = Date.now();
    this.db
      .prepare(
        'INSERT INTO auth_users (uid, email, email_verified, display_name, created_at, last_login_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(uid, email, verified ? 1 : 0, displayName, now, now);
    return this.user(uid)!;
  }

  protected describe(u: UserRow) {
    return {
      localId: u.uid,
      email: u.email ?? undefined,
      emailVerified: !!u.email_verified,
      displayName: u.display_name ?? undefined,
      providerUserInfo: this.providers(u).map((p) => ({
        providerId: p.providerId,
        rawId: p.rawId,
        federatedId: p.rawId,
        email: p.email ?? undefined,
        displayName: p.displayName ?? undefined,
      })),
      passwordHash: u.password_hash ? 'UkVEQUNURUQ=' : undefined,
      passwordUpdatedAt: u.password_updated_at || undefined,
      validSince: String(u.valid_since),
      createdAt: String(u.created_at),
      lastLoginAt: String(u.last_login_at),
    };
  }

  // ------------------------------------------------------------------ mail

  protected newCode(uid: string, type: string, newEmail: string | null, lifetime: number): string {
    const code = randomToken(24);
    this.db
      .prepare('INSERT INTO auth_oob (hash, uid, type, new_email, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(code), uid, type, newEmail, nowSeconds() + lifetime);
    return code;
  }

  protected takeCode(
    code: unknown,
    consume: boolean,
  ): { uid: string; type: string; new_email: string | null } {
    if (typeof code !== 'string' || !code) throw new AuthFailure('INVALID_OOB_CODE');
    const row = this.db
      .prepare<[string], { uid: string; type: string; new_email: string | null; expires_at: number }>(
        'SELECT uid, type, new_email, expires_at FROM auth_oob WHERE hash = ?',
      )
      .get(sha256(code));
    if (!row) throw new AuthFailure('INVALID_OOB_CODE');
    if (row.expires_at < nowSeconds()) throw new AuthFailure('EXPIRED_OOB_CODE');
    if (!this.user(row.uid)) throw new AuthFailure('USER_NOT_FOUND');
    if (consume) this.db.prepare('DELETE FROM auth_oob WHERE hash = ?').run(sha256(code));
    return row;
  }

  protected mail(to: string, subject: string, lines: string[]): void {
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    const text = [
      `To: ${to}`,
      `Subject: ${subject}`,
      `Date: ${new Date().toUTCString()}`,
      '',
      ...lines,
      '',
    ].join('\n');
    writeFileSync(join(this.opts.outboxDir, name), text, { mode: 0o600 });
  }

  protected actionLink(mode: string, code: string): string {
    return `${this.opts.publicUrl()}/__/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}`;
  }
}
