import type { ReactNode } from 'react';
import { AppConfig } from '../../config';
import type { BuildContext } from '../../framework/context';
import { addPostFrameCallback, setSystemBarStyle, unfocus } from '../../framework/frame';
import { isLandscape, isTablet } from '../../framework/layout';
import { closeRoute, Navigator, PageRoute, type PopupResult } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { authFailureText, FirebaseAuthManager } from '../../Manager/FirebaseAuthManager';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import { assetUrl } from '../../Utils/assetUrl';
import { CommonFunctions } from '../../Utils/CommonFunctions';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { promptForPassword, showOkAlert } from '../../widget/AlertDialogs';
import { CommonAppbar, CustomDropdown, TextFieldInput } from '../../widget/CommonWidgets';
import { TextEditingController } from '../../widget/TextEditingController';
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
import './account.css';

export interface LoginScreenProps {
  /** 1 log in, 2 sign up, 3 account; any other value logs in. */
  mode: number;
}

export type LoginResult = PopupResult<string>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const TERMS_PATH = '/terms-of-use/';
const PRIVACY_PATH = '/privacypolicy/';

function Icon({ path }: { path: string }): ReactNode {
  return (
    <svg className="q-account-field-icon" width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

const ICONS = {
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  email: 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z',
  lock: 'M18 8h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0z',
};

/** Sign-in, sign-up and the account of the signed-in user: one screen in three modes. */
export class _LoginScreen extends State<LoginScreenProps> {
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
  readonly sharedPreference = new SharedPreference();
  private t: AppLocalizations | null = null;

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
        if (!success) return;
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

  // ---- Build ------------------------------------------------------------------------------------

  build(context: BuildContext): ReactNode {
    this.t = AppLocalizations.of(context);
    const landscape = isLandscape();
    return (
      <div className="q-account-page" style={{ background: TriviaColors.screenBackgroundColor }}>
        <CommonAppbar
          onBack={() => this.gotoBack([false])}
          showRightButton
          onRightButton={() => this.gotoBack([false])}
          orientation={landscape ? 'landscape' : 'portrait'}
          rightButtonText={tr(this.t, 'cap_menu', 'Menu')}
        />
        <div
          className="q-account-body"
          onClick={(e) => {
            if (!(e.target instanceof HTMLInputElement)) unfocus();
          }}
          onKeyDown={() => {}}
          role="presentation"
        >
          <div className={isTablet() ? 'q-account-column q-account-centred' : 'q-account-column'}>
            {this.setAccountLoginType(landscape)}
          </div>
        </div>
      </div>
    );
  }

  /** The controls of the current mode, top to bottom. */
  setAccountLoginType(landscape: boolean): ReactNode {
    const t = this.t;
    if (this.mode === 1) {
      this.titleText = tr(t, 'loginside', 'Login');
      return (
        <>
          {this.getMiddleTitleText()}
          {this.getEmailTextField()}
          {this.getPasswordTextField()}
          {this.getLoginButton(landscape)}
          {this.getFacebookLoginButton(landscape)}
          {this.getAppleLoginButton(landscape)}
          {this.getGoogleLoginButton(landscape)}
          {this.getTroubleSigninLable()}
          {this.getSignupText()}
        </>
      );
    }
    if (this.mode === 2) {
      this.titleText = tr(t, 'signupbutton', 'Sign Up');
      return (
        <>
          {this.getMiddleTitleText()}
          {this.getUserIdTextField()}
          {this.getEmailTextField()}
          {this.getPasswordTextField()}
          {this.getConfirmPassworsTextField()}
          {this.getLoginButton(landscape)}
          {this.getFacebookLoginButton(landscape)}
          {this.getAppleLoginButton(landscape)}
          {this.getGoogleLoginButton(landscape)}
          {this.getSignupPrivacyPolicyText()}
        </>
      );
    }
    this.titleText = tr(t, 'cap_account_info', 'Account Info');
    return (
      <>
        {this.getMiddleTitleText()}
        {this.getUserIdTextField()}
        {this.getEmailTextField()}
        {this.getPasswordTextField()}
        {!this.editLocks[2] && this.getConfirmPassworsTextField()}
        {this.getLanguages()}
        <div style={{ height: 35 }} />
        {this.getSaveButton()}
        {this.getLogoutButton()}
        {this.getViewTermsPrivacy()}
      </>
    );
  }

  getMiddleTitleText(): ReactNode {
    return (
      <h1 className="q-account-title" style={TriviaFonts.loginScreenLoginLableText}>
        {this.titleText}
      </h1>
    );
  }

  private field(options: {
    name: string;
    icon: string;
    controller: TextEditingController;
    hint: string;
    keyboard: 'text' | 'emailAddress';
    hidden: boolean;
    lock: number | null;
    done: boolean;
  }): ReactNode {
    const locked = options.lock !== null && this.editLocks[options.lock];
    const editable = this.mode === 3 && this.isEmailLogin && options.lock !== null;
    const lock = options.lock;
    return (
      <div className="q-account-field" data-field={options.name}>
        <Icon path={options.icon} />
        <TextFieldInput
          controller={options.controller}
          decoration={{
            hintText: options.hint,
            hintStyle: TriviaFonts.loginScreenTextfieldHintText,
            border: TriviaFonts.loginScreenTextFieldBottomBorder,
          }}
          obscureText={options.hidden}
          keyboardType={options.keyboard}
          readOnly={locked}
          // Addresses read left to right in every language.
          style={
            options.keyboard === 'emailAddress'
              ? { ...TriviaFonts.loginScreenTextfieldText, unicodeBidi: 'plaintext' }
              : TriviaFonts.loginScreenTextfieldText
          }
          textAlignVertical="center"
          textInputAction={options.done ? 'done' : 'next'}
          textCapitalization="none"
          maxLines={1}
          onEditingComplete={options.done ? unfocus : undefined}
        />
        {editable && lock !== null && (
          <button
            type="button"
            className="q-account-edit"
            aria-label={`Edit ${options.hint}`}
            onClick={() => this.setState(() => (this.editLocks[lock] = false))}
          >
            <img src={assetUrl('assets/menus/edit_content.png')} alt="" />
          </button>
        )}
      </div>
    );
  }

  getUserIdTextField(): ReactNode {
    return this.field({
      name: 'userName',
      icon: ICONS.person,
      controller: this.userNameController,
      hint: tr(this.t, 'cap_user_name', 'User name'),
      keyboard: 'text',
      hidden: false,
      lock: 0,
      done: false,
    });
  }

  getEmailTextField(): ReactNode {
    return this.field({
      name: 'email',
      icon: ICONS.email,
      controller: this.emailController,
      hint: tr(this.t, 'cap_email_address', 'Email Address'),
      keyboard: 'emailAddress',
      hidden: false,
      lock: 1,
      done: false,
    });
  }

  getPasswordTextField(): ReactNode {
    return this.field({
      name: 'password',
      icon: ICONS.lock,
      controller: this.passwordController,
      hint:
        this.mode === 1
          ? tr(this.t, 'cap_password', 'Password')
          : tr(this.t, 'cap_password_6_plus_characters', 'Password (6+ Characters)'),
      keyboard: 'text',
      hidden: true,
      lock: 2,
      done: this.mode === 1,
    });
  }

  getConfirmPassworsTextField(): ReactNode {
    return this.field({
      name: 'confirmPassword',
      icon: ICONS.lock,
      controller: this.confirmPasswordController,
      hint: tr(this.t, 'cap_confirm_password', 'Confirm Password'),
      keyboard: 'text',
      hidden: true,
      lock: null,
      done: true,
    });
  }

  /** The buttons' width: a share of the screen's, not of the column's. */
  private buttonWidth(landscape: boolean): string {
    return landscape ? '65vw' : '75vw';
  }

  getLoginButton(landscape: boolean): ReactNode {
    const label =
      this.mode === 1 ? tr(this.t, 'cap_log_in', 'Log In') : tr(this.t, 'cap_continue', 'CONTINUE');
    return (
      <button
        type="button"
        className="q-account-button q-account-main-button"
        style={{ width: this.buttonWidth(landscape), marginTop: 50 }}
        onClick={() => (this.mode === 1 ? this.checkLogin() : this.checkSignUp())}
      >
        {label}
      </button>
    );
  }

  getFacebookLoginButton(landscape: boolean): ReactNode {
    return (
      <button
        type="button"
        className="q-account-button q-account-picture-button"
        style={{ width: this.buttonWidth(landscape) }}
        aria-label={this.mode === 1 ? 'Log in with Facebook' : 'Sign up with Facebook'}
        onClick={() => this.facebookLogin()}
      >
        <img src={assetUrl('assets/images/facebook_login.png')} alt="" />
      </button>
    );
  }

  getAppleLoginButton(landscape: boolean): ReactNode {
    const label = this.mode === 1 ? 'Sign in with Apple' : 'Sign up with Apple';
    return (
      <button
        type="button"
        className="q-account-button q-account-apple"
        style={{ width: this.buttonWidth(landscape) }}
        onClick={() => (this.mode === 1 ? void this.appleLogin() : this.appleSignin())}
      >
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="#fff"
            d="M16.4 12.6c0-2.4 2-3.6 2.1-3.6-1.1-1.7-2.9-1.9-3.5-1.9-1.5-.2-2.9.9-3.7.9-.8 0-1.9-.9-3.2-.8-1.6 0-3.1 1-4 2.4-1.7 3-.4 7.4 1.2 9.8.8 1.2 1.8 2.5 3 2.4 1.2 0 1.7-.8 3.1-.8 1.5 0 1.9.8 3.2.8 1.3 0 2.2-1.2 3-2.4.9-1.4 1.3-2.7 1.3-2.8-.1 0-2.5-1-2.5-4zM14 5.4c.7-.8 1.1-1.9 1-3-1 0-2.1.7-2.8 1.5-.6.7-1.2 1.8-1 2.9 1 .1 2.1-.6 2.8-1.4z"
          />
        </svg>
        <span>{label}</span>
      </button>
    );
  }

  getGoogleLoginButton(landscape: boolean): ReactNode {
    return (
      <button
        type="button"
        className="q-account-button q-account-picture-button q-account-google"
        style={{ width: this.buttonWidth(landscape) }}
        aria-label={this.mode === 1 ? 'Log in with Google' : 'Sign up with Google'}
        onClick={() => this.googleLogin()}
      >
        <img src={assetUrl('assets/images/google_signin.png')} alt="" />
      </button>
    );
  }

  getTroubleSigninLable(): ReactNode {
    return (
      <button
        type="button"
        className="q-account-link q-account-centre"
        onClick={() => this.gotoTroubleSigninScreen()}
      >
        {tr(this.t, 'cap_trouble_signing_in', 'Trouble signing in?')}
      </button>
    );
  }

  getSignupText(): ReactNode {
    return (
      <p className="q-account-line">
        {tr(this.t, 'cap_dont_have_an_account', "Don't have an account?")}{' '}
        <button
          type="button"
          className="q-account-link q-account-underline"
          onClick={() => this.switchToSignUp()}
        >
          {tr(this.t, 'cap_sign_up', 'Sign up')}
        </button>
      </p>
    );
  }

  private link(text: string, open: () => Promise<void>): ReactNode {
    return (
      <button
        type="button"
        className="q-account-link q-account-underline"
        onClick={() => open().catch((error) => console.debug(errorText(error)))}
      >
        {text}
      </button>
    );
  }

  getSignupPrivacyPolicyText(): ReactNode {
    const t = this.t;
    return (
      <p className="q-account-line q-account-consent">
        {tr(t, 'cap_by_joining_agree', 'By joining you agree to our')}{' '}
        {this.link(tr(t, 'cap_privacy_policy', 'Privacy Policy'), () => this._launchPrivacyPolicy())}{' '}
        {tr(t, 'cap_and', 'and')}{' '}
        {this.link(tr(t, 'cap_terms_of_use', 'Terms of Use'), () => this._launchTermsOfUse())}.
      </p>
    );
  }

  getLanguages(): ReactNode {
    const label = this.t ? `${this.t.cap_game_language}:` : 'Display language(beta):';
    return (
      <div className="q-account-languages">
        <span style={TriviaFonts.summaryPickerText}>{label}</span>
        <span className="q-account-language-box">
          <CustomDropdown
            label={label.replace(/:$/, '')}
            items={this.languageNames}
            value={this.selectedLanguageName}
            isEnabled
            isPickerStyle={false}
            onChanged={(name) => this.handleDropdownChange(name)}
          />
        </span>
      </div>
    );
  }

  private pictureButton(action: string, label: string, onTap: () => void): ReactNode {
    return (
      <button type="button" className="q-account-save" data-action={action} onClick={onTap}>
        <img src={assetUrl('assets/images/savebutton.png')} alt="" />
        <span style={TriviaFonts.loginScreenButtonText}>{label}</span>
      </button>
    );
  }

  getSaveButton(): ReactNode {
    return this.pictureButton('save', tr(this.t, 'cap_save', 'Save'), () => void this.checkProfileData());
  }

  getLogoutButton(): ReactNode {
    return this.pictureButton('logout', tr(this.t, 'cap_logout', 'Log Out'), () => void this.logoutUser());
  }

  getViewTermsPrivacy(): ReactNode {
    const t = this.t;
    return (
      <p className="q-account-line q-account-terms">
        {tr(t, 'cap_view', 'View')}{' '}
        {this.link(tr(t, 'cap_terms_of_use', 'Terms of Use'), () => this._launchTermsOfUse())}
        {tr(t, 'popupDesc4', ' and ')}
        {this.link(tr(t, 'popupDesc5', 'Privacy Policy'), () => this._launchPrivacyPolicy())}
      </p>
    );
  }
}

export const LoginScreen = createScreen(_LoginScreen, 'LoginScreen');

/** The sign-in screen as a full page; it closes with `[true, message]` or `[false]`. */
export function loginScreenRoute(mode: number): PageRoute<LoginResult> {
  return new PageRoute<LoginResult>({ name: 'LoginScreen', builder: () => <LoginScreen mode={mode} /> });
}
