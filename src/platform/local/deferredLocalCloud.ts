import type { AuthService } from '../auth';
import type { AppCloudServices } from '../cloud';
import { DeferredAuthService } from '../deferredAuth';
import { BackendAnalytics, BackendCrashReporter, LocalDocumentStore } from './localServices';
import { RestDatabaseService, type TokenProvider } from './restDatabase';
import { StandInSocialSignIn } from './standInSignIn';

/** The local back-end's services besides authentication, on the user's tokens from `token`. */
export function localBackendServices(base: string, defaultDatabaseUrl: string, token: TokenProvider) {
  return {
    databases: new RestDatabaseService(defaultDatabaseUrl, { token }),
    socialSignIn: new StandInSocialSignIn(base),
    documents: new LocalDocumentStore(base, token),
    analytics: new BackendAnalytics(base),
    crash: new BackendCrashReporter(base),
  };
}

/** Streams follow the signed-in user: a sign-out ends what the signed-out client may not read. */
export function followSignIn(
  auth: Pick<AuthService, 'onAuthStateChanged'>,
  databases: RestDatabaseService,
): void {
  auth.onAuthStateChanged(() => databases.credentialsChanged());
}

/**
 * The app's cloud services on the embedded local back-end. The authentication SDK is a chunk of its
 * own, loaded after the first render or at the first request that needs the user's token.
 */
export function createDeferredLocalCloud(backendUrl: string, defaultDatabaseUrl: string): AppCloudServices {
  const base = backendUrl.replace(/\/+$/, '');
  const auth = new DeferredAuthService(async () => {
    const loaded = (await import('./localAuth')).createLocalAuth(base).auth;
    followSignIn(loaded, services.databases);
    return loaded;
  });
  const services = localBackendServices(base, defaultDatabaseUrl, (refresh) => auth.idToken(refresh));
  return { auth, ...services };
}
