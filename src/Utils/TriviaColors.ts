/*
 * Converts alpha-first colour texts to CSS once, while the module loads, and keeps the results in
 * frozen tables. A malformed literal therefore throws on import, before a screen can use it. The
 * table by style key reads its values from the palette, so it has to be built after it.
 */
import type { CSSProperties } from 'react';

/** A colour written #AARRGGBB (alpha first) as CSS (#RRGGBBAA). */
export function argb(hex: string): string {
  const digits = hex.replace(/^#/, '');
  // Exactly eight digits are required, because the slices below would take the first pair of a
  // six-digit colour as alpha: "#83C7C7" throws.
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) throw new Error(`Not an #AARRGGBB colour: ${hex}`);
  const alpha = digits.slice(0, 2).toLowerCase();
  const rgb = digits.slice(2).toLowerCase();
  // Opaque colours drop their alpha: "#FF83FB8D" gives "#83fb8d", while "#8AFFFFFF" gives
  // "#ffffff8a".
  return alpha === 'ff' ? `#${rgb}` : `#${rgb}${alpha}`;
}

/**
 * Held outside the palette because an object literal cannot read its own entries, and several
 * names there share these values.
 */
const triviaColor = argb('#FF83FB8D');
const gridColor = argb('#FF83C7C7');
const listColor = argb('#FFE9BD61');

/** The app's colours, the header gradient and two button decorations. */
export const TriviaColors = Object.freeze({
  screenBackgroundColor: argb('#FF504F52'),
  appbarColor: argb('#FF518894'),
  popupbackgroundColor: argb('#FF3B3D3A'),
  gameListContainerColor: argb('#FF5C5E5B'),
  gridContentListBackground: argb('#FF414141'),
  youtubeTextfieldBackground: argb('#FF494949'),
  summaryEditIconColor: argb('#FF5C7678'),
  triviaColor,
  triviaQueAnsCountActiveBorderColor: triviaColor,
  gridColor,
  sameGridColor: gridColor,
  gridQueAnsCountActiveBorderColor: gridColor,
  listColor,
  listQueAnsCountActiveBorderColor: listColor,
  tictacColor: argb('#FFFB6567'),
  wheelColor: argb('#FFDF8AFF'),
  hangmanColor: argb('#FF202734'),
  fusionColor: argb('#FF37AEB5'),
  gridQueAnsCountborderColor: argb('#FF9E9E9E'),
  headerGradient: `linear-gradient(to bottom, ${argb('#FF2E9093')}, ${argb('#FF27738E')})`,
  summaryNoneSelectButtonDecoration: Object.freeze<CSSProperties>({
    backgroundColor: argb('#FF5B5D5A'),
    borderRadius: 10,
  }),
  summarySelectButtonDecoration: Object.freeze<CSSProperties>({
    backgroundColor: argb('#FFAAAAAA'),
    borderRadius: 10,
  }),
});

/** The accent colour of each style key. */
export const styleAccentColors: Readonly<Record<string, string>> = Object.freeze({
  Trivia: TriviaColors.triviaColor,
  GameData: TriviaColors.gridColor,
  FamilyFued: TriviaColors.listColor,
  TicTacToe: TriviaColors.tictacColor,
  WOF: TriviaColors.wheelColor,
  HangMan: TriviaColors.hangmanColor,
  Fusion: TriviaColors.fusionColor,
});
