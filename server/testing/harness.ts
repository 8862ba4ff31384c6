/** Test helpers: a server on a free port with a temporary data folder, and signed-in clients. */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CloudServices, createLocalCloud } from '../../src/platform/cloud';
import { type RunningServer, startServer } from '../app';
import { readConfig, type ServerConfig } from '../config';
import type { TreeStore } from '../database/store';

export interface TestServer extends RunningServer {
  dataDir: string;
  stop(): Promise<void>;
}

export async function startTestServer(
  env: Record<string, string> = {},
  seedData = true,
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
  const config: ServerConfig = {
    ...readConfig({ QUORVEL_SYNC: 'normal', QUORVEL_WRITE_WORKERS: '1', ...env }),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: join(dataDir, 'dist'),
  };
  const running = await startServer(config, { seed: seedData });
  return {
    ...running,
    dataDir,
    stop: async () => {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Holds the store's queue until `n` writes are in it, so that all of them are judged before any
 * commits (and the ones after the first meet a write in flight). Answers the release.
 */
export function holdCommits(store: TreeStore, n: number): () => void {
  const original = store.enqueue.bind(store);
  const held: Parameters<typeof store.enqueue>[] = [];
  store.enqueue = (...args) => {
    held.push(args);
    if (held.length === n) for (const a of held.splice(0)) original(...a);
  };
  return () => {
    store.enqueue = original;
  };
}

let appCounter = 0;

/** A client of the local back-end with its own signed-in user. */
export async function signedInClient(
  url: string,
  email?: string,
  password = 'secret-pass-1',
): Promise<CloudServices> {
  const cloud = createLocalCloud(url, `${url}/db/default`, `test-${++appCounter}`);
  const address = email ?? `user${appCounter}-${Date.now()}@example.com`;
  await cloud.auth.createUserWithEmailAndPassword(address, password);
  return cloud;
}

/** A user signed up through the Auth REST API: its uid, e-mail, password and ID token. */
export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  token: string;
}

/** An Auth REST reply: its status and JSON body (whichever fields each operation answers). */
export type ToolkitReply = { status: number; json: any };

/** Posts one Auth REST operation (`accounts:<op>`) to the server at `url`; `client` is its X-Forwarded-For. */
export async function toolkit(
  url: string,
  op: string,
  body: Record<string, unknown>,
  client?: string,
): Promise<ToolkitReply> {
  const r = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(client ? { 'X-Forwarded-For': client } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, json: await r.json() };
}

let accountCounter = 0;

/** Signs a new user up at `url`, with a fresh address of `prefix` unless `email` is given. */
export async function signUp(
  url: string,
  options: { email?: string; password?: string; prefix?: string } = {},
): Promise<TestAccount> {
  const email = options.email ?? `${options.prefix ?? 'user'}${++accountCounter}-${Date.now()}@example.com`;
  const password = options.password ?? 'secret-pass-1';
  const { json } = await toolkit(url, 'signUp', { email, password, returnSecureToken: true });
  return { uid: json.localId, email, password, token: json.idToken };
}

/** A REST request to `/db/default/<path>.json` at `url`, with `token` as `auth` (none for null). */
export function db(
  url: string,
  path: string,
  token: string | null,
  init: RequestInit = {},
): Promise<Response> {
  const auth = token ? `?auth=${encodeURIComponent(token)}` : '';
  return fetch(`${url}/db/default/${path}.json${auth}`, init);
}

/** The identity token the stand-in sign-in page hands out for these details (undefined when refused). */
export async function standInToken(
  url: string,
  details: { email: string; password: string; name?: string; provider?: string },
): Promise<{ status: number; token: string | undefined }> {
  const { email, password, name = 'Mallory', provider = 'google.com' } = details;
  const r = await fetch(`${url}/__/auth/stand-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ provider, email, name, password }),
  });
  const token = /"idToken":"([^"]+)"/.exec(await r.text())?.[1];
  return { status: r.status, token };
}

/** Checks `check` every 20 ms until it holds or `ms` have passed; answers whether it holds. */
export async function until(check: () => boolean, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  return check();
}

/** The mails of the server's outbox in `dataDir`, oldest first. */
export function outbox(dataDir: string): string[] {
  const dir = join(dataDir, 'outbox');
  return readdirSync(dir)
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

/** The action link of a mail (`...oobCode=...`). */
export const mailLink = (mail: string) => /http:\/\/\S+oobCode=\S+/.exec(mail)![0];
