/*
 * Walks the home screen of the built server in a real browser: signed out, signed up, through
 * shared links, in Arabic and with an update prompt. Each group starts its own server, because the
 * prompt needs one seeded with another app version. Within the first group the accounts and games
 * of one test stay on the server for the next, so expected counts are read from the server rather
 * than written down. Each test opens its own browser context, so saved settings and sign-in start
 * afresh.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { tokenOf } from './flows.mjs';
import { launchBrowser, openPage, signUpUser, startServer } from './harness.mjs';

/**
 * Without this variable, or with an empty one, `shot` returns at once and the tests run without
 * pictures or their pauses.
 */
const shots = process.env.QUORVEL_SCREENSHOTS;
if (shots) mkdirSync(shots, { recursive: true });
/** Saves a named screenshot when QUORVEL_SCREENSHOTS names a folder. */
async function shot(page, name) {
  if (!shots) return;
  // Waits up to 5 s for the images; the catch lets the picture be taken even if one of them never
  // completes.
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 5000 })
    .catch(() => {});
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * localStorage belongs to an origin, so the app has to be opened once before its settings can be
 * written. The second `goto` then starts it with the onboarding marked as seen and the language
 * set, and only that load uses `path`.
 */
async function start(browser, server, profile, language = 'en_US', path = '') {
  const opened = await openPage(browser, profile, 'about:blank');
  await opened.page.goto(server.url);
  await opened.page.evaluate((lang) => {
    localStorage.setItem('CapacitorStorage.firstLounch', 'false');
    localStorage.setItem('CapacitorStorage.Language', lang);
  }, language);
  await opened.page.goto(server.url + path);
  return opened;
}

const dialog = (page) => page.locator('.q-dialog');

describe('home screen in a browser', () => {
  let server;
  let browser;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
    // A public game created two days ago: the create view's count of the last day leaves it out.
    const other = await signUpUser(server);
    // Turns milliseconds into ticks, 10000 to the millisecond, and shifts them by the ticks that
    // lie before 1970. Two days is 2 * 86400000 ms, well outside the one-day window even if the
    // test runs slowly.
    const ticks = (Date.now() - 2 * 86400000) * 10000 + 621355968000000000;
    // The record's `email` holds the owner's uid, not an address; the query for the user's own
    // games further down filters on the same field.
    const res = await fetch(`${server.url}/db/default/Trivia/old-public-game.json?auth=${other.idToken}`, {
      method: 'PUT',
      body: JSON.stringify({
        id: 'old-public-game',
        name: 'Old Quiz',
        email: other.uid,
        isDiscoverable: true,
        CreatedAt: ticks,
        ModifiedAt: ticks,
        gameSetting: { Description: '' },
      }),
    });
    // The body is read before the assertion runs, so a refused write shows the server's own
    // explanation.
    assert.equal(res.status, 200, await res.text());
  });
  after(async () => {
    // Either variable may still be unset when `before` failed half way, hence the optional calls.
    await browser?.close();
    await server?.stop();
  });

  /** How many public games the library lists, less the one created two days ago. */
  async function publicGamesOfLastDay() {
    const res = await fetch(`${server.url}/Quorvel/publicgames.php?&page=0&order=4`);
    const { results } = await res.json();
    // Subtracting one is right only if the old game is in the list, so that is asserted first: 5
    // results with it among them give 4.
    assert.ok(results.some((g) => g.id === 'old-public-game'));
    return results.length - 1;
  }

  for (const profile of ['phone', 'tablet']) {
    // One page goes through all the steps in order, and the later ones depend on the earlier: the
    // link copy needs the account signed up here, and the last links need the logout.
    it(`signed out, signed up, logout and app links (${profile})`, async () => {
      const { page, context } = await start(browser, server, profile);
      // Signed out: the seed fills the rows, no My Games row.
      await page.locator('.q-home-row-sample .q-home-card').first().waitFor({ timeout: 20000 });
      await page.locator('.q-home-row-trending .q-home-card').first().waitFor({ timeout: 10000 });
      assert.equal(await page.locator('.q-home-row-mine').count(), 0);
      await page.locator('.q-home-footer-button:not(.q-home-shimmer)').first().waitFor();
      await shot(page, `home-signed-out-${profile}`);

      // A sample card opens its summary.
      await page.locator('.q-home-row-sample .q-home-card').first().click();
      await page.locator('.q-editor-shell').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Back' }).click();
      // The summary has to be gone before the next step, or going back could act on it instead of
      // on the home screen.
      await page.locator('.q-editor-shell').waitFor({ state: 'detached' });

      // Back: the exit confirmation; KEEP OPEN stays.
      await page.evaluate(() => history.back());
      await dialog(page).getByText('KEEP OPEN').waitFor({ timeout: 5000 });
      await shot(page, `home-exit-${profile}`);
      await dialog(page).getByText('KEEP OPEN').click();
      await dialog(page).waitFor({ state: 'detached' });
      assert.equal(await page.locator('.q-home').count(), 1);

      // Sign up on the sign-in screen.
      await page.locator('.q-home-auth-button').nth(1).click();
      // Both profiles run against the same server, which refuses an address that is already
      // registered, so the profile and the time go into it.
      const email = `home-${profile}-${Date.now()}@example.com`;
      await page.locator('[data-field="userName"] input').fill('Home Tester');
      await page.locator('[data-field="email"] input').fill(email);
      await page.locator('[data-field="password"] input').fill('secret-pass-1');
      await page.locator('[data-field="confirmPassword"] input').fill('secret-pass-1');
      await page.locator('.q-account-main-button').click();
      await dialog(page).waitFor({ timeout: 20000 });
      await page.locator('.q-dialog-button').last().click();
      await page.locator('.q-home-row-mine').waitFor({ timeout: 20000 });
      await page.locator('.q-home-create-text').waitFor({ timeout: 20000 });
      // The create view: the real count of public games created in the last day, not "...".
      const expected = await publicGamesOfLastDay();
      assert.ok(expected > 0);
      // The `^` ties the number to the start of the text: an expected 5 does not match "15 games
      // were created".
      await page
        .locator('.q-home-create-text', { hasText: new RegExp(`^${expected} games were created`) })
        .waitFor({ timeout: 10000 });
      await page.locator('.q-home-row-mine').scrollIntoViewIfNeeded();
      await shot(page, `home-signed-in-${profile}`);

      // The drawer: the seed's channels give 2 rows and "See All".
      await page.locator('.q-home-footer-button[data-action="more"]').click();
      await page.locator('.q-home-drawer-open').waitFor();
      assert.equal(await page.locator('.q-home-drawer-channel').count(), 2);
      assert.equal(await page.locator('.q-home-drawer-see-all').count(), 1);
      await page.waitForTimeout(300);
      await shot(page, `home-drawer-${profile}`);
      // The drawer opens from the left here, so a click 10 px from the right edge (x = 380 on the
      // phone) lands beside it and closes it.
      await page.mouse.click(page.viewportSize().width - 10, 400);
      await page.locator('.q-home-drawer-open').waitFor({ state: 'detached' });

      // A shared link, signed in: CONFIRM opens the editor on the user's downloaded copy.
      await page.goto(
        `${server.url}/game-preview/?game=Trivia&gameid=sample-trivia-capitals&quizname=World+Capitals`,
      );
      await dialog(page).getByText('World Capitals').waitFor({ timeout: 20000 });
      await dialog(page).getByText('CONFIRM').click();
      await page.locator('.q-editor-shell').waitFor({ timeout: 15000 });
      await page.locator('.q-editor-tab[data-tab="3"]').click();
      // The suffix tells the user's copy from the sample, which keeps the plain name.
      await page.locator('.q-summary-name', { hasText: 'World Capitals -Download' }).waitFor();
      const user = await tokenOf(server.url, email, 'secret-pass-1');
      // The filter's values are JSON, so the quotes are part of them and are encoded along with
      // the text: `"email"` is sent as `%22email%22`.
      const q = `orderBy=${encodeURIComponent('"email"')}&equalTo=${encodeURIComponent(`"${user.uid}"`)}`;
      const mine = await (
        await fetch(`${server.url}/db/default/Trivia.json?${q}&auth=${user.idToken}`)
      ).json();
      // Comparing the whole list also proves that CONFIRM made one copy: a second one would add a
      // name.
      assert.deepEqual(
        Object.values(mine).map((g) => g.name),
        ['World Capitals -Download'],
      );
      await page.locator('.q-summary-name').scrollIntoViewIfNeeded();
      await shot(page, `home-link-copy-${profile}`);
      await page.goto(server.url);
      await page.locator('.q-home-row-mine .q-home-card').first().waitFor({ timeout: 20000 });

      // Logout: the signed-out page again.
      await page.locator('.q-home-footer-button[data-action="more"]').click();
      await page.locator('.q-home-drawer-bottom').click();
      await dialog(page).locator('.q-dialog-button').last().click();
      await page.locator('.q-home-auth').waitFor({ timeout: 10000 });
      // `count()` does not wait, so it comes after the signed-out buttons have appeared.
      assert.equal(await page.locator('.q-home-row-mine').count(), 0);

      // A link of the site asks; CONFIRM while signed out opens the sign-in screen.
      await page.goto(`${server.url}/?game=Trivia&gameid=sample-trivia-capitals&quizname=World+Capitals`);
      await dialog(page).getByText('World Capitals').waitFor({ timeout: 20000 });
      await shot(page, `home-link-${profile}`);
      await dialog(page).getByText('CONFIRM').click();
      await page.locator('[data-field="email"]').waitFor({ timeout: 10000 });

      // An unknown style or a link without the marker opens nothing.
      for (const link of [
        '/?game=Chess&gameid=sample-trivia-capitals&quizname=X',
        '/?x=1&game=Trivia&gameid=y&quizname=Y',
      ]) {
        await page.goto(server.url + link);
        await page.locator('.q-home-row-sample .q-home-card').first().waitFor({ timeout: 20000 });
        // A dialog that must not come cannot be waited for; once the rows are there, this gives it
        // half a second to show up.
        await page.waitForTimeout(500);
        assert.equal(await dialog(page).count(), 0, link);
      }

      await context.close();
    });
  }

  it('Arabic home mirrors its rows and drawer', async () => {
    const { page, context } = await start(browser, server, 'phone', 'ar_AE');
    await page.locator('.q-home-row-sample .q-home-card').first().waitFor({ timeout: 20000 });
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await shot(page, 'home-signed-out-ar');
    await page.locator('.q-home-footer-button:not(.q-home-shimmer)').first().waitFor();
    await page.locator('.q-home-footer-button[data-action="more"]').click();
    await page.locator('.q-home-drawer-open').waitFor();
    // `boundingBox` reads a single moment, so the pause comes before the drawer's position is
    // measured.
    await page.waitForTimeout(300);
    const box = await page.locator('.q-home-drawer').boundingBox();
    // A drawer at the left edge would start at x = 0; one at the right that is narrower than the
    // 390 px screen starts further in.
    assert.ok(box.x > 0, 'the drawer opens from the right');
    await shot(page, 'home-drawer-ar');
    await context.close();
  });
});

describe('update prompt in a browser', () => {
  let server;
  let browser;
  before(async () => {
    // This seeded version is what brings the prompt up on every load of this group.
    server = await startServer({ QUORVEL_SEED_APP_VERSION: '7.0.0' });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  for (const [profile, language] of [
    ['phone', 'en_US'],
    ['tablet', 'en_US'],
    ['phone', 'ar_AE'],
  ]) {
    // Each case has a fresh context, so a CANCEL in one does not carry over to the next.
    it(`prompts; CANCEL loads the rows (${profile}, ${language})`, async () => {
      const { page, context } = await start(browser, server, profile, language);
      await dialog(page).getByText('App Update').waitFor({ timeout: 20000 });
      // The record's text, through the sanitiser that loads with the prompt.
      await dialog(page).getByText('A new version of Quorvel is available.').waitFor();
      // Checked while the prompt is open: the rows must stay empty until CANCEL, which the wait
      // further down then confirms.
      assert.equal(await page.locator('.q-home-row-sample .q-home-card').count(), 0);
      await shot(page, `home-update-${profile}-${language}`);
      await dialog(page).getByText('CANCEL').click();
      await page.locator('.q-home-row-sample .q-home-card').first().waitFor({ timeout: 20000 });
      await context.close();
    });
  }
});
