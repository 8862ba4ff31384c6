/** The question bank. Other folders import its route factories from here only. */
// Stand-in: the question bank list replaces this route factory.
import { standInPageRoute } from '../standIn';

/** The question bank; `onSignInNeeded` runs when an action there needs an account. */
export function myQuestionsRoute(_onSignInNeeded: () => void) {
  return standInPageRoute<void>('MyQuestions');
}
