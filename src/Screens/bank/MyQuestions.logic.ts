/** The bank list's filters: answer type flags and the text search. */
import type { QuestionDicWithKey } from '../../Manager/QuestionDic';

export interface TypeFlags {
  grid: boolean;
  list: boolean;
  trivia: boolean;
}

export const anyFlagOn = (flags: TypeFlags) => flags.grid || flags.list || flags.trivia;

/** Whether the question text contains `text`, both lower-cased. */
export const textMatches = (question: string, text: string) =>
  text === '' || question.toLowerCase().includes(text.toLowerCase());

/**
 * The entries shown: with a flag on, the three known types only where their flag is on (any other
 * type always passes; no flag on passes all), then those whose question text holds the search text.
 */
export function filterQuestions(
  all: readonly QuestionDicWithKey[],
  flags: TypeFlags,
  text: string,
): QuestionDicWithKey[] {
  const byType = anyFlagOn(flags);
  return all.filter(({ question: q }) => {
    if (byType && (q.type === 'grid' || q.type === 'list' || q.type === 'trivia') && !flags[q.type])
      return false;
    return textMatches(q.question, text);
  });
}
