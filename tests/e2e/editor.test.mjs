/*
 * These tests drive the game editor in a real browser and compare what it shows with what the
 * database then holds. Games are written over REST before the page signs in, because the sign-in
 * helper waits for a card among the user's own games. The first test runs once per profile as one
 * long chain, in which each step relies on the list left by the one before. The last test makes
 * one game per style and walks them in each screenshot variant, mainly to take pictures.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  createGame,
  leaveEditor,
  noOverlay,
  openMyGame,
  rest,
  STYLES,
  shell,
  signedInPage,
  tab,
  uploadImage,
} from './editorPages.mjs';
import { SCREENSHOT_DIR, SCREENSHOT_VARIANTS, signUpUser, useServerAndBrowser } from './harness.mjs';

describe('game editor in a browser', () => {
  const env = useServerAndBrowser();

  for (const profile of ['phone', 'tablet']) {
    it(`edits a Trivia game: add, drag, delete, switches, apply-all, bank copy, sharing, description (${profile})`, async () => {
      const { server } = env;
      const user = await signUpUser(server);
      const gameId = await createGame(server, user, 'Trivia', 'Trivia_0', 'Capitals');
      const image = await uploadImage(server, user, gameId);
      // The template's first question serves as the base, so the fields the test does not set keep
      // valid values.
      const first = await rest(server, user, 'GET', `Trivia/${gameId}/Questions/0`);
      // PUT replaces the whole list, so the game starts with exactly one question. The row counts
      // and positions below all build on that.
      await rest(server, user, 'PUT', `Trivia/${gameId}/Questions`, [
        { ...first, question: 'Capital of France?', IsImage: true, ImageLink: image },
      ]);
      const { page, context, errors } = await signedInPage(env, profile, user);
      // Each call fetches the game again, so a check sees what has been saved and not what the
      // page holds in memory.
      const stored = () => rest(server, user, 'GET', `Trivia/${gameId}`);

      await openMyGame(page, 'Capitals');
      assert.equal(await tab(page, 3).getAttribute('aria-selected'), 'true');
      await tab(page, 1).click();
      const rows = page.locator('.q-editor-content .q-reorder-row');
      await rows.first().waitFor();

      // Two adds: each opens the new item's editor, and its back returns to the list.
      for (const n of [2, 3]) {
        // n is the number of rows after the add, while data-item counts from zero: the second
        // question must open as item 1 and the third as item 2.
        await page.locator('.q-editor-add', { hasText: 'Add Question' }).first().click();
        const editor = page.locator('[data-screen="TriviaQuestionAnswer"]');
        await editor.waitFor();
        assert.equal(await editor.getAttribute('data-item'), String(n - 1));
        await editor.locator('.q-appbar-back').click();
        await rows.nth(n - 1).waitFor();
      }
      assert.equal((await stored()).Questions.length, 3);

      // Drag the first row below the second: only the drop saves.
      const handle = rows.nth(0).locator('ion-reorder');
      // The pointer starts at the centre of the drag handle, because the row is moved by its
      // ion-reorder element. Both boxes are measured before the drag, while the rows are still in
      // their places.
      const from = await handle.boundingBox();
      const to = await rows.nth(1).boundingBox();
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // The pointer moves down in ten small steps, ending the second row's height plus 10 pixels
      // lower. With a row 80 high that is 9 pixels a step and 90 in all, enough to pass the second
      // row.
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(
          from.x + from.width / 2,
          from.y + from.height / 2 + ((to.height + 10) * i) / 10,
        );
      await page.mouse.up();
      // The first title changing shows that the new order is drawn. The saving overlay must then
      // be gone before the database is read, or the old order could come back.
      await page.waitForFunction(
        () =>
          document.querySelector('.q-editor-content .q-reorder-row .q-editor-row-title')?.textContent !==
          'Capital of France?',
      );
      await noOverlay(page);
      assert.equal((await stored()).Questions[1].question, 'Capital of France?');

      // Delete the first (blank) row.
      await rows.nth(0).locator('.q-editor-icon').nth(1).click();
      // Deleting asks for confirmation. In each row, icon 1 deletes and icon 2, used later, copies
      // to the bank.
      await page.locator('.q-dialog').getByText('OK').click();
      // Three rows become two. The France question moves up from index 1 to 0, where the copy step
      // later expects it.
      await page.waitForFunction(
        () => document.querySelectorAll('.q-editor-content .q-reorder-row').length === 2,
      );
      await noOverlay(page);
      assert.equal((await stored()).Questions[0].question, 'Capital of France?');

      await page.getByRole('switch', { name: 'Shuffle Questions' }).click();
      // The wait is for the switch in its checked state, so the change has taken hold before the
      // next fields are used.
      await page.getByRole('switch', { name: 'Shuffle Questions', checked: true }).waitFor();

      // 1500 shows as 1000; apply it, then the 15 seconds timer.
      const score = page.locator('.q-editor-apply-field input');
      await score.fill('');
      // Typing key by key runs the field's input handling for each digit, as a real user would.
      // The value is capped at 1000, so that is also the score applied to the questions.
      await score.pressSequentially('1500');
      assert.equal(await score.inputValue(), '1000');
      await page.locator('.q-editor-apply').nth(0).click();
      await page.getByText('Applied score to all items').waitFor();
      await page.locator('.q-editor-apply-field select').selectOption('15 Seconds');
      // There are two apply buttons, 0 for the score and 1 for the timer, and each sends just its
      // own value to all questions.
      await page.locator('.q-editor-apply').nth(1).click();
      await page.getByText('Applied timer to all items').waitFor();
      const doc = await stored();
      assert.equal(doc.gameSetting.isShuffleQue, true);
      // Both remaining questions must carry the values. The score is stored as a number, but the
      // timer is the text '15', taken from the option "15 Seconds".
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
      // The bank is kept per user under generated keys, so the values are taken without them.
      const bank = Object.values(await rest(server, user, 'GET', `QuestionLibrary/${user.uid}`));
      assert.equal(bank.length, 1);
      assert.equal(bank[0].question, 'Capital of France?');
      // The copy must have its own picture under QuestionLibrary; a link equal to the game's would
      // mean that both share one file.
      assert.match(bank[0].imgLink, /\/QuestionLibrary\//);
      assert.notEqual(bank[0].imgLink, image);

      // Public on, then a description.
      await tab(page, 2).click();
      await page.locator('.q-editor-menu-item[data-item="sharing"]').click();
      await page.getByRole('switch', { name: 'Discoverable?' }).click();
      await page.locator('.q-editor-save').click();
      // The menu entry reading "Public: ON" shows that the save has gone through and the settings
      // list is back.
      await page.locator('.q-editor-menu-item[data-item="sharing"]', { hasText: 'Public: ON' }).waitFor();
      await page.locator('.q-editor-menu-item[data-item="description"]').click();
      await page.locator('.q-editor-description-field textarea').fill('  Capitals of Europe ');
      await page.locator('.q-editor-save').click();
      await page.locator('.q-editor-settings').waitFor();
      const saved = await stored();
      assert.equal(saved.isDiscoverable, true);
      // The description keeps its leading and trailing spaces, so the text is stored as typed.
      assert.equal(saved.gameSetting.Description, '  Capitals of Europe ');

      // Back on Content closes the editor once.
      await leaveEditor(page);
      await page.locator('.q-home-row-mine').waitFor();

      // A sample game of someone else: read-only.
      await page.locator('.q-home-row-sample .q-home-card').first().click();
      await shell(page).waitFor({ timeout: 10000 });
      await tab(page, 1).click();
      // The zero counts that follow do not wait, so the list must be drawn first; on an empty page
      // they would pass without proving anything.
      await page.locator('.q-editor-content .q-reorder-row').first().waitFor();
      assert.equal(await page.locator('.q-editor-row-icons').count(), 0);
      assert.equal(await page.locator('.q-editor-add, .q-editor-switch-row, .q-editor-next').count(), 0);
      assert.equal(await page.locator('.q-editor-content .q-appbar-right').count(), 0);
      // In a read-only game the Settings tab does not open: Content stays selected and no settings
      // page is drawn.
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
      // The callback changes the document after createGame has set its own fields and before it is
      // sent, so the database receives the final form at once.
      await createGame(server, user, style, template, names[style], (doc) => {
        // A Fusion list gets one category row on top and at most three other rows from the
        // template, so a single picture shows both kinds. A template without the list yields the
        // category row alone.
        if (style === 'Fusion')
          doc.QuestionAndAnswers = [
            { type: 'category', text: 'Animals' },
            ...(doc.QuestionAndAnswers ?? []).filter((r) => r.type !== 'category').slice(0, 3),
          ];
      });
    }
    for (const variant of SCREENSHOT_VARIANTS) {
      const { page, context, errors } = await signedInPage(env, variant.profile, user, variant.language);
      const shot = async (name) => {
        // A picture counts as complete when it has loaded or failed, so a broken link does not
        // hold up the screenshot. A page without images passes at once.
        await page.waitForFunction(() => [...document.images].every((i) => i.complete), null, {
          timeout: 5000,
        });
        await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}-${variant.suffix}.png`) });
      };
      for (const [style] of STYLES) {
        await openMyGame(page, names[style]);
        await tab(page, 1).click();
        await page.locator('.q-editor-content').waitFor();
        await shot(`editor-content-${style}`);
        if (style === 'Trivia') {
          // The content list is longer than the screen, so it is scrolled to its end for a second
          // picture.
          await page.locator('.q-editor-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await shot('editor-content-Trivia-footer');
          await tab(page, 3).click();
          await shot('editor-tab-summary');
          await tab(page, 4).click();
          // The Play tab opens a dialog over the editor. It has to be closed and gone before the
          // next tab can be clicked.
          const launcher = page.locator('.q-dialog-frame[data-dialog="GamePlayPopup"]');
          await launcher.waitFor();
          await shot('editor-tab-play');
          await launcher.locator('.q-play-close').first().click();
          await launcher.waitFor({ state: 'detached' });
          await tab(page, 2).click();
          await page.locator('.q-editor-settings').waitFor();
          await shot('editor-settings');
          await page.locator('.q-editor-menu-item[data-item="sharing"]').click();
          await page.locator('.q-editor-sharing').waitFor();
          await shot('editor-sharing');
          // The page is left by its back arrow without saving, so the games look the same for the
          // next variant.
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
        // This returns to the Content tab before going back, so it works from whichever tab the
        // style ended on.
        await leaveEditor(page);
      }
      await context.close();
      // The variant's suffix is the message, because one test covers them all and a failure would
      // not otherwise tell which one it was.
      assert.deepEqual(errors, [], `${variant.suffix}`);
    }
  });
});
