/** The actions that the library lists share: opening a game, duplicate, delete, add to a collection. */

import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall, cloudTask, tellGameFailure } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { Navigator } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import type { State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { cloudValue, FirebaseManager } from '../../Manager/FirebaseManager';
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
export async function openOthersGame(state: State<any>, entry: Entry): Promise<void> {
  let document: Entry | null = null;
  await cloudTask(
    state,
    async () => {
      document = await cloudValue<Entry>((done) =>
        FirebaseManager.getInstance().getGame(
          CommonFunctions.getGameType(text(entry.type)),
          text(entry.id),
          done,
        ),
      );
    },
    { onFailure: tellGameFailure(state) },
  );
  if (document === null || !state.mounted) return;
  const opened: Entry = document;
  opened.type = entry.type;
  TriviaManager.gameObject.setGameData(opened);
  await gotoGridEditScreen(state.context, gameObjectOf(opened));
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
 * overlay and the success alert (after a copy that was stored) come with it; a failure is told
 * either way. Resolves whether a copy was stored.
 */
export async function duplicateGame(state: State<any>, entry: Entry, notify: boolean): Promise<boolean> {
  const copied = await cloudCall(
    state,
    (done) =>
      FirebaseManager.getInstance().cloneOrDownloadGame(
        text(entry.type),
        structuredClone(entry),
        false,
        done,
      ),
    () => {},
    { overlay: notify, offlineChecked: !notify },
  );
  if (copied && notify && state.mounted) {
    const t = AppLocalizations.of(state.context);
    const alert = new SingleButtonAlert();
    alert.context = state.context;
    alert.title = tr(t, 'cap_success', 'Success');
    alert.content = tr(t, 'cap_game_added_to_game_list', 'Game has been added to your game list!');
    alert.actionButton = tr(t, 'cap_ok', 'OK');
    alert.callbackfun = () => {};
    alert.showAndroidDialog();
  }
  return copied;
}

/**
 * Deletes an own game without confirmation, tells so ("Game deleted successFully!") and removes that
 * very map from the shared list. With `guard`, an offline check and the overlay come first; a failure
 * is told either way. Resolves whether it was removed.
 */
export async function deleteOwnGame(state: State<any>, entry: Entry, guard: boolean): Promise<boolean> {
  const message = tr(
    AppLocalizations.of(state.context),
    'cap_game_deleted_successfully',
    'Game deleted successFully!',
  );
  return cloudTask(
    state,
    async () => {
      await cloudValue((done) =>
        FirebaseManager.getInstance().deleteGame(text(entry.id), text(entry.type), done),
      );
      Overlays.showToast(message);
      const at = TriviaManager.privateGameList.indexOf(entry);
      if (at >= 0) TriviaManager.privateGameList.splice(at, 1);
    },
    { overlay: guard, offlineChecked: !guard },
  );
}
