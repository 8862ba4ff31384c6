/*
 * Drives the Trivia and Grid question editors in a real browser and checks the outcome both on
 * screen and in the stored JSON. One server and browser serve the phone and the tablet run. Each
 * run signs up a new user through the screens, signs in again over REST for a token, and writes
 * two blank games straight into the database. The numbered steps then build on each other in one
 * page, so a later step relies on what an earlier one stored. The Arabic pass at the end reuses
 * the same games, and page errors gathered throughout are asserted last.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openPage, SCREENSHOT_DIR, useServerAndBrowser } from './harness.mjs';

/**
 * Typed into the clip dialog and also used to build the expected embed link, so both sides of the
 * check stay in step.
 */
const CLIP_ID = 'QvTutorial1';
/**
 * Resolved against this module's own address, so the test finds the picture from whatever
 * directory it is started in.
 */
const PNG = readFileSync(new URL('../../public/assets/images/trivia_thum.png', import.meta.url));

/**
 * A locator looks up its element when it is used, so this can be called before the dialog opens.
 * It matches by class alone and so fits whichever dialog is showing.
 */
const dialog = (page) => page.locator('.q-dialog');

/**
 * Settles the page before taking the picture: a fixed pause for the fade, then a wait for the
 * images, then the capture.
 */
async function shot(page, name) {
  // The recursive option also makes the call succeed when the folder already exists, so each shot
  // can repeat it.
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Dialogs fade in.
  await page.waitForTimeout(400);
  // The null fills the argument slot of waitForFunction; without it the timeout object would be
  // passed to the page function instead. A timeout is swallowed, so an image still loading after 5
  // seconds gives an incomplete picture but does not fail the test.
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 5000 })
    .catch(() => {});
  // The name becomes the file name, so callers add the profile, and "-ar" for Arabic, to keep one
  // run from overwriting another's picture.
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/**
 * Gets a token for the account that the page has just created, so the test can read and write that
 * user's data without going through the screens.
 */
async function restSignIn(server, email, password) {
  const res = await fetch(
    `${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // The body is read before the status is checked so that a refused sign-in puts the server's own
  // reply into the assertion message.
  const body = await res.json();
  assert.ok(res.ok, JSON.stringify(body));
  return { uid: body.localId, idToken: body.idToken };
}

/**
 * Reads or writes one JSON path, chosen by whether a value is given. Leaving the value out sends a
 * GET; anything else, even null, is sent as a PUT, which replaces the whole node at that path.
 */
async function db(server, token, path, value) {
  const res = await fetch(`${server.url}/db/default/${path}.json?auth=${token}`, {
    method: value === undefined ? 'GET' : 'PUT',
    headers: { 'content-type': 'application/json' },
    body: value === undefined ? undefined : JSON.stringify(value),
  });
  // The message holds the status and the path but leaves out the query, so the token does not end
  // up in the test output.
  assert.ok(res.ok, `${res.status} ${path}`);
  return res.json();
}

/**
 * Builds one game of each kind with a single blank item, so every text asserted later must have
 * come from the editors. The tag goes into both id and name: the id keeps the database paths
 * apart, and the name is what finds the card on the home.
 */
function games(uid, tag) {
  // The email field is given the uid, not the address. The count of 3 agrees with the three blank
  // cells of the grid category below, and the grid step later raises both to 4.
  const base = (id, name, type) => ({
    id,
    email: uid,
    name,
    type,
    isDiscoverable: false,
    isDownloadable: false,
    ModifiedAt: 1,
    gameSetting: { Description: '', questionPerCatCount: 3 },
  });
  return {
    trivia: {
      ...base(`trivia-${tag}`, `Trivia ${tag}`, 'Trivia'),
      Questions: [
        {
          question: '',
          answersList: [''],
          answerCount: 1,
          qid: 0,
          IsImage: false,
          IsVideo: false,
          explanation: '',
        },
      ],
    },
    grid: {
      ...base(`grid-${tag}`, `Grid ${tag}`, 'GameData'),
      categories: [
        {
          CatNo: '0',
          Name: 'Category1',
          QuestionAndAnswers: [1, 2, 3].map(() => ({
            question: '',
            answer: '',
            isAnswerSingle: true,
            isImg: false,
            isVideo: false,
            isAnsImg: false,
            isAnsVideo: false,
          })),
        },
      ],
    },
  };
}

/**
 * Opens the app with its first-launch flag and language already set.
 */
async function start(env, profile, language = 'en_US') {
  const opened = await openPage(env.browser, profile, 'about:blank');
  // Local storage belongs to an origin, and about:blank gives no access to the app's. The first
  // visit is there only to reach that origin; the second lets the app start with the stored values
  // in place.
  await opened.page.goto(env.server.url);
  await opened.page.evaluate((lang) => {
    localStorage.setItem('CapacitorStorage.firstLounch', 'false');
    localStorage.setItem('CapacitorStorage.Language', lang);
  }, language);
  await opened.page.goto(env.server.url);
  return opened;
}

/**
 * Expects the home to be showing and ends there, with the user's own row of games visible. The
 * password is the one restSignIn is given afterwards, so the two must stay equal.
 */
async function signUpThroughScreen(page, email) {
  await page.locator('.q-home-auth-button').nth(1).click();
  await page.locator('[data-field="userName"] input').fill('Editor Tester');
  await page.locator('[data-field="email"] input').fill(email);
  await page.locator('[data-field="password"] input').fill('secret-pass-1');
  await page.locator('[data-field="confirmPassword"] input').fill('secret-pass-1');
  await page.locator('.q-account-main-button').click();
  // The dialog appears only once the account request has been answered, hence the long limit. It
  // must be closed before the home can be used.
  await dialog(page).waitFor({ timeout: 20000 });
  await page.locator('.q-dialog-button').last().click();
  await page.locator('.q-home-row-mine').waitFor({ timeout: 20000 });
}

/** Opens a card of the home and the first item of its content list. */
async function openFirstItem(page, card) {
  await card.click();
  await page.getByRole('tab', { name: 'Content' }).click();
  await page.locator('.q-editor-row-title').first().click();
}

/**
 * Presses Back until no editor page is left, because the number of nested pages differs between
 * callers. Five presses are the limit, so a page that refuses to close cannot loop for ever; the
 * last wait then fails the test.
 */
async function leaveEditorToHome(page) {
  for (let i = 0; i < 5 && (await page.locator('.q-editor-shell').count()) > 0; i++) {
    await page.locator('.q-editor-shell').getByRole('button', { name: 'Back' }).first().click();
    // count() reports the present state without waiting, so the pause lets a closing page go
    // before the loop counts again.
    await page.waitForTimeout(300);
  }
  await page.locator('.q-editor-shell').waitFor({ state: 'detached' });
}

describe('question editors in a browser', () => {
  const env = useServerAndBrowser();

  for (const profile of ['phone', 'tablet']) {
    // Both profiles talk to the same server, so the e-mail address and the game names carry the
    // profile and the current time to avoid clashes.
    it(`Trivia and Grid editors, media dialogs, save and discard, read-only samples (${profile})`, async () => {
      const { page, errors, context } = await start(env, profile);
      await page.locator('.q-home-row-sample .q-home-card').first().waitFor({ timeout: 20000 });
      const email = `editors-${profile}-${Date.now()}@example.com`;
      await signUpThroughScreen(page, email);
      const { uid, idToken } = await restSignIn(env.server, email, 'secret-pass-1');
      const tag = `${profile}${Date.now()}`;
      const { trivia, grid } = games(uid, tag);
      await db(env.server, idToken, `Trivia/${trivia.id}`, trivia);
      await db(env.server, idToken, `GameData/${grid.id}`, grid);

      // 1. Trivia: count 3, two marks, score arrows, timer 45.
      const triviaCard = page.locator('.q-home-row-mine .q-home-card', { hasText: trivia.name });
      // The game was written over REST while the home was already open, and the page is not
      // reloaded. The home therefore has to pick up the new game by itself.
      await triviaCard.first().waitFor({ timeout: 20000 });
      await openFirstItem(page, triviaCard.first());
      const editor = page.locator('[data-screen="TriviaQuestionAnswer"]');
      await editor.waitFor({ timeout: 10000 });
      await editor.locator('input').first().fill('Capital of France?');
      await editor.locator('.q-gridstyle-count', { hasText: '3' }).click();
      // The index from entries() is the option's place, counted from 0. The comma in the first
      // answer matters: the stored lists must keep "Paris, France" as one element and not split
      // it.
      for (const [k, text] of ['Paris, France', 'Lyon', 'Nice'].entries())
        await editor.locator(`[data-option-place="${k}"] input`).fill(text);
      // Only the third option is clicked, yet the stored list is expected to hold the first and
      // the third. The first one is thus already marked when the editor opens.
      await editor.getByRole('button', { name: 'Correct 3' }).click();
      // Two steps up and one down leave a net step of one, which the check after saving expects as
      // a score of 101.
      await editor.getByRole('button', { name: 'Score up' }).click();
      await editor.getByRole('button', { name: 'Score up' }).click();
      await editor.getByRole('button', { name: 'Score down' }).click();
      await editor.locator('.q-dropdown select').selectOption('45');
      await shot(page, `editor-trivia-${profile}`);

      // 2. A PNG into the question slot shows in its panel.
      await editor.getByRole('button', { name: 'Question: add image' }).click();
      const imageDialog = page.locator('[data-dialog="GridSelectImagePopup"]');
      await imageDialog.waitFor();
      await shot(page, `dialog-image-empty-${profile}`);
      // The wait starts before the click and is awaited after it. If it began after the click, the
      // chooser event could already have passed.
      const chooser = page.waitForEvent('filechooser');
      await imageDialog.getByRole('button', { name: 'Browse For Image' }).first().click();
      await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
      await imageDialog.getByText('Insert Into Quiz').waitFor();
      await shot(page, `dialog-image-picked-${profile}`);
      await imageDialog.getByText('Insert Into Quiz').click();
      // The dialog leaves only when the insert is done, so waiting for it keeps the panel check
      // from running too early.
      await imageDialog.waitFor({ state: 'detached', timeout: 10000 });
      await editor
        .locator('.q-gridstyle-panel img[alt="Question"]')
        .waitFor({ state: 'visible', timeout: 10000 });
      await shot(page, `panel-image-${profile}`);

      // 3. A clip into the explanation: the range fills with 0:0 and 3:5.
      await editor.getByRole('button', { name: 'Explanation: add YouTube video' }).click();
      const clipDialog = page.locator('[data-dialog="GridYoutubePlay"]');
      await clipDialog.waitFor();
      await clipDialog.locator('input').first().fill(CLIP_ID);
      await clipDialog.getByRole('button', { name: 'Load video' }).click();
      const times = clipDialog.locator('.q-dialogs-time-field input');
      // The end time is known only after the clip has loaded. The four fields are joined in page
      // order, so 0:0:3:5 reads as start 0 min 0 s and end 3 min 5 s.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('.q-dialogs-time-field input')].map((i) => i.value).join(':') ===
          '0:0:3:5',
        null,
        { timeout: 20000 },
      );
      assert.deepEqual(await times.evaluateAll((els) => els.map((e) => e.value)), ['0', '0', '3', '5']);
      await shot(page, `dialog-clip-${profile}`);
      await clipDialog.getByText('Add Youtube Video').click();
      await clipDialog.waitFor({ state: 'detached' });
      // Scrolled to first because the screenshot covers just the visible part of the page.
      await editor.locator('[data-panel="Explanation-clip"]').scrollIntoViewIfNeeded();
      await shot(page, `panel-clip-${profile}`);

      // 4. Save and reopen: kept. DISCARD drops an edit.
      await page.locator('.q-appbar-right').click();
      // The closing of the editor is taken as the sign that the save is through. Reading the
      // database before this could return the blank question.
      await editor.waitFor({ state: 'detached', timeout: 10000 });
      const stored = await db(env.server, idToken, `Trivia/${trivia.id}`);
      const q = stored.Questions[0];
      assert.equal(q.question, 'Capital of France?');
      assert.deepEqual(q.answersList, ['Paris, France', 'Lyon', 'Nice']);
      assert.deepEqual(q.multipleCorrectAnswer, ['Paris, France', 'Nice']);
      assert.equal(q.questionScore, 101);
      assert.equal(q.answerTimer, '45');
      assert.equal(q.IsImage, true);
      // The picked file was called dot.png, but the link must end in 32 hex digits and .png, so
      // the stored name does not depend on the user's file name.
      assert.match(q.ImageLink, /\/ImageUpload\/files\/[0-9a-f]{32}\.png$/);
      // The range is stored in seconds: start 0, and end 3 * 60 + 5 = 185.
      assert.equal(q.explanationVideo, `https://www.youtube.com/embed/${CLIP_ID}@0:185`);
      // This flag sits on the game, not on the question. The game was written without it, so the
      // save with two correct answers must have set it.
      assert.equal(stored.disableAutoSubmit, true);
      await page.locator('.q-editor-row-title').first().click();
      await editor.waitFor();
      assert.equal(await editor.locator('input').first().inputValue(), 'Capital of France?');
      assert.equal(
        await editor.getByRole('button', { name: 'Correct 3' }).getAttribute('aria-pressed'),
        'true',
      );
      // The edit differs from the saved text, so Back has something to ask about. Reopening must
      // show the earlier text again.
      await editor.locator('input').first().fill('Edited, not kept');
      await page.getByRole('button', { name: 'Back' }).first().click();
      await dialog(page).getByText('DISCARD').click();
      await editor.waitFor({ state: 'detached' });
      await page.locator('.q-editor-row-title').first().click();
      assert.equal(await editor.locator('input').first().inputValue(), 'Capital of France?');
      // Nothing was changed since reopening, so the test expects Back to leave at once, with no
      // dialog to answer.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await editor.waitFor({ state: 'detached' });

      // 5. Grid: rename, count 4, cell 3 Multiple Choice with the 2nd option, Next, Close.
      await leaveEditorToHome(page);
      const gridCard = page.locator('.q-home-row-mine .q-home-card', { hasText: grid.name });
      await openFirstItem(page, gridCard.first());
      const category = page.locator('[data-screen="GridQueScreen"]');
      await category.waitFor();
      await category.locator('input').first().fill('Rivers');
      await shot(page, `editor-grid-category-${profile}`);
      // Saves the first rename and reopens the category, so the next rename starts from a stored
      // name and is the only text change left unsaved.
      await page.locator('.q-appbar-right').click();
      await category.waitFor({ state: 'detached', timeout: 10000 });
      await page.locator('.q-editor-row-title').first().click();
      await category.locator('.q-gridstyle-count', { hasText: '4' }).click();
      // A rename not saved yet: opening a cell asks first, and SAVE CHANGES keeps it.
      await category.locator('input').first().fill('Great Rivers');
      // Counted from 0, so this opens the third cell, which is stored at index 2 of
      // QuestionAndAnswers.
      await category.locator('.q-gridstyle-cell-open').nth(2).click();
      await dialog(page).getByText('SAVE CHANGES').waitFor();
      await shot(page, `editor-grid-category-leave-${profile}`);
      await dialog(page).getByText('SAVE CHANGES').click();
      const cell = page.locator('[data-screen="GridQuestionAnswer"]');
      await cell.waitFor();
      await cell.locator('input').first().fill('Longest river?');
      await cell.getByText('Multiple Choice').click();
      for (const [k, text] of ['Nile', 'Amazon'].entries())
        await cell.locator(`[data-option-place="${k}"] input`).fill(text);
      await cell.getByRole('button', { name: 'Correct 2' }).click();
      await shot(page, `editor-grid-cell-${profile}`);
      await cell.getByText('Next Question').click();
      // data-cell also counts from 0: leaving cell 2 with Next Question arrives at 3, the fourth
      // cell, which exists only because the count was raised from 3 to 4.
      await page.locator('[data-screen="GridQuestionAnswer"][data-cell="3"]').waitFor({ timeout: 10000 });
      await cell.getByText('Close').click();
      await category.waitFor();
      // No save button was pressed in the cell, so finding its text here shows that moving on
      // stored it.
      const savedGrid = await db(env.server, idToken, `GameData/${grid.id}`);
      assert.equal(savedGrid.categories[0].Name, 'Great Rivers');
      assert.equal(savedGrid.categories[0].QuestionAndAnswers.length, 4);
      assert.equal(savedGrid.gameSetting.questionPerCatCount, 4);
      // The expected object starts as a copy of the stored one and then overrides six fields. Only
      // those six are really compared, so other fields of the entry may change without failing
      // this check.
      assert.deepEqual(savedGrid.categories[0].QuestionAndAnswers[2], {
        ...savedGrid.categories[0].QuestionAndAnswers[2],
        question: 'Longest river?',
        isAnswerSingle: false,
        answersList: ['Nile', 'Amazon'],
        correctAnswer: 'Amazon',
        answerCount: 2,
        Score: '300',
      });

      // 6. A sample game is read-only.
      await leaveEditorToHome(page);
      await openFirstItem(page, page.locator('.q-home-row-sample .q-home-card').first());
      // The two counts that follow do not wait, and they would be 0 on a page still loading.
      // Waiting for the editor first gives them meaning.
      await editor.waitFor();
      assert.equal(await page.locator('.q-appbar-right').count(), 0);
      assert.equal(await editor.locator('.q-gridstyle-trivia-save').count(), 0);
      // An attribute present without a value reads as an empty string, while a missing one would
      // read as null.
      assert.equal(await editor.locator('input').first().getAttribute('readonly'), '');
      await shot(page, `editor-trivia-readonly-${profile}`);

      // The same screens in Arabic.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.Language', 'ar_AE'));
      await page.goto(env.server.url);
      await openFirstItem(
        page,
        page.locator('.q-home-row-mine .q-home-card', { hasText: trivia.name }).first(),
      );
      await editor.waitFor();
      await shot(page, `editor-trivia-${profile}-ar`);
      // The picture from step 2 is stored by now, so the button offers to show it and no longer to
      // add one.
      await editor.getByRole('button', { name: 'Question: image show' }).click();
      await editor.locator('.q-gridstyle-panel img[alt="Question"]').waitFor({ state: 'visible' });
      await shot(page, `panel-image-${profile}-ar`);
      await editor.getByRole('button', { name: 'Back' }).click();
      await editor.waitFor({ state: 'detached' });
      await leaveEditorToHome(page);
      await openFirstItem(
        page,
        page.locator('.q-home-row-mine .q-home-card', { hasText: grid.name }).first(),
      );
      await category.waitFor();
      await shot(page, `editor-grid-category-${profile}-ar`);
      // Makes the category dirty again, so that opening a cell brings up the question once more;
      // this time the other answer is given.
      await category.locator('input').first().fill('أنهار');
      await category.locator('.q-gridstyle-cell-open').nth(2).click();
      // Buttons are picked by position here because the dialog's texts follow the language.
      await dialog(page).locator('.q-dialog-button').first().waitFor();
      await shot(page, `editor-grid-category-leave-${profile}-ar`);
      // DISCARD: the stored name stays, and the cell opens.
      await dialog(page).locator('.q-dialog-button').first().click();
      await cell.waitFor();
      assert.equal((await db(env.server, idToken, `GameData/${grid.id}`)).categories[0].Name, 'Great Rivers');
      await shot(page, `editor-grid-cell-${profile}-ar`);
      await cell.getByRole('button', { name: 'Question: add image' }).click();
      await imageDialog.waitFor();
      await shot(page, `dialog-image-empty-${profile}-ar`);
      // Closed without inserting anything, so the cell stays unchanged and the clip dialog can be
      // opened next.
      await imageDialog.getByRole('button', { name: 'Close' }).click();
      await imageDialog.waitFor({ state: 'detached' });
      await cell.getByRole('button', { name: 'Question: add YouTube video' }).click();
      await clipDialog.waitFor();
      await clipDialog.locator('input').first().fill(CLIP_ID);
      await clipDialog.getByRole('button', { name: 'Load video' }).click();
      // The same wait as in English: it keeps the picture from showing empty time fields.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('.q-dialogs-time-field input')].map((i) => i.value).join(':') ===
          '0:0:3:5',
        null,
        { timeout: 20000 },
      );
      await shot(page, `dialog-clip-${profile}-ar`);
      await clipDialog.getByRole('button', { name: 'Close' }).click();
      await clipDialog.waitFor({ state: 'detached' });
      await context.close();
      // Compared last so that it covers both languages and every dialog above.
      assert.deepEqual(errors, []);
    });
  }
});
