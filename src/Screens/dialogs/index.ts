/** Dialog-like screens that several subsystems open. Other folders import its route factories from here only. */
export {
  _ColorPickerDialog,
  ColorPickerDialog,
  colorPickerDialogRoute,
  pickColor,
} from './ColorPickerDialog';
export { DeleteIcon, gridSelectImagePopupRoute, IMAGE_QUALITY } from './GridSelectImagePopup';
export { gridYoutubePlayRoute } from './GridYoutubePlay';
export type { ImageUploadRequest, MediaPopupResult } from './mediaDialogs.logic';
