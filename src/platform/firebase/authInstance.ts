import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  browserSessionPersistence,
  debugErrorMap,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';

/**
 * The app's Auth instance: the same set-up as the SDK's default, with its descriptive error map so
 * that a failure's message is a sentence the screens can show.
 */
export function createAuth(app: FirebaseApp): Auth {
  const browser = typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
  return initializeAuth(
    app,
    browser
      ? {
          errorMap: debugErrorMap,
          persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
          popupRedirectResolver: browserPopupRedirectResolver,
        }
      : { errorMap: debugErrorMap, persistence: inMemoryPersistence },
  );
}
