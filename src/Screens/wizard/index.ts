// Stand-in: the new-game wizard replaces this route factory.
import { standInTransparentRoute } from '../standIn';

/** The new-game wizard, drawn over the home page. */
export function createGameScreenRoute() {
  return standInTransparentRoute<boolean>('CreateGameScreen');
}
