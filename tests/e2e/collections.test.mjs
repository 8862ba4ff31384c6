// Collections and teams in the phone and tablet profiles against the local back-end: a collection made,
// filled, arranged, cloned, followed, downloaded and unfollowed by two new users; teams made, filled,
// copied and deleted; and the screens in Arabic.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { createGame, leaveEditor, openMyGame, rest } from './editorPages.mjs';
import { eventually, openSignedIn, picture, read } from './flows.mjs';
import { useServerAndBrowser } from './harness.mjs';

/**
 * Waits until the loading overlay has left the page. It returns at once when there is none.
 */
const noOverlay = (page) => page.locator('.q-loading-overlay').waitFor({ state: 'detached' });
const dialog = (page) => page.locator('.q-dialog');
const successDialog = (page) => page.locator('.q-dialog-frame[data-dialog="OpenCollectionDialog"]');
/**
 * Matches by part of the text, so the name of a collection also finds its " -Clone" copy. Where
 * both are listed, the caller has to narrow the result with first().
 */
const row = (page, name) => page.locator('.q-collections-entry').filter({ hasText: name });

/**
 * The drawer has to be marked open before a row is clicked, or the click could land while it is
 * still sliding in.
 */
async function drawer(page, entry) {
  await page.locator('.q-home-footer-button[data-action="more"]').click();
  await page.locator('.q-home-drawer-open').waitFor();
  await page.locator('.q-home-drawer-row').filter({ hasText: entry }).first().click();
}

/** Slides a row towards its start side until its Delete button shows. */
async function slideOpen(page, rowLocator, rtl = false) {
  const box = await rowLocator.boundingBox();
  const y = box.y + box.height / 2;
  // Left to right, the drag runs from 60% to 10% of the width; in Arabic it is mirrored, from 40%
  // to 90%. For a row 400 pixels wide at x = 0 that is 240 to 40, or 160 to 360.
  const [from, to] = rtl
    ? [box.x + box.width * 0.4, box.x + box.width * 0.9]
    : [box.x + box.width * 0.6, box.x + box.width * 0.1];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The way is split into many small moves, because a single jump may not be recognised as a
  // slide.
  await page.mouse.move((from + to) / 2, y, { steps: 6 });
  await page.mouse.move(to, y, { steps: 6 });
  await page.mouse.up();
  // Gives the row time to come to rest, so that the Delete button has its final place before it is
  // clicked or pictured.
  await page.waitForTimeout(400);
}

/**
 * Reads the collections of a user from the database. The email field holds the user's uid, and the
 * query wants its values as JSON strings, hence the double quotes inside the encoded text. An
 * empty result comes as null and becomes an empty array.
 */
async function collectionsOf(url, user) {
  const q = `orderBy=${encodeURIComponent('"email"')}&equalTo=${encodeURIComponent(`"${user.uid}"`)}`;
  const res = await fetch(`${url}/db/default/Collections.json?${q}&auth=${user.idToken}`);
  assert.equal(res.status, 200);
  return Object.values((await res.json()) ?? {});
}

/**
 * The same query for teams, which keep the uid of their user in the owner field.
 */
async function teamsOf(url, user) {
  const q = `orderBy=${encodeURIComponent('"owner"')}&equalTo=${encodeURIComponent(`"${user.uid}"`)}`;
  const res = await fetch(`${url}/db/default/teamlist.json?${q}&auth=${user.idToken}`);
  assert.equal(res.status, 200);
  return Object.values((await res.json()) ?? {});
}

/** From a game's summary page, its "Add to Collection" option. */
async function addToCollectionFromSummary(page, gameName) {
  await openMyGame(page, gameName);
  await page.locator('.q-summary-page').waitFor({ timeout: 10000 });
  await page.locator('.q-summary-more').click();
  await page.locator('.q-summary-options').getByRole('menuitem', { name: 'Add to Collection' }).click();
  await page.locator('.q-collections-add').waitFor();
}

/**
 * The app's own Arabic texts, so the tests look up menu entries by the wording the app shows and
 * need no change when a translation does.
 */
const ar = JSON.parse(readFileSync(new URL('../../src/l10n/ar.json', import.meta.url), 'utf8'));

describe('collections and teams in a browser', () => {
  const env = useServerAndBrowser();

  for (const profile of ['phone', 'tablet']) {
    // One long walk whose steps build on each other: each part leaves the collection, the team and
    // the open screen in the state the next part starts from. The profile is part of the names, so
    // the phone and tablet runs do not find each other's collections.
    it(`a collection from creation to download, and teams (${profile})`, async () => {
      const { url } = env.server;
      const a = await openSignedIn(env.browser, profile, url, `col-a-${profile}`);
      const { page } = a;
      const server = env.server;
      const user = { ...a.user, password: 'secret-pass-1' };
      // One game of each of three styles: the home row shows the newest of each style.
      for (const [style, template, name] of [
        ['Trivia', 'Trivia_0', 'Rivers'],
        ['GameData', 'Grid_0', 'Mountains'],
        ['FamilyFued', 'Feud_0', 'Oceans'],
      ])
        await createGame(server, user, style, template, `${name} ${profile}`);
      // The games were stored from outside while the page was already open, so the home row may
      // need a while to show them.
      await page.locator('.q-home-row-mine .q-home-card').first().waitFor({ timeout: 20000 });

      // A new collection from the add-to-collection screen, both switches on.
      await addToCollectionFromSummary(page, `Rivers ${profile}`);
      await picture(page, `collections-add-empty-${profile}`);
      await page.locator('.q-collections-create').click();
      await page.locator('.q-collections-form').waitFor();
      await page.locator('.q-collections-form input').fill(`Geography ${profile}`);
      await page.locator('.q-collections-form textarea').fill('Rivers and mountains');
      await page.getByRole('switch', { name: 'Discoverable' }).click();
      await page.getByRole('switch', { name: 'Downloadable' }).click();
      await picture(page, `collections-editor-${profile}`);
      await page.locator('.q-collections-save').click();
      await successDialog(page).waitFor();
      await picture(page, `collections-success-${profile}`);
      await successDialog(page).getByRole('button', { name: 'Close' }).click();
      await page.locator('.q-collections-form').waitFor({ state: 'detached' });
      // The user is new, so the first collection returned is the one just made.
      const [created] = await collectionsOf(url, user);
      assert.deepEqual(
        [created.name, created.discription, created.discoverable, created.downloadable],
        [`Geography ${profile}`, 'Rivers and mountains', true, true],
      );

      // Back on the add-to-collection screen: the new collection is listed; Add puts the game in.
      await row(page, `Geography ${profile}`).or(page.locator('.q-collections-add-row')).first().waitFor();
      await picture(page, `collections-add-${profile}`);
      await page.locator('.q-collections-add-row').getByRole('button', { name: 'Add' }).click();
      await successDialog(page).waitFor();
      await successDialog(page).getByRole('button', { name: 'Close' }).click();
      // Closing the success dialog also closes the add screen, which must be gone before the
      // summary page is left.
      await page.locator('.q-collections-add').waitFor({ state: 'detached' });
      await leaveEditor(page);

      // A second game from its options; "Open Collection" shows the owner's view.
      await addToCollectionFromSummary(page, `Mountains ${profile}`);
      await page.locator('.q-collections-add-row').getByRole('button', { name: 'Add' }).click();
      await successDialog(page).getByRole('button', { name: 'Open Collection' }).click();
      const games = page.locator('.q-collections-games .q-collections-game-name');
      // Waits for the second name, because reading all the texts does not wait and could return a
      // half-filled list.
      await games.nth(1).waitFor();
      // Games stand in the order they were added, which is the starting point for the drag below.
      assert.deepEqual(await games.allTextContents(), [`Rivers ${profile}`, `Mountains ${profile}`]);
      assert.equal(await page.locator('.q-collections-followers').textContent(), 'Followers: 0');

      // Dragged by its handle above the first; then the other one slid aside and deleted.
      const handles = page.locator('.q-collections-games ion-reorder');
      // Both boxes are measured before the mouse goes down, since the rows shift as soon as the
      // drag starts.
      const target = await page.locator('.q-collections-games .q-reorder-row').first().boundingBox();
      const handle = await handles.nth(1).boundingBox();
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      // Moves straight up to 4 pixels below the top edge of the first row, in 12 steps so that the
      // list can follow the drag.
      await page.mouse.move(handle.x + handle.width / 2, target.y + 4, { steps: 12 });
      await page.mouse.up();
      // The new order may show a moment after the mouse is released, so it is polled for.
      await eventually(
        async () => (await games.first().textContent()) === `Mountains ${profile}`,
        'the dragged game on top',
      );
      // After the drag the second row is Rivers, so that is the game slid aside and deleted.
      await slideOpen(page, page.locator('.q-collections-games .q-reorder-row').nth(1));
      await picture(page, `collections-view-mine-${profile}`);
      // The option elements are counted over all the rows, so index 1 belongs to the row just
      // opened.
      await page.locator('.q-collections-games ion-item-option').nth(1).click();
      await eventually(async () => (await games.count()) === 1, 'one game left');

      // The picker adds a public game at the end, and refuses it a second time.
      const picker = page.locator('[data-screen=PublicPrivateGamesScreen]');
      // Opens the picker on its Public tab and waits for a first row. It is used twice, once for
      // adding a game and once for the refusal.
      const openPublicTab = async () => {
        await page.locator('.q-collections-add-game').click();
        await picker.getByRole('tab', { name: 'Public' }).click();
        await picker.locator('.q-library-row').first().waitFor();
      };
      await openPublicTab();
      // The test does not fix which public game comes first, so its name is read here and used for
      // the later checks.
      const publicName = await picker.locator('.q-library-row').first().getAttribute('data-game');
      await picker.locator('.q-library-row .q-library-card-main').first().click();
      await picker.waitFor({ state: 'detached' });
      await eventually(async () => (await games.count()) === 2, 'the picked game added');
      // The picked game is at index 1, after Mountains, which shows that it was appended.
      assert.equal(await games.nth(1).textContent(), publicName);
      await openPublicTab();
      // Finds the same game by name and not by position, since the order of the public list may
      // differ the second time.
      await picker
        .locator('.q-library-row')
        .filter({ hasText: publicName })
        .locator('.q-library-card-main')
        .first()
        .click();
      await dialog(page).getByText('The game has already existed in your collection!').waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      // The refusal leaves the picker open, so it is closed with its back button, and the count
      // must still be two.
      await picker.locator('.q-appbar-back').click();
      await picker.waitFor({ state: 'detached' });
      assert.equal(await games.count(), 2);

      // Leaving asks; SAVE CHANGES stores the new list and closes the view.
      await page.locator('.q-collections-view .q-appbar-back').click();
      await dialog(page).getByText('You have unsaved changes in your collection.').waitFor();
      await dialog(page).getByRole('button', { name: 'SAVE CHANGES' }).click();
      await page.locator('.q-collections-view').waitFor({ state: 'detached' });
      const [saved] = await collectionsOf(url, user);
      // One read covers the drag, the deletion and the pick together: Mountains first, Rivers
      // gone, the public game last.
      assert.deepEqual(
        saved.Gamedetails.map((g) => g.gameName),
        [`Mountains ${profile}`, publicName],
      );
      await leaveEditor(page);

      // A opens the settings of the collection; meanwhile B follows it in Public Collections.
      await drawer(page, 'My Collections');
      await row(page, `Geography ${profile}`).locator('.q-collections-row').click();
      await picture(page, `collections-mine-${profile}`);
      // The settings form is opened before the follow and stays open during it, so it holds the
      // collection as it was with no followers.
      await row(page, `Geography ${profile}`).getByRole('menuitem', { name: 'Settings' }).click();
      await page.locator('.q-collections-form').waitFor();

      // A second user in a separate context with its own sign-in, so both stay signed in side by
      // side.
      const b = await openSignedIn(env.browser, profile, url, `col-b-${profile}`);
      const fan = b.page;
      await drawer(fan, 'Public Collections');
      const publicRow = row(fan, `Geography ${profile}`);
      await publicRow.locator('.q-collections-row').click();
      await picture(fan, `collections-public-${profile}`);
      // Names are matched by part and without regard to case, so "Follow" would also match an
      // "Unfollow" entry. The exact option prevents that.
      await publicRow.getByRole('menuitem', { name: 'Follow', exact: true }).click();
      await noOverlay(fan);
      // The options close after the follow, so the row has to be opened again below to see the
      // changed entry.
      await publicRow.locator('.q-collections-options').waitFor({ state: 'detached' });
      assert.match(await publicRow.textContent(), /Followers: 1/);
      assert.equal(await publicRow.locator('.q-collections-row-right.q-collections-dim').count(), 0);
      // Opens the options once more and leaves them open. The download further down clicks its
      // entry without opening the row again.
      await publicRow.locator('.q-collections-row').click();
      await publicRow.getByRole('menuitem', { name: 'Unfollow' }).waitFor();

      // A saves after the follow: the follower stays stored.
      await page.locator('.q-collections-form textarea').fill('Rivers, mountains and seas');
      await page.locator('.q-collections-save').click();
      await successDialog(page).getByRole('button', { name: 'Close' }).click();
      await page.locator('.q-collections-form').waitFor({ state: 'detached' });
      const [edited] = await collectionsOf(url, user);
      assert.equal(edited.discription, 'Rivers, mountains and seas');
      // Comparing the whole list catches both a follower lost to the older form data and one
      // stored twice.
      assert.deepEqual(edited.followers, [b.user.uid]);

      // A clones it: the copy is named " -Clone" and stands first.
      await row(page, `Geography ${profile}`).locator('.q-collections-row').first().click();
      await row(page, `Geography ${profile}`).getByRole('menuitem', { name: 'Clone' }).first().click();
      // The filter is applied to the first name on the screen, so this waits until the copy stands
      // on top. A copy further down would time out.
      await page
        .locator('.q-collections-row-name')
        .first()
        .filter({ hasText: `Geography ${profile} -Clone` })
        .waitFor();
      assert.equal((await collectionsOf(url, user)).length, 2);

      // B downloads it (" -Download"); YES opens the copy read-only.
      await publicRow.getByRole('menuitem', { name: 'Download' }).click();
      // The menu entry opens a dialog whose confirming button has the same name, so this second
      // click is the one that starts the download.
      await dialog(fan).getByRole('button', { name: 'Download' }).click();
      await dialog(fan)
        .getByText('Collection has been downloaded to your collections. Go there now?')
        .waitFor();
      await dialog(fan).getByRole('button', { name: 'YES' }).click();
      await fan.locator('.q-collections-view').waitFor();
      await picture(fan, `collections-view-public-${profile}`);
      assert.equal(
        await fan.locator('.q-collections-view-name').textContent(),
        `Geography ${profile} -Download`,
      );
      const [download] = await collectionsOf(url, b.user);
      // The copy starts with both switches off, although the original has both on, and it belongs
      // to the second user.
      assert.deepEqual(
        [download.name, download.discoverable, download.downloadable],
        [`Geography ${profile} -Download`, false, false],
      );
      // Two steps back: the first closes the view of the copy, the second leaves the list behind
      // it and returns to the home screen.
      await fan.locator('.q-collections-view .q-appbar-back').click();
      await fan.locator('.q-collections-view').waitFor({ state: 'detached' });
      await fan.locator('.q-appbar-back').click();

      // B unfollows it in Followed Collections.
      await drawer(fan, 'Followed Collections');
      const followedRow = row(fan, `Geography ${profile}`);
      await followedRow.locator('.q-collections-row').click();
      await picture(fan, `collections-followed-${profile}`);
      await followedRow.getByRole('menuitem', { name: 'Unfollow' }).click();
      await followedRow.waitFor({ state: 'detached' });
      // The row may vanish before the database is updated, so the store is polled. Collections
      // that nobody follows can lack the followers field, which then counts as an empty list.
      await eventually(
        async () => !(await collectionsOf(url, user)).some((c) => (c.followers ?? []).includes(b.user.uid)),
        'the follower entry removed',
      );
      await b.context.close();
      await page.locator('.q-appbar-back').click();

      // Teams: one made from the pre-play settings, filled, a name removed, saved.
      await openMyGame(page, `Rivers ${profile}`);
      await page.getByRole('button', { name: 'Play' }).click();
      await page.getByRole('button', { name: 'Basic' }).click();
      await page.getByRole('button', { name: 'Launch Game' }).click();
      await page.locator('.q-play-settings').waitFor();
      await page.getByRole('button', { name: 'Create One Here' }).click();
      const teamDialog = page.locator('.q-dialog-frame[data-dialog="CreateTeamPopupScreen"]');
      await teamDialog.waitFor();
      // The name is typed with spaces around it to check that it is stored trimmed, as "Reds".
      await teamDialog.locator('input').fill('  Reds  ');
      await picture(page, `collections-team-dialog-${profile}`);
      await teamDialog.locator('.q-collections-save').click();
      await page.locator('.q-collections-participants').waitFor();
      // The names cannot be typed reliably while the overlay still covers the page.
      await noOverlay(page);
      const nameField = page.locator('.q-collections-entry-row input');
      // Each round ends only when the field is empty. Otherwise the late clearing could wipe out
      // the next name while it is being typed.
      for (const name of ['Ann', 'Bo', 'Cy']) {
        await nameField.fill(name);
        await nameField.press('Enter');
        await page.locator('.q-collections-participant').filter({ hasText: name }).waitFor();
        // The field empties itself a moment after a name is added.
        await eventually(async () => (await nameField.inputValue()) === '', 'the name field emptied');
      }
      // Index 1 is Bo, the second of the three names, so Ann and Cy should remain.
      await slideOpen(page, page.locator('.q-collections-participants ion-item').nth(1));
      await picture(page, `collections-participants-${profile}`);
      await page.locator('.q-collections-participants ion-item-option').nth(1).click();
      await dialog(page).getByText('Participant Removed!').waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      // The page is picked by the participants list inside it, because other pages use the same
      // class. Its right-hand button saves and closes.
      await page.locator('.q-collections-page:has(.q-collections-participants) .q-appbar-right').click();
      await page.locator('.q-collections-participants').waitFor({ state: 'detached' });
      // Saving closes the name dialog too, which had stayed open under the participants page.
      await teamDialog.waitFor({ state: 'detached' });
      const [team] = await teamsOf(url, user);
      // The stored count must follow the removal: three names were added, one was taken out, so it
      // is 2.
      assert.deepEqual([team.name, team.count, team.participants], ['Reds', 2, ['Ann', 'Cy']]);
      // Several back buttons can be in the page at once, since screens are stacked. The last one
      // belongs to the screen on top.
      await page.locator('.q-play-settings .q-appbar-back').last().click();
      const launcher = page.locator('.q-dialog-frame[data-dialog="GamePlayPopup"]');
      await launcher.getByRole('button', { name: 'Close' }).first().click();
      await launcher.waitFor({ state: 'detached' });
      await leaveEditor(page);

      // The teams list: clone, then delete the copy.
      await drawer(page, 'My Teams');
      // Matches by part of the text, so "Reds" finds the copy as well. While both exist, the full
      // name "Reds - Copy" is used.
      const teamRow = (name) => page.locator('.q-collections-entry').filter({ hasText: name });
      await teamRow('Reds').locator('.q-collections-row').click();
      await picture(page, `collections-teams-${profile}`);
      await teamRow('Reds').getByRole('menuitem', { name: 'Clone' }).click();
      await dialog(page).getByText('Team Cloned Successfully!').waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      // The copy has to appear as the first row, just as with a cloned collection.
      await page.locator('.q-collections-row-name').first().filter({ hasText: 'Reds - Copy' }).waitFor();
      await teamRow('Reds - Copy').locator('.q-collections-row').click();
      await teamRow('Reds - Copy').getByRole('menuitem', { name: 'Delete' }).click();
      // Deleting shows two dialogs in turn, the question and then the success message, and each is
      // closed with OK.
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await dialog(page).getByText('Team deleted successfully!').waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      // The copy must be gone before "Reds" is looked up again, because until then that name would
      // match two rows.
      await teamRow('Reds - Copy').waitFor({ state: 'detached' });
      assert.equal((await teamsOf(url, user)).length, 1);

      // Opened offline, the participants stay as stored however Save is pressed.
      await page.context().setOffline(true);
      await teamRow('Reds').locator('.q-collections-row').click();
      await teamRow('Reds').getByRole('menuitem', { name: 'View Team' }).click();
      await dialog(page).getByText('No Internet Connection').waitFor();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await nameField.fill('Zed');
      await nameField.press('Enter');
      // Back online before Save is pressed, so that a wrong write would really reach the database
      // and show up in the check below.
      await page.context().setOffline(false);
      await page.locator('.q-collections-page:has(.q-collections-participants) .q-appbar-right').click();
      // There is nothing on the screen to wait for when no write is expected, so half a second is
      // allowed for one to arrive.
      await page.waitForTimeout(500);
      const details = await read(url, user, `teamlist/${team.id}`);
      // Both the count and the names must be as saved before: a list holding just "Zed", or an
      // empty one, would mean that the stored team was overwritten.
      assert.deepEqual([details.count, details.participants], [2, ['Ann', 'Cy']]);
      // Checked at the end of the walk, so an error collected at any step by the first user's page
      // fails the test.
      assert.deepEqual(a.errors, []);
      await a.context.close();
    });
  }
  for (const profile of ['phone', 'tablet']) {
    // Walks the same screens mostly for their pictures, with the data written straight to the
    // database. Menu entries are looked up by the app's own Arabic texts.
    it(`the screens in Arabic (${profile})`, async () => {
      const { url } = env.server;
      const { page, context, user, errors } = await openSignedIn(
        env.browser,
        profile,
        url,
        `col-ar-${profile}`,
        'ar_AE',
      );
      const server = env.server;
      // Each entry keeps the style, the new id and the name, the order in which they are taken
      // apart below for the game list.
      const ids = [];
      for (const [style, template, name] of [
        ['Trivia', 'Trivia_0', 'أنهار'],
        ['GameData', 'Grid_0', 'جبال'],
      ])
        ids.push([style, await createGame(server, user, style, template, name), name]);
      // Turns the current time into units of 100 nanoseconds and adds a fixed offset. The same
      // value is used for each time field of the records below.
      const ticks = Date.now() * 10000 + 621355968000000000;
      const games = ids.map(([gameType, gameId, gameName]) => ({ gameId, gameName, gameType }));
      // The user's uid goes into email, the field by which collectionsOf finds a user's
      // collections, and both switches are on so that the collection can also be listed as public.
      await rest(server, user, 'PUT', `Collections/ar-${profile}`, {
        id: `ar-${profile}`,
        name: `جغرافيا ${profile}`,
        discription: '',
        email: user.uid,
        owner: 'Quiz Host',
        createdAt: ticks,
        modifiedAt: ticks,
        discoverable: true,
        downloadable: true,
        TotalFollowers: 0,
        Gamedetails: games,
      });
      // The user follows their own collection, so this single record appears under My, Public and
      // Followed Collections. It has to come after the PUT of the collection, which replaces the
      // whole record and would remove the follower.
      await rest(server, user, 'PUT', `Collections/ar-${profile}/followers/0`, user.uid);
      // A PATCH at the root with paths as keys writes the team and its details in one request, so
      // neither is stored without the other. Both carry the same three names, matching the count
      // of 3.
      await rest(server, user, 'PATCH', '', {
        [`teamlist/team-ar-${profile}`]: {
          cd: ticks,
          id: `team-ar-${profile}`,
          name: `الأحمر ${profile}`,
          description: '',
          participants: ['سارة', 'علي', 'منى'],
          count: 3,
          owner: user.uid,
        },
        [`teamdetails/details-ar-${profile}`]: {
          teamid: `team-ar-${profile}`,
          participants: ['سارة', 'علي', 'منى'],
        },
      });
      await page.locator('.q-home-row-mine .q-home-card').first().waitFor({ timeout: 20000 });
      // Opens a list from the drawer and unfolds the options of one row, leaving them open for a
      // picture or a click on an entry.
      const open = async (entry, rowName) => {
        await drawer(page, entry);
        await row(page, rowName).locator('.q-collections-row').click();
        await row(page, rowName).locator('.q-collections-options').waitFor();
      };
      // Uses the last back button, which belongs to the topmost of the stacked screens.
      const back = () => page.locator('.q-appbar-back').last().click();

      await open(ar.cap_my_collections_side, `جغرافيا ${profile}`);
      await picture(page, `collections-mine-${profile}-ar`);
      // The delete question sets the collection's name on a line of its own.
      await row(page, `جغرافيا ${profile}`).getByRole('menuitem', { name: ar.cap_delete }).click();
      const content = dialog(page).locator('.q-dialog-content');
      await content.waitFor();
      // Runs in the page and measures two stretches of the same text node with ranges: its first
      // five characters, which belong to the question, and the name. This needs the question and
      // the name to share the first child of the content; a name that is not found makes the range
      // throw.
      const [question, name] = await content.evaluate((el, wanted) => {
        const node = el.firstChild;
        const at = node.textContent.indexOf(wanted);
        const box = (from, to) => {
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, to);
          return range.getBoundingClientRect();
        };
        // The edges are copied into plain objects, since the result has to travel from the page
        // back to the test.
        return [box(0, 5), box(at, at + wanted.length)].map((r) => ({ top: r.top, bottom: r.bottom }));
      }, `جغرافيا ${profile}`);
      // Coordinates grow downwards, so the name is on a later line when its top is at or below the
      // bottom of the question.
      assert.ok(name.top >= question.bottom, 'the name stands below the question');
      await picture(page, `collections-delete-${profile}-ar`);
      // Answers the question with the first button, which does not delete. The collection is
      // needed for the rest of the walk.
      await dialog(page).locator('.q-dialog-button').first().click();
      await dialog(page).waitFor({ state: 'detached' });
      await row(page, `جغرافيا ${profile}`).locator('.q-collections-row').click();
      await row(page, `جغرافيا ${profile}`).getByRole('menuitem', { name: ar.cap_view_games }).click();
      // Both games must be listed before the first is slid, so that the row does not move while it
      // is being dragged.
      await page.locator('.q-collections-games .q-reorder-row').nth(1).waitFor();
      // In Arabic the row opens in the other direction, hence the flag that mirrors the drag.
      await slideOpen(page, page.locator('.q-collections-games .q-reorder-row').first(), true);
      await picture(page, `collections-view-mine-${profile}-ar`);
      await back();
      await row(page, `جغرافيا ${profile}`).locator('.q-collections-row').click();
      await row(page, `جغرافيا ${profile}`).getByRole('menuitem', { name: ar.cap_settings }).click();
      await page.locator('.q-collections-form').waitFor();
      await picture(page, `collections-editor-${profile}-ar`);
      await page.locator('.q-collections-save').click();
      await successDialog(page).waitFor();
      await picture(page, `collections-success-${profile}-ar`);
      // The button is found by the name "Close" here as well, although the screen is in Arabic.
      await successDialog(page).getByRole('button', { name: 'Close' }).click();
      await back();

      await open(ar.cap_public_collections, `جغرافيا ${profile}`);
      await picture(page, `collections-public-${profile}-ar`);
      await back();
      await open(ar.cap_follow_collections, `جغرافيا ${profile}`);
      await picture(page, `collections-followed-${profile}-ar`);
      // The options opened above are still unfolded, so the entry can be clicked directly.
      await row(page, `جغرافيا ${profile}`).getByRole('menuitem', { name: ar.cap_view_games }).click();
      await page.locator('.q-collections-view').waitFor();
      await picture(page, `collections-view-public-${profile}-ar`);
      // The first step closes the view of the games and the second leaves the followed list, so
      // that the drawer can be reached again.
      await back();
      await back();

      await drawer(page, ar.myTeams);
      const teamRow = page.locator('.q-collections-entry').filter({ hasText: `الأحمر ${profile}` });
      await teamRow.locator('.q-collections-row').click();
      await picture(page, `collections-teams-${profile}-ar`);
      await teamRow.getByRole('menuitem', { name: ar.cap_edit }).click();
      await page.locator('.q-dialog-frame[data-dialog="CreateTeamPopupScreen"]').waitFor();
      await picture(page, `collections-team-dialog-${profile}-ar`);
      // Closes the dialog without saving, so the team keeps its name and the row is found again.
      await page.getByRole('button', { name: 'Close' }).click();
      await teamRow.locator('.q-collections-row').click();
      await teamRow.getByRole('menuitem', { name: ar.cap_view_team }).click();
      // Index 2 is the last of the three stored names, so its presence shows that the whole team
      // is loaded.
      await page.locator('.q-collections-participant').nth(2).waitFor();
      await noOverlay(page);
      await slideOpen(page, page.locator('.q-collections-participants ion-item').nth(1), true);
      await picture(page, `collections-participants-${profile}-ar`);
      // One step back from the participants to the list of teams, and one more to the home screen.
      await back();
      await back();

      await openMyGame(page, 'أنهار');
      await page.locator('.q-summary-page').waitFor({ timeout: 10000 });
      await page.locator('.q-summary-more').click();
      await page.locator('.q-summary-options').getByRole('menuitem', { name: ar.cap_add_to_colle }).click();
      // Waits for a collection to be listed, so that the picture does not show an empty screen.
      await page.locator('.q-collections-add-row').waitFor();
      await picture(page, `collections-add-${profile}-ar`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
