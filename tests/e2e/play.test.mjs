// The play launcher, pre-play settings, solo mode and assignments, walked in the phone and tablet
// profiles against the local back-end; each launch lands on the web player's stand-in page.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  createGame,
  datePicker,
  dismissRate,
  gamesOf,
  openSignedIn,
  pickDay,
  read,
  recordResults,
} from './flows.mjs';
import { SCREENSHOT_DIR, useServerAndBrowser } from './harness.mjs';

async function picture(page, name) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** The stored assignment, read as its owner may: through the query on "ownerid". */
async function assignmentOf(url, user, key) {
  // Both values of the query are JSON strings, so the quotes belong to them and are encoded along
  // with the text. The answer is an object of the user's assignments by key, from which one is
  // picked; an unknown key gives undefined.
  const q = `orderBy=${encodeURIComponent('"ownerid"')}&equalTo=${encodeURIComponent(`"${user.uid}"`)}`;
  const res = await fetch(`${url}/db/assignments/Challenge.json?${q}&auth=${user.idToken}`);
  assert.equal(res.status, 200);
  return (await res.json())[key];
}

const launcher = (page) => page.locator('.q-dialog-frame[data-dialog="GamePlayPopup"]');

/** Asserts that the element's box is `share` of the screen's width (within 2 px). */
async function widthShare(page, locator, share, what) {
  // The element must be visible, as boundingBox gives null otherwise and the next lines would
  // throw. On a screen 400 wide a share of 0.95 asks for 380, so 378.5 passes and 378 fails. The
  // box is returned for further checks, such as that of the Play button's height.
  const box = await locator.boundingBox();
  const { width } = page.viewportSize();
  assert.ok(Math.abs(box.width - width * share) < 2, `${what}: ${box.width} of ${width}, not ${share}`);
  return box;
}
/** From the home screen: a new game of the wizard's `style`, its summary page and its launcher. */
async function openLauncherOfNewGame(page, url, style, name, play = 'Play') {
  // Loading the address again leaves behind the dialogs and pages that earlier steps opened, so
  // this can be called in the middle of a test.
  await page.goto(url);
  await page
    .locator('.q-home-footer-button[data-action="create"]:not([aria-disabled])')
    .waitFor({ timeout: 20000 });
  await createGame(page, { style, name });
  // Tab 3 is the summary page. It is chosen by its number and not its label, so the step works in
  // Arabic too; only the Play button's text has to be passed in.
  await page.locator('.q-editor-tab[data-tab="3"]').click();
  await page.locator('.q-summary-page').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: play, exact: true }).click();
  await launcher(page).waitFor();
}

/** Runs `tap`, which launches, and answers the stand-in page the play window shows. */
async function launched(page, tap) {
  // The wait for the new page starts before the tap, since a window that opens during the tap
  // could otherwise be missed.
  const [popup] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  // The window may open before it has its final address, so the fields are read only once
  // "#launch=" is in it and the table is there.
  await popup.waitForURL(/#launch=/, { timeout: 15000 });
  await popup.locator('#launch-fields').waitFor({ timeout: 15000 });
  const cell = async (id) => (await popup.locator(`#${id}`).textContent()) ?? '';
  const options = {};
  // Option values are written as JSON, so a cell with false becomes the boolean and a quoted one
  // the text, while an empty cell makes the parse throw. The other cells stay plain text, which is
  // why "presenter" is compared with the strings 'false' and 'true' below.
  for (const tr of await popup.locator('#launch-options tr').all()) {
    options[(await tr.locator('th').textContent()) ?? ''] = JSON.parse(
      (await tr.locator('td').textContent()) ?? '',
    );
  }
  const result = {
    link: await cell('launch-link'),
    style: await cell('launch-style'),
    presenter: await cell('launch-presenter'),
    colour: await cell('launch-colour'),
    options,
    name: (await popup.locator('h1').textContent()) ?? '',
  };
  // Closed so that the main page is the only one left; the offline step below counts the open
  // pages and expects 1.
  await popup.close();
  return result;
}

describe('play launcher, settings, solo and assignments', () => {
  const env = useServerAndBrowser();

  for (const profile of ['phone', 'tablet']) {
    it(`launches and hands out assignments (${profile})`, async () => {
      const url = env.server.url;
      const owner = await openSignedIn(env.browser, profile, url, `play-${profile}`);
      const { page, user } = owner;
      const name = `Rivers ${profile}`;
      await createGame(page, { style: 'Trivia', name, description: 'Long rivers' });
      await page.locator('.q-editor-tab[data-tab="3"]').click();
      await page.locator('.q-summary-page').waitFor({ timeout: 10000 });
      // The user is new and has this one Trivia game so far; its id is what the links and stored
      // settings below are checked against.
      const [game] = await gamesOf(url, user, 'Trivia');

      // Crowd mode with the question screen off.
      await page.getByRole('button', { name: 'Play' }).click();
      await launcher(page).waitFor();
      const landscape = profile === 'tablet';
      await widthShare(page, launcher(page).getByRole('dialog'), landscape ? 1 / 1.63 : 0.95, 'launcher');
      await picture(page, `play-launcher-${profile}`);
      await page.getByRole('button', { name: 'Crowd Mode' }).click();
      await page.getByRole('switch', { name: 'Question screen' }).click();
      // "Question screen" and "Theme Sound" side by side, "Auto Submit" below them.
      const [questionBox, soundBox, submitBox] = await Promise.all(
        ['Question screen', 'Theme Sound', 'Auto Submit'].map((n) =>
          page.locator('.q-play-switch-row', { has: page.getByRole('switch', { name: n }) }).boundingBox(),
        ),
      );
      // Tops less than 4 px apart count as the same line. The third row has to start below the
      // bottom edge of the first, not just lower than its top.
      assert.ok(Math.abs(questionBox.y - soundBox.y) < 4 && soundBox.x > questionBox.x, 'side by side');
      assert.ok(submitBox.y > questionBox.y + questionBox.height, 'Auto Submit below');
      await picture(page, `play-launcher-crowd-${profile}`);
      const crowd = await launched(page, () =>
        page.getByRole('button', { name: 'Launch Host Screen' }).click(),
      );
      // The letters after the id tell the mode: CR for crowd here, none for basic, SL for solo; an
      // assignment's link ends in AS after its own key. endsWith leaves the start of the address
      // open.
      assert.ok(crowd.link.endsWith(`/trivia/${game.id}CR?uid=${user.uid}`), crowd.link);
      // The comparison is strict, so an option too many or too few fails. isQuestionON is false
      // because of the switch turned off above; the other two were left as the launcher set them.
      assert.deepEqual(crowd.options, { isQuestionON: false, ThemeSound: true, isUseScoreBoard: true });
      assert.deepEqual([crowd.style, crowd.presenter, crowd.name], ['Trivia', 'false', name]);
      assert.match(crowd.colour, /^#[0-9a-f]{6}$/);
      await launcher(page).waitFor({ state: 'detached' });
      await dismissRate(page);

      // Basic, with an awkward team name that arrives unchanged.
      await page.getByRole('button', { name: 'Play' }).click();
      await page.getByRole('button', { name: 'Basic' }).click();
      await page.getByRole('button', { name: 'Launch Game' }).click();
      await page.locator('.q-play-settings').waitFor();
      // The name typed holds quotes and a single backslash, as the literal escapes it. Both need
      // escaping in JSON, so the name comes back whole only if each step on the way writes and
      // reads it properly.
      const team = 'Ann "A\\B" @data@';
      await page.locator('.q-play-team-row input').first().fill(team);
      await picture(page, `play-settings-${profile}`);
      const basic = await launched(page, () => page.getByRole('button', { name: "LET'S PLAY" }).click());
      assert.deepEqual(basic.options.teamNames, [team, 'Team 2']);
      assert.ok(basic.link.endsWith(`/trivia/${game.id}?uid=${user.uid}`), basic.link);

      // Offline: the alert only, no window.
      await page.context().setOffline(true);
      await page.getByRole('button', { name: "LET'S PLAY" }).click();
      await page.getByText('No Internet Connection').waitFor();
      // Nothing signals that a window did not open, so the test gives a late one 300 ms before it
      // counts.
      await page.waitForTimeout(300);
      assert.equal(page.context().pages().length, 1);
      await page.getByRole('button', { name: 'OK' }).click();
      await page.context().setOffline(false);
      // Settings pages can lie on top of each other, as the results do over the solo settings
      // below; the last back button in the page is that of the topmost.
      await page.locator('.q-play-settings .q-appbar-back').last().click();

      // Solo: Play saves the game, then sends the solo link; tiers are saved and come back.
      await page.getByRole('button', { name: 'Solo Mode' }).click();
      await page.locator('.q-play-card-open').getByRole('button', { name: /Play/ }).click();
      await page.locator('.q-play-settings').waitFor();
      await page.getByRole('switch', { name: 'Shuffle Questions' }).click();
      await picture(page, `play-solo-${profile}`);
      const solo = await launched(page, () => page.locator('.q-play-lets-play').click());
      assert.ok(solo.link.endsWith(`/trivia/${game.id}SL?uid=${user.uid}&platform=android`), solo.link);
      assert.equal(await read(url, user, `Trivia/${game.id}/gameSetting/isShuffleQuestion`), true);
      await page.getByRole('button', { name: 'Results' }).click();
      await page.locator('.q-play-result-card').first().waitFor();
      await page.locator('.q-play-result-card input').first().fill('Champion');
      await picture(page, `play-tiers-${profile}`);
      await page.getByRole('button', { name: 'Save Result' }).click();
      // The test has no sign of the finished save to wait for, so a fixed pause stands before the
      // read.
      await page.waitForTimeout(800);
      // Each tier's name is stored under its percentage, and the first card is the one of 67%.
      assert.equal((await read(url, user, `Trivia/${game.id}/gameSetting/Results`))['67%'], 'Champion');
      // The results are closed and opened again, so the value checked next is not just the text
      // left in the field.
      await page.locator('.q-play-settings .q-appbar-back').last().click();
      await page.getByRole('button', { name: 'Results' }).click();
      assert.equal(await page.locator('.q-play-result-card input').first().inputValue(), 'Champion');
      await page.locator('.q-play-settings .q-appbar-back').last().click();
      await page.locator('.q-play-settings .q-appbar-back').last().click();
      await page.locator('.q-summary-page').waitFor();
      await dismissRate(page);

      // Assignment: created in its dialog, the link copied, two results on the stand-in.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
      await page.getByRole('button', { name: 'Assignment', exact: true }).click();
      await page.locator('.q-play-list-screen').waitFor();
      await page.getByRole('button', { name: 'New Assignment' }).click();
      await page.locator('[data-dialog="ChallengeScreenPopup"]').waitFor();
      await widthShare(
        page,
        page.locator('[data-dialog="ChallengeScreenPopup"]').getByRole('dialog'),
        landscape ? 0.45 : 0.9,
        'assignment dialog',
      );
      await picture(page, `play-assignment-create-${profile}`);
      // With no dates chosen, Create keeps the dialog open and asks for the start date.
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await page.getByText('Select Start date').waitFor();
      await pickDay(page, 0, 0);
      const end = await pickDay(page, 1, 3);
      await picture(page, `play-assignment-dates-${profile}`);
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await page
        .locator('[data-dialog="ChallengeScreenPopup"]')
        .waitFor({ state: 'detached', timeout: 15000 });
      await page.locator('.q-play-assignment').waitFor({ timeout: 10000 });
      const link = await page.locator('.q-play-link-field').inputValue();
      // The text fits if nothing is left to scroll in either direction; 1 px more is allowed in
      // height.
      assert.ok(
        await page
          .locator('.q-play-link-field')
          .evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1),
        'the whole link shows, wrapped',
      );
      // Cuts the key out of the link: "/trivia/abcAS" gives "abc". The match runs to the AS at the
      // very end, so a key with those letters inside it stays whole.
      const key = /\/trivia\/(.+)AS$/.exec(link)?.[1] ?? '';
      assert.equal(link, `${url}/trivia/${key}AS`);
      const created = await assignmentOf(url, user, key);
      assert.deepEqual([created.gameid, created.gametype, created.ownerid], [game.id, 'Trivia', user.uid]);
      // The end date is stored in whole seconds and means the start of the chosen day in local
      // time, so the time of day is cleared first. Number() accepts the stored value as text or as
      // a number.
      end.setHours(0, 0, 0, 0);
      assert.equal(Number(created.enddate), Math.floor(end.getTime() / 1000));
      await page.getByRole('button', { name: 'Copy link' }).click();
      await page.getByText('Link Copied').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);

      await recordResults(page, link, [
        ['Doe, Jane', '=SUM(A1)', '7', '2'],
        ['Bob', 'bob@example.com', '9', '1'],
      ]);

      // Coming back to the list reads the results.
      await page.locator('.q-play-list-screen .q-appbar-back').click();
      await page.getByRole('button', { name: 'Assignment', exact: true }).click();
      await page.locator('.q-play-assignment').waitFor({ timeout: 10000 });
      await picture(page, `play-assignments-${profile}`);
      await page.locator('.q-play-link-field').click();
      // A click goes to the middle of an element unless told otherwise; 10 px from the corner it
      // meets the card itself and not the link field or a button on it.
      await page.locator('.q-play-assignment').click({ position: { x: 10, y: 10 } });
      await page.locator('.q-play-result-row').nth(1).waitFor();
      // After this sort Jane's row (7, 2) must come before Bob's (9, 1).
      await page.getByRole('button', { name: 'Result ▼' }).click();
      assert.equal(await page.locator('.q-play-result-row strong').first().textContent(), 'Doe, Jane');
      // The search ignores case: "jane" finds "Doe, Jane" and hides Bob.
      await page.locator('.q-play-search-row input').fill('jane');
      assert.equal(await page.locator('.q-play-result-row').count(), 1);
      await page.locator('.q-play-search-row input').fill('');
      await picture(page, `play-results-${profile}`);
      // The number in the file name goes up with each download of one visit: result0.csv, then
      // result1.csv. The wait for a download starts before its click, so the event is not missed.
      const names = [];
      for (let i = 0; i < 2; i++) {
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('button', { name: 'Download' }).click(),
        ]);
        names.push(download.suggestedFilename());
      }
      assert.deepEqual(names, ['result0.csv', 'result1.csv']);
      await page.locator('.q-play-settings .q-appbar-back').last().click();
      await page.locator('.q-play-assignment').waitFor();
      // A new visit counts from 0 again.
      await page.locator('.q-play-assignment').click({ position: { x: 10, y: 10 } });
      await page.locator('.q-play-result-row').nth(1).waitFor();
      const [again] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Download' }).click(),
      ]);
      assert.equal(again.suggestedFilename(), 'result0.csv');
      await page.locator('.q-play-settings .q-appbar-back').last().click();
      await page.locator('.q-play-assignment').waitFor();
      await page.getByRole('button', { name: 'Change The Deadline' }).click();
      await page.locator('.q-play-date-box').click();
      await datePicker(page).locator('ion-datetime').waitFor();
      await picture(page, `play-date-picker-${profile}`);
      await datePicker(page).getByRole('button', { name: 'Done' }).click();
      await picture(page, `play-deadline-${profile}`);
      // Exact, since "Change" alone would also match "Change The Deadline".
      await page.getByRole('button', { name: 'Change', exact: true }).click();
      await page
        .locator('[data-dialog="ChallengeDeadlineScreenPopup"]')
        .waitFor({ state: 'detached', timeout: 15000 });
      // The deadline dialog starts on the day after the start: tomorrow, before the third day.
      assert.ok(Number((await assignmentOf(url, user, key)).enddate) < Number(created.enddate));
      await page.getByRole('button', { name: 'Ended', exact: true }).click();
      await page.locator('.q-play-badge').waitFor({ timeout: 10000 });
      // Ending an assignment moves its end date to now or earlier, counted in seconds, hence the
      // division by 1000.
      assert.ok(Number((await assignmentOf(url, user, key)).enddate) <= Math.floor(Date.now() / 1000));

      // A Grid game at 20 s: the timer is stored, then the Grid link and options go out.
      const grid = `Grid ${profile}`;
      // The wizard calls the style Grid, while the database keeps such games under GameData, which
      // is also the style the launch reports.
      await openLauncherOfNewGame(page, url, 'Grid', grid);
      await picture(page, `play-launcher-grid-${profile}`);
      const [gridGame] = await gamesOf(url, user, 'GameData');
      await page.getByRole('button', { name: 'Basic' }).click();
      await page.getByRole('button', { name: 'Launch Game' }).click();
      await page.locator('.q-play-settings').waitFor();
      await page.getByRole('switch', { name: 'Question Timer' }).click();
      // The button is labelled with the length set at present, so it is found as "5 Seconds"
      // before the change and as "20 Seconds" after it.
      await page.getByRole('button', { name: '5 Seconds' }).click();
      await page.locator('.q-wheel-sheet').waitFor();
      await page.locator('ion-picker-column-option', { hasText: '20 Seconds' }).click();
      // Gives the wheel time to come to rest on the option clicked before Done takes its value.
      await page.waitForTimeout(600);
      await page.locator('.q-wheel-sheet').getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: '20 Seconds' }).waitFor();
      await picture(page, `play-settings-grid-${profile}`);
      const gridLaunch = await launched(page, () => page.getByRole('button', { name: "LET'S PLAY" }).click());
      const setting = await read(url, user, `GameData/${gridGame.id}/gameSetting`);
      // A length of 20 seconds is stored as 4, not as 20, and the launch options carry the same 4.
      assert.deepEqual([setting.QuesTimer, setting.QueTimerLength], [true, 4]);
      assert.ok(
        gridLaunch.link.endsWith(`/Play/Grid/?S=splash&gm=GD${gridGame.id}&uid=${user.uid}&spacin=30px`),
        gridLaunch.link,
      );
      // The launch option is spelled Questimer but the stored field QuesTimer, so the two names
      // must not be swapped.
      assert.deepEqual(
        [gridLaunch.options.Questimer, gridLaunch.options.QueTimerLength, gridLaunch.style, gridLaunch.name],
        [true, 4, 'GameData', grid],
      );

      // TicTacToe presenter: the code dialog, then the controller link with the code.
      const tic = `Noughts ${profile}`;
      await openLauncherOfNewGame(page, url, 'TicTacToe', tic);
      const [ticGame] = await gamesOf(url, user, 'TicTacToe');
      await page.getByRole('button', { name: 'Controller + Presenter' }).click();
      await page.getByRole('button', { name: 'Launch Controller' }).click();
      const codeDialog = page.locator('[data-dialog="PresenterCodeDialog"]');
      await codeDialog.waitFor();
      await codeDialog.locator('input').fill('482913');
      const play = await widthShare(page, codeDialog.getByRole('button', { name: 'Play' }), 0.5, 'Play');
      assert.equal(Math.round(play.height), 45);
      await picture(page, `play-presenter-code-${profile}`);
      // The code typed above has to turn up in the controller's link, and "presenter" now reads
      // 'true', as text.
      const presenter = await launched(page, () => codeDialog.getByRole('button', { name: 'Play' }).click());
      assert.ok(
        presenter.link.endsWith(
          `/controllercode.php?game=TicTacToe&gameid=${ticGame.id}&code=482913&spacin=26px&language=en`,
        ),
        presenter.link,
      );
      assert.deepEqual([presenter.style, presenter.presenter, presenter.name], ['TicTacToe', 'true', tic]);
      assert.deepEqual(owner.errors, []);
      await owner.context.close();
    });
  }

  // The same screens in Arabic: pictures to look at, and the page mirrored.
  const ar = JSON.parse(readFileSync(new URL('../../src/l10n/ar.json', import.meta.url), 'utf8'));
  for (const profile of ['phone', 'tablet']) {
    it(`mirrors the play screens in Arabic (${profile})`, async () => {
      const url = env.server.url;
      const owner = await openSignedIn(env.browser, profile, url, `play-ar-${profile}`, 'ar_AE');
      const { page } = owner;
      // Exact names, as one label can be part of another.
      const button = (name) => page.getByRole('button', { name, exact: true });
      await openLauncherOfNewGame(page, url, 'Trivia', `أنهار ${profile}`, ar.cap_play);
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      await button(ar.cap_solo_mode).click();
      await picture(page, `play-launcher-solo-${profile}-ar`);
      await button(ar.cap_crowd_mode).click();
      await picture(page, `play-launcher-crowd-${profile}-ar`);
      await button(ar.cap_basic).click();
      await button(ar.cap_launch_game).click();
      await page.locator('.q-play-settings').waitFor();
      await picture(page, `play-settings-${profile}-ar`);
      await page.locator('.q-play-settings .q-appbar-back').last().click();
      await button(ar.cap_solo_mode).click();
      await page.locator('.q-play-card-open .q-play-button').first().click();
      await page.locator('.q-play-settings').waitFor();
      await picture(page, `play-solo-${profile}-ar`);
      await button(ar.cap_results).click();
      await page.locator('.q-play-result-card').first().waitFor();
      await picture(page, `play-tiers-${profile}-ar`);
      // The first click closes the results and the second the solo settings, and the launcher is
      // then expected to be gone as well.
      await page.locator('.q-play-settings .q-appbar-back').last().click();
      await page.locator('.q-play-settings .q-appbar-back').last().click();
      await launcher(page).waitFor({ state: 'detached' });

      await button(ar.cap_assignment).click();
      await button(ar.cap_new_assignment).click();
      await page.locator('[data-dialog="ChallengeScreenPopup"]').waitFor();
      await picture(page, `play-assignment-create-${profile}-ar`);
      await pickDay(page, 0, 0, ar.cap_done);
      await page.locator('.q-play-date-box').nth(1).click();
      // Waits for a drawn day, so the picture does not show an empty calendar.
      await datePicker(page).locator('ion-datetime .calendar-day').first().waitFor();
      await picture(page, `play-date-picker-${profile}-ar`);
      // Cancelled without a choice, because pickDay on the next line starts from a closed picker.
      await datePicker(page).getByRole('button', { name: ar.cap_cancel }).click();
      await pickDay(page, 1, 2, ar.cap_done);
      await picture(page, `play-assignment-dates-${profile}-ar`);
      await button(ar.create).click();
      await page.locator('.q-play-assignment').waitFor({ timeout: 10000 });
      const link = await page.locator('.q-play-link-field').inputValue();
      // One result is recorded here, so the results page is ready as soon as a single row shows.
      await recordResults(page, link, [['سارة', 'sara@example.com', '8', '2']]);
      await page.locator('.q-play-list-screen .q-appbar-back').click();
      await button(ar.cap_assignment).click();
      await page.locator('.q-play-assignment').waitFor({ timeout: 10000 });
      await picture(page, `play-assignments-${profile}-ar`);
      await page.getByRole('button', { name: ar.cap_change_the_deadline }).click();
      await page.locator('[data-dialog="ChallengeDeadlineScreenPopup"]').waitFor();
      await picture(page, `play-deadline-${profile}-ar`);
      await page.locator('[data-dialog="ChallengeDeadlineScreenPopup"] .q-play-close').click();
      await page.locator('.q-play-assignment').click({ position: { x: 10, y: 10 } });
      await page.locator('.q-play-result-row').waitFor();
      await picture(page, `play-results-${profile}-ar`);

      await openLauncherOfNewGame(page, url, 'TicTacToe', `إكس أو ${profile}`, ar.cap_play);
      await picture(page, `play-launcher-tictactoe-${profile}-ar`);
      await button(ar.cap_controller_plus_presenter).click();
      await button(ar.cap_launch_controller).click();
      await page.locator('[data-dialog="PresenterCodeDialog"]').waitFor();
      await picture(page, `play-presenter-code-${profile}-ar`);
      assert.deepEqual(owner.errors, []);
      await owner.context.close();
    });
  }
});
