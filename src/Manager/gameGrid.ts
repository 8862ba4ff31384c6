/** The open game's Grid categories and cells. */
import { ANSWER_MEDIA, clearMedia, QUESTION_MEDIA, setMedia } from '../Utils/mediaSlots';
import {
  answerChoiceKeys,
  answerMediaKeys,
  at,
  type GameMap,
  gridLegacyCellKeys,
  isMap,
  must,
  readFlag,
  readList,
  readText,
  without,
} from './gameObjectBase';
import { GameRounds } from './gameRounds';

/** Grid categories and cells. */
export class GameGrid extends GameRounds {
  // ---- Grid categories and cells --------------------------------------------------------------

  private gridCategory(c: number): GameMap | undefined {
    // Gives the stored category map itself, or undefined for a bad index, so changes made through
    // it reach the document.
    return at(this.contentDictionary.categories, c);
  }

  /**
   * Chains two checked lookups: a missing category makes the cell list undefined, which `at` also
   * turns into undefined. Readers can therefore ask for any position without throwing.
   */
  private gridCell(c: number, q: number): GameMap | undefined {
    return at(this.gridCategory(c)?.QuestionAndAnswers, q);
  }

  /**
   * Used by the setters, which must not lose a write silently: a position without a cell throws a
   * RangeError.
   */
  private gridCellW(c: number, q: number): GameMap {
    return must(this.gridCell(c, q), 'cell');
  }

  getGridQuestionText(c: number, q: number): string {
    return readText(this.gridCell(c, q)?.question);
  }

  /**
   * The answer mode decides the key: `answer` for a single answer, `correctAnswer` for multiple
   * choice. `saveGridCorrectAnswer` makes the same choice, and the two must stay in step.
   */
  getGridCorrectAnswer(c: number, q: number): string {
    const cell = this.gridCell(c, q);
    return readText(this.isGridSingleAnswer(c, q) ? cell?.answer : cell?.correctAnswer);
  }

  /**
   * Without a stored list the caller gets two blank options, where a TicTacToe cell gives one. The
   * result is a copy, so edits need `saveGridAnswerOptions` to be kept.
   */
  getGridAnswerOptions(c: number, q: number): string[] {
    const options = readList(this.gridCell(c, q)?.answersList);
    return options ? [...options] : ['', ''];
  }

  /**
   * Scores are saved as text, but a stored number is accepted too: 100 reads as "100".
   */
  getGridQuestionScore(c: number, q: number): string {
    return readText(this.gridCell(c, q)?.Score);
  }

  /**
   * A cell without the flag counts as single answer, so it reads its `answer` key. Changing this
   * default would make such cells read `correctAnswer` instead.
   */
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

  /**
   * Save the mode with `saveIsGridSingleAnswer` before calling this, since the flag stored at that
   * moment decides which key receives the text.
   */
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
    setMedia(this.gridCellW(c, q), 'imgLink', 'isImg', link);
  }

  saveGridQuestionVideoLink(c: number, q: number, link: string): void {
    setMedia(this.gridCellW(c, q), 'videoLink', 'isVideo', link);
  }

  saveGridAnswerImageLink(c: number, q: number, link: string): void {
    setMedia(this.gridCellW(c, q), 'ansImgLink', 'isAnsImg', link);
  }

  saveGridAnswerVideoLink(c: number, q: number, link: string): void {
    setMedia(this.gridCellW(c, q), 'ansVideoLink', 'isAnsVideo', link);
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
    // The trimmed cell is a copy, so it replaces the old one in the category's list. Single answer
    // loses the option keys and multiple choice loses the answer media keys; `answer` itself is in
    // neither list and survives.
    this.contentDictionary.categories[c].QuestionAndAnswers[q] = without(
      cell,
      single ? answerChoiceKeys : answerMediaKeys,
    );
  }

  /**
   * Only the list is new; the category maps in it are the stored ones. Adding or removing entries
   * leaves the document alone, but editing a category changes it.
   */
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
    // Checked before anything is deleted, so a bad category index throws with the caller's list
    // still untouched.
    const category = must(this.gridCategory(c), 'category');
    // The keys are deleted from the caller's own map, not from a copy. An empty list has no first
    // cell and skips this step.
    if (isMap(list[0])) for (const key of gridLegacyCellKeys) delete list[0][key];
    category.QuestionAndAnswers = list;
  }

  /**
   * Records the number in the game settings only; `addGridMultipleQuestions` is what changes the
   * cell lists.
   */
  saveGridCatCount(n: number): void {
    this.writableSettings.questionPerCatCount = n;
  }

  /**
   * Measures the first category and takes it to stand for the others. No categories, or no cell
   * list in the first, gives 0.
   */
  getCategoryQuestionCount(): number {
    return readList(this.gridCategory(0)?.QuestionAndAnswers)?.length ?? 0;
  }

  addGridBlankQuestion(): GameMap {
    // A Grid cell starts as single answer and, unlike a TicTacToe cell, gets no `qid`.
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
    // Works on copies of the categories and replaces the whole list, so category maps fetched
    // earlier are detached from the document. The cells that are kept are still the same maps.
    this.contentDictionary.categories = this.getGridCategories().map((category) => {
      const copy: GameMap = { ...category };
      const cells = [...(readList(copy.QuestionAndAnswers) ?? [])];
      while (cells.length < n) cells.push(this.addGridBlankQuestion());
      // With n = 5, three cells were padded to five above and stay five, while eight are cut to
      // five here. The lower bound turns a negative `n` into an empty list, since a negative array
      // length would throw.
      cells.length = Math.max(0, Math.min(cells.length, n));
      copy.QuestionAndAnswers = cells;
      return copy;
    });
  }

  /** Appends category `n` with blank cells, saves, then calls back with the save's outcome. */
  addCategory(n: number, callback: (saved: boolean) => void): void {
    const categories = this.getGridCategories();
    // The first category starts with one cell; later ones match the first category's length, which
    // keeps the grid rectangular if the others already do. If category 0 has four cells, category
    // `n` = 2 gets four, with CatNo "2" and Name "Category3".
    const count = n === 0 ? 1 : this.getCategoryQuestionCount();
    categories.push({
      CatNo: String(n),
      Name: `Category${n + 1}`,
      QuestionAndAnswers: Array.from({ length: count }, () => this.addGridBlankQuestion()),
    });
    // `getGridCategories` returned a copy, so the push has no effect on the document until the
    // list is stored here, before the save.
    this.contentDictionary.categories = categories;
    this.saveGame(callback);
  }
}
