/**
 * Stand-ins for the screens the summary page opens that are built elsewhere: the play launcher, the
 * assignment list, the collection picker, the category chooser, the tags editor and the embed popup.
 * Each keeps the name and the arguments of the screen that takes its place.
 */
import type { ReactNode } from 'react';
import { closeRoute, type PageRoute, TransparentRoute } from '../../framework/navigator';
import { Globals } from '../../Manager/globals';
import type { GameObject } from '../../Utils/GameObject';
import { DialogFrame } from '../../widget/DialogFrame';
import { standInPageRoute } from '../standIn';

/** The play launcher over the page: "Launch" hands the game to the host, as the launcher's start does. */
export function gamePlayPopupRoute(game: GameObject): TransparentRoute<void> {
  const route: TransparentRoute<void> = new TransparentRoute<void>({
    name: 'GamePlayPopup',
    builder: (context) => (
      <DialogFrame name="GamePlayPopup" onBarrierTap={() => closeRoute(context)}>
        <h2 className="q-summary-stand-in-title">GamePlayPopup</h2>
        <p className="q-summary-stand-in-detail">{String(game.contentDictionary.name ?? '')}</p>
        <button
          type="button"
          className="q-summary-stand-in-button"
          onClick={() => {
            Globals.isGameLaunched = true;
            closeRoute(context);
          }}
        >
          Launch
        </button>
      </DialogFrame>
    ),
  });
  return route;
}

export const challengeListingScreenRoute = (): PageRoute<void> =>
  standInPageRoute<void>('ChallengeListingScreen');
export const addToCollectionRoute = (game: GameObject): PageRoute<void> =>
  standInPageRoute<void>('AddToCollection', String(game.contentDictionary.name ?? ''));
/** Answers true after a save; the stand-in never saves. */
export const chooseCategoryRoute = (_game: GameObject): PageRoute<boolean> =>
  standInPageRoute<boolean>('ChooseCategory');
export const editTagsRoute = (_game: GameObject): PageRoute<boolean> => standInPageRoute<boolean>('EditTags');

export function embedOptionPopupRoute(embedId: string, gameId: string): TransparentRoute<void> {
  return new TransparentRoute<void>({
    name: 'EmbedOptionPopupScreen',
    builder: (context): ReactNode => (
      <DialogFrame name="EmbedOptionPopupScreen" onBarrierTap={() => closeRoute(context)}>
        <h2 className="q-summary-stand-in-title">EmbedOptionPopupScreen</h2>
        <p className="q-summary-stand-in-detail" data-embed-id={embedId} data-game-id={gameId}>
          {embedId}
        </p>
        <button type="button" className="q-summary-stand-in-button" onClick={() => closeRoute(context)}>
          Close
        </button>
      </DialogFrame>
    ),
  });
}
