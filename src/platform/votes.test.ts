import { describe, expect, it, vi } from 'vitest';
import { mergedVoteRecord, recordAfterVote } from './services';

describe('the vote record after one vote', () => {
  // Counts of the game after the vote: 5 likes, 1 dislike after an up vote; 4 and 2 after a down vote.
  it.each([
    ['no record yet, up', null, true, { Voters: ['me'], up: 5, down: 1 }],
    ['no record yet, down', null, false, { Voters: ['me'], up: 4, down: 2 }],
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
    [
      'existing counts, up',
      { Voters: ['a', 'b'], up: 2, down: 1 },
      true,
      { Voters: ['a', 'b', 'me'], up: 5, down: 1 },
    ],
    [
      'existing counts, down',
      { Voters: ['a'], up: 4, down: 1 },
      false,
      { Voters: ['a', 'me'], up: 4, down: 2 },
    ],
    ['a record without "Voters"', { up: 2, down: 0 }, true, { Voters: ['me'], up: 5, down: 1 }],
  ])('%s', (_case, stored, up, expected) => {
    const [likes, dislikes] = up ? [5, 1] : [4, 2];
    expect(recordAfterVote(stored as Record<string, unknown> | null, 'me', up, likes, dislikes)).toEqual(
      expected,
    );
  });

  it('changes nothing for a user who has voted, up or down', () => {
    const record = { Voters: ['me'], up: 1, down: 0 };
    expect(recordAfterVote(record, 'me', true, 2, 0)).toBeNull();
    expect(recordAfterVote(record, 'me', false, 1, 1)).toBeNull();
  });
});

describe('a record merged with the database voters', () => {
  it.each([
    ['nothing anywhere', null, [], { record: null, repaired: false }],
    [
      'the same voters',
      { Voters: ['a'], up: 1, down: 0 },
      ['a'],
      { record: { Voters: ['a'], up: 1, down: 0 }, repaired: false },
    ],
    [
      'a voter the record lacks',
      { Voters: ['a'], up: 1, down: 0 },
      ['a', 'b'],
      { record: { Voters: ['a', 'b'], up: 7, down: 3 }, repaired: true },
    ],
    ['no record yet', null, ['b'], { record: { Voters: ['b'], up: 7, down: 3 }, repaired: true }],
    // A voter of the record from before the database kept voters still counts as having voted.
    [
      'a voter only the record has',
      { Voters: ['old'], up: 1, down: 0 },
      [],
      { record: { Voters: ['old'], up: 1, down: 0 }, repaired: false },
    ],
  ])('%s', (_case, stored, voters, expected) => {
    expect(mergedVoteRecord(stored, voters, 7, 3)).toEqual(expected);
  });
});

describe('a vote with a record store that fails', () => {
  it('is counted by the database all the same, once', async () => {
    const { MemoryDatabaseService } = await import('./memory/memoryDatabase');
    const { castVote, readVotes } = await import('./votes');
    const db = new MemoryDatabaseService().database();
    await db.ref('Trivia/g1').set({ id: 'g1', email: 'owner', gameSetting: { likes: 2 } });
    const broken = {
      read: async () => {
        throw new Error('unreachable');
      },
      write: async () => {
        throw new Error('unreachable');
      },
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await castVote(db, broken, 'me', 'Trivia', 'g1', true)).toMatchObject({ voted: true, likes: 3 });
    expect(await castVote(db, broken, 'me', 'Trivia', 'g1', true)).toMatchObject({ voted: false, likes: 3 });
    expect(await readVotes(db, broken, 'me', 'Trivia', 'g1')).toEqual({ Voters: ['me'], up: 3, down: 0 });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
