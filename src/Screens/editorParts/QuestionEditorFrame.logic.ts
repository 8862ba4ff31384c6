/** Answer-option rows of the item editors: load, count boxes and moves. */

import { TextEditingController } from '../../framework/TextEditingController';
import { moveItem } from '../../widget/ReorderableList';

/** One answer-option row; `key` is its index at load and stays with the row when it moves. */
export interface OptionItem {
  /** 1-based place at load. */
  rowNumber: number;
  controller: TextEditingController;
  isCorrect: boolean;
  key: number;
}

/** `n` rows with empty fields and no marks. */
export function buildRows(n: number): OptionItem[] {
  return Array.from({ length: n }, (_, k) => ({
    rowNumber: k + 1,
    controller: new TextEditingController(),
    isCorrect: false,
    key: k,
  }));
}

/** The place of the row with `key`, -1 when none has it. */
export function indexOfKey(rows: readonly OptionItem[], key: number): number {
  return rows.findIndex((r) => r.key === key);
}

/**
 * Moves the row at `from` to `to`; the answer list moves with it, the moved entry being the row's
 * current text. Both lists are replaced; places outside the answers move only the rows.
 */
export function moveRow(
  rows: readonly OptionItem[],
  answers: readonly string[],
  from: number,
  to: number,
): { rows: OptionItem[]; answers: string[] } {
  if (from === to || from < 0 || to < 0 || from >= rows.length || to >= rows.length)
    return { rows: [...rows], answers: [...answers] };
  const moved = rows[from];
  const nextRows = moveItem(rows, from, to);
  if (from >= answers.length || to >= answers.length) return { rows: nextRows, answers: [...answers] };
  const nextAnswers = [...answers];
  nextAnswers.splice(from, 1);
  nextAnswers.splice(to, 0, moved.controller.text);
  return { rows: nextRows, answers: nextAnswers };
}

/**
 * A new answer count: the answer list is padded with empty texts up to `count`, and the row at each
 * new place loses its mark (and, with `clearText`, its text). Lowering hides rows and keeps them.
 */
export function applyCount(
  rows: readonly OptionItem[],
  answers: readonly string[],
  count: number,
  clearText = false,
): string[] {
  const next = [...answers];
  while (next.length < count) {
    next.push('');
    const row = rows[next.length - 1];
    if (row) {
      row.isCorrect = false;
      if (clearText) row.controller.text = '';
    }
  }
  return next;
}

/** The answer list as saved: cut from the end down to `count`. */
export function cutToCount(answers: readonly string[], count: number): string[] {
  return answers.slice(0, Math.max(0, count));
}

/** The places below `count` whose rows are marked, in place order. */
export function markedPlaces(rows: readonly OptionItem[], count: number): number[] {
  const places: number[] = [];
  rows.forEach((row, place) => {
    if (place < count && row.isCorrect) places.push(place);
  });
  return places;
}
