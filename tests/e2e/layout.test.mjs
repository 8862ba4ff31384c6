// Screens whose layout a walk in phone, tablet and Arabic found wanting: each is brought up in every
// variant, its screenshot taken (to be looked at), and what went wrong is measured where it can be.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { createGame, rest } from './editorPages.mjs';
import {
  homeEntry,
  openPage,
  SCREENSHOT_DIR,
  screenshotEverywhere,
  signUpUser,
  useServerAndBrowser,
} from './harness.mjs';

/**
 * The result, about 6.4e17, is above `Number.MAX_SAFE_INTEGER`, so it is rounded to a multiple of
 * 128 ticks (12.8 µs). That is fine for a time stamp, but these values should not be used as
 * unique keys.
 */
const ticks = () => Date.now() * 10000 + 621355968000000000;
/**
 * Opening one of the user's games in the editor may ask for this file and get a 404.
 * `screenshotEverywhere` throws on undeclared errors, so the tests that go through `openMyGame`
 * pass this along. The text is used as a pattern on the address, so a part of it is enough.
 */
const COPY_404 = { expectStatus: [[404, 'CloneTriviaUploadPopupImgVid']] };

/** Signs `user` in on the log-in screen and closes the notice. */
async function signIn(page, user) {
  // Goes by field names and classes rather than by labels, so the same steps work in Arabic. Each
  // variant has a fresh context and has to sign in again.
  await homeEntry(page, 'login');
  await page.locator('[data-field=email] input').fill(user.email);
  await page.locator('[data-field=password] input').fill(user.password);
  await page.locator('.q-account-main-button').click();
  await page.locator('.q-dialog').waitFor({ timeout: 20000 });
  await page.locator('.q-dialog-button').last().click();
  // Closing the notice is not the end of signing in: the Create button has to lose `aria-disabled`
  // before callers go on to the user's rows and menus.
  await page
    .locator('.q-home-footer-button[data-action="create"]:not([aria-disabled])')
    .waitFor({ timeout: 20000 });
}

/**
 * Finds the row by a part of its icon's address, which does not change with the language. `icon`
 * must match one row only, since Playwright refuses to click when a locator finds several.
 */
async function fromMenu(page, icon) {
  await page.locator('.q-home-footer-button[data-action="more"]').click();
  await page.locator('.q-home-drawer-open').waitFor();
  await page.locator(`.q-home-drawer-row:has(img[src*="${icon}"])`).click();
}

async function openMyGame(page, name) {
  // The name is the user's own data and stays the same in each language; `exact` keeps a game
  // whose name merely contains it from matching.
  await page.locator('.q-home-row-mine').getByRole('button', { name, exact: true }).click();
  await page.locator('.q-editor-shell').waitFor({ timeout: 10000 });
}

/** Whether every element of `locator` shows its whole text (nothing cut off or ellipsised). */
async function allFit(locator) {
  // The sizes are rounded to whole pixels, so one pixel over is accepted: 81 in a box of 80 fits,
  // 82 does not. An empty list counts as fitting, so callers wait for the elements first.
  return locator.evaluateAll((els) => els.every((el) => el.scrollWidth <= el.clientWidth + 1));
}

describe('layout of the screens a walk in phone, tablet and Arabic found wanting', () => {
  const env = useServerAndBrowser();

  it('home, sign-in and sign-up, the wizard, the see-all list and the bank editor', async () => {
    // The one account serves all the walks below, so whatever a walk saved would be seen by the
    // later ones and by the next variants.
    const user = await signUpUser(env.server, { displayName: 'Layout' });

    await screenshotEverywhere(env, 'layout-home', async (page) => {
      await page.locator('.q-slider-banner img').first().waitFor({ timeout: 20000 });
      await page.locator('.q-home-footer-button:not(.q-home-shimmer)').first().waitFor();
      // The widths below are read once, without retrying, so the screen gets time to settle first.
      await page.waitForTimeout(600);
      // The footer's labels are written whole, smaller where they are long.
      assert.ok(
        await allFit(page.locator('.q-home-footer-label .q-auto-size-text')),
        'a footer label is cut',
      );
    });

    await screenshotEverywhere(env, 'layout-login', async (page, variant) => {
      await homeEntry(page, 'login');
      await page.locator('.q-account-main-button').waitFor();
      await page.waitForTimeout(300);
      // Every button of the column is as wide as the Log In button.
      const widths = await page
        .locator('.q-account-button')
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
      // Compares with the first button and allows 1 px for rounding: 300, 300, 299 passes, 300,
      // 296 does not. The message lists all the widths, as the failing button cannot be told
      // otherwise.
      assert.ok(
        widths.every((w) => Math.abs(w - widths[0]) <= 1),
        `${variant.suffix}: ${widths}`,
      );
    });

    await screenshotEverywhere(env, 'layout-signup', async (page) => {
      await homeEntry(page, 'signup');
      const line = page.locator('.q-account-consent');
      await line.waitFor();
      await page.waitForTimeout(300);
      // The consent line stays inside the screen; a line longer than its room shows it goes on.
      const { right, overflows, fades } = await line.evaluate((el) => ({
        right: el.getBoundingClientRect().right,
        overflows: el.scrollWidth > el.clientWidth + 1,
        fades: el.hasAttribute('data-hidden-end'),
      }));
      assert.ok(right <= page.viewportSize().width, 'the consent line runs off the screen');
      // Holds in both directions: a line that is cut must have the attribute, and one that fits
      // must not.
      assert.equal(fades, overflows, 'a cut line fades out at its end');
    });

    await screenshotEverywhere(env, 'layout-wizard-switches', async (page) => {
      await signIn(page, user);
      await page.locator('.q-home-footer-button[data-action="create"]').click();
      await page.locator('.q-create-tile').nth(2).click();
      // Waits for the picture of the chosen theme before confirming it, so that the step is not
      // left while the themes are still loading.
      await page.locator('.q-create-themes .swiper-slide-active img').waitFor();
      await page.locator('.q-create-step2 .q-create-image-button').click();
      await page.locator('.q-create-scroll input').first().waitFor();
      // Scrolling to the last switch also waits for it to exist, without which the check below
      // could pass on an empty list.
      await page.locator('.q-create-switch').last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      assert.ok(await allFit(page.locator('.q-create-switch .q-auto-size-text')), 'a switch face is cut');
    });

    // Needs an account without games: `createGame` is never called for this user, and the wizard
    // walk above ends at the switches.
    await screenshotEverywhere(env, 'layout-see-all-empty', async (page) => {
      await signIn(page, user);
      await page.locator('.q-home-row-mine .q-link').click();
      await page.locator('.q-library-create').waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
    });

    await screenshotEverywhere(env, 'layout-bank-choices', async (page) => {
      await signIn(page, user);
      await fromMenu(page, 'questionLib');
      await page.locator('[data-screen="MyQuestions"] .q-bank-add').click();
      const editor = page.locator('[data-screen="MyQuestionDetail"]');
      await editor.waitFor();
      await editor.locator('.q-bank-mode').nth(1).click();
      // Changing the mode asks first; the option rows are waited for only after the dialog's last
      // button has accepted it.
      await page.locator('.q-dialog-button').last().click();
      const row = editor.locator('.q-gridstyle-options .q-reorder-row').first();
      await row.waitFor();
      // The drag handle stands at the row's start.
      const handle = await row.locator('.q-reorder-handle').boundingBox();
      const field = await row.locator('input').boundingBox();
      const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
      // The start is the left side in English, so the handle needs the smaller x, and the right
      // side in Arabic, where it needs the larger one.
      assert.ok(rtl ? handle.x > field.x : handle.x < field.x, 'the handle is not at the start');
      await page.waitForTimeout(300);
    });
  });

  it('the editor: an English title in Arabic, a stored medium, the Grid cell question', async () => {
    const user = await signUpUser(env.server, { displayName: 'Editor' });
    // The question ends in a mark that has no direction of its own. In a right-to-left line it
    // would move to the left of the English words, which is what the first walk below measures.
    await createGame(env.server, user, 'Trivia', 'Trivia_0', 'Planets', (doc) => {
      doc.Questions[0].question = 'Which planet is known as the Red Planet?';
    });
    const image = `${env.server.url}/assets/images/trivia_thum.png`;
    await createGame(env.server, user, 'TicTacToe', 'Tictac_0', 'Noughts', (doc) => {
      // The cell gets its image as stored data, so the editor is seen showing a medium without an
      // upload. The address is on the test's own server, so no outside network is needed.
      Object.assign(doc.Rounds[0].QuestionAndAnswers[0], { isImg: true, imgLink: image });
    });
    await createGame(env.server, user, 'GameData', 'Grid_0', 'Rivers Grid');

    await screenshotEverywhere(
      env,
      'layout-content-title',
      async (page) => {
        await signIn(page, user);
        await openMyGame(page, 'Planets');
        await page.locator('.q-editor-tab[data-tab="1"]').click();
        const title = page.locator('.q-editor-row-title').first();
        await title.waitFor();
        // The question mark stays at the end of the English title, on its right.
        const [start, end] = await title.evaluate((el) => {
          // A range with character offsets needs the text node itself (`nodeType` 3), and the
          // title may wrap its text in inner elements. Descendants are searched first and the
          // element itself last.
          const node = [...el.querySelectorAll('*'), el]
            .flatMap((e) => [...e.childNodes])
            .find((n) => n.nodeType === 3 && n.textContent.includes('Which'));
          // Gives the left edge of the characters between the two offsets.
          const box = (from, to) => {
            const range = document.createRange();
            range.setStart(node, from);
            range.setEnd(node, to);
            return range.getBoundingClientRect().x;
          };
          const text = node.textContent;
          // Measures the "W" and the last character. English runs left to right inside an Arabic
          // page too, so the same comparison serves all variants.
          return [box(text.indexOf('Which'), text.indexOf('Which') + 1), box(text.length - 1, text.length)];
        });
        assert.ok(end > start, 'the question mark stands before the title');
      },
      COPY_404,
    );

    await screenshotEverywhere(
      env,
      'layout-stored-medium',
      async (page) => {
        await signIn(page, user);
        await openMyGame(page, 'Noughts');
        await page.locator('.q-editor-tab[data-tab="1"]').click();
        await page.locator('.q-editor-row-title').first().click();
        await page.locator('.q-gridstyle-tictac-open').first().click();
        // Only a cell with a stored medium has this element, so the wait is itself the check that
        // the image was recognised.
        await page.locator('[data-screen="TicTacQuestionAnswer"] .q-gridstyle-media-stored').waitFor();
        await page.waitForTimeout(300);
      },
      COPY_404,
    );

    await screenshotEverywhere(
      env,
      'layout-grid-cell-question',
      async (page) => {
        await signIn(page, user);
        await openMyGame(page, 'Rivers Grid');
        await page.locator('.q-editor-tab[data-tab="1"]').click();
        await page.locator('.q-editor-row-title').first().click();
        const category = page.locator('[data-screen="GridQueScreen"]');
        await category.locator('input').first().fill('Great Rivers');
        await category.locator('.q-gridstyle-cell-open').first().click();
        await page.locator('.q-dialog').waitFor();
        // `count()` answers at once, so the dialog is waited for first; otherwise a missing dialog
        // would pass as one without a title.
        assert.equal(await page.locator('.q-dialog-title').count(), 0, 'the question has a title');
        await page.waitForTimeout(300);
      },
      COPY_404,
    );
  });

  it('play settings with a saved team, the game picker and the delete question of a collection', async () => {
    const user = await signUpUser(env.server, { displayName: 'Host' });
    // The id is kept because the collection below refers to the game by it.
    const gameId = await createGame(env.server, user, 'Trivia', 'Trivia_0', 'Team Quiz');
    // Left out of the collection, so the picker has a game that can still be added.
    await createGame(env.server, user, 'HangMan', 'HangMan_0', 'Gallows');
    // The keys are paths from the root, so one request writes all three records and leaves their
    // neighbours alone. The records must agree: `teamdetails` points to the team through `teamid`,
    // and `count` is the number of participants, 3.
    await rest(env.server, user, 'PATCH', '', {
      'teamlist/team-one': {
        cd: ticks(),
        id: 'team-one',
        name: 'Reds',
        description: '',
        participants: ['Ann', 'Bo', 'Cy'],
        count: 3,
        owner: user.uid,
      },
      'teamdetails/details-one': { teamid: 'team-one', participants: ['Ann', 'Bo', 'Cy'] },
      'Collections/col-one': {
        id: 'col-one',
        name: 'Great Rivers of the World',
        discription: '',
        email: user.uid,
        owner: 'Host',
        createdAt: ticks(),
        modifiedAt: ticks(),
        discoverable: false,
        downloadable: false,
        TotalFollowers: 0,
        Gamedetails: [{ gameId, gameName: 'Team Quiz', gameType: 'Trivia' }],
      },
    });

    await screenshotEverywhere(
      env,
      'layout-play-team',
      async (page) => {
        await signIn(page, user);
        await openMyGame(page, 'Team Quiz');
        await page.locator('.q-editor-tab[data-tab="3"]').click();
        await page.locator('.q-summary-page .q-summary-action').first().click();
        await page.locator('.q-play-card-title').first().click();
        await page.locator('.q-play-card-open .q-play-button').first().click();
        await page.locator('.q-play-settings').waitFor();
        await page.locator('.q-play-autofill').click();
        await page.locator('.q-play-saved-team .q-play-chip').click();
        // Takes the second entry of the wheel, so the choice differs from the entry at the top.
        await page.locator('.q-wheel-sheet ion-picker-column-option').nth(1).click();
        // The wheel scrolls to the tapped entry; the pause lets it come to rest before Done takes
        // the selection.
        await page.waitForTimeout(600);
        await page.locator('.q-wheel-sheet-done').click();
        // The member's icon appears once the saved team has been filled in, so the picture is not
        // taken of an empty card.
        await page.locator('.q-play-team-member svg').first().waitFor();
        await page.locator('.q-play-team-card').scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
      },
      COPY_404,
    );

    await screenshotEverywhere(env, 'layout-picker-hangman', async (page) => {
      await signIn(page, user);
      await fromMenu(page, 'add_to_collection');
      const entry = page.locator('.q-collections-entry').filter({ hasText: 'Great Rivers' });
      await entry.locator('.q-collections-row').click();
      // The first entry of the collection's menu leads to its games; the last one, used in the
      // next walk, asks whether to delete it.
      await entry.locator('.q-collections-options [role="menuitem"]').first().click();
      await page.locator('.q-collections-add-game').click();
      const picker = page.locator('[data-screen=PublicPrivateGamesScreen]');
      // Waits for the row of the game outside the collection, with its style written exactly as
      // "HangMan" in both languages.
      await picker
        .locator('.q-library-row', { hasText: 'Gallows' })
        .getByText('HangMan', { exact: true })
        .waitFor();
      await page.waitForTimeout(300);
    });

    await screenshotEverywhere(env, 'layout-collection-delete', async (page) => {
      await signIn(page, user);
      await fromMenu(page, 'add_to_collection');
      const entry = page.locator('.q-collections-entry').filter({ hasText: 'Great Rivers' });
      await entry.locator('.q-collections-row').click();
      await entry.locator('.q-collections-options [role="menuitem"]').last().click();
      // The question is left unanswered on purpose of the loop: a confirmed delete would take the
      // collection away from the variants that follow.
      await page.locator('.q-dialog-content').waitFor();
      await page.waitForTimeout(300);
    });
  });

  // `screenshotEverywhere` has no landscape variant, so this test repeats its steps by hand: open,
  // save the settings, reload, take the picture and check the errors.
  it('phone landscape: the TicTacToe round overview and the YouTube dialog', async () => {
    const user = await signUpUser(env.server, { displayName: 'Turned' });
    await createGame(env.server, user, 'TicTacToe', 'Tictac_0', 'Sideways');
    // Made here as well, because this test can be run on its own, before any other has created the
    // folder.
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    for (const language of ['en_US', 'ar_AE']) {
      const { page, context, errors } = await openPage(
        env.browser,
        'phoneLandscape',
        'about:blank',
        COPY_404,
      );
      await page.goto(env.server.url);
      await page.evaluate((lang) => {
        localStorage.setItem('CapacitorStorage.firstLounch', 'false');
        localStorage.setItem('CapacitorStorage.Language', lang);
      }, language);
      // The first load was only needed to reach the origin's storage; the app starts with the
      // saved language from here on.
      await page.reload();
      await signIn(page, user);
      await openMyGame(page, 'Sideways');
      await page.locator('.q-editor-tab[data-tab="1"]').click();
      await page.locator('.q-editor-row-title').first().click();
      const tile = page.locator('.q-gridstyle-tictac-tile').first();
      await tile.waitFor();
      // The label keeps clear of the copy button.
      const label = await tile
        .locator('.q-gridstyle-tictac-open span:not(.q-gridstyle-tictac-edit)')
        .boundingBox();
      const copy = await tile.locator('.q-gridstyle-tictac-clone').boundingBox();
      // The label's lower edge may pass the button's top by 1 px at most: with the button at y =
      // 120, a label from 100 may be 21 px high, not 22.
      assert.ok(label.y + label.height <= copy.y + 1, `the label runs into the copy button (${language})`);
      const suffix = language === 'ar_AE' ? '-ar' : '';
      await page.screenshot({ path: join(SCREENSHOT_DIR, `layout-tictac-landscape${suffix}.png`) });

      await page.locator('.q-gridstyle-tictac-open').first().click();
      const cell = page.locator('[data-screen="TicTacQuestionAnswer"]');
      // `$=` compares only the end of the label, as the part before the colon differs from one
      // medium field to another.
      await cell.locator('.q-gridstyle-media-icon[aria-label$=": add YouTube video"]').first().click();
      const dialog = page.locator('[data-dialog="GridYoutubePlay"]');
      await dialog.waitFor();
      await page.waitForTimeout(300);
      // The whole dialog, its button too, stands inside the screen without scrolling.
      const card = await dialog.getByRole('dialog').evaluate((el) => ({
        scroll: el.scrollHeight - el.clientHeight,
      }));
      assert.ok(card.scroll <= 1, `the dialog scrolls by ${card.scroll} px (${language})`);
      await dialog.locator('.q-dialogs-save').waitFor();
      await page.screenshot({ path: join(SCREENSHOT_DIR, `layout-youtube-landscape${suffix}.png`) });
      await context.close();
      // `openPage` only collects errors and does not throw, so this check is what makes them fail
      // the test.
      assert.deepEqual(errors, []);
    }
  });
});
