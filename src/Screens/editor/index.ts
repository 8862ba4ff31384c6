/** The game editor shell: bottom bar, content list, settings, description and sharing pages. Other folders import its route factories from here only. */
export { COPYABLE_STYLES, cloneToMyQuestions } from './bankCopy';
export { _GridEditScreen, GridEditScreen, gridEditScreenRoute } from './GridEditScreen';
export { EditorPage, EditorTab } from './GridEditScreen.logic';
