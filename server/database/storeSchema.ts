/**
 * The record store's tables and the upgrades of data folders of earlier versions, run once at the
 * start of a writing connection.
 */
import type Database from 'better-sqlite3';
import { isPrototypeKey, type Json, setIn } from '../../src/platform/database';
import { DEEPER_RECORDS, recordDepth, recordOf } from './recordLayout';
import { imported } from './storeText';

/** Creates the tables a new data folder lacks. */
export function createSchema(db: Database.Database): void {
  db.exec(`
      CREATE TABLE IF NOT EXISTS records (
        inst TEXT NOT NULL,
        path TEXT NOT NULL,
        value TEXT NOT NULL,
        UNIQUE (inst, path)
      );
      CREATE TABLE IF NOT EXISTS value_index (
        inst TEXT NOT NULL,
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (inst, name, value, path)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS value_index_by_path ON value_index (inst, path);
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `);
}

/** What the upgrades use of the store they upgrade. */
export interface UpgradedStore {
  db: Database.Database;
  /** The names that get index rows; null when every leaf does. */
  indexed: ReadonlySet<string> | null;
  /** Stores a value at a record or above, with its index rows. */
  apply: (inst: string, op: { path: string; value: Json }) => void;
  /** Removes everything at and below a path, index rows included. */
  clearRange: (inst: string, path: string) => void;
  indexRecord: (inst: string, path: string, value: Json) => void;
}

/** Brings a data folder of an earlier version to the current layout, each step in one transaction. */
export function upgrade(s: UpgradedStore): void {
  migrateLeaves(s);
  splitDeeperRecords(s);
  reindex(s);
}

/** Moves a data folder of the earlier one-row-per-leaf layout into records, in one transaction. */
function migrateLeaves(s: UpgradedStore): void {
  const old = s.db.prepare("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = 'leaves'").get();
  if (!old) return;
  s.db.transaction(() => {
    const rows = s.db
      .prepare<[], { inst: string; path: string; value: string }>(
        'SELECT inst, path, value FROM leaves ORDER BY inst, path',
      )
      .all();
    let inst = '';
    let record = '';
    let value: Json = null;
    const flush = () => {
      if (record) s.apply(inst, { path: record, value });
      value = null;
    };
    for (const row of rows) {
      const parts = row.path.split('/');
      // Leaves under prototype names were never readable and are dropped.
      if (parts.some(isPrototypeKey)) continue;
      const at = recordOf(parts);
      if (row.inst !== inst || at !== record) {
        flush();
        inst = row.inst;
        record = at;
      }
      value = setIn(value, parts.slice(recordDepth(parts)), JSON.parse(row.value) as Json);
    }
    flush();
    s.db.exec('DROP TABLE leaves');
  })();
}

/**
 * Splits the records stored above a node's deeper record depth (earlier versions kept the voters
 * of a whole style in one record) into the records of that depth, in one transaction; once per
 * change of `DEEPER_RECORDS`.
 */
function splitDeeperRecords(s: UpgradedStore): void {
  const layout = JSON.stringify(DEEPER_RECORDS);
  const done = s.db
    .prepare<[], { value: string }>("SELECT value FROM store_meta WHERE key = 'records'")
    .get();
  if (done?.value === layout) return;
  s.db.transaction(() => {
    for (const [node, depth] of Object.entries(DEEPER_RECORDS)) {
      const rows = s.db
        .prepare<[string, string], { inst: string; path: string; value: string }>(
          'SELECT inst, path, value FROM records WHERE path >= ? AND path < ?',
        )
        .all(`${node}/`, `${node}0`);
      for (const row of rows) {
        if (row.path.split('/').length >= depth) continue;
        const value = imported(JSON.parse(row.value));
        // A primitive above the records stays as it is.
        if (value === null || typeof value !== 'object') continue;
        s.clearRange(row.inst, row.path);
        s.apply(row.inst, { path: row.path, value });
      }
    }
    s.db.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('records', ?)").run(layout);
  })();
}

/** Rebuilds the index rows when the indexed names changed since the last start. */
function reindex(s: UpgradedStore): void {
  const names = s.indexed ? [...s.indexed].sort().join('\n') : '*';
  const row = s.db.prepare<[], { value: string }>("SELECT value FROM store_meta WHERE key = 'indexed'").get();
  if (row?.value === names) return;
  s.db.transaction(() => {
    s.db.exec('DELETE FROM value_index');
    for (const r of s.db
      .prepare<[], { inst: string; path: string; value: string }>('SELECT inst, path, value FROM records')
      .all())
      s.indexRecord(r.inst, r.path, imported(JSON.parse(r.value)));
    s.db.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('indexed', ?)").run(names);
  })();
}
