/** The app shell: the root of the inner app, the splash and the onboarding. */

export { loadWebViewRoute, triviaTutorialScreenRoute, tutorialScreenRoute } from './routes';
export { splashImageRoute } from './SplashImageScreen';
export { SplashImageStatefullScreen, supportedLocales } from './SplashImageStatefullScreen';
