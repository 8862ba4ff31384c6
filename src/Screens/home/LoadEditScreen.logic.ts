/** The library screen's rules that need no screen: sections, card counts, the style table, selection. */

import { CommonFunctions } from '../../actions/CommonFunctions';
import type { AppLocalizationKey } from '../../l10n/AppLocalizations';
import type { Color } from '../../Utils/Color';
import { cardName, rgbaCardColor } from './HomeScreen.logic';

export type AnyMap = Record<string, any>;

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
export const sameId = (a: AnyMap, b: AnyMap) => a?.id !== undefined && a?.id === b?.id;
export const withoutId = (list: AnyMap[], record: AnyMap) => list.filter((entry) => !sameId(entry, record));

export interface LoadEditScreenWidget {
  /** Runs when an action needs a signed-in user and there is none. */
  callbackfun: () => void;
}

export { cardName };

/** Section numbers of the grouped list. */
export const Section = { games: 0, collections: 1, followed: 2, teams: 3 } as const;

/** The sections of a mode, in order: Mine has four, Public two. */
export function sectionsOf(isMine: boolean): number[] {
  return isMine
    ? [Section.games, Section.collections, Section.followed, Section.teams]
    : [Section.games, Section.collections];
}

/** At most this many cards in the sections other than the games. */
export const SECTION_CAP = 3;

/**
 * How many cards a section shows for a list of `n` entries: the games uncapped, the others at most
 * three; in Mine an empty list still gets one card (its empty-state box), in Public none.
 */
export function cardCount(section: number, isMine: boolean, n: number): number {
  if (!sectionsOf(isMine).includes(section)) return 0;
  if (n === 0) return isMine ? 1 : 0;
  return section === Section.games ? n : Math.min(n, SECTION_CAP);
}

/** The open options row: the (section, index) of its card, -1 and -1 when none is open. */
export interface Selection {
  section: number;
  index: number;
}

export const NO_SELECTION: Selection = { section: -1, index: -1 };

/** The same card again closes its row; any other card opens its own (one row on the whole screen). */
export function toggleSelection(current: Selection, section: number, index: number): Selection {
  return current.section === section && current.index === index ? NO_SELECTION : { section, index };
}

// ---- Game cards -----------------------------------------------------------------------------

export interface CardStyle {
  tag: string;
  color: string;
  ownLabel: [AppLocalizationKey, string];
  publicLabel: [AppLocalizationKey, string];
  /** The public record's count text. */
  publicCount: (record: Record<string, any>) => string;
}

const countText = (key: string) => (record: Record<string, any>) => text(record[key]) || '0';

const categories: [AppLocalizationKey, string] = ['cap_categories', 'Categories'];
const rounds: [AppLocalizationKey, string] = ['cap_rounds', 'Rounds'];
const questions: [AppLocalizationKey, string] = ['cap_questions', 'Questions'];
const question: [AppLocalizationKey, string] = ['cap_question', 'Question'];

/** Nine questions make a TicTacToe round: the total divided by 9, cut toward zero. */
export function ticTacRounds(total: unknown): string {
  const n = Number.parseInt(text(total).trim(), 10);
  return Number.isFinite(n) ? String(Math.trunc(n / 9)) : '0';
}

const STYLES: Record<string, CardStyle> = {
  GameData: {
    tag: 'GRID',
    color: '#83C7C7',
    ownLabel: categories,
    publicLabel: categories,
    publicCount: countText('categoryCount'),
  },
  FamilyFued: {
    tag: 'LIST',
    color: '#E9BD61',
    ownLabel: rounds,
    publicLabel: rounds,
    publicCount: countText('totalquestion'),
  },
  Trivia: {
    tag: 'TRIVIA',
    color: '#83FB8D',
    ownLabel: questions,
    publicLabel: questions,
    publicCount: countText('totalquestion'),
  },
  WOF: {
    tag: 'WHEEL',
    color: '#DF8AFF',
    ownLabel: rounds,
    publicLabel: rounds,
    publicCount: countText('totalquestion'),
  },
  TicTacToe: {
    tag: 'TICTAC',
    color: '#FB6567',
    ownLabel: rounds,
    publicLabel: rounds,
    publicCount: (record) => ticTacRounds(record.totalquestion),
  },
  Fusion: {
    tag: 'FUSION',
    color: '#37AEB5',
    ownLabel: questions,
    publicLabel: question,
    publicCount: countText('totalquestion'),
  },
  HangMan: {
    tag: 'HangMan',
    color: '#202734',
    ownLabel: questions,
    publicLabel: question,
    publicCount: countText('Questions'),
  },
};

/** The style row of an entry's "type" (style key or short form); null for any other value. */
export function cardStyle(type: unknown): CardStyle | null {
  const key = CommonFunctions.getGameType(text(type));
  return Object.hasOwn(STYLES, key) ? STYLES[key] : null;
}

/** What a game card shows, for an own game document or a public summary record. */
export interface GameCardLook {
  name: string;
  tag: string;
  color: string;
  label: [AppLocalizationKey, string];
  count: string;
  /** The picture link; "" for the colour box. */
  picture: string;
  background: Color;
  /** The logo link; "" for the product logo. */
  logo: string;
  /** Own pictures are fetched afresh (the link + "?" + ms, no cache); public ones under the plain link. */
  fresh: boolean;
}

/** A record of an unknown style shows its name and count without tag or label, in white. */
const UNKNOWN_STYLE = { tag: '', color: '#FFFFFF' };

export function ownGameLook(document: Record<string, any>): GameCardLook {
  const style = cardStyle(document.type);
  const settings = (document.gameSetting ?? {}) as Record<string, any>;
  return {
    name: cardName(document),
    tag: style?.tag ?? UNKNOWN_STYLE.tag,
    color: style?.color ?? UNKNOWN_STYLE.color,
    label: style?.ownLabel ?? ['cap_questions', ''],
    count: CommonFunctions.getCount(document),
    picture: text(settings.backgroundImageUrl),
    background: rgbaCardColor(settings.backgroundColor),
    logo: text(settings.Bytes),
    fresh: true,
  };
}

export function publicGameLook(record: Record<string, any>): GameCardLook {
  const style = cardStyle(record.type);
  return {
    name: cardName(record),
    tag: style?.tag ?? UNKNOWN_STYLE.tag,
    color: style?.color ?? UNKNOWN_STYLE.color,
    label: style?.publicLabel ?? ['cap_questions', ''],
    count: style ? style.publicCount(record) : '0',
    picture: text(record.bgimage),
    background: rgbaCardColor(record.bgcolor),
    logo: text(record.logo),
    fresh: false,
  };
}

// ---- Collections and teams ------------------------------------------------------------------

/** The number of entries of a list field; a missing one counts as empty. */
export function listLength(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (value && typeof value === 'object') return Object.keys(value).length;
  return 0;
}

/** Whether a collection's "followers" holds the user. */
export function isFollowedBy(record: Record<string, any>, userId: string): boolean {
  const followers = record.followers;
  if (Array.isArray(followers)) return followers.includes(userId);
  if (followers && typeof followers === 'object') return Object.values(followers).includes(userId);
  return false;
}

/** The position of the team with the record's "id" in a list, -1 when none holds it. */
export function positionById(list: readonly Record<string, any>[], record: Record<string, any>): number {
  const id = record?.id;
  if (id === undefined || id === null || id === '') return -1;
  return list.findIndex((entry) => entry?.id === id);
}
