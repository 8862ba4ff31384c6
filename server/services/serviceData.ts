/**
 * The one way the publisher's service stand-ins reach the cloud's data: a read of a path, the keys
 * of a query by child, one multi-path write, over the four database instances, and the public
 * library's listings. Two implementations: the local back-end's SQLite tree (localData.ts) and a
 * Firebase project's Realtime Database instances through the Admin SDK (firebaseData.ts). The
 * services write with the rights they need and check the caller themselves; values are in stored
 * form (maps, never lists; no nulls) both ways.
 */
import type { Json } from '../../src/platform/database';
import type { GameSummary, PublicFilters, TeacherFilters } from '../database/publicGames';

export type Instance = 'default' | 'assignments' | 'organisation' | 'secondary';
export const INSTANCES: readonly Instance[] = ['default', 'assignments', 'organisation', 'secondary'];

/** One path of a multi-path write and its new value (null removes it). */
export interface DataWrite {
  path: string[];
  value: Json;
}

export interface ServiceData {
  /** The value at `path` (null when nothing is there). */
  read(instance: Instance, path: string[]): Promise<Json>;
  /** Keys of the children of `node` whose child `child` equals `value`. */
  keysWhere(instance: Instance, node: string[], child: string, value: Json): Promise<string[]>;
  /** Writes every path of `writes` or none; no path may lie inside another. */
  write(instance: Instance, writes: DataWrite[]): Promise<void>;
  /** One page of the public search (order 1 to 6, pages from 0). */
  searchPublic(filters: PublicFilters, order: number, page: number): Promise<GameSummary[]>;
  /** The most recently updated discoverable games. */
  publicSummary(): Promise<GameSummary[]>;
  /** One page of the teachers' channel. */
  teachersChannel(filters: TeacherFilters, order: number, page: number): Promise<GameSummary[]>;
  close(): Promise<void>;
}
