/*
 * Lets a user enter an e-mail address and have a password-reset mail sent to it. A tap on the
 * button checks the connection, then the address, then calls the authentication service behind a
 * loading display, and ends in either a failure alert or a success message that closes the screen.
 * The localisations stored by each build are reused by the alerts, which are raised outside
 * rendering.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { setSystemBarStyle, unfocus } from '../../framework/frame';
import { isLandscape } from '../../framework/layout';
import { closeRoute, PageRoute } from '../../framework/navigator';
import { whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { authFailureText } from '../../Manager/FirebaseAuthManager';
import { Platform } from '../../platform';
import { assetUrl } from '../../Utils/assetUrl';
import { isValidEmail } from '../../Utils/emailCheck';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { SimpleAlertDalog, showOkAlert } from '../../widget/AlertDialogs';
import { CommonAppbar, TextFieldInput } from '../../widget/CommonWidgets';
import './account.css';

/** Asks the authentication service to mail a password-reset link. */
export class _ResetPasswordScreen extends State<Record<string, never>> {
  /**
   * Held by the instance, so the typed address survives rebuilds and is still there for another
   * try after a failed request.
   */
  readonly emailController = new TextEditingController();
  /**
   * Null until the first build has run; tr receives an English fallback along with it.
   */
  private t: AppLocalizations | null = null;

  initState(): void {
    setSystemBarStyle({ navigationBarColor: TriviaColors.screenBackgroundColor, light: true });
  }

  /**
   * The system's back action goes through close() like the app bar's buttons. Returning false
   * reports that the pop has been dealt with here.
   */
  willPop(): boolean {
    this.close();
    return false;
  }

  close(): void {
    closeRoute(this.context, undefined);
  }

  showAlert(text: string): void {
    // Alerts may be due after an await, when the user has already left, so nothing is shown once
    // the screen is unmounted.
    if (this.mounted) void showOkAlert(this.context, text, { okText: tr(this.t, 'cap_ok', 'OK') });
  }

  /** Either button of the success question closes the reset screen too. */
  showSuccessAlert(title: string, text: string): void {
    new SimpleAlertDalog({
      context: this.context,
      title,
      content: text,
      firstAction: '',
      secondAction: tr(this.t, 'cap_ok', 'OK'),
      callback: () => this.close(),
    });
  }

  async checkANdUpdateEmail(): Promise<void> {
    // A truthy answer ends the attempt before the address is even looked at, so without a
    // connection the user gets no complaint about the address.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const email = this.emailController.text.trim();
    if (email === '' || !isValidEmail(email)) {
      this.showAlert(tr(this.t, 'cap_valid_email_id_required', 'Please enter valid email id.'));
      return;
    }
    try {
      await whileLoading(() => Platform.auth.sendPasswordResetEmail(email));
    } catch (error) {
      // The early return keeps the success message from following a failure. The screen stays open
      // so the address can be corrected.
      this.showAlert(authFailureText(error));
      return;
    }
    // The request may outlast the screen. showSuccessAlert uses the context without a check of its
    // own, unlike showAlert, so the test has to stand here.
    if (!this.mounted) return;
    this.showSuccessAlert(
      tr(this.t, 'cap_success', 'Success'),
      tr(this.t, 'cap_password_reset_email_sent', 'Password reset email sent successfully'),
    );
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    this.t = t;
    // One text serves as both the heading and the button's caption. Enter in the field only drops
    // the focus; the mail is requested by the button alone.
    const label = tr(t, 'cap_reset_password', 'Reset Password');
    return (
      <div className="q-account-page" style={{ background: TriviaColors.screenBackgroundColor }}>
        <CommonAppbar
          onBack={() => this.close()}
          showRightButton
          onRightButton={() => this.close()}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_menu', 'Menu')}
        />
        <div className="q-account-body q-account-reset">
          <h1 className="q-account-title" style={TriviaFonts.loginScreenLoginLableText}>
            {label}
          </h1>
          <p className="q-account-description">
            {tr(
              t,
              'cap_reset_password_email_address',
              "Please enter your account email address below and we'll send you a link to reset Email Address",
            )}
          </p>
          <TextFieldInput
            controller={this.emailController}
            decoration={{
              hintText: tr(t, 'cap_email_address', 'Email Address'),
              hintStyle: TriviaFonts.loginScreenTextfieldHintText,
              border: TriviaFonts.loginScreenTextFieldBottomBorder,
            }}
            obscureText={false}
            keyboardType="emailAddress"
            readOnly={false}
            style={TriviaFonts.loginScreenTextfieldText}
            textAlignVertical="center"
            textInputAction="done"
            textCapitalization="none"
            maxLines={1}
            onEditingComplete={unfocus}
          />
          <button
            type="button"
            className="q-account-reset-button"
            onClick={() => void this.checkANdUpdateEmail()}
          >
            <img src={assetUrl('assets/images/savebutton.png')} alt="" />
            <span>{label}</span>
          </button>
        </div>
      </div>
    );
  }
}

export const ResetPasswordScreen = createScreen(_ResetPasswordScreen, 'ResetPasswordScreen');

/**
 * Builds a fresh route on each call, so separate openings do not share a route object. The route's
 * name matches the one given to createScreen.
 */
export function resetPasswordScreenRoute(): PageRoute {
  return new PageRoute({ name: 'ResetPasswordScreen', builder: () => <ResetPasswordScreen /> });
}
