/**
 * The server-sent events of the database streams: event texts, their encoding for shared streams,
 * stream ids and the events a listener gets for a committed write.
 */
import { randomFillSync } from 'node:crypto';
import { getIn, isValidKey } from '../../src/platform/database';
import type { PendingWrite } from '../../src/platform/ruleEngine';
import { valueText } from '../database/store';
import { CORS_HEADERS, HttpError } from '../http/http';

/** Event texts encoded once, whole and cut into their events (shared streams tag each one). */
export interface EncodedEvents {
  bytes: Buffer;
  blocks: Buffer[];
}

export function encodeEvents(text: string): EncodedEvents {
  const bytes = Buffer.from(text);
  const blocks: Buffer[] = [];
  let start = 0;
  for (;;) {
    const end = bytes.indexOf('\n\nevent: ', start);
    if (end < 0) break;
    blocks.push(bytes.subarray(start, end + 2));
    start = end + 2;
  }
  blocks.push(start ? bytes.subarray(start) : bytes);
  return { bytes, blocks };
}

export function isPrefix(a: string[], b: string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export const rel = (parts: string[]) => `/${parts.join('/')}`;

export const STREAM_HEADERS = {
  ...CORS_HEADERS,
  'Content-Type': 'text/event-stream',
  'Cache-Control': 'no-cache',
  Connection: 'keep-alive',
  'X-Accel-Buffering': 'no',
};
export const KEEP_ALIVE = 'event: keep-alive\ndata: null\n\n';
export const KEEP_ALIVE_EVENT = encodeEvents(KEEP_ALIVE);
export const CANCEL_EVENT = encodeEvents('event: cancel\ndata: "permission denied"\n\n');
export const AUTH_REVOKED = 'event: auth_revoked\ndata: "credential is no longer valid"\n\n';

/** Random bytes drawn a page at a time (one call per stream costs more than the stream). */
const randomPool = Buffer.alloc(24 * 256);
let randomLeft = 0;
export function streamId(): string {
  if (randomLeft === 0) {
    randomFillSync(randomPool);
    randomLeft = 256;
  }
  randomLeft--;
  return randomPool.toString('base64url', randomLeft * 24, randomLeft * 24 + 24);
}

/** The keys of a slash-separated path, percent-decoded when `decode`. */
export function parseSegments(p: string, decode: boolean): string[] {
  const path: string[] = [];
  for (const raw of p.split('/')) {
    if (raw === '') continue;
    let seg = raw;
    if (decode)
      try {
        seg = decodeURIComponent(raw);
      } catch {
        throw new HttpError(400, 'Invalid path: bad percent-encoding');
      }
    if (!isValidKey(seg))
      throw new HttpError(
        400,
        `Invalid path: keys must be non-empty and must not contain ". # $ [ ] /" or control characters`,
      );
    path.push(seg);
  }
  return path;
}

/** One server-sent event whose data is `{"path", "data"}` with `data` given as JSON text. */
export function event(name: string, path: string, dataText: string): string {
  return `event: ${name}\ndata: {"path":${JSON.stringify(path)},"data":${dataText}}\n\n`;
}

/** The events a listener of `at` gets for a committed write. */
export function pathEvents(
  at: string[],
  writes: PendingWrite[],
  patchBase: string[] | null,
  texts: string[],
): string {
  const touched = writes.filter((w) => isPrefix(w.path, at) || isPrefix(at, w.path));
  if (patchBase && isPrefix(at, patchBase) && touched.length === writes.length) {
    const entries = writes.map(
      (w, i) => `${JSON.stringify(w.path.slice(patchBase.length).join('/'))}:${texts[i]}`,
    );
    return event('patch', rel(patchBase.slice(at.length)), `{${entries.join(',')}}`);
  }
  let out = '';
  for (const w of touched) {
    if (isPrefix(at, w.path)) out += event('put', rel(w.path.slice(at.length)), texts[writes.indexOf(w)]);
    else out += event('put', '/', valueText(getIn(w.value, at.slice(w.path.length))));
  }
  return out;
}
