/** The web page view, the video player and the tutorial list. */
export { LoadWebView, loadWebViewRoute } from './LoadWebView';
export { triviaTutorialScreenRoute } from './TriviaTutorialScreen';
export { YoutubePlay, youtubePlayRoute } from './YoutubePlay';
