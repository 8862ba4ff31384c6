/** The public game library and the channels. Other folders import its route factories from here only. */
import { createElement } from 'react';
import { PageRoute } from '../../framework/navigator';
import type { CollectionGameEntry } from '../../Manager/records';
import type { ChannelEntry } from '../../Manager/TriviaManager';
import { lazyScreen } from '../../widget/lazyScreen';

const SeeAllGames = lazyScreen(async () => (await import('./SeeAllGames')).SeeAllGames);
const FeaturedGames = lazyScreen(async () => (await import('./FeaturedGames')).FeaturedGames);
const SeeAllChannels = lazyScreen(async () => (await import('./SeeAllChannels')).SeeAllChannels);
const PublicPrivateGamesScreen = lazyScreen(
  async () => (await import('./PublicPrivateGamesScreen')).PublicPrivateGamesScreen,
);

/** The full list of one kind ("simple games", "trending games", "public games", "my games"). */
export function seeAllGamesRoute(
  kind: string,
  list: Record<string, any>[],
  onSignInNeeded: () => void,
): PageRoute<void> {
  return new PageRoute<void>({
    name: 'SeeAllGames',
    builder: () => createElement(SeeAllGames, { game: kind, list, callbackfun: onSignInNeeded }),
  });
}

/** The games of one featured channel (the teachers' channel searches the web service). */
export function featuredGamesRoute(channel: ChannelEntry): PageRoute<void> {
  return new PageRoute<void>({
    name: 'FeaturedGames',
    builder: () => createElement(FeaturedGames, { channel }),
  });
}

/** Every featured channel. */
export function seeAllChannelsRoute(): PageRoute<void> {
  return new PageRoute<void>({ name: 'SeeAllChannels', builder: () => createElement(SeeAllChannels, {}) });
}

/**
 * Picks one own or public game to add to a collection; answers the game's entry, or nothing when
 * closed. `collectiongames` are the collection's entries, unsaved additions included.
 */
export function publicPrivateGamesScreenRoute(
  collectiongames: CollectionGameEntry[],
): PageRoute<CollectionGameEntry | undefined> {
  return new PageRoute<CollectionGameEntry | undefined>({
    name: 'PublicPrivateGamesScreen',
    builder: () => createElement(PublicPrivateGamesScreen, { collectiongames }),
  });
}
