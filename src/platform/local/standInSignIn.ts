/** Social sign-in on the local back-end: a stand-in page of the server plays the provider. */
import type { AuthCredential, SocialProvider, SocialSignIn } from '../auth';

/** The message the stand-in page posts to the window that opened it. */
export interface StandInMessage {
  type: 'quorvel-stand-in-sign-in';
  provider: SocialProvider;
  idToken: string;
}

/**
 * The same text goes in either way; only the field differs: `accessToken` for facebook.com,
 * `idToken` for the others.
 */
export function credentialFromStandIn(provider: SocialProvider, idToken: string): AuthCredential {
  if (provider === 'facebook.com') return { providerId: provider, accessToken: idToken };
  return { providerId: provider, idToken };
}

export class StandInSocialSignIn implements SocialSignIn {
  constructor(private readonly backendUrl: string) {}

  getCredential(provider: SocialProvider): Promise<AuthCredential | null> {
    // `event.origin` carries no path, so the back-end URL is cut down to the same form before
    // comparing.
    const origin = new URL(this.backendUrl).origin;
    const popup = window.open(
      `${this.backendUrl}/__/auth/stand-in?provider=${encodeURIComponent(provider)}`,
      'quorvel-sign-in',
      'width=480,height=640',
    );
    // A popup that could not be opened gives null, the same result as a cancelled sign-in.
    if (!popup) return Promise.resolve(null);
    return new Promise((resolve) => {
      // May run more than once, but the promise keeps the first value. It reads `poll`, declared
      // further down, which is set before any event can call it.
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
        // The half-second delay lets a message posted just before the window closed arrive first
        // and win over null.
        if (popup.closed) setTimeout(() => finish(null), 500);
      }, 500);
    });
  }

  async signOut(): Promise<void> {}
}
