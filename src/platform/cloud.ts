/**
 * The cloud services of the app (database, authentication, social sign-in, votes, analytics, crash
 * reports), chosen by the build's configuration: the Firebase project when one is configured, else
 * the embedded local back-end, reached through the same Firebase Auth SDK in emulator mode.
 */
import { type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import type { FirebaseOptions } from '../config';
import type { SocialSignIn } from './auth';
import type { CloudDatabaseService } from './database';
import { FirebaseAuthService, tokenOf } from './firebase/firebaseAuth';
import { FirebaseDatabaseService } from './firebase/firebaseDatabase';
import { FirebaseAnalytics, FirestoreDocumentStore } from './firebase/firebaseServices';
import { FirebasePopupSignIn, StandInSocialSignIn } from './firebase/socialSignIn';
import { BackendAnalytics, BackendCrashReporter, LocalDocumentStore } from './local/localServices';
import { RestDatabaseService } from './local/restDatabase';
import type { Analytics, CrashReporter, DocumentStore } from './services';

export interface CloudServices {
  app: FirebaseApp;
  databases: CloudDatabaseService;
  auth: FirebaseAuthService;
  socialSignIn: SocialSignIn;
  documents: DocumentStore;
  analytics: Analytics;
  crash: CrashReporter;
}

/** The local back-end accepts any API key and project: these only name the SDK's app. */
const LOCAL_APP_OPTIONS = { apiKey: 'local-backend', projectId: 'quorvel-local', appId: 'quorvel-local' };

export function createFirebaseCloud(
  options: FirebaseOptions,
  backendUrl: string,
  name?: string,
): CloudServices {
  const app = initializeApp(options, name);
  const auth = new FirebaseAuthService(getAuth(app));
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

export function createLocalCloud(
  backendUrl: string,
  defaultDatabaseUrl: string,
  name?: string,
): CloudServices {
  const base = backendUrl.replace(/\/+$/, '');
  const app = initializeApp(LOCAL_APP_OPTIONS, name);
  const firebaseAuth = getAuth(app);
  connectAuthEmulator(firebaseAuth, base, { disableWarnings: true });
  const auth = new FirebaseAuthService(firebaseAuth);
  const token = tokenOf(auth);
  return {
    app,
    databases: new RestDatabaseService(defaultDatabaseUrl, { token }),
    auth,
    socialSignIn: new StandInSocialSignIn(base),
    documents: new LocalDocumentStore(base, token),
    analytics: new BackendAnalytics(base),
    crash: new BackendCrashReporter(base),
  };
}
