/**
 * FirebaseManager's question bank (`QuestionLibrary/<user id>`): reading it, writing and removing
 * one record, replacing it whole.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import type { DatabaseReference } from '../../platform/database';
import { Globals } from '../globals';
import { type CloudMechanics, probe } from './cloudMechanics';
import { type AnyMap, childrenOf, failureToast, isMap, requireKey, runDetached } from './cloudRecords';

export class QuestionBank {
  declare readonly databaseReference: DatabaseReference;
  declare isNetworkAvailable: CloudMechanics['isNetworkAvailable'];

  /**
   * Reads the user's bank: callback(true, key → record), or (false, {}) when there is none, when
   * offline or when the read fails. The future completes once the probe has answered.
   */
  async getmyQuestionsList(
    userId: string,
    callback: (found: boolean, questions: Record<string, AnyMap>) => void,
  ): Promise<void> {
    let online: boolean;
    try {
      online = await probe(this);
    } catch {
      failureToast();
      callback(false, {});
      return;
    }
    if (!online) {
      callback(false, {});
      return;
    }
    runDetached(async () => {
      const questions: Record<string, AnyMap> = {};
      try {
        const snapshot = await this.databaseReference
          .child('QuestionLibrary')
          .child(requireKey(userId, 'user id'))
          .get();
        for (const [key, value] of childrenOf(snapshot)) if (isMap(value)) questions[key] = value;
      } catch {
        callback(false, {});
        return;
      }
      if (Object.keys(questions).length === 0) callback(false, {});
      else callback(true, questions);
    });
  }

  /** Writes one question-bank record under the signed-in user's bank. Note: the record comes first. */
  async saveMyQuestion(record: Record<string, any>, key: string, callback: () => void): Promise<void> {
    const userId = requireKey(Globals.signedInUserId, 'user id');
    await this.databaseReference
      .child('QuestionLibrary')
      .child(userId)
      .child(requireKey(key, 'question key'))
      .set(record);
    callback();
  }

  /** Removes one record of the signed-in user's bank; the others stay as stored. */
  async deleteMyQuestion(key: string, callback: (success: boolean) => void): Promise<void> {
    try {
      const userId = requireKey(Globals.signedInUserId, 'user id');
      await this.databaseReference
        .child('QuestionLibrary')
        .child(userId)
        .child(requireKey(key, 'question key'))
        .remove();
    } catch {
      callback(false);
      return;
    }
    callback(true);
  }

  /** Replaces the signed-in user's whole bank; an empty map removes it. */
  async saveAllMyQuestion(bank: Record<string, any>, callback: () => void): Promise<void> {
    const userId = requireKey(Globals.signedInUserId, 'user id');
    await this.databaseReference.child('QuestionLibrary').child(userId).set(bank);
    callback();
  }
}
