import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPage, useServerAndBrowser } from './harness.mjs';

const setting = (page, key) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe('start-up in a browser', () => {
  const env = useServerAndBrowser();

  for (const profile of ['phone', 'tablet']) {
    it(`shows the splash, then the onboarding on a first start and the home screen after it (${profile})`, async () => {
      const { page, context, errors } = await openPage(env.browser, profile, env.server.url);
      await page.locator('.q-splash img').waitFor({ state: 'visible', timeout: 20000 });
      const box = await page.locator('.q-splash').boundingBox();
      assert.equal(Math.round(box.width), page.viewportSize().width);

      // Back on the splash does nothing: the page stays and the onboarding still follows.
      await page.evaluate(() => history.back());
      await page.waitForTimeout(300);
      assert.equal(new URL(page.url()).origin, new URL(env.server.url).origin);
      assert.equal(await page.locator('.q-splash').count(), 1);

      // The splash counts from the page's first paint: measure on the page's own clock, at the first
      // frame that shows the onboarding, so a slow test machine does not shorten or stretch it.
      const handle = await page.waitForFunction(
        () =>
          document.querySelector('.q-tutorial') &&
          performance.now() - (performance.getEntriesByName('first-paint')[0]?.startTime ?? 0),
        null,
        { polling: 'raf', timeout: 10000 },
      );
      const waited = Math.round(await handle.jsonValue());
      assert.ok(waited >= 2000 && waited < 6000, `splash shown for ${waited} ms`);
      assert.equal(await page.locator('.q-splash').count(), 0, 'the onboarding replaces the splash');
      assert.equal(await page.locator('.q-tutorial-page').count(), 6);
      assert.equal(await setting(page, 'firstLounch'), 'false');

      await page.getByText('skip for now').click();
      await page.locator('.q-home-row-sample').waitFor({ state: 'visible', timeout: 5000 });
      assert.equal(await page.locator('.q-tutorial').count(), 0);
      assert.ok((await page.locator('.q-home-row-sample').textContent()).startsWith('Play a Sample Games'));

      // A second start with a saved language: splash, then straight to the home screen, in French.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.Language', 'fr_FR'));
      await page.reload();
      await page.locator('.q-splash').waitFor({ state: 'visible', timeout: 20000 });
      await page.waitForFunction(() => document.documentElement.lang === 'fr', null, { timeout: 5000 });
      assert.equal(
        await page.locator('.q-splash').count(),
        1,
        'the language is applied while the splash shows',
      );
      await page.locator('.q-home-row-sample').waitFor({ state: 'visible', timeout: 10000 });
      assert.equal(await page.locator('.q-tutorial').count(), 0);
      assert.ok(!(await page.locator('.q-home-row-sample').textContent()).startsWith('Play a Sample Games'));
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
