import { createElement } from 'react';
import { PageRoute } from '../../framework/navigator';
import { HomeScreen, homeBackStep } from './HomeScreen';

/** The page route that opens the home screen; its back step asks the home (exit confirmation). */
export function homeScreenRoute(): PageRoute {
  return new PageRoute({
    name: 'HomeScreen',
    builder: () => createElement(HomeScreen, {}),
    onWillPop: () => homeBackStep(),
  });
}
