/** The public game library and the channels. Other folders import its route factories from here only. */
// Stand-ins: the see-all lists and the channel screens replace these route factories.
import type { PageRoute } from '../../framework/navigator';
import type { CollectionGameEntry } from '../../Manager/records';
import type { ChannelEntry } from '../../Manager/TriviaManager';
import { standInPageRoute } from '../standIn';

/** The full list of one kind ("simple games", "trending games", "public games", "my games"). */
export function seeAllGamesRoute(kind: string, list: Record<string, any>[], _onSignInNeeded: () => void) {
  return standInPageRoute<void>('SeeAllGames', `${kind}: ${list.length}`);
}

/** The games of one featured channel. */
export function featuredGamesRoute(channel: ChannelEntry) {
  return standInPageRoute<void>('FeaturedGames', String(channel.title ?? ''));
}

/** Every featured channel. */
export function seeAllChannelsRoute() {
  return standInPageRoute<void>('SeeAllChannels');
}

/**
 * Picks one own or public game to add to a collection; answers the game's entry, or nothing when
 * closed. `collectiongames` are the collection's entries, unsaved additions included.
 */
export function publicPrivateGamesScreenRoute(
  collectiongames: CollectionGameEntry[],
): PageRoute<CollectionGameEntry | undefined> {
  return standInPageRoute<CollectionGameEntry | undefined>(
    'PublicPrivateGamesScreen',
    String(collectiongames.length),
  );
}
