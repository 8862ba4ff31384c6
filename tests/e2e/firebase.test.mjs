// The Firebase form as `npm run start:firebase` runs it: firebase-server instances with the committed
// rules, the app built for Firebase into dist-firebase/, sign-in on the server's Auth REST and the
// services acting on those databases. A host signs up, creates a public game and launches it; a
// second user finds it in the library, likes and copies it; the host hands it out as an assignment,
// a play is recorded on the play page and its result shows in the list and the CSV; the host deletes
// the account. Every stored value is read back through an Admin SDK connection of the test's own.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { equalTo, getDatabase, onValue, orderByChild, query, ref } from 'firebase/database';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getDatabaseWithUrl } from 'firebase-admin/database';
import {
  createGame,
  dismissRate,
  eventually,
  openSignedIn,
  pickDay,
  picture,
  recordResults,
} from './flows.mjs';
import { homeEntry, launchBrowser } from './harness.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const INSTANCES = ['default', 'assignments', 'organisation', 'secondary'];
const PASSWORD = 'secret-pass-1';

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** `npm run start:firebase`'s script (the server is built already); resolves once it prints its addresses. */
async function startFirebaseForm() {
  const port = await freePort();
  const child = spawn(process.execPath, [`${root}scripts/startFirebase.mjs`], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const deadline = Date.now() + 120000;
  while (!output.includes('Press Ctrl-C')) {
    if (child.exitCode !== null) throw new Error(`start:firebase stopped:\n${output}`);
    if (Date.now() > deadline) {
      child.kill('SIGINT');
      throw new Error(`start:firebase did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const app = /The app on Firebase: +(\S+?)\/?$/m.exec(output)?.[1];
  const urls = Object.fromEntries(
    INSTANCES.map((name) => [name, new RegExp(`database ${name} +(\\S+)`).exec(output)?.[1]]),
  );
  return {
    url: app,
    urls,
    output: () => output,
    stop: async () => {
      child.kill('SIGINT');
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
    },
  };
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
  const env = { form: null, browser: null, admin: null, dbs: null };
  /** What the steps share: the host, the game, the second user. */
  const walk = {};
  /** The value at `path` of an instance, read past the rules through the test's own connection. */
  const stored = async (instance, path) =>
    (await env.dbs[instance].ref(path || undefined).once('value')).val();

  before(async () => {
    env.form = await startFirebaseForm();
    for (const name of INSTANCES) assert.match(env.form.urls[name], /^http:\/\/127\.0\.0\.1:\d+\?ns=\S+$/);
    // The Admin SDK's credential for a local database makes this connection the administrator.
    env.admin = initializeAdminApp({ projectId: 'quorvel-local' }, `walk-admin-${Date.now()}`);
    env.dbs = Object.fromEntries(INSTANCES.map((i) => [i, getDatabaseWithUrl(env.form.urls[i], env.admin)]));
    env.browser = await launchBrowser();
  });
  after(async () => {
    for (const context of env.browser?.contexts() ?? []) await context.close();
    await env.browser?.close();
    if (env.admin) await deleteAdminApp(env.admin);
    await env.form?.stop();
  });

  it('signs up, creates a public game with a question, opens its summary and launches it', {
    timeout: 180000,
  }, async () => {
    const { url } = env.form;
    const host = await openSignedIn(env.browser, 'phone', url, 'firebase');
    Object.assign(walk, { host, name: 'Rivers on Firebase' });
    const { page, context, user } = host;
    await createGame(page, {
      style: 'Trivia',
      name: walk.name,
      description: 'Long rivers',
      discoverable: true,
    });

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

    // Others may copy it.
    await page.locator('.q-editor-tab[data-tab="2"]').click();
    await page.locator('.q-editor-menu-item[data-item="sharing"]').click();
    await page.getByRole('switch', { name: 'Downloadable?' }).click();
    await page.locator('.q-editor-save').click();
    await page.locator('.q-editor-menu-item[data-item="sharing"]', { hasText: 'Download: ON' }).waitFor();

    // The summary, and a launch of the Basic mode.
    await page.locator('.q-editor-tab[data-tab="3"]').click();
    await page.locator('.q-summary-page').waitFor({ timeout: 10000 });
    await picture(page, 'firebase-summary-phone');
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
    // The play page names the game the services found on Firebase.
    assert.equal(await popup.locator('h1').textContent(), walk.name);
    await popup.close();
    await page.locator('.q-play-settings .q-appbar-back').last().click();
    await page.locator('.q-summary-page').waitFor();
    await dismissRate(page);

    // The game as the Firebase SDK reads it back, under the user's own sign-in.
    const app = initializeApp(
      {
        apiKey: 'local',
        projectId: 'quorvel-local',
        appId: '1:0:web:walk',
        databaseURL: env.form.urls.default,
      },
      `walk-${Date.now()}`,
    );
    try {
      const auth = getAuth(app);
      connectAuthEmulator(auth, url, { disableWarnings: true });
      await signInWithEmailAndPassword(auth, user.email, PASSWORD);
      const games = (
        await once(query(ref(getDatabase(app), 'Trivia'), orderByChild('email'), equalTo(user.uid)))
      ).val();
      const mine = Object.values(games ?? {});
      assert.equal(mine.length, 1);
      const [game] = mine;
      assert.equal(game.name, walk.name);
      assert.equal(game.Questions.length, before + 1);
      assert.ok(game.Questions.some((q) => q.question === 'Longest river?'));
      assert.deepEqual([game.isDiscoverable, game.isDownloadable], [true, true]);
      assert.ok(link.endsWith(`/trivia/${game.id}?uid=${user.uid}`), link);
      const record = (await once(ref(getDatabase(app), `QVUsers/${user.uid}`))).val();
      assert.equal(record?.UserName, 'Quiz Host');
      walk.game = game;
    } finally {
      // Signed out first: the signed-in user's token refresh timer would keep the process alive.
      await signOut(getAuth(app));
      await deleteApp(app);
    }
  });

  it('a second user finds the game in the public library, likes it and copies it', {
    timeout: 180000,
  }, async () => {
    const { url } = env.form;
    const fan = await openSignedIn(env.browser, 'phone', url, 'firebase-fan');
    walk.fan = fan;
    const { page, user } = fan;
    await page.locator('.q-home-row-public .q-link').click();
    await page.locator('[data-screen="SeeAllGames"]').waitFor();
    await page.locator('.q-library-search-input').fill('Rivers on');
    await page.locator('.q-library-search-input').press('Enter');
    const row = page.locator(`.q-library-row[data-game="${walk.name}"]`);
    await row.waitFor({ timeout: 10000 });
    await picture(page, 'firebase-library-phone');
    const open = async () => {
      await row.locator('.q-library-card-main').click();
      await page.locator('.q-summary-page').waitFor({ timeout: 15000 });
    };
    await open();

    // Its copy is the second user's own; the summary turns to it.
    await page.locator('.q-summary-more').click();
    await page.getByRole('menuitem', { name: 'Duplicate Game' }).click();
    await page.locator('.q-summary-name', { hasText: `${walk.name} -Download` }).waitFor({ timeout: 15000 });
    const copies = await env.dbs.default.ref('Trivia').orderByChild('email').equalTo(user.uid).once('value');
    const [copy] = Object.values(copies.val() ?? {});
    assert.equal(copy?.name, `${walk.name} -Download`);
    assert.deepEqual([copy.isDiscoverable, copy.isDownloadable, copy.gameSetting.likes], [false, false, 0]);
    assert.deepEqual(copy.Questions, walk.game.Questions);
    await picture(page, 'firebase-copy-phone');
    await page.goBack();
    await page.locator('[data-screen="SeeAllGames"]').waitFor({ timeout: 15000 });

    // The like: its count shows once the database holds the vote, while Firestore (the votes record,
    // which does not run here) is out of reach; the host's summary shows the count too.
    await open();
    await page.getByRole('button', { name: /^Like \d+$/ }).click();
    await page.locator('[data-count="likes"]', { hasText: '1' }).waitFor({ timeout: 3000 });
    await page.locator('.q-loading-overlay').waitFor({ state: 'detached', timeout: 3000 });
    const { id } = walk.game;
    await eventually(
      async () => (await stored('default', `Trivia/${id}/gameSetting/likes`)) === 1,
      'the like',
      30000,
    );
    assert.equal(await stored('default', `GameVoters/Trivia/${id}/${user.uid}`), 'up');
    const host = walk.host.page;
    await host.goto(url);
    await host.locator('.q-home-row-mine').getByRole('button', { name: walk.name, exact: true }).click();
    await host.locator('.q-summary-page').waitFor({ timeout: 15000 });
    await host.locator('[data-count="likes"]', { hasText: '1' }).waitFor({ timeout: 30000 });
  });

  it('hands the game out as an assignment; a play on the play page shows in the results and the CSV', {
    timeout: 180000,
  }, async () => {
    const { url } = env.form;
    const { page, user } = walk.host;
    await page.getByRole('button', { name: 'Assignment', exact: true }).click();
    await page.locator('.q-play-list-screen').waitFor();
    await page.getByRole('button', { name: 'New Assignment' }).click();
    await page.locator('[data-dialog="ChallengeScreenPopup"]').waitFor();
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByText('Select Start date').waitFor();
    await pickDay(page, 0, 0);
    await pickDay(page, 1, 3);
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.locator('[data-dialog="ChallengeScreenPopup"]').waitFor({ state: 'detached', timeout: 15000 });
    await page.locator('.q-play-assignment').waitFor({ timeout: 10000 });
    const link = await page.locator('.q-play-link-field').inputValue();
    const key = /\/trivia\/(.+)AS$/.exec(link)?.[1] ?? '';
    assert.equal(link, `${url}/trivia/${key}AS`);
    const created = await stored('assignments', `Challenge/${key}`);
    assert.deepEqual(
      [created.gameid, created.gametype, created.ownerid, created.email],
      [walk.game.id, 'Trivia', user.uid, user.email],
    );

    await recordResults(page, link, [['Doe, Jane', 'jane@example.com', '7', '2']]);
    const results = Object.values((await stored('assignments', `Challenge/${key}/result`)) ?? {});
    assert.deepEqual(results, [
      {
        userid: 'jane@example.com',
        username: 'Doe, Jane',
        result: '7 out of 10',
        'No of incorrect Answers': 2,
      },
    ]);

    // The list, read again, holds the result; the CSV has it too.
    await page.locator('.q-play-list-screen .q-appbar-back').click();
    await page.getByRole('button', { name: 'Assignment', exact: true }).click();
    await page.locator('.q-play-assignment').waitFor({ timeout: 10000 });
    await page.locator('.q-play-assignment').click({ position: { x: 10, y: 10 } });
    await page.locator('.q-play-result-row').first().waitFor({ timeout: 10000 });
    assert.equal(await page.locator('.q-play-result-row strong').first().textContent(), 'Doe, Jane');
    await picture(page, 'firebase-results-phone');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download' }).click(),
    ]);
    const csv = readFileSync(await download.path(), 'utf8');
    assert.match(csv, /"Doe, Jane"/);
    assert.match(csv, /jane@example\.com/);
    assert.match(csv, /7 out of 10/);
    await page.locator('.q-play-settings .q-appbar-back').last().click();
    await page.locator('.q-play-assignment').waitFor();
    walk.assignment = key;
  });

  it('deletes the account, and nothing of it is left on any instance', { timeout: 180000 }, async () => {
    const { url } = env.form;
    const { page, user, errors } = walk.host;
    await page.goto(url);
    await homeEntry(page, 'delete');
    await page.locator('.q-dialog-button').nth(1).click();
    await page.locator('.q-delete-card input').fill('DELETE');
    await page.locator('.q-delete-confirm').click();
    await page.locator('.q-delete-card').waitFor({ state: 'detached', timeout: 15000 });
    await page.locator('[data-entry=login]').waitFor();

    for (const instance of INSTANCES) {
      const text = JSON.stringify((await stored(instance, '')) ?? {});
      assert.ok(!text.includes(user.uid), `${instance} holds the user's id`);
      assert.ok(!text.includes(user.email), `${instance} holds the user's address`);
    }
    assert.equal(await stored('default', `Trivia/${walk.game.id}`), null);
    assert.equal(await stored('default', `DeletedGameIds/${walk.game.id}`), 'Trivia');
    assert.equal(await stored('assignments', `Challenge/${walk.assignment}`), null);
    const signIn = await fetch(
      `${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: user.email, password: PASSWORD, returnSecureToken: true }),
      },
    );
    assert.equal((await signIn.json()).error?.message, 'EMAIL_NOT_FOUND');
    // The second user's copy is theirs, and stays.
    const copies = await env.dbs.default
      .ref('Trivia')
      .orderByChild('email')
      .equalTo(walk.fan.user.uid)
      .once('value');
    assert.equal(Object.keys(copies.val() ?? {}).length, 1);

    // Firestore (the votes records) is not reachable here: its failed requests are the only errors.
    for (const e of [...errors, ...walk.fan.errors]) assert.match(e, /firestore/i);
  });
});
