/** Days, records and result rows of assignments. */
import { stringify } from 'csv-stringify/browser/esm/sync';
import { CSVModel } from '../../Utils/CSVModel';

/** Unix seconds text: the first 10 characters of the milliseconds since 1970. */
export const unixSecondsText = (instant: Date): string => String(instant.getTime()).slice(0, 10);

/** Local midnight at the start of the day holding `instant`. */
export const startOfDay = (instant: Date): Date =>
  new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());

/** The local midnight `days` calendar days after the day of `instant` (DST-safe). */
export const addDays = (instant: Date, days: number): Date =>
  new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() + days);

/** "d-m-yyyy" without leading zeros. */
export const dayText = (day: Date): string => `${day.getDate()}-${day.getMonth() + 1}-${day.getFullYear()}`;

/** "dd-mm-yyyy" with leading zeros. */
export const paddedDayText = (day: Date): string =>
  `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`;

/** A stored Unix seconds value (text or number) as an instant; null when it is not whole seconds. */
export function instantOf(value: unknown): Date | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  return new Date(Number(text) * 1000);
}

/** Ended when the end is past, or when it cannot be read. */
export function isExpired(record: Record<string, unknown>, now = new Date()): boolean {
  const end = instantOf(record.enddate);
  return end === null || now.getTime() > end.getTime();
}

/** A date as the "YYYY-MM-DD" text of its local day, for date pickers. */
export const isoDay = (day: Date): string =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** The local midnight of a "YYYY-MM-DD…" picker value. */
export function dayOfIso(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

export type ResultEntry = Record<string, any>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const leadingNumber = (value: unknown): number => Number.parseInt(text(value).split(' ')[0] ?? '', 10) || 0;
const incorrectOf = (entry: ResultEntry): number =>
  Number.parseInt(text(entry['No of incorrect Answers']), 10) || 0;

export type SortColumn = 'user' | 'result' | 'incorrect';

/** The rows sorted by a column. */
export function sortRows(
  rows: readonly ResultEntry[],
  column: SortColumn,
  ascending: boolean,
): ResultEntry[] {
  const sign = ascending ? 1 : -1;
  const compare = (a: ResultEntry, b: ResultEntry): number => {
    if (column === 'user') {
      const x = text(a.username);
      const y = text(b.username);
      return x < y ? -1 : x > y ? 1 : 0;
    }
    if (column === 'result') return leadingNumber(a.result) - leadingNumber(b.result);
    return incorrectOf(a) - incorrectOf(b);
  };
  return [...rows].sort((a, b) => sign * compare(a, b));
}

/** The rows whose user id or name contains the query (already lower case). */
export function searchRows(rows: readonly ResultEntry[], query: string): ResultEntry[] {
  if (query === '') return [...rows];
  return rows.filter(
    (row) =>
      text(row.userid).toLowerCase().includes(query) || text(row.username).toLowerCase().includes(query),
  );
}

/** One exported row of a result entry. */
export function csvModelOf(entry: ResultEntry): CSVModel {
  const result = text(entry.result);
  const at = result.indexOf('out of');
  const before = at < 0 ? result : result.slice(0, at);
  const after = at < 0 ? '' : result.slice(at + 'out of'.length);
  const total = Number.parseInt(after.trim(), 10) || 0;
  const incorrect = incorrectOf(entry);
  const correct = Number.parseInt(before, 10) || 0;
  return CSVModel.fromMap({
    email: text(entry.userid),
    name: text(entry.username),
    result,
    incorrect: String(incorrect),
    correct: before,
    unattemted: String(total - correct - incorrect),
  });
}

export const CSV_HEADER = ['User Email', 'Name', 'Result', 'Incorrect', 'Correct', 'Unattempted'];

/** A signed plain number ("-3", "+2.5", "-1e3"): a spreadsheet reads it as the number, no formula. */
const SIGNED_NUMBER = /^[+-](\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Whether a text starts like a formula: "=", "@", a tab or a CR, or "+" or "-" before anything but a number. */
const formulaLike = (text: string) =>
  /^[=@\t\r]/.test(text) || (/^[+-]/.test(text) && !SIGNED_NUMBER.test(text));

/**
 * A field that starts like a formula, and each line inside it that does (a spreadsheet may read each
 * line of a field as a row of its own), gets a leading "'"; a plain number such as "-3" stays as it is.
 */
export function guardFormulas(field: string): string {
  const start = formulaLike(field) ? `'${field}` : field;
  return start.replace(/([\r\n])([^\r\n]*)/g, (whole, end: string, line: string) =>
    formulaLike(line) ? `${end}'${line}` : whole,
  );
}

/** The export text: CR LF between records, none after the last, formulas neutralised. */
export function resultsCsv(rows: readonly ResultEntry[]): string {
  const records = rows.map((row) => {
    const model = csvModelOf(row);
    return CSVModel.columns.map((column) => guardFormulas(model[column] ?? ''));
  });
  // A bare CR or LF inside a field is quoted too, not only the CR LF record delimiter.
  return stringify([CSV_HEADER, ...records], {
    record_delimiter: '\r\n',
    eof: false,
    quoted_match: /[\r\n]/,
  });
}
