/**
 * Authentication over the official Firebase Auth SDK. The same code serves the Firebase project and
 * the local back-end (there the SDK is pointed at the server with connectAuthEmulator).
 */
import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  type AuthCredential as FirebaseCredential,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  OAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
  type UserCredential,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import { type AuthCredential, AuthError, type AuthResult, type AuthService, type AuthUser } from '../auth';

/** Runs an SDK call, turning its errors into AuthError with the same code. */
async function wrap<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof FirebaseError) throw new AuthError(e.code, e.message);
    throw e;
  }
}

/** Credentials whose popup has already signed the user in, with that sign-in's result. */
const popupSignIns = new WeakMap<AuthCredential, UserCredential>();

/** Notes that the popup which gave `credential` signed the user in with `result`. */
export function rememberPopupSignIn(credential: AuthCredential, result: UserCredential): void {
  popupSignIns.set(credential, result);
}

export function toFirebaseCredential(c: AuthCredential): FirebaseCredential {
  switch (c.providerId) {
    case 'password':
      return EmailAuthProvider.credential(c.email, c.password);
    case 'google.com':
      return GoogleAuthProvider.credential(c.idToken ?? null, c.accessToken ?? null);
    case 'facebook.com':
      return FacebookAuthProvider.credential(c.accessToken);
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({
        idToken: c.idToken,
        rawNonce: c.rawNonce ?? undefined,
      });
  }
}

class FirebaseUser implements AuthUser {
  constructor(readonly user: User) {}
  get uid() {
    return this.user.uid;
  }
  get email() {
    return this.user.email;
  }
  get displayName() {
    return this.user.displayName;
  }
  get emailVerified() {
    return this.user.emailVerified;
  }
  get providerIds() {
    return this.user.providerData.map((p) => p.providerId);
  }
  getIdToken(forceRefresh?: boolean) {
    return wrap(() => this.user.getIdToken(forceRefresh));
  }
  reload() {
    return wrap(() => reload(this.user));
  }
  updateProfile(profile: { displayName?: string | null }) {
    return wrap(() => updateProfile(this.user, profile));
  }
  verifyBeforeUpdateEmail(newEmail: string) {
    return wrap(() => verifyBeforeUpdateEmail(this.user, newEmail));
  }
  updatePassword(newPassword: string) {
    return wrap(() => updatePassword(this.user, newPassword));
  }
  async reauthenticateWithCredential(credential: AuthCredential) {
    await wrap(() => reauthenticateWithCredential(this.user, toFirebaseCredential(credential)));
  }
  delete() {
    return wrap(() => deleteUser(this.user));
  }
}

export class FirebaseAuthService implements AuthService {
  private wrapped: FirebaseUser | null = null;
  constructor(readonly auth: Auth) {}

  private wrapUser(user: User | null): FirebaseUser | null {
    if (!user) return null;
    if (this.wrapped?.user !== user) this.wrapped = new FirebaseUser(user);
    return this.wrapped;
  }

  private result(cred: UserCredential): AuthResult {
    return { user: this.wrapUser(cred.user)!, isNewUser: getAdditionalUserInfo(cred)?.isNewUser ?? false };
  }

  get currentUser(): AuthUser | null {
    return this.wrapUser(this.auth.currentUser);
  }

  /** Resolves once the saved sign-in (if any) has been restored. */
  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void) {
    return onAuthStateChanged(this.auth, (u) => callback(this.wrapUser(u)));
  }

  async createUserWithEmailAndPassword(email: string, password: string) {
    return this.result(await wrap(() => createUserWithEmailAndPassword(this.auth, email, password)));
  }

  async signInWithEmailAndPassword(email: string, password: string) {
    return this.result(await wrap(() => signInWithEmailAndPassword(this.auth, email, password)));
  }

  /** A credential whose popup has signed the user in on this Auth already is not signed in twice. */
  async signInWithCredential(credential: AuthCredential) {
    const done = popupSignIns.get(credential);
    if (done && this.auth.currentUser?.uid === done.user.uid) return this.result(done);
    return this.result(await wrap(() => signInWithCredential(this.auth, toFirebaseCredential(credential))));
  }

  sendPasswordResetEmail(email: string) {
    return wrap(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut() {
    return wrap(() => signOut(this.auth));
  }
}

/** The ID token of the signed-in user, for the local back-end's REST requests. */
export function tokenOf(service: AuthService) {
  return async (refresh?: boolean): Promise<string | null> => {
    const user = service.currentUser;
    return user ? user.getIdToken(refresh) : null;
  };
}
