/*
 * Drives the host message channel against an in-memory platform: launching a game, asking for an
 * Apple sign-in and handing over stored credentials. A test scripts the host's reply, runs one
 * exchange on a new object, then compares the messages sent with what is left in `Globals`, the
 * settings and the cloud session. The platform has to be set up before that object is made,
 * because the object picks up its channel on construction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Overlays } from '../framework/overlays';
import type { MemoryPlatform } from '../platform';
import { APPLE_SIGN_IN_REQUEST } from '../platform/hostProtocol';
import { memoryPlatform } from '../testing/appState';
import { Globals } from './globals';
import { NativeCommuniction } from './NativeCommuniction';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = memoryPlatform();
  // `Globals` outlives a single test, and sign-ins and launches write to it. Without this reset a
  // leftover `isSignedIn: true` would spoil the signed-out comparisons.
  Object.assign(Globals, { isSignedIn: false, signedInUserId: '', isGameLaunched: false });
});

const answerWith = (answer: string | null) => {
  platform.hostChannel.answer = async () => answer;
};

const signedInState = () => ({
  isSignedIn: Globals.isSignedIn,
  signedInUserId: Globals.signedInUserId,
  settings: Object.fromEntries(platform.settings.data),
});

/**
 * Empty settings mean that no key was ever written, which is stricter than keys holding cleared
 * values.
 */
const nothingSignedIn = { isSignedIn: false, signedInUserId: '', settings: {} };

describe('game launch', () => {
  it('sends link, settings, style key, presenter flag and colour joined by @data@', async () => {
    answerWith('ok');
    await new NativeCommuniction().sendMessage('#112233', '', 'Trivia', false, 'https://play.example/g/1');
    // The empty settings text still takes its place, so two separators stand side by side and the
    // message keeps five fields.
    expect(platform.hostChannel.sent).toEqual([
      'https://play.example/g/1@data@@data@Trivia@data@false@data@#112233',
    ]);
    expect(Globals.isGameLaunched).toBe(true);
  });

  it('marks the game launched even when the channel fails', async () => {
    platform.hostChannel.answer = async () => {
      throw new Error('no host');
    };
    // The flag is set before the send is awaited and the error is not caught, so the caller sees
    // the rejection while the game still counts as launched.
    await expect(
      new NativeCommuniction().sendMessage('#000000', '{"a":1}', 'GameData', true, 'l'),
    ).rejects.toThrow();
    expect(platform.hostChannel.sent).toEqual(['l@data@{"a":1}@data@GameData@data@true@data@#000000']);
    expect(Globals.isGameLaunched).toBe(true);
  });
});

describe('Apple sign-in', () => {
  it('sends the request keyword and passes the answer on unchanged', async () => {
    answerWith('Ann@data@uid9@data@ann@example.com');
    const answers: string[] = [];
    await new NativeCommuniction().appleSignin((a) => answers.push(a));
    expect(platform.hostChannel.sent).toEqual([APPLE_SIGN_IN_REQUEST]);
    expect(answers).toEqual(['Ann@data@uid9@data@ann@example.com']);
  });

  it('fails without calling back when the host gives no answer', async () => {
    answerWith(null);
    const answers: string[] = [];
    await expect(new NativeCommuniction().appleSignin((a) => answers.push(a))).rejects.toThrow();
    expect(answers).toEqual([]);
  });
});

describe('credential hand-over', () => {
  // Each row stops at a different point: 'non' as the whole answer, null read as an empty text
  // with too few fields, three fields where four are needed, then 'non' as id or password. The
  // last row parses as a social user but finds no cloud user to match.
  it.each([
    ['no credentials', 'non'],
    ['no answer', null],
    ['three fields', 'Ann@data@uid1@data@ann@example.com'],
    ['an unknown user id', 'Ann@data@non@data@ann@example.com@data@secret1'],
    ['an unknown password', 'Ann@data@uid1@data@ann@example.com@data@non'],
    ['a social user the cloud does not have', 'Ann@data@uid1@data@non@data@FACEBOOK_PWD'],
  ])('signs nobody in for %s', async (_case, answer) => {
    answerWith(answer);
    await new NativeCommuniction().checkPref(null);
    expect(platform.hostChannel.sent).toEqual(['getpref']);
    expect(signedInState()).toEqual(nothingSignedIn);
  });

  it.each([
    ['FacebookLogin', 'non'],
    ['GoogleLogin', 'ann@example.com'],
  ])('takes a social user already signed in to the cloud as %s', async (loginType, email) => {
    // Both rows use the same provider because the hand-over compares only user ids. The login type
    // comes from the e-mail field alone: 'non' gives FacebookLogin, anything else GoogleLogin.
    const { user } = await platform.auth.signInWithCredential({
      providerId: 'google.com',
      idToken: 'ann@example.com',
    });
    answerWith(`Ann@data@${user.uid}@data@${email}@data@FACEBOOK_PWD`);
    await new NativeCommuniction().checkPref(null);
    expect(signedInState()).toEqual({
      isSignedIn: true,
      signedInUserId: user.uid,
      settings: {
        currentUserName: 'Ann',
        currentUserEmail: email,
        login: 'true',
        currentUserId: user.uid,
        userLoginType: loginType,
      },
    });
  });

  it('signs an e-mail user in with the password, under the overlay, and stores no password', async () => {
    const { user } = await platform.auth.createUserWithEmailAndPassword('bob@example.com', 'hunter22');
    // Signing out first ensures that the `currentUser` seen later comes from the hand-over and not
    // from creating the account.
    await platform.auth.signOut();
    let overlayWhileSigningIn = false;
    const signIn = platform.auth.signInWithEmailAndPassword.bind(platform.auth);
    // The overlay is closed again by the time `checkPref` resolves, so its state has to be sampled
    // during the sign-in call.
    platform.auth.signInWithEmailAndPassword = (email, password) => {
      overlayWhileSigningIn = Overlays.isLoading;
      return signIn(email, password);
    };
    answerWith(`Bob@data@${user.uid}@data@bob@example.com@data@hunter22`);
    await new NativeCommuniction().checkPref(null);
    expect(overlayWhileSigningIn).toBe(true);
    expect(Overlays.isLoading).toBe(false);
    expect(platform.auth.currentUser?.uid).toBe(user.uid);
    expect(signedInState().settings).toEqual({
      currentUserName: 'Bob',
      currentUserEmail: 'bob@example.com',
      login: 'true',
      currentUserId: user.uid,
      userLoginType: 'EmailPassword',
    });
    expect(Globals).toMatchObject({ isSignedIn: true, signedInUserId: user.uid });
    expect([...platform.settings.data.values()].join()).not.toContain('hunter22');
  });

  it('leaves nothing signed in when the password is refused', async () => {
    const { user } = await platform.auth.createUserWithEmailAndPassword('bob@example.com', 'hunter22');
    await platform.auth.signOut();
    answerWith(`Bob@data@${user.uid}@data@bob@example.com@data@wrong-one`);
    await new NativeCommuniction().checkPref(null);
    expect(Overlays.isLoading).toBe(false);
    expect(signedInState()).toEqual(nothingSignedIn);
  });

  it('signs the cloud user out again when the e-mail belongs to another id than the handed-over one', async () => {
    await platform.auth.createUserWithEmailAndPassword('bob@example.com', 'hunter22');
    await platform.auth.signOut();
    // E-mail and password are valid, so the cloud sign-in succeeds; only the id differs. The
    // sign-out comes before any settings write, hence the untouched settings.
    answerWith('Bob@data@someone-else@data@bob@example.com@data@hunter22');
    await new NativeCommuniction().checkPref(null);
    expect(platform.auth.currentUser).toBeNull();
    expect(signedInState()).toEqual(nothingSignedIn);
  });

  it('undoes its settings writes when one of them fails', async () => {
    const { user } = await platform.auth.createUserWithEmailAndPassword('bob@example.com', 'hunter22');
    await platform.auth.signOut();
    const set = platform.settings.set.bind(platform.settings);
    let failed = false;
    platform.settings.set = async (key, value) => {
      // Fails the fourth of five writes, after name, e-mail and login flag are stored. The
      // non-empty check and the `failed` flag let the undo write its empty value to the same key.
      if (key === 'currentUserId' && value !== '' && !failed) {
        failed = true;
        throw new Error('disk full');
      }
      await set(key, value);
    };
    answerWith(`Bob@data@${user.uid}@data@bob@example.com@data@hunter22`);
    await new NativeCommuniction().checkPref(null);
    expect(Globals.isSignedIn).toBe(false);
    expect(platform.auth.currentUser).toBeNull();
    // The undo overwrites keys instead of removing them, so this cannot compare with
    // `nothingSignedIn`. `userLoginType` appears although its sign-in write was never reached.
    expect(Object.fromEntries(platform.settings.data)).toEqual({
      currentUserName: '',
      currentUserEmail: '',
      userLoginType: '',
      login: 'false',
      currentUserId: '',
    });
  });
});
