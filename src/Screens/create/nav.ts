import type { BuildContext } from '../../framework/context';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { CommonFunctions } from '../../Utils/CommonFunctions';
import { SimpleAlertDalogOnlyContent } from '../../widget/AlertDialogs';

/** A save that could not be started: one second later the overlay goes and the notice shows. */
export function somethingWentWrongLater(context: BuildContext): void {
  setTimeout(() => {
    CommonFunctions.hideloadingDialog();
    const t = AppLocalizations.of(context);
    const alert = new SimpleAlertDalogOnlyContent();
    alert.context = context;
    alert.content = tr(t, 'cap_something_went_wrong_try_again', 'Something went wrong, Please try again!');
    alert.firstAction = '';
    alert.secondAction = tr(t, 'cap_ok', 'OK');
    alert.callback = () => {};
    alert.showAndroidDialog();
  }, 1000);
}

/** `GameObject.saveGame` as a promise of its outcome. */
export function saved(game: { saveGame(callback: (ok: boolean) => void): void }): Promise<boolean> {
  return new Promise((resolve) => game.saveGame(resolve));
}
