/**
 * The cloud layer's record helpers, shared by the parts of FirebaseManager: the style keys, the
 * checks of the keys a path is built from, the children of a read, the followers of a collection,
 * team keys, and how a callback's own fault is kept out of the cloud call.
 */
import { type DataSnapshot, isValidKey } from '../../platform/database';

/** The nodes that hold Game documents, one per style key. */
export const styleKeys = [
  'Trivia',
  'GameData',
  'FamilyFued',
  'WOF',
  'TicTacToe',
  'Fusion',
  'HangMan',
] as const;

import { isMap } from '../../Utils/isMap';

export const somethingWentWrong = 'Sorry, something went wrong, please try again later!';

export type AnyMap = Record<string, any>;

export { isMap };

export function requireKey(key: unknown, what: string): string {
  if (typeof key !== 'string' || !isValidKey(key)) throw new Error(`Invalid ${what}`);
  return key;
}

export function requireStyleKey(styleKey: unknown): string {
  if (typeof styleKey !== 'string' || !(styleKeys as readonly string[]).includes(styleKey)) {
    throw new Error('Unknown game style');
  }
  return styleKey;
}

/** Runs work whose outcome is reported through callbacks; a fault in a callback only reaches the log. */
export function runDetached(work: () => Promise<void>): void {
  work().catch((error) => console.debug(`Cloud callback failed: ${String(error)}`));
}

/** Children of a snapshot as [key, value] pairs, in the order the read delivers them. */
export function childrenOf(snapshot: DataSnapshot): [string, any][] {
  const out: [string, any][] = [];
  snapshot.forEach((child) => {
    out.push([child.key ?? '', child.val()]);
  });
  return out;
}

/**
 * "followers" as a list of user ids. A follower's own removal leaves a gap among the stored
 * positions, which reads back as a null in the list or as a map of positions.
 */
export function followersOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  if (isMap(value)) {
    return Object.keys(value)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => value[k])
      .filter((v): v is string => typeof v === 'string');
  }
  return [];
}

export function withFollowerList(record: AnyMap): AnyMap {
  if (record.followers !== undefined && record.followers !== null)
    record.followers = followersOf(record.followers);
  return record;
}

/**
 * A team id and its details key for the moment `d`: the local year, month, day, hour, minute and
 * second as decimal numbers without leading zeros, each key followed by its own random number.
 */
export function teamKeysAt(d: Date, randoms: readonly [number, number]): [string, string] {
  const stamp = [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ].join('');
  return [`${stamp}${randoms[0]}`, `${stamp}${randoms[1]}`];
}
