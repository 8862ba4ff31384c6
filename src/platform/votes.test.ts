/*
 * Runs the vote-record functions on tables of stored values, then casts and reads votes against an
 * in-memory database and record stores made for the tests. The database settles a vote first and
 * the record is written behind it, so a record expected from a vote is awaited with `vi.waitFor`.
 * The stores answer at once, hold their answers back or reject, which shows what a voter sees in
 * each case.
 */
import { describe, expect, it, vi } from 'vitest';
import { mergedVoteRecord, recordAfterVote, type VoteRecord } from './services';
import { castVote, readVotes } from './votes';

describe('the vote record after one vote', () => {
  // The record counts the votes it holds: the vote's side rises by one, the other stays.
  it.each([
    ['no record yet, up', null, true, { Voters: ['me'], up: 1, down: 0 }],
    ['no record yet, down', null, false, { Voters: ['me'], up: 0, down: 1 }],
    [
      'a record without "up" and "down", up',
      { Voters: ['a'] },
      true,
      { Voters: ['a', 'me'], up: 1, down: 0 },
    ],
    [
      'a record without "up" and "down", down',
      { Voters: ['a'] },
      false,
      { Voters: ['a', 'me'], up: 0, down: 1 },
    ],
    ['null counts', { Voters: [], up: null, down: null }, true, { Voters: ['me'], up: 1, down: 0 }],
    ['odd counts', { Voters: [], up: -2, down: 2.5 }, false, { Voters: ['me'], up: 0, down: 1 }],
    [
      'existing counts, up',
      { Voters: ['a', 'b'], up: 1, down: 1 },
      true,
      { Voters: ['a', 'b', 'me'], up: 2, down: 1 },
    ],
    [
      'existing counts, down',
      { Voters: ['a'], up: 1, down: 0 },
      false,
      { Voters: ['a', 'me'], up: 1, down: 1 },
    ],
    ['a record without "Voters"', { up: 2, down: 0 }, true, { Voters: ['me'], up: 3, down: 0 }],
  ])('%s', (_case, stored, up, expected) => {
    // The cast lets through rows that break the record's type. A missing, null, negative or
    // fractional count starts again from 0: with up -2 and down 2.5, a down vote gives up 0 and
    // down 1.
    expect(recordAfterVote(stored as Record<string, unknown> | null, 'me', up)).toEqual(expected);
  });

  // Null means there is nothing to write, and `recordVote` then skips the store. Voting for the
  // other side gives null too, so a vote cannot be switched.
  it('changes nothing for a user who has voted, up or down', () => {
    const record = { Voters: ['me'], up: 1, down: 0 };
    expect(recordAfterVote(record, 'me', true)).toBeNull();
    expect(recordAfterVote(record, 'me', false)).toBeNull();
  });
});

describe('a record merged with the database voters', () => {
  // `repaired` is true only when the database has a voter the record lacks. With `a` recorded as
  // up 1, down 0, adding `b` down and `c` up gives up 2, down 1, while `a` is not counted twice.
  it.each([
    ['nothing anywhere', null, {}, { record: null, repaired: false }],
    [
      'the same voters',
      { Voters: ['a'], up: 1, down: 0 },
      { a: 'up' },
      { record: { Voters: ['a'], up: 1, down: 0 }, repaired: false },
    ],
    [
      'voters the record lacks, each on its side',
      { Voters: ['a'], up: 1, down: 0 },
      { a: 'up', b: 'down', c: 'up' },
      { record: { Voters: ['a', 'b', 'c'], up: 2, down: 1 }, repaired: true },
    ],
    ['no record yet', null, { b: 'down' }, { record: { Voters: ['b'], up: 0, down: 1 }, repaired: true }],
    // A voter of the record from before the database kept voters still counts as having voted.
    [
      'a voter only the record has',
      { Voters: ['old'], up: 1, down: 0 },
      {},
      { record: { Voters: ['old'], up: 1, down: 0 }, repaired: false },
    ],
  ])('%s', (_case, stored, voters, expected) => {
    expect(mergedVoteRecord(stored, voters)).toEqual(expected);
  });
});

/**
 * `castVote` takes the game as existing because `email` is there. With `likes` at 2 and no
 * `dislikes`, one up vote must give 3 and 0.
 */
async function gameWithTwoLikes() {
  const { MemoryDatabaseService } = await import('./memory/memoryDatabase');
  const db = new MemoryDatabaseService().database();
  await db.ref('Trivia/g1').set({ id: 'g1', email: 'owner', gameSetting: { likes: 2 } });
  return db;
}

/** A record store of a map; `hold` keeps every answer back until `release`. */
function mapStore(entries: Record<string, VoteRecord> = {}, hold = false) {
  const records = new Map(Object.entries(entries));
  const held: (() => void)[] = [];
  // `hold` is looked at on each call, so reads and writes made after `release` answer at once.
  const answer = () => (hold ? new Promise<void>((r) => held.push(r)) : Promise.resolve());
  return {
    records,
    release: () => {
      // The flag has to be cleared as well as the waiting calls resolved: a vote reads up to twice
      // and then writes, and those later calls would otherwise be held again. `splice(0)` empties
      // the list, so no answer is released twice.
      hold = false;
      for (const r of held.splice(0)) r();
    },
    read: async (id: string) => {
      await answer();
      // Null for an unknown id is what sends `storedRecord` on from the game id to the id made of
      // style and game.
      return (records.get(id) as unknown as Record<string, unknown>) ?? null;
    },
    write: async (id: string, record: VoteRecord) => {
      await answer();
      records.set(id, record);
    },
  };
}

describe('where the record lives', () => {
  it('under the game id; a record under style and id is built on and still counts its voters', async () => {
    const db = await gameWithTwoLikes();
    const store = mapStore({ Trivia_g1: { Voters: ['old'], up: 1, down: 0 } });
    // `me` has no vote in the database yet, so this read writes nothing back.
    expect(await readVotes(db, store, 'me', 'Trivia', 'g1')).toEqual({ Voters: ['old'], up: 1, down: 0 });
    await castVote(db, store, 'me', 'Trivia', 'g1', false);
    // `castVote` returns without waiting for the record. The earlier record, up 1 and down 0,
    // gains the down vote of `me` and is stored under `g1`.
    await vi.waitFor(() =>
      expect(store.records.get('g1')).toEqual({ Voters: ['old', 'me'], up: 1, down: 1 }),
    );
    // The earlier record is only read, never changed or removed.
    expect(store.records.get('Trivia_g1')).toEqual({ Voters: ['old'], up: 1, down: 0 });
    expect(await readVotes(db, store, 'you', 'Trivia', 'g1')).toEqual({
      Voters: ['old', 'me'],
      up: 1,
      down: 1,
    });
  });

  it('a vote resolves once the database has it, while the record store has not answered', async () => {
    const db = await gameWithTwoLikes();
    const store = mapStore({}, true);
    const outcome = await castVote(db, store, 'me', 'Trivia', 'g1', true);
    // `likes` comes from the game's own count, 2 + 1, while `record` counts just the voters the
    // database holds, so its `up` is 1.
    expect(outcome).toEqual({
      voted: true,
      record: { Voters: ['me'], up: 1, down: 0 },
      likes: 3,
      dislikes: 0,
    });
    // The store is still holding the first read, so no write has been reached.
    expect(store.records.size).toBe(0);
    store.release();
    await vi.waitFor(() => expect(store.records.get('g1')).toEqual({ Voters: ['me'], up: 1, down: 0 }));
  });
});

describe('a vote with a record store that fails', () => {
  it('is counted by the database all the same, once', async () => {
    const db = await gameWithTwoLikes();
    const broken = {
      // An async function that throws gives a rejected promise, the way a store fails that cannot
      // be reached.
      read: async () => {
        throw new Error('unreachable');
      },
      write: async () => {
        throw new Error('unreachable');
      },
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await castVote(db, broken, 'me', 'Trivia', 'g1', true)).toMatchObject({ voted: true, likes: 3 });
    // The voter's entry in the database refuses the second vote, so `likes` stays at 3 even though
    // no record was ever written.
    expect(await castVote(db, broken, 'me', 'Trivia', 'g1', true)).toMatchObject({ voted: false, likes: 3 });
    // The failed read is treated as no record, and the answer is built from the database's voters
    // alone.
    expect(await readVotes(db, broken, 'me', 'Trivia', 'g1')).toEqual({ Voters: ['me'], up: 1, down: 0 });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
