/** HS256 JSON Web Tokens over node:crypto, and the token secret of the data folder. */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The base64url alphabet has no dot, so joining the parts with dots and splitting them again is
 * unambiguous. Strings are encoded as UTF-8.
 */
function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * Adds no expiry: the payload must carry a numeric `exp` in seconds, or `verifyJwt` will answer
 * `expired`.
 */
export function signJwt(payload: Record<string, unknown>, secret: Buffer): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export type JwtCheck =
  | { ok: true; payload: Record<string, any> }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Verifies signature and expiry (`exp`, seconds). */
export function verifyJwt(token: string, secret: Buffer, nowSeconds = Date.now() / 1000): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  let head: any;
  let payload: any;
  try {
    // Decoding does not throw on stray characters; broken input shows up as a `JSON.parse` error.
    head = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // Pinning `alg` keeps a token from choosing how it is checked.
  if (head?.alg !== 'HS256' || !payload || typeof payload !== 'object')
    return { ok: false, reason: 'malformed' };
  // Computed over the parts as received, so the JSON need not serialise the same way again.
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  // `timingSafeEqual` throws on buffers of unequal length, hence the length check first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'signature' };
  // Comes after the signature, so `expired` is said only of tokens signed with this secret. An
  // `exp` of 100 is already over at 100.
  if (typeof payload.exp !== 'number' || payload.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, payload };
}

/** The secret from QUORVEL_TOKEN_SECRET, or one generated once and kept in the data folder. */
export function loadTokenSecret(dataDir: string, fromEnv = process.env.QUORVEL_TOKEN_SECRET): Buffer {
  // Taken as the bytes of the text, while the file holds hex: 64 characters for 32 bytes.
  if (fromEnv && fromEnv.length > 0) return Buffer.from(fromEnv, 'utf8');
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  // The `mode` above applies only when the file is created and is narrowed by the umask; this sets
  // it exactly.
  chmodSync(file, 0o600);
  return secret;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
