/**
 * FirebaseManager's game documents: reading one, saving, writing and making copies, deleting, and
 * the live listeners on the user's own games of each style.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import { Overlays } from '../../framework/overlays';
import type { DatabaseReference, DataSnapshot } from '../../platform/database';
import { CommonFunctions } from '../../Utils/CommonFunctions';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import type { FirebaseManager } from '../FirebaseManager';
import { Globals } from '../globals';
import { type GameDocument, TriviaManager } from '../TriviaManager';
import { type CloudMechanics, probe } from './cloudMechanics';
import { childrenOf, failureToast, isMap, requireKey, requireStyleKey, runDetached } from './cloudRecords';
import { attachListener } from './listeners';

/** Puts the stored "likes" and "dislikes" into the document; false when they are the same. */
async function takeStoredCounts(game: DatabaseReference, document: Record<string, any>): Promise<boolean> {
  const settings = document.gameSetting;
  if (!isMap(settings)) return false;
  let stored: unknown;
  try {
    stored = (await game.child('gameSetting').get()).val();
  } catch {
    return false;
  }
  let changed = false;
  for (const count of ['likes', 'dislikes']) {
    const value = isMap(stored) ? (stored[count] ?? null) : null;
    if (value === (settings[count] ?? null)) continue;
    if (value === null) delete settings[count];
    else settings[count] = value;
    changed = true;
  }
  return changed;
}

/**
 * The paths that remove a game and what only its owner reads of it: the user's embed entries of
 * the game and, for Trivia, its solo settings. Entries that cannot be looked up are left out, so
 * that the game can still be removed.
 */
async function gameRemoval(
  manager: Pick<FirebaseManager, 'databaseReference'>,
  styleKey: string,
  gameId: string,
): Promise<Record<string, null>> {
  const removal: Record<string, null> = { [`${styleKey}/${gameId}`]: null };
  if (styleKey === 'Trivia') removal[`SoloEmbedSettings/${gameId}`] = null;
  try {
    const embeds = await manager.databaseReference
      .child('embedded')
      .orderByChild('gameid')
      .equalTo(gameId)
      .get();
    for (const [key, entry] of childrenOf(embeds))
      if (isMap(entry) && entry.ownerid === Globals.signedInUserId) removal[`embedded/${key}`] = null;
  } catch (e) {
    console.warn(`Embed entries of ${gameId} not looked up: ${e}`);
  }
  return removal;
}

function refillGames(
  manager: Pick<FirebaseManager, 'addOrRemoveGamesOnChangeListener' | 'sortGames'>,
  styleKey: string,
  snapshot: DataSnapshot,
): void {
  const games = TriviaManager.privateGameList;
  const newest = TriviaManager.privateAllGameStyleList;
  manager.addOrRemoveGamesOnChangeListener(styleKey, games);
  manager.addOrRemoveGamesOnChangeListener(styleKey, newest);
  const local: GameDocument[] = [];
  for (const [, document] of childrenOf(snapshot)) {
    if (!isMap(document)) continue;
    document.type = styleKey;
    games.push(document);
    local.push(document);
  }
  if (local.length === 0) return;
  manager.sortGames('ModifiedAt', games, 1);
  manager.sortGames('ModifiedAt', local, 1);
  newest.push(local[0]);
  manager.sortGames('ModifiedAt', newest, 1);
}

export class GameDocuments {
  declare readonly databaseReference: DatabaseReference;
  declare addOrRemoveGamesOnChangeListener: CloudMechanics['addOrRemoveGamesOnChangeListener'];
  declare getUtcTimeTicks: CloudMechanics['getUtcTimeTicks'];
  declare getNewId: CloudMechanics['getNewId'];
  declare sortGames: CloudMechanics['sortGames'];
  declare isExistName: CloudMechanics['isExistName'];
  declare isNetworkAvailable: CloudMechanics['isNetworkAvailable'];

  /**
   * Reads `<style key>/<game id>` and loads it as the open game. Calls back with null when nothing is
   * stored, when offline, or when the read fails. The future completes once the probe has answered.
   */
  async getGame(
    styleKey: string,
    gameId: string,
    callback: (document: GameDocument | null) => void,
  ): Promise<void> {
    let online: boolean;
    try {
      online = await probe(this);
    } catch {
      failureToast();
      callback(null);
      return;
    }
    if (!online) {
      callback(null);
      return;
    }
    runDetached(async () => {
      let document: GameDocument | null = null;
      try {
        const snapshot = await this.databaseReference
          .child(requireStyleKey(styleKey))
          .child(requireKey(gameId, 'game id'))
          .get();
        const value = snapshot.val();
        if (isMap(value)) {
          value.type = styleKey;
          TriviaManager.gameObject.setGameData(value);
          TriviaManager.gameObject.gameType = styleKey;
          TriviaManager.gameObject.gameName = typeof value.name === 'string' ? value.name : '';
          document = value;
        }
      } catch {
        document = null;
      }
      callback(document);
    });
  }

  /**
   * Writes the whole document at `<style key>/<id>`. "type" is left out of the stored data and put
   * back (as the mapped style key) afterwards. Calls back after a successful write; a refused
   * document or a failed write fails the returned promise instead.
   */
  async saveGame(document: Record<string, any>, callback: () => void): Promise<void> {
    const id = document.id;
    if (typeof id !== 'string' || id === '' || typeof document.type !== 'string') {
      throw new Error('A game needs an id and a type to be saved');
    }
    const styleKey = requireStyleKey(CommonFunctions.getGameType(document.type));
    requireKey(id, 'game id');
    // The stored game has no "type" (its node says it); the caller's document keeps its own.
    const { type: _type, ...stored } = document;
    const game = this.databaseReference.child(styleKey).child(id);
    try {
      await game.set(stored);
    } catch (error) {
      // The counts change only by votes: those that came in while the game was open are taken over.
      if (!(await takeStoredCounts(game, document))) throw error;
      await game.set(stored);
    }
    callback();
  }

  /** Writes a copy unchanged at `<style key>/<game id>`; calls back with the outcome, and a failure also fails the future. */
  async createOrUpdateGame(
    gameId: string,
    styleKey: string,
    document: GameDocument,
    callback: (success: boolean) => void,
  ): Promise<void> {
    if (typeof gameId !== 'string' || gameId === '') return;
    try {
      await this.databaseReference
        .child(requireStyleKey(styleKey))
        .child(requireKey(gameId, 'game id'))
        .set(document);
    } catch (error) {
      callback(false);
      throw error;
    }
    callback(true);
  }

  /**
   * Turns the document (changed in place) into the user's own copy and writes it. Calls back with the
   * copy, or with null after the failure toast when the write fails (the future then fails too).
   */
  async cloneOrDownloadGame(
    styleKey: string,
    document: GameDocument,
    isDownload: boolean,
    callback: (document: GameDocument | null) => void,
  ): Promise<void> {
    const settings = document.gameSetting;
    const sourceName = document.name ?? document.Name;
    if (!isMap(settings) || sourceName === undefined || sourceName === null) {
      throw new Error('The game has no settings or no name');
    }
    const links = new CommonFunctions();
    if (settings.backgroundImageUrl !== undefined && settings.backgroundImageUrl !== null) {
      settings.backgroundImageUrl = links.replaceDomain(String(settings.backgroundImageUrl));
    }
    if (settings.Bytes !== undefined && settings.Bytes !== null) {
      settings.Bytes = links.replaceDomain(String(settings.Bytes));
    }
    const sourceOwner = document.email;
    const userName = await new SharedPreference().getSharedPreferenceString(PrefKeys.currentUserName);
    document.CreatedAt = Number(this.getUtcTimeTicks());
    document.ModifiedAt = Number(this.getUtcTimeTicks());
    document.isDownloadable = false;
    document.isDiscoverable = false;
    document.Played = 0;
    settings.likes = 0;
    settings.dislikes = 0;
    document.email = Globals.signedInUserId;
    document.id = this.getNewId();
    document.platform = 'Android';
    document.username = userName;
    if (isDownload) {
      const suffix = sourceOwner === Globals.signedInUserId ? ' -Copy' : ' -Download';
      document.name = this.isExistName(String(sourceName), suffix, true);
      delete document.Name;
    } else {
      document.name = this.isExistName(String(sourceName), ' -Copy', true);
    }
    await this.createOrUpdateGame(document.id, styleKey, document, (success) => {
      if (!success) {
        failureToast();
        callback(null);
        return;
      }
      document.type = styleKey;
      this.sortGames('ModifiedAt', TriviaManager.privateGameList, 1);
      callback(document);
    });
  }

  /**
   * Removes `<style key>/<game id>` with its embed entries and solo settings, in one update. Offline,
   * or when the removal fails: the failure toast and callback(false); otherwise the given message as
   * a toast and callback(true).
   */
  async deleteGame(
    gameId: string,
    styleKey: string,
    callback: (success: boolean) => void,
    message: string,
  ): Promise<void> {
    const online = await probe(this);
    if (!online) {
      failureToast();
      callback(false);
      return;
    }
    try {
      await this.databaseReference.update(
        await gameRemoval(this, requireStyleKey(styleKey), requireKey(gameId, 'game id')),
      );
    } catch {
      failureToast();
      callback(false);
      return;
    }
    Overlays.showToast(message);
    callback(true);
  }

  /**
   * Keeps the user's games of one style in `privateGameList` and the newest of them in
   * `privateAllGameStyleList`. Calls back after every event; the future completes once attached.
   */
  async getPrivateGamesForListener(styleKey: string, callback: () => void): Promise<void> {
    const uid = Globals.signedInUserId;
    if (uid === '') {
      callback();
      return;
    }
    attachListener(
      `games/${styleKey}`,
      uid,
      () => this.databaseReference.child(requireStyleKey(styleKey)).orderByChild('email').equalTo(uid),
      (snapshot) => {
        refillGames(this, styleKey, snapshot);
        callback();
      },
      () => {
        failureToast();
        callback();
      },
    );
  }
}
