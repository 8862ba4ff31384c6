/*
 * Three browser tests of how the app starts, run against one server and one browser that they
 * share. Each opens contexts of its own, so storage and cache start empty and no test sees what
 * another saved. Listeners and saved settings are put in place before the page is opened, because
 * the first requests and the app's first read of its storage would otherwise be missed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PROFILES, useServerAndBrowser } from './harness.mjs';

describe('first page', () => {
  const env = useServerAndBrowser();

  it('asks only its own origin, gets its code compressed, and shows the splash 2.5 s from its first paint', async () => {
    const context = await env.browser.newContext(PROFILES.phone);
    const page = await context.newPage();
    const origin = new URL(env.server.url).origin;
    const foreign = [];
    const scripts = [];
    page.on('request', (req) => {
      if (!req.url().startsWith(origin) && !req.url().startsWith('data:')) foreign.push(req.url());
    });
    page.on('response', (res) => {
      if (res.url().endsWith('.js')) scripts.push(res);
    });
    // Not a first start: the splash leads to the home screen.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstLounch', 'false'));
    await page.goto(env.server.url);

    await page.locator('.q-home-row-sample').waitFor({ state: 'visible', timeout: 20000 });
    // Both times are read inside the page, on the same clock, so the test runner's own delays
    // don't enter the difference.
    const shown = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-paint')[0].startTime,
      now: performance.now(),
    }));
    // A lower bound with 50 ms of slack: a first paint at 120 ms and a home screen seen at 2600 ms
    // give 2480, which passes.
    assert.ok(shown.now - shown.paint >= 2450, `home after ${shown.now - shown.paint} ms of splash`);
    assert.equal(await page.locator('#q-static-splash').count(), 0, 'the static splash is gone');

    assert.ok(scripts.length > 0);
    for (const res of scripts) {
      const headers = await res.allHeaders();
      // Files under 1 KB have no compressed copy.
      if ((await res.body()).length >= 1024) assert.equal(headers['content-encoding'], 'br', res.url());
      assert.match(headers['cache-control'], /immutable/, res.url());
    }
    // The authentication SDK is loaded after the first render, and asks for no third-party script.
    await page.waitForTimeout(500);
    assert.deepEqual(foreign, []);
    await context.close();
  });

  it("draws the app's splash exactly like the page's static one (phone and tablet)", async () => {
    for (const profile of ['phone', 'tablet']) {
      // With JavaScript off nothing can replace the static splash, so this picture is the
      // reference.
      const staticOnly = await env.browser.newContext({ ...PROFILES[profile], javaScriptEnabled: false });
      const before = await staticOnly.newPage();
      await before.goto(env.server.url);
      const expected = await before.screenshot();
      await staticOnly.close();

      const context = await env.browser.newContext(PROFILES[profile]);
      const page = await context.newPage();
      await page.goto(env.server.url);
      // Until the image exists the expression is undefined, which keeps the wait polling.
      await page.waitForFunction(() => document.querySelector('.q-splash img')?.complete);
      await page.locator('#q-static-splash').waitFor({ state: 'detached' });
      // Compares the PNG bytes, so one differing pixel fails; the picture must be taken before the
      // splash gives way to the home screen.
      assert.ok(Buffer.compare(await page.screenshot(), expected) === 0, `${profile}: the splash changed`);
      await context.close();
    }
  });

  it("loads only the saved language's texts", async () => {
    const context = await env.browser.newContext(PROFILES.phone);
    const page = await context.newPage();
    const tables = [];
    page.on('request', (req) => {
      // `/assets/fr-Ab12.js` is recorded as `fr`; scripts with other names are ignored.
      const m = /\/assets\/(ar|de|en|es|fr|tr)-[\w-]+\.js$/.exec(req.url());
      if (m) tables.push(m[1]);
    });
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.firstLounch', 'false');
      localStorage.setItem('CapacitorStorage.Language', 'fr_FR');
    });
    await page.goto(env.server.url);
    await page.locator('.q-home-row-sample').waitFor({ state: 'visible', timeout: 20000 });
    assert.ok(
      (await page.locator('.q-home-row-sample').textContent()).includes("Jouer à des jeux d'exemple"),
    );
    // An exact list: a fallback language loaded as well, or French requested twice, fails too.
    assert.deepEqual(tables, ['fr']);
    await context.close();
  });
});
