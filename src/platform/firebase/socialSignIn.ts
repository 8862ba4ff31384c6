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

/** The message the stand-in page posts to the window that opened it. */
export interface StandInMessage {
  type: 'quorvel-stand-in-sign-in';
  provider: SocialProvider;
  idToken: string;
}

export function credentialFromStandIn(provider: SocialProvider, idToken: string): AuthCredential {
  if (provider === 'facebook.com') return { providerId: provider, accessToken: idToken };
  return { providerId: provider, idToken };
}

export class StandInSocialSignIn implements SocialSignIn {
  constructor(private readonly backendUrl: string) {}

  getCredential(provider: SocialProvider): Promise<AuthCredential | null> {
    const origin = new URL(this.backendUrl).origin;
    const popup = window.open(
      `${this.backendUrl}/__/auth/stand-in?provider=${encodeURIComponent(provider)}`,
      'quorvel-sign-in',
      'width=480,height=640',
    );
    if (!popup) return Promise.resolve(null);
    return new Promise((resolve) => {
      const finish = (value: AuthCredential | null) => {
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
        resolve(value);
      };
      const onMessage = (event: MessageEvent) => {
        const m = event.data as StandInMessage | null;
        if (event.origin !== origin || !m || m.type !== 'quorvel-stand-in-sign-in' || m.provider !== provider)
          return;
        if (typeof m.idToken !== 'string') return;
        finish(credentialFromStandIn(provider, m.idToken));
      };
      window.addEventListener('message', onMessage);
      // Closing the window without signing in cancels.
      const poll = setInterval(() => {
        if (popup.closed) setTimeout(() => finish(null), 500);
      }, 500);
    });
  }

  async signOut(): Promise<void> {}
}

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
    return c?.idToken ? { providerId: 'apple.com', idToken: c.idToken, rawNonce: null } : null;
  }

  async signOut(): Promise<void> {}
}
