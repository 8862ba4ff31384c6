import { CommonFunctions } from './CommonFunctions';

const styleIcons: Readonly<Record<string, string>> = Object.freeze({
  GameData: 'assets/images/grid.png',
  FamilyFued: 'assets/images/list.png',
  Trivia: 'assets/images/trivia_thum.png',
  WOF: 'assets/images/wheel.png',
  TicTacToe: 'assets/images/tic_tac.png',
  Fusion: 'assets/images/fusion_thum.png',
  HangMan: 'assets/images/hangman_thum.jpg',
});

export const TriviaFunctions = {
  /** The icon asset of a style key or short form; any other value comes back as normalised. */
  getGameTypeImageName(type: string): string {
    const key = CommonFunctions.getGameType(type);
    return Object.hasOwn(styleIcons, key) ? styleIcons[key] : key;
  },
};
