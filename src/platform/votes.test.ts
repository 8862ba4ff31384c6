import { describe, expect, it } from 'vitest';
import { readVoteRecord, recordAfterVote } from './services';

describe('the vote record after one vote', () => {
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
    [
      'existing counts, up',
      { Voters: ['a', 'b'], up: 4, down: 1 },
      true,
      { Voters: ['a', 'b', 'me'], up: 5, down: 1 },
    ],
    [
      'existing counts, down',
      { Voters: ['a'], up: 4, down: 1 },
      false,
      { Voters: ['a', 'me'], up: 4, down: 2 },
    ],
    ['a record without "Voters"', { up: 2, down: 0 }, true, { Voters: ['me'], up: 3, down: 0 }],
  ])('%s', (_case, stored, up, expected) => {
    expect(recordAfterVote(readVoteRecord(stored as Record<string, unknown> | null), 'me', up)).toEqual(
      expected,
    );
  });

  it('changes nothing for a user who has voted, up or down', () => {
    const record = readVoteRecord({ Voters: ['me'], up: 1, down: 0 });
    expect(recordAfterVote(record, 'me', true)).toBeNull();
    expect(recordAfterVote(record, 'me', false)).toBeNull();
  });
});
