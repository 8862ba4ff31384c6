/**
 * GameObject's Fusion items: questions of the three answer modes and category headings, with their
 * media, timers and points, the clean-up between modes and the category shuffle.
 * A part of GameObject (GameObject.ts installs every part on the class): its methods read and
 * write the document, `contentDictionary`, in memory; `saveGame` writes it.
 */
import { CommonFunctions } from '../../Utils/CommonFunctions';
import { ANSWER_MEDIA, clearMedia, QUESTION_MEDIA, setMedia } from '../../Utils/mediaSlots';
import {
  answerChoiceKeys,
  answerMediaKeys,
  at,
  explanationKeys,
  fusionListDropKeys,
  type GameMap,
  type GamePartHost,
  must,
  nonEmptyLink,
  readFlag,
  readInt,
  readList,
  readText,
  settingsOf,
  without,
  writableSettingsOf,
} from './gamePart';

/**
 * Reads and changes the entries of the `QuestionAndAnswers` list, where questions and category
 * headings share one run of positions, so an index counts headings too. Reads go through
 * `fusionItem` and turn a bad position or a missing key into a default, while writes go through
 * `fusionItemW` and throw a RangeError when there is no entry. The answer mode decides which key
 * holds the correct answer and which keys the clean-up methods drop, so it has to be set before
 * either is used. Changes stay in memory, except that the two add methods also call `saveGame`.
 */
function fusionItem(game: GamePartHost, i: number): GameMap | undefined {
  return at(game.contentDictionary.QuestionAndAnswers, i);
}

function fusionItemW(game: GamePartHost, i: number): GameMap {
  return must(fusionItem(game, i), 'item');
}

export class FusionItems {
  declare contentDictionary: GameMap;
  declare saveGame: GamePartHost['saveGame'];

  getFusionQuestionText(i: number): string {
    return readText(fusionItem(this, i)?.question);
  }

  /**
   * Single-answer items keep their answer under `answer`, the other modes under `correctAnswer`.
   * The key follows the mode at the time of the call, so after a mode change this reads the other
   * key and gives an empty text until that one is written.
   */
  getFusionCorrectAnswer(i: number): string {
    const item = fusionItem(this, i);
    return readText(this.isFusionSingleAnswer(i) ? item?.answer : item?.correctAnswer);
  }

  /**
   * The copy lets a caller edit the options without touching the document. A missing list gives
   * two empty options, whereas `getFusionGameAnswerTextList` reads the same key and gives an empty
   * list.
   */
  getFusionAnswerOptions(i: number): string[] {
    const options = readList(fusionItem(this, i)?.answersList);
    return options ? [...options] : ['', ''];
  }

  getFusionGameAnswerTextList(i: number): string[] {
    return [...(readList(fusionItem(this, i)?.answersList) ?? [])];
  }

  getFusionGameAnswerScoreList(i: number): string[] {
    return [...(readList(fusionItem(this, i)?.answersScoreList) ?? [])];
  }

  /**
   * A whole number stored as text is accepted, so "12" gives 12. A missing or unreadable id gives
   * 0, so 0 can't be told apart from "no id".
   */
  getFusionQID(i: number): number {
    return readInt(fusionItem(this, i)?.qid);
  }

  /** The stored mode; without one, "trivia" and "list" items are not single-answer, all others are. */
  isFusionSingleAnswer(i: number): boolean {
    const item = fusionItem(this, i);
    // A stored boolean wins over `type`: an item with `isAnswerSingle` true and type "list" still
    // counts as single-answer. A category heading or an entry that doesn't exist has neither sign
    // of another mode and therefore gives true.
    if (typeof item?.isAnswerSingle === 'boolean') return item.isAnswerSingle;
    return !(item?.type === 'trivia' || item?.type === 'list');
  }

  isFusionQuestionImage(i: number): boolean {
    return readFlag(fusionItem(this, i)?.isImg);
  }

  isFusionQuestionVideo(i: number): boolean {
    return readFlag(fusionItem(this, i)?.isVideo);
  }

  isFusionQuestionAudio(i: number): boolean {
    return readFlag(fusionItem(this, i)?.isQueAudio);
  }

  isFusionAnswerImage(i: number): boolean {
    return readFlag(fusionItem(this, i)?.isAnsImg);
  }

  isFusionAnswerVideo(i: number): boolean {
    return readFlag(fusionItem(this, i)?.isAnsVideo);
  }

  isFusionAnswerAudio(i: number): boolean {
    return readFlag(fusionItem(this, i)?.isAnsAudio);
  }

  /**
   * The flag counts only together with a link that is not empty, so an item flagged true with an
   * empty link gives false. The question and answer checks above look at the flag alone.
   */
  isFusionExplanationImage(i: number): boolean {
    const item = fusionItem(this, i);
    return nonEmptyLink(item?.explanationImgLink) ? readFlag(item?.isExplanationImage) : false;
  }

  isFusionExplanationVideo(i: number): boolean {
    const item = fusionItem(this, i);
    return nonEmptyLink(item?.explanationVideo) ? readFlag(item?.isExplanationVideo) : false;
  }

  /** Whether an explanation medium is flagged (the links are not looked at). */
  isFusionExplanationMediaAvailable(i: number): boolean {
    const item = fusionItem(this, i);
    if (item?.isExplanationVideo === true) return true;
    return readFlag(item?.isExplanationImage);
  }

  getFusionQuestionImageLink(i: number): string {
    return readText(fusionItem(this, i)?.imgLink);
  }

  getFusionQuestionVideoLink(i: number): string {
    return readText(fusionItem(this, i)?.videoLink);
  }

  getFusionQuestionAudioLink(i: number): string {
    return readText(fusionItem(this, i)?.QueAudioLink);
  }

  getFusionAnswerImageLink(i: number): string {
    return readText(fusionItem(this, i)?.ansImgLink);
  }

  getFusionAnswerVideoLink(i: number): string {
    return readText(fusionItem(this, i)?.ansVideoLink);
  }

  getFusionAnswerAudioLink(i: number): string {
    return readText(fusionItem(this, i)?.AnsAudioLink);
  }

  getFusionExplanationImageLink(i: number): string {
    return readText(fusionItem(this, i)?.explanationImgLink);
  }

  getFusionExplanationVideoLink(i: number): string {
    return readText(fusionItem(this, i)?.explanationVideo);
  }

  saveFusionQuestionText(i: number, text: string): void {
    fusionItemW(this, i).question = text;
  }

  saveFusionQuestion(i: number, text: string, n: number): void {
    const item = fusionItemW(this, i);
    item.question = text;
    item.answerCount = n;
  }

  /**
   * Save the mode first: the text goes under the key that `isFusionSingleAnswer` picks at this
   * moment, the same choice `getFusionCorrectAnswer` makes when reading. The key of the other mode
   * keeps its old value until a clean-up removes it.
   */
  saveFusionCorrectAnswer(i: number, text: string): void {
    const item = fusionItemW(this, i);
    if (this.isFusionSingleAnswer(i)) item.answer = text;
    else item.correctAnswer = text;
  }

  saveFusionSingleAnswerText(i: number, text: string): void {
    fusionItemW(this, i).answer = text;
  }

  saveIsFusionSingleAnswer(i: number, flag: boolean): void {
    fusionItemW(this, i).isAnswerSingle = flag;
  }

  /** 1 single answer ("grid"), 2 multiple choice ("trivia"), anything else answers with scores ("list"). */
  saveFusionAnswerType(i: number, n: number): void {
    fusionItemW(this, i).type = n === 1 ? 'grid' : n === 2 ? 'trivia' : 'list';
  }

  /**
   * The caller's array is stored without a copy, so later changes to it show up in the document.
   * `saveFusionAnswerTextList` writes the same key and replaces these options.
   */
  saveFusionAnswerOptions(i: number, list: string[]): void {
    fusionItemW(this, i).answersList = list;
  }

  saveFusionAnswerTextList(i: number, list: string[]): void {
    fusionItemW(this, i).answersList = list;
  }

  saveFusionAnswerScoreList(i: number, list: string[]): void {
    fusionItemW(this, i).answersScoreList = list;
  }

  saveFusionOptionCount(i: number, n: number): void {
    fusionItemW(this, i).answerCount = n;
  }

  saveFusionPoints(i: number, text: string): void {
    fusionItemW(this, i).answerScore = text;
  }

  saveFusionQuestionTimer(i: number, text: string): void {
    fusionItemW(this, i).answerTimer = text;
  }

  saveFusionQID(i: number, n: number): void {
    fusionItemW(this, i).qid = n;
  }

  saveFusionQuestionImageLink(i: number, link: string): void {
    setMedia(fusionItemW(this, i), 'imgLink', 'isImg', link);
  }

  saveFusionQuestionVideoLink(i: number, link: string): void {
    setMedia(fusionItemW(this, i), 'videoLink', 'isVideo', link);
  }

  saveFusionAnswerImageLink(i: number, link: string): void {
    setMedia(fusionItemW(this, i), 'ansImgLink', 'isAnsImg', link);
  }

  saveFusionAnswerVideoLink(i: number, link: string): void {
    setMedia(fusionItemW(this, i), 'ansVideoLink', 'isAnsVideo', link);
  }

  saveFusionExplanationImageLink(i: number, link: string): void {
    setMedia(fusionItemW(this, i), 'explanationImgLink', 'isExplanationImage', link);
  }

  saveFusionExplanationVideoLink(i: number, link: string): void {
    setMedia(fusionItemW(this, i), 'explanationVideo', 'isExplanationVideo', link);
  }

  removeFusionQuestionMedia(i: number): void {
    clearMedia(fusionItemW(this, i), QUESTION_MEDIA);
  }

  removeFusionAnswerMedia(i: number): void {
    clearMedia(fusionItemW(this, i), ANSWER_MEDIA);
  }

  removeFusionAnswerOptions(i: number): string[] {
    // The array returned is the one now stored, so filling it in also fills in the item's options.
    const options = ['', ''];
    fusionItemW(this, i).answersList = options;
    return options;
  }

  /** Clean-up when an item becomes single-answer: its options, scores and explanation go. */
  removeFusionAnswerChoiceLocally(i: number): void {
    const single = this.isFusionSingleAnswer(i);
    const item = fusionItemW(this, i);
    console.debug(`Type ------- :${item.type}`);
    let copy: GameMap;
    if (single) {
      console.debug('_________**______');
      // `without` works on a copy, so the stored item stays whole until the copy takes its place
      // in the list. Any reference to the old item fetched earlier no longer points into the
      // document afterwards.
      copy = without(item, [...explanationKeys, 'answersScoreList', 'correctAnswer', 'answersList']);
    } else {
      // Leaving single-answer drops just `answer`; options, scores and explanation stay for the
      // new mode.
      copy = without(item, ['answer']);
    }
    this.contentDictionary.QuestionAndAnswers[i] = copy;
  }

  /** Clean-up before an item of its chosen mode is written: removes the keys other modes use. */
  removeFusionAnswerChoice2(i: number): void {
    const single = this.isFusionSingleAnswer(i);
    const item = fusionItemW(this, i);
    let copy: GameMap;
    if (single) {
      console.debug(` single answer :${item.type}`);
      // Explanation keys survive here, unlike in `removeFusionAnswerChoiceLocally`, and so does
      // `answer`.
      copy = without(item, [...answerChoiceKeys, 'answersScoreList']);
    } else {
      console.debug(`Not a single answer :${item.type}`);
      copy = without(item, answerMediaKeys);
      // A "list" item keeps `answersList` and `answersScoreList` but loses its explanation,
      // question media, `correctAnswer` and `answerScore`. With other types the two lists go
      // instead, so options saved before this call are lost and must be written after it.
      if (item.type === 'list') {
        copy = without(copy, fusionListDropKeys);
      } else {
        copy = without(copy, ['answersScoreList', 'answersList']);
      }
    }
    this.contentDictionary.QuestionAndAnswers[i] = copy;
  }

  /**
   * A heading keeps its name under `text`, not `question`, so `getFusionQuestionText` gives an
   * empty text for it.
   */
  saveFusionCategoryName(name: string, i: number): void {
    fusionItemW(this, i).text = name;
  }

  /**
   * The list is new but the items in it are the stored ones: reordering the result leaves the
   * document alone, while changing an item does not. Pass a new order to `saveFusionQuestions` to
   * keep it.
   */
  getFusionQuestions(): GameMap[] {
    return [...(readList(this.contentDictionary.QuestionAndAnswers) ?? [])];
  }

  saveFusionQuestions(list: GameMap[]): void {
    this.contentDictionary.QuestionAndAnswers = list;
  }

  isShuffleFusionCategory(): boolean {
    return settingsOf(this).isShuffleCategory === true;
  }

  saveFusionShuffleCategory(flag: boolean): void {
    writableSettingsOf(this).isShuffleCategory = flag;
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
    // A missing list reads as empty, so the first question also creates the list. The item is in
    // memory before the save starts, and nothing here takes it out again if the callback gets
    // false.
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
