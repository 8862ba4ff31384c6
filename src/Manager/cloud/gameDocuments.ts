/**
 * FirebaseManager's game documents: reading one, saving, writing and making copies, deleting, and
 * the live listeners on the user's own games of each style.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import type { DatabaseReference, DataSnapshot } from '../../platform/database';
import { CommonFunctions } from '../../Utils/CommonFunctions';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import type { FirebaseManager } from '../FirebaseManager';
import { Globals } from '../globals';
import { type GameDocument, TriviaManager } from '../TriviaManager';
import { type CloudMechanics, offlineFailure, reportWhenOnline } from './cloudMechanics';
import { childrenOf, isMap, requireKey, requireStyleKey } from './cloudRecords';
import {
  CloudFailure,
  type CloudResult,
  cloudValue,
  failedBy,
  missing,
  reportTo,
  succeeded,
} from './cloudResult';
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
   * Reads `<style key>/<game id>` and loads it as the open game; calls back with the document, or
   * with the failure: offline, missing when nothing is stored (or nothing can be: a key no game has),
   * refused or failed when the read is. The future completes once the probe has answered.
   */
  async getGame(
    styleKey: string,
    gameId: string,
    callback: (result: CloudResult<GameDocument>) => void,
  ): Promise<void> {
    await reportWhenOnline(this, callback, async () => {
      let game: DatabaseReference;
      try {
        game = this.databaseReference.child(requireStyleKey(styleKey)).child(requireKey(gameId, 'game id'));
      } catch (error) {
        throw new CloudFailure('missing', error);
      }
      const value = (await game.get()).val();
      if (!isMap(value)) throw missing('game');
      value.type = styleKey;
      TriviaManager.gameObject.setGameData(value);
      TriviaManager.gameObject.gameType = styleKey;
      TriviaManager.gameObject.gameName = typeof value.name === 'string' ? value.name : '';
      return value;
    });
  }

  /**
   * Writes the whole document at `<style key>/<id>`. "type" is left out of the stored data; the
   * caller's document keeps its own. A document without an id or a type is not written (failed).
   */
  saveGame(document: Record<string, any>, callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, async () => {
      const id = document.id;
      if (typeof id !== 'string' || id === '' || typeof document.type !== 'string') {
        throw new Error('A game needs an id and a type to be saved');
      }
      const styleKey = requireStyleKey(CommonFunctions.getGameType(document.type));
      requireKey(id, 'game id');
      // The stored game has no "type" (its node says it).
      const { type: _type, ...stored } = document;
      const game = this.databaseReference.child(styleKey).child(id);
      try {
        await game.set(stored);
      } catch (error) {
        // The counts change only by votes: those that came in while the game was open are taken over.
        if (!(await takeStoredCounts(game, document))) throw error;
        await game.set(stored);
      }
    });
  }

  /** Writes a copy unchanged at `<style key>/<game id>`; calls back once with the outcome. */
  createOrUpdateGame(
    gameId: string,
    styleKey: string,
    document: GameDocument,
    callback: (result: CloudResult) => void,
  ): Promise<void> {
    return reportTo(callback, async () => {
      if (typeof gameId !== 'string' || gameId === '') throw new Error('A copy needs a game id');
      await this.databaseReference
        .child(requireStyleKey(styleKey))
        .child(requireKey(gameId, 'game id'))
        .set(document);
    });
  }

  /**
   * Turns the document (changed in place) into the user's own copy and writes it; calls back with the
   * copy. A source without settings or a name is not copied (failed).
   */
  cloneOrDownloadGame(
    styleKey: string,
    document: GameDocument,
    isDownload: boolean,
    callback: (result: CloudResult<GameDocument>) => void,
  ): Promise<void> {
    return reportTo(callback, async () => {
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
      await cloudValue((done) => this.createOrUpdateGame(document.id, styleKey, document, done));
      document.type = styleKey;
      this.sortGames('ModifiedAt', TriviaManager.privateGameList, 1);
      return document;
    });
  }

  /**
   * Removes `<style key>/<game id>` with its embed entries and solo settings, in one update; calls
   * back once with the outcome (offline: failed, nothing removed).
   */
  async deleteGame(gameId: string, styleKey: string, callback: (result: CloudResult) => void): Promise<void> {
    const down = await offlineFailure(this);
    if (down) {
      callback(down);
      return;
    }
    await reportTo(callback, async () =>
      this.databaseReference.update(
        await gameRemoval(this, requireStyleKey(styleKey), requireKey(gameId, 'game id')),
      ),
    );
  }

  /**
   * Keeps the user's games of one style in `privateGameList` and the newest of them in
   * `privateAllGameStyleList`. Calls back after every event, and with the failure when the listener
   * cannot start or ends; the future completes once attached.
   */
  async getPrivateGamesForListener(styleKey: string, callback: (result: CloudResult) => void): Promise<void> {
    const uid = Globals.signedInUserId;
    if (uid === '') {
      callback(succeeded());
      return;
    }
    attachListener(
      `games/${styleKey}`,
      uid,
      () => this.databaseReference.child(requireStyleKey(styleKey)).orderByChild('email').equalTo(uid),
      (snapshot) => {
        refillGames(this, styleKey, snapshot);
        callback(succeeded());
      },
      (error) => callback(failedBy(error)),
    );
  }
}
