// Accounts end to end: sign-up, the account screen, log-out, a refused sign-in, the password reset by
// mail, Google through the stand-in provider page, account deletion, offline; then the tutorials and
// the channel slider.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { homeEntry, launchBrowser, openPage, signUpUser, startServer } from './harness.mjs';

/**
 * The page is switched to German half-way through the journey, so later dialog texts are compared
 * with this catalogue instead of English literals. Resolving against `import.meta.url` makes the
 * read independent of the working directory.
 */
const de = JSON.parse(readFileSync(new URL('../../src/l10n/de.json', import.meta.url), 'utf8'));

/**
 * Gives the stored string, or null for a key that was not written, so flags are compared with
 * 'true' and 'false' as text and an emptied value shows as ''.
 */
const setting = (page, key) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * Snapshot of the prefixed keys with the prefix cut off: `CapacitorStorage.login` comes back as
 * `login`. Other localStorage entries are left out.
 */
const settings = (page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
    ),
  );

/** The text of the dialog on top, then its button `index` pressed. */
async function answerDialog(page, index = 0) {
  // `last()` picks the dialog latest in the document when several are stacked. The locator is
  // looked up afresh at each use, not pinned to one element.
  const dialog = page.locator('.q-dialog').last();
  await dialog.waitFor({ state: 'visible', timeout: 10000 });
  const text = (await dialog.locator('.q-dialog-content').textContent()) ?? '';
  // A title is optional. `count()` answers at once, whereas `textContent()` on a missing title
  // would wait until its timeout.
  const title = (await dialog.locator('.q-dialog-title').count())
    ? await dialog.locator('.q-dialog-title').textContent()
    : '';
  await dialog.locator('.q-dialog-button').nth(index).click();
  // Without this wait the next call could read the dialog that is still closing. Because `last()`
  // is looked up again, a second dialog left open beneath would keep the wait going until it times
  // out.
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  return { title, text };
}

async function fill(page, field, value) {
  await page.locator(`[data-field=${field}] input`).fill(value);
}

/** The newest mail of the outbox to `to`. */
function lastMail(server, to) {
  // "Newest" is decided by file name, so it holds as long as the names sort in sending order. With
  // no mail to the address the result is '', on which a later `match` gives null instead of
  // throwing.
  const dir = join(server.dataDir, 'outbox');
  const mails = readdirSync(dir)
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .filter((m) => m.includes(`To: ${to}`));
  return mails.at(-1) ?? '';
}

/**
 * Signs in over HTTP without touching the page's session. The raw response is returned, and
 * `fetch` does not reject on a 400, so callers can check either a token or a refusal.
 */
async function restSignIn(server, email, password) {
  return fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
}

describe('accounts, tutorials and the channel slider', () => {
  const env = { server: null, browser: null };
  before(async () => {
    // The setting has to contain the server's own address, so it is passed as a function that
    // receives the url.
    env.server = await startServer((url) => ({ QUORVEL_PUBLIC_URL: url }));
    env.browser = await launchBrowser();
  });
  // Optional chaining lets the clean-up run when `before` failed half-way, so its error is not
  // buried under a second one.
  after(async () => {
    await env.browser?.close();
    await env.server?.stop();
  });

  for (const profile of ['phone', 'tablet']) {
    // One long journey in which the steps build on each other: the account made first is later
    // refused, reset and deleted, and the German chosen on the account screen stays in force to
    // the end. Both profiles use the same server, hence the profile name and the time in the
    // addresses.
    it(`signs up, changes the language, logs out, resets, signs up with Google and deletes (${profile})`, async () => {
      const { server } = env;
      // The 400 is provoked on purpose by the wrong password further down.
      const { page, context, errors } = await openPage(env.browser, profile, server.url, {
        expectStatus: [
          [400, 'accounts:signInWithPassword'],
          // A listener added just as its shared stream ends (a sign-in or sign-out reconnects it) is
          // told the stream is gone; the reconnect adds it again.
          [404, '/db/default/\\.listeners/'],
        ],
      });
      await page.getByText('skip for now').click({ timeout: 20000 });
      await homeEntry(page, 'signup');

      // E-mail sign-up: the mismatch is refused first.
      const email = `ann-${profile}-${Date.now()}@example.com`;
      const password = 'first-pass-1';
      await fill(page, 'userName', 'Ann');
      await fill(page, 'email', email);
      await fill(page, 'password', password);
      await fill(page, 'confirmPassword', 'other-pass-1');
      await page.locator('.q-account-main-button').click();
      assert.equal((await answerDialog(page)).text, 'Please enter the same password in the both fields.');
      await fill(page, 'confirmPassword', password);
      await page.locator('.q-account-main-button').click();
      assert.equal((await answerDialog(page)).text, 'User was sucessfully created.');
      const stored = await settings(page);
      assert.equal(stored.userLoginType, 'EmailPassword');
      assert.equal(stored.login, 'true');
      assert.equal(stored.currentUserEmail, email);
      // `includes` also finds the password embedded in a longer value, such as a JSON string,
      // which an equality check would miss.
      assert.ok(!Object.values(stored).some((v) => v?.includes(password)), 'no password is stored');

      // My Account: Deutsch, Save switches the whole app.
      await homeEntry(page, 'account');
      // The form is ready once it shows the user's address. The icon count below does not wait, so
      // it would otherwise race the loading.
      await page.waitForFunction(
        (e) => document.querySelector('[data-field=email] input')?.value === e,
        email,
      );
      assert.equal(await page.locator('.q-account-edit').count(), 3);
      await page.locator('.q-account-language-box select').selectOption('Deutsch');
      await page.locator('[data-action=save]').click();
      // The click returns before the save has taken effect; the `lang` attribute marks the moment
      // from which the stored value can be read.
      await page.waitForFunction(() => document.documentElement.lang === 'de', null, { timeout: 10000 });
      assert.equal(await setting(page, 'Language'), 'de_DE');

      // Log Out keeps the language.
      await page.locator('[data-action=logout]').click();
      await page.locator('[data-entry=login]').waitFor();
      assert.equal(await setting(page, 'login'), 'false');
      assert.equal(await setting(page, 'Language'), 'de_DE');

      // Offline, Log in shows the no-connection alert.
      await context.setOffline(true);
      await homeEntry(page, 'login');
      assert.equal((await answerDialog(page)).title, de.cap_no_internet);
      // The log-in screen is still open once the alert is answered, so the next fields are filled
      // without another `homeEntry`. The network has to be back first, or the wrong password would
      // not reach the service.
      await context.setOffline(false);

      // A wrong password shows the service's sentence.
      await fill(page, 'email', email);
      await fill(page, 'password', 'wrong-pass-1');
      await page.locator('.q-account-main-button').click();
      const refusal = (await answerDialog(page)).text;
      // The pattern wants one plain sentence: a capital first, a full stop last and no brackets
      // between. A raw message like "Firebase: Error (auth/wrong-password)." fails on its
      // parenthesis.
      assert.match(refusal, /^[A-Z][^[\]()]+\.$/);
      assert.doesNotMatch(refusal, /Firebase|auth\//);

      // The reset mail's link sets a password that signs in.
      await page.locator('.q-account-centre').click();
      // The spaces around the address are deliberate: the reset must still reach the account, and
      // the mail is looked up below by the address without them.
      await page.locator('.q-account-reset input').fill(` ${email} `);
      await page.locator('.q-account-reset-button').click();
      const success = await answerDialog(page);
      assert.equal(success.title, de.cap_success);
      await page.locator('.q-account-reset').waitFor({ state: 'detached' });
      // `\S+` takes the link up to the next white space. If there is no mail or no link, `?.[0]`
      // yields undefined and the assertion below reports it.
      const link = lastMail(server, email).match(/https?:\/\/\S+mode=resetPassword\S+/)?.[0];
      assert.ok(link, 'the reset mail holds its link');
      // A separate tab keeps the app's own page where it is, on the log-in form that is filled
      // next.
      const mailPage = await context.newPage();
      await mailPage.goto(link);
      await mailPage.locator('input[name=newPassword]').fill('second-pass-2');
      await mailPage.locator('button[type=submit]').click();
      await mailPage.waitForLoadState();
      await mailPage.close();
      await fill(page, 'email', email);
      await fill(page, 'password', 'second-pass-2');
      await page.locator('.q-account-main-button').click();
      assert.equal((await answerDialog(page)).text, "You've successfully logged in.");
      // Read now because deletion empties this setting, while the id is still needed to create the
      // game and to search for it afterwards.
      const uid = await setting(page, 'currentUserId');

      // The user's game, to see it go with the account.
      const ownToken = (await (await restSignIn(server, email, 'second-pass-2')).json()).idToken;
      const gameId = `g${Date.now()}`;
      // The record's `email` field holds the user id, not an address; the query after the deletion
      // filters on that same value.
      await fetch(`${server.url}/db/default/Trivia/${gameId}.json?auth=${ownToken}`, {
        method: 'PUT',
        body: JSON.stringify({ id: gameId, name: 'Mine', type: 'Trivia', email: uid }),
      });

      // Delete Account refuses "delete", takes " DELETE ".
      await homeEntry(page, 'delete');
      // Index 1 presses the second button, which leads on to the card with the confirmation word.
      await answerDialog(page, 1);
      await page.locator('.q-delete-card input').fill('delete');
      await page.locator('.q-delete-confirm').click();
      assert.equal((await answerDialog(page, 0)).title, de.cap_valid_word);
      await page.locator('.q-delete-card input').fill(' DELETE ');
      await page.locator('.q-delete-confirm').click();
      await page.locator('.q-delete-card').waitFor({ state: 'detached', timeout: 15000 });
      await page.locator('[data-entry=login]').waitFor();
      // The setting is emptied, not removed, so '' is expected and null would fail.
      assert.equal(await setting(page, 'currentUserId'), '');
      const gone = await restSignIn(server, email, 'second-pass-2');
      assert.equal(gone.status, 400);
      // A wrong password is answered with 400 as well; the message is what proves that the account
      // itself is gone.
      assert.equal((await gone.json()).error.message, 'EMAIL_NOT_FOUND');
      // The deleted user can no longer sign in for a token, so another user asks for the
      // leftovers.
      const other = await signUpUser(server);
      // The database expects JSON values in the query, so the quotes belong to them: `"email"` is
      // sent as `%22email%22`.
      const left = await fetch(
        `${server.url}/db/default/Trivia.json?orderBy=${encodeURIComponent('"email"')}&equalTo=${encodeURIComponent(`"${uid}"`)}&auth=${other.idToken}`,
      );
      assert.deepEqual(Object.keys((await left.json()) ?? {}), []);

      // Sign Up with the Google button: the stand-in provider's window.
      await homeEntry(page, 'signup');
      // The wait for the popup is set up before the click; started afterwards, it could miss the
      // event.
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.locator('[aria-label="Sign up with Google"]').click(),
      ]);
      const googleEmail = `gus-${profile}-${Date.now()}@example.com`;
      await popup.locator('input[name=email]').fill(googleEmail);
      await popup.locator('input[name=name]').fill('Gus');
      await popup.locator('input[name=password]').fill('google-pass-1');
      await popup.locator('button[type=submit]').click();
      assert.equal((await answerDialog(page)).text, de.cap_successfully_signed_in);
      assert.equal(await setting(page, 'currentUserEmail'), googleEmail);
      await homeEntry(page, 'account');
      await page.locator('[data-action=logout]').waitFor();
      // A check for absence would pass before the icons had a chance to appear, and `count()` does
      // not wait, hence the pause once the screen is up.
      await page.waitForTimeout(300);
      assert.equal(await page.locator('.q-account-edit').count(), 0, 'a Google user has no edit icons');
      await page.locator('.q-appbar-back').click();

      // A deletion the web site does not confirm: the notice, still signed in.
      await page.route('**/deleteaccountapi.php**', (route) =>
        route.fulfill({ status: 200, body: 'Not now' }),
      );
      // The faked reply above has status 200, so the app has to judge by the body, "Not now", that
      // nothing was deleted.
      await homeEntry(page, 'delete');
      await answerDialog(page, 1);
      await page.locator('.q-delete-card input').fill('DELETE');
      await page.locator('.q-delete-confirm').click();
      // The Google user's record names no language: the account screen kept the app in German.
      assert.equal((await answerDialog(page)).text, de.cap_sorry_something_went_wrong_try_again_later);
      assert.equal(await setting(page, 'Language'), 'de_DE');
      // The card stays open after the failure and has to be closed by hand before the home entries
      // can be checked.
      assert.equal(await page.locator('.q-delete-card').count(), 1);
      await page.locator('.q-delete-close').click();
      assert.equal(await setting(page, 'login'), 'true');
      assert.equal(await page.locator('[data-entry=delete]').count(), 1);

      // Requests made while the device was offline fail, as they should.
      assert.deepEqual(
        errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED')),
        [],
      );
      await context.close();
    });
  }

  it('tutorials filter, play a video and open a page; the channel slider turns', async () => {
    const { page, context, errors } = await openPage(env.browser, 'phone', env.server.url);
    await page.getByText('skip for now').click({ timeout: 20000 });

    const bullets = page.locator('.q-slider .swiper-pagination-bullet');
    await bullets.first().waitFor({ timeout: 10000 });
    const activeIndex = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.q-slider .swiper-pagination-bullet')].findIndex((b) =>
          b.classList.contains('swiper-pagination-bullet-active'),
        ),
      );
    const first = await activeIndex();
    // Nothing is clicked or swiped here, so a change of bullet within 7 seconds shows that the
    // slider turns by itself. The start index is passed as an argument because the function runs
    // in the page and cannot see the test's variables.
    await page.waitForFunction(
      (start) =>
        [...document.querySelectorAll('.q-slider .swiper-pagination-bullet')].findIndex((b) =>
          b.classList.contains('swiper-pagination-bullet-active'),
        ) !== start,
      first,
      { timeout: 7000 },
    );

    await homeEntry(page, 'tutorials');
    const cards = page.locator('.q-tutorials-card');
    await cards.first().waitFor();
    const search = page.locator('.q-tutorials-search input');
    await search.fill('grid');
    // `count()` does not retry, so the filter must have taken effect by the time `fill` returns.
    assert.equal(await cards.count(), 1);
    await search.fill('IOS');
    assert.equal(await cards.count(), 2);
    await page.locator('.q-tutorials-clear').click();
    // Clearing restores the full list; the positions 5 and 11 clicked below refer to this
    // unfiltered order.
    assert.equal(await cards.count(), 16);

    // A video plays in the app.
    await cards.nth(5).click();
    const frame = page.locator('.q-video-page iframe');
    await frame.waitFor();
    assert.match((await frame.getAttribute('src')) ?? '', /\/__\/youtube\/embed\/quorvelTu06/);
    // The `src` may be relative, so it is resolved against the page's address before its
    // parameters are read.
    const playerAddress = new URL((await frame.getAttribute('src')) ?? '', page.url());
    assert.deepEqual(
      [playerAddress.searchParams.get('cc_load_policy'), playerAddress.searchParams.get('cc_lang_pref')],
      ['1', 'en'],
    );
    const video = page.frameLocator('.q-video-page iframe').locator('video');
    // Polls inside the frame every 100 ms. `paused` turns false as soon as play is requested, so
    // the time must have moved too; after 8 seconds the promise rejects and the test fails.
    await video.evaluate(
      (v) =>
        new Promise((resolve, reject) => {
          const started = Date.now();
          const check = () =>
            !v.paused && v.currentTime > 0
              ? resolve(true)
              : Date.now() - started > 8000
                ? reject(new Error('the video does not play'))
                : setTimeout(check, 100);
          check();
        }),
    );
    await page.locator('.q-video-back').click();
    await page.locator('.q-video-page').waitFor({ state: 'detached' });

    // A page opens outside the app.
    const [tab] = await Promise.all([context.waitForEvent('page'), cards.nth(11).click()]);
    // Until the load is done the new tab may still report `about:blank` as its address.
    await tab.waitForLoadState();
    assert.match(tab.url(), /\/kb\/sharing-your-games-url\/$/);
    await tab.close();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
