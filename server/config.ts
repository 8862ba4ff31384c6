/** The server's settings, from its environment (documented in docs/backend.md). */
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { type AuthLimits, DEFAULT_AUTH_LIMITS } from './authAccounts';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  /** Base address written into media links and e-mailed action links. */
  publicUrl: string | null;
  /** Further origins (besides the server's own) that may receive stand-in sign-in tokens. */
  allowedOrigins: string[];
  projectId: string;
  maxBodyBytes: number;
  /** Milliseconds a database write's body may take to arrive. */
  bodyTimeoutMs: number;
  maxUploadBytes: number;
  maxLogBytes: number;
  synchronous: 'FULL' | 'NORMAL';
  /** The help-desk service that registrations are relayed to, and its access token (a secret). */
  helpDeskUrl: string | null;
  helpDeskToken: string | null;
  /** Proxies of our own in front of the server; their X-Forwarded-For entries name the client. */
  trustedProxies: number;
  /** Worker threads that prepare and judge writes of whole records (0: the request thread does). */
  writeWorkers: number;
  /** Most database streams and listeners of signed-out callers from one client address. */
  signedOutStreams: number;
  signedOutListeners: number;
  /** Sign-up, sign-in and lookup limits per client address, and of password hashing. */
  authLimits: AuthLimits;
}

function num(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return v && Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.QUORVEL_DATA_DIR || resolve(process.cwd(), 'data')),
    distDir: resolve(env.QUORVEL_DIST_DIR || resolve(process.cwd(), 'dist')),
    publicUrl: env.QUORVEL_PUBLIC_URL ? env.QUORVEL_PUBLIC_URL.replace(/\/+$/, '') : null,
    allowedOrigins: (env.QUORVEL_ALLOWED_ORIGINS ?? 'http://localhost:5173')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    projectId: env.QUORVEL_PROJECT_ID || 'quorvel-local',
    maxBodyBytes: num(env.QUORVEL_MAX_BODY_BYTES, 4 * 1024 * 1024),
    bodyTimeoutMs: num(env.QUORVEL_BODY_TIMEOUT_MS, 60 * 1000),
    maxUploadBytes: num(env.QUORVEL_MAX_UPLOAD_BYTES, 10 * 1024 * 1024),
    maxLogBytes: num(env.QUORVEL_MAX_LOG_BYTES, 5 * 1024 * 1024),
    synchronous: env.QUORVEL_SYNC === 'normal' ? 'NORMAL' : 'FULL',
    helpDeskUrl: env.QUORVEL_HELPDESK_URL || null,
    helpDeskToken: env.QUORVEL_HELPDESK_TOKEN || null,
    trustedProxies: Math.floor(num(env.QUORVEL_TRUSTED_PROXIES, 0)),
    writeWorkers: Math.floor(
      num(env.QUORVEL_WRITE_WORKERS, Math.max(0, Math.min(4, availableParallelism() - 1))),
    ),
    signedOutStreams: Math.floor(num(env.QUORVEL_SIGNED_OUT_STREAMS, 64)),
    signedOutListeners: Math.floor(num(env.QUORVEL_SIGNED_OUT_LISTENERS, 256)),
    authLimits: {
      signUpsPerAddress: num(env.QUORVEL_SIGNUPS_PER_ADDRESS, DEFAULT_AUTH_LIMITS.signUpsPerAddress),
      signInFailuresPerAddress: num(
        env.QUORVEL_SIGNIN_FAILURES_PER_ADDRESS,
        DEFAULT_AUTH_LIMITS.signInFailuresPerAddress,
      ),
      authUriPerAddress: num(env.QUORVEL_AUTH_URI_PER_ADDRESS, DEFAULT_AUTH_LIMITS.authUriPerAddress),
      hashConcurrency: Math.max(1, num(env.QUORVEL_HASH_CONCURRENCY, DEFAULT_AUTH_LIMITS.hashConcurrency)),
      hashQueue: num(env.QUORVEL_HASH_QUEUE, DEFAULT_AUTH_LIMITS.hashQueue),
    },
  };
}
