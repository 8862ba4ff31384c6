/** The rows of the pre-play settings and the rules that show them. */
import { always, type ScreenRow, shownRows } from '../../framework/rowTable';

/** What the rows' rules read of the settings screen. */
export interface PlaySettingsView {
  /** The game's style key. */
  style: string;
  /** The style offers a question timer and a scoreboard (not the Wheel). */
  timerRow: boolean;
  scoreboardRow: boolean;
  buzzerRowShown: boolean;
  buzzers: boolean;
  scoreboard: boolean;
  /** Team names typed in, rather than a saved team. */
  manualEntry: boolean;
}

export type PlaySettingsRow =
  | 'questionTimer'
  | 'questionScreen'
  | 'scoreboard'
  | 'themeSound'
  | 'buzzers'
  | 'teamLabel'
  | 'manualTeams'
  | 'savedTeam'
  | 'avatarNote'
  | 'teamsNote'
  | 'letsPlay';

const gridOrList = (v: PlaySettingsView) => v.style === 'GameData' || v.style === 'FamilyFued';
const triviaWithoutBuzzers = (v: PlaySettingsView) => v.style === 'Trivia' && !v.buzzers;
const teamsTyped = (v: PlaySettingsView) => v.scoreboard && !v.buzzers;

/** The rows in drawing order. */
export const PLAY_SETTINGS_ROWS: readonly ScreenRow<PlaySettingsRow, PlaySettingsView>[] = [
  { key: 'questionTimer', shows: (v) => gridOrList(v) && v.timerRow && !v.buzzers },
  { key: 'questionScreen', shows: triviaWithoutBuzzers },
  { key: 'scoreboard', shows: (v) => v.scoreboardRow },
  { key: 'themeSound', shows: triviaWithoutBuzzers },
  { key: 'buzzers', shows: (v) => v.buzzerRowShown },
  { key: 'teamLabel', shows: (v) => v.scoreboard },
  { key: 'manualTeams', shows: (v) => teamsTyped(v) && v.manualEntry },
  { key: 'savedTeam', shows: (v) => teamsTyped(v) && !v.manualEntry },
  { key: 'avatarNote', shows: (v) => v.buzzers },
  { key: 'teamsNote', shows: (v) => !v.buzzers },
  { key: 'letsPlay', shows: always },
];

/** The optional rows a style offers: the Wheel has no timer and no scoreboard; buzzers in Trivia, and in Grid and List on a presenter launch. */
export function styleRows(
  style: string,
  presenter: boolean,
): { timerRow: boolean; scoreboardRow: boolean; buzzerRowAllowed: boolean } {
  if (style === 'WOF') return { timerRow: false, scoreboardRow: false, buzzerRowAllowed: false };
  const buzzerRowAllowed =
    style === 'Trivia' || ((style === 'GameData' || style === 'FamilyFued') && presenter);
  return { timerRow: true, scoreboardRow: true, buzzerRowAllowed };
}

export const playSettingsRows = (view: PlaySettingsView): PlaySettingsRow[] =>
  shownRows(PLAY_SETTINGS_ROWS, view);
