/**
 * The vote over a realtime database and a record store (Firestore's "Votes" documents on the cloud
 * project, a map in memory). The database decides: a vote is one multi-path write of the voter's
 * entry, the raised count and the game's "ModifiedAt", which the rules allow only together. The
 * record follows it and is repaired from the database when it lacks voters.
 */
import type { Database } from './database';
import {
  mergedVoteRecord,
  recordAfterVote,
  storedCount,
  VOTERS_NODE,
  type VoteOutcome,
  type VoteRecord,
  voteRecordId,
  voteWrite,
} from './services';

/** Where the vote records live, by record id. */
export interface VoteRecordStore {
  read(recordId: string): Promise<Record<string, unknown> | null>;
  write(recordId: string, record: VoteRecord): Promise<void>;
}

/**
 * The game's record: by style and id, else one stored earlier under the game id alone. A store that
 * cannot be read does not stop a vote: the database decides, and the record is repaired later.
 */
async function storedRecord(store: VoteRecordStore, gameNode: string, gameId: string) {
  try {
    return (await store.read(voteRecordId(gameNode, gameId))) ?? (await store.read(gameId));
  } catch (e) {
    console.warn(`Vote record not read: ${e}`);
    return null;
  }
}

/** Attempts of a vote whose count changed under it (another vote came first). */
const ATTEMPTS = 3;

async function gameState(db: Database, gameNode: string, gameId: string) {
  const game = db.ref(`${gameNode}/${gameId}`);
  const [email, settings, voters] = await Promise.all([
    game.child('email').get(),
    game.child('gameSetting').get(),
    db.ref(`${VOTERS_NODE}/${gameNode}/${gameId}`).get(),
  ]);
  const counts = settings.val() ?? {};
  return {
    exists: email.exists(),
    likes: storedCount(counts.likes),
    dislikes: storedCount(counts.dislikes),
    voters: Object.keys(voters.val() ?? {}),
  };
}

/** The record with the database's voters; repaired in the store when `uid` is the one it lacks. */
export async function readVotes(
  db: Database,
  store: VoteRecordStore,
  uid: string | null,
  gameNode: string,
  gameId: string,
): Promise<VoteRecord | null> {
  const [stored, state] = await Promise.all([
    storedRecord(store, gameNode, gameId),
    gameState(db, gameNode, gameId),
  ]);
  const { record, repaired } = mergedVoteRecord(stored, state.voters, state.likes, state.dislikes);
  if (record && repaired && uid) {
    // The rules of the record store let a user add only their own id.
    const missing = record.Voters.filter((v) => !(stored?.Voters as unknown[] | undefined)?.includes(v));
    if (missing.length === 1 && missing[0] === uid)
      await store
        .write(voteRecordId(gameNode, gameId), record)
        .catch((e) => console.warn(`Vote record not repaired: ${e}`));
  }
  return record;
}

export async function castVote(
  db: Database,
  store: VoteRecordStore,
  uid: string,
  gameNode: string,
  gameId: string,
  up: boolean,
  now: () => number = Date.now,
): Promise<VoteOutcome> {
  for (let attempt = 1; ; attempt++) {
    const [stored, state] = await Promise.all([
      storedRecord(store, gameNode, gameId),
      gameState(db, gameNode, gameId),
    ]);
    if (!state.exists) throw new Error('No such game');
    const { likes, dislikes } = state;
    const { record: merged, repaired } = mergedVoteRecord(stored, state.voters, likes, dislikes);
    if (merged?.Voters.includes(uid)) return { voted: false, record: merged, likes, dislikes };
    try {
      await db.ref().update(voteWrite(gameNode, gameId, uid, up, { likes, dislikes }, now()));
    } catch (e) {
      // Refused when another vote raised the count first: read again.
      if (attempt >= ATTEMPTS) throw e;
      continue;
    }
    const after = { likes: likes + (up ? 1 : 0), dislikes: dislikes + (up ? 0 : 1) };
    const base = repaired && merged ? { ...merged } : stored;
    const record = recordAfterVote(base, uid, up, after.likes, after.dislikes)!;
    // The vote stands once the database has it; a record that could not be written is repaired at
    // the voter's next read.
    await store
      .write(voteRecordId(gameNode, gameId), record)
      .catch((e) => console.warn(`Vote record not written: ${e}`));
    return { voted: true, record, ...after };
  }
}
