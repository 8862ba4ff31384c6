import { type BuildContext, createBuildContext } from '../framework/context';
import type { PageRoute } from '../framework/navigator';
import { appRoutes } from '../framework/routeRegistry';
import { AppLocalizations, tr } from '../l10n/AppLocalizations';
import { NoInternet, SingleButtonAlert } from '../widget/AlertDialogs';

/** A "Sorry!" notice with `content` and an OK button that only closes it. */
function sorryNotice(context: BuildContext | null | undefined, content: string): void {
  const t = AppLocalizations.of(context);
  const dialog = new SingleButtonAlert();
  dialog.context = context ?? createBuildContext();
  dialog.title = tr(t, 'cap_Sorry', 'Sorry!');
  dialog.content = content;
  dialog.actionButton = tr(t, 'cap_ok', 'OK');
  dialog.callbackfun = () => {};
  dialog.showAndroidDialog();
}

/** The screens and dialogs that the shared actions of `CommonFunctions` open. */
export const CommonScreens = {
  /** The no-connection notice (`NoInternet`). */
  noInternet(context: BuildContext | null | undefined): void {
    const dialog = new NoInternet();
    dialog.context = context ?? createBuildContext();
    dialog.androidAlert();
  },

  /** The notice that a stored game no longer exists; its one button only closes it. */
  gameNotFound(context: BuildContext | null | undefined): void {
    sorryNotice(context, tr(AppLocalizations.of(context), 'cap_game_not_found', 'Game Not Found.'));
  },

  /** The notice that the database refused to read a game to the user; its one button only closes it. */
  gameNotShared(context: BuildContext | null | undefined): void {
    sorryNotice(
      context,
      tr(AppLocalizations.of(context), 'cap_game_not_shared', 'This game is not shared with you.'),
    );
  },

  /**
   * The in-app web page for an address, keyed by it; `onBack` runs before it closes, `freshAddress`
   * gives the address Print hands to the browser when the page's own works only once.
   */
  webPageRoute(address: string, onBack: () => void, freshAddress?: () => Promise<string>): PageRoute {
    return appRoutes.loadWebViewRoute(address, onBack, freshAddress);
  },
};
