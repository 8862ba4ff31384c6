/*
 * Builds the CSS text styles and input borders once at load, as frozen objects that all users
 * share by reference. Colours are written alpha first and pass through argb, so a bad one throws
 * on import; family names pass through fontStack. To vary a style, spread it into a new object,
 * since a write to a shared one throws in module code.
 */
import type { CSSProperties } from 'react';
import { argb } from './TriviaColors';

/** The heavy and the light cut of the app's rounded typeface. */
export const HEAVY = 'museo rounded700';
/**
 * The digits in the name set no CSS weight. Only the bold argument of textStyle does that, so a
 * style in this family can still be bold, as gameBoxSeeAll is.
 */
export const LIGHT = 'museo rounded100';

/** The CSS stack of a family: the registered family, then the bundled face it is made of. */
export function fontStack(family: string): string {
  // The browser tries the names from left to right, so text still shows in Nunito or a system font
  // when the first family is not registered. The name goes in unescaped between double quotes and
  // must not contain one.
  return `"${family}", "Nunito", system-ui, sans-serif`;
}

/** A text style: colour (#AARRGGBB; none inherits), size (none: the default size), family, bold. */
function textStyle(colour?: string, size?: number, family?: string, bold = false): Readonly<CSSProperties> {
  // Starts empty so that an omitted argument leaves no key at all. Spread over another style, the
  // result then overrides only what was given.
  const style: CSSProperties = {};
  // An empty text counts as no colour here, whereas argb would throw on it.
  if (colour) style.color = argb(colour);
  // Compared with undefined, so a size of 0 would be kept. React renders the bare number as
  // pixels: 12 becomes 12px.
  if (size !== undefined) style.fontSize = size;
  if (family) style.fontFamily = fontStack(family);
  // Without bold no weight is written, so the element inherits its parent's weight and is not
  // reset to normal.
  if (bold) style.fontWeight = 700;
  return Object.freeze(style);
}

/** An input field's border: an underline or an outline, its colour and corners. */
export interface FieldBorder {
  /**
   * Names the form of the border for code that has to choose by it; the CSS itself is complete in
   * style.
   */
  readonly kind: 'underline' | 'outline';
  /**
   * Already in CSS form, so it must not go through argb again: "#FF9E9E9E" is held as "#9e9e9e",
   * whose six digits argb refuses.
   */
  readonly color: string;
  /** The CSS of the border. */
  readonly style: Readonly<CSSProperties>;
}

/**
 * The key order in the style matters: the border shorthand resets all four sides, so it has to
 * come before borderBottom or it would erase the line. The radius rounds the two top corners only.
 */
function underline(colour: string): FieldBorder {
  // Converted once, so that the color field and the line drawn by the style cannot differ.
  const color = argb(colour);
  // Object.freeze is shallow, which is why the nested style is frozen on its own as well.
  return Object.freeze({
    kind: 'underline',
    color,
    style: Object.freeze({
      border: 'none',
      borderBottom: `1px solid ${color}`,
      borderRadius: '4px 4px 0 0',
    }),
  });
}

/** Text styles and input-field borders shared by every screen. */
export const TriviaFonts = Object.freeze({
  homefooterTextName: textStyle('#FFFFFFFF', 12, HEAVY),
  collectionOptionText: textStyle('#FFFFFFFF', 12, HEAVY),
  summaryGameButtonsText: textStyle('#FFFFFFFF', 13, HEAVY),
  myQuestionBoxText: textStyle('#FFFFFFFF', 13, HEAVY),
  bugText: textStyle('#FFFFFFFF', 14, HEAVY, true),
  seeAllGamesGameName: textStyle('#FFFFFFFF', 15, HEAVY),
  pickerText: textStyle('#FFFFFFFF', 15, HEAVY),
  createGamePopupTextLandscape: textStyle('#FFFFFFFF', 16, HEAVY),
  summaryCategotyTagsListText: textStyle('#FFFFFFFF', 16, HEAVY),
  gameBoxTitle: textStyle('#FFFFFFFF', 18, HEAVY),
  listQueAnsCountText: textStyle('#FFFFFFFF', 18, HEAVY),
  createCollectionTextFieldText: textStyle('#FFFFFFFF', 18, HEAVY),
  summaryPickerText: textStyle('#FFFFFFFF', 18, HEAVY),
  loginScreenTextfieldText: textStyle('#FFFFFFFF', 18, HEAVY),
  createGamePopupText: textStyle('#FFFFFFFF', 18, HEAVY),
  popupSaveButtonText: textStyle('#FFFFFFFF', 18, HEAVY),
  filterItemText: textStyle('#FFFFFFFF', 19, HEAVY),
  authButton: textStyle('#FFFFFFFF', 20, HEAVY, true),
  tictacQueAnsChoose: textStyle('#FFFFFFFF', 20, HEAVY),
  gridQueAnsAnswerText: textStyle('#FFFFFFFF', 20, HEAVY),
  gridContentText: textStyle('#FFFFFFFF', 20, HEAVY),
  gridContentButton: textStyle('#FFFFFFFF', 20, HEAVY),
  seeAllGamesTypelable: textStyle('#FFFFFFFF', 22, HEAVY),
  loadEditGameNameText: textStyle('#FFFFFFFF', 22, HEAVY),
  gridQueAnsCountText: textStyle('#FFFFFFFF', 22, HEAVY),
  loginScreenAccountDetailsLable: textStyle('#FFFFFFFF', 22, HEAVY),
  listQueAnsRoundNameText: textStyle('#FFFFFFFF', 24, HEAVY),
  loginScreenButtonText: textStyle('#FFFFFFFF', 24, HEAVY),
  gridContentHeading: textStyle('#FFFFFFFF', 26, HEAVY),
  loginScreenLoginLableText: textStyle('#FFFFFFFF', 30, HEAVY),
  gameName: textStyle(undefined, 14, HEAVY, true),
  shuffleAnswerTips: textStyle('#8AFFFFFF', 14, HEAVY),
  youtubeTextFieldStyle: textStyle('#8AFFFFFF', 16, HEAVY),
  createGamePopupHintTextLandscape: textStyle('#8AFFFFFF', 16, HEAVY),
  createGamePopupHintText: textStyle('#8AFFFFFF', 18, HEAVY),
  loadEditCreateBoxText: textStyle('#8AFFFFFF', 20, HEAVY),
  gridQueAnsHintText: textStyle('#4DFFFFFF', 20, HEAVY),
  loginScreenTextfieldHintText: textStyle('#3DFFFFFF', 18, HEAVY),
  fusionDropdownText: textStyle('#FF83C7C7', 19, HEAVY),
  gridQueAnsChooseTictac: textStyle('#FF83C7C7', 20, HEAVY),
  gameThemeSettingListText: textStyle('#FF83C7C7', 22, HEAVY),
  discoverableDownloadableLable: textStyle('#FF83C7C7', 22, HEAVY),
  gridQueAnsQuestionText: textStyle('#FF83C7C7', 24, HEAVY),
  triviaDropdownText: textStyle('#FF4CFF7F', 20, HEAVY),
  triviaQueAnsQuestionText: textStyle('#FF4CFF7F', 24, HEAVY),
  listQueAnsQuestionText: textStyle('#FFE9BD61', 24, HEAVY),
  tictacQueAnsChooseTictac: textStyle('#FFFB6567', 20, HEAVY),
  tictacQueAnsQuestionText: textStyle('#FFFB6567', 24, HEAVY),
  wheelQueAnsQuestionText: textStyle('#FFDF8AFF', 24, HEAVY),
  hangmanQueAnsQuestionText: textStyle('#FF202734', 24, HEAVY),
  hangmanAnswerValidation: textStyle('#FFF44336', 13, HEAVY),
  gameOptionText: textStyle('#FF73CCD0', 18, HEAVY),
  createTeamPopupLabel: textStyle('#FF71CCD0', 18, HEAVY),
  createGamePopupLabelLandscape: textStyle('#FF74D5DC', 16, HEAVY),
  createGamePopupLabel: textStyle('#FF74D5DC', 20, HEAVY),
  pickerDoneCancelText: textStyle('#FF6DCBCC', 16, HEAVY),
  gameBoxSeeAll: textStyle('#FFFFFFFF', 15, LIGHT, true),
  gameSettingsItemText2: textStyle('#FFFFFFFF', 18, LIGHT),
  gameSettingsItemText: textStyle('#FFFFFFFF', 20, LIGHT),
  gameSettingsGridItemText2: textStyle('#FF83C7C7', 18, LIGHT),
  discoverableDownloadableDiscription: textStyle('#FFAAAAAA', 18, LIGHT),
  youtubeTimeTextField: textStyle('#B3FFFFFF', 15, LIGHT, true),
  createGamePopupDescriptionTextDiscoverableLandscape: textStyle('#8AFFFFFF', 14, LIGHT),
  createGamePopupDescriptionTextDiscoverable: textStyle('#8AFFFFFF', 16, LIGHT),
  loadEditGameSeeAllText: textStyle('#FF73CCD0', undefined, LIGHT, true),
  loginScreenAccountDetailSubLableTwo: textStyle('#FFFFFFFF', 15, undefined),
  loginScreenAccountDetailSubLableOne: textStyle('#3DFFFFFF', 15, undefined),
  /** The value shown beside a settings label (the number of TicTacToe teams). */
  gameSettingsGridItemText: textStyle('#FF83C7C7', 20, LIGHT),
  gridQueAnsTextFieldBorder: underline('#FF9E9E9E'),
  loginScreenTextFieldBottomBorder: underline('#FFFFFFFF'),
  outlineHideBorder: Object.freeze<FieldBorder>({
    kind: 'outline',
    color: argb('#00000000'),
    style: Object.freeze({ border: `1px solid ${argb('#00000000')}`, borderRadius: 4 }),
  }),
});
