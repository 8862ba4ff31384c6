/** The Trivia question's rules: loading, correct marks, the score, the save and the editor's rows. */
import { always, type ScreenRow, shownRows } from '../../framework/rowTable';
import type { GameMap } from '../../Manager/GameObject';
import { cutToCount, markedPlaces, type OptionItem } from '../editorParts';

export const TRIVIA_ROWS = 4;
export const TIMER_CHOICES = ['No Timer', '15', '30', '45', '60', '90', '120'] as const;
export const NO_CORRECT_ANSWER = 'Please mark a correct answer.';

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The stored correct answers, entry by entry (a text with a comma stays one answer). */
export function storedCorrectAnswers(record: GameMap): Set<string> {
  if (Array.isArray(record.multipleCorrectAnswer)) return new Set(record.multipleCorrectAnswer.map(text));
  return typeof record.correctAnswer === 'string' ? new Set([record.correctAnswer]) : new Set();
}

/** The marks of the four rows at load: all four → only the first; none → the first. */
export function loadMarks(answers: readonly string[], correct: ReadonlySet<string>): boolean[] {
  const marks = Array.from({ length: TRIVIA_ROWS }, (_, k) => k < answers.length && correct.has(answers[k]));
  if (marks.every(Boolean)) return marks.map((_, k) => k === 0);
  if (!marks.some(Boolean)) marks[0] = true;
  return marks;
}

/** How many rows may be marked at `count` answers: one less than the count, at least one. */
export const markLimit = (count: number) => Math.max(1, count - 1);

/** Whether an unmarked row may be marked: only the shown rows count. */
export function canMark(rows: readonly OptionItem[], count: number): boolean {
  return markedPlaces(rows, count).length < markLimit(count);
}

export const markLimitToast = (count: number) => `You can only select ${markLimit(count)} correct options.`;

/** The score after an arrow: the field's number (100 when it is none) plus the step, never below 0. */
export function scoreAfterStep(fieldText: string, step: number): number {
  const t = fieldText.trim();
  const value = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 100;
  return Math.max(0, value + step);
}

/** A typed score, or null when the text is no whole number (the field then reads "100"). */
export function typedScore(fieldText: string): number | null {
  const t = fieldText.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** True when some question has more than one correct answer. */
export function hasMultipleCorrectAnswersSelected(questions: unknown): boolean {
  if (!Array.isArray(questions)) return false;
  return questions.some(
    (q) => q && Array.isArray(q.multipleCorrectAnswer) && q.multipleCorrectAnswer.length > 1,
  );
}

/**
 * Writes the answers and marks into `record`. Refused (null, nothing written) when no shown row is
 * marked; otherwise the record itself.
 */
export function writeTriviaAnswers(
  record: GameMap,
  answers: readonly string[],
  rows: readonly OptionItem[],
  count: number,
): GameMap | null {
  const kept = cutToCount(answers, count);
  const correct = markedPlaces(rows, kept.length).map((place) => kept[place]);
  if (correct.length === 0) return null;
  record.answersList = kept;
  record.answerCount = kept.length;
  record.totalCorrectAnswer = correct.length;
  if (correct.length === 1) {
    record.correctAnswer = correct[0];
    delete record.multipleCorrectAnswer;
  } else {
    record.multipleCorrectAnswer = correct;
    delete record.correctAnswer;
  }
  return record;
}

// ---- Rows -----------------------------------------------------------------------------------

export type TriviaRow =
  | 'questionLabel'
  | 'question'
  | 'questionMedia'
  | 'timerAndScore'
  | 'countLabel'
  | 'count'
  | 'answersHead'
  | 'options'
  | 'explanationLabel'
  | 'explanation'
  | 'explanationMedia'
  | 'save';

/** The editor's rows in drawing order; only the owner gets the save button. */
export const TRIVIA_EDITOR_ROWS: readonly ScreenRow<TriviaRow, { owner: boolean }>[] = [
  { key: 'questionLabel', shows: always },
  { key: 'question', shows: always },
  { key: 'questionMedia', shows: always },
  { key: 'timerAndScore', shows: always },
  { key: 'countLabel', shows: always },
  { key: 'count', shows: always },
  { key: 'answersHead', shows: always },
  { key: 'options', shows: always },
  { key: 'explanationLabel', shows: always },
  { key: 'explanation', shows: always },
  { key: 'explanationMedia', shows: always },
  { key: 'save', shows: (v) => v.owner },
];

export const triviaRows = (view: { owner: boolean }): TriviaRow[] => shownRows(TRIVIA_EDITOR_ROWS, view);
