/** Dialog-like screens that several subsystems open. Other folders import its route factories from here only. */
export {
  _ColorPickerDialog,
  ColorPickerDialog,
  colorPickerDialogRoute,
  pickColor,
} from './ColorPickerDialog';
