/*
 * Exercises the functions behind the answer-option rows: moving a row, changing the answer count
 * and trimming the list for a save. Tests that need rows build their own, because applyCount
 * changes marks and texts on the very rows it is given. Rows and answers are separate lists, so
 * most checks look at both after one operation.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCount,
  buildRows,
  cutToCount,
  indexOfKey,
  markedPlaces,
  moveRow,
} from './QuestionEditorFrame.logic';

/**
 * Gives four rows however few texts are passed; missing texts become '' and missing marks false,
 * so a test can hold more rows than answers.
 */
function rowsWith(texts: string[], marks: boolean[] = []) {
  const rows = buildRows(4);
  rows.forEach((r, k) => {
    r.controller.text = texts[k] ?? '';
    r.isCorrect = marks[k] ?? false;
  });
  return rows;
}

describe('row moves', () => {
  // With four rows but three answers, 3 → 0 reorders only the rows, since place 3 has no answer; 2
  // → 0 takes 'C' out and puts it back in front.
  it.each([
    { from: 0, to: 1, keys: [1, 0, 2, 3], answers: ['B', 'A', 'C'] },
    { from: 2, to: 0, keys: [2, 0, 1, 3], answers: ['C', 'A', 'B'] },
    { from: 1, to: 1, keys: [0, 1, 2, 3], answers: ['A', 'B', 'C'] },
    { from: 3, to: 0, keys: [3, 0, 1, 2], answers: ['A', 'B', 'C'] },
  ])('$from → $to', ({ from, to, keys, answers }) => {
    const rows = rowsWith(['A', 'B', 'C', 'D']);
    const moved = moveRow(rows, ['A', 'B', 'C'], from, to);
    expect(moved.rows.map((r) => r.key)).toEqual(keys);
    expect(moved.answers).toEqual(answers);
  });

  it('keeps the mark and the key with the moved row', () => {
    const rows = rowsWith(['A', 'B'], [true, false]);
    const moved = moveRow(rows, ['A', 'B'], 0, 1);
    expect(moved.rows[1]).toMatchObject({ key: 0, isCorrect: true });
    expect(indexOfKey(moved.rows, 0)).toBe(1);
    expect(indexOfKey(moved.rows, 9)).toBe(-1);
  });

  it('row 1 moved below row 2 then edited: the new text is at place 2', () => {
    const rows = rowsWith(['A', 'B']);
    const moved = moveRow(rows, ['A', 'B'], 0, 1);
    moved.rows[1].controller.text = 'A2';
    moved.answers[1] = moved.rows[1].controller.text;
    expect(moved.answers).toEqual(['B', 'A2']);
  });
});

describe('answer counts', () => {
  it('raising pads with empty answers and clears the new rows’ marks', () => {
    const rows = rowsWith(['A', 'B', 'old', 'old'], [true, false, true, true]);
    const answers = applyCount(rows, ['A', 'B'], 4);
    expect(answers).toEqual(['A', 'B', '', '']);
    expect(rows.map((r) => r.isCorrect)).toEqual([true, false, false, false]);
    // The field keeps its leftover text although the answer there is now ''; only the fourth
    // argument empties it.
    expect(rows[2].controller.text).toBe('old');
  });

  it('raising can also empty the new rows’ fields', () => {
    const rows = rowsWith(['A', 'B', 'old']);
    applyCount(rows, ['A', 'B'], 3, true);
    expect(rows[2].controller.text).toBe('');
  });

  it('lowering hides rows and keeps them: 4 → 2 → 4 shows them again', () => {
    const rows = rowsWith(['A', 'B', 'C', 'D'], [false, false, true, true]);
    const low = applyCount(rows, ['A', 'B', 'C', 'D'], 2);
    expect(low).toEqual(['A', 'B', 'C', 'D']);
    expect(markedPlaces(rows, 2)).toEqual([]);
    // The list still has four entries, so the padding loop does not run and the marks at places 2
    // and 3 survive.
    expect(applyCount(rows, low, 4)).toEqual(['A', 'B', 'C', 'D']);
    expect(markedPlaces(rows, 4)).toEqual([2, 3]);
  });

  it.each([
    [['A', 'B', 'C'], 2, ['A', 'B']],
    [['A'], 3, ['A']],
    [['A', 'B'], 0, []],
  ])('the save cuts %j to %i', (answers, count, cut) => {
    expect(cutToCount(answers, count)).toEqual(cut);
  });
});
