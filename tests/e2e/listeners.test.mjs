// In a browser (six connections per host), a signed-in client's many database listeners leave room
// for the page's other requests.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build } from 'esbuild';
import { openPage, signUpUser, useServerAndBrowser } from './harness.mjs';

/** The app's local cloud layer as a script that sets `QuorvelCloud`. */
async function cloudScript() {
  // esbuild keeps the bundle in memory (write: false) and wraps it so that, loaded as a plain
  // script, it leaves its exports on the global QuorvelCloud, which the code run in the page then
  // uses.
  const out = await build({
    entryPoints: [new URL('../../src/platform/local/localCloud.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    globalName: 'QuorvelCloud',
    platform: 'browser',
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

describe('database listeners in a browser', () => {
  const env = useServerAndBrowser();

  it('ten listeners of a signed-in user and a plain fetch of a database path all answer', async () => {
    const user = await signUpUser(env.server);
    const { page, context, errors } = await openPage(env.browser, 'phone', env.server.url);
    // Served from the page's own origin, as its policy allows scripts only from there.
    const script = await cloudScript();
    await page.route('**/test-cloud.js', (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: script }),
    );
    await page.addScriptTag({ url: `${env.server.url}/test-cloud.js` });
    const result = await page.evaluate(
      async ({ email, password }) => {
        // A timeout resolves to a text and does not reject, so the final comparison shows which
        // half hung, for example values "timed out" beside featured 200.
        const within = (promise, ms) =>
          Promise.race([promise, new Promise((r) => setTimeout(() => r('timed out'), ms))]);
        const cloud = QuorvelCloud.createLocalCloud(location.origin, `${location.origin}/db/default`, 'many');
        await cloud.auth.signInWithEmailAndPassword(email, password);
        const db = cloud.databases.database();
        // Ten different paths, each waiting for its first snapshot. The listeners are not removed,
        // so they are still on when the fetch below runs; with a connection for each, six would
        // use up the browser's limit for the host.
        const values = await within(
          Promise.all(
            Array.from(
              { length: 10 },
              (_, i) =>
                new Promise((resolve, reject) => db.ref(`Trivia/listened${i}`).onValue(resolve, reject)),
            ),
          ).then((snapshots) => snapshots.length),
          8000,
        );
        const controller = new AbortController();
        const featured = await within(
          fetch('/db/default/featuredgames.json', { signal: controller.signal }).then((r) => r.status),
          5000,
        );
        // Ends the request if it is still waiting or its body is unread, as only the status was
        // taken.
        controller.abort();
        return { values, featured };
      },
      { email: user.email, password: user.password },
    );
    assert.deepEqual(result, { values: 10, featured: 200 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
