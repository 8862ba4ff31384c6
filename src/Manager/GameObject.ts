import { Platform } from '../platform/index';
import { type Color, CommonFunctions, HexColor } from '../Utils/CommonFunctions';
import { ANSWER_MEDIA, clearMedia, QUESTION_MEDIA } from '../Utils/mediaSlots';
import { FirebaseManager } from './FirebaseManager';
import { Globals } from './globals';

/** A game document, or one of its nested maps. */
export type GameMap = Record<string, any>;

const isMap = (value: unknown): value is GameMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A stored text; numbers and flags read as their text; anything else gives the default. */
const readText = (value: unknown, fallback = ''): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
};

const readFlag = (value: unknown, fallback = false): boolean =>
  typeof value === 'boolean' ? value : fallback;

const readInt = (value: unknown, fallback = 0): number => {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return fallback;
};

const readList = (value: unknown): any[] | undefined => (Array.isArray(value) ? value : undefined);

const nonEmptyLink = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** The item at `index` of a list, or undefined. */
const at = (list: unknown, index: number): GameMap | undefined => {
  if (!Array.isArray(list) || !Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
  const item = list[index];
  return isMap(item) ? item : undefined;
};

function must(item: GameMap | undefined, what: string): GameMap {
  if (!item) throw new RangeError(`No ${what} at that position`);
  return item;
}

/** Copies `item`, removes `keys` from the copy and returns it. */
function without(item: GameMap, keys: readonly string[]): GameMap {
  const copy = { ...item };
  for (const key of keys) delete copy[key];
  return copy;
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value));
}

const answerChoiceKeys = ['answerCount', 'answersList', 'correctAnswer'] as const;
const answerMediaKeys = [
  'ansImgLink',
  'ansVideoLink',
  'AnsAudioLink',
  'isAnsAudio',
  'isAnsImg',
  'isAnsVideo',
] as const;
const explanationKeys = [
  'explanation',
  'isExplanationVideo',
  'explanationVideo',
  'isExplanationImage',
  'explanationImgLink',
] as const;
const gridLegacyCellKeys = [
  '_answer',
  '_imagelink',
  '_imagename',
  '_isquestionimg',
  '_isquestionvideo',
  '_question',
  '_videolink',
] as const;

const defaultSoloResults: GameMap[] = [
  { '67%': 'Excellent' },
  { '0%': 'Beginner' },
  { '100%': 'Master' },
  { '33%': 'Good' },
];

/** The open game: one game document with its name, style key and theme number. */
export class GameObject {
  gameName = '';
  gameType = '';
  contentDictionary: GameMap = {};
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
    this.gameType = styleKey;
    await this.setUpContentDictionary(`${prefix}${this.themeIndex}`, name);
  }

  /** Builds a new document from the template asset; a failure leaves the document as it got. */
  async setUpContentDictionary(templateName: string, gameName: string): Promise<void> {
    try {
      const text = await Platform.assets.loadString(`assets/jsonTemplate/${templateName}.json`);
      const decoded: unknown = JSON.parse(text);
      if (!isMap(decoded)) throw new Error('Template is not a map');
      this.contentDictionary = decoded;
      const id = CommonFunctions.generateID();
      const ticks = Number(FirebaseManager.getInstance().getUtcTimeTicks());
      const doc = this.contentDictionary;
      doc.CreatedAt = ticks;
      doc.ModifiedAt = ticks;
      doc.name = gameName;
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
    this.gameType = typeof map.type === 'string' ? CommonFunctions.getGameType(map.type) : '';
    if (map.type === 'GameData' && present(map.email) && isOwnerId(String(map.email))) {
      if (!present(map.name)) map.name = present(map.Name) ? map.Name : '';
      delete map.Name;
      delete map._name;
      if (!present(map.QuestionAndAnswers))
        map.QuestionAndAnswers = present(map.questionAndAnswers) ? map.questionAndAnswers : {};
      delete map.questionAndAnswers;
      delete map._questionAndAnswers;
    }
    this.contentDictionary = deepCopy(map);
  }

  /** A deep copy of the document. */
  getUpdateData(): GameMap {
    return deepCopy(this.contentDictionary);
  }

  /** Stamps "ModifiedAt", drops the legacy "Name" and writes the document; reports the outcome once. */
  saveGame(callback: (success: boolean) => void): void {
    let reported = false;
    const report = (success: boolean) => {
      if (reported) return;
      reported = true;
      callback(success);
    };
    try {
      const manager = FirebaseManager.getInstance();
      this.contentDictionary.ModifiedAt = Number(manager.getUtcTimeTicks());
      delete this.contentDictionary.Name;
      // The document keeps its "type", as its style key.
      const type = this.contentDictionary.type;
      if (typeof type === 'string') this.contentDictionary.type = CommonFunctions.getGameType(type);
      manager.saveGame(this.contentDictionary, () => report(true)).catch(() => report(false));
    } catch {
      report(false);
    }
  }

  /** True when the signed-in user owns the game. */
  isCanEditGame(): boolean {
    const email = this.contentDictionary.email;
    return present(email) && isOwnerId(String(email));
  }

  /** The style key of the document's "type", short forms mapped. */
  getGameType(): string {
    const type = this.contentDictionary.type;
    return typeof type === 'string' ? CommonFunctions.getGameType(type) : '';
  }

  // ---- Game settings ----------------------------------------------------------------------

  private get settings(): GameMap {
    const gs = this.contentDictionary.gameSetting;
    return isMap(gs) ? gs : {};
  }

  private get writableSettings(): GameMap {
    if (!isMap(this.contentDictionary.gameSetting)) this.contentDictionary.gameSetting = {};
    return this.contentDictionary.gameSetting;
  }

  saveGameName(name: string): void {
    this.contentDictionary.name = name;
    delete this.contentDictionary.Name;
  }

  saveDiscoverable(flag: boolean): void {
    this.contentDictionary.isDiscoverable = flag;
  }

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

  getFontFamily(): string {
    return readText(this.settings.IsFontFamily);
  }

  saveFontFamily(family: string): void {
    this.writableSettings.IsFontFamily = family;
  }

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
    gs.IsBackgroundUpload = true;
  }

  saveLogoImage(link: string): void {
    const gs = this.writableSettings;
    gs.Bytes = link;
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
    const tiers = isMap(stored) ? Object.entries(stored).map(([key, label]) => ({ [key]: label })) : [];
    return tiers.length > 0 ? tiers : defaultSoloResults.map((tier) => ({ ...tier }));
  }

  getSoloTimerLength(): string {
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

  getTicTacTeam1Color(): Color {
    return CommonFunctions.getColorFromRgbaText(readText(this.settings.Team1bgColor));
  }

  getTicTacTeam2Color(): Color {
    return CommonFunctions.getColorFromRgbaText(readText(this.settings.Team2bgColor));
  }

  /** HangMan team colour from its six hex digits; a missing or unreadable one gives opaque black. */
  getHangMan1Color(): Color {
    return new HexColor(`#${readText(this.settings.Team1bgColor)}`);
  }

  getHangMan2Color(): Color {
    return new HexColor(`#${readText(this.settings.Team2bgColor)}`);
  }

  getTicTacTeamCount(): number {
    return readInt(this.settings.teamCount);
  }

  // ---- Trivia questions ---------------------------------------------------------------------

  private triviaQuestion(i: number): GameMap | undefined {
    return at(this.contentDictionary.Questions, i);
  }

  getTriviaQuestions(): GameMap[] {
    return [...(readList(this.contentDictionary.Questions) ?? [])];
  }

  saveTriviaQuestions(list: GameMap[]): void {
    this.contentDictionary.Questions = list;
  }

  saveTriviaQuestion(i: number, question: GameMap): void {
    must(this.triviaQuestion(i), 'question');
    this.contentDictionary.Questions[i] = question;
  }

  /** Appends a blank question, saves, then calls back with the save's outcome. */
  addTriviaBlankQuestion(callback: (saved: boolean) => void): void {
    const question: GameMap = {
      question: '',
      IsImage: false,
      answersList: [''],
      IsVideo: false,
      explanation: '',
      explanationImgLink: '',
      explanationVideo: '',
      ImageLink: '',
      VideoLink: '',
      isExplanationImage: false,
      isExplanationVideo: false,
      answerCount: 1,
      qid: CommonFunctions.generateRandomNumberbetween(),
    };
    this.contentDictionary.Questions = [...this.getTriviaQuestions(), question];
    this.saveGame(callback);
  }

  /** The correct answer as one text: several correct answers joined by ", ". */
  getTriviaCorrectAnswer(i: number): string {
    const q = this.triviaQuestion(i);
    if (!q) return '';
    if (Array.isArray(q.multipleCorrectAnswer))
      return q.multipleCorrectAnswer.map((a) => readText(a)).join(', ');
    return typeof q.correctAnswer === 'string' ? q.correctAnswer : '';
  }

  getTriviaQuestionTimer(i: number): string {
    const timer = this.triviaQuestion(i)?.answerTimer;
    return present(timer) ? readText(timer, '30') : '30';
  }

  saveTriviaQuestionTimer(i: number, text: string): void {
    must(this.triviaQuestion(i), 'question').answerTimer = text;
  }

  getTriviaQID(i: number): number {
    return readInt(this.triviaQuestion(i)?.qid);
  }

  saveTriviaQID(i: number, id: number): void {
    must(this.triviaQuestion(i), 'question').qid = id;
  }

  private triviaMedia(i: number, flag: string, link: string): boolean {
    const q = this.triviaQuestion(i);
    return !!q && q[flag] === true && nonEmptyLink(q[link]);
  }

  isTriviaQuestionImage(i: number): boolean {
    return this.triviaMedia(i, 'IsImage', 'ImageLink');
  }

  isTriviaQuestionVideo(i: number): boolean {
    return this.triviaMedia(i, 'IsVideo', 'VideoLink');
  }

  isTriviaQuestionAudio(i: number): boolean {
    return this.triviaMedia(i, 'IsAudio', 'AudioLink');
  }

  isTriviaExplanationImage(i: number): boolean {
    return this.triviaMedia(i, 'isExplanationImage', 'explanationImgLink');
  }

  isTriviaExplanationVideo(i: number): boolean {
    return this.triviaMedia(i, 'isExplanationVideo', 'explanationVideo');
  }

  getTriviaQuestionImageLink(i: number): string {
    return readText(this.triviaQuestion(i)?.ImageLink);
  }

  getTriviaQuestionVideoLink(i: number): string {
    return readText(this.triviaQuestion(i)?.VideoLink);
  }

  getTriviaExplanationImageLink(i: number): string {
    return readText(this.triviaQuestion(i)?.explanationImgLink);
  }

  getTriviaExplanationVideoLink(i: number): string {
    return readText(this.triviaQuestion(i)?.explanationVideo);
  }

  /** Clears the question media of the given question map (an editor's working copy). */
  deleteTriviaQuestionMedia(question: GameMap): void {
    question.ImageLink = '';
    question.VideoLink = '';
    question.AudioLink = '';
    question.IsImage = false;
    question.IsVideo = false;
    question.IsAudio = false;
  }

  /** Clears the explanation media of the given question map (Trivia and Fusion items). */
  deleteTriviaExplanationMedia(question: GameMap): void {
    question.explanationImgLink = '';
    question.explanationVideo = '';
    question.isExplanationImage = false;
    question.isExplanationVideo = false;
  }

  // ---- TicTacToe rounds and cells -------------------------------------------------------------

  private ticTacCell(r: number, q: number): GameMap | undefined {
    return at(at(this.contentDictionary.Rounds, r)?.QuestionAndAnswers, q);
  }

  private ticTacCellW(r: number, q: number): GameMap {
    return must(this.ticTacCell(r, q), 'cell');
  }

  saveTicTacRounds(list: GameMap[]): void {
    this.contentDictionary.Rounds = list;
  }

  /** Appends round `index` with nine blank cells, saves, then calls back with the save's outcome. */
  addNewTicTacRound(index: number, callback: (saved: boolean) => void): void {
    const round: GameMap = {
      RoundNo: String(index),
      RoundName: `Round ${index + 1}`,
      QuestionAndAnswers: Array.from({ length: 9 }, () => this.addTicTacBlankQuestion()),
    };
    const rounds = readList(this.contentDictionary.Rounds) ?? [];
    rounds.push(round);
    this.contentDictionary.Rounds = rounds;
    this.saveGame(callback);
  }

  /** A new blank cell: multiple choice without choices, with its own question id. */
  addTicTacBlankQuestion(): GameMap {
    return {
      question: '',
      answer: '',
      isAnsImg: false,
      isAnsVideo: false,
      isImg: false,
      isAnswerSingle: false,
      isVideo: false,
      qid: CommonFunctions.generateRandomNumberbetween(),
    };
  }

  getTicTacQuestionText(r: number, q: number): string {
    return readText(this.ticTacCell(r, q)?.question);
  }

  saveTicTacQuestionText(r: number, q: number, text: string): void {
    this.ticTacCellW(r, q).question = text;
  }

  isTicTacSingleAnswer(r: number, q: number): boolean {
    return readFlag(this.ticTacCell(r, q)?.isAnswerSingle, false);
  }

  saveIsTicTacSingleAnswer(r: number, q: number, flag: boolean): void {
    this.ticTacCellW(r, q).isAnswerSingle = flag;
  }

  getTicTacCorrectAnswer(r: number, q: number): string {
    const cell = this.ticTacCell(r, q);
    return readText(this.isTicTacSingleAnswer(r, q) ? cell?.answer : cell?.correctAnswer);
  }

  saveTicTacCorrectAnswer(r: number, q: number, text: string): void {
    const cell = this.ticTacCellW(r, q);
    if (this.isTicTacSingleAnswer(r, q)) cell.answer = text;
    else cell.correctAnswer = text;
  }

  getTicTacAnswerOptions(r: number, q: number): string[] {
    const options = readList(this.ticTacCell(r, q)?.answersList);
    return options ? [...options] : [''];
  }

  saveTicTacAnswerOptions(r: number, q: number, list: string[]): void {
    this.ticTacCellW(r, q).answersList = list;
  }

  saveTicTacOptionCount(r: number, q: number, count: number): void {
    this.ticTacCellW(r, q).answerCount = count;
  }

  getTicTacQID(r: number, q: number): number {
    return readInt(this.ticTacCell(r, q)?.qid);
  }

  saveTicTacQID(r: number, q: number, id: number): void {
    this.ticTacCellW(r, q).qid = id;
  }

  /** Removes the keys of the answer mode a TicTacToe cell does not use. */
  removeAnswerChoice(r: number, q: number): void {
    const single = this.isTicTacSingleAnswer(r, q);
    const cell = this.ticTacCellW(r, q);
    this.contentDictionary.Rounds[r].QuestionAndAnswers[q] = without(
      cell,
      single ? answerChoiceKeys : answerMediaKeys,
    );
  }

  removeTicTacQuestionMedia(r: number, q: number): void {
    clearMedia(this.ticTacCellW(r, q), QUESTION_MEDIA);
  }

  removeTicTacAnswerMedia(r: number, q: number): void {
    clearMedia(this.ticTacCellW(r, q), ANSWER_MEDIA);
  }

  isTicTacQuestionImage(r: number, q: number): boolean {
    return readFlag(this.ticTacCell(r, q)?.isImg);
  }

  isTicTacQuestionVideo(r: number, q: number): boolean {
    return readFlag(this.ticTacCell(r, q)?.isVideo);
  }

  isTicTacQuestionAudio(r: number, q: number): boolean {
    return readFlag(this.ticTacCell(r, q)?.isQueAudio);
  }

  isTicTacAnswerImage(r: number, q: number): boolean {
    return readFlag(this.ticTacCell(r, q)?.isAnsImg);
  }

  isTicTacAnswerVideo(r: number, q: number): boolean {
    return readFlag(this.ticTacCell(r, q)?.isAnsVideo);
  }

  isTicTacAnswerAudio(r: number, q: number): boolean {
    return readFlag(this.ticTacCell(r, q)?.isAnsAudio);
  }

  getTicTacQuestionImageLink(r: number, q: number): string {
    return readText(this.ticTacCell(r, q)?.imgLink);
  }

  getTicTacQuestionVideoLink(r: number, q: number): string {
    return readText(this.ticTacCell(r, q)?.videoLink);
  }

  getTicTacQuestionAudioLink(r: number, q: number): string {
    return readText(this.ticTacCell(r, q)?.QueAudioLink);
  }

  getTicTacAnswerImageLink(r: number, q: number): string {
    return readText(this.ticTacCell(r, q)?.ansImgLink);
  }

  getTicTacAnswerVideoLink(r: number, q: number): string {
    return readText(this.ticTacCell(r, q)?.ansVideoLink);
  }

  getTicTacAnswerAudioLink(r: number, q: number): string {
    return readText(this.ticTacCell(r, q)?.AnsAudioLink);
  }

  saveTicTacQuestionImageLink(r: number, q: number, link: string): void {
    const cell = this.ticTacCellW(r, q);
    cell.imgLink = link;
    cell.isImg = true;
  }

  saveTicTacQuestionVideoLink(r: number, q: number, link: string): void {
    const cell = this.ticTacCellW(r, q);
    cell.videoLink = link;
    cell.isVideo = true;
  }

  saveTicTacAnswerImageLink(r: number, q: number, link: string): void {
    const cell = this.ticTacCellW(r, q);
    cell.ansImgLink = link;
    cell.isAnsImg = true;
  }

  saveTicTacAnswerVideoLink(r: number, q: number, link: string): void {
    const cell = this.ticTacCellW(r, q);
    cell.ansVideoLink = link;
    cell.isAnsVideo = true;
  }

  // ---- List rounds ----------------------------------------------------------------------------

  private listRound(i: number): GameMap | undefined {
    return at(this.contentDictionary.rounds, i);
  }

  saveListRounds(list: GameMap[]): void {
    this.contentDictionary.rounds = list;
  }

  /** Appends round `index` (to the legacy "Rounds" when that is where they are), saves, calls back. */
  addNewListRound(index: number, callback: (saved: boolean) => void): void {
    const rounds = readList(this.contentDictionary.rounds) ?? readList(this.contentDictionary.Rounds) ?? [];
    rounds.push({
      answerCount: String(index),
      answersList: [''],
      answersScoreList: [''],
      name: `Round ${index + 1}`,
      question: '',
      roundNo: index + 1,
    });
    this.contentDictionary.rounds = rounds;
    this.saveGame(callback);
  }

  saveListQuestion(i: number, text: string, count: number): void {
    const round = must(this.listRound(i), 'round');
    round.question = text;
    round.answerCount = count;
  }

  getListGameAnswerTextList(i: number): string[] {
    return [...(readList(this.listRound(i)?.answersList) ?? [])];
  }

  getListGameAnswerScoreList(i: number): string[] {
    return [...(readList(this.listRound(i)?.answersScoreList) ?? [])];
  }

  saveListAnswerTextList(i: number, list: string[]): void {
    must(this.listRound(i), 'round').answersList = list;
  }

  saveListAnswerScoreList(i: number, list: string[]): void {
    must(this.listRound(i), 'round').answersScoreList = list;
  }

  // ---- Wheel and HangMan questions --------------------------------------------------------------

  private question(i: number): GameMap | undefined {
    return at(this.contentDictionary.Questions, i);
  }

  /** Appends to the stored "Questions" list itself, creating it when missing. */
  private appendQuestion(item: GameMap, callback: (saved: boolean) => void): void {
    const questions = readList(this.contentDictionary.Questions) ?? [];
    questions.push(item);
    this.contentDictionary.Questions = questions;
    this.saveGame(callback);
  }

  addNewWheelRound(callback: (saved: boolean) => void): void {
    this.appendQuestion({ question: '', answer: '', answergrid: emptyAnswerGrid() }, callback);
  }

  addNewHangManQuestion(callback: (saved: boolean) => void): void {
    this.appendQuestion({ question: '', answer: '' }, callback);
  }

  saveWheelQuestion(text: string, i: number): void {
    must(this.question(i), 'question').question = text;
  }

  saveWheelAnswer(text: string, i: number): void {
    must(this.question(i), 'question').answer = text;
  }

  /** The stored word board itself; a new board of 64 empty cells (not stored) when missing. */
  getWheelAnswerGrid(i: number): string[] {
    return readList(this.question(i)?.answergrid) ?? emptyAnswerGrid();
  }

  saveWheelAnswerGrid(list: string[], i: number): void {
    must(this.question(i), 'question').answergrid = list;
  }

  // ---- Wheel options ----------------------------------------------------------------------------

  private option(k: number): GameMap | undefined {
    const ws = this.contentDictionary.wheelsetting;
    return at(isMap(ws) ? ws.Options : undefined, k);
  }

  getWheelOptions(): GameMap[] {
    const ws = this.contentDictionary.wheelsetting;
    return [...(readList(isMap(ws) ? ws.Options : undefined) ?? [])];
  }

  saveWheelOptions(list: GameMap[]): void {
    if (!isMap(this.contentDictionary.wheelsetting)) this.contentDictionary.wheelsetting = {};
    this.contentDictionary.wheelsetting.Options = list;
  }

  /** Appends a white label on a black segment. */
  addOption(): void {
    this.saveWheelOptions([...this.getWheelOptions(), { fontcolor: 'FFFFFF', bgcolor: '000000', text: '' }]);
  }

  /** The last option (the stored map itself). */
  getOption(): GameMap | undefined {
    const options = this.getWheelOptions();
    return options[options.length - 1];
  }

  saveOptionText(k: number, text: string): void {
    must(this.option(k), 'option').text = text;
  }

  getOptionBackGroundColor(k: number): string {
    return readText(this.option(k)?.bgcolor, 'FFFFFF');
  }

  saveOptionBackgroundColor(k: number, hex: string): void {
    must(this.option(k), 'option').bgcolor = hex;
  }

  getOptionFontColor(k: number): string {
    return readText(this.option(k)?.fontcolor, '000000');
  }

  saveOptionFontColor(k: number, hex: string): void {
    must(this.option(k), 'option').fontcolor = hex;
  }

  // ---- Grid categories and cells --------------------------------------------------------------

  private gridCategory(c: number): GameMap | undefined {
    return at(this.contentDictionary.categories, c);
  }

  private gridCell(c: number, q: number): GameMap | undefined {
    return at(this.gridCategory(c)?.QuestionAndAnswers, q);
  }

  private gridCellW(c: number, q: number): GameMap {
    return must(this.gridCell(c, q), 'cell');
  }

  getGridQuestionText(c: number, q: number): string {
    return readText(this.gridCell(c, q)?.question);
  }

  getGridCorrectAnswer(c: number, q: number): string {
    const cell = this.gridCell(c, q);
    return readText(this.isGridSingleAnswer(c, q) ? cell?.answer : cell?.correctAnswer);
  }

  getGridAnswerOptions(c: number, q: number): string[] {
    const options = readList(this.gridCell(c, q)?.answersList);
    return options ? [...options] : ['', ''];
  }

  getGridQuestionScore(c: number, q: number): string {
    return readText(this.gridCell(c, q)?.Score);
  }

  isGridSingleAnswer(c: number, q: number): boolean {
    return readFlag(this.gridCell(c, q)?.isAnswerSingle, true);
  }

  isGridQuestionImage(c: number, q: number): boolean {
    return readFlag(this.gridCell(c, q)?.isImg);
  }

  isGridQuestionVideo(c: number, q: number): boolean {
    return readFlag(this.gridCell(c, q)?.isVideo);
  }

  isGridQuestionAudio(c: number, q: number): boolean {
    return readFlag(this.gridCell(c, q)?.isQueAudio);
  }

  isGridAnswerImage(c: number, q: number): boolean {
    return readFlag(this.gridCell(c, q)?.isAnsImg);
  }

  isGridAnswerVideo(c: number, q: number): boolean {
    return readFlag(this.gridCell(c, q)?.isAnsVideo);
  }

  isGridAnswerAudio(c: number, q: number): boolean {
    return readFlag(this.gridCell(c, q)?.isAnsAudio);
  }

  getGridQuestionImageLink(c: number, q: number): string {
    return readText(this.gridCell(c, q)?.imgLink);
  }

  getGridQuestionVideoLink(c: number, q: number): string {
    return readText(this.gridCell(c, q)?.videoLink);
  }

  getGridQuestionAudioLink(c: number, q: number): string {
    return readText(this.gridCell(c, q)?.QueAudioLink);
  }

  getGridAnswerImageLink(c: number, q: number): string {
    return readText(this.gridCell(c, q)?.ansImgLink);
  }

  getGridAnswerVideoLink(c: number, q: number): string {
    return readText(this.gridCell(c, q)?.ansVideoLink);
  }

  getGridAnswerAudioLink(c: number, q: number): string {
    return readText(this.gridCell(c, q)?.AnsAudioLink);
  }

  saveGridQuestionText(c: number, q: number, text: string): void {
    this.gridCellW(c, q).question = text;
  }

  saveGridCorrectAnswer(c: number, q: number, text: string): void {
    const cell = this.gridCellW(c, q);
    if (this.isGridSingleAnswer(c, q)) cell.answer = text;
    else cell.correctAnswer = text;
  }

  saveIsGridSingleAnswer(c: number, q: number, flag: boolean): void {
    this.gridCellW(c, q).isAnswerSingle = flag;
  }

  saveGridAnswerOptions(c: number, q: number, list: string[]): void {
    this.gridCellW(c, q).answersList = list;
  }

  saveGridOptionCount(c: number, q: number, n: number): void {
    this.gridCellW(c, q).answerCount = n;
  }

  saveGridScore(c: number, q: number, text: string): void {
    this.gridCellW(c, q).Score = text;
  }

  saveGridQuestionImageLink(c: number, q: number, link: string): void {
    const cell = this.gridCellW(c, q);
    cell.imgLink = link;
    cell.isImg = true;
  }

  saveGridQuestionVideoLink(c: number, q: number, link: string): void {
    const cell = this.gridCellW(c, q);
    cell.videoLink = link;
    cell.isVideo = true;
  }

  saveGridAnswerImageLink(c: number, q: number, link: string): void {
    const cell = this.gridCellW(c, q);
    cell.ansImgLink = link;
    cell.isAnsImg = true;
  }

  saveGridAnswerVideoLink(c: number, q: number, link: string): void {
    const cell = this.gridCellW(c, q);
    cell.ansVideoLink = link;
    cell.isAnsVideo = true;
  }

  removeGridQuestionMedia(c: number, q: number): void {
    clearMedia(this.gridCellW(c, q), QUESTION_MEDIA);
  }

  removeGridAnswerMedia(c: number, q: number): void {
    clearMedia(this.gridCellW(c, q), ANSWER_MEDIA);
  }

  /** Removes the keys of the answer mode a Grid cell does not use. */
  removeAnswerChoice2(c: number, q: number): void {
    const single = this.isGridSingleAnswer(c, q);
    const cell = this.gridCellW(c, q);
    this.contentDictionary.categories[c].QuestionAndAnswers[q] = without(
      cell,
      single ? answerChoiceKeys : answerMediaKeys,
    );
  }

  getGridCategories(): GameMap[] {
    return [...(readList(this.contentDictionary.categories) ?? [])];
  }

  getGridQuestions(c: number): GameMap[] {
    return [...(readList(this.gridCategory(c)?.QuestionAndAnswers) ?? [])];
  }

  saveCategories(list: GameMap[]): void {
    this.contentDictionary.categories = list;
  }

  saveCategoryName(name: string, c: number): void {
    must(this.gridCategory(c), 'category').Name = name;
  }

  /** Stores a category's cells, first dropping the legacy keys of its first cell. */
  saveGridQuestions(list: GameMap[], c: number): void {
    const category = must(this.gridCategory(c), 'category');
    if (isMap(list[0])) for (const key of gridLegacyCellKeys) delete list[0][key];
    category.QuestionAndAnswers = list;
  }

  saveGridCatCount(n: number): void {
    this.writableSettings.questionPerCatCount = n;
  }

  getCategoryQuestionCount(): number {
    return readList(this.gridCategory(0)?.QuestionAndAnswers)?.length ?? 0;
  }

  addGridBlankQuestion(): GameMap {
    return {
      question: '',
      answer: '',
      isAnsImg: false,
      isAnsVideo: false,
      isImg: false,
      isAnswerSingle: true,
      isVideo: false,
    };
  }

  /** Pads or cuts every category to exactly `n` cells. */
  addGridMultipleQuestions(n: number): void {
    this.contentDictionary.categories = this.getGridCategories().map((category) => {
      const copy: GameMap = { ...category };
      const cells = [...(readList(copy.QuestionAndAnswers) ?? [])];
      while (cells.length < n) cells.push(this.addGridBlankQuestion());
      cells.length = Math.max(0, Math.min(cells.length, n));
      copy.QuestionAndAnswers = cells;
      return copy;
    });
  }

  /** Appends category `n` with blank cells, saves, then calls back with the save's outcome. */
  addCategory(n: number, callback: (saved: boolean) => void): void {
    const categories = this.getGridCategories();
    const count = n === 0 ? 1 : this.getCategoryQuestionCount();
    categories.push({
      CatNo: String(n),
      Name: `Category${n + 1}`,
      QuestionAndAnswers: Array.from({ length: count }, () => this.addGridBlankQuestion()),
    });
    this.contentDictionary.categories = categories;
    this.saveGame(callback);
  }

  // ---- Fusion items -----------------------------------------------------------------------------

  private fusionItem(i: number): GameMap | undefined {
    return at(this.contentDictionary.QuestionAndAnswers, i);
  }

  private fusionItemW(i: number): GameMap {
    return must(this.fusionItem(i), 'item');
  }

  getFusionQuestionText(i: number): string {
    return readText(this.fusionItem(i)?.question);
  }

  getFusionCorrectAnswer(i: number): string {
    const item = this.fusionItem(i);
    return readText(this.isFusionSingleAnswer(i) ? item?.answer : item?.correctAnswer);
  }

  getFusionAnswerOptions(i: number): string[] {
    const options = readList(this.fusionItem(i)?.answersList);
    return options ? [...options] : ['', ''];
  }

  getFusionGameAnswerTextList(i: number): string[] {
    return [...(readList(this.fusionItem(i)?.answersList) ?? [])];
  }

  getFusionGameAnswerScoreList(i: number): string[] {
    return [...(readList(this.fusionItem(i)?.answersScoreList) ?? [])];
  }

  getFusionQID(i: number): number {
    return readInt(this.fusionItem(i)?.qid);
  }

  /** The stored mode; without one, "trivia" and "list" items are not single-answer, all others are. */
  isFusionSingleAnswer(i: number): boolean {
    const item = this.fusionItem(i);
    if (typeof item?.isAnswerSingle === 'boolean') return item.isAnswerSingle;
    return !(item?.type === 'trivia' || item?.type === 'list');
  }

  isFusionQuestionImage(i: number): boolean {
    return readFlag(this.fusionItem(i)?.isImg);
  }

  isFusionQuestionVideo(i: number): boolean {
    return readFlag(this.fusionItem(i)?.isVideo);
  }

  isFusionQuestionAudio(i: number): boolean {
    return readFlag(this.fusionItem(i)?.isQueAudio);
  }

  isFusionAnswerImage(i: number): boolean {
    return readFlag(this.fusionItem(i)?.isAnsImg);
  }

  isFusionAnswerVideo(i: number): boolean {
    return readFlag(this.fusionItem(i)?.isAnsVideo);
  }

  isFusionAnswerAudio(i: number): boolean {
    return readFlag(this.fusionItem(i)?.isAnsAudio);
  }

  isFusionExplanationImage(i: number): boolean {
    const item = this.fusionItem(i);
    return nonEmptyLink(item?.explanationImgLink) ? readFlag(item?.isExplanationImage) : false;
  }

  isFusionExplanationVideo(i: number): boolean {
    const item = this.fusionItem(i);
    return nonEmptyLink(item?.explanationVideo) ? readFlag(item?.isExplanationVideo) : false;
  }

  /** Whether an explanation medium is flagged (the links are not looked at). */
  isFusionExplanationMediaAvailable(i: number): boolean {
    const item = this.fusionItem(i);
    if (item?.isExplanationVideo === true) return true;
    return readFlag(item?.isExplanationImage);
  }

  getFusionQuestionImageLink(i: number): string {
    return readText(this.fusionItem(i)?.imgLink);
  }

  getFusionQuestionVideoLink(i: number): string {
    return readText(this.fusionItem(i)?.videoLink);
  }

  getFusionQuestionAudioLink(i: number): string {
    return readText(this.fusionItem(i)?.QueAudioLink);
  }

  getFusionAnswerImageLink(i: number): string {
    return readText(this.fusionItem(i)?.ansImgLink);
  }

  getFusionAnswerVideoLink(i: number): string {
    return readText(this.fusionItem(i)?.ansVideoLink);
  }

  getFusionAnswerAudioLink(i: number): string {
    return readText(this.fusionItem(i)?.AnsAudioLink);
  }

  getFusionExplanationImageLink(i: number): string {
    return readText(this.fusionItem(i)?.explanationImgLink);
  }

  getFusionExplanationVideoLink(i: number): string {
    return readText(this.fusionItem(i)?.explanationVideo);
  }

  saveFusionQuestionText(i: number, text: string): void {
    this.fusionItemW(i).question = text;
  }

  saveFusionQuestion(i: number, text: string, n: number): void {
    const item = this.fusionItemW(i);
    item.question = text;
    item.answerCount = n;
  }

  saveFusionCorrectAnswer(i: number, text: string): void {
    const item = this.fusionItemW(i);
    if (this.isFusionSingleAnswer(i)) item.answer = text;
    else item.correctAnswer = text;
  }

  saveFusionSingleAnswerText(i: number, text: string): void {
    this.fusionItemW(i).answer = text;
  }

  saveIsFusionSingleAnswer(i: number, flag: boolean): void {
    this.fusionItemW(i).isAnswerSingle = flag;
  }

  /** 1 single answer ("grid"), 2 multiple choice ("trivia"), anything else answers with scores ("list"). */
  saveFusionAnswerType(i: number, n: number): void {
    this.fusionItemW(i).type = n === 1 ? 'grid' : n === 2 ? 'trivia' : 'list';
  }

  saveFusionAnswerOptions(i: number, list: string[]): void {
    this.fusionItemW(i).answersList = list;
  }

  saveFusionAnswerTextList(i: number, list: string[]): void {
    this.fusionItemW(i).answersList = list;
  }

  saveFusionAnswerScoreList(i: number, list: string[]): void {
    this.fusionItemW(i).answersScoreList = list;
  }

  saveFusionOptionCount(i: number, n: number): void {
    this.fusionItemW(i).answerCount = n;
  }

  saveFusionPoints(i: number, text: string): void {
    this.fusionItemW(i).answerScore = text;
  }

  saveFusionQuestionTimer(i: number, text: string): void {
    this.fusionItemW(i).answerTimer = text;
  }

  saveFusionQID(i: number, n: number): void {
    this.fusionItemW(i).qid = n;
  }

  saveFusionQuestionImageLink(i: number, link: string): void {
    const item = this.fusionItemW(i);
    item.imgLink = link;
    item.isImg = true;
  }

  saveFusionQuestionVideoLink(i: number, link: string): void {
    const item = this.fusionItemW(i);
    item.videoLink = link;
    item.isVideo = true;
  }

  saveFusionAnswerImageLink(i: number, link: string): void {
    const item = this.fusionItemW(i);
    item.ansImgLink = link;
    item.isAnsImg = true;
  }

  saveFusionAnswerVideoLink(i: number, link: string): void {
    const item = this.fusionItemW(i);
    item.ansVideoLink = link;
    item.isAnsVideo = true;
  }

  saveFusionExplanationImageLink(i: number, link: string): void {
    const item = this.fusionItemW(i);
    item.explanationImgLink = link;
    item.isExplanationImage = true;
  }

  saveFusionExplanationVideoLink(i: number, link: string): void {
    const item = this.fusionItemW(i);
    item.explanationVideo = link;
    item.isExplanationVideo = true;
  }

  removeFusionQuestionMedia(i: number): void {
    clearMedia(this.fusionItemW(i), QUESTION_MEDIA);
  }

  removeFusionAnswerMedia(i: number): void {
    clearMedia(this.fusionItemW(i), ANSWER_MEDIA);
  }

  removeFusionAnswerOptions(i: number): string[] {
    const options = ['', ''];
    this.fusionItemW(i).answersList = options;
    return options;
  }

  /** Clean-up when an item becomes single-answer: its options, scores and explanation go. */
  removeFusionAnswerChoiceLocally(i: number): void {
    const single = this.isFusionSingleAnswer(i);
    const item = this.fusionItemW(i);
    console.debug(`Type ------- :${item.type}`);
    let copy: GameMap;
    if (single) {
      console.debug('_________**______');
      copy = without(item, [...explanationKeys, 'answersScoreList', 'correctAnswer', 'answersList']);
    } else {
      copy = without(item, ['answer']);
    }
    this.contentDictionary.QuestionAndAnswers[i] = copy;
  }

  /** Clean-up before an item of its chosen mode is written: removes the keys other modes use. */
  removeFusionAnswerChoice2(i: number): void {
    const single = this.isFusionSingleAnswer(i);
    const item = this.fusionItemW(i);
    let copy: GameMap;
    if (single) {
      console.debug(` single answer :${item.type}`);
      copy = without(item, [...answerChoiceKeys, 'answersScoreList']);
    } else {
      console.debug(`Not a single answer :${item.type}`);
      copy = without(item, answerMediaKeys);
      if (item.type === 'list') {
        copy = without(copy, [
          ...explanationKeys,
          'correctAnswer',
          'isImg',
          'imgLink',
          'isVideo',
          'videoLink',
          'answerScore',
          'QueAudioLink',
          'isQueAudio',
        ]);
      } else {
        copy = without(copy, ['answersScoreList', 'answersList']);
      }
    }
    this.contentDictionary.QuestionAndAnswers[i] = copy;
  }

  saveFusionCategoryName(name: string, i: number): void {
    this.fusionItemW(i).text = name;
  }

  getFusionQuestions(): GameMap[] {
    return [...(readList(this.contentDictionary.QuestionAndAnswers) ?? [])];
  }

  saveFusionQuestions(list: GameMap[]): void {
    this.contentDictionary.QuestionAndAnswers = list;
  }

  isShuffleFusionCategory(): boolean {
    return this.settings.isShuffleCategory === true;
  }

  saveFusionShuffleCategory(flag: boolean): void {
    this.writableSettings.isShuffleCategory = flag;
  }

  /** Appends a blank single-answer question, saves, calls back with the save's outcome; returns the item. */
  addFusionBlankQuestion(callback: (saved: boolean) => void): GameMap {
    const item: GameMap = {
      question: '',
      answer: '',
      isAnsImg: false,
      isAnsVideo: false,
      isImg: false,
      isAnswerSingle: true,
      isVideo: false,
      qid: CommonFunctions.generateRandomNumberbetween(),
    };
    this.contentDictionary.QuestionAndAnswers = [...this.getFusionQuestions(), item];
    this.saveGame(callback);
    return item;
  }

  /** Appends a "New Category" heading, saves, then calls back with the save's outcome. */
  addFusionCategory(callback: (saved: boolean) => void): void {
    this.contentDictionary.QuestionAndAnswers = [
      ...this.getFusionQuestions(),
      { text: 'New Category', type: 'category' },
    ];
    this.saveGame(callback);
  }
}

/** True when `id` is the signed-in user's id; nobody owns anything while signed out. */
function isOwnerId(id: string): boolean {
  return Globals.signedInUserId !== '' && Globals.signedInUserId === id;
}

function emptyAnswerGrid(): string[] {
  return Array.from({ length: 64 }, () => '');
}
