/**
 * The independent stand-ins of the hosted cloud, installed apart in this folder (`npm ci` here: they
 * need the Firebase SDK 8, not the app's): firebase-server for the Realtime Database and targaryen
 * for its rules.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const here = import.meta.dirname;
const require = createRequire(join(here, 'package.json'));

function ensureInstalled(): void {
  if (!existsSync(join(here, 'node_modules')))
    throw new Error(`The cloud doubles are not installed: run npm ci --prefix ${here}`);
}

export function loadTargaryen(): any {
  ensureInstalled();
  return require('targaryen');
}

export interface DatabaseServers {
  /** databaseURL of each instance. */
  urls: Record<string, string>;
  close(): Promise<unknown>;
}

/** One firebase-server per instance, each with its rules file and ID tokens signed with `secret`. */
export function startDatabaseServers(options: {
  instances: Record<string, string>;
  secret: Buffer | string;
  data?: Record<string, unknown>;
}): Promise<DatabaseServers> {
  ensureInstalled();
  return require('./databaseServer.cjs').startDatabaseServers(options);
}

/**
 * One raw exchange with a database server: authenticates with `token`, then sets `path` to
 * `value`; resolves the server's status of each ("ok", "invalid_token", "permission_denied").
 */
export function rawAuthAndSet(
  url: string,
  token: string,
  path: string,
  value: unknown,
): Promise<{ auth: string; set: string }> {
  ensureInstalled();
  return require('./databaseServer.cjs').rawAuthAndSet(url, token, path, value);
}
