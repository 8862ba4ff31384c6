/**
 * Google, Facebook and Apple sign-in. On the local back-end a stand-in page of the server plays the
 * provider and hands back a signed identity token; with a Firebase project the SDK's popups ask the
 * real providers. Either way the result is a credential for `AuthService.signInWithCredential`.
 */
import {
  type Auth,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithPopup,
  type UserCredential,
} from 'firebase/auth';
import type { AuthCredential, SocialProvider, SocialSignIn } from '../auth';
import { rememberPopupSignIn } from '../authSdk/firebaseAuth';

export { credentialFromStandIn } from '../local/standInSignIn';

export class FirebasePopupSignIn implements SocialSignIn {
  constructor(private readonly auth: Auth) {}

  async getCredential(
    provider: SocialProvider,
    options?: { scopes?: string[] },
  ): Promise<AuthCredential | null> {
    const p =
      provider === 'google.com'
        ? new GoogleAuthProvider()
        : provider === 'facebook.com'
          ? new FacebookAuthProvider()
          : new OAuthProvider('apple.com');
    for (const s of options?.scopes ?? []) p.addScope(s);
    let result: UserCredential;
    try {
      result = await signInWithPopup(this.auth, p);
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') return null;
      throw e;
    }
    const credential = credentialOf(provider, result);
    // The popup has signed the user in already: the caller's sign-in with it reuses that result.
    if (credential) rememberPopupSignIn(credential, result);
    return credential;
  }

  async signOut(): Promise<void> {}
}

/** The provider's credential of a popup sign-in (Apple's with the nonce the popup used). */
function credentialOf(provider: SocialProvider, result: UserCredential): AuthCredential | null {
  if (provider === 'google.com') {
    const c = GoogleAuthProvider.credentialFromResult(result);
    return c
      ? { providerId: provider, idToken: c.idToken ?? null, accessToken: c.accessToken ?? null }
      : null;
  }
  if (provider === 'facebook.com') {
    const c = FacebookAuthProvider.credentialFromResult(result);
    return c?.accessToken ? { providerId: provider, accessToken: c.accessToken } : null;
  }
  const c = OAuthProvider.credentialFromResult(result);
  return c?.idToken
    ? {
        providerId: 'apple.com',
        idToken: c.idToken,
        rawNonce: (c.toJSON() as { nonce?: string }).nonce ?? null,
      }
    : null;
}
