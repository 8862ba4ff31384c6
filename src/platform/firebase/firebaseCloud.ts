import { initializeApp } from 'firebase/app';
import type { FirebaseOptions } from '../../config';
import { FirebaseAuthService } from '../authSdk/firebaseAuth';
import type { CloudServices } from '../cloud';
import { BackendCrashReporter } from '../local/localServices';
import { createAuth } from './authInstance';
import { FirebaseDatabaseService } from './firebaseDatabase';
import { FirebaseAnalytics, FirestoreDocumentStore } from './firebaseServices';
import { FirebasePopupSignIn } from './socialSignIn';

/** The cloud services of a Firebase project. */
export function createFirebaseCloud(
  options: FirebaseOptions,
  backendUrl: string,
  name?: string,
): CloudServices {
  const app = initializeApp(options, name);
  const auth = new FirebaseAuthService(createAuth(app));
  return {
    app,
    databases: new FirebaseDatabaseService(app),
    auth,
    socialSignIn: new FirebasePopupSignIn(auth.auth),
    documents: new FirestoreDocumentStore(app),
    analytics: new FirebaseAnalytics(app),
    // Crashlytics has no web SDK: the web build reports to the back-end.
    crash: new BackendCrashReporter(backendUrl),
  };
}
