// The library screen ("Load / Edit") in the phone and tablet profiles against the local back-end:
// the empty sections, own games with duplicate, delete and answer key, the public games, a second
// user's collection followed, unfollowed and downloaded, and a team cloned and deleted.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { createGame, rest, signedInPage } from './editorPages.mjs';
import { openSignedIn, wizard } from './flows.mjs';
import { SCREENSHOT_DIR, signUpUser, useServerAndBrowser } from './harness.mjs';

const lib = (page) => page.locator('.q-lib');
/**
 * The same n means different things in the two modes: in Mine 0 is the games, 1 the own
 * collections, 2 the followed ones and 3 the teams; in Public 0 is the games and 1 the
 * collections.
 */
const section = (page, n) => page.locator(`.q-lib-section[data-section="${n}"]`);
const dialog = (page) => page.locator('.q-dialog');
/**
 * Waits until no loading overlay is in the page. It returns at once if there is none, so it says
 * nothing about an overlay that has yet to appear.
 */
const noOverlay = (page) => page.locator('.q-loading-overlay').waitFor({ state: 'detached' });

async function picture(page, name) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Waits up to 5 s for the images to finish. A timeout is swallowed, so a slow image costs a
  // poorer picture and not a failed test. An image that failed to load counts as complete too.
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 5000 })
    .catch(() => {});
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Opens the library from the home footer; reopens it until `ready` shows (the lists are read at the start). */
async function openLibrary(page, ready) {
  // Tries count from 0 and the error is passed on once attempt is 3, so the library is opened at
  // most four times, each with 3 s for "ready". Leaving between two tries is what lets the lists
  // be read anew. Without "ready" the first opening is enough.
  for (let attempt = 0; ; attempt++) {
    await page.locator('.q-home-footer-button[data-action="edit"]').click();
    await lib(page).waitFor();
    if (!ready) return;
    try {
      await ready.waitFor({ timeout: 3000 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
      await leaveLibrary(page);
    }
  }
}

/**
 * Waiting for the screen to be gone matters to what follows, such as openLibrary's next click on
 * the home footer.
 */
async function leaveLibrary(page) {
  await lib(page).locator('.q-appbar-back').click();
  await lib(page).waitFor({ state: 'detached' });
}

/**
 * The data-name values in page order, so a comparison checks the sorting as well. evaluateAll does
 * not wait for elements: the caller must first wait for something that shows the list is up to
 * date.
 */
const names = (locator) => locator.evaluateAll((els) => els.map((e) => e.dataset.name));

/**
 * Compares the message property of the ion-toast elements, not their text, and needs an exact
 * match. It polls, as the toast may come a while after the click.
 */
async function toastShown(page, message) {
  await page.waitForFunction(
    (m) => [...document.querySelectorAll('ion-toast')].some((t) => t.message === m),
    message,
    { timeout: 10000 },
  );
}

/**
 * Unix milliseconds as 100 ns ticks counted from the start of year 1: 0 gives 621355968000000000
 * and each millisecond adds 10000. Numbers of this size lie 128 apart, so the last digits are
 * rounded, but times 1 ms apart stay distinct and in order.
 */
const ticks = (ms) => ms * 10000 + 621355968000000000;

/** A team of the user with its participants, over REST. */
async function storeTeam(server, user, id, name, participants) {
  // The list entry carries just the first three participants beside the full count, while the
  // details record has them all. For Ann, Bo, Cy and Di the entry holds Ann, Bo and Cy with a
  // count of 4.
  await rest(server, user, 'PUT', `teamlist/${id}`, {
    cd: ticks(Date.now()),
    id,
    name,
    description: '',
    participants: participants.slice(0, 3),
    count: participants.length,
    owner: user.uid,
  });
  await rest(server, user, 'PUT', `teamdetails/${id}-details`, { teamid: id, participants });
}

/** Three games of two styles; the newest Trivia game is the last. */
async function storeGames(server, user, label) {
  // One base time with offsets of 1, 2 and 3 ms fixes the order of the games, however fast the
  // requests run. at(n) makes the callback, passed to createGame, that overwrites the document's
  // ModifiedAt.
  const base = Date.now();
  const at = (n) => (doc) => {
    doc.ModifiedAt = ticks(base + n);
  };
  await createGame(server, user, 'Trivia', 'Trivia_0', `Trivia Old ${label}`, at(1));
  await createGame(server, user, 'GameData', 'Grid_0', `Grid ${label}`, at(2));
  await createGame(server, user, 'Trivia', 'Trivia_0', `Trivia New ${label}`, at(3));
}

describe('library screen in a browser', () => {
  const env = useServerAndBrowser();

  // Both profiles use the same env, so names and ids carry the profile to keep one run's data from
  // being mistaken for the other's.
  for (const profile of ['phone', 'tablet']) {
    it(`Mine and Public, games, collections and teams (${profile})`, async () => {
      const { server } = env;
      const { page, context, errors, user } = await openSignedIn(
        env.browser,
        profile,
        server.url,
        `library-${profile}`,
      );

      // A new user: one empty box per section; "Create Game" opens the wizard.
      await openLibrary(page);
      assert.equal(await page.locator('.q-lib-mode[aria-pressed="true"]').getAttribute('data-mode'), 'mine');
      for (const kind of ['game', 'collection', 'followed', 'team'])
        assert.equal(await page.locator(`.q-lib-empty[data-empty="${kind}"]`).count(), 1, kind);
      await picture(page, `library-empty-${profile}`);
      await page.locator('.q-lib-empty[data-empty="game"]').click();
      await wizard(page).waitFor();
      await page.getByRole('button', { name: 'Close' }).click();
      await wizard(page).waitFor({ state: 'detached' });
      await leaveLibrary(page);

      // Three games of two styles, a team and a second user's public collection.
      await storeGames(server, user, profile);
      await storeTeam(server, user, `team-${profile}`, `Reds ${profile}`, ['Ann', 'Bo', 'Cy', 'Di']);
      const other = await signUpUser(server);
      const shared = `Shared ${profile}`;
      // Written as the second user, whose uid also goes into "email". Follow and download below
      // both act on this record, and TotalFollowers starts at 0, so one follow must show as 1.
      await rest(server, other, 'PUT', `Collections/col-${profile}`, {
        id: `col-${profile}`,
        name: shared,
        email: other.uid,
        owner: 'Other Host',
        discription: 'Capitals and more',
        discoverable: true,
        downloadable: true,
        createdAt: ticks(Date.now()),
        modifiedAt: ticks(Date.now()),
        TotalFollowers: 0,
        Gamedetails: [{ gameId: 'sample-trivia-capitals', gameName: 'World Capitals', gameType: 'Trivia' }],
      });
      // The games were stored over REST and not through the page, so the test waits for a second
      // card in the home screen's row, a sign that they have arrived, before it opens the library.
      await page.locator('.q-home-row-mine .q-home-card').nth(1).waitFor({ timeout: 20000 });
      await openLibrary(page, page.locator(`.q-lib-team-card`).first());

      const games = section(page, 0).locator('.q-lib-game');
      const triviaNew = `Trivia New ${profile}`;
      const grid = `Grid ${profile}`;
      // One card per style, with its newest game, and the newest card first: Trivia New (3 ms)
      // stands before Grid (2 ms), and Trivia Old has no card.
      assert.deepEqual(await names(games), [triviaNew, grid]);
      // A locator is looked up anew at each use, and the attribute must match whole, so the card
      // of "Trivia New phone" is not confused with that of "Trivia New phone -Copy".
      const card = (name) => section(page, 0).locator(`.q-lib-game[data-name="${name}"]`);
      assert.match(await card(triviaNew).textContent(), /TRIVIA[\s\S]*Questions: 3/);
      assert.match(await card(grid).textContent(), /GRID[\s\S]*Categories: 3/);
      assert.match(await section(page, 3).textContent(), new RegExp(`Reds ${profile}\\s*4`));
      await picture(page, `library-mine-${profile}`);

      // Duplicate the Trivia card: the copy in its place and the notice.
      await card(triviaNew).locator('.q-lib-more').click();
      await picture(page, `library-game-options-${profile}`);
      await card(triviaNew).locator('[data-option="duplicate"]').click();
      await dialog(page).getByText('Game has been added to your game list!').waitFor({ timeout: 10000 });
      await dialog(page).getByText('OK').click();
      // The copy stands for its style now, so there are still two cards and the original has none.
      assert.deepEqual(await names(games), [`${triviaNew} -Copy`, grid]);
      assert.equal(await section(page, 0).locator('[role="menu"]').count(), 0);

      // Delete the copy: the toast, and the style's next game comes last.
      await card(`${triviaNew} -Copy`).locator('.q-lib-more').click();
      await card(`${triviaNew} -Copy`).locator('[data-option="delete"]').click();
      await toastShown(page, 'Game deleted successFully!');
      await noOverlay(page);
      // Sorted by the stored times Trivia New would lead again, as it did at first; after a delete
      // the style's card goes to the end instead.
      assert.deepEqual(await names(games), [grid, triviaNew]);

      // The answer key of an own game (not public) shows its questions.
      await card(triviaNew).locator('.q-lib-more').click();
      await card(triviaNew).locator('[data-option="print"]').click();
      await page.locator('.q-web-page').waitFor();
      const key = page.frameLocator('.q-web-frame');
      await key.getByText('Which planet is known as the Red Planet?').waitFor({ timeout: 10000 });
      await page.locator('.q-web-back').click();
      await page.locator('.q-web-page').waitFor({ state: 'detached' });

      // Teams: Clone, then Delete the copy after the confirmation.
      const teams = section(page, 3).locator('.q-lib-item');
      const team = (name) => section(page, 3).locator(`.q-lib-item[data-name="${name}"]`);
      await team(`Reds ${profile}`).locator('.q-lib-card').click();
      await picture(page, `library-team-options-${profile}`);
      await team(`Reds ${profile}`).locator('[data-option="clone"]').click();
      await dialog(page).getByText('Team Cloned Successfully').waitFor({ timeout: 10000 });
      await dialog(page).getByText('OK').click();
      // A cloned team gets " - Copy", with a space on both sides of the dash, unlike the " -Copy"
      // of a duplicated game.
      await team(`Reds ${profile} - Copy`).waitFor();
      await team(`Reds ${profile} - Copy`).locator('.q-lib-card').click();
      await team(`Reds ${profile} - Copy`).locator('[data-option="delete"]').click();
      await dialog(page).getByText('Are you sure want to delete this team? This cannot be undo.').waitFor();
      // This OK confirms and the next one closes the notice. Waiting for the notice's text in
      // between keeps the second click from landing on the first dialog.
      await dialog(page).getByText('OK').click();
      await dialog(page).getByText('Team deleted successfully!').waitFor({ timeout: 10000 });
      await dialog(page).getByText('OK').click();
      assert.deepEqual(await names(teams), [`Reds ${profile}`]);

      // The section's add button names a new team; its participants open at once.
      await section(page, 3).locator('.q-add-button').click();
      const teamDialog = page.locator('.q-dialog-frame[data-dialog="CreateTeamPopupScreen"]');
      await teamDialog.locator('input').first().fill(`Blues ${profile}`);
      await teamDialog.locator('.q-collections-save').click();
      const participants = page.locator('.q-collections-page:has(.q-collections-participants)');
      await participants.waitFor();
      // The participants page opened from the name dialog, and going back from it must take that
      // dialog away too.
      await participants.locator('.q-appbar-back').click();
      await participants.waitFor({ state: 'detached' });
      await teamDialog.waitFor({ state: 'detached' });
      await team(`Blues ${profile}`).waitFor({ timeout: 10000 });

      // Public: the seeded games with their counts; two sections only.
      await page.locator('.q-lib-mode[data-mode="public"]').click();
      await section(page, 0).locator('.q-lib-game[data-name="World Capitals"]').waitFor();
      assert.equal(await page.locator('.q-lib-section').count(), 2);
      assert.match(
        await section(page, 0).locator('.q-lib-game[data-name="World Capitals"]').textContent(),
        /TRIVIA[\s\S]*Questions: 3/,
      );
      await picture(page, `library-public-${profile}`);
      const capitals = section(page, 0).locator('.q-lib-game[data-name="World Capitals"]');
      await capitals.locator('.q-lib-more').click();
      await picture(page, `library-public-options-${profile}`);
      await capitals.locator('.q-lib-more').click();

      // The second user's collection: Follow lists it under followed in Mine.
      const collection = section(page, 1).locator(`.q-lib-item[data-name="${shared}"]`);
      await collection.locator('.q-lib-card').click();
      await picture(page, `library-public-collection-options-${profile}`);
      await collection.locator('[data-option="follow"]').click();
      await noOverlay(page);
      await page.locator('.q-lib-mode[data-mode="mine"]').click();
      const followed = section(page, 2).locator(`.q-lib-item[data-name="${shared}"]`);
      await followed.waitFor();
      assert.match(await followed.textContent(), /Games: 1[\s\S]*Followers: 1/);
      await followed.locator('.q-lib-card').click();
      await picture(page, `library-followed-options-${profile}`);
      // Unfollow: the followed section is empty again.
      await followed.locator('[data-option="unfollow"]').click();
      await noOverlay(page);
      await page.locator('.q-lib-empty[data-empty="followed"]').waitFor();
      // Read as the owner of the collection. A missing field counts as no followers, just like an
      // empty list.
      const stored = await rest(server, other, 'GET', `Collections/col-${profile}`);
      assert.deepEqual(stored.followers ?? [], []);

      // Download: YES opens the copy.
      await page.locator('.q-lib-mode[data-mode="public"]').click();
      await collection.locator('.q-lib-card').click();
      await collection.locator('[data-option="download"]').click();
      // Exact, because a plain text search ignores case and accepts part of a text, so it could
      // also match other words of the dialog that contain "download".
      await dialog(page).getByText('Download', { exact: true }).click();
      await dialog(page).getByText('Go there now?', { exact: false }).waitFor({ timeout: 10000 });
      await dialog(page).getByText('YES').click();
      const copy = page.locator('.q-collections-view');
      await copy.waitFor();
      assert.equal(await copy.locator('.q-collections-view-name').textContent(), `${shared} -Download`);
      await copy.locator('.q-appbar-back').click();
      await copy.waitFor({ state: 'detached' });
      // Back in the library, re-read: the copy is among the user's collections.
      await page.locator('.q-lib-mode[data-mode="mine"]').click();
      await section(page, 1).locator(`.q-lib-item[data-name="${shared} -Download"]`).waitFor();
      await section(page, 1).locator('.q-lib-card').first().click();
      await picture(page, `library-collection-options-${profile}`);

      await leaveLibrary(page);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const profile of ['phone', 'tablet']) {
    it(`Arabic library (${profile})`, async () => {
      const { server } = env;
      const user = await signUpUser(server);
      await storeGames(server, user, `ar-${profile}`);
      await storeTeam(server, user, `team-ar-${profile}`, 'الفريق الأحمر', ['Ann', 'Bo']);
      const { page, context, errors } = await signedInPage(env, profile, user, 'ar_AE');
      await openLibrary(page, page.locator('.q-lib-team-card').first());
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      await picture(page, `library-mine-${profile}-ar`);
      await section(page, 0).locator('.q-lib-more').first().click();
      await picture(page, `library-game-options-${profile}-ar`);
      await section(page, 3).locator('.q-lib-card').first().click();
      // The picture covers just the visible part of the page, so the menu of this lower section is
      // scrolled into view first.
      await section(page, 3).locator('[role="menu"]').scrollIntoViewIfNeeded();
      await picture(page, `library-team-options-${profile}-ar`);
      await page.locator('.q-lib-mode[data-mode="public"]').click();
      await section(page, 0).locator('.q-lib-game').first().waitFor();
      await section(page, 0).locator('.q-lib-more').first().click();
      await picture(page, `library-public-${profile}-ar`);
      const publicCollection = section(page, 1).locator('.q-lib-card').first();
      // This test stores no collection itself, so there may be none to show, and the menu is then
      // passed over. count() does not wait.
      if (await publicCollection.count()) {
        await publicCollection.click();
        await section(page, 1).locator('[role="menu"]').scrollIntoViewIfNeeded();
        await picture(page, `library-public-collection-options-${profile}-ar`);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
