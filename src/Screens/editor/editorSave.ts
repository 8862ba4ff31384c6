/** The editor's whole-document save: loading overlay, snapshot of the saved copy, failure notice. */

import type { BuildContext } from '../../framework/context';
import { Overlays, whileLoading } from '../../framework/overlays';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';

/** `GameObject.saveGame` as a promise of its outcome (it reports exactly once). */
export function saveGameNow(game: GameObject): Promise<boolean> {
  return new Promise((resolve) => game.saveGame(resolve));
}

/** The last saved copy becomes a deep copy of the working document. */
export function snapshotSaved(game: GameObject): void {
  TriviaManager.gameObject.contentDictionary = game.getUpdateData();
}

/** The short notice of a save that failed. */
export function showSaveFailed(context: BuildContext): void {
  Overlays.showToast(
    tr(
      AppLocalizations.of(context),
      'cap_something_went_wrong_try_again',
      'Something went wrong, Please try again!',
    ),
  );
}

/**
 * Saves the working game under the loading overlay; on success the saved copy takes a snapshot, on
 * failure the notice is shown. Resolves the outcome.
 */
export async function saveWorkingGame(context: BuildContext, game: GameObject): Promise<boolean> {
  const saved = await whileLoading(() => saveGameNow(game));
  if (saved) snapshotSaved(game);
  else showSaveFailed(context);
  return saved;
}
