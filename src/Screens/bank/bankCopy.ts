/** Copy of one game item, with its uploaded media, into the signed-in user's question bank. */

import { CommonFunctions, shownTable } from '../../actions/CommonFunctions';
import { Overlays } from '../../framework/overlays';
import { tr } from '../../l10n/AppLocalizations';
import { cloudValue, FirebaseManager, somethingWentWrong } from '../../Manager/FirebaseManager';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { mediaFileId, replaceImageLink } from '../../Manager/mediaCopy';
import { QuestionDic, QuestionDicWithKey } from '../../Manager/QuestionDic';
import { replaceContents, TriviaManager } from '../../Manager/TriviaManager';
import { isMap } from '../../Utils/isMap';

export const CLONED_TOAST = 'Question cloned Successfully!!!';
/** How long the copy waits for the bank's re-read before it ends anyway. */
const REREAD_TIMEOUT_MS = 10_000;

type Map = GameMap;

/** Where the item lies: its index, and for Grid and TicTacToe the cell inside it. */
export interface ItemPosition {
  index: number;
  cell?: number;
}

/** One medium of an item: the request's key, the item's flag and link keys, the bank keys written. */
interface MediaKind {
  key: string;
  flag: string;
  link: string;
  bankLink: string;
  /** Images: the bank key of the copied file's name. */
  bankName?: string;
}

const questionImage = (key: string, trivia: boolean): MediaKind => ({
  key,
  flag: trivia ? 'IsImage' : 'isImg',
  link: trivia ? 'ImageLink' : 'imgLink',
  bankLink: 'imgLink',
  bankName: 'ImageName',
});
const questionAudio = (key: string, trivia: boolean): MediaKind => ({
  key,
  flag: trivia ? 'IsAudio' : 'isQueAudio',
  link: trivia ? 'AudioLink' : 'QueAudioLink',
  bankLink: 'QueAudioLink',
});
const explanationImage: MediaKind = {
  key: 'FUREX',
  flag: 'isExplanationImage',
  link: 'explanationImgLink',
  bankLink: 'explanationImgLink',
  bankName: 'explanationImgName',
};
const answerImage = (key: string): MediaKind => ({
  key,
  flag: 'isAnsImg',
  link: 'ansImgLink',
  bankLink: 'ansImgLink',
  bankName: 'ansImgName',
});
const answerAudio = (key: string): MediaKind => ({
  key,
  flag: 'isAnsAudio',
  link: 'AnsAudioLink',
  bankLink: 'AnsAudioLink',
});

const copyKeys = (item: Map, keys: readonly string[], into: Map = {}): Map => {
  for (const key of keys) if (item[key] !== undefined && item[key] !== null) into[key] = item[key];
  return into;
};

const renamed = (item: Map, pairs: readonly (readonly [string, string])[], into: Map): Map => {
  for (const [bank, source] of pairs)
    if (item[source] !== undefined && item[source] !== null) into[bank] = item[source];
  return into;
};

/** The number of answers; a value that is not a list cannot be counted. */
function countOf(list: unknown): number {
  if (!Array.isArray(list)) throw new TypeError('"answersList" is not a list');
  return list.length;
}

const fusionKeys: Record<string, readonly string[]> = {
  grid: [
    'AnsAudioLink',
    'QueAudioLink',
    'ImageName',
    'ansImgLink',
    'ansImgName',
    'ansVideoLink',
    'answerScore',
    'answerTimer',
    'explanationImgLink',
    'explanationImgName',
    'explanationVideo',
    'imgLink',
    'isAnsAudio',
    'isAnsImg',
    'isAnsVideo',
    'isAnswerSingle',
    'isExplanationImage',
    'isExplanationVideo',
    'isImg',
    'isQueAudio',
    'isVideo',
    'question',
    'type',
    'videoLink',
  ],
  trivia: [
    'QueAudioLink',
    'answerCount',
    'ImageName',
    'answerScore',
    'answerTimer',
    'answersList',
    'correctAnswer',
    'explanation',
    'explanationImgLink',
    'explanationImgName',
    'explanationVideo',
    'imgLink',
    'isExplanationImage',
    'isExplanationVideo',
    'isImg',
    'isQueAudio',
    'isVideo',
    'question',
    'type',
    'videoLink',
  ],
  list: [
    'answerCount',
    'answerTimer',
    'answersList',
    'answersScoreList',
    'isAnswerSingle',
    'question',
    'type',
  ],
};

const cellKeys = [
  'question',
  'answersList',
  'isAnswerSingle',
  'imgLink',
  'ImageName',
  'isImg',
  'QueAudioLink',
  'isQueAudio',
  'videoLink',
  'isVideo',
  'ansImgLink',
  'ansImgName',
  'isAnsImg',
  'AnsAudioLink',
  'isAnsAudio',
  'ansVideoLink',
  'isAnsVideo',
] as const;

/** The bank record (before its media copies) and the media to copy, in the order they are sent. */
export interface BankCopyPlan {
  item: Map;
  record: Map;
  media: MediaKind[];
  /** Grid cells: the category and question indices of the requests. */
  gridIndices?: { category: number; question: number };
}

interface StyleCopy {
  item(doc: Map, at: ItemPosition): unknown;
  /** Draws a new "qid". */
  qid: boolean;
  build(item: Map, at: ItemPosition, qid: number): Omit<BankCopyPlan, 'item'>;
}

const listItem = (key: string) => (doc: Map, at: ItemPosition) =>
  Array.isArray(doc[key]) ? doc[key][at.index] : undefined;

const cellOf = (key: string) => (doc: Map, at: ItemPosition) => {
  const outer = Array.isArray(doc[key]) ? doc[key][at.index] : undefined;
  const cells = isMap(outer) ? outer.QuestionAndAnswers : undefined;
  const cell = Array.isArray(cells) && at.cell !== undefined ? cells[at.cell] : undefined;
  return isMap(cell) ? { ...cell } : cell;
};

function wordRecord(item: Map): Omit<BankCopyPlan, 'item'> {
  const record = renamed(
    item,
    [
      ['correctAnswer', 'answer'],
      ['question', 'question'],
    ],
    {},
  );
  record.type = 'grid';
  return { record, media: [] };
}

function cellRecord(item: Map, qid: number, grid: boolean): Omit<BankCopyPlan, 'item'> {
  const single = item.isAnswerSingle === true;
  const record = copyKeys(item, cellKeys);
  const correct = single ? item.answer : item.correctAnswer;
  if (correct !== undefined && correct !== null) record.correctAnswer = correct;
  if (!single) record.answerCount = grid && !Array.isArray(item.answersList) ? 0 : countOf(item.answersList);
  if (item.Score !== undefined && item.Score !== null) record.answerScore = item.Score;
  record.qid = qid;
  record.type = single ? 'grid' : 'trivia';
  const prefix = grid ? 'C' : '';
  const media = [questionImage(`${prefix}QIMG`, false), questionAudio(`${prefix}QAUD`, false)];
  if (single) media.push(answerImage(`${prefix}ANIMG`), answerAudio(`${prefix}ANAUD`));
  return { record, media };
}

/** Per style key: where the item lies, whether it gets a qid, its record and media. */
const STYLE_COPIES: Record<string, StyleCopy> = {
  Trivia: {
    item: listItem('Questions'),
    qid: true,
    build(item, _at, qid) {
      const record = copyKeys(item, ['question', 'correctAnswer', 'answersList']);
      // A question with several correct answers keeps the first of them.
      const several = item.multipleCorrectAnswer;
      if (record.correctAnswer === undefined && Array.isArray(several) && several.length > 0)
        record.correctAnswer = several[0];
      record.answerCount = countOf(item.answersList);
      copyKeys(item, ['answerTimer', 'explanation'], record);
      renamed(
        item,
        [
          ['imgLink', 'ImageLink'],
          ['ImageName', 'ImageName'],
          ['isImg', 'IsImage'],
          ['QueAudioLink', 'AudioLink'],
          ['isQueAudio', 'IsAudio'],
          ['videoLink', 'VideoLink'],
          ['isVideo', 'IsVideo'],
        ],
        record,
      );
      copyKeys(
        item,
        [
          'explanationImgLink',
          'explanationImgName',
          'isExplanationImage',
          'explanationVideo',
          'isExplanationVideo',
        ],
        record,
      );
      record.isAnswerSingle = false;
      record.qid = qid;
      record.type = 'trivia';
      return { record, media: [questionImage('QIMG', true), questionAudio('QAUD', true), explanationImage] };
    },
  },
  Fusion: {
    item: listItem('QuestionAndAnswers'),
    qid: true,
    build(item, _at, qid) {
      const type = String(item.type);
      const keys = fusionKeys[type];
      if (!keys) throw new TypeError(`A Fusion row of type ${type} cannot be copied`);
      const record = copyKeys(item, keys);
      let media: MediaKind[] = [];
      if (type === 'grid') {
        if (item.answer !== undefined && item.answer !== null) record.correctAnswer = item.answer;
        media = [
          questionImage('QIMG', false),
          questionAudio('QAUD', false),
          answerImage('ANIMG'),
          answerAudio('ANAUD'),
        ];
      } else if (type === 'trivia') {
        record.isAnswerSingle = false;
        media = [questionImage('QIMG', false), questionAudio('QAUD', false), explanationImage];
      }
      record.qid = qid;
      return { record, media };
    },
  },
  FamilyFued: {
    item: listItem('rounds'),
    qid: false,
    build(item, at) {
      const record = copyKeys(item, ['question', 'answersList', 'answersScoreList']);
      record.answerCount = countOf(item.answersList);
      record.name = `Round ${at.index + 1}`;
      record.roundNo = at.index;
      record.type = 'list';
      return { record, media: [] };
    },
  },
  WOF: { item: listItem('Questions'), qid: false, build: (item) => wordRecord(item) },
  HangMan: { item: listItem('Questions'), qid: false, build: (item) => wordRecord(item) },
  GameData: {
    item: cellOf('categories'),
    qid: true,
    build(item, at, qid) {
      return {
        ...cellRecord(item, qid, true),
        gridIndices: { category: at.index, question: at.cell ?? 0 },
      };
    },
  },
  TicTacToe: { item: cellOf('Rounds'), qid: true, build: (item, _at, qid) => cellRecord(item, qid, false) },
};

/** The styles whose items can be copied. */
export const COPYABLE_STYLES = Object.keys(STYLE_COPIES);

/** The record and media plan of one copy; throws when the item cannot be copied. */
export function planBankCopy(styleKey: string, doc: Map, at: ItemPosition, qid: number): BankCopyPlan {
  const style = STYLE_COPIES[styleKey];
  if (!style) throw new TypeError(`Items of ${styleKey} cannot be copied`);
  const item = style.item(doc, at);
  if (!isMap(item)) throw new RangeError('No item at that position');
  return { item, ...style.build(item, at, qid) };
}

/** V: the stored link after the last "/ImageUpload/", cut before the first "?id=". */
export const mediaValue = (link: string): string => mediaFileId(link);

/** The copied image's file name: after the last "/QuestionLibrary/" of the new link. */
export function bankFileName(link: string): string {
  const marker = '/QuestionLibrary/';
  const at = link.lastIndexOf(marker);
  return at < 0 ? link : link.slice(at + marker.length);
}

/** A copy that cannot go on: no record is written. */
class CopyStopped extends Error {}

/** Builds the record with its media copied on the media service; one request per medium, in order. */
export async function buildBankRecord(
  styleKey: string,
  game: GameObject,
  at: ItemPosition,
  qid = CommonFunctions.generateRandomNumberbetween(),
): Promise<Map> {
  const style = STYLE_COPIES[styleKey];
  const plan = planBankCopy(styleKey, game.contentDictionary, at, qid);
  const request: Record<string, string> = {
    destgameid: String(game.contentDictionary.id ?? ''),
    destuserid: Globals.signedInUserId,
    mediaarray: '',
    clonequizmedia: 'true',
    Qid: style?.qid ? String(qid) : '',
  };
  if (plan.gridIndices) {
    request.CurrentCatIndex = String(plan.gridIndices.category);
    request.CurrentQueIndex = String(plan.gridIndices.question);
  }
  for (const medium of plan.media) {
    const flag = plan.item[medium.flag];
    if (flag === undefined || flag === null) continue;
    const link = plan.item[medium.link];
    // An unused slot without a link holds nothing to copy.
    if (flag !== true && (link === undefined || link === null)) continue;
    if (typeof link !== 'string') throw new CopyStopped(`${medium.flag} is set without its link`);
    request.mediaarray = JSON.stringify([{ key: medium.key, value: mediaValue(link) }]);
    const copied = await replaceImageLink({ ...request });
    if (flag === true && copied === '') throw new CopyStopped(`The ${medium.key} copy gave no link`);
    plan.record[medium.bankLink] = copied;
    if (medium.bankName) plan.record[medium.bankName] = copied === '' ? '' : bankFileName(copied);
  }
  return plan.record;
}

/** Re-reads the bank into the shared list; ends after a while if no answer comes. */
function rereadBank(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, REREAD_TIMEOUT_MS);
    void FirebaseManager.getInstance().getmyQuestionsList(Globals.signedInUserId, (result) => {
      // A bank that cannot be read again keeps the list as it was: the copy itself is stored.
      if (result.ok && Object.keys(result.value).length > 0)
        replaceContents(
          TriviaManager.questionsWithKeys,
          Object.entries(result.value).map(
            ([id, value]) => new QuestionDicWithKey(id, QuestionDic.fromMap(value)),
          ),
        );
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Copies the item at `at` of `game` into the bank and tells the outcome by a toast (the starter runs
 * it under the loading overlay). Resolves true when the record was written.
 */
export async function cloneToMyQuestions(
  styleKey: string,
  game: GameObject,
  at: ItemPosition,
): Promise<boolean> {
  try {
    const record = await buildBankRecord(styleKey, game, at);
    const id = QuestionDic.getNewId();
    await cloudValue((done) => FirebaseManager.getInstance().saveMyQuestion(record, id, done));
  } catch (error) {
    console.debug(`Copy into the question bank failed: ${String(error)}`);
    Overlays.showToast(
      tr(shownTable(), 'cap_sorry_something_went_wrong_try_again_later', somethingWentWrong),
    );
    return false;
  }
  await rereadBank();
  Overlays.showToast(CLONED_TOAST, 'top');
  return true;
}
