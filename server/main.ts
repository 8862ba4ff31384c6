/**
 * The embedded local back-end of Quorvel. It serves, from one origin:
 *   /db/<instance>/<path>.json              Realtime Database REST protocol and streaming (realtime.ts),
 *                                           access rules of rules.ts (src/platform/ruleEngine.ts)
 *   /identitytoolkit.googleapis.com/v1/...  Firebase Authentication REST API, Auth-emulator paths (auth.ts)
 *   /securetoken.googleapis.com/v1/token    token refresh (auth.ts)
 *   /__/auth/stand-in, /__/auth/action      stand-in social sign-in pages, e-mail action links (pages.ts)
 *   /ImageUpload/...                        media uploads, media copy and stored files (media.ts)
 *   /api/...                                votes documents, crash reports, analytics (api.ts)
 *   /Quorvel/...                            public library: summary, public search, teachers' channel (library.ts)
 *   /webapi/..., /deleteaccountapi.php,     assignments, embed file, organisation notices, account
 *   /v1/quorvel/                            deletion, help-desk relay (publisher.ts)
 *   everything else                         the built app from dist/ (staticFiles.ts)
 * Data lives in SQLite (store.ts) in the data folder; seed.ts fills an empty one. A new web service
 * is a module exporting a Route, added to the route table in app.ts.
 */
import { startServer } from './app';
import { readConfig } from './config';

const config = readConfig();
const running = await startServer(config);
console.log(`Quorvel is running at ${config.publicUrl ?? running.url}/ (data in ${config.dataDir})`);

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
