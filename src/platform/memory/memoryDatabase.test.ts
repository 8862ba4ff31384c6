/*
 * Exercises the in-memory database at three levels: how values are normalised and exported, how
 * queries, listeners and outages behave on a bare store, and how the rule files decide access for
 * a signed-in user. A bare MemoryDatabase has no access and allows everything, while the access
 * tests get theirs from a service that asks ruleAccess with the current user. Tests that need a
 * database build a new one, so no data passes between them. A listener's first event comes in a
 * microtask, which is why the listener tests yield before they change data.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config';
import { exportValue, normaliseForStore } from '../database';
import { MemoryAuthService } from './memoryAuth';
import { MemoryDatabase, MemoryDatabaseService } from './memoryDatabase';
import { ruleAccess } from './memoryRules';

describe('store semantics', () => {
  // Pruning works upwards: once the null c is dropped, b is empty, then a, so the whole value
  // becomes null.
  it.each([
    [{ a: null, b: {}, c: [], d: 1 }, { d: 1 }],
    [['x', null, 'z'], { '0': 'x', '2': 'z' }],
    [{}, null],
    [{ a: { b: { c: null } } }, null],
  ])('normalises %j to %j', (input, stored) => {
    expect(normaliseForStore(input)).toEqual(stored);
  });

  it('refuses keys Firebase refuses', () => {
    for (const key of ['a.b', 'a#', '$x', 'a[0]', 'a/b', 'tab\t']) {
      expect(() => normaliseForStore({ [key]: 1 })).toThrow(/Invalid database key/);
    }
  });

  it('reads dense integer maps back as arrays and sparse ones as maps', () => {
    // Keys 0 and 2 fill two of three slots, so an array with a null hole comes back; 0 and 5 fill
    // only two of six and stay a map.
    expect(exportValue({ '0': 'a', '2': 'c' })).toEqual(['a', null, 'c']);
    expect(exportValue({ '0': 'a', '5': 'f' })).toEqual({ '0': 'a', '5': 'f' });
    expect(exportValue({ '01': 'a' })).toEqual({ '01': 'a' });
  });
});

describe('memory database', () => {
  it('queries one child by equality and notifies listeners of set, update and remove in order', async () => {
    const db = new MemoryDatabase();
    await db.ref('Trivia').set({ g1: { email: 'u1', name: 'A' }, g2: { email: 'u2', name: 'B' } });
    const mine = await db.ref('Trivia').orderByChild('email').equalTo('u1').get();
    expect(Object.keys(mine.val())).toEqual(['g1']);

    const seen: unknown[] = [];
    const off = db.ref('Trivia/g1').onValue((s) => seen.push(s.val()));
    await Promise.resolve();
    await db.ref('Trivia/g1').update({ name: 'C' });
    await db.ref('Trivia/g2').set({ email: 'u2' }); // another path: no event
    await db.ref('Trivia/g1').remove();
    off();
    await db.ref('Trivia/g1').set({ email: 'u1' });
    // remove() arrives as null, and the set after off() adds no fourth entry.
    expect(seen).toEqual([{ email: 'u1', name: 'A' }, { email: 'u1', name: 'C' }, null]);
  });

  it('fails reads and writes while an outage is simulated', async () => {
    const db = new MemoryDatabase();
    db.failWith = new Error('offline');
    await expect(db.ref('a').set(1)).rejects.toThrow('offline');
    await expect(db.ref('a').get()).rejects.toThrow('offline');
    db.failWith = null;
    // The failed set stored nothing, because guard() throws before the tree is written.
    expect((await db.ref('a').get()).exists()).toBe(false);
  });
});

describe('access rules of the memory platform', () => {
  const setUp = () => {
    const auth = new MemoryAuthService();
    const databases = new MemoryDatabaseService({ access: (url) => ruleAccess(url, auth) });
    return { auth, db: databases.database(), databases };
  };

  it('refuses a whole update when one of its paths is refused, and lets seeding pass', async () => {
    const { auth, db } = setUp();
    auth.signInAs('u1');
    db.seed('Trivia/theirs', { id: 'theirs', email: 'u2' });
    await expect(
      db.ref().update({ 'Trivia/mine': { id: 'mine', email: 'u1' }, 'Trivia/theirs/name': 'taken' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // canWrite judges all the entries before one is stored, so the refused name under theirs also
    // keeps out mine, which is accepted when written alone below.
    expect(db.peek('Trivia')).toEqual({ theirs: { id: 'theirs', email: 'u2' } });
    await db.ref('Trivia/mine').set({ id: 'mine', email: 'u1' });
    expect(db.peek('Trivia/mine/email')).toBe('u1');
  });

  it.each([
    ['the owner query of their own teams', 'u1', true],
    ['the owner query of another user', 'u2', false],
  ])('reads teams only by %s', async (_what, owner, allowed) => {
    const { auth, db } = setUp();
    auth.signInAs('u1');
    db.seed('teamlist/t1', { id: 't1', owner: 'u1' });
    // The rules judge the query itself and do not filter its result: asking for u2 is refused, not
    // answered with an empty map.
    const read = db.ref('teamlist').orderByChild('owner').equalTo(owner).get();
    if (allowed) expect((await read).val()).toEqual({ t1: { id: 't1', owner: 'u1' } });
    else await expect(read).rejects.toMatchObject({ code: 'permission-denied' });
    // A plain read gives the rules null for orderByChild and equalTo, so it fails even for the
    // user whose query passes.
    await expect(db.ref('teamlist').get()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('ends a listener that its user may no longer read after a sign-in of another user', async () => {
    const { auth, db } = setUp();
    auth.signInAs('u1');
    db.seed('QVUsers/u1', { UserName: 'A' });
    const seen: unknown[] = [];
    const errors: Error[] = [];
    db.ref('QVUsers/u1').onValue(
      (s) => seen.push(s.val()),
      (e) => errors.push(e),
    );
    // Lets the first event go out while u1 is still signed in; otherwise the first check would
    // already see u2 and seen would stay empty.
    await new Promise((r) => setTimeout(r, 0));
    auth.signInAs('u2');
    db.seed('QVUsers/u1', { UserName: 'B' });
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([{ UserName: 'A' }]);
    // The user change and the seed both make the tree check its listeners, but the first refusal
    // removes the entry, so one error arrives and not two.
    expect(errors.map((e) => (e as Error & { code: string }).code)).toEqual(['permission-denied']);
    expect(db.listenerCount).toBe(0);
  });

  it('knows the rules of every instance the build names, and refuses an unknown one', () => {
    const { databases } = setUp();
    for (const url of Object.values(AppConfig.databaseUrls)) expect(databases.database(url).url).toBe(url);
    // The rule file is looked up while the database is being created, so the error comes from
    // database() itself and not from a later read.
    expect(() => databases.database('https://elsewhere.example/db')).toThrow(/No access rules/);
  });
});
