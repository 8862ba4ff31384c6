/**
 * GameObject's TicTacToe rounds and their nine cells: question, answer mode, answer options, question
 * id and media.
 * A part of GameObject (GameObject.ts installs every part on the class): its methods read and
 * write the document, `contentDictionary`, in memory; `saveGame` writes it.
 */
import { CommonFunctions } from '../../Utils/CommonFunctions';
import { ANSWER_MEDIA, clearMedia, QUESTION_MEDIA, setMedia } from '../../Utils/mediaSlots';
import {
  answerChoiceKeys,
  answerMediaKeys,
  at,
  type GameMap,
  type GamePartHost,
  must,
  readFlag,
  readInt,
  readList,
  readText,
  without,
} from './gamePart';

/**
 * Finds cell `q` of round `r` for reading. A missing round, a missing cell list or an index
 * outside either list gives undefined, so the getters below fall back to their defaults instead of
 * throwing.
 */
function ticTacCell(game: GamePartHost, r: number, q: number): GameMap | undefined {
  return at(at(game.contentDictionary.Rounds, r)?.QuestionAndAnswers, q);
}

/**
 * The lookup for writers: it returns the stored cell map itself, so assigning to it changes the
 * document, and it throws a RangeError when there is no such cell.
 */
function ticTacCellW(game: GamePartHost, r: number, q: number): GameMap {
  return must(ticTacCell(game, r, q), 'cell');
}

export class TicTacToeItems {
  declare contentDictionary: GameMap;
  declare saveGame: GamePartHost['saveGame'];

  /**
   * Keeps the caller's array rather than a copy, so later changes to that array also change the
   * document.
   */
  saveTicTacRounds(list: GameMap[]): void {
    this.contentDictionary.Rounds = list;
  }

  /** Appends round `index` with nine blank cells, saves, then calls back with the save's outcome. */
  addNewTicTacRound(index: number, callback: (saved: boolean) => void): void {
    // `RoundNo` is the zero-based index as text while the name counts from 1: index 2 gives
    // RoundNo "2" and RoundName "Round 3".
    const round: GameMap = {
      RoundNo: String(index),
      RoundName: `Round ${index + 1}`,
      QuestionAndAnswers: Array.from({ length: 9 }, () => this.addTicTacBlankQuestion()),
    };
    // When a list is stored this is that same array, so the push already changes the document.
    // Assigning it back matters when "Rounds" was missing or not a list.
    const rounds = readList(this.contentDictionary.Rounds) ?? [];
    rounds.push(round);
    this.contentDictionary.Rounds = rounds;
    this.saveGame(callback);
  }

  /** A new blank cell: multiple choice without choices, with its own question id. */
  addTicTacBlankQuestion(): GameMap {
    // `correctAnswer` and `answersList` are left out, so until they are saved the getters give a
    // blank answer and one blank option.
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
    return readText(ticTacCell(this, r, q)?.question);
  }

  saveTicTacQuestionText(r: number, q: number, text: string): void {
    ticTacCellW(this, r, q).question = text;
  }

  /**
   * A missing or non-boolean flag counts as multiple choice, the opposite of the Grid default.
   * Both the key of the correct answer and the keys dropped by `removeAnswerChoice` follow from
   * this result.
   */
  isTicTacSingleAnswer(r: number, q: number): boolean {
    return readFlag(ticTacCell(this, r, q)?.isAnswerSingle, false);
  }

  /**
   * Changes the flag alone. An answer stored under the other mode's key stays in the cell but is
   * no longer what `getTicTacCorrectAnswer` reads.
   */
  saveIsTicTacSingleAnswer(r: number, q: number, flag: boolean): void {
    ticTacCellW(this, r, q).isAnswerSingle = flag;
  }

  getTicTacCorrectAnswer(r: number, q: number): string {
    const cell = ticTacCell(this, r, q);
    return readText(this.isTicTacSingleAnswer(r, q) ? cell?.answer : cell?.correctAnswer);
  }

  /**
   * The stored flag picks the key, so save the mode before the answer: with the flag true the text
   * goes to `answer`, otherwise to `correctAnswer`.
   */
  saveTicTacCorrectAnswer(r: number, q: number, text: string): void {
    const cell = ticTacCellW(this, r, q);
    if (this.isTicTacSingleAnswer(r, q)) cell.answer = text;
    else cell.correctAnswer = text;
  }

  /**
   * A missing list gives one blank option, while a stored empty list stays empty. The copy lets a
   * caller edit the options without touching the document.
   */
  getTicTacAnswerOptions(r: number, q: number): string[] {
    const options = readList(ticTacCell(this, r, q)?.answersList);
    return options ? [...options] : [''];
  }

  saveTicTacAnswerOptions(r: number, q: number, list: string[]): void {
    ticTacCellW(this, r, q).answersList = list;
  }

  /**
   * The count is stored as given and is not derived from `answersList`, so a caller that changes
   * one has to save the other too.
   */
  saveTicTacOptionCount(r: number, q: number, count: number): void {
    ticTacCellW(this, r, q).answerCount = count;
  }

  getTicTacQID(r: number, q: number): number {
    return readInt(ticTacCell(this, r, q)?.qid);
  }

  saveTicTacQID(r: number, q: number, id: number): void {
    ticTacCellW(this, r, q).qid = id;
  }

  /** Removes the keys of the answer mode a TicTacToe cell does not use. */
  removeAnswerChoice(r: number, q: number): void {
    const single = this.isTicTacSingleAnswer(r, q);
    const cell = ticTacCellW(this, r, q);
    // `without` returns a copy, so the cell has to be put back in its list. A cell map fetched
    // earlier is then no longer the stored one. The direct indexing cannot miss, because
    // `ticTacCellW` has already thrown for a bad position.
    this.contentDictionary.Rounds[r].QuestionAndAnswers[q] = without(
      cell,
      single ? answerChoiceKeys : answerMediaKeys,
    );
  }

  removeTicTacQuestionMedia(r: number, q: number): void {
    clearMedia(ticTacCellW(this, r, q), QUESTION_MEDIA);
  }

  removeTicTacAnswerMedia(r: number, q: number): void {
    clearMedia(ticTacCellW(this, r, q), ANSWER_MEDIA);
  }

  /**
   * Looks at the flag alone, not at the link, so a cell can report an image while its `imgLink` is
   * blank.
   */
  isTicTacQuestionImage(r: number, q: number): boolean {
    return readFlag(ticTacCell(this, r, q)?.isImg);
  }

  isTicTacQuestionVideo(r: number, q: number): boolean {
    return readFlag(ticTacCell(this, r, q)?.isVideo);
  }

  isTicTacQuestionAudio(r: number, q: number): boolean {
    return readFlag(ticTacCell(this, r, q)?.isQueAudio);
  }

  isTicTacAnswerImage(r: number, q: number): boolean {
    return readFlag(ticTacCell(this, r, q)?.isAnsImg);
  }

  isTicTacAnswerVideo(r: number, q: number): boolean {
    return readFlag(ticTacCell(this, r, q)?.isAnsVideo);
  }

  isTicTacAnswerAudio(r: number, q: number): boolean {
    return readFlag(ticTacCell(this, r, q)?.isAnsAudio);
  }

  getTicTacQuestionImageLink(r: number, q: number): string {
    return readText(ticTacCell(this, r, q)?.imgLink);
  }

  getTicTacQuestionVideoLink(r: number, q: number): string {
    return readText(ticTacCell(this, r, q)?.videoLink);
  }

  getTicTacQuestionAudioLink(r: number, q: number): string {
    return readText(ticTacCell(this, r, q)?.QueAudioLink);
  }

  getTicTacAnswerImageLink(r: number, q: number): string {
    return readText(ticTacCell(this, r, q)?.ansImgLink);
  }

  getTicTacAnswerVideoLink(r: number, q: number): string {
    return readText(ticTacCell(this, r, q)?.ansVideoLink);
  }

  getTicTacAnswerAudioLink(r: number, q: number): string {
    return readText(ticTacCell(this, r, q)?.AnsAudioLink);
  }

  /**
   * The link key and flag key passed here have to match the ones that `getTicTacQuestionImageLink`
   * and `isTicTacQuestionImage` read; the same pairing holds for the setters below.
   */
  saveTicTacQuestionImageLink(r: number, q: number, link: string): void {
    setMedia(ticTacCellW(this, r, q), 'imgLink', 'isImg', link);
  }

  saveTicTacQuestionVideoLink(r: number, q: number, link: string): void {
    setMedia(ticTacCellW(this, r, q), 'videoLink', 'isVideo', link);
  }

  saveTicTacAnswerImageLink(r: number, q: number, link: string): void {
    setMedia(ticTacCellW(this, r, q), 'ansImgLink', 'isAnsImg', link);
  }

  saveTicTacAnswerVideoLink(r: number, q: number, link: string): void {
    setMedia(ticTacCellW(this, r, q), 'ansVideoLink', 'isAnsVideo', link);
  }
}
