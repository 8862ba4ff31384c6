/** The editors' shared parts: the item editors' frame, page layout, fields, answer rows and media slots. Other folders import from here only. */

export { AUDIO_NOTICE, MediaSlot, type MediaSlotAccess, type MediaSlotHost } from './MediaSlot';
export {
  AnswersHead,
  CountBoxes,
  EditorPageLayout,
  ItemTextField,
  LabelledDropdown,
  OptionRows,
  QuestionEditorFrame,
  removeFocus,
  saveGameNow,
  UNSAVED_CHANGES_MESSAGE,
} from './QuestionEditorFrame';
export {
  applyCount,
  buildRows,
  cutToCount,
  markedPlaces,
  moveRow,
  type OptionItem,
} from './QuestionEditorFrame.logic';
