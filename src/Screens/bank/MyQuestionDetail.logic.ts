/** How the bank editor reads a record: its answer mode and its list rows. */

/** Rows of the list mode. */
export const LIST_ROWS = 8;

/** 1 single answer, 2 multiple choice, 3 list: "isAnswerSingle" first, then "type". */
export function modeOf(record: { isAnswerSingle: boolean; type: string }): 1 | 2 | 3 {
  if (record.isAnswerSingle) return 1;
  return record.type === 'trivia' ? 2 : 3;
}

/** The score a list row shows when none is stored: 100, 90, ... */
export const defaultScore = (row: number) => String(100 - 10 * row);

/**
 * The list rows as opened: the answers cut or padded to the scores, one empty row when none is
 * left, and each empty score shown (and kept) as its row's default.
 */
export function listDefaults(
  storedAnswers: readonly string[],
  storedScores: readonly string[],
): { answers: string[]; scores: string[] } {
  let answers = [...storedAnswers];
  let scores = [...storedScores];
  if (answers.length !== scores.length)
    answers = Array.from({ length: scores.length }, (_, k) => answers[k] ?? '');
  if (answers.length === 0) {
    answers = [''];
    scores = [''];
  }
  scores = scores.map((s, k) => (s === '' && k < LIST_ROWS ? defaultScore(k) : s));
  return { answers, scores };
}
