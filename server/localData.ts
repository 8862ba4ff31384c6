/**
 * The services' data on the local back-end: the SQLite tree of store.ts, written through the
 * realtime server so that its listeners hear of every change.
 */
import type { Json } from '../src/platform/database';
import {
  type GameSummary,
  type PublicFilters,
  type PublicGame,
  publicGameOf,
  publicSummaryOf,
  searchPublicGames,
  type TeacherFilters,
  teacherIdsOf,
  teachersChannelGames,
} from './publicGames';
import type { RealtimeDatabase } from './realtime';
import { STYLE_KEYS } from './rules';
import { TEACHER_ACCOUNTS_NODE } from './seed';
import type { DataWrite, Instance, ServiceData } from './serviceData';
import type { TreeStore } from './store';

/**
 * Gives the services their data from the local store. Reads and key look-ups go straight to the
 * store, while writes go through the realtime server, which stores them and then sends events to
 * its open streams. The library methods collect games of the default instance by index look-ups,
 * then hand them to the functions of publicGames.ts together with the filters, order and page.
 * Paths arrive as lists of keys and are joined with slashes for the store.
 */
export class LocalServiceData implements ServiceData {
  constructor(
    private readonly store: TreeStore,
    private readonly realtime: RealtimeDatabase,
  ) {}

  async read(instance: Instance, path: string[]): Promise<Json> {
    return this.store.read(instance, path.join('/'));
  }

  async keysWhere(instance: Instance, node: string[], child: string, value: Json): Promise<string[]> {
    return this.store.keysWhere(instance, node.join('/'), child, value);
  }

  async write(instance: Instance, writes: DataWrite[]): Promise<void> {
    this.realtime.serviceWrite(instance, writes);
  }

  /** The discoverable games of the styles ("isDiscoverable" has index rows, see app.ts). */
  private games(styles: string[]): PublicGame[] {
    const out: PublicGame[] = [];
    for (const style of styles)
      for (const id of this.store.keysWhere('default', style, 'isDiscoverable', true))
        out.push(publicGameOf(style, id, this.store.read('default', `${style}/${id}`)));
    return out;
  }

  async searchPublic(filters: PublicFilters, order: number, page: number): Promise<GameSummary[]> {
    return searchPublicGames(this.games(filters.styles), filters, order, page);
  }

  async publicSummary(): Promise<GameSummary[]> {
    return publicSummaryOf(this.games(STYLE_KEYS));
  }

  /**
   * Matches games to teachers by comparing the child "email" with each teacher id, so a game
   * counts here when its owner is in the teacher accounts node and it is discoverable too.
   */
  async teachersChannel(filters: TeacherFilters, order: number, page: number): Promise<GameSummary[]> {
    const teachers = teacherIdsOf(this.store.read('default', TEACHER_ACCOUNTS_NODE));
    const games: PublicGame[] = [];
    for (const style of filters.styles) {
      // Built once per style, so that the loop below can drop a teacher's undiscoverable games
      // before it reads their full data.
      const discoverable = new Set(this.store.keysWhere('default', style, 'isDiscoverable', true));
      for (const uid of teachers)
        for (const id of this.store.keysWhere('default', style, 'email', uid))
          if (discoverable.has(id))
            games.push(publicGameOf(style, id, this.store.read('default', `${style}/${id}`)));
    }
    return teachersChannelGames(games, teachers, filters, order, page);
  }

  async close(): Promise<void> {}
}
