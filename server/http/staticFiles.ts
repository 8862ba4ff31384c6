/**
 * The built app from dist/, with index.html for unknown paths outside the back-end's own prefixes.
 * The build writes a brotli (.br) and a gzip (.gz) copy of every text file; the copy the client
 * accepts is sent in its place.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import Negotiator from 'negotiator';
import { HttpError, type RouteContext } from './http';

/**
 * The app's page: its own scripts and styles (Ionic sets inline styles), media and pictures from any
 * host (games link them), the back-end and cloud services over https/wss, YouTube players and web pages
 * (the local stand-ins among them) in frames.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob: https: wss: http://localhost:* http://127.0.0.1:* ws://localhost:* ws://127.0.0.1:*",
  "frame-src 'self' https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Paths that belong to the back-end: never answered with the app's page. */
export const API_PREFIXES = [
  '/db/',
  '/api/',
  '/__/',
  '/ImageUpload/',
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/emulator/',
  '/Quorvel/',
  '/webapi/',
  '/deleteaccountapi.php',
  '/v1/quorvel/',
];

/** Pre-compressed copies, by content coding, in the order the server prefers them. */
const ENCODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

/** The build's content-hashed file names (name-<8 character hash>.ext): they never change. */
const HASHED_ASSET = /^\/assets\/.+-[\w-]{8}\.[a-z0-9]+$/i;

function cacheControl(pathname: string, file: string): string {
  if (file.endsWith('index.html')) return 'no-cache';
  if (HASHED_ASSET.test(pathname)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * What to send for `file`: the pre-compressed copy the request accepts (brotli first) or the file itself
 * (coding null); null when the file has no copies, so the answer does not vary by request.
 */
export function negotiatedCopy(
  req: IncomingMessage,
  file: string,
): { path: string; coding: string | null } | null {
  const present = ENCODINGS.filter((e) => existsSync(file + e.suffix));
  if (present.length === 0) return null;
  const negotiator = new Negotiator(req) as Negotiator & {
    encoding(available: string[], options: { preferred: string[] }): string | undefined;
  };
  const codings = present.map((e) => e.coding);
  const chosen = negotiator.encoding([...codings, 'identity'], { preferred: codings });
  const copy = present.find((e) => e.coding === chosen);
  return copy ? { path: file + copy.suffix, coding: copy.coding } : { path: file, coding: null };
}

export function staticFiles(distDir: string) {
  const root = resolve(distDir);
  return async ({ req, res, url }: RouteContext): Promise<boolean> => {
    if (API_PREFIXES.some((p) => url.pathname.startsWith(p))) throw new HttpError(404, 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      throw new HttpError(400, 'Bad path');
    }
    let file = resolve(join(root, rel));
    const inside = file === root || file.startsWith(root + sep);
    if (!inside || rel.includes('\0') || !existsSync(file) || statSync(file).isDirectory()) {
      if (extname(rel) && inside && !rel.endsWith('.html')) throw new HttpError(404, 'Not found');
      file = join(root, 'index.html');
      if (!existsSync(file)) throw new HttpError(404, 'The app is not built: run npm run build');
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const copy = negotiatedCopy(req, file);
    const sent = copy?.path ?? file;
    const isPage = type.startsWith('text/html');
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': String(statSync(sent).size),
      'Cache-Control': cacheControl(url.pathname, file),
      'X-Content-Type-Options': 'nosniff',
      ...(copy?.coding ? { 'Content-Encoding': copy.coding } : {}),
      ...(copy ? { Vary: 'Accept-Encoding' } : {}),
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      ...(isPage ? { 'Content-Security-Policy': APP_CSP, 'X-Frame-Options': 'SAMEORIGIN' } : {}),
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(sent).pipe(res);
    return true;
  };
}
