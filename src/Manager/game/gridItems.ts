/**
 * GameObject's Grid categories and their cells: question, answer mode, options, score, media, the
 * cells per category and the blank cell.
 * A part of GameObject (GameObject.ts installs every part on the class): its methods read and
 * write the document, `contentDictionary`, in memory; `saveGame` writes it.
 */
import { ANSWER_MEDIA, clearMedia, QUESTION_MEDIA, setMedia } from '../../Utils/mediaSlots';
import {
  answerChoiceKeys,
  answerMediaKeys,
  at,
  type GameMap,
  type GamePartHost,
  gridLegacyCellKeys,
  isMap,
  must,
  readFlag,
  readList,
  readText,
  without,
  writableSettingsOf,
} from './gamePart';

/**
 * Works on a two-level structure: `categories` holds the categories, and each has its own
 * `QuestionAndAnswers` list of cells, addressed by category `c` and cell `q`. Reads fall back to
 * defaults when either position is wrong, while writes throw a RangeError before anything changes.
 * A cell's answer mode picks the key of its correct answer and the keys the clean-up removes.
 * Cells can be replaced by copies, so fetch them again after a clean-up or resize. Only
 * `addCategory` saves; other changes stay in memory.
 */
function gridCategory(game: GamePartHost, c: number): GameMap | undefined {
  return at(game.contentDictionary.categories, c);
}

function gridCell(game: GamePartHost, c: number, q: number): GameMap | undefined {
  return at(gridCategory(game, c)?.QuestionAndAnswers, q);
}

function gridCellW(game: GamePartHost, c: number, q: number): GameMap {
  return must(gridCell(game, c, q), 'cell');
}

export class GridItems {
  declare contentDictionary: GameMap;
  declare saveGame: GamePartHost['saveGame'];

  getGridQuestionText(c: number, q: number): string {
    return readText(gridCell(this, c, q)?.question);
  }

  /**
   * The mode picks the key, `answer` or `correctAnswer`, and `saveGridCorrectAnswer` makes the
   * same choice. A text saved under one mode isn't found after a switch to the other.
   */
  getGridCorrectAnswer(c: number, q: number): string {
    const cell = gridCell(this, c, q);
    return readText(this.isGridSingleAnswer(c, q) ? cell?.answer : cell?.correctAnswer);
  }

  /**
   * Two empty options stand in for a missing list, but a stored empty list comes back empty.
   */
  getGridAnswerOptions(c: number, q: number): string[] {
    const options = readList(gridCell(this, c, q)?.answersList);
    return options ? [...options] : ['', ''];
  }

  getGridQuestionScore(c: number, q: number): string {
    return readText(gridCell(this, c, q)?.Score);
  }

  /**
   * A cell without a stored boolean counts as single-answer, and so does a position with no cell.
   * Unlike the Fusion check, this one ignores `type`.
   */
  isGridSingleAnswer(c: number, q: number): boolean {
    return readFlag(gridCell(this, c, q)?.isAnswerSingle, true);
  }

  isGridQuestionImage(c: number, q: number): boolean {
    return readFlag(gridCell(this, c, q)?.isImg);
  }

  isGridQuestionVideo(c: number, q: number): boolean {
    return readFlag(gridCell(this, c, q)?.isVideo);
  }

  isGridQuestionAudio(c: number, q: number): boolean {
    return readFlag(gridCell(this, c, q)?.isQueAudio);
  }

  isGridAnswerImage(c: number, q: number): boolean {
    return readFlag(gridCell(this, c, q)?.isAnsImg);
  }

  isGridAnswerVideo(c: number, q: number): boolean {
    return readFlag(gridCell(this, c, q)?.isAnsVideo);
  }

  isGridAnswerAudio(c: number, q: number): boolean {
    return readFlag(gridCell(this, c, q)?.isAnsAudio);
  }

  getGridQuestionImageLink(c: number, q: number): string {
    return readText(gridCell(this, c, q)?.imgLink);
  }

  getGridQuestionVideoLink(c: number, q: number): string {
    return readText(gridCell(this, c, q)?.videoLink);
  }

  getGridQuestionAudioLink(c: number, q: number): string {
    return readText(gridCell(this, c, q)?.QueAudioLink);
  }

  getGridAnswerImageLink(c: number, q: number): string {
    return readText(gridCell(this, c, q)?.ansImgLink);
  }

  getGridAnswerVideoLink(c: number, q: number): string {
    return readText(gridCell(this, c, q)?.ansVideoLink);
  }

  getGridAnswerAudioLink(c: number, q: number): string {
    return readText(gridCell(this, c, q)?.AnsAudioLink);
  }

  saveGridQuestionText(c: number, q: number, text: string): void {
    gridCellW(this, c, q).question = text;
  }

  saveGridCorrectAnswer(c: number, q: number, text: string): void {
    const cell = gridCellW(this, c, q);
    // Call `saveIsGridSingleAnswer` before this when the mode changes, or the text lands under the
    // key of the old mode.
    if (this.isGridSingleAnswer(c, q)) cell.answer = text;
    else cell.correctAnswer = text;
  }

  saveIsGridSingleAnswer(c: number, q: number, flag: boolean): void {
    gridCellW(this, c, q).isAnswerSingle = flag;
  }

  saveGridAnswerOptions(c: number, q: number, list: string[]): void {
    gridCellW(this, c, q).answersList = list;
  }

  saveGridOptionCount(c: number, q: number, n: number): void {
    gridCellW(this, c, q).answerCount = n;
  }

  saveGridScore(c: number, q: number, text: string): void {
    gridCellW(this, c, q).Score = text;
  }

  saveGridQuestionImageLink(c: number, q: number, link: string): void {
    setMedia(gridCellW(this, c, q), 'imgLink', 'isImg', link);
  }

  saveGridQuestionVideoLink(c: number, q: number, link: string): void {
    setMedia(gridCellW(this, c, q), 'videoLink', 'isVideo', link);
  }

  saveGridAnswerImageLink(c: number, q: number, link: string): void {
    setMedia(gridCellW(this, c, q), 'ansImgLink', 'isAnsImg', link);
  }

  saveGridAnswerVideoLink(c: number, q: number, link: string): void {
    setMedia(gridCellW(this, c, q), 'ansVideoLink', 'isAnsVideo', link);
  }

  removeGridQuestionMedia(c: number, q: number): void {
    clearMedia(gridCellW(this, c, q), QUESTION_MEDIA);
  }

  removeGridAnswerMedia(c: number, q: number): void {
    clearMedia(gridCellW(this, c, q), ANSWER_MEDIA);
  }

  /** Removes the keys of the answer mode a Grid cell does not use. */
  removeAnswerChoice2(c: number, q: number): void {
    const single = this.isGridSingleAnswer(c, q);
    const cell = gridCellW(this, c, q);
    // Single-answer cells lose `answerCount`, `answersList` and `correctAnswer`; the others lose
    // their answer media but keep `answer`. The direct indexing relies on `gridCellW` having
    // thrown already for a bad position. The trimmed copy replaces the cell, so a reference held
    // from before no longer reaches the document.
    this.contentDictionary.categories[c].QuestionAndAnswers[q] = without(
      cell,
      single ? answerChoiceKeys : answerMediaKeys,
    );
  }

  /**
   * Only the outer list is copied: adding or removing categories in the result doesn't affect the
   * document, but editing a category does.
   */
  getGridCategories(): GameMap[] {
    return [...(readList(this.contentDictionary.categories) ?? [])];
  }

  getGridQuestions(c: number): GameMap[] {
    return [...(readList(gridCategory(this, c)?.QuestionAndAnswers) ?? [])];
  }

  saveCategories(list: GameMap[]): void {
    this.contentDictionary.categories = list;
  }

  saveCategoryName(name: string, c: number): void {
    must(gridCategory(this, c), 'category').Name = name;
  }

  /** Stores a category's cells, first dropping the legacy keys of its first cell. */
  saveGridQuestions(list: GameMap[], c: number): void {
    const category = must(gridCategory(this, c), 'category');
    // The keys are deleted from the caller's own object, and that same list is then stored without
    // a copy. An empty list skips this step and leaves the category with no cells.
    if (isMap(list[0])) for (const key of gridLegacyCellKeys) delete list[0][key];
    category.QuestionAndAnswers = list;
  }

  /**
   * This records the number in the settings and leaves the cells alone; `addGridMultipleQuestions`
   * is what changes how many there are.
   */
  saveGridCatCount(n: number): void {
    writableSettingsOf(this).questionPerCatCount = n;
  }

  /**
   * The first category stands for all of them, so the result holds for the whole grid only while
   * the categories have equal lengths. Without categories it is 0.
   */
  getCategoryQuestionCount(): number {
    return readList(gridCategory(this, 0)?.QuestionAndAnswers)?.length ?? 0;
  }

  /**
   * A new object is built on each call, since cells sharing one object would all change when one
   * is edited. Nothing is added to the document here; callers place the cell themselves.
   */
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
      // With n = 5, a category of 3 cells gets 2 blank ones at its end.
      while (cells.length < n) cells.push(this.addGridBlankQuestion());
      // With n = 2, a category of 3 cells loses its last one, content included. A negative n gives
      // 0 cells, and n must be a whole number because an array length can't be fractional.
      cells.length = Math.max(0, Math.min(cells.length, n));
      copy.QuestionAndAnswers = cells;
      return copy;
    });
  }

  /** Appends category `n` with blank cells, saves, then calls back with the save's outcome. */
  addCategory(n: number, callback: (saved: boolean) => void): void {
    const categories = this.getGridCategories();
    // The first category starts with 1 cell; later ones copy the first category's length to keep
    // the grid even. `n` counts from zero while the name counts from one, so n = 2 gives CatNo "2"
    // and Name "Category3". The new category goes last whatever `n` is, so pass the current number
    // of categories.
    const count = n === 0 ? 1 : this.getCategoryQuestionCount();
    categories.push({
      CatNo: String(n),
      Name: `Category${n + 1}`,
      QuestionAndAnswers: Array.from({ length: count }, () => this.addGridBlankQuestion()),
    });
    // The document takes the new list before the save, so the category is part of what gets
    // written. If the callback gets false, it still remains in memory.
    this.contentDictionary.categories = categories;
    this.saveGame(callback);
  }
}
