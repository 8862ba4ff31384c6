/** Firestore votes and Analytics over the official SDK. */

import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { doc, type Firestore, getDoc, getFirestore, increment, setDoc } from 'firebase/firestore';
import type { Analytics, DocumentStore } from '../services';

export class FirestoreDocumentStore implements DocumentStore {
  private readonly db: Firestore;
  constructor(app: FirebaseApp) {
    this.db = getFirestore(app);
  }
  async getDocument(collection: string, id: string) {
    const snap = await getDoc(doc(this.db, collection, id));
    return snap.exists() ? (snap.data() as Record<string, unknown>) : null;
  }
  async setDocument(collection: string, id: string, data: Record<string, unknown>, merge = false) {
    await setDoc(doc(this.db, collection, id), data, { merge });
  }
  async increment(collection: string, id: string, field: string, by: number) {
    await setDoc(doc(this.db, collection, id), { [field]: increment(by) }, { merge: true });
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
