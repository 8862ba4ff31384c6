import type { AuthCredential, AuthResult, AuthService, AuthUser, Unsubscribe } from './auth';

/** An authentication service that also says when its saved sign-in has been restored. */
export interface RestorableAuthService extends AuthService {
  authStateReady(): Promise<void>;
}

/**
 * Authentication whose implementation is loaded on first use (or by `load`, which the app calls after
 * its first render), so that the first page does not wait for the authentication SDK.
 */
export class DeferredAuthService implements AuthService {
  private loading: Promise<RestorableAuthService> | null = null;
  private service: RestorableAuthService | null = null;

  constructor(private readonly create: () => Promise<RestorableAuthService>) {}

  /** Loads the implementation once; a failed load is tried again at the next use. */
  load(): Promise<RestorableAuthService> {
    this.loading ??= this.create().then(
      (service) => {
        this.service = service;
        return service;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Null until the implementation is loaded and has restored the saved sign-in. */
  get currentUser(): AuthUser | null {
    return this.service?.currentUser ?? null;
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    let unsubscribe: Unsubscribe | null = null;
    let cancelled = false;
    this.load().then(
      (service) => {
        if (!cancelled) unsubscribe = service.onAuthStateChanged(callback);
      },
      (error: unknown) => console.error('Authentication could not be loaded', error),
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  /** The signed-in user's ID token once the saved sign-in is restored; null when nobody is signed in. */
  async idToken(refresh?: boolean): Promise<string | null> {
    const service = await this.load();
    await service.authStateReady();
    const user = service.currentUser;
    return user ? user.getIdToken(refresh) : null;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    return (await this.load()).createUserWithEmailAndPassword(email, password);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    return (await this.load()).signInWithEmailAndPassword(email, password);
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthResult> {
    return (await this.load()).signInWithCredential(credential);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.load()).sendPasswordResetEmail(email);
  }

  async signOut(): Promise<void> {
    return (await this.load()).signOut();
  }
}
