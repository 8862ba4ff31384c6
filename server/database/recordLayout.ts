/**
 * Where the records lie in the tree: a record is a child of a top-level node (a game, a user, a
 * collection...), deeper under the nodes of `DEEPER_RECORDS`; everything below it lives in its row.
 */

/** Depth of a record's path ("Trivia/<id>"): everything below it lives in the record's row. */
const RECORD_DEPTH = 2;
/**
 * Nodes whose records lie deeper: the voters of one game ("GameVoters/<style>/<id>") are a record of
 * their own, so that a vote rewrites only its game's voters.
 */
export const DEEPER_RECORDS: Readonly<Record<string, number>> = { GameVoters: 3 };

/** Depth of the records on the way to a path (given as its keys). */
export function recordDepth(parts: readonly string[]): number {
  const top = parts[0];
  return top !== undefined && Object.hasOwn(DEEPER_RECORDS, top) ? DEEPER_RECORDS[top] : RECORD_DEPTH;
}

/** The keys of a path ("" is the root). */
export const split = (path: string) => (path === '' ? [] : path.split('/'));
/** The path of the record on the way to a path (given as its keys). */
export const recordOf = (parts: string[]) => parts.slice(0, recordDepth(parts)).join('/');

/** Marker of an object in the index (never equal to the JSON text of a primitive). */
export const OBJECT_MARK = '{}';
