/**
 * Stand-in of the web player's pages: never a player (no question, answer or game logic). A play
 * link shows the game's name and style found by the link's id, the link's mode and query, and the
 * launch message the browser host puts after "#launch="; an assignment link shows the assignment
 * and records one finished play as the web side would. Every text is written as text, never HTML.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isValidKey, type Json } from '../../src/platform/database';
import { escapeHtml, HttpError, type RouteContext, readFields, sendHtml } from '../http/http';
import { WindowLimit } from '../http/rateLimit';
import { CHALLENGE_TYPES } from './publisher';
import type { ServiceData } from './serviceData';

/**
 * Also the search order when a link or assignment names no style: the first one holding the id
 * wins.
 */
const STYLE_KEYS = ['Trivia', 'GameData', 'FamilyFued', 'WOF', 'TicTacToe', 'Fusion', 'HangMan'];
/**
 * Used both as the form's maxlength and for the check on the server, which also covers posts not
 * sent from the form.
 */
const MAX_TEXT = 200;
/**
 * Cap on the results stored under one assignment for its whole life, unlike the limits per window
 * below.
 */
const MAX_RESULTS = 1000;
/**
 * Needed beside the digit check, which lets numbers up to 9999 through.
 */
const MAX_TOTAL = 1000;
/** Results one client may record (a class behind one address too) and one assignment may take, per window. */
const RESULTS_PER_CLIENT = 60;
const RESULTS_PER_ASSIGNMENT = 200;
const RESULT_WINDOW_MS = 10 * 60 * 1000;

export interface PlayLink {
  /**
   * Taken from the address and possibly empty or not a valid key; the lookups check it before
   * reading.
   */
  id: string;
  /**
   * "AS" makes the id an assignment key and selects the assignment pages; other modes are only
   * displayed.
   */
  mode: string;
  /** The style the link names, when it names one. */
  style?: string;
}

/**
 * Keyed by the first two characters of the "gm" parameter. FamilyFued and HangMan have no entry
 * because their links use paths of their own.
 */
const PREFIX_STYLES: Record<string, string> = {
  GD: 'GameData',
  WF: 'WOF',
  FU: 'Fusion',
  TT: 'TicTacToe',
  TR: 'Trivia',
};

/** Reads a play link's path and query; null for any other address. */
export function parsePlayLink(url: URL): PlayLink | null {
  const p = url.pathname;
  const q = url.searchParams;
  // The id is matched lazily so that a known suffix goes to the mode: "g1CR" gives id "g1" and
  // mode "CR". A greedy id would swallow the suffix. An id that itself ends in such letters is cut
  // the same way.
  let m = /^\/trivia\/([A-Za-z0-9_-]{1,80}?)(CR|CP|BZ|BB|SL|AS)?\/?$/.exec(p);
  // In an AS link the id names an assignment, so the game's style is not known yet.
  if (m) return { id: m[1], mode: m[2] ?? 'basic', style: m[2] === 'AS' ? undefined : 'Trivia' };
  // AS is no suffix here: "/list/k1AS" reads as the game id "k1AS" in basic mode.
  m = /^\/list\/([A-Za-z0-9_-]{1,80}?)(CR|CP|BZ)?\/?$/.exec(p);
  if (m) return { id: m[1], mode: m[2] ?? 'basic', style: 'FamilyFued' };
  // The id ends at the next slash and the options follow as further path parts, so
  // "/g1/m=cr/spacin=30px" gives "g1" in crowd mode.
  m = /^\/Play\/hangman\/([A-Za-z0-9_-]{1,80})(\/.*)?$/.exec(p);
  if (m) return { id: m[1], mode: (m[2] ?? '').includes('m=cr') ? 'crowd' : 'basic', style: 'HangMan' };
  m = /^\/Play\/(Grid|WOF|Fusion|TicTacToe|Trivia)\/?$/.exec(p);
  if (m) {
    // "GDg1" splits into the style GameData and the id "g1". The prefix decides the style, not the
    // name in the path; an unknown prefix makes the address no play link. "mode" wins over "type"
    // when both are given.
    const gm = q.get('gm') ?? '';
    const style = PREFIX_STYLES[gm.slice(0, 2)];
    if (!style) return null;
    return { id: gm.slice(2), mode: q.get('mode') ?? q.get('type') ?? 'basic', style };
  }
  if (p === '/controllercode.php') {
    const game = q.get('game') ?? '';
    // An unlisted game name leaves the style open, so the lookup goes through all styles instead
    // of reading a path named by the query.
    return {
      id: q.get('gameid') ?? '',
      mode: 'controller',
      style: STYLE_KEYS.includes(game) ? game : undefined,
    };
  }
  return null;
}

/**
 * Only the title is escaped here. Body and script go in as they are, so callers must escape every
 * value they put into the body. The script follows the body because it looks up elements there as
 * soon as it runs.
 */
function layout(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}
table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.2rem .5rem;text-align:left;vertical-align:top;word-break:break-all}
.bad{color:#c0392b}.meta{color:#666}label{display:block;margin:.4rem 0}</style>
</head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

const row = (k: string, v: string) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`;

/** Shows the launch message of the address's "#launch=" part, as text. */
const LAUNCH_SCRIPT = `(function(){
var box=document.getElementById('launch');var h=location.hash;
if(h.indexOf('#launch=')!==0){box.textContent='No launch message.';return;}
var msg;try{msg=decodeURIComponent(h.slice(8));}catch(e){box.textContent='The launch message is not readable.';return;}
var f=msg.split('@data@');var names=['Link','Options','Style','Presenter','Colour'];
var t=document.createElement('table');t.id='launch-fields';
function add(k,v,cls,id){var tr=document.createElement('tr');var th=document.createElement('th');th.textContent=k;
var td=document.createElement('td');td.textContent=v;if(cls)td.className=cls;if(id)td.id=id;tr.appendChild(th);tr.appendChild(td);t.appendChild(tr);}
add('Fields',String(f.length),'','launch-count');
for(var i=0;i<names.length;i++){if(i===1)continue;add(names[i],f[i]===undefined?'':f[i],'','launch-'+names[i].toLowerCase());}
box.appendChild(t);
var o=document.createElement('div');o.id='launch-options';var raw=f[1]||'';
if(raw===''){o.textContent='No options.';}else{var obj;try{obj=JSON.parse(raw);}catch(e){obj=undefined;}
if(!obj||typeof obj!=='object'||Array.isArray(obj)){o.textContent='Options are not valid JSON';o.className='bad';}
else{var ot=document.createElement('table');Object.keys(obj).forEach(function(k){var tr=document.createElement('tr');
var th=document.createElement('th');th.textContent=k;var td=document.createElement('td');td.textContent=JSON.stringify(obj[k]);
tr.appendChild(th);tr.appendChild(td);ot.appendChild(tr);});o.appendChild(ot);}}
box.appendChild(o);})();`;

export interface PlayStandInOptions {
  data: ServiceData;
  /** The client's address (behind trusted proxies); default: the connection's peer. */
  clientAddress?: (req: IncomingMessage) => string;
}

export class PlayStandIn {
  /**
   * Both limits belong to this instance and must outlive a single request, so one PlayStandIn has
   * to serve all requests for them to work.
   */
  private readonly perClient = new WindowLimit(RESULTS_PER_CLIENT, RESULT_WINDOW_MS);
  private readonly perAssignment = new WindowLimit(RESULTS_PER_ASSIGNMENT, RESULT_WINDOW_MS);
  constructor(private readonly opts: PlayStandInOptions) {}

  /**
   * Resolves to false, with nothing sent, for an address that is not its own, and to true once a
   * page is sent. Wrong methods are thrown as HttpError for the caller to answer.
   */
  route = async (ctx: RouteContext): Promise<boolean> => {
    const { req, url } = ctx;
    if (url.pathname === '/tutorials/' || url.pathname === '/tutorials') {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
      sendHtml(
        ctx.res,
        200,
        layout('Tutorials', '<h1>Tutorials</h1><p>The Quorvel tutorials are a local stand-in.</p>'),
      );
      return true;
    }
    const link = parsePlayLink(url);
    if (!link) return false;
    // Only assignment links take a POST; the other play links are read-only.
    if (link.mode === 'AS') {
      if (req.method === 'POST') await this.recordResult(ctx, link.id);
      else if (req.method === 'GET' || req.method === 'HEAD') await this.assignmentPage(ctx, link.id, '');
      else throw new HttpError(405, 'Method not allowed');
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    await this.playPage(ctx, link);
    return true;
  };

  /**
   * A game counts as found only where its name is a string. Styles are read one after another, so
   * an id stored under both Trivia and GameData resolves to Trivia unless a style is given.
   */
  private async gameOf(id: string, style?: string): Promise<{ name: string; style: string } | null> {
    if (!isValidKey(id)) return null;
    for (const key of style ? [style] : STYLE_KEYS) {
      const name = await this.opts.data.read('default', [key, id, 'name']);
      if (typeof name === 'string') return { name, style: key };
    }
    return null;
  }

  /**
   * A missing game still gets the full page, with status 404, so the link's parts and the launch
   * message stay visible. The launch part is filled in by the script, since browsers do not send
   * the "#" part to the server.
   */
  private async playPage(ctx: RouteContext, link: PlayLink): Promise<void> {
    const game = await this.gameOf(link.id, link.style);
    // A parameter given twice gets two rows.
    const query = [...ctx.url.searchParams.entries()].map(([k, v]) => row(k, v)).join('');
    const body =
      `<h1>${escapeHtml(game?.name ?? 'Game Not Found')}</h1>` +
      '<p class="meta">This page stands in for the web player.</p>' +
      `<table id="link">${row('Style', game?.style ?? link.style ?? '')}${row('Game id', link.id)}${row('Mode', link.mode)}${row('Path', ctx.url.pathname)}</table>` +
      `<h2>Query</h2><table id="query">${query}</table><h2>Launch message</h2><div id="launch"></div>`;
    sendHtml(ctx.res, game ? 200 : 404, layout(game?.name ?? 'Game Not Found', body, LAUNCH_SCRIPT));
  }

  /**
   * Gives null for an invalid key, a missing record, a list or a plain value, so callers may read
   * fields without further checks.
   */
  private async assignment(key: string): Promise<Record<string, Json> | null> {
    if (!isValidKey(key)) return null;
    const record = await this.opts.data.read('assignments', ['Challenge', key]);
    return record && typeof record === 'object' && !Array.isArray(record)
      ? (record as Record<string, Json>)
      : null;
  }

  /**
   * Dates are in seconds and the clock in milliseconds: "1700000000" is compared as 1700000000000.
   * Both ends are inclusive. A missing date or one that is not a number turns into NaN and means
   * not running.
   */
  private running(record: Record<string, Json>, now = Date.now()): boolean {
    const start = Number(record.startdate);
    const end = Number(record.enddate);
    return Number.isFinite(start) && Number.isFinite(end) && now >= start * 1000 && now <= end * 1000;
  }

  /**
   * Serves the plain view (empty notice), the refusals (notice with an error status) and the
   * confirmation. It reads the record afresh, so the count shown after a recorded play includes
   * that play.
   */
  private async assignmentPage(ctx: RouteContext, key: string, notice: string, status = 200): Promise<void> {
    const record = await this.assignment(key);
    if (!record) {
      sendHtml(ctx.res, 404, layout('Assignment Not Found', '<h1>Assignment Not Found</h1>'));
      return;
    }
    const gametype = String(record.gametype ?? '');
    // The game is looked up in its own style (every style for an assignment that names none).
    const game = await this.gameOf(
      String(record.gameid ?? ''),
      Object.hasOwn(CHALLENGE_TYPES, gametype) ? CHALLENGE_TYPES[gametype] : undefined,
    );
    // Turns stored seconds into an ISO time; a missing or non-numeric date shows as empty.
    const day = (v: Json | undefined) => {
      const n = Number(v);
      return Number.isFinite(n) ? new Date(n * 1000).toISOString() : '';
    };
    // Each result is a child under its own key, so the number of keys is the number of results.
    const results =
      record.result && typeof record.result === 'object' ? Object.keys(record.result).length : 0;
    const body =
      `<h1>${escapeHtml(game?.name ?? 'Assignment')}</h1>` +
      `<table id="assignment">${row('Game', game?.name ?? String(record.gameid ?? ''))}${row('Starts', day(record.startdate))}${row('Ends', day(record.enddate))}${row('State', this.running(record) ? 'running' : 'not running')}${row('Results', String(results))}</table>` +
      (notice ? `<p id="notice" class="${status === 200 ? 'meta' : 'bad'}">${escapeHtml(notice)}</p>` : '') +
      `<h2>Record a finished play</h2><form method="post">` +
      ['name', 'id', 'correct', 'total', 'incorrect']
        .map((f) => `<label>${f} <input name="${f}" maxlength="${MAX_TEXT}"></label>`)
        .join('') +
      '<button type="submit">Record</button></form>';
    sendHtml(ctx.res, status, layout('Assignment', body));
  }

  /**
   * Checks run from the assignment to the texts, the numbers, the stored count and last the rate
   * limits, so a malformed post never uses up quota. Nothing is written until all have passed.
   */
  private async recordResult(ctx: RouteContext, key: string): Promise<void> {
    const fields = await readFields(ctx.req, 16 * 1024);
    const record = await this.assignment(key);
    // Shows the form again with the reason. Its promise is returned by each refusal, which ends
    // the method there and still waits for the page.
    const refuse = (why: string, status = 400) => this.assignmentPage(ctx, key, why, status);
    if (!record) {
      sendHtml(ctx.res, 404, layout('Assignment Not Found', '<h1>Assignment Not Found</h1>'));
      return;
    }
    if (!this.running(record)) return refuse('This assignment is not running.', 409);
    // A missing or non-string field becomes an empty text; empty names and ids are accepted.
    const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
    const name = textOf(fields.name);
    const id = textOf(fields.id);
    if (name.length > MAX_TEXT || id.length > MAX_TEXT) return refuse('Texts are limited to 200 characters.');
    // Accepts one to four digits only: "7" gives 7, while "", "-1", "1.5" and "10000" give NaN,
    // which the integer check below turns into a refusal.
    const whole = (v: unknown) => (/^\d{1,4}$/.test(textOf(v)) ? Number(textOf(v)) : Number.NaN);
    const correct = whole(fields.correct);
    const total = whole(fields.total);
    const incorrect = whole(fields.incorrect);
    // The sum may stay below the total, since questions can be left unanswered: 7 + 2 of 10
    // passes, 7 + 4 of 10 does not.
    if (
      ![correct, total, incorrect].every(Number.isInteger) ||
      correct + incorrect > total ||
      total > MAX_TOTAL
    ) {
      return refuse('The numbers do not add up.');
    }
    const count = record.result && typeof record.result === 'object' ? Object.keys(record.result).length : 0;
    if (count >= MAX_RESULTS) return refuse('This assignment holds the most results it can.', 409);
    // Without a resolver the connection's peer is used. Requests with no known address share the
    // empty key, and so one quota.
    const client = this.opts.clientAddress?.(ctx.req) ?? ctx.req.socket.remoteAddress ?? '';
    // Only a result that is taken counts, against both limits.
    if (!this.perClient.allows(client) || !this.perAssignment.allows(key))
      return refuse('Too many results at once. Try again in a few minutes.', 429);
    // Both limits are asked before either is charged, so a full assignment costs the client
    // nothing. Charging comes before the awaited write, so posts arriving meanwhile already see
    // it; a write that fails has still used the quota.
    this.perClient.take(client);
    this.perAssignment.take(key);
    // The score is stored as a sentence such as "7 out of 10", while the incorrect count stays a
    // number.
    const entry = {
      userid: id,
      username: name,
      result: `${correct} out of ${total}`,
      'No of incorrect Answers': incorrect,
    };
    // The key joins the time in milliseconds with eight random characters, so results recorded in
    // the same millisecond do not overwrite each other.
    await this.opts.data.write('assignments', [
      { path: ['Challenge', key, 'result', `r${Date.now()}${randomUUID().slice(0, 8)}`], value: entry },
    ]);
    await this.assignmentPage(ctx, key, 'Result recorded.');
  }
}
