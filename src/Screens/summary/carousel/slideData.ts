/** Pure rules of the preview slides: theme colours, counts and clamps, label rows, the Fusion item kind. */

import { CommonFunctions, HexColor } from '../../../actions/CommonFunctions';
import type { Color } from '../../../Utils/Color';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A colour stored as an "RGBA(" text; empty or missing takes `fallback` (a CSS hex colour). */
export function rgbaThemeColor(stored: unknown, fallback: string): Color {
  const t = text(stored);
  return t ? CommonFunctions.getColorFromRgbaText(t) : new HexColor(fallback);
}

/** A colour stored as six hex digits without "#"; empty or missing takes `fallback`. */
export function hexThemeColor(stored: unknown, fallback: string): Color {
  const t = text(stored);
  return t ? new HexColor(`#${t}`) : new HexColor(fallback);
}

/** A whole number, or `fallback` when missing or not a whole number. */
export function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** Team count of the Trivia, Grid and Fusion question and answer slides: 2 when missing, at least 2. */
export const scoreboardTeamCount = (value: unknown): number => Math.max(2, wholeNumber(value, 2));

/** Team count of the Wheel question slide: 2 when missing, at most 4, no lower bound. */
export const wheelTeamCount = (value: unknown): number => Math.min(4, wholeNumber(value, 2));

/**
 * Columns and rows of the Grid answer board, at most 6 each. A missing (or empty) "categories" list
 * counts as one column; a first category without a "QuestionAndAnswers" list as one row.
 */
export function gridBoardShape(doc: Record<string, unknown>): { categories: number; answers: number } {
  const categories = listOf(doc.categories);
  const first = categories[0];
  const items =
    first && typeof first === 'object' ? (first as Record<string, unknown>).QuestionAndAnswers : undefined;
  return {
    categories: Math.min(6, Math.max(1, categories.length)),
    answers: Array.isArray(items) ? Math.min(6, items.length) : 1,
  };
}

/** The Wheel answer slide's rounds (at most 3), team names ("Team 1" when missing) and team count (at most 4). */
export function wheelAnswerValues(doc: Record<string, unknown>, settings: Record<string, unknown>) {
  const rounds = Math.min(3, listOf(doc.Questions).length);
  const teamName = Array.isArray(settings.teamNames) ? settings.teamNames.map(text) : ['Team 1'];
  return { rounds, teamName, teamCount: Math.min(4, teamName.length) };
}

/** The style of a slide's round labels. */
export type RoundLabelStyle = 'list' | 'wheel' | 'hangman' | 'tictac';

/**
 * The rows of round-label slots: each slot holds its round number, or null for an empty slot that
 * keeps its width. List and Wheel: 6 / 10 slots, a third row only in portrait above 12 rounds;
 * HangMan: 8 / 10 slots in two rows; TicTacToe: always "Round 1" to "Round 6".
 */
export function roundLabelRows(
  style: RoundLabelStyle,
  rounds: number,
  landscape: boolean,
): (number | null)[][] {
  if (style === 'tictac') return [[1, 2, 3, 4, 5, 6]];
  const perRow = landscape ? 10 : style === 'hangman' ? 8 : 6;
  const rowCount = style !== 'hangman' && !landscape && rounds > 12 ? 3 : 2;
  return Array.from({ length: rowCount }, (_, r) =>
    Array.from({ length: perRow }, (_, i) => {
      const n = r * perRow + i + 1;
      return n <= rounds ? n : null;
    }),
  );
}

/** The layout kinds of the Fusion answer slide; any other text shows the background alone. */
export type FusionKind = 'grid' | 'category' | 'trivia' | 'list' | string;

/**
 * The kind of the first item that is not a category separator; "category" when all are; `current`
 * when there are none. An item without a text "type" counts as an unknown kind.
 */
export function fusionItemKind(items: unknown, current: FusionKind): FusionKind {
  let kind = current;
  for (const item of listOf(items)) {
    const type = item && typeof item === 'object' ? (item as Record<string, unknown>).type : undefined;
    kind = typeof type === 'string' ? type : '';
    if (kind !== 'category') break;
  }
  return kind;
}

export interface WheelTableCell {
  kind: 'corner' | 'team' | 'round' | 'score';
  text: string;
  /** Fill opacity of the #332E3D box. */
  opacity: number;
  /** Rounded corners: "top" (top left and right) or "left" (top left and bottom left). */
  corners: 'none' | 'top' | 'left';
  bottomMargin: number;
  /** The 5 px piece on the right: a 60 % strip, a blank gap, or nothing. */
  trailing: 'strip' | 'gap' | 'none';
}

/** The Wheel answer slide's score table: `rounds` + 1 rows of `teamCount` + 1 cells. */
export function wheelAnswerTable(
  rounds: number,
  teamName: readonly string[],
  teamCount: number,
): WheelTableCell[][] {
  const header: WheelTableCell[] = [
    { kind: 'corner', text: '', opacity: 0, corners: 'none', bottomMargin: 0, trailing: 'none' },
  ];
  for (let c = 1; c <= teamCount; c++) {
    const name = teamName[c - 1] ?? '';
    const round = name.includes('Round');
    header.push({
      kind: 'team',
      text: name,
      opacity: 0.6,
      corners: round ? 'left' : 'top',
      bottomMargin: 0,
      trailing: round ? 'strip' : 'gap',
    });
  }
  const rows = [header];
  for (let r = 1; r <= rounds; r++) {
    const row: WheelTableCell[] = [
      { kind: 'round', text: `Round ${r}`, opacity: 0.6, corners: 'left', bottomMargin: 5, trailing: 'none' },
    ];
    for (let c = 1; c <= teamCount; c++) {
      row.push({
        kind: 'score',
        text: '$0',
        opacity: 0.9,
        corners: 'none',
        bottomMargin: 5,
        trailing: c < teamCount ? 'strip' : 'gap',
      });
    }
    rows.push(row);
  }
  return rows;
}
