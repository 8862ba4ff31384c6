/**
 * GameObject's Trivia questions: the question list, a blank question, the correct answer, timer,
 * question id and the question and explanation media.
 * A part of GameObject (GameObject.ts installs every part on the class): its methods read and
 * write the document, `contentDictionary`, in memory; `saveGame` writes it.
 */
import { CommonFunctions } from '../../Utils/CommonFunctions';
import {
  at,
  type GameMap,
  type GamePartHost,
  must,
  nonEmptyLink,
  present,
  readInt,
  readList,
  readText,
} from './gamePart';

function triviaQuestion(game: GamePartHost, i: number): GameMap | undefined {
  return at(game.contentDictionary.Questions, i);
}

function triviaMedia(game: GamePartHost, i: number, flag: string, link: string): boolean {
  const q = triviaQuestion(game, i);
  return !!q && q[flag] === true && nonEmptyLink(q[link]);
}

export class TriviaItems {
  declare contentDictionary: GameMap;
  declare saveGame: GamePartHost['saveGame'];

  getTriviaQuestions(): GameMap[] {
    return [...(readList(this.contentDictionary.Questions) ?? [])];
  }

  saveTriviaQuestions(list: GameMap[]): void {
    this.contentDictionary.Questions = list;
  }

  saveTriviaQuestion(i: number, question: GameMap): void {
    must(triviaQuestion(this, i), 'question');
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
    const q = triviaQuestion(this, i);
    if (!q) return '';
    if (Array.isArray(q.multipleCorrectAnswer))
      return q.multipleCorrectAnswer.map((a) => readText(a)).join(', ');
    return typeof q.correctAnswer === 'string' ? q.correctAnswer : '';
  }

  getTriviaQuestionTimer(i: number): string {
    const timer = triviaQuestion(this, i)?.answerTimer;
    return present(timer) ? readText(timer, '30') : '30';
  }

  saveTriviaQuestionTimer(i: number, text: string): void {
    must(triviaQuestion(this, i), 'question').answerTimer = text;
  }

  getTriviaQID(i: number): number {
    return readInt(triviaQuestion(this, i)?.qid);
  }

  saveTriviaQID(i: number, id: number): void {
    must(triviaQuestion(this, i), 'question').qid = id;
  }

  isTriviaQuestionImage(i: number): boolean {
    return triviaMedia(this, i, 'IsImage', 'ImageLink');
  }

  isTriviaQuestionVideo(i: number): boolean {
    return triviaMedia(this, i, 'IsVideo', 'VideoLink');
  }

  isTriviaQuestionAudio(i: number): boolean {
    return triviaMedia(this, i, 'IsAudio', 'AudioLink');
  }

  isTriviaExplanationImage(i: number): boolean {
    return triviaMedia(this, i, 'isExplanationImage', 'explanationImgLink');
  }

  isTriviaExplanationVideo(i: number): boolean {
    return triviaMedia(this, i, 'isExplanationVideo', 'explanationVideo');
  }

  getTriviaQuestionImageLink(i: number): string {
    return readText(triviaQuestion(this, i)?.ImageLink);
  }

  getTriviaQuestionVideoLink(i: number): string {
    return readText(triviaQuestion(this, i)?.VideoLink);
  }

  getTriviaExplanationImageLink(i: number): string {
    return readText(triviaQuestion(this, i)?.explanationImgLink);
  }

  getTriviaExplanationVideoLink(i: number): string {
    return readText(triviaQuestion(this, i)?.explanationVideo);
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
}
