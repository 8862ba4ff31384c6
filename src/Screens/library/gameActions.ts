/** The actions that the library lists share: opening a game, duplicate, delete, add to a collection. */

import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { Navigator } from '../../framework/navigator';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { SingleButtonAlert } from '../../widget/AlertDialogs';
import { addToCollectionRoute } from '../collections';
import { gridEditScreenRoute } from '../editor';
import { gameName, text } from './library.logic';

type Entry = Record<string, any>;

const gameObjectOf = (map: Entry): GameObject => {
  const game = new GameObject();
  game.setGameData(map);
  return game;
};

/** Opens the editor on the game and waits for it to close. */
export async function gotoGridEditScreen(context: BuildContext, game: GameObject): Promise<void> {
  await Navigator.of(context).push(gridEditScreenRoute(game, false));
}

/** Opens an own game from the row's document, without a cloud read. */
export async function openOwnGame(context: BuildContext, map: Entry): Promise<void> {
  TriviaManager.gameObject.setGameData(map);
  await gotoGridEditScreen(context, gameObjectOf(map));
}

/**
 * Opens another user's game: the stored document is read first; a game that is gone tells so.
 * Resolves once the editor (if any) has closed.
 */
export async function openOthersGame(context: BuildContext, entry: Entry): Promise<void> {
  if (await CommonFunctions.checkInternetAlert(context)) return;
  CommonFunctions.showLoadingDialog(context);
  let document: Entry | null = null;
  try {
    document = await new Promise<Entry | null>((resolve, reject) => {
      FirebaseManager.getInstance()
        .getGame(CommonFunctions.getGameType(text(entry.type)), text(entry.id), resolve)
        .catch(reject);
    });
  } catch (error) {
    console.debug(`Opening the game failed: ${String(error)}`);
    CommonFunctions.hideloadingDialog();
    return;
  }
  CommonFunctions.hideloadingDialog();
  if (document === null) {
    CommonFunctions.gameNotFound(context);
    return;
  }
  document.type = entry.type;
  TriviaManager.gameObject.setGameData(document);
  await gotoGridEditScreen(context, gameObjectOf(document));
}

/**
 * Add to Collection: the collection screen for a signed-in user, else `onSignInNeeded`. Resolves once
 * the pushed screen has closed.
 */
export async function gotoAddToCollection(
  context: BuildContext,
  map: Entry,
  onSignInNeeded: () => void,
): Promise<void> {
  if (Globals.signedInUserId === '') {
    onSignInNeeded();
    return;
  }
  await Navigator.of(context).push(addToCollectionRoute(gameObjectOf(map)));
}

/** Shares the entry's game link. */
export function shareEntry(entry: Entry): void {
  CommonFunctions.shareGame(text(entry.type), text(entry.id), gameName(entry));
}

/** Opens the entry's answer key. */
export function printEntry(context: BuildContext, entry: Entry): void {
  CommonFunctions.printAnswerKey(CommonFunctions.getGameType(text(entry.type)), text(entry.id), context);
}

/**
 * Duplicates an own game from a deep copy of its document. With `notify`, an offline check, the
 * overlay and the success alert (after a copy that was stored) come with it. Resolves whether a copy
 * was stored.
 */
export async function duplicateGame(context: BuildContext, entry: Entry, notify: boolean): Promise<boolean> {
  if (notify && (await CommonFunctions.checkInternetAlert(context))) return false;
  if (notify) CommonFunctions.showLoadingDialog(context);
  let copy: Entry | null = null;
  try {
    copy = await new Promise<Entry | null>((resolve, reject) => {
      FirebaseManager.getInstance()
        .cloneOrDownloadGame(text(entry.type), structuredClone(entry), false, resolve)
        .catch(reject);
    });
  } catch (error) {
    console.debug(`Duplicate failed: ${String(error)}`);
    copy = null;
  } finally {
    if (notify) CommonFunctions.hideloadingDialog();
  }
  if (copy !== null && notify) {
    const t = AppLocalizations.of(context);
    const alert = new SingleButtonAlert();
    alert.context = context;
    alert.title = tr(t, 'cap_success', 'Success');
    alert.content = tr(t, 'cap_game_added_to_game_list', 'Game has been added to your game list!');
    alert.actionButton = tr(t, 'cap_ok', 'OK');
    alert.callbackfun = () => {};
    alert.showAndroidDialog();
  }
  return copy !== null;
}

/**
 * Deletes an own game without confirmation and removes that very map from the shared list. With
 * `guard`, an offline check and the overlay come first. Resolves whether it was removed.
 */
export async function deleteOwnGame(context: BuildContext, entry: Entry, guard: boolean): Promise<boolean> {
  if (guard && (await CommonFunctions.checkInternetAlert(context))) return false;
  if (guard) CommonFunctions.showLoadingDialog(context);
  const t = AppLocalizations.of(context);
  let removed = false;
  try {
    removed = await new Promise<boolean>((resolve, reject) => {
      FirebaseManager.getInstance()
        .deleteGame(
          text(entry.id),
          text(entry.type),
          resolve,
          tr(t, 'cap_game_deleted_successfully', 'Game deleted successFully!'),
        )
        .catch(reject);
    });
  } catch (error) {
    console.debug(`Delete failed: ${String(error)}`);
    return false;
  } finally {
    if (guard) CommonFunctions.hideloadingDialog();
  }
  if (removed) {
    const at = TriviaManager.privateGameList.indexOf(entry);
    if (at >= 0) TriviaManager.privateGameList.splice(at, 1);
  }
  return removed;
}
