/** Collections and teams. Other folders import its route factories from here only. */
// Stand-ins: the collection and team screens replace these route factories.
import type { PageRoute, TransparentRoute } from '../../framework/navigator';
import type { GameObject } from '../../Utils/GameObject';
import { standInPageRoute, standInTransparentRoute } from '../standIn';

type Record_ = Record<string, any>;

/** Creates a collection (empty record) or edits one of the user's own. */
export function createCollectionScreenRoute(record: Record_): PageRoute<void> {
  return standInPageRoute<void>('CreateCollectionScreen', String(record.name ?? ''));
}

/** Puts a reference to one game into one of the user's collections. */
export function addToCollectionRoute(game: GameObject): PageRoute<void> {
  return standInPageRoute<void>('AddToCollection', String(game.contentDictionary.name ?? ''));
}

/** The owner's editable list of a collection's games. */
export function viewMycollectionGamesScreenRoute(record: Record_) {
  return standInPageRoute<void>('ViewMycollectionGamesScreen', String(record.name ?? ''));
}

/** A read-only list of a collection's games. */
export function viewPublicFollowedcollectionGamesScreenRoute(record: Record_) {
  return standInPageRoute<void>('ViewPublicFollowedcollectionGamesScreen', String(record.name ?? ''));
}

/** The user's collections ("My Collections") or the followed ones ("Followed Collections"). */
export function seeAllPrivateCollectionScreenRoute(title: string) {
  return standInPageRoute<void>('SeeAllPrivateCollectionScreen', title);
}

/** Every discoverable collection. */
export function seeAllPublicCollectionScreenRoute() {
  return standInPageRoute<void>('SeeAllPublicCollectionScreen');
}

/** The user's teams. */
export function seeAllMyTeamsRoute() {
  return standInPageRoute<void>('SeeAllMyTeams');
}

/** Names a new team (empty record) or renames one, over the current screen. */
export function createTeamPopupScreenRoute(team: Record_): TransparentRoute<void> {
  return standInTransparentRoute<void>('CreateTeamPopupScreen', String(team.name ?? ''));
}

/** The participant names of one team; `index` is its position in `TriviaManager.teamList`. */
export function teamParticipantListScreenRoute(team: Record_, index: number): PageRoute<void> {
  return standInPageRoute<void>('TeamParticipantListScreen', `${String(team.name ?? '')} ${index}`);
}
