/*
 * These tests pin down the library lists' rules on plain objects, with no screen mounted. Row
 * looks, own-game filters, header sorting, tick groups, sort-sheet orders and channel texts are
 * each checked by calling the function directly and comparing its result. The sorting test also
 * goes through FirebaseManager, because the key and direction that tapHeader returns only mean
 * something to sortGames. State passes from call to call in two places: header taps hand back a
 * new state to feed into the next tap, while tick taps change the rows in place.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { startRow } from '../../widget/WheelPickerSheet';
import {
  AGE_ROWS,
  blackHistoryText,
  CATEGORY_ROWS,
  channelTextKeys,
  filterOwnGames,
  isExistGame,
  isTeachersChannel,
  orderAfterSheet,
  type RowSource,
  rowLook,
  SORT_LABELS,
  startingTicks,
  tapHeader,
  tapTick,
  tickedLabels,
} from './library.logic';

describe('row look', () => {
  // Each row reads title, source, entry, then the expected tag, colour and count. TicTacToe totals
  // are divided by nine and truncated, so 27 gives 3 and 26 gives 2 rather than a rounded 3.
  it.each<[string, RowSource, Record<string, any>, string, string, string | null]>([
    [
      'public TicTacToe counts rounds of nine cells',
      'public',
      { type: 'TicTacToe', totalquestion: '27' },
      'TICTAC',
      '#FB6567',
      '3',
    ],
    [
      'public TicTacToe drops the fraction',
      'public',
      { type: 'TicTacToe', totalquestion: '26' },
      'TICTAC',
      '#FB6567',
      '2',
    ],
    [
      'public empty HangMan counts 0',
      'public',
      { type: 'HangMan', totalquestion: '' },
      'HangMan',
      '#202734',
      '0',
    ],
    [
      'public Grid counts categories',
      'public',
      { type: 'GameData', categoryCount: '4', totalquestion: '20' },
      'GRID',
      '#83C7C7',
      '4',
    ],
    [
      'own HangMan is spelt in capitals',
      'own',
      { type: 'HangMan', Questions: [{}, {}] },
      'HANGMAN',
      '#202734',
      '2',
    ],
    ['trending maps short forms and has no count', 'trending', { type: 'feud' }, 'LIST', '#E9BD61', null],
    ['an unknown style has no tag', 'public', { type: 'Quiz' }, '', '#FFFFFF', null],
  ])('%s', (_, source, entry, tag, colour, count) => {
    const look = rowLook(entry, source);
    // A row without a count has `count` null, which the fallback turns into a plain null, so all
    // three values compare in one array.
    expect([look.tag, look.colour, look.count?.value ?? null]).toEqual([tag, colour, count]);
  });

  it("spells an own HangMan row of the game picker as the picker's table does", () => {
    expect(rowLook({ type: 'HangMan', Questions: [{}] }, 'own', { picker: true }).tag).toBe('HangMan');
  });

  // Colour channels in RGBA text are fractions of 1, so 1 becomes 255 while alpha stays as
  // written. Public and teacher rows read that form, trending rows read hex digits, and an empty
  // or absent colour falls back to 46, 144, 147.
  it.each<[string, RowSource, Record<string, any>, string]>([
    ['public RGBA text', 'public', { bgcolor: 'RGBA(1,0,0,1)' }, 'rgba(255, 0, 0, 1)'],
    ['public empty', 'public', { bgcolor: '' }, 'rgba(46, 144, 147, 1)'],
    ['trending hex with "#"', 'trending', { bgcolor: '#00FF00' }, 'rgba(0, 255, 0, 1)'],
    ['trending hex without "#"', 'trending', { bgcolor: '2E9093' }, 'rgba(46, 144, 147, 1)'],
    ['trending empty', 'trending', { bgcolor: '' }, 'rgba(46, 144, 147, 1)'],
    ['teachers RGBA', 'teacher', { bgcolor: 'rgba(0,0,1,0.5)' }, 'rgba(0, 0, 255, 0.5)'],
    ['own without a theme colour', 'own', { gameSetting: {} }, 'rgba(46, 144, 147, 1)'],
  ])('box colour: %s', (_, source, entry, css) => {
    // The entry is spread last, so a table row can override the default type and empty picture.
    expect(rowLook({ type: 'Trivia', bgimage: '', ...entry }, source).boxColor.toCss()).toBe(css);
  });

  // An empty `bgimage` means a plain box, but a missing one becomes a single space. That space is
  // what the trim check and the check against '' establish together: blank, yet not equal to '',
  // so it still counts as a picture.
  it('takes the picture branch for a missing picture, samples and Black History Month, else the box', () => {
    expect(rowLook({ type: 'Trivia', bgimage: '' }, 'public').picture).toBe('');
    expect(rowLook({ type: 'Trivia' }, 'public').picture.trim()).toBe('');
    expect(rowLook({ type: 'Trivia' }, 'public').picture).not.toBe('');
    expect(rowLook({ type: 'trivia', bgimage: '' }, 'sample').picture).not.toBe('');
    expect(rowLook({ type: 'trivia', bgimage: '' }, 'channel', { alwaysPicture: true }).picture).not.toBe('');
    expect(rowLook({ type: 'trivia', bgimage: '' }, 'channel').picture).toBe('');
  });

  it('reads the logo by source and fetches only own pictures fresh', () => {
    const entry = { type: 'Trivia', logo: 'L', logoimage: 'LI', gameSetting: { Bytes: 'B' } };
    expect(
      ['public', 'teacher', 'trending', 'channel', 'own'].map((s) => rowLook(entry, s as RowSource).logo),
    ).toEqual(['L', 'L', 'LI', 'LI', 'B']);
    expect(rowLook(entry, 'own').fresh).toBe(true);
    expect(rowLook(entry, 'public').fresh).toBe(false);
  });
});

describe('own games', () => {
  // The third game has only a capitalised "Name", so finding it by "QUIZ" also covers the fallback
  // in gameName.
  const games = [
    { name: 'apple', type: 'Trivia' },
    { name: 'Zebra', type: 'GameData' },
    { Name: 'Quiz Night', type: 'WOF' },
  ];

  it('keeps every style when none is ticked, and matches names case-blind', () => {
    expect(filterOwnGames(games, [], '')).toHaveLength(3);
    expect(filterOwnGames(games, ['GameData'], '')).toEqual([games[1]]);
    expect(filterOwnGames(games, [], 'QUIZ')).toEqual([games[2]]);
    // Style and text must both match: "zeb" finds Zebra, but that game is GameData, not Trivia.
    expect(filterOwnGames(games, ['Trivia'], 'zeb')).toEqual([]);
  });

  it('sorts by character codes: "Zebra" before "apple"; the first Name tap reverses', () => {
    // The list is sorted in place, hence the copy; the shared fixture keeps its order for the
    // other tests.
    const list = [...games.slice(0, 2)];
    FirebaseManager.getInstance().sortGames('name', list, 1);
    expect(list.map((g) => g.name)).toEqual(['Zebra', 'apple']);
    // Column 1 is already current, so the tap flips its arrow to true, which gives direction 0 and
    // reverses the list.
    const tapped = tapHeader({ column: 1, arrows: [false, false, false, false] }, 1);
    FirebaseManager.getInstance().sortGames(tapped.key, list, tapped.direction);
    expect(list.map((g) => g.name)).toEqual(['apple', 'Zebra']);
  });

  it('header taps: another column keeps its arrow, the current one flips', () => {
    let s = tapHeader({ column: 1, arrows: [false, false, false, false] }, 2);
    expect([s.key, s.direction]).toEqual(['ModifiedAt', 1]);
    s = tapHeader(s, 2);
    expect([s.key, s.direction]).toEqual(['ModifiedAt', 0]);
    // Column 4 becomes current with its arrow untouched, then column 2 returns with the arrow it
    // was left with. It is not flipped, because it was not current at the time of the tap.
    s = tapHeader(tapHeader(s, 4), 2);
    expect(s.arrows).toEqual([false, true, false, false]);
    expect([s.column, s.direction]).toEqual([2, 0]);
  });
});

describe('tick groups', () => {
  it('the first row is ticked exactly when every row is', () => {
    const rows = startingTicks(AGE_ROWS, []);
    // Index 2 is Youth. Unticking it also clears row 0, which is recomputed from the other rows;
    // ticking it again restores both.
    tapTick(rows, 2);
    expect(rows.map((r) => r.ticked)).toEqual([false, true, false, true]);
    tapTick(rows, 2);
    expect(rows.every((r) => r.ticked)).toBe(true);
    tapTick(rows, 0);
    expect(rows.some((r) => r.ticked)).toBe(false);
    tapTick(rows, 0);
    expect(rows.every((r) => r.ticked)).toBe(true);
  });

  it('starts from the search lists: full or empty ticks all, unknown labels tick none', () => {
    expect(startingTicks(AGE_ROWS, ['Kids', 'Youth', 'Adults']).every((r) => r.ticked)).toBe(true);
    expect(startingTicks(AGE_ROWS, []).every((r) => r.ticked)).toBe(true);
    // Labels match by exact case, so "kids" matches nothing. A list that is not empty but unknown
    // therefore ticks no row, whereas an empty list ticks them all.
    expect(startingTicks(AGE_ROWS, ['kids']).some((r) => r.ticked)).toBe(false);
    const some = startingTicks(AGE_ROWS, ['Youth']);
    expect(some.map((r) => r.ticked)).toEqual([false, false, true, false]);
  });

  it('answers the ticked labels in display order, whatever order the search held', () => {
    const rows = startingTicks(CATEGORY_ROWS, ['Science', 'Pop Culture']);
    expect(tickedLabels(rows)).toEqual(['Pop Culture', 'Science']);
  });
});

describe('sort sheet', () => {
  // Orders run from 1 while wheel rows run from 0, so every order from 1 to 6 is tried with its
  // own starting row.
  it.each(SORT_LABELS.map((_, i) => i + 1))('Done without a move keeps order %i', (order) => {
    expect(orderAfterSheet(order, startRow(SORT_LABELS, order - 1))).toBe(order);
  });

  it('a turned wheel gives its row + 1', () => {
    // Picking row 1 gives order 2; the earlier order 3 plays no part once a row was picked.
    expect(orderAfterSheet(3, 1)).toBe(2);
  });
});

describe('collections and channels', () => {
  it('finds a game in the collection by "gameId" alone', () => {
    const collection = [{ gameId: 'g1', gameName: 'A', gameType: 'Trivia' }];
    expect(isExistGame(collection, 'g1')).toBe(true);
    expect(isExistGame(collection, 'g2')).toBe(false);
  });

  it('needs both title and node for the teachers channel; unknown titles take its texts', () => {
    expect(isTeachersChannel({ title: 'Teachers Games', channel: 'teachersgames' })).toBe(true);
    expect(isTeachersChannel({ title: 'Teachers Games', channel: 'other' })).toBe(false);
    // Texts are looked up by title alone, so a title without an entry gets the teachers' pair
    // instead of undefined.
    expect(channelTextKeys('Nobody knows')).toEqual(['teachersGames', 'cap_teachers_channel_des']);
    expect(channelTextKeys('Easter Games')).toEqual(['easterGames', 'cap_easter_games__1']);
  });

  it('cuts the Black History Month description at its first "<"', () => {
    // The space before "<" is kept. A leading "<" leaves an empty text, and a text without one
    // comes back whole.
    expect(blackHistoryText('Celebrate <a href="x">link</a>')).toBe('Celebrate ');
    expect(blackHistoryText('<b>x')).toBe('');
    expect(blackHistoryText('plain')).toBe('plain');
  });
});
