/** Firestore votes and Analytics over the official SDK. */

import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { doc, type Firestore, getDoc, getFirestore, setDoc } from 'firebase/firestore';
import type { CloudDatabaseService } from '../database';
import type { Analytics, DocumentStore, VoteOutcome, VoteRecord } from '../services';
import { castVote, readVotes, type VoteRecordStore } from '../votes';

/** The "Votes" documents of Firestore, by game id. */
export function firestoreVoteRecords(app: FirebaseApp): VoteRecordStore {
  // Opened by the first read or write, then reused, so building the store does not yet start
  // Firestore.
  let db: Firestore | null = null;
  const votes = (id: string) => {
    db ??= getFirestore(app);
    return doc(db, 'Votes', id);
  };
  return {
    read: async (id) => {
      const snap = await getDoc(votes(id));
      // A missing document reads as null, which keeps it apart from a document without fields.
      return snap.exists() ? (snap.data() as Record<string, unknown>) : null;
    },
    write: (id, record) => setDoc(votes(id), record),
  };
}

export class FirestoreDocumentStore implements DocumentStore {
  /**
   * `createFirebaseCloud` passes its optional `voteRecords` straight through; undefined there
   * selects the Firestore default.
   */
  constructor(
    private readonly app: FirebaseApp,
    private readonly databases: CloudDatabaseService,
    private readonly records: VoteRecordStore = firestoreVoteRecords(app),
  ) {}
  /**
   * Asked anew at each call, so a sign-in or sign-out counts from the next request on. `getAuth`
   * returns the instance already initialised for this app.
   */
  private uid(): string | null {
    return getAuth(this.app).currentUser?.uid ?? null;
  }
  async getDocument(collection: string, id: string) {
    // Any other collection answers null without a request.
    return collection === 'Votes' ? this.records.read(id) : null;
  }
  voteRecord(gameNode: string, gameId: string): Promise<VoteRecord | null> {
    return readVotes(this.databases.database(), this.records, this.uid(), gameNode, gameId);
  }
  /** One multi-path database write that database.rules.json checks, then the Firestore record. */
  async vote(gameNode: string, gameId: string, up: boolean): Promise<VoteOutcome> {
    // Voting needs a user, whereas `voteRecord` passes a null uid on to `readVotes`.
    const uid = this.uid();
    if (!uid) throw new Error('Sign-in required');
    const db = this.databases.database();
    // The rules hold the game's new "ModifiedAt" to the server's clock.
    return castVote(db, this.records, uid, gameNode, gameId, up, () => db.serverNow?.() ?? Date.now());
  }
}

export class FirebaseAnalytics implements Analytics {
  /**
   * Settles to null when the browser is unsupported, the app has no `measurementId` or the start
   * fails. It never rejects, so the log methods then do nothing.
   */
  private readonly ready: Promise<ReturnType<typeof getAnalytics> | null>;
  constructor(app: FirebaseApp) {
    this.ready = isSupported()
      .then((ok) => (ok && app.options.measurementId ? getAnalytics(app) : null))
      .catch(() => null);
  }
  async logScreenView(screenName: string) {
    // Events logged during start-up wait here and are sent once analytics is ready.
    const a = await this.ready;
    if (a) logEvent(a, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
  }
  async logEvent(name: string, params?: Record<string, string | number | boolean>) {
    const a = await this.ready;
    if (a) logEvent(a, name, params);
  }
}
