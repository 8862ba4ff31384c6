/**
 * Builds the local back-end: one SQLite file in the data folder, the route modules in order, and
 * the HTTP server. `startServer` is what main.ts and the tests call.
 */
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { AuthService } from './auth/auth';
import { Pages } from './auth/pages';
import { localIdTokens } from './auth/serviceAuth';
import { loadTokenSecret } from './auth/tokens';
import type { ServerConfig } from './config';
import { PublicIndex } from './database/publicIndex';
import { indexedNames, RULES } from './database/rules';
import { TreeStore } from './database/store';
import { WriteJudges } from './database/writeJudges';
import { HttpError, type Route, sendJson } from './http/http';
import { staticFiles } from './http/staticFiles';
import { RealtimeDatabase } from './realtime/realtime';
import { isEmpty, seed, seedWrites } from './seed/seed';
import { ApiRoutes } from './services/api';
import { connectFirebaseProject } from './services/firebaseProject';
import { PublicLibrary } from './services/library';
import { LocalServiceData } from './services/localData';
import { MediaService } from './services/media';
import { PlayStandIn } from './services/playStandIn';
import { PublisherServices } from './services/publisher';
import type { ServiceData } from './services/serviceData';
import { WebSite } from './services/website';
import { YouTubeStandIn } from './services/youtubeStandIn';

export interface RunningServer {
  url: string;
  server: Server;
  store: TreeStore;
  auth: AuthService;
  realtime: RealtimeDatabase;
  /** The services' data: the local tree, or the Firebase project's instances. */
  data: ServiceData;
  close(): Promise<void>;
}

/** The file readable and writable by the owner only (made empty when missing). */
function ownerOnly(file: string): void {
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600 });
  chmodSync(file, 0o600);
}

export async function startServer(
  config: ServerConfig,
  options: { seed?: boolean } = {},
): Promise<RunningServer> {
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const dbFile = join(config.dataDir, 'quorvel.sqlite');
  ownerOnly(dbFile);
  const store = new TreeStore(dbFile, {
    synchronous: config.synchronous,
    // "isDiscoverable" serves the public library's searches.
    indexedNames: [...indexedNames(), 'isDiscoverable'],
  });
  // Kept by every write from here on, the seed's included.
  // Its orders are built once the server listens; searches wait for them.
  const publicIndex = new PublicIndex(store, { later: true });
  const firebase = config.firebase ? await connectFirebaseProject(config.firebase) : null;
  if (!firebase && options.seed !== false && isEmpty(store)) {
    const withThemes = seed(store);
    console.log(
      `Seeded the empty data folder${withThemes ? '' : ' (no theme catalogue: server/seed/themes.json is missing)'}`,
    );
  }
  // SQLite makes the journal files with the database file's mode; existing ones are set too.
  for (const f of [`${dbFile}-wal`, `${dbFile}-shm`, `${dbFile}-journal`])
    if (existsSync(f)) chmodSync(f, 0o600);
  let url = '';
  const publicUrl = () => config.publicUrl ?? url;
  const auth = new AuthService({
    db: store.db,
    secret: loadTokenSecret(config.dataDir, config.tokenSecret ?? undefined),
    projectId: config.projectId,
    outboxDir: join(config.dataDir, 'outbox'),
    publicUrl,
    bodyLimit: 1024 * 1024,
    trustedProxies: config.trustedProxies,
    limits: config.authLimits,
  });
  const judges =
    config.writeWorkers > 0
      ? new WriteJudges({
          file: dbFile,
          indexedNames: store.indexedNames,
          rules: RULES,
          size: config.writeWorkers,
        })
      : undefined;
  const realtime = new RealtimeDatabase({
    store,
    auth,
    rules: RULES,
    bodyLimit: config.maxBodyBytes,
    bodyTimeoutMs: config.bodyTimeoutMs,
    judges,
    clientAddress: (req) => auth.addressOf(req),
    signedOutStreams: config.signedOutStreams,
    signedOutListeners: config.signedOutListeners,
  });
  const data: ServiceData = firebase?.data ?? new LocalServiceData(store, realtime, publicIndex);
  // A project without an update record is new: it gets what an empty data folder gets.
  if (firebase && options.seed !== false && (await data.read('default', ['SoftwareUpdate'])) === null) {
    await data.write(
      'default',
      seedWrites().map((op) => ({ path: op.path.split('/'), value: op.value })),
    );
    console.log('Seeded the new Firebase project');
  }
  const tokens = firebase?.tokens ?? localIdTokens(auth);
  const media = new MediaService({
    dir: join(config.dataDir, 'media'),
    data,
    tokens,
    publicUrl,
    maxFileBytes: config.maxUploadBytes,
  });
  const api = new ApiRoutes({
    db: store.db,
    store,
    realtime,
    auth,
    crashFile: join(config.dataDir, 'crash-reports.jsonl'),
    analyticsFile: join(config.dataDir, 'analytics.jsonl'),
    maxLogBytes: config.maxLogBytes,
  });
  const library = new PublicLibrary(data);
  const publisher = new PublisherServices({
    data,
    tokens,
    accountRemovalDelayMs: firebase ? config.accountRemovalDelayMs : null,
    outboxDir: join(config.dataDir, 'outbox'),
    helpDeskFile: join(config.dataDir, 'helpdesk-customers.jsonl'),
    helpDeskUrl: config.helpDeskUrl,
    helpDeskToken: config.helpDeskToken,
  });
  const allowedOrigins = () => [new URL(publicUrl()).origin, ...config.allowedOrigins];
  const pages = new Pages({ auth, allowedOrigins });
  const youtube = new YouTubeStandIn({ allowedOrigins });

  // The route table: each module claims the requests of its paths, in this order. For a Firebase
  // project the database is the project's, and sign-in is here only when the build points it here.
  const localSignIn = !firebase?.tokens;
  const routes: Route[] = [
    ...(firebase ? [] : [realtime.route]),
    ...(localSignIn ? [auth.route, pages.route] : []),
    youtube.route,
    new WebSite({ data, tokens }).route,
    new PlayStandIn({ data, clientAddress: (req) => auth.addressOf(req) }).route,
    media.route,
    api.route,
    library.route,
    publisher.route,
    staticFiles(config.distDir),
  ];

  const server = createServer(async (req, res) => {
    const ctx = { req, res, url: new URL(req.url ?? '/', 'http://localhost') };
    try {
      for (const route of routes) if (await route(ctx)) return;
      throw new HttpError(404, 'Not found');
    } catch (e) {
      if (res.headersSent) {
        res.end();
        return;
      }
      if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
      else {
        console.error('Request failed:', (e as Error).message);
        sendJson(res, 500, { error: 'Internal error' });
      }
    }
  });
  await new Promise<void>((resolve) => server.listen(config.port, config.host, resolve));
  const port = (server.address() as AddressInfo).port;
  url = `http://localhost:${port}`;
  return {
    url,
    server,
    store,
    auth,
    realtime,
    data,
    close: async () => {
      realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await publisher.close();
      await data.close();
      await judges?.close();
      await auth.close();
      store.close();
    },
  };
}
