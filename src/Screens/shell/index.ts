/** The app shell: the root of the inner app, the splash and the onboarding. */
export { splashImageRoute } from './SplashImageScreen';
export { SplashImageStatefullScreen, supportedLocales } from './SplashImageStatefullScreen';
export { tutorialScreenRoute } from './TutorialScreen';
