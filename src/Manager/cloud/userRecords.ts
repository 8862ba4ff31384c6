/**
 * FirebaseManager's user records (`QVUsers/<user id>`): creating and testing one, the name and
 * e-mail, the last login and the interface language.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import type { DatabaseReference, DataSnapshot } from '../../platform/database';
import type { FirebaseManager } from '../FirebaseManager';
import { Globals } from '../globals';
import type { UserRecord } from '../records';
import { requireKey } from './cloudRecords';

function userRef(manager: Pick<FirebaseManager, 'databaseReference'>, userId: string): DatabaseReference {
  return manager.databaseReference.child('QVUsers').child(requireKey(userId, 'user id'));
}

export class UserRecords {
  declare readonly databaseReference: DatabaseReference;

  /** Replaces `QVUsers/<user id>`; callback(true) after a successful write, callback(false) otherwise. */
  async addFirebaseQVUser(
    userId: string,
    record: UserRecord,
    callback: (success: boolean) => void,
  ): Promise<void> {
    let success = true;
    try {
      await userRef(this, userId).set(record);
    } catch {
      success = false;
    }
    callback(success);
  }

  /** callback(true) when NO record is stored under the id; false when one is, or when the read fails. */
  async checkIfFirebaseQVUserExist(userId: string, callback: (missing: boolean) => void): Promise<void> {
    let missing = false;
    try {
      missing = !(await userRef(this, userId).get()).exists();
    } catch {
      missing = false;
    }
    callback(missing);
  }

  /** Writes "UserName", then "Email" unless the address is empty. A failed write fails the future. */
  async updateUserAccount(userId: string, userName: string, email: string): Promise<void> {
    const ref = userRef(this, userId);
    await ref.child('UserName').set(userName);
    if (email !== '') await ref.child('Email').set(email);
  }

  /** Writes the signed-in user's "lastlogin" in whole seconds (rounded); returns at once. */
  updateLastLogin(): void {
    try {
      const seconds = Math.round(Date.now() / 1000);
      userRef(this, Globals.signedInUserId)
        .child('lastlogin')
        .set(seconds)
        .catch(() => {});
    } catch {
      // No signed-in user: nothing to stamp.
    }
  }

  /** callback(true, language or "") when a record is stored; callback(false, error text) when the read fails. */
  async getCurrentLanguage(
    userId: string,
    callback: (success: boolean, language: string) => void,
  ): Promise<void> {
    let snapshot: DataSnapshot;
    try {
      snapshot = await userRef(this, userId).get();
    } catch (error) {
      callback(false, error instanceof Error ? error.message : String(error));
      return;
    }
    if (!snapshot.exists()) return;
    const language = snapshot.child('Language').val();
    callback(true, typeof language === 'string' ? language : '');
  }

  /** Writes `QVUsers/<user id>/Language`; callback with the outcome. */
  async saveLanguage(userId: string, language: string, callback: (success: boolean) => void): Promise<void> {
    let success = true;
    try {
      await userRef(this, userId).child('Language').set(language);
    } catch {
      success = false;
    }
    callback(success);
  }
}
