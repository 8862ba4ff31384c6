/*
 * Pins three lookups the screens draw from: the image path of a game type, the CSS form of an ARGB
 * colour, and the text styles with their accent colours. The cases call the functions and read the
 * tables directly, without rendering, so they share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { argb, styleAccentColors, TriviaColors } from './TriviaColors';
import { TriviaFonts } from './TriviaFonts';
import { TriviaFunctions } from './TriviaFunctions';

describe('style icons', () => {
  // Keys match by exact case: 'trivia' maps to its image while 'TRIVIA' comes back unchanged, as
  // other unknown types do. The 'toString' row would fail if the lookup reached names inherited
  // from Object.prototype.
  it.each([
    ['grid', 'assets/images/grid.png'],
    ['GameData', 'assets/images/grid.png'],
    ['feud', 'assets/images/list.png'],
    ['trivia', 'assets/images/trivia_thum.png'],
    ['WOF', 'assets/images/wheel.png'],
    ['TicTacToe', 'assets/images/tic_tac.png'],
    ['Fusion', 'assets/images/fusion_thum.png'],
    ['HangMan', 'assets/images/hangman_thum.jpg'],
    ['Quiz', 'Quiz'],
    ['TRIVIA', 'TRIVIA'],
    ['toString', 'toString'],
  ])('%s → %s', (type, icon) => {
    expect(TriviaFunctions.getGameTypeImageName(type)).toBe(icon);
  });
});

describe('colours and text styles', () => {
  // Alpha moves from the front to the end, so #8AFFFFFF gives #ffffff8a; a full FF alpha is
  // dropped.
  it.each([
    ['#FF504F52', '#504f52'],
    ['#8AFFFFFF', '#ffffff8a'],
    ['#00000000', '#00000000'],
  ])('writes %s as the CSS colour %s', (input, css) => {
    expect(argb(input)).toBe(css);
  });

  it('gives each style its accent and the question texts the accents, Trivia excepted', () => {
    expect(styleAccentColors.FamilyFued).toBe(TriviaColors.listColor);
    expect(TriviaFonts.listQueAnsQuestionText.color).toBe(TriviaColors.listColor);
    expect(TriviaFonts.gridQueAnsQuestionText.color).toBe(TriviaColors.gridColor);
    expect(TriviaFonts.triviaQueAnsQuestionText.color).toBe('#4cff7f');
  });

  it('leaves colour, size or family unset where the table gives none, and shares one frozen object', () => {
    expect(TriviaFonts.gameName).toEqual({
      fontSize: 14,
      fontFamily: expect.stringContaining('museo rounded700'),
      fontWeight: 700,
    });
    expect(TriviaFonts.loadEditGameSeeAllText.fontSize).toBeUndefined();
    expect(TriviaFonts.loginScreenAccountDetailSubLableOne.fontFamily).toBeUndefined();
    // One object held by the table (not made anew on each read), which no screen can change.
    const entry = Object.getOwnPropertyDescriptor(TriviaFonts, 'gameBoxSeeAll');
    expect(entry).toMatchObject({ value: expect.any(Object), writable: false });
    expect(entry?.get).toBeUndefined();
    const style = TriviaFonts.gameBoxSeeAll as { color?: string };
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      style.color = 'red';
    }).toThrow(TypeError);
    expect(style.color).toBe(argb('#FFFFFFFF'));
  });
});
