/** The Fusion question's rules: its points and timer, the write-back by answer mode, and its rows. */
import { always, type ScreenRow, shownRows } from '../../framework/rowTable';
import type { GameMap } from '../../Manager/GameObject';
import { answerMediaKeys, fusionListDropKeys } from '../../Manager/game/gamePart';
import { type AnswerMode, answerModeRow, defaultScore, isSingleAnswer, markedOption } from '../editorParts';

export const POINTS_CHOICES = ['10', '20', '40', '50', '60', '70', '80', '90', '100'] as const;
export const TIMER_CHOICES = ['No Timer', '15', '30', '45', '60', '90', '120'] as const;
export const NO_TIMER = 'No Timer';

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

export const pointsAtLoad = (entry: GameMap) => (entry.answerScore == null ? '10' : text(entry.answerScore));
export const timerAtLoad = (entry: GameMap) => {
  const t = text(entry.answerTimer);
  return t === '' ? NO_TIMER : t;
};

/** What the editor holds at write-back. */
export interface FusionPage {
  mode: AnswerMode;
  question: string;
  count: number;
  points: string;
  timer: string;
  /** Multiple Choice option texts and, row by row in shown order, the marks. */
  options: readonly string[];
  marks: readonly boolean[];
  /** Multi Choice answers and scores, and the texts of the answer and score fields of rows 0 to 7. */
  answers: readonly string[];
  scores: readonly string[];
  answerFields: readonly string[];
  scoreFields: readonly string[];
}

function drop(entry: GameMap, keys: readonly string[], onlyWithValue = true): void {
  for (const key of keys) if (!onlyWithValue || entry[key] != null) delete entry[key];
}

/** The entry as the editor writes it back: a new map with the keys of the other modes dropped. */
export function fusionWriteBack(stored: GameMap, page: FusionPage): GameMap {
  const entry: GameMap = { ...stored, type: answerModeRow(page.mode).type };
  const timer = page.timer === NO_TIMER ? '' : page.timer;
  if (isSingleAnswer(entry)) drop(entry, ['answerCount', 'answersList', 'correctAnswer', 'answersScoreList']);
  else {
    drop(entry, answerMediaKeys, false);
    drop(entry, entry.type === 'list' ? fusionListDropKeys : ['answersScoreList', 'answersList']);
  }
  entry.question = page.question;
  entry.answerCount = page.count;
  if (entry.type === 'grid') {
    entry.answerTimer = timer;
    entry.answerScore = page.points;
  }
  if (isSingleAnswer(entry)) return entry;
  if (entry.type === 'trivia') {
    const options = page.options.slice(0, page.count);
    const marked = markedOption(page);
    if (marked !== null) entry.correctAnswer = marked;
    entry.answersList = options;
    entry.answerCount = page.count;
    entry.answerTimer = timer;
    entry.answerScore = page.points;
    delete entry.answer;
    return entry;
  }
  let answers = [...page.answers];
  let scores = [...page.scores];
  if (answers.length !== scores.length) {
    answers = Array.from({ length: page.count }, (_, k) => page.answerFields[k] ?? '');
    scores = Array.from({ length: page.count }, (_, k) => page.scoreFields[k] || defaultScore(k));
  }
  while (answers.length > page.count) {
    answers.pop();
    scores.pop();
  }
  delete entry.answer;
  entry.question = page.question;
  entry.answerCount = page.count;
  entry.answersList = answers;
  entry.answersScoreList = scores;
  entry.answerTimer = timer;
  return entry;
}

// ---- Rows -----------------------------------------------------------------------------------

/** What the rows' rules read of the editor. */
export interface FusionView {
  mode: AnswerMode;
  owner: boolean;
}

export type FusionRow =
  | 'question'
  | 'questionMedia'
  | 'pointsAndTimer'
  | 'modes'
  | 'singleAnswer'
  | 'count'
  | 'options'
  | 'explanation'
  | 'scoredAnswers'
  | 'save';

const inMode = (mode: AnswerMode) => (v: FusionView) => v.mode === mode;

/** The editor's rows in drawing order. */
export const FUSION_ROWS: readonly ScreenRow<FusionRow, FusionView>[] = [
  { key: 'question', shows: always },
  { key: 'questionMedia', shows: (v) => answerModeRow(v.mode).questionMedia },
  { key: 'pointsAndTimer', shows: always },
  { key: 'modes', shows: always },
  { key: 'singleAnswer', shows: inMode('singleAnswer') },
  { key: 'count', shows: (v) => v.mode !== 'singleAnswer' },
  { key: 'options', shows: inMode('multipleChoice') },
  { key: 'explanation', shows: (v) => answerModeRow(v.mode).explanation },
  { key: 'scoredAnswers', shows: inMode('scoredAnswers') },
  { key: 'save', shows: (v) => v.owner },
];

export const fusionRows = (view: FusionView): FusionRow[] => shownRows(FUSION_ROWS, view);
