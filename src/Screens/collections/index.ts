/** Collections and teams. Other folders import its route factories from here only. */
// Stand-ins: the collection and team screens replace these route factories.
import { standInPageRoute } from '../standIn';

type Record_ = Record<string, any>;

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
