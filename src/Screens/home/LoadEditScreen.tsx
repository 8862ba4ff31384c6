// Stand-in: the game library screen replaces this route factory.
import { standInPageRoute } from '../standIn';

/** The user's game library; `onSignInNeeded` runs when an action there needs an account. */
export function loadEditScreenRoute(_onSignInNeeded: () => void) {
  return standInPageRoute<void>('LoadEditScreen');
}
