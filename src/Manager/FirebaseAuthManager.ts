import { Platform } from '../platform';
import { type AuthCredential, AuthError, type AuthService, type AuthUser } from '../platform/auth';
import { APPLE_LOGIN_FAILED, FIELD_SEPARATOR, SOCIAL_PASSWORD_MARKER } from '../platform/hostProtocol';
import { OtherApi } from '../Utils/OtherApi';
import { PrefKeys, SharedPreference } from '../Utils/SharedPreference';
import { cloudValue, FirebaseManager, resultOf } from './FirebaseManager';
import { Globals } from './globals';
import { NativeCommuniction } from './NativeCommuniction';
import type { UserRecord } from './records';

/** The SDK's message without its "Firebase: " prefix and its trailing "(auth/<code>)." */
function describe(message: string): string {
  return message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[\w-]+\)\.?\s*$/, '')
    .trim();
}

/** The failure text of an error: "[firebase_auth/<code>] <description>" for the authentication service's own. */
export function authFailureText(error: unknown): string {
  if (error instanceof AuthError) {
    const code = error.code.replace(/^auth\//, '');
    const text = error.message && error.message !== error.code ? describe(error.message) : '';
    // The SDK's short form "Error" says nothing: the code stands in for the sentence then.
    const description = text && text !== 'Error' ? text : code;
    return `[firebase_auth/${code}] ${description}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The service's description of an error, without its bracketed code. */
function authDescription(error: unknown): string {
  const text = authFailureText(error);
  return text.slice(text.lastIndexOf(']') + 1).trim();
}

export type SignInCallback = (success: boolean, message: string) => void;
export type SocialSignInCallback = (
  success: boolean,
  message: string,
  first: string,
  second: string,
  third: string,
) => void;

export const GOOGLE_CANCELLED = 'Google sign-in was cancelled';

const pad = (n: number) => String(n).padStart(2, '0');

/** Today's local date as "dd/MM/yyyy". */
export function createdDate(now = new Date()): string {
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** A new user record; a key whose value is null is left out. */
function userRecord(email: string | null, userName: string | null): UserRecord {
  const record: UserRecord = { CreatedDate: createdDate() };
  if (email !== null) record.Email = email;
  if (userName !== null) record.UserName = userName;
  record.Platform = 'Android';
  return record;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The app's one entry to the authentication service. */
export class FirebaseAuthManager {
  static authManager: FirebaseAuthManager | null = null;

  readonly firebaseAuth: AuthService;

  private constructor() {
    this.firebaseAuth = Platform.auth;
  }

  static getInstance(): FirebaseAuthManager {
    FirebaseAuthManager.authManager ??= new FirebaseAuthManager();
    return FirebaseAuthManager.authManager;
  }

  // ---- User records -------------------------------------------------------------------------

  /** Writes the user record; resolves once the write has finished. A failed write is only logged. */
  private async addUser(uid: string, record: UserRecord): Promise<void> {
    const result = await resultOf((done) =>
      FirebaseManager.getInstance().addFirebaseQVUser(uid, record, done),
    );
    if (!result.ok) console.debug(`User record not written: ${errorText(result.error)}`);
  }

  /** Writes a record only when none is stored (a failed read counts as a stored one); resolves after the read. */
  private async addUserWhenMissing(uid: string, record: UserRecord): Promise<void> {
    const result = await resultOf<boolean>((done) =>
      FirebaseManager.getInstance().checkIfFirebaseQVUserExist(uid, done),
    );
    if (result.ok && result.value) void this.addUser(uid, record);
  }

  /** Starts setting the display name; its outcome is only logged. */
  private startNameUpdate(user: AuthUser, name: string | null): void {
    user.updateProfile({ displayName: name }).catch((error) => {
      console.debug(`Display name not set: ${errorText(error)}`);
    });
  }

  // ---- E-mail -------------------------------------------------------------------------------

  /** E-mail sign-in; reports through `callback` only, and writes nothing. */
  async signInWithEmail(email: string, password: string, callback: SignInCallback): Promise<void> {
    let failure: string | null = null;
    try {
      await this.firebaseAuth.signInWithEmailAndPassword(email, password);
    } catch (error) {
      failure = authFailureText(error);
    }
    if (failure === null) callback(true, "You've successfully logged in.");
    else callback(false, failure);
  }

  /** E-mail and password sign-up: creates the user and its record, registers it with the help desk. */
  async signUpWithGoogleEmail(
    name: string,
    email: string,
    password: string,
    callback: SignInCallback,
  ): Promise<void> {
    let user: AuthUser;
    try {
      user = (await this.firebaseAuth.createUserWithEmailAndPassword(email, password)).user;
    } catch (error) {
      callback(false, authFailureText(error));
      return;
    }
    this.startNameUpdate(user, name);
    new OtherApi().newCustomer({ first_name: name, email_address: email }, () => {});
    await this.addUser(user.uid, userRecord(email, name));
    callback(true, 'User was sucessfully created.');
  }

  // ---- Google -------------------------------------------------------------------------------

  /** Google sign-in with a credential of the provider; the signed-in user, or throws. */
  private async googleUser(scopes: string[]): Promise<AuthUser> {
    const credential = await Platform.socialSignIn.getCredential('google.com', { scopes });
    if (!credential) throw new Error(GOOGLE_CANCELLED);
    const { user } = await this.firebaseAuth.signInWithCredential(credential);
    this.startNameUpdate(user, user.displayName);
    return this.firebaseAuth.currentUser ?? user;
  }

  /** Google sign-up: the user record is written every time (keeping what other operations stored). */
  async signUpWithGoogle(callback: SocialSignInCallback): Promise<void> {
    let user: AuthUser;
    try {
      user = await this.googleUser(['email']);
    } catch (error) {
      callback(false, authFailureText(error), '', '', '');
      return;
    }
    const email = user.email ?? '';
    const name = user.displayName ?? '';
    await this.addUser(user.uid, userRecord(email, name));
    callback(true, "You've successfully Signed in", email, name, user.uid);
  }

  /** Google sign-in: writes a user record only when none is stored. */
  async signInWithGoogleEmail(callback: SocialSignInCallback): Promise<void> {
    let user: AuthUser;
    try {
      user = await this.googleUser([]);
    } catch (error) {
      callback(false, authFailureText(error), '', '', '');
      return;
    }
    const email = user.email ?? '';
    const name = user.displayName ?? '';
    await this.addUserWhenMissing(user.uid, userRecord(email, name));
    callback(true, "You've successfully logged in", email, name, user.uid);
  }

  // ---- Facebook -----------------------------------------------------------------------------

  /** The Facebook login's credential; null (logged) when the login does not succeed. */
  private async facebookCredential(): Promise<AuthCredential | null> {
    try {
      const credential = await Platform.socialSignIn.getCredential('facebook.com', { scopes: ['email'] });
      if (!credential) console.debug('Facebook login status: cancelled');
      return credential;
    } catch (error) {
      console.debug(`Facebook login status: failed, ${errorText(error)}`);
      return null;
    }
  }

  /** Facebook sign-up: no callback when the Facebook login itself does not succeed. */
  async signUpWithFacebook(callback: SocialSignInCallback): Promise<void> {
    const credential = await this.facebookCredential();
    if (!credential) return;
    let user: AuthUser;
    try {
      user = (await this.firebaseAuth.signInWithCredential(credential)).user;
    } catch (error) {
      if (error instanceof AuthError) callback(false, authDescription(error), '', '', '');
      else callback(false, authFailureText(error), '', '', '');
      return;
    }
    try {
      this.startNameUpdate(user, user.displayName);
      const current = this.firebaseAuth.currentUser ?? user;
      await this.addUser(current.uid, userRecord(current.email, current.displayName));
      callback(
        true,
        "You've successfully Signed in",
        current.displayName ?? '',
        current.email ?? '',
        SOCIAL_PASSWORD_MARKER,
      );
    } catch (error) {
      callback(false, authFailureText(error), '', '', '');
    }
  }

  /** Facebook sign-in: writes a user record only when none is stored. */
  async signInWithFacebook(callback: SocialSignInCallback): Promise<void> {
    const credential = await this.facebookCredential();
    if (!credential) return;
    let user: AuthUser;
    try {
      user = (await this.firebaseAuth.signInWithCredential(credential)).user;
    } catch (error) {
      callback(false, error instanceof AuthError ? authDescription(error) : '', '', '', '');
      return;
    }
    try {
      const current = this.firebaseAuth.currentUser ?? user;
      await this.addUserWhenMissing(current.uid, userRecord(current.email, current.displayName));
      callback(
        true,
        "You've successfully Signed in",
        current.displayName ?? '',
        current.email ?? '',
        SOCIAL_PASSWORD_MARKER,
      );
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      callback(false, '', '', '', '');
    }
  }

  // ---- Apple --------------------------------------------------------------------------------

  /**
   * Sign in with Apple through the host. The answer names the user, but the user is taken as
   * signed in only when the cloud's current user is that same id.
   */
  async appleSigninWithAndroid(callback: SocialSignInCallback): Promise<void> {
    let answer: string;
    try {
      let received = '';
      await new NativeCommuniction().appleSignin((text) => {
        received = text;
      });
      answer = received;
    } catch (error) {
      console.debug(`Apple sign-in failed: ${errorText(error)}`);
      callback(false, APPLE_LOGIN_FAILED, '', '', '');
      return;
    }
    const fields = answer.split(FIELD_SEPARATOR);
    const current = this.firebaseAuth.currentUser;
    if (answer === APPLE_LOGIN_FAILED || fields.length < 3 || !current || current.uid !== fields[1]) {
      callback(false, APPLE_LOGIN_FAILED, '', '', '');
      return;
    }
    const [userName, , email] = fields;
    await this.addUser(current.uid, userRecord(email, userName));
    callback(true, "You've successfully logged in", userName, email, current.uid);
  }

  // ---- Account ------------------------------------------------------------------------------

  /** Brings the stored e-mail (and the user record's) in step with the account; true when signed in. */
  async syncEmailWithLocalStorage(): Promise<boolean> {
    try {
      if (!this.firebaseAuth.currentUser) return false;
      await this.firebaseAuth.currentUser.reload();
      const user = this.firebaseAuth.currentUser;
      if (!user) return false;
      const prefs = new SharedPreference();
      if (user.email && user.email !== (await prefs.getSharedPreferenceString(PrefKeys.currentUserEmail))) {
        await prefs.saveSharedPreferenceData(PrefKeys.currentUserEmail, user.email);
        if (Globals.signedInUserId !== '') {
          const name = await prefs.getSharedPreferenceString(PrefKeys.currentUserName);
          await cloudValue((done) =>
            FirebaseManager.getInstance().updateUserAccount(
              Globals.signedInUserId,
              name,
              user.email ?? '',
              done,
            ),
          );
        }
      }
      return true;
    } catch (error) {
      console.debug(`Error syncing email: ${errorText(error)}`);
      return false;
    }
  }

  private requireUser(): AuthUser {
    const user = this.firebaseAuth.currentUser;
    if (!user) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    return user;
  }

  async updateUserName(name: string): Promise<void> {
    await this.requireUser().updateProfile({ displayName: name });
    await new SharedPreference().saveSharedPreferenceData(PrefKeys.currentUserName, name);
  }

  async updateUserPass(password: string): Promise<void> {
    await this.requireUser().updatePassword(password);
  }

  /** Re-authenticates with the current password, then asks for the verification of the new address. */
  async updateUserEmail(newEmail: string, password: string): Promise<void> {
    const user = this.requireUser();
    await this.reauthenticateUser(user.email ?? '', password);
    await this.updateEmailAndVerify(newEmail);
  }

  async reauthenticateUser(email: string, password: string): Promise<void> {
    const user = this.firebaseAuth.currentUser;
    if (!user) return;
    try {
      await user.reauthenticateWithCredential({ providerId: 'password', email, password });
      console.debug('User re-authenticated successfully.');
    } catch (error) {
      if (error instanceof AuthError)
        console.debug(`Error during re-authentication: ${authDescription(error)}`);
      throw error;
    }
  }

  async updateEmailAndVerify(newEmail: string): Promise<void> {
    const user = this.firebaseAuth.currentUser;
    if (!user) return;
    try {
      await user.verifyBeforeUpdateEmail(newEmail);
      console.debug(`Verification email sent to ${newEmail}. Please verify to update your email.`);
    } catch (error) {
      if (error instanceof AuthError)
        console.debug(`Error sending verification email: ${authDescription(error)}`);
      throw error;
    }
  }
}
