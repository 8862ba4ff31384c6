/** The Grid editors' rules: a category's name and cells, and a cell's load and write-back. */
import type { GameMap } from '../../Manager/GameObject';
import { type CellAnswerMode, cutToCount, markedPlaces, type OptionItem } from '../editorParts';

export const COUNT_CHOICES = [1, 2, 3, 4, 5, 6] as const;
export const OPTION_COUNT_CHOICES = [2, 3, 4] as const;
export const POINTS_CHOICES = [
  '100',
  '200',
  '300',
  '400',
  '500',
  '600',
  '700',
  '800',
  '900',
  '1000',
] as const;

/** The category's name: "Name", else the older "name", else empty. */
export function categoryName(category: GameMap | undefined): string {
  if (typeof category?.Name === 'string') return category.Name;
  if (typeof category?.name === 'string') return category.name;
  return '';
}

/** The category's cells (the maps themselves): the older "questionAndAnswers" when present. */
export function categoryCells(category: GameMap | undefined): GameMap[] {
  const cells = Array.isArray(category?.questionAndAnswers)
    ? category.questionAndAnswers
    : Array.isArray(category?.QuestionAndAnswers)
      ? category.QuestionAndAnswers
      : [];
  return [...cells];
}

/** A cell's points: its "Score", or (place + 1) × 100 when that is missing or empty. */
export function cellPoints(cell: GameMap | undefined, qPos: number): string {
  const score = cell?.Score;
  const t = typeof score === 'string' ? score : typeof score === 'number' ? String(score) : '';
  return t === '' ? String((qPos + 1) * 100) : t;
}

/** A Multiple Choice cell's options and marks at load. */
export function cellOptions(cell: GameMap | undefined): { options: string[]; marks: boolean[] } {
  const options = Array.isArray(cell?.answersList)
    ? cell.answersList.map((o: unknown) => (typeof o === 'string' ? o : o == null ? '' : String(o)))
    : ['', ''];
  const hasCorrect = cell !== undefined && Object.hasOwn(cell, 'correctAnswer');
  const correct = typeof cell?.correctAnswer === 'string' ? cell.correctAnswer : '';
  const marks = [0, 1, 2, 3].map((k) =>
    hasCorrect ? k < options.length && options[k] === correct : k === 0,
  );
  return { options, marks };
}

export interface CellPage {
  question: string;
  mode: CellAnswerMode;
  answer: string;
  points: string;
  options: readonly string[];
  rows: readonly OptionItem[];
  count: number;
}

const choiceKeys = ['answerCount', 'answersList', 'correctAnswer'];
const answerMediaKeys = [
  'ansImgLink',
  'ansVideoLink',
  'AnsAudioLink',
  'isAnsAudio',
  'isAnsImg',
  'isAnsVideo',
];

/**
 * The cell as the page writes it: a new map. In Multiple Choice mode without a marked shown option it
 * is refused (null), or, without `requireMark`, written with the stored "correctAnswer" kept.
 */
export function writeCell(cell: GameMap, page: CellPage, requireMark = true): GameMap | null {
  const next: GameMap = { ...cell, question: page.question };
  if (page.mode === 'multipleChoice') {
    const options = cutToCount(page.options, page.count);
    const marked = markedPlaces(page.rows, options.length);
    if (marked.length === 0 && requireMark) return null;
    for (const key of answerMediaKeys) delete next[key];
    next.Score = page.points;
    if (marked.length > 0) next.correctAnswer = options[marked[0]];
    next.answersList = options;
    next.answerCount = page.count;
    return next;
  }
  next.answer = page.answer;
  for (const key of choiceKeys) delete next[key];
  next.Score = page.points;
  return next;
}
