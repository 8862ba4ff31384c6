import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { tellAfterLoadingHold, whileLoading } from '../../framework/overlays';
import type { GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { showSomethingWentWrong } from '../../widget/AlertDialogs';

/** A save that could not be started: the overlay stays one more second, then goes and the notice shows. */
export function somethingWentWrongLater(context: BuildContext): void {
  tellAfterLoadingHold(() => showSomethingWentWrong(context));
}

/** `GameObject.saveGame` as a promise of its outcome. */
export function saved(game: { saveGame(callback: (ok: boolean) => void): void }): Promise<boolean> {
  return new Promise((resolve) => game.saveGame(resolve));
}

/**
 * The Save of an editor page: the offline check, the loading overlay around `change` and the save,
 * and on success the last saved copy (`TriviaManager.gameObject`) follows the game. Resolves whether
 * the game was stored; a save that could not be started shows the notice a second later.
 */
export async function saveEditedGame(
  context: BuildContext,
  game: GameObject,
  change: () => void,
): Promise<boolean> {
  if (await CommonFunctions.checkInternetAlert(context)) return false;
  try {
    const ok = await whileLoading(() => {
      change();
      return saved(game);
    });
    if (ok) TriviaManager.gameObject.contentDictionary = game.getUpdateData();
    return ok;
  } catch {
    somethingWentWrongLater(context);
    return false;
  }
}
