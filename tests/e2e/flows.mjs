// Steps of the app's flows that several browser tests walk: a signed-up user, a new game, reads over REST.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROFILES, SCREENSHOT_DIR } from './harness.mjs';

/** Where the flows' screenshots go: `QUORVEL_SCREENSHOTS`, else beside the other screenshots. */
export const SHOTS = process.env.QUORVEL_SCREENSHOTS || SCREENSHOT_DIR;

export async function shot(page, name) {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The user's id and ID token, signing in over the Auth REST API (for the checks of what was stored). */
export async function tokenOf(url, email, password) {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  assert.equal(res.status, 200, await res.clone().text());
  const body = await res.json();
  return { uid: body.localId, email, idToken: body.idToken };
}

/** A page of the app on which a new user has signed up through the sign-up screen. */
export async function openSignedIn(browser, profile, url, label, language) {
  const context = await browser.newContext(PROFILES[profile]);
  await context.addInitScript((lang) => {
    // The app's page only: framed pages (the in-app web page) may have no storage of their own.
    if (window !== window.top) return;
    localStorage.setItem('CapacitorStorage.firstLounch', 'false');
    if (lang) localStorage.setItem('CapacitorStorage.Language', lang);
  }, language ?? '');
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(url);
  const email = `${label}-${Date.now()}@example.com`;
  const password = 'secret-pass-1';
  await page.locator('.q-home-auth-button').nth(1).click();
  await page.locator('[data-field="userName"] input').fill('Quiz Host');
  await page.locator('[data-field="email"] input').fill(email);
  await page.locator('[data-field="password"] input').fill(password);
  await page.locator('[data-field="confirmPassword"] input').fill(password);
  await page.locator('.q-account-main-button').click();
  await page.locator('.q-dialog').waitFor({ timeout: 20000 });
  await page.locator('.q-dialog-button').last().click();
  await page.locator('.q-home-auth').waitFor({ state: 'detached', timeout: 20000 });
  await page
    .locator('.q-home-footer-button[data-action="create"]:not([aria-disabled])')
    .waitFor({ timeout: 20000 });
  return { page, context, errors, user: await tokenOf(url, email, password) };
}

/** The user's games of a style, read over REST. */
export async function gamesOf(url, user, style) {
  const q = `orderBy=${encodeURIComponent('"email"')}&equalTo=${encodeURIComponent(`"${user.uid}"`)}`;
  const res = await fetch(`${url}/db/default/${style}.json?${q}&auth=${user.idToken}`);
  assert.equal(res.status, 200);
  return Object.values((await res.json()) ?? {});
}

export async function read(url, user, path) {
  const res = await fetch(`${url}/db/default/${path}.json?auth=${user.idToken}`);
  assert.equal(res.status, 200);
  return res.json();
}

export const wizard = (page) => page.locator('.q-dialog-frame[data-dialog="CreateGameScreen"]');

/** Walks the wizard: style, `pagesLeft` turns to the left, then name, description and Discoverable. */
export async function createGame(
  page,
  { style, pagesLeft = 0, name, description = '', discoverable = false },
  tag,
) {
  await page.locator('.q-home-footer-button[data-action="create"]').click();
  await wizard(page).waitFor();
  if (tag) await shot(page, `${tag}-wizard-1-style`);
  await page.getByRole('button', { name: style, exact: true }).click();
  await page.locator('.q-create-themes .swiper-slide-active img').waitFor();
  for (let i = 0; i < pagesLeft; i++) {
    await page.getByRole('button', { name: 'Previous theme' }).click();
    await page.waitForTimeout(450);
  }
  if (tag) await shot(page, `${tag}-wizard-2-theme`);
  await page.locator('.q-create-step2 .q-create-image-button').click();
  await page.locator('.q-create-scroll').waitFor();
  await page.locator('.q-create-scroll input').first().fill(name);
  await page.locator('.q-create-scroll textarea').fill(description);
  if (discoverable) await page.getByRole('switch', { name: 'Discoverable' }).click();
  if (tag) await shot(page, `${tag}-wizard-3-name`);
  await page.locator('.q-create-scroll .q-create-image-button').click();
}

/** The template of each style's database node, in the order the style lists show them. */
export const STYLE_TEMPLATES = [
  ['GameData', 'Grid_0'],
  ['FamilyFued', 'Feud_0'],
  ['Trivia', 'Trivia_0'],
  ['WOF', 'Wof_0'],
  ['TicTacToe', 'Tictac_0'],
  ['Fusion', 'Fusion_0'],
  ['HangMan', 'HangMan_0'],
];

/**
 * Stores a discoverable game of each style for the user, over REST, in the order of
 * `STYLE_TEMPLATES`; `tweak(node, doc)` may change a document first. Resolves their names.
 */
export async function storeGameOfEachStyle(url, user, label, tweak = () => {}) {
  const names = [];
  for (const [node, template] of STYLE_TEMPLATES) {
    const doc = JSON.parse(readFileSync(`public/assets/jsonTemplate/${template}.json`, 'utf8'));
    const id = `${label}-${node}`.toLowerCase();
    const name = `${node} ${label}`;
    Object.assign(doc, {
      id,
      name,
      email: user.uid,
      isDiscoverable: true,
      CreatedAt: Date.now(),
      ModifiedAt: Date.now(),
    });
    tweak(node, doc);
    const res = await fetch(`${url}/db/default/${node}/${id}.json?auth=${user.idToken}`, {
      method: 'PUT',
      body: JSON.stringify(doc),
    });
    assert.equal(res.status, 200, await res.text());
    names.push(name);
  }
  return names;
}

/** The screenshot `<name>.png` in the screenshot folder, once the page has settled. */
export async function picture(page, name) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Waits until `check` holds (what the server stores, what a page shows), for up to ten seconds. */
export async function eventually(check, what) {
  const deadline = Date.now() + 10000;
  for (;;) {
    try {
      if (await check()) return;
    } catch {}
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export const datePicker = (page) => page.locator('[data-dialog="DatePicker"]');

/** Taps the date box `index` of the open dialog and picks the local day `days` after today. */
export async function pickDay(page, index, days, done = 'Done') {
  await page.locator('.q-play-date-box').nth(index).click();
  await datePicker(page).locator('ion-datetime .calendar-day').first().waitFor();
  const day = new Date();
  day.setDate(day.getDate() + days);
  if (day.getMonth() !== new Date().getMonth()) {
    await datePicker(page).getByRole('button', { name: 'Next month' }).click();
  }
  const cell = datePicker(page).locator(
    `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  await cell.click();
  await datePicker(page).getByRole('button', { name: done }).click();
  await datePicker(page).waitFor({ state: 'detached' });
  return day;
}

/** Records finished plays on the assignment's stand-in page: [name, id, correct, incorrect] of 10. */
export async function recordResults(page, link, rows) {
  const play = await page.context().newPage();
  for (const [who, id, correct, incorrect] of rows) {
    await play.goto(link);
    await play.locator('input[name="name"]').fill(who);
    await play.locator('input[name="id"]').fill(id);
    await play.locator('input[name="correct"]').fill(correct);
    await play.locator('input[name="total"]').fill('10');
    await play.locator('input[name="incorrect"]').fill(incorrect);
    await play.getByRole('button', { name: 'Record' }).click();
    await play.getByText('Result recorded.').waitFor();
  }
  await play.close();
}

/** Answers the rate-the-app prompt the summary page may show after a launch. */
export async function dismissRate(page) {
  const rate = page.locator('[data-dialog="RateDialog"]');
  if (
    await rate.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    )
  ) {
    await page.getByRole('button', { name: 'Remind Me Later' }).click();
    await rate.waitFor({ state: 'detached' });
  }
}
