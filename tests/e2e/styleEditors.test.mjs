/*
 * Runs the editors of five game styles in a browser and compares what they store with what was
 * typed. Games are made over REST from templates for a fresh user, then opened by name from the
 * home, edited, saved and read back from the database. The first test does this once per profile,
 * one style after another in a single page, each starting with a reload. The second test only
 * opens the pages for pictures and leaves without saving, so all variants can share one user and
 * one set of games.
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
  signedInPage,
  tab,
  uploadImage,
} from './editorPages.mjs';
import { SCREENSHOT_DIR, SCREENSHOT_VARIANTS, signUpUser, useServerAndBrowser } from './harness.mjs';

/**
 * Finds a page by its data-screen name. Waiting for it after a click is what keeps the next step
 * from acting on the page before.
 */
const screen = (page, name) => page.locator(`[data-screen="${name}"]`);
/**
 * Rows count from 0, in step with the arrays in the database: row 1 here is QuestionAndAnswers[1]
 * there.
 */
const contentRow = (page, n) => page.locator('.q-editor-content .q-reorder-row .q-editor-row-title').nth(n);
/**
 * Relies on button order: the last button accepts, and the first one, used directly below, is the
 * one that discards.
 */
const yes = (page) => page.locator('.q-dialog .q-dialog-button').last();

/** The five styles' games of a new user, each from its template. */
async function makeGames(server, user) {
  // Keeps each new id under its style, which is also the first part of the game's database path.
  // The games are created one after another, each awaited before the next.
  const ids = {};
  for (const [style, template] of [
    ['Fusion', 'Fusion_0'],
    ['TicTacToe', 'Tictac_0'],
    ['HangMan', 'HangMan_0'],
    ['FamilyFued', 'Feud_0'],
    ['WOF', 'Wof_0'],
  ])
    ids[style] = await createGame(server, user, style, template, `My ${style}`);
  return ids;
}

/** Opens the style's game on its content page. */
async function openGame(page, style) {
  // Reloading drops whatever the page held in memory, so the editor opens with the stored game.
  // The name looked up next must match the one given in makeGames.
  await page.reload();
  await openMyGame(page, `My ${style}`);
  await tab(page, 1).click();
  // The list arrives after the tab is chosen; callers go straight on to click a row.
  await page.locator('.q-editor-content .q-reorder-row').first().waitFor();
}

/** The picker set to a hex colour, then Select. */
async function pickHex(page, hex) {
  const field = page.locator('.q-dialogs-picker-hex');
  // Enter makes the picker take over the typed value before Select is pressed. The wait for the
  // field to vanish then makes sure the page beneath can be clicked.
  await field.fill(hex);
  await field.press('Enter');
  await page.locator('.q-dialogs-picker-button').last().click();
  await field.waitFor({ state: 'detached' });
}

describe('Fusion, TicTacToe, List, HangMan and Wheel editors in a browser', () => {
  const env = useServerAndBrowser();

  for (const profile of ['phone', 'tablet']) {
    // Every profile signs up its own user, so counts such as the single entry in the question
    // library hold for both runs.
    it(`edits items, teams and wheel segments and stores them (${profile})`, async () => {
      const { server } = env;
      const user = await signUpUser(server);
      const ids = await makeGames(server, user);
      // Fetches the game anew at each call, so every check sees the database and not a copy from
      // before the save.
      const stored = (style) => rest(server, user, 'GET', `${style}/${ids[style]}`);
      const image = await uploadImage(server, user, ids.Fusion);
      // Patched in before the browser opens, so the editor loads a question that already has an
      // explanation image. PATCH changes these two fields and leaves the rest of the question
      // alone.
      await rest(server, user, 'PATCH', `Fusion/${ids.Fusion}/QuestionAndAnswers/1`, {
        isExplanationImage: true,
        explanationImgLink: image,
      });
      const { page, context, errors } = await signedInPage(env, profile, user, 'en_US');

      // Fusion: Multiple Choice with three options and the explanation image kept.
      await openGame(page, 'Fusion');
      await contentRow(page, 1).click();
      await screen(page, 'FusionQuestionAnswer').waitFor();
      // Changing the mode asks for confirmation first. The second button is the one stored as type
      // "trivia"; the third, used further down, is stored as "list".
      await page.locator('.q-fusionstyle-mode').nth(1).click();
      await yes(page).click();
      await page.locator('.q-gridstyle-count', { hasText: '3' }).click();
      const options = page.locator('.q-gridstyle-option input');
      for (const [k, text] of ['Red', 'Green', 'Blue'].entries()) await options.nth(k).fill(text);
      // Marks the option at index 1, which is Green in the list just filled in, and so the
      // expected correctAnswer.
      await page.locator('.q-gridstyle-option .q-gridstyle-mark').nth(1).click();
      await page.locator('.q-fusionstyle-save').click();
      await page.locator('.q-editor-content').waitFor();
      // The content page can be back while something still covers it. Waiting for that to go
      // precedes both the read and the next click.
      await noOverlay(page);
      let entry = (await stored('Fusion')).QuestionAndAnswers[1];
      assert.equal(entry.type, 'trivia');
      assert.deepEqual(entry.answersList, ['Red', 'Green', 'Blue']);
      assert.equal(entry.correctAnswer, 'Green');
      assert.equal(entry.answerCount, 3);
      // Switching the mode must drop the answer fields of the old one but keep the explanation,
      // which belongs to the question itself.
      assert.equal(entry.explanationImgLink, image);
      // Tests for the key itself, so a leftover with an empty value would fail too. The third
      // argument names the key in the failure message.
      for (const key of ['answer', 'answersScoreList', 'ansImgLink', 'isAnsImg'])
        assert.equal(key in entry, false, key);

      // Another question in Multi Choice with five answers and their default scores.
      await contentRow(page, 2).click();
      await screen(page, 'FusionQuestionAnswer').waitFor();
      await page.locator('.q-fusionstyle-mode').nth(2).click();
      await yes(page).click();
      await page.locator('.q-gridstyle-count', { hasText: '5' }).click();
      // data-row counts from 1, unlike the nth() positions. Only the first input of each row is
      // filled; the scores are left as they come, and five of them must still be stored.
      for (let n = 1; n <= 5; n++)
        await page.locator(`.q-fusionstyle-list-row[data-row="${n}"] input`).first().fill(`A${n}`);
      await page.locator('.q-fusionstyle-save').click();
      await page.locator('.q-editor-content').waitFor();
      await noOverlay(page);
      entry = (await stored('Fusion')).QuestionAndAnswers[2];
      assert.equal(entry.type, 'list');
      assert.deepEqual(entry.answersList, ['A1', 'A2', 'A3', 'A4', 'A5']);
      assert.equal(entry.answersScoreList.length, 5);
      // A question of type "list" has no single answer, so the fields that describe one must be
      // gone after the switch.
      for (const key of ['answerScore', 'correctAnswer', 'imgLink', 'explanation', 'answer'])
        assert.equal(key in entry, false, key);
      await leaveEditor(page);

      // TicTacToe: cell 5 with two options, Next saves, then on to Close.
      await openGame(page, 'TicTacToe');
      await contentRow(page, 0).click();
      await screen(page, 'TicTacQuestionScreen').waitFor();
      // Index 4 is the fifth cell, the middle of the board, and is stored at index 4 of the round.
      await page.locator('.q-gridstyle-tictac-open').nth(4).click();
      const cell = screen(page, 'TicTacQuestionAnswer');
      await cell.waitFor();
      await page.locator('.q-gridstyle-count', { hasText: '2' }).click();
      await page.locator('.q-gridstyle-option input').nth(0).fill('Mango');
      await page.locator('.q-gridstyle-option input').nth(1).fill('Onion');
      await page.locator('.q-gridstyle-option .q-gridstyle-mark').nth(0).click();
      await page.locator('.q-gridstyle-nav-button', { hasText: 'Next Question' }).click();
      // data-cell counts from 0, so arriving at 5 means the next cell is open. The read below
      // happens before Close, which shows that Next Question alone stored the cell.
      await page.locator('[data-screen="TicTacQuestionAnswer"][data-cell="5"]').waitFor();
      await noOverlay(page);
      const saved = (await stored('TicTacToe')).Rounds[0].QuestionAndAnswers[4];
      assert.deepEqual(saved.answersList, ['Mango', 'Onion']);
      assert.equal(saved.correctAnswer, 'Mango');
      // Steps through the remaining cells up to 8, the last of nine, waiting for each number so
      // that no click lands on the cell before.
      for (const n of [6, 7, 8]) {
        await page.locator('.q-gridstyle-nav-button', { hasText: 'Next Question' }).click();
        await page.locator(`[data-screen="TicTacQuestionAnswer"][data-cell="${n}"]`).waitFor();
      }
      await page.locator('.q-gridstyle-nav-button', { hasText: 'Close' }).click();
      await screen(page, 'TicTacQuestionScreen').waitFor();
      await page.locator('.q-gridstyle-tictac-clone').nth(4).click();
      await page.getByText('Question cloned Successfully!!!').waitFor({ timeout: 10000 });
      // The library comes back as an object keyed by entry, so its values are taken to count them.
      // The user is new, so the one clone must be the only entry.
      const bank = Object.values(await rest(server, user, 'GET', `QuestionLibrary/${user.uid}`));
      assert.equal(bank.length, 1);
      await page.locator('[data-screen="TicTacQuestionScreen"] .q-appbar-back').click();

      // A red team in TicTacToe keeps the picker's text.
      await tab(page, 2).click();
      await page.locator('.q-editor-menu-item[data-item="teams"]').click();
      await screen(page, 'TicTacTeamEditScreen').waitFor();
      // The first swatch belongs to the first team, as the field Team1bgColor checked below shows.
      await page.locator('.q-gridstyle-swatch').first().click();
      await pickHex(page, 'FF0000');
      await page.locator('.q-gridstyle-team-save').click();
      await page.locator('.q-editor-settings').waitFor();
      // FF is 255 of 255 and gives 1.0, 00 gives 0.0, and the last 1.0 is full opacity. HangMan
      // below stores the same red as plain hex digits, so the two formats must not be mixed.
      assert.equal((await stored('TicTacToe')).gameSetting.Team1bgColor, 'RGBA(1.0,0.0,0.0,1.0)');
      await leaveEditor(page);

      // HangMan: the notice on an empty answer, 35 characters at most, a red team as hex digits.
      await openGame(page, 'HangMan');
      await contentRow(page, 0).click();
      await screen(page, 'HangManQuestionAnswer').waitFor();
      // The second input on the page is the answer.
      const answer = page.locator('[data-screen="HangManQuestionAnswer"] input').nth(1);
      await answer.fill('');
      await page.locator('.q-gridstyle-tinted-save').click();
      await page.getByText('Please enter an answer before submitting.').waitFor();
      // The notice has to be closed before the field can take any typing.
      await yes(page).click();
      // Typed key by key, as a user would, so the limit is met on the way: of 36 letters the last
      // is refused and 35 remain.
      await answer.pressSequentially('A'.repeat(36));
      assert.equal(await answer.inputValue(), 'A'.repeat(35));
      await page.locator('[data-screen="HangManQuestionAnswer"] .q-appbar-back').click();
      // Discards the 35 letters. The check for Banana further down shows that neither this edit
      // nor the later save of the team colour touched the stored answer.
      await page.locator('.q-dialog .q-dialog-button').first().click();
      await page.locator('.q-editor-content').waitFor();
      await tab(page, 2).click();
      await page.locator('.q-editor-menu-item[data-item="teams"]').click();
      // The second swatch this time, so the change must turn up in Team2bgColor.
      await page.locator('.q-gridstyle-swatch').nth(1).click();
      await pickHex(page, 'FF0000');
      await page.locator('.q-gridstyle-team-save').click();
      await page.locator('.q-editor-settings').waitFor();
      const hangman = await stored('HangMan');
      assert.equal(hangman.gameSetting.Team2bgColor, 'ff0000');
      assert.equal(hangman.Questions[0].answer, 'Banana');
      await leaveEditor(page);

      // List: count 5 stores five answers and five scores.
      await openGame(page, 'FamilyFued');
      await contentRow(page, 0).click();
      await screen(page, 'ListQuestionAnswers').waitFor();
      // No text is typed, so the lengths checked below come from the count alone. Answers and
      // scores must grow together, since they are matched by position.
      await page.locator('.q-gridstyle-count', { hasText: '5' }).click();
      await page.locator('.q-gridstyle-picture-save').click();
      await page.locator('.q-editor-content').waitFor();
      await noOverlay(page);
      const round = (await stored('FamilyFued')).rounds[0];
      assert.equal(round.answersList.length, 5);
      assert.equal(round.answersScoreList.length, 5);
      assert.equal(round.answerCount, 5);
      await leaveEditor(page);

      // Wheel: Auto Arrange lays out A TALE OF TWO on row 1.
      await openGame(page, 'WOF');
      await contentRow(page, 0).click();
      await screen(page, 'WheelQuestionAnswer').waitFor();
      await page.locator('[data-screen="WheelQuestionAnswer"] input').nth(1).fill('A TALE OF TWO');
      // Places the letters on the board; without this click the stored grid would not have to
      // follow the new text.
      await page.locator('.q-gridstyle-arrange button').first().click();
      await page.locator('.q-gridstyle-tinted-save').click();
      await page.locator('.q-editor-content').waitFor();
      await noOverlay(page);
      const grid = (await stored('WOF')).Questions[0].answergrid;
      // The grid is one flat list with 16 places to a row, so row 1, counted from 0, covers 16 to
      // 31. Places for spaces add nothing when joined, hence the text without gaps.
      assert.equal(grid.slice(16, 32).join(''), 'ATALEOFTWO');
      // The 13 characters start at 17: A at 17, a space, TALE from 19 to 22, OF at 24 and 25, TWO
      // from 27 to 29. These positions show that the gaps between words are kept.
      assert.deepEqual([grid[17], grid[19], grid[24], grid[27], grid[29]], ['A', 'T', 'O', 'T', 'O']);

      // Segments: add $500, clone, delete, reorder, save; an add then back changes nothing.
      await tab(page, 2).click();
      await page.locator('.q-editor-menu-item[data-item="wheel"]').click();
      await screen(page, 'WheelCustomization').waitFor();
      const segments = page.locator('.q-gridstyle-segment');
      // All later counts are relative to this one, so the test does not depend on how many
      // segments the template has.
      const before = await segments.count();
      await page.locator('.q-gridstyle-segment-add').first().click();
      await screen(page, 'WheelOptionAddEdit').waitFor();
      const price = page.locator('[data-screen="WheelOptionAddEdit"] input');
      // The field adds the dollar sign and keeps the three digits; the x is dropped, and so is the
      // 1 after it.
      await price.pressSequentially('500x1');
      assert.equal(await price.inputValue(), '$500');
      await page.locator('.q-gridstyle-picture-save').click();
      await screen(page, 'WheelCustomization').waitFor();
      await noOverlay(page);
      assert.equal(await segments.count(), before + 1);
      // Button names count from 1 and a new segment goes to the end, so this clones the $500 just
      // added. The exact match matters for low numbers: "segment 1" would otherwise also match
      // "segment 10".
      await page.getByRole('button', { name: `Clone segment ${before + 1}`, exact: true }).click();
      assert.equal(await segments.count(), before + 2);
      await page.getByRole('button', { name: 'Delete segment 1', exact: true }).click();
      await page.locator('.q-dialog').getByText('OK').click();
      // One added, one cloned and one deleted leave one more than at the start. The removal
      // follows the confirmation, and count() would not wait for it.
      await page.waitForFunction(
        (n) => document.querySelectorAll('.q-gridstyle-segment').length === n,
        before + 1,
      );
      // Only the handle starts a drag, so the pointer goes down in its middle.
      const handle = page.locator('.q-gridstyle-segments .q-reorder-row').last().locator('ion-reorder');
      const from = await handle.boundingBox();
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Ten moves of 8 pixels lift the last row by 80 in all. A drag is recognised from movement
      // while the button is held, so one jump would be less like a real gesture.
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 8 * i);
      await page.mouse.up();
      await page.locator('.q-gridstyle-picture-save').last().click();
      await page.locator('.q-editor-settings').waitFor();
      // Leaves and reopens the wheel page to read the order the editor now shows. The texts are
      // read without waiting, so the page must be there first.
      const shown = await (async () => {
        await page.locator('.q-editor-menu-item[data-item="wheel"]').click();
        await screen(page, 'WheelCustomization').waitFor();
        return segments.allTextContents();
      })();
      const segmentsStored = (await stored('WOF')).wheelsetting.Options;
      assert.equal(segmentsStored.length, before + 1);
      // Compares the stored order with the shown one and not with a fixed list, so it holds
      // wherever the dragged row came to rest.
      assert.deepEqual(
        segmentsStored.map((o) => o.text),
        shown.map((s) => s.trim()),
      );
      // The added segment and its clone.
      assert.equal(segmentsStored.filter((o) => o.text === '$500').length, 2);
      assert.ok(segmentsStored.every((o) => /^[0-9a-f]{6}$/i.test(o.bgcolor)));
      await page.locator('.q-gridstyle-segment-add').first().click();
      await screen(page, 'WheelOptionAddEdit').waitFor();
      // Back without saving: the count must stay the same on the page and in the database.
      await page.locator('[data-screen="WheelOptionAddEdit"] .q-appbar-back').click();
      await screen(page, 'WheelCustomization').waitFor();
      assert.equal(await segments.count(), before + 1);
      assert.equal((await stored('WOF')).wheelsetting.Options.length, before + 1);

      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  // Takes no part in checking stored data; it fails only if a page does not open, an image does
  // not load in time or the page reports an error.
  it('screenshots: every page of these editors', async () => {
    const { server } = env;
    const user = await signUpUser(server);
    await makeGames(server, user);
    for (const variant of SCREENSHOT_VARIANTS) {
      const { page, context, errors } = await signedInPage(env, variant.profile, user, variant.language);
      const shot = async (name) => {
        // Unlike a wait whose timeout is caught, this one fails the test when an image is still
        // loading after 5 seconds.
        await page.waitForFunction(() => [...document.images].every((i) => i.complete), null, {
          timeout: 5000,
        });
        await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}-${variant.suffix}.png`) });
      };
      // Names the page it leaves, so the click cannot hit the back button of another page that is
      // still in the document.
      const back = (name) => page.locator(`[data-screen="${name}"] .q-appbar-back`).click();
      await openGame(page, 'Fusion');
      // The rows are picked by their place in the template's list, and the second value goes only
      // into the file name. Reordering the template would give the pictures wrong names.
      for (const [row, mode] of [
        [1, 'single'],
        [2, 'multiple'],
        [4, 'multi'],
      ]) {
        await contentRow(page, row).click();
        await screen(page, 'FusionQuestionAnswer').waitFor();
        await shot(`fusion-question-${mode}`);
        await back('FusionQuestionAnswer');
      }
      await leaveEditor(page);
      await openGame(page, 'TicTacToe');
      await contentRow(page, 0).click();
      await screen(page, 'TicTacQuestionScreen').waitFor();
      await shot('tictac-round');
      await page.locator('.q-gridstyle-tictac-open').nth(4).click();
      await screen(page, 'TicTacQuestionAnswer').waitFor();
      await shot('tictac-cell');
      // The cell lies on top of the round, so they are left in that order before the tabs can be
      // reached.
      await back('TicTacQuestionAnswer');
      await back('TicTacQuestionScreen');
      await tab(page, 2).click();
      await page.locator('.q-editor-menu-item[data-item="teams"]').click();
      await screen(page, 'TicTacTeamEditScreen').waitFor();
      await shot('teams-tictac');
      await back('TicTacTeamEditScreen');
      await leaveEditor(page);
      // WOF has to come last: its editor is left open after the loop, and the wheel pages that
      // follow belong to it.
      for (const [style, name, file] of [
        ['HangMan', 'HangManQuestionAnswer', 'hangman-entry'],
        ['FamilyFued', 'ListQuestionAnswers', 'list-round'],
        ['WOF', 'WheelQuestionAnswer', 'wheel-puzzle'],
      ]) {
        await openGame(page, style);
        await contentRow(page, 0).click();
        await screen(page, name).waitFor();
        // Arranging changes the puzzle, so Back then asks about the edit. The first button
        // discards it, which keeps the stored game the same for the next variant.
        if (style === 'WOF') await page.locator('.q-gridstyle-arrange button').last().click();
        await shot(file);
        await back(name);
        if (style === 'WOF') await page.locator('.q-dialog .q-dialog-button').first().click();
        if (style !== 'WOF') await leaveEditor(page);
      }
      await tab(page, 2).click();
      await page.locator('.q-editor-menu-item[data-item="wheel"]').click();
      await screen(page, 'WheelCustomization').waitFor();
      await shot('wheel-segments');
      await page.getByRole('button', { name: 'Edit segment 1', exact: true }).click();
      await screen(page, 'WheelOptionAddEdit').waitFor();
      await shot('wheel-segment-edit');
      await back('WheelOptionAddEdit');
      // The second add button opens the same page as the first, here for the penalty picture. The
      // page is left by closing the context, so nothing is saved.
      await page.locator('.q-gridstyle-segment-add').nth(1).click();
      await screen(page, 'WheelOptionAddEdit').waitFor();
      await shot('wheel-segment-penalty');
      await context.close();
      // The suffix in the message tells which variant had the errors, since all of them run inside
      // one test.
      assert.deepEqual(errors, [], variant.suffix);
    }
  });
});
