import type { CloudServices } from '../cloud';
import { tokenOf } from '../firebase/firebaseAuth';
import { createLocalAuth } from './localAuth';
import { BackendAnalytics, BackendCrashReporter, LocalDocumentStore } from './localServices';
import { RestDatabaseService } from './restDatabase';
import { StandInSocialSignIn } from './standInSignIn';

/** The cloud services of the embedded local back-end. */
export function createLocalCloud(
  backendUrl: string,
  defaultDatabaseUrl: string,
  name?: string,
): CloudServices {
  const base = backendUrl.replace(/\/+$/, '');
  const { app, auth } = createLocalAuth(base, name);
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
