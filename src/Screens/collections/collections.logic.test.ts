/*
 * Checks the pure rules of the collection and team screens with small fixed inputs, without
 * drawing a screen. Most cases are table rows that pair an input with its expected result, so each
 * row runs and fails as a test of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  type CollectionItem,
  collectionGameEntry,
  filterByName,
  openCollectionDialogSize,
  participantPreview,
  participantToAdd,
  reorderItems,
  replaceTeamEntry,
} from './collections.logic';

describe('three-way name search', () => {
  // The names differ mainly in case, and the last record has none: it is kept only by the empty
  // text.
  const records = [{ name: 'Quiz Night' }, { name: 'QUIZ' }, { name: 'abc quiz' }, { name: 'ABC quiz' }, {}];
  // Mixed-case text can match only the stored form: "Quiz" is in neither "quiz night" nor "QUIZ
  // NIGHT", but is in "Quiz Night". A single space is not trimmed, so it keeps the names that
  // contain one.
  it.each([
    ['', ['Quiz Night', 'QUIZ', 'abc quiz', 'ABC quiz', undefined]],
    ['quiz', ['Quiz Night', 'QUIZ', 'abc quiz', 'ABC quiz']],
    ['QUIZ', ['Quiz Night', 'QUIZ', 'abc quiz', 'ABC quiz']],
    ['Quiz', ['Quiz Night']],
    ['abc', ['abc quiz', 'ABC quiz']],
    ['Abc', []],
    [' ', ['Quiz Night', 'abc quiz', 'ABC quiz']],
  ])('"%s" keeps %j in source order', (text, names) => {
    expect(filterByName(records, text).map((r) => r.name)).toEqual(names);
  });
});

describe('reordering the games of a collection', () => {
  const items: CollectionItem[] = ['a', 'b', 'c'].map((k) => ({
    key: k,
    data: { gameId: k, gameName: k, gameType: 'Trivia' },
  }));
  // The target index is taken before the removal: a goes from 0 to 2, so [b, c] becomes [b, c, a].
  it('moves the dragged row to the place of the row under it', () => {
    expect(reorderItems(items, 'a', 'c')?.map((i) => i.key)).toEqual(['b', 'c', 'a']);
    expect(reorderItems(items, 'c', 'a')?.map((i) => i.key)).toEqual(['c', 'a', 'b']);
  });
  it('refuses a drop on a row that is not a game row', () => {
    expect(reorderItems(items, 'a', 'add-game-row')).toBeNull();
    expect(items.map((i) => i.key)).toEqual(['a', 'b', 'c']);
  });
});

describe('participants', () => {
  const names = (n: number) => Array.from({ length: n }, (_, i) => `P${i}`);
  // 49 is the last count that still accepts a name. The "P1" row shows that a duplicate is
  // accepted.
  it.each([
    [49, '  Zoe  ', { kind: 'add', name: 'Zoe' }],
    [50, 'Zoe', { kind: 'full' }],
    [0, '   ', { kind: 'blank' }],
    [2, 'P1', { kind: 'add', name: 'P1' }],
  ])('with %i names, "%s" gives %j', (count, text, outcome) => {
    expect(participantToAdd(names(count), text)).toEqual(outcome);
  });
  it.each([
    [0, []],
    [1, ['P0']],
    [2, ['P0', 'P1']],
    [3, ['P0', 'P1', 'P2']],
    [7, ['P0', 'P1', 'P2']],
  ])('the preview of %i names is %j', (count, preview) => {
    expect(participantPreview(names(count))).toEqual(preview);
  });
  // The team sits at index 1, so a replacement by a fixed first position would fail here. An
  // unknown id must not append anything.
  it('a saved team replaces the entry with its id, wherever it now stands, or none', () => {
    const list = [{ id: 'new' }, { id: 't1', count: 0 }];
    const saved = { id: 't1', count: 2 };
    expect(replaceTeamEntry(list, saved)).toBe(true);
    expect(list).toEqual([{ id: 'new' }, saved]);
    expect(replaceTeamEntry(list, { id: 'gone' })).toBe(false);
    expect(list).toHaveLength(2);
  });
});

// The sizes are fractions of the screen: phone portrait gives 400 × 0.8 = 320 by 800 × 0.3 = 240.
it.each([
  ['phone portrait', false, false, 400, 800, 320, 240],
  ['phone landscape', false, true, 800, 400, 400, 240],
  ['tablet portrait', true, false, 800, 1200, 320, 240],
  ['tablet landscape', true, true, 1200, 800, 480, 320],
])('success dialog, %s', (_what, tablet, landscape, width, height, w, h) => {
  expect(openCollectionDialogSize(tablet, landscape, { width, height })).toEqual({ width: w, height: h });
});

// `name` wins over `Name`, and a document with neither gets an empty text, not undefined.
it.each([
  [
    { id: 'g1', name: 'Quiz', type: 'trivia' },
    { gameId: 'g1', gameName: 'Quiz', gameType: 'Trivia' },
  ],
  [
    { id: 'g2', Name: 'Old', type: 'grid' },
    { gameId: 'g2', gameName: 'Old', gameType: 'GameData' },
  ],
  [
    { id: 'g3', name: 'New', Name: 'Old', type: 'feud' },
    { gameId: 'g3', gameName: 'New', gameType: 'FamilyFued' },
  ],
  [
    { id: 'g4', type: 'HangMan' },
    { gameId: 'g4', gameName: '', gameType: 'HangMan' },
  ],
])('the entry of %j', (document, entry) => {
  expect(collectionGameEntry(document)).toEqual(entry);
});
