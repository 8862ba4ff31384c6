/**
 * What a database request says, read from its address and headers: the instance and path, an
 * equality query, the caller; and the answer of a request that failed.
 */
import type { ServerResponse } from 'node:http';
import { isValidKey, type Json } from '../../src/platform/database';
import type { AuthContext, RuleNode } from '../../src/platform/ruleEngine';
import type { AuthService } from '../auth/auth';
import { BodyTimeout, bearerToken, HttpError, type RouteContext, sendJson } from '../http/http';
import type { Query } from '../streams/listenerStreams';
import { parseSegments, rel } from '../streams/streamEvents';

export const INSTANCES = ['default', 'assignments', 'organisation', 'secondary'];

export function checkInstance(instance: string): void {
  if (!INSTANCES.includes(instance)) throw new HttpError(404, `Unknown database instance: ${instance}`);
}

/** The instance and path of /db/<instance>/<path>.json. */
export function parsePath(pathname: string): { instance: string; path: string[] } {
  const rest = pathname.slice('/db/'.length);
  const slash = rest.indexOf('/');
  const instance = slash < 0 ? rest : rest.slice(0, slash);
  checkInstance(instance);
  const p = slash < 0 ? '' : rest.slice(slash + 1);
  if (!p.endsWith('.json')) throw new HttpError(400, 'The path must end in .json');
  return { instance, path: parseSegments(p.slice(0, -'.json'.length), true) };
}

/** The request's orderBy/equalTo query, which the rules must index at `path`. */
export function parseQuery(
  ctx: RouteContext,
  rules: Record<string, RuleNode>,
  instance: string,
  path: string[],
): Query | undefined {
  const orderBy = ctx.url.searchParams.get('orderBy');
  const equalTo = ctx.url.searchParams.get('equalTo');
  if (orderBy === null && equalTo === null) return undefined;
  let child: unknown;
  let value: unknown;
  try {
    child = orderBy === null ? null : JSON.parse(orderBy);
    value = equalTo === null ? undefined : JSON.parse(equalTo);
  } catch {
    throw new HttpError(400, 'orderBy and equalTo must be JSON values (texts in double quotes)');
  }
  if (typeof child !== 'string' || child.startsWith('$'))
    throw new HttpError(400, 'orderBy must name a child ("email")');
  if (value === undefined || (value !== null && typeof value === 'object'))
    throw new HttpError(400, 'equalTo must be a text, number, boolean or null');
  const parts = child.split('/').filter((s) => s.length);
  if (!parts.length || !parts.every(isValidKey))
    throw new HttpError(400, 'orderBy must name a child ("email")');
  if (!indexed(rules[instance], path, parts.join('/')))
    throw new HttpError(
      400,
      `Index not defined, add ".indexOn": "${parts.join('/')}", for path "${rel(path)}", to the rules`,
    );
  return { orderBy: parts.join('/'), equalTo: value as Json };
}

function indexed(rules: RuleNode | undefined, path: string[], child: string): boolean {
  let node: RuleNode | undefined = rules;
  for (const seg of path) {
    if (!node) return false;
    const exact = node[seg];
    const wild = Object.entries(node).find(([k]) => k.startsWith('$'))?.[1];
    node = (exact && typeof exact === 'object' && !Array.isArray(exact) ? exact : wild) as
      | RuleNode
      | undefined;
  }
  return !!node?.['.indexOn']?.includes(child);
}

/** The caller's auth: null without a token; 401 for a token that is forged, expired or revoked. */
export function authenticate(
  auth: AuthService,
  ctx: RouteContext,
): { auth: AuthContext | null; token: string | null } {
  const token = ctx.url.searchParams.get('auth') ?? bearerToken(ctx.req);
  if (!token) return { auth: null, token: null };
  const v = auth.verifyIdToken(token);
  if (!v.ok)
    throw new HttpError(
      401,
      v.reason === 'expired' ? 'Auth token is expired' : 'Could not parse auth token.',
    );
  return { auth: v.auth, token };
}

/** Answers a request that failed: its HttpError, or 500 for anything else. */
export function answerFailure(res: ServerResponse, e: unknown): void {
  // The rest of a body that came too slowly is not waited for.
  if (e instanceof BodyTimeout) sendJson(res, e.status, { error: e.message }, { Connection: 'close' });
  else if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
  else {
    console.error('Database request failed:', (e as Error).message);
    sendJson(res, 500, { error: 'Internal error' });
  }
}
