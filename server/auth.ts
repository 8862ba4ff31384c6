/**
 * Authentication: the Firebase Authentication REST API at the paths the Auth emulator serves, so that
 * the official SDK (with connectAuthEmulator) signs in against this server. Passwords are scrypt
 * hashes with a salt per user; ID tokens are HS256 JWTs valid for one hour; refresh tokens and
 * action codes are random and kept only as SHA-256 hashes. E-mails go to files in the outbox folder.
 */
import { createHash, randomBytes, randomUUID, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type Database from 'better-sqlite3';
import type { AuthContext } from '../src/platform/ruleEngine';
import { HttpError, type RouteContext, readFields, sendJson } from './http';
import { clientAddress, GrowingDelay } from './rateLimit';
import { VerifiedTokens } from './tokenCache';
import { randomToken, signJwt, verifyJwt } from './tokens';

/**
 * The cast picks the form without an options argument, so Node's default scrypt cost applies.
 * Changing the cost or the length would make the stored hashes stop matching.
 */
const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

/**
 * In seconds. It sets both the `exp` claim and the lifetime told to the client, which have to
 * agree for the client to refresh in time.
 */
export const ID_TOKEN_LIFETIME = 3600;
/** Operations that change credentials need a sign-in at most this old (seconds), as on Firebase. */
const RECENT_LOGIN = 300;
const RESET_CODE_LIFETIME = 3600;
/**
 * Three days, 259200 seconds. Also used for the link that changes an address.
 */
const VERIFY_CODE_LIFETIME = 3 * 24 * 3600;
export const IDP_TOKEN_LIFETIME = 600;
export const SOCIAL_PROVIDERS = ['google.com', 'facebook.com', 'apple.com'] as const;

/**
 * Sign-in throttling. Per account (and per stand-in identity): five failures are free, then each
 * further failure doubles the wait before the next attempt, from one second up to 15 minutes; a
 * successful sign-in, a password reset or change lifts it. Per client address, failures on unknown
 * addresses are slowed the same way after 20 free ones (up to a minute), which never touches known
 * accounts.
 */
const ACCOUNT_DELAY = { free: 5, baseMs: 1000, maxMs: 15 * 60 * 1000, forgetMs: 60 * 60 * 1000 };
const UNKNOWN_ADDRESS_DELAY = { free: 20, baseMs: 1000, maxMs: 60 * 1000, forgetMs: 15 * 60 * 1000 };
/**
 * The Firebase SDK splits such a message at " : " into an error code and a text, so the part
 * before the separator must stay as it is.
 */
export const TOO_MANY_ATTEMPTS =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';

/**
 * One sign-in method of a user. The list is stored as JSON in the `providers` column, and its
 * first entry is read as the account's first method.
 */
interface ProviderInfo {
  providerId: string;
  rawId: string;
  email: string | null;
  displayName: string | null;
}

/**
 * A row of auth_users as SQLite returns it. Units differ: created_at, last_login_at and
 * password_updated_at are milliseconds, while valid_since is seconds so that it compares with a
 * token's `iat`. Booleans are 0 or 1.
 */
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

/**
 * An error in the shape of Firebase's REST API. The message doubles as the error code the SDK
 * looks at, and the status is repeated inside the body.
 */
export class AuthFailure extends HttpError {
  constructor(message: string, status = 400) {
    super(status, message, {
      error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
    });
  }
}

const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Gives the same hash for the same input, so a presented token or code is found by looking up its
 * hash. Passwords go through salted scrypt instead.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * `publicUrl` is a function because the server's address may be known only once it listens; it is
 * called each time a link is made.
 */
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
}

/**
 * Each operation takes the parsed request body, throws an AuthFailure when it refuses, and returns
 * the object that `route` sends as JSON. State lives in the auth_ tables, joined by the throttles,
 * the store of verified tokens and the revocation events held here.
 */
export class AuthService {
  private readonly db: Database.Database;
  private readonly revocations = new EventEmitter();
  private readonly accountDelay = new GrowingDelay(ACCOUNT_DELAY);
  private readonly unknownAddressDelay = new GrowingDelay(UNKNOWN_ADDRESS_DELAY);
  /** Hashed against for unknown addresses, so that the answer takes as long as for a known one. */
  private readonly dummySalt = randomBytes(16);
  constructor(private readonly opts: AuthOptions) {
    this.db = opts.db;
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
    // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column is added here,
    // for new databases as well. It must exist before the unlinking below, because revokeUser
    // raises it.
    const columns = this.db.prepare<[], { name: string }>('PRAGMA table_info(auth_users)').all();
    if (!columns.some((c) => c.name === 'revision'))
      this.db.exec('ALTER TABLE auth_users ADD COLUMN revision INTEGER NOT NULL DEFAULT 0');
    // Zero lifts the limit on listeners; otherwise Node prints a leak warning once more than ten
    // listen for revocations.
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
    // The LIKE is only a coarse filter on the JSON text; the parsed list decides below.
    const rows = this.db
      .prepare<[], UserRow>('SELECT * FROM auth_users WHERE providers LIKE \'%"password"%\'')
      .all();
    for (const u of rows) {
      const list = this.providers(u);
      // A list of password, google.com is cut down to password, while google.com, password is left
      // alone because its first method is the social one. A lone password entry needs no work, so
      // repeating this at each start changes nothing further.
      if (list[0]?.providerId !== 'password' || list.length === 1) continue;
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM auth_federated WHERE uid = ?').run(u.uid);
        this.db
          .prepare('UPDATE auth_users SET providers = ? WHERE uid = ?')
          .run(JSON.stringify(list.filter((p) => p.providerId === 'password')), u.uid);
      })();
      // Sessions opened through the removed identity would otherwise go on, so all of the user's
      // sessions end.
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
    // The raised revision and the deleted refresh tokens belong together: with only one of them,
    // either old ID tokens or old refresh tokens would still work. The event follows the commit,
    // so listeners that check a token find the new state.
    this.db.transaction(() => {
      // valid_since alone cannot tell apart tokens of the same second. A token issued at 1000
      // passes the time test after a revocation at 1000, but it carries revision 0 while the row
      // now says 1.
      this.db
        .prepare('UPDATE auth_users SET revision = revision + 1, valid_since = ? WHERE uid = ?')
        .run(nowSeconds(), uid);
      this.db.prepare('DELETE FROM auth_refresh WHERE uid = ?').run(uid);
    })();
    this.revocations.emit('revoked', uid);
  }

  // ------------------------------------------------------------------ tokens

  // Prepared once, at first use: every token check reads a user.
  private byUid?: Database.Statement<[string], UserRow>;
  private byEmail?: Database.Statement<[string], UserRow>;

  private user(uid: string): UserRow | undefined {
    this.byUid ??= this.db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE uid = ?');
    return this.byUid.get(uid);
  }

  /**
   * Only outer spaces are trimmed here; upper and lower case are matched by the column's
   * collation.
   */
  private userByEmail(email: string): UserRow | undefined {
    this.byEmail ??= this.db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE email = ?');
    return this.byEmail.get(email.trim());
  }

  private providers(u: UserRow): ProviderInfo[] {
    return JSON.parse(u.providers) as ProviderInfo[];
  }

  /**
   * Builds the token from the row it is given, so a caller that has just changed the user must
   * read the row again first. `authTime` is the moment of the real sign-in, not of this token, and
   * the check for a recent sign-in relies on that.
   */
  private idToken(u: UserRow, provider: string, authTime: number): string {
    const now = nowSeconds();
    const identities: Record<string, string[]> = {};
    // A provider may have several ids, so they are gathered in a list: one google.com entry with
    // rawId "7" gives {"google.com": ["7"]}.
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

  /**
   * Opens a session. The plain refresh token exists only in this answer, as the table gets its
   * hash, and the sign-in time is stored with it so that later refreshes can repeat it.
   */
  private issue(u: UserRow, provider: string, authTime = nowSeconds()) {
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
    // A remembered token skips the signature check and the reading of the user below.
    const known = this.verified.get(token);
    if (known) return known;
    const check = verifyJwt(token, this.opts.secret);
    if (!check.ok) return { ok: false, reason: check.reason };
    const p = check.payload;
    if (p.aud !== this.opts.projectId || typeof p.sub !== 'string') return { ok: false, reason: 'malformed' };
    const u = this.user(p.sub);
    if (!u) return { ok: false, reason: 'user' };
    // A token without `rev` counts as revision 0 and so fits only a user whose sessions were not
    // revoked yet.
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
    // Only accepted tokens are remembered, with their user and expiry; a refused one is checked
    // anew each time.
    this.verified.set(token, u.uid, p.exp, result);
    return result;
  }

  /** Seconds until the token expires (listeners end with auth_revoked then). */
  tokenExpiry(token: string): number {
    // Reads the payload without checking the signature: it tells when a token ends, not whether it
    // is valid, which is verifyIdToken's part. A token already expired gives a negative number and
    // an unreadable one gives 0.
    try {
      const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
      return Number(payload.exp) - Date.now() / 1000;
    } catch {
      return 0;
    }
  }

  /**
   * Turns the reasons of verifyIdToken into the codes the SDK knows. Revoked and malformed tokens
   * both end as INVALID_ID_TOKEN.
   */
  private requireUser(idToken: unknown, recent = false): { u: UserRow; provider: string; authTime: number } {
    if (typeof idToken !== 'string' || !idToken) throw new AuthFailure('MISSING_ID_TOKEN');
    const v = this.verifyIdToken(idToken);
    if (!v.ok) {
      if (v.reason === 'expired') throw new AuthFailure('TOKEN_EXPIRED');
      if (v.reason === 'user') throw new AuthFailure('USER_NOT_FOUND');
      throw new AuthFailure('INVALID_ID_TOKEN');
    }
    // Measured from the sign-in, not from the token's issue, so refreshing does not help. After a
    // sign-in at 1000, a request at 1300 passes and one at 1301 is refused.
    if (recent && nowSeconds() - v.authTime > RECENT_LOGIN)
      throw new AuthFailure('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    // The verified result holds claims only, so the full row is read here.
    return { u: this.user(v.auth.uid)!, provider: v.auth.provider, authTime: v.authTime };
  }

  // ------------------------------------------------------------------ users

  private async hash(password: string, salt: Buffer): Promise<string> {
    // 64 bytes, stored as 128 hex digits.
    return (await scrypt(password, salt, 64)).toString('hex');
  }

  private async passwordMatches(
    u: { password_hash: string | null; salt: string | null } | undefined,
    password: string,
  ): Promise<boolean> {
    // False for an unknown user and also for one with only social sign-in, who has no hash.
    const known = !!u?.password_hash && !!u.salt;
    const salt = known ? Buffer.from(u!.salt!, 'hex') : this.dummySalt;
    // The hash is computed before the unknown case is answered; returning earlier would make that
    // answer noticeably faster.
    const given = Buffer.from(await this.hash(password, salt), 'hex');
    if (!known) return false;
    const stored = Buffer.from(u!.password_hash!, 'hex');
    // timingSafeEqual throws when the lengths differ, so they are compared first.
    return given.length === stored.length && timingSafeEqual(given, stored);
  }

  private checkPassword(password: unknown): string {
    if (typeof password !== 'string' || password.length === 0) throw new AuthFailure('MISSING_PASSWORD');
    // "abcde" is refused and "abcdef" accepted.
    if (password.length < 6)
      throw new AuthFailure('WEAK_PASSWORD : Password should be at least 6 characters');
    return password;
  }

  /** Sets the password; a change (not the first one of a new account) ends every earlier session. */
  private async setPassword(uid: string, password: string, change = true): Promise<void> {
    const salt = randomBytes(16);
    // Hashing is the only wait here, and it comes before the first write, so the database steps
    // that follow run without a pause.
    const hash = await this.hash(password, salt);
    this.db
      .prepare('UPDATE auth_users SET password_hash = ?, salt = ?, password_updated_at = ? WHERE uid = ?')
      .run(hash, salt.toString('hex'), Date.now(), uid);
    // This also ends the session of whoever asked for the change. New tokens have to be issued
    // afterwards and from a row read again, or they would carry the old revision and be refused.
    if (change) this.revokeUser(uid);
    this.addProvider(uid, 'password', null);
  }

  /**
   * Keeps one entry per provider: an entry of the same id is dropped and the new one appended.
   * Without details, the id is the user's address, or the uid when there is none. The user must
   * exist.
   */
  private addProvider(uid: string, providerId: string, info: Partial<ProviderInfo> | null): void {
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

  private createUser(email: string | null, displayName: string | null, verified: boolean): UserRow {
    // A UUID without dashes has 32 hex digits; the first 28 are kept, the length of Firebase's own
    // uids.
    const uid = randomUUID().replace(/-/g, '').slice(0, 28);
    const now = Date.now();
    this.db
      .prepare(
        'INSERT INTO auth_users (uid, email, email_verified, display_name, created_at, last_login_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(uid, email, verified ? 1 : 0, displayName, now, now);
    // Read back so that the column defaults are filled in. The provider list is still empty, and
    // callers add the first method.
    return this.user(uid)!;
  }

  /**
   * The user as the REST API describes it. Undefined fields drop out of the JSON, and times go out
   * as strings except for passwordUpdatedAt. For the password hash a fixed text is sent, which
   * shows only that a password is set.
   */
  private describe(u: UserRow) {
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

  private newCode(uid: string, type: string, newEmail: string | null, lifetime: number): string {
    // The plain code leaves only through the returned value, which goes into the mailed link.
    const code = randomToken(24);
    this.db
      .prepare('INSERT INTO auth_oob (hash, uid, type, new_email, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(code), uid, type, newEmail, nowSeconds() + lifetime);
    return code;
  }

  /**
   * With `consume` false this only looks, so a caller can check the type before using the code up.
   * Each caller must compare the type itself, as a code of any type is found here.
   */
  private takeCode(code: unknown, consume: boolean): { uid: string; type: string; new_email: string | null } {
    if (typeof code !== 'string' || !code) throw new AuthFailure('INVALID_OOB_CODE');
    const row = this.db
      .prepare<[string], { uid: string; type: string; new_email: string | null; expires_at: number }>(
        'SELECT uid, type, new_email, expires_at FROM auth_oob WHERE hash = ?',
      )
      .get(sha256(code));
    if (!row) throw new AuthFailure('INVALID_OOB_CODE');
    // A code is still good in the very second of its expiry: with expires_at 5000 it works at 5000
    // and fails at 5001.
    if (row.expires_at < nowSeconds()) throw new AuthFailure('EXPIRED_OOB_CODE');
    if (!this.user(row.uid)) throw new AuthFailure('USER_NOT_FOUND');
    if (consume) this.db.prepare('DELETE FROM auth_oob WHERE hash = ?').run(sha256(code));
    return row;
  }

  private mail(to: string, subject: string, lines: string[]): void {
    // Colons and dots are replaced because some file systems refuse colons. The time in front
    // makes the names sort by age, and the random end keeps two mails of the same millisecond
    // apart.
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    const text = [
      `To: ${to}`,
      `Subject: ${subject}`,
      `Date: ${new Date().toUTCString()}`,
      '',
      ...lines,
      '',
    ].join('\n');
    // Readable by the owner only, since the text holds a working action link.
    writeFileSync(join(this.opts.outboxDir, name), text, { mode: 0o600 });
  }

  private actionLink(mode: string, code: string): string {
    return `${this.opts.publicUrl()}/__/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}`;
  }

  // ------------------------------------------------------------------ operations

  async signUp(body: Record<string, unknown>) {
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!email) throw new AuthFailure('MISSING_EMAIL');
    if (!EMAIL_RE.test(email)) throw new AuthFailure('INVALID_EMAIL');
    const password = this.checkPassword(body.password);
    // No wait lies between this check and the insert, so two sign-ups in this process cannot both
    // pass it. The UNIQUE column backs it up, though its error would be answered as an internal
    // one.
    if (this.userByEmail(email)) throw new AuthFailure('EMAIL_EXISTS');
    const name = typeof body.displayName === 'string' ? body.displayName : null;
    const u = this.createUser(email, name, false);
    // The row has to exist first, because setPassword updates it by uid. False, because a new
    // account has no earlier sessions to end.
    await this.setPassword(u.uid, password, false);
    // The row in `u` predates the password entry in the provider list; the token's identities need
    // the newer one.
    const fresh = this.user(u.uid)!;
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: u.uid,
      email,
      displayName: name ?? '',
      ...this.issue(fresh, 'password'),
    };
  }

  /**
   * Checks a password against a stored hash with the account's throttle, and for an unknown account
   * with the client address's; an unknown account costs a hash too. Returns false for a wrong password.
   */
  private async attempt(
    accountKey: string,
    address: string,
    stored: { password_hash: string | null; salt: string | null } | undefined,
    password: string,
  ): Promise<boolean> {
    // Lower case, so that spelling an address differently does not start a new count.
    const account = accountKey.toLowerCase();
    // A known account is held back only by its own count. The client address counts only when
    // there is no such account.
    if (this.accountDelay.wait(account) > 0 || (!stored && this.unknownAddressDelay.wait(address) > 0))
      throw new AuthFailure(TOO_MANY_ATTEMPTS);
    const ok = await this.passwordMatches(stored, password);
    // Exactly one counter changes per attempt: the account's is cleared or raised, or the client
    // address's is raised.
    if (ok) this.accountDelay.clear(account);
    else if (stored) this.accountDelay.fail(account);
    else this.unknownAddressDelay.fail(address);
    return ok;
  }

  /** Lifts the password sign-in throttle of the account's address. */
  private liftThrottle(uid: string): void {
    const email = this.user(uid)?.email;
    // The key must be built just as signInWithPassword builds it, or the wait would stay in place.
    if (email) this.accountDelay.clear(`password:${email}`.toLowerCase());
  }

  /**
   * The address has just been proven (a password reset or an e-mail verification by its link): every
   * identity of the account that never proved it, the stand-in social ones, ends with all sessions,
   * and so does every stand-in identity of that address. Returns whether a linked identity ended.
   */
  private endUnprovenIdentities(uid: string): boolean {
    const u = this.user(uid);
    if (!u) return false;
    // Nobody else may go on signing in to this address through the stand-in pages.
    if (u.email) this.db.prepare('DELETE FROM auth_standin WHERE email = ?').run(u.email);
    const list = this.providers(u);
    const kept = list.filter((p) => p.providerId === 'password');
    // Nothing was linked, so no session ends and the caller learns that by false.
    if (kept.length === list.length) return false;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_federated WHERE uid = ?').run(uid);
      this.db.prepare('UPDATE auth_users SET providers = ? WHERE uid = ?').run(JSON.stringify(kept), uid);
    })();
    // Without this, tokens obtained through the removed identities would keep working. Callers
    // that want a session must issue tokens after this point.
    this.revokeUser(uid);
    return true;
  }

  async signInWithPassword(body: Record<string, unknown>, address = '') {
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!email) throw new AuthFailure('INVALID_EMAIL');
    if (typeof body.password !== 'string' || !body.password) throw new AuthFailure('MISSING_PASSWORD');
    const u = this.userByEmail(email);
    // Runs before the unknown address is answered, so a missing account passes through the
    // throttle and costs a hash as well.
    const ok = await this.attempt(`password:${email}`, address, u, body.password);
    if (!u) throw new AuthFailure('EMAIL_NOT_FOUND');
    if (!ok) throw new AuthFailure('INVALID_PASSWORD');
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: u.uid,
      email: u.email,
      displayName: u.display_name ?? '',
      registered: true,
      ...this.issue(u, 'password'),
    };
  }

  /**
   * The stand-in provider's own sign-in: an identity per provider and e-mail with its own password,
   * set at first use and asked afterwards. Answers a single-use identity token.
   */
  async standInSignIn(provider: string, email: string, name: string, password: string, address = '') {
    if (password.length < 6)
      throw new AuthFailure('WEAK_PASSWORD : Password should be at least 6 characters');
    const row = this.db
      .prepare<[string, string], { password_hash: string; salt: string }>(
        'SELECT password_hash, salt FROM auth_standin WHERE provider = ? AND email = ?',
      )
      .get(provider, email);
    if (row) {
      // The key starts with the provider, so failures here do not slow the password sign-in of the
      // same address, nor the other way round.
      if (!(await this.attempt(`${provider}:${email}`, address, row, password)))
        throw new AuthFailure('INVALID_PASSWORD');
    } else {
      const salt = randomBytes(16);
      const hash = await this.hash(password, salt);
      this.db
        .prepare(
          'INSERT OR IGNORE INTO auth_standin (provider, email, password_hash, salt, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(provider, email, hash, salt.toString('hex'), Date.now());
    }
    return this.issueIdpToken(provider, email, name);
  }

  /** A signed, single-use identity token of the stand-in provider. */
  private issueIdpToken(provider: string, email: string, name: string): string {
    const now = nowSeconds();
    // The subject is derived from provider and lower-case address, so the same identity gets the
    // same 21 digits each time and signInWithIdp finds its link again. The random `jti` is what
    // makes the token usable once.
    return signJwt(
      {
        iss: 'quorvel-stand-in',
        aud: `idp:${provider}`,
        sub: sha256(`${provider}:${email.toLowerCase()}`).slice(0, 21),
        jti: randomToken(16),
        email,
        name,
        iat: now,
        exp: now + IDP_TOKEN_LIFETIME,
      },
      this.opts.secret,
    );
  }

  signInWithIdp(body: Record<string, unknown>) {
    // The SDK sends the credential as a URL-encoded form inside one JSON field. A missing field
    // reads as an empty form and fails at the provider check.
    const post = new URLSearchParams(typeof body.postBody === 'string' ? body.postBody : '');
    const providerId = post.get('providerId') ?? '';
    if (!(SOCIAL_PROVIDERS as readonly string[]).includes(providerId))
      throw new AuthFailure('INVALID_PROVIDER_ID');
    const token = post.get('id_token') ?? post.get('access_token') ?? '';
    const check = verifyJwt(token, this.opts.secret);
    // The audience ties a token to its provider: one made for google.com is refused when posted as
    // facebook.com.
    if (!check.ok || check.payload.aud !== `idp:${providerId}` || typeof check.payload.email !== 'string')
      throw new AuthFailure(
        `INVALID_IDP_RESPONSE : The supplied auth credential is malformed or has expired.`,
      );
    const {
      sub: rawId,
      email,
      name,
      jti,
    } = check.payload as {
      sub: string;
      email: string;
      name: string;
      jti: unknown;
    };
    const expired = () =>
      new AuthFailure('INVALID_IDP_RESPONSE : The supplied auth credential is malformed or has expired.');
    if (typeof jti !== 'string') throw expired();
    // A record is needed only while its token could still pass verifyJwt, so expired ones are
    // cleared on the way.
    this.db.prepare('DELETE FROM auth_idp_used WHERE expires_at < ?').run(nowSeconds());
    const used = this.db
      .prepare('INSERT OR IGNORE INTO auth_idp_used (jti, expires_at) VALUES (?, ?)')
      .run(jti, Number(check.payload.exp));
    // Zero changes means the `jti` was already there and the token was used before. It is used up
    // from here on, even when the answer below is only that another account has the address.
    if (used.changes === 0) throw expired();
    let isNewUser = false;
    const linked = this.db
      .prepare<[string, string], { uid: string }>(
        'SELECT uid FROM auth_federated WHERE provider = ? AND raw_id = ?',
      )
      .get(providerId, rawId);
    // A link whose user no longer exists counts as no link; this is why the insert below may
    // replace an old one.
    let u = linked ? this.user(linked.uid) : undefined;
    if (!u) {
      // The address belongs to an account of another sign-in method: link nothing, and answer
      // what the SDK reports as "account exists with different credential".
      const other = this.userByEmail(email);
      // This answer has no localId and no tokens, so nobody is signed in. The listed methods tell
      // the client how the owner does sign in.
      if (other)
        return {
          kind: 'identitytoolkit#VerifyAssertionResponse',
          federatedId: rawId,
          providerId,
          email,
          needConfirmation: true,
          verifiedProvider: this.providers(other).map((p) => p.providerId),
        };
      u = this.createUser(email, name || null, false);
      isNewUser = true;
      this.db
        .prepare('INSERT OR REPLACE INTO auth_federated (provider, raw_id, uid) VALUES (?, ?, ?)')
        .run(providerId, rawId, u.uid);
      // Called after the user exists, since addProvider reads the row. The next line reads it once
      // more, because the token is built from the stored provider list.
      this.addProvider(u.uid, providerId, { rawId, email, displayName: name || null });
      u = this.user(u.uid)!;
    }
    return {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      federatedId: rawId,
      providerId,
      localId: u.uid,
      email: u.email,
      emailVerified: !!u.email_verified,
      displayName: u.display_name ?? name ?? '',
      fullName: name,
      isNewUser,
      rawUserInfo: JSON.stringify({ email, name, id: rawId }),
      ...this.issue(u, providerId),
    };
  }

  lookup(body: Record<string, unknown>) {
    const { u } = this.requireUser(body.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [this.describe(u)] };
  }

  async update(body: Record<string, unknown>) {
    // The code itself is the proof here, so no ID token is asked for.
    if (body.oobCode !== undefined) return this.applyCode(body.oobCode);
    // A new password or address needs a recent sign-in; changing only the display name does not.
    const sensitive = body.password !== undefined || body.email !== undefined;
    const { u, provider, authTime } = this.requireUser(body.idToken, sensitive);
    if (body.email !== undefined)
      throw new AuthFailure('OPERATION_NOT_ALLOWED : Please verify the new email before changing email.');
    const remove = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
    if (typeof body.displayName === 'string')
      this.db.prepare('UPDATE auth_users SET display_name = ? WHERE uid = ?').run(body.displayName, u.uid);
    // Comes after setting a name, so a request that does both ends without one.
    if (remove.includes('DISPLAY_NAME'))
      this.db.prepare('UPDATE auth_users SET display_name = NULL WHERE uid = ?').run(u.uid);
    let tokens = {};
    if (body.password !== undefined) {
      await this.setPassword(u.uid, this.checkPassword(body.password));
      this.liftThrottle(u.uid);
      // The password change has just revoked the caller's own tokens, so a new session is needed
      // to stay signed in. Its sign-in time is now.
      tokens = this.issue(this.user(u.uid)!, provider);
    } else if (body.returnSecureToken) {
      // Passes on the old sign-in time: a harmless change such as a new name must not make an old
      // sign-in count as recent.
      tokens = this.issue(this.user(u.uid)!, provider, authTime);
    }
    return { kind: 'identitytoolkit#SetAccountInfoResponse', ...this.describe(this.user(u.uid)!), ...tokens };
  }

  private applyCode(code: unknown) {
    // Only a look, so a password reset code sent here by mistake is refused without being used up.
    const row = this.takeCode(code, false);
    if (row.type === 'PASSWORD_RESET') throw new AuthFailure('INVALID_OOB_CODE');
    if (row.type === 'VERIFY_AND_CHANGE_EMAIL' && row.new_email) {
      // Checked again, as another account may have taken the address since the mail was sent.
      const other = this.userByEmail(row.new_email);
      if (other && other.uid !== row.uid) throw new AuthFailure('EMAIL_EXISTS');
      // The new address and the end of the code go together, so a failure leaves the link usable.
      this.db.transaction(() => {
        this.db
          .prepare('UPDATE auth_users SET email = ?, email_verified = 1 WHERE uid = ?')
          .run(row.new_email, row.uid);
        this.db.prepare('DELETE FROM auth_oob WHERE hash = ?').run(sha256(String(code)));
      })();
      const u = this.user(row.uid)!;
      // The password entry still names the old address as its id, so it is rewritten. An account
      // without a password gets no such entry.
      if (this.providers(u).some((p) => p.providerId === 'password'))
        this.addProvider(u.uid, 'password', { rawId: row.new_email, email: row.new_email });
    } else {
      this.takeCode(code, true);
      this.db.prepare('UPDATE auth_users SET email_verified = 1 WHERE uid = ?').run(row.uid);
      // Following the link proves the address, so sign-in methods that never proved it end here
      // along with the sessions.
      this.endUnprovenIdentities(row.uid);
    }
    const u = this.user(row.uid)!;
    return { kind: 'identitytoolkit#SetAccountInfoResponse', ...this.describe(u), requestType: row.type };
  }

  async resetPassword(body: Record<string, unknown>) {
    // Without a new password this is only a question: the caller learns whose code it is, and the
    // code stays valid for the real reset.
    if (body.newPassword === undefined) {
      const row = this.takeCode(body.oobCode, false);
      if (row.type !== 'PASSWORD_RESET') throw new AuthFailure('INVALID_OOB_CODE');
      return {
        kind: 'identitytoolkit#ResetPasswordResponse',
        email: this.user(row.uid)!.email,
        requestType: row.type,
      };
    }
    // Checked before the code is touched, so a password that is too short does not cost the user
    // the link.
    const password = this.checkPassword(body.newPassword);
    const row = this.takeCode(body.oobCode, false);
    if (row.type !== 'PASSWORD_RESET') throw new AuthFailure('INVALID_OOB_CODE');
    // Used up before the hashing below waits, so two requests with the same code cannot both set a
    // password.
    this.takeCode(body.oobCode, true);
    this.endUnprovenIdentities(row.uid);
    await this.setPassword(row.uid, password);
    // The wait from earlier failures ends, so the owner can sign in with the new password at once.
    this.liftThrottle(row.uid);
    return {
      kind: 'identitytoolkit#ResetPasswordResponse',
      email: this.user(row.uid)!.email,
      requestType: 'PASSWORD_RESET',
    };
  }

  /**
   * Makes a code, mails the link and answers only the address it went to; the code is not part of
   * the response.
   */
  sendOobCode(body: Record<string, unknown>) {
    const type = body.requestType;
    if (type === 'PASSWORD_RESET') {
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      if (!EMAIL_RE.test(email)) throw new AuthFailure('INVALID_EMAIL');
      const u = this.userByEmail(email);
      if (!u) throw new AuthFailure('EMAIL_NOT_FOUND');
      const code = this.newCode(u.uid, type, null, RESET_CODE_LIFETIME);
      this.mail(u.email!, 'Reset your password', [
        'Follow this link to choose a new password:',
        this.actionLink('resetPassword', code),
        '',
        "If you didn't ask to reset your password, you can ignore this e-mail.",
      ]);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: u.email };
    }
    if (type === 'VERIFY_EMAIL') {
      const { u } = this.requireUser(body.idToken);
      if (!u.email) throw new AuthFailure('INVALID_EMAIL');
      const code = this.newCode(u.uid, type, null, VERIFY_CODE_LIFETIME);
      this.mail(u.email, 'Verify your e-mail', [
        'Follow this link to verify your e-mail address:',
        this.actionLink('verifyEmail', code),
      ]);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: u.email };
    }
    if (type === 'VERIFY_AND_CHANGE_EMAIL') {
      // Needs a recent sign-in, as it leads to a changed credential; verifying the present address
      // does not.
      const { u } = this.requireUser(body.idToken, true);
      const newEmail = typeof body.newEmail === 'string' ? body.newEmail.trim() : '';
      if (!EMAIL_RE.test(newEmail)) throw new AuthFailure('INVALID_NEW_EMAIL');
      const other = this.userByEmail(newEmail);
      // Asking for one's own address again is allowed.
      if (other && other.uid !== u.uid) throw new AuthFailure('EMAIL_EXISTS');
      const code = this.newCode(u.uid, type, newEmail, VERIFY_CODE_LIFETIME);
      // Sent to the new address, so following the link shows that the user can read mail there.
      // Until then the account keeps the old one.
      this.mail(newEmail, 'Confirm your new e-mail address', [
        `Follow this link to change the e-mail address of your account to ${newEmail}:`,
        this.actionLink('verifyAndChangeEmail', code),
      ]);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: newEmail };
    }
    throw new AuthFailure('INVALID_REQ_TYPE');
  }

  deleteAccount(body: Record<string, unknown>) {
    const { u } = this.requireUser(body.idToken, true);
    // All rows of the user go in one transaction, so no link or refresh token is left pointing to
    // a deleted account.
    this.db.transaction(() => {
      for (const t of ['auth_refresh', 'auth_oob', 'auth_federated'])
        this.db.prepare(`DELETE FROM ${t} WHERE uid = ?`).run(u.uid);
      this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(u.uid);
    })();
    // Emitted directly: the row revokeUser would update is gone, but listeners must still hear
    // that the tokens ended.
    this.revocations.emit('revoked', u.uid);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  createAuthUri(body: Record<string, unknown>) {
    const email = typeof body.identifier === 'string' ? body.identifier : '';
    const u = email ? this.userByEmail(email) : undefined;
    // An unknown address gives an empty list and `registered` false.
    const methods = u ? this.providers(u).map((p) => p.providerId) : [];
    return {
      kind: 'identitytoolkit#CreateAuthUriResponse',
      registered: !!u,
      allProviders: methods,
      signinMethods: methods,
    };
  }

  refresh(body: Record<string, unknown>) {
    if (body.grant_type !== 'refresh_token') throw new AuthFailure('INVALID_GRANT_TYPE');
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) throw new AuthFailure('MISSING_REFRESH_TOKEN');
    const row = this.db
      .prepare<[string], { uid: string; auth_time: number; provider: string }>(
        'SELECT uid, auth_time, provider FROM auth_refresh WHERE hash = ?',
      )
      .get(sha256(token));
    // Also the answer after a revocation, since revokeUser deletes these rows.
    if (!row) throw new AuthFailure('INVALID_REFRESH_TOKEN');
    const u = this.user(row.uid);
    if (!u) throw new AuthFailure('USER_NOT_FOUND');
    // Carries over the time and method of the original sign-in, while name, address and revision
    // come from the current row. The same refresh token is handed back and stays usable.
    const idToken = this.idToken(u, row.provider, row.auth_time);
    return {
      access_token: idToken,
      expires_in: String(ID_TOKEN_LIFETIME),
      id_token: idToken,
      project_id: this.opts.projectId,
      refresh_token: token,
      token_type: 'Bearer',
      user_id: u.uid,
    };
  }

  /** Action-link handling for the pages: the e-mail a code belongs to. */
  codeInfo(code: string) {
    const row = this.takeCode(code, false);
    // For a change of address this is the new one; for the other types it is the user's current
    // one. The code is not used up.
    return { type: row.type, email: row.new_email ?? this.user(row.uid)!.email };
  }

  applyActionCode(code: string) {
    return this.applyCode(code);
  }

  /** The client's address, behind the trusted proxies of the server's settings. */
  addressOf(req: IncomingMessage): string {
    return clientAddress(req, this.opts.trustedProxies);
  }

  // ------------------------------------------------------------------ routes

  route = async ({ req, res, url }: RouteContext): Promise<boolean> => {
    const p = url.pathname;
    const isToolkit = p.startsWith('/identitytoolkit.googleapis.com/');
    const isToken = p === '/securetoken.googleapis.com/v1/token';
    // The emulator's paths begin with the host name of the real service, which is how these
    // requests are told from the rest.
    if (!isToolkit && !isToken) return false;
    if (req.method === 'OPTIONS') {
      // Repeats the headers the browser asked about, because the SDK adds its own, which a fixed
      // list could miss. The answer may be kept for 600 seconds.
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': String(
          req.headers['access-control-request-headers'] ?? 'Content-Type',
        ),
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return true;
    }
    try {
      if (isToken) {
        if (req.method !== 'POST') throw new AuthFailure('METHOD_NOT_ALLOWED', 405);
        sendJson(res, 200, this.refresh(await readFields(req, this.opts.bodyLimit)));
        return true;
      }
      // "/identitytoolkit.googleapis.com/v1/accounts:signUp" becomes "accounts:signUp". A path of
      // another form stays whole and finds no handler.
      const op = p.replace(/^\/identitytoolkit\.googleapis\.com\/v[12]\//, '');
      if (req.method === 'GET' && op.startsWith('projects')) {
        sendJson(res, 200, { projectId: this.opts.projectId, authorizedDomains: ['localhost'] });
        return true;
      }
      if (req.method === 'GET' && op.startsWith('recaptchaConfig')) {
        sendJson(res, 200, { recaptchaEnforcementState: [] });
        return true;
      }
      if (req.method !== 'POST') throw new AuthFailure('METHOD_NOT_ALLOWED', 405);
      const body = await readFields(req, this.opts.bodyLimit);
      const address = this.addressOf(req);
      const handlers: Record<string, (b: Record<string, unknown>) => unknown> = {
        'accounts:signUp': (b) => this.signUp(b),
        'accounts:signInWithPassword': (b) => this.signInWithPassword(b, address),
        'accounts:signInWithIdp': (b) => this.signInWithIdp(b),
        'accounts:lookup': (b) => this.lookup(b),
        'accounts:update': (b) => this.update(b),
        'accounts:delete': (b) => this.deleteAccount(b),
        'accounts:sendOobCode': (b) => this.sendOobCode(b),
        'accounts:resetPassword': (b) => this.resetPassword(b),
        'accounts:createAuthUri': (b) => this.createAuthUri(b),
      };
      // Looks at own keys only, so an operation named "constructor" gives NOT_FOUND and not an
      // inherited function.
      const handler = Object.hasOwn(handlers, op) ? handlers[op] : undefined;
      if (!handler) throw new AuthFailure('NOT_FOUND', 404);
      // The await serves plain and async handlers alike and brings a rejected promise into the
      // catch below.
      sendJson(res, 200, await handler(body));
    } catch (e) {
      if (e instanceof HttpError) {
        // Errors from reading the body are plain HttpErrors; they are wrapped so that the client
        // gets the Firebase shape here too.
        const failure =
          e instanceof AuthFailure
            ? e
            : new AuthFailure(e.message === 'INVALID_JSON' ? 'INVALID_JSON' : e.message, e.status);
        sendJson(res, failure.status, failure.body);
      } else {
        // The details go to the log and the client sees only INTERNAL_ERROR.
        console.error('Auth request failed:', e);
        sendJson(res, 500, new AuthFailure('INTERNAL_ERROR', 500).body);
      }
    }
    // True after a failure as well, because the response has been sent and no other route may
    // answer.
    return true;
  };
}
