/**
 * The preview slides of the summary page, three per style: still pictures of the game in its theme.
 * One frame (header bar, header logo, background picture, splash logo, score board) serves all 21.
 */

export {
  ListAnswerCarousel,
  ListQuestionCarousel,
  ListSplashCarousel,
  WheelAnswerCarousel,
  WheelQuestionCarousel,
  WheelSplashCarousel,
} from './listWheelSlides';
export { GALLOWS_PATH, type Orientation, PRODUCT_LOGO, PreviewSlide, WHEEL_LOGO } from './slideFrame';
export {
  gallowsAddress,
  HangManPlayCarousel,
  HangManQuestionCarousel,
  HangManSplashCarousel,
  TicTacAnswerCarousel,
  TicTacQuestionCarousel,
  TictacSplashCarousel,
} from './teamSlides';
export {
  FusionQuestionCarousel,
  FusionSplashCarousel,
  FusionTriviaAnswerCarousel,
  GridAnswerCarousel,
  GridQuestionCarousel,
  GridSplashCarousel,
  TriviaAnswerCarousel,
  TriviaQuestionCarousel,
  TriviaSplashCarousel,
} from './triviaSlides';
