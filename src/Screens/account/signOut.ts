import { FirebaseManager } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import { clearSignedInSettings, type SharedPreference } from '../../Utils/SharedPreference';

/**
 * Forgets the signed-in user on the device: the user's settings ("Language" stays), the live
 * listeners on the user's data, the user's lists and question bank, and the signed-in globals.
 */
export async function clearSignedInUser(prefs?: SharedPreference): Promise<void> {
  await clearSignedInSettings(prefs);
  FirebaseManager.detachUserListeners();
  TriviaManager.privateAllGameStyleList = [];
  TriviaManager.privateGameList = [];
  TriviaManager.privateCollectionsList = [];
  TriviaManager.followedCollectionsList = [];
  TriviaManager.teamList = [];
  TriviaManager.questionsWithKeys = [];
  Globals.isSignedIn = false;
  Globals.signedInUserId = '';
}

/**
 * Signs the cloud user out, then forgets the user on the device. The user's listeners go first, so
 * none is asked for again without the credential.
 */
export async function signOutCleanUp(): Promise<void> {
  FirebaseManager.detachUserListeners();
  await Platform.auth.signOut();
  await clearSignedInUser();
}
