/** The editor's browser tests share these: games made over REST, a signed-in page, the shell's tabs. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { openPage } from './harness.mjs';

export const TEMPLATES = new URL('../../public/assets/jsonTemplate/', import.meta.url);
export const STYLES = [
  ['Trivia', 'Trivia_0'],
  ['GameData', 'Grid_0'],
  ['FamilyFued', 'Feud_0'],
  ['TicTacToe', 'Tictac_0'],
  ['WOF', 'Wof_0'],
  ['HangMan', 'HangMan_0'],
  ['Fusion', 'Fusion_0'],
];
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export async function rest(server, user, method, path, body) {
  const res = await fetch(`${server.url}/db/default/${path}.json?auth=${user.idToken}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(res.status, 200, `${method} ${path}: ${res.status}`);
  return res.json();
}

/** A game of the style from its template, owned by the user; resolves its id. */
export async function createGame(server, user, style, template, name, change = () => {}) {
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
export async function uploadImage(server, user, gameId) {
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

/** Opens the app in the language, signs the user in on the sign-in screen and waits for their games. */
export async function signedInPage(env, profile, user, language = 'en_US') {
  // A medium whose flag is off still goes to the copy service, which answers 404 for an empty link.
  const opened = await openPage(env.browser, profile, 'about:blank', {
    expectStatus: [[404, 'CloneTriviaUploadPopupImgVid']],
  });
  const { page } = opened;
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

export const shell = (page) => page.locator('.q-editor-shell');
export const tab = (page, n) => page.locator(`.q-editor-tab[data-tab="${n}"]`);
export const noOverlay = (page) => page.locator('.q-loading-overlay').waitFor({ state: 'detached' });

export async function openMyGame(page, name) {
  await page.locator('.q-home-row-mine').getByRole('button', { name, exact: true }).click();
  await shell(page).waitFor({ timeout: 10000 });
}

export async function leaveEditor(page) {
  await tab(page, 1).click();
  await page.locator('.q-editor-content .q-appbar-back').click();
  await shell(page).waitFor({ state: 'detached' });
}
