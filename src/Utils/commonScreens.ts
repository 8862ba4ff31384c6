import { createElement, type ReactNode } from 'react';
import type { BuildContext } from '../framework/context';
import { Overlays } from '../framework/overlays';
import { AppLocalizations, tr } from '../l10n/AppLocalizations';

/**
 * The screens and dialogs that the shared actions of `CommonFunctions` open. Each entry can be pointed
 * at the app's own dialog or page; until then these plain forms are used.
 */
export const CommonScreens = {
  /** The no-connection alert; its one button closes it. */
  noInternet(context: BuildContext | null | undefined): Promise<unknown> {
    const t = AppLocalizations.of(context);
    return Overlays.showAlert({
      title: tr(t, 'cap_no_internet', 'No Internet Connection'),
      message: tr(
        t,
        'cap_unable_to_connect',
        'Unable to connect to Quorvel. Please check your internet connection and try again.',
      ),
      actions: [{ text: tr(t, 'cap_ok', 'OK') }],
    });
  },

  /** The notice that a stored game no longer exists; its one button closes it. */
  gameNotFound(context: BuildContext | null | undefined): Promise<unknown> {
    const t = AppLocalizations.of(context);
    return Overlays.showAlert({
      title: tr(t, 'cap_Sorry', 'Sorry!'),
      message: tr(t, 'cap_game_not_found', 'Game Not Found.'),
      actions: [{ text: tr(t, 'cap_ok', 'OK') }],
    });
  },

  /** The in-app web page for an address. */
  webPage(address: string, _onBack: () => void): ReactNode {
    return createElement('iframe', {
      key: address,
      src: address,
      title: address,
      style: { border: 0, width: '100%', height: '100%' },
    });
  },
};
