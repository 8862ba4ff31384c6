import { initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import type { FirebaseOptions } from '../../config';
import { FirebaseAuthService } from '../authSdk/firebaseAuth';
import type { CloudServices } from '../cloud';
import { BackendCrashReporter } from '../local/localServices';
import type { VoteRecordStore } from '../votes';
import { createAuth } from './authInstance';
import { FirebaseDatabaseService } from './firebaseDatabase';
import { FirebaseAnalytics, FirestoreDocumentStore } from './firebaseServices';
import { FirebasePopupSignIn } from './socialSignIn';

export interface FirebaseCloudOptions {
  /** An Auth REST service to sign in on instead of Firebase Auth (the local back-end's, in tests). */
  authEmulatorUrl?: string;
  /** Where the vote records live (default: Firestore's "Votes" documents). */
  voteRecords?: VoteRecordStore;
}

/** The cloud services of a Firebase project. */
export function createFirebaseCloud(
  options: FirebaseOptions,
  backendUrl: string,
  name?: string,
  extra: FirebaseCloudOptions = {},
): CloudServices {
  const app = initializeApp(options, name);
  const sdkAuth = createAuth(app);
  if (extra.authEmulatorUrl) connectAuthEmulator(sdkAuth, extra.authEmulatorUrl, { disableWarnings: true });
  const auth = new FirebaseAuthService(sdkAuth);
  const databases = new FirebaseDatabaseService(app);
  return {
    app,
    databases,
    auth,
    socialSignIn: new FirebasePopupSignIn(auth.auth),
    documents: new FirestoreDocumentStore(app, databases, extra.voteRecords),
    analytics: new FirebaseAnalytics(app),
    // Crashlytics has no web SDK: the web build reports to the back-end.
    crash: new BackendCrashReporter(backendUrl),
  };
}
