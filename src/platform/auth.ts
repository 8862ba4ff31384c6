/** Authentication, shaped like Firebase Authentication. */

export type Unsubscribe = () => void;

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  /** Ids of the providers linked to the account ("password", "google.com", "facebook.com", "apple.com"). */
  readonly providerIds: readonly string[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
  reload(): Promise<void>;
  updateProfile(profile: { displayName?: string | null }): Promise<void>;
  /** Sends a verification mail to `newEmail`; the e-mail changes once the link is opened. */
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  reauthenticateWithCredential(credential: AuthCredential): Promise<void>;
  delete(): Promise<void>;
}

/** A credential from a sign-in provider, or e-mail and password for re-authentication. */
export type AuthCredential =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: 'google.com'; idToken?: string | null; accessToken?: string | null }
  | { providerId: 'facebook.com'; accessToken: string }
  | { providerId: 'apple.com'; idToken: string; rawNonce?: string | null };

export type SocialProvider = 'google.com' | 'facebook.com' | 'apple.com';

export interface AuthResult {
  user: AuthUser;
  /** True when the account was created by this sign-in. */
  isNewUser: boolean;
}

/** Error codes as Firebase gives them ("auth/wrong-password", ...). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AuthError';
  }
}

export interface AuthService {
  readonly currentUser: AuthUser | null;
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthResult>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult>;
  signInWithCredential(credential: AuthCredential): Promise<AuthResult>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

/**
 * Google, Facebook and Apple sign-in: gets a provider credential from the provider's own sign-in
 * (here the local back-end's stand-in page, or the provider's popup when Firebase is configured).
 * Resolves null when the user cancels.
 */
export interface SocialSignIn {
  getCredential(provider: SocialProvider, options?: { scopes?: string[] }): Promise<AuthCredential | null>;
  signOut(provider: SocialProvider): Promise<void>;
}
