/*
 * Loads the app in Arabic and then, in the same page, in English, and checks the direction, the
 * texts and where a row's heading sits. The language is changed by writing the saved setting and
 * reloading, so the second half also shows that nothing of the Arabic layout is left over.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { openPage, useServerAndBrowser } from './harness.mjs';

/**
 * Reads the app's own text tables, so the expected words follow any change to the translations.
 */
const table = (code) =>
  JSON.parse(readFileSync(new URL(`../../src/l10n/${code}.json`, import.meta.url), 'utf8'));

describe('languages in a browser', () => {
  const env = useServerAndBrowser();

  it('lays Arabic out right to left with Arabic texts, and English left to right again', async () => {
    const { page, context, errors } = await openPage(env.browser, 'phone', 'about:blank');
    await page.goto(env.server.url);
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.firstLounch', 'false');
      localStorage.setItem('CapacitorStorage.Language', 'ar_AE');
    });
    await page.reload();
    const home = page.locator('.q-home-row-sample');
    await home.waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
    assert.ok((await home.textContent()).includes(table('ar').sampleGames));
    // The row spans the screen; its title's text (not the box it fills) sits at the start side: the
    // right in Arabic.
    const titleCentre = async (text) => {
      // An exact match finds the heading itself, not a larger element that merely contains its
      // text.
      const title = home.getByText(text, { exact: true });
      const box = await title.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const { x, width } = range.getBoundingClientRect();
        return { x, width };
      });
      // Gives the centre as a share of the screen's width: text from x = 250 to 370 on the 390 px
      // phone gives 310 / 390, about 0.79.
      return (box.x + box.width / 2) / page.viewportSize().width;
    };
    assert.ok((await titleCentre(table('ar').sampleGames)) > 0.5, 'the heading is at the right');

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.Language', 'en_US'));
    await page.reload();
    await home.waitFor({ state: 'visible', timeout: 20000 });
    await page.waitForFunction(() => document.documentElement.dir === 'ltr', null, { timeout: 5000 });
    assert.ok((await home.textContent()).includes(table('en').sampleGames));
    assert.ok((await titleCentre(table('en').sampleGames)) < 0.5, 'the heading is at the left');
    // Covers both loads, as the list is filled from the moment the page is opened.
    assert.deepEqual(errors, []);
    await context.close();
  });
});
