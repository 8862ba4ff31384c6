// `npm run start:firebase`: the Firebase form of the app on this machine. One firebase-server per
// database instance (tests/cloud-doubles) with the committed rules, the app built for Firebase into
// dist-firebase/, sign-in on the server's own Auth REST (whose ID tokens the database servers
// accept), and the services acting on those databases through the Admin SDK. Nothing is kept: the
// databases live in memory and the accounts in a temporary folder, all gone at Ctrl-C.
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = 'dist-firebase';
const SERVER = join(root, 'dist-server', 'main.js');
const INSTANCES = ['default', 'assignments', 'organisation', 'secondary'];
const rulesFile = (name) =>
  join(root, name === 'default' ? 'database.rules.json' : `database.${name}.rules.json`);

if (!existsSync(SERVER)) {
  console.error('No built server: run `npm run build:server` first (npm run start:firebase does).');
  process.exit(1);
}
const doubles = createRequire(join(root, 'tests', 'cloud-doubles', 'package.json'));
if (!existsSync(join(root, 'tests', 'cloud-doubles', 'node_modules'))) {
  console.error(
    'The database servers are not installed: run `npm run cloud-doubles` first (npm run start:firebase does).',
  );
  process.exit(1);
}

const port = Number(process.env.PORT || 8080);
const appUrl = `http://localhost:${port}`;
const projectId = process.env.QUORVEL_PROJECT_ID || 'quorvel-local';
// The key of the ID tokens, shared by the Auth REST and the database servers for this run only.
const secret = randomBytes(32).toString('hex');

const { startDatabaseServers } = doubles('./databaseServer.cjs');
const databases = await startDatabaseServers({
  instances: Object.fromEntries(INSTANCES.map((name) => [name, rulesFile(name)])),
  secret,
});
// The database servers speak WebSocket only: the app and the services get ws: addresses, with
// which the SDKs never try long polling; the same servers answer at the http: ones printed below.
const ws = databases.urls;
const urls = Object.fromEntries(
  INSTANCES.map((name) => [name, ws[name].replace(/^ws:/, 'http:').replace('/?', '?')]),
);
const settings = {
  VITE_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'local',
    projectId,
    appId: '1:0:web:local',
    databaseURL: ws.default,
  }),
  VITE_ASSIGNMENTS_DATABASE_URL: ws.assignments,
  VITE_ORGANISATION_DATABASE_URL: ws.organisation,
  VITE_SECONDARY_DATABASE_URL: ws.secondary,
  VITE_SECONDARY_APP_ID: '1:0:web:local-secondary',
  VITE_AUTH_EMULATOR_URL: appUrl,
};

let server = null;
let dataDir = null;
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (server && server.exitCode === null) {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }
  await databases.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  console.log(`Building the app for Firebase into ${OUT_DIR}/ …`);
  await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', OUT_DIR, '--emptyOutDir'],
    { cwd: root, env: { ...process.env, ...settings }, maxBuffer: 64 * 1024 * 1024 },
  );
} catch (e) {
  console.error(`The build failed:\n${e.stdout ?? ''}${e.stderr ?? e.message}`);
  await stop(1);
}

dataDir = mkdtempSync(join(tmpdir(), 'quorvel-firebase-'));
server = spawn(process.execPath, [SERVER], {
  cwd: root,
  env: {
    ...process.env,
    ...settings,
    MALLOC_ARENA_MAX: '2',
    PORT: String(port),
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_DIST_DIR: join(root, OUT_DIR),
    QUORVEL_TOKEN_SECRET: secret,
    QUORVEL_PROJECT_ID: projectId,
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});
server.once('exit', (code) => {
  // Ctrl-C reaches the server too: this script's own handler has then begun the stop.
  setImmediate(() => {
    if (stopping) return;
    console.error(`The server stopped (exit code ${code}).`);
    void stop(1);
  });
});

const deadline = Date.now() + 30000;
for (;;) {
  try {
    if ((await fetch(`${appUrl}/`)).ok) break;
  } catch {}
  if (stopping) await new Promise(() => {});
  if (Date.now() > deadline) {
    console.error('The server did not answer within 30 seconds.');
    await stop(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}

const width = Math.max(...INSTANCES.map((n) => n.length));
console.log(
  [
    '',
    `The app on Firebase:  ${appUrl}/`,
    ...INSTANCES.map((name) => `  database ${name.padEnd(width)}  ${urls[name]}`),
    '',
    'Press Ctrl-C to stop them all.',
  ].join('\n'),
);
