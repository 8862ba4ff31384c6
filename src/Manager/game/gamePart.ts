/**
 * What the parts of GameObject share: the document's type, the readers that turn stored values into
 * texts, flags, numbers and lists with their defaults, the item lookups, the key lists of the answer
 * modes, and `GamePartHost`, what a part may use of the object besides its own methods.
 */

import { isMap } from '../../Utils/isMap';

/** A game document, or one of its nested maps. */
export type GameMap = Record<string, any>;

export { isMap };

export const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A stored text; numbers and flags read as their text; anything else gives the default. */
export const readText = (value: unknown, fallback = ''): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
};

export const readFlag = (value: unknown, fallback = false): boolean =>
  typeof value === 'boolean' ? value : fallback;

export const readInt = (value: unknown, fallback = 0): number => {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return fallback;
};

export const readList = (value: unknown): any[] | undefined => (Array.isArray(value) ? value : undefined);

export const nonEmptyLink = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** The item at `index` of a list, or undefined. */
export const at = (list: unknown, index: number): GameMap | undefined => {
  if (!Array.isArray(list) || !Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
  const item = list[index];
  return isMap(item) ? item : undefined;
};

export function must(item: GameMap | undefined, what: string): GameMap {
  if (!item) throw new RangeError(`No ${what} at that position`);
  return item;
}

/** Copies `item`, removes `keys` from the copy and returns it. */
export function without(item: GameMap, keys: readonly string[]): GameMap {
  const copy = { ...item };
  for (const key of keys) delete copy[key];
  return copy;
}

export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value));
}

export const answerChoiceKeys = ['answerCount', 'answersList', 'correctAnswer'] as const;
export const answerMediaKeys = [
  'ansImgLink',
  'ansVideoLink',
  'AnsAudioLink',
  'isAnsAudio',
  'isAnsImg',
  'isAnsVideo',
] as const;
export const explanationKeys = [
  'explanation',
  'isExplanationVideo',
  'explanationVideo',
  'isExplanationImage',
  'explanationImgLink',
] as const;
/** What a Fusion list entry drops when it leaves Single Answer. */
export const fusionListDropKeys = [
  ...explanationKeys,
  'correctAnswer',
  'isImg',
  'imgLink',
  'isVideo',
  'videoLink',
  'answerScore',
  'QueAudioLink',
  'isQueAudio',
] as const;
export const gridLegacyCellKeys = [
  '_answer',
  '_imagelink',
  '_imagename',
  '_isquestionimg',
  '_isquestionvideo',
  '_question',
  '_videolink',
] as const;

/** What a part's methods and helpers use of the GameObject they are installed on. */
export interface GamePartHost {
  contentDictionary: GameMap;
  /** Writes the document; the callback gets false and the failure's error when it was not written. */
  saveGame(callback: (success: boolean, error?: unknown) => void): void;
}

/** The "gameSetting" map, or an empty map (not stored) when there is none. */
export function settingsOf(game: Pick<GamePartHost, 'contentDictionary'>): GameMap {
  const gs = game.contentDictionary.gameSetting;
  return isMap(gs) ? gs : {};
}

/** The "gameSetting" map, created in the document when missing. */
export function writableSettingsOf(game: Pick<GamePartHost, 'contentDictionary'>): GameMap {
  if (!isMap(game.contentDictionary.gameSetting)) game.contentDictionary.gameSetting = {};
  return game.contentDictionary.gameSetting;
}
