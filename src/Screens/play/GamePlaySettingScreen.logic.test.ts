/*
 * Checks the two rule sets behind the pre-play settings: which rows a given view shows, in order,
 * and which optional rows a style offers. The views are written by hand and do not pass through
 * styleRows, so each set is tested alone.
 */
import { describe, expect, it } from 'vitest';
import {
  type PlaySettingsRow,
  type PlaySettingsView,
  playSettingsRows,
  styleRows,
} from './GamePlaySettingScreen.logic';

/**
 * Starts from Trivia with typed team names and no buzzers; a case names only the fields in which
 * it differs, and over wins because it is spread last.
 */
const view = (over: Partial<PlaySettingsView>): PlaySettingsView => ({
  style: 'Trivia',
  timerRow: true,
  scoreboardRow: true,
  buzzerRowShown: true,
  buzzers: false,
  scoreboard: true,
  manualEntry: true,
  ...over,
});

describe('pre-play settings rows', () => {
  it.each<[string, Partial<PlaySettingsView>, PlaySettingsRow[]]>([
    [
      'Trivia: question screen and theme sound, typed team names',
      {},
      [
        'questionScreen',
        'scoreboard',
        'themeSound',
        'buzzers',
        'teamLabel',
        'manualTeams',
        'teamsNote',
        'letsPlay',
      ],
    ],
    [
      'Trivia with buzzers: no question screen, sound or team fields, the avatars note',
      { buzzers: true },
      ['scoreboard', 'buzzers', 'teamLabel', 'avatarNote', 'letsPlay'],
    ],
    [
      'Grid: the question timer, a saved team',
      { style: 'GameData', manualEntry: false },
      ['questionTimer', 'scoreboard', 'buzzers', 'teamLabel', 'savedTeam', 'teamsNote', 'letsPlay'],
    ],
    [
      'List with buzzers: no question timer',
      { style: 'FamilyFued', buzzers: true },
      ['scoreboard', 'buzzers', 'teamLabel', 'avatarNote', 'letsPlay'],
    ],
    [
      'Wheel: neither timer nor scoreboard row',
      { style: 'WOF', timerRow: false, scoreboardRow: false, buzzerRowShown: false },
      ['teamLabel', 'manualTeams', 'teamsNote', 'letsPlay'],
    ],
    [
      'scoreboard off: no team rows and no buzzer row',
      { style: 'TicTacToe', scoreboard: false, buzzerRowShown: false },
      ['scoreboard', 'teamsNote', 'letsPlay'],
    ],
  ])('%s', (_name, over, rows) => {
    // In the Wheel case scoreboard stays true while scoreboardRow is false: the switch is hidden,
    // yet the team label and the typed names still show, because they depend on the value and not
    // on the row.
    expect(playSettingsRows(view(over))).toEqual(rows);
  });
});

describe('rows a style offers', () => {
  // GameData appears twice with only the presenter flag changed, which shows that the flag alone
  // brings in the buzzers. Fusion with the flag set shows that it does not do so for every style.
  it.each<[string, boolean, [boolean, boolean, boolean]]>([
    ['WOF', true, [false, false, false]],
    ['GameData', false, [true, true, false]],
    ['GameData', true, [true, true, true]],
    ['FamilyFued', true, [true, true, true]],
    ['Trivia', false, [true, true, true]],
    ['Fusion', true, [true, true, false]],
    ['TicTacToe', false, [true, true, false]],
  ])('%s, presenter %s: timer, scoreboard, buzzers %j', (style, presenter, [timer, scoreboard, buzzers]) => {
    expect(styleRows(style, presenter)).toEqual({
      timerRow: timer,
      scoreboardRow: scoreboard,
      buzzerRowAllowed: buzzers,
    });
  });
});
