/** Rules of the library lists that need no screen: row looks, filters, tick groups, sort orders. */

import { CommonFunctions } from '../../actions/CommonFunctions';
import { ALL_AGE_LEVELS, ALL_DIFFICULTIES } from '../../Manager/HttpHomeScreen';
import type { FilterRow } from '../../Manager/libraryState';
import type { CollectionGameEntry } from '../../Manager/records';
import { Color } from '../../Utils/Color';
import { CATEGORY_NAMES } from '../create';

type Entry = Record<string, any>;

export const LOADING_PICTURE = 'assets/images/theme_loading.png';
export const DEFAULT_LOGO = 'assets/logos/quorvel_logo.png';
export const DEFAULT_BOX_COLOR = new Color(0x2e, 0x90, 0x93, 1);
export const PAGE_SIZE = 20;

/** Where a row's entry comes from; the row's look differs by source. */
export type RowSource = 'own' | 'public' | 'trending' | 'sample' | 'channel' | 'teacher';

/** The seven styles in the order of the "Include:" boxes, with their icons. */
export const STYLE_BOXES = [
  { key: 'GameData', icon: 'assets/images/grid.png', name: 'Grid' },
  { key: 'FamilyFued', icon: 'assets/images/list.png', name: 'List' },
  { key: 'Trivia', icon: 'assets/images/trivia_thum.png', name: 'Trivia' },
  { key: 'WOF', icon: 'assets/images/wheel.png', name: 'Wheel' },
  { key: 'TicTacToe', icon: 'assets/images/tic_tac.png', name: 'TicTacToe' },
  { key: 'Fusion', icon: 'assets/images/fusion_thum.png', name: 'Fusion' },
  { key: 'HangMan', icon: 'assets/images/hangman_thum.jpg', name: 'HangMan' },
] as const;

const STYLE_TAGS: Record<string, [tag: string, colour: string]> = {
  GameData: ['GRID', '#83C7C7'],
  FamilyFued: ['LIST', '#E9BD61'],
  Trivia: ['TRIVIA', '#83FB8D'],
  WOF: ['WHEEL', '#DF8AFF'],
  TicTacToe: ['TICTAC', '#FB6567'],
  Fusion: ['FUSION', '#37AEB5'],
  HangMan: ['HangMan', '#202734'],
};

/** Item labels of the public counts: [localisation key, English]. */
const COUNT_LABELS: Record<string, ['cap_categories' | 'cap_rounds' | 'cap_questions', string]> = {
  GameData: ['cap_categories', 'Categories'],
  FamilyFued: ['cap_rounds', 'Rounds'],
  Trivia: ['cap_questions', 'Questions'],
  WOF: ['cap_rounds', 'Rounds'],
  TicTacToe: ['cap_rounds', 'Rounds'],
  Fusion: ['cap_questions', 'Questions'],
  HangMan: ['cap_questions', 'Questions'],
};

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** "name", else "Name", else empty. */
export const gameName = (e: Entry): string => text(e?.name ?? e?.Name);

/** The style key of an entry: public and own rows hold it as is, the others may hold a short form. */
export function styleOf(e: Entry, source: RowSource): string {
  const type = text(e?.type);
  return source === 'public' || source === 'own' ? type : CommonFunctions.getGameType(type);
}

/**
 * The style tag and its colour; own rows of the see-all list spell HangMan "HANGMAN" (the game
 * picker's do not). Unknown styles: no tag.
 */
export function styleTag(
  styleKey: string,
  source: RowSource,
  picker = false,
): { tag: string; colour: string } {
  const row = STYLE_TAGS[styleKey];
  if (!row) return { tag: '', colour: '#FFFFFF' };
  const capitals = source === 'own' && !picker && styleKey === 'HangMan';
  return { tag: capitals ? 'HANGMAN' : row[0], colour: row[1] };
}

/** A colour text of six hex digits, with or without "#"; empty: #2E9093. */
export function hexBoxColor(value: unknown): Color {
  const digits = text(value).replaceAll('#', '');
  if (digits === '') return DEFAULT_BOX_COLOR;
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return new Color(0, 0, 0, 1);
  return Color.fromValue(Number.parseInt(`FF${digits}`, 16));
}

/** An "RGBA(" colour text; empty: #2E9093. */
export function rgbaBoxColor(value: unknown): Color {
  return text(value) === '' ? DEFAULT_BOX_COLOR : CommonFunctions.getColorFromRgbaText(value);
}

/** The count shown after the label on a public row: TicTacToe counts cells, nine to a round. */
export function publicCount(e: Entry): string {
  const type = text(e?.type);
  if (type === 'GameData') return text(e?.categoryCount);
  const total = text(e?.totalquestion);
  if (type === 'TicTacToe') {
    const n = Number.parseInt(total, 10);
    return Number.isFinite(n) ? String(Math.trunc(n / 9)) : '0';
  }
  if (type === 'HangMan' && total === '') return '0';
  return total;
}

/** What a row shows, derived from its entry and source. */
export interface RowLook {
  name: string;
  styleKey: string;
  tag: string;
  colour: string;
  /** The background picture, or '' for a plain box. */
  picture: string;
  /** Whether the pictures are fetched fresh (own games) rather than through the cache. */
  fresh: boolean;
  boxColor: Color;
  logo: string;
  /** [localisation key, English] and count, or null where the row shows none. */
  count: { label: [string, string]; value: string } | null;
}

/**
 * The look of a row. `alwaysPicture` is the Black History Month channel, whose rows show the picture
 * branch also without "bgimage".
 */
export function rowLook(
  e: Entry,
  source: RowSource,
  { alwaysPicture = false, picker = false }: { alwaysPicture?: boolean; picker?: boolean } = {},
): RowLook {
  const styleKey = styleOf(e, source);
  const { tag, colour } = styleTag(styleKey, source, picker);
  const base = { name: gameName(e), styleKey, tag, colour };
  if (source === 'own') {
    const setting = e?.gameSetting ?? {};
    return {
      ...base,
      picture: text(setting.backgroundImageUrl),
      fresh: true,
      boxColor: rgbaBoxColor(setting.backgroundColor),
      logo: text(setting.Bytes),
      count: {
        label: [countKey(styleKey), CommonFunctions.getDisplayText(e)],
        value: CommonFunctions.getCount(e),
      },
    };
  }
  const rgba = source === 'public' || source === 'teacher';
  const label = COUNT_LABELS[styleKey];
  return {
    ...base,
    // A missing picture (unlike an empty one) is a link that fails; samples always take the picture.
    picture:
      source === 'sample' || alwaysPicture || e?.bgimage === undefined || e?.bgimage === null
        ? text(e?.bgimage) || ' '
        : text(e?.bgimage),
    fresh: false,
    boxColor: rgba ? rgbaBoxColor(e?.bgcolor) : hexBoxColor(e?.bgcolor),
    logo: text(source === 'public' || source === 'teacher' ? e?.logo : e?.logoimage),
    count: source === 'public' && label ? { label, value: publicCount(e) } : null,
  };
}

function countKey(styleKey: string): string {
  return COUNT_LABELS[styleKey]?.[0] ?? '';
}

// ---- Own games ------------------------------------------------------------------------------

/** The own games kept by the style boxes and the search text; no style ticked keeps every style. */
export function filterOwnGames(games: readonly Entry[], styles: readonly string[], search: string): Entry[] {
  const needle = search.toLowerCase();
  return games.filter(
    (g) =>
      (styles.length === 0 || styles.includes(text(g?.type))) &&
      (needle === '' || gameName(g).toLowerCase().includes(needle)),
  );
}

/** Entries whose name contains the text, case ignored; an empty text keeps all. */
export function filterByName(games: readonly Entry[], search: string): Entry[] {
  const needle = search.toLowerCase();
  return needle === '' ? [...games] : games.filter((g) => text(g?.name).toLowerCase().includes(needle));
}

export const OWN_SORT_KEYS = ['name', 'ModifiedAt', 'CreatedAt', 'Played'] as const;

/** The own list's header state: the current column (1 to 4) and one arrow flag per column. */
export interface HeaderSort {
  column: number;
  arrows: [boolean, boolean, boolean, boolean];
}

/** A tap on column n: the current column flips its arrow, another becomes current. */
export function tapHeader(state: HeaderSort, n: number): HeaderSort & { key: string; direction: number } {
  const arrows = [...state.arrows] as HeaderSort['arrows'];
  if (n === state.column) arrows[n - 1] = !arrows[n - 1];
  return { column: n, arrows, key: OWN_SORT_KEYS[n - 1], direction: arrows[n - 1] ? 0 : 1 };
}

// ---- Sort orders ----------------------------------------------------------------------------

export const SORT_LABELS = [
  ['cap_alphabetically_a_z', 'Alphabetically A-Z'],
  ['cap_alphabetically_z_a', 'Alphabetically Z-A'],
  ['cap_recently_updated', 'Recently Updated'],
  ['cap_newest', 'Newest'],
  ['cap_oldest', 'Oldest'],
  ['cap_popular', 'Popularity'],
] as const;

/** The order after the sort sheet: Done without a move keeps the order it started on. */
export function orderAfterSheet(order: number, picked: number | undefined): number {
  return picked === undefined ? order : picked + 1;
}

// ---- Tick groups ----------------------------------------------------------------------------

/** A tap on a row of a tick group; the first row stands for all and is ticked exactly when all are. */
export function tapTick(rows: FilterRow[], index: number): void {
  if (index === 0) {
    const tick = !rows[0].ticked;
    for (const row of rows) row.ticked = tick;
    return;
  }
  rows[index].ticked = !rows[index].ticked;
  rows[0].ticked = rows.slice(1).every((r) => r.ticked);
}

/** A group's rows, ticked as the search's list holds them; an empty list ticks every row. */
export function startingTicks(labels: readonly string[], chosen: readonly string[]): FilterRow[] {
  const rows = labels.map((label) => ({ label, ticked: true }));
  if (chosen.length === 0) return rows;
  for (const row of rows.slice(1)) row.ticked = chosen.includes(row.label);
  rows[0].ticked = rows.slice(1).every((r) => r.ticked);
  return rows;
}

/** The ticked labels after the first row. */
export const tickedLabels = (rows: readonly FilterRow[]): string[] =>
  rows.slice(1).flatMap((r) => (r.ticked ? [r.label] : []));

export const AGE_ROWS = ['All Ages', ...ALL_AGE_LEVELS] as const;
export const DIFFICULTY_ROWS = ['All Difficulties', ...ALL_DIFFICULTIES] as const;
export const CATEGORY_ROWS: readonly string[] = ['All Categories', ...CATEGORY_NAMES];

// ---- Game picker ----------------------------------------------------------------------------

/** Whether the collection already holds the game, by "gameId" alone. */
export function isExistGame(collection: readonly CollectionGameEntry[], id: string): boolean {
  return collection.some((g) => g.gameId === id);
}

/** The collection entry of a picked game. */
export function collectionEntryOf(game: Entry): CollectionGameEntry {
  return { gameId: text(game.id), gameName: gameName(game), gameType: text(game.type) };
}

// ---- Channels -------------------------------------------------------------------------------

export const TEACHERS_TITLE = 'Teachers Games';
export const TEACHERS_NODE = 'teachersgames';
export const BLACK_HISTORY_NODE = 'blackhistorymonthgames';
export const BLACK_HISTORY_TITLE = 'Black History Month Games';

export const isTeachersChannel = (c: Entry): boolean =>
  c?.title === TEACHERS_TITLE && c?.channel === TEACHERS_NODE;

/** The channel texts: title → [title key, description key] (null: the record's own description). */
export const CHANNEL_TEXTS: Record<string, [string, string | null]> = {
  'Easter Games': ['easterGames', 'cap_easter_games__1'],
  [BLACK_HISTORY_TITLE]: ['cap_black_history_games', null],
  'Valentine Games': ['cap_valentine_games', 'cap_valentine_des'],
  'Memorial Day Games': ['cap_memorial_day_games', 'cap_memorial_day_deso'],
  'Summer Fun': ['cap_summer_fun_games', 'cap_summer_fun_des'],
  '4th July Independence Day Games': ['cap_Independence_Day_Games', 'cap_independence_day_des'],
  'Crowd Survey Channel': ['cap_survey_channel', 'cap_survey_channel_des'],
  'K-Pop Channel': ['cap_kpop_channel', 'cap_kpop_channel_des'],
  'Fall Fun': ['cap_fall_fun_games', 'cap_fall_fun_des'],
  'Halloween Games': ['cap_halloween_games', 'cap_halloween_des'],
  'Thanksgiving Games': ['cap_thanksgiving_games', 'cap_thanksgiving_des'],
  'Christmas Games': ['cap_christmas_games', 'cap_christmas_des'],
  'Gather Round Games': ['cap_gather_round_games', 'cap_gather_round_des'],
  "St. Patrick's Day Games": ['cap_st_patricks_day_games', 'cap_st_patricks_day_des'],
};

/** The keys of a channel's title and description; unknown titles take the teachers' texts. */
export function channelTextKeys(title: string): [string, string | null] {
  return CHANNEL_TEXTS[title] ?? ['teachersGames', 'cap_teachers_channel_des'];
}

/** The Black History Month description: the record's text up to its first "<". */
export const blackHistoryText = (description: string): string => {
  const cut = description.indexOf('<');
  return cut < 0 ? description : description.slice(0, cut);
};
