/** The TicTacToe and HangMan slides: team boxes. */
import type { CSSProperties, ReactNode } from 'react';
import { AppConfig } from '../../../config';
import type { Color } from '../../../Utils/Color';
import { TriviaColors } from '../../../Utils/TriviaColors';
import { hexThemeColor, listOf, rgbaThemeColor } from './slideData';
import {
  Asset,
  css,
  flex,
  GALLOWS_PATH,
  gap,
  type HeaderColour,
  type IconSet,
  KeptImage,
  PreviewSlide,
} from './slideFrame';

// ---- TicTacToe and HangMan: team boxes -----------------------------------------------------------

/** A team's mark: the circle for team 1, the cross for team 2. */
function teamMark(team: 1 | 2): ReactNode {
  // Any team other than 1 gets the cross, so the type 1 | 2 is what keeps the choice right.
  return <Asset path={team === 1 ? 'assets/carousel/circle.png' : 'assets/carousel/cross.png'} />;
}

/** A team's score box; the preview shows 0. */
function zeroScore(fontSize: number): ReactNode {
  // The box takes five shares in whichever direction its parent lays out. In getTeam it stands
  // under the two-share label band; in TicTacAnswerCarousel.getTeamContainer it stands beside a
  // two-share blank. A change of this number shifts both.
  return (
    <div className="q-slide-box" style={flex(5)}>
      <span className="q-slide-text" style={{ color: '#fff', fontWeight: 700, fontSize }}>
        0
      </span>
    </div>
  );
}

/**
 * Common base of the slides of both games. getTeam builds one box, teamRow sets two of them around
 * a picture, and teamSplash stacks that row over the round labels; subclasses choose colours,
 * marks and shares in content().
 */
abstract class TeamSlide extends PreviewSlide {
  /**
   * These initializers run after the base constructor has returned, so code in that constructor
   * can't see the values set here.
   */
  protected readonly iconSet: IconSet = 'trophy';
  protected readonly iconHeight: number = 15;

  /** A team box of the splash and HangMan play slides: label band over the score. */
  getTeam(team: 1 | 2, color: Color, mark: boolean): ReactNode {
    // With mark set, the band splits into 2 shares for the mark and 5 for the name; without it the
    // name is the only child and fills the band. The name lies on the team colour at 0.7 over the
    // grey band, so it looks darker than the score area below, which shows the plain team colour.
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
          {mark && <div style={{ ...flex(2), display: 'flex', padding: 2 }}>{teamMark(team)}</div>}
          <div
            className="q-slide-box"
            style={{ ...flex(5), background: css(color, 0.7), borderRadius: '0 5px 0 0' }}
          >
            <span className="q-slide-ellipsis" style={{ color: '#fff', fontWeight: 700, fontSize: 9 }}>
              TEAM {team}
            </span>
          </div>
        </div>
        {zeroScore(this.pl(20, 30))}
      </div>
    );
  }

  /** The splash: the two team boxes around the logo, a spacer of `spacer` shares, then the rounds. */
  protected teamSplash(
    team1: Color,
    team2: Color,
    mark: boolean,
    spacer: number,
    rounds: ReactNode,
  ): ReactNode {
    // The height is split between a blank of 1 share, the team row with the 4 shares teamRow gives
    // itself, the spacer and the rounds. The rounds node is inserted without a wrapper, so the
    // caller must give it its own flex share, as both splash slides do.
    return (
      <div className="q-slide-column">
        {gap(this.pl(10, 0))}
        <div style={flex(1)} />
        {this.teamRow(this.getTeam(1, team1, mark), this.getLogoImage(), this.getTeam(2, team2, mark))}
        <div style={flex(spacer)} />
        {rounds}
        {gap(this.pl(10, 15))}
      </div>
    );
  }

  /** The row of the two team boxes around a centre picture. */
  protected teamRow(team1: ReactNode, centre: ReactNode, team2: ReactNode): ReactNode {
    // The shares across are 1+3+1+4+1+3+1 = 14, so each team gets 3/14 of the width and the centre
    // 4/14. The cells are flex containers because the box from getTeam grows by flex: 1 and would
    // not fill the cell's width and height otherwise.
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
  /**
   * Applies to the splash, question and answer slide alike, as none of them sets it again.
   */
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

  /**
   * super() has to come first: settings and gameObject are read through `this`, which doesn't
   * exist before it returns. The colours are read once here, so a slide built earlier keeps its
   * old ones when the game's team colours change.
   */
  constructor() {
    super();
    this.textColor = rgbaThemeColor(this.settings.fontColor, TriviaColors.listColor);
    this.team1Color = this.gameObject.getTicTacTeam1Color();
    this.team2Color = this.gameObject.getTicTacTeam2Color();
  }

  protected content(): ReactNode {
    // `true` puts the circle and the cross beside the team names. The spacer and the rounds take
    // the same pair of numbers, so they get equal height.
    return this.teamSplash(
      this.team1Color,
      this.team2Color,
      true,
      this.pl(2, 1),
      <div style={{ ...flex(this.pl(2, 1)), display: 'flex', padding: '0 15px' }}>{this.getRounds()}</div>,
    );
  }

  getRounds(): ReactNode {
    // The number of labels is fixed at 6 and doesn't follow the game's content, unlike
    // HangManSplashCarousel.getRounds, which counts the questions.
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
    // The question box is the whole body, with no team boxes. HangManQuestionCarousel passes the
    // same size arguments, so a change here should be matched there to keep the two previews
    // alike.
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
    // The shares are 3+1+7+1+3 = 15: the board gets 7/15 of the width and each team column 3/15.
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

  /**
   * Builds its own card and doesn't use getTeam, because here the mark and name share the card's
   * colour and the card covers just the top of the column; the last, empty div takes the rest of
   * the height.
   */
  getTeamContainer(team: 1 | 2): ReactNode {
    const color = team === 1 ? this.team1Color : this.team2Color;
    // The name row and the score row both split 2 to 5. The empty two-share div in the score row
    // stands where the mark is above it, which puts the 0 directly under the team name.
    return (
      <div className="q-slide-column" style={{ flex: 1 }} data-team={team}>
        <div
          className="q-slide-column"
          style={{ ...flex(this.pl(2, 3)), background: css(color), borderRadius: 4 }}
        >
          <div className="q-slide-row" style={flex(2)}>
            <div style={{ ...flex(2), display: 'flex', padding: '2px 0 0 2px' }}>{teamMark(team)}</div>
            <div className="q-slide-box" style={flex(5)}>
              <span className="q-slide-nowrap" style={{ color: '#fff', fontWeight: 700, fontSize: 8 }}>
                TEAM {team}
              </span>
            </div>
          </div>
          <div className="q-slide-row" style={flex(3)}>
            <div style={flex(2)} />
            {zeroScore(this.pl(8, 15))}
          </div>
        </div>
        <div style={flex(this.pl(8, 5))} />
      </div>
    );
  }

  /**
   * Draws the nine numbered cards row by row, with two vertical bars inside each row and a
   * horizontal bar after the first two rows. Cards and bars share the button colour.
   */
  getTicTac(): ReactNode {
    const button = css(this.buttonColor);
    // One piece of a vertical bar; three pieces, one per row, make up the full line. Only the
    // outer ends are rounded: the top of row 0 and the bottom of row 2. Row 1 has square ends so
    // that the line seems unbroken.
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
    // The digit has the same colour as the card, so it can be read only against a background that
    // the q-slide-chip class supplies.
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
    // Numbers run left to right from row * 3 + 1: row 0 holds 1 to 3 and row 2 holds 7 to 9. The
    // horizontal bar lies inside its row's share, so it takes 6 px of height from rows 0 and 1 and
    // nothing from row 2.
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
  /**
   * Shared by the HangMan splash, question and play slides.
   */
  protected readonly headerColour: HeaderColour = 'shadow';
  readonly textColor: Color;

  /**
   * The first two strings go straight to the base. The third is resolved here together with the
   * game's font colour, so textColor is ready before a subclass constructor goes on with its own
   * fields.
   */
  constructor(background: string, button: string, text: string) {
    super(background, button, true);
    this.textColor = hexThemeColor(this.settings.fontColor, text);
  }
}

export class HangManSplashCarousel extends HangManSlide {
  readonly slideName: string = 'HangManSplashCarousel';
  readonly team1Color: Color;
  readonly team2Color: Color;
  /**
   * Only the length is used, as the number of round labels; the entries themselves are not read in
   * this class.
   */
  readonly roundList: readonly unknown[];
  /**
   * Empty until prepare() fills it. The initializer runs after super() returns, so a style set
   * during the base constructor would be wiped out by this {}.
   */
  roundTextStyle: CSSProperties = {};

  constructor() {
    // The splash has its own three hex colours, while the question and play slides take theirs
    // from TriviaColors.
    super('#1f2736', '#9facc6', '#FFFFFF');
    this.team1Color = this.gameObject.getHangMan1Color();
    this.team2Color = this.gameObject.getHangMan2Color();
    this.roundList = listOf(this.gameObject.contentDictionary.Questions);
  }

  protected prepare(): void {
    this.roundTextStyle = { color: css(this.textColor), fontWeight: 700, fontSize: this.pl(7, 6) };
  }

  protected content(): ReactNode {
    // `false` leaves the marks out, so the team names fill their bands. The wrapper centres the
    // labels in the height left for the rounds.
    return this.teamSplash(
      this.team1Color,
      this.team2Color,
      false,
      1,
      <div
        style={{ ...flex(this.pl(2, 1)), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        {this.getRounds()}
      </div>,
    );
  }

  getRounds(): ReactNode {
    // Asks for one label per entry of Questions: three questions ask for three labels, an empty
    // list for none. The style comes from prepare(), which must have run before this draws.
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

/** The gallows picture of the web site: its fixed address, the key of its one cached copy. */
export const gallowsAddress = (): string => `${AppConfig.webSiteHost}${GALLOWS_PATH}`;

/**
 * Shows the playing stage: the same team row as the splash, but with the gallows in the logo's
 * place and an answer box below instead of round labels.
 */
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
    // The link is built by gallowsAddress() and not written out again, because the address is also
    // the cache key; another spelling would make a second copy.
    const gallows = <KeptImage link={gallowsAddress()} fit="fill" />;
    // The rows take 1+4+1+3+1 = 10 shares. The answer box is sized by the window (40vw, 20vh), not
    // by the slide, so maxHeight keeps it inside its row: in a window 800 px high 20vh is 160 px,
    // but a row of 120 px caps it at 110 px, and the two 5 px margins fill the rest.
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
