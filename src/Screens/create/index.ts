/** Creating a game and the game's theme, category, tags and embed settings. Other folders import from here only. */
export type { PopupResult } from '../../framework/navigator';
export { CATEGORY_NAMES } from './create.logic';
export { somethingWentWrongLater } from './nav';
export {
  chooseCategoryRoute,
  createGameScreenRoute,
  editTagsRoute,
  embedOptionPopupRoute,
  GameThemeSettings,
} from './routes';
