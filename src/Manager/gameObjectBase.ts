/** The open game's document: reading helpers, creation, loading, copy, save and the game settings. */
import { Platform } from '../platform/index';
import { type Color, CommonFunctions, HexColor } from '../Utils/CommonFunctions';
import { utcTimeTicks } from '../Utils/timeTicks';
import { Globals } from './globals';
import { modelStore } from './modelStore';

/** A game document, or one of its nested maps. */
export type GameMap = Record<string, any>;

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly; nested data can
 * then be read by key without a further check.
 */
export const isMap = (value: unknown): value is GameMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Blank text, 0 and false count as present; only undefined and null do not.
 */
export const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A stored text; numbers and flags read as their text; anything else gives the default. */
export const readText = (value: unknown, fallback = ''): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
};

/**
 * Only real booleans count. The text "true" or the number 1 gives the fallback.
 */
export const readFlag = (value: unknown, fallback = false): boolean =>
  typeof value === 'boolean' ? value : fallback;

/**
 * Numbers are cut toward zero, so -2.7 gives -2. Text must be a whole number apart from
 * surrounding spaces: " 12 " gives 12, while "3.5" and "12px" give the fallback, as do NaN and
 * infinity.
 */
export const readInt = (value: unknown, fallback = 0): number => {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return fallback;
};

/**
 * Returns the same array, not a copy. Callers that push to the result change the document, and
 * callers that hand it out for editing copy it first.
 */
export const readList = (value: unknown): any[] | undefined => (Array.isArray(value) ? value : undefined);

export const nonEmptyLink = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** The item at `index` of a list, or undefined. */
export const at = (list: unknown, index: number): GameMap | undefined => {
  // Rejects fractional, negative and too large indexes, and anything that is not a list, so
  // lookups can be chained without checks between them.
  if (!Array.isArray(list) || !Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
  const item = list[index];
  // An entry that is not a map, such as null or a text, is treated as missing, so callers can read
  // keys from any result they get.
  return isMap(item) ? item : undefined;
};

/**
 * Turns a failed lookup into an exception for writers, so that an edit aimed at a missing item
 * stops there. `what` only names the item in the message.
 */
export function must(item: GameMap | undefined, what: string): GameMap {
  if (!item) throw new RangeError(`No ${what} at that position`);
  return item;
}

/** Copies `item`, removes `keys` from the copy and returns it. */
export function without(item: GameMap, keys: readonly string[]): GameMap {
  // The copy is shallow: the original keeps its keys, but nested lists and maps are shared between
  // the two.
  const copy = { ...item };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * Copies by way of JSON, which suits documents made of plain data: keys holding undefined
 * disappear, NaN becomes null, and a circular reference throws.
 */
function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value));
}

/**
 * Keys used only by multiple choice. `answer` is not among them, so a cell that switches to single
 * answer keeps it.
 */
export const answerChoiceKeys = ['answerCount', 'answersList', 'correctAnswer'] as const;
/**
 * Keys for media attached to a single answer; the Grid and TicTacToe cells drop them when they are
 * multiple choice.
 */
export const answerMediaKeys = [
  'ansImgLink',
  'ansVideoLink',
  'AnsAudioLink',
  'isAnsAudio',
  'isAnsImg',
  'isAnsVideo',
] as const;
export const explanationKeys = [
  'explanation',
  'isExplanationVideo',
  'explanationVideo',
  'isExplanationImage',
  'explanationImgLink',
] as const;
/** What a Fusion list entry drops when it leaves Single Answer. */
export const fusionListDropKeys = [
  ...explanationKeys,
  'correctAnswer',
  'isImg',
  'imgLink',
  'isVideo',
  'videoLink',
  'answerScore',
  'QueAudioLink',
  'isQueAudio',
] as const;
export const gridLegacyCellKeys = [
  '_answer',
  '_imagelink',
  '_imagename',
  '_isquestionimg',
  '_isquestionvideo',
  '_question',
  '_videolink',
] as const;

/**
 * Each tier is a map with one entry, threshold to label, in the same shape that
 * `getSoloModeResults` builds from stored tiers. The order is not by percentage, so a caller that
 * needs sorted tiers has to sort them.
 */
const defaultSoloResults: GameMap[] = [
  { '67%': 'Excellent' },
  { '0%': 'Beginner' },
  { '100%': 'Master' },
  { '33%': 'Good' },
];

/** The open game: one game document with its name, style key and theme number. */
export class GameObjectBase {
  gameName = '';
  /**
   * Set from the style key of a new game or from the "type" of a loaded one. `getGameType` does
   * not use it and reads the document instead.
   */
  gameType = '';
  /**
   * The one shared state that the getters and setters work on. Setters change it in memory, and
   * nothing is written until `saveGame` is called.
   */
  contentDictionary: GameMap = {};
  /**
   * Picks the template variant, so it has to be set before one of the new-game methods is called.
   */
  themeIndex = 0;

  // ---- Creation, loading, copy, save -------------------------------------------------------

  newTriviaGame(name: string): Promise<void> {
    return this.newGame('Trivia', 'Trivia_', name);
  }

  newGridGame(name: string): Promise<void> {
    return this.newGame('GameData', 'Grid_', name);
  }

  newListGame(name: string): Promise<void> {
    return this.newGame('FamilyFued', 'Feud_', name);
  }

  newWofGame(name: string): Promise<void> {
    return this.newGame('WOF', 'Wof_', name);
  }

  newTicTacGame(name: string): Promise<void> {
    return this.newGame('TicTacToe', 'Tictac_', name);
  }

  newFusionGame(name: string): Promise<void> {
    return this.newGame('Fusion', 'Fusion_', name);
  }

  newHangManGame(name: string): Promise<void> {
    return this.newGame('HangMan', 'HangMan_', name);
  }

  private async newGame(styleKey: string, prefix: string, name: string): Promise<void> {
    // The style key is set before the template is loaded, so it changes even when loading fails.
    // With `themeIndex` 2, a Trivia game asks for the template "Trivia_2". The promise resolves in
    // either case, because `setUpContentDictionary` catches its own errors.
    this.gameType = styleKey;
    await this.setUpContentDictionary(`${prefix}${this.themeIndex}`, name);
  }

  /** Builds a new document from the template asset; a failure leaves the document as it got. */
  async setUpContentDictionary(templateName: string, gameName: string): Promise<void> {
    try {
      const text = await Platform.assets.loadString(`assets/jsonTemplate/${templateName}.json`);
      const decoded: unknown = JSON.parse(text);
      // This check comes before the assignment, so a missing asset, broken JSON or a template that
      // is not a map leaves the previous document in place.
      if (!isMap(decoded)) throw new Error('Template is not a map');
      this.contentDictionary = decoded;
      const id = CommonFunctions.generateID();
      // Read once and used for both stamps, so a new document has equal creation and modification
      // times.
      const ticks = Number(utcTimeTicks());
      const doc = this.contentDictionary;
      doc.CreatedAt = ticks;
      doc.ModifiedAt = ticks;
      doc.name = gameName;
      // The "email" key holds the signed-in user's id, which is what the ownership check later
      // compares it with.
      doc.email = Globals.signedInUserId;
      doc.platform = 'Android';
      doc.platformCreated = 'Android';
      doc.id = id;
      console.debug(`ID From Create:::---${id}`);
    } catch {
      console.debug(`Template ${templateName} could not be loaded`);
    }
  }

  /** Loads a document whose "type" the caller has set; migrates the owner's legacy Grid keys first. */
  setGameData(map: GameMap): void {
    // A "type" that is not text gives a blank style key; otherwise short forms are mapped to the
    // full key.
    this.gameType = typeof map.type === 'string' ? CommonFunctions.getGameType(map.type) : '';
    if (map.type === 'GameData' && present(map.email) && isOwnerId(String(map.email))) {
      // An existing `name` wins over the legacy `Name`, and with neither the name becomes blank.
      // The old key may be deleted only after its value has been taken over.
      if (!present(map.name)) map.name = present(map.Name) ? map.Name : '';
      delete map.Name;
      delete map._name;
      // The same order as for the name: take over the old spelling or start with an empty map, and
      // only then delete the old keys.
      if (!present(map.QuestionAndAnswers))
        map.QuestionAndAnswers = present(map.questionAndAnswers) ? map.questionAndAnswers : {};
      delete map.questionAndAnswers;
      delete map._questionAndAnswers;
    }
    // The migration above edits the caller's map in place, but the document is a separate deep
    // copy, so later edits do not flow back into that map.
    this.contentDictionary = deepCopy(map);
  }

  /** A deep copy of the document. */
  getUpdateData(): GameMap {
    return deepCopy(this.contentDictionary);
  }

  /** Stamps "ModifiedAt", drops the legacy "Name" and writes the document; reports the outcome once. */
  saveGame(callback: (success: boolean) => void): void {
    // Lets the callback run once at most, whichever of the three report calls below comes first.
    let reported = false;
    const report = (success: boolean) => {
      if (reported) return;
      reported = true;
      callback(success);
    };
    try {
      // The stamp and the removal of `Name` are made on the open document itself, so they remain
      // even when the write then fails.
      this.contentDictionary.ModifiedAt = Number(utcTimeTicks());
      delete this.contentDictionary.Name;
      // The document keeps its "type", as its style key.
      const type = this.contentDictionary.type;
      // Stores the mapped style key in place of a short form. A "type" that is not text is left as
      // it is.
      if (typeof type === 'string') this.contentDictionary.type = CommonFunctions.getGameType(type);
      // The write is not awaited: `saveGame` returns at once and the outcome arrives through the
      // callback. A rejected write reports false here, while an exception thrown before the
      // promise exists goes to the catch block.
      modelStore()
        .saveGame(this.contentDictionary)
        .then(
          () => report(true),
          () => report(false),
        );
    } catch {
      report(false);
    }
  }

  /** True when the signed-in user owns the game. */
  isCanEditGame(): boolean {
    // A document without an email belongs to nobody, so it cannot be edited.
    const email = this.contentDictionary.email;
    return present(email) && isOwnerId(String(email));
  }

  /** The style key of the document's "type", short forms mapped. */
  getGameType(): string {
    const type = this.contentDictionary.type;
    return typeof type === 'string' ? CommonFunctions.getGameType(type) : '';
  }

  // ---- Game settings ----------------------------------------------------------------------

  protected get settings(): GameMap {
    // For reading only. When no settings map is stored, this is a fresh object that is not
    // attached to the document, and anything written to it would be lost.
    const gs = this.contentDictionary.gameSetting;
    return isMap(gs) ? gs : {};
  }

  /**
   * For writing: it attaches an empty map first if there is none, or if the stored value is not a
   * map, so that assignments to the result reach the document.
   */
  protected get writableSettings(): GameMap {
    if (!isMap(this.contentDictionary.gameSetting)) this.contentDictionary.gameSetting = {};
    return this.contentDictionary.gameSetting;
  }

  saveGameName(name: string): void {
    this.contentDictionary.name = name;
    // Removes the legacy spelling so that an old name cannot linger beside the new one.
    delete this.contentDictionary.Name;
  }

  saveDiscoverable(flag: boolean): void {
    this.contentDictionary.isDiscoverable = flag;
  }

  /**
   * Returns display text, not a boolean; "ON" needs a stored true, and a missing flag gives "OFF".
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
    // The new list is not attached to the document, so tags added to it are kept only after
    // `saveTags`.
    return readList(this.contentDictionary.Tags) ?? [];
  }

  saveTags(tags: string[]): void {
    this.contentDictionary.Tags = tags;
  }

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
    this.writableSettings.Description = text;
  }

  getBackgroundColor(): string {
    return readText(this.settings.backgroundColor);
  }

  saveBackgroundColor(color: string): void {
    this.writableSettings.backgroundColor = color;
  }

  getButtonColor(): string {
    return readText(this.settings.buttonColor);
  }

  saveButtonColor(color: string): void {
    this.writableSettings.buttonColor = color;
  }

  getFontColor(): string {
    return readText(this.settings.fontColor);
  }

  saveFontColor(color: string): void {
    this.writableSettings.fontColor = color;
  }

  /**
   * Despite its prefix, `IsFontFamily` holds the family name as text, not a flag.
   */
  getFontFamily(): string {
    return readText(this.settings.IsFontFamily);
  }

  saveFontFamily(family: string): void {
    this.writableSettings.IsFontFamily = family;
  }

  /**
   * The logo's link is kept under `Bytes`; after `deleteLogo` has stored null there, this gives
   * blank text.
   */
  getLogoLink(): string {
    return readText(this.settings.Bytes);
  }

  getBackgroundLink(): string {
    return readText(this.settings.backgroundImageUrl);
  }

  saveMusicLink(link: string): void {
    const gs = this.writableSettings;
    gs.musicLink = link;
    gs.IsMusicUpload = true;
  }

  saveBackgroundImage(link: string): void {
    const gs = this.writableSettings;
    gs.backgroundImageUrl = link;
    // Set for any link, even a blank one. `isBackground` also requires a link that is not blank,
    // so a blank link still counts as no background.
    gs.IsBackgroundUpload = true;
  }

  saveLogoImage(link: string): void {
    const gs = this.writableSettings;
    gs.Bytes = link;
    // The flag follows the link, so saving a blank link switches the logo off.
    gs.IsLogoUpload = link !== '';
  }

  deleteBackgroundImage(): void {
    const gs = this.writableSettings;
    gs.backgroundImageUrl = null;
    gs.IsBackgroundUpload = false;
  }

  deleteLogo(): void {
    const gs = this.writableSettings;
    gs.Bytes = null;
    gs.IsLogoUpload = false;
  }

  /**
   * Both the link and the flag are needed, so a link left behind with the flag off does not count
   * as a background.
   */
  isBackground(): boolean {
    const gs = this.settings;
    return nonEmptyLink(gs.backgroundImageUrl) && gs.IsBackgroundUpload === true;
  }

  isLogo(): boolean {
    const gs = this.settings;
    return nonEmptyLink(gs.Bytes) && gs.IsLogoUpload === true;
  }

  getLike(): number {
    return readInt(this.settings.likes);
  }

  setLike(count: number): void {
    this.writableSettings.likes = count;
  }

  getDislike(): number {
    return readInt(this.settings.dislikes);
  }

  setDisLike(count: number): void {
    this.writableSettings.dislikes = count;
  }

  saveSoloModeResult(results: Record<string, string>): void {
    this.writableSettings.Results = results;
  }

  /** The solo-mode result tiers as one-entry maps; the four default tiers when none are stored. */
  getSoloModeResults(): Record<string, string>[] {
    const stored = this.settings.Results;
    // Splits the stored map into one map per tier: {"50%": "Good", "100%": "Master"} becomes two
    // one-entry maps. A missing, empty or non-map value gives no tiers and so leads to the
    // defaults.
    const tiers = isMap(stored) ? Object.entries(stored).map(([key, label]) => ({ [key]: label })) : [];
    // The default tiers are copied because the constant is shared by all games; a caller editing
    // its result would otherwise change them for later calls.
    return tiers.length > 0 ? tiers : defaultSoloResults.map((tier) => ({ ...tier }));
  }

  getSoloTimerLength(): string {
    // A missing length and a stored blank one are treated alike, so the caller gets text with a
    // colon in both cases.
    const text = readText(this.settings.TimerLength);
    return text === '' ? '0:0' : text;
  }

  isTimerLength(): boolean {
    return this.settings.isTimer === true;
  }

  isShuffleAnswer(): boolean {
    return this.settings.isShuffle === true;
  }

  saveTriviaShuffleAnswer(flag: boolean): void {
    this.writableSettings.isShuffle = flag;
  }

  isShuffleQuestion(): boolean {
    return this.settings.isShuffleQue === true;
  }

  saveTriviaShuffleQuestion(flag: boolean): void {
    this.writableSettings.isShuffleQue = flag;
  }

  /**
   * Reads `isShuffleQuestion`, a separate setting from the `isShuffleQue` used by
   * `isShuffleQuestion()`. The names are easily confused, and each getter must stay paired with
   * its own setter.
   */
  isShuffleSoloQuestion(): boolean {
    return this.settings.isShuffleQuestion === true;
  }

  saveTriviaShuffleSoloQuestion(flag: boolean): void {
    this.writableSettings.isShuffleQuestion = flag;
  }

  getTicTacTeam1(): string {
    return readText(this.settings.Team1);
  }

  getTicTacTeam2(): string {
    return readText(this.settings.Team2);
  }

  saveTicTacTeam1Name(name: string): void {
    this.writableSettings.Team1 = name;
  }

  saveTicTacTeam2Name(name: string): void {
    this.writableSettings.Team2 = name;
  }

  saveTicTacTeam1Color(color: string): void {
    this.writableSettings.Team1bgColor = color;
  }

  saveTicTacTeam2Color(color: string): void {
    this.writableSettings.Team2bgColor = color;
  }

  /**
   * Team colours share the keys `Team1bgColor` and `Team2bgColor` with HangMan, but the text
   * format differs: rgba text is parsed here, while the HangMan getters expect bare hex digits.
   */
  getTicTacTeam1Color(): Color {
    return CommonFunctions.getColorFromRgbaText(readText(this.settings.Team1bgColor));
  }

  getTicTacTeam2Color(): Color {
    return CommonFunctions.getColorFromRgbaText(readText(this.settings.Team2bgColor));
  }

  /** HangMan team colour from its six hex digits; a missing or unreadable one gives opaque black. */
  getHangMan1Color(): Color {
    // The stored digits carry no "#", so it is added here; a value stored with one would end up
    // with two.
    return new HexColor(`#${readText(this.settings.Team1bgColor)}`);
  }

  getHangMan2Color(): Color {
    return new HexColor(`#${readText(this.settings.Team2bgColor)}`);
  }

  getTicTacTeamCount(): number {
    return readInt(this.settings.teamCount);
  }
}

/** True when `id` is the signed-in user's id; nobody owns anything while signed out. */
function isOwnerId(id: string): boolean {
  // The first test matters for a document whose email is itself blank, which would otherwise match
  // while nobody is signed in.
  return Globals.signedInUserId !== '' && Globals.signedInUserId === id;
}
