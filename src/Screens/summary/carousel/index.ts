/** The preview slider of the summary page and the slides of the seven styles. */
export { GamePreviewSlider, type GamePreviewSliderProps } from './GamePreviewSlider';
export * from './PreviewSlides';
