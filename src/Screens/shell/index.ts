/** The app shell: the root of the inner app, the splash and the onboarding. */

export { LoadWebView, loadWebViewRoute } from './LoadWebView';
export { splashImageRoute } from './SplashImageScreen';
export { SplashImageStatefullScreen, supportedLocales } from './SplashImageStatefullScreen';
export { triviaTutorialScreenRoute } from './TriviaTutorialScreen';
export { tutorialScreenRoute } from './TutorialScreen';
export { YoutubePlay, youtubePlayRoute } from './YoutubePlay';
