/** Pure rules of game creation, themes and metadata: tables and conversions the screens share. */

import { CommonFunctions, HexColor } from '../../actions/CommonFunctions';
import type { EmbedSettingsRecord } from '../../Manager/records';
import type { ThemeCatalogue, ThemeEntry } from '../../Manager/TriviaManager';
import type { Color } from '../../Utils/Color';

// ---- Styles and templates --------------------------------------------------------------------

export interface WizardStyle {
  /** Wizard number (`Globals.selectedGameStyle`). */
  number: number;
  styleKey: string;
  catalogueKey: string;
  tile: string;
  /** Accessible name of the tile. */
  label: string;
}

/** The style tiles of the wizard, in screen order (two a row). */
export const WIZARD_STYLES: readonly WizardStyle[] = [
  { number: 1, styleKey: 'GameData', catalogueKey: 'grid', tile: 'assets/menus/grid.png', label: 'Grid' },
  { number: 2, styleKey: 'FamilyFued', catalogueKey: 'feud', tile: 'assets/menus/list.png', label: 'List' },
  { number: 3, styleKey: 'Trivia', catalogueKey: 'trivia', tile: 'assets/menus/trivia.png', label: 'Trivia' },
  { number: 4, styleKey: 'WOF', catalogueKey: 'WOF', tile: 'assets/menus/wheel.png', label: 'Wheel' },
  {
    number: 5,
    styleKey: 'TicTacToe',
    catalogueKey: 'TicTacToe',
    tile: 'assets/menus/tictac.png',
    label: 'TicTacToe',
  },
  {
    number: 6,
    styleKey: 'Fusion',
    catalogueKey: 'fusion',
    tile: 'assets/menus/fusion_create_icon.png',
    label: 'Fusion',
  },
  {
    number: 7,
    styleKey: 'HangMan',
    catalogueKey: 'HangMan',
    tile: 'assets/menus/hangman_create_icon.png',
    label: 'HangMan',
  },
];

const TEMPLATE_PREFIX: Record<string, string> = {
  GameData: 'Grid_',
  FamilyFued: 'Feud_',
  Trivia: 'Trivia_',
  WOF: 'Wof_',
  TicTacToe: 'Tictac_',
  Fusion: 'Fusion_',
  HangMan: 'HangMan_',
};

/** The theme catalogue's key of a style key (short forms mapped first); null for an unknown style. */
export function catalogueKeyOf(styleKey: string): string | null {
  const key = CommonFunctions.getGameType(styleKey);
  return WIZARD_STYLES.find((s) => s.styleKey === key)?.catalogueKey ?? null;
}

/** The asset path of a style's template with the given theme number; null for an unknown style. */
export function templatePath(styleKey: string, themeNumber: number): string | null {
  const key = CommonFunctions.getGameType(styleKey);
  if (!Object.hasOwn(TEMPLATE_PREFIX, key)) return null;
  return `assets/jsonTemplate/${TEMPLATE_PREFIX[key]}${themeNumber}.json`;
}

/** The stock themes a style offers, or null when it has fewer than two (it cannot be chosen). */
export function themesOfStyle(catalogue: ThemeCatalogue, styleKey: string): ThemeEntry[] | null {
  const key = catalogueKeyOf(styleKey);
  const list = key && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
  return Array.isArray(list) && list.length >= 2 ? list : null;
}

/** A theme's shown name ("" when it has none). */
export const themeNameOf = (theme: ThemeEntry | undefined): string =>
  typeof theme?.name === 'string' ? theme.name : '';

// ---- Carousel ---------------------------------------------------------------------------------

/** The real index of a carousel page in a list of `length`, also after wrapping either way. */
export function realIndex(page: number, length: number): number {
  if (length <= 0) return 0;
  return ((page % length) + length) % length;
}

// ---- Colour texts -----------------------------------------------------------------------------

export { commitHexField, hexMaxLength, rgbaText } from '../../Utils/colorTexts';

/** The six hex digits (HangMan) of an "RGBA(" text: red, green, blue; the opacity is dropped. */
export function hangManHex(text: string): string {
  const parts = text.split(',');
  const head = parts[0] ?? '';
  const red = head.slice(head.lastIndexOf('(') + 1);
  const tail = parts[3] ?? '';
  const closing = tail.indexOf(')');
  const alpha = closing >= 0 ? tail.slice(0, closing) : tail;
  const read = (s: string | undefined) => {
    const n = Number((s ?? '').trim());
    return Number.isFinite(n) ? n : 0;
  };
  return new CommonFunctions().rgbaToHex(read(red), read(parts[1]), read(parts[2]), read(alpha)).slice(0, 6);
}

/** A swatch's colour from a stored text: hex for HangMan games, "RGBA(" for the others. */
export function swatchColor(styleKey: string, text: string): Color {
  return styleKey === 'HangMan' ? new HexColor(text) : CommonFunctions.getColorFromRgbaText(text);
}

/** What a colour key stores for a text the picker returned. */
export function storedColorText(styleKey: string, pickerText: string): string {
  return styleKey === 'HangMan' ? hangManHex(pickerText) : pickerText;
}

/** The three colour texts of the catalogue's second theme of a style (Reset Color), or null. */
export function resetColorTexts(
  catalogue: ThemeCatalogue,
  styleKey: string,
): { fontColor: string; backgroundColor: string; buttonColor: string } | null {
  const key = catalogueKeyOf(styleKey);
  const list = key && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
  const entry = Array.isArray(list) ? list[1] : undefined;
  if (!entry || typeof entry !== 'object') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    fontColor: text(entry.color_font),
    backgroundColor: text(entry.color_background),
    buttonColor: text(entry.color_button),
  };
}

// ---- Change theme -----------------------------------------------------------------------------

export interface OverwriteBoxes {
  colors: boolean;
  logo: boolean;
  background: boolean;
  song: boolean;
}

/** The game operations the change of theme writes through. */
export interface ThemeSetters {
  saveButtonColor(text: string): void;
  saveFontColor(text: string): void;
  saveBackgroundColor(text: string): void;
  saveLogoImage(text: string): void;
  saveBackgroundImage(text: string): void;
  saveMusicLink(text: string): void;
  saveTicTacTeam1Color(text: string): void;
  saveTicTacTeam2Color(text: string): void;
}

/**
 * Copies a template's "gameSetting" into a game as far as the boxes allow; the team colours of
 * TicTacToe and HangMan games whatever the boxes. Only keys the template holds as texts are copied.
 */
export function applyTemplateSettings(
  game: ThemeSetters,
  gameType: string,
  settings: Record<string, unknown>,
  boxes: OverwriteBoxes,
): void {
  const copy = (key: string, set: (text: string) => void) => {
    const value = settings[key];
    if (typeof value === 'string') set(value);
  };
  if (boxes.colors) {
    copy('buttonColor', (t) => game.saveButtonColor(t));
    copy('fontColor', (t) => game.saveFontColor(t));
    copy('backgroundColor', (t) => game.saveBackgroundColor(t));
  }
  if (boxes.logo) copy('Bytes', (t) => game.saveLogoImage(t));
  if (boxes.background) copy('backgroundImageUrl', (t) => game.saveBackgroundImage(t));
  if (boxes.song) copy('musicLink', (t) => game.saveMusicLink(t));
  if (gameType === 'TicTacToe' || gameType === 'HangMan') {
    copy('Team1bgColor', (t) => game.saveTicTacTeam1Color(t));
    copy('Team2bgColor', (t) => game.saveTicTacTeam2Color(t));
  }
}

// ---- Fonts ------------------------------------------------------------------------------------

export const FONT_LIST: readonly string[] = ['Default', 'Anton', 'Lato', 'Open Sans', 'Tilt Neon', 'Roboto'];

/** The dropdown's entry for a stored font name. */
export const shownFontName = (stored: string): string =>
  stored === 'Museo' || stored === '' ? 'Default' : stored;

/** The stored font name of a dropdown entry. */
export const storedFontName = (shown: string): string =>
  shown === 'Default' || shown === '' ? 'Museo' : shown;

// ---- Categories -------------------------------------------------------------------------------

export const CATEGORY_NAMES: readonly string[] = [
  'Pop Culture',
  'General Education',
  'Entertainment',
  'Business',
  'Science',
  'Math',
  'History',
  'Bible',
  'Sports',
  'Music',
  'English',
  'Religion',
  'Food and Drink',
];

/** The categories a game already has, in the fixed order; unknown names are dropped. */
export const initialCategories = (stored: readonly string[]): string[] =>
  CATEGORY_NAMES.filter((name) => stored.includes(name));

/** Ticks or unticks a category: a newly ticked one goes to the end. */
export const toggleCategory = (selected: readonly string[], name: string): string[] =>
  selected.includes(name) ? selected.filter((n) => n !== name) : [...selected, name];

// ---- Tags -------------------------------------------------------------------------------------

export const MAX_TAGS = 5;

export type TagAddition = { kind: 'empty' } | { kind: 'full' } | { kind: 'added'; tags: string[] };

/** Adds the typed text as a tag: trimmed, not empty, at most five; repeats are allowed. */
export function addTag(tags: readonly string[], typed: string): TagAddition {
  const tag = typed.trim();
  if (tag === '') return { kind: 'empty' };
  if (tags.length >= MAX_TAGS) return { kind: 'full' };
  return { kind: 'added', tags: [...tags, tag] };
}

/** A stored "Tags" value as a list of texts (anything that is not a list: no tags). */
export const readTags = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];

// ---- Embed options ----------------------------------------------------------------------------

export interface FrameSize {
  number: 1 | 2 | 3;
  labelKey: 'cap_large' | 'cap_medium' | 'cap_Small';
  english: string;
  width: string;
  height: string;
}

export const FRAME_SIZES: readonly FrameSize[] = [
  { number: 1, labelKey: 'cap_large', english: 'Large', width: '1920', height: '1080' },
  { number: 2, labelKey: 'cap_medium', english: 'Medium', width: '1280', height: '720' },
  { number: 3, labelKey: 'cap_Small', english: 'Small', width: '800', height: '400' },
];

const siteOf = (site: string) => site.replace(/\/+$/, '');

export const embedScriptText = (site: string, embedId: string): string =>
  `<script type="text/javascript" src="${siteOf(site)}/embed/${embedId}.js"> </script>`;

export const openingIframeText = (site: string, embedId: string): string =>
  `<iframe src="${siteOf(site)}/embedded/id/${embedId}" width="1920" height="1080"> </iframe>`;

export const sizedIframeText = (site: string, embedId: string, size: FrameSize): string =>
  `<iframe src="${siteOf(site)}/gamepreviewnew.php?type=TQ&soloembed=true&gm=${embedId}" width="${size.width}" height="${size.height}"> </iframe>`;

export interface EmbedSettings {
  collectResults: boolean;
  isNameRequired: boolean;
  isEmailRequired: boolean;
  address: string;
}

const flagText = (flag: boolean) => (flag ? 'true' : 'false');

/** The stored settings record: name, e-mail and address only while results are collected. */
export function embedRecord(gameId: string, s: EmbedSettings): EmbedSettingsRecord {
  if (!s.collectResults) return { collectresults: 'false', game: gameId, type: 'Trivia' };
  return {
    Email: flagText(s.isEmailRequired),
    Name: flagText(s.isNameRequired),
    adminemail: s.address.trim(),
    collectresults: 'true',
    game: gameId,
    type: 'Trivia',
  };
}

/** The settings a stored record gives back (the address included). */
export function readEmbedRecord(record: Record<string, unknown>): EmbedSettings {
  const flag = (v: unknown) => v === 'true' || v === true;
  return {
    collectResults: flag(record.collectresults),
    isNameRequired: flag(record.Name),
    isEmailRequired: flag(record.Email),
    address: typeof record.adminemail === 'string' ? record.adminemail : '',
  };
}

// ---- Upload replies ---------------------------------------------------------------------------

/** The picture's address from an upload reply: only a 200 JSON object with a non-empty "logo" or "BG". */
export function uploadedLink(status: number, body: string): string | null {
  if (status !== 200) return null;
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return null;
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const map = reply as Record<string, unknown>;
  const link = Object.hasOwn(map, 'logo') ? map.logo : map.BG;
  return typeof link === 'string' && link !== '' ? link : null;
}
