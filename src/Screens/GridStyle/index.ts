/** The item editors: Trivia questions, Grid categories and cells, their frame and media slots. Other folders import from here only. */

export { _GridQueScreen, BACK_CODE, GridQueScreen } from './GridQueScreen';
export { _GridQuestionAnswerState, GridQuestionAnswer } from './GridQuestionAnswer';
export { _HangManQuestionAnswer, HangManQuestionAnswer } from './HangManQuestionAnswer';
export { _ListQuestionAnswers, ListQuestionAnswers } from './ListQuestionAnswers';
export { _TicTacQuestionAnswer, TicTacQuestionAnswer } from './TicTacQuestionAnswer';
export { _TicTacQuestionScreen, TicTacQuestionScreen } from './TicTacQuestionScreen';
export { _TicTacTeamEditScreen, TicTacTeamEditScreen } from './TicTacTeamEditScreen';
export { _TriviaQuestionAnswer, TriviaQuestionAnswer } from './TriviaQuestionAnswer';
export { NO_CORRECT_ANSWER } from './TriviaQuestionAnswer.logic';
export { _WheelCustomization, WheelCustomization } from './WheelCustomization';
export { _WheelOptionAddEdit, WheelOptionAddEdit } from './WheelOptionAddEdit';
export { _WheelQuestionAnswer, WheelQuestionAnswer } from './WheelQuestionAnswer';
