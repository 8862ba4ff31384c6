/** The TicTacToe cell's rules: its load, the write-back and the team colours. */

import { CommonFunctions } from '../../actions/CommonFunctions';
import type { GameMap } from '../../Manager/GameObject';
import { type CellAnswerMode, cutToCount, markedPlaces, type OptionItem } from '../editorParts';

export const TICTAC_COUNT_CHOICES = [1, 2, 3, 4] as const;
/** The cell index the round overview's back sends. */
export const TICTAC_BACK_CODE = 10;
export const TICTAC_LAST_CELL = 8;

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** A missing "isAnswerSingle" is Multiple Choice. */
export const ticTacModeAtLoad = (cell: GameMap | undefined): CellAnswerMode =>
  cell?.isAnswerSingle === true ? 'singleAnswer' : 'multipleChoice';

/**
 * The options at load (one empty text when missing) and the marks of rows 0 to 3: the rows whose text
 * equals the stored correct answer, so with none stored every empty option counts as marked.
 */
export function ticTacOptionsAtLoad(cell: GameMap | undefined): { options: string[]; marks: boolean[] } {
  const options = Array.isArray(cell?.answersList) ? cell.answersList.map(text) : [''];
  const correct = text(cell?.correctAnswer);
  return { options, marks: [0, 1, 2, 3].map((k) => k < options.length && options[k] === correct) };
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
 * The cell as the page writes it: a new map. In Multiple Choice the options are cut to the count and
 * the first marked shown option is the correct answer; with none marked the write is refused (null),
 * or, without `requireMark` (before a media dialog), written with the stored correct answer kept.
 */
export function writeTicTacCell(
  cell: GameMap,
  mode: CellAnswerMode,
  page: { options: readonly string[]; rows: readonly OptionItem[]; count: number },
  requireMark = true,
): GameMap | null {
  const next: GameMap = { ...cell };
  if (mode === 'singleAnswer') {
    for (const key of choiceKeys) delete next[key];
    return next;
  }
  const options = cutToCount(page.options, page.count);
  const marked = markedPlaces(page.rows, options.length);
  if (marked.length === 0 && requireMark) return null;
  for (const key of answerMediaKeys) delete next[key];
  if (marked.length > 0) next.correctAnswer = options[marked[0]];
  next.answersList = options;
  return next;
}

/** A HangMan team colour from the picker's "RGBA(" text: six lower-case hex digits. */
export function hangManColorText(picked: string): string {
  const parts = picked.split(',');
  const first = parts[0] ?? '';
  const red = Number(first.slice(first.lastIndexOf('(') + 1));
  const green = Number(parts[1]);
  const blue = Number(parts[2]);
  const fourth = parts[3] ?? '';
  const opacity = Number(fourth.includes(')') ? fourth.slice(0, fourth.indexOf(')')) : fourth);
  return new CommonFunctions().rgbaToHex(red, green, blue, opacity).slice(0, 6);
}
