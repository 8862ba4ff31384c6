/** Games and a signed-in owner for the editor's unit tests. */

import { type GameMap, GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { memoryPlatform } from '../../testing/appState';

/** Signs a user in on the memory platform and makes them the app's signed-in user; resolves the id. */
export async function signInOwner(): Promise<string> {
  const auth = memoryPlatform().auth;
  await auth.createUserWithEmailAndPassword(`owner-${Math.random().toString(36).slice(2)}@x.io`, 'secret1');
  const uid = auth.currentUser?.uid ?? '';
  Globals.signedInUserId = uid;
  Globals.isSignedIn = true;
  return uid;
}

/** A working copy of a game, its saved copy in `TriviaManager.gameObject`. */
export function openGame(type: string, doc: GameMap, owner = Globals.signedInUserId): GameObject {
  const full = { id: 'G1', type, email: owner, name: 'Quiz', gameSetting: {}, ...doc };
  TriviaManager.gameObject.setGameData(JSON.parse(JSON.stringify(full)));
  const game = new GameObject();
  game.setGameData(full);
  return game;
}

/** The stored value at `path` of the memory database. */
export async function stored(path: string): Promise<any> {
  const snapshot = await memoryPlatform().databases.database().ref(path).get();
  return snapshot.val();
}
