/**
 * FirebaseManager's user records (`QVUsers/<user id>`): creating and testing one, the name and
 * e-mail, the last login and the interface language.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import type { DatabaseReference } from '../../platform/database';
import type { FirebaseManager } from '../FirebaseManager';
import { Globals } from '../globals';
import type { UserRecord } from '../records';
import { requireKey } from './cloudRecords';
import { type CloudResult, missing, reportTo } from './cloudResult';

function userRef(manager: Pick<FirebaseManager, 'databaseReference'>, userId: string): DatabaseReference {
  return manager.databaseReference.child('QVUsers').child(requireKey(userId, 'user id'));
}

export class UserRecords {
  declare readonly databaseReference: DatabaseReference;

  /** Replaces `QVUsers/<user id>`; calls back once with the outcome. */
  addFirebaseQVUser(
    userId: string,
    record: UserRecord,
    callback: (result: CloudResult) => void,
  ): Promise<void> {
    return reportTo(callback, () => userRef(this, userId).set(record));
  }

  /** Calls back with true when NO record is stored under the id, false when one is. */
  checkIfFirebaseQVUserExist(
    userId: string,
    callback: (result: CloudResult<boolean>) => void,
  ): Promise<void> {
    return reportTo(callback, async () => !(await userRef(this, userId).get()).exists());
  }

  /** Writes "UserName", then "Email" unless the address is empty; a failed write stops there. */
  updateUserAccount(
    userId: string,
    userName: string,
    email: string,
    callback: (result: CloudResult) => void,
  ): Promise<void> {
    return reportTo(callback, async () => {
      const ref = userRef(this, userId);
      await ref.child('UserName').set(userName);
      if (email !== '') await ref.child('Email').set(email);
    });
  }

  /** Writes the signed-in user's "lastlogin" in whole seconds (rounded); returns at once. */
  updateLastLogin(): void {
    try {
      const seconds = Math.round(Date.now() / 1000);
      userRef(this, Globals.signedInUserId)
        .child('lastlogin')
        .set(seconds)
        // Nothing shows the stamp: one that is not written is written at a later login.
        .catch(() => {});
    } catch {
      // No signed-in user: nothing to stamp.
    }
  }

  /** Calls back with the record's language ("" when it has none); missing when no record is stored. */
  getCurrentLanguage(userId: string, callback: (result: CloudResult<string>) => void): Promise<void> {
    return reportTo(callback, async () => {
      const snapshot = await userRef(this, userId).get();
      if (!snapshot.exists()) throw missing('user record');
      const language = snapshot.child('Language').val();
      return typeof language === 'string' ? language : '';
    });
  }

  /** Writes `QVUsers/<user id>/Language`; calls back once with the outcome. */
  saveLanguage(userId: string, language: string, callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, () => userRef(this, userId).child('Language').set(language));
  }
}
