/**
 * The services' data on a Firebase project: its Realtime Database instances through the Admin SDK,
 * which reads and writes past the rules (the services check the caller themselves). Reads come back
 * in stored form, as the local tree answers them.
 */
import type { Database } from 'firebase-admin/database';
import { emptyMap, isPrototypeKey, type Json } from '../../src/platform/database';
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
} from '../database/publicGames';
import { STYLE_KEYS } from '../database/rules';
import { TEACHER_ACCOUNTS_NODE } from '../seed/seed';
import type { DataWrite, Instance, ServiceData } from './serviceData';

/** A value as the SDK reads it (lists for dense integer keys) in stored form: maps, no nulls. */
export function storedForm(value: unknown): Json {
  if (value === null || value === undefined || typeof value !== 'object') return (value ?? null) as Json;
  const out = emptyMap<Json>();
  const items: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value);
  for (const [k, v] of items) {
    if (isPrototypeKey(k)) continue;
    const c = storedForm(v);
    if (c !== null) out[k] = c;
  }
  return Object.keys(out).length ? out : null;
}

/** A stored value with plain maps (the SDK checks a value with each map's own hasOwnProperty). */
export function plainForm(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, Json> = {};
  for (const [k, v] of Object.entries(value)) out[k] = plainForm(v);
  return out;
}

type QueryValue = string | number | boolean | null;

export class FirebaseServiceData implements ServiceData {
  constructor(
    private readonly databases: Record<Instance, Database>,
    private readonly onClose: () => Promise<void> = async () => {},
  ) {}

  async read(instance: Instance, path: string[]): Promise<Json> {
    const snap = await this.databases[instance].ref(path.join('/')).once('value');
    return storedForm(snap.val());
  }

  /** The children of `node` whose `child` equals `value`, each with its key. */
  private async where(instance: Instance, node: string[], child: string, value: Json) {
    const snap = await this.databases[instance]
      .ref(node.join('/'))
      .orderByChild(child)
      .equalTo(value as QueryValue)
      .once('value');
    const found: [string, Json][] = [];
    snap.forEach((c) => {
      if (c.key) found.push([c.key, storedForm(c.val())]);
    });
    return found;
  }

  async keysWhere(instance: Instance, node: string[], child: string, value: Json): Promise<string[]> {
    return (await this.where(instance, node, child, value)).map(([key]) => key);
  }

  async write(instance: Instance, writes: DataWrite[]): Promise<void> {
    if (writes.length === 0) return;
    const update: Record<string, Json> = {};
    for (const w of writes) {
      if (w.path.length === 0) throw new Error('A service write names a path below the root');
      update[w.path.join('/')] = plainForm(w.value);
    }
    await this.databases[instance].ref().update(update);
  }

  /** The discoverable games of the styles, each style's found by a query of its own. */
  private async discoverable(styles: string[]): Promise<PublicGame[]> {
    const lists = await Promise.all(
      styles.map(async (style) =>
        (await this.where('default', [style], 'isDiscoverable', true)).map(([id, game]) =>
          publicGameOf(style, id, game),
        ),
      ),
    );
    return lists.flat();
  }

  async searchPublic(filters: PublicFilters, order: number, page: number): Promise<GameSummary[]> {
    return searchPublicGames(await this.discoverable(filters.styles), filters, order, page);
  }

  async publicSummary(): Promise<GameSummary[]> {
    return publicSummaryOf(await this.discoverable(STYLE_KEYS));
  }

  async teachersChannel(filters: TeacherFilters, order: number, page: number): Promise<GameSummary[]> {
    const [teachers, games] = await Promise.all([
      this.read('default', [TEACHER_ACCOUNTS_NODE]).then(teacherIdsOf),
      this.discoverable(filters.styles),
    ]);
    return teachersChannelGames(games, teachers, filters, order, page);
  }

  private closing: Promise<void> | null = null;

  close(): Promise<void> {
    this.closing ??= this.onClose();
    return this.closing;
  }
}
