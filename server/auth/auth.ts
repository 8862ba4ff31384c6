/**
 * Authentication: the Firebase Authentication REST API at the paths the Auth emulator serves, so that
 * the official SDK (with connectAuthEmulator) signs in against this server. Passwords are scrypt
 * hashes with a salt per user; ID tokens are HS256 JWTs valid for one hour; refresh tokens and
 * action codes are random and kept only as SHA-256 hashes. E-mails go to files in the outbox folder.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError, type RouteContext, readFields, sendJson } from '../http/http';
import { clientAddress } from '../http/rateLimit';
import {
  AuthAccounts,
  AuthFailure,
  EMAIL_RE,
  ID_TOKEN_LIFETIME,
  IDP_TOKEN_LIFETIME,
  nowSeconds,
  RESET_CODE_LIFETIME,
  SOCIAL_PROVIDERS,
  sha256,
  TOO_MANY_ATTEMPTS,
  VERIFY_CODE_LIFETIME,
} from './authAccounts';
import { randomToken, signJwt, verifyJwt } from './tokens';

export { AuthFailure, SOCIAL_PROVIDERS } from './authAccounts';

export class AuthService extends AuthAccounts {
  // ------------------------------------------------------------------ operations

  async signUp(body: Record<string, unknown>, address = '') {
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!email) throw new AuthFailure('MISSING_EMAIL');
    if (!EMAIL_RE.test(email)) throw new AuthFailure('INVALID_EMAIL');
    const password = this.checkPassword(body.password);
    this.countSignUp(address);
    if (this.userByEmail(email)) throw new AuthFailure('EMAIL_EXISTS');
    const name = typeof body.displayName === 'string' ? body.displayName : null;
    // The account is made once its hash is ready (a full hash queue leaves nothing behind).
    const hashed = await this.newHash(password, 'signUp');
    if (this.userByEmail(email)) throw new AuthFailure('EMAIL_EXISTS');
    const u = this.createUser(email, name, false);
    this.storePassword(u.uid, hashed, false);
    const fresh = this.user(u.uid)!;
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: u.uid,
      email,
      displayName: name ?? '',
      ...this.issue(fresh, 'password'),
    };
  }

  /** Counts a sign-up attempt of the client address; refused past its limit. */
  private countSignUp(address: string): void {
    if (!this.signUps.take(address)) throw new AuthFailure(TOO_MANY_ATTEMPTS);
  }

  /**
   * Checks a password against a stored hash with the account's throttle and the client address's
   * (one for unknown accounts, one for known ones); an unknown account costs a hash too. An attempt
   * counts as a failure from its start until its hash says otherwise. Returns false for a wrong
   * password.
   */
  private async attempt(
    accountKey: string,
    address: string,
    stored: { password_hash: string | null; salt: string | null } | undefined,
    password: string,
  ): Promise<boolean> {
    const account = accountKey.toLowerCase();
    const perAddress = stored ? this.knownAddressDelay : this.unknownAddressDelay;
    if (this.accountDelay.wait(account) > 0 || perAddress.wait(address) > 0)
      throw new AuthFailure(TOO_MANY_ATTEMPTS);
    const endAccount = stored ? this.accountDelay.begin(account) : null;
    const endAddress = perAddress.begin(address);
    let ok: boolean | null = null;
    try {
      ok = await this.passwordMatches(stored, password);
    } finally {
      // An attempt refused by the hash queue is no failure.
      endAccount?.(ok === false);
      endAddress(ok === false);
    }
    // A success lifts the account's wait, never the address's (a guesser's own account would).
    if (ok) this.accountDelay.clear(account);
    return ok;
  }

  /** Lifts the password sign-in throttle of the account's address. */
  private liftThrottle(uid: string): void {
    const email = this.user(uid)?.email;
    if (email) this.accountDelay.clear(`password:${email}`.toLowerCase());
  }

  /**
   * The address has just been proven (a password reset, an e-mail verification or an e-mail change
   * by its link): every identity of the account that never proved it, the stand-in social ones,
   * ends with all sessions, and so does every stand-in identity of that address. Returns whether a
   * linked identity ended.
   */
  private endUnprovenIdentities(uid: string): boolean {
    const u = this.user(uid);
    if (!u) return false;
    // Nobody else may go on signing in to this address through the stand-in pages.
    if (u.email) this.db.prepare('DELETE FROM auth_standin WHERE email = ?').run(u.email);
    const list = this.providers(u);
    const kept = list.filter((p) => p.providerId === 'password');
    if (kept.length === list.length) return false;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_federated WHERE uid = ?').run(uid);
      this.db.prepare('UPDATE auth_users SET providers = ? WHERE uid = ?').run(JSON.stringify(kept), uid);
    })();
    this.revokeUser(uid);
    return true;
  }

  async signInWithPassword(body: Record<string, unknown>, address = '') {
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!email) throw new AuthFailure('INVALID_EMAIL');
    if (typeof body.password !== 'string' || !body.password) throw new AuthFailure('MISSING_PASSWORD');
    const u = this.userByEmail(email);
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
      if (!(await this.attempt(`${provider}:${email}`, address, row, password)))
        throw new AuthFailure('INVALID_PASSWORD');
    } else {
      // A new identity counts as a sign-up of the address.
      this.countSignUp(address);
      const { hash, salt } = await this.newHash(password, 'signUp');
      this.db
        .prepare(
          'INSERT OR IGNORE INTO auth_standin (provider, email, password_hash, salt, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(provider, email, hash, salt, Date.now());
    }
    return this.issueIdpToken(provider, email, name);
  }

  /** A signed, single-use identity token of the stand-in provider. */
  private issueIdpToken(provider: string, email: string, name: string): string {
    const now = nowSeconds();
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
    const post = new URLSearchParams(typeof body.postBody === 'string' ? body.postBody : '');
    const providerId = post.get('providerId') ?? '';
    if (!(SOCIAL_PROVIDERS as readonly string[]).includes(providerId))
      throw new AuthFailure('INVALID_PROVIDER_ID');
    const token = post.get('id_token') ?? post.get('access_token') ?? '';
    const check = verifyJwt(token, this.opts.secret);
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
    this.db.prepare('DELETE FROM auth_idp_used WHERE expires_at < ?').run(nowSeconds());
    const used = this.db
      .prepare('INSERT OR IGNORE INTO auth_idp_used (jti, expires_at) VALUES (?, ?)')
      .run(jti, Number(check.payload.exp));
    if (used.changes === 0) throw expired();
    let isNewUser = false;
    const linked = this.db
      .prepare<[string, string], { uid: string }>(
        'SELECT uid FROM auth_federated WHERE provider = ? AND raw_id = ?',
      )
      .get(providerId, rawId);
    let u = linked ? this.user(linked.uid) : undefined;
    if (!u) {
      // The address belongs to an account of another sign-in method: link nothing, and answer
      // what the SDK reports as "account exists with different credential".
      const other = this.userByEmail(email);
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
    if (body.oobCode !== undefined) return this.applyCode(body.oobCode);
    const sensitive = body.password !== undefined || body.email !== undefined;
    const { u, provider, authTime } = this.requireUser(body.idToken, sensitive);
    if (body.email !== undefined)
      throw new AuthFailure('OPERATION_NOT_ALLOWED : Please verify the new email before changing email.');
    // A new password is hashed before anything changes: a hash refused for a full queue changes nothing.
    const hashed =
      body.password !== undefined ? await this.newHash(this.checkPassword(body.password), 'signIn') : null;
    if (!this.user(u.uid)) throw new AuthFailure('USER_NOT_FOUND');
    const remove = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
    if (typeof body.displayName === 'string')
      this.db.prepare('UPDATE auth_users SET display_name = ? WHERE uid = ?').run(body.displayName, u.uid);
    if (remove.includes('DISPLAY_NAME'))
      this.db.prepare('UPDATE auth_users SET display_name = NULL WHERE uid = ?').run(u.uid);
    let tokens = {};
    if (hashed) {
      this.storePassword(u.uid, hashed, true);
      this.liftThrottle(u.uid);
      tokens = this.issue(this.user(u.uid)!, provider);
    } else if (body.returnSecureToken) {
      tokens = this.issue(this.user(u.uid)!, provider, authTime);
    }
    return { kind: 'identitytoolkit#SetAccountInfoResponse', ...this.describe(this.user(u.uid)!), ...tokens };
  }

  private applyCode(code: unknown) {
    const row = this.takeCode(code, false);
    if (row.type === 'PASSWORD_RESET') throw new AuthFailure('INVALID_OOB_CODE');
    if (row.type === 'VERIFY_AND_CHANGE_EMAIL' && row.new_email) {
      const other = this.userByEmail(row.new_email);
      if (other && other.uid !== row.uid) throw new AuthFailure('EMAIL_EXISTS');
      this.db.transaction(() => {
        this.db
          .prepare('UPDATE auth_users SET email = ?, email_verified = 1 WHERE uid = ?')
          .run(row.new_email, row.uid);
        this.db.prepare('DELETE FROM auth_oob WHERE hash = ?').run(sha256(String(code)));
      })();
      const u = this.user(row.uid)!;
      if (this.providers(u).some((p) => p.providerId === 'password'))
        this.addProvider(u.uid, 'password', { rawId: row.new_email, email: row.new_email });
      // The new address is proven by its link, as by a verification.
      this.endUnprovenIdentities(row.uid);
    } else {
      this.takeCode(code, true);
      this.db.prepare('UPDATE auth_users SET email_verified = 1 WHERE uid = ?').run(row.uid);
      this.endUnprovenIdentities(row.uid);
    }
    const u = this.user(row.uid)!;
    return { kind: 'identitytoolkit#SetAccountInfoResponse', ...this.describe(u), requestType: row.type };
  }

  async resetPassword(body: Record<string, unknown>) {
    if (body.newPassword === undefined) {
      const row = this.takeCode(body.oobCode, false);
      if (row.type !== 'PASSWORD_RESET') throw new AuthFailure('INVALID_OOB_CODE');
      return {
        kind: 'identitytoolkit#ResetPasswordResponse',
        email: this.user(row.uid)!.email,
        requestType: row.type,
      };
    }
    const password = this.checkPassword(body.newPassword);
    const row = this.takeCode(body.oobCode, false);
    if (row.type !== 'PASSWORD_RESET') throw new AuthFailure('INVALID_OOB_CODE');
    // Hashed before the code is used up: a hash refused for a full queue leaves the code for another try.
    const hashed = await this.newHash(password, 'signIn');
    this.takeCode(body.oobCode, true);
    this.endUnprovenIdentities(row.uid);
    this.storePassword(row.uid, hashed, true);
    this.liftThrottle(row.uid);
    return {
      kind: 'identitytoolkit#ResetPasswordResponse',
      email: this.user(row.uid)!.email,
      requestType: 'PASSWORD_RESET',
    };
  }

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
      const { u } = this.requireUser(body.idToken, true);
      const newEmail = typeof body.newEmail === 'string' ? body.newEmail.trim() : '';
      if (!EMAIL_RE.test(newEmail)) throw new AuthFailure('INVALID_NEW_EMAIL');
      const other = this.userByEmail(newEmail);
      if (other && other.uid !== u.uid) throw new AuthFailure('EMAIL_EXISTS');
      const code = this.newCode(u.uid, type, newEmail, VERIFY_CODE_LIFETIME);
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
    this.removeUser(u.uid);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  /** Deletes the account `uid` with all its sessions; nothing when there is none. */
  removeUser(uid: string): void {
    this.db.transaction(() => {
      for (const t of ['auth_refresh', 'auth_oob', 'auth_federated'])
        this.db.prepare(`DELETE FROM ${t} WHERE uid = ?`).run(uid);
      this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid);
    })();
    this.revocations.emit('revoked', uid);
  }

  createAuthUri(body: Record<string, unknown>, address = '') {
    // It tells whether an address is registered: limited per client address.
    if (!this.authUris.take(address)) throw new AuthFailure(TOO_MANY_ATTEMPTS);
    const email = typeof body.identifier === 'string' ? body.identifier : '';
    const u = email ? this.userByEmail(email) : undefined;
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
    if (!row) throw new AuthFailure('INVALID_REFRESH_TOKEN');
    const u = this.user(row.uid);
    if (!u) throw new AuthFailure('USER_NOT_FOUND');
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
    if (!isToolkit && !isToken) return false;
    if (req.method === 'OPTIONS') {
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
        'accounts:signUp': (b) => this.signUp(b, address),
        'accounts:signInWithPassword': (b) => this.signInWithPassword(b, address),
        'accounts:signInWithIdp': (b) => this.signInWithIdp(b),
        'accounts:lookup': (b) => this.lookup(b),
        'accounts:update': (b) => this.update(b),
        'accounts:delete': (b) => this.deleteAccount(b),
        'accounts:sendOobCode': (b) => this.sendOobCode(b),
        'accounts:resetPassword': (b) => this.resetPassword(b),
        'accounts:createAuthUri': (b) => this.createAuthUri(b, address),
      };
      const handler = Object.hasOwn(handlers, op) ? handlers[op] : undefined;
      if (!handler) throw new AuthFailure('NOT_FOUND', 404);
      sendJson(res, 200, await handler(body));
    } catch (e) {
      if (e instanceof HttpError) {
        const failure =
          e instanceof AuthFailure
            ? e
            : new AuthFailure(e.message === 'INVALID_JSON' ? 'INVALID_JSON' : e.message, e.status);
        sendJson(res, failure.status, failure.body);
      } else {
        console.error('Auth request failed:', e);
        sendJson(res, 500, new AuthFailure('INTERNAL_ERROR', 500).body);
      }
    }
    return true;
  };
}
