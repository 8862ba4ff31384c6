// New games from the wizard, the theme page, the colour picker, uploads, change of theme and embed
// options, walked in the phone and tablet profiles against the local back-end.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { createGame, gamesOf, openSignedIn, read, shot, wizard } from './flows.mjs';
import { useServerAndBrowser } from './harness.mjs';

/**
 * The path is relative, so the tests must be started from the repository root. The file is parsed
 * anew on each call, which gives every caller its own object to compare with.
 */
const template = (name) => JSON.parse(readFileSync(`public/assets/jsonTemplate/${name}.json`, 'utf8'));

// A PNG picture of the app's own.
const PNG = readFileSync('public/assets/images/plusimage.png');

/**
 * These helpers only build a locator; the page is queried when an action or a wait runs. That is
 * why the same helper can be used before its screen exists, while it is open and to wait for it to
 * be gone.
 */
const editor = (page) => page.locator('.q-editor-shell');
const settings = (page) => page.locator('.q-editor-settings');
const summary = (page) => page.locator('.q-summary-page');
const embed = (page) => page.locator('.q-dialog-frame[data-dialog="EmbedOptionPopupScreen"]');

/** Selects a tab of the shell's bottom bar by its label. */
const openTab = (page, name) => editor(page).getByRole('tab', { name, exact: true }).click();

/** Settings tab, then its theme item. */
async function openThemePage(page) {
  await openTab(page, 'Settings');
  await settings(page).getByRole('button', { name: 'Theme, Colors & Sound' }).click();
  // Callers pick rows by position straight after this, so the helper ends only once the page is
  // visible. It needs the shell's bottom bar in reach, so any dialog has to be closed first.
  await page.locator('.q-theme-page').waitFor();
}

/** Summary tab, then its menu's Embed item. */
async function openEmbed(page) {
  await openTab(page, 'Summary');
  await summary(page).waitFor();
  // The search for the Menu button is limited to the name row, because a Playwright click fails
  // when its locator matches more than one element.
  await summary(page).locator('.q-summary-name-row').getByRole('button', { name: 'Menu' }).click();
  await summary(page).getByRole('menuitem', { name: 'Embed' }).click();
  await embed(page).waitFor({ timeout: 10000 });
}

/** The summary's Categories or Tags row. */
const metaRow = (page, name) =>
  summary(page)
    .locator('.q-summary-meta')
    .filter({ has: page.getByRole('button', { name, exact: true }) });

/** Opens a row of the theme page by its position (0 Theme … 5 Select Font). */
const openRow = (page, index) => page.locator('.q-theme-row-head').nth(index).click();

describe('game creation and its look in a browser', () => {
  // One server and browser setup serves the whole suite. The tests stay apart by signing in under
  // different names, and the game counts and "first game" reads below rely on that.
  const env = useServerAndBrowser();

  for (const profile of ['phone', 'tablet']) {
    it(`creates a Trivia game from the wizard, sets its look and its embed options (${profile})`, async () => {
      const { url } = env.server;
      // The profile is part of the name, so the phone run and the tablet run do not share one
      // account's games. The errors list is filled while the page is used and is checked at the
      // end of the test.
      const { page, context, errors, user } = await openSignedIn(
        env.browser,
        profile,
        url,
        `create-${profile}`,
      );
      // This prefix keeps the pictures of one profile and language from overwriting those of
      // another.
      const tag = `${profile}-en`;

      // The wizard: Trivia, two pages to the left wraps to theme 2.
      await createGame(
        page,
        {
          style: 'Trivia',
          pagesLeft: 2,
          name: ' Quiz Night ',
          description: 'Friday fun',
          discoverable: true,
        },
        tag,
      );
      await editor(page).waitFor({ timeout: 10000 });
      // count() answers at once and does not wait, so this check is only meaningful after the
      // editor has appeared.
      assert.equal(await wizard(page).count(), 0);
      // This user has a single Trivia game at this point, so the first entry is the one just made.
      // Its id is used for every later read of the database.
      const [game] = await gamesOf(url, user, 'Trivia');
      const colours = template('Trivia_2').gameSetting;
      // The spaces around the name are deliberate: a game name is stored exactly as typed, unlike
      // the tag and the e-mail address further down, which are trimmed.
      assert.equal(game.name, ' Quiz Night ');
      assert.equal(game.isDiscoverable, true);
      assert.equal(game.gameSetting.Description, 'Friday fun');
      // Comparing with the Trivia_2 template proves that the slide reached by paging was the one
      // used. The key is passed as the message, so a failure names the colour that differs.
      for (const key of ['fontColor', 'buttonColor', 'backgroundColor'])
        assert.equal(game.gameSetting[key], colours[key], key);

      // Theme page: a colour from the picker's hex field, saved as RGBA text.
      await openThemePage(page);
      await shot(page, `${tag}-theme-page`);
      await openRow(page, 1);
      await page.getByTestId('swatch-1').click();
      const picker = page.locator('.q-dialog-frame[data-dialog="ColorPickerDialog"]');
      await picker.waitFor();
      await shot(page, `${tag}-colour-picker`);
      await picker.getByLabel('Hex colour').fill('#00ff00');
      await picker.getByLabel('Hex colour').press('Enter');
      await picker.getByRole('button', { name: 'Select' }).click();
      // The page behind the dialog is used next, so the test first waits until the dialog has left
      // the document.
      await picker.waitFor({ state: 'detached' });
      await page.locator('.q-theme-page .q-appbar-right').click();
      // The theme item being visible again shows that the page has closed, and only then is the
      // stored value read.
      await settings(page).getByRole('button', { name: 'Theme, Colors & Sound' }).waitFor();
      // Each hex pair is divided by 255: 00 gives 0.0, ff gives 1.0 and 00 gives 0.0, with an
      // alpha of 1.0. So #00ff00 becomes RGBA(0.0,1.0,0.0,1.0).
      assert.equal(await read(url, user, `Trivia/${game.id}/gameSetting/fontColor`), 'RGBA(0.0,1.0,0.0,1.0)');

      // A text file is refused and changes nothing; a PNG logo is uploaded, stored and shown.
      await openThemePage(page);
      await openRow(page, 2);
      // The wait for the chooser is started before the click and awaited after it. If the click
      // came first, the event could fire before anyone listened and the wait would time out. The
      // file is given as an object or buffer, so nothing has to exist on disk.
      const chooseFile = async (file) => {
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Add logo' }).click();
        await (await chooser).setFiles(file);
      };
      await chooseFile({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('just text') });
      // The toast is not required: a timeout is swallowed here and merely costs up to ten seconds.
      // What decides the case is the button still reading "Add logo" and the stored flag still
      // being false.
      await page
        .locator('ion-toast, .q-toast')
        .first()
        .waitFor({ timeout: 10000 })
        .catch(() => {});
      await page.getByRole('button', { name: 'Add logo' }).waitFor();
      assert.equal(await read(url, user, `Trivia/${game.id}/gameSetting/IsLogoUpload`), false);
      await chooseFile({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
      // The button changes from "Add logo" to "Delete logo" once the picture is in place, so its
      // new name serves as the sign that the upload has finished.
      await page.getByRole('button', { name: 'Delete logo' }).waitFor({ timeout: 10000 });
      await page.locator('img.q-theme-picture[alt="logo"]').waitFor({ timeout: 10000 });
      // This read happens while the theme page is still open, so it shows that a logo is stored by
      // the upload itself and not by the bar's right-hand button, which saved the colour above.
      const logo = await read(url, user, `Trivia/${game.id}/gameSetting`);
      assert.equal(logo.IsLogoUpload, true);
      // The stored link ends in 32 hex digits and .jpg although a PNG was sent, so neither the
      // original file name nor its extension survives.
      assert.match(logo.Bytes, /\/ImageUpload\/files\/[0-9a-f]{32}\.jpg$/);
      await shot(page, `${tag}-theme-logo`);
      await page.locator('.q-theme-page .q-appbar-back').click();
      await settings(page).waitFor();

      // Categories and tags, from the summary's rows, which then show them.
      await openTab(page, 'Summary');
      await metaRow(page, 'Categories').getByRole('button', { name: 'Categories' }).click();
      await page.getByRole('button', { name: 'Science' }).click();
      await shot(page, `${tag}-categories`);
      await page.locator('.q-categories .q-appbar-right').click();
      // Waiting for the summary to show the choice also gives the page time to return from the
      // categories screen before the next row is clicked.
      await metaRow(page, 'Categories').locator('.q-summary-meta-line', { hasText: 'Science' }).waitFor();
      await metaRow(page, 'Tags').getByRole('button', { name: 'Tags' }).click();
      // The spaces check the trimming: the list, the summary and the database must all hold
      // "quiz".
      await page.getByPlaceholder('Enter Tag').fill(' quiz ');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByText('quiz', { exact: true }).waitFor();
      await shot(page, `${tag}-tags`);
      await page.locator('.q-tags .q-appbar-right').click();
      // A plain string would match any line that merely contains it, so the anchored pattern is
      // used to ask for "quiz" and nothing else.
      await metaRow(page, 'Tags')
        .locator('.q-summary-meta-line', { hasText: /^quiz$/ })
        .waitFor();
      const meta = await read(url, user, `Trivia/${game.id}`);
      // Object.values reads the entries whether the database returns a list or an object with
      // keys, so the test does not depend on how they are numbered.
      assert.deepEqual(Object.values(meta.Category), ['Science']);
      assert.deepEqual(Object.values(meta.Tags), ['quiz']);

      // Embed options: Collect Results on stores the record; reopening brings switches and address back.
      await openEmbed(page);
      await embed(page).getByRole('switch', { name: 'Collect Results' }).click();
      await embed(page).getByRole('switch', { name: 'Name' }).click();
      // Only Collect Results and Name are switched on and Email is left alone, which is why the
      // record below has Email as 'false'. The address is typed with spaces and must be stored
      // without them.
      await embed(page).getByPlaceholder('Enter Email Address').fill(' host@example.com ');
      await embed(page).getByRole('button', { name: 'Iframe' }).click();
      await shot(page, `${tag}-embed`);
      // The read that follows is made once and is not retried, so this fixed pause gives the save
      // time to reach the database. Shortening it can make the comparison run too early.
      await page.waitForTimeout(3500);
      // The switches are stored as the texts 'true' and 'false', not as booleans. deepEqual also
      // fails on an extra or absent field, so this is the whole record.
      assert.deepEqual(await read(url, user, `SoloEmbedSettings/${game.id}`), {
        Email: 'false',
        Name: 'true',
        adminemail: 'host@example.com',
        collectresults: 'true',
        game: game.id,
        type: 'Trivia',
      });
      await embed(page).getByRole('button', { name: 'Close' }).click();
      await embed(page).waitFor({ state: 'detached' });
      // The Summary tab is already selected after the dialog closes, so the menu is opened
      // directly here.
      await summary(page).locator('.q-summary-name-row').getByRole('button', { name: 'Menu' }).click();
      await summary(page).getByRole('menuitem', { name: 'Embed' }).click();
      // The Name switch has to be on the page before the states are read, since getAttribute and
      // inputValue return the value of that moment without waiting for an expected one.
      await embed(page).getByRole('switch', { name: 'Name' }).waitFor();
      assert.equal(
        await embed(page).getByRole('switch', { name: 'Collect Results' }).getAttribute('aria-checked'),
        'true',
      );
      assert.equal(
        await embed(page).getByRole('switch', { name: 'Name' }).getAttribute('aria-checked'),
        'true',
      );
      assert.equal(
        await embed(page).getByPlaceholder('Enter Email Address').inputValue(),
        'host@example.com',
      );
      await embed(page).getByRole('button', { name: 'Close' }).click();
      await embed(page).waitFor({ state: 'detached' });

      // Back home: the same name again is refused with the toast, blanks with the alert.
      await openTab(page, 'Content');
      // The back arrow used to leave the editor belongs to the Content tab, hence the change of
      // tab just before.
      await page.locator('.q-editor-content .q-appbar-back').click();
      await editor(page).waitFor({ state: 'detached' });
      await page.locator('.q-home-footer-button[data-action="create"]').waitFor();
      // The name is repeated with the same spaces, since it was stored with them. The refusal
      // leaves the wizard on its name step, and the next lines refill that same form.
      await createGame(page, { style: 'Trivia', name: ' Quiz Night ' });
      await page.getByText('Game already exist').waitFor({ timeout: 5000 });
      await page.locator('.q-create-scroll input').first().fill('   ');
      await page.locator('.q-create-scroll .q-create-image-button').click();
      await page.getByText('Missing Game Name').waitFor();
      // Neither the repeated name nor the blank one may have added a game, so the first is still
      // the only one.
      assert.equal((await gamesOf(url, user, 'Trivia')).length, 1);

      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('stores a HangMan colour as six hex digits (phone)', async () => {
    const { url } = env.server;
    const { page, context, errors, user } = await openSignedIn(env.browser, 'phone', url, 'hangman');
    await createGame(page, { style: 'HangMan', name: 'Words' });
    await editor(page).waitFor({ timeout: 10000 });
    await openThemePage(page);
    await openRow(page, 1);
    // The second swatch sets buttonColor, while the first one, used in the Trivia test, sets
    // fontColor.
    await page.getByTestId('swatch-2').click();
    const picker = page.locator('.q-dialog-frame[data-dialog="ColorPickerDialog"]');
    // The hex field accepts the digits without a leading #, as here, and with one, as in the
    // Trivia test.
    await picker.getByLabel('Hex colour').fill('ff8000');
    await picker.getByLabel('Hex colour').press('Enter');
    await picker.getByRole('button', { name: 'Select' }).click();
    await page.locator('.q-theme-page .q-appbar-right').click();
    await settings(page).waitFor();
    const [game] = await gamesOf(url, user, 'HangMan');
    // The storage format depends on the style: the picker's ff8000 is kept as bare hex digits
    // here, where a Trivia game would hold RGBA text.
    assert.equal(game.gameSetting.buttonColor, 'ff8000');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('changes only the team colours of a TicTacToe game when every box is cleared (tablet)', async () => {
    const { url } = env.server;
    const { page, context, errors, user } = await openSignedIn(env.browser, 'tablet', url, 'tictac');
    await createGame(page, { style: 'TicTacToe', name: 'Noughts' });
    await editor(page).waitFor({ timeout: 10000 });
    // This copy of the game is taken before the popup is used and is the base for the expected
    // result.
    const [before] = await gamesOf(url, user, 'TicTacToe');
    await openThemePage(page);
    await openRow(page, 0);
    await page.locator('.q-theme-page .q-create-image-button').first().click();
    const popup = page.locator('.q-dialog-frame[data-dialog="changeThemeScreePopup"]');
    await popup.waitFor();
    await shot(page, 'tablet-en-change-theme');
    // all() lists the boxes present at this moment and does not wait, so the popup must be drawn
    // first. Each click flips its box once, which clears those that start out ticked.
    for (const box of await popup.locator('.q-create-box-row').all()) await box.click();
    await popup.locator('.q-create-themes .swiper-slide-active img').waitFor();
    await popup.getByRole('button', { name: 'Previous theme' }).click();
    // The pause lets the slide change settle before the button is pressed, so that the theme
    // reached by paging is the one applied.
    await page.waitForTimeout(450);
    await popup.locator('.q-create-image-button').click();
    await popup.waitFor({ state: 'detached', timeout: 10000 });
    const [after] = await gamesOf(url, user, 'TicTacToe');
    const teams = template('Tictac_0').gameSetting;
    // The later keys override the copied ones, so the expected settings are the old ones with just
    // two colours taken from Tictac_0. Any other changed field makes deepEqual fail.
    const expected = {
      ...before.gameSetting,
      Team1bgColor: teams.Team1bgColor,
      Team2bgColor: teams.Team2bgColor,
    };
    assert.deepEqual(after.gameSetting, expected);
    assert.notEqual(after.ModifiedAt, before.ModifiedAt);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const profile of ['phone', 'tablet']) {
    it(`draws the screens in Arabic (${profile})`, async () => {
      const { url } = env.server;
      // Most labels are translated in this run, so elements are mostly found by class, data
      // attribute or position. The walk is there for the pictures; it asserts only the text
      // direction and an empty errors list.
      const { page, context, errors } = await openSignedIn(env.browser, profile, url, `ar-${profile}`, 'ar');
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      const tag = `${profile}-ar`;
      await page.locator('.q-home-footer-button[data-action="create"]').click();
      await wizard(page).waitFor();
      await shot(page, `${tag}-wizard-1-style`);
      await page.getByRole('button', { name: 'Trivia', exact: true }).click();
      await shot(page, `${tag}-wizard-2-theme`);
      await page.locator('.q-create-step2 .q-create-image-button').click();
      await page.locator('.q-create-scroll input').first().fill('مسابقة');
      await shot(page, `${tag}-wizard-3-name`);
      await page.locator('.q-create-scroll .q-create-image-button').click();
      await editor(page).waitFor({ timeout: 10000 });
      // Tab 2 is Settings and tab 3, used further down, is Summary.
      await page.locator('.q-editor-tab[data-tab="2"]').click();
      await page.locator('.q-editor-menu-item[data-item="theme"]').click();
      await openRow(page, 1);
      await openRow(page, 2);
      // Rows 1, 2 and 5 stay open together, so one picture shows them all and the swatch of row 1
      // can still be clicked afterwards.
      await openRow(page, 5);
      await shot(page, `${tag}-theme-page`);
      await page.getByTestId('swatch-1').click();
      await shot(page, `${tag}-colour-picker`);
      await page.locator('.q-dialogs-picker-button').first().click();
      await openRow(page, 0);
      await page.locator('.q-theme-page .q-create-image-button').first().click();
      await shot(page, `${tag}-change-theme`);
      await page.getByRole('button', { name: 'Close' }).click();
      await page.locator('.q-theme-page .q-appbar-back').click();
      await page.locator('.q-editor-tab[data-tab="3"]').click();
      // The two edit buttons are told apart by order: 0 opens the categories and 1 opens the tags.
      await page.locator('.q-summary-meta .q-summary-edit').nth(0).click();
      await shot(page, `${tag}-categories`);
      await page.locator('.q-categories .q-appbar-back').click();
      await page.locator('.q-summary-meta .q-summary-edit').nth(1).click();
      await page.locator('.q-tags input').fill('وسم');
      await page.locator('.q-tags-add').click();
      await shot(page, `${tag}-tags`);
      await page.locator('.q-tags .q-appbar-back').click();
      await page.locator('.q-summary-more').click();
      // The Embed entry is recognised by its icon's file name, which does not change with the
      // language.
      await page
        .locator('.q-summary-option')
        .filter({ has: page.locator('img[src*="Embed_round"]') })
        .click();
      await page.getByRole('switch').first().click();
      await shot(page, `${tag}-embed`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
