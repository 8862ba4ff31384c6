export type { PopupResult } from '../../framework/navigator';
export {
  _ColorPickerDialog,
  ColorPickerDialog,
  colorPickerDialogRoute,
  pickColor,
} from '../dialogs';
export {
  _changeThemeScreePopup,
  changeThemeScreePopup,
  changeThemeScreePopupRoute,
} from './ChangeThemePopup';
export { _ChooseCategory, ChooseCategory, chooseCategoryRoute } from './ChooseCategory';
export { _CreateGameScreen, CreateGameScreen, createGameScreenRoute } from './CreateGameScreen';
export { CATEGORY_NAMES } from './create.logic';
export { _EditTags, EditTags, editTagsRoute } from './EditTags';
export {
  _EmbedOptionPopupScreenState,
  EmbedOptionPopupScreen,
  embedOptionPopupRoute,
} from './EmbedOptionPopupScreen';
export { _GameThemeSettings, GameThemeSettings } from './GameThemeSettings';
export { somethingWentWrongLater } from './nav';
