/**
 * A screen's row table: its rows in drawing order, each with the rule that says whether it shows.
 * The table and its rules live in the screen's `.logic.ts`; the screen draws the rows that show.
 */
import { createElement, Fragment, type ReactNode } from 'react';

export interface ScreenRow<K extends string, V> {
  key: K;
  /** Whether the row shows on a screen in the state `view`. */
  shows: (view: V) => boolean;
}

/** A row that always shows. */
export const always = (): boolean => true;

/** The keys of the rows that show in `view`, in the table's order. */
export function shownRows<K extends string, V>(table: readonly ScreenRow<K, V>[], view: V): K[] {
  return table.filter((row) => row.shows(view)).map((row) => row.key);
}

/** The drawings of the rows `keys`, each under its own key. */
export function drawRows<K extends string>(keys: readonly K[], draw: (key: K) => ReactNode): ReactNode[] {
  return keys.map((key) => createElement(Fragment, { key }, draw(key)));
}
