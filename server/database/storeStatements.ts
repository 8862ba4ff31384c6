/** The prepared statements of the record store over its two tables (see storeSchema.ts). */
import type Database from 'better-sqlite3';

/**
 * A record as the reading statements return it. There is no `inst` field because these statements
 * bind the instance as their first parameter, so the caller already knows it.
 */
interface Row {
  path: string;
  /**
   * JSON text, not a value: it has to be parsed, and lists in it turned into maps, before it is in
   * stored form.
   */
  value: string;
}

/**
 * Derived from the function, so a statement added there brings its parameter and row types along.
 */
export type Statements = ReturnType<typeof prepareStatements>;

/**
 * The tables must exist first, since SQLite compiles each statement here and throws on a missing
 * table.
 */
export function prepareStatements(db: Database.Database) {
  // Path ranges are half-open. Bounds `Trivia/` and `Trivia0` take in `Trivia/g1` but neither
  // `Trivia` itself nor `Trivia2`, because `0` directly follows `/` in byte order; the node's own
  // row needs the `One` statements. Records and index rows are deleted by separate statements, so
  // a caller must run both to keep them in step. In `recordsByValue` the length is bound first:
  // for `email` it is 6, which cuts `Trivia/g1/email` (15 characters) down to the record
  // `Trivia/g1`.
  return {
    getOne: db.prepare<[string, string], Row>('SELECT path, value FROM records WHERE inst = ? AND path = ?'),
    hasOne: db.prepare<[string, string], { x: number }>(
      'SELECT 1 AS x FROM records WHERE inst = ? AND path = ?',
    ),
    hasRange: db.prepare<[string, string, string], { x: number }>(
      'SELECT 1 AS x FROM records WHERE inst = ? AND path >= ? AND path < ? LIMIT 1',
    ),
    getRange: db.prepare<[string, string, string], Row>(
      'SELECT path, value FROM records WHERE inst = ? AND path >= ? AND path < ? ORDER BY path',
    ),
    getAll: db.prepare<[string], Row>('SELECT path, value FROM records WHERE inst = ? ORDER BY path'),
    upsert: db.prepare<[string, string, string]>(
      'INSERT INTO records (inst, path, value) VALUES (?, ?, ?) ON CONFLICT (inst, path) DO UPDATE SET value = excluded.value',
    ),
    delOne: db.prepare<[string, string]>('DELETE FROM records WHERE inst = ? AND path = ?'),
    delRange: db.prepare<[string, string, string]>(
      'DELETE FROM records WHERE inst = ? AND path >= ? AND path < ?',
    ),
    delAll: db.prepare<[string]>('DELETE FROM records WHERE inst = ?'),
    idxInsert: db.prepare<[string, string, string, string]>(
      'INSERT OR REPLACE INTO value_index (inst, name, value, path) VALUES (?, ?, ?, ?)',
    ),
    idxDelOne: db.prepare<[string, string]>('DELETE FROM value_index WHERE inst = ? AND path = ?'),
    idxDelRange: db.prepare<[string, string, string]>(
      'DELETE FROM value_index WHERE inst = ? AND path >= ? AND path < ?',
    ),
    idxDelAll: db.prepare<[string]>('DELETE FROM value_index WHERE inst = ?'),
    idxRange: db.prepare<[string, string, string], { path: string; value: string }>(
      'SELECT path, value FROM value_index WHERE inst = ? AND path >= ? AND path < ?',
    ),
    idxAt: db.prepare<[string, string], { value: string }>(
      'SELECT value FROM value_index WHERE inst = ? AND path = ?',
    ),
    byValue: db.prepare<[string, string, string, string, string], { path: string }>(
      'SELECT path FROM value_index WHERE inst = ? AND name = ? AND value = ? AND path >= ? AND path < ?',
    ),
    anyRecord: db.prepare<[string], { x: number }>('SELECT 1 AS x FROM records WHERE inst = ? LIMIT 1'),
    // The records holding a leaf of one name and value, in one statement: `length` is that of
    // "/<name>", which the leaf's path ends in.
    recordsByValue: db.prepare<
      [number, string, string, string, string, string],
      { leaf: string; value: string }
    >(
      `SELECT i.path AS leaf, r.value AS value FROM value_index i
       JOIN records r ON r.inst = i.inst AND r.path = substr(i.path, 1, length(i.path) - ?)
       WHERE i.inst = ? AND i.name = ? AND i.value = ? AND i.path >= ? AND i.path < ?`,
    ),
  };
}
