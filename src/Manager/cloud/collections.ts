/**
 * FirebaseManager's collections (`Collections/<id>`): writing, reading, copying and deleting one,
 * following, and the live lists of the user's, the public and the followed collections.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import type { DatabaseReference } from '../../platform/database';
import { CommonFunctions } from '../../Utils/CommonFunctions';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import type { FirebaseManager } from '../FirebaseManager';
import { Globals } from '../globals';
import type { CollectionRecord } from '../records';
import { replaceContents, TriviaManager } from '../TriviaManager';
import { type CloudMechanics, probe } from './cloudMechanics';
import {
  type AnyMap,
  childrenOf,
  failureToast,
  isMap,
  requireKey,
  runDetached,
  withFollowerList,
} from './cloudRecords';
import { attachListener } from './listeners';

function collectionRef(manager: Pick<FirebaseManager, 'databaseReference'>, id: unknown): DatabaseReference {
  return manager.databaseReference.child('Collections').child(requireKey(id, 'collection id'));
}

export class Collections {
  declare readonly databaseReference: DatabaseReference;
  declare getUtcTimeTicks: CloudMechanics['getUtcTimeTicks'];
  declare getNewId: CloudMechanics['getNewId'];
  declare sortGames: CloudMechanics['sortGames'];
  declare isExistName: CloudMechanics['isExistName'];
  declare isNetworkAvailable: CloudMechanics['isNetworkAvailable'];

  /** Replaces `Collections/<id>`; calls back once with the outcome (the failure toast first on failure). */
  async createCollection(id: string, record: AnyMap, callback: (success: boolean) => void): Promise<void> {
    let success = true;
    try {
      await collectionRef(this, id).set(record);
    } catch {
      success = false;
      failureToast();
    }
    callback(success);
  }

  /** Replaces `Collections/<record id>`; calls back after a successful write, a failure fails the future. */
  async saveCollection(record: AnyMap, callback: () => void): Promise<void> {
    await collectionRef(this, record?.id).set(record);
    callback();
  }

  /**
   * Writes only the given keys of `Collections/<id>`, so that what others changed meanwhile (a
   * follow) stays; calls back once with the outcome, which the caller reports.
   */
  async updateCollection(id: string, changes: AnyMap, callback: (success: boolean) => void): Promise<void> {
    let success = true;
    try {
      await collectionRef(this, id).update(changes);
    } catch {
      success = false;
    }
    callback(success);
  }

  /** Removes `Collections/<id>`; calls back with the outcome (failure: the toast, false, and the future fails). */
  async deleteCollection(id: string, callback: (success: boolean) => void): Promise<void> {
    try {
      await collectionRef(this, id).remove();
    } catch (error) {
      failureToast();
      callback(false);
      throw error;
    }
    callback(true);
  }

  /** Reads `Collections/<id>`; calls back with the record, or with null when none, offline or on failure. */
  async getCollection(id: string, callback: (record: CollectionRecord | null) => void): Promise<void> {
    let online = false;
    try {
      online = await probe(this);
    } catch {
      online = false;
    }
    if (!online) {
      callback(null);
      return;
    }
    runDetached(async () => {
      let record: CollectionRecord | null = null;
      try {
        const value = (await collectionRef(this, id).get()).val();
        record = isMap(value) ? (withFollowerList(value) as CollectionRecord) : null;
      } catch {
        record = null;
      }
      callback(record);
    });
  }

  /**
   * Downloads the collection `id` as it is stored now, not as a screen's copy shows it: reads it
   * afresh and copies it (`cloneOrDownloadCollection`). A collection that is gone, or that its owner no
   * longer lets the user download, ends as a failed copy: the failure toast, the overlay removed.
   */
  async downloadCollectionById(id: unknown, callback: (record: CollectionRecord) => void): Promise<void> {
    let record: AnyMap | null = null;
    try {
      const value = (await collectionRef(this, id).get()).val();
      record = isMap(value) ? withFollowerList(value) : null;
    } catch {
      record = null;
    }
    if (!record || (record.downloadable !== true && record.email !== Globals.signedInUserId)) {
      failureToast();
      CommonFunctions.hideloadingDialog();
      return;
    }
    await this.cloneOrDownloadCollection(record, callback);
  }

  /**
   * Writes the user's own copy of a collection (a new map; the source is unchanged) and calls back
   * with it. A source without owner, or a failure, removes the loading overlay and reports nothing.
   */
  async cloneOrDownloadCollection(
    source: AnyMap,
    callback: (record: CollectionRecord) => void,
  ): Promise<void> {
    let copy: CollectionRecord;
    try {
      const sourceName = source.name === undefined || source.name === null ? 'null' : String(source.name);
      const ticks = Number(this.getUtcTimeTicks());
      const id = this.getNewId();
      const userName = await new SharedPreference().getSharedPreferenceString(PrefKeys.currentUserName);
      copy = {
        id,
        email: Globals.signedInUserId,
        followers: [],
        createdAt: ticks,
        modifiedAt: ticks,
        TotalFollowers: 0,
        downloadable: false,
        discoverable: false,
        owner: userName,
        discription: source.discription,
        Gamedetails: source.Gamedetails,
        name: '',
      };
      const owner = source.email;
      if (owner === undefined || owner === null || owner === '') {
        CommonFunctions.hideloadingDialog();
        return;
      }
      const suffix = owner === Globals.signedInUserId ? ' -Clone' : ' -Download';
      copy.name = this.isExistName(sourceName, suffix, false);
      await collectionRef(this, id).set(copy);
      this.sortGames('modifiedAt', TriviaManager.privateCollectionsList, 1);
    } catch {
      failureToast();
      CommonFunctions.hideloadingDialog();
      return;
    }
    callback(copy);
  }

  /**
   * Adds the signed-in user to, or removes them from, the collection's followers, from a fresh read of
   * the stored list and never through the whole record. A follow writes the user's own entry at the
   * end (`Collections/<id>/followers/<n>`); an unfollow removes only the user's own entry (the rules
   * allow a follower nothing else), and the gap it leaves reads back as `followersOf` says.
   * Resolves the outcome.
   */
  async updateCollectionFollower(collectionId: string, follow: boolean): Promise<boolean> {
    try {
      const uid = requireKey(Globals.signedInUserId, 'user id');
      const ref = collectionRef(this, collectionId);
      const followersRef = ref.child('followers');
      for (let attempt = 0; attempt < 3; attempt++) {
        const snapshot = await ref.get();
        if (!snapshot.exists()) return false;
        const entries = childrenOf(snapshot.child('followers')).filter(([key]) => /^\d+$/.test(key));
        const position = entries.findIndex(([, value]) => value === uid);
        try {
          if (follow) {
            if (position >= 0) return true;
            const next = entries.reduce((max, [key]) => Math.max(max, Number(key) + 1), 0);
            await followersRef.child(String(next)).set(uid);
          } else {
            if (position < 0) return true;
            // Only the own entry is removed: the rules allow a follower nothing else.
            await followersRef.child(entries[position][0]).remove();
          }
          return true;
        } catch {
          // The list may have changed meanwhile (another follower): read it again.
        }
      }
      return false;
    } catch {
      return false;
    }
  }

  /** Keeps `privateCollectionsList` live with the user's collections; calls back after each rebuild. */
  async getPrivateCollection(callback: () => void): Promise<void> {
    const uid = Globals.signedInUserId;
    if (uid === '') {
      callback();
      return;
    }
    let online: boolean;
    try {
      online = await probe(this);
    } catch {
      failureToast();
      callback();
      return;
    }
    if (!online) {
      callback();
      return;
    }
    attachListener(
      'collections/private',
      uid,
      () => this.databaseReference.child('Collections').orderByChild('email').equalTo(uid),
      (snapshot) => {
        if (!snapshot.exists()) return;
        const records = childrenOf(snapshot)
          .map(([, value]) => value)
          .filter(isMap)
          .map(withFollowerList);
        replaceContents(TriviaManager.privateCollectionsList, records);
        this.sortGames('modifiedAt', TriviaManager.privateCollectionsList, 1);
        callback();
      },
      () => {
        failureToast();
        callback();
      },
    );
  }

  /** Keeps `publicCollectionsList` and `followedCollectionsList` live; calls back after each rebuild. */
  async getPublicCollection(callback: () => void): Promise<void> {
    try {
      await probe(this);
    } catch {
      failureToast();
      return;
    }
    attachListener(
      'collections/public',
      null,
      () => this.databaseReference.child('Collections').orderByChild('discoverable').equalTo(true),
      (snapshot) => {
        const uid = Globals.signedInUserId;
        const publicList: AnyMap[] = [];
        const followed: AnyMap[] = [];
        for (const [, value] of childrenOf(snapshot)) {
          if (!isMap(value)) continue;
          const record = withFollowerList(value);
          publicList.push(record);
          if (uid !== '' && Array.isArray(record.followers) && record.followers.includes(uid))
            followed.push(record);
        }
        replaceContents(TriviaManager.publicCollectionsList, publicList);
        replaceContents(TriviaManager.followedCollectionsList, followed);
        this.sortGames('modifiedAt', TriviaManager.publicCollectionsList, 1);
        this.sortGames('modifiedAt', TriviaManager.followedCollectionsList, 1);
        callback();
      },
      () => failureToast(),
    );
  }
}
