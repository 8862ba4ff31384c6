/**
 * FirebaseManager's shared mechanics (used by every part): the time ticks, the copy ids and
 * team keys, the sorting of record lists, unique copy names and the network probe.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class).
 */
import { AppConfig } from '../../config';
import { Platform } from '../../platform/index';
import { CommonFunctions } from '../../Utils/CommonFunctions';
import { utcTimeTicks } from '../../Utils/timeTicks';
import { TriviaManager } from '../TriviaManager';
import { type AnyMap, runDetached, teamKeysAt } from './cloudRecords';
import { type CloudResult, failedBy, offline, reportTo } from './cloudResult';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The second of the last id given out, and the ids given out in it. */
let idStamp = '';
const idsOfStamp = new Set<string>();

/** Asks the probe of `manager` whether the network is there. */
export async function probe(manager: Pick<CloudMechanics, 'isNetworkAvailable'>): Promise<boolean> {
  let answer = false;
  await manager.isNetworkAvailable((available) => {
    answer = available;
  });
  return answer;
}

/** The failure to report when the probe finds no network (or fails itself); null when online. */
export async function offlineFailure(
  manager: Pick<CloudMechanics, 'isNetworkAvailable'>,
): Promise<CloudResult<never> | null> {
  try {
    return (await probe(manager)) ? null : failedBy(offline());
  } catch (error) {
    return failedBy(error);
  }
}

/**
 * Calls back with the failure when the device is offline; else runs `work` detached and reports its
 * outcome. Completes once the probe has answered.
 */
export async function reportWhenOnline<T>(
  manager: Pick<CloudMechanics, 'isNetworkAvailable'>,
  callback: (result: CloudResult<T>) => void,
  work: () => Promise<T>,
): Promise<void> {
  const down = await offlineFailure(manager);
  if (down) callback(down);
  else runDetached(() => reportTo(callback, work));
}

export class CloudMechanics {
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
    if (stamp !== idStamp) {
      idStamp = stamp;
      idsOfStamp.clear();
    }
    let random = CommonFunctions.generateRandomNumber();
    let id = stamp + pad(random, 6);
    while (idsOfStamp.has(id)) {
      random = (random + 1) % 999999;
      id = stamp + pad(random, 6);
    }
    idsOfStamp.add(id);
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
}
