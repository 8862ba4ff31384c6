/** The Fusion editor: category separators and questions. Other folders import its route factories from here only. */
export { _FusionQuestionAnswerState, FusionQuestionAnswer } from './FusionQuestionAnswer';
