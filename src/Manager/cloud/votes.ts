/**
 * FirebaseManager's votes on games (the documents store): a game's vote record and the user's vote.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import type { DatabaseReference } from '../../platform/database';
import { Platform } from '../../platform/index';
import type { VoteOutcome, VoteRecord } from '../../platform/services';
import { Globals } from '../globals';
import { requireKey, requireStyleKey } from './cloudRecords';

export class Votes {
  declare readonly databaseReference: DatabaseReference;

  /** The game's vote record ("Voters", "up", "down"), or null when the game has none yet. */
  async getVoteRecord(styleKey: string, gameId: string): Promise<VoteRecord | null> {
    return Platform.documents.voteRecord(requireStyleKey(styleKey), requireKey(gameId, 'game id'));
  }

  /**
   * The signed-in user's one vote, up or down, on the game `gameId` of the style `styleKey`: in one
   * step the user's voter entry, the game's "gameSetting/likes" or "dislikes" raised by one and a new
   * "ModifiedAt"; the record's "Voters" gets the user's id. The game document is not rewritten. A second vote
   * changes nothing (`voted` false). Rejects when the vote could not be made.
   */
  async voteOnGame(styleKey: string, gameId: string, isUp: boolean): Promise<VoteOutcome> {
    requireKey(Globals.signedInUserId, 'user id');
    return Platform.documents.vote(requireStyleKey(styleKey), requireKey(gameId, 'game id'), isUp);
  }
}
