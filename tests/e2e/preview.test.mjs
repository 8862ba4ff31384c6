// The preview slider of the summary page in the phone and tablet profiles against the local back-end:
// the three slides of every style, autoplay, arrows, dots, votes and fresh logo requests; then
// screenshots of all 21 slides in every variant.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openSignedIn, storeGameOfEachStyle } from './flows.mjs';
import { openPage, PROFILES, SCREENSHOT_DIR, SCREENSHOT_VARIANTS, useServerAndBrowser } from './harness.mjs';

/**
 * Each row gives the store node, the template name and the slide classes in order, 7 rows of 3 for
 * the 21 slides. Row order matters: the tests pair row i with names[i] from storeGameOfEachStyle,
 * and the signed-out part takes names[2] for the Trivia game. The class names are compared letter
 * for letter with data-slide, so the mixed "Tictac" and "TicTac" spellings have to stay.
 */
const STYLES = [
  ['GameData', 'Grid_0', ['GridSplashCarousel', 'GridQuestionCarousel', 'GridAnswerCarousel']],
  ['FamilyFued', 'Feud_0', ['ListSplashCarousel', 'ListQuestionCarousel', 'ListAnswerCarousel']],
  ['Trivia', 'Trivia_0', ['TriviaSplashCarousel', 'TriviaQuestionCarousel', 'TriviaAnswerCarousel']],
  ['WOF', 'Wof_0', ['WheelSplashCarousel', 'WheelQuestionCarousel', 'WheelAnswerCarousel']],
  ['TicTacToe', 'Tictac_0', ['TictacSplashCarousel', 'TicTacQuestionCarousel', 'TicTacAnswerCarousel']],
  ['Fusion', 'Fusion_0', ['FusionSplashCarousel', 'FusionQuestionCarousel', 'FusionTriviaAnswerCarousel']],
  ['HangMan', 'HangMan_0', ['HangManSplashCarousel', 'HangManQuestionCarousel', 'HangManPlayCarousel']],
];

const slider = (page) => page.locator('.q-preview-slider');
const summary = (page) => page.locator('.q-summary-page');

/** The real index of the slide in view and the lit dot. */
async function pageOf(page) {
  // Slide and dot are read in one call inside the browser, so both belong to the same moment. With
  // no active slide yet, active is NaN, and with no lit dot, dot is -1. Neither equals a real
  // index, so waitForPage simply keeps polling.
  return slider(page).evaluate((el) => ({
    active: Number(el.querySelector('.swiper-slide-active')?.getAttribute('data-swiper-slide-index')),
    dot: [...el.querySelectorAll('.q-preview-dot')].findIndex((d) =>
      d.classList.contains('q-preview-dot-on'),
    ),
  }));
}

/**
 * Polls every 100 ms until the slide and its dot both stand at the index. The deadline is checked
 * after the reading, so at least one reading is made however short the timeout. The default of 5 s
 * leaves room for one autoplay turn of 3 s.
 */
async function waitForPage(page, index, timeout = 5000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const now = await pageOf(page);
    if (now.active === index && now.dot === index) return;
    if (Date.now() > deadline) throw new Error(`slide ${index} not shown: ${JSON.stringify(now)}`);
    await page.waitForTimeout(100);
  }
}

/** The slide names in their real order. */
async function slideNames(page) {
  // A looping Swiper may hold its slides in another DOM order than the real one, so they are
  // sorted by their real index before the names are taken. Nothing is merged: a slide present
  // twice would appear twice and fail the comparison.
  return slider(page).evaluate((el) =>
    [...el.querySelectorAll('.swiper-slide')]
      .map((s) => [
        Number(s.getAttribute('data-swiper-slide-index')),
        s.querySelector('[data-slide]')?.getAttribute('data-slide'),
      ])
      .sort((a, b) => a[0] - b[0])
      .map(([, name]) => name),
  );
}

/**
 * The summary element can be there before Swiper has marked a slide as active, so the second wait
 * is for content inside the active slide. Only then do slideNames and pageOf have something to
 * read.
 */
async function openSummary(page, row, name) {
  await page.locator(row).getByRole('button', { name, exact: true }).click();
  await summary(page).waitFor({ timeout: 10000 });
  await slider(page).locator('.swiper-slide-active [data-slide]').waitFor({ timeout: 10000 });
}

/**
 * Waiting for the page to be detached keeps the next openSummary from taking the old summary for
 * the new one.
 */
async function leaveSummary(page) {
  await page.locator('.q-summary-page .q-appbar-back').click();
  await summary(page).waitFor({ state: 'detached' });
}

describe('summary preview slider in a browser', () => {
  const env = useServerAndBrowser();

  it('shows three slides per style, turns by itself and by the arrows, and votes (phone and tablet)', async () => {
    const { url } = env.server;
    for (const profile of ['phone', 'tablet']) {
      const owner = await openSignedIn(env.browser, profile, url, `preview-${profile}`);
      const { page } = owner;
      const logoRequests = [];
      // The listener is attached before the games are stored, so even the first request for the
      // logo is recorded.
      page.on('request', (r) => {
        if (r.url().includes('/missing-logo.png')) logoRequests.push(r);
      });
      const names = await storeGameOfEachStyle(url, owner.user, `pv-${profile}`, (node, doc) => {
        if (node === 'Trivia') doc.gameSetting.Bytes = `${url}/media/missing-logo.png`;
      });
      const { height } = PROFILES[profile].viewport;
      // The expected slider height is a share of the viewport: at 1000 high it would be 280 on the
      // phone and 800 on the tablet. The check below allows 1 pixel either way for rounding in the
      // layout.
      const expected = Math.round(height * (profile === 'phone' ? 0.28 : 0.8));

      for (const [i, [node, , classes]] of STYLES.entries()) {
        await openSummary(page, '.q-home-row-mine', names[i]);
        assert.deepEqual(await slideNames(page), classes, node);
        const box = await slider(page).boundingBox();
        assert.ok(Math.abs(box.height - expected) <= 1, `${node}: ${box.height} high, not ${expected}`);
        // The other styles are checked for slide names and height only. Trivia alone goes through
        // autoplay, arrows, logo and votes, as its document is the one given the missing logo.
        if (node !== 'Trivia') {
          await leaveSummary(page);
          continue;
        }
        // Autoplay every 3 s, wrapping from the third slide to the first; the dots follow.
        await waitForPage(page, 0, 1000);
        // The clock starts when slide 0 is noticed, by which time part of its 3 s has passed. The
        // lower bound for the first turn is therefore 2 s and not 3.
        const started = Date.now();
        await waitForPage(page, 1);
        assert.ok(Date.now() - started > 2000, 'turned too early');
        await waitForPage(page, 2);
        await waitForPage(page, 0);
        // The arrows: right from the third wraps to the first, left from the first shows the third
        // (a turn is taken once the one under way has ended).
        const settle = () => page.waitForTimeout(900);
        const next = page.getByRole('button', { name: 'Next slide' });
        const previous = page.getByRole('button', { name: 'Previous slide' });
        await settle();
        // From slide 0 autoplay would need two turns, by way of slide 1, to reach slide 2. Getting
        // there within 2.5 s can only be the arrow's doing.
        await previous.click();
        await waitForPage(page, 2, 2500);
        await settle();
        await next.click();
        await waitForPage(page, 0, 2500);
        await settle();
        await next.click();
        await waitForPage(page, 1, 2500);

        // The failing logo was asked for afresh and gave way to the product logo.
        assert.ok(logoRequests.length > 0);
        // The length check above keeps this loop from passing on an empty list. Playwright gives
        // header names in lower case, hence the spelling of the key.
        for (const r of logoRequests) {
          assert.match(r.url(), /\/missing-logo\.png\?\d{13}$/);
          assert.equal(r.headers()['cache-control'], 'no-cache');
        }
        await slider(page)
          .locator(
            '[data-slide="TriviaSplashCarousel"] .q-slide-header-logo img[data-asset="assets/logos/quorvel_logo.png"]',
          )
          .first()
          .waitFor();

        // Signed in, a like adds one to its count and keeps the slide in view.
        const before = await pageOf(page);
        // The button's label carries the count, so it is matched by pattern. The anchor at the
        // start keeps "Dislike 0" from matching as well.
        await page.getByRole('button', { name: /^Like \d+$/ }).click();
        await page.locator('[data-count="likes"]', { hasText: '1' }).waitFor({ timeout: 10000 });
        assert.equal(await page.locator('[data-count="dislikes"]').textContent(), '0');
        // Autoplay keeps running during the vote, so the same slide or the one after it is
        // accepted. From slide 2 that is 2 or (2 + 1) % 3 = 0.
        assert.ok([before.active, (before.active + 1) % 3].includes((await pageOf(page)).active));
        await leaveSummary(page);
      }

      // Signed out: the counts show and a tap does nothing.
      const visitor = await openPage(env.browser, profile, 'about:blank', {
        expectStatus: [[404, 'missing-logo']],
      });
      // localStorage belongs to an origin, so the app has to be open before the flag can be
      // written. The reload then starts the app with the flag in place. The key must keep this
      // exact spelling.
      await visitor.page.goto(url);
      await visitor.page.evaluate(() => localStorage.setItem('CapacitorStorage.firstLounch', 'false'));
      await visitor.page.reload();
      // This is the Trivia game the owner has just liked, so the visitor should find 1 like and 0
      // dislikes before and after tapping.
      await openSummary(visitor.page, '.q-home-row-public', names[2]);
      await visitor.page.locator('[data-count="likes"]', { hasText: '1' }).waitFor({ timeout: 10000 });
      await visitor.page.getByRole('button', { name: /^Like \d+$/ }).click();
      await visitor.page.getByRole('button', { name: /^Dislike \d+$/ }).click();
      // Nothing is meant to happen, so there is no event to wait for. The pause gives a wrongly
      // counted vote time to show before the counts are read.
      await visitor.page.waitForTimeout(500);
      assert.equal(await visitor.page.locator('[data-count="likes"]').textContent(), '1');
      assert.equal(await visitor.page.locator('[data-count="dislikes"]').textContent(), '0');
      assert.equal(await visitor.page.locator('.q-account-main-button').count(), 0);
      await summary(visitor.page).waitFor();

      assert.deepEqual([...owner.errors, ...visitor.errors], []);
      await owner.context.close();
      await visitor.context.close();
    }
  });

  it('draws all 21 slides in both profiles and in Arabic (screenshots)', async () => {
    const { url } = env.server;
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    for (const variant of SCREENSHOT_VARIANTS) {
      const language = variant.language.startsWith('ar') ? variant.language : undefined;
      const owner = await openSignedIn(
        env.browser,
        variant.profile,
        url,
        `slides-${variant.suffix}`,
        language,
      );
      const { page } = owner;
      // The WOF questions are tripled and then cut to 14 at most: 5 would give 15 and be cut to
      // 14, while 4 would give 12.
      const names = await storeGameOfEachStyle(url, owner.user, `sl-${variant.suffix}`, (node, doc) => {
        // More rounds and teams than the templates, so the label rows and team columns show.
        if (node === 'WOF')
          doc.Questions = [...doc.Questions, ...doc.Questions, ...doc.Questions].slice(0, 14);
        if (node === 'Trivia') doc.gameSetting.teamCount = 3;
      });
      for (const [i, [, , classes]] of STYLES.entries()) {
        await openSummary(page, '.q-home-row-mine', names[i]);
        // The whole summary page is pictured once per variant, with the first style; the other
        // pictures show the slider alone.
        if (i === 0) await page.waitForTimeout(600);
        if (i === 0)
          await page.screenshot({ path: join(SCREENSHOT_DIR, `preview-summary-${variant.suffix}.png`) });
        // Held still for the pictures.
        await slider(page).evaluate((el) => el.querySelector('.swiper').swiper.autoplay.stop());
        // Autoplay has to be stopped again for every game, because leaving a summary removes its
        // slider. Left running, it could turn the slide between the jump and the picture.
        for (const [index, name] of classes.entries()) {
          // Straight to the slide, without the turn's animation.
          await slider(page).evaluate((el, i) => el.querySelector('.swiper').swiper.slideToLoop(i, 0), index);
          // Besides the slide, this confirms that the dot has followed the jump, so the picture
          // cannot show a dot that lags behind.
          await waitForPage(page, index, 1000);
          await page.waitForTimeout(150);
          await slider(page).screenshot({
            path: join(SCREENSHOT_DIR, `preview-${name}-${variant.suffix}.png`),
          });
        }
        await leaveSummary(page);
      }
      assert.deepEqual(owner.errors, []);
      await owner.context.close();
    }
  });
});
