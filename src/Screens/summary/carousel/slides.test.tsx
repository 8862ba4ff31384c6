/*
 * Checks the preview slides at three depths: fields of slides constructed from a game document,
 * the static HTML those slides build, and the layout functions called directly. Slides are picked
 * by class name from tables, and a slide takes its data from the game held in `TriviaManager`, so
 * that game has to be in place before the constructor runs. Orientation comes later, from the
 * stubbed window size when the slide is built. Both the game and the window are shared state and
 * are put back after each test.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type GameMap, GameObject } from '../../../Manager/GameObject';
import { TriviaManager } from '../../../Manager/TriviaManager';
import type { Color } from '../../../Utils/Color';
import { freshImageUrl } from '../../../widget/FreshImage';
import * as Slides from './PreviewSlides';
import { fusionItemKind, roundLabelRows, wheelAnswerTable } from './slideData';

/**
 * The tests construct every slide without arguments: colours and counts come from the shared game,
 * not from the caller.
 */
type SlideClass = new () => Slides.PreviewSlide;
/**
 * The cast through `unknown` allows lookup by a text name from the tables. The compiler can't
 * check those names, so a misspelt one fails only at `new`, as not a constructor.
 */
const classes = Slides as unknown as Record<string, SlideClass>;

/**
 * Builds a game from `doc` and constructs the named slide on it. The `Record` part of the return
 * type lets tests read subclass fields such as `teamCount` without knowing the class; a field the
 * class lacks reads as undefined.
 */
function slideOf(name: string, doc: GameMap): Slides.PreviewSlide & Record<string, unknown> {
  const game = new GameObject();
  game.setGameData(doc);
  // Has to come before `new`: the base class copies this reference in a field initializer and
  // reads the colours in its constructor, so a game set afterwards would not reach the slide.
  TriviaManager.gameObject = game;
  return new classes[name]() as Slides.PreviewSlide & Record<string, unknown>;
}
/**
 * Joins colour and opacity in one text, such as "#83c7c7/1", so a single comparison covers both.
 */
const hex = (c: unknown) => {
  const color = c as Color;
  return `${color.toHex6()}/${color.opacity}`;
};
/**
 * Stored colours hold each channel as a fraction of 1. `rgba(10, 20, 30)` writes 10/255, 20/255
 * and 30/255, which must read back as "#0a141e".
 */
const rgba = (r: number, g: number, b: number) => `RGBA(${r / 255},${g / 255},${b / 255},1.0)`;

/**
 * Builds the slide at a given screen size, a portrait phone by default. Static rendering runs no
 * effects and fires no image errors, so the HTML shows the first render only.
 */
function renderSlide(slide: Slides.PreviewSlide, size = { width: 390, height: 844 }): string {
  // Stubbed before `build()`, which chooses the orientation anew on each call. The stub stays
  // until the next call or the clean-up after the test.
  vi.stubGlobal('window', { innerWidth: size.width, innerHeight: size.height });
  return renderToStaticMarkup(<>{slide.build()}</>);
}

// Without this, a later test could inherit the previous screen size or game document.
afterEach(() => {
  vi.unstubAllGlobals();
  TriviaManager.gameObject = new GameObject();
});

describe('slide constructors', () => {
  const empty: GameMap = { gameSetting: {} };
  // `buttonColor` is a non-empty text, so it goes to the colour parser and does not take the
  // default as an empty one would. The team count of 7 is above the Wheel limit of 4, to show that
  // Grid does not share it.
  const themed: GameMap = {
    gameSetting: {
      backgroundColor: rgba(10, 20, 30),
      buttonColor: 'not a colour',
      fontColor: rgba(255, 255, 255),
      teamCount: 7,
      isUseScoreBoard: true,
      Bytes: 'https://media.test/logo.png',
    },
  };

  // Wheel question counts follow min(4, whole number or 2): 7 gives 4, -3 stays -3, and the text
  // '3' is not a number, so it gives 2. For team names, a non-array gives ['Team 1'], while an
  // empty array is kept and gives 0 teams.
  it.each([
    // class, document, expected values
    [
      'TriviaQuestionCarousel',
      empty,
      { bg: '#83c7c7/1', button: '#83c7c7/1', text: '#e9bd61/1', teamCount: 2, isScoreboard: false },
    ],
    ['TriviaAnswerCarousel', { gameSetting: { teamCount: 1 } }, { teamCount: 2 }],
    // An unreadable colour text gives opaque black; no upper bound on the team count.
    [
      'GridQuestionCarousel',
      themed,
      { bg: '#0a141e/1', button: '#000000/1', text: '#ffffff/1', teamCount: 7, isScoreboard: true },
    ],
    ['FusionTriviaAnswerCarousel', { gameSetting: { teamCount: 2.5 } }, { teamCount: 2, answerType: 'grid' }],
    [
      'ListSplashCarousel',
      { rounds: [1, 2, 3] },
      { bg: '#e9bd61/1', button: '#e9bd61/1', text: '#e9bd61/1' },
    ],
    ['WheelQuestionCarousel', { gameSetting: { teamCount: 7 } }, { teamCount: 4, bg: '#e9bd61/1' }],
    ['WheelQuestionCarousel', { gameSetting: { teamCount: 0 } }, { teamCount: 0 }],
    ['WheelQuestionCarousel', { gameSetting: { teamCount: -3 } }, { teamCount: -3 }],
    ['WheelQuestionCarousel', { gameSetting: { teamCount: '3' } }, { teamCount: 2 }],
    ['WheelQuestionCarousel', empty, { teamCount: 2 }],
    [
      'WheelAnswerCarousel',
      { Questions: [1, 2, 3, 4, 5] },
      { rounds: 3, teamName: ['Team 1'], teamCount: 1 },
    ],
    [
      'WheelAnswerCarousel',
      { Questions: 'five', gameSetting: { teamNames: 'A' } },
      { rounds: 0, teamName: ['Team 1'], teamCount: 1 },
    ],
    [
      'WheelAnswerCarousel',
      { Questions: [1, 2], gameSetting: { teamNames: ['A', 7, 'C', 'D', 'E', 'F'] } },
      { rounds: 2, teamName: ['A', '7', 'C', 'D', 'E', 'F'], teamCount: 4 },
    ],
    ['WheelAnswerCarousel', { gameSetting: { teamNames: [] } }, { rounds: 0, teamCount: 0 }],
    [
      'TictacSplashCarousel',
      empty,
      { bg: '#83c7c7/1', button: '#83c7c7/1', text: '#e9bd61/1', team1: '#000000/1' },
    ],
    [
      'TicTacAnswerCarousel',
      { gameSetting: { Team1bgColor: rgba(255, 0, 0) } },
      { team1: '#ff0000/1', text: undefined },
    ],
    // The two HangMan default sets.
    ['HangManSplashCarousel', empty, { bg: '#1f2736/1', button: '#9facc6/1', text: '#ffffff/1' }],
    ['HangManQuestionCarousel', empty, { bg: '#83c7c7/1', button: '#83c7c7/1', text: '#e9bd61/1' }],
    [
      'HangManPlayCarousel',
      {
        gameSetting: {
          backgroundColor: '112233',
          buttonColor: 'zz',
          Team1bgColor: 'ff8800',
          Team2bgColor: '',
        },
      },
      { bg: '#112233/1', button: '#000000/1', text: '#e9bd61/1', team1: '#ff8800/1', team2: '#000000/1' },
    ],
  ])('%s from %j', (name, doc, expected) => {
    const slide = slideOf(name, doc);
    const shown: Record<string, unknown> = {};
    // Colours that only some classes have are guarded, because `hex` would throw on undefined.
    // This also lets a row expect `text: undefined` for a class without a text colour.
    const actual: Record<string, unknown> = {
      bg: hex(slide.backgroundColor),
      button: hex(slide.buttonColor),
      text: slide.textColor === undefined ? undefined : hex(slide.textColor),
      team1: slide.team1Color === undefined ? undefined : hex(slide.team1Color),
      team2: slide.team2Color === undefined ? undefined : hex(slide.team2Color),
      teamCount: slide.teamCount,
      isScoreboard: slide.isScoreboard,
      answerType: slide.answerType,
      rounds: slide.rounds,
      teamName: slide.teamName,
    };
    // Copies just the keys the row names, so a row can leave out values it has no interest in.
    for (const key of Object.keys(expected)) shown[key] = actual[key];
    expect(shown).toEqual(expected);
  });

  // Rows come from the first category alone: with 2 and 5 answers the board is 2 by 2. Eight
  // categories of seven answers are cut to 6 by 6. An empty answer list gives 0 rows, but an
  // absent one gives 1.
  it.each([
    [{}, 1, 1],
    [{ categories: [] }, 1, 1],
    [{ categories: [{}] }, 1, 1],
    [{ categories: [{ QuestionAndAnswers: [] }] }, 1, 0],
    [{ categories: [{ QuestionAndAnswers: [1, 2] }, { QuestionAndAnswers: [1, 2, 3, 4, 5] }] }, 2, 2],
    [{ categories: Array(8).fill({ QuestionAndAnswers: Array(7).fill({}) }) }, 6, 6],
  ])('Grid board of %j: %i columns, %i rows', (doc, categories, answers) => {
    const slide = slideOf('GridAnswerCarousel', doc as GameMap);
    expect([slide.categories, slide.answers]).toEqual([categories, answers]);
    const html = renderSlide(slide);
    expect(html.match(/CAT_NAME/g)?.length).toBe(categories);
    // Cells are counted by their amounts, one digit and "00", which suffices for at most six rows.
    // `match` returns null without a hit, hence the 0 for a board with no rows.
    expect(html.match(/>\d00</g)?.length ?? 0).toBe(categories * answers);
    if (answers > 0) expect(html).toContain(`>${answers}00<`);
  });

  // `Questions: {}` is an object, not an array, and so counts as no rounds.
  it('keeps the slide lists empty when the document has none', () => {
    expect(slideOf('ListSplashCarousel', {}).roundList).toEqual([]);
    expect(slideOf('WheelSplashCarousel', { Questions: {} }).roundList).toEqual([]);
    expect(slideOf('HangManSplashCarousel', { Questions: [1, 2] }).roundList).toHaveLength(2);
  });
});

describe('round label rows', () => {
  // Counts the filled slots of each row, while `slots` counts all of them. Checking both shows
  // that unused slots are kept as null and not dropped.
  const labels = (rows: (number | null)[][]) => rows.map((r) => r.filter((n) => n !== null).length);
  const slots = (rows: (number | null)[][]) => rows.map((r) => r.length);
  // Thirteen rounds is the first count with a third portrait row: 6, 6 and 1. Landscape stays at
  // two rows of ten. Rounds beyond the last slot are left out, so 30 rounds show 18 labels in
  // portrait and 20 in landscape.
  it.each([
    // rounds, portrait labels per row, landscape labels per row (List and Wheel)
    [0, [0, 0], [0, 0]],
    [6, [6, 0], [6, 0]],
    [12, [6, 6], [10, 2]],
    [13, [6, 6, 1], [10, 3]],
    [16, [6, 6, 4], [10, 6]],
    [18, [6, 6, 6], [10, 8]],
    [20, [6, 6, 6], [10, 10]],
    [30, [6, 6, 6], [10, 10]],
  ])('List and Wheel with %i rounds', (rounds, portrait, landscape) => {
    for (const style of ['list', 'wheel'] as const) {
      const p = roundLabelRows(style, rounds, false);
      const l = roundLabelRows(style, rounds, true);
      expect(labels(p)).toEqual(portrait);
      // Mapping the expected labels to 6 checks the number of rows, two or three, along with their
      // width.
      expect(slots(p)).toEqual(portrait.map(() => 6));
      expect(labels(l)).toEqual(landscape);
      expect(slots(l)).toEqual([10, 10]);
    }
  });

  // HangMan has no third row, so 18 rounds in portrait fill 8 and 8 and the last two are not
  // shown.
  it.each([
    [0, [0, 0], [0, 0]],
    [6, [6, 0], [6, 0]],
    [12, [8, 4], [10, 2]],
    [13, [8, 5], [10, 3]],
    [16, [8, 8], [10, 6]],
    [18, [8, 8], [10, 8]],
    [20, [8, 8], [10, 10]],
    [30, [8, 8], [10, 10]],
  ])('HangMan with %i rounds', (rounds, portrait, landscape) => {
    expect(labels(roundLabelRows('hangman', rounds, false))).toEqual(portrait);
    expect(slots(roundLabelRows('hangman', rounds, false))).toEqual([8, 8]);
    expect(labels(roundLabelRows('hangman', rounds, true))).toEqual(landscape);
    expect(slots(roundLabelRows('hangman', rounds, true))).toEqual([10, 10]);
  });

  // A slot's number is row × slots per row + position + 1, counted from zero: the third List row
  // starts at 2 × 6 + 0 + 1 = 13, the second HangMan row at 1 × 8 + 0 + 1 = 9.
  it('numbers the slots by position and leaves the rest empty', () => {
    expect(roundLabelRows('list', 13, false)[2]).toEqual([13, null, null, null, null, null]);
    expect(roundLabelRows('hangman', 10, false)[1]).toEqual([9, 10, null, null, null, null, null, null]);
  });

  it.each([0, 6, 12, 13, 16, 18, 20, 30])('TicTacToe with %i rounds always shows Round 1 to 6', (n) => {
    for (const landscape of [false, true])
      expect(roundLabelRows('tictac', n, landscape)).toEqual([[1, 2, 3, 4, 5, 6]]);
  });

  it('the splash slides draw them for the screen they are on', () => {
    // Carries both lists because the List slide takes its rounds from `rounds`, the Wheel and
    // HangMan slides from `Questions`.
    const doc = { rounds: Array(13).fill({}), Questions: Array(13).fill({}) };
    const count = (html: string) => html.match(/Round \d+/g)?.length;
    expect(count(renderSlide(slideOf('ListSplashCarousel', doc)))).toBe(13);
    expect(count(renderSlide(slideOf('WheelSplashCarousel', doc), { width: 844, height: 390 }))).toBe(13);
    expect(count(renderSlide(slideOf('HangManSplashCarousel', doc)))).toBe(13);
    const land = renderSlide(slideOf('ListSplashCarousel', { rounds: Array(30).fill({}) }), {
      width: 844,
      height: 390,
    });
    expect(count(land)).toBe(20);
    expect(land).toContain('font-size:6px');
    expect(count(renderSlide(slideOf('TictacSplashCarousel', { Questions: [] })))).toBe(6);
  });
});

describe('Fusion answer slide', () => {
  // 'grid' is passed as the current kind, so that result means the items changed nothing. An item
  // without a text type gives '' and ends the search, since '' is not 'category'; the trivia item
  // after it is not reached.
  it.each([
    [[{ type: 'category' }, { type: 'list' }, { type: 'trivia' }], 'list'],
    [[{ type: 'category' }, { type: 'category' }], 'category'],
    [[], 'grid'],
    [undefined, 'grid'],
    [[{ type: 'category' }, { type: 'trivia' }], 'trivia'],
    [[{ type: 'puzzle' }], 'puzzle'],
    [[{ text: 'no type' }, { type: 'trivia' }], ''],
    [[{ type: 5 }], ''],
  ])('items %j give the kind %j', (items, kind) => {
    expect(fusionItemKind(items, 'grid')).toBe(kind);
  });

  // The leading category item must be skipped for `type` to decide the layout. An unknown kind
  // leaves the content empty, without a score board even though the settings ask for one.
  it.each([
    ['trivia', ['Question', ' Answer 1', ' Answer 4'], true],
    ['grid', ['Answer'], true],
    ['list', ['>8<'], true],
    ['puzzle', [], false],
  ])('kind %s draws its layout', (type, texts, scoreboard) => {
    const slide = slideOf('FusionTriviaAnswerCarousel', {
      QuestionAndAnswers: [{ type: 'category' }, { type }],
      gameSetting: { isUseScoreBoard: true, teamCount: 3 },
    });
    const html = renderSlide(slide);
    for (const t of texts) expect(html).toContain(t);
    expect(html.includes('TEAM\n0')).toBe(scoreboard);
    if (scoreboard) expect(html.match(/TEAM\n0/g)).toHaveLength(3);
    if (!scoreboard) expect(html).toContain('<div class="q-slide-content"></div>');
  });
});

describe('Wheel answer table', () => {
  // A team name containing "Round" is drawn like a round label, with left corners and a strip,
  // where other names get top corners and a gap. In score rows the position decides: a strip
  // between columns, a gap after the last.
  it('has a header of names over one row per round', () => {
    const table = wheelAnswerTable(2, ['Red', 'Round Robin'], 2);
    expect(table.map((row) => row.map((c) => c.text))).toEqual([
      ['', 'Red', 'Round Robin'],
      ['Round 1', '$0', '$0'],
      ['Round 2', '$0', '$0'],
    ]);
    expect(table[0].map((c) => [c.corners, c.trailing, c.bottomMargin])).toEqual([
      ['none', 'none', 0],
      ['top', 'gap', 0],
      ['left', 'strip', 0],
    ]);
    expect(table[1].map((c) => [c.opacity, c.corners, c.trailing, c.bottomMargin])).toEqual([
      [0.6, 'left', 'none', 5],
      [0.9, 'none', 'strip', 5],
      [0.9, 'none', 'gap', 5],
    ]);
  });

  // Three rounds plus the header make four rows of one cell each; with zero rounds only the header
  // row is left.
  it('without team names keeps only the corner and round labels', () => {
    expect(wheelAnswerTable(3, [], 0).map((row) => row.length)).toEqual([1, 1, 1, 1]);
    expect(wheelAnswerTable(0, ['Team 1'], 1)).toHaveLength(1);
  });
});

describe('slide frame', () => {
  it.each([
    ['TriviaQuestionCarousel', 'dark', 15, 'assets/logos/quorvel_logo.png'],
    ['GridSplashCarousel', 'background', 15, 'assets/logos/quorvel_logo.png'],
    ['ListAnswerCarousel', 'dark', 11, 'assets/logos/quorvel_logo.png'],
    ['WheelAnswerCarousel', 'dark', 12, 'assets/carousel/wheel.png'],
    ['TicTacQuestionCarousel', 'background', 15, 'assets/logos/quorvel_logo.png'],
    ['HangManPlayCarousel', 'shadow', 15, 'assets/logos/quorvel_logo.png'],
  ])('%s: header %s, icons %i high, default logo %s', (name, header, height, logo) => {
    const html = renderSlide(slideOf(name, { gameSetting: { backgroundColor: rgba(1, 2, 3) } }));
    expect(html).toContain(`data-header="${header}"`);
    expect(html).toContain(`width:${height}px;height:${height}px`);
    expect(html).toContain(`data-asset="${logo}"`);
    // The theme colour 1, 2, 3 differs from the dark header colour, so the match tells which one
    // was used.
    const headerBg = header === 'dark' ? 'rgba(52, 51, 51, 1)' : 'rgba(1, 2, 3, 1)';
    // The brackets of the colour text are escaped for the pattern, and `[^>]*` keeps the match
    // inside the header's own tag.
    expect(html).toMatch(new RegExp(`q-slide-header"[^>]*background:${headerBg.replace(/[()]/g, '\\$&')}`));
  });

  it.each([
    [2, 2],
    [3, 3],
    [6, 4],
  ])('score board with %i teams shows %i team cells and keeps five cells', (teamCount, shown) => {
    const html = renderSlide(
      slideOf('TriviaQuestionCarousel', { gameSetting: { isUseScoreBoard: true, teamCount } }),
    );
    expect(html.match(/TEAM\n0/g)).toHaveLength(shown);
    // Up to four team cells are filled up with empty ones: 2 teams leave 2 empty, while 6 teams
    // are cut to 4 and leave none.
    expect(html.match(/data-team-cell="empty"/g)?.length ?? 0).toBe(4 - shown);
    // Cuts off the HTML before the score board, so the positions compared next can't come from the
    // header or question box.
    const order = html.slice(html.indexOf('q-slide-scoreboard'));
    if (teamCount === 3) expect(order.indexOf('>0<')).toBeLessThan(order.lastIndexOf('TEAM'));
  });

  // One slide is rendered at three sizes to show that orientation is not fixed at construction. A
  // square screen counts as portrait.
  it('lays the question box out for the screen it is on', () => {
    const slide = slideOf('TriviaQuestionCarousel', {});
    expect(renderSlide(slide)).toMatch(/margin:8px 25px.*font-size:18px/);
    expect(renderSlide(slide, { width: 844, height: 390 })).toMatch(/margin:8px 50px.*font-size:28px/);
    expect(slide.orientation).toBe('landscape');
    expect(renderSlide(slide, { width: 500, height: 500 })).toContain('data-orientation="portrait"');
  });

  it('stays left to right and shows no controls', () => {
    const html = renderSlide(slideOf('WheelQuestionCarousel', {}));
    expect(html).toContain('dir="ltr"');
    expect(html).not.toMatch(/<button|<input|<a /);
  });
});

// The time stamp is passed in, which makes the result predictable. It follows "?" on a plain link,
// but "&" when the link already has a query.
describe('no-cache address', () => {
  it.each([
    ['https://m.test/logo.png', 'https://m.test/logo.png?1700000000000'],
    ['https://m.test/logo.png?token=abc', 'https://m.test/logo.png?token=abc&1700000000000'],
  ])('%s', (link, address) => {
    expect(freshImageUrl(link, 1700000000000)).toBe(address);
  });

  it('the gallows keeps its fixed address', () => {
    // Anchored at the end only: the start of the address may vary, but a time stamp added after it
    // would fail the match.
    expect(Slides.gallowsAddress()).toMatch(/\/Quorvel\/Theme\/v4\/HangMan\/noose\.png$/);
  });
});
