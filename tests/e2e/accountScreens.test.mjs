// Screenshots of the account screens, the tutorial list, the video player and the channel slider,
// in both profiles and in Arabic (see SCREENSHOT_DIR).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { homeEntry, screenshotEverywhere, signUpUser, useServerAndBrowser } from './harness.mjs';

/**
 * The tutorials entry stands for the home screen being up; the long timeout leaves room for the
 * start-up before it.
 */
const home = (page) => page.locator('[data-entry=tutorials]').waitFor({ timeout: 20000 });

/**
 * `mode` is the name of the home entry, 'login' or 'signup'; both screens have the same main
 * button, so one wait serves either.
 */
async function openLogin(page, mode) {
  await home(page);
  await homeEntry(page, mode);
  await page.locator('.q-account-main-button').waitFor();
  await page.waitForTimeout(400);
}

/** Signs a new user in through the screen and opens the account; in Arabic saves عربية there first. */
async function openAccount(env, page, variant) {
  // A new user per call keeps a language saved in one variant from reaching the next one through
  // the account.
  const user = await signUpUser(env.server);
  await openLogin(page, 'login');
  await page.locator('[data-field=email] input').fill(user.email);
  await page.locator('[data-field=password] input').fill(user.password);
  await page.locator('.q-account-main-button').click();
  // The dialog after the sign-in has to be dismissed before the home entries can be used.
  await page.locator('.q-dialog-button').click();
  await homeEntry(page, 'account');
  // Waits for the form to hold the user's data, so that neither the picture nor the save below
  // catches it half filled.
  await page.waitForFunction(
    (e) => document.querySelector('[data-field=email] input')?.value === e,
    user.email,
  );
  await page.waitForTimeout(300);
  if (variant.language === 'ar_AE') {
    await page.locator('.q-account-language-box select').selectOption('عربية');
    await page.locator('[data-action=save]').click();
    await page.waitForFunction(() => document.documentElement.lang === 'ar', null, { timeout: 10000 });
    await page.waitForTimeout(1200);
  }
}

describe('screenshots of the account screens, tutorials, video and slider', () => {
  const env = useServerAndBrowser();

  it('takes them in every variant', async () => {
    // Pairs of a picture name and a function that brings a fresh page to that state. Those that
    // sign in also take the variant, since `openAccount` acts on its language.
    const shots = [
      ['login', (page) => openLogin(page, 'login')],
      ['signup', (page) => openLogin(page, 'signup')],
      [
        'reset-password',
        async (page) => {
          await openLogin(page, 'login');
          await page.locator('.q-account-centre').click();
          await page.locator('.q-account-reset-button').waitFor();
        },
      ],
      ['account', (page, variant) => openAccount(env, page, variant)],
      [
        'delete-account',
        async (page, variant) => {
          // Reuses the account route, then returns home, where the delete entry is. It stops at
          // the confirmation card, so the user is not deleted.
          await openAccount(env, page, variant);
          await page.locator('.q-appbar-back').click();
          await homeEntry(page, 'delete');
          await page.locator('.q-dialog-button').nth(1).click();
          await page.locator('.q-delete-card').waitFor();
          await page.waitForTimeout(300);
        },
      ],
      [
        'tutorials',
        async (page) => {
          await home(page);
          await homeEntry(page, 'tutorials');
          await page.locator('.q-tutorials-thumb-image').first().waitFor();
          // `complete` is also true for a picture that failed, so this wait cannot hang on a
          // broken one; the check after the entry animation reports it.
          await page.waitForFunction(() =>
            [...document.querySelectorAll('.q-tutorials-thumb-image')].slice(0, 2).every((i) => i.complete),
          );
        },
      ],
      [
        'video',
        async (page) => {
          await home(page);
          await homeEntry(page, 'tutorials');
          await page.locator('.q-tutorials-card').first().click();
          await page.locator('.q-video-page iframe').waitFor();
          await page.waitForTimeout(1000);
        },
      ],
      [
        'home-slider',
        async (page) => {
          await home(page);
          await page.locator('.q-slider img').first().waitFor();
          await page.waitForTimeout(800);
        },
      ],
    ];
    for (const [name, reach] of shots) {
      // The picture is taken once the page's entry animation is over.
      await screenshotEverywhere(env, name, async (page, variant) => {
        await reach(page, variant);
        await page.waitForTimeout(600);
        // A finished image with natural width 0 failed to load. Images without a `src` also count
        // as complete with width 0 and are therefore left out, and those still loading are not
        // reported.
        const shown = await page.evaluate(() => ({
          dir: document.documentElement.dir,
          broken: [...document.images]
            .filter((i) => i.getAttribute('src') && i.complete && i.naturalWidth === 0)
            .map((i) => i.src),
        }));
        const label = `${name} (${variant.suffix})`;
        // The direction is checked on each screen, including those reached without signing in:
        // 'rtl' for `ar_AE`, 'ltr' for the other variants.
        assert.equal(shown.dir, variant.language === 'ar_AE' ? 'rtl' : 'ltr', label);
        assert.deepEqual(shown.broken, [], `${label}: pictures that did not load`);
      });
    }
  });
});
