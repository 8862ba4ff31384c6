// The question bank as a new user walks it: questions added, edited with media, filtered, searched and
// deleted, then put into a Trivia, a Wheel and a Grid game from the editor's content list.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { createGame, leaveEditor, noOverlay, openMyGame, rest, tab } from './editorPages.mjs';
import { openSignedIn } from './flows.mjs';
import { SCREENSHOT_DIR, useServerAndBrowser } from './harness.mjs';

/**
 * Read once when the module loads and reused for each upload. The URL is resolved against this
 * module, so the test finds the picture from whatever directory it is started in.
 */
const PNG = readFileSync(new URL('../../public/assets/images/trivia_thum.png', import.meta.url));
const AR = JSON.parse(readFileSync(new URL('../../src/l10n/ar.json', import.meta.url), 'utf8'));
/**
 * Holds the label of the editor's add button, which the test looks up in the language of the run.
 * The other texts it searches for are given in English for both languages.
 */
const texts = (arabic) => ({
  fromLibrary: arabic ? AR.cap_add_question_from_library : 'Add Question From Library',
});

/**
 * The folder is created on demand, and the recursive option makes that a no-op when it exists. The
 * short pause lets movement on the screen end before the picture is taken.
 */
async function shot(page, name) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.waitForTimeout(400);
  // An image also counts as complete when it failed to load, so a broken one does not hold this
  // up. A timeout after five seconds is swallowed: a slow image may spoil a screenshot but must
  // not fail the test.
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 5000 })
    .catch(() => {});
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

const screen = (page, name) => page.locator(`[data-screen="${name}"]`);
/**
 * Presses the last button of the open dialog, so it relies on the confirming button coming after
 * the cancelling one in the page.
 */
const confirm = (page) => page.locator('.q-dialog-button').last().click();

/** Adds a blank question on the bank list and waits for its editor. */
async function addQuestion(page, text) {
  await screen(page, 'MyQuestions').locator('.q-bank-add').click();
  const editor = screen(page, 'MyQuestionDetail');
  await editor.waitFor();
  // The first input is the question text. For a single-answer question the second one, index 1, is
  // the answer.
  await editor.locator('input').first().fill(text);
  return editor;
}

/** Uploads the picture into a slot of the editor and waits for its preview. */
async function uploadInto(page, editor, slot) {
  await editor.getByRole('button', { name: `${slot}: add image` }).click();
  const dialog = page.locator('[data-dialog="GridSelectImagePopup"]');
  await dialog.waitFor();
  // The wait for the file chooser is set up before the click and awaited after it. Awaiting it
  // first would block forever, and setting it up after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await dialog.locator('.q-dialogs-placeholder').click();
  // The file is handed over as a buffer with a name and a type, so nothing has to be written to
  // disk.
  await (await chooser).setFiles({ name: 'quiz.png', mimeType: 'image/png', buffer: PNG });
  // The delete button shows that the dialog has taken the picture. Saving before that could store
  // an empty slot.
  await dialog.locator('.q-dialogs-delete').waitFor();
  await dialog.locator('.q-dialogs-save').click();
  await dialog.waitFor({ state: 'detached', timeout: 10000 });
  // The preview in the editor carries the slot name as its alt text, so this wait tells the
  // Question, Answer and Explanation pictures apart.
  await editor.locator(`.q-gridstyle-panel img[alt="${slot}"]`).waitFor({ timeout: 10000 });
}

/**
 * Here place is the zero-based position of the mode button: the test uses 1 for multiple choice
 * and 2 for a list. Changing the mode asks for confirmation, so the dialog has to be answered
 * before the new fields are used.
 */
async function switchMode(editor, page, place) {
  await editor.locator('.q-bank-mode').nth(place).click();
  await confirm(page);
  await editor.locator(`.q-bank-mode[aria-pressed="true"]`).nth(0).waitFor();
}

/**
 * The editor leaving the page is the sign that the save went through. The overlay must be gone as
 * well, or it would catch the next click on the list.
 */
async function saveAndBack(page, editor) {
  await editor.locator('.q-bank-save').click();
  await editor.waitFor({ state: 'detached', timeout: 10000 });
  await noOverlay(page);
}

/**
 * Goes from the home screen through the game's second tab to the add button with the given label.
 * It expects the home screen to be showing, which is why the test leaves the editor after each
 * game.
 */
async function openPicker(page, game, label) {
  await openMyGame(page, game);
  await tab(page, 1).click();
  await page.locator('.q-editor-content .q-editor-add', { hasText: label }).click();
  const picker = screen(page, 'MyQuestionToGame');
  await picker.waitFor();
  return picker;
}

describe('question bank', () => {
  const env = useServerAndBrowser();

  // Each pair becomes a test of its own with its own signed-in user, so the banks do not mix and
  // the exact row counts below hold.
  for (const [profile, language] of [
    ['phone', 'en_US'],
    ['tablet', 'en_US'],
    ['phone', 'ar_AE'],
    ['tablet', 'ar_AE'],
  ]) {
    const arabic = language === 'ar_AE';
    // Gives for example bank-phone or bank-tablet-ar. It is passed to the sign-in and starts each
    // screenshot name, so the four runs do not overwrite each other's pictures.
    const tag = `bank-${profile}${arabic ? '-ar' : ''}`;
    it(`${profile}${arabic ? ' in Arabic' : ''}: builds a bank and puts its questions into games`, async () => {
      const { page, context, errors, user } = await openSignedIn(
        env.browser,
        profile,
        env.server.url,
        tag,
        language,
      );
      try {
        // The games are made through the back-end instead of the screens. Their ids are kept so
        // that the stored games can be read back after a question is put in.
        const triviaId = await createGame(env.server, user, 'Trivia', 'Trivia_0', 'Bank Trivia');
        const wheelId = await createGame(env.server, user, 'WOF', 'Wof_0', 'Bank Wheel');
        const gridId = await createGame(env.server, user, 'GameData', 'Grid_0', 'Bank Grid');

        await page.locator('.q-home-footer-button[data-action="more"]').click();
        // The drawer row is found by its icon, since its label changes with the language.
        await page.locator('.q-home-drawer-row:has(img[src*="questionLib"])').click();
        const list = screen(page, 'MyQuestions');
        await list.waitFor();
        await shot(page, `${tag}-list-empty`);

        // A multiple-choice question with three options, an explanation and an uploaded image.
        let editor = await addQuestion(page, 'Capital of France?');
        await shot(page, `${tag}-editor-single`);
        await switchMode(editor, page, 1);
        await editor.locator('.q-gridstyle-count', { hasText: '3' }).click();
        const options = editor.locator('.q-gridstyle-option input');
        // Fills the options in order, index 0 with Paris, 1 with Lyon and 2 with Nice. The count
        // of three has to be chosen first so that the third field exists.
        for (const [k, option] of ['Paris', 'Lyon', 'Nice'].entries()) await options.nth(k).fill(option);
        // Marks the first option as the right one, which is why Paris is expected as the stored
        // correct answer.
        await editor.locator('.q-gridstyle-mark').nth(0).click();
        await editor.locator('textarea').fill('Paris has been the capital since 987.');
        await uploadInto(page, editor, 'Question');
        await uploadInto(page, editor, 'Explanation');
        await shot(page, `${tag}-editor-multiple`);
        await saveAndBack(page, editor);

        // A single-answer question whose answer has a word of 17 letters.
        editor = await addQuestion(page, 'Longest word?');
        await editor.locator('input').nth(1).fill('Abcdefghijklmnopq');
        await uploadInto(page, editor, 'Answer');
        await shot(page, `${tag}-editor-single-preview`);
        await saveAndBack(page, editor);

        // A list question with two scored answers.
        editor = await addQuestion(page, 'Name a fruit');
        await switchMode(editor, page, 2);
        await editor.locator('.q-gridstyle-count', { hasText: '2' }).click();
        // The answers go into fields 0 and 2. Fields 1 and 3 are left as they are, and the stored
        // scores are expected to be 100 and 90.
        const listInputs = editor.locator('.q-bank-list-fields input');
        await listInputs.nth(0).fill('Apple');
        await listInputs.nth(2).fill('Pear');
        await shot(page, `${tag}-editor-list`);
        await saveAndBack(page, editor);

        // A locator is looked up anew at each use, so the same rows value serves after each
        // filter, search and deletion.
        const rows = list.locator('.q-bank-row');
        assert.equal(await rows.count(), 3);
        // Reads the bank straight from the database, so the checks cover what was stored and not
        // just what the screen shows. The entries are found by question text because their keys
        // are not known here.
        const bank = await rest(env.server, user, 'GET', `QuestionLibrary/${user.uid}`);
        const stored = Object.values(bank);
        const multiple = stored.find((q) => q.question === 'Capital of France?');
        assert.deepEqual(
          [multiple.type, multiple.answersList, multiple.correctAnswer, multiple.isImg],
          ['trivia', ['Paris', 'Lyon', 'Nice'], 'Paris', true],
        );
        assert.match(multiple.imgLink, /\/ImageUpload\/QuestionLibrary\//);
        assert.equal(multiple.explanation, 'Paris has been the capital since 987.');
        assert.match(multiple.explanationImgLink, /\/ImageUpload\/QuestionLibrary\//);
        const single = stored.find((q) => q.question === 'Longest word?');
        // A single-answer question is stored with the type grid, and its answer picture sets
        // isAnsImg, whereas the question picture above sets isImg.
        assert.deepEqual(
          [single.type, single.correctAnswer, single.isAnsImg],
          ['grid', 'Abcdefghijklmnopq', true],
        );
        const listed = stored.find((q) => q.question === 'Name a fruit');
        assert.deepEqual(
          [listed.answersList, listed.answersScoreList],
          [
            ['Apple', 'Pear'],
            ['100', '90'],
          ],
        );

        // Filters and search.
        await list.getByLabel('List').uncheck();
        await list.getByLabel('Multiple Choice').uncheck();
        await rows.first().waitFor();
        assert.deepEqual(await rows.locator('.q-bank-row-text').allTextContents(), ['Longest word?']);
        await shot(page, `${tag}-list-filtered`);
        await list.getByRole('button', { name: 'Clear All' }).click();
        // The button leaves the page once no filter is set, so its absence shows that the full
        // list is back.
        await list.getByRole('button', { name: 'Clear All' }).waitFor({ state: 'detached' });
        assert.equal(await rows.count(), 3);
        // Typed in capitals to check that the search ignores case: FRUIT has to find "Name a
        // fruit".
        await list.locator('.q-bank-search input').fill('FRUIT');
        assert.deepEqual(await rows.locator('.q-bank-row-text').allTextContents(), ['Name a fruit']);
        await list.getByRole('button', { name: 'Clear search' }).click();
        assert.equal(await rows.count(), 3);

        // A question stored behind the cache (another device) survives a deletion.
        await rest(env.server, user, 'PUT', `QuestionLibrary/${user.uid}/behind`, {
          question: 'Stored elsewhere',
          type: 'grid',
          isAnswerSingle: true,
        });
        // The third row is the list question, as the check of the remaining texts confirms.
        await list.getByRole('button', { name: 'Delete question 3' }).click();
        await confirm(page);
        await noOverlay(page);
        // The screen goes from three rows to two, while the database holds three entries, because
        // the one stored behind it was not loaded.
        assert.equal(await rows.count(), 2);
        const after = await rest(env.server, user, 'GET', `QuestionLibrary/${user.uid}`);
        // Sorted by text, since the order of the database keys is of no interest here.
        assert.deepEqual(
          Object.values(after)
            .map((q) => q.question)
            .sort(),
          ['Capital of France?', 'Longest word?', 'Stored elsewhere'],
        );
        await shot(page, `${tag}-list`);
        await list.locator('.q-appbar-back').click();
        await list.waitFor({ state: 'detached' });

        // Trivia: the multiple-choice question, its image copied to a new link.
        let picker = await openPicker(page, 'Bank Trivia', texts(arabic).fromLibrary);
        const pick = picker.locator('.q-bank-pick');
        // The single-answer question and the one stored elsewhere are both of type grid, and the
        // picker for a Trivia must leave them out.
        assert.deepEqual(await pick.locator('.q-bank-pick-text').allTextContents(), ['Capital of France?']);
        await pick.locator('.q-bank-pick-text').first().click();
        await picker.locator('.q-bank-preview').waitFor();
        await shot(page, `${tag}-picker`);
        await pick.locator('.q-bank-pick-add').first().click();
        await picker.waitFor({ state: 'detached', timeout: 10000 });
        const trivia = await rest(env.server, user, 'GET', `Trivia/${triviaId}`);
        // A picked question goes to the end, so it is the last of the four.
        const added = trivia.Questions.at(-1);
        assert.equal(trivia.Questions.length, 4);
        assert.deepEqual(
          [added.question, added.correctAnswer, added.IsImage],
          ['Capital of France?', 'Paris', true],
        );
        assert.match(added.ImageLink, /\/ImageUpload\/files\//);
        // The game must have its own copy of the picture, so its link has to differ from the one
        // in the bank.
        assert.notEqual(added.ImageLink, multiple.imgLink);
        await leaveEditor(page);

        // Wheel: a word of 17 letters is refused and nothing is added.
        picker = await openPicker(page, 'Bank Wheel', texts(arabic).fromLibrary);
        await picker
          .locator('.q-bank-pick', { hasText: 'Longest word?' })
          .locator('.q-bank-pick-add')
          .click();
        await page.getByText('Word length is too long...').waitFor();
        const wheel = await rest(env.server, user, 'GET', `WOF/${wheelId}`);
        assert.equal(wheel.Questions.length, 3);
        // The refusal leaves the picker open, unlike a successful pick, so it is closed by hand
        // before leaving the editor.
        await picker.locator('.q-appbar-back').click();
        await picker.waitFor({ state: 'detached' });
        await leaveEditor(page);

        // Grid: the single-answer question replaces a cell of the third category.
        picker = await openPicker(page, 'Bank Grid', texts(arabic).fromLibrary);
        await picker
          .locator('.q-bank-pick', { hasText: 'Longest word?' })
          .locator('.q-bank-pick-add')
          .click();
        const cells = screen(page, 'MyquestionGridPopup');
        await cells.waitFor();
        // Index 2 opens the third category. The first replace button then belongs to its first
        // cell, which is read back below as categories[2].QuestionAndAnswers[0].
        await cells.locator('.q-bank-cell-title').nth(2).click();
        await shot(page, `${tag}-cells`);
        await cells.locator('.q-bank-cell-replace').first().click();
        await noOverlay(page);
        await cells.locator('.q-bank-cell-text', { hasText: 'Longest word?' }).waitFor();
        const grid = await rest(env.server, user, 'GET', `GameData/${gridId}`);
        const cell = grid.categories[2].QuestionAndAnswers[0];
        // The question and answer are replaced, and the score expected in the cell is the string
        // 300, not a number.
        assert.deepEqual(
          [cell.question, cell.answer, cell.Score],
          ['Longest word?', 'Abcdefghijklmnopq', '300'],
        );
        assert.deepEqual(errors, []);
      } finally {
        // Runs after a failed check too, so that a broken run does not leave its pages open in the
        // browser that the next run uses.
        await context.close();
      }
    });
  }
});
