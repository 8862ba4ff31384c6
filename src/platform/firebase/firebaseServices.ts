/** Firestore votes and Analytics over the official SDK. */

import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { get, getDatabase, ref, runTransaction as runDatabaseTransaction } from 'firebase/database';
import { doc, type Firestore, getDoc, getFirestore, runTransaction } from 'firebase/firestore';
import {
  type Analytics,
  type DocumentStore,
  raisedCount,
  readVoteRecord,
  recordAfterVote,
  type VoteOutcome,
} from '../services';

export class FirestoreDocumentStore implements DocumentStore {
  private readonly db: Firestore;
  constructor(private readonly app: FirebaseApp) {
    this.db = getFirestore(app);
  }
  async getDocument(collection: string, id: string) {
    const snap = await getDoc(doc(this.db, collection, id));
    return snap.exists() ? (snap.data() as Record<string, unknown>) : null;
  }
  /**
   * The vote record changes in a Firestore transaction and the game's count by a database
   * transaction; firestore.rules and database.rules.json allow exactly these changes.
   */
  async vote(gameNode: string, gameId: string, up: boolean): Promise<VoteOutcome> {
    const uid = getAuth(this.app).currentUser?.uid;
    if (!uid) throw new Error('Sign-in required');
    const recordRef = doc(this.db, 'Votes', gameId);
    const outcome = await runTransaction(this.db, async (t) => {
      const record = readVoteRecord((await t.get(recordRef)).data());
      const next = recordAfterVote(record, uid, up);
      if (next) t.set(recordRef, next);
      return { record: next ?? record, voted: next !== null };
    });
    const settings = ref(getDatabase(this.app), `${gameNode}/${gameId}/gameSetting`);
    if (outcome.voted)
      await runDatabaseTransaction(
        ref(getDatabase(this.app), `${gameNode}/${gameId}/gameSetting/${up ? 'likes' : 'dislikes'}`),
        raisedCount,
      );
    const counts = (await get(settings)).val() ?? {};
    return {
      ...outcome,
      likes: Number(counts.likes ?? 0) || 0,
      dislikes: Number(counts.dislikes ?? 0) || 0,
    };
  }
}

export class FirebaseAnalytics implements Analytics {
  private readonly ready: Promise<ReturnType<typeof getAnalytics> | null>;
  constructor(app: FirebaseApp) {
    this.ready = isSupported()
      .then((ok) => (ok && app.options.measurementId ? getAnalytics(app) : null))
      .catch(() => null);
  }
  async logScreenView(screenName: string) {
    const a = await this.ready;
    if (a) logEvent(a, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
  }
  async logEvent(name: string, params?: Record<string, string | number | boolean>) {
    const a = await this.ready;
    if (a) logEvent(a, name, params);
  }
}
