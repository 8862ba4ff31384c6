import { describe, expect, it } from 'vitest';
import { type PlaySettingsRow, type PlaySettingsView, playSettingsRows } from './GamePlaySettingScreen.logic';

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
    expect(playSettingsRows(view(over))).toEqual(rows);
  });
});
