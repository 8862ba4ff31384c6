/** The reset of every app-wide value before each unit test (see `setup.ts`). */
import { setOrientationHandler, setPreferredOrientations } from '../framework/layout';
import { setRootNavigator } from '../framework/navigator';
import { Overlays } from '../framework/overlays';
import { CorporateFirebaseManager } from '../Manager/CorporateFirebaseManager';
import { FirebaseAuthManager } from '../Manager/FirebaseAuthManager';
import { FirebaseManager, registerModelStore } from '../Manager/FirebaseManager';
import { Globals, resetGlobals } from '../Manager/globals';
import { ALL_GAME_TYPES, HttpHomeScreen } from '../Manager/HttpHomeScreen';
import { ChannelFilterRows, ChannelSearch, LibraryState } from '../Manager/libraryState';
import { TriviaManager } from '../Manager/TriviaManager';
import { CloudApps } from '../platform/cloudApps';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/index';

let platform: MemoryPlatform | null = null;

/** The in-memory platform the last reset installed. */
export function memoryPlatform(): MemoryPlatform {
  platform ??= installMemoryPlatform();
  return platform;
}

/**
 * A fresh app: in-memory platform, no overlays, empty shared lists, globals and library values at
 * their start, no manager singletons or live listeners, no cloud apps, no root navigator.
 */
export function resetAppState(): MemoryPlatform {
  FirebaseManager.detachAllListeners();
  FirebaseManager.firebaseManager = null;
  FirebaseAuthManager.authManager = null;
  CorporateFirebaseManager.corporateFirebaseManager = null;
  platform = installMemoryPlatform();
  registerModelStore();
  Overlays.reset();
  TriviaManager.reset();
  resetGlobals();
  CloudApps.reset();
  setRootNavigator(null);
  setOrientationHandler(null);
  setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  HttpHomeScreen.setCategoreies();
  HttpHomeScreen.setDifficulties();
  HttpHomeScreen.setAgeLevel();
  HttpHomeScreen.gameTypes = [...ALL_GAME_TYPES];
  ChannelFilterRows.resetGrades();
  ChannelFilterRows.resetSubjects();
  ChannelSearch.gamename.text = '';
  Object.assign(LibraryState, {
    teacherChannelOrder: 3,
    teacherChannelOrderLabel: 'Recently Updated',
    teacherChannelPage: 0,
    teacherChannelStyleFlags: [true, true, true, true, true],
  });
  return platform;
}

/**
 * Signs the user `uid` in on the memory platform (the account is made on first use) and makes them
 * the app's signed-in user; an empty id signs out. The memory database checks the access rules for
 * this user.
 */
export function signInAs(uid: string): void {
  const auth = memoryPlatform().auth;
  if (uid) auth.signInAs(uid);
  else void auth.signOut();
  Globals.signedInUserId = uid;
}
