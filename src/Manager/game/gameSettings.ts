/**
 * GameObject's game-level keys: name, sharing flags, tags, categories, language, difficulty and age
 * level, and the "gameSetting" map (look, media, votes, solo mode, shuffling, teams).
 * A part of GameObject (GameObject.ts installs every part on the class): its methods read and
 * write the document, `contentDictionary`, in memory; `saveGame` writes it.
 */
import { type Color, CommonFunctions, HexColor } from '../../Utils/CommonFunctions';
import {
  type GameMap,
  isMap,
  nonEmptyLink,
  readInt,
  readList,
  readText,
  settingsOf,
  writableSettingsOf,
} from './gamePart';

/**
 * Keeps the game's name, flags and lists at the top level of the document and its look, votes,
 * shuffling and team values in the nested "gameSetting" map. Getters use `settingsOf`, which
 * leaves a document without that map unchanged, and setters use `writableSettingsOf`, which
 * creates it on the first write. Missing or oddly typed values read as defaults, so getters work
 * on a half-filled document. Nothing is written to storage from here; changes wait in memory for a
 * save. These tiers are the fallback of `getSoloModeResults` and are not sorted by percentage.
 */
const defaultSoloResults: GameMap[] = [
  { '67%': 'Excellent' },
  { '0%': 'Beginner' },
  { '100%': 'Master' },
  { '33%': 'Good' },
];

export class GameSettings {
  declare contentDictionary: GameMap;

  saveGameName(name: string): void {
    this.contentDictionary.name = name;
    // The name may also sit under the capitalised key; removing that one leaves a single name, so
    // the two can't disagree after a rename.
    delete this.contentDictionary.Name;
  }

  saveDiscoverable(flag: boolean): void {
    this.contentDictionary.isDiscoverable = flag;
  }

  /**
   * The result is a text, and both "ON" and "OFF" are truthy, so compare it with "ON" instead of
   * testing it directly. Only a stored boolean true gives "ON"; the text "true" gives "OFF".
   */
  isPublic(): string {
    return this.contentDictionary.isDiscoverable === true ? 'ON' : 'OFF';
  }

  saveDownloadable(flag: boolean): void {
    this.contentDictionary.isDownloadable = flag;
  }

  isDownloadable(): string {
    return this.contentDictionary.isDownloadable === true ? 'ON' : 'OFF';
  }

  /** The stored tag list itself (changes to it change the document); a new list when missing. */
  getTags(): string[] {
    return readList(this.contentDictionary.Tags) ?? [];
  }

  saveTags(tags: string[]): void {
    this.contentDictionary.Tags = tags;
  }

  /**
   * Unlike `getTags`, this gives a copy, so changes to it have to go back through `saveCategory`.
   */
  getCategoryList(): string[] {
    return [...(readList(this.contentDictionary.Category) ?? [])];
  }

  saveCategory(categories: string[]): void {
    this.contentDictionary.Category = categories;
  }

  saveUserLanguage(language: string): void {
    this.contentDictionary.language = language;
  }

  saveDifficulty(value: unknown): void {
    this.contentDictionary.Difficulty = value;
  }

  saveAgeLevel(value: unknown): void {
    this.contentDictionary.AgeLevel = value;
  }

  saveDescription(text: string): void {
    writableSettingsOf(this).Description = text;
  }

  getBackgroundColor(): string {
    return readText(settingsOf(this).backgroundColor);
  }

  saveBackgroundColor(color: string): void {
    writableSettingsOf(this).backgroundColor = color;
  }

  getButtonColor(): string {
    return readText(settingsOf(this).buttonColor);
  }

  saveButtonColor(color: string): void {
    writableSettingsOf(this).buttonColor = color;
  }

  getFontColor(): string {
    return readText(settingsOf(this).fontColor);
  }

  saveFontColor(color: string): void {
    writableSettingsOf(this).fontColor = color;
  }

  getFontFamily(): string {
    return readText(settingsOf(this).IsFontFamily);
  }

  saveFontFamily(family: string): void {
    writableSettingsOf(this).IsFontFamily = family;
  }

  getLogoLink(): string {
    return readText(settingsOf(this).Bytes);
  }

  getBackgroundLink(): string {
    return readText(settingsOf(this).backgroundImageUrl);
  }

  saveMusicLink(link: string): void {
    const gs = writableSettingsOf(this);
    gs.musicLink = link;
    // The link and its flag are written together because readers such as `isBackground` check a
    // flag beside a link.
    gs.IsMusicUpload = true;
  }

  saveBackgroundImage(link: string): void {
    const gs = writableSettingsOf(this);
    gs.backgroundImageUrl = link;
    gs.IsBackgroundUpload = true;
  }

  saveLogoImage(link: string): void {
    const gs = writableSettingsOf(this);
    gs.Bytes = link;
    // An empty link clears the flag, so saving '' leaves the game without a logo, as `deleteLogo`
    // does with null.
    gs.IsLogoUpload = link !== '';
  }

  deleteBackgroundImage(): void {
    const gs = writableSettingsOf(this);
    // The key stays in the map with null, which `getBackgroundLink` reads as an empty text.
    gs.backgroundImageUrl = null;
    gs.IsBackgroundUpload = false;
  }

  deleteLogo(): void {
    const gs = writableSettingsOf(this);
    gs.Bytes = null;
    gs.IsLogoUpload = false;
  }

  isBackground(): boolean {
    const gs = settingsOf(this);
    // Both the link and the flag must agree, so a link left behind with its flag off doesn't count
    // as a background.
    return nonEmptyLink(gs.backgroundImageUrl) && gs.IsBackgroundUpload === true;
  }

  isLogo(): boolean {
    const gs = settingsOf(this);
    return nonEmptyLink(gs.Bytes) && gs.IsLogoUpload === true;
  }

  getLike(): number {
    return readInt(settingsOf(this).likes);
  }

  setLike(count: number): void {
    writableSettingsOf(this).likes = count;
  }

  getDislike(): number {
    return readInt(settingsOf(this).dislikes);
  }

  setDisLike(count: number): void {
    writableSettingsOf(this).dislikes = count;
  }

  saveSoloModeResult(results: Record<string, string>): void {
    // Tiers are stored as one map from threshold to label, while `getSoloModeResults` gives them
    // back as a list of one-entry maps, so its result can't be passed here unchanged.
    writableSettingsOf(this).Results = results;
  }

  /** The solo-mode result tiers as one-entry maps; the four default tiers when none are stored. */
  getSoloModeResults(): Record<string, string>[] {
    const stored = settingsOf(this).Results;
    // One map entry becomes one list element: { '50%': 'Fair', '100%': 'Top' } gives [{ '50%':
    // 'Fair' }, { '100%': 'Top' }].
    const tiers = isMap(stored) ? Object.entries(stored).map(([key, label]) => ({ [key]: label })) : [];
    // An empty stored map counts as none. The defaults are copied for each call, since a caller
    // that edited the shared constant would change them for every game.
    return tiers.length > 0 ? tiers : defaultSoloResults.map((tier) => ({ ...tier }));
  }

  /**
   * A missing or empty length gives "0:0", so callers get a text with both parts to split.
   */
  getSoloTimerLength(): string {
    const text = readText(settingsOf(this).TimerLength);
    return text === '' ? '0:0' : text;
  }

  isTimerLength(): boolean {
    return settingsOf(this).isTimer === true;
  }

  isShuffleAnswer(): boolean {
    return settingsOf(this).isShuffle === true;
  }

  saveTriviaShuffleAnswer(flag: boolean): void {
    writableSettingsOf(this).isShuffle = flag;
  }

  isShuffleQuestion(): boolean {
    return settingsOf(this).isShuffleQue === true;
  }

  saveTriviaShuffleQuestion(flag: boolean): void {
    writableSettingsOf(this).isShuffleQue = flag;
  }

  /**
   * Three separate keys hold the shuffle choices: `isShuffle` for answers, `isShuffleQue` for
   * questions and `isShuffleQuestion` for solo questions. Setting one leaves the others as they
   * were.
   */
  isShuffleSoloQuestion(): boolean {
    return settingsOf(this).isShuffleQuestion === true;
  }

  saveTriviaShuffleSoloQuestion(flag: boolean): void {
    writableSettingsOf(this).isShuffleQuestion = flag;
  }

  getTicTacTeam1(): string {
    return readText(settingsOf(this).Team1);
  }

  getTicTacTeam2(): string {
    return readText(settingsOf(this).Team2);
  }

  saveTicTacTeam1Name(name: string): void {
    writableSettingsOf(this).Team1 = name;
  }

  saveTicTacTeam2Name(name: string): void {
    writableSettingsOf(this).Team2 = name;
  }

  /**
   * The text is stored as given, and the HangMan getters read this same key in another form:
   * `getTicTacTeam1Color` expects rgba text, `getHangMan1Color` hex digits without the leading
   * "#".
   */
  saveTicTacTeam1Color(color: string): void {
    writableSettingsOf(this).Team1bgColor = color;
  }

  saveTicTacTeam2Color(color: string): void {
    writableSettingsOf(this).Team2bgColor = color;
  }

  getTicTacTeam1Color(): Color {
    return CommonFunctions.getColorFromRgbaText(readText(settingsOf(this).Team1bgColor));
  }

  getTicTacTeam2Color(): Color {
    return CommonFunctions.getColorFromRgbaText(readText(settingsOf(this).Team2bgColor));
  }

  /** HangMan team colour from its six hex digits; a missing or unreadable one gives opaque black. */
  getHangMan1Color(): Color {
    return new HexColor(`#${readText(settingsOf(this).Team1bgColor)}`);
  }

  getHangMan2Color(): Color {
    return new HexColor(`#${readText(settingsOf(this).Team2bgColor)}`);
  }

  getTicTacTeamCount(): number {
    return readInt(settingsOf(this).teamCount);
  }
}
