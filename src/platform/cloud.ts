/**
 * The cloud services of the app (database, authentication, social sign-in, votes, analytics, crash
 * reports), chosen by the build's configuration: the Firebase project when one is configured, else
 * the embedded local back-end, reached through the same Firebase Auth SDK in emulator mode. The two
 * builders live in their own modules so that the app loads only the one it uses.
 */
import type { FirebaseApp } from 'firebase/app';
import type { AuthService, SocialSignIn } from './auth';
import type { FirebaseAuthService } from './authSdk/firebaseAuth';
import type { CloudDatabaseService } from './database';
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

/** What the running app needs of a cloud: any authentication service, no SDK app. */
export type AppCloudServices = Omit<CloudServices, 'app' | 'auth'> & { auth: AuthService };

export { createFirebaseCloud } from './firebase/firebaseCloud';
export { createLocalCloud } from './local/localCloud';
