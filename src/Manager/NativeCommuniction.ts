import type { BuildContext } from '../framework/context';
import { whileLoading } from '../framework/overlays';
import { Platform } from '../platform';
import {
  APPLE_SIGN_IN_REQUEST,
  FIELD_SEPARATOR,
  GET_PREF_REQUEST,
  NO_VALUE,
  SOCIAL_PASSWORD_MARKER,
} from '../platform/hostProtocol';
import { clearSignedInSettings, PrefKeys, SharedPreference } from '../Utils/SharedPreference';
import { Globals } from './globals';

export type LoginType = 'EmailPassword' | 'GoogleLogin' | 'FacebookLogin';

/** The host's stored credentials, parsed from its answer to "getpref"; null when there are none. */
export interface HostCredentials {
  userName: string;
  userId: string;
  email: string;
  /** A password, or the social sign-in marker. */
  secret: string;
}

export function parseHostCredentials(answer: string | null): HostCredentials | null {
  const text = answer ?? '';
  if (text === NO_VALUE) return null;
  const fields = text.split(FIELD_SEPARATOR);
  if (fields.length < 4) return null;
  const [userName, userId, email, secret] = fields;
  if (userName === NO_VALUE || userId === NO_VALUE || secret === NO_VALUE) return null;
  return { userName, userId, email, secret };
}

export function loginTypeOf(credentials: HostCredentials): LoginType {
  if (credentials.secret !== SOCIAL_PASSWORD_MARKER) return 'EmailPassword';
  return credentials.email === NO_VALUE ? 'FacebookLogin' : 'GoogleLogin';
}

/** The game launch message: link, settings, style key, presenter flag and colour, joined by "@data@". */
export function gameLaunchMessage(
  colour: string,
  settings: string,
  styleKey: string,
  presenter: boolean,
  link: string,
): string {
  return [link, settings, styleKey, presenter ? 'true' : 'false', colour].join(FIELD_SEPARATOR);
}

/** This program's end of the host message channel; one object per exchange. */
export class NativeCommuniction {
  private readonly channel = Platform.hostChannel;

  /**
   * The credential hand-over of a first launch. The user is marked signed in (globals and settings)
   * only for an id the cloud has authenticated on this device: an e-mail user after signing in with
   * the handed-over password, a social user when the handed-over id is the cloud user's. A first
   * launch passes its cloud user (`cloudUser`): a social hand-over of that user's id keeps it signed
   * in; any other answer signs it out, and the e-mail sign-in waits for the sign-out. A failed
   * hand-over leaves nothing of the signed-in state. The password is never stored or logged.
   */
  checkPref(
    _context: BuildContext | null,
    cloudUser?: { userId: string; signOut: () => Promise<unknown> },
  ): Promise<void> {
    const run = this.handOver(cloudUser);
    pendingHandover = run;
    return run;
  }

  private async handOver(cloudUser?: { userId: string; signOut: () => Promise<unknown> }): Promise<void> {
    const cloudUserId = cloudUser ? cloudUser.userId : (Platform.auth.currentUser?.uid ?? null);
    // Set once the cloud user is kept or the e-mail sign-in has taken over its sign-out.
    let decided = false;
    try {
      let credentials: HostCredentials | null = null;
      try {
        credentials = parseHostCredentials(await this.channel.send(GET_PREF_REQUEST));
      } catch {
        return;
      }
      if (!credentials) return;
      const loginType = loginTypeOf(credentials);
      if (loginType !== 'EmailPassword') {
        if (cloudUserId !== null && cloudUserId === credentials.userId) {
          await markSignedIn(credentials, loginType);
          decided = true;
        }
        return;
      }
      decided = true;
      await this.signInWithHandedOverPassword(credentials, cloudUser);
    } catch {
      // Nothing stays of a failed hand-over (markSignedIn undoes its own writes).
    } finally {
      // An undone hand-over: a sign-out that fails leaves only a session no setting points at.
      if (!decided && cloudUser) await cloudUser.signOut().catch(() => {});
    }
  }

  /** Under the loading overlay: the cloud user's sign-out, then the sign-in with the handed-over password. */
  private signInWithHandedOverPassword(
    credentials: HostCredentials,
    cloudUser?: { signOut: () => Promise<unknown> },
  ): Promise<void> {
    return whileLoading(() => this.signInWithPassword(credentials, cloudUser));
  }

  private async signInWithPassword(
    credentials: HostCredentials,
    cloudUser?: { signOut: () => Promise<unknown> },
  ): Promise<void> {
    try {
      await cloudUser?.signOut();
      // The platform's own sign-in, as FirebaseAuthManager.signInWithEmail makes it: the channel sits
      // below the sign-in service, which asks it for the Apple sign-in.
      let signedIn = true;
      try {
        await Platform.auth.signInWithEmailAndPassword(credentials.email, credentials.secret);
      } catch {
        signedIn = false;
      }
      if (signedIn && Platform.auth.currentUser?.uid !== credentials.userId) {
        // The cloud account of that e-mail is someone else's: do not keep it signed in.
        signedIn = false;
        await Platform.auth.signOut();
      }
      if (signedIn) await markSignedIn(credentials, 'EmailPassword');
    } catch {
      // As a refused password: nobody is signed in.
    }
  }

  /** Sends the Apple sign-in request and hands the host's answer to `callback` unchanged. */
  async appleSignin(callback: (answer: string) => void): Promise<void> {
    const answer = await this.channel.send(APPLE_SIGN_IN_REQUEST);
    if (typeof answer !== 'string') throw new Error('The host gave no answer to the Apple sign-in');
    callback(answer);
  }

  /** Hands a game to the host's web player. The game counts as launched before anything is sent. */
  async sendMessage(
    colour: string,
    settings: string,
    styleKey: string,
    presenter: boolean,
    link: string,
  ): Promise<void> {
    const message = gameLaunchMessage(colour, settings, styleKey, presenter, link);
    Globals.isGameLaunched = true;
    console.debug(`MSG form Android:${message}`);
    await this.channel.send(message);
  }
}

let pendingHandover: Promise<void> = Promise.resolve();

/** The hand-over started last, settled (the home start reads the cloud user after it). */
export function handoverSettled(): Promise<void> {
  return pendingHandover;
}

/** Records the signed-in user in the settings, then the globals; undoes every write when one fails. */
async function markSignedIn(credentials: HostCredentials, loginType: LoginType): Promise<void> {
  const prefs = new SharedPreference();
  try {
    await prefs.saveSharedPreferenceData(PrefKeys.currentUserName, credentials.userName);
    await prefs.saveSharedPreferenceData(PrefKeys.currentUserEmail, credentials.email);
    await prefs.saveSharedPreferenceBoolean(PrefKeys.login, true);
    await prefs.saveSharedPreferenceData(PrefKeys.currentUserId, credentials.userId);
    await prefs.saveSharedPreferenceData(PrefKeys.userLoginType, loginType);
  } catch (error) {
    // The undo is best effort: the error thrown below is what the caller reports.
    await clearSignedInSettings(prefs).catch(() => {});
    await Platform.auth.signOut().catch(() => {});
    throw error;
  }
  Globals.isSignedIn = true;
  Globals.signedInUserId = credentials.userId;
}
