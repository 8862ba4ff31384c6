/** The public game library and the channels. Other folders import its route factories from here only. */
import type { ChannelEntry } from '../../Manager/TriviaManager';
import { standInPageRoute } from '../standIn';

// Stand-in: the featured channel's game list replaces this route factory.
/** The games of one featured channel. */
export function featuredGamesRoute(channel: ChannelEntry) {
  return standInPageRoute<void>('FeaturedGames', String(channel.title ?? ''));
}
