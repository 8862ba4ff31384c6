/*
 * Drives the collection and team screens against an in-memory database. Each test seeds records,
 * mounts a screen class, calls its state methods directly and then compares the stored data, the
 * route stack, the dialogs and the shared TriviaManager lists. Many cases change the database or a
 * shared list after mounting, to prove that a screen writes just its own part and works from live
 * data. Setting db.failWith makes database calls fail, and the tests set it back to null before
 * they check the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { Overlays } from '../../framework/overlays';
import { somethingWentWrong } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import type { MemoryDatabase } from '../../platform/memory/memoryDatabase';
import { memoryPlatform, signInAs } from '../../testing/appState';
import { tapDialogAction } from '../../testing/dialogs';
import { mountScreen } from '../../testing/mountScreen';
import { _ViewMycollectionGamesScreen } from './CollectionGamesView';
import { _CreateCollectionScreen } from './CreateCollectionScreen';
import { _SeeAllPrivateCollectionScreen } from './SeeAllPrivateCollectionScreen';
import { _SeeAllPublicCollectionScreen } from './SeeAllPublicCollectionScreen';
import { _TeamParticipantListScreen } from './TeamParticipantListScreen';

/**
 * Gives work that a call started without awaiting it twenty rounds of zero-delay timers to finish.
 * It relies on real timers: under vi.useFakeTimers the loop would wait until someone advanced the
 * clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Signs in as 'owner', the same value the collection fixture carries as its email, so by default
 * the user owns the seeded collections. The returned stored helper reads a path back from the
 * database, so an assertion sees what was written and not what the screen holds in memory.
 */
function setUp() {
  const platform = memoryPlatform();
  const db = platform.databases.database() as MemoryDatabase;
  signInAs('owner');
  Globals.isSignedIn = true;
  const stored = async (path: string) => (await db.ref(path).get()).val();
  return { platform, db, stored };
}

const game = (id: string) => ({ gameId: id, gameName: `Game ${id}`, gameType: 'Trivia' });
/**
 * Builds a new record with its own Gamedetails array on each call, so the object given to a screen
 * and the one used as the expected value are not shared. The overrides are spread last and
 * therefore win over the defaults.
 */
const collection = (over: Record<string, any> = {}) => ({
  id: 'c1',
  name: 'Set',
  discription: '',
  email: 'owner',
  owner: 'Olive',
  createdAt: 1,
  modifiedAt: 1,
  discoverable: true,
  downloadable: true,
  TotalFollowers: 0,
  Gamedetails: [game('g1'), game('g2')],
  ...over,
});

describe("the owner's collection view", () => {
  it('a drag that ends in place still asks before leaving; DISCARD keeps the record', async () => {
    const { db } = setUp();
    const record = collection();
    db.seed('Collections/c1', record);
    const { state, navigator, topDialog } = mountScreen(_ViewMycollectionGamesScreen, { collection: record });
    expect(state.willPop()).toBe(true);
    // Ending a drag marks the screen as changed even though no row moved, which is why willPop
    // goes from true to false and opens the dialog.
    state._reorderDone();
    expect(state.willPop()).toBe(false);
    expect(topDialog()?.texts).toEqual([
      'Exit Without Saving?',
      'You have unsaved changes in your game.',
      'DISCARD',
      'SAVE CHANGES',
    ]);
    // The add row is no valid drop target, so the reorder is refused with false.
    expect(state._reorder(state.items[0].key, 'add-game-row')).toBe(false);
    // The deletion touches the screen's own item list. The final check still finds g1 and g2 in
    // the record, so edits must stay out of the passed object until a save succeeds.
    state.deleteItem(state.items[0]);
    // DISCARD is the dialog's first answer.
    navigator.pop();
    state._gotoBack();
    expect(record.Gamedetails.map((g) => g.gameId)).toEqual(['g1', 'g2']);
  });

  it("Save writes only the games: a follow made meanwhile stays; the picker's game is added at the end", async () => {
    const { db, stored } = setUp();
    const record = collection();
    db.seed('Collections/c1', record);
    const { state, navigator, routeNames } = mountScreen(_ViewMycollectionGamesScreen, {
      collection: record,
    });
    // Dropping the second row on the first turns g1, g2 into g2, g1.
    expect(state._reorder(state.items[1].key, state.items[0].key)).toBe(true);
    // Not awaited here, because the promise waits for the picker route, which the test itself
    // closes two lines further on with g3 as the result.
    const picking = state.gotoPublicPrivateGameScreen();
    expect(routeNames().at(-1)).toBe('PublicPrivateGamesScreen');
    navigator.pop(game('g3'));
    await picking;
    // The follower is stored after the screen took its record, so the screen knows nothing of it.
    // Writing the whole record back would erase it.
    db.seed('Collections/c1/followers', ['fan']);
    await state.save();
    // The expected value keeps modifiedAt at 1: this save leaves the other keys alone, the
    // modification time included.
    expect(await stored('Collections/c1')).toEqual({
      ...collection({ followers: ['fan'] }),
      Gamedetails: [game('g2'), game('g1'), game('g3')],
    });
    // After a successful save the passed record object itself carries the new order, so whoever
    // shares that object sees it.
    expect(record.Gamedetails.map((g) => g.gameId)).toEqual(['g2', 'g1', 'g3']);
    expect(state.changed).toBe(false);
  });

  it('a failed Save keeps the record object, the changes and the screen', async () => {
    const { db } = setUp();
    const record = collection();
    db.seed('Collections/c1', record);
    const { state, route } = mountScreen(_ViewMycollectionGamesScreen, { collection: record });
    state.deleteItem(state.items[0]);
    // Set after the deletion, so the failure hits the save and nothing before it.
    db.failWith = new Error('refused');
    await state.save();
    db.failWith = null;
    expect(record.Gamedetails).toHaveLength(2);
    // One item is left on screen, the changed flag is still set and the route is still open, so
    // the user can try Save again without redoing the deletion.
    expect([state.items.length, state.changed, route.isActive]).toEqual([1, true, true]);
  });
});

describe('the collection editor', () => {
  it('refuses an empty name, accepts blanks, and stores every key of a new collection', async () => {
    const { db } = setUp();
    // The collection passed in is empty and has no owner, and the stored record is expected to
    // carry this same name as its owner.
    await memoryPlatform().settings.set('currentUserName', 'Olive');
    const { state, topDialog, routeNames, navigator } = mountScreen(_CreateCollectionScreen, {
      collection: {},
    });
    await state.save();
    expect(topDialog()?.texts).toEqual([
      'Missing Collection Name',
      'Please give your collection a title',
      'OK',
    ]);
    // Closes the alert, so that the next save starts with the editor on top.
    navigator.pop();
    // Two blanks count as a name: the check refuses the empty text alone, and the blanks are
    // stored untrimmed.
    state.name.text = '  ';
    state.downloadable = true;
    await state.save();
    await settle();
    expect(routeNames().at(-1)).toBe('OpenCollectionDialog');
    // The new id is generated and unknown to the test, so the record is taken as the first value
    // under Collections instead of by its path.
    const [stored] = Object.values((db.dump() as any).Collections) as any[];
    expect(stored).toMatchObject({
      name: '  ',
      discription: '',
      email: 'owner',
      owner: 'Olive',
      discoverable: false,
      downloadable: true,
      TotalFollowers: 0,
    });
    // A new collection gets one and the same time for both fields, and its id consists of digits.
    expect(stored.createdAt).toBe(stored.modifiedAt);
    expect(stored.id).toMatch(/^\d+$/);
  });

  it('a refused write shows no success and keeps the form', async () => {
    const { db } = setUp();
    const { state, routeNames, route } = mountScreen(_CreateCollectionScreen, { collection: {} });
    state.name.text = 'Set';
    db.failWith = new Error('refused');
    await state.save();
    await settle();
    db.failWith = null;
    // The editor being the sole route proves that neither a success dialog nor an alert was
    // pushed.
    expect(routeNames()).toEqual(['CreateCollectionScreen']);
    expect([route.isActive, state.name.text]).toEqual([true, 'Set']);
  });

  it('a refused edit tells so, keeps the form and shows no success', async () => {
    const { db } = setUp();
    const record = collection();
    db.seed('Collections/c1', record);
    const { state, routeNames } = mountScreen(_CreateCollectionScreen, { collection: record });
    state.name.text = 'Renamed';
    db.failWith = new Error('refused');
    await state.save();
    db.failWith = null;
    // Comparing the whole toast list also proves that no success message was shown beside the
    // failure notice.
    expect(Overlays.state.toasts.map((t) => t.message)).toEqual([somethingWentWrong]);
    expect(routeNames()).toEqual(['CreateCollectionScreen']);
    // The passed record keeps its old name, so a list showing that object does not display a
    // rename that was refused.
    expect(record.name).toBe('Set');
  });

  it('an edit writes only its own keys: a follow made meanwhile stays', async () => {
    const { db, stored } = setUp();
    const record = collection();
    db.seed('Collections/c1', record);
    const { state } = mountScreen(_CreateCollectionScreen, { collection: record });
    // Stored after mounting, so the editor's copy of the record lacks the follower; it survives if
    // the save updates single keys.
    db.seed('Collections/c1/followers', ['fan']);
    state.name.text = 'Renamed';
    state.discoverable = false;
    await state.save();
    const after = await stored('Collections/c1');
    expect(after).toMatchObject({ name: 'Renamed', discoverable: false, followers: ['fan'] });
    // The fixture starts at 1, so a real clock time is greater. Unlike the save of the games view,
    // an edit here does move the modification time.
    expect(after.modifiedAt).toBeGreaterThan(1);
    expect(after.Gamedetails).toEqual(record.Gamedetails);
  });
});

describe('the collections list', () => {
  it('keeps the row when the removal was refused, drops it from both lists when it went', async () => {
    const { db } = setUp();
    const a = collection({ id: 'a', name: 'A' });
    const b = collection({ id: 'b', name: 'B' });
    db.seed('Collections/a', a);
    db.seed('Collections/b', b);
    // The shared list must be filled before mounting, since the screen's shownList is expected to
    // hold these two rows.
    TriviaManager.privateCollectionsList.push(a, b);
    const { state } = mountScreen(_SeeAllPrivateCollectionScreen, { title: 'My Collections' });
    db.failWith = new Error('refused');
    // The refused removal must leave both the visible rows and the shared list at two entries, as
    // the record still exists in the database.
    await state.removeCollection(a);
    db.failWith = null;
    expect(state.shownList.map((r) => r.id)).toEqual(['a', 'b']);
    expect(TriviaManager.privateCollectionsList).toHaveLength(2);
    await state.removeCollection(a);
    expect(state.shownList.map((r) => r.id)).toEqual(['b']);
    expect(TriviaManager.privateCollectionsList.map((r) => r.id)).toEqual(['b']);
  });
});

describe('public collections', () => {
  /** B lists A's collection; A then adds a game and saves, and the live list takes a new record. */
  async function listedThenChanged(over: Record<string, any> = {}) {
    // The order matters: the list is filled and the screen mounted with two games, and then the
    // database and the live list get a version with three. The user is switched to 'b' before
    // mounting, so the viewer is not the owner.
    const { db, stored } = setUp();
    TriviaManager.publicCollectionsList.push(collection());
    await db.ref('Collections/c1').set(collection());
    signInAs('b');
    const m = mountScreen(_SeeAllPublicCollectionScreen, {});
    const changed = collection({ Gamedetails: [game('g1'), game('g2'), game('g3')], ...over });
    db.seed('Collections/c1', changed);
    // Replaces the entry with a new object instead of changing the old one, so the row the screen
    // took at opening stays outdated.
    TriviaManager.publicCollectionsList.splice(0, 1, { ...changed });
    return { ...m, db, stored };
  }

  it('Download copies the collection as stored now, not the list copied at opening', async () => {
    const { state, navigator, db, topDialog } = await listedThenChanged();
    await state.downloadCollection(0);
    // Action 1 is the answer that goes on with the download. The copying is not awaited by the
    // tap, hence the settle that follows.
    tapDialogAction(navigator, 1);
    await settle();
    expect(topDialog()?.texts).toContain('Collection has been downloaded to your collections. Go there now?');
    // The copy is recognised by the email of the downloading user. Its three games show that the
    // source was the stored record, since the list had two at opening.
    const copies = Object.values(db.peek('Collections') as object).filter((c: any) => c.email === 'b');
    expect(copies.map((c: any) => [c.name, c.Gamedetails.map((g: any) => g.gameId)])).toEqual([
      ['Set -Download', ['g1', 'g2', 'g3']],
    ]);
  });

  it('a collection whose owner stopped downloads meanwhile is not copied', async () => {
    // Spied on before the download starts, so the refusal toast cannot be missed.
    const toast = vi.spyOn(Overlays, 'showToast');
    const { state, navigator, db } = await listedThenChanged({ downloadable: false });
    await state.downloadCollection(0);
    tapDialogAction(navigator, 1);
    await settle();
    expect(toast).toHaveBeenCalledWith(somethingWentWrong);
    expect(Object.keys(db.peek('Collections') as object)).toEqual(['c1']);
    // The loading overlay must be released on the refusal path too, or it would go on covering the
    // screen.
    expect(Overlays.isLoading).toBe(false);
  });

  it('Follow acts on the live record: the row shows the followers added meanwhile and the own one', async () => {
    const { state, db, stored } = await listedThenChanged();
    db.seed('Collections/c1/followers', ['fan']);
    TriviaManager.publicCollectionsList.splice(0, 1, collection({ followers: ['fan'] }));
    // Fake timers let any delay inside the toggle pass at once. The call is started first, then
    // the timers run, then the promise is awaited; awaiting it first would hang on a timer nobody
    // advances.
    vi.useFakeTimers();
    const following = state.followToggle(state.shownList[0], true);
    await vi.runAllTimersAsync();
    await following;
    vi.useRealTimers();
    expect(await stored('Collections/c1/followers')).toEqual(['fan', 'b']);
    // An identity check: the row must be the live list's own object, not an equal copy, so later
    // changes to that entry show in the row.
    expect(state.shownList[0]).toBe(TriviaManager.publicCollectionsList[0]);
    expect(state.shownList[0].followers).toEqual(['fan', 'b']);
  });

  // Each case gives the live followers, the chosen option and the expected result. Following when
  // 'b' is already stored must give one 'b', not two, and unfollowing when 'b' is already gone
  // must not add it again.
  it.each([
    ['Follow, after the user followed on another device', ['b'], true, ['b']],
    ['Unfollow, after the user unfollowed on another device', [], false, []],
  ])('%s, leaves the user as the option says', async (_case, live, follow, after) => {
    const { state, db, stored } = await listedThenChanged({ followers: follow ? [] : ['b'] });
    // The row was drawn from the copy taken at opening; the user's other device changed the record since.
    db.seed('Collections/c1/followers', live);
    TriviaManager.publicCollectionsList.splice(0, 1, collection({ followers: live }));
    vi.useFakeTimers();
    const following = state.followToggle(state.shownList[0], follow);
    await vi.runAllTimersAsync();
    await following;
    vi.useRealTimers();
    // The path may read back as null when no follower is left, so null counts as an empty list.
    expect((await stored('Collections/c1/followers')) ?? []).toEqual(after);
    expect(state.shownList[0].followers).toEqual(after);
  });
});

describe('team participants', () => {
  // The team entry holds the preview, here one name, while the full list of names lies in a
  // teamdetails record that points back through teamid.
  const team = {
    id: 't1',
    name: 'Reds',
    owner: 'owner',
    participants: ['Ann'],
    count: 1,
    cd: 1,
    description: '',
  };

  it('after a failed load Save writes nothing and the screen stays', async () => {
    const { db, stored } = setUp();
    db.seed('teamlist/t1', team);
    db.seed('teamdetails/d1', { teamid: 't1', participants: ['Ann', 'Bo'] });
    // Set before mounting, because the load starts with the screen. The settle after it lets that
    // load fail before the database works again.
    db.failWith = new Error('offline');
    const { state, route } = mountScreen(_TeamParticipantListScreen, { teamdata: { ...team }, pos: 0 });
    await settle();
    db.failWith = null;
    state.field.text = 'Cy';
    state.checkAndAdd();
    await state.save();
    // Had Save written its list after the failed load, Ann and Bo would have been replaced by Cy
    // alone.
    expect(await stored('teamdetails/d1/participants')).toEqual(['Ann', 'Bo']);
    expect(route.isActive).toBe(true);
  });

  it('a save writes names, preview and count and replaces the team entry found by id', async () => {
    const { db, stored } = setUp();
    db.seed('teamlist/t1', team);
    db.seed('teamdetails/d1', { teamid: 't1', participants: ['Ann', 'Bo'] });
    const teamdata = { ...team };
    // The live listener put a newer team first since the screen opened at position 0.
    TriviaManager.teamList.push({ id: 'newer' }, { ...team });
    const { state, route } = mountScreen(_TeamParticipantListScreen, { teamdata, pos: 0 });
    await settle();
    expect(state.names).toEqual(['Ann', 'Bo']);
    // Cy is added as typed, ' Di ' is trimmed to Di and the blank entry is ignored. That gives
    // Ann, Bo, Cy, Di, and removing position 0 leaves Bo, Cy, Di with a count of 3.
    for (const name of ['Cy', ' Di ', '   ']) {
      state.field.value = { text: name, selection: { start: 0, end: 0 } };
      state.checkAndAdd();
    }
    state.remove(0);
    await state.save();
    expect(await stored('teamdetails/d1/participants')).toEqual(['Bo', 'Cy', 'Di']);
    expect(await stored('teamlist/t1')).toMatchObject({ participants: ['Bo', 'Cy', 'Di'], count: 3 });
    // The team now sits at index 1 although the screen was opened with pos 0. Replacing by
    // position would have overwritten the newer team.
    expect(TriviaManager.teamList).toEqual([{ id: 'newer' }, teamdata]);
    expect(route.isActive).toBe(false);
  });
});
