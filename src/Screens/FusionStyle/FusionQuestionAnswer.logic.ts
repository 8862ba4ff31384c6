/** The Fusion question's rules: its three answer modes, their loads and the write-back. */
import type { GameMap } from '../../Manager/GameObject';
import { answerMediaKeys, fusionListDropKeys } from '../../Manager/game/gamePart';

export const SINGLE_ANSWER = 1;
export const MULTIPLE_CHOICE = 2;
export const MULTI_CHOICE = 3;

export interface FusionMode {
  mode: number;
  labelKey: string;
  label: string;
  confirmKey: string;
  confirm: string;
  type: 'grid' | 'trivia' | 'list';
  countChoices: readonly number[];
  points: boolean;
  explanation: boolean;
  questionMedia: boolean;
}

/** The three answer modes, in the order of their rows. */
export const FUSION_MODES: readonly FusionMode[] = [
  {
    mode: SINGLE_ANSWER,
    labelKey: 'cap_single_answer',
    label: 'Single Answer',
    confirmKey: 'cap_confirm_single_answer',
    confirm: 'Are you sure you want to switch to Single Answer?',
    type: 'grid',
    countChoices: [],
    points: true,
    explanation: false,
    questionMedia: true,
  },
  {
    mode: MULTIPLE_CHOICE,
    labelKey: 'cap_multiple_choice',
    label: 'Multiple Choice',
    confirmKey: 'cap_confirm_multi_choice',
    confirm: 'Are you sure you want to switch to Multiple Choice?',
    type: 'trivia',
    countChoices: [2, 3, 4],
    points: true,
    explanation: true,
    questionMedia: true,
  },
  {
    mode: MULTI_CHOICE,
    labelKey: 'cap_multi_choice',
    label: 'Multi Choice',
    confirmKey: 'cap_switch_to_multi_choice_confirmation',
    confirm: 'Are you sure you want to switch to Multi Choice?',
    type: 'list',
    countChoices: [1, 2, 3, 4, 5, 6, 7, 8],
    points: false,
    explanation: false,
    questionMedia: false,
  },
];

export const modeOf = (mode: number): FusionMode =>
  FUSION_MODES.find((m) => m.mode === mode) ?? FUSION_MODES[0];

export const POINTS_CHOICES = ['10', '20', '40', '50', '60', '70', '80', '90', '100'] as const;
export const TIMER_CHOICES = ['No Timer', '15', '30', '45', '60', '90', '120'] as const;
export const NO_TIMER = 'No Timer';

/** The default score of the answer at 0-based place k: 100 − 10k. */
export const defaultScore = (k: number) => String(100 - 10 * k);

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Single when "isAnswerSingle" says so; without it, "trivia" and "list" entries are not. */
export function isSingle(entry: GameMap): boolean {
  if (typeof entry.isAnswerSingle === 'boolean') return entry.isAnswerSingle;
  return !(entry.type === 'trivia' || entry.type === 'list');
}

/** The answer mode an entry opens in. */
export function modeAtLoad(entry: GameMap): number {
  if (isSingle(entry)) return SINGLE_ANSWER;
  return entry.type === 'trivia' ? MULTIPLE_CHOICE : MULTI_CHOICE;
}

export const pointsAtLoad = (entry: GameMap) => (entry.answerScore == null ? '10' : text(entry.answerScore));
export const timerAtLoad = (entry: GameMap) => {
  const t = text(entry.answerTimer);
  return t === '' ? NO_TIMER : t;
};

/** Multiple Choice at load: the options and the marks of rows 0 to 3. */
export function multipleAtLoad(entry: GameMap): { options: string[]; marks: boolean[] } {
  const options = Array.isArray(entry.answersList) ? entry.answersList.map(text) : ['', ''];
  const correct = text(entry.correctAnswer);
  const marks = [0, 1, 2, 3].map((k) =>
    correct === '' ? k === 0 : k < options.length && options[k] === correct,
  );
  return { options, marks };
}

/**
 * Multi Choice at load: the shorter of the answers and the scores is brought up to the longer one
 * (empty answers, default scores), so that no stored answer is lost; empty scores show their defaults.
 */
export function listAtLoad(entry: GameMap): { answers: string[]; scores: string[] } {
  const answers = Array.isArray(entry.answersList) ? entry.answersList.map(text) : [];
  const scores = Array.isArray(entry.answersScoreList) ? entry.answersScoreList.map(text) : [];
  const n = Math.max(1, answers.length, scores.length);
  while (answers.length < n) answers.push('');
  while (scores.length < n) scores.push(defaultScore(scores.length));
  return { answers, scores: scores.map((s, k) => (s === '' ? defaultScore(k) : s)) };
}

/** Raises Multi Choice lists to `count` answers with empty texts and default scores. */
export function growList(answers: readonly string[], scores: readonly string[], count: number) {
  const a = [...answers];
  const s = [...scores];
  while (a.length < count) {
    s.push(defaultScore(a.length));
    a.push('');
  }
  return { answers: a, scores: s };
}

/** What the editor holds at write-back. */
export interface FusionPage {
  mode: number;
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

/** The first marked option among the shown ones, or null when none is marked. */
export function markedOption(page: Pick<FusionPage, 'options' | 'marks' | 'count'>): string | null {
  const shown = Math.min(page.count, page.options.length);
  for (let k = 0; k < shown; k++) if (page.marks[k]) return page.options[k];
  return null;
}

/** The entry as the editor writes it back: a new map with the keys of the other modes dropped. */
export function fusionWriteBack(stored: GameMap, page: FusionPage): GameMap {
  const entry: GameMap = { ...stored, type: modeOf(page.mode).type };
  const timer = page.timer === NO_TIMER ? '' : page.timer;
  if (isSingle(entry)) drop(entry, ['answerCount', 'answersList', 'correctAnswer', 'answersScoreList']);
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
  if (isSingle(entry)) return entry;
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
