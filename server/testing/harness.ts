/** Test helpers: a server on a free port with a temporary data folder, and signed-in clients. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CloudServices, createLocalCloud } from '../../src/platform/cloud';
import { type RunningServer, startServer } from '../app';
import { readConfig, type ServerConfig } from '../config';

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
