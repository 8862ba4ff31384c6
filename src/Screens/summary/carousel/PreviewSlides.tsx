/**
 * The preview slides of the summary page, three per style: still pictures of the game in its theme.
 * One frame (header bar, header logo, background picture, splash logo, score board) serves all 21.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { AppConfig } from '../../../config';
import { isLandscape } from '../../../framework/layout';
import type { GameObject } from '../../../Manager/GameObject';
import { TriviaManager } from '../../../Manager/TriviaManager';
import { assetUrl } from '../../../Utils/assetUrl';
import { Color } from '../../../Utils/Color';
import { TriviaColors } from '../../../Utils/TriviaColors';
import { useFreshImage } from '../../../widget/FreshImage';
import {
  type FusionKind,
  fusionItemKind,
  gridBoardShape,
  hexThemeColor,
  listOf,
  type RoundLabelStyle,
  rgbaThemeColor,
  roundLabelRows,
  scoreboardTeamCount,
  wheelAnswerTable,
  wheelAnswerValues,
  wheelTeamCount,
} from './slideData';
import './carousel.css';

export const PRODUCT_LOGO = 'assets/logos/quorvel_logo.png';
export const WHEEL_LOGO = 'assets/carousel/wheel.png';
export const GALLOWS_PATH = '/Quorvel/Theme/v4/HangMan/noose.png';
const DARK_HEADER = new Color(52, 51, 51);

export type Orientation = 'portrait' | 'landscape';
type HeaderColour = 'dark' | 'background' | 'shadow';
type IconSet = 'standard' | 'list' | 'trophy';

const ICON_SETS: Record<IconSet, [string[], string[]]> = {
  standard: [
    ['next', 'grid', 'exit'],
    ['music', 'clap', 'sad', 'mute'],
  ],
  list: [
    ['next', 'grid', 'exit'],
    ['feudx', 'remove', 'music', 'clap', 'sad', 'mute'],
  ],
  trophy: [
    ['tropy', 'exit'],
    ['music', 'clap', 'sad', 'mute'],
  ],
};

const css = (c: Color, opacity = 1): string => new Color(c.red, c.green, c.blue, c.opacity * opacity).toCss();
const flex = (n: number): CSSProperties => ({ flex: `${n} 1 0`, minWidth: 0, minHeight: 0 });
const gap = (px: number, across: 'width' | 'height' = 'height'): ReactNode => (
  <div style={{ [across]: px, flex: 'none' }} />
);
const settingsOf = (game: GameObject): Record<string, unknown> => {
  const s = game.contentDictionary.gameSetting;
  return s && typeof s === 'object' ? (s as Record<string, unknown>) : {};
};

/** A theme picture by the no-cache rule; a failure shows `fallback` (nothing by default). */
function ThemeImage(props: {
  link: string;
  fit: 'fill' | 'contain';
  fallback?: ReactNode;
  stamp?: boolean;
  className?: string;
}): ReactNode {
  const state = useFreshImage(props.link, props.stamp ?? true);
  // An answer that is not a picture fails only when it is drawn.
  const [broken, setBroken] = useState(false);
  if (state.status === 'failed' || broken) return props.fallback ?? null;
  if (state.status === 'loading') return null;
  return (
    <img
      className={props.className ?? 'q-slide-picture'}
      src={state.src}
      alt=""
      style={{ objectFit: props.fit }}
      data-link={props.link}
      onError={() => setBroken(true)}
    />
  );
}

function Asset(props: { path: string; natural?: boolean }): ReactNode {
  return (
    <img
      className={props.natural ? 'q-slide-logo-natural' : 'q-slide-picture'}
      src={assetUrl(props.path)}
      alt=""
      style={{ objectFit: 'contain' }}
      data-asset={props.path}
    />
  );
}

/** A box holding centred text. */
function TextBox(props: { style: CSSProperties; text: string; textStyle: CSSProperties }): ReactNode {
  return (
    <div className="q-slide-box" style={props.style}>
      <span className="q-slide-text" style={props.textStyle}>
        {props.text}
      </span>
    </div>
  );
}

/** The common frame of every slide; subclasses give the frame variant and the body's content. */
export abstract class PreviewSlide {
  /** The class name, kept through minification. */
  abstract readonly slideName: string;
  protected abstract readonly headerColour: HeaderColour;
  protected abstract readonly iconSet: IconSet;
  protected abstract readonly iconHeight: number;
  protected readonly defaultLogo: string = PRODUCT_LOGO;
  /** Whether the slide keeps the screen's orientation (the Trivia, Grid and Fusion splash slides do not). */
  protected readonly usesOrientation: boolean = true;

  readonly gameObject: GameObject = TriviaManager.gameObject;
  backgroundColor: Color;
  buttonColor: Color;
  readonly backgroundImageLink: string;
  readonly backgroundLogoImageLink: string;
  orientation: Orientation = 'portrait';
  /** Bumped each time the slide comes into view: its theme pictures are then asked for again. */
  protected visit = 0;

  constructor(background: string, button: string, hex = false) {
    const s = settingsOf(this.gameObject);
    const read = hex ? hexThemeColor : rgbaThemeColor;
    this.backgroundColor = read(s.backgroundColor, background);
    this.buttonColor = read(s.buttonColor, button);
    this.backgroundImageLink = this.gameObject.getBackgroundLink();
    this.backgroundLogoImageLink = this.gameObject.getLogoLink();
  }

  protected get settings(): Record<string, unknown> {
    return settingsOf(this.gameObject);
  }

  protected get landscape(): boolean {
    return this.orientation === 'landscape';
  }

  /** Portrait or landscape value. */
  protected pl<T>(portrait: T, landscape: T): T {
    return this.landscape ? landscape : portrait;
  }

  /** The whole slide; `visit` counts the times it came into view. */
  build(visit = 0): ReactNode {
    this.visit = visit;
    if (this.usesOrientation) this.orientation = isLandscape() ? 'landscape' : 'portrait';
    this.prepare();
    return (
      <div
        className="q-slide"
        data-slide={this.slideName}
        data-orientation={this.usesOrientation ? this.orientation : undefined}
        dir="ltr"
        style={{ background: css(this.backgroundColor) }}
      >
        {this.getCarouselHeader()}
        {this.getCarouselBody()}
      </div>
    );
  }

  /** Per-build values beyond the orientation (round label style). */
  protected prepare(): void {}

  getCarouselHeader(): ReactNode {
    const [left, right] = ICON_SETS[this.iconSet];
    const icon = (name: string) => (
      <span
        key={name}
        className="q-slide-icon"
        data-icon={name}
        style={{
          width: this.iconHeight,
          height: this.iconHeight,
          background: css(this.buttonColor),
          maskImage: `url(${assetUrl(`assets/carousel/${name}.png`)})`,
          WebkitMaskImage: `url(${assetUrl(`assets/carousel/${name}.png`)})`,
        }}
      />
    );
    return (
      <div
        className="q-slide-header"
        data-header={this.headerColour}
        style={{
          ...flex(2),
          background: css(this.headerColour === 'dark' ? DARK_HEADER : this.backgroundColor),
          boxShadow: this.headerColour === 'shadow' ? '0 0.75px 2px 0 rgba(0, 0, 0, 0.4)' : undefined,
        }}
      >
        <div className="q-slide-icons" style={{ ...flex(3), paddingLeft: 8 }}>
          {left.map(icon)}
        </div>
        <div style={{ ...flex(4), display: 'flex', height: '100%' }}>{this.getHeaderLogoImage()}</div>
        <div className="q-slide-icons" style={{ ...flex(3), paddingRight: 8, justifyContent: 'flex-end' }}>
          {right.map(icon)}
        </div>
      </div>
    );
  }

  getHeaderLogoImage(): ReactNode {
    const link = this.backgroundLogoImageLink;
    return (
      <div className="q-slide-header-logo" style={{ padding: `${link ? 4 : 2}px 0` }}>
        {link ? (
          <ThemeImage key={this.visit} link={link} fit="contain" fallback={<Asset path={PRODUCT_LOGO} />} />
        ) : (
          <Asset path={this.defaultLogo} />
        )}
      </div>
    );
  }

  getCarouselBody(): ReactNode {
    return (
      <div className="q-slide-body" style={flex(12)}>
        {this.getBackgroundImage()}
        <div className="q-slide-content">{this.content()}</div>
      </div>
    );
  }

  getBackgroundImage(): ReactNode {
    if (!this.backgroundImageLink) return null;
    return (
      <div className="q-slide-background">
        <ThemeImage key={this.visit} link={this.backgroundImageLink} fit="fill" />
      </div>
    );
  }

  /** The large logo of a splash body: the game's logo scaled to fit, or the default at its own size. */
  getLogoImage(): ReactNode {
    const link = this.backgroundLogoImageLink;
    return (
      <div className="q-slide-splash-logo">
        {link ? (
          <ThemeImage key={this.visit} link={link} fit="contain" />
        ) : (
          <Asset path={this.defaultLogo} natural />
        )}
      </div>
    );
  }

  /** The class's content over the background picture. */
  protected abstract content(): ReactNode;

  /** A rounded box in `buttonColor` filling its share, with centred "Question" or "Answer". */
  protected placeholderBox(
    text: string,
    textColor: Color,
    margin: string,
    radius: number,
    textStyle: CSSProperties,
  ): ReactNode {
    return (
      <TextBox
        style={{ ...flex(10), margin, background: css(this.buttonColor), borderRadius: radius }}
        text={text}
        textStyle={{ color: css(textColor), ...textStyle }}
      />
    );
  }

  /** The "Question" box of the question slides (semi-bold, 18 / 28). */
  protected questionBox(textColor: Color, vertical: number, sides: [number, number]): ReactNode {
    return this.placeholderBox('Question', textColor, `${vertical}px ${this.pl(...sides)}px`, 10, {
      fontWeight: 600,
      fontSize: this.pl(18, 28),
    });
  }

  /** Round labels in rows of equal slots; an empty slot keeps its width. */
  protected roundLabels(
    style: RoundLabelStyle,
    rounds: number,
    label: {
      textStyle: CSSProperties;
      padding: string;
      marginRight: (slot: number) => number;
      radius: number;
    },
  ): ReactNode {
    const rows = roundLabelRows(style, rounds, this.landscape);
    return (
      <div className="q-slide-rounds">
        {rows.map((row, r) => (
          <div
            // The first slot's number names its row.
            key={(r * row.length + 1).toString()}
            className="q-slide-round-row"
            style={{ marginBottom: r < rows.length - 1 || style === 'hangman' ? 3 : 0 }}
          >
            {row.map((n, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: slots are positional
              <div key={i} style={{ ...flex(1), display: 'flex' }}>
                {n !== null && (
                  <div
                    className="q-slide-round"
                    style={{
                      flex: 1,
                      minWidth: 0,
                      background: css(this.buttonColor),
                      borderRadius: label.radius,
                      padding: label.padding,
                      marginRight: label.marginRight(i),
                    }}
                  >
                    <span className="q-slide-text q-slide-nowrap" style={label.textStyle}>
                      Round {n}
                    </span>
                  </div>
                )}
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  }
}

// ---- Trivia, Grid and Fusion: the frame's score board ------------------------------------------

abstract class ScoreboardSlide extends PreviewSlide {
  readonly textColor: Color;
  readonly teamCount: number;
  readonly isScoreboard: boolean;

  constructor() {
    super(TriviaColors.gridColor, TriviaColors.gridColor);
    const s = this.settings;
    this.textColor = rgbaThemeColor(s.fontColor, TriviaColors.listColor);
    this.teamCount = scoreboardTeamCount(s.teamCount);
    this.isScoreboard = s.isUseScoreBoard === true;
  }

  /** The main box over the score board and its gap, when the game uses one. */
  protected withScoreboard(main: ReactNode): ReactNode {
    return (
      <div className="q-slide-column">
        {main}
        {this.isScoreboard && this.getScoreboard()}
        {this.isScoreboard && gap(this.pl(7, 5))}
      </div>
    );
  }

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
    if (team > this.teamCount) return <div style={flex(1)} data-team-cell="empty" />;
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

  protected getQuestionContainer(): ReactNode {
    return this.questionBox(this.textColor, 8, [25, 50]);
  }

  /** The question box and the four answers A to D. */
  protected getQuestionAnswers(): ReactNode {
    const row = (a: [string, string], b: [string, string]) => (
      <div className="q-slide-row" style={flex(1)}>
        {this.getAnswerContainer(...a)}
        {gap(10, 'width')}
        {this.getAnswerContainer(...b)}
      </div>
    );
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

abstract class DarkSlide extends PreviewSlide {
  protected readonly headerColour: HeaderColour = 'dark';
  protected readonly iconSet: IconSet = 'standard';
  protected readonly iconHeight: number = 15;
}

/** Splash body of Trivia, Grid and Fusion: the splash logo with 10 / 15 of space. */
function splashContent(slide: PreviewSlide): ReactNode {
  return (
    <div style={{ flex: 1, display: 'flex', padding: '15px 10px', minHeight: 0 }}>{slide.getLogoImage()}</div>
  );
}

export class TriviaSplashCarousel extends DarkSlide {
  readonly slideName: string = 'TriviaSplashCarousel';
  protected readonly usesOrientation = false;
  constructor() {
    super(TriviaColors.gridColor, TriviaColors.gridColor);
  }
  protected content(): ReactNode {
    return splashContent(this);
  }
}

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
    return this.withScoreboard(this.getQuestionAnswers());
  }
}

// ---- Grid -------------------------------------------------------------------------------------------

export class GridSplashCarousel extends TriviaSplashCarousel {
  readonly slideName: string = 'GridSplashCarousel';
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

  getCatAnswers(): ReactNode {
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
  answerType: FusionKind = 'grid';

  protected prepare(): void {
    this.answerType = fusionItemKind(this.gameObject.contentDictionary.QuestionAndAnswers, this.answerType);
  }

  protected content(): ReactNode {
    switch (this.answerType) {
      case 'trivia':
        return this.withScoreboard(this.getQuestionAnswers());
      case 'grid':
      case 'category':
        return this.withScoreboard(
          this.placeholderBox('Answer', this.textColor, `8px ${this.pl(25, 50)}px`, 7, { fontWeight: 700 }),
        );
      case 'list':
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

// ---- List ------------------------------------------------------------------------------------------

/** The eight numbered answer slots of the List answer slide (also the Fusion list kind). */
function listAnswerBoard(slide: PreviewSlide & { orientation: Orientation }): ReactNode {
  const land = slide.orientation === 'landscape';
  const box = (n: number) => (
    <div
      key={n}
      className="q-slide-box"
      style={{
        ...flex(1),
        background: css(slide.buttonColor, 0.75),
        border: `${land ? 3 : 2}px solid ${css(slide.buttonColor)}`,
        borderRadius: 5,
      }}
    >
      <span
        className="q-slide-chip"
        style={{ padding: `1px ${land ? 6 : 4}px`, color: css(slide.buttonColor), fontSize: land ? 14 : 10 }}
      >
        {n}
      </span>
    </div>
  );
  return (
    <div className="q-slide-column" style={{ flex: 1 }} data-board="list">
      {gap(10)}
      {[1, 2, 3, 4].map((n) => (
        <div key={n} style={{ ...flex(1), display: 'flex', flexDirection: 'column' }}>
          <div className="q-slide-row" style={{ flex: 1 }}>
            {box(n)}
            {gap(15, 'width')}
            {box(n + 4)}
          </div>
          {n < 4 && gap(8)}
        </div>
      ))}
      {gap(10)}
    </div>
  );
}

abstract class ListSlide extends PreviewSlide {
  protected readonly headerColour: HeaderColour = 'dark';
  protected readonly iconSet: IconSet = 'list';
  protected readonly iconHeight: number = 11;
  readonly headerColor: Color = DARK_HEADER;

  constructor() {
    super(TriviaColors.listColor, TriviaColors.listColor);
  }

  protected get isScoreboardSetting(): boolean {
    return this.settings.isUseScoreBoard === true;
  }

  /** One team box and one score box. */
  protected listScoreboard(): ReactNode {
    return (
      <div className="q-slide-row" style={flex(3)} data-scoreboard="list">
        <div style={{ ...flex(2), display: 'flex', paddingLeft: this.pl(15, 25), paddingBottom: 5 }}>
          <TextBox
            style={{ width: this.pl(70, 140), background: '#000', borderRadius: 5 }}
            text={'TEAM\n0'}
            textStyle={{ color: '#fff', fontSize: 8 }}
          />
        </div>
        <div style={{ ...flex(3), display: 'flex', paddingBottom: 3 }}>
          <TextBox
            style={{ width: this.pl(65, 130), background: '#000', borderRadius: 8 }}
            text="0"
            textStyle={{ color: '#fff', fontSize: 10 }}
          />
        </div>
      </div>
    );
  }
}

/** Splash body of List, Wheel: logo in the middle half over round labels in the lower three sevenths. */
function labelledSplash(slide: PreviewSlide, labels: ReactNode): ReactNode {
  return (
    <>
      <div className="q-slide-layer" style={{ padding: '15px 0 35px' }}>
        <div style={flex(1)} />
        <div style={{ ...flex(2), display: 'flex', alignItems: 'flex-start' }}>{slide.getLogoImage()}</div>
        <div style={flex(1)} />
      </div>
      <div className="q-slide-layer q-slide-layer-column" style={{ padding: 10 }}>
        <div style={flex(4)} />
        <div style={{ ...flex(3), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {labels}
        </div>
      </div>
    </>
  );
}

export class ListSplashCarousel extends ListSlide {
  readonly slideName: string = 'ListSplashCarousel';
  readonly textColor: Color;
  readonly roundList: readonly unknown[];
  roundTextStyle: CSSProperties = {};

  constructor() {
    super();
    this.textColor = rgbaThemeColor(this.settings.fontColor, TriviaColors.listColor);
    this.roundList = listOf(this.gameObject.contentDictionary.rounds);
  }

  protected prepare(): void {
    this.roundTextStyle = { color: css(this.textColor), fontWeight: 700, fontSize: this.pl(7, 6) };
  }

  protected content(): ReactNode {
    return labelledSplash(
      this,
      this.roundLabels('list', this.roundList.length, {
        textStyle: this.roundTextStyle,
        padding: `${this.pl(4, 8)}px 2px`,
        marginRight: () => this.pl(10, 6),
        radius: 10,
      }),
    );
  }
}

export class ListQuestionCarousel extends ListSlide {
  readonly slideName: string = 'ListQuestionCarousel';
  readonly textColor: Color;
  readonly isScoreboard: boolean;

  constructor() {
    super();
    this.textColor = rgbaThemeColor(this.settings.fontColor, TriviaColors.listColor);
    this.isScoreboard = this.isScoreboardSetting;
  }

  protected content(): ReactNode {
    return (
      <div className="q-slide-column">
        {this.questionBox(this.textColor, 10, [25, 50])}
        {this.isScoreboard && this.listScoreboard()}
      </div>
    );
  }
}

export class ListAnswerCarousel extends ListSlide {
  readonly slideName: string = 'ListAnswerCarousel';
  readonly isScoreboard: boolean;

  constructor() {
    super();
    this.isScoreboard = this.isScoreboardSetting;
  }

  protected content(): ReactNode {
    return (
      <div className="q-slide-column">
        <div style={{ ...flex(10), display: 'flex', margin: `0 ${this.pl(15, 25)}px` }}>
          {this.getAnswer()}
        </div>
        {this.isScoreboard && this.listScoreboard()}
      </div>
    );
  }

  getAnswer(): ReactNode {
    return listAnswerBoard(this);
  }
}

// ---- Wheel ----------------------------------------------------------------------------------------

abstract class WheelSlide extends PreviewSlide {
  protected readonly headerColour: HeaderColour = 'dark';
  protected readonly iconSet: IconSet = 'standard';
  protected readonly iconHeight: number = 12;
  protected readonly defaultLogo: string = WHEEL_LOGO;
  readonly headerColor: Color = DARK_HEADER;

  constructor() {
    super(TriviaColors.listColor, TriviaColors.listColor);
  }

  protected teamTiles(count: number, fontSize: number): ReactNode {
    return Array.from({ length: Math.max(0, count) }, (_, i) => (
      <TextBox
        // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positional
        key={i}
        style={{ ...flex(1), background: '#000', borderRadius: 5, margin: '0 1px' }}
        text={'TEAM\n0'}
        textStyle={{ color: '#fff', fontSize, fontWeight: 700 }}
      />
    ));
  }
}

export class WheelSplashCarousel extends WheelSlide {
  readonly slideName: string = 'WheelSplashCarousel';
  readonly textColor: Color;
  readonly roundList: readonly unknown[];
  roundTextStyle: CSSProperties = {};

  constructor() {
    super();
    this.textColor = rgbaThemeColor(this.settings.fontColor, TriviaColors.listColor);
    this.roundList = listOf(this.gameObject.contentDictionary.Questions);
  }

  protected prepare(): void {
    this.roundTextStyle = { color: css(this.textColor), fontWeight: 700, fontSize: this.pl(7, 6) };
  }

  protected content(): ReactNode {
    return labelledSplash(
      this,
      this.roundLabels('wheel', this.roundList.length, {
        textStyle: this.roundTextStyle,
        padding: `${this.pl(4, 8)}px 2px`,
        marginRight: () => this.pl(10, 6),
        radius: 10,
      }),
    );
  }
}

export class WheelQuestionCarousel extends WheelSlide {
  readonly slideName: string = 'WheelQuestionCarousel';
  protected readonly usesOrientation = false;
  readonly teamCount: number;

  constructor() {
    super();
    this.teamCount = wheelTeamCount(this.settings.teamCount);
  }

  protected content(): ReactNode {
    const bold = { fontWeight: 700 };
    return (
      <div className="q-slide-column" style={{ margin: '10px 5px 5px' }}>
        <div className="q-slide-column" style={flex(5)} data-board="wheel">
          {[0, 1, 2, 3].map((r) => (
            <div key={r} className="q-slide-row" style={flex(1)}>
              {Array.from({ length: 16 }, (_, i) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positional
                  key={i}
                  style={{
                    ...flex(1),
                    margin: r < 3 ? 1 : 1.5,
                    background: css(this.buttonColor),
                    borderRadius: 4,
                  }}
                />
              ))}
            </div>
          ))}
          {gap(2)}
        </div>
        <div className="q-slide-row" style={flex(2)}>
          <TextBox
            style={{ ...flex(2), margin: '10px 5px 5px 10px', background: '#808080', borderRadius: 2 }}
            text={'ADJUST\nSCORE'}
            textStyle={{ color: '#000', fontSize: 8, ...bold }}
          />
          <div className="q-slide-column" style={flex(7)}>
            <div className="q-slide-row" style={{ flex: 'none', alignItems: 'center' }}>
              <span className="q-slide-pre" style={{ color: '#fff', fontSize: 12, ...bold }}>
                {'$0  '}
              </span>
              <div
                className="q-slide-box"
                style={{ flex: 1, background: '#A9A9A9', borderRadius: 5, padding: '2px 0' }}
              >
                <span className="q-slide-nowrap" style={{ fontSize: 10, ...bold }}>
                  <span style={{ color: '#4CAF50' }}>CATEGORY: </span>
                  <span style={{ color: '#fff' }}>QUESTION</span>
                </span>
              </div>
            </div>
            {gap(2)}
            <div className="q-slide-row" style={{ flex: 1 }}>
              {this.teamTiles(this.teamCount, 7)}
            </div>
          </div>
          <div style={{ ...flex(2), display: 'flex' }}>
            <Asset path="assets/carousel/nextturn.png" />
          </div>
        </div>
      </div>
    );
  }
}

export class WheelAnswerCarousel extends WheelSlide {
  readonly slideName: string = 'WheelAnswerCarousel';
  readonly rounds: number;
  readonly teamName: readonly string[];
  readonly teamCount: number;

  constructor() {
    super();
    const values = wheelAnswerValues(this.gameObject.contentDictionary, this.settings);
    this.rounds = values.rounds;
    this.teamName = values.teamName;
    this.teamCount = values.teamCount;
  }

  protected content(): ReactNode {
    const chevronBar = (dir: 'left' | 'right', width: number, size: number, radius: number) => (
      <div
        className="q-slide-box"
        style={{ width, flex: 'none', background: '#3A3636', borderRadius: radius }}
      >
        <span className="q-slide-chevron" style={{ color: '#fff', fontSize: size }}>
          {dir === 'left' ? '‹' : '›'}
        </span>
      </div>
    );
    const sideBar = (dir: 'left' | 'right') => (
      <div className="q-slide-column" style={{ width: 15, flex: 'none' }}>
        <div style={flex(1)} />
        <div style={{ ...flex(4), display: 'flex' }}>{chevronBar(dir, 15, 12, 5)}</div>
        <div style={flex(1)} />
      </div>
    );
    const pinkBox = (text: string) => (
      <TextBox
        style={{ ...flex(1), margin: '8px 2px', background: '#DE8DFC', borderRadius: 5 }}
        text={text}
        textStyle={{ color: '#fff', fontSize: this.pl(6, 8) }}
      />
    );
    return (
      <div className="q-slide-column">
        <div className="q-slide-row" style={{ ...flex(5), margin: '10px 5px 1px' }}>
          {sideBar('left')}
          <div style={{ flex: 1, display: 'flex', minWidth: 0 }}>{this.getTable()}</div>
          {sideBar('right')}
          {gap(15, 'width')}
        </div>
        <div className="q-slide-row" style={{ ...flex(2), background: '#544449' }}>
          {gap(5, 'width')}
          {pinkBox('ADJUST\nSCORES')}
          {gap(5, 'width')}
          <div className="q-slide-column" style={{ ...flex(7), marginBottom: 6 }}>
            {gap(1)}
            <span
              className="q-slide-text"
              style={{ color: '#fff', fontSize: 7, fontWeight: 700, textAlign: 'center' }}
            >
              Overall Scores
            </span>
            {gap(1)}
            <div className="q-slide-row" style={{ flex: 1 }}>
              {chevronBar('left', 8, 9, 4)}
              {this.teamTiles(this.teamCount, 8)}
              {chevronBar('right', 8, 9, 4)}
              {gap(2, 'width')}
              <div
                className="q-slide-column"
                style={{ width: 10, flex: 'none', justifyContent: 'space-between' }}
              >
                {['assets/carousel/atoz.png', 'assets/carousel/score.jpg', 'assets/carousel/grid.png'].map(
                  (p) => (
                    <div
                      key={p}
                      style={{ width: 8, height: 8, padding: 1, background: '#000', borderRadius: 10 }}
                    >
                      <Asset path={p} />
                    </div>
                  ),
                )}
              </div>
            </div>
          </div>
          {gap(5, 'width')}
          {pinkBox('SCORE\nHISTORY')}
          {gap(5, 'width')}
        </div>
      </div>
    );
  }

  getTable(): ReactNode {
    const table = wheelAnswerTable(this.rounds, this.teamName, this.teamCount);
    const radius = { none: '0', top: '5px 5px 0 0', left: '5px 0 0 5px' };
    return (
      <div className="q-slide-column" style={{ flex: 1, margin: '0 5px' }} data-board="wheel-table">
        {table.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          <div key={r} className="q-slide-row" style={flex(1)}>
            {row.map((cell, c) =>
              cell.kind === 'corner' ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                <div key={c} style={flex(1)} />
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                <div key={c} className="q-slide-row" style={{ ...flex(1), paddingBottom: cell.bottomMargin }}>
                  <TextBox
                    style={{
                      flex: 1,
                      minWidth: 0,
                      background: `rgba(51, 46, 61, ${cell.opacity})`,
                      borderRadius: radius[cell.corners],
                    }}
                    text={cell.text}
                    textStyle={{ color: '#fff', fontSize: 6, fontWeight: 700 }}
                  />
                  {cell.trailing !== 'none' && (
                    <div
                      style={{
                        width: 5,
                        flex: 'none',
                        background: cell.trailing === 'strip' ? 'rgba(51, 46, 61, 0.6)' : undefined,
                      }}
                    />
                  )}
                </div>
              ),
            )}
          </div>
        ))}
      </div>
    );
  }
}

// ---- TicTacToe and HangMan: team boxes -----------------------------------------------------------

abstract class TeamSlide extends PreviewSlide {
  protected readonly iconSet: IconSet = 'trophy';
  protected readonly iconHeight: number = 15;

  /** A team box of the splash and HangMan play slides: label band over the score. */
  getTeam(team: 1 | 2, color: Color, mark: boolean): ReactNode {
    return (
      <div
        className="q-slide-column"
        style={{ flex: 1, margin: '10px 0', background: css(color), borderRadius: 5 }}
        data-team={team}
      >
        <div
          className="q-slide-row"
          style={{ ...flex(2), background: 'rgba(50, 50, 50, 0.5)', borderRadius: '5px 5px 0 0' }}
        >
          {mark && (
            <div style={{ ...flex(2), display: 'flex', padding: 2 }}>
              <Asset path={team === 1 ? 'assets/carousel/circle.png' : 'assets/carousel/cross.png'} />
            </div>
          )}
          <div
            className="q-slide-box"
            style={{ ...flex(5), background: css(color, 0.7), borderRadius: '0 5px 0 0' }}
          >
            <span className="q-slide-ellipsis" style={{ color: '#fff', fontWeight: 700, fontSize: 9 }}>
              TEAM {team}
            </span>
          </div>
        </div>
        <div className="q-slide-box" style={flex(5)}>
          <span
            className="q-slide-text"
            style={{ color: '#fff', fontWeight: 700, fontSize: this.pl(20, 30) }}
          >
            0
          </span>
        </div>
      </div>
    );
  }

  /** The row of the two team boxes around a centre picture. */
  protected teamRow(team1: ReactNode, centre: ReactNode, team2: ReactNode): ReactNode {
    return (
      <div className="q-slide-row" style={{ ...flex(4), padding: '0 5px' }}>
        <div style={flex(1)} />
        <div style={{ ...flex(3), display: 'flex' }}>{team1}</div>
        <div style={flex(1)} />
        <div style={{ ...flex(4), display: 'flex' }}>{centre}</div>
        <div style={flex(1)} />
        <div style={{ ...flex(3), display: 'flex' }}>{team2}</div>
        <div style={flex(1)} />
      </div>
    );
  }
}

abstract class TicTacSlide extends TeamSlide {
  protected readonly headerColour: HeaderColour = 'background';
  constructor() {
    super(TriviaColors.gridColor, TriviaColors.gridColor);
  }
}

export class TictacSplashCarousel extends TicTacSlide {
  readonly slideName: string = 'TictacSplashCarousel';
  readonly textColor: Color;
  readonly team1Color: Color;
  readonly team2Color: Color;

  constructor() {
    super();
    this.textColor = rgbaThemeColor(this.settings.fontColor, TriviaColors.listColor);
    this.team1Color = this.gameObject.getTicTacTeam1Color();
    this.team2Color = this.gameObject.getTicTacTeam2Color();
  }

  protected content(): ReactNode {
    return (
      <div className="q-slide-column">
        {gap(this.pl(10, 0))}
        <div style={flex(1)} />
        {this.teamRow(
          this.getTeam(1, this.team1Color, true),
          this.getLogoImage(),
          this.getTeam(2, this.team2Color, true),
        )}
        <div style={flex(this.pl(2, 1))} />
        <div style={{ ...flex(this.pl(2, 1)), display: 'flex', padding: '0 15px' }}>{this.getRounds()}</div>
        {gap(this.pl(10, 15))}
      </div>
    );
  }

  getRounds(): ReactNode {
    return this.roundLabels('tictac', 6, {
      textStyle: { color: css(this.textColor), fontWeight: 700, fontSize: 8 },
      padding: '0',
      marginRight: (slot) => (slot === 5 ? 3 : 5),
      radius: 5,
    });
  }
}

export class TicTacQuestionCarousel extends TicTacSlide {
  readonly slideName: string = 'TicTacQuestionCarousel';
  readonly textColor: Color;

  constructor() {
    super();
    this.textColor = rgbaThemeColor(this.settings.fontColor, TriviaColors.listColor);
  }

  protected content(): ReactNode {
    return <div className="q-slide-column">{this.questionBox(this.textColor, 15, [25, 50])}</div>;
  }
}

export class TicTacAnswerCarousel extends TicTacSlide {
  readonly slideName: string = 'TicTacAnswerCarousel';
  readonly team1Color: Color;
  readonly team2Color: Color;

  constructor() {
    super();
    this.team1Color = this.gameObject.getTicTacTeam1Color();
    this.team2Color = this.gameObject.getTicTacTeam2Color();
  }

  protected content(): ReactNode {
    return (
      <div className="q-slide-row" style={{ flex: 1, margin: `${this.pl(10, 15)}px ${this.pl(12, 35)}px` }}>
        <div style={{ ...flex(3), display: 'flex' }}>{this.getTeamContainer(1)}</div>
        <div style={flex(1)} />
        <div style={{ ...flex(7), display: 'flex' }}>{this.getTicTac()}</div>
        <div style={flex(1)} />
        <div style={{ ...flex(3), display: 'flex' }}>{this.getTeamContainer(2)}</div>
      </div>
    );
  }

  getTeamContainer(team: 1 | 2): ReactNode {
    const color = team === 1 ? this.team1Color : this.team2Color;
    return (
      <div className="q-slide-column" style={{ flex: 1 }} data-team={team}>
        <div
          className="q-slide-column"
          style={{ ...flex(this.pl(2, 3)), background: css(color), borderRadius: 4 }}
        >
          <div className="q-slide-row" style={flex(2)}>
            <div style={{ ...flex(2), display: 'flex', padding: '2px 0 0 2px' }}>
              <Asset path={team === 1 ? 'assets/carousel/circle.png' : 'assets/carousel/cross.png'} />
            </div>
            <div className="q-slide-box" style={flex(5)}>
              <span className="q-slide-nowrap" style={{ color: '#fff', fontWeight: 700, fontSize: 8 }}>
                TEAM {team}
              </span>
            </div>
          </div>
          <div className="q-slide-row" style={flex(3)}>
            <div style={flex(2)} />
            <div className="q-slide-box" style={flex(5)}>
              <span
                className="q-slide-text"
                style={{ color: '#fff', fontWeight: 700, fontSize: this.pl(8, 15) }}
              >
                0
              </span>
            </div>
          </div>
        </div>
        <div style={flex(this.pl(8, 5))} />
      </div>
    );
  }

  getTicTac(): ReactNode {
    const button = css(this.buttonColor);
    const vertical = (row: number) => (
      <div
        style={{
          width: this.pl(4, 8),
          flex: 'none',
          background: button,
          borderRadius: row === 0 ? '2px 2px 0 0' : row === 2 ? '0 0 2px 2px' : 0,
        }}
      />
    );
    const card = (n: number) => (
      <div
        key={n}
        className="q-slide-box"
        style={{ ...flex(1), margin: this.pl(2, 4), background: button, borderRadius: 2 }}
      >
        <span
          className="q-slide-chip"
          style={{ padding: `0 ${this.pl(3, 5)}px`, color: button, fontSize: this.pl(10, 16), margin: 0 }}
        >
          {n}
        </span>
      </div>
    );
    return (
      <div className="q-slide-column" style={{ flex: 1, margin: `${this.pl(0, 5)}px 0` }} data-board="tictac">
        {[0, 1, 2].map((row) => (
          <div key={row} style={{ ...flex(1), display: 'flex', flexDirection: 'column' }}>
            <div className="q-slide-row" style={{ flex: 1 }}>
              {card(row * 3 + 1)}
              {vertical(row)}
              {card(row * 3 + 2)}
              {vertical(row)}
              {card(row * 3 + 3)}
            </div>
            {row < 2 && <div style={{ height: 6, flex: 'none', background: button, borderRadius: 2 }} />}
          </div>
        ))}
      </div>
    );
  }
}

// ---- HangMan -------------------------------------------------------------------------------------

abstract class HangManSlide extends TeamSlide {
  protected readonly headerColour: HeaderColour = 'shadow';
  readonly textColor: Color;

  constructor(background: string, button: string, text: string) {
    super(background, button, true);
    this.textColor = hexThemeColor(this.settings.fontColor, text);
  }
}

export class HangManSplashCarousel extends HangManSlide {
  readonly slideName: string = 'HangManSplashCarousel';
  readonly team1Color: Color;
  readonly team2Color: Color;
  readonly roundList: readonly unknown[];
  roundTextStyle: CSSProperties = {};

  constructor() {
    super('#1f2736', '#9facc6', '#FFFFFF');
    this.team1Color = this.gameObject.getHangMan1Color();
    this.team2Color = this.gameObject.getHangMan2Color();
    this.roundList = listOf(this.gameObject.contentDictionary.Questions);
  }

  protected prepare(): void {
    this.roundTextStyle = { color: css(this.textColor), fontWeight: 700, fontSize: this.pl(7, 6) };
  }

  protected content(): ReactNode {
    return (
      <div className="q-slide-column">
        {gap(this.pl(10, 0))}
        <div style={flex(1)} />
        {this.teamRow(
          this.getTeam(1, this.team1Color, false),
          this.getLogoImage(),
          this.getTeam(2, this.team2Color, false),
        )}
        <div style={flex(1)} />
        <div
          style={{
            ...flex(this.pl(2, 1)),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          {this.getRounds()}
        </div>
        {gap(this.pl(10, 15))}
      </div>
    );
  }

  getRounds(): ReactNode {
    return this.roundLabels('hangman', this.roundList.length, {
      textStyle: this.roundTextStyle,
      padding: `${this.pl(4, 8)}px 2px`,
      marginRight: () => this.pl(5, 6),
      radius: 10,
    });
  }
}

export class HangManQuestionCarousel extends HangManSlide {
  readonly slideName: string = 'HangManQuestionCarousel';

  constructor() {
    super(TriviaColors.gridColor, TriviaColors.gridColor, TriviaColors.listColor);
  }

  protected content(): ReactNode {
    return <div className="q-slide-column">{this.questionBox(this.textColor, 15, [25, 50])}</div>;
  }
}

/** The gallows picture of the web site: its fixed address, asked for with no-cache and no stamp. */
export const gallowsAddress = (): string => `${AppConfig.webSiteHost}${GALLOWS_PATH}`;

export class HangManPlayCarousel extends HangManSlide {
  readonly slideName: string = 'HangManPlayCarousel';
  readonly team1Color: Color;
  readonly team2Color: Color;

  constructor() {
    super(TriviaColors.gridColor, TriviaColors.gridColor, TriviaColors.listColor);
    this.team1Color = this.gameObject.getHangMan1Color();
    this.team2Color = this.gameObject.getHangMan2Color();
  }

  protected content(): ReactNode {
    const gallows = <ThemeImage key={this.visit} link={gallowsAddress()} fit="fill" stamp={false} />;
    return (
      <div className="q-slide-column">
        <div style={flex(1)} />
        {this.teamRow(
          this.getTeam(1, this.team1Color, false),
          gallows,
          this.getTeam(2, this.team2Color, false),
        )}
        <div style={flex(1)} />
        <div className="q-slide-row" style={{ ...flex(3), justifyContent: 'center', alignItems: 'center' }}>
          <div
            className="q-slide-box"
            data-answer-box
            style={{
              width: '40vw',
              height: '20vh',
              maxHeight: 'calc(100% - 10px)',
              margin: 5,
              background: css(this.buttonColor),
              borderRadius: 18,
            }}
          >
            <span
              className="q-slide-nowrap"
              style={{
                color: css(this.textColor),
                fontSize: 18,
                letterSpacing: 0.5,
                textDecoration: `underline dashed ${css(this.textColor)}`,
              }}
            >
              ANSWER
            </span>
          </div>
        </div>
        <div style={flex(1)} />
      </div>
    );
  }
}
