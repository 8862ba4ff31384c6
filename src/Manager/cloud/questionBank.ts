/**
 * FirebaseManager's question bank (`QuestionLibrary/<user id>`): reading it, writing and removing
 * one record, replacing it whole.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import type { DatabaseReference } from '../../platform/database';
import { Globals } from '../globals';
import { type CloudMechanics, reportWhenOnline } from './cloudMechanics';
import { type AnyMap, childrenOf, isMap, requireKey } from './cloudRecords';
import { type CloudResult, reportTo } from './cloudResult';

export class QuestionBank {
  declare readonly databaseReference: DatabaseReference;
  declare isNetworkAvailable: CloudMechanics['isNetworkAvailable'];

  /**
   * Reads the user's bank: calls back with key → record ({} for a user without a bank), or with the
   * failure (offline, a failed probe or read). The future completes once the probe has answered.
   */
  async getmyQuestionsList(
    userId: string,
    callback: (result: CloudResult<Record<string, AnyMap>>) => void,
  ): Promise<void> {
    await reportWhenOnline(this, callback, async () => {
      const questions: Record<string, AnyMap> = {};
      const snapshot = await this.databaseReference
        .child('QuestionLibrary')
        .child(requireKey(userId, 'user id'))
        .get();
      for (const [key, value] of childrenOf(snapshot)) if (isMap(value)) questions[key] = value;
      return questions;
    });
  }

  /** Writes one question-bank record under the signed-in user's bank. Note: the record comes first. */
  saveMyQuestion(
    record: Record<string, any>,
    key: string,
    callback: (result: CloudResult) => void,
  ): Promise<void> {
    return reportTo(callback, () =>
      this.databaseReference
        .child('QuestionLibrary')
        .child(requireKey(Globals.signedInUserId, 'user id'))
        .child(requireKey(key, 'question key'))
        .set(record),
    );
  }

  /** Removes one record of the signed-in user's bank; the others stay as stored. */
  deleteMyQuestion(key: string, callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, () =>
      this.databaseReference
        .child('QuestionLibrary')
        .child(requireKey(Globals.signedInUserId, 'user id'))
        .child(requireKey(key, 'question key'))
        .remove(),
    );
  }

  /** Replaces the signed-in user's whole bank; an empty map removes it. */
  saveAllMyQuestion(bank: Record<string, any>, callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, () =>
      this.databaseReference
        .child('QuestionLibrary')
        .child(requireKey(Globals.signedInUserId, 'user id'))
        .set(bank),
    );
  }
}
