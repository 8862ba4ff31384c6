/**
 * Stand-ins of the preview slides: each class keeps the name of the slide that takes its place, is
 * constructed without arguments from the current game and draws a plain card in the game's colours.
 */
import type { ReactNode } from 'react';
import { TriviaManager } from '../../../Manager/TriviaManager';
import { CommonFunctions } from '../../../Utils/CommonFunctions';
import type { GameObject } from '../../../Utils/GameObject';
import './carousel.css';

export abstract class PreviewSlide {
  readonly gameObject: GameObject = TriviaManager.gameObject;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly gameName: string;
  abstract readonly kind: 'splash' | 'question' | 'answer';

  constructor() {
    const game = this.gameObject;
    this.backgroundColor = game.getBackgroundColor()
      ? CommonFunctions.getColorFromRgbaText(game.getBackgroundColor()).toCss()
      : '#2e9093';
    this.textColor = game.getFontColor()
      ? CommonFunctions.getColorFromRgbaText(game.getFontColor()).toCss()
      : '#fff';
    const doc = game.contentDictionary;
    this.gameName = String(doc.name ?? doc.Name ?? '');
  }

  build(): ReactNode {
    return (
      <div
        className="q-summary-carousel-slide"
        data-slide={this.constructor.name}
        style={{ background: this.backgroundColor, color: this.textColor }}
      >
        <span className="q-summary-carousel-name">{this.gameName}</span>
        <span className="q-summary-carousel-kind">{this.kind}</span>
      </div>
    );
  }
}

abstract class Splash extends PreviewSlide {
  readonly kind = 'splash';
}
abstract class Question extends PreviewSlide {
  readonly kind = 'question';
}
abstract class Answer extends PreviewSlide {
  readonly kind = 'answer';
}

export class GridSplashCarousel extends Splash {}
export class GridQuestionCarousel extends Question {}
export class GridAnswerCarousel extends Answer {}
export class ListSplashCarousel extends Splash {}
export class ListQuestionCarousel extends Question {}
export class ListAnswerCarousel extends Answer {}
export class TriviaSplashCarousel extends Splash {}
export class TriviaQuestionCarousel extends Question {}
export class TriviaAnswerCarousel extends Answer {}
export class WheelSplashCarousel extends Splash {}
export class WheelQuestionCarousel extends Question {}
export class WheelAnswerCarousel extends Answer {}
export class TictacSplashCarousel extends Splash {}
export class TicTacQuestionCarousel extends Question {}
export class TicTacAnswerCarousel extends Answer {}
export class FusionSplashCarousel extends Splash {}
export class FusionQuestionCarousel extends Question {}
export class FusionTriviaAnswerCarousel extends Answer {}
export class HangManSplashCarousel extends Splash {}
export class HangManQuestionCarousel extends Question {}
export class HangManPlayCarousel extends Answer {}
