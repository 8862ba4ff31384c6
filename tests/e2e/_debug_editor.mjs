/*
 * Runs one user's way through the app in a browser and prints what happens, with no assertions. A
 * user is signed up first, because the stored game carries that uid and the PUT is sent with that
 * user's token. The page listeners are attached before the first real navigation, so the log also
 * covers start-up. The steps then sign in through the form, open the stored game and add an item.
 * The browser and the server are stopped even when a step throws.
 */
import { launchBrowser, openPage, signUpUser, startServer } from './harness.mjs';
const server = await startServer();
const browser = await launchBrowser();
try {
  const user = await signUpUser(server);
  const id = 'T1';
  const doc = { id, name: 'Capitals', email: user.uid, gameSetting: {}, Questions: [{ question: 'Capital?', answersList: ['a'] }] };
  // fetch does not reject on an HTTP error status, so a refused write shows only in the status
  // printed next.
  let r = await fetch(`${server.url}/db/default/Trivia/${id}.json?auth=${user.idToken}`, { method: 'PUT', body: JSON.stringify(doc) });
  console.log('put', r.status);
  const { page } = await openPage(browser, 'phone', 'about:blank');
  page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 300)));
  page.on('request', (req) => { if (req.method() !== 'GET' || (req.headers().accept||'').includes('event-stream')) console.log('req', req.method(), req.url().slice(0, 90), req.headers().accept); });
  page.on('response', (res) => { if (res.request().method() !== 'GET') console.log('resp', res.status(), res.url().slice(0, 100)); });
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto(server.url);
  // Storage belongs to an origin, so the flag can be set only after the goto, and the reload
  // starts the app with it.
  await page.evaluate(() => { localStorage.setItem('CapacitorStorage.firstLounch', 'false'); });
  await page.reload();
  await page.locator('.q-home-auth-button').first().click({ timeout: 20000 });
  await page.locator('[data-field=email] input').fill(user.email);
  await page.locator('[data-field=password] input').fill(user.password);
  await page.locator('.q-account-main-button').click();
  await page.locator('.q-dialog-button').last().click();
  await page.locator('.q-home-row-mine').getByRole('button', { name: 'Capitals', exact: true }).click();
  await page.locator('.q-editor-tab[data-tab="1"]').click();
  await page.waitForTimeout(1000);
  console.log(await page.evaluate(() => {
    const i = document.querySelector('.q-editor-tab-icon');
    const cs = getComputedStyle(i);
    return JSON.stringify({ mask: cs.maskImage, w: cs.width, bg: cs.backgroundColor, icons: document.querySelectorAll('.q-editor-icon').length });
  }));
  await page.locator('.q-editor-add').first().click();
  await page.waitForTimeout(3000);
  console.log('stand-in', await page.locator('[data-stand-in]').count(), await page.locator('.q-loading-overlay').count());
  await page.screenshot({ path: '/tmp/h17_dbg.png' });
} finally {
  await browser.close();
  await server.stop();
}
