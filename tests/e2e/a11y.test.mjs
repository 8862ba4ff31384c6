// Accessibility in a browser: an axe-core scan of the main screens, the play settings and the seven
// style editors that fails on critical and serious findings (the Parts' own colours aside) and on
// names that differ from what a control shows; and a walk by keyboard alone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';
import { openMyGame, rest, STYLES, signedInPage, createGame as storeGame, tab } from './editorPages.mjs';
import { wizard } from './flows.mjs';
import { homeEntry, openPage, screenshotEverywhere, signUpUser, useServerAndBrowser } from './harness.mjs';

// The page's policy forbids inline script; the debugger protocol's evaluation is not bound by it.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Findings that fail the scan whatever their impact. */
const FAILING_RULES = new Set(['label-content-name-mismatch', 'aria-dialog-name']);
/** Serious findings that do not fail it: the contrast of the colours the Parts give. */
const PART_COLOURS = new Set(['color-contrast']);

/** The top route: the one screen or dialog that takes input. */
const top = (page) => page.locator('.q-route:not([inert])').last();

/** The axe findings of the page as it stands: { id, impact, nodes: ["target: summary"] }. */
async function axeFindings(page) {
  // The wait passes at once when no overlay is there. The pause after it lets transitions end,
  // since axe judges the styles of the moment and a half-faded screen would give other results.
  await page.locator('.q-loading-overlay').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  // axe lives on the window object, so a reload or navigation drops it. It is injected by the
  // first scan of each document and reused by the later ones.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    // Only plain data can leave the page, so each node is reduced to a string. The first line of
    // failureSummary is a heading such as "Fix any of the following:", so index 1 takes the first
    // concrete reason; a missing summary gives an empty string.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
  });
}

/** A scan of the page under the name of the screen shown; `failures` gathers what fails it. */
function scanner(page) {
  // One array is shared by all calls of scan and handed to the caller, which asserts on it at the
  // end. A run therefore lists the findings of every screen it reached instead of stopping at the
  // first.
  const failures = [];
  const scan = async (screen) => {
    for (const v of await axeFindings(page)) {
      const lines = v.nodes.map((n) => `${screen}: ${v.impact} ${v.id} ${n}`);
      // The contrast exception applies to serious findings alone. A serious color-contrast finding
      // passes, a serious finding of another rule fails, and a moderate aria-dialog-name fails
      // through FAILING_RULES. A failing finding with three nodes adds three lines.
      const serious = v.impact === 'serious' && !PART_COLOURS.has(v.id);
      if (v.impact === 'critical' || serious || FAILING_RULES.has(v.id)) failures.push(...lines);
    }
  };
  return { scan, failures };
}

/**
 * Goes back from the top route, because the screens under it may have a back button of their own
 * in the document. It waits a fixed time rather than for the screen to go, so callers that depend
 * on its absence wait for that themselves.
 */
const back = async (page) => {
  await top(page).locator('.q-appbar-back').first().click();
  await page.waitForTimeout(300);
};

describe('accessibility scan (axe-core)', () => {
  const env = useServerAndBrowser();

  // English on the tablet is not walked here; the scan of the style editors below uses that pair.
  for (const [profile, language] of [
    ['phone', 'en_US'],
    ['phone', 'ar_AE'],
    ['tablet', 'ar_AE'],
  ]) {
    it(`finds nothing critical or serious, no nameless dialog and no name that hides the text shown (${profile}, ${language})`, async () => {
      const { page, context, errors } = await openPage(env.browser, profile, 'about:blank', {
        expectStatus: [[404, 'CloneTriviaUploadPopupImgVid']],
      });
      const { scan, failures: critical } = scanner(page);
      await page.goto(env.server.url);
      // Storage belongs to an origin, so the page has to be on the app's address before these are
      // written. The app reads them when it starts, hence the reload that follows.
      await page.evaluate((lang) => {
        localStorage.setItem('CapacitorStorage.firstLounch', 'false');
        localStorage.setItem('CapacitorStorage.Language', lang);
      }, language);
      await page.reload();
      await page.locator('.q-home-row-sample .q-home-card').first().waitFor({ timeout: 20000 });
      // Placeholder buttons carry the shimmer class. Waiting for one without it keeps the scan
      // from judging the loading state.
      await page.locator('.q-home-footer-button:not(.q-home-shimmer)').first().waitFor();
      await scan('home signed out');
      await page.locator('.q-home-footer-button[data-action="more"]').click();
      await page.locator('.q-home-drawer-open').waitFor();
      await scan('side menu');
      await page.keyboard.press('Escape');
      await page.locator('.q-home-drawer-open').waitFor({ state: 'detached' });

      await homeEntry(page, 'login');
      await page.locator('[data-field=email] input').waitFor();
      await scan('log in');
      await back(page);

      await homeEntry(page, 'signup');
      await page.locator('[data-field=userName] input').fill('Quiz Host');
      await scan('sign up');
      // The two phone runs share a profile, so the time is what tells their addresses apart.
      await page.locator('[data-field=email] input').fill(`axe-${profile}-${Date.now()}@example.com`);
      await page.locator('[data-field=password] input').fill('secret-pass-1');
      await page.locator('[data-field=confirmPassword] input').fill('secret-pass-1');
      await page.locator('.q-account-main-button').click();
      await page.locator('.q-dialog').waitFor({ timeout: 20000 });
      await scan('signed-up notice');
      await page.locator('.q-dialog-button').last().click();
      // A create button without aria-disabled marks the signed-in home as ready, and the wizard
      // below is opened with that same button.
      await page
        .locator('.q-home-footer-button[data-action="create"]:not([aria-disabled])')
        .waitFor({ timeout: 20000 });
      await scan('home signed in');

      await page.locator('.q-home-footer-button[data-action="create"]').click();
      await wizard(page).waitFor();
      await scan('wizard: style');
      await page.locator('.q-create-tile').nth(2).click();
      await page.locator('.q-create-themes .swiper-slide-active img').waitFor();
      await scan('wizard: theme');
      await page.locator('.q-create-step2 .q-create-image-button').click();
      await page.locator('.q-create-scroll input').first().fill('Axe Quiz');
      await scan('wizard: name');
      await page.locator('.q-create-scroll .q-create-image-button').click();
      const shell = page.locator('.q-editor-shell');
      await shell.waitFor({ timeout: 20000 });
      await page.locator('.q-editor-tab[data-tab="1"]').click();
      await page.locator('.q-editor-row-title').first().waitFor();
      await scan('content list');
      await page.locator('.q-editor-tab[data-tab="2"]').click();
      await scan('settings');
      await page.locator('.q-editor-tab[data-tab="1"]').click();
      await page.locator('.q-editor-row-title').first().click();
      const editor = page.locator('[data-screen="TriviaQuestionAnswer"]');
      await editor.waitFor({ timeout: 10000 });
      await scan('Trivia editor');
      // Matches the end of the label, so what stands before the colon does not matter. The walk
      // also runs under ar_AE, so this ending has to be the same in both languages.
      await editor.locator('.q-gridstyle-media-icon[aria-label$=": add image"]').first().click();
      await page.locator('[data-dialog="GridSelectImagePopup"]').waitFor();
      await scan('image dialog');
      await page.keyboard.press('Escape');
      // The dialog has to be gone before back runs, since back looks for its button in whatever
      // route is on top.
      await page.locator('[data-dialog="GridSelectImagePopup"]').waitFor({ state: 'detached' });
      await back(page);
      await page.locator('.q-editor-tab[data-tab="3"]').click();
      await page.locator('.q-summary-page').waitFor({ timeout: 10000 });
      await scan('summary');
      await page.locator('[data-picker="age"]').click();
      await page.locator('.q-wheel-sheet').waitFor();
      await scan('age wheel');
      await page.keyboard.press('Escape');
      await page.locator('.q-wheel-sheet').waitFor({ state: 'detached' });
      await page.locator('.q-summary-page .q-summary-action').first().click();
      await page.locator('.q-dialog-frame[data-dialog="GamePlayPopup"]').waitFor();
      await scan('play launcher');
      // The click on the title opens a card, and the play button is then looked for in the open
      // card only.
      await page.locator('.q-play-card-title').first().click();
      await page.locator('.q-play-card-open .q-play-button').first().click();
      await page.locator('.q-play-settings').waitFor();
      await scan('play settings');
      await back(page);
      const launcher = page.locator('.q-dialog-frame[data-dialog="GamePlayPopup"]');
      // The launcher may or may not still be there after the settings close. count reads the state
      // once without waiting, so Escape is pressed only when there is a launcher to close;
      // otherwise the key would go to the editor. The wait below passes at once if it is already
      // gone.
      if (await launcher.count()) await page.keyboard.press('Escape');
      await launcher.waitFor({ state: 'detached' });
      await page.locator('.q-editor-tab[data-tab="1"]').click();
      await back(page);
      // The next click is on the home screen, so the editor must have left the page first.
      await shell.waitFor({ state: 'detached' });

      await page.locator('.q-home-row-public .q-link').click();
      await page.locator('[data-screen="SeeAllGames"] .q-library-row').first().waitFor({ timeout: 10000 });
      await scan('public games');
      await back(page);

      await page.locator('.q-home-footer-button[data-action="edit"]').click();
      await page.waitForTimeout(500);
      await scan('library');
      await back(page);

      // Each drawer row is found by a part of its icon's address rather than by its text, so the
      // same steps work in both languages.
      for (const [screen, icon] of [
        ['my collections', 'add_to_collection'],
        ['public collections', 'settings_team_count'],
        ['my teams', 'team_image'],
        ['question bank', 'questionLib'],
      ]) {
        await page.locator('.q-home-footer-button[data-action="more"]').click();
        await page.locator('.q-home-drawer-open').waitFor();
        await page.locator(`.q-home-drawer-row:has(img[src*="${icon}"])`).click();
        await page.waitForTimeout(500);
        await scan(screen);
        if (screen === 'question bank') {
          await page.locator('[data-screen="MyQuestions"] .q-bank-add').click();
          await page.locator('[data-screen="MyQuestionDetail"]').waitFor();
          await scan('question bank editor');
          await back(page);
          // Leaving the question editor can raise a dialog. It is looked for once, after the pause
          // in back, and answered with its first button, so that the back below leaves the
          // question bank itself.
          if (await page.locator('.q-dialog').count()) await page.locator('.q-dialog-button').first().click();
        }
        await back(page);
      }
      // The context is closed before the assertions, so findings that fail the test do not leave
      // it open. The joined lines become the failure message, one finding to a line.
      await context.close();
      assert.deepEqual(critical, [], critical.join('\n'));
      assert.deepEqual(errors, []);
    });
  }
});

/** Each style's item editors, reached from the first rows of its content page. */
const EDITORS = {
  Trivia: [[0, 'TriviaQuestionAnswer']],
  GameData: [
    [0, 'GridQueScreen'],
    ['.q-gridstyle-cell-open', 'GridQuestionAnswer'],
  ],
  FamilyFued: [[0, 'ListQuestionAnswers']],
  TicTacToe: [
    [0, 'TicTacQuestionScreen'],
    ['.q-gridstyle-tictac-open', 'TicTacQuestionAnswer'],
  ],
  WOF: [[0, 'WheelQuestionAnswer']],
  HangMan: [[0, 'HangManQuestionAnswer']],
  Fusion: [[1, 'FusionQuestionAnswer']],
};

describe('accessibility scan of the seven style editors (axe-core)', () => {
  const env = useServerAndBrowser();

  for (const [profile, language] of [
    ['phone', 'ar_AE'],
    ['tablet', 'en_US'],
  ]) {
    it(`finds nothing critical or serious in any style's content page and item editors (${profile}, ${language})`, async () => {
      // One user owns a game of each style. The style is part of the game's name, which is how
      // openMyGame finds the right one below.
      const user = await signUpUser(env.server);
      for (const [style, template] of STYLES)
        await storeGame(env.server, user, style, template, `A11y ${style}`);
      const { page, context, errors } = await signedInPage(env, profile, user, language);
      const { scan, failures } = scanner(page);
      for (const [style] of STYLES) {
        // The reload takes the page out of the editors the previous style left open, so no steps
        // back are needed. It also drops axe, which the next scan injects again.
        await page.reload();
        await openMyGame(page, `A11y ${style}`);
        await tab(page, 1).click();
        await page.locator('.q-editor-content .q-reorder-row').first().waitFor();
        await scan(`${style} content`);
        // The steps build on each other, and no editor is closed between them. For GameData, row 0
        // opens GridQueScreen, and the first open cell inside that screen then opens
        // GridQuestionAnswer. A number is a row of the content page, counted from 0, so Fusion
        // starts at its second row; a string is a selector.
        for (const [step, name] of EDITORS[style]) {
          const opener =
            typeof step === 'number'
              ? page.locator('.q-editor-content .q-reorder-row .q-editor-row-title').nth(step)
              : page.locator(step).first();
          await opener.click();
          await page.locator(`[data-screen="${name}"]`).waitFor({ timeout: 10000 });
          await scan(`${style} ${name}`);
        }
      }
      await context.close();
      assert.deepEqual(failures, [], failures.join('\n'));
      assert.deepEqual(errors, []);
    });
  }
});

/** What holds the focus: its tag, classes, name and whether it lies in the top route. */
function focused(page) {
  // Everything is read in one evaluation, so the answers describe the same moment. When no element
  // has the focus, the active element is the body: the tag is then "body", and inTop, inDialog and
  // inMenu are all false. Callers that allow this check the tag before inTop.
  return page.evaluate(() => {
    const el = document.activeElement;
    const routes = [...document.querySelectorAll('.q-route:not([inert])')];
    const topRoute = routes[routes.length - 1];
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().slice(0, 60),
      inTop: !!topRoute && topRoute.contains(el),
      inDialog: !!el?.closest('[role="dialog"], [role="alertdialog"]'),
      inMenu: !!el?.closest('.q-home-drawer-layer'),
      path: el ? el.outerHTML.slice(0, 120) : '',
    };
  });
}

/**
 * Presses Tab from where the focus is round the whole top screen until it comes back there (the page
 * itself may take the focus in between); resolves the stops passed. Fails when Tab leaves the top
 * screen or reaches the closed menu.
 */
async function tabRound(page, max = 250) {
  // A stop is recognised by the first 200 characters of its markup. The starting element must
  // therefore differ from the other stops within that length and must not change its attributes
  // during the round.
  const mark = () => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? '');
  const start = await mark();
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    // A pass over the body is not a failure, but it still counts as a press. With stops A, B and C
    // and the start on A, the presses give B, C, body and A, so the round resolves 4.
    if (at.tag === 'body') continue;
    assert.ok(at.inTop, `Tab left the top screen or dialog: ${at.path}`);
    assert.ok(!at.inMenu, `Tab reached the closed menu: ${at.path}`);
    if ((await mark()) === start) return presses;
  }
  throw new Error(`Tab did not come round in ${max} presses`);
}

/** Presses Tab (Shift+Tab with `back`) until the focus is on `selector`; resolves the presses. */
async function tabTo(page, selector, { back = false, max = 40 } = {}) {
  // The key is pressed before the first look, so a focus already on the selector does not count:
  // it has to come round again or reach another match. Every press counts towards max, those that
  // land on the body included.
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const at = await focused(page);
    // Past the last stop the page itself holds the focus before the first one takes it again.
    if (at.tag === 'body') continue;
    assert.ok(at.inTop, `Tab left the top screen or dialog: ${at.path}`);
    assert.ok(!at.inMenu, `Tab reached the closed menu: ${at.path}`);
    // The match is tested inside the page on the focused element itself, so a selector that fits
    // several elements is satisfied by the first one the focus reaches.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return presses;
  }
  throw new Error(`${selector} not reached in ${max} presses of Tab`);
}

describe('keyboard only', () => {
  const env = useServerAndBrowser();

  it('signs up and creates a game with Tab, Shift+Tab, Enter, Space and Escape', async () => {
    const { page, context, errors } = await openPage(env.browser, 'phone', 'about:blank');
    await page.goto(env.server.url);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.firstLounch', 'false'));
    await page.reload();
    await page.locator('.q-home-footer-button:not(.q-home-shimmer)').first().waitFor({ timeout: 20000 });

    // Home: the closed menu's entries are not in the way, all round the screen.
    await page.locator('.q-slider').getByRole('button', { name: 'Slide 2', exact: true }).waitFor();
    // This gives tabRound a real element to start from. After the reload the focus may be on the
    // body, which tabRound skips before it compares, so a round started there would never be seen
    // to end.
    await tabTo(page, '.q-home-menu');
    await tabRound(page);
    // The slider's page dots are buttons with a name and one stop of Tab; the arrow keys go between them.
    const dot = '.q-slider .swiper-pagination-bullet';
    await tabTo(page, dot);
    // The one dot that Tab reaches has to be the dot of the slide shown.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-current')), 'true');
    const first = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await page.keyboard.press('ArrowRight');
    const second = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.notEqual(second, first, 'the arrow key moves to the next dot');
    // The focus moves with the key, while the slide may follow later. This waits until the dot
    // that has the focus is also the current one.
    await page.locator(`${dot}[aria-current="true"][aria-label="${second}"]`).waitFor();
    await page.keyboard.press('Tab');
    // One press has to leave the whole group of dots. Shift+Tab must then come back to the second
    // dot and not the first, which shows that the group's single stop moved along with the arrow
    // key.
    assert.equal(await page.evaluate((d) => document.activeElement?.matches(d), dot), false);
    await page.keyboard.press('Shift+Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), second);

    // The open menu holds the focus; the home under it is out of reach.
    await page.locator('.q-home-footer-button[data-action="more"]').click();
    await page.locator('.q-home-drawer-open').waitFor();
    assert.ok(await page.locator('.q-home-appbar').evaluate((el) => !!el.closest('[inert]')));
    // Stricter than tabTo: a focus on the body fails here too, because inMenu is false for it. The
    // open menu has to hold the focus on every one of the 30 presses.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      assert.ok((await focused(page)).inMenu, `Tab left the open menu after ${i + 1} presses`);
    }
    await page.keyboard.press('Escape');
    await page.locator('.q-home-drawer-open').waitFor({ state: 'detached' });
    // The limit is above the default of 40 because the entry may lie almost a full round of the
    // home screen away from where the focus is left.
    await tabTo(page, '[data-entry="signup"]', { max: 120 });
    await page.keyboard.press('Enter');
    await page.locator('[data-field=userName] input').waitFor();
    assert.ok((await focused(page)).inTop, 'the sign-up screen holds the focus');

    // The form, field by field; Shift+Tab goes back a field.
    const email = `keys-${Date.now()}@example.com`;
    await tabTo(page, '[data-field=userName] input');
    await page.keyboard.type('Key Host');
    await tabTo(page, '[data-field=email] input');
    await page.keyboard.type(email);
    // The small limit makes sure the field is reached by going back, not by travelling round the
    // whole screen the other way. The next tabTo passes the email field again on its way to the
    // password.
    await tabTo(page, '[data-field=userName] input', { back: true, max: 3 });
    await tabTo(page, '[data-field=password] input');
    await page.keyboard.type('secret-pass-1');
    await tabTo(page, '[data-field=confirmPassword] input');
    await page.keyboard.type('secret-pass-1');
    // The browser may fill each field in; Enter in the last one sends the form.
    assert.deepEqual(
      await page
        .locator('[data-field] input')
        .evaluateAll((fields) => fields.map((f) => f.getAttribute('autocomplete'))),
      ['username', 'email', 'new-password', 'new-password'],
    );
    // No button is clicked: the focus is still in the confirmation field, and the key alone has to
    // submit.
    await page.keyboard.press('Enter');

    // The notice takes the focus and keeps it until it closes.
    await page.locator('.q-dialog').waitFor({ timeout: 20000 });
    assert.ok((await focused(page)).inDialog, 'the notice holds the focus');
    // Four presses with no allowance for the body, so a notice that lets the focus drop out even
    // for one press fails.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.ok((await focused(page)).inDialog, 'Tab stays inside the notice');
    }
    await tabTo(page, '.q-dialog-button:last-child');
    await page.keyboard.press('Enter');
    await page.locator('.q-dialog').waitFor({ state: 'detached' });
    await page
      .locator('.q-home-footer-button[data-action="create"]:not([aria-disabled])')
      .waitFor({ timeout: 20000 });

    // The wizard: Escape closes it and the focus goes back to the button that opened it.
    await tabTo(page, '[data-action="create"]', { max: 120 });
    await page.keyboard.press('Enter');
    await wizard(page).waitFor();
    assert.ok((await focused(page)).inDialog, 'the wizard holds the focus');
    await page.keyboard.press('Escape');
    await wizard(page).waitFor({ state: 'detached' });
    // The next step presses Space without moving the focus first, so it too depends on the focus
    // being back on this button.
    assert.equal(await page.evaluate(() => document.activeElement?.dataset.action), 'create');

    // Step by step; each step takes the focus, Tab never leaves the wizard.
    await page.keyboard.press('Space');
    await wizard(page).waitFor();
    await tabTo(page, '.q-create-tile[aria-label="Trivia"]');
    await page.keyboard.press('Enter');
    await page.locator('.q-create-themes .swiper-slide-active img').waitFor();
    assert.ok((await focused(page)).inDialog, 'the theme step holds the focus');
    await tabTo(page, '.q-create-step2 .q-create-image-button');
    await page.keyboard.press('Space');
    await page.locator('.q-create-scroll').waitFor();
    await tabTo(page, '.q-create-scroll input');
    await page.keyboard.type('Keyboard Quiz');
    // The walk starts in the name field and stops at the first switch it meets. The check below
    // reads the first switch of the form, so the two must be the same one, and it must start
    // switched off for Space to turn it on.
    await tabTo(page, '[role="switch"]');
    await page.keyboard.press('Space');
    assert.equal(
      await page.locator('.q-create-scroll [role="switch"]').first().getAttribute('aria-checked'),
      'true',
    );
    await tabTo(page, '.q-create-scroll .q-create-image-button');
    await page.keyboard.press('Enter');
    await page.locator('.q-editor-shell').waitFor({ timeout: 20000 });
    assert.ok((await focused(page)).inTop, 'the editor holds the focus');
    // The walk goes on into the new editor to show that its tabs can be reached from where the
    // focus lands.
    await tabTo(page, '.q-editor-tab[data-tab="1"]');
    await context.close();
    assert.deepEqual(errors, []);
  });
});

/** A PNG of `width` × `height` in one colour. */
function png(width, height) {
  // Builds the CRC-32 table by running each byte value through eight shift steps. For n = 128,
  // seven steps halve it to 1 and the eighth yields 0xedb88320. JavaScript's XOR gives signed
  // 32-bit numbers, so the closing shift by 0 makes the entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The checksum starts with all bits set and is inverted at the end, as PNG requires. The last
  // shift by 0 matters: without it the result could be negative, and writeUInt32BE throws on a
  // negative number.
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. IHDR has
  // length 13, a checked body of 17 bytes and 25 bytes in all; IEND has length 0 and still takes
  // 12 bytes.
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // These five bytes follow the width and the height: 8 bits per channel, colour type 2 for RGB
  // without alpha, then the standard compression and filter methods and no interlacing. The rows
  // below must match this layout of three bytes a pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none, followed by the colour triple repeated over
  // the width. A width of 160 gives 481 bytes, and 100 such rows make 48,100 bytes before
  // compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([220, 120, 40]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Signs `user` in on the log-in screen and closes the notice. */
async function signIn(page, user) {
  await homeEntry(page, 'login');
  await page.locator('[data-field=email] input').fill(user.email);
  await page.locator('[data-field=password] input').fill(user.password);
  await page.locator('.q-account-main-button').click();
  await page.locator('.q-dialog').waitFor({ timeout: 20000 });
  await page.locator('.q-dialog-button').last().click();
  // Callers go straight on to cards and buttons of the signed-in home, so closing the notice is
  // not enough; the create button has to be enabled as well.
  await page
    .locator('.q-home-footer-button[data-action="create"]:not([aria-disabled])')
    .waitFor({ timeout: 20000 });
}

/**
 * Opens a drawer entry by a part of its icon's address. It returns right after the click, so the
 * caller has to wait for something on the screen it expects.
 */
async function fromMenu(page, icon) {
  await page.locator('.q-home-footer-button[data-action="more"]').click();
  await page.locator('.q-home-drawer-open').waitFor();
  await page.locator(`.q-home-drawer-row:has(img[src*="${icon}"])`).click();
}

describe('screens of the layout fixes (screenshots)', () => {
  const env = useServerAndBrowser();

  it('sign-up buttons, a long collection name, a bank picture, the timer wheel and the screens touched', async () => {
    // The author owns the collection and its game, and the viewer opens it, so the page
    // photographed shows someone else's collection. It also leaves the viewer without a game until
    // the grid is stored further down.
    const author = await signUpUser(env.server, { displayName: 'Author' });
    const viewer = await signUpUser(env.server, { displayName: 'Viewer' });
    const gameId = await storeGame(env.server, author, 'Trivia', 'Trivia_0', 'Rivers');
    // Milliseconds since 1970 turned into .NET ticks: units of 100 nanoseconds counted from the
    // year 1. A time of 0 gives 621355968000000000, and one second adds 10,000,000. Numbers of
    // this size are beyond exact integers and lie 128 apart, which is 12.8 microseconds, so the
    // millisecond survives.
    const ticks = Date.now() * 10000 + 621355968000000000;
    const longName =
      'أنهار العالم وجباله وبحاره ومدنه الكبرى وقراه الصغيرة وسهوله الواسعة في قارات الأرض كلها';
    await rest(env.server, author, 'PUT', 'Collections/long-name', {
      id: 'long-name',
      name: longName,
      discription: '',
      email: author.uid,
      owner: 'Author',
      createdAt: ticks,
      modifiedAt: ticks,
      discoverable: true,
      downloadable: true,
      TotalFollowers: 0,
      Gamedetails: [{ gameId, gameName: 'Rivers', gameType: 'Trivia' }],
    });

    const [phone, tablet] = await screenshotEverywhere(env, 'a11y-signup', async (page) => {
      await homeEntry(page, 'signup');
      await page.locator('.q-account-main-button').waitFor();
      await page.waitForTimeout(300);
    });
    assert.ok(phone && tablet);

    await screenshotEverywhere(env, 'a11y-collection-view', async (page, variant) => {
      // Each callback that needs an account signs in itself, since it is given a page at the
      // signed-out home.
      await signIn(page, viewer);
      await fromMenu(page, 'settings_team_count');
      // The entry is picked by the long name, so other collections in the list do not matter. Its
      // row opens a menu, whose first item leads to the view.
      await page
        .locator('.q-collections-entry')
        .filter({ hasText: longName })
        .locator('.q-collections-row')
        .click();
      await page.locator('.q-collections-options [role="menuitem"]').first().click();
      await page.locator('.q-collections-view-header').waitFor();
      // The name ends in an ellipsis inside its box.
      const name = page.locator('.q-collections-view-name .q-auto-size-text');
      // Text wider than its box has a scrollWidth above its clientWidth even while the overflow is
      // hidden. Only the phone is required to be too narrow for the name; the ellipsis style has
      // to be set on both.
      const { clipped, ellipsis } = await name.evaluate((el) => ({
        clipped: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
      }));
      if (variant.profile === 'phone') assert.ok(clipped, 'the long name does not fit');
      assert.equal(ellipsis, 'ellipsis');
      await page.waitForTimeout(300);
    });

    await screenshotEverywhere(env, 'a11y-bank-picture', async (page) => {
      await signIn(page, viewer);
      await fromMenu(page, 'questionLib');
      await page.locator('[data-screen="MyQuestions"] .q-bank-add').click();
      const editor = page.locator('[data-screen="MyQuestionDetail"]');
      await editor.waitFor();
      await editor.locator('.q-gridstyle-media-icon[aria-label$=": add image"]').first().click();
      const dialog = page.locator('[data-dialog="GridSelectImagePopup"]');
      // The wait is started before the click and awaited after it. Awaiting it here would block
      // for ever, because only the click opens the chooser, and starting it after the click could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await dialog.locator('.q-dialogs-placeholder').click();
      await (await chooser).setFiles({ name: 'quiz.png', mimeType: 'image/png', buffer: png(160, 100) });
      await dialog.locator('.q-dialogs-save').click();
      await dialog.waitFor({ state: 'detached', timeout: 10000 });
      const picture = editor.locator('.q-gridstyle-panel img').first();
      await picture.waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      const image = await picture.boundingBox();
      const button = await editor.locator('.q-gridstyle-panel-delete').first().boundingBox();
      // The horizontal space between the two boxes, whichever side the button is on, so it holds
      // for both writing directions. With an image from 20 to 180 and a button from 190 to 230,
      // the terms are 10 and -210, so the gap is 10. Overlapping boxes give a negative gap and
      // pass.
      const gap = Math.max(button.x - (image.x + image.width), image.x - (button.x + button.width));
      assert.ok(gap < 120, `the delete button stands ${gap} px from its picture`);
    });

    await screenshotEverywhere(env, 'a11y-home', async (page) => {
      await page.locator('.q-home-row-sample .q-home-card').first().waitFor({ timeout: 20000 });
      await page.locator('.q-home-footer-button:not(.q-home-shimmer)').first().waitFor();
      await page.waitForTimeout(600);
    });
    await screenshotEverywhere(env, 'a11y-wizard-theme', async (page) => {
      await signIn(page, viewer);
      await page.locator('.q-home-footer-button[data-action="create"]').click();
      await page.locator('.q-create-tile').nth(2).click();
      await page.locator('.q-create-themes .swiper-slide-active img').waitFor();
      await page.waitForTimeout(600);
    });

    // This is the viewer's only game, so the first card of the row of own games, clicked below, is
    // this one. The summary pictures at the end rely on the same.
    const grid = await storeGame(env.server, viewer, 'GameData', 'Grid_0', 'Timer Grid');
    await screenshotEverywhere(
      env,
      'a11y-timer-picker',
      async (page) => {
        await signIn(page, viewer);
        await page.locator(`.q-home-row-mine .q-home-card`).first().click();
        await page.locator('.q-editor-shell').waitFor({ timeout: 10000 });
        await page.locator('.q-editor-tab[data-tab="3"]').click();
        await page.locator('.q-summary-page').waitFor({ timeout: 10000 });
        await page.locator('.q-summary-page .q-summary-action').first().click();
        await page.locator('.q-play-card-title').first().click();
        await page.locator('.q-play-card-open .q-play-button').first().click();
        await page.locator('.q-play-settings').waitFor();
        await page.locator('[role="switch"][aria-label="Question Timer"]').click();
        // Another row chosen, then the wheel opened again on it.
        await page.locator('.q-play-chip').first().click();
        await page.locator('.q-wheel-sheet ion-picker-column-option').nth(3).click();
        // The wheel scrolls to the row that was clicked. The pause lets it come to rest before
        // Done closes the sheet.
        await page.waitForTimeout(600);
        await page.locator('.q-wheel-sheet-done').click();
        await page.locator('.q-wheel-sheet').waitFor({ state: 'detached' });
        // Opening the wheel again is the point of the step: it has to come up standing on the row
        // chosen before, not on its first one.
        await page.locator('.q-play-chip').first().click();
        await page.locator('.q-wheel-sheet ion-picker-column-option').first().waitFor();
        await page.waitForTimeout(300);
        // The chosen row stands on the wheel's centre line.
        const { row, column, wheel } = await page.evaluate(() => {
          // A missing element gives undefined here and a centre of -1 below, so the page code does
          // not throw. For a row at top 300 with height 34 the centre is 317, and a column at top
          // 217 with height 200 has the same centre, a difference of 0.
          const box = (selector) =>
            document.querySelector(`.q-wheel-sheet ${selector}`)?.getBoundingClientRect();
          const centre = (r) => (r ? r.top + r.height / 2 : -1);
          return {
            row: centre(box('ion-picker-column-option.option-active')),
            column: centre(box('ion-picker-column')),
            wheel: centre(box('ion-picker')),
          };
        });
        // The row is compared with the column and with the whole wheel, as either could be out of
        // place alone. Less than 4 px leaves room for rounding but not for a row's height.
        for (const line of [column, wheel])
          assert.ok(Math.abs(row - line) < 4, `the chosen row is ${row - line} px off the centre line`);
      },
      { expectStatus: [[404, 'CloneTriviaUploadPopupImgVid']] },
    );
    assert.ok(grid);
    await screenshotEverywhere(
      env,
      'a11y-summary',
      async (page) => {
        await signIn(page, viewer);
        await page.locator(`.q-home-row-mine .q-home-card`).first().click();
        await page.locator('.q-editor-shell').waitFor({ timeout: 10000 });
        await page.locator('.q-editor-tab[data-tab="3"]').click();
        // Waits for an element inside the summary and not only for the page, so that the picture
        // is taken with its content in place.
        await page.locator('.q-summary-page .q-preview-like').waitFor({ timeout: 10000 });
        await page.waitForTimeout(600);
      },
      { expectStatus: [[404, 'CloneTriviaUploadPopupImgVid']] },
    );
  });
});
