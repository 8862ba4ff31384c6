/**
 * FirebaseManager's collections (`Collections/<id>`): writing, reading, copying and deleting one,
 * following, and the live lists of the user's, the public and the followed collections.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import type { DatabaseReference } from '../../platform/database';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import type { FirebaseManager } from '../FirebaseManager';
import { Globals } from '../globals';
import type { CollectionRecord } from '../records';
import { replaceContents, TriviaManager } from '../TriviaManager';
import { type CloudMechanics, offlineFailure, probe, reportWhenOnline } from './cloudMechanics';
import { type AnyMap, childrenOf, isMap, requireKey, withFollowerList } from './cloudRecords';
import {
  CloudFailure,
  type CloudResult,
  cloudValue,
  failedBy,
  missing,
  reportTo,
  succeeded,
} from './cloudResult';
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

  /** Replaces `Collections/<id>`; calls back once with the outcome. */
  createCollection(id: string, record: AnyMap, callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, () => collectionRef(this, id).set(record));
  }

  /** Replaces `Collections/<record id>`; calls back once with the outcome. */
  saveCollection(record: AnyMap, callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, () => collectionRef(this, record?.id).set(record));
  }

  /**
   * Writes only the given keys of `Collections/<id>`, so that what others changed meanwhile (a
   * follow) stays; calls back once with the outcome.
   */
  updateCollection(id: string, changes: AnyMap, callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, () => collectionRef(this, id).update(changes));
  }

  /** Removes `Collections/<id>`; calls back once with the outcome. */
  deleteCollection(id: string, callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, () => collectionRef(this, id).remove());
  }

  /**
   * Reads `Collections/<id>`; calls back with the record, or with the failure: offline, missing when
   * none is stored, refused or failed when the read is. The future completes once the probe has answered.
   */
  async getCollection(id: string, callback: (result: CloudResult<CollectionRecord>) => void): Promise<void> {
    await reportWhenOnline(this, callback, async () => {
      const value = (await collectionRef(this, id).get()).val();
      if (!isMap(value)) throw missing('collection');
      return withFollowerList(value) as CollectionRecord;
    });
  }

  /**
   * Downloads the collection `id` as it is stored now, not as a screen's copy shows it: reads it
   * afresh and copies it (`cloneOrDownloadCollection`). A collection that is gone is missing, one that
   * its owner no longer lets the user download is refused.
   */
  downloadCollectionById(
    id: unknown,
    callback: (result: CloudResult<CollectionRecord>) => void,
  ): Promise<void> {
    return reportTo(callback, async () => {
      const value = (await collectionRef(this, id).get()).val();
      if (!isMap(value)) throw missing('collection');
      const record = withFollowerList(value);
      if (record.downloadable !== true && record.email !== Globals.signedInUserId) {
        throw new CloudFailure('refused', new Error('The collection may not be downloaded'));
      }
      return cloudValue<CollectionRecord>((done) => this.cloneOrDownloadCollection(record, done));
    });
  }

  /**
   * Writes the user's own copy of a collection (a new map; the source is unchanged) and calls back
   * with it. A source without an owner is not copied (failed).
   */
  cloneOrDownloadCollection(
    source: AnyMap,
    callback: (result: CloudResult<CollectionRecord>) => void,
  ): Promise<void> {
    return reportTo(callback, async () => {
      const sourceName = source.name === undefined || source.name === null ? 'null' : String(source.name);
      const ticks = Number(this.getUtcTimeTicks());
      const id = this.getNewId();
      const userName = await new SharedPreference().getSharedPreferenceString(PrefKeys.currentUserName);
      const copy: CollectionRecord = {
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
        throw new CloudFailure('failed', new Error('The collection has no owner'));
      }
      const suffix = owner === Globals.signedInUserId ? ' -Clone' : ' -Download';
      copy.name = this.isExistName(sourceName, suffix, false);
      await collectionRef(this, id).set(copy);
      this.sortGames('modifiedAt', TriviaManager.privateCollectionsList, 1);
      return copy;
    });
  }

  /**
   * Adds the signed-in user to, or removes them from, the collection's followers, from a fresh read of
   * the stored list and never through the whole record. A follow writes the user's own entry at the
   * end (`Collections/<id>/followers/<n>`); an unfollow removes only the user's own entry (the rules
   * allow a follower nothing else), and the gap it leaves reads back as `followersOf` says.
   * Resolves the outcome.
   */
  updateCollectionFollower(
    collectionId: string,
    follow: boolean,
    callback: (result: CloudResult) => void,
  ): Promise<void> {
    return reportTo(callback, async () => {
      const uid = requireKey(Globals.signedInUserId, 'user id');
      const ref = collectionRef(this, collectionId);
      const followersRef = ref.child('followers');
      let lastError: unknown = null;
      for (let attempt = 0; attempt < 3; attempt++) {
        const snapshot = await ref.get();
        if (!snapshot.exists()) throw missing('collection');
        const entries = childrenOf(snapshot.child('followers')).filter(([key]) => /^\d+$/.test(key));
        const position = entries.findIndex(([, value]) => value === uid);
        try {
          if (follow) {
            if (position >= 0) return;
            const next = entries.reduce((max, [key]) => Math.max(max, Number(key) + 1), 0);
            await followersRef.child(String(next)).set(uid);
          } else {
            if (position < 0) return;
            // Only the own entry is removed: the rules allow a follower nothing else.
            await followersRef.child(entries[position][0]).remove();
          }
          return;
        } catch (error) {
          // The list may have changed meanwhile (another follower): read it again.
          lastError = error;
        }
      }
      throw lastError;
    });
  }

  /**
   * Keeps `privateCollectionsList` live with the user's collections; calls back after each rebuild,
   * and with the failure when offline, when the probe fails or the listener cannot start or ends.
   */
  async getPrivateCollection(callback: (result: CloudResult) => void): Promise<void> {
    const uid = Globals.signedInUserId;
    if (uid === '') {
      callback(succeeded());
      return;
    }
    const down = await offlineFailure(this);
    if (down) {
      callback(down);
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
        callback(succeeded());
      },
      (error) => callback(failedBy(error)),
    );
  }

  /**
   * Keeps `publicCollectionsList` and `followedCollectionsList` live; calls back after each rebuild,
   * and with the failure when the probe fails or the listener cannot start or ends.
   */
  async getPublicCollection(callback: (result: CloudResult) => void): Promise<void> {
    try {
      await probe(this);
    } catch (error) {
      callback(failedBy(error));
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
        callback(succeeded());
      },
      (error) => callback(failedBy(error)),
    );
  }
}
