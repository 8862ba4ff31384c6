/** The cloud layer's base: record helpers, the default database's root, live listeners and shared mechanics. */
import { AppConfig } from '../config';
import { Overlays } from '../framework/overlays';
import {
  type DatabaseReference,
  type DataSnapshot,
  isValidKey,
  type Query,
  type Unsubscribe,
} from '../platform/database';
import { Platform } from '../platform/index';
import { CommonFunctions } from '../Utils/CommonFunctions';
import { utcTimeTicks } from '../Utils/timeTicks';
import { Globals } from './globals';
import { TriviaManager } from './TriviaManager';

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

export const somethingWentWrong = 'Sorry, something went wrong, please try again later!';

export type AnyMap = Record<string, any>;

export const isMap = (value: unknown): value is AnyMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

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

export function failureToast(): void {
  Overlays.showToast(somethingWentWrong);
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

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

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

interface Subscription {
  /** The user the listener was attached for; null for listeners that serve every user. */
  uid: string | null;
  cancel: Unsubscribe;
}

/** The default database's root, the live listeners and the shared mechanics of every cloud call. */
export class CloudAccess {
  /** Live listeners by slot: a new attach replaces the slot's earlier listener. */
  private static readonly subscriptions = new Map<string, Subscription>();
  private static idStamp = '';
  private static readonly idsOfStamp = new Set<string>();

  /** The root of the default database. */
  readonly databaseReference: DatabaseReference;

  constructor() {
    this.databaseReference = Platform.databases.database().ref();
  }

  // ---- Live listeners ---------------------------------------------------------------------

  /**
   * Attaches the listener of `slot`, replacing the one attached there before. Every failure (the
   * query cannot be built, the listener cannot start or is cancelled) reaches `onFailure` once.
   */
  protected static attach(
    slot: string,
    uid: string | null,
    query: () => Query,
    onEvent: (snapshot: DataSnapshot) => void,
    onFailure: () => void,
  ): void {
    CloudAccess.detach(slot);
    const subscription: Subscription = { uid, cancel: () => {} };
    const subscriptions = CloudAccess.subscriptions;
    subscriptions.set(slot, subscription);
    const live = () => subscriptions.get(slot) === subscription;
    try {
      subscription.cancel = query().onValue(
        (snapshot) => {
          if (!live()) return;
          if (uid !== null && Globals.signedInUserId !== uid) {
            // Attached for a user who has signed out since.
            CloudAccess.detach(slot);
            return;
          }
          onEvent(snapshot);
        },
        () => {
          if (!live()) return;
          subscriptions.delete(slot);
          onFailure();
        },
      );
    } catch {
      if (live()) subscriptions.delete(slot);
      onFailure();
      return;
    }
    if (!live()) subscription.cancel();
  }

  private static detach(slot: string): void {
    const subscription = CloudAccess.subscriptions.get(slot);
    if (!subscription) return;
    CloudAccess.subscriptions.delete(slot);
    subscription.cancel();
  }

  /** Detaches the listeners on the signed-in user's games, collections and teams (sign-out, account deletion). */
  static detachUserListeners(): void {
    for (const [slot, subscription] of [...CloudAccess.subscriptions]) {
      if (subscription.uid !== null) CloudAccess.detach(slot);
    }
  }

  /** Detaches every live listener, the public collections' too. */
  static detachAllListeners(): void {
    for (const slot of [...CloudAccess.subscriptions.keys()]) CloudAccess.detach(slot);
  }

  /** The number of attached live listeners. */
  static get attachedListenerCount(): number {
    return CloudAccess.subscriptions.size;
  }

  // ---- Shared mechanics -------------------------------------------------------------------

  /** The current time as decimal text of 100-nanosecond ticks since 0001-01-01 (exact). */
  getUtcTimeTicks(): string {
    return utcTimeTicks();
  }

  /**
   * A new id: local year, month, day, hour, minute and second, then a random number below 999999,
   * each zero-padded to its full width so that two moments never give the same digits. Within one
   * second a number already given out is not given again.
   */
  getNewId(): string {
    const d = new Date();
    const stamp =
      pad(d.getFullYear(), 4) +
      pad(d.getMonth() + 1) +
      pad(d.getDate()) +
      pad(d.getHours()) +
      pad(d.getMinutes()) +
      pad(d.getSeconds());
    if (stamp !== CloudAccess.idStamp) {
      CloudAccess.idStamp = stamp;
      CloudAccess.idsOfStamp.clear();
    }
    let random = CommonFunctions.generateRandomNumber();
    let id = stamp + pad(random, 6);
    while (CloudAccess.idsOfStamp.has(id)) {
      random = (random + 1) % 999999;
      id = stamp + pad(random, 6);
    }
    CloudAccess.idsOfStamp.add(id);
    return id;
  }

  /** A new team id and details key: one reading of the clock, two random numbers. */
  getNewTeamKeys(): [string, string] {
    return teamKeysAt(new Date(), [
      CommonFunctions.generateRandomNumber(),
      CommonFunctions.generateRandomNumber(),
    ]);
  }

  /** Sorts in place by "name" (code units) or by a time or play count; direction 1: ascending names, largest numbers first. */
  sortGames(field: string, list: AnyMap[], direction: number): void {
    if (field === 'name') {
      const nameOf = (m: AnyMap) => (m?.name === undefined || m?.name === null ? '' : String(m.name));
      list.sort((a, b) => {
        const x = nameOf(a);
        const y = nameOf(b);
        const order = x < y ? -1 : x > y ? 1 : 0;
        return direction === 1 ? order : -order;
      });
      return;
    }
    const numberOf = (m: AnyMap): number => {
      const value = m?.[CommonFunctions.getSortKey(field, m)];
      const text = (value === undefined || value === null ? '0' : String(value)).replaceAll('-', '');
      return /^\+?(\d+(\.\d*)?|\.\d+)$/.test(text.trim()) ? Number(text) : Number.NaN;
    };
    list.sort((a, b) => {
      const x = numberOf(a);
      const y = numberOf(b);
      if (Number.isNaN(x) || Number.isNaN(y)) return 0;
      return direction === 1 ? y - x : x - y;
    });
  }

  /** The name followed by the suffix, repeated until none of the user's games (or collections) has it. */
  isExistName(name: string, suffix: string, isGame: boolean): string {
    const list = isGame ? TriviaManager.privateGameList : TriviaManager.privateCollectionsList;
    let candidate = name + suffix;
    while (list.some((m) => m?.name === candidate)) candidate += suffix;
    return candidate;
  }

  /** True when one of the user's games has exactly this name. */
  isExistGameOrCollection(name: string): boolean {
    return TriviaManager.privateGameList.some((m) => m?.name === name);
  }

  /** Removes from the list every map of the given style. */
  addOrRemoveGamesOnChangeListener(styleKey: string, list: AnyMap[]): void {
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.type === styleKey) list.splice(i, 1);
  }

  /** Asks whether the probe host resolves. A lookup error other than "no network" fails the future. */
  async isNetworkAvailable(callback: (available: boolean) => void): Promise<void> {
    const available = await Platform.connectivity.lookupHost(AppConfig.probeHost);
    callback(available);
  }

  protected async probe(): Promise<boolean> {
    let answer = false;
    await this.isNetworkAvailable((available) => {
      answer = available;
    });
    return answer;
  }
}
