/** The home screen and the user's games. */
export { homeScreenRoute } from './HomeScreen';
