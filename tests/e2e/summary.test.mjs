// The game summary page in the editor, walked in the phone and tablet profiles against the local
// back-end: the owner's rows, options and saves; another user's view, vote, launch and answer key.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  createGame,
  eventually,
  gamesOf,
  openSignedIn,
  picture,
  read,
  storeGameOfEachStyle,
} from './flows.mjs';
import { SCREENSHOT_VARIANTS, useServerAndBrowser } from './harness.mjs';

/**
 * Both helpers return locators, which look the element up afresh at each use, so the same call
 * serves while the page is open and when waiting for it to be gone.
 */
const summary = (page) => page.locator('.q-summary-page');
const options = (page) => page.locator('.q-summary-options');

/**
 * Looks whether the menu is open before tapping its button, since a tap on an open menu would
 * close it. The visibility check answers at once without waiting, so a menu opened just before by
 * the caller is used as it stands.
 */
async function openOption(page, label) {
  if (!(await options(page).isVisible())) await page.locator('.q-summary-more').click();
  await options(page).getByRole('menuitem', { name: label }).click();
}

/**
 * Reads the vote document straight from the back-end with the given user's token, so the caller
 * checks what was stored and not what the page shows.
 */
async function votesOf(url, user, gameId) {
  const res = await fetch(`${url}/api/documents/Votes/${gameId}`, {
    headers: { Authorization: `Bearer ${user.idToken}` },
  });
  return (await res.json()).data;
}

/** One game of each style: its database node, its template and the tab shown besides the first. */
const STYLES = [
  ['GameData', 'Grid_0', 3],
  ['FamilyFued', 'Feud_0', 3],
  ['Trivia', 'Trivia_0', 2],
  ['WOF', 'Wof_0', 2],
  ['TicTacToe', 'Tictac_0', 3],
  ['Fusion', 'Fusion_0', 2],
  ['HangMan', 'HangMan_0', 2],
];

describe('game summary page in a browser', () => {
  const env = useServerAndBrowser();

  // Profile names go into the user and game names, so the phone and tablet passes on the one
  // server stay apart, as in "Peaks phone" and "Peaks tablet".
  for (const profile of ['phone', 'tablet']) {
    // The steps build on each other and cannot be reordered freely: the new name is what the copy
    // and the public row are later found by, and the copy must be gone before the second user
    // looks for the original.
    it(`owner's summary, another user's vote and launch (${profile})`, async () => {
      const { url } = env.server;
      const owner = await openSignedIn(env.browser, profile, url, `summary-owner-${profile}`);
      const { page } = owner;
      const name = `Peaks ${profile}`;
      await createGame(page, {
        style: 'Trivia',
        name,
        description: 'Mountains and passes',
        discoverable: true,
      });
      await page.locator('.q-editor-shell').getByRole('tab', { name: 'Summary', exact: true }).click();
      await summary(page).waitFor({ timeout: 10000 });
      // This user has created a single Trivia game so far, so the first entry is it. Its id
      // addresses the database reads below and later tells the original from the copy.
      const [game] = await gamesOf(url, owner.user, 'Trivia');
      const count = (game.Questions ?? []).length;
      await summary(page).getByText('TRIVIA', { exact: true }).waitFor();
      // The text may occur more than once on the page, and a wait on several matches would throw,
      // hence the first. A game without a question list is expected to read "0 QUESTIONS".
      await summary(page).getByText(`${count} QUESTIONS`, { exact: true }).first().waitFor();
      await summary(page).getByText('Mountains and passes').waitFor();
      await picture(page, `summary-owner-${profile}`);

      // Rename.
      await page.locator('.q-summary-name-row').getByRole('button', { name: 'Edit' }).click();
      await page.locator('.q-summary-name input').fill(`${name} renamed`);
      await page.locator('.q-summary-save').click();
      // Reads the database instead of the page, so the step passes once the new name has really
      // been stored.
      await eventually(
        async () => (await read(url, owner.user, `Trivia/${game.id}/name`)) === `${name} renamed`,
        'name',
      );

      // Age level: Done takes the first row; the language dropdown stores the code.
      await page.locator('[data-picker="age"]').click();
      await page.locator('.q-wheel-sheet').waitFor();
      await picture(page, `summary-age-picker-${profile}`);
      await page.getByRole('button', { name: 'Done' }).click();
      await eventually(
        async () => (await read(url, owner.user, `Trivia/${game.id}/AgeLevel`)) === 'Kids',
        'age',
      );
      await summary(page).getByText('Kids', { exact: true }).waitFor();
      // The option is picked as "Deutsch", by its value or label, while the database must end up
      // with "de".
      await page.locator('.q-summary-page select').selectOption('Deutsch');
      await eventually(
        async () => (await read(url, owner.user, `Trivia/${game.id}/language`)) === 'de',
        'language',
      );

      // Categories and tags round trip through their editors.
      await page.locator('.q-summary-meta').first().getByRole('button', { name: 'Categories' }).click();
      await page.getByRole('button', { name: 'Science' }).click();
      await page.locator('.q-categories .q-appbar-right').click();
      await summary(page).getByText('Science', { exact: true }).waitFor();
      // Two blocks share this class: the first holds the categories, the second the tags.
      await page.locator('.q-summary-meta').nth(1).getByRole('button', { name: 'Tags' }).click();
      await page.getByPlaceholder('Enter Tag').fill('alps');
      // Button names match by substring and without regard to case unless exact, so a plain "Add"
      // could also hit another button with "add" in its name.
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.locator('.q-tags .q-appbar-right').click();
      await summary(page).getByText('alps', { exact: true }).waitFor();
      const meta = await read(url, owner.user, `Trivia/${game.id}`);
      // Taking the values makes the check work for an array and for a keyed map alike, and
      // comparing the whole list shows that nothing else was stored with it.
      assert.deepEqual(Object.values(meta.Category), ['Science']);
      assert.deepEqual(Object.values(meta.Tags), ['alps']);

      // Play and launch: the owner is asked to rate the app.
      await page.getByRole('button', { name: 'Play' }).click();
      await page.getByRole('button', { name: 'Crowd Mode' }).click();
      await page.getByRole('button', { name: 'Launch Host Screen' }).click();
      await page.locator('.q-dialog-title', { hasText: 'Rate this app' }).waitFor();
      // Answering the prompt takes the dialog away before the next step taps the page beneath it.
      await page.getByRole('button', { name: 'Remind Me Later' }).click();

      // Embed opens the popup with a stored entry.
      await page.locator('.q-summary-more').click();
      // The menu was opened by hand for this picture; openOption finds it visible and goes
      // straight to the entry.
      await picture(page, `summary-owner-menu-${profile}`);
      await openOption(page, 'Embed');
      const embed = page.locator('.q-dialog-frame[data-dialog="EmbedOptionPopupScreen"]');
      await embed.waitFor({ timeout: 10000 });
      await embed.getByRole('button', { name: 'Close' }).click();
      // Waiting until the popup has left the page keeps it from catching the taps that follow.
      await embed.waitFor({ state: 'detached' });

      // Duplicate: the page shows the copy.
      await openOption(page, 'Duplicate Game');
      // The exact match on, say, "Peaks phone renamed -Copy" cannot be met by the original's name.
      // The wait also guards the deletion below, which acts on the game the page shows: going on
      // too early would delete the original.
      await page
        .locator('.q-summary-name')
        .getByText(`${name} renamed -Copy`, { exact: true })
        .waitFor({ timeout: 10000 });
      await eventually(async () => (await gamesOf(url, owner.user, 'Trivia')).length === 2, 'the copy');

      // Delete the copy: the toast, the editor closed, the original kept.
      await openOption(page, 'Delete Game');
      await page.getByText('Game deleted successFully!').waitFor({ timeout: 10000 });
      await summary(page).waitFor({ state: 'detached' });
      // Comparing ids, not just the number of games, proves that the copy was the one deleted.
      const left = await gamesOf(url, owner.user, 'Trivia');
      assert.deepEqual(
        left.map((g) => g.id),
        [game.id],
      );

      // Another user opens the game from the public row.
      const other = await openSignedIn(env.browser, profile, url, `summary-voter-${profile}`);
      const page2 = other.page;
      // The name matches as a substring, so a "-Copy" still listed in this row would match too and
      // make the click fail for finding two buttons.
      await page2
        .locator('.q-home-row-public')
        .getByRole('button', { name: `${name} renamed` })
        .click();
      await summary(page2).waitFor({ timeout: 10000 });
      // A count does not wait, so it means something only after the summary has appeared: zero
      // then says that this user gets no edit buttons.
      assert.equal(await summary(page2).locator('.q-summary-edit').count(), 0);
      await page2.locator('.q-summary-more').click();
      // The whole list is compared in order, which also shows that owner entries such as "Delete
      // Game" are not offered here.
      assert.deepEqual(await options(page2).getByRole('menuitem').allInnerTexts(), [
        'Share Game',
        'Add to Collection',
        'Print Answer Key',
      ]);
      await picture(page2, `summary-other-menu-${profile}`);
      await page2.locator('.q-summary-more').click();

      // Without a share sheet the link is copied, and the notice says so; a refused copy is told too.
      await page2.evaluate(() => {
        // The assignment puts a property on the clipboard object itself, covering the browser's
        // own method with one that is refused.
        navigator.clipboard.writeText = () => Promise.reject(new DOMException('Denied', 'NotAllowedError'));
      });
      await openOption(page2, 'Share Game');
      await page2.getByText('Something went wrong, Please try again!').waitFor();
      // Deleting that property uncovers the browser's method again, so the next share does a real
      // copy.
      await page2.evaluate(() => delete navigator.clipboard.writeText);
      // Reading the clipboard back below needs the permission as much as writing to it does.
      await page2.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
      await openOption(page2, 'Share Game');
      await page2.getByText('Link Copied').waitFor();
      // The link may carry the preview path plain or percent-encoded, so either form is accepted.
      assert.match(
        await page2.evaluate(() => navigator.clipboard.readText()),
        /game-preview%2F%3F|game-preview\/\?/,
      );

      // One vote, however often the thumb is tapped.
      await page2.waitForTimeout(500);
      // The button's name contains the count, so the pattern takes any number and still finds the
      // button after the count has gone from 0 to 1.
      await page2.getByRole('button', { name: /^Like \d+$/ }).click();
      await page2.locator('[data-count="likes"]', { hasText: '1' }).waitFor({ timeout: 10000 });
      await page2.getByRole('button', { name: /^Like \d+$/ }).click();
      await page2.getByRole('button', { name: /^Dislike \d+$/ }).click();
      // No change is expected from the last two taps, so there is nothing to wait for but time in
      // which a wrong vote could arrive.
      await page2.waitForTimeout(500);
      // Three taps were made, Like twice and Dislike once, yet the document must hold one voter,
      // one vote up and none down.
      assert.deepEqual(await votesOf(url, other.user, game.id), { Voters: [other.user.uid], up: 1, down: 0 });
      // The count is also kept in the game's own record, which has to agree with the vote
      // document.
      assert.deepEqual(await read(url, owner.user, `Trivia/${game.id}/gameSetting/likes`), 1);
      assert.equal(await page2.locator('[data-count="dislikes"]').textContent(), '0');
      await picture(page2, `summary-other-${profile}`);

      // A launch by another user asks nothing.
      await page2.getByRole('button', { name: 'Play' }).click();
      await page2.getByRole('button', { name: 'Crowd Mode' }).click();
      await page2.getByRole('button', { name: 'Launch Host Screen' }).click();
      // The dialog gets time to appear; counting at once could pass before it had a chance to
      // open.
      await page2.waitForTimeout(500);
      assert.equal(await page2.locator('.q-dialog-title', { hasText: 'Rate this app' }).count(), 0);

      // The answer key, whose back leaves the editor.
      await openOption(page2, 'Print Answer Key');
      await page2.locator('.q-web-page').waitFor();
      await page2.locator('.q-web-back').click();
      await page2.locator('.q-web-page').waitFor({ state: 'detached' });
      await summary(page2).waitFor({ state: 'detached' });
      await page2.locator('.q-home-row-public').waitFor();

      // Both lists have been gathering since sign-in, so this covers the refused copy too: the
      // page has to handle that rejection itself.
      assert.deepEqual(owner.errors, []);
      assert.deepEqual(other.errors, []);
      await owner.context.close();
      await other.context.close();
    });
  }

  it('shows every style to its owner and to others, in both profiles and in Arabic (screenshots)', async () => {
    const { url } = env.server;
    for (const variant of SCREENSHOT_VARIANTS) {
      // Doubles as a flag further down, where it selects the notice text to expect; variants in
      // other languages leave it undefined.
      const language = variant.language.startsWith('ar') ? variant.language : undefined;
      const owner = await openSignedIn(
        env.browser,
        variant.profile,
        url,
        `styles-${variant.suffix}`,
        language,
      );
      // The names are paired with STYLES by position, so the helper has to return them in that
      // table's order.
      const names = await storeGameOfEachStyle(url, owner.user, variant.suffix);
      const other = await openSignedIn(
        env.browser,
        variant.profile,
        url,
        `viewer-${variant.suffix}`,
        language,
      );
      for (const [i, [node, , tab]] of STYLES.entries()) {
        const { page } = owner;
        await page.locator('.q-home-row-mine').getByRole('button', { name: names[i], exact: true }).click();
        await summary(page).waitFor({ timeout: 10000 });
        await picture(page, `summary-${node}-owner-${variant.suffix}`);
        // STYLES counts tabs from 1 and nth from 0, so tab 3 is nth(2).
        await page
          .locator('.q-summary-tab')
          .nth(tab - 1)
          .click();
        await page.locator('.q-summary-tab[aria-selected="true"]').nth(0).waitFor();
        // Brings the tab bar to the top of the view so that the picture shows the tab's content
        // below it.
        await page.locator('.q-summary-tabs').evaluate((el) => el.scrollIntoView({ block: 'start' }));
        await picture(page, `summary-${node}-tab${tab}-${variant.suffix}`);
        await page.locator('.q-summary-page .q-appbar-back').click();
        await summary(page).waitFor({ state: 'detached' });

        const viewer = other.page;
        await viewer
          .locator('.q-home-row-public')
          .getByRole('button', { name: names[i], exact: true })
          .click();
        await summary(viewer).waitFor({ timeout: 10000 });
        assert.equal(await summary(viewer).locator('.q-summary-edit').count(), 0);
        await picture(viewer, `summary-${node}-other-${variant.suffix}`);
        if (i === 0) {
          // A share without a share sheet: the link is copied, the notice in the app's language.
          await viewer.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
          await viewer.locator('.q-summary-more').click();
          // "Share Game" is the first entry of another user's menu; it is taken by position
          // because its label differs by language.
          await options(viewer).getByRole('menuitem').first().click();
          await viewer
            .locator('ion-toast')
            .filter({ hasText: language ? 'تم نسخ الرابط' : 'Link Copied' })
            .waitFor();
          await picture(viewer, `summary-link-copied-${variant.suffix}`);
        }
        await viewer.locator('.q-summary-page .q-appbar-back').click();
        await summary(viewer).waitFor({ state: 'detached' });
      }
      assert.deepEqual([...owner.errors, ...other.errors], []);
      await owner.context.close();
      await other.context.close();
    }
  });
});
