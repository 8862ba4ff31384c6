// The sign-in service against the local back-end: e-mail, Google, Facebook and Apple routes through
// the stand-in provider pages, the user records they write, and the account changes.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/harness';
import type { AuthCredential, SocialProvider, SocialSignIn } from '../platform/auth';
import { AuthError } from '../platform/auth';
import { type CloudServices, createLocalCloud } from '../platform/cloud';
import { credentialFromStandIn } from '../platform/firebase/socialSignIn';
import { APPLE_LOGIN_FAILED } from '../platform/hostProtocol';
import { installPlatform, type MemoryPlatform } from '../platform/index';
import { MemoryHostChannel } from '../platform/memory/memoryServices';
import { BrowserHost } from '../platform/web/BrowserHost';
import { memoryPlatform } from '../testing/appState';
import {
  authFailureText,
  createdDate,
  FirebaseAuthManager,
  type SocialSignInCallback,
} from './FirebaseAuthManager';
import { FirebaseManager } from './FirebaseManager';
import { Globals } from './globals';

/**
 * One server runs for the whole file, so accounts, records and mails written by one test are still
 * there in the next. The platform, cloud client and provider page below are rebuilt before each
 * test.
 */
let server: TestServer;
let platform: MemoryPlatform;
let cloud: CloudServices;
/**
 * Never reset: it feeds both the client names and the addresses, so two made within the same
 * millisecond still differ.
 */
let n = 0;
/**
 * Holds what the code under test passed to console.debug in the current test, one string per call
 * with the arguments joined by spaces.
 */
let debug: string[];

/** Signs in on the server's stand-in page as the user `next` names; null plays a cancelled choice. */
class StandInPages implements SocialSignIn {
  next: { email: string; name: string } | null = null;
  /**
   * Filled before the check for a cancelled choice, so a request that ends in null is recorded
   * too.
   */
  readonly asked: { provider: SocialProvider; scopes?: string[] }[] = [];
  async getCredential(
    provider: SocialProvider,
    options?: { scopes?: string[] },
  ): Promise<AuthCredential | null> {
    this.asked.push({ provider, scopes: options?.scopes });
    if (!this.next) return null;
    // Posts the form that a person would fill in on the provider page. The spread adds `email` and
    // `name` from `next` to the provider and the fixed password.
    const page = await fetch(`${server.url}/__/auth/stand-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ provider, password: 'stand-in-pass', ...this.next }),
    });
    // The page carries the token inside its text as "idToken":"...", and the first capture group
    // is the token alone. A page without it makes the non-null assertion fail at run time, which
    // the manager would report as a failed sign-in.
    return credentialFromStandIn(provider, /"idToken":"([^"]+)"/.exec(await page.text())![1]);
  }
  async signOut(): Promise<void> {}
}
let social: StandInPages;

/**
 * Asked for at each use instead of being kept in a variable: the manager takes Platform.auth in
 * its constructor, so it must not be built before beforeEach has installed the cloud services.
 */
const manager = () => FirebaseAuthManager.getInstance();
/**
 * Reads the server's store directly, not through the client under test, so it shows what was
 * really written; null when there is no record.
 */
const record = (uid: string) =>
  server.store.read('default', `QVUsers/${uid}`) as Record<string, unknown> | null;
/**
 * Gives the text of each file in the server's outbox folder, one per mail, so tests can count
 * mails or look for a "To:" line.
 */
const outbox = () =>
  readdirSync(join(server.dataDir, 'outbox')).map((f) =>
    readFileSync(join(server.dataDir, 'outbox', f), 'utf8'),
  );
/**
 * Accounts outlive a test on the shared server, and signing up an address a second time fails, so
 * tests that need a new account must take their address from here.
 */
const unique = (name: string) => `${name}-${Date.now()}-${++n}@example.com`;

/** Runs a route and gives every callback it made. */
async function run<T extends unknown[]>(start: (cb: (...a: T) => void) => Promise<void>): Promise<T[]> {
  // Collecting the argument lists, not just the last one, lets a test tell one callback from two,
  // and an empty array means that none was made.
  const calls: T[] = [];
  await start((...a: T) => calls.push(a));
  return calls;
}

beforeAll(async () => {
  server = await startTestServer({}, false);
});
afterAll(() => server.stop());

beforeEach(() => {
  platform = memoryPlatform();
  // The new client name gives the test a client of its own, while the database address stays on
  // "default", the same database that `record` reads.
  cloud = createLocalCloud(server.url, `${server.url}/db/default`, `auth-manager-${++n}`);
  social = new StandInPages();
  // Answers any HTTP request with an empty JSON object, so the help desk registration that follows
  // a sign-up gets a reply without a network.
  platform.http.handler = () => ({ status: 200, body: '{}', headers: {} });
  // Must come after memoryPlatform: it replaces only these three services and leaves the in-memory
  // settings and HTTP in place.
  installPlatform({ auth: cloud.auth, databases: cloud.databases, socialSignIn: social });
  debug = [];
  vi.spyOn(console, 'debug').mockImplementation((...a) => {
    debug.push(a.join(' '));
  });
});
afterEach(() => vi.restoreAllMocks());

describe('e-mail sign-up and sign-in', () => {
  it('signs up once, writes the record, registers with the help desk and keeps secrets out of logs and settings', async () => {
    const email = unique('ann');
    const calls = await run<[boolean, string]>((cb) =>
      manager().signUpWithGoogleEmail('Ann', email, 'pass-word-1', cb),
    );
    expect(calls).toEqual([[true, 'User was sucessfully created.']]);
    const user = cloud.auth.currentUser!;
    // An exact match on four keys: the password or any further field in the record would fail the
    // test.
    expect(record(user.uid)).toEqual({
      CreatedDate: createdDate(),
      Email: email,
      UserName: 'Ann',
      Platform: 'Android',
    });
    // The manager starts the help desk request without waiting for it, so it may arrive after the
    // sign-up callback and has to be polled for.
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
    expect(platform.http.requests[0].body).toEqual({
      action: 'new_customer',
      first_name: 'Ann',
      email_address: email,
    });
    const token = await user.getIdToken();
    // Checks both places where text could leak: the captured debug lines and the values of all
    // stored settings.
    for (const text of [...debug, ...platform.settings.data.values()]) {
      expect(text).not.toContain('pass-word-1');
      expect(text).not.toContain(token);
    }

    const again = await run<[boolean, string]>((cb) =>
      manager().signUpWithGoogleEmail('Ann', email, 'pass-word-1', cb),
    );
    expect(again).toHaveLength(1);
    expect(again[0][0]).toBe(false);
    // Cuts the text as the screens' format allows: what follows the last "]" is the sentence.
    // Without a bracket lastIndexOf gives -1, the slice starts at 0 and the whole text is taken.
    expect(again[0][1].slice(again[0][1].lastIndexOf(']') + 1).trim()).not.toBe('');
  });

  it('signs in, and a wrong password fails with the service text after the last "]"', async () => {
    const email = unique('bob');
    // Creating the account also signs it in, hence the sign-out, so that the sign-in below starts
    // with no current user.
    await cloud.auth.createUserWithEmailAndPassword(email, 'right-pass-1');
    await cloud.auth.signOut();
    expect(await run((cb) => manager().signInWithEmail(email, 'right-pass-1', cb))).toEqual([
      [true, "You've successfully logged in."],
    ]);
    const [[ok, text]] = await run<[boolean, string]>((cb) =>
      manager().signInWithEmail(email, 'wrong-pass', cb),
    );
    expect(ok).toBe(false);
    expect(text).toMatch(/^\[firebase_auth\/[a-z-]+\] .+/);
    // What follows the code is the SDK's sentence, without its "Firebase:" prefix or its code again.
    const sentence = text.slice(text.lastIndexOf(']') + 1).trim();
    // Wants a capital first letter, at least one space, no parentheses and a final full stop, so a
    // bare code such as "wrong-password" would not pass as a sentence.
    expect(sentence).toMatch(/^[A-Z][^()]* [^()]*\.$/);
    expect(sentence).not.toMatch(/Firebase|auth\//);
  });

  it('a failed record write still ends the sign-up in one success callback', async () => {
    // Spied on the prototype, so it takes effect whichever instance getInstance returns. The
    // rejection reaches addUser as a failed result, which is logged and does not stop the sign-up.
    const add = vi.spyOn(FirebaseManager.prototype, 'addFirebaseQVUser').mockRejectedValue(new Error('down'));
    const calls = await run((cb) => manager().signUpWithGoogleEmail('Cy', unique('cy'), 'pass-word-1', cb));
    expect(add).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([[true, 'User was sucessfully created.']]);
  });
});

describe('Google and Facebook', () => {
  it('Google sign-up through the stand-in page writes the record, replacing one stored before', async () => {
    const email = unique('gail');
    social.next = { email, name: 'Gail' };
    const first = await run<Parameters<SocialSignInCallback>>((cb) => manager().signUpWithGoogle(cb));
    const uid = cloud.auth.currentUser!.uid;
    // The last three arguments depend on the route: Google gives e-mail, name, id; Apple gives
    // name, e-mail, id; Facebook gives name, e-mail and a fixed marker.
    expect(first).toEqual([[true, "You've successfully Signed in", email, 'Gail', uid]]);
    expect(social.asked).toEqual([{ provider: 'google.com', scopes: ['email'] }]);
    expect(record(uid)).toMatchObject({ Email: email, UserName: 'Gail', Platform: 'Android' });

    // Puts an older record with two extra keys, Language and lastlogin, under the same id before
    // the second sign-up.
    server.store.write('default', [
      {
        path: `QVUsers/${uid}`,
        value: {
          CreatedDate: '01/02/2020',
          Email: 'old@x.io',
          UserName: 'Old',
          Platform: 'Android',
          Language: 'fr_FR',
          lastlogin: 1700000000,
        },
      },
    ]);
    await run((cb) => manager().signUpWithGoogle(cb));
    // The exact match shows that sign-up replaces the whole record: Language and lastlogin are
    // gone, not merged in.
    expect(record(uid)).toEqual({
      CreatedDate: createdDate(),
      Email: email,
      UserName: 'Gail',
      Platform: 'Android',
    });
  });

  it('Google sign-in writes a record only when none is stored, and a cancelled choice fails once', async () => {
    const email = unique('gus');
    social.next = { email, name: 'Gus' };
    const [[ok, , , , uid]] = await run<Parameters<SocialSignInCallback>>((cb) =>
      manager().signInWithGoogleEmail(cb),
    );
    expect(ok).toBe(true);
    // addUserWhenMissing resolves after its read and leaves the write running, so the record can
    // appear later than the callback.
    await vi.waitFor(() => expect(record(uid)).toMatchObject({ Email: email, UserName: 'Gus' }));
    // Leaves out Email on purpose: if the next sign-in wrote a record, the missing key would come
    // back and show it.
    server.store.write('default', [
      { path: `QVUsers/${uid}`, value: { UserName: 'Kept', Language: 'de_DE' } },
    ]);
    expect(await run((cb) => manager().signInWithGoogleEmail(cb))).toEqual([
      [true, "You've successfully logged in", email, 'Gus', uid],
    ]);
    // An unwanted write would not be awaited by the manager either, so the test gives it 50 ms to
    // show up before comparing.
    await new Promise((r) => setTimeout(r, 50));
    expect(record(uid)).toEqual({ UserName: 'Kept', Language: 'de_DE' });

    social.next = null;
    const cancelled = await run<Parameters<SocialSignInCallback>>((cb) =>
      manager().signInWithGoogleEmail(cb),
    );
    expect(cancelled).toHaveLength(1);
    // The text may be any string, but the three user fields must be empty strings, not undefined.
    expect(cancelled[0]).toEqual([false, expect.any(String), '', '', '']);
  });

  it('Facebook answers with the marker; a cancelled login gives no callback at all', async () => {
    const email = unique('fay');
    social.next = { email, name: 'Fay' };
    expect(await run((cb) => manager().signUpWithFacebook(cb))).toEqual([
      [true, "You've successfully Signed in", 'Fay', email, 'FACEBOOK_PWD'],
    ]);
    expect(record(cloud.auth.currentUser!.uid)).toMatchObject({ Email: email, UserName: 'Fay' });
    expect(await run((cb) => manager().signInWithFacebook(cb))).toEqual([
      [true, "You've successfully Signed in", 'Fay', email, 'FACEBOOK_PWD'],
    ]);
    // A null credential makes both Facebook routes return before any callback. Only their promise
    // resolves, so a caller that waits for the callback alone would wait on.
    social.next = null;
    expect(await run((cb) => manager().signInWithFacebook(cb))).toEqual([]);
    expect(await run((cb) => manager().signUpWithFacebook(cb))).toEqual([]);
  });
});

describe('Apple through the host', () => {
  it('signs in through the browser host and the stand-in page, and writes the record', async () => {
    // Replaces the host channel only; the cloud services and provider page from beforeEach stay
    // installed and are used by this route.
    installPlatform({ hostChannel: new BrowserHost(() => null) });
    const email = unique('abe');
    social.next = { email, name: 'Abe' };
    const calls = await run<Parameters<SocialSignInCallback>>((cb) => manager().appleSigninWithAndroid(cb));
    const uid = cloud.auth.currentUser!.uid;
    expect(calls).toEqual([[true, "You've successfully logged in", 'Abe', email, uid]]);
    expect(social.asked.at(-1)?.provider).toBe('apple.com');
    expect(record(uid)).toMatchObject({ Email: email, UserName: 'Abe', Platform: 'Android' });
  });

  it.each([
    ['the failure text', () => APPLE_LOGIN_FAILED],
    ['fewer than three fields', () => 'Abe@data@uid'],
    ['an id that is not the signed-in cloud user', () => 'Mallory@data@someone-else@data@m@x.io'],
    ['no answer', () => null],
  ])('%s fails once and writes nothing', async (_name, answer) => {
    const host = new MemoryHostChannel();
    host.answer = async () => answer();
    installPlatform({ hostChannel: host });
    // A signed-in cloud user other than the one the answer names.
    await cloud.auth.createUserWithEmailAndPassword(unique('sam'), 'pass-word-1');
    // With sam signed in, the check for a missing user cannot be what rejects the three-field
    // answer; the comparison of its id with the current user's id has to do it.
    const calls = await run((cb) => manager().appleSigninWithAndroid(cb));
    expect(calls).toEqual([[false, APPLE_LOGIN_FAILED, '', '', '']]);
    // No record may appear under the id the answer claims, nor, as the next line checks, under the
    // id that is really signed in.
    expect(server.store.read('default', 'QVUsers/someone-else')).toBeNull();
    expect(record(cloud.auth.currentUser!.uid)).toBeNull();
  });
});

describe('account changes', () => {
  let email: string;
  // Runs after the outer beforeEach, which creates the client it uses, and leaves the new account
  // signed in for the test.
  beforeEach(async () => {
    email = unique('eve');
    await cloud.auth.createUserWithEmailAndPassword(email, 'first-pass-1');
  });

  it('an e-mail change re-authenticates first: a wrong password sends no verification mail', async () => {
    // Earlier tests may have left mails in the shared outbox, so the count is compared with this
    // one and not with zero.
    const mails = outbox().length;
    await expect(manager().updateUserEmail(unique('new'), 'wrong-pass')).rejects.toThrow();
    expect(outbox()).toHaveLength(mails);
    // reauthenticateUser logs this line for an AuthError and throws the error on, which keeps
    // updateUserEmail from reaching the verification step.
    expect(debug.some((d) => d.startsWith('Error during re-authentication: '))).toBe(true);
    const target = unique('new');
    await manager().updateUserEmail(target, 'first-pass-1');
    expect(outbox().some((m) => m.includes(`To: ${target}`))).toBe(true);
    expect(debug).toContain(`Verification email sent to ${target}. Please verify to update your email.`);
  });

  it('a password change takes effect and the name change reaches the setting', async () => {
    await manager().updateUserPass('second-pass-2');
    await manager().updateUserName('Eve N');
    expect(platform.settings.data.get('currentUserName')).toBe('Eve N');
    await cloud.auth.signOut();
    // Signing in again with the new password proves that the service took it, not only that the
    // call resolved.
    expect(await run((cb) => manager().signInWithEmail(email, 'second-pass-2', cb))).toEqual([
      [true, "You've successfully logged in."],
    ]);
    expect([...platform.settings.data.values()].join()).not.toContain('second-pass-2');
    await cloud.auth.signOut();
    // Signed out, the two methods differ: updateUserPass throws through requireUser, while
    // reauthenticateUser returns without doing anything.
    await expect(manager().updateUserPass('x-pass-3')).rejects.toThrow();
    await expect(manager().reauthenticateUser(email, 'nothing')).resolves.toBeUndefined();
  });

  it('syncEmailWithLocalStorage stores a changed address and updates the record of the signed-in user', async () => {
    const uid = cloud.auth.currentUser!.uid;
    server.store.write('default', [
      { path: `QVUsers/${uid}`, value: { UserName: 'Old', Email: 'old@x.io', Language: 'en_US' } },
    ]);
    await platform.settings.set('currentUserName', 'Eve');
    // No address is stored yet, so the account's is saved. The record stays as it was because
    // Globals.signedInUserId is still empty.
    expect(await manager().syncEmailWithLocalStorage()).toBe(true);
    expect(platform.settings.data.get('currentUserEmail')).toBe(email);
    expect(record(uid)).toEqual({ UserName: 'Old', Email: 'old@x.io', Language: 'en_US' });

    // Makes the stored address differ again; with equal addresses the sync would skip the record
    // update altogether.
    await platform.settings.set('currentUserEmail', 'stale@x.io');
    Globals.signedInUserId = uid;
    expect(await manager().syncEmailWithLocalStorage()).toBe(true);
    // The name comes from the currentUserName setting and the address from the account, and
    // Language survives because the record is updated, not replaced.
    expect(record(uid)).toEqual({ UserName: 'Eve', Email: email, Language: 'en_US' });
    await cloud.auth.signOut();
    expect(await manager().syncEmailWithLocalStorage()).toBe(false);
  });
});

describe('authFailureText', () => {
  it.each([
    [
      new AuthError(
        'auth/wrong-password',
        'Firebase: The password is invalid or the user does not have a password. (auth/wrong-password).',
      ),
      '[firebase_auth/wrong-password] The password is invalid or the user does not have a password.',
    ],
    [
      new AuthError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      '[firebase_auth/network-request-failed] network-request-failed',
    ],
    [
      new AuthError('auth/no-current-user', 'No user is signed in.'),
      '[firebase_auth/no-current-user] No user is signed in.',
    ],
    [new AuthError('auth/user-disabled'), '[firebase_auth/user-disabled] user-disabled'],
    [new Error('socket hang up'), 'socket hang up'],
  ])('%s', (error, text) => {
    // The rows cover the cases in turn: prefix and trailing code stripped, the bare "Error"
    // replaced by the code, a plain sentence kept, no message at all, and an ordinary Error given
    // without brackets.
    expect(authFailureText(error)).toBe(text);
  });
});
