/** The route factories of the account screens; each screen's module loads on first use. */
import { createElement } from 'react';
import { PageRoute, TransparentRoute } from '../../framework/navigator';
import { lazyScreen } from '../../widget/lazyScreen';
import type { LoginResult } from './LoginScreen.actions';

const LoginScreen = lazyScreen(async () => (await import('./LoginScreen')).LoginScreen);
const ConfirmDeleteScreen = lazyScreen(
  async () => (await import('./ConfirmDeleteScreen')).ConfirmDeleteScreen,
);

/** The sign-in screen as a full page; it closes with `[true, message]` or `[false]`. */
export function loginScreenRoute(mode: number): PageRoute<LoginResult> {
  return new PageRoute<LoginResult>({
    name: 'LoginScreen',
    builder: () => createElement(LoginScreen, { mode }),
  });
}

/** The deletion screen, drawn over the screen beneath. */
export function confirmDeleteScreenRoute(): TransparentRoute {
  return new TransparentRoute({
    name: 'ConfirmDeleteScreen',
    builder: () => createElement(ConfirmDeleteScreen),
  });
}
