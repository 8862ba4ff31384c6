import { Platform } from '../platform';
import { AuthError, type AuthService } from '../platform/auth';

/** The failure text of an error: "[firebase_auth/<code>] <description>" for the authentication service's own. */
export function authFailureText(error: unknown): string {
  if (error instanceof AuthError) {
    const code = error.code.replace(/^auth\//, '');
    const description = error.message && error.message !== error.code ? error.message : code;
    return `[firebase_auth/${code}] ${description}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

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

  /** E-mail sign-in; reports through `callback` only, and writes nothing. */
  async signInWithEmail(
    email: string,
    password: string,
    callback: (success: boolean, message: string) => void,
  ): Promise<void> {
    let failure: string | null = null;
    try {
      await this.firebaseAuth.signInWithEmailAndPassword(email, password);
    } catch (error) {
      failure = authFailureText(error);
    }
    if (failure === null) callback(true, "You've successfully logged in.");
    else callback(false, failure);
  }
}
