/**
 * Stand-ins of the publisher's web site and of the help-desk relay: assignments (written to
 * `Challenge/<id>` in the assignments instance), the embed file, the account deletion, the two
 * organisation notices and the help-desk registration. Every request carries the caller's ID token
 * (`Authorization: Bearer`); the user is taken from it alone, and a request about another user's data
 * is refused with 403 before anything is written.
 */
import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isValidKey, type Json } from '../../src/platform/database';
import type { AuthContext } from '../../src/platform/ruleEngine';
import { callerOf, type IdTokens } from '../auth/serviceAuth';
import { DELETED_GAMES, STYLE_KEYS } from '../database/rules';
import {
  answerPreflight,
  bearerToken,
  CORS_HEADERS,
  HttpError,
  parseJsonBody,
  type RouteContext,
  readFields,
  sendJson,
} from '../http/http';
import type { DataWrite, Instance, ServiceData } from './serviceData';

/**
 * Limit for a request's form, 64 * 1024 = 65536. The assignment record inside such a form has a
 * smaller limit of its own.
 */
const FORM_LIMIT = 64 * 1024;
/**
 * Route compares the whole pathname with these strings, so their spelling, odd as it is, is part
 * of the interface and must match what clients call.
 */
const ASSIGNMENT_PATH = '/webapi/template/ChallengeGPapis/commomchallengeapi.php';
const EMBED_PATH = '/webapi/template/genetateembedfile.php';
export const DELETE_ACCOUNT_PATH = '/deleteaccountapi.php';
const ACCEPT_PATH = '/webapi/quorvel-corporate/addusermail.php';
const DECLINE_PATH = '/webapi/quorvel-corporate/deleteuserrequest.php';
/**
 * Used twice: as the path served here and as the path on the help-desk service, where the token
 * follows it. Both uses need the slash at the end.
 */
export const HELP_DESK_PATH = '/v1/quorvel/';

/**
 * Both texts are sent with status 200 and mean that the data is gone; they differ only in whether
 * the notice reached the outbox.
 */
export const ACCOUNT_DELETED = 'Account Deleted Successfully';
export const ACCOUNT_DELETED_NO_MAIL =
  "The email was not sent. Don't worry, your account has been successfully deleted.";

/** Style keys by the assignment's "gametype". */
export const CHALLENGE_TYPES: Record<string, string> = {
  Grid: 'GameData',
  Trivia: 'Trivia',
  Feud: 'FamilyFued',
  WOF: 'WOF',
  TicTac: 'TicTacToe',
  Fusion: 'Fusion',
};
const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export interface PublisherOptions {
  data: ServiceData;
  tokens: IdTokens;
  /**
   * After an account deletion, the sign-in account still there this long after is removed too (the
   * app deletes it itself when it can); null: left to the app.
   */
  accountRemovalDelayMs: number | null;
  /**
   * Directory for outgoing mails, one file each; the constructor creates it.
   */
  outboxDir: string;
  /** Where registrations are recorded while no help-desk token is configured. */
  helpDeskFile: string;
  /** The help-desk service's base address and access token; both needed to relay. */
  helpDeskUrl: string | null;
  helpDeskToken: string | null;
}

/**
 * Returns a required text field. A missing, non-text or empty value is a 400, and so is one longer
 * than max; a length of exactly max still passes.
 */
function field(form: Record<string, unknown>, name: string, max = 1000): string {
  const v = form[name];
  if (typeof v !== 'string' || v === '') throw new HttpError(400, `${name} is required`);
  if (v.length > max) throw new HttpError(400, `${name} is too long`);
  return v;
}

/**
 * For ids that become a segment of a database path. The check has to come before the path is
 * built: r/8, for instance, would otherwise address a child of r.
 */
function key(form: Record<string, unknown>, name: string): string {
  const v = field(form, name, 256);
  if (!isValidKey(v)) throw new HttpError(400, `Invalid ${name}`);
  return v;
}

/**
 * Accepts one to twelve digits as text and returns them unchanged, because times are stored as
 * text. So '1800000000' passes, while 'soon', '-5', '1.5' and the number 1800000000 are refused.
 */
function seconds(value: unknown, name: string): string {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value))
    throw new HttpError(400, `${name} must be whole seconds`);
  return value;
}

/**
 * Ignores case and surrounding blanks. If either side is not text the result is false, so two
 * missing addresses do not count as equal.
 */
const sameEmail = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Route finds the handler and the user, and the handler answers or throws an HttpError, which is
 * left to the caller of route. Between requests only the removal timers are kept in memory, so the
 * owner has to call close when the server stops.
 */
export class PublisherServices {
  /** Sign-in accounts to remove after their deletion, by user id. */
  private readonly removals = new Map<string, NodeJS.Timeout>();

  constructor(private readonly opts: PublisherOptions) {
    mkdirSync(opts.outboxDir, { recursive: true });
  }

  /** Keys of the children of `node` whose child `name` equals `value`. */
  private keysWhere(instance: Instance, node: string, name: string, value: Json): Promise<string[]> {
    return this.opts.data.keysWhere(instance, [node], name, value);
  }

  private read(instance: Instance, ...path: string[]): Promise<Json> {
    return this.opts.data.read(instance, path);
  }

  /**
   * Returns false for a path that belongs to others and true once the request is answered;
   * refusals are thrown. Being an arrow property, it keeps its instance when passed on as a bare
   * function.
   */
  route = async (ctx: RouteContext): Promise<boolean> => {
    const { req, res, url } = ctx;
    const path = url.pathname;
    const mine =
      path.startsWith('/webapi/') || path === DELETE_ACCOUNT_PATH || path.startsWith('/v1/quorvel/');
    if (!mine) return false;
    // Must come before the token check, since browsers send preflight requests without the
    // Authorization header.
    if (req.method === 'OPTIONS') return answerPreflight(res);
    // Each path has exactly one method. The prefixes above claim more than this table holds, so an
    // unknown path under /webapi/ ends with 404 here and is not offered to another handler.
    const handlers: Record<string, [string, (ctx: RouteContext, user: AuthContext) => Promise<void>]> = {
      [ASSIGNMENT_PATH]: ['POST', (c, u) => this.assignment(c, u)],
      [EMBED_PATH]: ['POST', (c, u) => this.embed(c, u)],
      [DELETE_ACCOUNT_PATH]: ['POST', (c, u) => this.deleteAccount(c, u)],
      [ACCEPT_PATH]: ['GET', (c, u) => this.organisationAnswer(c, u, true)],
      [DECLINE_PATH]: ['GET', (c, u) => this.organisationAnswer(c, u, false)],
      [HELP_DESK_PATH]: ['POST', (c, u) => this.helpDesk(c, u)],
    };
    const handler = handlers[path];
    if (!handler) throw new HttpError(404, 'No such endpoint');
    if (req.method !== handler[0]) throw new HttpError(405, 'Method not allowed');
    // The caller is resolved before the handler starts, so a request without a valid token is
    // refused before its form is read or its fields are judged.
    await handler[1](ctx, await callerOf(this.opts.tokens, bearerToken(ctx.req)));
    return true;
  };

  /** Removes the sign-in accounts still waiting for it (the server stops). */
  async close(): Promise<void> {
    // The ids are copied before the map is emptied, and the timers are stopped so that none fires
    // during the removals. Accounts still waiting are removed at once instead of after their
    // delay.
    const waiting = [...this.removals.keys()];
    for (const timer of this.removals.values()) clearTimeout(timer);
    this.removals.clear();
    await Promise.all(waiting.map((uid) => this.removeAccount(uid)));
  }

  private async removeAccount(uid: string): Promise<void> {
    try {
      // A failure is logged and not thrown: the timer has nobody to catch it, and in close one
      // failed account must not cut short the wait for the others.
      await this.opts.tokens.removeAccount(uid);
    } catch (e) {
      console.error('A deleted account’s sign-in could not be removed:', (e as Error).message);
    }
  }

  /** The app deletes the sign-in itself once the data is gone; whatever it could not is removed later. */
  private scheduleRemoval(uid: string): void {
    const delay = this.opts.accountRemovalDelayMs;
    // A user already waiting keeps the first timer, so a repeated deletion does not postpone the
    // removal.
    if (delay === null || this.removals.has(uid)) return;
    const timer = setTimeout(() => {
      // Taken off the list first, so that a later close does not remove the same account again.
      this.removals.delete(uid);
      void this.removeAccount(uid);
    }, delay);
    // The timer alone does not keep the process running; close deals with the accounts still
    // waiting.
    timer.unref();
    this.removals.set(uid, timer);
  }

  // ---- Assignments ----------------------------------------------------------------------------

  private async assignment(ctx: RouteContext, user: AuthContext): Promise<void> {
    const form = await readFields(ctx.req, FORM_LIMIT);
    const id = key(form, 'uniquegameid');
    const stored = (await this.read('assignments', 'Challenge', id)) as Record<string, Json> | null;
    // Checked before the method is looked at, so it covers CREATE and UPDATE alike. A CREATE on
    // the caller's own id goes on and replaces the whole record.
    if (stored && stored.ownerid !== user.uid)
      throw new HttpError(403, 'The assignment belongs to another user');
    if (form.Method === 'UPDATE') {
      if (!stored) throw new HttpError(404, 'No such assignment');
      const end = seconds(form.challendenddate, 'challendenddate');
      // Writes the enddate child alone, which leaves the other fields of the record as they are.
      await this.opts.data.write('assignments', [{ path: ['Challenge', id, 'enddate'], value: end }]);
      sendJson(ctx.res, 200, { status: 'success', id });
      return;
    }
    if (form.Method !== 'CREATE') throw new HttpError(400, 'Method must be CREATE or UPDATE');
    let detail: unknown;
    try {
      detail = parseJsonBody(field(form, 'gamedeatil', 16 * 1024));
    } catch (e) {
      // A missing or overlong field already has its own message and passes through unchanged;
      // whatever else the parsing throws becomes a 400.
      if (e instanceof HttpError) throw e;
      throw new HttpError(400, 'gamedeatil must be a JSON object');
    }
    // Valid JSON need not be an object: null, 5 and [1] all parse. Null needs the first test
    // because its typeof is also 'object'.
    if (!detail || typeof detail !== 'object' || Array.isArray(detail))
      throw new HttpError(400, 'gamedeatil must be a JSON object');
    const d = detail as Record<string, unknown>;
    if (d.ownerid !== user.uid) throw new HttpError(403, 'ownerid is not the signed-in user');
    // Anything but text counts as an empty gametype, which means that the style is not known.
    const gametype = typeof d.gametype === 'string' ? d.gametype : '';
    if (gametype !== '' && !CHALLENGE_TYPES[gametype]) throw new HttpError(400, 'Unknown gametype');
    const gameid = key(d, 'gameid');
    // With a gametype only its own style is searched, so Feud looks under FamilyFued alone;
    // without one the styles are tried in turn.
    await this.requireVisibleGame(user, gameid, gametype ? [CHALLENGE_TYPES[gametype]] : STYLE_KEYS);
    // Built field by field, so extra fields of the request are not stored, and the address comes
    // from the token. A bad time throws here, before the write.
    const record: Record<string, Json> = {
      enddate: seconds(d.enddate, 'enddate'),
      startdate: seconds(d.startdate, 'startdate'),
      gametype,
      gameid,
      ownerid: user.uid,
      email: typeof user.token.email === 'string' ? user.token.email : '',
    };
    await this.opts.data.write('assignments', [{ path: ['Challenge', id], value: record }]);
    sendJson(ctx.res, 200, { status: 'success', id });
  }

  /** The game must be stored, and be the caller's own or discoverable. */
  private async requireVisibleGame(user: AuthContext, gameId: string, styles: string[]): Promise<void> {
    for (const style of styles) {
      // The email child of a game holds its owner's user id. Null means the game is not found in
      // this style and the search goes on; the first style that has an owner decides, even if that
      // ends in a 403.
      const owner = await this.read('default', style, gameId, 'email');
      if (owner === null) continue;
      // The flag is read only when the caller is not the owner, and only the value true opens the
      // game; a missing flag leaves it private.
      if (owner === user.uid || (await this.read('default', style, gameId, 'isDiscoverable')) === true)
        return;
      throw new HttpError(403, 'The game belongs to another user');
    }
    throw new HttpError(404, 'No such game');
  }

  // ---- Embed file -----------------------------------------------------------------------------

  private async embed(ctx: RouteContext, user: AuthContext): Promise<void> {
    const form = await readFields(ctx.req, FORM_LIMIT);
    const id = key(form, 'filename');
    if (form.gamefolder !== 'Trivia') throw new HttpError(400, 'gamefolder must be Trivia');
    const entry = (await this.read('default', 'embedded', id)) as Record<string, Json> | null;
    if (!entry) throw new HttpError(404, 'No such embed entry');
    // An entry without an ownerid is refused as well, since undefined never equals a user id. The
    // handler only confirms the entry and writes nothing.
    if (entry.ownerid !== user.uid) throw new HttpError(403, 'The embed entry belongs to another user');
    sendJson(ctx.res, 200, { status: 'success', filename: id });
  }

  // ---- Account deletion -----------------------------------------------------------------------

  private async deleteAccount(ctx: RouteContext, user: AuthContext): Promise<void> {
    // The parameter holds a user id in spite of its name. It selects nothing, as it must equal the
    // token's user; it only confirms whose account is meant.
    const userId = ctx.url.searchParams.get('emailid');
    if (!userId) throw new HttpError(400, 'emailid is required');
    if (userId !== user.uid) throw new HttpError(403, 'emailid is not the signed-in user');
    const uid = user.uid;
    // Removals are collected first and written at the end, so a lookup that fails on the way
    // leaves the data untouched. A null value deletes the node.
    const writes: DataWrite[] = [];
    const remove = (...path: string[]) => writes.push({ path, value: null });
    // A set, because an embed entry can be found both by its owner and by its game but should be
    // removed once.
    const embeds = new Set(await this.keysWhere('default', 'embedded', 'ownerid', uid));
    const games = await Promise.all(
      STYLE_KEYS.map(async (style) => [style, await this.keysWhere('default', style, 'email', uid)] as const),
    );
    for (const [style, ids] of games)
      for (const id of ids) {
        remove(style, id);
        // The id stays taken: other users' collections and links still name it.
        writes.push({ path: [DELETED_GAMES, id], value: style });
        // These settings are stored under the game's id, so the path is known without a lookup.
        remove('SoloEmbedSettings', id);
      }
    // Finds entries that lack an ownerid and are tied to the user only through the game they show.
    const gameEmbeds = await Promise.all(
      games.flatMap(([, ids]) => ids).map((id) => this.keysWhere('default', 'embedded', 'gameid', id)),
    );
    for (const embed of gameEmbeds.flat()) embeds.add(embed);
    for (const embed of embeds) remove('embedded', embed);
    for (const id of await this.keysWhere('default', 'Collections', 'email', uid)) remove('Collections', id);
    for (const team of await this.keysWhere('default', 'teamlist', 'owner', uid)) {
      remove('teamlist', team);
      // Details have keys of their own and point to the team by teamid, hence a second lookup for
      // each team.
      for (const details of await this.keysWhere('default', 'teamdetails', 'teamid', team))
        remove('teamdetails', details);
    }
    // These two are stored under the user id itself and need no search.
    remove('QuestionLibrary', uid);
    remove('QVUsers', uid);
    // Looked up before the first write, so that a failure here still leaves both instances as they
    // were.
    const assignments = await this.keysWhere('assignments', 'Challenge', 'ownerid', uid);
    // The two instances are written one after the other. If a write fails, the request ends there
    // and the sign-in is not scheduled for removal.
    await this.opts.data.write('default', writes);
    await this.opts.data.write(
      'assignments',
      assignments.map((id) => ({ path: ['Challenge', id], value: null })),
    );
    this.scheduleRemoval(uid);
    const email = typeof user.token.email === 'string' ? user.token.email : '';
    // Without an address in the token no mail is attempted. A mail that cannot be written changes
    // only the text of the answer, as the data is already gone by then.
    const mailed =
      email !== '' &&
      this.mail(email, 'Your Quorvel account was deleted', [
        'Your games, question bank, collections, teams, embeds, assignments and profile have been deleted.',
      ]);
    ctx.res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    ctx.res.end(mailed ? ACCOUNT_DELETED : ACCOUNT_DELETED_NO_MAIL);
  }

  /** Puts a mail into the outbox; false when it cannot be written. */
  private mail(to: string, subject: string, lines: string[]): boolean {
    // Colons and dots become hyphens, so a time of 12:30:05.250Z gives 12-30-05-250Z, and names
    // sort by time. Four random bytes, eight hex digits, keep mails of the same millisecond apart.
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    try {
      // The empty element after the headers gives the blank line that separates them from the
      // text. The mode lets only the file's owner read and write it.
      writeFileSync(
        join(this.opts.outboxDir, name),
        [`To: ${to}`, `Subject: ${subject}`, `Date: ${new Date().toUTCString()}`, '', ...lines, ''].join(
          '\n',
        ),
        { mode: 0o600 },
      );
      return true;
    } catch {
      return false;
    }
  }

  // ---- Organisation notices -------------------------------------------------------------------

  private async organisationAnswer(ctx: RouteContext, user: AuthContext, accepted: boolean): Promise<void> {
    const q = Object.fromEntries(ctx.url.searchParams);
    const corporateId = key(q, 'corporateid');
    const memberId = key(q, 'userid');
    // Only a refusal has to name the request it answers.
    const requestId = accepted ? null : key(q, 'requestid');
    if (memberId !== user.uid) throw new HttpError(403, 'userid is not the signed-in user');
    // Only an acceptance carries an address to compare; a refusal relies on the user id and on the
    // member's entry below.
    if (accepted && !sameEmail(q.useremail, user.token.email))
      throw new HttpError(403, "useremail is not the signed-in user's address");
    const memberPath = ['corporates', corporateId, 'user', memberId];
    const member = (await this.read('organisation', ...memberPath)) as Record<string, Json> | null;
    // An entry under the right id but with another address gets the same 404 as a missing one.
    if (!member || !sameEmail(member.email, user.token.email))
      throw new HttpError(404, 'No such member of the organisation');
    // The time is in whole seconds: 1700000000123 ms is stored as 1700000000.
    const answer: Record<string, Json> = {
      answer: accepted ? 'accepted' : 'declined',
      at: Math.floor(Date.now() / 1000),
    };
    if (requestId) answer.requestid = requestId;
    const writes: DataWrite[] = [{ path: ['corporates', corporateId, 'answers', memberId], value: answer }];
    // Accepting sets the status child and keeps the member's name and address; declining deletes
    // the entry, so declining again ends with 404. The answer goes out in the same write call,
    // under a node that the removal does not touch.
    if (accepted) writes.push({ path: [...memberPath, 'status'], value: 'accepted' });
    else writes.push({ path: memberPath, value: null });
    await this.opts.data.write('organisation', writes);
    sendJson(ctx.res, 200, { status: 'success' });
  }

  // ---- Help-desk relay ------------------------------------------------------------------------

  private async helpDesk(ctx: RouteContext, user: AuthContext): Promise<void> {
    const form = await readFields(ctx.req, FORM_LIMIT);
    if (form.action !== 'new_customer') throw new HttpError(400, 'action must be new_customer');
    // The name is optional: a missing or non-text one is passed on as an empty string.
    const firstName = typeof form.first_name === 'string' ? form.first_name : '';
    if (firstName.length > 200) throw new HttpError(400, 'first_name is too long');
    const email = field(form, 'email_address', 320);
    if (!EMAIL_RE.test(email)) throw new HttpError(400, 'email_address is not an e-mail address');
    if (!sameEmail(email, user.token.email))
      throw new HttpError(403, "email_address is not the signed-in user's address");
    // Built anew from the checked values, so other fields of the form are neither relayed nor
    // recorded. The relayed body keeps this order.
    const registration = { action: 'new_customer', first_name: firstName, email_address: email };
    const { helpDeskUrl, helpDeskToken } = this.opts;
    // With only one of the two settings present the registration goes to the local file, just as
    // with none.
    if (helpDeskUrl && helpDeskToken) {
      let status: number;
      try {
        // Slashes at the end of the base address are cut, since the path brings its own. Encoding
        // the token keeps it a single path segment, whatever characters it holds.
        const relayed = await fetch(
          `${helpDeskUrl.replace(/\/+$/, '')}${HELP_DESK_PATH}${encodeURIComponent(helpDeskToken)}/`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(registration).toString(),
            signal: AbortSignal.timeout(15000),
          },
        );
        status = relayed.status;
        // Reads the body to its end and drops it, which frees the connection. Inside the try, a
        // timeout while reading also counts as no answer.
        await relayed.arrayBuffer();
      } catch {
        throw new HttpError(502, 'The help-desk service did not answer');
      }
      // Outside the try, because the catch above would replace this message with its own.
      if (status < 200 || status >= 300) throw new HttpError(502, `The help-desk service answered ${status}`);
      sendJson(ctx.res, 200, { status: 'success' });
      return;
    }
    // One JSON object per line, appended, so earlier registrations stay. The mode takes effect
    // only when the file is created.
    appendFileSync(
      this.opts.helpDeskFile,
      `${JSON.stringify({ at: new Date().toISOString(), uid: user.uid, ...registration })}\n`,
      { mode: 0o600 },
    );
    sendJson(ctx.res, 200, { status: 'success', recorded: true });
  }
}
