// The sign-in, account, reset and deletion screens on the in-memory platform.

import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBuildContext } from '../../framework/context';
import { NavigatorState, PageRoute } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { FirebaseAuthManager, type SignInCallback } from '../../Manager/FirebaseAuthManager';
import { FirebaseManager, failedWith } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { AuthError } from '../../platform/auth';
import { memoryPlatform } from '../../testing/appState';
import { mountScreen, shownTexts } from '../../testing/mountScreen';
import { PrefKeys } from '../../Utils/SharedPreference';
import { gotoLoginScreen } from '.';
import { _ConfirmDeleteScreen, SIGN_IN_KEPT_NOTICE } from './ConfirmDeleteScreen';
import { _LoginScreen } from './LoginScreen';
import { _ResetPasswordScreen } from './ResetPasswordScreen';

/**
 * Waits `ms`, then five more zero-delay timer turns. Pending promise callbacks run between the
 * turns, so work that starts further timers or promises gets several chances to finish before the
 * test looks. A single turn would reach only the first link of such a chain.
 */
const settle = async (ms = 0) => {
  await new Promise((r) => setTimeout(r, ms));
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

// Many tests spy on prototypes such as `FirebaseAuthManager.prototype`, which every instance
// shares. Without the restore, a mocked method would still be in place for the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, so each test gets its own route. With a page beneath, a closed
 * screen can be told by the route names that are left: `['Home']`.
 */
const home = () => new PageRoute({ name: 'Home', builder: () => null });

/**
 * Takes a snapshot, so a test must read it again after each change. A key that was never stored is
 * absent from the result, hence `undefined`; tests that accept this write `?? ''` or `?? null`.
 */
async function settings(): Promise<Record<string, string | null>> {
  const store = memoryPlatform().settings;
  const out: Record<string, string | null> = {};
  for (const key of await store.keys()) out[key] = await store.get(key);
  return out;
}

/** An e-mail account of the in-memory auth, signed out. */
async function account(email = 'ann@example.com', password = 'secret1'): Promise<string> {
  const auth = memoryPlatform().auth;
  const { user } = await auth.createUserWithEmailAndPassword(email, password);
  // Creating an account in Firebase Auth also signs it in, so this step is what gives callers a
  // signed-out start.
  await auth.signOut();
  return user.uid;
}

/** Marks the current cloud user as signed in everywhere, as a sign-in would. */
async function signedInAs(uid: string, loginType: string, email = 'ann@example.com'): Promise<void> {
  // Fills the globals and the settings but leaves the auth object alone: a caller that needs a
  // current cloud user must sign in there first, as `openAccount` and `signedInEmailUser` do. The
  // flag is stored as the string 'true', not as a boolean.
  Globals.isSignedIn = true;
  Globals.signedInUserId = uid;
  const store = memoryPlatform().settings;
  await store.set(PrefKeys.login, 'true');
  await store.set(PrefKeys.currentUserId, uid);
  await store.set(PrefKeys.currentUserName, 'Ann');
  await store.set(PrefKeys.currentUserEmail, email);
  await store.set(PrefKeys.userLoginType, loginType);
}

/** Taps the action at `index` of the dialog on top of the navigator. */
function tapDialogAction(navigator: NavigatorState, index: number): void {
  const route = navigator.top!;
  // Builds the dialog's element by hand and reads the actions from its props, without rendering
  // it. This depends on the dialog's root element having `layout.actions`; on a route of another
  // shape it throws. `navigator.top` must be the dialog at the time of the call.
  const element = route.builder(createBuildContext({ navigator, route })) as ReactElement<{
    layout: { actions: { onTap(): void }[] };
  }>;
  element.props.layout.actions[index].onTap();
}

/** The texts of the dialog on top of the navigator. */
function renderTexts(navigator: NavigatorState): string[] {
  const route = navigator.top!;
  const context = createBuildContext({ navigator, route });
  return shownTexts(route.builder(context), context);
}

function mountLogin(mode: number) {
  const mounted = mountScreen(_LoginScreen, { mode }, { below: [home()] });
  // `popped` gives the value the route closes with. Tests await it instead of a delay, so a screen
  // that never closes makes them time out.
  const result = mounted.route.popped;
  return { ...mounted, result };
}

describe('sign-in and sign-up', () => {
  // The fields are left empty, so the alert shows which form was checked: mode 1 complains about
  // the e-mail, mode 2 about the user name. In mode 3 no dialog opens, so `topDialog()?.texts` is
  // `undefined`.
  it.each([
    [1, ['Please enter valid email id.', 'OK']],
    [2, ['Username should not be empty', 'OK']],
    [3, undefined],
  ])('Enter in the last field of mode %i sends the form there', async (mode, alert) => {
    const { state, topDialog } = mountLogin(mode);
    await settle();
    state.lastFieldDone();
    await settle();
    expect(topDialog()?.texts).toEqual(alert);
  });

  it('signs in by e-mail: the user in settings and globals, no password stored, closes with the message', async () => {
    const uid = await account();
    const { state, result } = mountLogin(1);
    state.emailController.text = ' ann@example.com ';
    state.passwordController.text = 'secret1 ';
    state.checkLogin();
    expect(await result).toEqual([true, "You've successfully logged in."]);
    const stored = await settings();
    expect(stored).toMatchObject({
      login: 'true',
      currentUserId: uid,
      currentUserEmail: 'ann@example.com',
      userLoginType: 'EmailPassword',
    });
    // Looks through the values of all keys, so the password may not turn up under an unexpected
    // key either. Values are compared whole.
    expect(Object.values(stored)).not.toContain('secret1');
    expect(Globals).toMatchObject({ isSignedIn: true, signedInUserId: uid });
    expect(Overlays.isLoading).toBe(false);
  });

  it('a refused sign-in shows the sentence after the code and stays open', async () => {
    await account();
    // Set after `account()`, which uses the same auth object, so that the refusal meets the
    // sign-in and not the creation of the account.
    memoryPlatform().auth.failWith = new AuthError(
      'auth/wrong-password',
      'Firebase: The password is invalid or the user does not have a password. (auth/wrong-password).',
    );
    const { state, route, topDialog } = mountLogin(1);
    state.emailController.text = 'ann@example.com';
    state.passwordController.text = 'wrong-1';
    state.checkLogin();
    await settle();
    // The alert keeps only the sentence: the leading 'Firebase: ' and the trailing
    // '(auth/wrong-password).' of the error's message are cut off.
    expect(topDialog()?.texts).toEqual([
      'The password is invalid or the user does not have a password.',
      'OK',
    ]);
    expect(route.isActive).toBe(true);
    expect(Overlays.isLoading).toBe(false);
  });

  it('sign-up: a mismatch alert first and nothing sent; then the account is made', async () => {
    const { state, topDialog, result } = mountLogin(2);
    // A spy without a replacement still calls the real method, so it can prove that the first try
    // sent nothing and yet let the second try create the account.
    const signUp = vi.spyOn(FirebaseAuthManager.prototype, 'signUpWithGoogleEmail');
    state.userNameController.text = 'Ann';
    state.emailController.text = 'ann@example.com';
    state.passwordController.text = 'secret1';
    state.confirmPasswordController.text = 'secret2';
    state.checkSignUp();
    // Nothing is awaited between `checkSignUp` and this line, so the mismatch alert must open
    // synchronously. It is also still open when the second try starts.
    expect(topDialog()?.texts[0]).toBe('Please enter the same password in the both fields');
    expect(signUp).not.toHaveBeenCalled();
    state.confirmPasswordController.text = 'secret1';
    state.checkSignUp();
    expect(await result).toEqual([true, 'User was sucessfully created.']);
    expect((await settings()).userLoginType).toBe('EmailPassword');
  });

  it('"Sign up" of the log-in mode empties e-mail and password and shows the sign-up controls', () => {
    const { state, texts } = mountLogin(1);
    state.emailController.text = 'a@b.co';
    state.passwordController.text = 'xxxxxx';
    state.switchToSignUp();
    // The same state object changes its mode in place; no new route is pushed for the sign-up
    // form.
    expect(state.mode).toBe(2);
    expect([
      state.emailController.text,
      state.passwordController.text,
      state.userNameController.text,
    ]).toEqual(['', '', '']);
    expect(texts()).toContain('CONTINUE');
  });

  it('back while signing in closes with [false] at once; the late success stores the user and closes nothing', async () => {
    const uid = await account();
    // Holds the screen's callback once the mocked sign-in has run. The test can then go back first
    // and report the success afterwards, an order that real timing would give only by chance.
    let report: SignInCallback = () => {};
    vi.spyOn(FirebaseAuthManager.prototype, 'signInWithEmail').mockImplementation(
      async (email, password, cb) => {
        // The cloud sign-in really happens and only its report is held back, so the late success
        // finds a current user whose id can be stored.
        await memoryPlatform().auth.signInWithEmailAndPassword(email, password);
        report = cb;
      },
    );
    const { state, navigator, result } = mountLogin(1);
    state.emailController.text = 'ann@example.com';
    state.passwordController.text = 'secret1';
    state.checkLogin();
    await settle();
    // The answer is `false` although the screen does close; the closing shows in `result` and in
    // the route names.
    expect(await navigator.maybePop()).toBe(false);
    expect(await result).toEqual([false]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['Home']);
    report(true, "You've successfully logged in.");
    // The second report guards against a callback that arrives twice. Either report, if it popped
    // again, would act on the navigator after the screen has gone; the route names checked below
    // must still be just 'Home'.
    report(true, 'twice');
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['Home']);
    expect(Globals.signedInUserId).toBe(uid);
    expect((await settings()).login).toBe('true');
  });

  it('Google sign-up leaves the login kind as it was and closes with the localised message', async () => {
    memoryPlatform().socialSignIn.next = { providerId: 'google.com', idToken: 'gus@example.com|Gus' };
    const { state, result } = mountLogin(2);
    state.googleLogin();
    expect(await result).toEqual([true, "You've successfully Signed in"]);
    const stored = await settings();
    // `?? ''` treats a key that was never written like an empty one: both mean that the sign-up
    // stored no login kind.
    expect(stored.userLoginType ?? '').toBe('');
    expect(stored.currentUserName).toBe('Gus');
  });

  it('offline, opening shows the no-connection alert and Log In sends nothing', async () => {
    memoryPlatform().connectivity.setOnline(false);
    await account();
    const signIn = vi.spyOn(FirebaseAuthManager.prototype, 'signInWithEmail');
    const { state, topDialog } = mountLogin(1);
    await state.startUp();
    expect(topDialog()?.texts[0]).toBe('No Internet Connection');
    // Calls the sending step directly with valid values, so no form check can be the reason that
    // nothing is sent.
    await state.signInUser('ann@example.com', 'secret1');
    expect(signIn).not.toHaveBeenCalled();
  });
});

describe('account', () => {
  // Prepares everything the account mode reads before mounting it: the cloud user, the settings
  // and the database record. With `language` null the record has no Language field at all, which
  // is a different case from a field that holds an empty value.
  async function openAccount(loginType = 'EmailPassword', language: string | null = 'de_DE') {
    const auth = memoryPlatform().auth;
    const uid = await account();
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await signedInAs(uid, loginType);
    const record: Record<string, string> = { UserName: 'Ann', Email: 'ann@example.com' };
    if (language !== null) record.Language = language;
    await FirebaseManager.getInstance().addFirebaseQVUser(uid, record, () => {});
    const mounted = mountLogin(3);
    await mounted.state.startUp();
    await settle(110);
    return { uid, ...mounted };
  }

  it('fills the form from the settings and applies the cloud language', async () => {
    const { state } = await openAccount();
    expect([
      state.userNameController.text,
      state.emailController.text,
      state.passwordController.text,
    ]).toEqual(['Ann', 'ann@example.com', '']);
    expect([state.selectedLanguageName, state.selectedLanguageCode]).toEqual(['Deutsch', 'de_DE']);
    expect((await settings()).Language).toBe('de_DE');
    // One lock per editable field, `true` meaning not editable. The password tests below open
    // index 2 before they type.
    expect(state.editLocks).toEqual([true, true, true]);
  });

  it.each([
    ['ar', 'عربية', 'ar_AE'],
    ['en', 'English', 'en_US'],
  ])('a record without a language keeps the app in %s and stores it', async (locale, name, code) => {
    // Must be set before `openAccount`, since the fallback is worked out while the screen starts:
    // 'ar' gives 'ar_AE' and 'en' gives 'en_US'.
    TriviaManager.locale = { languageCode: locale };
    const { state } = await openAccount('EmailPassword', null);
    expect([state.selectedLanguageName, state.selectedLanguageCode]).toEqual([name, code]);
    expect((await settings()).Language).toBe(code);
    expect(TriviaManager.locale.languageCode).toBe(locale);
  });

  it('a new password with blanks at an end is set as the log-in reads it', async () => {
    const { state } = await openAccount();
    state.editLocks[2] = false;
    // The log-in trims what is typed, so a password saved with its two trailing blanks could not
    // be entered again. It must be saved as 'pass-3', which the sign-in at the end proves.
    state.passwordController.text = 'pass-3  ';
    state.confirmPasswordController.text = 'pass-3  ';
    await state.checkProfileData();
    await settle(1010);
    expect(state.editLocks).toEqual([true, true, true]);
    const auth = memoryPlatform().auth;
    await auth.signOut();
    const { user } = await auth.signInWithEmailAndPassword('ann@example.com', 'pass-3');
    expect(user.email).toBe('ann@example.com');
  });

  it('a language picked before the record has been read stays picked, and Save writes it', async () => {
    const uid = await account();
    await memoryPlatform().auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await signedInAs(uid, 'EmailPassword');
    await FirebaseManager.getInstance().addFirebaseQVUser(
      uid,
      { UserName: 'Ann', Language: 'de_DE' },
      () => {},
    );
    const held: (() => void)[] = [];
    // The real method has to be taken before the spy replaces it; read later, it would be the
    // mock, which would then call itself.
    const read = FirebaseManager.prototype.getCurrentLanguage;
    vi.spyOn(FirebaseManager.prototype, 'getCurrentLanguage').mockImplementation(async function (
      this: FirebaseManager,
      u,
      cb,
    ) {
      // Each read stops here until the test calls its `resolve` from `held`. The replacement is a
      // `function` and not an arrow, so that `this` is the manager the real method needs.
      await new Promise<void>((resolve) => held.push(resolve));
      return read.call(this, u, cb);
    });
    const { state } = mountLogin(3);
    // Polls until the screen has begun its read, for at most 50 rounds. Picking the language
    // before that would not cover the case of a read already under way.
    for (let i = 0; held.length === 0 && i < 50; i++) await settle(10);
    state.handleDropdownChange('Français');
    // Now the reads return 'de_DE', after the user has picked French. The late answer must not
    // replace the pick.
    for (const land of held) land();
    await settle();
    expect([state.selectedLanguageName, state.selectedLanguageCode]).toEqual(['Français', 'fr_FR']);
    await state.checkProfileData();
    await settle(1010);
    const record = (await memoryPlatform().databases.database().ref(`QVUsers/${uid}`).get()).val();
    expect(record.Language).toBe('fr_FR');
  });

  it('a failed language read changes nothing', async () => {
    const get = vi
      .spyOn(FirebaseManager.prototype, 'getCurrentLanguage')
      .mockImplementation(async (_u, cb) => {
        // The failure arrives through the callback while the returned promise resolves, so a
        // `catch` around the call would not see it.
        cb(failedWith('refused', new Error('denied')));
      });
    const { state } = await openAccount();
    expect(get).toHaveBeenCalled();
    // The record holds 'de_DE', so 'Deutsch' here would mean that the failed read had been applied
    // after all.
    expect(state.selectedLanguageName).toBe('English');
    expect((await settings()).Language ?? null).toBe(null);
  });

  it.each([
    ['EmailPassword', 3],
    ['GoogleLogin', 0],
  ])('a %s user sees %i edit icons', async (loginType, icons) => {
    const { state } = await openAccount(loginType);
    const drawn = JSON.stringify(state.build(state.context));
    // Splitting at the file name gives one piece more than there are matches, so three icons make
    // four pieces and none makes one.
    expect(drawn.split('edit_content.png').length - 1).toBe(icons);
  });

  it('Save writes the chosen language to the record and the settings', async () => {
    const { state, uid } = await openAccount('GoogleLogin', null);
    // The drop-down passes the name as shown, while the record and the settings keep the code:
    // 'Türkçe' becomes 'tr_TR'.
    state.handleDropdownChange('Türkçe');
    await state.checkProfileData();
    const record = (await memoryPlatform().databases.database().ref(`QVUsers/${uid}`).get()).val();
    expect(record.Language).toBe('tr_TR');
    expect((await settings()).Language).toBe('tr_TR');
  });

  it('a refused password change is told, and the locks stay off', async () => {
    const { state, topDialog } = await openAccount();
    vi.spyOn(FirebaseAuthManager.prototype, 'updateUserPass').mockRejectedValue(
      new AuthError(
        'auth/requires-recent-login',
        'Firebase: This operation is sensitive and requires recent authentication. Log in again before retrying this request. (auth/requires-recent-login).',
      ),
    );
    state.editLocks[2] = false;
    state.passwordController.text = 'newpass1';
    state.confirmPasswordController.text = 'newpass1';
    await state.checkProfileData();
    await settle(1010);
    expect(topDialog()?.texts[0]).toBe(
      'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
    );
    // After a successful change the locks are back on by this time; here the field must stay
    // editable so that the user can try again.
    expect(state.editLocks[2]).toBe(false);
    expect(Overlays.isLoading).toBe(false);
  });

  it('Log Out signs out and forgets the user, its lists, bank and listeners; "Language" stays', async () => {
    const { state, result } = await openAccount();
    // The lists are filled after the screen has opened, so that finding them empty later shows
    // that the log-out cleared them.
    TriviaManager.privateGameList.push({ id: 'g' });
    TriviaManager.teamList.push({ id: 't' });
    TriviaManager.questionsWithKeys.push({ key: 'q', question: {} } as never);
    // The listeners end while the credential still holds: none is asked for again signed out.
    const signedInAtDetach: boolean[] = [];
    const detach = vi
      .spyOn(FirebaseManager, 'detachUserListeners')
      .mockImplementation(() => void signedInAtDetach.push(memoryPlatform().auth.currentUser !== null));
    await state.logoutUser();
    expect(await result).toEqual([false]);
    expect(memoryPlatform().auth.currentUser).toBe(null);
    const stored = await settings();
    expect(stored).toMatchObject({
      currentUserName: '',
      currentUserEmail: '',
      userLoginType: '',
      login: 'false',
      currentUserId: '',
      Language: 'de_DE',
    });
    expect([TriviaManager.privateGameList, TriviaManager.teamList, TriviaManager.questionsWithKeys]).toEqual([
      [],
      [],
      [],
    ]);
    expect(detach).toHaveBeenCalled();
    // Only the first call is checked. `signOutCleanUp` detaches before the cloud sign-out, and
    // `clearSignedInUser` detaches again after it, when there is no current user any more.
    expect(signedInAtDetach[0]).toBe(true);
    expect(Globals).toMatchObject({ isSignedIn: false, signedInUserId: '' });
  });
});

describe('password reset', () => {
  // The texts show a single 'OK', but the dialog's layout holds two actions. Both must close the
  // dialog and the screen below it.
  it.each([0, 1])(
    'sends to the trimmed address; success button %i closes the dialog and the screen',
    async (button) => {
      await account();
      const { state, route, topDialog, navigator } = mountScreen(
        _ResetPasswordScreen,
        {},
        { below: [home()] },
      );
      state.emailController.text = '  ann@example.com ';
      await state.checkANdUpdateEmail();
      expect(memoryPlatform().auth.resetMails).toEqual(['ann@example.com']);
      expect(topDialog()?.texts).toEqual(['Success', 'Password reset email sent successfully', 'OK']);
      tapDialogAction(navigator, button);
      expect(route.isActive).toBe(false);
      expect(navigator.routes.map((r) => r.name)).toEqual(['Home']);
    },
  );

  it('blanks only: "Please enter valid email id."; a refusal never shows Success', async () => {
    const { state, topDialog, navigator } = mountScreen(_ResetPasswordScreen, {}, { below: [home()] });
    state.emailController.text = '   ';
    await state.checkANdUpdateEmail();
    expect(topDialog()?.texts).toEqual(['Please enter valid email id.', 'OK']);
    // Closes the first alert, so that the dialog read next can only come from the second try.
    navigator.pop();
    state.emailController.text = 'nobody@example.com';
    await state.checkANdUpdateEmail();
    // Unlike the sign-in alerts, this one keeps the error code, in brackets at the front. The
    // pattern leaves the rest of the text open.
    expect(topDialog()?.texts[0]).toMatch(/^\[firebase_auth\/user-not-found\]/);
    expect(Overlays.isLoading).toBe(false);
  });
});

describe('account deletion', () => {
  async function signedInEmailUser(): Promise<string> {
    const auth = memoryPlatform().auth;
    const uid = await account();
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await signedInAs(uid, 'EmailPassword');
    return uid;
  }

  const reply = (body: string, status = 200) => {
    memoryPlatform().http.handler = () => ({ status, body, headers: {} });
  };

  it.each([
    ['delete', false],
    ['Delete', false],
    ['DELETE!', false],
    [' DELETE ', true],
  ])('the word %j passes: %s', async (word, passes) => {
    await signedInEmailUser();
    reply('Account Deleted Successfully');
    const { state, topDialog } = mountScreen(_ConfirmDeleteScreen, {}, { below: [home()] });
    state.wordController.text = word;
    state.confirm();
    await settle();
    // The word must be 'DELETE' in capitals, with blanks around it ignored. Counting the requests
    // shows that a wrong word stops before the server is asked.
    expect(memoryPlatform().http.requests.length).toBe(passes ? 1 : 0);
    if (!passes) expect(topDialog()?.texts).toEqual(['Enter valid word', 'OK']);
  });

  // Both replies count as a deletion: in the second only the e-mail failed, and the account is
  // gone all the same.
  it.each([
    'Account Deleted Successfully',
    "The email was not sent. Don't worry, your account has been successfully deleted.",
  ])('after %j the user is deleted, signed out and forgotten', async (answer) => {
    const uid = await signedInEmailUser();
    reply(answer);
    TriviaManager.privateCollectionsList.push({ id: 'c' });
    const { state, route } = mountScreen(_ConfirmDeleteScreen, {}, { below: [home()] });
    expect(await state.deleteAccount()).toBe('deleted');
    expect(route.isActive).toBe(false);
    expect(memoryPlatform().auth.currentUser).toBe(null);
    expect(memoryPlatform().auth.account(uid)).toBeUndefined();
    expect((await settings()).login).toBe('false');
    expect(TriviaManager.privateCollectionsList).toEqual([]);
    expect(Globals.isSignedIn).toBe(false);
  });

  // The rows hold functions because the table is built while the tests are collected; the reply
  // has to be set inside the running test.
  it.each([
    ['another reply', () => reply('Something else')],
    ['a failed request', () => reply('', 500)],
  ])('%s: the notice, still signed in, the screen stays', async (_name, answer) => {
    const uid = await signedInEmailUser();
    answer();
    const { state, route, topDialog } = mountScreen(_ConfirmDeleteScreen, {}, { below: [home()] });
    state.wordController.text = 'DELETE';
    expect(await state.deleteAccount()).toBe('notConfirmed');
    expect(topDialog()?.texts).toEqual([
      'Sorry!',
      'Sorry, something went wrong, please try again later!',
      'OK',
    ]);
    expect(route.isActive).toBe(true);
    expect(memoryPlatform().auth.currentUser?.uid).toBe(uid);
    expect(Globals.isSignedIn).toBe(true);
    expect(Overlays.isLoading).toBe(false);
  });

  it('a refused user deletion signs out and tells that the sign-in was kept', async () => {
    const uid = await signedInEmailUser();
    reply('Account Deleted Successfully');
    const user = memoryPlatform().auth.currentUser!;
    // The spy sits on this one user object, so it works as long as the screen deletes through the
    // same `currentUser` instance.
    vi.spyOn(user, 'delete').mockRejectedValue(new AuthError('auth/requires-recent-login'));
    const { state, navigator } = mountScreen(_ConfirmDeleteScreen, {}, { below: [home()] });
    expect(await state.deleteAccount()).toBe('signInKept');
    expect(memoryPlatform().auth.account(uid)).toBeDefined();
    expect(memoryPlatform().auth.currentUser).toBe(null);
    expect((await settings()).currentUserId).toBe('');
    // The deletion screen has already closed, so the notice stands directly over 'Home'.
    expect(navigator.routes.map((r) => r.name)).toEqual(['Home', 'dialog']);
    expect(JSON.stringify(navigator.top!.builder(state.context))).toContain(SIGN_IN_KEPT_NOTICE.slice(0, 30));
  });

  it('a Google user is signed out of Google too', async () => {
    memoryPlatform().socialSignIn.next = { providerId: 'google.com', idToken: 'gus@example.com|Gus' };
    const { user } = await memoryPlatform().auth.signInWithCredential(memoryPlatform().socialSignIn.next!);
    // The empty login kind matches what a Google sign-up leaves in the settings. The Google
    // sign-out therefore cannot depend on a stored 'GoogleLogin'.
    await signedInAs(user.uid, '');
    reply('Account Deleted Successfully');
    const { state } = mountScreen(_ConfirmDeleteScreen, {}, { below: [home()] });
    expect(await state.deleteAccount()).toBe('deleted');
    expect(memoryPlatform().socialSignIn.signedOut).toEqual(['google.com']);
  });
});

describe('gotoLoginScreen', () => {
  // Each row lists the opener's calls in order. A sign-in reloads the lists, waits for the alert
  // and then reloads everything without a separate redraw; a plain close ends in a redraw, with
  // the lists reloaded first only when signed in.
  it.each<[string, boolean, unknown, string[]]>([
    ['a sign-in', true, [true, 'Welcome'], ['lists', 'alert: Welcome', 'all data']],
    ['closed while signed in', true, [false], ['lists', 'redraw']],
    ['closed while signed out', false, [false], ['redraw']],
  ])('%s', async (_name, signedIn, result, expected) => {
    const navigator = new NavigatorState(home());
    const context = createBuildContext({ navigator, route: navigator.top! });
    const seen: string[] = [];
    // Not awaited yet: the promise stays open until the route pushed here is popped below.
    const done = gotoLoginScreen(context, 1, {
      getUserDataList: () => seen.push('lists'),
      getAllData: () => seen.push('all data'),
      redraw: () => seen.push('redraw'),
    });
    expect(navigator.top?.name).toBe('LoginScreen');
    // Set before the pop, because `gotoLoginScreen` reads the flag as soon as the route's result
    // arrives.
    Globals.isSignedIn = signedIn;
    navigator.pop(result);
    await settle();
    if (navigator.top?.name === 'dialog') {
      const texts = renderTexts(navigator);
      seen.push(`alert: ${texts[0]}`);
      // `gotoLoginScreen` waits for this alert to close, so without the tap `await done` would
      // never end. The other two rows open no dialog and skip the block.
      tapDialogAction(navigator, 0);
    }
    await done;
    expect(seen).toEqual(expected);
  });
});
