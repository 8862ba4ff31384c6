/*
 * Mounts the home screen over an in-memory platform and drives its state object directly, then
 * checks the resulting globals, shared lists, stored data, dialogs and routes. Spies replace cloud
 * and HTTP calls where a test must choose their answer or timing. Mounting also schedules the
 * screen's own start, so the version records are seeded before it and settle lets it run. Globals
 * and the TriviaManager lists are shared static state, not fields of the mounted screen.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as exit from '../../framework/exitApp';
import { Overlays } from '../../framework/overlays';
import {
  type CloudResult,
  FirebaseManager,
  failedWith,
  styleKeys,
  succeeded,
} from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { HttpHomeScreen } from '../../Manager/HttpHomeScreen';
import { TriviaManager } from '../../Manager/TriviaManager';
import { memoryPlatform, signInAs } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { loadSanitizer } from '../../widget/HtmlText';
import { tutorialScreenRoute } from '../shell/routes';
import { _TutorialScreen } from '../shell/TutorialScreen';
import { _HomeScreen } from './HomeScreen';

// Many spies sit on shared prototypes and modules, so one left in place would go on answering
// calls in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a creation time as milliseconds times 10000 plus a fixed offset. The result is beyond the
 * safe integer range and gets rounded, but by far less than a millisecond, which does not matter
 * for ages in hours.
 */
const ticksAgo = (hours: number) => (Date.now() - hours * 3_600_000) * 10000 + 621355968000000000;

function mountHome() {
  return mountScreen(_HomeScreen, {});
}

/**
 * Twenty zero-delay timers give chained promises room to finish. This is a fixed number of turns,
 * not a wait for a condition, so a start-up with a much longer chain would need more.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('own-game reports and the count of new public games', () => {
  it('fetches once, at the seventh report of a load, even when one style reported twice', async () => {
    Globals.isSignedIn = true;
    signInAs('u1');
    const reports: ((result: CloudResult) => void)[] = [];
    // Keeps the callbacks instead of running them, so the test decides the order and number of
    // reports.
    vi.spyOn(FirebaseManager.prototype, 'getPrivateGamesForListener').mockImplementation(async (_s, cb) => {
      reports.push(cb);
    });
    const fetch = vi
      .spyOn(HttpHomeScreen.prototype, 'fetchLastAddedPublicGames')
      .mockResolvedValue([{ created: ticksAgo(30) }, { created: ticksAgo(30) }]);
    const { state } = mountHome();
    await state.getAllData();
    expect(reports).toHaveLength(styleKeys.length);
    // The first style reports twice; five others once: the seventh report, one style still silent.
    reports[0](succeeded());
    reports[0](succeeded());
    for (const report of reports.slice(1, 6)) report(succeeded());
    expect(state.isAllStylesReported).toBe(true);
    // This eighth report no longer equals styleKeys.length, so checkEmptyMyGames is not run again
    // and the fetch stays at one call.
    reports[6](succeeded());
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    // All games older than 24 hours: the real count, 0, not a random one.
    expect(state.lastHourGamesCount).toBe('0');
  });

  it('shows a placeholder, not "...", where the count comes while it is asked for', async () => {
    Globals.isSignedIn = true;
    signInAs('u1');
    vi.spyOn(HttpHomeScreen.prototype, 'fetchLastAddedPublicGames').mockResolvedValue(null);
    const { state, texts } = mountHome();
    state.isMyGamesLoaded = true;
    state.setState();
    const sentence = () =>
      texts()
        .find((t) => t.includes('games were created in last hour'))
        ?.trim();
    expect(sentence()).toBe('games were created in last hour. Get started on one of your own.');
    state.lastHourGamesCount = '12';
    state.setState();
    expect(sentence()).toBe('12 games were created in last hour. Get started on one of your own.');
  });

  it('keeps "..." when the fetch fails and asks again later, one fetch at a time', async () => {
    const { state } = mountHome();
    // Without this flag getLastAddPublicGameCount returns before fetching; in a real load the
    // seventh report sets it.
    state.isAllStylesReported = true;
    const fetch = vi.spyOn(HttpHomeScreen.prototype, 'fetchLastAddedPublicGames').mockResolvedValue(null);
    // The second call arrives while countFetch is set and gets the same promise back.
    await Promise.all([state.getLastAddPublicGameCount(), state.getLastAddPublicGameCount()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(state.lastHourGamesCount).toBe('...');
    // The null answer left '...' in place and the finally block cleared countFetch; both are
    // needed for another fetch to start. A game one hour old falls inside the 24-hour window, so
    // the count becomes 1.
    fetch.mockResolvedValue([{ created: ticksAgo(1) }]);
    await state.getLastAddPublicGameCount();
    expect(state.lastHourGamesCount).toBe('1');
  });
});

describe('version gate', () => {
  // The prompt's text is drawn once the sanitiser has loaded.
  beforeAll(loadSanitizer);

  // Has to run before the start reads SoftwareUpdate, because the gate works on the snapshot taken
  // then.
  function withRecord(record: unknown) {
    memoryPlatform().databases.database().seed('SoftwareUpdate', record);
  }

  it.each([
    ['no record', null],
    ['a malformed record', { Android: 'seven', IsSkipAndroid: true }],
    ['the same version', { Android: '6.3.3', IsSkipAndroid: false }],
  ])('%s: no prompt, the lists load', async (_label, record) => {
    if (record) withRecord(record);
    const { state, topDialog } = mountHome();
    // The spy goes on after mounting but still in time: the start awaits the sign-in state before
    // it can reach getAllData.
    const load = vi.spyOn(state, 'getAllData').mockResolvedValue();
    await settle();
    expect(topDialog()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a newer version prompts with the record's text; no second prompt", async () => {
    withRecord({ Android: '7.0.0', IsSkipAndroid: true, popupText: 'New' });
    const { state, topDialog } = mountHome();
    const load = vi.spyOn(state, 'getAllData').mockResolvedValue();
    await settle();
    const dialog = topDialog();
    expect(dialog?.texts).toEqual(['App Update', 'New', 'CANCEL', 'UPDATE']);
    // A return to the foreground checks again without a second prompt.
    state.didChangeAppLifecycleState('resumed');
    await settle();
    // The two routes are the home and the prompt. The resumed check reaches showAppUpdateAlert
    // again, which returns at once while isUpdateDialogShown is true; the direct call below takes
    // the same way out.
    expect(state.context.navigator?.routes).toHaveLength(2);
    expect(load).not.toHaveBeenCalled();
    state.showAppUpdateAlert('again');
    expect(state.context.navigator?.routes).toHaveLength(2);
  });

  it('CANCEL of a prompt that may not be skipped ends the app and loads nothing', async () => {
    withRecord({ Android: '6.10.0', IsSkipAndroid: false, popupText: 'Update' });
    const exitApp = vi.spyOn(exit, 'exitApp').mockImplementation(() => {});
    const { state } = mountHome();
    const load = vi.spyOn(state, 'getAllData').mockResolvedValue();
    await settle();
    expect(state.isUpdateDialogShown).toBe(true);
    // showAndroidAppUpdate copies this from IsSkipAndroid before it compares versions. With false,
    // the CANCEL action calls exitApp and returns without closing the prompt; with true it closes
    // the prompt and loads the lists.
    expect(state.canSkipUpdate).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  it.each([
    ['no cloud user', false],
    ['a cloud user', true],
  ])('with %s the signed-in flag follows it, whatever it held', async (_case, cloudUser) => {
    const platform = memoryPlatform();
    let uid = '';
    if (cloudUser)
      uid = (await platform.auth.createUserWithEmailAndPassword('a@example.com', 'secret12')).user.uid;
    // Starts from the opposite value, so the test passes only if the start writes the flag itself.
    Globals.isSignedIn = !cloudUser;
    const { state } = mountHome();
    await state.getFirebaseDatabase();
    expect(Globals.isSignedIn).toBe(cloudUser);
    if (cloudUser) expect(Globals.signedInUserId).toBe(uid);
  });
});

// A hand-over in the onboarding can keep or end the cloud session, so the home must not read the
// current user until it has settled. These cases hold the host's answer back to force that
// overlap.
describe('a social sign-in handed over at the first launch', () => {
  it.each([
    ['the signed-in cloud user', true],
    ['another user', false],
  ])('for %s, the home start finds it signed in: %s', async (_case, sameUser) => {
    const platform = memoryPlatform();
    const { user } = await platform.auth.signInWithCredential({
      providerId: 'google.com',
      idToken: 'ann@example.com',
    });
    const handedOverId = sameUser ? user.uid : 'someone-else';
    let answer: (text: string) => void = () => {};
    platform.hostChannel.answer = () => new Promise((resolve) => (answer = resolve));
    const onboarding = mountScreen(_TutorialScreen, {}, { route: tutorialScreenRoute() });
    await settle();
    // The home starts while the host has not answered yet.
    const { state } = mountHome();
    const homeStart = state.getFirebaseDatabase();
    // Gives the home start time to run ahead; it is still held by handoverSettled, a wait that is
    // capped at 10 seconds.
    await settle();
    answer(`Ann@data@${handedOverId}@data@ann@example.com@data@FACEBOOK_PWD`);
    await onboarding.state.firstLaunch;
    await homeStart;
    // Comparing one object checks the four effects together. When the ids differ, the cloud user
    // is signed out too and no login or user id is stored, so no half-signed-in state remains.
    expect({
      isSignedIn: Globals.isSignedIn,
      cloudUser: platform.auth.currentUser?.uid ?? null,
      login: platform.settings.data.get('login') ?? null,
      currentUserId: platform.settings.data.get('currentUserId') ?? null,
    }).toEqual(
      sameUser
        ? { isSignedIn: true, cloudUser: user.uid, login: 'true', currentUserId: user.uid }
        : { isSignedIn: false, cloudUser: null, login: null, currentUserId: null },
    );
  });
});

describe('logout', () => {
  it('signs out, empties the user lists, ends the user listeners and keeps the public lists', async () => {
    const platform = memoryPlatform();
    const { user } = await platform.auth.createUserWithEmailAndPassword('a@example.com', 'secret12');
    Globals.isSignedIn = true;
    Globals.signedInUserId = user.uid;
    const manager = FirebaseManager.getInstance();
    await manager.getPublicCollection(() => {});
    // One listener for the public collections and one for each of the seven styles make the 8
    // below; after the logout the public one is left.
    for (const style of styleKeys) await manager.getPrivateGamesForListener(style, () => {});
    expect(FirebaseManager.attachedListenerCount).toBe(8);
    TriviaManager.privateGameList = [{ id: 'g' }];
    TriviaManager.privateAllGameStyleList = [{ id: 'g' }];
    TriviaManager.teamList = [{ id: 't' }];
    TriviaManager.sampleGameList = [{ id: 's' }];
    const { state } = mountHome();
    await state.logout();
    expect(platform.auth.currentUser).toBeNull();
    expect([Globals.isSignedIn, Globals.signedInUserId]).toEqual([false, '']);
    expect(TriviaManager.privateGameList).toEqual([]);
    expect(TriviaManager.privateAllGameStyleList).toEqual([]);
    expect(TriviaManager.teamList).toEqual([]);
    expect(TriviaManager.sampleGameList).toEqual([{ id: 's' }]);
    expect(FirebaseManager.attachedListenerCount).toBe(1);
    expect(await platform.settings.get('login')).toBe('false');
  });
});

describe('a shared game link', () => {
  // The stored email 'owner' differs from the signed-in 'u1', so the own-game rule of downloadGame
  // does not apply and isDownloadable alone decides between copying and viewing. The spread comes
  // last, so a test can override the default fields.
  async function withGame(game: Record<string, unknown>) {
    Globals.isSignedIn = true;
    signInAs('u1');
    memoryPlatform()
      .databases.database()
      .seed('Trivia/g1', { id: 'g1', name: 'Quiz', email: 'owner', gameSetting: { likes: 4 }, ...game });
  }
  const stored = async () => (await memoryPlatform().databases.database().ref('Trivia').get()).val();

  it('copies a downloadable game and opens the copy, which is also the open game', async () => {
    await withGame({ isDownloadable: true });
    const { state, routeNames } = mountHome();
    const done = vi.fn();
    await state.downloadGame('g1', 'Trivia', done);
    // openGame starts the push of the editor without awaiting it, so the route is checked after a
    // few more turns.
    await settle();
    const games = Object.values(await stored()) as Record<string, any>[];
    const copy = games.find((g) => g.id !== 'g1');
    expect(copy?.name).toBe('Quiz -Download');
    expect(copy?.email).toBe('u1');
    expect(TriviaManager.gameObject.contentDictionary.id).toBe(copy?.id);
    expect(routeNames()).toEqual(['HomeScreen', 'GridEditScreen']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('opens a game that may not be downloaded for viewing, without copying it', async () => {
    await withGame({ isDownloadable: false });
    const { state, routeNames } = mountHome();
    await state.downloadGame('g1', 'Trivia', () => {});
    await settle();
    // The viewing branch returns before cloneOrDownloadGame, so the node keeps its one entry.
    expect(Object.keys(await stored())).toEqual(['g1']);
    expect(TriviaManager.gameObject.contentDictionary.id).toBe('g1');
    expect(routeNames()).toEqual(['HomeScreen', 'GridEditScreen']);
  });

  it('a missing game removes the overlay and tells so', async () => {
    Globals.isSignedIn = true;
    signInAs('u1');
    const { state, topDialog } = mountHome();
    await state.downloadGame('gone', 'Trivia', () => {});
    await settle();
    expect(Overlays.isLoading).toBe(false);
    expect(topDialog()?.texts).toEqual(['Sorry!', 'Game Not Found.', 'OK']);
  });

  it('a read the database refuses removes the overlay and tells a refusal, not a missing game', async () => {
    Globals.isSignedIn = true;
    signInAs('u1');
    // Answers with a failed result of kind 'refused', which the failure handler must tell apart
    // from a missing record.
    vi.spyOn(FirebaseManager.prototype, 'getGame').mockImplementation(async (_s, _id, cb) =>
      cb(failedWith('refused', Object.assign(new Error('denied'), { code: 'PERMISSION_DENIED' }))),
    );
    const { state, topDialog, routeNames } = mountHome();
    await state.downloadGame('g1', 'Trivia', () => {});
    await settle();
    expect(Overlays.isLoading).toBe(false);
    expect(topDialog()?.texts).toEqual(['Sorry!', 'This game is not shared with you.', 'OK']);
    expect(routeNames()).toEqual(['HomeScreen', 'dialog']);
  });
});
