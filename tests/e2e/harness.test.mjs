/*
 * Checks the shared browser-test helpers themselves: first the folder lock, with neither server
 * nor browser, then sign-up, error recording and screenshots against one server and browser that
 * the second group shares. Both screenshot tests also count on `screenshotEverywhere` throwing
 * when a page reports an error, so their callbacks only bring the screen up and measure it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openPage, screenshotEverywhere, signUpUser, useServerAndBrowser, withLock } from './harness.mjs';

describe('the lock that the browser is unpacked under', () => {
  it('lets one holder in at a time and takes over a lock whose holder died', async () => {
    const name = `quorvel-test-lock-${process.pid}`;
    const steps = [];
    const hold = (id, ms) =>
      withLock(name, async () => {
        steps.push(`${id} in`);
        await new Promise((r) => setTimeout(r, ms));
        steps.push(`${id} out`);
      });
    // `withLock` makes its folder before its first await, so "a", called first, holds the lock
    // when "b" tries. "b" then sleeps 200 ms and finds the lock freed after 150 ms, which makes
    // the order of the steps certain.
    await Promise.all([hold('a', 150), hold('b', 10)]);
    assert.deepEqual(steps, ['a in', 'a out', 'b in', 'b out']);
    mkdirSync(join(tmpdir(), name));
    // No process has this pid, so the signal probe in `holderGone` fails and the folder is removed
    // at once instead of being waited for until the 3 s limit.
    writeFileSync(join(tmpdir(), name, 'pid'), '999999999');
    assert.equal(await withLock(name, async () => 'taken', 3000), 'taken');
  });
});

describe('browser-test helpers', () => {
  const env = useServerAndBrowser();

  it('signs a new user up through the Auth REST API', async () => {
    const user = await signUpUser(env.server, { displayName: 'Host' });
    assert.match(user.uid, /\S/);
    const res = await fetch(
      `${env.server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
      },
    );
    assert.equal(res.status, 200);
    assert.equal((await res.json()).localId, user.uid);
    await assert.rejects(signUpUser(env.server, { email: user.email }), /EMAIL_EXISTS/);
  });

  it('records answers of 400 and more unless the test declares them', async () => {
    // The fetch runs inside the page, as only the page's own traffic reaches the listeners of
    // `openPage`.
    const missing = async (page, path) => page.evaluate((p) => fetch(p).then((r) => r.status), path);
    const declared = await openPage(env.browser, 'phone', env.server.url, {
      expectStatus: [[404, '/no-such-file\\.png$']],
    });
    assert.equal(await missing(declared.page, '/no-such-file.png'), 404);
    assert.equal(await missing(declared.page, '/another-missing.png'), 404);
    await declared.page.waitForTimeout(100);
    assert.equal(declared.errors.filter((e) => e.includes('no-such-file')).length, 0);
    // The "404 " prefix picks the entry of the response listener, which holds the address, not the
    // browser's console line.
    assert.ok(declared.errors.some((e) => e.startsWith('404 ') && e.includes('another-missing.png')));
    await declared.context.close();
  });

  it('takes a named screenshot of a screen in both profiles and in Arabic', async () => {
    const files = await screenshotEverywhere(env, 'home', async (page, variant) => {
      await page.locator('.q-home-row-sample').waitFor({ state: 'visible', timeout: 20000 });
      const dir = await page.evaluate(() => document.documentElement.dir);
      assert.equal(dir, variant.language.startsWith('ar') ? 'rtl' : 'ltr');
    });
    assert.deepEqual(
      files.map((f) => f.split('/').pop()),
      ['home-phone.png', 'home-tablet.png', 'home-phone-ar.png', 'home-tablet-ar.png'],
    );
  });

  it('shows the loading overlay as a dimmed screen with the loading picture', async () => {
    // `settings` is spread last, so this "true" replaces the "false" that is otherwise saved and
    // the onboarding opens.
    await screenshotEverywhere(
      env,
      'loading-overlay',
      async (page) => {
        const carousel = page.locator('.q-tutorial-carousel');
        await carousel.waitFor({ state: 'visible', timeout: 20000 });
        // The empty last page of the onboarding shows the overlay for 1.5 s.
        await carousel.evaluate((el) => {
          el.scrollLeft = el.scrollWidth;
        });
        const picture = page.locator('.q-loading-overlay img');
        await picture.waitFor({ state: 'visible', timeout: 3000 });
        // `complete` is also true for an image that failed to load; the natural width of 80 shows
        // that it was decoded.
        assert.ok(await picture.evaluate((img) => img.complete && img.naturalWidth === 80));
        const box = await picture.boundingBox();
        assert.deepEqual([Math.round(box.width), Math.round(box.height)], [80, 80]);
        const viewport = page.viewportSize();
        assert.ok(Math.abs(box.x + 40 - viewport.width / 2) <= 1, 'the picture is centred');
      },
      { settings: { firstLounch: 'true' } },
    );
  });
});
