/** The List round's rules: default scores, the count boxes and the lists as saved. */
import { defaultScore } from '../editorParts';

export const LIST_COUNT_CHOICES = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/** The score a row shows at open: the stored one, or its default when missing or empty. */
export const scoreAtOpen = (scores: readonly string[], i: number) =>
  scores[i] !== undefined && scores[i] !== '' ? scores[i] : defaultScore(i);

/** Raises the lists to `count` rows: empty answers, default scores. The places added are returned. */
export function growRound(answers: string[], scores: string[], count: number): number[] {
  const added: number[] = [];
  while (answers.length < count) {
    const i = answers.length;
    answers.push('');
    scores.push(defaultScore(i));
    added.push(i);
  }
  return added;
}

/**
 * The lists as saved: rebuilt from the shown fields when their lengths differ (empty scores get their
 * defaults), then cut to the count. A row the fields do not have makes the rebuild fail.
 */
export function listsAtSave(
  answers: readonly string[],
  scores: readonly string[],
  count: number,
  fields: { answer: readonly string[]; score: readonly string[] },
): { answers: string[]; scores: string[] } {
  let a = [...answers];
  let s = [...scores];
  if (a.length !== s.length) {
    if (count > fields.answer.length) throw new RangeError('No row for that answer');
    a = fields.answer.slice(0, count);
    s = fields.score.slice(0, count).map((t, i) => (t === '' ? defaultScore(i) : t));
  }
  while (count < a.length) {
    a.pop();
    s.pop();
  }
  return { answers: a, scores: s };
}
