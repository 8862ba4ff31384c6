/** Test helpers: a server on a free port with a temporary data folder, and signed-in clients. */
import { mkdtempSync, rmSync } from 'node:fs';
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
