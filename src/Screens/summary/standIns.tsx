/**
 * Stand-ins for the screens the summary page opens that are built elsewhere: the play launcher, the
 * assignment list and the collection picker.
 * Each keeps the name and the arguments of the screen that takes its place.
 */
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
