import { tokenOf } from '../authSdk/firebaseAuth';
import type { CloudServices } from '../cloud';
import { followSignIn, localBackendServices } from './deferredLocalCloud';
import { createLocalAuth } from './localAuth';

/** The cloud services of the embedded local back-end, with the authentication SDK ready at once. */
export function createLocalCloud(
  backendUrl: string,
  defaultDatabaseUrl: string,
  name?: string,
): CloudServices {
  const base = backendUrl.replace(/\/+$/, '');
  const { app, auth } = createLocalAuth(base, name);
  const services = localBackendServices(base, defaultDatabaseUrl, tokenOf(auth));
  followSignIn(auth, services.databases);
  return { app, auth, ...services };
}
