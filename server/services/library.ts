/**
 * Stand-in of the publisher's public library service under /Quorvel/: the public summary, the
 * filtered and paged public search and the teachers' channel search, all over the discoverable games
 * of the style nodes of the default instance (publicGames.ts: filters, orders, pages). No sign-in is
 * needed: only discoverable games are listed, and without their owner's id.
 */

import { type PublicFilters, TEACHER_STYLES, type TeacherFilters } from '../database/publicGames';
import { STYLE_KEYS } from '../database/rules';
import { answerPreflight, HttpError, type RouteContext, readFields, sendJson } from '../http/http';
import type { ServiceData } from './serviceData';

const FORM_LIMIT = 16 * 1024;
const SHORT_STYLES: Record<string, string> = { trivia: 'Trivia', grid: 'GameData', feud: 'FamilyFued' };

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

const keywordParam = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const pageParam = (q: Record<string, unknown>) => wholeParam(q.page, 'page', 0, 0, 1_000_000);
const orderParam = (q: Record<string, unknown>) => wholeParam(q.order, 'order', 3, 1, 6);

export class PublicLibrary {
  constructor(private readonly data: ServiceData) {}

  route = async (ctx: RouteContext): Promise<boolean> => {
    const { req, res, url } = ctx;
    if (!url.pathname.startsWith('/Quorvel/')) return false;
    if (req.method === 'OPTIONS') return answerPreflight(res);
    if (req.method !== 'GET' && req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const form = req.method === 'POST' ? await readFields(req, FORM_LIMIT) : {};
    switch (url.pathname) {
      case '/Quorvel/publicsummary.php':
        sendJson(res, 200, await this.data.publicSummary());
        return true;
      case '/Quorvel/publicgames.php':
        sendJson(res, 200, { results: await this.publicGames(Object.fromEntries(url.searchParams)) });
        return true;
      case '/Quorvel/teachergamesapi.php':
        sendJson(res, 200, {
          results: await this.teacherGames({ ...Object.fromEntries(url.searchParams), ...form }),
        });
        return true;
      default:
        throw new HttpError(404, 'No such library endpoint');
    }
  };

  private publicGames(q: Record<string, unknown>) {
    const filters: PublicFilters = {
      styles: styleParam(q.gametype, STYLE_KEYS),
      difficulties: listParam(q.difficulties),
      categories: listParam(q.category),
      ages: listParam(q.age),
      keyword: keywordParam(q.keyword),
    };
    return this.data.searchPublic(filters, orderParam(q), pageParam(q));
  }

  /**
   * The teachers' channel: discoverable games of teachers' accounts in the five channel styles;
   * "subject" narrows by the game's categories, "grade" by its tags (both compared lower case without
   * blanks).
   */
  private teacherGames(q: Record<string, unknown>) {
    const filters: TeacherFilters = {
      styles: styleParam(q.gametype, TEACHER_STYLES),
      subjects: listParam(q.subject),
      grades: listParam(q.grade),
      keyword: keywordParam(q.keyword),
    };
    return this.data.teachersChannel(filters, orderParam(q), pageParam(q));
  }
}
