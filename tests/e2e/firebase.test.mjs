// The app built for Firebase: its database on firebase-server instances with the committed rules,
// its sign-in on the local back-end's Auth REST (whose ID tokens those servers accept), built into
// dist-firebase/ and served by the local back-end. A new user signs up, creates a game in the
// wizard, adds a question, opens the summary, votes and launches the game; the stored game is then
// read back through the Firebase SDK.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { equalTo, getDatabase, onValue, orderByChild, query, ref } from 'firebase/database';
import { createGame, openSignedIn, picture } from './flows.mjs';
import { launchBrowser, signUpUser, startServer } from './harness.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const OUT_DIR = 'dist-firebase';
const doubles = createRequire(`${root}tests/cloud-doubles/package.json`);
const INSTANCES = ['default', 'assignments', 'organisation', 'secondary'];
const CHANNELS = JSON.parse(readFileSync(`${root}database.rules.json`, 'utf8'));
// The publisher's nodes (everything public but the style nodes) and the sample games.
const SEEDED = [...Object.keys(CHANNELS.rules).filter((k) => CHANNELS.rules[k]['.read'] === true), 'Trivia'];

/** The app built with the Firebase settings `env` into dist-firebase/. */
async function buildForFirebase(env) {
  await promisify(execFile)(
    process.execPath,
    [`${root}node_modules/vite/bin/vite.js`, 'build', '--outDir', OUT_DIR, '--emptyOutDir'],
    {
      cwd: root,
      env: { ...process.env, ...env },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

/** The public nodes and sample games of the local back-end's seeded database, read as a signed-in user. */
async function seededTree(server) {
  const { idToken } = await signUpUser(server);
  const tree = {};
  for (const name of SEEDED) {
    const res = await fetch(`${server.url}/db/default/${name}.json?auth=${idToken}`);
    assert.equal(res.status, 200, name);
    const value = await res.json();
    if (value !== null) tree[name] = value;
  }
  return tree;
}

/** A once-read through the Firebase SDK (failing after ten seconds without an answer). */
const once = (q) =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer for ${q.toString()}`)), 10000);
    onValue(
      q,
      (s) => {
        clearTimeout(timer);
        resolve(s);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
      { onlyOnce: true },
    );
  });

describe('the app on Firebase', () => {
  const env = { server: null, browser: null, databases: null, options: null };
  const secret = randomBytes(32).toString('hex');

  before(async () => {
    // The server starts on a page of its own; the build that needs its address replaces it.
    mkdirSync(`${root}${OUT_DIR}`, { recursive: true });
    writeFileSync(`${root}${OUT_DIR}/index.html`, '<!doctype html><title>Building</title>');
    env.server = await startServer({ QUORVEL_TOKEN_SECRET: secret, QUORVEL_DIST_DIR: `${root}${OUT_DIR}` });
    // The local back-end's seeded tree (channels, themes, update record, sample games) is where the
    // Firebase project starts too.
    const seed = await seededTree(env.server);
    const { startDatabaseServers } = doubles('./databaseServer.cjs');
    env.databases = await startDatabaseServers({
      instances: Object.fromEntries(
        INSTANCES.map((i) => [
          i,
          `${root}${i === 'default' ? 'database.rules.json' : `database.${i}.rules.json`}`,
        ]),
      ),
      secret,
      data: { default: seed },
    });
    env.options = {
      apiKey: 'firebase-walk',
      projectId: 'quorvel-local',
      appId: '1:1:web:walk',
      databaseURL: env.databases.urls.default,
    };
    await buildForFirebase({
      VITE_FIREBASE_CONFIG: JSON.stringify(env.options),
      VITE_ASSIGNMENTS_DATABASE_URL: env.databases.urls.assignments,
      VITE_ORGANISATION_DATABASE_URL: env.databases.urls.organisation,
      VITE_SECONDARY_DATABASE_URL: env.databases.urls.secondary,
      VITE_SECONDARY_APP_ID: '1:1:web:walk-secondary',
      VITE_AUTH_EMULATOR_URL: env.server.url,
    });
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.server?.stop();
    await env.databases?.close();
  });

  it('signs up, creates a game with a question, opens its summary and launches it', {
    timeout: 180000,
  }, async () => {
    const { page, context, errors, user } = await openSignedIn(
      env.browser,
      'phone',
      env.server.url,
      'firebase',
    );
    const name = 'Rivers on Firebase';
    await createGame(page, { style: 'Trivia', name, description: 'Long rivers' });

    // A question of its own in the question list.
    await page.locator('.q-editor-tab[data-tab="1"]').click();
    const rows = page.locator('.q-editor-content .q-reorder-row');
    await rows.first().waitFor({ timeout: 10000 });
    const before = await rows.count();
    await page.locator('.q-editor-add', { hasText: 'Add Question' }).first().click();
    const editor = page.locator('[data-screen="TriviaQuestionAnswer"]');
    await editor.waitFor();
    await editor.locator('input').first().fill('Longest river?');
    await editor.getByText('Save Question').click();
    await editor.waitFor({ state: 'detached', timeout: 10000 });
    await rows.nth(before).waitFor({ timeout: 10000 });

    // The summary, and a launch of the Basic mode.
    await page.locator('.q-editor-tab[data-tab="3"]').click();
    await page.locator('.q-summary-page').waitFor({ timeout: 10000 });
    await picture(page, 'firebase-summary-phone');
    // A vote shows its count once the database has it, while Firestore (the record) is out of reach.
    await page.getByRole('button', { name: /^Like \d+$/ }).click();
    await page.locator('[data-count="likes"]', { hasText: '1' }).waitFor({ timeout: 3000 });
    await page.locator('.q-loading-overlay').waitFor({ state: 'detached', timeout: 3000 });
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.locator('.q-dialog-frame[data-dialog="GamePlayPopup"]').waitFor();
    await page.getByRole('button', { name: 'Basic' }).click();
    await page.getByRole('button', { name: 'Launch Game' }).click();
    await page.locator('.q-play-settings').waitFor();
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: "LET'S PLAY" }).click(),
    ]);
    await popup.waitForURL(/#launch=/, { timeout: 15000 });
    const link = (await popup.locator('#launch-link').textContent({ timeout: 15000 })) ?? '';
    await popup.close();

    // The game as the Firebase SDK reads it back, under the user's own sign-in.
    const app = initializeApp(env.options, `walk-${Date.now()}`);
    try {
      const auth = getAuth(app);
      connectAuthEmulator(auth, env.server.url, { disableWarnings: true });
      await signInWithEmailAndPassword(auth, user.email, 'secret-pass-1');
      const games = (
        await once(query(ref(getDatabase(app), 'Trivia'), orderByChild('email'), equalTo(user.uid)))
      ).val();
      const stored = Object.values(games ?? {});
      assert.equal(stored.length, 1);
      const [game] = stored;
      assert.equal(game.name, name);
      assert.equal(game.Questions.length, before + 1);
      assert.ok(game.Questions.some((q) => q.question === 'Longest river?'));
      assert.ok(link.endsWith(`/trivia/${game.id}?uid=${user.uid}`), link);
      assert.equal(game.gameSetting.likes, 1);
      const record = (await once(ref(getDatabase(app), `QVUsers/${user.uid}`))).val();
      assert.equal(record?.UserName, 'Quiz Host');
    } finally {
      // Signed out first: the signed-in user's token refresh timer would keep the process alive.
      await signOut(getAuth(app));
      await deleteApp(app);
    }

    // Firestore (the votes records) is not reachable here: its failed requests are the only errors.
    const others = errors.filter((e) => !/firestore/i.test(e));
    assert.deepEqual(others, []);
    await context.close();
  });
});
