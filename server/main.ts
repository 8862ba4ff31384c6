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
 * Data lives in SQLite (store.ts) in the data folder; seed.ts fills an empty one. With the build's
 * Firebase settings the services act on that project's databases instead (serviceData.ts) and the
 * database REST is not served. A new web service is a module exporting a Route, added to the route
 * table in app.ts.
 */
import { ConfigError } from '../src/config';
import { startServer } from './app';
import { buildSettings, readConfig, type ServerConfig } from './config';

let config: ServerConfig;
let running: Awaited<ReturnType<typeof startServer>>;
try {
  // The build's settings files name the Firebase project too; the environment wins, as for the build.
  config = readConfig({ ...buildSettings(), ...process.env });
  running = await startServer(config);
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  console.error(`Quorvel cannot start: ${e.message}`);
  process.exit(1);
}
const address = `${config.publicUrl ?? running.url}/`;
if (config.firebase)
  console.log(
    `Quorvel is running at ${address} for the Firebase project ${config.firebase.options.projectId}` +
      ` (sign-in: ${config.firebase.signIn === 'local' ? `this server, accounts in ${config.dataDir}` : 'Firebase Authentication'})`,
  );
else console.log(`Quorvel is running at ${address} (data in ${config.dataDir})`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
