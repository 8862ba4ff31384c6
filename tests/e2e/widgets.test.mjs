// The shared controls in a real browser, each on a page of its own built from tests/e2e/widgets/:
// behaviour in the phone and tablet profiles, and a screenshot of each in both profiles and in Arabic.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openPage, SCREENSHOT_DIR, SCREENSHOT_VARIANTS, useServerAndBrowser } from './harness.mjs';

describe('shared controls in a browser', () => {
  const env = useServerAndBrowser();
  let galleryDir;

  // One build serves all the tests here. The paths to Vite and its config are relative, so the run
  // has to start from the project's root. A failed build throws and stops the suite, with the
  // piped output attached to the error.
  before(() => {
    // A random ending is added to the prefix, so runs side by side do not write into each other's
    // build.
    galleryDir = mkdtempSync(join(tmpdir(), 'quorvel-widgets-'));
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--config',
        'tests/e2e/widgets/vite.config.mjs',
        '--outDir',
        galleryDir,
      ],
      { stdio: 'pipe' },
    );
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
  });
  after(() => rmSync(galleryDir, { recursive: true, force: true }));

  /**
   * Opens one control's page on the server's origin: the page's files come from the test build, the
   * page itself with the security policy the server gives the app's page.
   */
  async function openControl(profile, control, lang = 'en', expectStatus = []) {
    const base = `${env.server.url}/__widgets/`;
    // Taken from a live response, so the controls are tested under the policy the server sends
    // now, not under a copy that could fall behind.
    const appPolicy = (await fetch(env.server.url)).headers.get('content-security-policy');
    // Without this check a missing header would let the controls run with no policy, and the tests
    // would pass without having tried it.
    assert.ok(appPolicy, "the app's page has a security policy");
    // Starts on a blank page so that the route and the request listener below are in place before
    // the control's first request.
    const { page, context, errors } = await openPage(env.browser, profile, 'about:blank', { expectStatus });
    await context.route(`${base}**`, (route) => {
      // The address "/__widgets/assets/a.js" becomes "assets/a.js", and the bare folder, which
      // leaves an empty string, becomes "index.html". The query with control and language is not
      // part of the pathname.
      const path = new URL(route.request().url()).pathname.slice('/__widgets/'.length) || 'index.html';
      const file = join(galleryDir, path);
      // An unknown file is answered here and does not go on to the server; the HTML test counts on
      // this 404 for its picture "x".
      if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
      // A policy is applied from the document's own response and then governs what that document
      // loads, so the scripts and styles need no header.
      const headers = path === 'index.html' ? { 'Content-Security-Policy': appPolicy } : {};
      return route.fulfill({ path: file, headers });
    });
    // The array keeps filling after it is returned, so a test can look up requests made long after
    // the page opened.
    const requests = [];
    page.on('request', (req) => requests.push(req));
    await page.goto(`${base}index.html?control=${control}&lang=${lang}`);
    await page.locator(`[data-control="${control}"]`).waitFor();
    return { page, context, errors, requests };
  }

  /**
   * `widget-<control>-<variant>.png` in both profiles, in English and in Arabic; `prepare` opens the
   * control up. Fails on any error the page reports beyond `expectStatus`.
   */
  async function screenshots(control, prepare = async () => {}, expectStatus = [], benign = null) {
    for (const variant of SCREENSHOT_VARIANTS) {
      const { page, context, errors } = await openControl(
        variant.profile,
        control,
        variant.language,
        expectStatus,
      );
      // Proves that the language took effect before the picture is taken; otherwise a
      // left-to-right page could pass as the Arabic one.
      if (variant.language.startsWith('ar'))
        assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      await prepare(page);
      // Past the routes' entry animations.
      await page.waitForTimeout(450);
      await page.screenshot({ path: join(SCREENSHOT_DIR, `widget-${control}-${variant.suffix}.png`) });
      // With no benign pattern the optional call gives undefined and every error is kept. A
      // pattern passed here must not have the g flag, as its test would then remember a position
      // from one error to the next.
      assert.deepEqual(
        errors.filter((e) => !benign?.test(e)),
        [],
        `${control} (${variant.suffix})`,
      );
      await context.close();
    }
  }

  it('on/off switch: localised face, toggles, stays put while disabled', async () => {
    for (const [lang, on, off] of [
      ['en', 'On', 'Off'],
      ['ar', 'تشغيل', 'إيقاف'],
    ]) {
      const { page, context, errors } = await openControl('phone', 'switch', lang);
      // The switch is found by its English label in both languages; the word on its face is what
      // changes.
      const shuffle = page.getByRole('switch', { name: 'Shuffle questions' });
      assert.equal(await shuffle.textContent(), on);
      await shuffle.click();
      assert.equal(await shuffle.getAttribute('aria-checked'), 'false');
      assert.equal(await shuffle.textContent(), off);
      const locked = page.getByRole('switch', { name: 'Locked' });
      assert.equal(await locked.isDisabled(), true);
      // The face's text fits inside the track.
      const [face, track] = await Promise.all([
        page.locator('.q-switch-face').first().boundingBox(),
        shuffle.boundingBox(),
      ]);
      // Left edge against left edge and right against right, with half a pixel allowed for
      // fractional layout sizes.
      assert.ok(face.x >= track.x && face.x + face.width <= track.x + track.width + 0.5);
      assert.deepEqual(errors, []);
      await context.close();
    }
    await screenshots('switch');
  });

  it('reorderable list: dragged by the handle only, one report per drop, the last row stays', async () => {
    for (const profile of ['phone', 'tablet']) {
      const { page, context, errors } = await openControl(profile, 'reorder');
      const handle = page.getByLabel('Move Capitals');
      // The group takes gestures once Ionic has set it up.
      await page.locator('ion-reorder-group.hydrated').waitFor();
      await page.locator('ion-reorder.hydrated').first().waitFor();
      await page.waitForTimeout(200);
      // Mouse positions are viewport coordinates, so the boxes are measured once the group is set
      // up and before anything moves.
      const h = await handle.boundingBox();
      const target = await page.locator('.q-reorder-row').nth(2).boundingBox();
      // Travels in 20 small moves, as a finger would, and pauses after the press, before the
      // release and after the drop, so that the gesture can start, settle and finish its animation
      // before the next check.
      const drag = async (from, to) => {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.waitForTimeout(50);
        await page.mouse.move(to.x, to.y, { steps: 20 });
        await page.waitForTimeout(100);
        await page.mouse.up();
        await page.waitForTimeout(400);
      };
      // Dragging a row by its text moves nothing.
      const row = await page.locator('.q-reorder-row').first().boundingBox();
      // Starts 40 px into the first row at half its height, away from the handle, and ends 4 px
      // above the bottom of the third row. The same path from the handle would be a real move.
      await drag(
        { x: row.x + 40, y: row.y + row.height / 2 },
        { x: row.x + 40, y: target.y + target.height - 4 },
      );
      assert.equal(await page.locator('#drops').textContent(), '');
      // The distance is measured from the top of the first row to the top of the third, so the
      // drag covers exactly two rows whatever their height.
      await drag(
        { x: h.x + h.width / 2, y: h.y + h.height / 2 },
        { x: h.x + h.width / 2, y: h.y + h.height / 2 + (target.y - row.y) },
      );
      // The report gives the indexes from and to, counted from 0: Capitals left place 0 and landed
      // at place 2, which moves Rivers and Mountains up by one.
      assert.equal(await page.locator('#drops').textContent(), '0>2');
      assert.equal(await page.locator('#order').textContent(), 'Rivers,Mountains,Capitals,Deserts');
      // The rows on screen must follow the same order as the reported data, with their numbers
      // counted anew from 1.
      const shown = await page.locator('.q-reorder-row').allTextContents();
      assert.deepEqual(
        shown.map((t) => t.trim()),
        ['1. Rivers', '2. Mountains', '3. Capitals', '4. Deserts'],
      );
      // The add row is a child of the list without being one of its reorderable rows, and it must
      // still stand last after a drop.
      assert.equal((await page.locator('.q-reorder-list > *').last().textContent()).trim(), '+ Add category');
      assert.deepEqual(errors, []);
      await context.close();
    }
    await screenshots('reorder');
  });

  it('wheel picker: starts on the given row, Done answers the row turned to, Cancel nothing', async () => {
    const { page, context, errors } = await openControl('phone', 'picker');
    await page.getByText('Open picker').click();
    const sheet = page.locator('.q-wheel-sheet');
    await sheet.waitFor();
    const viewport = page.viewportSize();
    const box = await sheet.boundingBox();
    // The sheet's lower edge has to meet the bottom of the viewport to within 2 px.
    assert.ok(Math.abs(box.y + box.height - viewport.height) < 2, 'the sheet stands at the bottom');
    await page.waitForTimeout(300);
    // Nothing has been turned yet, so the answer is the row the picker was opened on.
    await page.getByText('Done').click();
    assert.equal(await page.locator('#picked').textContent(), '20 s');

    await page.getByText('Open picker').click();
    await page.locator('ion-picker-column-option', { hasText: '45 s' }).click();
    // The column needs time to scroll to the tapped row; Done pressed during the turn could still
    // answer an earlier one.
    await page.waitForTimeout(600);
    await page.getByText('Done').click();
    assert.equal(await page.locator('#picked').textContent(), '45 s');

    await page.getByText('Open picker').click();
    await page.getByText('Cancel').click();
    assert.equal(await page.locator('#picked').textContent(), 'cancelled');
    assert.equal(await sheet.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
    // The button is found by its class, so this step works whatever language the page is in.
    await screenshots('picker', async (p) => {
      await p.locator('.g-button').click();
      await p.locator('.q-wheel-sheet').waitFor();
      await p.waitForTimeout(400);
    });
  });

  it('carousel: Swiper loads with it alone, turns by itself, holds while touched, wraps around', async () => {
    const other = await openControl('phone', 'switch');
    // The carousel's chunk must not be fetched by a page showing another control, which keeps
    // Swiper out of the first load.
    assert.equal(other.requests.filter((r) => /SwiperCarousel-/.test(r.url())).length, 0);
    await other.context.close();

    const { page, context, errors, requests } = await openControl('tablet', 'carousel');
    await page.locator('.q-carousel').waitFor();
    // The pattern ends in ".js" so that a style sheet of the same name is not counted as a second
    // load.
    assert.equal(requests.filter((r) => /SwiperCarousel-.*\.js$/.test(r.url())).length, 1);
    assert.equal(await page.locator('.swiper-pagination-bullet').count(), 3);
    // Turn times are noted inside the page as the slide number changes, so the test's own polling
    // delays do not blur them. The options catch a replaced text node as well as text changed in
    // place.
    await page.evaluate(() => {
      window.turns = [];
      new MutationObserver(() => window.turns.push(performance.now())).observe(
        document.querySelector('#slide'),
        { childList: true, characterData: true, subtree: true },
      );
    });
    await page.waitForFunction(() => document.querySelector('#slide')?.textContent === '1', null, {
      timeout: 4000,
    });
    // It turns every 1.5 s from turn to turn, the 300 ms of each turn included.
    await page.waitForFunction(() => window.turns.length >= 2, null, { timeout: 4000 });
    const [first, second] = await page.evaluate(() => window.turns);
    // The window is 1500 ms give or take 200. If the 300 ms animation were added on top of the
    // delay, turns would come 1800 ms apart and fail.
    assert.ok(second - first > 1300 && second - first < 1700, `turns ${second - first} ms apart`);

    // A finger resting on the carousel (once the turn has ended) holds it for as long as it stays.
    await page.waitForTimeout(400);
    const box = await page.locator('.q-carousel').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const held = await page.locator('#slide').textContent();
    // Longer than two full turns of 1.5 s, so a carousel that was not held would have moved on by
    // now.
    await page.waitForTimeout(3200);
    assert.equal(await page.locator('#slide').textContent(), held);
    await page.mouse.up();
    // Compared with the held slide and not with a fixed number, since which slide was showing at
    // the press depends on timing.
    await page.waitForFunction((h) => document.querySelector('#slide')?.textContent !== h, held, {
      timeout: 4000,
    });

    // From the last slide it goes on to the first.
    await page.locator('.swiper-pagination-bullet').nth(2).click();
    // Slides count from 0, so the third bullet leads to "2", the last of three; the "0" awaited
    // next can then come only from the carousel's own turn.
    await page.waitForFunction(() => document.querySelector('#slide')?.textContent === '2', null, {
      timeout: 2000,
    });
    await page.waitForFunction(() => document.querySelector('#slide')?.textContent === '0', null, {
      timeout: 4000,
    });
    assert.deepEqual(errors, []);
    await context.close();
    await screenshots('carousel', (p) => p.locator('.swiper-slide-active').waitFor());
  });

  it('fresh image: asked for with a time stamp and no-cache, shown from an object URL revoked on unmount', async () => {
    // An expected failure is a pair of status and address pattern. The 13 digits are the time in
    // milliseconds.
    const missing = [404, '/vi/bad/hqdefault\\.jpg\\?\\d{13}$'];
    const { page, context, errors, requests } = await openControl('phone', 'image', 'en', [missing]);
    const img = page.getByRole('img', { name: 'Uploaded picture' });
    await img.waitFor();
    const src = await img.getAttribute('src');
    assert.match(src, /^blob:/);
    const asked = requests.find((r) => r.url().includes('/QvTutorial1/hqdefault.jpg'));
    // An address that already has a query keeps it and gets the stamp after "&"; the missing
    // picture's address has none, so its stamp follows "?".
    assert.match(new URL(asked.url()).search, /^\?size=hq&\d{13}$/);
    // An image element cannot set request headers itself, which is why the picture is fetched and
    // then shown from an object URL.
    assert.equal((await asked.allHeaders())['cache-control'], 'no-cache');
    // The missing picture keeps its progress indicator, named for screen readers.
    await page.getByRole('progressbar', { name: 'Missing picture' }).waitFor();
    // Reading the object URL while the picture is shown gives the later check its meaning: the
    // same fetch fails only after the picture has been hidden.
    assert.equal(await page.evaluate((u) => fetch(u).then(() => 'readable'), src), 'readable');
    await page.getByText('Hide').click();
    // The rejection is turned into a word inside the page, as a rejected promise would make
    // evaluate throw.
    assert.equal(
      await page.evaluate(
        (u) =>
          fetch(u).then(
            () => 'readable',
            () => 'revoked',
          ),
        src,
      ),
      'revoked',
    );
    // What is left is the fetch of the revoked address.
    assert.deepEqual(errors, ['Failed to load resource: net::ERR_FILE_NOT_FOUND']);
    await context.close();
    await screenshots('image', (p) => p.getByRole('img', { name: 'Uploaded picture' }).waitFor(), [missing]);
  });

  it('text field: icons around the text, the chain places the caret, auto-sized text fits', async () => {
    const { page, context, errors } = await openControl('phone', 'textfield');
    const percent = page.locator('input').nth(1);
    await percent.click();
    // End and one step left put the caret between "50" and "%", where the typed digits have to go.
    await percent.press('End');
    await percent.press('ArrowLeft');
    await page.keyboard.type('7');
    // Typing 7 there would make "507%", one character over the limit, so the text stays as it was.
    assert.equal(await percent.inputValue(), '50%', 'a fourth character is refused');
    // Backspace takes the 0 and leaves "5%" with the caret after the 5. The x is then dropped and
    // the 9 let in, giving "59%".
    await percent.press('Backspace');
    await page.keyboard.type('x9');
    assert.equal(await percent.inputValue(), '59%');
    // Place 2 is right after the 9 and before the "%"; a formatter that rewrote the text without
    // placing the caret could leave it at the end.
    assert.equal(await percent.evaluate((el) => el.selectionStart), 2);
    const search = page.locator('input').first();
    const [icon, input, clear] = await Promise.all([
      page.locator('.q-text-field-prefix').boundingBox(),
      search.boundingBox(),
      page.getByRole('button', { name: 'Clear' }).boundingBox(),
    ]);
    // Checks the order from left to right without overlap: icon, text, clear button. This holds
    // for the English page opened here.
    assert.ok(icon.x + icon.width <= input.x && input.x + input.width <= clear.x);
    await page.getByRole('button', { name: 'Clear' }).click();
    assert.equal(await search.inputValue(), '');
    // Passes when the text fits its parent's width, or when it has already shrunk to 10 px, the
    // smallest size accepted here even if the text is still too wide.
    const fits = await page
      .locator('.g-narrow .q-auto-size-text')
      .evaluate(
        (el) => el.scrollWidth <= el.parentElement.clientWidth || getComputedStyle(el).fontSize === '10px',
      );
    assert.ok(fits);
    assert.deepEqual(errors, []);
    await context.close();
    await screenshots('textfield');
  });

  it('dialog frame: a dark backdrop over the screen, a centred card sized by the breakpoint', async () => {
    for (const [profile, share] of [
      ['phone', 0.9],
      ['tablet', 0.55],
    ]) {
      const { page, context, errors } = await openControl(profile, 'dialog');
      await page.getByText('Open dialog').click();
      const card = await page.getByRole('dialog').boundingBox();
      const { width, height } = page.viewportSize();
      // The share applies to the width less 32 px of margin: a screen 400 px wide on the phone
      // profile would expect a card of 368 × 0.9 = 331.2 px.
      assert.ok(
        Math.abs(card.width - (width - 32) * share) < 2,
        `${profile}: card ${card.width} of ${width}`,
      );
      assert.ok(
        Math.abs(card.x + card.width / 2 - width / 2) < 2 &&
          Math.abs(card.y + card.height / 2 - height / 2) < 2,
      );
      // Visible here means laid out and not hidden, even if covered, so this shows that the screen
      // stays in place under the dialog.
      assert.equal(await page.getByText('The screen beneath the dialog.').isVisible(), true);
      // A point in the top left corner lies outside the centred card, so the tap lands on the
      // backdrop and must close the dialog.
      await page.mouse.click(5, 5);
      assert.equal(await page.getByRole('dialog').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    }
    await screenshots('dialog', (p) => p.locator('.g-button').click());
  });

  it('HTML from the database: markup shown, nothing of it runs', async () => {
    // The picture "x" does not exist (and its handler never runs). Chrome reports the app's policy
    // refusing the text's handler already while the sanitiser parses it in its inert document.
    const missing = [404, '/__widgets/x$'];
    const blockedHandler = /^Executing inline event handler violates the following Content Security Policy/;
    const { page, context, errors } = await openControl('phone', 'html', 'en', [missing]);
    await page.getByText('capital', { exact: true }).waitFor();
    assert.equal(await page.locator('.q-html-text b').textContent(), 'capital');
    await page.locator('.q-html-text a').click();
    await page.waitForTimeout(200);
    // The link has been clicked and given 200 ms to act; undefined means that nothing set this
    // mark on the window.
    assert.equal(await page.evaluate(() => window.hacked), undefined);
    // The policy alone could have stopped the handlers, so the markup is looked at too: the script
    // elements and onerror attributes must have been taken out.
    assert.equal(await page.locator('.q-html-text script, .q-html-text [onerror]').count(), 0);
    assert.deepEqual(
      errors.filter((e) => !blockedHandler.test(e)),
      [],
    );
    await context.close();
    await screenshots('html', async () => {}, [missing], blockedHandler);
  });

  it('YouTube player: the stand-in plays our clip and reports ready, duration and times', async () => {
    const { page, context, errors } = await openControl('phone', 'youtube');
    const status = page.locator('#player');
    // The status line is split at its spaces into the word "ready", the duration, the current time
    // and the player state, where 1 is playing, 2 paused and 0 ended.
    const read = async () => (await status.textContent()).split(' ');
    await page.waitForFunction(
      () => document.querySelector('#player')?.textContent.startsWith('ready 185'),
      null,
      {
        timeout: 10000,
      },
    );
    const frame = page.frameLocator('iframe[title="Tutorial video"]');
    await frame.locator('video').waitFor();
    assert.match(
      await page.locator('iframe').getAttribute('src'),
      /\/__\/youtube\/embed\/QvTutorial1\?start=12&end=47&/,
    );
    // The space before the 1 matters: it keeps the state -1, not yet started, from passing as
    // playing.
    await page.waitForFunction(() => document.querySelector('#player')?.textContent.endsWith(' 1'), null, {
      timeout: 5000,
    });
    const [, , t1] = await read();
    // Playback has to begin at the start second in the frame's address, 12, and still be short of
    // its end, 47.
    assert.ok(Number(t1) >= 12 && Number(t1) < 47, `time ${t1}`);
    // Asks the video element itself, so a player that merely reports the playing state does not
    // pass.
    assert.equal(await frame.locator('video').evaluate((v) => !v.paused), true);

    await page.getByText('Pause').click();
    await page.waitForFunction(() => document.querySelector('#player')?.textContent.endsWith(' 2'), null, {
      timeout: 3000,
    });
    const [, , paused] = await read();
    await page.waitForTimeout(1200);
    // After 1.2 s of waiting, a clip still running would have moved its time on by at least a
    // second.
    assert.equal((await read())[2], paused);
    assert.equal(await frame.locator('video').evaluate((v) => v.paused), true);

    await page.getByText('Load').click();
    // The loaded clip reports a duration of 12 and plays from second 2, so any time from 2 to 9 in
    // state 1 shows that it has taken over from the first.
    await page.waitForFunction(
      () => / 12 [2-9] 1$/.test(document.querySelector('#player')?.textContent ?? ''),
      null,
      {
        timeout: 5000,
      },
    );
    // The clip ends at its end second.
    await page.waitForFunction(
      () => document.querySelector('#player')?.textContent === 'ready 12 9 0',
      null,
      {
        timeout: 12000,
      },
    );
    assert.deepEqual(errors, []);
    await context.close();
    await screenshots('youtube', (p) =>
      p.waitForFunction(() => document.querySelector('#player')?.textContent.endsWith(' 1'), null, {
        timeout: 10000,
      }),
    );
  });
});
