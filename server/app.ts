/**
 * Builds the local back-end: one SQLite file in the data folder, the route modules in order, and
 * the HTTP server. `startServer` is what main.ts and the tests call.
 */
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { ApiRoutes } from './api';
import { AuthService } from './auth';
import type { ServerConfig } from './config';
import { HttpError, type Route, sendJson } from './http';
import { PublicLibrary } from './library';
import { MediaService } from './media';
import { Pages } from './pages';
import { PlayStandIn } from './playStandIn';
import { PublisherServices } from './publisher';
import { RealtimeDatabase } from './realtime';
import { indexedNames, RULES } from './rules';
import { isEmpty, seed } from './seed';
import { staticFiles } from './staticFiles';
import { TreeStore } from './store';
import { loadTokenSecret } from './tokens';
import { WebSite } from './website';
import { WriteJudges } from './writeJudges';
import { YouTubeStandIn } from './youtubeStandIn';

export interface RunningServer {
  url: string;
  server: Server;
  store: TreeStore;
  auth: AuthService;
  realtime: RealtimeDatabase;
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
  if (options.seed !== false && isEmpty(store)) {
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
    secret: loadTokenSecret(config.dataDir),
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
  const media = new MediaService({
    dir: join(config.dataDir, 'media'),
    store,
    auth,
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
  const library = new PublicLibrary(store);
  const publisher = new PublisherServices({
    store,
    auth,
    realtime,
    outboxDir: join(config.dataDir, 'outbox'),
    helpDeskFile: join(config.dataDir, 'helpdesk-customers.jsonl'),
    helpDeskUrl: config.helpDeskUrl,
    helpDeskToken: config.helpDeskToken,
  });
  const allowedOrigins = () => [new URL(publicUrl()).origin, ...config.allowedOrigins];
  const pages = new Pages({ auth, allowedOrigins });
  const youtube = new YouTubeStandIn({ allowedOrigins });

  // The route table: each module claims the requests of its paths, in this order.
  const routes: Route[] = [
    realtime.route,
    auth.route,
    pages.route,
    youtube.route,
    new WebSite({ store, auth }).route,
    new PlayStandIn({ store, realtime, clientAddress: (req) => auth.addressOf(req) }).route,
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
    close: async () => {
      realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await judges?.close();
      store.close();
    },
  };
}
