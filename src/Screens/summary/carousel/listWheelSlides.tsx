/** The List and Wheel slides. */
import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '../../../Utils/Color';
import { TriviaColors } from '../../../Utils/TriviaColors';
import {
  listOf,
  type RoundLabelStyle,
  rgbaThemeColor,
  wheelAnswerTable,
  wheelAnswerValues,
  wheelTeamCount,
} from './slideData';
import {
  Asset,
  css,
  DARK_HEADER,
  flex,
  gap,
  type HeaderColour,
  type IconSet,
  type Orientation,
  PreviewSlide,
  TextBox,
  WHEEL_LOGO,
} from './slideFrame';

// ---- List ------------------------------------------------------------------------------------------

/** The eight numbered answer slots of the List answer slide (also the Fusion list kind). */
export function listAnswerBoard(slide: PreviewSlide & { orientation: Orientation }): ReactNode {
  // Landscape gets the thicker border and the larger numbers; the grid itself is the same in both
  // orientations.
  const land = slide.orientation === 'landscape';
  // Fill and border share the theme's button colour. The fill is at 0.75 opacity and the border is
  // solid, so the edge of the box stays visible.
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
  // Each row pairs n with n + 4, so the numbers run down the columns: 1 and 5 in the first row, 4
  // and 8 in the last. The 8 gap follows the first three rows only, as the outer gap of 10 closes
  // the column.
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

/**
 * Shared base of the List slides: it fixes the header and icon choices and passes the list colour
 * for both base arguments. A concrete slide adds its name and its content().
 */
abstract class ListSlide extends PreviewSlide {
  protected readonly headerColour: HeaderColour = 'dark';
  protected readonly iconSet: IconSet = 'list';
  protected readonly iconHeight: number = 11;
  readonly headerColor: Color = DARK_HEADER;

  constructor() {
    super(TriviaColors.listColor, TriviaColors.listColor);
  }

  /**
   * The strict comparison means that a missing setting, or a value such as the string "true",
   * leaves the score board out. It reads the settings, so constructors may use it only after
   * super().
   */
  protected get isScoreboardSetting(): boolean {
    return this.settings.isUseScoreBoard === true;
  }

  /** One team box and one score box. */
  protected listScoreboard(): ReactNode {
    // The row takes 3 parts of the slide's column and splits its own width 2 to 3 between the team
    // and the score. The texts are fixed samples, not scores from the game.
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
  // Two layers are used because the areas overlap: before padding, the logo spans one quarter to
  // three quarters of the height, while the labels begin at four sevenths. A single column could
  // not hold both.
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

/** The List and Wheel splash over `Base`: one label per entry of the document's `key`, in the theme's font colour. */
function roundSplash<B extends abstract new (...args: any[]) => PreviewSlide>(
  Base: B,
  style: RoundLabelStyle,
  key: 'rounds' | 'Questions',
) {
  // A class made per call, so that List and Wheel share this splash while each keeps the header,
  // icons and logo of its own base. TypeScript accepts such a class only when its constructor
  // takes a single rest parameter of type any[], hence the loose signature.
  abstract class RoundSplash extends Base {
    readonly textColor: Color;
    readonly roundList: readonly unknown[];
    /**
     * Empty until prepare() fills it. This initialiser runs after the base constructor has
     * returned, so a style set during super() would be wiped out again.
     */
    roundTextStyle: CSSProperties = {};

    constructor(...args: any[]) {
      // Must come first: the settings and the game object read below belong to the base class.
      super(...args);
      this.textColor = rgbaThemeColor(this.settings.fontColor, TriviaColors.listColor);
      // Only the length of this list is used for drawing; what the entries contain does not matter
      // here.
      this.roundList = listOf(this.gameObject.contentDictionary[key]);
    }

    protected prepare(): void {
      // Has to run before content(), which passes this style on; without it the labels would be
      // drawn with the empty style.
      this.roundTextStyle = { color: css(this.textColor), fontWeight: 700, fontSize: this.pl(7, 6) };
    }

    protected content(): ReactNode {
      // Passes the number of entries, not the entries: a document with three rounds asks for three
      // labels.
      return labelledSplash(this, this.splashRoundLabels(style, this.roundList.length, this.roundTextStyle));
    }
  }
  return RoundSplash;
}

/**
 * Takes its label count from the document's "rounds" entry. The header and icons come from the
 * List base.
 */
export class ListSplashCarousel extends roundSplash(ListSlide, 'list', 'rounds') {
  readonly slideName: string = 'ListSplashCarousel';
}

export class ListQuestionCarousel extends ListSlide {
  readonly slideName: string = 'ListQuestionCarousel';
  readonly textColor: Color;
  readonly isScoreboard: boolean;

  constructor() {
    super();
    this.textColor = rgbaThemeColor(this.settings.fontColor, TriviaColors.listColor);
    // Read once, when the slide is made. A later change of the setting needs a new slide object to
    // show.
    this.isScoreboard = this.isScoreboardSetting;
  }

  protected content(): ReactNode {
    // When the setting is off, the expression yields false, which React draws as nothing, and the
    // question box is left alone in the column.
    return (
      <div className="q-slide-column">
        {this.questionBox(this.textColor, 10, [25, 50])}
        {this.isScoreboard && this.listScoreboard()}
      </div>
    );
  }
}

/**
 * Puts the numbered board over the optional score board. It needs no font colour of its own,
 * because the board is drawn in the button colour.
 */
export class ListAnswerCarousel extends ListSlide {
  readonly slideName: string = 'ListAnswerCarousel';
  readonly isScoreboard: boolean;

  constructor() {
    super();
    this.isScoreboard = this.isScoreboardSetting;
  }

  protected content(): ReactNode {
    // The board and the score board share the height 10 to 3. Without the score board, the answer
    // board is the one item left and takes the whole column.
    return (
      <div className="q-slide-column">
        <div style={{ ...flex(10), display: 'flex', margin: `0 ${this.pl(15, 25)}px` }}>
          {this.getAnswer()}
        </div>
        {this.isScoreboard && this.listScoreboard()}
      </div>
    );
  }

  /**
   * The board is a free function so that slides outside this class family can draw it too. It
   * takes the orientation and the button colour from the slide passed in.
   */
  getAnswer(): ReactNode {
    return listAnswerBoard(this);
  }
}

// ---- Wheel ----------------------------------------------------------------------------------------

abstract class WheelSlide extends PreviewSlide {
  protected readonly headerColour: HeaderColour = 'dark';
  protected readonly iconSet: IconSet = 'standard';
  protected readonly iconHeight: number = 12;
  /**
   * Declared at the base so that all three Wheel slides name the same logo.
   */
  protected readonly defaultLogo: string = WHEEL_LOGO;
  readonly headerColor: Color = DARK_HEADER;

  constructor() {
    super(TriviaColors.listColor, TriviaColors.listColor);
  }

  /**
   * Gives equally wide tiles, each with the same sample text: a count of 4 makes four tiles of a
   * quarter of the row each. Zero or a negative count gives an empty row.
   */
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

/**
 * Counts the entries under "Questions", with a capital letter, where the List splash uses
 * "rounds". The key is looked up as written, so its case matters.
 */
export class WheelSplashCarousel extends roundSplash(WheelSlide, 'wheel', 'Questions') {
  readonly slideName: string = 'WheelSplashCarousel';
}

export class WheelQuestionCarousel extends WheelSlide {
  readonly slideName: string = 'WheelQuestionCarousel';
  /**
   * The layout below uses one set of sizes for both orientations.
   */
  protected readonly usesOrientation = false;
  readonly teamCount: number;

  constructor() {
    super();
    this.teamCount = wheelTeamCount(this.settings.teamCount);
  }

  protected content(): ReactNode {
    const bold = { fontWeight: 700 };
    // The board is 4 rows of 16 blank tiles, 64 in all, and shares the height 5 to 2 with the
    // control strip. Both come from fixed numbers; the team count is the one value from the
    // settings that changes how many items are drawn. Within the strip the widths go 2 to 7 to 2.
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
    // All three values come from a single call on the same document and settings. The table and
    // the team tiles both use the team count, so taking it from here keeps the two in step.
    const values = wheelAnswerValues(this.gameObject.contentDictionary, this.settings);
    this.rounds = values.rounds;
    this.teamName = values.teamName;
    this.teamCount = values.teamCount;
  }

  protected content(): ReactNode {
    // Used at two sizes: 15 wide beside the table and 8 wide beside the team tiles. With flex set
    // to none the bar keeps its width when the row gets tight.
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
    // Empty parts above and below, in the ratio 1 to 4 to 1, centre the bar and give it two thirds
    // of the height.
    const sideBar = (dir: 'left' | 'right') => (
      <div className="q-slide-column" style={{ width: 15, flex: 'none' }}>
        <div style={flex(1)} />
        <div style={{ ...flex(4), display: 'flex' }}>{chevronBar(dir, 15, 12, 5)}</div>
        <div style={flex(1)} />
      </div>
    );
    // Each of these boxes takes 1 part of the strip's width, against 7 for the scores between
    // them.
    const pinkBox = (text: string) => (
      <TextBox
        style={{ ...flex(1), margin: '8px 2px', background: '#DE8DFC', borderRadius: 5 }}
        text={text}
        textStyle={{ color: '#fff', fontSize: this.pl(6, 8) }}
      />
    );
    // The table and the score strip share the height 5 to 2. The table's wrapper has a minimum
    // width of 0 because a flex item otherwise refuses to shrink below its content, and long team
    // names could push the right bar out. The three small icons use their paths as keys, so the
    // paths must differ.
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

  /**
   * Turns the computed rows into boxes and decides nothing about their content: text, opacity,
   * corners, bottom margin and trailing piece are all read from each cell.
   */
  getTable(): ReactNode {
    const table = wheelAnswerTable(this.rounds, this.teamName, this.teamCount);
    // CSS lists the corners clockwise from the top left, so "top" rounds the two upper corners and
    // "left" rounds the upper and lower left ones.
    const radius = { none: '0', top: '5px 5px 0 0', left: '5px 0 0 5px' };
    // The corner cell is drawn empty but keeps its share of the width, so the cells beside it stay
    // in line with the rows below. A trailing piece is 5 wide and lies inside its cell, so it
    // doesn't shift the columns. "strip" fills it at a fixed opacity of 0.6, "none" leaves it out,
    // and any other value gives a transparent gap.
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
