/*
 * Pins which rows the crowd card shows for seven style keys and in what order, since toEqual
 * compares arrays position by position; a reordered row fails just as a lost one does.
 */
import { describe, expect, it } from 'vitest';
import { type CrowdRow, crowdRows } from './GamePlayPopup.logic';

describe('crowd card rows', () => {
  it.each<[string, CrowdRow[]]>([
    ['WOF', ['intro', 'fastMode', 'host', 'launch']],
    ['Trivia', ['intro', 'host', 'triviaSwitches', 'launch']],
    ['GameData', ['intro', 'host', 'showHints', 'launch']],
    ['FamilyFued', ['intro', 'host', 'showHints', 'launch']],
    ['Fusion', ['intro', 'host', 'showHints', 'launch']],
    ['TicTacToe', ['intro', 'host', 'showHints', 'launch']],
    ['HangMan', ['intro', 'host', 'launch']],
  ])('%s', (style, rows) => {
    expect(crowdRows(style)).toEqual(rows);
  });
});
