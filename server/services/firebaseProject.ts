/**
 * Connects the services to a Firebase project: one Admin SDK app with the service account, its four
 * database instances and, when sign-in is Firebase Authentication's, its ID-token checks.
 */
import { applicationDefault, cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabaseWithUrl } from 'firebase-admin/database';
import { ConfigError } from '../../src/config';
import { firebaseIdTokens, type IdTokens } from '../auth/serviceAuth';
import type { FirebaseProjectConfig } from '../config';
import { FirebaseServiceData } from './firebaseData';
import { INSTANCES, type Instance } from './serviceData';

let apps = 0;

export interface FirebaseProject {
  data: FirebaseServiceData;
  /** Firebase Authentication's token checks; null when sign-in is on this server. */
  tokens: IdTokens | null;
}

/**
 * A hosted database or Firebase Authentication needs the service account (local database servers
 * take the Admin SDK's local credential); a key that does not work stops the start here.
 */
export async function connectFirebaseProject(config: FirebaseProjectConfig): Promise<FirebaseProject> {
  let credential: ReturnType<typeof cert>;
  try {
    credential = config.serviceAccountFile ? cert(config.serviceAccountFile) : applicationDefault();
  } catch {
    // The reason may quote the file, which holds the private key: it is not repeated.
    throw new ConfigError('QUORVEL_SERVICE_ACCOUNT_FILE', 'cannot be read as a service account key file');
  }
  const hosted = Object.values(config.databaseUrls).some((url) => url.startsWith('https:'));
  if (hosted || config.signIn === 'firebase') {
    try {
      await credential.getAccessToken();
    } catch (e) {
      throw new ConfigError(
        'QUORVEL_SERVICE_ACCOUNT_FILE',
        `the service account gives no access to the project (${(e as Error).message})`,
      );
    }
  }
  const app = initializeApp(
    { credential, projectId: config.options.projectId, databaseURL: config.databaseUrls.default },
    `quorvel-services-${++apps}`,
  );
  const databases = Object.fromEntries(
    INSTANCES.map((name) => [name, getDatabaseWithUrl(config.databaseUrls[name], app)]),
  ) as Record<Instance, ReturnType<typeof getDatabaseWithUrl>>;
  return {
    data: new FirebaseServiceData(databases, () => deleteApp(app)),
    tokens: config.signIn === 'firebase' ? firebaseIdTokens(getAuth(app)) : null,
  };
}
