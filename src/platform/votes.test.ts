import { describe, expect, it } from 'vitest';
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
