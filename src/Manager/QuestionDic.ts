import { CommonFunctions } from '../Utils/CommonFunctions';
import { ANSWER_MEDIA, clearMedia, QUESTION_MEDIA } from '../Utils/mediaSlots';
import { modelStore } from './modelStore';
import { TriviaManager } from './TriviaManager';

type RecordMap = Record<string, any>;

const textKeys = [
  'AnsAudioLink',
  'ImageName',
  'QueAudioLink',
  'ansImgLink',
  'ansImgName',
  'ansVideoLink',
  'answerScore',
  'answerTimer',
  'correctAnswer',
  'explanationImgLink',
  'explanationImgName',
  'explanationVideo',
  'imgLink',
] as const;

/** The 30 keys of a stored bank record, in their written order. */
export const questionDicKeys = [
  ...textKeys,
  'isAnsAudio',
  'isAnsImg',
  'isAnsVideo',
  'isAnswerSingle',
  'isExplanationImage',
  'isExplanationVideo',
  'isImg',
  'isQueAudio',
  'isVideo',
  'qid',
  'question',
  'type',
  'videoLink',
  'answersList',
  'answerCount',
  'explanation',
  'answersScoreList',
] as const;

const readText = (value: unknown, fallback: string): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
};

const readFlag = (value: unknown, fallback: boolean): boolean =>
  typeof value === 'boolean' ? value : fallback;

const readInt = (value: unknown, fallback: number): number => {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return fallback;
};

/** A stored list's items; a list the database keeps as a map of its indexes gives the map's values. */
const listItems = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : [];

const asText = (item: unknown): string => (item === null || item === undefined ? '' : String(item));

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** One question of the user's question bank. */
export class QuestionDic {
  AnsAudioLink = '';
  ImageName = '';
  QueAudioLink = '';
  ansImgLink = '';
  ansImgName = '';
  ansVideoLink = '';
  answerScore = '10';
  answerTimer = '';
  correctAnswer = '';
  explanationImgLink = '';
  explanationImgName = '';
  explanationVideo = '';
  imgLink = '';
  isAnsAudio = false;
  isAnsImg = false;
  isAnsVideo = false;
  isAnswerSingle = true;
  isExplanationImage = false;
  isExplanationVideo = false;
  isImg = false;
  isQueAudio = false;
  isVideo = false;
  qid = 0;
  question = '';
  type = 'grid';
  videoLink = '';
  answersList: string[] = [];
  answerCount = 2;
  explanation = '';
  answersScoreList: string[] = [];

  /**
   * Builds a record from a stored map. Missing keys, and keys holding a value of another type, take
   * their defaults; the stored "answerCount" is kept.
   */
  static fromMap(map: RecordMap | null | undefined): QuestionDic {
    const m: RecordMap = map && typeof map === 'object' ? map : {};
    const q = new QuestionDic();
    for (const key of textKeys) q[key] = readText(m[key], q[key]);
    q.question = readText(m.question, '');
    q.type = readText(m.type, 'grid');
    q.videoLink = readText(m.videoLink, '');
    q.explanation = readText(m.explanation, '');
    q.isAnsAudio = readFlag(m.isAnsAudio, false);
    q.isAnsImg = readFlag(m.isAnsImg, false);
    q.isAnsVideo = readFlag(m.isAnsVideo, false);
    q.isAnswerSingle = readFlag(m.isAnswerSingle, true);
    q.isExplanationImage = readFlag(m.isExplanationImage, false);
    q.isExplanationVideo = readFlag(m.isExplanationVideo, false);
    q.isImg = readFlag(m.isImg, false);
    q.isQueAudio = readFlag(m.isQueAudio, false);
    q.isVideo = readFlag(m.isVideo, false);
    q.qid = readInt(m.qid, 0);
    q.answerCount = readInt(m.answerCount, 2);
    q.answersList = listItems(m.answersList).map(asText);
    q.answersScoreList = listItems(m.answersScoreList).map(asText);
    return q;
  }

  /** The stored form: all 30 keys in order; the lists are the record's own. */
  toMap(): RecordMap {
    const out: RecordMap = {};
    for (const key of questionDicKeys) out[key] = this[key];
    return out;
  }

  /** A new bank id: yyyyMMddHHmmss of the local time followed by a random number below 999999. */
  static getNewId(now: Date = new Date()): string {
    const random = Math.floor(Math.random() * 999999);
    return (
      String(now.getFullYear()) +
      twoDigits(now.getMonth() + 1) +
      twoDigits(now.getDate()) +
      twoDigits(now.getHours()) +
      twoDigits(now.getMinutes()) +
      twoDigits(now.getSeconds()) +
      String(random)
    );
  }

  /** Adds a blank question to the bank list, saves it, then calls back (whatever the outcome). */
  static addBlankMyQuestion(callback: () => void): void {
    const record = new QuestionDic();
    record.qid = CommonFunctions.generateRandomNumberbetween();
    const id = QuestionDic.getNewId();
    console.debug(`KEY:${id}`);
    TriviaManager.questionsWithKeys.push(new QuestionDicWithKey(id, record));
    QuestionDic.saveQuestion(id, record.toMap(), () => callback());
  }

  /** Writes one record under bank id `id`; the callback gets false when the save did not happen. */
  static saveQuestion(id: string, map: RecordMap, callback: (success: boolean) => void): void {
    const report = once(callback);
    try {
      modelStore()
        .saveMyQuestion(map, id)
        .then(
          () => report(true),
          () => report(false),
        );
    } catch {
      report(false);
    }
  }

  /** A deep copy of a record map. */
  static getUpdatedMyQuestionData(map: RecordMap): RecordMap {
    return JSON.parse(JSON.stringify(map));
  }

  getUpdatedMyQuestionData(map: RecordMap): RecordMap {
    return QuestionDic.getUpdatedMyQuestionData(map);
  }

  // Editing operations of the bank editor.

  saveFusionQuestion(text: string, count: number): void {
    this.question = text;
    this.answerCount = count;
  }

  saveFusionCorrectAnswer(text: string): void {
    this.correctAnswer = text;
  }

  getFusionAnswerOptions(): string[] {
    return [...this.answersList];
  }

  getFusionGameAnswerScoreList(): string[] {
    return [...this.answersScoreList];
  }

  saveFusionAnswerTextList(list: string[]): void {
    this.answersList = [...list];
  }

  saveFusionAnswerScoreList(list: string[]): void {
    this.answersScoreList = [...list];
  }

  saveFusionPoints(): void {
    this.answerScore = '10';
  }

  saveMQAnswerType(n: number): void {
    this.type = n === 1 ? 'grid' : n === 2 ? 'trivia' : 'list';
  }

  saveFusionQuestionImageLink(link: string): void {
    this.imgLink = link;
    this.isImg = true;
  }

  saveFusionQuestionVideoLink(link: string): void {
    this.videoLink = link;
    this.isVideo = true;
  }

  saveFusionAnswerImageLink(link: string): void {
    this.ansImgLink = link;
    this.isAnsImg = true;
  }

  saveFusionAnswerVideoLink(link: string): void {
    this.ansVideoLink = link;
    this.isAnsVideo = true;
  }

  saveFusionExplanationImageLink(link: string): void {
    this.explanationImgLink = link;
    this.isExplanationImage = true;
  }

  saveFusionExplanationVideoLink(link: string): void {
    this.explanationVideo = link;
    this.isExplanationVideo = true;
  }

  removeFusionQuestionMedia(): void {
    clearMedia(this as unknown as Record<string, unknown>, QUESTION_MEDIA);
  }

  removeFusionAnswerMedia(): void {
    clearMedia(this as unknown as Record<string, unknown>, ANSWER_MEDIA);
  }

  deleteFusionExplanationMedia(): void {
    this.explanationImgLink = '';
    this.explanationVideo = '';
    this.isExplanationImage = false;
    this.isExplanationVideo = false;
  }

  isFusionExplanationImage(): boolean {
    return this.explanationImgLink !== '' ? this.isExplanationImage : false;
  }

  isFusionExplanationVideo(): boolean {
    return this.explanationVideo !== '' ? this.isExplanationVideo : false;
  }

  removeFusionAnswerOptions(): string[] {
    this.answersList = ['', ''];
    return this.answersList;
  }

  /** The stored record keeps every key whatever its mode, so switching to single answer clears nothing. */
  removeFusionAnswerChoiceLocally(_record?: QuestionDic): void {}

  /** As `removeFusionAnswerChoiceLocally`: the record keeps the fields of every mode. */
  removeFusionAnswerChoice2(_record?: QuestionDic): void {}
}

/** A bank record with its bank id. */
export class QuestionDicWithKey {
  constructor(
    public id: string,
    public question: QuestionDic,
  ) {}

  /** The stored bank: bank id to record map; a later pair with the same id wins. */
  static convertListToMap(list: readonly QuestionDicWithKey[]): RecordMap {
    const map: RecordMap = {};
    for (const pair of list) map[pair.id] = pair.question.toMap();
    return map;
  }

  convertListToMap(list: readonly QuestionDicWithKey[]): RecordMap {
    return QuestionDicWithKey.convertListToMap(list);
  }

  /** Replaces the user's whole bank; the callback gets false when the save did not happen. */
  static saveAllQuestion(map: RecordMap, callback: (success: boolean) => void): void {
    const report = once(callback);
    try {
      modelStore()
        .saveAllMyQuestion(map)
        .then(
          () => report(true),
          () => report(false),
        );
    } catch {
      report(false);
    }
  }

  saveAllQuestion(map: RecordMap, callback: (success: boolean) => void): void {
    QuestionDicWithKey.saveAllQuestion(map, callback);
  }
}

function once<T>(callback: (value: T) => void): (value: T) => void {
  let done = false;
  return (value: T) => {
    if (done) return;
    done = true;
    callback(value);
  };
}
