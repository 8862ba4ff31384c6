/** The Trivia, Grid and Fusion slides: the frame's score board. */
import type { ReactNode } from 'react';
import type { Color } from '../../../Utils/Color';
import { TriviaColors } from '../../../Utils/TriviaColors';
import { listAnswerBoard } from './listWheelSlides';
import {
  type FusionKind,
  fusionItemKind,
  gridBoardShape,
  rgbaThemeColor,
  scoreboardTeamCount,
} from './slideData';
import { css, flex, gap, type HeaderColour, type IconSet, PreviewSlide, TextBox } from './slideFrame';

// ---- Trivia, Grid and Fusion: the frame's score board ------------------------------------------

abstract class ScoreboardSlide extends PreviewSlide {
  /**
   * These three values are fixed at construction. The board methods below read teamCount and
   * isScoreboard, and the question and answer boxes read textColor.
   */
  readonly textColor: Color;
  readonly teamCount: number;
  readonly isScoreboard: boolean;

  constructor() {
    super(TriviaColors.gridColor, TriviaColors.gridColor);
    const s = this.settings;
    this.textColor = rgbaThemeColor(s.fontColor, TriviaColors.listColor);
    this.teamCount = scoreboardTeamCount(s.teamCount);
    // Only the boolean true turns the board on; a missing value, 1 or the text "true" leaves it
    // off.
    this.isScoreboard = s.isUseScoreBoard === true;
  }

  /** The main box over the score board and its gap, when the game uses one. */
  protected withScoreboard(main: ReactNode): ReactNode {
    // The main node is placed as given and must carry its own flex share. Against the 3 shares of
    // the score board, a main box of 10 gets 10/13 of the height before the gap is taken off; with
    // the board off it has the column to itself.
    return (
      <div className="q-slide-column">
        {main}
        {this.isScoreboard && this.getScoreboard()}
        {this.isScoreboard && gap(this.pl(7, 5))}
      </div>
    );
  }

  /**
   * The order is teams 1 and 2, the score, then teams 3 and 4. All five cells have one share,
   * which puts the score in the middle.
   */
  getScoreboard(): ReactNode {
    return (
      <div className="q-slide-scoreboard" style={{ ...flex(3), padding: `0 ${this.pl(15, 25)}px` }}>
        {this.getTeamContainer(1)}
        {this.getTeamContainer(2)}
        {this.getScoreContainer()}
        {this.getTeamContainer(3)}
        {this.getTeamContainer(4)}
      </div>
    );
  }

  getTeamContainer(team: number): ReactNode {
    // A team beyond the count still takes up its cell. With teamCount 2, cells 3 and 4 are blank
    // but keep their width; returning null would let the others grow and push the score off
    // centre.
    if (team > this.teamCount) return <div style={flex(1)} data-team-cell="empty" />;
    // The text is a braced string because a plain JSX attribute would show \n as two characters,
    // not as a line break.
    return (
      <div style={{ ...flex(1), display: 'flex' }}>
        <TextBox
          style={{ flex: 1, background: '#000', borderRadius: 5, margin: '4px 2px' }}
          text={'TEAM\n0'}
          textStyle={{ color: '#fff', fontSize: 8 }}
        />
      </div>
    );
  }

  /**
   * Without the 4 px margin above and below that the team boxes have, this box stands 8 px taller
   * than they do, which sets the score apart.
   */
  getScoreContainer(): ReactNode {
    return (
      <div style={{ ...flex(1), display: 'flex' }}>
        <TextBox
          style={{ flex: 1, background: '#000', borderRadius: 5, margin: '0 5px' }}
          text="0"
          textStyle={{ color: '#fff', fontSize: 10 }}
        />
      </div>
    );
  }

  /** The "Question" box with its score board. */
  protected getQuestion(): ReactNode {
    return this.withScoreboard(this.getQuestionContainer());
  }

  /**
   * Kept apart from getQuestion so that the box can be had without the score board around it.
   */
  protected getQuestionContainer(): ReactNode {
    return this.questionBox(this.textColor, 8, [25, 50]);
  }

  /** The question box and the four answers A to D. */
  protected getQuestionAnswers(): ReactNode {
    // Each pair is spread into getAnswerContainer as letter, then number. Both are strings, so the
    // compiler won't catch a swapped pair.
    const row = (a: [string, string], b: [string, string]) => (
      <div className="q-slide-row" style={flex(1)}>
        {this.getAnswerContainer(...a)}
        {gap(10, 'width')}
        {this.getAnswerContainer(...b)}
      </div>
    );
    // The question takes 2 shares and each answer row 1, so the question is as high as both rows
    // together. The 10 shares of the whole block are weighed against the score board in
    // withScoreboard.
    return (
      <div className="q-slide-column" style={{ ...flex(10), margin: `8px ${this.pl(25, 40)}px` }}>
        <TextBox
          style={{ ...flex(2), background: css(this.buttonColor), borderRadius: 7 }}
          text="Question"
          textStyle={{ color: css(this.textColor), fontWeight: 700 }}
        />
        {gap(10)}
        {row(['A', '1'], ['B', '2'])}
        {gap(5)}
        {row(['C', '3'], ['D', '4'])}
      </div>
    );
  }

  getAnswerContainer(letter: string, number: string): ReactNode {
    // The fill is the button colour at 0.8 inside a border of the full colour, so the edge stays
    // visible. The answer text is a template string because JSX would drop the leading space of
    // plain text on its own line.
    return (
      <div
        className="q-slide-answer"
        style={{
          ...flex(1),
          background: css(this.buttonColor, 0.8),
          border: `2.5px solid ${css(this.buttonColor)}`,
          borderRadius: 7,
        }}
      >
        <span
          className="q-slide-chip"
          style={{
            margin: this.pl('1.5px 2px', '3.5px 5px'),
            color: css(this.buttonColor),
            fontSize: 10,
          }}
        >
          {letter}
        </span>
        <span
          className="q-slide-nowrap"
          style={{ color: css(this.textColor), fontSize: 12, fontWeight: 700 }}
        >
          {` Answer ${number}`}
        </span>
      </div>
    );
  }
}

/**
 * Holds the same three values as TriviaLikeSlide. They are written twice because a class can
 * extend just one base: this one sits on PreviewSlide, the other on ScoreboardSlide. Change both
 * to keep splash and play slides alike.
 */
abstract class DarkSlide extends PreviewSlide {
  protected readonly headerColour: HeaderColour = 'dark';
  protected readonly iconSet: IconSet = 'standard';
  protected readonly iconHeight: number = 15;
}

/** Splash body of Trivia, Grid and Fusion: the splash logo with 10 / 15 of space. */
function splashContent(slide: PreviewSlide): ReactNode {
  // minHeight: 0 lets the box shrink below the picture's own height; without it a tall logo could
  // stretch the slide. As a function outside the class it can call getLogoImage only while that
  // method stays public.
  return (
    <div style={{ flex: 1, display: 'flex', padding: '15px 10px', minHeight: 0 }}>{slide.getLogoImage()}</div>
  );
}

export class TriviaSplashCarousel extends DarkSlide {
  readonly slideName: string = 'TriviaSplashCarousel';
  /**
   * The body has one fixed padding, the same for any orientation. The Grid and Fusion splash
   * slides inherit this value along with content().
   */
  protected readonly usesOrientation = false;
  constructor() {
    super(TriviaColors.gridColor, TriviaColors.gridColor);
  }
  protected content(): ReactNode {
    return splashContent(this);
  }
}

/**
 * The dark header and standard icons for slides that also have the score board; the Grid
 * subclasses replace the header colour only.
 */
abstract class TriviaLikeSlide extends ScoreboardSlide {
  protected readonly headerColour: HeaderColour = 'dark';
  protected readonly iconSet: IconSet = 'standard';
  protected readonly iconHeight: number = 15;
}

export class TriviaQuestionCarousel extends TriviaLikeSlide {
  readonly slideName: string = 'TriviaQuestionCarousel';
  protected content(): ReactNode {
    return this.getQuestion();
  }
}

export class TriviaAnswerCarousel extends TriviaLikeSlide {
  readonly slideName: string = 'TriviaAnswerCarousel';
  protected content(): ReactNode {
    return this.getAnswers();
  }
  getAnswers(): ReactNode {
    // withScoreboard leaves the board out when the game doesn't use one, so no check is needed
    // here.
    return this.withScoreboard(this.getQuestionAnswers());
  }
}

// ---- Grid -------------------------------------------------------------------------------------------

export class GridSplashCarousel extends TriviaSplashCarousel {
  readonly slideName: string = 'GridSplashCarousel';
  /**
   * Initializers run from base to subclass, so this value replaces the 'dark' set by DarkSlide.
   * The rest of the splash is inherited.
   */
  protected readonly headerColour: HeaderColour = 'background';
}

export class GridQuestionCarousel extends TriviaQuestionCarousel {
  readonly slideName: string = 'GridQuestionCarousel';
  protected readonly headerColour: HeaderColour = 'background';
}

export class GridAnswerCarousel extends TriviaLikeSlide {
  readonly slideName: string = 'GridAnswerCarousel';
  protected readonly headerColour: HeaderColour = 'background';
  readonly categories: number;
  readonly answers: number;

  /**
   * The board's shape is worked out once from the content; later changes to the content don't
   * alter a slide already built.
   */
  constructor() {
    super();
    const shape = gridBoardShape(this.gameObject.contentDictionary);
    this.categories = shape.categories;
    this.answers = shape.answers;
  }

  protected content(): ReactNode {
    return this.getAnswers();
  }

  getAnswers(): ReactNode {
    return this.withScoreboard(this.getCatAnswers());
  }

  /**
   * Draws a header row 20 px high and then `answers` rows that split the remaining height evenly.
   * With 3 categories and 5 answers that makes 3 name boxes and 15 value boxes. The header font
   * drops from 8 to 7 at five categories.
   */
  getCatAnswers(): ReactNode {
    // The same index list drives the header and every row. Together with equal shares and equal
    // side margins this keeps each value under its category name.
    const columns = Array.from({ length: this.categories }, (_, i) => i);
    return (
      <div className="q-slide-column" style={{ ...flex(10), margin: '5px 15px' }} data-board="grid">
        <div className="q-slide-row" style={{ height: 20, flex: 'none' }}>
          {columns.map((c) => (
            <TextBox
              key={c}
              style={{ ...flex(1), background: '#000', borderRadius: 4, margin: '0 1px' }}
              text="CAT_NAME"
              textStyle={{ color: '#fff', fontSize: this.categories < 5 ? 8 : 7 }}
            />
          ))}
        </div>
        {gap(1)}
        {Array.from({ length: this.answers }, (_, i) => i).map((r) => (
          <div key={r} className="q-slide-row" style={{ ...flex(1), margin: '1px 0' }}>
            {columns.map((c) => (
              <TextBox
                key={c}
                style={{ ...flex(1), background: css(this.buttonColor), borderRadius: 4, margin: '0 1px' }}
                text={`${r + 1}00`}
                textStyle={{ color: css(this.textColor), fontSize: 8, fontWeight: 700 }}
              />
            ))}
          </div>
        ))}
      </div>
    );
  }
}

// ---- Fusion ---------------------------------------------------------------------------------------

export class FusionSplashCarousel extends TriviaSplashCarousel {
  readonly slideName: string = 'FusionSplashCarousel';
}

export class FusionQuestionCarousel extends TriviaQuestionCarousel {
  readonly slideName: string = 'FusionQuestionCarousel';
}

export class FusionTriviaAnswerCarousel extends TriviaLikeSlide {
  readonly slideName: string = 'FusionTriviaAnswerCarousel';
  /**
   * The starting value 'grid' leads to the placeholder box if content() runs before prepare().
   */
  answerType: FusionKind = 'grid';

  protected prepare(): void {
    // The current kind is passed along as the second argument, so a repeated call starts from the
    // previous result and not from 'grid'.
    this.answerType = fusionItemKind(this.gameObject.contentDictionary.QuestionAndAnswers, this.answerType);
  }

  protected content(): ReactNode {
    // The trivia kind reuses the four-answer block, while grid and category share one placeholder
    // box. Any other kind than the four named here draws an empty body.
    switch (this.answerType) {
      case 'trivia':
        return this.withScoreboard(this.getQuestionAnswers());
      case 'grid':
      case 'category':
        return this.withScoreboard(
          this.placeholderBox('Answer', this.textColor, `8px ${this.pl(25, 50)}px`, 7, { fontWeight: 700 }),
        );
      case 'list':
        // Puts the board of the list slides inside this slide. It doesn't go through
        // withScoreboard, so the score board is added by hand and has no gap under it.
        return (
          <div className="q-slide-column">
            <div style={{ ...flex(10), display: 'flex', margin: `0 ${this.pl(15, 25)}px` }}>
              {listAnswerBoard(this)}
            </div>
            {this.isScoreboard && this.getScoreboard()}
          </div>
        );
      default:
        return null;
    }
  }
}
