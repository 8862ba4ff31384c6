/** The answer modes of a question (Fusion item, bank question, Grid and TicTacToe cells) and their rules. */

/**
 * How a question is answered: one free text ("Single Answer"), options with one marked correct
 * ("Multiple Choice") or answers that each carry a score ("Multi Choice").
 */
export type AnswerMode = 'singleAnswer' | 'multipleChoice' | 'scoredAnswers';

/** The two modes of a Grid or TicTacToe cell. */
export type CellAnswerMode = Exclude<AnswerMode, 'scoredAnswers'>;

/** The number the model's type setters take (`saveFusionAnswerType`, `saveMQAnswerType`). */
type AnswerTypeNumber = 1 | 2 | 3;

export interface AnswerModeRow {
  mode: AnswerMode;
  number: AnswerTypeNumber;
  /** The stored "type". */
  type: 'grid' | 'trivia' | 'list';
  labelKey: 'cap_single_answer' | 'cap_multiple_choice' | 'cap_multi_choice';
  label: string;
  confirmKey:
    | 'cap_confirm_single_answer'
    | 'cap_confirm_multi_choice'
    | 'cap_switch_to_multi_choice_confirmation';
  confirm: string;
  countChoices: readonly number[];
  points: boolean;
  explanation: boolean;
  questionMedia: boolean;
}

/** The three answer modes, in the order of their rows. */
export const ANSWER_MODES: readonly AnswerModeRow[] = [
  {
    mode: 'singleAnswer',
    number: 1,
    type: 'grid',
    labelKey: 'cap_single_answer',
    label: 'Single Answer',
    confirmKey: 'cap_confirm_single_answer',
    confirm: 'Are you sure you want to switch to Single Answer?',
    countChoices: [],
    points: true,
    explanation: false,
    questionMedia: true,
  },
  {
    mode: 'multipleChoice',
    number: 2,
    type: 'trivia',
    labelKey: 'cap_multiple_choice',
    label: 'Multiple Choice',
    confirmKey: 'cap_confirm_multi_choice',
    confirm: 'Are you sure you want to switch to Multiple Choice?',
    countChoices: [2, 3, 4],
    points: true,
    explanation: true,
    questionMedia: true,
  },
  {
    mode: 'scoredAnswers',
    number: 3,
    type: 'list',
    labelKey: 'cap_multi_choice',
    label: 'Multi Choice',
    confirmKey: 'cap_switch_to_multi_choice_confirmation',
    confirm: 'Are you sure you want to switch to Multi Choice?',
    countChoices: [1, 2, 3, 4, 5, 6, 7, 8],
    points: false,
    explanation: false,
    questionMedia: false,
  },
];

export const answerModeRow = (mode: AnswerMode): AnswerModeRow =>
  ANSWER_MODES.find((m) => m.mode === mode) ?? ANSWER_MODES[0];

/** The rows of the scored answers: one per count choice. */
export const SCORED_ROWS = 8;
/** The option rows of Multiple Choice. */
export const OPTION_ROWS = 4;

/** The default score of the answer at 0-based place k: 100 − 10k. */
export const defaultScore = (k: number) => String(100 - 10 * k);

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Single when "isAnswerSingle" says so; without it, "trivia" and "list" questions are not. */
export function isSingleAnswer(record: { isAnswerSingle?: unknown; type?: unknown }): boolean {
  if (typeof record.isAnswerSingle === 'boolean') return record.isAnswerSingle;
  return !(record.type === 'trivia' || record.type === 'list');
}

/** The answer mode a question opens in: single first, then "trivia" is Multiple Choice, all else scored. */
export function answerModeOf(record: { isAnswerSingle?: unknown; type?: unknown }): AnswerMode {
  if (isSingleAnswer(record)) return 'singleAnswer';
  return record.type === 'trivia' ? 'multipleChoice' : 'scoredAnswers';
}

/**
 * Multiple Choice at load: the stored options (two empty ones when there are none) and the marks of
 * the four rows: the option equal to the correct answer, or the first row when that is empty.
 */
export function optionsAtLoad(
  stored: readonly unknown[] | undefined,
  correctAnswer: unknown,
): { options: string[]; marks: boolean[] } {
  const options = stored ? stored.map(text) : ['', ''];
  const correct = text(correctAnswer);
  const marks = Array.from({ length: OPTION_ROWS }, (_, k) =>
    correct === '' ? k === 0 : k < options.length && options[k] === correct,
  );
  return { options, marks };
}

/**
 * Scored answers at load, keeping every stored answer: the shorter of the answers and the scores is
 * brought up to the longer one (empty answers, default scores); empty scores show their defaults.
 */
export function scoredAnswersKeepingAll(
  storedAnswers: readonly unknown[],
  storedScores: readonly unknown[],
): { answers: string[]; scores: string[] } {
  const answers = storedAnswers.map(text);
  const scores = storedScores.map(text);
  const n = Math.max(1, answers.length, scores.length);
  while (answers.length < n) answers.push('');
  while (scores.length < n) scores.push(defaultScore(scores.length));
  return { answers, scores: scores.map((s, k) => (s === '' ? defaultScore(k) : s)) };
}

/**
 * Scored answers at load, following the scores: the answers cut or padded to the scores, one empty
 * row when none is left, and each empty score of the shown rows given its row's default.
 */
export function scoredAnswersFollowingScores(
  storedAnswers: readonly unknown[],
  storedScores: readonly unknown[],
): { answers: string[]; scores: string[] } {
  let answers = storedAnswers.map(text);
  let scores = storedScores.map(text);
  if (answers.length !== scores.length)
    answers = Array.from({ length: scores.length }, (_, k) => answers[k] ?? '');
  if (answers.length === 0) {
    answers = [''];
    scores = [''];
  }
  scores = scores.map((s, k) => (s === '' && k < SCORED_ROWS ? defaultScore(k) : s));
  return { answers, scores };
}

/** Raises the scored answers to `count` with empty texts and default scores. */
export function growScoredAnswers(answers: readonly string[], scores: readonly string[], count: number) {
  const a = [...answers];
  const s = [...scores];
  while (a.length < count) {
    s.push(defaultScore(a.length));
    a.push('');
  }
  return { answers: a, scores: s };
}

/** The first marked option among the shown ones, or null when none is marked. */
export function markedOption(page: {
  options: readonly string[];
  marks: readonly boolean[];
  count: number;
}): string | null {
  const shown = Math.min(page.count, page.options.length);
  for (let k = 0; k < shown; k++) if (page.marks[k]) return page.options[k];
  return null;
}
