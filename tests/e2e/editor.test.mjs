import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  openPage,
  SCREENSHOT_DIR,
  SCREENSHOT_VARIANTS,
  signUpUser,
  useServerAndBrowser,
} from './harness.mjs';

const TEMPLATES = new URL('../../public/assets/jsonTemplate/', import.meta.url);
const STYLES = [
  ['Trivia', 'Trivia_0'],
  ['GameData', 'Grid_0'],
  ['FamilyFued', 'Feud_0'],
  ['TicTacToe', 'Tictac_0'],
  ['WOF', 'Wof_0'],
  ['HangMan', 'HangMan_0'],
  ['Fusion', 'Fusion_0'],
];
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function rest(server, user, method, path, body) {
  const res = await fetch(`${server.url}/db/default/${path}.json?auth=${user.idToken}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(res.status, 200, `${method} ${path}: ${res.status}`);
  return res.json();
}

/** A game of the style from its template, owned by the user; resolves its id. */
async function createGame(server, user, style, template, name, change = () => {}) {
  const doc = JSON.parse(readFileSync(new URL(`${template}.json`, TEMPLATES), 'utf8'));
  const id = `${style}-${Math.random().toString(36).slice(2, 10)}`;
  const ticks = Date.now() * 10000 + 621355968000000000;
  Object.assign(doc, { id, name, email: user.uid, CreatedAt: ticks, ModifiedAt: ticks, platform: 'Android' });
  delete doc.type;
  change(doc);
  await rest(server, user, 'PUT', `${style}/${id}`, doc);
  return id;
}

/** An image uploaded for the game: its stored link. */
async function uploadImage(server, user, gameId) {
  const form = new FormData();
  form.set('gameid', gameId);
  form.set('userid', user.uid);
  form.set('thetriviaimgFile', new Blob([PNG], { type: 'image/png' }), 'q.png');
  const res = await fetch(`${server.url}/ImageUpload/TriviaUploadPopupImgVid.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.idToken}` },
    body: form,
  });
  assert.equal(res.status, 200);
  return (await res.json()).Queimage;
}

/**
 * Keeps only the live streams of the named styles' games. Each live listener of the local back-end
 * holds one of the browser's six connections to the server, and the home screen starts nine, so
 * every later request (the editor's saves) would wait for ever. The others get an empty value here
 * and a closed stream, which their listeners open again after a growing delay.
 */
async function allowStreams(page, styles) {
  const allowed = new Set(styles);
  await page.route('**/db/**', (route) => {
    const request = route.request();
    if (!(request.headers().accept ?? '').includes('text/event-stream')) return route.continue();
    const node = new URL(request.url()).pathname.match(/^\/db\/default\/([A-Za-z]+)\.json$/)?.[1];
    if (allowed.has(node)) return route.continue();
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' },
      body: 'event: put\ndata: {"path":"/","data":null}\n\n',
    });
  });
  return allowed;
}

/** Opens the app in the language, signs the user in on the sign-in screen and waits for their games. */
async function signedInPage(env, profile, user, language = 'en_US', styles = ['Trivia']) {
  // A medium whose flag is off still goes to the copy service, which answers 404 for an empty link.
  const opened = await openPage(env.browser, profile, 'about:blank', {
    expectStatus: [[404, 'CloneTriviaUploadPopupImgVid']],
  });
  const { page } = opened;
  opened.streams = await allowStreams(page, styles);
  await page.goto(env.server.url);
  await page.evaluate((lang) => {
    localStorage.setItem('CapacitorStorage.firstLounch', 'false');
    localStorage.setItem('CapacitorStorage.Language', lang);
  }, language);
  await page.reload();
  await page.locator('.q-home-auth-button').first().click({ timeout: 20000 });
  await page.locator('[data-field=email] input').fill(user.email);
  await page.locator('[data-field=password] input').fill(user.password);
  await page.locator('.q-account-main-button').click();
  // The sign-in's notice, when it shows one, is closed first.
  const mine = page.locator('.q-home-row-mine .q-home-card').first();
  const notice = page.locator('.q-dialog-button').last();
  await mine.or(notice).first().waitFor({ timeout: 20000 });
  if (await notice.isVisible()) await notice.click();
  await mine.waitFor({ timeout: 20000 });
  return opened;
}

const shell = (page) => page.locator('.q-editor-shell');
const tab = (page, n) => page.locator(`.q-editor-tab[data-tab="${n}"]`);
const noOverlay = (page) => page.locator('.q-loading-overlay').waitFor({ state: 'detached' });

async function openMyGame(page, name) {
  await page.locator('.q-home-row-mine').getByRole('button', { name, exact: true }).click();
  await shell(page).waitFor({ timeout: 10000 });
}

async function leaveEditor(page) {
  await tab(page, 1).click();
  await page.locator('.q-editor-content .q-appbar-back').click();
  await shell(page).waitFor({ state: 'detached' });
}

describe('game editor in a browser', () => {
  const env = useServerAndBrowser();

  for (const profile of ['phone', 'tablet']) {
    it(`edits a Trivia game: add, drag, delete, switches, apply-all, bank copy, sharing, description (${profile})`, async () => {
      const { server } = env;
      const user = await signUpUser(server);
      const gameId = await createGame(server, user, 'Trivia', 'Trivia_0', 'Capitals');
      const image = await uploadImage(server, user, gameId);
      const first = await rest(server, user, 'GET', `Trivia/${gameId}/Questions/0`);
      await rest(server, user, 'PUT', `Trivia/${gameId}/Questions`, [
        { ...first, question: 'Capital of France?', IsImage: true, ImageLink: image },
      ]);
      const { page, context, errors } = await signedInPage(env, profile, user);
      const stored = () => rest(server, user, 'GET', `Trivia/${gameId}`);

      await openMyGame(page, 'Capitals');
      assert.equal(await tab(page, 3).getAttribute('aria-selected'), 'true');
      await tab(page, 1).click();
      const rows = page.locator('.q-editor-content .q-reorder-row');
      await rows.first().waitFor();

      // Two adds: each opens the new item's editor, and its back returns to the list.
      for (const n of [2, 3]) {
        await page.locator('.q-editor-add', { hasText: 'Add Question' }).first().click();
        await page.locator('[data-stand-in="TriviaQuestionAnswer"]').waitFor();
        assert.match(await page.locator('.q-editor-stand-in-detail').textContent(), new RegExp(`^${n}\\. `));
        await page.locator('.q-editor-stand-in .q-appbar-back').click();
        await rows.nth(n - 1).waitFor();
      }
      assert.equal((await stored()).Questions.length, 3);

      // Drag the first row below the second: only the drop saves.
      const handle = rows.nth(0).locator('ion-reorder');
      const from = await handle.boundingBox();
      const to = await rows.nth(1).boundingBox();
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(
          from.x + from.width / 2,
          from.y + from.height / 2 + ((to.height + 10) * i) / 10,
        );
      await page.mouse.up();
      await page.waitForFunction(
        () =>
          document.querySelector('.q-editor-content .q-reorder-row .q-editor-row-title')?.textContent !==
          'Capital of France?',
      );
      await noOverlay(page);
      assert.equal((await stored()).Questions[1].question, 'Capital of France?');

      // Delete the first (blank) row.
      await rows.nth(0).locator('.q-editor-icon').nth(1).click();
      await page.locator('.q-dialog').getByText('OK').click();
      await page.waitForFunction(
        () => document.querySelectorAll('.q-editor-content .q-reorder-row').length === 2,
      );
      await noOverlay(page);
      assert.equal((await stored()).Questions[0].question, 'Capital of France?');

      await page.getByRole('switch', { name: 'Shuffle Questions' }).click();
      await page.getByRole('switch', { name: 'Shuffle Questions', checked: true }).waitFor();

      // 1500 shows as 1000; apply it, then the 15 seconds timer.
      const score = page.locator('.q-editor-apply-field input');
      await score.fill('');
      await score.pressSequentially('1500');
      assert.equal(await score.inputValue(), '1000');
      await page.locator('.q-editor-apply').nth(0).click();
      await page.getByText('Applied score to all items').waitFor();
      await page.locator('.q-editor-apply-field select').selectOption('15 Seconds');
      await page.locator('.q-editor-apply').nth(1).click();
      await page.getByText('Applied timer to all items').waitFor();
      const doc = await stored();
      assert.equal(doc.gameSetting.isShuffleQue, true);
      assert.deepEqual(
        doc.Questions.map((q) => [q.questionScore, q.answerTimer]),
        [
          [1000, '15'],
          [1000, '15'],
        ],
      );

      // Copy the question with the image into the bank.
      await rows.nth(0).locator('.q-editor-icon').nth(2).click();
      await page.getByText('Question cloned Successfully!!!').waitFor({ timeout: 10000 });
      const bank = Object.values(await rest(server, user, 'GET', `QuestionLibrary/${user.uid}`));
      assert.equal(bank.length, 1);
      assert.equal(bank[0].question, 'Capital of France?');
      assert.match(bank[0].imgLink, /\/QuestionLibrary\//);
      assert.notEqual(bank[0].imgLink, image);

      // Public on, then a description.
      await tab(page, 2).click();
      await page.locator('.q-editor-menu-item[data-item="sharing"]').click();
      await page.getByRole('switch', { name: 'Discoverable?' }).click();
      await page.locator('.q-editor-save').click();
      await page.locator('.q-editor-menu-item[data-item="sharing"]', { hasText: 'Public: ON' }).waitFor();
      await page.locator('.q-editor-menu-item[data-item="description"]').click();
      await page.locator('.q-editor-description-field textarea').fill('  Capitals of Europe ');
      await page.locator('.q-editor-save').click();
      await page.locator('.q-editor-settings').waitFor();
      const saved = await stored();
      assert.equal(saved.isDiscoverable, true);
      assert.equal(saved.gameSetting.Description, '  Capitals of Europe ');

      // Back on Content closes the editor once.
      await leaveEditor(page);
      await page.locator('.q-home-row-mine').waitFor();

      // A sample game of someone else: read-only.
      await page.locator('.q-home-row-sample .q-home-card').first().click();
      await shell(page).waitFor({ timeout: 10000 });
      await tab(page, 1).click();
      await page.locator('.q-editor-content .q-reorder-row').first().waitFor();
      assert.equal(await page.locator('.q-editor-row-icons').count(), 0);
      assert.equal(await page.locator('.q-editor-add, .q-editor-switch-row, .q-editor-next').count(), 0);
      assert.equal(await page.locator('.q-editor-content .q-appbar-right').count(), 0);
      await tab(page, 2).click();
      assert.equal(await tab(page, 1).getAttribute('aria-selected'), 'true');
      assert.equal(await page.locator('.q-editor-settings').count(), 0);

      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('screenshots: every tab, the content list of every style, the settings, description and sharing pages', async () => {
    const { server } = env;
    const user = await signUpUser(server);
    const names = {};
    for (const [style, template] of STYLES) {
      names[style] = `My ${style} game`;
      await createGame(server, user, style, template, names[style], (doc) => {
        if (style === 'Fusion')
          doc.QuestionAndAnswers = [
            { type: 'category', text: 'Animals' },
            ...(doc.QuestionAndAnswers ?? []).filter((r) => r.type !== 'category').slice(0, 3),
          ];
      });
    }
    for (const variant of SCREENSHOT_VARIANTS) {
      const { page, context, errors, streams } = await signedInPage(
        env,
        variant.profile,
        user,
        variant.language,
      );
      const shot = async (name) => {
        await page.waitForFunction(() => [...document.images].every((i) => i.complete), null, {
          timeout: 5000,
        });
        await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}-${variant.suffix}.png`) });
      };
      for (const [style] of STYLES) {
        // One style's games at a time (the signed-in user stays signed in across the reload).
        if (!streams.has(style)) {
          streams.clear();
          streams.add(style);
          await page.reload();
        }
        await openMyGame(page, names[style]);
        await tab(page, 1).click();
        await page.locator('.q-editor-content').waitFor();
        await shot(`editor-content-${style}`);
        if (style === 'Trivia') {
          await page.locator('.q-editor-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await shot('editor-content-Trivia-footer');
          await tab(page, 3).click();
          await shot('editor-tab-summary');
          await tab(page, 4).click();
          await page.locator('[data-stand-in="GamePlayPopup"]').waitFor();
          await shot('editor-tab-play');
          await page.locator('[data-stand-in="GamePlayPopup"] button').click();
          await tab(page, 2).click();
          await page.locator('.q-editor-settings').waitFor();
          await shot('editor-settings');
          await page.locator('.q-editor-menu-item[data-item="sharing"]').click();
          await page.locator('.q-editor-sharing').waitFor();
          await shot('editor-sharing');
          await page.locator('.q-editor-sharing .q-appbar-back').click();
          await page.locator('.q-editor-menu-item[data-item="description"]').click();
          await page.locator('.q-editor-description').waitFor();
          await shot('editor-description');
          await page.locator('.q-editor-description .q-appbar-back').click();
        }
        if (style === 'TicTacToe' || style === 'WOF') {
          await tab(page, 2).click();
          await shot(`editor-settings-${style}`);
        }
        await leaveEditor(page);
      }
      await context.close();
      assert.deepEqual(errors, [], `${variant.suffix}`);
    }
  });
});
