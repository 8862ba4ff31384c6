/*
 * Asks for a typed confirmation word and, once it matches, runs the account deletion under a
 * loading overlay. The outcome decides what follows: an unconfirmed deletion leaves the screen
 * open with an apology, and the other outcomes close it, with a notice only when the sign-in was
 * kept. A running flag stops a second tap from starting the steps again. The build stores its
 * localisation object in a field, which the alerts raised later read for their texts.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { unfocus } from '../../framework/frame';
import { isLandscape, screenSize } from '../../framework/layout';
import { closeRoute } from '../../framework/navigator';
import { whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { SimpleAlertDalog, SingleButtonAlert, showOkAlert } from '../../widget/AlertDialogs';
import { TextFieldInput } from '../../widget/CommonWidgets';
import { type DeletionOutcome, deleteAccountSteps, isDeleteWord } from './ConfirmDeleteScreen.logic';
import './account.css';

/** Told when the data is gone but the cloud keeps the sign-in (it wants a recent one). */
export const SIGN_IN_KEPT_NOTICE =
  'Your games and collections have been deleted, but your sign-in could not be removed because it needs a recent login. Please log in again and repeat Delete Account to remove it.';

/** The last step of deleting the account: type DELETE, then the data, the user and the sign-in go. */
export class _ConfirmDeleteScreen extends State<Record<string, never>> {
  readonly wordController = new TextEditingController();
  private t: AppLocalizations | null = null;
  /**
   * True from the start of the deletion steps until they have ended, whether they succeed or
   * throw.
   */
  private running = false;

  /**
   * The screen closes itself and answers false, so the back action does not also pop a route.
   */
  willPop(): boolean {
    this.close();
    return false;
  }

  close(): void {
    closeRoute(this.context, undefined);
  }

  confirm(): void {
    // Surrounding blanks are ignored but case is not: ' DELETE ' passes, while 'Delete' and an
    // empty field raise the alert and leave the screen open.
    if (!isDeleteWord(this.wordController.text)) {
      new SimpleAlertDalog({
        context: this.context,
        title: tr(this.t, 'cap_valid_word', 'Enter valid word'),
        content: '',
        firstAction: '',
        secondAction: tr(this.t, 'cap_ok', 'OK'),
        callback: () => {},
      });
      return;
    }
    void this.deleteAccount();
  }

  /**
   * Resolves to null when a deletion is already running, otherwise to the outcome. Failures are
   * turned into an outcome too, which lets confirm start it without awaiting it.
   */
  async deleteAccount(): Promise<DeletionOutcome | null> {
    if (this.running) return null;
    this.running = true;
    let outcome: DeletionOutcome;
    try {
      // The whole sequence runs inside the overlay, so the dialogs below open only after it has
      // ended.
      outcome = await whileLoading(deleteAccountSteps);
    } catch (error) {
      console.debug(`Deletion failed: ${error instanceof Error ? error.message : String(error)}`);
      // An exception is handled like a missing confirmation: the user gets the apology and can try
      // again from the same screen.
      outcome = 'notConfirmed';
    }
    // Cleared before the outcome is examined, so that a retry is possible after 'notConfirmed'.
    this.running = false;
    if (outcome === 'notConfirmed') {
      this.notConfirmed();
      return outcome;
    }
    this.setState();
    // The notice stands over the screen beneath once this one has closed.
    const context = this.context;
    this.close();
    // 'deleted' and 'noUser' close without a message. The notice uses the context taken before
    // closing and is not awaited, so the outcome is returned at once.
    if (outcome === 'signInKept')
      void showOkAlert(context, SIGN_IN_KEPT_NOTICE, { okText: tr(this.t, 'cap_ok', 'OK') });
    return outcome;
  }

  /** The web site did not confirm: the account and the sign-in stay; the user is told. */
  private notConfirmed(): void {
    // The steps may end after the screen has gone; no dialog is opened then.
    if (!this.mounted) return;
    // This dialog is set up through its fields, so all of them must be filled in before
    // showAndroidDialog is called.
    const dialog = new SingleButtonAlert();
    dialog.context = this.context;
    dialog.title = tr(this.t, 'cap_Sorry', 'Sorry!');
    dialog.content = tr(
      this.t,
      'cap_sorry_something_went_wrong_try_again_later',
      'Sorry, something went wrong, please try again later!',
    );
    dialog.actionButton = tr(this.t, 'cap_ok', 'OK');
    dialog.callbackfun = () => {};
    dialog.showAndroidDialog();
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // Kept for confirm, deleteAccount and notConfirmed, which run outside build.
    this.t = t;
    const size = screenSize();
    const portrait = size.width < size.height;
    // The card is sized as a share of the screen, with a fixed header height. A 400 by 800 screen
    // gives a card of 340 by 416 with a header of 80; 800 by 400 gives 320 by 380 with a header of
    // 60. A square screen takes the second case, because portrait needs the width to be strictly
    // smaller.
    const card = portrait
      ? { width: size.width * 0.85, height: size.height * 0.52, header: 80 }
      : { width: size.width * 0.4, height: size.height * 0.95, header: 60 };
    return (
      <div className="q-delete-barrier">
        <div className="q-delete-card" style={{ width: card.width, height: card.height }}>
          <div className="q-delete-header" style={{ height: card.header }}>
            <h2>{`${tr(t, 'deleteAccount', 'Delete Account')}?`}</h2>
            <button type="button" className="q-delete-close" aria-label="Close" onClick={() => this.close()}>
              <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
                  fill="currentColor"
                />
              </svg>
            </button>
          </div>
          <div
            className="q-delete-body"
            role="presentation"
            onClick={(e) => {
              // A tap in the body outside an input takes the focus away; without the test, tapping
              // the word field would drop the focus it had just gained.
              if (!(e.target instanceof HTMLInputElement)) unfocus();
            }}
            onKeyDown={() => {}}
          >
            <p className="q-delete-warning">
              {tr(t, 'cap_this_will', 'This will')}{' '}
              <span className="q-delete-red">
                {tr(
                  t,
                  'cap_delete_account_message',
                  'permanently delete all your games and collections and cannot be undone.',
                )}
              </span>
            </p>
            <p className="q-delete-instruction">
              {tr(
                t,
                'cap_confirm_account_delete',
                'To confirm deleting account, type DELETE in the box below and hit Confirm Deletion',
              )}
            </p>
            <TextFieldInput
              controller={this.wordController}
              decoration={{ border: TriviaFonts.loginScreenTextFieldBottomBorder }}
              obscureText={false}
              keyboardType="text"
              readOnly={false}
              style={
                isLandscape() ? TriviaFonts.createGamePopupTextLandscape : TriviaFonts.createGamePopupText
              }
              textAlignVertical="center"
              textInputAction="done"
              textCapitalization="sentences"
              maxLines={1}
              onEditingComplete={unfocus}
            />
            <button type="button" className="q-delete-confirm" onClick={() => this.confirm()}>
              {tr(t, 'cap_confirm_delete', 'Confirm Deletion')}
            </button>
          </div>
        </div>
      </div>
    );
  }
}

export const ConfirmDeleteScreen = createScreen(_ConfirmDeleteScreen, 'ConfirmDeleteScreen');
