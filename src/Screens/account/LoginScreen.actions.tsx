/** The sign-in screen's state and actions: opening, storing the user, e-mail, social sign-in, the account and its links. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { AppConfig } from '../../config';
import { addPostFrameCallback, setSystemBarStyle, unfocus } from '../../framework/frame';
import { closeRoute, Navigator, type PopupResult } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { type AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { authFailureText, FirebaseAuthManager } from '../../Manager/FirebaseAuthManager';
import { FirebaseManager } from '../../Manager/FirebaseManager';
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

export type LoginResult = PopupResult<string>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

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
  isEmailLogin = true;
  savedUserName = '';
  savedEmail = '';
  isAppleSignUp = false;
  titleText = '';
  readonly languageNames = languageNames;
  selectedLanguageName = 'English';
  selectedLanguageCode = 'en_US';
  /** Set by the user's first pick in the dropdown; the record's language read later leaves it alone. */
  languagePicked = false;
  readonly sharedPreference = new SharedPreference();
  protected t: AppLocalizations | null = null;

  initState(): void {
    this.mode = loginModeOf(this.widget.mode);
    if (this.mode === 3) this.editLocks = [true, true, true];
    setSystemBarStyle({ navigationBarColor: TriviaColors.screenBackgroundColor, light: true });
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
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    if (Globals.isSignedIn) {
      CommonFunctions.showLoadingDialog(this.context);
      const present = await FirebaseAuthManager.getInstance().syncEmailWithLocalStorage();
      if (present) {
        await delay(100);
        CommonFunctions.hideloadingDialog();
      } else {
        await this.sharedPreference.saveSharedPreferenceBoolean(PrefKeys.login, false);
        Globals.isSignedIn = false;
        CommonFunctions.hideloadingDialog();
        this.showAlert('Your email has been updated. Please log in again with your new email address.');
      }
    }
    await this.setUserData();
  }

  /** Fills the account form (mode 3 only) and applies the user's cloud language. */
  async setUserData(): Promise<void> {
    if (this.mode !== 3) return;
    try {
      const prefs = this.sharedPreference;
      this.isEmailLogin = (await prefs.getSharedPreferenceString(PrefKeys.userLoginType)) === 'EmailPassword';
      this.savedUserName = await prefs.getSharedPreferenceString(PrefKeys.currentUserName);
      this.savedEmail = await prefs.getSharedPreferenceString(PrefKeys.currentUserEmail);
      this.userNameController.text = this.savedUserName;
      this.emailController.text = this.savedEmail;
      await FirebaseManager.getInstance().getCurrentLanguage(Globals.signedInUserId, (success, language) => {
        // A language the user picked meanwhile stands: Save writes it.
        if (!success || this.languagePicked) return;
        // A record without a language keeps the one the app shows.
        const code = language === '' ? languageCodeOfLocale(TriviaManager.locale.languageCode) : language;
        this.setLang(code);
        void prefs.saveSharedPreferenceData(PrefKeys.Language, code);
        this.applyLocale(code);
      });
    } catch (error) {
      console.debug(`Account form not filled: ${errorText(error)}`);
    }
    this.setState();
  }

  setLang(code: string): void {
    this.selectedLanguageName = languageNameOfCode(code);
    this.selectedLanguageCode = languageCodeOfName(this.selectedLanguageName);
  }

  handleDropdownChange(name: string | null | undefined): void {
    this.languagePicked = true;
    this.setState(() => {
      this.selectedLanguageName = name ?? 'English';
      this.selectedLanguageCode = languageCodeOfName(this.selectedLanguageName);
    });
  }

  private applyLocale(code: string): void {
    SplashImageStatefullScreen.of(this.context)?.setLocale(localeOfCode(code));
  }

  // ---- Storing the signed-in user -----------------------------------------------------------

  async setUserDetails(name: string, email: string): Promise<void> {
    const prefs = this.sharedPreference;
    try {
      await prefs.saveSharedPreferenceData(PrefKeys.currentUserName, name === 'null' ? '' : name);
      await prefs.saveSharedPreferenceData(PrefKeys.currentUserEmail, email);
      await prefs.saveSharedPreferenceBoolean(PrefKeys.login, true);
      const user = Platform.auth.currentUser;
      if (!user) throw new Error('no signed-in cloud user');
      await prefs.saveSharedPreferenceData(PrefKeys.currentUserId, user.uid);
      Globals.signedInUserId = user.uid;
      Globals.isSignedIn = true;
    } catch (error) {
      console.debug(`Error setting user details: ${errorText(error)}`);
    }
  }

  private signedInNameAndEmail(): [string, string] {
    const user = Platform.auth.currentUser;
    return [user?.displayName ?? '', user?.email ?? ''];
  }

  /** A callback that acts on the first report of a route only. */
  private once<A extends unknown[]>(act: (...args: A) => unknown): (...args: A) => void {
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
    unfocus();
    void this.signInUser(checked.value.email, checked.value.password);
  }

  async signInUser(email: string, password: string): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    CommonFunctions.showLoadingDialog(this.context);
    const callback = this.once(async (success: boolean, message: string) => {
      if (!success) {
        CommonFunctions.hideloadingDialog();
        this.showAlert(failureSentence(message));
        return;
      }
      const [name, address] = this.signedInNameAndEmail();
      await this.setUserDetails(name, address);
      try {
        await FirebaseManager.getInstance().updateUserAccount(Globals.signedInUserId, name, address);
      } catch (error) {
        console.debug(`User record not updated: ${errorText(error)}`);
      }
      await this.sharedPreference.saveSharedPreferenceData(PrefKeys.userLoginType, 'EmailPassword');
      CommonFunctions.hideloadingDialog();
      this.gotoBack([true, message]);
    });
    try {
      await FirebaseAuthManager.getInstance().signInWithEmail(email, password, callback);
    } catch (error) {
      CommonFunctions.hideloadingDialog();
      Overlays.showToast(errorText(error));
    }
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
    const { name, email, password } = checked.value;
    void this.signUpUser(name, email, password);
  }

  async signUpUser(name: string, email: string, password: string): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    CommonFunctions.showLoadingDialog(this.context);
    const callback = this.once(async (success: boolean, message: string) => {
      CommonFunctions.hideloadingDialog();
      if (!success) {
        this.showAlert(message);
        return;
      }
      await this.setUserDetails(name, email);
      await this.sharedPreference.saveSharedPreferenceData(PrefKeys.userLoginType, 'EmailPassword');
      this.gotoBack([true, message]);
    });
    try {
      await FirebaseAuthManager.getInstance().signUpWithGoogleEmail(name, email, password, callback);
    } catch (error) {
      CommonFunctions.hideloadingDialog();
      Overlays.showToast(errorText(error));
    }
  }

  // ---- Google, Facebook, Apple ----------------------------------------------------------------

  googleLogin(): void {
    const signUp = this.mode !== 1;
    const callback = this.once(async (success: boolean, message: string) => {
      if (!success) {
        this.showAlertWithContent('Login Error', 'Please try again after sometime');
        return;
      }
      const [name, email] = this.signedInNameAndEmail();
      await this.setUserDetails(name, email);
      const shown = signUp
        ? tr(this.t, 'cap_successfully_signed_in', "You've successfully Signed in")
        : message;
      this.gotoBack([true, shown]);
    });
    const manager = FirebaseAuthManager.getInstance();
    (signUp ? manager.signUpWithGoogle(callback) : manager.signInWithGoogleEmail(callback)).catch(() =>
      callback(false, ''),
    );
  }

  facebookLogin(): void {
    const manager = FirebaseAuthManager.getInstance();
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
    (this.mode === 1 ? manager.signInWithFacebook(callback) : manager.signUpWithFacebook(callback)).catch(
      (error) => callback(false, errorText(error), '', ''),
    );
  }

  appleSignin(): void {
    this.isAppleSignUp = true;
    void this.appleLogin();
  }

  async appleLogin(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const callback = this.once(
      async (success: boolean, _message: string, userName: string, email: string, userId: string) => {
        if (!success) {
          this.showAlertWithContent('Sorry', 'login failed. please try again later!');
          return;
        }
        CommonFunctions.showLoadingDialog(this.context);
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
          CommonFunctions.hideloadingDialog();
          this.gotoBack([
            true,
            this.isAppleSignUp ? "You've successfully Signed in" : "You've successfully logged in",
          ]);
        } catch (error) {
          console.debug(`Apple sign-in not stored: ${errorText(error)}`);
          CommonFunctions.hideloadingDialog();
        }
      },
    );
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
    if (check.kind === 'emailChange') {
      await this.changeEmail(check.email);
      return;
    }
    const { name, password } = check;
    const uid = Globals.signedInUserId;
    const auth = FirebaseAuthManager.getInstance();
    if ((await this.sharedPreference.getSharedPreferenceString(PrefKeys.userLoginType)) === 'EmailPassword') {
      CommonFunctions.showLoadingDialog(this.context);
      let saved = false;
      let passwordRefusal: string | null = null;
      try {
        if (!nameLocked) await auth.updateUserName(name);
        if (!passwordLocked) {
          try {
            await auth.updateUserPass(password);
          } catch (error) {
            passwordRefusal = failureSentence(authFailureText(error));
            throw error;
          }
        }
        await FirebaseManager.getInstance().updateUserAccount(uid, name, this.savedEmail);
        saved = true;
      } catch (error) {
        console.debug(`Account not saved: ${errorText(error)}`);
      }
      void delay(1000).then(() => {
        CommonFunctions.hideloadingDialog();
        this.setState(() => {
          if (saved) this.editLocks = [true, true, true];
        });
        if (passwordRefusal !== null) this.showAlert(passwordRefusal);
      });
    } else {
      CommonFunctions.showLoadingDialog(this.context);
      try {
        await auth.updateUserName(name);
        await FirebaseManager.getInstance().updateUserAccount(uid, name, '');
      } catch (error) {
        console.debug(`Account not saved: ${errorText(error)}`);
      }
      CommonFunctions.hideloadingDialog();
    }
    const code = this.selectedLanguageCode;
    await FirebaseManager.getInstance().saveLanguage(uid, code, () => {
      this.applyLocale(code);
      void this.sharedPreference.saveSharedPreferenceData(PrefKeys.Language, code);
    });
  }

  /** The e-mail change: re-authenticate, then the cloud mails a verification link to the new address. */
  async changeEmail(email: string): Promise<void> {
    const password = await promptForPassword(this.context);
    if (!password) {
      this.showAlert('Password is required to re-authenticate.');
      this.emailController.text = this.savedEmail;
      return;
    }
    try {
      await FirebaseAuthManager.getInstance().updateUserEmail(email, password);
    } catch (error) {
      this.showAlert(`Failed to update email: ${authFailureText(error)}`);
      this.emailController.text = this.savedEmail;
      return;
    }
    this.showAlert(
      'A verification email has been sent to your new address. Please verify the email to complete the change. Note: You may need to log in again after verification.',
    );
    this.emailController.text = this.savedEmail;
    this.setState(() => {
      this.editLocks[1] = true;
    });
    await this.logoutUser();
  }

  async logoutUser(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    CommonFunctions.showLoadingDialog(this.context);
    try {
      await signOutCleanUp();
    } catch (error) {
      console.debug(`Sign-out failed: ${errorText(error)}`);
    }
    CommonFunctions.hideloadingDialog();
    this.gotoBack([false]);
  }

  // ---- Links ------------------------------------------------------------------------------------

  private async launchSitePage(path: string): Promise<void> {
    const address = `${AppConfig.webSiteHost.replace(/\/+$/, '')}${path}`;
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
    void Navigator.of(this.context).push(resetPasswordScreenRoute());
  }

  /** "Sign up" of the log-in mode: the sign-up controls with empty fields. */
  switchToSignUp(): void {
    this.setState(() => {
      this.mode = 2;
      this.emailController.clear();
      this.passwordController.clear();
      unfocus();
    });
  }
}
