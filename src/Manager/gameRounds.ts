/** The open game's Trivia, TicTacToe, List, Wheel and HangMan items. */
import { CommonFunctions } from '../Utils/CommonFunctions';
import { ANSWER_MEDIA, clearMedia, QUESTION_MEDIA, setMedia } from '../Utils/mediaSlots';
import {
  answerChoiceKeys,
  answerMediaKeys,
  at,
  type GameMap,
  GameObjectBase,
  isMap,
  must,
  nonEmptyLink,
  present,
  readFlag,
  readInt,
  readList,
  readText,
  without,
} from './gameObjectBase';

/** Trivia questions, TicTacToe rounds and cells, List rounds, Wheel and HangMan questions, Wheel options. */
export class GameRounds extends GameObjectBase {
  // ---- Trivia questions ---------------------------------------------------------------------

  private triviaQuestion(i: number): GameMap | undefined {
    // The Trivia setters write straight into the map returned here, so it has to be the stored
    // question and not a copy.
    return at(this.contentDictionary.Questions, i);
  }

  /**
   * The spread copies only the list. Adding, removing or sorting entries reaches the game through
   * saveTriviaQuestions, but the question maps inside are not cloned by it.
   */
  getTriviaQuestions(): GameMap[] {
    return [...(readList(this.contentDictionary.Questions) ?? [])];
  }

  /**
   * Keeps the caller's array itself, so later changes to that array also change the game. Nothing
   * is written out here; saveGame is a separate step.
   */
  saveTriviaQuestions(list: GameMap[]): void {
    this.contentDictionary.Questions = list;
  }

  saveTriviaQuestion(i: number, question: GameMap): void {
    // Checked before the assignment, because assigning past the end of an array would lengthen it
    // and leave holes.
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
    // The longer list is in place before saveGame runs, so that the save can include the new
    // question.
    this.contentDictionary.Questions = [...this.getTriviaQuestions(), question];
    this.saveGame(callback);
  }

  /** The correct answer as one text: several correct answers joined by ", ". */
  getTriviaCorrectAnswer(i: number): string {
    const q = this.triviaQuestion(i);
    if (!q) return '';
    // An array here wins over correctAnswer, even an empty one: ['A', 'C'] gives "A, C" and []
    // gives an empty text.
    if (Array.isArray(q.multipleCorrectAnswer))
      return q.multipleCorrectAnswer.map((a) => readText(a)).join(', ');
    // A value that is not a string is dropped, not converted: a stored number 4 gives an empty
    // text.
    return typeof q.correctAnswer === 'string' ? q.correctAnswer : '';
  }

  /**
   * The timer is handled as text, and '30' is the default both for a timer that is not present and
   * for readText.
   */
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

  /**
   * A medium counts only when its flag is exactly true and its link is not empty, so a flag stored
   * as the text 'true' does not count. The key names must match the stored spelling: IsImage has a
   * capital, isExplanationImage does not.
   */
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

  /**
   * A new blank question has no IsAudio key; the strict comparison in triviaMedia reads that as no
   * audio.
   */
  isTriviaQuestionAudio(i: number): boolean {
    return this.triviaMedia(i, 'IsAudio', 'AudioLink');
  }

  isTriviaExplanationImage(i: number): boolean {
    return this.triviaMedia(i, 'isExplanationImage', 'explanationImgLink');
  }

  isTriviaExplanationVideo(i: number): boolean {
    return this.triviaMedia(i, 'isExplanationVideo', 'explanationVideo');
  }

  /**
   * Reads the link without looking at its flag, so a link can come back while
   * isTriviaQuestionImage is false.
   */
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
    // Looks up the round, then the cell inside it; a missing round passes undefined on to the
    // second lookup. TicTacToe uses "Rounds" with a capital, while List rounds are kept under
    // "rounds".
    return at(at(this.contentDictionary.Rounds, r)?.QuestionAndAnswers, q);
  }

  /**
   * The setters go through this method, whereas the getters use ticTacCell and leave a missing
   * cell to the read helpers.
   */
  private ticTacCellW(r: number, q: number): GameMap {
    return must(this.ticTacCell(r, q), 'cell');
  }

  saveTicTacRounds(list: GameMap[]): void {
    this.contentDictionary.Rounds = list;
  }

  /** Appends round `index` with nine blank cells, saves, then calls back with the save's outcome. */
  addNewTicTacRound(index: number, callback: (saved: boolean) => void): void {
    // RoundNo is the index as text, but the name counts from one: index 2 gives "2" and "Round 3".
    // The callback given to Array.from runs once per cell, so the nine cells are separate maps and
    // editing one leaves the others alone.
    const round: GameMap = {
      RoundNo: String(index),
      RoundName: `Round ${index + 1}`,
      QuestionAndAnswers: Array.from({ length: 9 }, () => this.addTicTacBlankQuestion()),
    };
    const rounds = readList(this.contentDictionary.Rounds) ?? [];
    rounds.push(round);
    // Needed when there was no list yet, since the new array would otherwise not belong to the
    // game.
    this.contentDictionary.Rounds = rounds;
    this.saveGame(callback);
  }

  /** A new blank cell: multiple choice without choices, with its own question id. */
  addTicTacBlankQuestion(): GameMap {
    // With isAnswerSingle false the correct answer is looked up under correctAnswer, which a blank
    // cell does not have yet; the answer key serves the single-answer mode.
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

  /**
   * Changes only the mode. The answers of both modes stay in the cell until removeAnswerChoice is
   * called.
   */
  saveIsTicTacSingleAnswer(r: number, q: number, flag: boolean): void {
    this.ticTacCellW(r, q).isAnswerSingle = flag;
  }

  getTicTacCorrectAnswer(r: number, q: number): string {
    const cell = this.ticTacCell(r, q);
    // The two modes keep their answers under different keys, so this choice must match the one in
    // saveTicTacCorrectAnswer.
    return readText(this.isTicTacSingleAnswer(r, q) ? cell?.answer : cell?.correctAnswer);
  }

  /**
   * Save the mode first. If "Paris" is saved while the flag is false, it goes to correctAnswer,
   * and after a switch to single answer the getter looks in answer instead.
   */
  saveTicTacCorrectAnswer(r: number, q: number, text: string): void {
    const cell = this.ticTacCellW(r, q);
    if (this.isTicTacSingleAnswer(r, q)) cell.answer = text;
    else cell.correctAnswer = text;
  }

  getTicTacAnswerOptions(r: number, q: number): string[] {
    const options = readList(this.ticTacCell(r, q)?.answersList);
    // Only without a list does the caller get one blank option to edit; an empty array is truthy
    // and is copied as it is.
    return options ? [...options] : [''];
  }

  saveTicTacAnswerOptions(r: number, q: number, list: string[]): void {
    this.ticTacCellW(r, q).answersList = list;
  }

  /**
   * The count and the option list are stored separately and neither saver updates the other, so a
   * change in the number of options needs both calls.
   */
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
    // The mode comes from the cell itself, so saveIsTicTacSingleAnswer has to run before this
    // cleanup. A single-answer cell loses the choice keys, any other cell the answer media keys.
    const single = this.isTicTacSingleAnswer(r, q);
    const cell = this.ticTacCellW(r, q);
    // The result of without takes the cell's place in the list, so fetch the cell again afterwards
    // instead of writing to a map obtained earlier.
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

  /**
   * Goes by the flag alone, unlike the Trivia checks, which also require a link.
   */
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

  /**
   * The audio link keys start with a capital, unlike imgLink and videoLink, and have to be spelled
   * as they are stored.
   */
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

  /**
   * setMedia takes the link key first and the flag key second, the reverse of triviaMedia, and
   * both must belong to the same medium.
   */
  saveTicTacQuestionImageLink(r: number, q: number, link: string): void {
    setMedia(this.ticTacCellW(r, q), 'imgLink', 'isImg', link);
  }

  saveTicTacQuestionVideoLink(r: number, q: number, link: string): void {
    setMedia(this.ticTacCellW(r, q), 'videoLink', 'isVideo', link);
  }

  saveTicTacAnswerImageLink(r: number, q: number, link: string): void {
    setMedia(this.ticTacCellW(r, q), 'ansImgLink', 'isAnsImg', link);
  }

  saveTicTacAnswerVideoLink(r: number, q: number, link: string): void {
    setMedia(this.ticTacCellW(r, q), 'ansVideoLink', 'isAnsVideo', link);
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
    // The lower-case list wins when both exist. Since ?? falls through only on null or undefined,
    // an empty list found there is still used.
    const rounds = readList(this.contentDictionary.rounds) ?? readList(this.contentDictionary.Rounds) ?? [];
    // Name and roundNo both count from one: index 2 gives "Round 3" and 3. Texts and scores start
    // with one blank entry each, so the two lists begin at equal length.
    rounds.push({
      answerCount: String(index),
      answersList: [''],
      answersScoreList: [''],
      name: `Round ${index + 1}`,
      question: '',
      roundNo: index + 1,
    });
    // Whichever key the list came from, it ends up under "rounds", the one listRound reads.
    this.contentDictionary.rounds = rounds;
    this.saveGame(callback);
  }

  /**
   * The count is taken from the caller, not worked out from answersList. It is stored as a number,
   * while a new round starts with text, so code reading it must cope with both.
   */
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

  /**
   * Texts and scores are saved by separate calls, and neither compares the lengths, so the caller
   * has to keep the two lists in step.
   */
  saveListAnswerTextList(i: number, list: string[]): void {
    must(this.listRound(i), 'round').answersList = list;
  }

  saveListAnswerScoreList(i: number, list: string[]): void {
    must(this.listRound(i), 'round').answersScoreList = list;
  }

  // ---- Wheel and HangMan questions --------------------------------------------------------------

  private question(i: number): GameMap | undefined {
    // Reads the same "Questions" list as triviaQuestion; the shape of its items depends on the
    // kind of game.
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

  /**
   * The text comes before the index here, the opposite of the TicTacToe and List savers.
   */
  saveWheelQuestion(text: string, i: number): void {
    must(this.question(i), 'question').question = text;
  }

  saveWheelAnswer(text: string, i: number): void {
    must(this.question(i), 'question').answer = text;
  }

  /** The stored word board itself; a new board of 64 empty cells (not stored) when missing. */
  getWheelAnswerGrid(i: number): string[] {
    // Edits to the fallback board reach the game only when it is passed to saveWheelAnswerGrid.
    return readList(this.question(i)?.answergrid) ?? emptyAnswerGrid();
  }

  saveWheelAnswerGrid(list: string[], i: number): void {
    must(this.question(i), 'question').answergrid = list;
  }

  // ---- Wheel options ----------------------------------------------------------------------------

  private option(k: number): GameMap | undefined {
    const ws = this.contentDictionary.wheelsetting;
    // wheelsetting may be missing or hold something other than a map, so Options is read only
    // after the check.
    return at(isMap(ws) ? ws.Options : undefined, k);
  }

  getWheelOptions(): GameMap[] {
    const ws = this.contentDictionary.wheelsetting;
    return [...(readList(isMap(ws) ? ws.Options : undefined) ?? [])];
  }

  saveWheelOptions(list: GameMap[]): void {
    // An existing settings map is kept, so its other keys survive and only Options is replaced;
    // any other value gives way to a new map.
    if (!isMap(this.contentDictionary.wheelsetting)) this.contentDictionary.wheelsetting = {};
    this.contentDictionary.wheelsetting.Options = list;
  }

  /** Appends a white label on a black segment. */
  addOption(): void {
    // Colours are six hex digits without a leading "#". The option is added in memory only,
    // without the saveGame call that the methods adding rounds and questions make.
    this.saveWheelOptions([...this.getWheelOptions(), { fontcolor: 'FFFFFF', bgcolor: '000000', text: '' }]);
  }

  /** The last option (the stored map itself). */
  getOption(): GameMap | undefined {
    const options = this.getWheelOptions();
    // Without options the index is -1, which gives undefined.
    return options[options.length - 1];
  }

  saveOptionText(k: number, text: string): void {
    must(this.option(k), 'option').text = text;
  }

  /**
   * The fallbacks are a white segment and, in getOptionFontColor, black text: the reverse of the
   * colours addOption stores.
   */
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
}

/**
 * Builds a new array on each call, so that no two questions share a board.
 */
function emptyAnswerGrid(): string[] {
  return Array.from({ length: 64 }, () => '');
}
