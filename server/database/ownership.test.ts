// Records that belong to one user: game ids across styles, team details, collection followers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { db as dbAt, holdCommits, signUp, startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
// All the tests of these suites share this server and its store, so what one test writes is still
// there for the next. That is why they use different ids (og1, rk1, oc1 and so on): a removed id
// stays taken and could not serve twice.
beforeAll(async () => {
  server = await startTestServer({}, false);
});
afterAll(() => server.stop());

/**
 * Numbers the game ids of the removal cases, rg1 to rg4 for its four rows, since a removed id
 * cannot be claimed again by the next row.
 */
let counter = 0;
const account = () => signUp(server.url, { prefix: 'own' });
/**
 * A body of null is sent as the JSON text "null", which removes the record, while an undefined
 * body sends none. The "PUT of null" case below depends on that difference.
 */
const db = (path: string, token: string, method = 'GET', body?: unknown) =>
  dbAt(server.url, path, token, { method, body: body === undefined ? undefined : JSON.stringify(body) });

describe('a game id in another style', () => {
  it("refuses another user's game id in another style, and keeps the owner's embed entries to them", async () => {
    const victim = await account();
    const attacker = await account();
    // A game belongs to the user whose id is in its `email` field, so this write makes the first
    // account the owner of og1.
    expect((await db('Trivia/og1', victim.token, 'PUT', { id: 'og1', email: victim.uid })).status).toBe(200);
    const entry = { gameid: 'og1', ownerid: victim.uid, type: 'Trivia', email: victim.email };
    expect((await db('embedded/eog1', victim.token, 'PUT', entry)).status).toBe(200);
    // Two shapes of the same claim: a whole record under another style, and a single field below a
    // game that HangMan does not hold.
    const claims: [string, unknown][] = [
      ['GameData/og1', { id: 'og1', email: attacker.uid }],
      ['HangMan/og1/email', attacker.uid],
    ];
    for (const [path, value] of claims)
      expect((await db(path, attacker.token, 'PUT', value)).status, path).toBe(403);
    // og2 is free in both styles, and creating it in one of them would be granted. The refusal has
    // to come from seeing the two paths of the update together.
    const both = await db('', attacker.token, 'PATCH', {
      'WOF/og2': { id: 'og2', email: attacker.uid },
      'Fusion/og2': { id: 'og2', email: attacker.uid },
    });
    expect(both.status).toBe(403);
    // `orderBy` and `equalTo` are JSON texts, hence the encoded quotes (%22) around the names. The
    // query must be refused outright; an empty list with status 200 would fail the test.
    const query = await fetch(
      `${server.url}/db/default/embedded.json?auth=${attacker.token}&orderBy=%22gameid%22&equalTo=%22og1%22`,
    );
    expect(query.status).toBe(403);
    expect(server.store.read('default', 'GameData/og1')).toBeNull();
  });

  it('keeps embed entries of an id that an older server stored in two styles from the other owner', async () => {
    const victim = await account();
    const attacker = await account();
    const { toStored } = await import('./store');
    // Written straight into the store, past the rules, because a request cannot put one id into
    // two styles. The second account now truly owns GameData/og4, and that must still not open the
    // entries whose `ownerid` is the first account.
    server.store.write('default', [
      { path: 'Trivia/og4', value: toStored({ id: 'og4', email: victim.uid }) },
      { path: 'GameData/og4', value: toStored({ id: 'og4', email: attacker.uid }) },
      { path: 'embedded/eog4', value: toStored({ gameid: 'og4', ownerid: victim.uid, email: victim.email }) },
    ]);
    const query = await fetch(
      `${server.url}/db/default/embedded.json?auth=${attacker.token}&orderBy=%22gameid%22&equalTo=%22og4%22`,
    );
    expect(query.status).toBe(403);
  });

  // The counterpart of the refusals above: the rule of one style per id must not get in the way of
  // an owner's plain create, change of one field and removal.
  it('still lets the owner create, change and remove a game of one style', async () => {
    const owner = await account();
    expect((await db('TicTacToe/og3', owner.token, 'PUT', { id: 'og3', email: owner.uid })).status).toBe(200);
    expect((await db('TicTacToe/og3/name', owner.token, 'PUT', 'Renamed')).status).toBe(200);
    expect((await db('TicTacToe/og3', owner.token, 'DELETE')).status).toBe(200);
  });
});

describe('the id of a removed game or team', () => {
  // Each row builds one request that ends with the game gone. They reach `followingWrites` by
  // different paths: the record itself, several records in one update, or a field inside the
  // record, where the game vanishes because nothing is left in it.
  it.each<[string, (id: string) => { method: string; path: string; body?: unknown }]>([
    ['a DELETE', (id: string) => ({ method: 'DELETE', path: `Trivia/${id}` })],
    ['a PUT of null', (id: string) => ({ method: 'PUT', path: `Trivia/${id}`, body: null })],
    [
      "the app's one update with the embed entries and solo settings",
      (id: string) => ({
        method: 'PATCH',
        path: '',
        body: { [`Trivia/${id}`]: null, [`embedded/e${id}`]: null, [`SoloEmbedSettings/${id}`]: null },
      }),
    ],
    [
      'the removal of its last field',
      (id: string) => ({ method: 'PUT', path: `Trivia/${id}/email`, body: null }),
    ],
  ])(
    'stays taken after %s, and nothing of the old game is left to its next claimer',
    async (_how, removal) => {
      const owner = await account();
      const claimer = await account();
      const id = `rg${++counter}`;
      // `email` is the game's one field on purpose: the last row removes Trivia/<id>/email, and
      // with a second field the record would survive and its id would stay free.
      expect((await db(`Trivia/${id}`, owner.token, 'PUT', { email: owner.uid })).status).toBe(200);
      const entry = { gameid: id, ownerid: owner.uid, type: 'Trivia', email: owner.email };
      expect((await db(`embedded/e${id}`, owner.token, 'PUT', entry)).status).toBe(200);
      const settings = { collectresults: 'true', game: id, type: 'Trivia' };
      expect((await db(`SoloEmbedSettings/${id}`, owner.token, 'PUT', settings)).status).toBe(200);
      const { method, path, body } = removal(id);
      expect((await db(path, owner.token, method, body)).status).toBe(200);
      expect(server.store.read('default', `Trivia/${id}`)).toBeNull();
      // The value kept is the style the game was removed from. It is added in the same commit as
      // the removal, so it can be read as soon as the request has been answered.
      expect(server.store.read('default', `DeletedGameIds/${id}`)).toBe('Trivia');
      // The record of removed ids is shared by the styles, so an id removed from Trivia is refused
      // in HangMan too, and to the former owner as well as to a stranger.
      for (const style of ['Trivia', 'HangMan'])
        for (const who of [claimer, owner])
          expect((await db(`${style}/${id}`, who.token, 'PUT', { email: who.uid })).status).toBe(403);
      expect((await db(`DeletedGameIds/${id}`, owner.token)).status).toBe(403);
    },
  );

  it('leaves a game that is only changed, and ids of other records, free', async () => {
    const owner = await account();
    expect((await db('Trivia/rk1', owner.token, 'PUT', { email: owner.uid, name: 'A' })).status).toBe(200);
    // This sends a removal inside a game, but `email` is still there afterwards. `followingWrites`
    // compares the record before and after, finds it in both and records nothing.
    expect((await db('Trivia/rk1/name', owner.token, 'DELETE')).status).toBe(200);
    // Removing a game that was not there is granted, yet it must not use up the id: the record did
    // not exist before the write.
    expect((await db('Trivia/nothing', owner.token, 'DELETE')).status).toBe(200);
    expect(server.store.read('default', 'DeletedGameIds/rk1')).toBeNull();
    expect(server.store.read('default', 'DeletedGameIds/nothing')).toBeNull();
    // QVUsers is neither a game style nor the team list, so `removedIdsOf` gives null for it and
    // the same user can create the record again after removing it.
    expect((await db(`QVUsers/${owner.uid}`, owner.token, 'PUT', { UserName: 'A' })).status).toBe(200);
    expect((await db(`QVUsers/${owner.uid}`, owner.token, 'DELETE')).status).toBe(200);
    expect((await db(`QVUsers/${owner.uid}`, owner.token, 'PUT', { UserName: 'B' })).status).toBe(200);
  });

  it("keeps a removed team's id from another user, who so never reaches its leftover details", async () => {
    const owner = await account();
    const other = await account();
    const created = await db('', owner.token, 'PATCH', {
      'teamlist/rt1': { id: 'rt1', owner: owner.uid },
      'teamdetails/drt1': { teamid: 'rt1', participants: ['Ann'] },
    });
    expect(created.status).toBe(200);
    // An older client removed only the team.
    expect((await db('teamlist/rt1', owner.token, 'DELETE')).status).toBe(200);
    // For a team the value kept is plain true, unlike a game, where it is the name of the style.
    expect(server.store.read('default', 'DeletedTeamIds/rt1')).toBe(true);
    // The details stay behind with teamid rt1, so whoever owned a team rt1 again could reach them.
    // The claim creates the team together with new details under another key, and the update is
    // refused as a whole.
    const claim = await db('', other.token, 'PATCH', {
      'teamlist/rt1': { id: 'rt1', owner: other.uid },
      'teamdetails/drt2': { teamid: 'rt1', participants: [] },
    });
    expect(claim.status).toBe(403);
    expect((await db('teamdetails/drt1', other.token)).status).toBe(403);
    // The leftover details must be closed both by their own path and by a query on their `teamid`.
    const query = `${server.url}/db/default/teamdetails.json?auth=${other.token}&orderBy=%22teamid%22&equalTo=%22rt1%22`;
    expect((await fetch(query)).status).toBe(403);
  });
});

describe('team details', () => {
  it("refuses another user's take-over of the details of a removed team; anyone may remove them", async () => {
    const owner = await account();
    const other = await account();
    const created = await db('', owner.token, 'PATCH', {
      'teamlist/ot1': { id: 'ot1', owner: owner.uid },
      'teamdetails/dot1': { teamid: 'ot1', participants: ['Ann'] },
    });
    expect(created.status).toBe(200);
    // The team goes, its details stay behind (an older client removed only the team).
    expect((await db('teamlist/ot1', owner.token, 'DELETE')).status).toBe(200);
    // The second user gets a real team, so the next write names a team that is theirs. What
    // refuses it is that the stored details belong to ot1.
    expect((await db('teamlist/ot2', other.token, 'PUT', { id: 'ot2', owner: other.uid })).status).toBe(200);
    const takeover = await db('teamdetails/dot1', other.token, 'PUT', { teamid: 'ot2', participants: [] });
    expect(takeover.status).toBe(403);
    // The refused write left the old participants in place. The store reads a list back as an
    // object keyed by index, so ['Ann'] comes back as { 0: 'Ann' }.
    expect(server.store.read('default', 'teamdetails/dot1/participants')).toEqual({ 0: 'Ann' });
    expect((await db('teamdetails/dot1', other.token, 'DELETE')).status).toBe(200);
  });
});

describe('collection followers', () => {
  it('refuses a follower id that the list already holds, by one or two entries of one write', async () => {
    const owner = await account();
    const fan = await account();
    const record = { id: 'oc1', name: 'Set', email: owner.uid, followers: [owner.uid] };
    expect((await db('Collections/oc1', owner.token, 'PUT', record)).status).toBe(200);
    // The fan is not in the list yet; the double is within the write itself. The check counts ids
    // in the list as it would be after the write: owner, fan, fan.
    const twice = await db('Collections/oc1/followers', fan.token, 'PATCH', { 3: fan.uid, 4: fan.uid });
    expect(twice.status).toBe(403);
    expect((await db('Collections/oc1/followers/1', fan.token, 'PUT', fan.uid)).status).toBe(200);
    // The key 'followers/5' in an update of the collection leads to the same four-part path as a
    // PUT to the entry, so the check must hold for this form too.
    const again = await db('Collections/oc1', fan.token, 'PATCH', { 'followers/5': fan.uid });
    expect(again.status).toBe(403);
    expect((await db('Collections/oc1/followers/2', fan.token, 'PUT', fan.uid)).status).toBe(403);
    expect(server.store.read('default', 'Collections/oc1/followers')).toEqual({ 0: owner.uid, 1: fan.uid });
    // Leaving and following again still work.
    expect((await db('Collections/oc1/followers/1', fan.token, 'DELETE')).status).toBe(200);
    expect((await db('Collections/oc1/followers/1', fan.token, 'PUT', fan.uid)).status).toBe(200);
  });
});

describe('writes judged before their commit', () => {
  it('judges a write again when a write committed before it changed what the rules read', async () => {
    const first = await account();
    const second = await account();
    const release = holdCommits(server.store, 2);
    try {
      // Both see a free id when they are judged; the first to commit takes it.
      const [a, b] = await Promise.all([
        db('Trivia/race1', first.token, 'PUT', { id: 'race1', email: first.uid }),
        db('Trivia/race1', second.token, 'PUT', { id: 'race1', email: second.uid }),
      ]);
      // Which request commits first is not fixed, so the statuses are sorted before they are
      // compared, and the stored owner is checked against whichever account got the 200.
      const statuses = [a.status, b.status].sort();
      expect(statuses).toEqual([200, 403]);
      const winner = a.status === 200 ? first : second;
      expect(server.store.read('default', 'Trivia/race1/email')).toBe(winner.uid);
    } finally {
      // Released even when an expectation fails, since the store is shared with the other tests.
      release();
    }
  });

  it('keeps the verdict of a write when the writes before it touched nothing it read', async () => {
    const first = await account();
    const second = await account();
    const release = holdCommits(server.store, 2);
    try {
      // Two different ids: the write that commits first changes nothing that the other was judged
      // on, so both must pass, whatever their order.
      const [a, b] = await Promise.all([
        db('Trivia/race2', first.token, 'PUT', { id: 'race2', email: first.uid }),
        db('Trivia/race3', second.token, 'PUT', { id: 'race3', email: second.uid }),
      ]);
      expect([a.status, b.status]).toEqual([200, 200]);
      expect(server.store.read('default', 'Trivia/race3/email')).toBe(second.uid);
    } finally {
      release();
    }
  });
});
