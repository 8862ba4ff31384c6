/**
 * The services' data on the local back-end: the SQLite tree of store.ts, written through the
 * realtime server so that its listeners hear of every change.
 */
import type { Json } from '../../src/platform/database';
import type { GameSummary, PublicFilters, TeacherFilters } from '../database/publicGames';
import type { PublicIndex } from '../database/publicIndex';
import type { TreeStore } from '../database/store';
import type { RealtimeDatabase } from '../realtime/realtime';
import type { DataWrite, Instance, ServiceData } from './serviceData';

/**
 * Reads and key lookups go straight to the store, with path segments joined by "/", while the
 * three listings are answered by the public index. Writes must not take the store's short way, or
 * realtime listeners would miss them.
 */
export class LocalServiceData implements ServiceData {
  constructor(
    private readonly store: TreeStore,
    private readonly realtime: RealtimeDatabase,
    /** The public library's listings. */
    private readonly index: PublicIndex,
  ) {}

  async read(instance: Instance, path: string[]): Promise<Json> {
    return this.store.read(instance, path.join('/'));
  }

  async keysWhere(instance: Instance, node: string[], child: string, value: Json): Promise<string[]> {
    return this.store.keysWhere(instance, node.join('/'), child, value);
  }

  /**
   * Nothing is awaited here: the promise settles as soon as serviceWrite returns, and an error it
   * throws reaches the caller as a rejection.
   */
  async write(instance: Instance, writes: DataWrite[]): Promise<void> {
    this.realtime.serviceWrite(instance, writes);
  }

  async searchPublic(filters: PublicFilters, order: number, page: number): Promise<GameSummary[]> {
    return this.index.sliced.search(filters, order, page);
  }

  async publicSummary(): Promise<GameSummary[]> {
    return this.index.sliced.summary();
  }

  async teachersChannel(filters: TeacherFilters, order: number, page: number): Promise<GameSummary[]> {
    return this.index.sliced.teachers(filters, order, page);
  }

  /**
   * The store, the realtime server and the index are handed in from outside, and closing this
   * object leaves them as they are.
   */
  async close(): Promise<void> {}
}
