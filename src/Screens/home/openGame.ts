/** Opening a game from a card of the home screen or the library. */

import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudTask, tellGameFailure } from '../../actions/cloudCall';
import { Navigator } from '../../framework/navigator';
import type { State } from '../../framework/State';
import { cloudValue, FirebaseManager } from '../../Manager/FirebaseManager';
import { GameObject } from '../../Manager/GameObject';
import { type GameDocument, TriviaManager } from '../../Manager/TriviaManager';
import { gridEditScreenRoute } from '../editor';

/** Loads the document as the open game and into a new `GameObject`, which it answers. */
export function loadGame(document: GameDocument, type: string): GameObject {
  document.type = type;
  TriviaManager.gameObject.setGameData(document);
  const game = new GameObject();
  game.setGameData(document);
  return game;
}

/** Pushes the editor on its Summary page for an existing game. */
export function editorRoute(game: GameObject) {
  return gridEditScreenRoute(game, false);
}

/**
 * A tap on a listed card (sample, trending, public): the offline check, then the stored game is read
 * under the loading overlay and handed to `open`; a game that no longer exists gives "Game Not Found.",
 * a refused read "This game is not shared with you.", any other failure the failure toast. `entry` is read after the check, so it is
 * the card's entry at that moment; an entry without an id opens nothing.
 */
export async function openStoredGame(
  state: State<any>,
  entry: () => Record<string, any> | undefined,
  type: string,
  open: (document: GameDocument) => void,
): Promise<void> {
  await cloudTask(
    state,
    async () => {
      const id = entry()?.id;
      if (typeof id !== 'string' || id === '') return;
      const document = await cloudValue<GameDocument>((done) =>
        FirebaseManager.getInstance().getGame(CommonFunctions.getGameType(type), id, done),
      );
      if (state.mounted) open(document);
    },
    { onFailure: tellGameFailure(state) },
  );
}

/** Opens the editor on the document without awaiting it. */
export function openInEditor(state: State<any>, document: GameDocument, type: string): void {
  void Navigator.of(state.context).push(editorRoute(loadGame(document, type)));
}
