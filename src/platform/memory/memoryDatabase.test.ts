import { describe, expect, it } from 'vitest';
import { exportValue, normaliseForStore } from '../database';
import { MemoryDatabase } from './memoryDatabase';

describe('store semantics', () => {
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
    expect(seen).toEqual([{ email: 'u1', name: 'A' }, { email: 'u1', name: 'C' }, null]);
  });

  it('fails reads and writes while an outage is simulated', async () => {
    const db = new MemoryDatabase();
    db.failWith = new Error('offline');
    await expect(db.ref('a').set(1)).rejects.toThrow('offline');
    await expect(db.ref('a').get()).rejects.toThrow('offline');
    db.failWith = null;
    expect((await db.ref('a').get()).exists()).toBe(false);
  });
});
