/**
 * Stand-in of the publisher's public library service under /Quorvel/: the public summary, the
 * filtered and paged public search and the teachers' channel search, all over the discoverable games
 * stored in the style nodes of the default instance. Pages hold 20 games; orders are 1 A to Z, 2 Z
 * to A, 3 recently updated, 4 newest, 5 oldest, 6 most played. No sign-in is needed: only
 * discoverable games are listed, and without their owner's id.
 */
import { getIn, type Json } from '../src/platform/database';
import { answerPreflight, HttpError, type RouteContext, readFields, sendJson } from './http';
import { STYLE_KEYS } from './rules';

export const PAGE_SIZE = 20;
const SUMMARY_SIZE = 20;
const FORM_LIMIT = 16 * 1024;
/** The styles of the teachers' channel. */
const TEACHER_STYLES = ['GameData', 'FamilyFued', 'Trivia', 'WOF', 'TicTacToe'];
const SHORT_STYLES: Record<string, string> = { trivia: 'Trivia', grid: 'GameData', feud: 'FamilyFued' };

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

/** Lower case without blanks, as the teachers' channel sends its filters ("Math" as "maths"). */
export const channelTerm = (label: string) => {
  const t = label.replaceAll(' ', '').toLowerCase();
  return t === 'math' ? 'maths' : t;
};

/** A comma-separated filter; null when absent or empty (no narrowing). */
function listParam(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, 'Filters must be texts');
  if (value.length > 2000) throw new HttpError(400, 'Filter too long');
  const items = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return items.length ? items : null;
}

function wholeParam(value: unknown, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const t = String(value);
  if (!/^\d{1,9}$/.test(t)) throw new HttpError(400, `${name} must be a whole number`);
  const n = Number(t);
  if (n < min || n > max) throw new HttpError(400, `${name} must lie between ${min} and ${max}`);
  return n;
}

/** The styles asked for, each once, in the order asked. */
function styleParam(value: unknown, allowed: string[]): string[] {
  const items = listParam(value);
  if (!items) return allowed;
  const styles = items.map((item) => {
    const style = SHORT_STYLES[item] ?? item;
    if (!allowed.includes(style)) throw new HttpError(400, `Unknown game type ${item}`);
    return style;
  });
  return [...new Set(styles)];
}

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
export function summary(g: PublicGame): Record<string, unknown> {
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

/** A stored game (`<style>/<id>`) as the searches read it. */
export function publicGame(style: string, id: string, game: Json): PublicGame {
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
  };
}

/** A public search: the styles asked for, the filters (lower case; absent: no narrowing), page and order. */
export interface PublicQuery {
  styles: string[];
  difficulties?: string[];
  categories?: string[];
  ages?: string[];
  keyword: string;
  page: number;
  order: number;
}

export function publicQuery(q: Record<string, unknown>): PublicQuery {
  return {
    styles: styleParam(q.gametype, STYLE_KEYS),
    difficulties: listParam(q.difficulties)?.map((s) => s.toLowerCase()),
    categories: listParam(q.category)?.map((s) => s.toLowerCase()),
    ages: listParam(q.age)?.map((s) => s.toLowerCase()),
    keyword: typeof q.keyword === 'string' ? q.keyword.trim().toLowerCase() : '',
    page: wholeParam(q.page, 'page', 0, 0, 1_000_000),
    order: wholeParam(q.order, 'order', 3, 1, 6),
  };
}

/** Whether a game answers a public search. */
export function publicMatch(f: PublicQuery): (g: PublicGame) => boolean {
  const { styles, difficulties, categories, ages, keyword } = f;
  return (g) =>
    styles.includes(g.type) &&
    (!difficulties || difficulties.includes(g.difficulty.toLowerCase())) &&
    (!categories || g.categories.some((c) => categories.includes(c.toLowerCase()))) &&
    (!ages || ages.includes(g.age.toLowerCase())) &&
    (!keyword || [g.name, g.description, ...g.tags].some((t) => t.toLowerCase().includes(keyword)));
}

/** The page a search answers from games in the order they were read (style by style, as asked). */
const pageOf = (found: PublicGame[], f: { order: number; page: number }) =>
  sortGames(found, f.order).slice(f.page * PAGE_SIZE, (f.page + 1) * PAGE_SIZE);

/** A public search over games read in memory. */
export const searchPublicGames = (games: PublicGame[], f: PublicQuery) =>
  pageOf(games.filter(publicMatch(f)), f);

/** A search of the teachers' channel: its styles, subjects and grades (as channel terms), page and order. */
export interface TeacherQuery {
  styles: string[];
  subjects?: string[];
  grades?: string[];
  keyword: string;
  page: number;
  order: number;
}

export function teacherQuery(q: Record<string, unknown>): TeacherQuery {
  return {
    styles: styleParam(q.gametype, TEACHER_STYLES),
    subjects: listParam(q.subject)?.map(channelTerm),
    grades: listParam(q.grade)?.map(channelTerm),
    keyword: typeof q.keyword === 'string' ? q.keyword.trim().toLowerCase() : '',
    page: wholeParam(q.page, 'page', 0, 0, 1_000_000),
    order: wholeParam(q.order, 'order', 3, 1, 6),
  };
}

/**
 * Whether a teacher's game answers a channel search: "subject" narrows by the game's categories,
 * "grade" by its tags (both compared lower case without blanks), the keyword by its name.
 */
export function teacherMatch(f: TeacherQuery): (g: PublicGame) => boolean {
  const { styles, subjects, grades, keyword } = f;
  return (g) =>
    styles.includes(g.type) &&
    (!subjects || g.categories.some((c) => subjects.includes(channelTerm(c)))) &&
    (!grades || g.tags.some((t) => grades.includes(channelTerm(t)))) &&
    (!keyword || g.name.toLowerCase().includes(keyword));
}

/** A channel search over teachers' games read in memory (style by style, teacher by teacher). */
export const searchTeacherGames = (games: PublicGame[], f: TeacherQuery) =>
  pageOf(games.filter(teacherMatch(f)), f);

/** The ids of the teachers' accounts in `TeacherAccounts` ("<uid>": true). */
export function teacherIdsOf(node: Json): string[] {
  if (!node || typeof node !== 'object' || Array.isArray(node)) return [];
  return Object.entries(node)
    .filter(([, isTeacher]) => isTeacher === true)
    .map(([uid]) => uid);
}

/** Where the searches find their games: the store's public index. */
export interface PublicListing {
  search(f: PublicQuery): PublicGame[];
  teachers(f: TeacherQuery): PublicGame[];
}

export class PublicLibrary {
  constructor(private readonly index: PublicListing) {}

  route = async (ctx: RouteContext): Promise<boolean> => {
    const { req, res, url } = ctx;
    if (!url.pathname.startsWith('/Quorvel/')) return false;
    if (req.method === 'OPTIONS') return answerPreflight(res);
    if (req.method !== 'GET' && req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const form = req.method === 'POST' ? await readFields(req, FORM_LIMIT) : {};
    switch (url.pathname) {
      case '/Quorvel/publicsummary.php':
        sendJson(res, 200, this.publicSummary());
        return true;
      case '/Quorvel/publicgames.php':
        sendJson(res, 200, { results: this.publicGames(Object.fromEntries(url.searchParams)) });
        return true;
      case '/Quorvel/teachergamesapi.php':
        sendJson(res, 200, {
          results: this.teacherGames({ ...Object.fromEntries(url.searchParams), ...form }),
        });
        return true;
      default:
        throw new HttpError(404, 'No such library endpoint');
    }
  };

  /** The most recently updated discoverable games of every style (a search without filters). */
  publicSummary(): Record<string, unknown>[] {
    return this.index.search(publicQuery({})).slice(0, SUMMARY_SIZE).map(summary);
  }

  publicGames(q: Record<string, unknown>): Record<string, unknown>[] {
    return this.index.search(publicQuery(q)).map(summary);
  }

  /** The teachers' channel: discoverable games of teachers' accounts in the five channel styles. */
  teacherGames(q: Record<string, unknown>): Record<string, unknown>[] {
    return this.index.teachers(teacherQuery(q)).map(summary);
  }
}
