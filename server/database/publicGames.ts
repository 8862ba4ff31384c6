/**
 * The public library's listings as pure functions over stored games: what a search reads of a game,
 * the filters of the public search and of the teachers' channel, the six orders, the pages and the
 * shape of a listed game. Every data implementation finds the discoverable games its own way and
 * hands them to these. Pages hold 20 games; orders are 1 A to Z, 2 Z to A, 3 recently updated,
 * 4 newest, 5 oldest, 6 most played.
 */
import { getIn, type Json } from '../../src/platform/database';

export const PAGE_SIZE = 20;
const SUMMARY_SIZE = 20;
/** The styles of the teachers' channel. */
export const TEACHER_STYLES = ['GameData', 'FamilyFued', 'Trivia', 'WOF', 'TicTacToe'];

/** What the searches read of a stored game. */
export interface PublicGame {
  id: string;
  type: string;
  name: string;
  description: string;
  created: number;
  modified: number;
  played: number;
  difficulty: string;
  age: string;
  categories: string[];
  tags: string[];
  bgcolor: string;
  bgimage: string;
  logo: string;
  username: string;
  count: number;
  /** The owner's id: the teachers' channel filters on it; never listed. */
  owner: string;
}

/** A game as the listings answer it. */
export type GameSummary = Record<string, unknown>;

/** The public search's narrowing: null (or "") for a filter that narrows nothing. */
export interface PublicFilters {
  styles: string[];
  difficulties: string[] | null;
  categories: string[] | null;
  ages: string[] | null;
  keyword: string;
}

/** The teachers' channel's narrowing, compared as `channelTerm` gives them. */
export interface TeacherFilters {
  styles: string[];
  subjects: string[] | null;
  grades: string[] | null;
  keyword: string;
}

const text = (v: Json): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: Json): number => (typeof v === 'number' ? v : Number(text(v)) || 0);
const texts = (v: Json): string[] => {
  if (Array.isArray(v)) return v.map(text).filter(Boolean);
  if (v && typeof v === 'object') return Object.values(v).map(text).filter(Boolean);
  return [];
};

/**
 * A colour text as the app's readers take it, "RGBA(r,g,b,a)" with fractions: an RGBA text is kept,
 * six hex digits (HangMan's colours) are converted; "" when unreadable.
 */
export function rgbaColour(value: string): string {
  const v = value.trim();
  const m = /^rgba\(([^)]*)\)$/i.exec(v);
  if (m) {
    const parts = m[1].split(',').map((p) => Number(p.trim()));
    return parts.length === 4 && parts.every(Number.isFinite) ? `RGBA(${parts.join(',')})` : '';
  }
  const hex = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(v);
  if (!hex) return '';
  const fraction = (h: string) => Number((Number.parseInt(h, 16) / 255).toFixed(4));
  return `RGBA(${fraction(hex[1])},${fraction(hex[2])},${fraction(hex[3])},1)`;
}

/** Where each style keeps its items (what the cards count). */
const ITEM_LISTS: Record<string, string> = {
  GameData: 'categories',
  Trivia: 'Questions',
  FamilyFued: 'rounds',
  WOF: 'Questions',
  TicTacToe: 'Rounds',
  Fusion: 'QuestionAndAnswers',
  HangMan: 'Questions',
};

const entries = (v: Json): Json[] =>
  Array.isArray(v) ? v : v && typeof v === 'object' ? Object.values(v) : [];

/** The item count of a game: its categories (Grid), its cells (TicTacToe: nine per round), else its items. */
function itemCount(style: string, list: Json): number {
  const items = entries(list);
  if (style !== 'TicTacToe') return items.length;
  return items.reduce<number>(
    (n, round) =>
      n +
      (round && typeof round === 'object'
        ? entries((round as Record<string, Json>).QuestionAndAnswers).length
        : 0),
    0,
  );
}

/** What the searches read of the stored game `game` of `style`. */
export function publicGameOf(style: string, id: string, game: Json): PublicGame {
  const at = (p: string) => getIn(game, p.split('/'));
  const uploaded = (flag: string, link: string) =>
    at(`gameSetting/${flag}`) === true ? text(at(`gameSetting/${link}`)) : '';
  return {
    id,
    type: style,
    name: text(at('name')) || text(at('Name')),
    description: text(at('gameSetting/Description')),
    created: num(at('CreatedAt')),
    modified: num(at('ModifiedAt')),
    played: num(at('Played')),
    difficulty: text(at('Difficulty')),
    age: text(at('AgeLevel')),
    categories: texts(at('Category')),
    tags: texts(at('Tags')),
    bgcolor: rgbaColour(text(at('gameSetting/backgroundColor'))),
    count: itemCount(style, at(ITEM_LISTS[style])),
    bgimage: uploaded('IsBackgroundUpload', 'backgroundImageUrl'),
    logo: uploaded('IsLogoUpload', 'Bytes'),
    username: text(at('username')),
    owner: text(at('email')),
  };
}

/** Lower case without blanks, as the teachers' channel sends its filters ("Math" as "maths"). */
export const channelTerm = (label: string) => {
  const t = label.replaceAll(' ', '').toLowerCase();
  return t === 'math' ? 'maths' : t;
};

// As `localeCompare` with these arguments compares, made once.
const names = new Intl.Collator('en', { sensitivity: 'base' });
const ids = new Intl.Collator();
const byName = (a: PublicGame, b: PublicGame) => names.compare(a.name, b.name) || ids.compare(a.id, b.id);
/** The six orders' comparisons; games they hold equal keep the order in which they were read. */
export const ORDERS: Record<number, (a: PublicGame, b: PublicGame) => number> = {
  1: byName,
  2: (a, b) => byName(b, a),
  3: (a, b) => b.modified - a.modified || byName(a, b),
  4: (a, b) => b.created - a.created || byName(a, b),
  5: (a, b) => a.created - b.created || byName(a, b),
  6: (a, b) => b.played - a.played || byName(a, b),
};

const sortGames = (games: PublicGame[], order: number) => [...games].sort(ORDERS[order]);

/** A game as the replies carry it. */
export function summary(g: PublicGame): GameSummary {
  return {
    id: g.id,
    name: g.name,
    type: g.type,
    bgcolor: g.bgcolor,
    bgimage: g.bgimage,
    logo: g.logo,
    created: g.created,
    modified: g.modified,
    played: g.played,
    description: g.description,
    username: g.username,
    // The cards' counts, as texts: categories of a Grid game, the items of the others.
    ...(g.type === 'GameData' ? { categoryCount: String(g.count) } : { totalquestion: String(g.count) }),
    ...(g.type === 'HangMan' ? { Questions: String(g.count) } : {}),
  };
}

const pageOf = (games: PublicGame[], order: number, page: number) =>
  sortGames(games, order)
    .slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE)
    .map(summary);

/** The most recently updated of the discoverable games `games`. */
export function publicSummaryOf(games: PublicGame[]): GameSummary[] {
  return sortGames(games, 3).slice(0, SUMMARY_SIZE).map(summary);
}

/** One page of the public search over the discoverable games `games`. */
export function searchPublicGames(
  games: PublicGame[],
  f: PublicFilters,
  order: number,
  page: number,
): GameSummary[] {
  return pageOf(games.filter(publicMatch(f)), order, page);
}

/** Whether a game answers the public search `f`. */
export function publicMatch(f: PublicFilters): (g: PublicGame) => boolean {
  const difficulties = f.difficulties?.map((s) => s.toLowerCase());
  const categories = f.categories?.map((s) => s.toLowerCase());
  const ages = f.ages?.map((s) => s.toLowerCase());
  const keyword = f.keyword.trim().toLowerCase();
  return (g) =>
    f.styles.includes(g.type) &&
    (!difficulties || difficulties.includes(g.difficulty.toLowerCase())) &&
    (!categories || g.categories.some((c) => categories.includes(c.toLowerCase()))) &&
    (!ages || ages.includes(g.age.toLowerCase())) &&
    (!keyword || [g.name, g.description, ...g.tags].some((t) => t.toLowerCase().includes(keyword)));
}

/** The ids of the teachers' accounts in the service's "TeacherAccounts" record (`<uid>`: true). */
export function teacherIdsOf(record: Json): Set<string> {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return new Set();
  return new Set(
    Object.entries(record)
      .filter(([, isTeacher]) => isTeacher === true)
      .map(([uid]) => uid),
  );
}

/**
 * One page of the teachers' channel over the discoverable games `games`: those of the teachers'
 * accounts in the channel's styles; "subjects" narrow by the game's categories, "grades" by its tags.
 */
export function teachersChannelGames(
  games: PublicGame[],
  teachers: Set<string>,
  f: TeacherFilters,
  order: number,
  page: number,
): GameSummary[] {
  return pageOf(games.filter(teacherMatch(f, teachers)), order, page);
}

/** Whether a game answers the teachers' channel search `f`. */
export function teacherMatch(f: TeacherFilters, teachers: Set<string>): (g: PublicGame) => boolean {
  const subjects = f.subjects?.map(channelTerm);
  const grades = f.grades?.map(channelTerm);
  const keyword = f.keyword.trim().toLowerCase();
  return (g) =>
    f.styles.includes(g.type) &&
    teachers.has(g.owner) &&
    (!subjects || g.categories.some((c) => subjects.includes(channelTerm(c)))) &&
    (!grades || g.tags.some((t) => grades.includes(channelTerm(t)))) &&
    (!keyword || g.name.toLowerCase().includes(keyword));
}
