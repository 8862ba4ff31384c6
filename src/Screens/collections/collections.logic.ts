/** Pure rules of the collection and team screens. */

import { CommonFunctions } from '../../actions/CommonFunctions';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import type { CollectionGameEntry } from '../../Manager/records';

type AnyMap = Record<string, any>;

/** The name lower-cased, upper-cased or as stored contains the text; the text itself is not folded. */
export function nameMatches(name: unknown, text: string): boolean {
  const stored = name === undefined || name === null ? '' : String(name);
  return stored.toLowerCase().includes(text) || stored.toUpperCase().includes(text) || stored.includes(text);
}

/** The records whose "name" matches, in source order; an empty text keeps them all. */
export function filterByName<T extends AnyMap>(source: readonly T[], text: string): T[] {
  if (text === '') return [...source];
  return source.filter((record) => nameMatches(record?.name, text));
}

/** The number of entries of a list-valued key; anything else counts as 0. */
export function countOf(record: AnyMap, key: string): number {
  const value = record?.[key];
  return Array.isArray(value) ? value.length : 0;
}

/** The entry that puts the game into a collection. */
export function collectionGameEntry(document: AnyMap): CollectionGameEntry {
  return {
    gameId: document.id,
    gameName: document.name ?? document.Name ?? '',
    gameType: CommonFunctions.getGameType(document.type),
  };
}

/** One game row of the owner's view: its entry and a key that stays with it. */
export interface CollectionItem {
  data: CollectionGameEntry;
  key: string;
}

/**
 * Moves the dragged item to the place of the row under it; null (refused) when that row is not a
 * game row (the add row) or either key is unknown.
 */
export function reorderItems(
  items: readonly CollectionItem[],
  draggedKey: string,
  targetKey: string,
): CollectionItem[] | null {
  const from = items.findIndex((i) => i.key === draggedKey);
  const to = items.findIndex((i) => i.key === targetKey);
  if (from < 0 || to < 0) return null;
  const list = [...items];
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
  return list;
}

export const MAX_PARTICIPANTS = 50;

/** What adding the typed text does: refused as full, ignored as blank, or the trimmed name. */
export function participantToAdd(
  names: readonly string[],
  text: string,
): { kind: 'full' } | { kind: 'blank' } | { kind: 'add'; name: string } {
  if (names.length >= MAX_PARTICIPANTS) return { kind: 'full' };
  const name = text.trim();
  return name === '' ? { kind: 'blank' } : { kind: 'add', name };
}

/** The first three names, or all when fewer. */
export function participantPreview(names: readonly string[]): string[] {
  return names.slice(0, 3);
}

/** Replaces the entry of `list` with the team's "id" by the team; false when none has it. */
export function replaceTeamEntry(list: AnyMap[], team: AnyMap): boolean {
  const at = list.findIndex((t) => t?.id === team.id);
  if (at < 0) return false;
  list[at] = team;
  return true;
}

/** The team id and the details key of a new team. */
export function newTeamKeys(): [string, string] {
  return FirebaseManager.getInstance().getNewTeamKeys();
}

/** The size of the success dialog as fractions of the screen. */
export function openCollectionDialogSize(
  tablet: boolean,
  landscape: boolean,
  screen: { width: number; height: number },
): { width: number; height: number } {
  const [w, h] = tablet ? (landscape ? [0.4, 0.4] : [0.4, 0.2]) : landscape ? [0.5, 0.6] : [0.8, 0.3];
  return { width: screen.width * w, height: screen.height * h };
}
