/** Bank questions in games: which styles take which answer types, the items made, the cells replaced. */

import type { GameMap } from '../../Manager/GameObject';
import { type MediaCopyRequest, mediaFileId, replaceImageLink, setMedium } from '../../Manager/mediaCopy';
import type { QuestionDic } from '../../Manager/QuestionDic';
import { TriviaColors } from '../../Utils/TriviaColors';
import { autoArrange } from '../../Utils/WheelBoard';

export const HANGMAN_ANSWER_LIMIT = 35;
export const HANGMAN_TOO_LONG = 'Answer cannot exceed 35 characters.';

/** Bank answer types each style takes ("all" for every type). */
const ACCEPTED: Record<string, readonly string[] | 'all'> = {
  Trivia: ['trivia'],
  GameData: ['trivia', 'grid'],
  TicTacToe: ['trivia', 'grid'],
  WOF: ['grid'],
  HangMan: ['grid'],
  FamilyFued: ['list'],
  Fusion: 'all',
};

export function acceptsType(styleKey: string, type: string): boolean {
  const accepted = ACCEPTED[styleKey];
  return accepted === 'all' || (accepted?.includes(type) ?? false);
}

/** The colour of an answer type's rows. */
export function typeColor(type: string): string {
  if (type === 'grid') return TriviaColors.gridColor;
  if (type === 'list') return TriviaColors.listColor;
  return TriviaColors.triviaColor;
}

/** Lines of answer boxes in a picker preview (a "grid" question counts as "trivia"). */
export function previewLines(type: string, answers: number): number {
  if (type === 'trivia' || type === 'grid') return answers < 3 ? 1 : 2;
  return answers < 7 ? 3 : 4;
}

/** The preview's height for its line count. */
export function previewHeight(type: string, lines: number): number {
  if (lines <= 1) return type === 'grid' ? 70 : 90;
  return 40 + 50 * lines;
}

/** The name of a copied image: after the last "/upload/" of its link. */
export function imageName(link: string): string {
  const at = link.lastIndexOf('/upload/');
  return at < 0 ? link : link.slice(at + '/upload/'.length);
}

/** One medium to copy: its kind, its file id, and where its new link goes in the item. */
export interface MediumCopy {
  kind: string;
  fileId: string;
  apply(item: GameMap, link: string): void;
}

/** A new item for the style's list, the media to copy into it, and keys written after the copies. */
export interface Conversion {
  listKey: string;
  item: GameMap;
  media: MediumCopy[];
  tail: GameMap;
}

/** Refused before anything is shown or written: the toasts, top of the screen for HangMan. */
export interface Refusal {
  toasts: string[];
  position: 'top' | 'bottom';
}

const copyOf = (
  kind: string,
  link: string,
  apply: (item: GameMap, link: string) => void,
  cutAtId = true,
): MediumCopy => ({ kind, fileId: mediaFileId(link, cutAtId), apply });

const named = (linkKey: string, nameKey: string) => (item: GameMap, link: string) => {
  item[linkKey] = link;
  item[nameKey] = link === '' ? '' : imageName(link);
};
const linkOnly = (linkKey: string) => (item: GameMap, link: string) => {
  item[linkKey] = link;
};

function trivia(q: QuestionDic, qid: string, questionNo: number): Conversion {
  const item: GameMap = {
    question: q.question,
    explanation: q.explanation,
    answersList: [...q.answersList],
    correctAnswer: q.correctAnswer,
    answerCount: q.answersList.length,
    IsImage: q.isImg,
    ImageLink: q.imgLink,
    explanationImgLink: q.explanationImgLink,
    isExplanationImage: q.isExplanationImage,
    explanationVideo: q.explanationVideo,
    isExplanationVideo: q.isExplanationVideo,
    IsVideo: q.isVideo,
    VideoLink: q.videoLink,
    ImageName: '',
    explanationImgName: '',
    AudioLink: '',
    IsAudio: q.isQueAudio,
    qid,
    questionNo,
  };
  const media: MediumCopy[] = [];
  if (q.isImg) media.push(copyOf('QIMG', q.imgLink, named('ImageLink', 'ImageName')));
  if (q.isQueAudio) media.push(copyOf('QAUD', q.QueAudioLink, linkOnly('AudioLink')));
  if (q.isExplanationImage)
    media.push(copyOf('FUREX', q.explanationImgLink, named('explanationImgLink', 'explanationImgName')));
  return { listKey: 'Questions', item, media, tail: {} };
}

function list(q: QuestionDic, rounds: number): Conversion {
  const item: GameMap = {
    question: q.question,
    answerCount: q.answersScoreList.length,
    answersList: [...q.answersList],
    answersScoreList: [...q.answersScoreList],
    name: `Round ${rounds + 1}`,
    roundNo: rounds + 1,
  };
  return { listKey: 'rounds', item, media: [], tail: {} };
}

function fusion(q: QuestionDic, qid: string): Conversion {
  const item: GameMap = { type: q.type, question: q.question, isAnswerSingle: q.isAnswerSingle };
  if (q.type === 'grid') {
    Object.assign(item, {
      answer: q.correctAnswer,
      isQueAudio: q.isQueAudio,
      QueAudioLink: '',
      isImg: q.isImg,
      imgLink: q.imgLink,
      isVideo: q.isVideo,
      videoLink: q.videoLink,
      isAnsImg: q.isAnsImg,
      ansImgLink: q.ansImgLink,
      isAnsVideo: q.isAnsVideo,
      ansVideoLink: q.ansVideoLink,
      isAnsAudio: q.isAnsAudio,
      AnsAudioLink: q.AnsAudioLink,
      answerScore: '10',
      answerTimer: '',
      explanationImgLink: q.explanationImgLink,
      isExplanationImage: q.isExplanationImage,
      explanationVideo: q.explanationVideo,
      isExplanationVideo: q.isExplanationVideo,
      explanationImgName: '',
    });
  } else if (q.type === 'trivia') {
    Object.assign(item, {
      answerCount: q.answersList.length,
      correctAnswer: q.correctAnswer,
      explanation: q.explanation,
      answersList: [...q.answersList],
      explanationImgLink: q.explanationImgLink,
      isExplanationImage: q.isExplanationImage,
      explanationVideo: q.explanationVideo,
      isExplanationVideo: q.isExplanationVideo,
      answerScore: '10',
      answerTimer: '',
      isImg: q.isImg,
      imgLink: q.imgLink,
      isQueAudio: q.isQueAudio,
      QueAudioLink: '',
      isVideo: q.isVideo,
      videoLink: q.videoLink,
    });
  } else {
    Object.assign(item, {
      answerCount: q.answersList.length,
      answerTimer: '',
      answersList: [...q.answersList],
      answersScoreList: [...q.answersScoreList],
    });
  }
  const media: MediumCopy[] = [];
  if (q.isImg) media.push(copyOf('QIMG', q.imgLink, named('imgLink', 'ImageName')));
  if (q.isAnsImg) media.push(copyOf('ANIMG', q.ansImgLink, named('ansImgLink', 'ansImgName')));
  if (q.isExplanationImage)
    media.push(copyOf('FUREX', q.explanationImgLink, named('explanationImgLink', 'explanationImgName')));
  if (q.isQueAudio) media.push(copyOf('QAUD', q.QueAudioLink, linkOnly('QueAudioLink')));
  if (q.isAnsAudio) media.push(copyOf('ANAUD', q.AnsAudioLink, linkOnly('AnsAudioLink')));
  const tail: GameMap = q.type === 'grid' || q.type === 'trivia' ? { qid } : {};
  return { listKey: 'QuestionAndAnswers', item, media, tail };
}

const listLength = (doc: GameMap, key: string) => (Array.isArray(doc[key]) ? doc[key].length : 0);

/**
 * The item that a bank question becomes in a game of `styleKey` (Trivia, List, Wheel, HangMan,
 * Fusion), or the refusal of an answer that style cannot show. `qid` is the add's own Qid text.
 */
export function convertQuestion(
  styleKey: string,
  q: QuestionDic,
  doc: GameMap,
  qid: string,
): Conversion | Refusal | null {
  switch (styleKey) {
    case 'Trivia':
      return trivia(q, qid, listLength(doc, 'Questions'));
    case 'FamilyFued':
      return list(q, listLength(doc, 'rounds'));
    case 'WOF': {
      // An answer the board cannot show whole would leave a puzzle nobody can solve.
      const layout = autoArrange(q.correctAnswer);
      if (!layout.placedAll) return { toasts: layout.toasts, position: 'bottom' };
      const item = { question: q.question, answer: q.correctAnswer, answergrid: layout.board };
      return { listKey: 'Questions', item, media: [], tail: {} };
    }
    case 'HangMan':
      if (q.correctAnswer.length > HANGMAN_ANSWER_LIMIT)
        return { toasts: [HANGMAN_TOO_LONG], position: 'top' };
      return {
        listKey: 'Questions',
        item: { question: q.question, answer: q.correctAnswer },
        media: [],
        tail: {},
      };
    case 'Fusion':
      return fusion(q, qid);
    default:
      return null;
  }
}

export const isRefusal = (c: Conversion | Refusal | null): c is Refusal => c !== null && 'toasts' in c;

/** Copies the media one after another into `item`, each new link (empty when it failed) in its place. */
export async function copyMedia(request: MediaCopyRequest, media: readonly MediumCopy[], item: GameMap) {
  for (const medium of media) {
    setMedium(request, medium.kind, medium.fileId);
    medium.apply(item, await replaceImageLink(request));
  }
}

// ---- Grid and TicTacToe cells -------------------------------------------------------------

const SINGLE_CELL_KEYS = [
  'AnsAudioLink',
  'QueAudioLink',
  'ansImgLink',
  'ansImgName',
  'ansVideoLink',
  'answer',
  'imgLink',
  'isAnsAudio',
  'isAnsImg',
  'isAnsVideo',
  'isAnswerSingle',
  'isImg',
  'isQueAudio',
  'isVideo',
  'question',
  'videoLink',
] as const;

/** A Grid cell's score by its category: 100 for the first up to 500 for the fifth and later. */
export const cellScore = (categoryIndex: number) => String(100 * Math.min(5, categoryIndex + 1));

export interface CellReplacement {
  /** The keys written into the cell now; the others keep their values. */
  fields: GameMap;
  /** The request's cell indexes (a "grid" question in a Grid game only). */
  indexes: Record<string, string>;
  media: MediumCopy[];
  /** Written after the copies (TicTacToe: "qid"). */
  tail: GameMap;
}

/** What replacing cell `cellIndex` of entry `entryIndex` with the bank question writes. */
export function cellReplacement(
  styleKey: string,
  q: QuestionDic,
  entryIndex: number,
  cellIndex: number,
  qid: string,
): CellReplacement {
  const grid = styleKey === 'GameData';
  const fields: GameMap = {};
  if (q.isAnswerSingle) {
    const record = q as unknown as Record<string, unknown>;
    for (const key of SINGLE_CELL_KEYS) fields[key] = key === 'answer' ? q.correctAnswer : record[key];
    if (grid) fields.Score = cellScore(entryIndex);
  } else {
    Object.assign(fields, {
      QueAudioLink: q.QueAudioLink,
      answerCount: q.answersList.length,
      answersList: [...q.answersList],
      correctAnswer: q.correctAnswer,
      imgLink: q.imgLink,
      isAnswerSingle: q.isAnswerSingle,
      isImg: q.isImg,
      isQueAudio: q.isQueAudio,
      isVideo: q.isVideo,
      question: q.question,
      videoLink: q.videoLink,
    });
  }
  const cellKinds = grid && q.type === 'grid';
  const indexes: Record<string, string> = cellKinds
    ? { CurrentCatIndex: String(entryIndex), CurrentQueIndex: String(cellIndex) }
    : {};
  const kind = (plain: string) => (cellKinds ? `C${plain}` : plain);
  const media: MediumCopy[] = [];
  // The file id keeps a "?id=" part here.
  if (q.isImg) media.push(copyOf(kind('QIMG'), q.imgLink, linkOnly('imgLink'), false));
  if (q.isAnsImg) media.push(copyOf(kind('ANIMG'), q.ansImgLink, linkOnly('ansImgLink'), false));
  if (q.isQueAudio) media.push(copyOf(kind('QAUD'), q.QueAudioLink, linkOnly('QueAudioLink'), false));
  if (q.isAnsAudio) media.push(copyOf(kind('ANAUD'), q.AnsAudioLink, linkOnly('AnsAudioLink'), false));
  return { fields, indexes, media, tail: styleKey === 'TicTacToe' ? { qid } : {} };
}
