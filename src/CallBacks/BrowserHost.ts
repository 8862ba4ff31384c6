import { Platform } from '../platform';
import type { HostChannel } from '../platform/services';
import {
  APPLE_LOGIN_FAILED,
  APPLE_SIGN_IN_REQUEST,
  FIELD_SEPARATOR,
  GET_PREF_REQUEST,
  HOST_CHANNEL_NAME,
  NO_VALUE,
} from './hostProtocol';

/**
 * The host's side of the channel when the app runs in a browser, where there is no native half:
 * it holds no stored credentials, signs in with Apple through the sign-in service, and shows a
 * launched game by opening its play link in a new window.
 */
export class BrowserHost implements HostChannel {
  readonly name = HOST_CHANNEL_NAME;

  constructor(
    private readonly openWindow: (url: string) => void = (url) => {
      window.open(url, '_blank', 'noopener');
    },
  ) {}

  async send(message: string): Promise<string | null> {
    if (message === GET_PREF_REQUEST) return NO_VALUE;
    if (message === APPLE_SIGN_IN_REQUEST) return this.appleSignIn();
    return this.launchGame(message);
  }

  private async appleSignIn(): Promise<string> {
    try {
      const credential = await Platform.socialSignIn.getCredential('apple.com');
      if (!credential) return APPLE_LOGIN_FAILED;
      const { user } = await Platform.auth.signInWithCredential(credential);
      return [user.displayName ?? '', user.uid, user.email ?? ''].join(FIELD_SEPARATOR);
    } catch {
      return APPLE_LOGIN_FAILED;
    }
  }

  private launchGame(message: string): string {
    const link = message.split(FIELD_SEPARATOR)[0] ?? '';
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return 'invalid link';
    }
    // Only web pages are opened: a launch message never runs script or opens local files.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'invalid link';
    this.openWindow(url.href);
    return 'ok';
  }
}
