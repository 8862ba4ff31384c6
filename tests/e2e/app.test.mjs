import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { launchBrowser, openPage, startServer } from './harness.mjs';

describe('the app in a browser', () => {
  let server;
  let browser;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  for (const profile of ['phone', 'tablet']) {
    it(`opens its root screen without console errors (${profile})`, async () => {
      const { page, context, errors } = await openPage(browser, profile, server.url);
      await page.locator('.q-route ion-title').first().waitFor({ state: 'visible', timeout: 20000 });
      assert.equal(await page.locator('.q-route ion-title').first().textContent(), 'Quorvel');
      const box = await page.locator('.q-route').first().boundingBox();
      const viewport = page.viewportSize();
      assert.equal(Math.round(box.width), viewport.width);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
