import { CommonFunctions } from '../Utils/CommonFunctions';
import { ANSWER_MEDIA, clearMedia, QUESTION_MEDIA, setMedia } from '../Utils/mediaSlots';
import { GameGrid } from './gameGrid';
import {
  answerChoiceKeys,
  answerMediaKeys,
  at,
  explanationKeys,
  fusionListDropKeys,
  type GameMap,
  must,
  nonEmptyLink,
  readFlag,
  readInt,
  readList,
  readText,
  without,
} from './gameObjectBase';

export type { GameMap } from './gameObjectBase';

/** The open game: its document and every style's setters (in memory until `saveGame`). */
export class GameObject extends GameGrid {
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
    setMedia(this.fusionItemW(i), 'imgLink', 'isImg', link);
  }

  saveFusionQuestionVideoLink(i: number, link: string): void {
    setMedia(this.fusionItemW(i), 'videoLink', 'isVideo', link);
  }

  saveFusionAnswerImageLink(i: number, link: string): void {
    setMedia(this.fusionItemW(i), 'ansImgLink', 'isAnsImg', link);
  }

  saveFusionAnswerVideoLink(i: number, link: string): void {
    setMedia(this.fusionItemW(i), 'ansVideoLink', 'isAnsVideo', link);
  }

  saveFusionExplanationImageLink(i: number, link: string): void {
    setMedia(this.fusionItemW(i), 'explanationImgLink', 'isExplanationImage', link);
  }

  saveFusionExplanationVideoLink(i: number, link: string): void {
    setMedia(this.fusionItemW(i), 'explanationVideo', 'isExplanationVideo', link);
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
        copy = without(copy, fusionListDropKeys);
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
