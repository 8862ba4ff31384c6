// Stand-in: the game editor shell replaces this route factory.
import type { GameObject } from '../../Utils/GameObject';
import { standInPageRoute } from '../standIn';

/** The editor of every style on `game`; a created game opens on Content, any other on Summary. */
export function gridEditScreenRoute(game: GameObject, isCreated: boolean) {
  const name = String(game.contentDictionary.name ?? '');
  return standInPageRoute<void>('GridEditScreen', `${name} (${isCreated ? 'Content' : 'Summary'})`);
}
