/** The play launcher's crowd-mode card: its rows and the styles each shows for. */
import { always, type ScreenRow, shownRows } from '../../framework/rowTable';

export type CrowdRow = 'intro' | 'fastMode' | 'host' | 'showHints' | 'triviaSwitches' | 'launch';

/** The crowd card's rows in drawing order, by the game's style key. */
export const CROWD_ROWS: readonly ScreenRow<CrowdRow, { style: string }>[] = [
  { key: 'intro', shows: always },
  { key: 'fastMode', shows: (v) => v.style === 'WOF' },
  { key: 'host', shows: always },
  { key: 'showHints', shows: (v) => ['GameData', 'FamilyFued', 'Fusion', 'TicTacToe'].includes(v.style) },
  { key: 'triviaSwitches', shows: (v) => v.style === 'Trivia' },
  { key: 'launch', shows: always },
];

export const crowdRows = (style: string): CrowdRow[] => shownRows(CROWD_ROWS, { style });
