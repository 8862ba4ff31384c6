import { initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import type { CloudServices } from '../cloud';
import { createAuth } from '../firebase/authInstance';
import { FirebaseAuthService, tokenOf } from '../firebase/firebaseAuth';
import { StandInSocialSignIn } from '../firebase/socialSignIn';
import { BackendAnalytics, BackendCrashReporter, LocalDocumentStore } from './localServices';
import { RestDatabaseService } from './restDatabase';

/** The local back-end accepts any API key and project: these only name the SDK's app. */
const LOCAL_APP_OPTIONS = { apiKey: 'local-backend', projectId: 'quorvel-local', appId: 'quorvel-local' };

/** The cloud services of the embedded local back-end. */
export function createLocalCloud(
  backendUrl: string,
  defaultDatabaseUrl: string,
  name?: string,
): CloudServices {
  const base = backendUrl.replace(/\/+$/, '');
  const app = initializeApp(LOCAL_APP_OPTIONS, name);
  const firebaseAuth = createAuth(app);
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
