/** The route factories of the screens the home opens within its folder; each module loads on first use. */
import { createElement } from 'react';
import { PageRoute } from '../../framework/navigator';
import { lazyScreen } from '../../widget/lazyScreen';

const LoadEditScreen = lazyScreen(async () => (await import('./LoadEditScreen')).LoadEditScreen);

/** The user's library; `callbackfun` runs when an action there needs an account. */
export function loadEditScreenRoute(callbackfun: () => void): PageRoute<void> {
  return new PageRoute<void>({
    name: 'LoadEditScreen',
    builder: () => createElement(LoadEditScreen, { callbackfun }),
  });
}
