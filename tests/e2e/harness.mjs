// Starts the app's server on a free port with a fresh data folder, and Chromium through playwright-core:
// `CHROMIUM_PATH`, a Chromium on PATH, or the one that `@sparticuz/chromium` ships.
import { execFileSync, spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { chromium } from 'playwright-core';

export const PROFILES = {
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  tablet: { viewport: { width: 1180, height: 820 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  phoneLandscape: {
    viewport: { width: 844, height: 390 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  },
};

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** An executable `name` in one of PATH's folders, or null. */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      if (statSync(path).isFile()) return path;
    } catch {}
  }
  return null;
}

/** Whether the dynamic linker knows `library` (the packaged browser needs NSS, NSPR and expat). */
function systemHasLibrary(library) {
  try {
    return execFileSync('ldconfig', ['-p'], { encoding: 'utf8' }).includes(library);
  } catch {
    return false;
  }
}

/** Whether the holder of the lock folder `lock` is gone (died without freeing it). */
function holderGone(lock) {
  try {
    const pid = Number(readFileSync(join(lock, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return false;
  } catch (e) {
    if (e.code === 'EPERM') return false;
    // No pid yet: the holder may be between making the folder and writing it.
    if (e.code === 'ENOENT') return Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs > 10000;
    return true;
  }
}

/**
 * Runs `work` while holding the lock folder `name` in the temporary folder; other processes wait
 * for it (a lock left by a process that died is taken over).
 */
export async function withLock(name, work, timeout = 5 * 60000) {
  const lock = join(tmpdir(), name);
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      if (holderGone(lock)) rmSync(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`Gave up waiting for the lock ${lock}`);
      else await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * The packaged Chromium of `@sparticuz/chromium`, unpacked into the temporary folder on first use,
 * by one process at a time (several test files starting together would otherwise write and start
 * the same file at once). On a machine without NSS its own copies of those libraries are unpacked
 * beside it and put on the library path.
 */
export function packagedChromium() {
  return withLock('quorvel-chromium.lock', async () => {
    const { default: chromium } = await import('@sparticuz/chromium');
    const executablePath = await chromium.executablePath();
    if (systemHasLibrary('libnss3.so')) return { executablePath, env: {} };
    const libDir = join(dirname(executablePath), 'al2023', 'lib');
    if (!existsSync(join(libDir, 'libnss3.so'))) {
      const archive = join(dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium'))), '../../bin');
      const tar = join(tmpdir(), `quorvel-al2023-${process.pid}.tar`);
      writeFileSync(tar, brotliDecompressSync(readFileSync(join(archive, 'al2023.tar.br'))));
      mkdirSync(dirname(libDir), { recursive: true });
      execFileSync('tar', ['-xf', tar, '-C', dirname(libDir)]);
      rmSync(tar, { force: true });
    }
    const libraryPath = [libDir, process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter);
    return { executablePath, env: { LD_LIBRARY_PATH: libraryPath } };
  });
}

/** `CHROMIUM_PATH`, else a Chromium on PATH, else the packaged one. Resolves { executablePath, env }. */
export async function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return { executablePath: fromEnv, env: {} };
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const path = onPath(name);
    if (path) return { executablePath: path, env: {} };
  }
  return packagedChromium();
}

const PROJECT_DIR = fileURLToPath(new URL('../..', import.meta.url));
/** The built server (`npm run build:server`). */
export const SERVER_BUNDLE = join(PROJECT_DIR, 'dist-server', 'main.js');

/**
 * Starts the built server on a free port with a fresh data folder; resolves { url, dataDir, output,
 * stop }. `extraEnv`: more environment, or a function of the server's address that gives it.
 */
export async function startServer(extraEnv = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const more = typeof extraEnv === 'function' ? extraEnv(`http://127.0.0.1:${port}`) : extraEnv;
  if (!existsSync(SERVER_BUNDLE))
    throw new Error(`No built server at ${SERVER_BUNDLE}: run \`npm run build:server\` first`);
  // As `npm start` runs it: the built bundle under plain node.
  const child = spawn(process.execPath, [SERVER_BUNDLE], {
    cwd: PROJECT_DIR,
    env: {
      ...process.env,
      MALLOC_ARENA_MAX: '2',
      PORT: String(port),
      QUORVEL_DATA_DIR: dataDir,
      ...more,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Server exited early:\n${output}`);
    try {
      const res = await fetch(url);
      if (res.ok) break;
    } catch {}
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`Server did not start (is the app built?):\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Our own arguments, never the package's list (its "--single-process" breaks a second context). */
export async function launchBrowser() {
  const { executablePath, env } = await findChromium();
  return chromium.launch({
    executablePath,
    env: { ...process.env, ...env },
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A page of the given profile that records console errors, page errors and every answer of 400 or
 * more. A test that expects some such answers declares them: `expectStatus` is a list of
 * `[status, url pattern]`; a matching answer (and the browser's console line about it) is no error.
 */
export async function openPage(browser, profile, url, { expectStatus = [], locale } = {}) {
  const context = await browser.newContext({ ...PROFILES[profile], ...(locale ? { locale } : {}) });
  const page = await context.newPage();
  const errors = [];
  const expected = (status, address) =>
    expectStatus.some(([s, pattern]) => s === status && new RegExp(pattern).test(address));
  const expectedUrls = new Set();
  page.on('response', (res) => {
    if (res.status() < 400) return;
    if (expected(res.status(), res.url())) expectedUrls.add(res.url());
    else errors.push(`${res.status()} ${res.url()}`);
  });
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const at = msg.location()?.url ?? '';
    const aboutExpected =
      msg.text().startsWith('Failed to load resource') &&
      expectStatus.some(
        ([status, pattern]) => msg.text().includes(String(status)) && new RegExp(pattern).test(at),
      );
    if (!aboutExpected) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(url);
  return { page, context, errors };
}

/**
 * Signs a new user up through the Auth REST API of `server`. Resolves { uid, email, password,
 * idToken, refreshToken }.
 */
export async function signUpUser(server, { email, password = 'test-pass-1', displayName } = {}) {
  const address =
    email ?? `user-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: address, password, displayName, returnSecureToken: true }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`Sign-up failed: ${res.status} ${JSON.stringify(body)}`);
  return {
    uid: body.localId,
    email: address,
    password,
    idToken: body.idToken,
    refreshToken: body.refreshToken,
  };
}

/** Where screenshots go: `SCREENSHOT_DIR`, or test-results/screenshots. */
export const SCREENSHOT_DIR =
  process.env.SCREENSHOT_DIR ?? fileURLToPath(new URL('../../test-results/screenshots/', import.meta.url));

/** The variants every screen is looked at in: both profiles, in English and in Arabic. */
export const SCREENSHOT_VARIANTS = [
  { profile: 'phone', language: 'en_US', suffix: 'phone' },
  { profile: 'tablet', language: 'en_US', suffix: 'tablet' },
  { profile: 'phone', language: 'ar_AE', suffix: 'phone-ar' },
  { profile: 'tablet', language: 'ar_AE', suffix: 'tablet-ar' },
];

/**
 * Takes the screenshot `<name>-<variant>.png` of a screen in every variant: a fresh page with the
 * onboarding seen and the variant's language saved, `reach(page, variant)` to bring the screen up,
 * then the picture. `settings` adds saved settings; `expectStatus` as for `openPage`. Fails on any
 * error the page reports. Resolves the files written.
 */
export async function screenshotEverywhere(env, name, reach, { settings = {}, expectStatus = [] } = {}) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const files = [];
  for (const variant of SCREENSHOT_VARIANTS) {
    const { page, context, errors } = await openPage(env.browser, variant.profile, 'about:blank', {
      expectStatus,
    });
    await page.goto(env.server.url);
    await page.evaluate(
      (stored) => {
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      },
      { firstLounch: 'false', Language: variant.language, ...settings },
    );
    await page.reload();
    await reach(page, variant);
    const file = join(SCREENSHOT_DIR, `${name}-${variant.suffix}.png`);
    await page.screenshot({ path: file });
    files.push(file);
    await context.close();
    if (errors.length) throw new Error(`${name} (${variant.suffix}) reported errors:\n${errors.join('\n')}`);
  }
  return files;
}

/** Starts a server and a browser before the suite's tests and stops both after them. */
export function useServerAndBrowser() {
  const env = { server: null, browser: null };
  before(async () => {
    env.server = await startServer();
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.server?.stop();
  });
  return env;
}

/**
 * Taps an entry of the home screen by its `data-entry` name ("login", "signup", "tutorials",
 * "account", "delete", ...), opening the side menu first for the entries that live there.
 */
export async function homeEntry(page, name) {
  await page.locator('.q-home-footer-button:not(.q-home-shimmer)').first().waitFor({ timeout: 20000 });
  if (name === 'account' || name === 'delete') {
    await page.locator('.q-home-footer-button[data-action="more"]').click();
    await page.locator('.q-home-drawer-open').waitFor();
  }
  await page.locator(`[data-entry=${name}]`).click();
}
