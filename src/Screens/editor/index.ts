/** The game editor shell: bottom bar, content list, settings, description and sharing pages. Other folders import its route factories from here only. */
// Stand-in: the game editor shell replaces this route factory.
import type { GameObject } from '../../Utils/GameObject';
import { standInPageRoute } from '../standIn';

/** The editor of every style on `game`; a created game opens on Content, any other on Summary. */
export function gridEditScreenRoute(game: GameObject, isCreated: boolean) {
  const name = String(game.contentDictionary.name ?? '');
  return standInPageRoute<void>('GridEditScreen', `${name} (${isCreated ? 'Content' : 'Summary'})`);
}
