/**
 * Stand-in of the publisher's web site: the answer-key pages of the seven styles, the help, legal and
 * store pages the app links to, the "closed" page of a browser session that left the app, the HangMan
 * gallows picture, the tutorial video and the banners of the seeded channels. Every text that comes
 * from stored games or from the request is escaped.
 */
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { getIn, isValidKey, type Json } from '../../src/platform/database';
import { type AuthContext, canRead, TreeView } from '../../src/platform/ruleEngine';
import { callerOf, type IdTokens } from '../auth/serviceAuth';
import { randomToken } from '../auth/tokens';
import { RULES } from '../database/rules';
import {
  answerPreflight,
  bearerToken,
  escapeHtml,
  HttpError,
  PAGE_HEADERS,
  type RouteContext,
  readFields,
  sendHtml,
  sendJson,
} from '../http/http';
import { runtimePath } from '../runtimeFiles';
import type { ServiceData } from './serviceData';

/** Where the app asks for a ticket to one answer-key page (POST, bearer ID token, "style" and "gameid"). */
export const ANSWER_KEY_TICKET_PATH = '/answerkeyticket.php';
/** A ticket opens one page, once, within this time. */
const TICKET_LIFETIME_MS = 2 * 60 * 1000;
/** Unused tickets kept per user, and in all. */
const TICKETS_PER_USER = 20;
const MAX_TICKETS = 10_000;

/** Answer-key scripts and the style node each one reads ("TicTac" and "TTT" both serve TicTacToe). */
export const ANSWER_KEY_SCRIPTS: Record<string, string> = {
  'GridGamePDF.php': 'GameData',
  'FuedGamePDF.php': 'FamilyFued',
  'TriviaGamePDF.php': 'Trivia',
  'WOFGamePDF.php': 'WOF',
  'TTTGamePDF.php': 'TicTacToe',
  'TicTacGamePDF.php': 'TicTacToe',
  'FusionGamePDF.php': 'Fusion',
  'HangManGamePDF.php': 'HangMan',
};

const STYLE_NAMES: Record<string, string> = {
  GameData: 'Grid',
  FamilyFued: 'List',
  Trivia: 'Trivia',
  WOF: 'Wheel',
  TicTacToe: 'TicTacToe',
  Fusion: 'Fusion',
  HangMan: 'HangMan',
};

/** The answer keys show inside the app's own web page (a frame of the app's origin), nowhere else. */
const FRAMED_BY_APP: Record<string, string> = {
  'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'`,
  'X-Frame-Options': 'SAMEORIGIN',
};

/** Files of the site folder served at fixed addresses. */
const FILES: Record<string, [file: string, type: string]> = {
  '/Quorvel/Theme/v4/HangMan/noose.png': ['noose.png', 'image/png'],
  '/storage/TutorialVideo/tutorial.mp4': ['tutorial.mp4', 'video/mp4'],
};

/** Plain pages: address → [title, paragraphs]. */
const PAGES: Record<string, [string, string[]]> = {
  '/privacypolicy/': [
    'Privacy policy',
    [
      'Quorvel keeps the games you make, your collections and teams, and the e-mail address and name of your account, so that you can use them on your devices.',
      'Games you mark as discoverable are shown to everyone in the public library, with your user name. Everything else is visible only to you and to the people you share a link with.',
      'You can delete your account and all your games at any time from the settings of the app.',
    ],
  ],
  '/terms-of-use/': [
    'Terms of use',
    [
      'Quorvel lets you make quiz games and play them with a group. You are responsible for the games you make and the pictures and sounds you add to them.',
      'Do not upload material you have no right to share. Public games may be removed when they break these terms.',
    ],
  ],
  '/presenter-view-tutorial/': [
    'Presenter view',
    [
      'Open a game on a big screen and choose Play. The presenter view shows the question and the answers to the room while you keep the controls on your phone or tablet.',
      'Enter the presenter code shown on the big screen in the app to connect the two.',
    ],
  ],
  '/tutorials/': [
    'Tutorials',
    [
      'Make a game: choose a style, add questions and answers, pick a theme.',
      'Play a game: open it, choose Play, and share the code with your players.',
      'Presenter view: show the game on a big screen while you control it from the app.',
    ],
  ],
  '/buzz/': [
    'Buzz in',
    [
      'Players can buzz in with their phones: open the game link on each phone, enter the code, and tap the buzzer when you know the answer.',
    ],
  ],
  '/faq/': [
    'Frequently asked questions',
    [
      'How many players can join? As many as fit in the room: every player uses their own device or plays in teams.',
      'Can I use my games offline? The games are kept in the cloud; the app needs a connection to open and save them.',
      'How do I share a game? Open it, choose Share, and send the link.',
    ],
  ],
  '/partners/': [
    'Partners',
    ['Quorvel works with schools, teachers and event organisers to bring games to more rooms.'],
  ],
  '/store/android': [
    'Quorvel for Android',
    ['This page stands in for the app’s listing in the Google Play store.'],
  ],
  '/store/ios': [
    'Quorvel for iPhone and iPad',
    ['This page stands in for the app’s listing in the App Store.'],
  ],
  '/closed/': ['Quorvel', ['You have left Quorvel. You can close this window.']],
};

function layout(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}
h1{color:#2e4053}ol{padding-left:1.5rem}li{margin:.6rem 0}.answer{color:#1e8449;font-weight:bold}.meta{color:#666}</style>
</head><body>${body}</body></html>`;
}

const text = (v: Json | undefined): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** The items of a stored list ("0".."n" map or array), in order. */
function items(v: Json | undefined): Json[] {
  if (Array.isArray(v)) return v;
  if (v && typeof v === 'object')
    return Object.keys(v)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => (v as Record<string, Json>)[k]);
  return [];
}

const field = (item: Record<string, Json>, names: string[]) => {
  for (const n of names) {
    const t = text(item[n]).trim();
    if (t) return t;
  }
  return '';
};

const QUESTION_NAMES = ['question', 'Question', 'que', 'puzzle', 'Puzzle', 'word', 'Word'];
const HEADING_NAMES = ['CategoryName', 'categoryName', 'Category', 'roundName', 'RoundName', 'title', 'name'];
const ANSWER_NAMES = ['correctAnswer', 'answer', 'Answer', 'ans', 'solution'];

/** One list of questions (or of categories and rounds that hold questions) as HTML. */
function renderList(list: Json[], depth = 0): string {
  const rows = list
    .filter((i): i is Record<string, Json> => !!i && typeof i === 'object' && !Array.isArray(i))
    .map((item) => {
      const nested = items(item.QuestionAndAnswers);
      if (nested.length && depth < 2) {
        const heading = field(item, HEADING_NAMES) || field(item, QUESTION_NAMES);
        return `<li><strong>${escapeHtml(heading)}</strong>${renderList(nested, depth + 1)}</li>`;
      }
      const question = field(item, QUESTION_NAMES);
      const choices = items(item.answersList)
        .map((a) =>
          a && typeof a === 'object' && !Array.isArray(a) ? field(a, ['text', 'answer']) : text(a),
        )
        .filter(Boolean);
      const answer = field(item, ANSWER_NAMES) || (choices.length === 1 ? choices[0] : '');
      const others =
        choices.length > 1 ? `<div class="meta">${choices.map(escapeHtml).join(' · ')}</div>` : '';
      return `<li>${escapeHtml(question)}${others}<div class="answer">${escapeHtml(answer)}</div></li>`;
    });
  return `<ol>${rows.join('')}</ol>`;
}

function answerKey(style: string, game: Record<string, Json>): string {
  const name = text(game.name) || text(game.Name);
  const lists = ['Questions', 'QuestionAndAnswers', 'Rounds', 'rounds', 'categories', 'Categories']
    .map((k) => items(game[k]))
    .filter((l) => l.length);
  const body = lists.length ? lists.map((l) => renderList(l)).join('') : '<p>This game has no items yet.</p>';
  return layout(
    `${name} – answer key`,
    `<h1>${escapeHtml(name)}</h1><p class="meta">${escapeHtml(STYLE_NAMES[style])} answer key</p>${body}`,
  );
}

export interface WebSiteOptions {
  data: ServiceData;
  tokens: IdTokens;
}

interface Ticket {
  auth: AuthContext;
  /** The user's session revision at issue (see `IdTokens.sessionRevision`). */
  revision: string | number | null;
  style: string;
  gameId: string;
  expires: number;
}

const ticketKey = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

export class WebSite {
  /** Unused answer-key tickets by the hash of the ticket. */
  private readonly tickets = new Map<string, Ticket>();
  constructor(private readonly opts: WebSiteOptions) {}

  route = async (ctx: RouteContext): Promise<boolean> => {
    const { req, res, url } = ctx;
    const p = url.pathname;
    if (p === ANSWER_KEY_TICKET_PATH) {
      if (req.method === 'OPTIONS') return answerPreflight(res);
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
      await this.issueTicket(ctx);
      return true;
    }
    const script = p.slice(1);
    const isKey = Object.hasOwn(ANSWER_KEY_SCRIPTS, script);
    const file = Object.hasOwn(FILES, p) ? FILES[p] : this.banner(p);
    const page = Object.hasOwn(PAGES, p) ? PAGES[p] : this.kbPage(p);
    if (!isKey && !file && !page) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    if (file) this.sendFile(ctx, file[0], file[1]);
    else if (isKey) await this.answerKey(ctx, ANSWER_KEY_SCRIPTS[script]);
    else if (page) {
      const [title, paragraphs] = page;
      sendHtml(
        res,
        200,
        layout(
          title,
          `<h1>${escapeHtml(title)}</h1>${paragraphs.map((t) => `<p>${escapeHtml(t)}</p>`).join('')}`,
        ),
      );
    }
    return true;
  };

  /** "/kb/<page>" and "/kb/<page>/": a help article titled from its address. */
  private kbPage(p: string): [string, string[]] | null {
    const m = /^\/kb\/([a-z0-9-]{1,120})\/?$/.exec(p);
    if (!m) return null;
    const title = m[1].replaceAll('-', ' ').replace(/^./, (c) => c.toUpperCase());
    return [title, ['This help article of the Quorvel knowledge base is a local stand-in.']];
  }

  private banner(p: string): [string, string] | null {
    const m = /^\/images\/channels\/([a-z]{1,60}(?:-logo)?)\.png$/.exec(p);
    return m ? [join('channels', `${m[1]}.png`), 'image/png'] : null;
  }

  private sendFile({ req, res }: RouteContext, name: string, type: string): void {
    const file = runtimePath('site', name);
    if (!existsSync(file)) throw new HttpError(404, 'Not found');
    res.writeHead(200, {
      ...PAGE_HEADERS,
      'Content-Type': type,
      'Content-Length': String(statSync(file).size),
      'Cache-Control': 'public, max-age=3600',
      'Access-Control-Allow-Origin': '*',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  }

  /**
   * A short-lived, single-use ticket for the answer-key page of one game, so that the page address
   * never holds the user's ID token (it may end up in a browser's history).
   */
  private async issueTicket(ctx: RouteContext): Promise<void> {
    const caller = await callerOf(this.opts.tokens, bearerToken(ctx.req));
    const form = await readFields(ctx.req, 4096);
    const style = typeof form.style === 'string' ? form.style : '';
    const gameId = typeof form.gameid === 'string' ? form.gameid : '';
    if (!Object.values(ANSWER_KEY_SCRIPTS).includes(style)) throw new HttpError(400, 'Unknown style');
    if (!isValidKey(gameId)) throw new HttpError(400, 'Invalid gameid');
    const now = Date.now();
    let own = 0;
    for (const [key, t] of this.tickets) {
      if (t.expires <= now) this.tickets.delete(key);
      else if (t.auth.uid === caller.uid) own++;
    }
    if (own >= TICKETS_PER_USER || this.tickets.size >= MAX_TICKETS)
      throw new HttpError(429, 'Too many answer-key tickets; try again in a few minutes');
    const ticket = randomToken(24);
    this.tickets.set(ticketKey(ticket), {
      auth: caller,
      revision: await this.opts.tokens.sessionRevision(caller.uid),
      style,
      gameId,
      expires: now + TICKET_LIFETIME_MS,
    });
    sendJson(ctx.res, 200, { ticket, expiresIn: TICKET_LIFETIME_MS / 1000 });
  }

  /** The reader a ticket names, once, for the page it was made for; null for anything else. */
  private async redeem(ticket: string, style: string, gameId: string): Promise<AuthContext | null> {
    const key = ticketKey(ticket);
    const t = this.tickets.get(key);
    if (!t) return null;
    this.tickets.delete(key);
    // The account must still exist with the sessions it had (no deletion, no revocation since).
    const current =
      t.revision !== null && (await this.opts.tokens.sessionRevision(t.auth.uid)) === t.revision;
    return current && t.expires > Date.now() && t.style === style && t.gameId === gameId ? t.auth : null;
  }

  /**
   * The answer key of a game the visitor may read: a discoverable one for everyone, any other for a
   * signed-in reader (a ticket of the page, or the ID token as bearer), exactly as the database rules
   * read games.
   */
  private async answerKey(ctx: RouteContext, style: string): Promise<void> {
    const id = ctx.url.searchParams.get('gameid') ?? '';
    const ticket = ctx.url.searchParams.get('ticket');
    const token = bearerToken(ctx.req);
    const v = token && !ticket ? await this.opts.tokens.verify(token) : null;
    const auth = ticket ? await this.redeem(ticket, style, id) : v?.ok ? v.auth : null;
    const game = isValidKey(id) ? await this.opts.data.read('default', [style, id]) : null;
    // The rules see the game alone: nothing else of the tree opens a game.
    const tree = new TreeView((parts) => getIn({ [style]: { [id]: game } }, parts));
    const found =
      !!game &&
      typeof game === 'object' &&
      !Array.isArray(game) &&
      canRead(RULES.default, [style, id], auth, tree);
    if (found) sendHtml(ctx.res, 200, answerKey(style, game as Record<string, Json>), FRAMED_BY_APP);
    else sendHtml(ctx.res, 404, layout('Game Not Found', '<h1>Game Not Found</h1>'), FRAMED_BY_APP);
  }
}
