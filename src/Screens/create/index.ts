/** Game creation: style and theme pickers, themes and metadata. Other folders import its route factories from here only. */
// Stand-in: the new-game wizard replaces this route factory.
import { standInTransparentRoute } from '../standIn';

/** The new-game wizard, drawn over the home page. */
export function createGameScreenRoute() {
  return standInTransparentRoute<boolean>('CreateGameScreen');
}
