/**
 * The services' tests run on both data implementations: the local back-end's tree, and a Firebase
 * project of firebase-server instances (tests/cloud-doubles) with the committed rules, which the
 * services reach through the Admin SDK while sign-in stays on the server's own Auth REST (the
 * database servers accept its ID tokens). Each test seeds and reads back past the rules, the
 * Firebase one through an Admin SDK connection of its own.
 */
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Database, getDatabaseWithUrl } from 'firebase-admin/database';
import type { Json } from '../../src/platform/database';
import { type DatabaseServers, rawAuthAndSet, startDatabaseServers } from '../../tests/cloud-doubles/doubles';
import { ruleFileName } from '../database/rules';
import { toStored } from '../database/store';
import { plainForm, storedForm } from '../services/firebaseData';
import { INSTANCES, type Instance } from '../services/serviceData';
import { startTestServer, type TestServer } from './harness';

export type DataBackend = 'local' | 'firebase';
export const DATA_BACKENDS: readonly DataBackend[] = ['local', 'firebase'];

export interface ServiceServer extends TestServer {
  backend: DataBackend;
  /** Stores `value` at `path` past the rules, as the publisher's own tools would. */
  put(instance: Instance, path: string, value: unknown): Promise<void>;
  /** The value at `path` in stored form, read past the rules. */
  get(instance: Instance, path: string): Promise<Json>;
  /** Whether the rules refuse a client's set of `value` at `path` of the default instance. */
  refusesClientWrite(token: string, path: string, value: unknown): Promise<boolean>;
}

const root = resolve(import.meta.dirname, '..', '..');
let apps = 0;

/** A database server's address as `http://127.0.0.1:<port>?ns=<name>`. */
const httpUrl = (url: string) => url.replace(/^ws:/, 'http:').replace('/?', '?');

/** The project's options and instance addresses, as the build and the services both take them. */
function firebaseSettings(urls: Record<Instance, string>): Record<string, string> {
  return {
    VITE_FIREBASE_CONFIG: JSON.stringify({
      apiKey: 'services-test',
      projectId: 'quorvel-local',
      appId: '1:1:web:services',
      databaseURL: urls.default,
    }),
    VITE_ASSIGNMENTS_DATABASE_URL: urls.assignments,
    VITE_ORGANISATION_DATABASE_URL: urls.organisation,
    VITE_SECONDARY_DATABASE_URL: urls.secondary,
  };
}

async function firebaseServer(env: Record<string, string>, seed: boolean): Promise<ServiceServer> {
  const secret = randomBytes(32).toString('hex');
  const databases: DatabaseServers = await startDatabaseServers({
    instances: Object.fromEntries(INSTANCES.map((i) => [i, resolve(root, ruleFileName(i))])),
    secret,
  });
  const urls = Object.fromEntries(INSTANCES.map((i) => [i, httpUrl(databases.urls[i])])) as Record<
    Instance,
    string
  >;
  const settings = firebaseSettings(urls);
  let server: TestServer;
  try {
    server = await startTestServer(
      // Sign-in on the server's own Auth REST: the build would name it in VITE_AUTH_EMULATOR_URL.
      { ...settings, VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1', QUORVEL_TOKEN_SECRET: secret, ...env },
      seed,
    );
  } catch (e) {
    await databases.close();
    throw e;
  }
  const app = initializeApp({ projectId: 'quorvel-local' }, `services-test-${++apps}`);
  const dbs = Object.fromEntries(INSTANCES.map((i) => [i, getDatabaseWithUrl(urls[i], app)])) as Record<
    Instance,
    Database
  >;
  return {
    ...server,
    backend: 'firebase',
    put: (instance, path, value) => dbs[instance].ref(path).set(plainForm(toStored(value))),
    get: async (instance, path) => storedForm((await dbs[instance].ref(path).once('value')).val()),
    refusesClientWrite: async (token, path, value) =>
      (await rawAuthAndSet(databases.urls.default, token, path, value)).set === 'permission_denied',
    stop: async () => {
      await server.stop();
      await deleteApp(app);
      await databases.close();
    },
  };
}

/** A server whose services act on the data of `backend`. */
export async function startServiceServer(
  backend: DataBackend,
  env: Record<string, string> = {},
  seed = false,
): Promise<ServiceServer> {
  if (backend === 'firebase') return firebaseServer(env, seed);
  const server = await startTestServer(env, seed);
  return {
    ...server,
    backend,
    put: async (instance, path, value) => server.store.write(instance, [{ path, value: toStored(value) }]),
    get: async (instance, path) => server.store.read(instance, path),
    refusesClientWrite: async (token, path, value) => {
      const res = await fetch(`${server.url}/db/default/${path}.json?auth=${encodeURIComponent(token)}`, {
        method: 'PUT',
        body: JSON.stringify(value),
      });
      return res.status === 403;
    },
  };
}
