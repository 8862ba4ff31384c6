import { Platform } from '..';
import {
  APPLE_LOGIN_FAILED,
  APPLE_SIGN_IN_REQUEST,
  FIELD_SEPARATOR,
  GET_PREF_REQUEST,
  HOST_CHANNEL_NAME,
  NO_VALUE,
} from '../hostProtocol';
import type { HostChannel } from '../services';

/** A window the player is shown in; null when the browser refused to open one. */
export interface PlayWindow {
  closed: boolean;
  location: { href: string };
  opener: unknown;
  close(): void;
}

export type OpenWindow = (url: string) => PlayWindow | null;

const openBrowserWindow: OpenWindow = (url) => {
  const opened = window.open(url, '_blank') as PlayWindow | null;
  // Without "noopener" the answer tells a blocked window apart; the page still gets no opener.
  if (opened) opened.opener = null;
  return opened;
};

let blockedNotice: (address: string) => void = () => {};

/** Sets what is shown when the browser refuses the play window (the launch screens set it). */
export function setBlockedLaunchNotice(show: (address: string) => void): void {
  blockedNotice = show;
}

/** The address the player page is opened at: the link, with the whole message after "#launch=". */
export function launchAddress(link: URL, message: string): string {
  const address = new URL(link.href);
  address.hash = '';
  return `${address.href}#launch=${encodeURIComponent(message)}`;
}

/**
 * The host's side of the channel when the app runs in a browser, where there is no native half:
 * it holds no stored credentials, signs in with Apple through the sign-in service, and shows a
 * launched game by opening its play link in a window opened at the launching tap.
 */
export class BrowserHost implements HostChannel {
  readonly name = HOST_CHANNEL_NAME;
  private pending: PlayWindow | null = null;

  constructor(
    private readonly openWindow: OpenWindow = openBrowserWindow,
    /** Shown when the browser refused the window: the user opens the address by hand. */
    private readonly onBlocked: (address: string) => void = (address) => blockedNotice(address),
  ) {}

  prepareLaunch(): void {
    this.cancelLaunch();
    this.pending = this.openWindow('about:blank');
  }

  cancelLaunch(): void {
    if (this.pending && !this.pending.closed) this.pending.close();
    this.pending = null;
  }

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
      this.cancelLaunch();
      return 'invalid link';
    }
    // Only web pages are opened: a launch message never runs script or opens local files.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      this.cancelLaunch();
      return 'invalid link';
    }
    const address = launchAddress(url, message);
    const pending = this.pending;
    this.pending = null;
    if (pending && !pending.closed) {
      pending.location.href = address;
      return 'ok';
    }
    if (this.openWindow(address)) return 'ok';
    this.onBlocked(address);
    return 'blocked';
  }
}
