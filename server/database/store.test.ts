// The record store: reads and writes at every depth, the texts clients read, queries over index
// rows, the upgrade of a data folder of the one-row-per-leaf layout, and writes queued per turn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exportValue, type Json } from '../../src/platform/database';
import { checkBody, TreeStore, toStored } from './store';

/**
 * Folders made by tempFile, removed once after all tests. Whole folders are noted rather than
 * files because the store runs in WAL mode, where SQLite keeps further files beside the database.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
/**
 * Each call makes a new folder, so the database file does not exist yet and is created on opening.
 * Tests that open the same file twice keep the returned path.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-store-'));
  dirs.push(dir);
  return join(dir, 'quorvel.sqlite');
}

/**
 * Goes through toStored so that it can be compared directly with what the store's reads return,
 * where a list is a map keyed by index. Two games differ only in `email`, which the query tests
 * rely on.
 */
const game = (owner: string) =>
  toStored({
    id: 'g1',
    email: owner,
    name: 'Capitals',
    gameSetting: { QuesTimer: true, backgroundColor: '#fff' },
    Questions: [
      { question: 'France?', answersList: ['Paris', 'Lyon'] },
      { question: 'Spain?', answersList: ['Madrid'] },
    ],
  });

let store: TreeStore;
// A new file per test means no rows carry over and the count of applied writes starts at 0. Only
// leaves named `email` or `owner` get index rows here, so equality queries in these tests must end
// in one of those names.
beforeEach(() => {
  store = new TreeStore(tempFile(), { synchronous: 'NORMAL', indexedNames: ['email', 'owner'] });
});
// Closing commits writes still queued and then releases the file, before afterAll deletes the
// folders.
afterEach(() => store.close());

describe('reads and writes at every depth', () => {
  it('changes one leaf inside a record and keeps the rest', () => {
    store.write('default', [{ path: 'Trivia/g1', value: game('u1') }]);
    // All three paths lie inside the record Trivia/g1, so applyAll loads it once, gathers the
    // changes in memory and stores one row at the end. The second op appends: that list held only
    // index 0 before.
    store.write('default', [
      { path: 'Trivia/g1/gameSetting/QuesTimer', value: false },
      { path: 'Trivia/g1/Questions/1/answersList/1', value: 'Sevilla' },
      { path: 'Trivia/g1/deep/a/b/c', value: 3 },
    ]);
    expect(store.read('default', 'Trivia/g1/gameSetting')).toEqual({
      QuesTimer: false,
      backgroundColor: '#fff',
    });
    // `read` gives the stored form, so the list comes back as a map with the keys 0 and 1. Only
    // the text reads turn such maps into lists.
    expect(store.read('default', 'Trivia/g1/Questions/1/answersList')).toEqual({ 0: 'Madrid', 1: 'Sevilla' });
    expect(store.read('default', 'Trivia/g1/deep')).toEqual({ a: { b: { c: 3 } } });
    expect(store.read('default', 'Trivia/g1/name')).toBe('Capitals');
    // Removing the last leaf of a map removes the map; removing every field removes the record.
    store.write('default', [{ path: 'Trivia/g1/deep/a/b/c', value: null }]);
    expect(store.read('default', 'Trivia/g1/deep')).toBeNull();
    // `deep` is not an indexed name, so the index cannot answer and `exists` falls back to reading
    // the record.
    expect(store.exists('default', 'Trivia/g1/deep')).toBe(false);
    store.write('default', [{ path: 'Trivia/g1', value: toStored({ only: 1 }) }]);
    // With its only field gone the record's value becomes null, and putRecord then deletes the row
    // and its index rows instead of storing an empty map.
    store.write('default', [{ path: 'Trivia/g1/only', value: null }]);
    expect(store.exists('default', 'Trivia/g1')).toBe(false);
    expect(store.read('default', 'Trivia')).toBeNull();
  });

  it('replaces nodes above the records and primitives on the way', () => {
    // A path of one segment is above the records, so the primitive gets a row of its own.
    store.write('default', [{ path: 'SoftwareUpdate', value: 'old' }]);
    expect(store.read('default', 'SoftwareUpdate')).toBe('old');
    // The write must first delete the row at `SoftwareUpdate`. If it stayed, the next read would
    // find that row and answer "old" without looking at the children.
    store.write('default', [{ path: 'SoftwareUpdate/Android', value: '1.0.0' }]);
    expect(store.read('default', 'SoftwareUpdate')).toEqual({ Android: '1.0.0' });
    store.write('default', [{ path: 'Trivia', value: toStored({ a: { email: 'u1' }, b: { email: 'u2' } }) }]);
    // An object written above the records clears the whole key range first and then stores each
    // child as a record. That is why a and b vanish instead of being merged with c.
    store.write('default', [{ path: 'Trivia', value: toStored({ c: { email: 'u3' } }) }]);
    expect(store.read('default', 'Trivia')).toEqual({ c: { email: 'u3' } });
    // The index rows have to go together with the records, or this query would still name the
    // removed record a.
    expect(store.keysWhere('default', 'Trivia', 'email', 'u1')).toEqual([]);
    expect(store.read('default', '')).toEqual({
      SoftwareUpdate: { Android: '1.0.0' },
      Trivia: { c: { email: 'u3' } },
    });
    // The root is replaced by deleting all rows of the instance, then descending to x/y, which is
    // a record holding the bare number 1.
    store.write('default', [{ path: '', value: toStored({ x: { y: 1 } }) }]);
    expect(store.read('default', '')).toEqual({ x: { y: 1 } });
    // Rows are kept per instance, so a root write to one leaves another empty, and an empty root
    // reads as null.
    expect(store.read('other', '')).toBeNull();
  });

  it('answers the same text clients get from the value, at every depth', () => {
    // Chosen for the places where stored form and client text differ: lists, a list with a gap, a
    // map with far-apart number keys, records named 0 and 1, lists in lists, and a primitive above
    // the records.
    const values: [string, unknown][] = [
      [
        'Trivia/g1',
        { Questions: ['a', 'b'], gaps: [1, null, 2], sparse: { 0: 'x', 7: 'y' }, s: 'line\nbreak' },
      ],
      ['Trivia/0', { n: 1 }],
      ['Trivia/1', { n: 2 }],
      ['Theme/v4', { list: [[1, 2], [3]] }],
      ['SoftwareUpdate', 'x'],
    ];
    for (const [path, v] of values) store.write('default', [{ path, value: toStored(v) }]);
    // The paths reach the different branches of readText: a record's text as stored, a part cut
    // out of a record, a node put together from its records' texts, the root built through `read`,
    // a primitive's own row, and paths where nothing is stored.
    for (const path of [
      '',
      'Trivia',
      'Trivia/g1',
      'Trivia/g1/Questions',
      'Trivia/g1/gaps',
      'Trivia/g1/sparse',
      'Theme/v4/list/0',
      'Trivia/none/x',
      'SoftwareUpdate',
      'Nothing',
    ])
      expect(JSON.parse(store.readText('default', path)), path).toEqual(
        exportValue(store.read('default', path)),
      );
    // The children 0 and 1 do not make a list here, because g1 stands beside them.
    expect(JSON.parse(store.readText('default', 'Trivia'))).toEqual({
      0: { n: 1 },
      1: { n: 2 },
      g1: exportValue(store.read('default', 'Trivia/g1')),
    });
  });
});

describe('equality queries over index rows', () => {
  it('follows owner changes made by leaf writes, whole records and removals', () => {
    store.write('default', [
      { path: 'Trivia/g1', value: game('u1') },
      { path: 'Trivia/g2', value: game('u2') },
      { path: 'teamlist/t1', value: toStored({ meta: { owner: 'u1' } }) },
    ]);
    expect(store.query('default', 'Trivia', 'email', 'u1')).toEqual({ g1: game('u1') });
    // A leaf write stores the record again, and putRecord compares old and new index rows: the row
    // for "u2" is deleted and one for "u1" inserted, while unchanged rows are left alone.
    store.write('default', [{ path: 'Trivia/g2/email', value: 'u1' }]);
    expect(Object.keys(store.query('default', 'Trivia', 'email', 'u1')).sort()).toEqual(['g1', 'g2']);
    // Removing the record must also remove its index rows, since keysWhere answers from the index
    // alone.
    store.write('default', [{ path: 'Trivia/g1', value: null }]);
    expect(Object.keys(store.query('default', 'Trivia', 'email', 'u1'))).toEqual(['g2']);
    // After its owner change g2 equals game('u1') exactly, as the helper gives both games the same
    // id and content.
    expect(JSON.parse(store.queryText('default', 'Trivia', 'email', 'u1'))).toEqual({
      g2: exportValue(game('u1')),
    });
    expect(store.queryText('default', 'Trivia', 'email', 'nobody')).toBe('null');
    // A child path of two segments, and a number compared as JSON.
    expect(store.keysWhere('default', 'teamlist', 'meta/owner', 'u1')).toEqual(['t1']);
    // Index values are JSON texts, so the number 7 is kept as 7 and the string as "7" with its
    // quotes. The two never match each other.
    store.write('default', [{ path: 'Trivia/g3', value: toStored({ email: 7 }) }]);
    expect(store.keysWhere('default', 'Trivia', 'email', 7)).toEqual(['g3']);
    expect(store.keysWhere('default', 'Trivia', 'email', '7')).toEqual([]);
  });

  // Each record probes one rule. In c, the "u1" lies at c/x/email, which gives the key "c/x" and
  // is skipped for its slash. In d, `email` is an object and is indexed by a mark, not by a value.
  // Triviax lies outside the key range from "Trivia/" to "Trivia0".
  it('answers records by a child of theirs only, in key order, as their own texts', () => {
    store.write('default', [
      { path: 'Trivia/b', value: toStored({ email: 'u1', n: [1, 2] }) },
      { path: 'Trivia/a', value: toStored({ email: 'u1' }) },
      { path: 'Trivia/c', value: toStored({ x: { email: 'u1' }, email: 'u2' }) },
      { path: 'Trivia/d', value: toStored({ email: { deep: 'u1' } }) },
      { path: 'Triviax/e', value: toStored({ email: 'u1' }) },
    ]);
    // Compared as a string because order matters: b was written before a, yet the answer is sorted
    // by key.
    expect(store.queryText('default', 'Trivia', 'email', 'u1')).toBe(
      '{"a":{"email":"u1"},"b":{"email":"u1","n":[1,2]}}',
    );
    expect(store.queryText('default', 'Trivia', 'email', 'u2')).toBe(
      '{"c":{"x":{"email":"u1"},"email":"u2"}}',
    );
  });

  // Three kinds of answer must stay apart: null means the index knows nothing is there, undefined
  // means the name has no index rows and the record must be read, and a symbol stands for an
  // object whose content the index does not hold.
  it('answers owner probes from the index, objects included', () => {
    store.write('default', [{ path: 'Trivia/g1', value: toStored({ email: 'u1', owner: { x: 1 } }) }]);
    expect(store.indexedLeaf('default', 'Trivia/g1/email')).toBe('u1');
    expect(store.indexedLeaf('default', 'Trivia/g2/email')).toBeNull();
    expect(typeof store.indexedLeaf('default', 'Trivia/g1/owner')).toBe('symbol');
    expect(store.indexedLeaf('default', 'Trivia/g1/name')).toBeUndefined();
  });
});

describe('upgrade of the one-row-per-leaf layout', () => {
  it('moves every leaf into its record, drops prototype leaves and rebuilds the index', () => {
    const file = tempFile();
    const old = new Database(file);
    // The old table is built by hand, since the store itself no longer creates it.
    old.exec(`CREATE TABLE leaves (inst TEXT NOT NULL, path TEXT NOT NULL, name TEXT NOT NULL,
      value TEXT NOT NULL, indexed INTEGER NOT NULL DEFAULT 1, PRIMARY KEY (inst, path)) WITHOUT ROWID`);
    // The ids g1, g1-b and g10 share a prefix on purpose. "-" sorts before "/" and "0" after it,
    // so leaves grouped by a bare prefix would mix three games. The list also has a leaf directly
    // under the root and one in a second instance.
    const leaves: [string, string, Json][] = [
      ['default', 'SoftwareUpdate/Android', '1.0.0'],
      ['default', 'Trivia/g1/email', 'u1'],
      ['default', 'Trivia/g1/Questions/0/question', 'France?'],
      ['default', 'Trivia/g1/Questions/1/question', 'Spain?'],
      ['default', 'Trivia/g1/__proto__/Questions', 'x'],
      ['default', 'Trivia/g1-b/email', 'u2'],
      ['default', 'Trivia/g10/email', 'u1'],
      ['default', 'flag', true],
      ['assignments', 'Challenge/c1/gameid', 'g1'],
    ];
    const insert = old.prepare('INSERT INTO leaves (inst, path, name, value) VALUES (?, ?, ?, ?)');
    for (const [inst, path, v] of leaves) insert.run(inst, path, path.split('/').pop(), JSON.stringify(v));
    old.close();

    // Opening the store is what runs the upgrade; no separate call is needed.
    const upgraded = new TreeStore(file, { indexedNames: ['email', 'gameid'] });
    // The store is closed even when an expectation fails, so the connection does not outlive the
    // test.
    try {
      expect(upgraded.read('default', '')).toEqual({
        SoftwareUpdate: { Android: '1.0.0' },
        Trivia: {
          g1: { email: 'u1', Questions: { 0: { question: 'France?' }, 1: { question: 'Spain?' } } },
          'g1-b': { email: 'u2' },
          g10: { email: 'u1' },
        },
        flag: true,
      });
      expect(upgraded.keysWhere('default', 'Trivia', 'email', 'u1').sort()).toEqual(['g1', 'g10']);
      expect(upgraded.keysWhere('assignments', 'Challenge', 'gameid', 'g1')).toEqual(['c1']);
      // The same questions that `read` shows as a map with keys 0 and 1 reach clients as a list.
      expect(JSON.parse(upgraded.readText('default', 'Trivia/g1/Questions'))).toEqual([
        { question: 'France?' },
        { question: 'Spain?' },
      ]);
      const tables = upgraded.db.prepare("SELECT name FROM sqlite_master WHERE name = 'leaves'").all();
      expect(tables).toEqual([]);
    } finally {
      upgraded.close();
    }
    // A second start finds nothing to move and the same data.
    const again = new TreeStore(file, { indexedNames: ['email', 'gameid', 'owner'] });
    try {
      expect(again.read('default', 'Trivia/g10')).toEqual({ email: 'u1' });
      expect(again.keysWhere('default', 'Trivia', 'email', 'u2')).toEqual(['g1-b']);
    } finally {
      again.close();
    }
  });
});

describe('the voters of one game as a record of its own', () => {
  // Reads the table directly, because `read` joins the rows and would hide how the votes are
  // divided among them. It does not filter by instance, so the tests using it write to one
  // instance only.
  const rows = (s: TreeStore) =>
    s.db
      .prepare<[], { path: string; value: string }>(
        "SELECT path, value FROM records WHERE path LIKE 'GameVoters/%' ORDER BY path",
      )
      .all();

  it('rewrites only the voters of the game voted on, and reads them at every depth', () => {
    // Under GameVoters a record lies three segments deep, so the first path points inside a record
    // and the second at a whole one. Gathered changes are stored before a whole record is applied,
    // which keeps the ops in order.
    store.write('default', [
      { path: 'GameVoters/Trivia/g1/u1', value: 'up' },
      { path: 'GameVoters/Trivia/g2', value: toStored({ u2: 'down' }) },
      { path: 'GameVoters/GameData/g1/u1', value: 'down' },
    ]);
    store.write('default', [{ path: 'GameVoters/Trivia/g1/u3', value: 'down' }]);
    expect(rows(store)).toEqual([
      { path: 'GameVoters/GameData/g1', value: '{"u1":"down"}' },
      { path: 'GameVoters/Trivia/g1', value: '{"u1":"up","u3":"down"}' },
      { path: 'GameVoters/Trivia/g2', value: '{"u2":"down"}' },
    ]);
    expect(store.read('default', 'GameVoters/Trivia')).toEqual({
      g1: { u1: 'up', u3: 'down' },
      g2: { u2: 'down' },
    });
    // GameVoters is two levels above its records, so this text is built from the assembled value,
    // not by joining the record texts as one level up.
    expect(JSON.parse(store.readText('default', 'GameVoters'))).toEqual({
      GameData: { g1: { u1: 'down' } },
      Trivia: { g1: { u1: 'up', u3: 'down' }, g2: { u2: 'down' } },
    });
    // The answer is JSON text, so a string keeps its quotes.
    expect(store.readText('default', 'GameVoters/Trivia/g1/u3')).toBe('"down"');
    expect(store.exists('default', 'GameVoters/Trivia/g2/u2')).toBe(true);
    expect(store.exists('default', 'GameVoters/Trivia/g2/u1')).toBe(false);
    // A write above the records replaces what it covers.
    store.write('default', [{ path: 'GameVoters/Trivia', value: toStored({ g3: { u4: 'up' } }) }]);
    expect(rows(store).map((r) => r.path)).toEqual(['GameVoters/GameData/g1', 'GameVoters/Trivia/g3']);
    // Taking back the last vote deletes the row of g3, and with no row left below it
    // GameVoters/Trivia no longer exists either.
    store.write('default', [{ path: 'GameVoters/Trivia/g3/u4', value: null }]);
    expect(store.exists('default', 'GameVoters/Trivia')).toBe(false);
  });

  it('splits the voters kept per style by an earlier version at start, keeping every vote', () => {
    const file = tempFile();
    // Opened and closed once just to create the tables, which are then filled by hand to look like
    // older data.
    new TreeStore(file).close();
    const old = new Database(file);
    // As an earlier version stored them: one record per style (a game id "0" made its text a list).
    old.exec("DELETE FROM store_meta WHERE key = 'records'");
    const insert = old.prepare("INSERT INTO records (inst, path, value) VALUES ('default', ?, ?)");
    insert.run('GameVoters/Trivia', '{"g1":{"u1":"up","u2":"down"},"g2":{"u3":"up"}}');
    // The list position stands for the game id: the entry at 0 must become the record
    // GameVoters/GameData/0.
    insert.run('GameVoters/GameData', '[{"u4":"down"}]');
    // Inserted without an index row, so finding it by email below shows that the start built the
    // index.
    insert.run('Trivia/g1', '{"email":"o","gameSetting":{"likes":2,"dislikes":1}}');
    old.close();
    const voters = {
      GameData: { 0: { u4: 'down' } },
      Trivia: { g1: { u1: 'up', u2: 'down' }, g2: { u3: 'up' } },
    };
    // The first start splits the records; the second must leave them as they are and not split
    // them again.
    for (let start = 0; start < 2; start++) {
      const upgraded = new TreeStore(file, { indexedNames: ['email'] });
      try {
        expect(upgraded.read('default', 'GameVoters')).toEqual(voters);
        expect(rows(upgraded).map((r) => r.path)).toEqual([
          'GameVoters/GameData/0',
          'GameVoters/Trivia/g1',
          'GameVoters/Trivia/g2',
        ]);
        expect(upgraded.read('default', 'Trivia/g1/gameSetting')).toEqual({ likes: 2, dislikes: 1 });
        expect(upgraded.keysWhere('default', 'Trivia', 'email', 'o')).toEqual(['g1']);
      } finally {
        upgraded.close();
      }
    }
  });
});

describe('body check', () => {
  it('answers the stored value and the text clients read, also when normalising in place', () => {
    for (const raw of [
      '{"a":[1,2],"b":{"c":"d"}}',
      '{"a":null,"b":1}',
      '{"a":{},"b":[null,{"c":null}],"d":1}',
      '{"0":"x","1":"y"}',
      '[1,null,3]',
      '{"x":{"__p":1},"x":2}',
      '{"q":[{"email":"a","x":[1,2]},{"owner":{"k":1}}],"email":"e"}',
      '{"5":"x","b":[]}',
      '{"1":"a","b":"c"}',
      '[[1,2],[3],[]]',
      '{"email":{"owner":"o"},"n":-0,"s":"\\u2028é"}',
    ]) {
      // The text is parsed anew for every call, because a `fresh` check may change the value it is
      // given.
      const copied = checkBody(JSON.parse(raw), 0);
      expect(copied.value, raw).toEqual(toStored(JSON.parse(raw)));
      expect(copied.text, raw).toBe(JSON.stringify(exportValue(copied.value)));
      const fresh = checkBody(JSON.parse(raw), 0, { fresh: true });
      expect(fresh, raw).toEqual(copied);
      // The index rows gathered on the way are the ones the store makes of the stored value.
      const indexed = checkBody(JSON.parse(raw), 2, {
        fresh: true,
        index: { names: new Set(['email', 'owner']), base: 'Trivia/g' },
      });
      // The cast reaches a private method, so renaming indexEntries breaks this test only when it
      // runs. For the body with "q", both sides must hold Trivia/g/q/0/email, Trivia/g/q/1/owner
      // (as the object mark) and Trivia/g/email.
      const own = (
        store as unknown as { indexEntries(p: string, v: Json): Map<string, string> }
      ).indexEntries('Trivia/g', copied.value);
      // The check may leave `index` undefined when it gathered no rows, which counts as an empty
      // map.
      expect(indexed.index ?? new Map(), raw).toEqual(own);
    }
  });

  it('keeps the request text only where clients read it alike and it fits on one event line', () => {
    // Each pair is the request text and the text expected back. Only the first survives with its
    // spaces; the others are written anew because of a line break, a null, number keys that read
    // as a list, and an empty list.
    const cases = [
      ['{ "a": [1, 2], "b": "c" }', '{ "a": [1, 2], "b": "c" }'],
      ['{"a":[1,2],\n"b":"c"}', '{"a":[1,2],"b":"c"}'],
      ['{"a":null, "b":"c"}', '{"b":"c"}'],
      ['{"0":"x", "1":"y"}', '["x","y"]'],
      ['{"a":[], "b":1}', '{"b":1}'],
    ];
    for (const [raw, text] of cases)
      expect(checkBody(JSON.parse(raw), 2, { fresh: true, raw }).text, raw).toBe(text);
  });

  it('refuses nesting deeper than 32 levels from the root, bad keys and numbers', () => {
    // Wraps the number 1 in n maps, so nest(2) is {a: {a: 1}}.
    const nest = (n: number): unknown => (n === 0 ? 1 : { a: nest(n - 1) });
    // The second argument is the depth at which the body is written, and it counts: 1 + 31 = 32
    // levels just fit, 1 + 32 = 33 do not.
    expect(() => checkBody(nest(31), 1)).not.toThrow();
    expect(() => checkBody(nest(32), 1)).toThrow(/nested more than 32/);
    // Very deep input must end in the check's own error, not in an overflow of the call stack.
    expect(() => checkBody(nest(4500), 0)).toThrow(/nested more than 32/);
    expect(() => checkBody({ 'a.b': 1 }, 0)).toThrow(/Invalid database key/);
    // JSON has no infinity, and JSON.stringify would turn it into null, which means removal here.
    expect(() => checkBody({ a: Number.POSITIVE_INFINITY }, 0)).toThrow(/finite/);
  });
});

describe('writes queued for one commit per turn', () => {
  it('commits all writes of a turn together, each decided after the ones before it', async () => {
    const results: boolean[] = [];
    // The promise's function runs at once, so all six writes are queued in the same turn. Waiting
    // for the fifth callback is enough to know that the commit is done.
    const wait = new Promise<void>((resolve) => {
      for (let i = 0; i < 5; i++)
        store.enqueue(
          'default',
          // Each write sees the one before it, inside the same transaction.
          () =>
            i === 0 || store.read('default', `Trivia/g${i - 1}`) !== null
              ? [{ path: `Trivia/g${i}`, value: i }]
              : null,
          (ok) => {
            results.push(ok);
            if (results.length === 5) resolve();
          },
        );
      // A refused write in the same commit must not disturb the others.
      store.enqueue(
        'default',
        () => null,
        () => undefined,
      );
    });
    // Nothing is committed before the turn ends.
    expect(store.read('default', 'Trivia')).toBeNull();
    await wait;
    // A write that did not see its predecessor would return null and report false. The comparison
    // with null matters, since the first stored value is 0.
    expect(results).toEqual([true, true, true, true, true]);
    expect(store.read('default', 'Trivia')).toEqual({ g0: 0, g1: 1, g2: 2, g3: 3, g4: 4 });
  });

  it('undoes a failing write alone', async () => {
    const done: [boolean, string | undefined][] = [];
    await new Promise<void>((resolve) => {
      store.enqueue(
        'default',
        () => [{ path: 'a/b', value: 1 }],
        (ok, e) => done.push([ok, e?.message]),
      );
      store.enqueue(
        'default',
        () => {
          // Thrown inside the shared transaction: only this write may be undone, and its error is
          // handed to its own callback.
          throw new Error('boom');
        },
        (ok, e) => done.push([ok, e?.message]),
      );
      store.enqueue(
        'default',
        () => [{ path: 'a/c', value: 2 }],
        (ok, e) => {
          done.push([ok, e?.message]);
          resolve();
        },
      );
    });
    // Callbacks come in queue order, so the last one can safely end the wait.
    expect(done).toEqual([
      [true, undefined],
      [false, 'boom'],
      [true, undefined],
    ]);
    expect(store.read('default', 'a')).toEqual({ b: 1, c: 2 });
  });
});

describe('what changed since a reader looked', () => {
  // Columns are the written path, the read path and the expected answer. A write counts when
  // either path is the other or lies above it at a "/" boundary: Trivia/g10 starts with Trivia/g1,
  // but the next character is "0", so it is unrelated.
  it.each([
    ['Trivia/g1', 'Trivia/g1', false],
    ['Trivia/g1/email', 'Trivia/g1', false],
    ['Trivia', 'Trivia/g1', false],
    ['', 'Trivia/g1', false],
    ['Trivia/g10', 'Trivia/g1', true],
    ['Trivia/g1', 'Trivia/g10', true],
    ['GameData/g1', 'Trivia/g1', true],
  ])('a write at %j after a read of %j: unchanged %s', (written, read, unchanged) => {
    const since = store.writesApplied;
    // The root accepts no primitive, so the case with the empty path writes null instead.
    store.write('default', [{ path: written, value: written ? 1 : null }]);
    // One touched path is enough for false, even though the second one is affected only by the
    // root write.
    expect(store.unchangedSince(since, 'default', [read, 'QVUsers/u1'])).toBe(unchanged);
    // Another instance's writes do not count.
    expect(store.unchangedSince(since, 'assignments', [read])).toBe(true);
  });

  it('cannot tell after more writes than it keeps', () => {
    const since = store.writesApplied;
    // 1100 is more than the 1024 writes the store remembers, so the earliest of them have been
    // overwritten.
    for (let i = 0; i < 1100; i++) store.write('default', [{ path: `Other/n${i}`, value: i }]);
    // None of these writes touched Trivia/g1, but the store can no longer prove it and answers
    // false, which costs a reader only another look.
    expect(store.unchangedSince(since, 'default', ['Trivia/g1'])).toBe(false);
    // The last 10 writes are still remembered and all lie under Other, so here the answer is
    // certain.
    expect(store.unchangedSince(store.writesApplied - 10, 'default', ['Trivia/g1'])).toBe(true);
  });
});
