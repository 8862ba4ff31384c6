/*
 * Keeps accounts in a map by uid and the signed-in user as a `MemoryUser` wrapping one of them.
 * Sign-in methods find or create an account and pass it to `setCurrent`, which replaces the user
 * and tells the listeners. User objects hold no copy of the profile: they read and write the
 * shared account, and call back into the service for the failure check and for deletion. Several
 * services can share one account map while each keeps its own signed-in user.
 */
import {
  type AuthCredential,
  AuthError,
  type AuthResult,
  type AuthService,
  type AuthUser,
  type SocialProvider,
  type SocialSignIn,
} from '../auth';

/**
 * `password` is null for accounts made without one, and `pendingEmail` holds a requested address
 * until it is confirmed.
 */
interface Account {
  uid: string;
  email: string | null;
  password: string | null;
  displayName: string | null;
  emailVerified: boolean;
  providers: Set<string>;
  pendingEmail: string | null;
}

/**
 * Shared by all service instances in the module, so two separate services do not hand out the same
 * counted uid.
 */
let uidCounter = 0;

/** An authentication service held in memory, with Firebase's error codes; for unit tests. */
export class MemoryAuthService implements AuthService {
  /**
   * Not readonly, because `session` replaces it with another service's map.
   */
  private accounts = new Map<string, Account>();
  private listeners = new Set<(u: AuthUser | null) => void>();
  private current: MemoryUser | null = null;
  /** Password resets asked for. */
  readonly resetMails: string[] = [];
  /** When set, every call fails with it. */
  failWith: AuthError | null = null;

  get currentUser(): AuthUser | null {
    return this.current;
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): () => void {
    this.listeners.add(callback);
    // Deferred, so the caller already holds its unsubscribe function when the first state arrives;
    // the callback gets the user current at that moment.
    queueMicrotask(() => callback(this.current));
    return () => this.listeners.delete(callback);
  }

  /**
   * Makes a fresh user object even for the same account, so its token refresh count starts again.
   * Listeners run synchronously, before the calling sign-in returns.
   */
  private setCurrent(account: Account | null): void {
    this.current = account ? new MemoryUser(account, this) : null;
    for (const l of this.listeners) l(this.current);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  private byEmail(email: string): Account | undefined {
    const e = email.trim().toLowerCase();
    return [...this.accounts.values()].find((a) => a.email?.toLowerCase() === e);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    this.check();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw new AuthError('auth/invalid-email');
    // The checks run in order, so a five-character password for a taken address reports the weak
    // password, not the duplicate.
    if (password.length < 6) throw new AuthError('auth/weak-password');
    if (this.byEmail(email)) throw new AuthError('auth/email-already-in-use');
    const account: Account = {
      uid: `uid${++uidCounter}`,
      email: email.trim(),
      password,
      displayName: null,
      emailVerified: false,
      providers: new Set(['password']),
      pendingEmail: null,
    };
    this.accounts.set(account.uid, account);
    this.setCurrent(account);
    return { user: this.current!, isNewUser: true };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    this.check();
    const account = this.byEmail(email);
    if (!account) throw new AuthError('auth/user-not-found');
    // An account made from a social credential has a null password, so any password given for it
    // ends here.
    if (account.password !== password) throw new AuthError('auth/wrong-password');
    this.setCurrent(account);
    return { user: this.current!, isNewUser: false };
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthResult> {
    this.check();
    if (credential.providerId === 'password')
      return this.signInWithEmailAndPassword(credential.email, credential.password);
    const token = 'idToken' in credential ? credential.idToken : credential.accessToken;
    if (!token) throw new AuthError('auth/invalid-credential');
    // Test tokens are "<email>" or "<email>|<name>".
    const [email, name] = String(token).split('|');
    let account = this.byEmail(email);
    const isNewUser = !account;
    if (!account) {
      account = {
        uid: `uid${++uidCounter}`,
        email,
        password: null,
        displayName: name ?? null,
        emailVerified: true,
        providers: new Set(),
        pendingEmail: null,
      };
      this.accounts.set(account.uid, account);
    }
    account.providers.add(credential.providerId);
    this.setCurrent(account);
    return { user: this.current!, isNewUser };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.check();
    if (!this.byEmail(email)) throw new AuthError('auth/user-not-found');
    this.resetMails.push(email);
  }

  async signOut(): Promise<void> {
    this.setCurrent(null);
  }

  /** @internal */
  account(uid: string): Account | undefined {
    return this.accounts.get(uid);
  }

  /** @internal */
  removeAccount(uid: string): void {
    this.accounts.delete(uid);
    // Deleting the signed-in account also signs out, so listeners receive null; deleting another
    // one leaves the current user alone.
    if (this.current?.uid === uid) this.setCurrent(null);
  }

  /** @internal */
  guard(): void {
    this.check();
  }

  /** Tests: signs in the account with id `uid`, made with `email` when there is none yet. */
  signInAs(uid: string, email = `${uid}@example.com`): AuthUser {
    // An existing account is used as it stands, and `email` is then ignored.
    let account = this.accounts.get(uid);
    if (!account) {
      account = {
        uid,
        email,
        password: null,
        displayName: null,
        emailVerified: true,
        providers: new Set(['password']),
        pendingEmail: null,
      };
      this.accounts.set(uid, account);
    }
    this.setCurrent(account);
    return this.current!;
  }

  /** Another client of the same accounts, with a signed-in user of its own (contract tests). */
  session(): MemoryAuthService {
    const other = new MemoryAuthService();
    // The same map, not a copy: an account created or changed in one session is seen by the other,
    // while listeners, current user and `failWith` stay separate.
    other.accounts = this.accounts;
    return other;
  }

  /** Tests: confirms a pending e-mail change, as opening the verification link would. */
  confirmEmailChange(uid: string): void {
    const a = this.accounts.get(uid);
    // Until this runs, sign-in still goes by the old address. Afterwards existing user objects
    // show the new one, as they read the account; without a pending address nothing changes.
    if (a?.pendingEmail) {
      a.email = a.pendingEmail;
      a.pendingEmail = null;
    }
  }
}

class MemoryUser implements AuthUser {
  constructor(
    private readonly account: Account,
    private readonly service: MemoryAuthService,
  ) {}
  get uid() {
    return this.account.uid;
  }
  get email() {
    return this.account.email;
  }
  get displayName() {
    return this.account.displayName;
  }
  get emailVerified() {
    return this.account.emailVerified;
  }
  get providerIds() {
    // A new array each time, so changing it does not touch the account's set.
    return [...this.account.providers];
  }
  private refreshes = 0;
  /** A new text after each forced refresh, as the back-ends give a newly signed token. */
  async getIdToken(forceRefresh = false) {
    this.service.guard();
    if (forceRefresh) this.refreshes++;
    // For uid1 the text is `token-uid1` at first and `token-uid1-1` after one forced refresh;
    // unforced calls then keep returning the latter.
    return this.refreshes ? `token-${this.account.uid}-${this.refreshes}` : `token-${this.account.uid}`;
  }
  async reload() {
    // Nothing to fetch, as the getters read the live account, but a set `failWith` still makes it
    // reject.
    this.service.guard();
  }
  async updateProfile(profile: { displayName?: string | null }) {
    this.service.guard();
    // A missing name leaves the old one; null clears it.
    if (profile.displayName !== undefined) this.account.displayName = profile.displayName;
  }
  async verifyBeforeUpdateEmail(newEmail: string) {
    this.service.guard();
    // The address in use stays until `confirmEmailChange` moves this one over.
    this.account.pendingEmail = newEmail;
  }
  async updatePassword(newPassword: string) {
    this.service.guard();
    if (newPassword.length < 6) throw new AuthError('auth/weak-password');
    this.account.password = newPassword;
  }
  async reauthenticateWithCredential(credential: AuthCredential) {
    this.service.guard();
    // Only a password is compared; credentials of other providers pass without a check.
    if (credential.providerId === 'password' && credential.password !== this.account.password)
      throw new AuthError('auth/wrong-password');
  }
  async delete() {
    this.service.guard();
    this.service.removeAccount(this.account.uid);
  }
}

/** Social sign-in for tests: hands out the credential set in `next`. */
export class MemorySocialSignIn implements SocialSignIn {
  /**
   * Stays set after use, so each call returns it until a test changes it; null acts as a cancelled
   * sign-in.
   */
  next: AuthCredential | null = null;
  /**
   * Providers passed to `signOut`, in call order, for tests to inspect.
   */
  readonly signedOut: SocialProvider[] = [];
  async getCredential(_provider: SocialProvider): Promise<AuthCredential | null> {
    return this.next;
  }
  async signOut(provider: SocialProvider): Promise<void> {
    this.signedOut.push(provider);
  }
}
