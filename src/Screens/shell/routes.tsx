/** The route factories of the onboarding, the help and the web page; each screen's module loads on first use. */
import { createElement } from 'react';
import { PageRoute } from '../../framework/navigator';
import { lazyScreen } from '../../widget/lazyScreen';

const TutorialScreen = lazyScreen(async () => (await import('./TutorialScreen')).TutorialScreen);
const TriviaTutorialScreen = lazyScreen(
  async () => (await import('./TriviaTutorialScreen')).TriviaTutorialScreen,
);
const LoadWebView = lazyScreen(async () => (await import('./LoadWebView')).LoadWebView);

/** Loads the onboarding's code ahead of its route (the splash does it on a first launch). */
export const preloadTutorialScreen = TutorialScreen.preload;

/** The onboarding of a first launch, portrait only. */
export function tutorialScreenRoute(): PageRoute {
  return new PageRoute({
    name: 'TutorialScreen',
    portraitOnly: true,
    builder: () => createElement(TutorialScreen),
  });
}

/** The help screen with the tutorial videos. */
export function triviaTutorialScreenRoute(): PageRoute {
  return new PageRoute({ name: 'TriviaTutorialScreen', builder: () => createElement(TriviaTutorialScreen) });
}

/** The web page screen for an address, keyed by it. */
export function loadWebViewRoute(
  address: string,
  onBack: () => void,
  freshAddress?: () => Promise<string>,
): PageRoute {
  return new PageRoute({
    name: 'LoadWebView',
    builder: () =>
      createElement(LoadWebView, { key: address, answerlink: address, function: onBack, freshAddress }),
  });
}
