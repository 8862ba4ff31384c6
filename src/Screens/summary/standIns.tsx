/**
 * Stand-in for a screen the summary page opens that is built elsewhere: the collection picker.
 * It keeps the name and the arguments of the screen that takes its place.
 */
import type { PageRoute } from '../../framework/navigator';
import type { GameObject } from '../../Utils/GameObject';
import { standInPageRoute } from '../standIn';

export const addToCollectionRoute = (game: GameObject): PageRoute<void> =>
  standInPageRoute<void>('AddToCollection', String(game.contentDictionary.name ?? ''));
