import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  debugErrorMap,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { FirebaseAuthService } from '../authSdk/firebaseAuth';

/** The local back-end accepts any API key and project: these only name the SDK's app. */
const LOCAL_APP_OPTIONS = { apiKey: 'local-backend', projectId: 'quorvel-local', appId: 'quorvel-local' };

/**
 * The Firebase Auth SDK pointed at the local back-end. It keeps the sign-in where `getAuth` would, but
 * has no popup resolver: sign-in popups go through the stand-in pages, and the resolver would fetch a
 * third-party script at every start on mobile browsers.
 */
export function createLocalAuth(backendUrl: string, name?: string) {
  const app = initializeApp(LOCAL_APP_OPTIONS, name);
  // The descriptive error map: a failure's message is a sentence the screens can show.
  const auth = initializeAuth(app, {
    errorMap: debugErrorMap,
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  connectAuthEmulator(auth, backendUrl, { disableWarnings: true });
  return { app, auth: new FirebaseAuthService(auth) };
}
