/** The cloud layer's game documents, user records, public lists, themes and update record. */
import { Overlays } from '../framework/overlays';
import type { DatabaseReference, DataSnapshot } from '../platform/database';
import { CommonFunctions } from '../Utils/CommonFunctions';
import { PrefKeys, SharedPreference } from '../Utils/SharedPreference';
import {
  type AnyMap,
  CloudAccess,
  childrenOf,
  failureToast,
  isMap,
  requireKey,
  requireStyleKey,
  runDetached,
} from './cloudAccess';
import { Globals } from './globals';
import type { ChannelEntry, FeaturedGameEntry, ThemeCatalogue, UserRecord } from './records';
import { type GameDocument, replaceContents, TriviaManager } from './TriviaManager';

/** Game documents, user records, the public lists, themes and the update record. */
export class CloudGames extends CloudAccess {
  // ---- Game documents ---------------------------------------------------------------------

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
      online = await this.probe();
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
      if (!(await this.takeStoredCounts(game, document))) throw error;
      await game.set(stored);
    }
    callback();
  }

  /** Puts the stored "likes" and "dislikes" into the document; false when they are the same. */
  private async takeStoredCounts(game: DatabaseReference, document: Record<string, any>): Promise<boolean> {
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
    const online = await this.probe();
    if (!online) {
      failureToast();
      callback(false);
      return;
    }
    try {
      await this.databaseReference.update(
        await this.gameRemoval(requireStyleKey(styleKey), requireKey(gameId, 'game id')),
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
   * The paths that remove a game and what only its owner reads of it: the user's embed entries of
   * the game and, for Trivia, its solo settings. Entries that cannot be looked up are left out, so
   * that the game can still be removed.
   */
  private async gameRemoval(styleKey: string, gameId: string): Promise<Record<string, null>> {
    const removal: Record<string, null> = { [`${styleKey}/${gameId}`]: null };
    if (styleKey === 'Trivia') removal[`SoloEmbedSettings/${gameId}`] = null;
    try {
      const embeds = await this.databaseReference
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
    CloudAccess.attach(
      `games/${styleKey}`,
      uid,
      () => this.databaseReference.child(requireStyleKey(styleKey)).orderByChild('email').equalTo(uid),
      (snapshot) => {
        this.refillGames(styleKey, snapshot);
        callback();
      },
      () => {
        failureToast();
        callback();
      },
    );
  }

  private refillGames(styleKey: string, snapshot: DataSnapshot): void {
    const games = TriviaManager.privateGameList;
    const newest = TriviaManager.privateAllGameStyleList;
    this.addOrRemoveGamesOnChangeListener(styleKey, games);
    this.addOrRemoveGamesOnChangeListener(styleKey, newest);
    const local: GameDocument[] = [];
    for (const [, document] of childrenOf(snapshot)) {
      if (!isMap(document)) continue;
      document.type = styleKey;
      games.push(document);
      local.push(document);
    }
    if (local.length === 0) return;
    this.sortGames('ModifiedAt', games, 1);
    this.sortGames('ModifiedAt', local, 1);
    newest.push(local[0]);
    this.sortGames('ModifiedAt', newest, 1);
  }

  // ---- User records -----------------------------------------------------------------------

  private userRef(userId: string): DatabaseReference {
    return this.databaseReference.child('QVUsers').child(requireKey(userId, 'user id'));
  }

  /** Replaces `QVUsers/<user id>`; callback(true) after a successful write, callback(false) otherwise. */
  async addFirebaseQVUser(
    userId: string,
    record: UserRecord,
    callback: (success: boolean) => void,
  ): Promise<void> {
    let success = true;
    try {
      await this.userRef(userId).set(record);
    } catch {
      success = false;
    }
    callback(success);
  }

  /** callback(true) when NO record is stored under the id; false when one is, or when the read fails. */
  async checkIfFirebaseQVUserExist(userId: string, callback: (missing: boolean) => void): Promise<void> {
    let missing = false;
    try {
      missing = !(await this.userRef(userId).get()).exists();
    } catch {
      missing = false;
    }
    callback(missing);
  }

  /** Writes "UserName", then "Email" unless the address is empty. A failed write fails the future. */
  async updateUserAccount(userId: string, userName: string, email: string): Promise<void> {
    const ref = this.userRef(userId);
    await ref.child('UserName').set(userName);
    if (email !== '') await ref.child('Email').set(email);
  }

  /** Writes the signed-in user's "lastlogin" in whole seconds (rounded); returns at once. */
  updateLastLogin(): void {
    try {
      const seconds = Math.round(Date.now() / 1000);
      this.userRef(Globals.signedInUserId)
        .child('lastlogin')
        .set(seconds)
        .catch(() => {});
    } catch {
      // No signed-in user: nothing to stamp.
    }
  }

  /** callback(true, language or "") when a record is stored; callback(false, error text) when the read fails. */
  async getCurrentLanguage(
    userId: string,
    callback: (success: boolean, language: string) => void,
  ): Promise<void> {
    let snapshot: DataSnapshot;
    try {
      snapshot = await this.userRef(userId).get();
    } catch (error) {
      callback(false, error instanceof Error ? error.message : String(error));
      return;
    }
    if (!snapshot.exists()) return;
    const language = snapshot.child('Language').val();
    callback(true, typeof language === 'string' ? language : '');
  }

  /** Writes `QVUsers/<user id>/Language`; callback with the outcome. */
  async saveLanguage(userId: string, language: string, callback: (success: boolean) => void): Promise<void> {
    let success = true;
    try {
      await this.userRef(userId).child('Language').set(language);
    } catch {
      success = false;
    }
    callback(success);
  }

  // ---- Public lists, themes and update record ---------------------------------------------

  /** Starts the read of the featured channels and returns at once; calls back when it has answered. */
  async getFeaturedChannelGames(callback: () => void): Promise<void> {
    runDetached(async () => {
      try {
        const value = (await this.databaseReference.child('FeaturedGames/channels').get()).val();
        if (Array.isArray(value)) replaceContents(TriviaManager.channels, value as ChannelEntry[]);
      } catch {
        failureToast();
      }
      callback();
    });
  }

  private normaliseEntry(element: AnyMap): FeaturedGameEntry {
    const links = new CommonFunctions();
    const link = (v: unknown) => links.replaceDomain(v === undefined || v === null ? 'null' : String(v));
    const entry: FeaturedGameEntry = {
      id: element.id,
      name: element.name,
      type: element.type === 'fusion' ? 'Fusion' : element.type,
      bgcolor: element.bgcolor,
      bgimage: link(element.bgimage),
      logoimage: link(element.logoimage),
    };
    for (const key of Object.keys(entry)) if (entry[key] === undefined) delete entry[key];
    return entry;
  }

  private async readGameList(path: string): Promise<unknown[] | null> {
    const value = (await this.databaseReference.child(path).get()).val();
    if (value === null || value === undefined) return null;
    return Array.isArray(value) ? value : isMap(value) ? Object.values(value) : [value];
  }

  /** Replaces `sampleGameList` with the normalised "featuredgames" (elements that are not maps skipped). */
  async getSimpleGames(callback: () => void): Promise<void> {
    let elements: unknown[] | null;
    try {
      elements = await this.readGameList('featuredgames');
    } catch {
      callback();
      return;
    }
    if (elements === null) return;
    replaceContents(
      TriviaManager.sampleGameList,
      elements.filter(isMap).map((e) => this.normaliseEntry(e)),
    );
    callback();
  }

  /** Replaces `trendingGameList` with the normalised "trending", last stored first; any element not a map fails the read. */
  async getTrendingGames(callback: () => void): Promise<void> {
    let elements: unknown[] | null;
    try {
      elements = await this.readGameList('trending');
    } catch {
      callback();
      return;
    }
    if (elements === null) return;
    if (elements.every(isMap)) {
      replaceContents(TriviaManager.trendingGameList, elements.map((e) => this.normaliseEntry(e)).reverse());
    }
    callback();
  }

  /** Reads a channel's node; calls back with its stored list, or an empty one. Returns at once. */
  getChannelsGames(channel: string, callback: (games: FeaturedGameEntry[]) => void): void {
    runDetached(async () => {
      let games: FeaturedGameEntry[] = [];
      try {
        const list = await this.readGameList(requireKey(channel, 'channel'));
        games = (list ?? []) as FeaturedGameEntry[];
      } catch {
        games = [];
      }
      callback(games);
    });
  }

  /** Calls back with the stock-theme catalogue; a failed read or none stored shows the failure toast. */
  async getThemes(callback: (themes: ThemeCatalogue) => void): Promise<void> {
    let value: unknown;
    try {
      value = (await this.databaseReference.child('Theme/v4').get()).val();
    } catch {
      value = null;
    }
    if (!isMap(value)) {
      failureToast();
      return;
    }
    callback(value as ThemeCatalogue);
  }

  /** Calls back with the read result of "SoftwareUpdate" (its value is the update record, or null). */
  async checkUpdateAvailable(callback: (result: DataSnapshot) => void): Promise<void> {
    let snapshot: DataSnapshot;
    try {
      snapshot = await this.databaseReference.child('SoftwareUpdate').get();
    } catch {
      return;
    }
    callback(snapshot);
  }
}
