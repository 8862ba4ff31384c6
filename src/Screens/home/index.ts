/** The home screen and the user's games. */
import { createElement } from 'react';
import { PageRoute } from '../../framework/navigator';
import { lazyScreen } from '../../widget/lazyScreen';

const HomeScreen = lazyScreen(async () => (await import('./HomeScreen')).HomeScreen);

/** Loads the home screen's code ahead of its route (the splash does it while it shows). */
export const preloadHomeScreen = HomeScreen.preload;

/** The page route that opens the home screen, without arguments. */
export function homeScreenRoute(): PageRoute {
  return new PageRoute({ name: 'HomeScreen', builder: () => createElement(HomeScreen) });
}
