/** The server's settings, from its environment (documented in docs/backend.md). */
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { ConfigError, isFirebaseRootUrl } from '../src/config';
import { type AuthLimits, DEFAULT_AUTH_LIMITS } from './auth/authAccounts';
import type { Instance } from './services/serviceData';

/** The Firebase project the services act on. */
export interface FirebaseProjectConfig {
  /** The web options of VITE_FIREBASE_CONFIG (its "projectId" names the project). */
  options: { apiKey: string; projectId: string; appId: string } & Record<string, unknown>;
  /** Root address of each database instance. */
  databaseUrls: Record<Instance, string>;
  /**
   * "firebase": ID tokens are Firebase Authentication's; "local": sign-in is on this server's Auth
   * REST (the build's VITE_AUTH_EMULATOR_URL names it), which then checks the tokens.
   */
  signIn: 'firebase' | 'local';
  /** The service account's key file (a secret: only its path is kept here). */
  serviceAccountFile: string | null;
}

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
  /** The Firebase project whose data the services act on; null: the local back-end's own. */
  firebase: FirebaseProjectConfig | null;
  /** On a Firebase project: how long after a deletion the service removes a sign-in the app left. */
  accountRemovalDelayMs: number;
  /** The key of the ID tokens (a secret); null: QUORVEL_TOKEN_SECRET of the process, else the data folder's. */
  tokenSecret: string | null;
}

function num(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return v && Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** A database instance's root address, from `variable` (or `fallback`); throws ConfigError. */
function databaseUrl(env: NodeJS.ProcessEnv, variable: string, fallback = ''): string {
  const url = env[variable] || fallback;
  if (!url) throw new ConfigError(variable, 'missing: the address of this database instance');
  if (!isFirebaseRootUrl(url))
    throw new ConfigError(variable, `"${url}" is not the root address of a Firebase Realtime Database`);
  return url;
}

/** The Firebase settings, the build's own variables; null without VITE_FIREBASE_CONFIG. */
function firebaseProject(env: NodeJS.ProcessEnv): FirebaseProjectConfig | null {
  const raw = env.VITE_FIREBASE_CONFIG;
  if (!raw) return null;
  let options: FirebaseProjectConfig['options'];
  try {
    options = JSON.parse(raw);
  } catch {
    throw new ConfigError('VITE_FIREBASE_CONFIG', 'not valid JSON');
  }
  if (!options || typeof options !== 'object' || !options.apiKey || !options.projectId || !options.appId)
    throw new ConfigError('VITE_FIREBASE_CONFIG', 'needs at least "apiKey", "projectId" and "appId"');
  const fallback = typeof options.databaseURL === 'string' ? options.databaseURL : '';
  return {
    options,
    databaseUrls: {
      default: databaseUrl(env, 'VITE_DATABASE_URL', fallback),
      assignments: databaseUrl(env, 'VITE_ASSIGNMENTS_DATABASE_URL'),
      organisation: databaseUrl(env, 'VITE_ORGANISATION_DATABASE_URL'),
      secondary: databaseUrl(env, 'VITE_SECONDARY_DATABASE_URL'),
    },
    signIn: env.VITE_AUTH_EMULATOR_URL ? 'local' : 'firebase',
    serviceAccountFile: env.QUORVEL_SERVICE_ACCOUNT_FILE ? resolve(env.QUORVEL_SERVICE_ACCOUNT_FILE) : null,
  };
}

/**
 * The build's settings (VITE_*) in the env files of `dir` that `vite build` reads, lowest priority
 * first, so that the services act on the project the app was built for.
 */
export function buildSettings(dir = process.cwd()): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = {};
  for (const name of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const file = join(dir, name);
    if (!existsSync(file)) continue;
    for (const [k, v] of Object.entries(parseEnv(readFileSync(file, 'utf8'))))
      if (k.startsWith('VITE_')) out[k] = v;
  }
  return out;
}

/** Throws ConfigError for a malformed Firebase setting. */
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
      // Half the cores, 2 to 8: a burst of sign-ins is hashed side by side.
      hashConcurrency: Math.max(
        1,
        num(env.QUORVEL_HASH_CONCURRENCY, Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))),
      ),
      hashQueue: num(env.QUORVEL_HASH_QUEUE, DEFAULT_AUTH_LIMITS.hashQueue),
    },
    firebase: firebaseProject(env),
    accountRemovalDelayMs: num(env.QUORVEL_ACCOUNT_REMOVAL_DELAY_MS, 60_000),
    tokenSecret: env.QUORVEL_TOKEN_SECRET || null,
  };
}
