/** The sign-in screen's state and actions: opening, storing the user, e-mail, social sign-in, the account and its links. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudTask, showCloudFailure, tellFailure } from '../../actions/cloudCall';
import { AppConfig } from '../../config';
import { addPostFrameCallback, setSystemBarStyle, unfocus } from '../../framework/frame';
import { closeRoute, Navigator, type PopupResult } from '../../framework/navigator';
import { Overlays, whileLoading } from '../../framework/overlays';
import { State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { type AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { authFailureText, FirebaseAuthManager } from '../../Manager/FirebaseAuthManager';
import { cloudValue, FirebaseManager, resultOf } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import { TriviaColors } from '../../Utils/TriviaColors';
import { promptForPassword, showOkAlert } from '../../widget/AlertDialogs';
import { PERSON_PATH } from '../../widget/MaterialIcon';
import { SplashImageStatefullScreen } from '../shell';
import {
  type CheckAlert,
  checkLoginInput,
  checkProfileInput,
  checkSignUpInput,
  failureSentence,
  type LoginMode,
  languageCodeOfLocale,
  languageCodeOfName,
  languageNameOfCode,
  languageNames,
  localeOfCode,
  loginModeOf,
} from './LoginScreen.logic';
import { resetPasswordScreenRoute } from './ResetPasswordScreen';
import { signOutCleanUp } from './signOut';

export interface LoginScreenProps {
  /** 1 log in, 2 sign up, 3 account; any other value logs in. */
  mode: number;
}

/**
 * What the screen hands back on closing: [true, message] after a sign-in or sign-up, [false] after
 * the back action or a log-out.
 */
export type LoginResult = PopupResult<string>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first report of a sign-in route that reports through a callback; a route that fails to start rejects. */
function firstReport<A extends unknown[]>(
  start: (report: (...args: A) => void) => Promise<unknown>,
): Promise<A> {
  // A promise settles once, so later reports, or a rejection after the first report, have no
  // effect. The route must report or reject: if it merely finishes, the caller goes on waiting.
  return new Promise<A>((resolve, reject) => {
    start((...args) => resolve(args)).catch(reject);
  });
}
export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Both paths begin with a slash, because launchSitePage strips trailing slashes from the host
 * before joining the two.
 */
const TERMS_PATH = '/terms-of-use/';
const PRIVACY_PATH = '/privacypolicy/';

export function Icon({ path }: { path: string }): ReactNode {
  return (
    <svg className="q-account-field-icon" width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export const ICONS = {
  person: PERSON_PATH,
  email: 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z',
  lock: 'M18 8h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0z',
};

/** Sign-in, sign-up and the account of the signed-in user: one screen in three modes. */
export abstract class LoginScreenBase extends State<LoginScreenProps> {
  mode: LoginMode = 1;
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly userNameController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  /** Read-only flags of the user name, e-mail and password fields. */
  editLocks: [boolean, boolean, boolean] = [false, false, false];
  /**
   * Stays true until setUserData has read the stored sign-in type.
   */
  isEmailLogin = true;
  savedUserName = '';
  /**
   * The address last read from storage. checkProfileInput receives it along with the typed one,
   * and changeEmail puts it back into the field however the change ends.
   */
  savedEmail = '';
  /**
   * Chooses only the wording of the Apple success message; the sign-in itself runs the same way.
   */
  isAppleSignUp = false;
  titleText = '';
  readonly languageNames = languageNames;
  /**
   * The name and code describe one language and must change together; setLang and
   * handleDropdownChange both derive the code from the name.
   */
  selectedLanguageName = 'English';
  selectedLanguageCode = 'en_US';
  /** Set by the user's first pick in the dropdown; the record's language read later leaves it alone. */
  languagePicked = false;
  readonly sharedPreference = new SharedPreference();
  protected t: AppLocalizations | null = null;

  initState(): void {
    this.mode = loginModeOf(this.widget.mode);
    // The account form opens read-only. The order is user name, e-mail, password, and
    // checkProfileData unpacks the array in that order.
    if (this.mode === 3) this.editLocks = [true, true, true];
    setSystemBarStyle({ navigationBarColor: TriviaColors.screenBackgroundColor, light: true });
    // Opening can raise alerts through the context, so it waits for the first frame and is skipped
    // if the screen has gone by then.
    addPostFrameCallback(() => {
      if (this.mounted) void this.startUp();
    });
  }

  /** The system back closes with [false], once. */
  willPop(): boolean {
    this.gotoBack([false]);
    return false;
  }

  /** Closes this screen with the result; after it has closed, nothing. */
  gotoBack(result: LoginResult): void {
    closeRoute(this.context, result);
  }

  private text(alert: CheckAlert): string {
    // An alert without a key is shown as its literal text; one with a key is looked up, with the
    // literal passed along.
    return alert.key ? tr(this.t, alert.key, alert.literal) : alert.literal;
  }

  /** An alert while the screen is open; a route that ends after its screen closed shows nothing. */
  showAlert(text: string): void {
    if (this.mounted) void showOkAlert(this.context, text);
  }

  showAlertWithContent(title: string, text: string): void {
    if (this.mounted) void showOkAlert(this.context, text, { title });
  }

  // ---- Opening ----------------------------------------------------------------------------

  async startUp(): Promise<void> {
    // A true answer ends the opening here: the e-mail is not synchronised and the account form is
    // not filled.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    if (Globals.isSignedIn) {
      // Declared outside the overlay's task so that the alert can be raised after the overlay has
      // ended.
      let present = true;
      await whileLoading(async () => {
        present = await FirebaseAuthManager.getInstance().syncEmailWithLocalStorage();
        if (present) {
          await delay(100);
          return;
        }
        // A false answer from the sync ends the local sign-in, both in the stored flag and in the
        // global one, so that the two agree.
        await this.sharedPreference.saveSharedPreferenceBoolean(PrefKeys.login, false);
        Globals.isSignedIn = false;
      });
      if (!present)
        this.showAlert('Your email has been updated. Please log in again with your new email address.');
    }
    await this.setUserData();
  }

  /** Fills the account form (mode 3 only) and applies the user's cloud language. */
  async setUserData(): Promise<void> {
    if (this.mode !== 3) return;
    try {
      const prefs = this.sharedPreference;
      // The same 'EmailPassword' string is written by signInUser and signUpUser; the spelling must
      // match in all these places, including the test in checkProfileData.
      this.isEmailLogin = (await prefs.getSharedPreferenceString(PrefKeys.userLoginType)) === 'EmailPassword';
      this.savedUserName = await prefs.getSharedPreferenceString(PrefKeys.currentUserName);
      this.savedEmail = await prefs.getSharedPreferenceString(PrefKeys.currentUserEmail);
      this.userNameController.text = this.savedUserName;
      this.emailController.text = this.savedEmail;
      await FirebaseManager.getInstance().getCurrentLanguage(Globals.signedInUserId, (result) => {
        // Without a record, or with one that cannot be read, the language stays as it is; one the
        // user picked meanwhile stands: Save writes it.
        if (!result.ok || this.languagePicked) return;
        const language = result.value;
        // A record without a language keeps the one the app shows.
        const code = language === '' ? languageCodeOfLocale(TriviaManager.locale.languageCode) : language;
        // The dropdown, the stored preference and the app's locale are all set from the same code.
        // The typed name and e-mail are not touched here.
        this.setLang(code);
        void prefs.saveSharedPreferenceData(PrefKeys.Language, code);
        this.applyLocale(code);
      });
    } catch (error) {
      console.debug(`Account form not filled: ${errorText(error)}`);
    }
    // Placed after the try, so the screen is redrawn with whatever was filled in even when a later
    // read failed.
    this.setState();
  }

  setLang(code: string): void {
    // The code goes through the name and back, so the selected code is one that belongs to the
    // name shown in the dropdown.
    this.selectedLanguageName = languageNameOfCode(code);
    this.selectedLanguageCode = languageCodeOfName(this.selectedLanguageName);
  }

  handleDropdownChange(name: string | null | undefined): void {
    // Set before anything else, because the cloud language may still be on its way and its
    // callback checks this flag to leave the pick alone.
    this.languagePicked = true;
    this.setState(() => {
      this.selectedLanguageName = name ?? 'English';
      this.selectedLanguageCode = languageCodeOfName(this.selectedLanguageName);
    });
  }

  private applyLocale(code: string): void {
    // Does nothing when no app shell is found above this context.
    SplashImageStatefullScreen.of(this.context)?.setLocale(localeOfCode(code));
  }

  // ---- Storing the signed-in user -----------------------------------------------------------

  async setUserDetails(name: string, email: string): Promise<void> {
    const prefs = this.sharedPreference;
    // A failure is logged and not passed on, so callers continue after the await whether or not
    // everything was stored.
    try {
      // A missing name that was turned into the text 'null' is stored as an empty name.
      await prefs.saveSharedPreferenceData(PrefKeys.currentUserName, name === 'null' ? '' : name);
      await prefs.saveSharedPreferenceData(PrefKeys.currentUserEmail, email);
      await prefs.saveSharedPreferenceBoolean(PrefKeys.login, true);
      const user = Platform.auth.currentUser;
      if (!user) throw new Error('no signed-in cloud user');
      await prefs.saveSharedPreferenceData(PrefKeys.currentUserId, user.uid);
      // Set after the id has been stored. signInUser reads this global right after awaiting this
      // method, to address the user's cloud record.
      Globals.signedInUserId = user.uid;
      Globals.isSignedIn = true;
    } catch (error) {
      console.debug(`Error setting user details: ${errorText(error)}`);
    }
  }

  private signedInNameAndEmail(): [string, string] {
    const user = Platform.auth.currentUser;
    // A missing user, name or address becomes an empty string, so callers always get two strings.
    return [user?.displayName ?? '', user?.email ?? ''];
  }

  /** A callback that acts on the first report of a route only. */
  private once<A extends unknown[]>(act: (...args: A) => unknown): (...args: A) => void {
    // Each call to once has its own flag. The sign-in methods pass one wrapped callback to both
    // the route and its catch, so a rejection that follows a report does not bring a second alert.
    let reported = false;
    return (...args: A) => {
      if (reported) return;
      reported = true;
      void act(...args);
    };
  }

  // ---- E-mail -------------------------------------------------------------------------------

  checkLogin(): void {
    const checked = checkLoginInput(this.emailController.text, this.passwordController.text);
    if (!checked.ok) {
      this.showAlert(this.text(checked.alert));
      return;
    }
    // Takes the focus from the fields once the input has passed the check, before the overlay and
    // the cloud call start.
    unfocus();
    void this.signInUser(checked.value.email, checked.value.password);
  }

  async signInUser(email: string, password: string): Promise<void> {
    // Both are filled inside the cloud task and acted on after it, so the alert or the closing
    // comes once the task is over. If the task throws, both stay null: a toast appears and the
    // screen stays open.
    let refusal: string | null = null;
    let result: LoginResult | null = null;
    await cloudTask(
      this,
      async () => {
        const [success, message] = await firstReport<[boolean, string]>((report) =>
          FirebaseAuthManager.getInstance().signInWithEmail(email, password, report),
        );
        if (!success) {
          refusal = failureSentence(message);
          return;
        }
        // The name and address come from the cloud user, not from the typed input.
        const [name, address] = this.signedInNameAndEmail();
        // Must come before the record update, which uses the signed-in id that this call sets.
        await this.setUserDetails(name, address);
        const written = await resultOf((done) =>
          FirebaseManager.getInstance().updateUserAccount(Globals.signedInUserId, name, address, done),
        );
        // The record is secondary here: a failed write is logged and the sign-in still counts as
        // successful.
        if (!written.ok) console.debug(`User record not updated: ${errorText(written.error)}`);
        await this.sharedPreference.saveSharedPreferenceData(PrefKeys.userLoginType, 'EmailPassword');
        result = [true, message];
      },
      { onFailure: (failure) => Overlays.showToast(errorText(failure.error)) },
    );
    if (refusal !== null) this.showAlert(refusal);
    if (result !== null) this.gotoBack(result);
  }

  checkSignUp(): void {
    const checked = checkSignUpInput(
      this.userNameController.text,
      this.emailController.text,
      this.passwordController.text,
      this.confirmPasswordController.text,
    );
    if (!checked.ok) {
      this.showAlert(this.text(checked.alert));
      return;
    }
    unfocus();
    // The values returned by the check are used from here on, not the raw text of the fields.
    const { name, email, password } = checked.value;
    void this.signUpUser(name, email, password);
  }

  async signUpUser(name: string, email: string, password: string): Promise<void> {
    // Held outside the task as in signInUser, so that the refusal is shown or the user stored only
    // when the task has ended.
    let refusal: string | null = null;
    let result: LoginResult | null = null;
    await cloudTask(
      this,
      async () => {
        const [success, message] = await firstReport<[boolean, string]>((report) =>
          FirebaseAuthManager.getInstance().signUpWithGoogleEmail(name, email, password, report),
        );
        if (!success) {
          // Shown as reported, whereas signInUser first passes its message through
          // failureSentence.
          refusal = message;
          return;
        }
        result = [true, message];
      },
      { onFailure: (failure) => Overlays.showToast(errorText(failure.error)) },
    );
    if (refusal !== null) this.showAlert(refusal);
    // Covers both a refusal and a thrown failure; nothing is stored and the screen stays open for
    // another try.
    if (result === null) return;
    // Uses the name and address from the form, where signInUser reads them from the cloud user.
    await this.setUserDetails(name, email);
    await this.sharedPreference.saveSharedPreferenceData(PrefKeys.userLoginType, 'EmailPassword');
    this.gotoBack(result);
  }

  // ---- Google, Facebook, Apple ----------------------------------------------------------------

  googleLogin(): void {
    // Fixed at the tap, so the route and the success text match even if the mode changes while the
    // sign-in is pending. Every mode but 1 takes the sign-up route.
    const signUp = this.mode !== 1;
    const callback = this.once(async (success: boolean, message: string) => {
      if (!success) {
        this.showAlertWithContent('Login Error', 'Please try again after sometime');
        return;
      }
      const [name, email] = this.signedInNameAndEmail();
      await this.setUserDetails(name, email);
      // Sign-up shows its own translated sentence; log-in passes on the message it was given.
      const shown = signUp
        ? tr(this.t, 'cap_successfully_signed_in', "You've successfully Signed in")
        : message;
      this.gotoBack([true, shown]);
    });
    const manager = FirebaseAuthManager.getInstance();
    // A rejection is fed into the same callback as a failed report, so both end in one 'Login
    // Error' alert.
    (signUp ? manager.signUpWithGoogle(callback) : manager.signInWithGoogleEmail(callback)).catch(() =>
      callback(false, ''),
    );
  }

  facebookLogin(): void {
    const manager = FirebaseAuthManager.getInstance();
    // Name and e-mail arrive with the report here, while googleLogin reads them from the cloud
    // user.
    const callback = this.once(async (success: boolean, message: string, name: string, email: string) => {
      if (!success) {
        this.showAlertWithContent(
          'Login Error',
          message !== '' ? message : 'Please try again after sometime',
        );
        return;
      }
      await this.setUserDetails(name, email);
      this.gotoBack([true, message]);
    });
    // A rejection reaches the callback with its error text as the message, so the alert shows that
    // text; the general sentence appears only when the message is empty.
    (this.mode === 1 ? manager.signInWithFacebook(callback) : manager.signUpWithFacebook(callback)).catch(
      (error) => callback(false, errorText(error), '', ''),
    );
  }

  appleSignin(): void {
    // Set before the shared appleLogin starts, since its callback reads the flag when choosing the
    // closing message.
    this.isAppleSignUp = true;
    void this.appleLogin();
  }

  async appleLogin(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // Stores the user from the reported values and does not go through setUserDetails, so no cloud
    // user is looked up here.
    const callback = this.once(
      async (success: boolean, _message: string, userName: string, email: string, userId: string) => {
        if (!success) {
          this.showAlertWithContent('Sorry', 'login failed. please try again later!');
          return;
        }
        let stored = false;
        await whileLoading(async () => {
          try {
            Globals.isSignedIn = true;
            Globals.signedInUserId = userId;
            const prefs = this.sharedPreference;
            await prefs.saveSharedPreferenceData(PrefKeys.currentUserName, userName);
            await prefs.saveSharedPreferenceData(PrefKeys.currentUserEmail, email);
            await prefs.saveSharedPreferenceData(PrefKeys.currentUserId, userId);
            await prefs.saveSharedPreferenceBoolean(PrefKeys.login, true);
            await prefs.saveSharedPreferenceData(PrefKeys.userLoginType, 'AppleLogin');
            await delay(100);
            // Reached only after every write has succeeded; if one throws, the flag stays false
            // and the screen does not close.
            stored = true;
          } catch (error) {
            console.debug(`Apple sign-in not stored: ${errorText(error)}`);
          }
        });
        if (stored)
          this.gotoBack([
            true,
            this.isAppleSignUp ? "You've successfully Signed in" : "You've successfully logged in",
          ]);
      },
    );
    // Shared by the two ways a start can fail: a rejected promise, caught on the call below, and a
    // synchronous throw, caught by the surrounding try.
    const failedToStart = () =>
      this.showAlertWithContent(
        'Login Error',
        'Apple sign-in failed. Check Apple/Firebase configuration and logs.',
      );
    try {
      // Not awaited: the host answers in its own time.
      FirebaseAuthManager.getInstance().appleSigninWithAndroid(callback).catch(failedToStart);
    } catch {
      failedToStart();
    }
  }

  // ---- Account (mode 3) -----------------------------------------------------------------------

  async checkProfileData(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // Copied at the start, so this save works with the locks as they were at the tap, even if
    // editLocks changes during the awaits.
    const [nameLocked, emailLocked, passwordLocked] = this.editLocks;
    const check = checkProfileInput({
      name: this.userNameController.text,
      email: this.emailController.text,
      password: this.passwordController.text,
      confirm: this.confirmPasswordController.text,
      savedEmail: this.savedEmail,
      nameUnlocked: !nameLocked,
      emailUnlocked: !emailLocked,
      passwordUnlocked: !passwordLocked,
    });
    if (check.kind === 'alert') {
      this.showAlert(this.text(check.alert));
      return;
    }
    // An address change runs alone. The method returns after it, so the name, password and
    // language are not saved in the same pass.
    if (check.kind === 'emailChange') {
      await this.changeEmail(check.email);
      return;
    }
    const { name, password } = check;
    // The user id and language code are read before the awaits below, so a later dropdown pick
    // does not alter the save already under way.
    const uid = Globals.signedInUserId;
    const auth = FirebaseAuthManager.getInstance();
    const code = this.selectedLanguageCode;
    const saveLanguage = async () => {
      const written = await resultOf((done) => FirebaseManager.getInstance().saveLanguage(uid, code, done));
      // The language applies on this device also when the record could not take it.
      tellFailure(written);
      this.applyLocale(code);
      void this.sharedPreference.saveSharedPreferenceData(PrefKeys.Language, code);
    };
    // E-mail accounts can change their password as well; other sign-in types take the shorter path
    // further down, without a password step.
    if ((await this.sharedPreference.getSharedPreferenceString(PrefKeys.userLoginType)) === 'EmailPassword') {
      let saved = false;
      let passwordRefusal: string | null = null;
      await whileLoading(async () => {
        try {
          // The steps run in the order name, password, cloud record, and the first failure skips
          // the rest. Locked fields are not sent to the sign-in service, but the record is written
          // with the name from the check either way.
          if (!nameLocked) await auth.updateUserName(name);
          if (!passwordLocked) {
            try {
              await auth.updateUserPass(password);
            } catch (error) {
              // The reason is kept for an alert after the overlay, then the error is thrown again
              // so the record write is skipped and saved stays false.
              passwordRefusal = failureSentence(authFailureText(error));
              throw error;
            }
          }
          await cloudValue((done) =>
            FirebaseManager.getInstance().updateUserAccount(uid, name, this.savedEmail, done),
          );
          saved = true;
        } catch (error) {
          console.debug(`Account not saved: ${errorText(error)}`);
        }
        // Outside the try, so the language is saved even when the account data was not.
        await saveLanguage();
        // The overlay stays a second after the saves.
        await delay(1000);
      });
      this.setState(() => {
        // Only a complete save locks the fields again; after a failure they stay as they were, so
        // the user can correct the input and retry.
        if (saved) this.editLocks = [true, true, true];
      });
      // One message at most: a password refusal gives its own reason, and any other failure gets
      // the general notice.
      if (passwordRefusal !== null) this.showAlert(passwordRefusal);
      else if (!saved) showCloudFailure();
      return;
    }
    let saved = false;
    await whileLoading(async () => {
      try {
        // Here the name is updated without looking at its lock, and the record gets an empty
        // e-mail argument in place of the saved address.
        await auth.updateUserName(name);
        await cloudValue((done) => FirebaseManager.getInstance().updateUserAccount(uid, name, '', done));
        saved = true;
      } catch (error) {
        console.debug(`Account not saved: ${errorText(error)}`);
      }
    });
    if (!saved) showCloudFailure();
    // Runs after the overlay has ended, and regardless of whether the account data was saved.
    await saveLanguage();
  }

  /** The e-mail change: re-authenticate, then the cloud mails a verification link to the new address. */
  async changeEmail(email: string): Promise<void> {
    const password = await promptForPassword(this.context);
    // A cancelled prompt and an empty password are treated alike: nothing is sent and the field
    // returns to the saved address.
    if (!password) {
      this.showAlert('Password is required to re-authenticate.');
      this.emailController.text = this.savedEmail;
      return;
    }
    try {
      await FirebaseAuthManager.getInstance().updateUserEmail(email, password);
    } catch (error) {
      // The sign-in service refused, for example over a wrong password; the user stays signed in
      // and the screen stays open.
      this.showAlert(`Failed to update email: ${authFailureText(error)}`);
      this.emailController.text = this.savedEmail;
      return;
    }
    this.showAlert(
      'A verification email has been sent to your new address. Please verify the email to complete the change. Note: You may need to log in again after verification.',
    );
    // The new address counts only once its link has been followed, so the form goes back to the
    // one still in force.
    this.emailController.text = this.savedEmail;
    this.setState(() => {
      // Index 1 is the e-mail field; the name and password locks keep their state.
      this.editLocks[1] = true;
    });
    // Signing out also closes this screen with [false], unless the internet check stops it first.
    await this.logoutUser();
  }

  async logoutUser(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    await whileLoading(() =>
      // What the sign-out could not clear it has logged; the screen closes either way.
      signOutCleanUp().catch((error) => console.debug(`Sign-out failed: ${errorText(error)}`)),
    );
    this.gotoBack([false]);
  }

  // ---- Links ------------------------------------------------------------------------------------

  private async launchSitePage(path: string): Promise<void> {
    // Trailing slashes are cut from the host so the join has exactly one: a host ending in '//'
    // followed by '/privacypolicy/' still gives a single slash between them.
    const address = `${AppConfig.webSiteHost.replace(/\/+$/, '')}${path}`;
    // Rejects when the device cannot open the address. The two link methods return this promise,
    // so handling the failure is up to their caller.
    if (!(await Platform.launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
    await Platform.launcher.launch(address);
  }

  _launchTermsOfUse(): Promise<void> {
    return this.launchSitePage(TERMS_PATH);
  }

  _launchPrivacyPolicy(): Promise<void> {
    return this.launchSitePage(PRIVACY_PATH);
  }

  gotoTroubleSigninScreen(): void {
    // Pushed on top without awaiting a result, so this screen and its typed text stay underneath.
    void Navigator.of(this.context).push(resetPasswordScreenRoute());
  }

  /** "Sign up" of the log-in mode: the sign-up controls with empty fields. */
  switchToSignUp(): void {
    this.setState(() => {
      // Changing the mode also moves googleLogin and facebookLogin to their sign-up routes, since
      // both test the mode at the tap.
      this.mode = 2;
      this.emailController.clear();
      this.passwordController.clear();
      unfocus();
    });
  }
}
