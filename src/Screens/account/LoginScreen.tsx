/*
 * Draws the account page in one of three forms: log in, sign up or account info. A build first
 * stores the localisations, then picks the controls by mode, and the small builder methods read
 * the mode, locks, controllers and texts from the shared instance. Taps and the Enter key are
 * handed to actions inherited from the base class, so this code holds layout and wiring rather
 * than account logic. The builders rely on the build having set the localisations and the title
 * before they run.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { unfocus } from '../../framework/frame';
import { isLandscape, isTablet } from '../../framework/layout';
import { createScreen } from '../../framework/State';
import type { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { CommonAppbar, CustomDropdown, TextFieldInput } from '../../widget/CommonWidgets';
import { errorText, ICONS, Icon, LoginScreenBase } from './LoginScreen.actions';
import { ScrollingLine } from './ScrollingLine';
import './account.css';

export class _LoginScreen extends LoginScreenBase {
  // ---- Build ------------------------------------------------------------------------------------

  build(context: BuildContext): ReactNode {
    // Must come before any builder call: the builders take no context and read their texts from
    // this field. Fetching it again on each build lets the page follow a change of language.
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
            // Clicks bubble up from the whole body, so a tap beside the fields closes the
            // keyboard. Inputs are exempt, as otherwise tapping into a field would take its focus
            // away at once.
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
    // The title is assigned during rendering, ahead of the JSX that prints it, so no setState is
    // needed. Moving the assignment below the return value's construction would show the previous
    // mode's title.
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
    // Sign up adds the name and the confirmation to the log-in fields, and ends with the consent
    // line instead of the trouble and sign-up links.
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
    // Whatever is neither 1 nor 2 lands here, the account form. The confirmation field appears
    // once lock 2, the password's, has been opened, which matches checkProfileInput comparing the
    // two passwords only when the password is unlocked.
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

  /**
   * Prints the title that setAccountLoginType has just set, so it has to be called after that
   * assignment.
   */
  getMiddleTitleText(): ReactNode {
    return (
      <h1 className="q-account-title" style={TriviaFonts.loginScreenLoginLableText}>
        {this.titleText}
      </h1>
    );
  }

  /**
   * Shared builder for the four text fields. The callers supply the differences, and the lock
   * state and edit button are worked out here from the current mode.
   */
  private field(options: {
    name: string;
    icon: string;
    controller: TextEditingController;
    hint: string;
    keyboard: 'text' | 'emailAddress';
    hidden: boolean;
    /**
     * Index into editLocks: 0 for the name, 1 for the e-mail, 2 for the password. Null means the
     * field has no lock and is therefore writable, as with the confirmation.
     */
    lock: number | null;
    /**
     * True for the form's last field: Enter then runs lastFieldDone instead of offering to move on
     * to the next field.
     */
    done: boolean;
    autoComplete: string;
  }): ReactNode {
    // A closed lock makes the field read-only in whatever mode is showing, so the log-in and
    // sign-up forms need their locks open to be usable.
    const locked = options.lock !== null && this.editLocks[options.lock];
    // The edit button is offered only in the account form and only to users who logged in by
    // e-mail. It does not depend on the lock being closed, so it stays visible after use, and a
    // second tap merely sets false again.
    const editable = this.mode === 3 && this.isEmailLogin && options.lock !== null;
    // Copied to a constant so that the null check in the JSX still holds inside the click handler,
    // where TypeScript would not keep the narrowing of a property.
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
          autoComplete={options.autoComplete}
          onEditingComplete={options.done ? () => this.lastFieldDone() : undefined}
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

  /**
   * Uses lock 0. Checks read the name from its controller, so the field itself does no validation.
   */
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
      autoComplete: 'username',
    });
  }

  /**
   * Uses lock 1. The emailAddress keyboard type also makes the shared builder set the text
   * direction from the address itself rather than from the page's language.
   */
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
      autoComplete: 'email',
    });
  }

  /**
   * Uses lock 2. When logging in this is the last field, so Enter sends the form; in the other
   * modes it leads on to the confirmation. The autocomplete value differs likewise: a password
   * manager may fill in the stored password at log in, but should offer a new one elsewhere.
   */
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
      autoComplete: this.mode === 1 ? 'current-password' : 'new-password',
    });
  }

  /**
   * Has no lock of its own, because the account form leaves it out altogether while the password
   * is locked.
   */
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
      autoComplete: 'new-password',
    });
  }

  /** Enter in the last field closes the keyboard and, when logging in or signing up, sends the form. */
  lastFieldDone(): void {
    // Focus is dropped before the checks run, so the keyboard is already closing if one of them
    // raises an alert. In the account form that is all Enter does; saving needs the Save button.
    unfocus();
    if (this.mode === 1) this.checkLogin();
    else if (this.mode === 2) this.checkSignUp();
  }

  /** The buttons' width: a share of the screen's, not of the column's. */
  private buttonWidth(landscape: boolean): string {
    // The vw unit refers to the viewport, so a narrower centred column on a tablet does not shrink
    // the buttons. On a 400 pixel wide portrait screen 75vw gives 300 pixels; on a 1000 pixel wide
    // landscape one 65vw gives 650.
    return landscape ? '65vw' : '75vw';
  }

  /**
   * Serves both log in and sign up. Label and action both test for mode 1, so the two conditions
   * must be changed together.
   */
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

  /**
   * Both modes start the same facebookLogin call; only the spoken label differs. The image has an
   * empty alt text so that screen readers announce the button's label once.
   */
  getFacebookLoginButton(landscape: boolean): ReactNode {
    return (
      <button
        type="button"
        className="q-account-button q-account-picture-button q-account-facebook"
        style={{ width: this.buttonWidth(landscape) }}
        aria-label={this.mode === 1 ? 'Log in with Facebook' : 'Sign up with Facebook'}
        onClick={() => this.facebookLogin()}
      >
        <img src={assetUrl('assets/images/facebook_login.png')} alt="" />
      </button>
    );
  }

  getAppleLoginButton(landscape: boolean): ReactNode {
    // Unlike the other two providers, Apple has a separate action per mode: appleLogin for logging
    // in and appleSignin for signing up. The label must stay in step with that choice.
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

  /**
   * Works like the Facebook button: one googleLogin call for both modes, with the mode deciding
   * only the accessible label.
   */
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

  /**
   * The link calls switchToSignUp on this same screen instance instead of opening another route
   * from here.
   */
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

  /**
   * Takes a function rather than a promise, so the page is opened on the tap and not during
   * rendering. A rejected promise is written to the debug console and the user sees no message.
   */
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

  /**
   * The explicit {' '} pieces are needed because JSX drops white space that contains a line break,
   * which would run the words into the links.
   */
  getSignupPrivacyPolicyText(): ReactNode {
    const t = this.t;
    return (
      <ScrollingLine className="q-account-line q-account-consent">
        {tr(t, 'cap_by_joining_agree', 'By joining you agree to our')}{' '}
        {this.link(tr(t, 'cap_privacy_policy', 'Privacy Policy'), () => this._launchPrivacyPolicy())}{' '}
        {tr(t, 'cap_and', 'and')}{' '}
        {this.link(tr(t, 'cap_terms_of_use', 'Terms of Use'), () => this._launchTermsOfUse())}.
      </ScrollingLine>
    );
  }

  getLanguages(): ReactNode {
    // The colon belongs to the visible label only. The dropdown's own label has it stripped, so
    // 'Display language(beta):' becomes 'Display language(beta)'.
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

  /**
   * Common look of the Save and Log Out buttons: the same picture with a text on top. The
   * data-action attribute tells them apart in the page.
   */
  private pictureButton(action: string, label: string, onTap: () => void): ReactNode {
    return (
      <button type="button" className="q-account-save" data-action={action} onClick={onTap}>
        <img src={assetUrl('assets/images/savebutton.png')} alt="" />
        <span style={TriviaFonts.loginScreenButtonText}>{label}</span>
      </button>
    );
  }

  /**
   * checkProfileData does its own checking, so the button stays enabled whatever the fields hold.
   * The void marks its result as deliberately not awaited.
   */
  getSaveButton(): ReactNode {
    return this.pictureButton('save', tr(this.t, 'cap_save', 'Save'), () => void this.checkProfileData());
  }

  getLogoutButton(): ReactNode {
    return this.pictureButton('logout', tr(this.t, 'cap_logout', 'Log Out'), () => void this.logoutUser());
  }

  /**
   * Here the word between the links carries its own spaces in the fallback ' and ', so no {' '}
   * surrounds it, unlike in the sign-up consent line.
   */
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

/**
 * The rest of the app renders this wrapped component; the class itself is driven by the State
 * framework.
 */
export const LoginScreen = createScreen(_LoginScreen, 'LoginScreen');
