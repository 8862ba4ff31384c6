/**
 * The vote over a realtime database and a record store (Firestore's "Votes" documents on the cloud
 * project, a map in memory). The database decides: a vote is one multi-path write of the voter's
 * entry, the raised count and the game's "ModifiedAt", which the rules allow only together. The
 * record follows it, without holding up the vote, and is repaired from the database when it lacks
 * the reader's vote.
 */
import type { Database } from './database';
import {
  type DatabaseVoters,
  mergedVoteRecord,
  recordAfterVote,
  storedCount,
  styleVoteRecordId,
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

/** The game's record: under the game id, else the one written earlier under style and id. */
async function storedRecord(store: VoteRecordStore, gameNode: string, gameId: string) {
  return (await store.read(voteRecordId(gameId))) ?? (await store.read(styleVoteRecordId(gameNode, gameId)));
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
    voters: (voters.val() ?? {}) as DatabaseVoters,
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
  // A store that cannot be read shows the database's voters, and nothing is repaired.
  let readable = true;
  const [stored, state] = await Promise.all([
    storedRecord(store, gameNode, gameId).catch((e) => {
      console.warn(`Vote record not read: ${e}`);
      readable = false;
      return null;
    }),
    gameState(db, gameNode, gameId),
  ]);
  const { record } = mergedVoteRecord(stored, state.voters);
  // The rules of the record store let a user add only their own vote.
  const own =
    readable && uid && uid in state.voters
      ? recordAfterVote(stored, uid, state.voters[uid] !== 'down')
      : null;
  if (own)
    void store.write(voteRecordId(gameId), own).catch((e) => console.warn(`Vote record not repaired: ${e}`));
  return record;
}

/** Adds `uid`'s vote to the stored record; a record that cannot be written is repaired at the voter's next read. */
async function recordVote(
  store: VoteRecordStore,
  uid: string,
  gameNode: string,
  gameId: string,
  up: boolean,
) {
  const next = recordAfterVote(await storedRecord(store, gameNode, gameId), uid, up);
  if (next) await store.write(voteRecordId(gameId), next);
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
    const state = await gameState(db, gameNode, gameId);
    if (!state.exists) throw new Error('No such game');
    const { likes, dislikes } = state;
    const before = mergedVoteRecord(null, state.voters).record;
    if (before?.Voters.includes(uid)) return { voted: false, record: before, likes, dislikes };
    try {
      await db.ref().update(voteWrite(gameNode, gameId, uid, up, { likes, dislikes }, now()));
    } catch (e) {
      // Refused when another vote raised the count first: read again.
      if (attempt >= ATTEMPTS) throw e;
      continue;
    }
    // The vote stands once the database has it; the record follows.
    recordVote(store, uid, gameNode, gameId, up).catch((e) => console.warn(`Vote record not written: ${e}`));
    const record = recordAfterVote(before, uid, up)!;
    return {
      voted: true,
      record,
      likes: likes + (up ? 1 : 0),
      dislikes: dislikes + (up ? 0 : 1),
    };
  }
}
