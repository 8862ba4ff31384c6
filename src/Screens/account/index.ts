/** The account screens: sign-in, sign-up, the account, password reset and deletion. */
import type { BuildContext } from '../../framework/context';
import { Navigator } from '../../framework/navigator';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { Globals } from '../../Manager/globals';
import { SimpleAlertDalog, showOkAlert } from '../../widget/AlertDialogs';
import type { LoginResult } from './LoginScreen.actions';
import { confirmDeleteScreenRoute, loginScreenRoute } from './routes';

export type { LoginResult } from './LoginScreen.actions';
export { confirmDeleteScreenRoute, loginScreenRoute } from './routes';
export { clearSignedInUser, signOutCleanUp } from './signOut';

/** What the screen that opens the sign-in screen does afterwards. */
export interface LoginOpener {
  /** Starts reloading the signed-in user's lists. */
  getUserDataList?: () => void;
  /** Reloads everything the opener shows. */
  getAllData?: () => void;
  /** Draws the opener again. */
  redraw: () => void;
}

/**
 * Opens the sign-in screen (1 log in, 2 sign up, 3 account) and waits for it. Signed in afterwards:
 * the user's lists reload, and a successful sign-in's message is shown before everything reloads.
 */
export async function gotoLoginScreen(
  context: BuildContext,
  mode: number,
  opener: LoginOpener,
): Promise<void> {
  const result: LoginResult | undefined = await Navigator.of(context).push(loginScreenRoute(mode));
  if (Globals.isSignedIn) {
    opener.getUserDataList?.();
    if (result?.[0] === true) {
      await showOkAlert(context, result[1], { okText: tr(AppLocalizations.of(context), 'cap_ok', 'OK') });
      (opener.getAllData ?? opener.redraw)();
      return;
    }
  }
  opener.redraw();
}

/** Asks whether to delete the account; on OK opens the deletion screen and, once it closes, `afterClose`. */
export function askDeleteAccount(context: BuildContext, afterClose: () => void): void {
  const t = AppLocalizations.of(context);
  new SimpleAlertDalog({
    context,
    title: tr(t, 'cap_delete', 'Delete'),
    content: tr(
      t,
      'cap_are_you_sure_want_to_delete_this_account',
      'Are you sure want to delete this account?',
    ),
    firstAction: tr(t, 'cap_cancel', 'Cancel'),
    secondAction: tr(t, 'cap_ok', 'OK'),
    callback: (ok) => {
      if (!ok) return;
      void Navigator.of(context)
        .push(confirmDeleteScreenRoute())
        .then(() => afterClose());
    },
  });
}
