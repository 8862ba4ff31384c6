/** Small helpers over node:http shared by the route modules. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPrototypeKey } from '../../src/platform/database';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

/** A refused database request: 401 without a sign-in, 403 with one. */
export function permissionDenied(auth: unknown | null): HttpError {
  return new HttpError(auth ? 403 : 401, 'Permission denied');
}

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

/** A route module: claims a request by returning true once it has answered (or started answering). */
export type Route = (ctx: RouteContext) => Promise<boolean> | boolean;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, PATCH, POST, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/** Answers a CORS preflight of the app's requests. */
export function answerPreflight(res: ServerResponse, allowHeaders = 'Authorization, Content-Type'): true {
  res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Allow-Headers': allowHeaders });
  res.end();
  return true;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  sendText(res, status, JSON.stringify(body), headers);
}

/** Answers with a JSON text that is already serialised. */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    ...PAGE_HEADERS,
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'`,
    ...headers,
  });
  res.end(html);
}

/** Headers of every page the server itself writes: never framed, no referrer, no sniffing. */
export const PAGE_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** The error of a body that did not arrive in time; its answer closes the connection. */
export class BodyTimeout extends HttpError {
  constructor(ms: number) {
    super(408, `The request body did not arrive within ${ms} ms`);
  }
}

/**
 * Reads the whole body, refusing more than `limit` bytes with 413, and with `timeoutMs` a body that
 * has not arrived whole that long after the call with 408 (`BodyTimeout`).
 */
export function readBody(req: IncomingMessage, limit: number, timeoutMs = 0): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      req.resume();
      reject(new HttpError(413, `Request body is larger than ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            failed = true;
            reject(new BodyTimeout(timeoutMs));
          }, timeoutMs)
        : null;
    timer?.unref();
    const fail = (e: Error) => {
      failed = true;
      if (timer) clearTimeout(timer);
      reject(e);
    };
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        fail(new HttpError(413, `Request body is larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      if (timer) clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) fail(e);
    });
  });
}

export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(req, limit);
  return parseJsonBody(body.toString('utf8'));
}

/** JSON.parse that refuses the keys that reach prototypes ("__proto__", "constructor", "prototype"). */
export function parseJsonBody(text: string): unknown {
  let refused = '';
  let value: unknown;
  try {
    value = JSON.parse(text, function (this: unknown, key: string, v: unknown) {
      if (key !== '' && !refused && !Array.isArray(this) && isPrototypeKey(key)) refused = key;
      return v;
    });
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
  if (refused) throw new HttpError(400, `Invalid key: ${JSON.stringify(refused)}`);
  return value;
}

/** Reads a JSON or URL-encoded form body as a flat map. */
export async function readFields(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const body = (await readBody(req, limit)).toString('utf8');
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/x-www-form-urlencoded')) {
    const fields = new URLSearchParams(body);
    for (const key of fields.keys())
      if (isPrototypeKey(key)) throw new HttpError(400, `Invalid field: ${JSON.stringify(key)}`);
    return Object.fromEntries(fields);
  }
  if (body.trim() === '') return {};
  let v: unknown;
  try {
    v = parseJsonBody(body);
  } catch (e) {
    if ((e as Error).message.startsWith('Invalid key')) throw e;
  }
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  throw new HttpError(400, 'INVALID_JSON');
}

/** decodeURIComponent that answers 400 on a bad percent-encoding. */
export function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'Bad percent-encoding');
  }
}

export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h === 'string' && /^Bearer\s+/i.test(h)) return h.replace(/^Bearer\s+/i, '').trim();
  return null;
}
