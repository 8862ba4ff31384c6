/** The editors' shared parts: the item editors' frame, page layout, fields, answer rows, answer modes and media slots. Other folders import from here only. */

export {
  AnswerModeEditor,
  type AnswerModeHost,
  type AnswerModeRecord,
  AnswerModeRows,
  type AnswerModeRowsLook,
  cellAnswerModes,
  countLabel,
  scoredAnswerHints,
} from './AnswerModeEditor';
export {
  type AnswerMode,
  answerModeOf,
  answerModeRow,
  type CellAnswerMode,
  defaultScore,
  isSingleAnswer,
  markedOption,
  SCORED_ROWS,
} from './answerModes.logic';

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
