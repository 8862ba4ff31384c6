// The public library, the channels and the game picker, walked as a new user against the local back-end.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { createGame, rest } from './editorPages.mjs';
import { openSignedIn, shot } from './flows.mjs';
import { signUpUser, useServerAndBrowser } from './harness.mjs';

const screen = (page, name) => page.locator(`[data-screen="${name}"]`);
const rows = (page) => page.locator('.q-library-row');
/**
 * The name is matched whole and in quotes, so "Mango" does not find "Mango -Copy" and the "&" in
 * "Cats & Dogs" needs no escaping.
 */
const row = (page, name) => page.locator(`.q-library-row[data-game="${name}"]`);
const loadMore = (page) => page.locator('.q-library-load-more');
/**
 * This passes at once when no overlay is up, even if one is about to appear. That is why most
 * steps wait for their request first and call this afterwards.
 */
const overlayGone = (page) => page.locator('.q-loading-overlay').waitFor({ state: 'detached' });

/** The query of each public search the page sends, as URLSearchParams. */
function watchRequests(page, path) {
  // The returned array keeps growing as the page sends requests, and only those sent after this
  // call are in it. A POST with a body is read from its form data, anything else from the URL's
  // query.
  const seen = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith(path))
      seen.push(
        req.method() === 'POST' && req.postData() ? new URLSearchParams(req.postData()) : url.searchParams,
      );
  });
  return seen;
}

/**
 * Waits up to 100 times 50 ms, about 5 s, until the list holds count requests. Counting starts at
 * 1 from the moment the watch began, and the request returned is the one at that place, not the
 * latest. Later extra requests do not make it fail.
 */
async function waitForRequest(seen, count) {
  for (let i = 0; i < 100 && seen.length < count; i++) await new Promise((r) => setTimeout(r, 50));
  assert.ok(seen.length >= count, `expected request ${count}, saw ${seen.length}`);
  return seen[count - 1];
}

/**
 * The pauses give the sheet time to open and the wheel time to come to rest on the tapped option
 * before Done is pressed.
 */
async function pickSort(page, label) {
  await page.locator('.q-library-sort').click();
  await page.locator('.q-wheel-sheet').waitFor();
  await page.waitForTimeout(300);
  await page.locator('ion-picker-column-option', { hasText: label }).click();
  await page.waitForTimeout(600);
  await page.locator('.q-wheel-sheet-done').click();
}

async function openFromHome(page, rowClass) {
  await page.locator(`.${rowClass} .q-link`).click();
  await screen(page, 'SeeAllGames').waitFor();
  await overlayGone(page);
}

/**
 * Screens are stacked, so more than one back button can be in the document, and the last one is
 * taken as that of the top screen. The click does not wait for the screen to go; callers that
 * reopen the same kind of screen wait for it to be detached themselves.
 */
async function back(page) {
  await page.locator('.q-appbar-back').last().click();
}

describe('public library and channels in a browser', () => {
  const env = useServerAndBrowser();
  let author;

  // These games are made once and shared by the tests below. The author is kept at describe level
  // because each profile also stores one game under this account and deletes it again.
  before(async () => {
    author = await signUpUser(env.server);
    // 25 discoverable Grid games of another user; the seeded library games are Trivia.
    for (let i = 1; i <= 25; i++) {
      // 25 games fill one page of 20 and leave 5 for the second. The padded numbers make
      // alphabetical order follow the count: without them "Puzzle 9" would come first in Z-A
      // instead of "Puzzle 25".
      const name = i === 7 ? 'Cats & Dogs' : `Puzzle ${String(i).padStart(2, '0')}`;
      await createGame(env.server, author, 'GameData', 'Grid_0', name, (doc) => {
        doc.isDiscoverable = true;
        doc.Category = ['Pop Culture'];
        doc.AgeLevel = 'Adults';
      });
    }
  });

  for (const profile of ['phone', 'tablet']) {
    it(`${profile}: lists, searches and opens public, own and channel games`, async () => {
      const { page, context, errors, user } = await openSignedIn(
        env.browser,
        profile,
        env.server.url,
        `lib-${profile}`,
      );
      // The returned key is needed later to delete the game behind the page's back. Its age level
      // is Youth so that it survives the filter step, which leaves Youth and Adults.
      const gone = await createGame(
        env.server,
        author,
        'Trivia',
        'Trivia_0',
        `Vanishing ${profile}`,
        (doc) => {
          doc.isDiscoverable = true;
          doc.AgeLevel = 'Youth';
        },
      );
      // The lower-case "apple" is there for the sorting check further down, where upper and lower
      // case must not be treated alike.
      for (const name of ['apple', 'Zebra', 'Mango'])
        await createGame(env.server, user, 'Trivia', 'Trivia_0', name);
      await page.locator('.q-home-row-mine .q-home-card').first().waitFor({ timeout: 20000 });
      // The watch starts before the list is opened, so the opening query is request 1.
      const searches = watchRequests(page, '/Quorvel/publicgames.php');

      // Public games: pages of 20 with "Load More".
      await openFromHome(page, 'q-home-row-public');
      let asked = await waitForRequest(searches, 1);
      assert.equal(asked.get('page'), '0');
      assert.equal(asked.get('order'), '3');
      // A null here means that the parameter was not sent at all: with every style ticked, the
      // query carries no style filter.
      assert.equal(asked.get('gametype'), null);
      // Waiting for the 20th row shows that the page has been drawn; the exact count then shows
      // that no 21st came with it.
      await rows(page).nth(19).waitFor();
      assert.equal(await rows(page).count(), 20);
      await shot(page, `library-public-${profile}`);

      // Untick Trivia: only the 25 Grid games; Load More brings 5 and goes.
      const before = searches.length;
      // From here the requests are numbered from the count just taken: untick, Load More, sort,
      // filter and keyword search are before + 1 to before + 5. A new step that sends a search has
      // to shift all the numbers after it.
      await page.getByRole('checkbox', { name: 'Trivia', exact: true }).click();
      asked = await waitForRequest(searches, before + 1);
      assert.equal(asked.get('gametype'), 'GameData,FamilyFued,WOF,TicTacToe,Fusion,HangMan');
      await overlayGone(page);
      assert.equal(await rows(page).count(), 20);
      await loadMore(page).click();
      asked = await waitForRequest(searches, before + 2);
      // Pages count from 0, so this second page holds games 21 to 25.
      assert.equal(asked.get('page'), '1');
      await rows(page).nth(24).waitFor();
      assert.equal(await rows(page).count(), 25);
      await loadMore(page).waitFor({ state: 'detached' });

      // Sort Z-A: a new query from page 0, the rows in that order.
      await pickSort(page, 'Alphabetically Z-A');
      asked = await waitForRequest(searches, before + 3);
      assert.equal(asked.get('order'), '2');
      assert.equal(asked.get('page'), '0');
      await overlayGone(page);
      assert.equal(await rows(page).first().getAttribute('data-game'), 'Puzzle 25');
      // Load More was gone after the 25th row. Sorting starts again with the first 20, so the
      // button has to come back.
      await loadMore(page).waitFor();

      // The filter screen: untick Kids; its answer narrows the age levels.
      await page.locator('.q-library-filter-button').click();
      await screen(page, 'PublicGamesSearchFilter').waitFor();
      await shot(page, `library-public-filter-${profile}`);
      await page.getByRole('checkbox', { name: 'Kids', exact: true }).click();
      assert.equal(await page.getByRole('checkbox', { name: 'All Ages' }).isChecked(), false);
      await page.locator('.q-library-save-button').click();
      asked = await waitForRequest(searches, before + 4);
      assert.equal(asked.get('age'), 'Youth,Adults');
      // The sort order chosen earlier has to be carried along when the filter sends its own query.
      assert.equal(asked.get('order'), '2');
      await overlayGone(page);

      // A keyword holding "&" reaches the service whole.
      await page.locator('.q-library-search-input').fill('Cats & Dogs');
      // The exact count also shows that the four steps before sent one request each and no more.
      assert.equal(searches.length, before + 4, 'typing sends nothing');
      await page.locator('.q-library-search-input').press('Enter');
      asked = await waitForRequest(searches, before + 5);
      // Unescaped, the "&" would end the parameter, and the service would read the keyword as
      // "Cats " alone.
      assert.equal(asked.get('keyword'), 'Cats & Dogs');
      await overlayGone(page);
      // A plain count reads the page only once. This waits until the 20 rows have really been
      // replaced by the single match.
      await page.waitForFunction(() => document.querySelectorAll('.q-library-row').length === 1);
      await row(page, 'Cats & Dogs').locator('.q-library-more').click();
      await shot(page, `library-public-panel-${profile}`);
      await page.getByRole('menuitem', { name: 'Add to Collection' }).click();
      await page.locator('.q-collections-add').waitFor();
      await page.locator('.q-collections-add .q-collections-close').click();
      await page.locator('.q-collections-add').waitFor({ state: 'detached' });
      assert.equal(await page.locator('.q-library-panel').count(), 0, 'the panel closed');

      // Open it in the editor, and come back.
      await row(page, 'Cats & Dogs').locator('.q-library-card-main').click();
      await page.locator('.q-editor-shell').waitFor({ timeout: 15000 });
      // The way back here is the browser's history and not the app's own button; the list has to
      // be there again afterwards.
      await page.goBack();
      await page.locator('.q-editor-shell').waitFor({ state: 'detached' });
      await screen(page, 'SeeAllGames').waitFor();

      // A game deleted meanwhile: "Game Not Found."
      await page.locator('.q-library-search-input').fill('Vanishing');
      await page.locator('.q-library-search-input').press('Enter');
      await overlayGone(page);
      // Trivia has been unticked since the first filter step, so the search for this Trivia game
      // can only list it once the style is ticked again.
      await page.getByRole('checkbox', { name: 'Trivia', exact: true }).click();
      await row(page, `Vanishing ${profile}`).waitFor();
      // The game is deleted directly in the store while its row is still on screen, so the tap
      // that follows opens a game that no longer exists.
      await rest(env.server, author, 'DELETE', `Trivia/${gone}`);
      await row(page, `Vanishing ${profile}`).locator('.q-library-card-main').click();
      await page.locator('.q-dialog', { hasText: 'Game Not Found.' }).waitFor();
      await page.locator('.q-dialog-button').click();
      await back(page);
      await screen(page, 'SeeAllGames').waitFor({ state: 'detached' });

      // The sample and trending lists search the shared lists by name.
      for (const [rowClass, kind] of [
        ['q-home-row-sample', 'simple'],
        ['q-home-row-trending', 'trending'],
      ]) {
        await openFromHome(page, rowClass);
        await rows(page).first().waitFor();
        await shot(page, `library-${kind}-${profile}`);
        const all = await rows(page).count();
        await page.locator('.q-library-search-input').fill('SCIENCE');
        // Capitals in the search text must find "Science Basics" too. The rows are read straight
        // after typing, without a wait, so the list has to be narrowed within the page.
        assert.deepEqual(await rows(page).evaluateAll((els) => els.map((e) => e.dataset.game)), [
          'Science Basics',
        ]);
        await page.locator('.q-library-search-clear').click();
        assert.equal(await rows(page).count(), all);
        await back(page);
        await screen(page, 'SeeAllGames').waitFor({ state: 'detached' });
      }

      // My games: sorted A to Z by character codes, searched, duplicated and deleted.
      await page.locator('.q-home-row-mine .q-link').click();
      await screen(page, 'SeeAllGames').waitFor();
      const names = async () => rows(page).evaluateAll((els) => els.map((e) => e.dataset.game));
      // Character codes put capitals first: M is 77, Z is 90 and a is 97, so "apple" comes last. A
      // tap on the header cell reverses the order.
      assert.deepEqual(await names(), ['Mango', 'Zebra', 'apple']);
      await shot(page, `library-mine-${profile}`);
      await page.locator('.q-library-header-cell').first().click();
      assert.deepEqual(await names(), ['apple', 'Zebra', 'Mango']);
      await page.locator('.q-library-search-input').fill('an');
      assert.deepEqual(await names(), ['Mango']);
      await row(page, 'Mango').locator('.q-library-more').click();
      await page.getByRole('menuitem', { name: 'Duplicate Game' }).click();
      await page.locator('.q-dialog', { hasText: 'Game has been added to your game list!' }).waitFor();
      await page.locator('.q-dialog-button').click();
      // The store may answer null for a node without games, and Object.values(null) would throw,
      // hence the empty object.
      const stored = Object.values((await rest(env.server, user, 'GET', 'Trivia')) ?? {});
      // The phone run leaves its own "Mango -Copy" behind, so the name alone would prove nothing
      // in the tablet run. The uid ties the copy to this run's user.
      assert.ok(stored.some((g) => g.name === 'Mango -Copy' && g.email === user.uid));
      // The search text "an" is still in place and fits the copy as well; the exact name in row()
      // makes sure the original is the one deleted.
      await row(page, 'Mango').locator('.q-library-more').click();
      await page.getByRole('menuitem', { name: 'Delete Game' }).click();
      await row(page, 'Mango').waitFor({ state: 'detached' });
      const after = Object.values((await rest(env.server, user, 'GET', 'Trivia')) ?? {});
      assert.ok(!after.some((g) => g.name === 'Mango'));
      await back(page);

      // A plain channel, searched locally; the channels list opens a channel.
      await page.locator('.q-home-footer-button[data-action="more"]').click();
      await page.locator('.q-home-drawer-open').waitFor();
      await page.locator('.q-home-drawer-see-all').click();
      await screen(page, 'SeeAllChannels').waitFor();
      await shot(page, `library-channels-${profile}`);
      await page.getByRole('button', { name: 'Halloween Games' }).click();
      await screen(page, 'FeaturedGames').waitFor();
      await rows(page).first().waitFor();
      await shot(page, `library-channel-${profile}`);
      const first = await rows(page).first().getAttribute('data-game');
      // Letters 2 to 5 of the first name are searched in capitals: "Science Basics" would give
      // "CIEN". This shows that the search looks inside names and ignores case. The first row
      // stays first, since nothing stood before it.
      await page.locator('.q-library-search-input').fill(first.slice(1, 5).toUpperCase());
      assert.equal(await rows(page).first().getAttribute('data-game'), first);
      await page.locator('.q-library-search-input').fill('no such game here');
      assert.equal(await rows(page).count(), 0);
      await back(page);
      await screen(page, 'FeaturedGames').waitFor({ state: 'detached' });

      // The teachers' channel: Math and Science alone.
      const teachers = watchRequests(page, '/Quorvel/teachergamesapi.php');
      // Opening the channel sends request 1, and saving the filter sends request 2.
      await page.getByRole('button', { name: 'Teachers Games' }).click();
      await screen(page, 'FeaturedGames').waitFor();
      await waitForRequest(teachers, 1);
      await overlayGone(page);
      await shot(page, `library-teachers-${profile}`);
      await page.locator('.q-library-filter-button').click();
      await screen(page, 'ChannelFilterScreen').waitFor();
      // All Categories is cleared first, so that the two ticks after it select Math and Science
      // alone.
      await page.getByRole('checkbox', { name: 'All Categories' }).click();
      await page.getByRole('checkbox', { name: 'Math', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Science', exact: true }).click();
      await shot(page, `library-teachers-filter-${profile}`);
      await page.locator('.q-library-save-button').click();
      const sent = await waitForRequest(teachers, 2);
      // The query uses the service's own words, so the box labelled Math is sent as "maths".
      assert.equal(sent.get('subject'), 'maths,science');
      assert.equal(sent.get('grade'), '');
      await overlayGone(page);
      const taught = await rows(page).evaluateAll((els) => els.map((e) => e.dataset.game));
      // The names are sorted before the comparison, so the order in which the service returns them
      // does not matter.
      assert.deepEqual(taught.sort(), ['Our Solar System', 'Times Tables']);
      // Two screens are open on top of the home page, the channel and the channels list, so it
      // takes two steps back.
      await back(page);
      await back(page);

      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  // Labels are translated here, so elements are found by class, screen name or position and not by
  // their English text as above. The test mainly takes pictures; the checks are the text direction
  // and the absence of page errors.
  it('screens in Arabic', async () => {
    for (const profile of ['phone', 'tablet']) {
      const { page, context, errors } = await openSignedIn(
        env.browser,
        profile,
        env.server.url,
        `ar-${profile}`,
        'ar_AE',
      );
      await openFromHome(page, 'q-home-row-public');
      // Six rows have to be there before the pictures, so that the list is not caught nearly
      // empty.
      await rows(page).nth(5).waitFor();
      await rows(page).first().locator('.q-library-more').click();
      await shot(page, `library-public-panel-${profile}-ar`);
      await page.locator('.q-library-sort').click();
      await page.locator('.q-wheel-sheet').waitFor();
      await shot(page, `library-sort-${profile}-ar`);
      await page.locator('.q-wheel-sheet-button').first().click();
      await page.locator('.q-library-filter-button').click();
      await screen(page, 'PublicGamesSearchFilter').waitFor();
      await shot(page, `library-public-filter-${profile}-ar`);
      await back(page);
      await back(page);
      // This test stores no games for its user, so no row is waited for in the user's own list.
      await openFromHome(page, 'q-home-row-mine');
      await shot(page, `library-mine-${profile}-ar`);
      await back(page);
      await page.locator('.q-home-footer-button[data-action="more"]').click();
      await page.locator('.q-home-drawer-open').waitFor();
      await page.locator('.q-home-drawer-see-all').click();
      await screen(page, 'SeeAllChannels').waitFor();
      await shot(page, `library-channels-${profile}-ar`);
      await page.locator('.q-library-channel-card').nth(2).click();
      await rows(page).first().waitFor();
      await shot(page, `library-channel-${profile}-ar`);
      await back(page);
      // The first card is the teachers' channel, the one whose filter screen is opened below; the
      // card tapped before it was the third.
      await page.locator('.q-library-channel-card').first().click();
      await rows(page).first().waitFor();
      await overlayGone(page);
      await shot(page, `library-teachers-${profile}-ar`);
      await page.locator('.q-library-filter-button').click();
      await screen(page, 'ChannelFilterScreen').waitFor();
      await shot(page, `library-teachers-filter-${profile}-ar`);
      // The direction is read on the document element itself, so it holds for the whole page and
      // not just for the filter screen open at this point.
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      assert.deepEqual(errors, []);
      await context.close();
    }
  });
});
