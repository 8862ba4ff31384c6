import { AppConfig } from '../config';
import { Overlays } from '../framework/overlays';
import {
  type DatabaseReference,
  type DataSnapshot,
  isValidKey,
  type Query,
  type Unsubscribe,
} from '../platform/database';
import { Platform } from '../platform/index';
import type { VoteOutcome, VoteRecord } from '../platform/services';
import { CommonFunctions } from '../Utils/CommonFunctions';
import { PrefKeys, SharedPreference } from '../Utils/SharedPreference';
import { Globals } from './globals';
import type {
  ChallengeRecord,
  ChannelEntry,
  CollectionRecord,
  EmbedEntry,
  EmbedSettingsRecord,
  FeaturedGameEntry,
  TeamSummaryRecord,
  ThemeCatalogue,
  UserRecord,
} from './records';
import { type GameDocument, replaceContents, TriviaManager } from './TriviaManager';

/** Ticks (100 ns) between 0001-01-01 and 1970-01-01. */
const unixEpochTicks = 621355968000000000n;

/** The nodes that hold Game documents, one per style key. */
export const styleKeys = [
  'Trivia',
  'GameData',
  'FamilyFued',
  'WOF',
  'TicTacToe',
  'Fusion',
  'HangMan',
] as const;

export const somethingWentWrong = 'Sorry, something went wrong, please try again later!';

type AnyMap = Record<string, any>;

const isMap = (value: unknown): value is AnyMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function requireKey(key: unknown, what: string): string {
  if (typeof key !== 'string' || !isValidKey(key)) throw new Error(`Invalid ${what}`);
  return key;
}

function requireStyleKey(styleKey: unknown): string {
  if (typeof styleKey !== 'string' || !(styleKeys as readonly string[]).includes(styleKey)) {
    throw new Error('Unknown game style');
  }
  return styleKey;
}

function failureToast(): void {
  Overlays.showToast(somethingWentWrong);
}

/** Runs work whose outcome is reported through callbacks; a fault in a callback only reaches the log. */
function runDetached(work: () => Promise<void>): void {
  work().catch((error) => console.debug(`Cloud callback failed: ${String(error)}`));
}

/** Children of a snapshot as [key, value] pairs, in the order the read delivers them. */
function childrenOf(snapshot: DataSnapshot): [string, any][] {
  const out: [string, any][] = [];
  snapshot.forEach((child) => {
    out.push([child.key ?? '', child.val()]);
  });
  return out;
}

/**
 * "followers" as a list of user ids. A follower's own removal leaves a gap among the stored
 * positions, which reads back as a null in the list or as a map of positions.
 */
export function followersOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  if (isMap(value)) {
    return Object.keys(value)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => value[k])
      .filter((v): v is string => typeof v === 'string');
  }
  return [];
}

function withFollowerList(record: AnyMap): AnyMap {
  if (record.followers !== undefined && record.followers !== null)
    record.followers = followersOf(record.followers);
  return record;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A team id and its details key for the moment `d`: the local year, month, day, hour, minute and
 * second as decimal numbers without leading zeros, each key followed by its own random number.
 */
export function teamKeysAt(d: Date, randoms: readonly [number, number]): [string, string] {
  const stamp = [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ].join('');
  return [`${stamp}${randoms[0]}`, `${stamp}${randoms[1]}`];
}

interface Subscription {
  /** The user the listener was attached for; null for listeners that serve every user. */
  uid: string | null;
  cancel: Unsubscribe;
}

/** The app's single access point to its realtime database. */
export class FirebaseManager {
  static firebaseManager: FirebaseManager | null = null;

  /** Live listeners by slot: a new attach replaces the slot's earlier listener. */
  private static readonly subscriptions = new Map<string, Subscription>();
  private static idStamp = '';
  private static readonly idsOfStamp = new Set<string>();

  /** The root of the default database. */
  readonly databaseReference: DatabaseReference;

  constructor() {
    this.databaseReference = Platform.databases.database().ref();
  }

  static getInstance(): FirebaseManager {
    FirebaseManager.firebaseManager ??= new FirebaseManager();
    return FirebaseManager.firebaseManager;
  }

  // ---- Live listeners ---------------------------------------------------------------------

  /**
   * Attaches the listener of `slot`, replacing the one attached there before. Every failure (the
   * query cannot be built, the listener cannot start or is cancelled) reaches `onFailure` once.
   */
  private static attach(
    slot: string,
    uid: string | null,
    query: () => Query,
    onEvent: (snapshot: DataSnapshot) => void,
    onFailure: () => void,
  ): void {
    FirebaseManager.detach(slot);
    const subscription: Subscription = { uid, cancel: () => {} };
    const subscriptions = FirebaseManager.subscriptions;
    subscriptions.set(slot, subscription);
    const live = () => subscriptions.get(slot) === subscription;
    try {
      subscription.cancel = query().onValue(
        (snapshot) => {
          if (!live()) return;
          if (uid !== null && Globals.signedInUserId !== uid) {
            // Attached for a user who has signed out since.
            FirebaseManager.detach(slot);
            return;
          }
          onEvent(snapshot);
        },
        () => {
          if (!live()) return;
          subscriptions.delete(slot);
          onFailure();
        },
      );
    } catch {
      if (live()) subscriptions.delete(slot);
      onFailure();
      return;
    }
    if (!live()) subscription.cancel();
  }

  private static detach(slot: string): void {
    const subscription = FirebaseManager.subscriptions.get(slot);
    if (!subscription) return;
    FirebaseManager.subscriptions.delete(slot);
    subscription.cancel();
  }

  /** Detaches the listeners on the signed-in user's games, collections and teams (sign-out, account deletion). */
  static detachUserListeners(): void {
    for (const [slot, subscription] of [...FirebaseManager.subscriptions]) {
      if (subscription.uid !== null) FirebaseManager.detach(slot);
    }
  }

  /** Detaches every live listener, the public collections' too. */
  static detachAllListeners(): void {
    for (const slot of [...FirebaseManager.subscriptions.keys()]) FirebaseManager.detach(slot);
  }

  /** The number of attached live listeners. */
  static get attachedListenerCount(): number {
    return FirebaseManager.subscriptions.size;
  }

  // ---- Shared mechanics -------------------------------------------------------------------

  /** The current time as decimal text of 100-nanosecond ticks since 0001-01-01 (exact). */
  getUtcTimeTicks(): string {
    return (BigInt(Date.now()) * 10000n + unixEpochTicks).toString();
  }

  /**
   * A new id: local year, month, day, hour, minute and second, then a random number below 999999,
   * each zero-padded to its full width so that two moments never give the same digits. Within one
   * second a number already given out is not given again.
   */
  getNewId(): string {
    const d = new Date();
    const stamp =
      pad(d.getFullYear(), 4) +
      pad(d.getMonth() + 1) +
      pad(d.getDate()) +
      pad(d.getHours()) +
      pad(d.getMinutes()) +
      pad(d.getSeconds());
    if (stamp !== FirebaseManager.idStamp) {
      FirebaseManager.idStamp = stamp;
      FirebaseManager.idsOfStamp.clear();
    }
    let random = CommonFunctions.generateRandomNumber();
    let id = stamp + pad(random, 6);
    while (FirebaseManager.idsOfStamp.has(id)) {
      random = (random + 1) % 999999;
      id = stamp + pad(random, 6);
    }
    FirebaseManager.idsOfStamp.add(id);
    return id;
  }

  /** A new team id and details key: one reading of the clock, two random numbers. */
  getNewTeamKeys(): [string, string] {
    return teamKeysAt(new Date(), [
      CommonFunctions.generateRandomNumber(),
      CommonFunctions.generateRandomNumber(),
    ]);
  }

  /** Sorts in place by "name" (code units) or by a time or play count; direction 1: ascending names, largest numbers first. */
  sortGames(field: string, list: AnyMap[], direction: number): void {
    if (field === 'name') {
      const nameOf = (m: AnyMap) => (m?.name === undefined || m?.name === null ? '' : String(m.name));
      list.sort((a, b) => {
        const x = nameOf(a);
        const y = nameOf(b);
        const order = x < y ? -1 : x > y ? 1 : 0;
        return direction === 1 ? order : -order;
      });
      return;
    }
    const numberOf = (m: AnyMap): number => {
      const value = m?.[CommonFunctions.getSortKey(field, m)];
      const text = (value === undefined || value === null ? '0' : String(value)).replaceAll('-', '');
      return /^\+?(\d+(\.\d*)?|\.\d+)$/.test(text.trim()) ? Number(text) : Number.NaN;
    };
    list.sort((a, b) => {
      const x = numberOf(a);
      const y = numberOf(b);
      if (Number.isNaN(x) || Number.isNaN(y)) return 0;
      return direction === 1 ? y - x : x - y;
    });
  }

  /** The name followed by the suffix, repeated until none of the user's games (or collections) has it. */
  isExistName(name: string, suffix: string, isGame: boolean): string {
    const list = isGame ? TriviaManager.privateGameList : TriviaManager.privateCollectionsList;
    let candidate = name + suffix;
    while (list.some((m) => m?.name === candidate)) candidate += suffix;
    return candidate;
  }

  /** True when one of the user's games has exactly this name. */
  isExistGameOrCollection(name: string): boolean {
    return TriviaManager.privateGameList.some((m) => m?.name === name);
  }

  /** Removes from the list every map of the given style. */
  addOrRemoveGamesOnChangeListener(styleKey: string, list: AnyMap[]): void {
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.type === styleKey) list.splice(i, 1);
  }

  /** Asks whether the probe host resolves. A lookup error other than "no network" fails the future. */
  async isNetworkAvailable(callback: (available: boolean) => void): Promise<void> {
    const available = await Platform.connectivity.lookupHost(AppConfig.probeHost);
    callback(available);
  }

  private async probe(): Promise<boolean> {
    let answer = false;
    await this.isNetworkAvailable((available) => {
      answer = available;
    });
    return answer;
  }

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
    await this.databaseReference.child(styleKey).child(id).set(stored);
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
   * Removes `<style key>/<game id>`. Offline, or when the removal fails: the failure toast and
   * callback(false); otherwise the given message as a toast and callback(true).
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
      await this.databaseReference
        .child(requireStyleKey(styleKey))
        .child(requireKey(gameId, 'game id'))
        .remove();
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
    FirebaseManager.attach(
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

  // ---- Collections ------------------------------------------------------------------------

  private collectionRef(id: unknown): DatabaseReference {
    return this.databaseReference.child('Collections').child(requireKey(id, 'collection id'));
  }

  /** Replaces `Collections/<id>`; calls back once with the outcome (the failure toast first on failure). */
  async createCollection(id: string, record: AnyMap, callback: (success: boolean) => void): Promise<void> {
    let success = true;
    try {
      await this.collectionRef(id).set(record);
    } catch {
      success = false;
      failureToast();
    }
    callback(success);
  }

  /** Replaces `Collections/<record id>`; calls back after a successful write, a failure fails the future. */
  async saveCollection(record: AnyMap, callback: () => void): Promise<void> {
    await this.collectionRef(record?.id).set(record);
    callback();
  }

  /**
   * Writes only the given keys of `Collections/<id>`, so that what others changed meanwhile (a
   * follow) stays; calls back once with the outcome, which the caller reports.
   */
  async updateCollection(id: string, changes: AnyMap, callback: (success: boolean) => void): Promise<void> {
    let success = true;
    try {
      await this.collectionRef(id).update(changes);
    } catch {
      success = false;
    }
    callback(success);
  }

  /** Removes `Collections/<id>`; calls back with the outcome (failure: the toast, false, and the future fails). */
  async deleteCollection(id: string, callback: (success: boolean) => void): Promise<void> {
    try {
      await this.collectionRef(id).remove();
    } catch (error) {
      failureToast();
      callback(false);
      throw error;
    }
    callback(true);
  }

  /** Reads `Collections/<id>`; calls back with the record, or with null when none, offline or on failure. */
  async getCollection(id: string, callback: (record: CollectionRecord | null) => void): Promise<void> {
    let online = false;
    try {
      online = await this.probe();
    } catch {
      online = false;
    }
    if (!online) {
      callback(null);
      return;
    }
    runDetached(async () => {
      let record: CollectionRecord | null = null;
      try {
        const value = (await this.collectionRef(id).get()).val();
        record = isMap(value) ? (withFollowerList(value) as CollectionRecord) : null;
      } catch {
        record = null;
      }
      callback(record);
    });
  }

  /**
   * Downloads the collection `id` as it is stored now, not as a screen's copy shows it: reads it
   * afresh and copies it (`cloneOrDownloadCollection`). A collection that is gone, or that its owner no
   * longer lets the user download, ends as a failed copy: the failure toast, the overlay removed.
   */
  async downloadCollectionById(id: unknown, callback: (record: CollectionRecord) => void): Promise<void> {
    let record: AnyMap | null = null;
    try {
      const value = (await this.collectionRef(id).get()).val();
      record = isMap(value) ? withFollowerList(value) : null;
    } catch {
      record = null;
    }
    if (!record || (record.downloadable !== true && record.email !== Globals.signedInUserId)) {
      failureToast();
      CommonFunctions.hideloadingDialog();
      return;
    }
    await this.cloneOrDownloadCollection(record, callback);
  }

  /**
   * Writes the user's own copy of a collection (a new map; the source is unchanged) and calls back
   * with it. A source without owner, or a failure, removes the loading overlay and reports nothing.
   */
  async cloneOrDownloadCollection(
    source: AnyMap,
    callback: (record: CollectionRecord) => void,
  ): Promise<void> {
    let copy: CollectionRecord;
    try {
      const sourceName = source.name === undefined || source.name === null ? 'null' : String(source.name);
      const ticks = Number(this.getUtcTimeTicks());
      const id = this.getNewId();
      const userName = await new SharedPreference().getSharedPreferenceString(PrefKeys.currentUserName);
      copy = {
        id,
        email: Globals.signedInUserId,
        followers: [],
        createdAt: ticks,
        modifiedAt: ticks,
        TotalFollowers: 0,
        downloadable: false,
        discoverable: false,
        owner: userName,
        discription: source.discription,
        Gamedetails: source.Gamedetails,
        name: '',
      };
      const owner = source.email;
      if (owner === undefined || owner === null || owner === '') {
        CommonFunctions.hideloadingDialog();
        return;
      }
      const suffix = owner === Globals.signedInUserId ? ' -Clone' : ' -Download';
      copy.name = this.isExistName(sourceName, suffix, false);
      await this.collectionRef(id).set(copy);
      this.sortGames('modifiedAt', TriviaManager.privateCollectionsList, 1);
    } catch {
      failureToast();
      CommonFunctions.hideloadingDialog();
      return;
    }
    callback(copy);
  }

  /**
   * Adds the signed-in user to, or removes them from, the collection's followers, from a fresh read of
   * the stored list and never through the whole record. A follow writes the user's own entry at the
   * end (`Collections/<id>/followers/<n>`); an unfollow removes the user's entry and moves the later
   * entries up by one (one update of `Collections/<id>/followers`), so the list stays a plain list.
   * Resolves the outcome.
   */
  // ---- Votes ------------------------------------------------------------------------------

  /** The game's vote record ("Voters", "up", "down"), or null when the game has none yet. */
  async getVoteRecord(styleKey: string, gameId: string): Promise<VoteRecord | null> {
    return Platform.documents.voteRecord(requireStyleKey(styleKey), requireKey(gameId, 'game id'));
  }

  /**
   * The signed-in user's one vote, up or down, on the game `gameId` of the style `styleKey`: in one
   * step the user's voter entry, the game's "gameSetting/likes" or "dislikes" raised by one and a new
   * "ModifiedAt"; the record's "Voters" gets the user's id. The game document is not rewritten. A second vote
   * changes nothing (`voted` false). Rejects when the vote could not be made.
   */
  async voteOnGame(styleKey: string, gameId: string, isUp: boolean): Promise<VoteOutcome> {
    requireKey(Globals.signedInUserId, 'user id');
    return Platform.documents.vote(requireStyleKey(styleKey), requireKey(gameId, 'game id'), isUp);
  }

  async updateCollectionFollower(collectionId: string, follow: boolean): Promise<boolean> {
    try {
      const uid = requireKey(Globals.signedInUserId, 'user id');
      const ref = this.collectionRef(collectionId);
      const followersRef = ref.child('followers');
      for (let attempt = 0; attempt < 3; attempt++) {
        const snapshot = await ref.get();
        if (!snapshot.exists()) return false;
        const entries = childrenOf(snapshot.child('followers')).filter(([key]) => /^\d+$/.test(key));
        const position = entries.findIndex(([, value]) => value === uid);
        try {
          if (follow) {
            if (position >= 0) return true;
            const next = entries.reduce((max, [key]) => Math.max(max, Number(key) + 1), 0);
            await followersRef.child(String(next)).set(uid);
          } else {
            if (position < 0) return true;
            // Only the own entry is removed: the rules allow a follower nothing else.
            await followersRef.child(entries[position][0]).remove();
          }
          return true;
        } catch {
          // The list may have changed meanwhile (another follower): read it again.
        }
      }
      return false;
    } catch {
      return false;
    }
  }

  /** Keeps `privateCollectionsList` live with the user's collections; calls back after each rebuild. */
  async getPrivateCollection(callback: () => void): Promise<void> {
    const uid = Globals.signedInUserId;
    if (uid === '') {
      callback();
      return;
    }
    let online: boolean;
    try {
      online = await this.probe();
    } catch {
      failureToast();
      callback();
      return;
    }
    if (!online) {
      callback();
      return;
    }
    FirebaseManager.attach(
      'collections/private',
      uid,
      () => this.databaseReference.child('Collections').orderByChild('email').equalTo(uid),
      (snapshot) => {
        if (!snapshot.exists()) return;
        const records = childrenOf(snapshot)
          .map(([, value]) => value)
          .filter(isMap)
          .map(withFollowerList);
        replaceContents(TriviaManager.privateCollectionsList, records);
        this.sortGames('modifiedAt', TriviaManager.privateCollectionsList, 1);
        callback();
      },
      () => {
        failureToast();
        callback();
      },
    );
  }

  /** Keeps `publicCollectionsList` and `followedCollectionsList` live; calls back after each rebuild. */
  async getPublicCollection(callback: () => void): Promise<void> {
    try {
      await this.probe();
    } catch {
      failureToast();
      return;
    }
    FirebaseManager.attach(
      'collections/public',
      null,
      () => this.databaseReference.child('Collections').orderByChild('discoverable').equalTo(true),
      (snapshot) => {
        const uid = Globals.signedInUserId;
        const publicList: AnyMap[] = [];
        const followed: AnyMap[] = [];
        for (const [, value] of childrenOf(snapshot)) {
          if (!isMap(value)) continue;
          const record = withFollowerList(value);
          publicList.push(record);
          if (uid !== '' && Array.isArray(record.followers) && record.followers.includes(uid))
            followed.push(record);
        }
        replaceContents(TriviaManager.publicCollectionsList, publicList);
        replaceContents(TriviaManager.followedCollectionsList, followed);
        this.sortGames('modifiedAt', TriviaManager.publicCollectionsList, 1);
        this.sortGames('modifiedAt', TriviaManager.followedCollectionsList, 1);
        callback();
      },
      () => failureToast(),
    );
  }

  // ---- Teams ------------------------------------------------------------------------------

  private teamRef(teamId: unknown): DatabaseReference {
    return this.databaseReference.child('teamlist').child(requireKey(teamId, 'team id'));
  }

  /** The key and value of the first details record of a team, or null. */
  private async teamDetails(teamId: string): Promise<[string, AnyMap] | null> {
    const snapshot = await this.databaseReference
      .child('teamdetails')
      .orderByChild('teamid')
      .equalTo(requireKey(teamId, 'team id'))
      .get();
    const first = childrenOf(snapshot)[0];
    return first && isMap(first[1]) ? [first[0], first[1]] : null;
  }

  /** Writes the team's summary and its empty details in one update, so that a failure leaves neither. */
  async createMyTeam(
    teamId: string,
    detailsKey: string,
    name: string,
    description: string,
    callback: (success: boolean, team: AnyMap) => void,
  ): Promise<void> {
    let summary: TeamSummaryRecord;
    try {
      const id = requireKey(teamId, 'team id');
      const key = requireKey(detailsKey, 'details key');
      summary = {
        cd: Number(this.getUtcTimeTicks()),
        id,
        name,
        description,
        participants: [],
        count: 0,
        owner: Globals.signedInUserId,
      };
      await this.databaseReference.update({
        [`teamlist/${id}`]: summary,
        [`teamdetails/${key}`]: { teamid: id, participants: [] },
      });
    } catch {
      callback(false, {});
      return;
    }
    callback(true, summary);
  }

  /** Writes the team's "name" and "description" in one update. */
  async editMyTeam(
    teamId: string,
    name: string,
    description: string,
    callback: (success: boolean) => void,
  ): Promise<void> {
    try {
      await this.teamRef(teamId).update({ name, description });
    } catch {
      callback(false);
      return;
    }
    callback(true);
  }

  /** Removes the team's summary and its details record in one update; a team without details still goes. */
  async deleteMyTeam(teamId: string, callback: (success: boolean) => void): Promise<void> {
    try {
      const id = requireKey(teamId, 'team id');
      // The details are looked up first: only the team's owner may read them.
      const details = await this.teamDetails(id);
      const removal: AnyMap = { [`teamlist/${id}`]: null };
      if (details) removal[`teamdetails/${details[0]}`] = null;
      await this.databaseReference.update(removal);
    } catch {
      callback(false);
      return;
    }
    callback(true);
  }

  /**
   * Writes a copy of the team (the record is changed in place) and its own details record in one
   * update. A source without details gives a copy without participants, which can be filled later.
   */
  async cloneMyTeam(
    record: AnyMap,
    sourceTeamId: string,
    callback: (success: boolean) => void,
  ): Promise<void> {
    try {
      const details = await this.teamDetails(requireKey(sourceTeamId, 'team id'));
      const [teamId, detailsKey] = this.getNewTeamKeys();
      record.name = this.copyTeamName(String(record.name ?? ''));
      record.cd = Number(this.getUtcTimeTicks());
      record.id = teamId;
      const participants = Array.isArray(details?.[1].participants) ? details[1].participants : [];
      if (!details) {
        record.participants = [];
        record.count = 0;
      }
      await this.databaseReference.update({
        [`teamlist/${teamId}`]: record,
        [`teamdetails/${detailsKey}`]: { ...(details?.[1] ?? {}), teamid: teamId, participants },
      });
    } catch {
      callback(false);
      return;
    }
    callback(true);
  }

  /** The name followed by " - Copy", repeated until none of the user's teams has it. */
  copyTeamName(name: string): string {
    let candidate = `${name} - Copy`;
    while (TriviaManager.teamList.some((t) => t?.name === candidate)) candidate += ' - Copy';
    return candidate;
  }

  /** Writes all names to the details record, the preview and the count to the summary, in one update. */
  async setParticipantList(
    teamId: string,
    all: string[],
    preview: string[],
    callback: (success: boolean) => void,
  ): Promise<void> {
    try {
      const id = requireKey(teamId, 'team id');
      const details = await this.teamDetails(id);
      if (!details) {
        callback(false);
        return;
      }
      await this.databaseReference.update({
        [`teamdetails/${details[0]}/participants`]: all,
        [`teamlist/${id}/participants`]: preview,
        [`teamlist/${id}/count`]: all.length,
      });
    } catch {
      callback(false);
      return;
    }
    callback(true);
  }

  /**
   * Calls back with the team's full participant list (empty when it has none) and true, or with an
   * empty list and false when the read failed.
   */
  async getTeamParticipantList(
    teamId: string,
    callback: (participants: string[], loaded: boolean) => void,
  ): Promise<void> {
    let participants: string[];
    try {
      const details = await this.teamDetails(teamId);
      const stored = details?.[1].participants;
      participants = Array.isArray(stored) ? stored.map((n) => String(n ?? '')) : [];
    } catch {
      callback([], false);
      return;
    }
    callback(participants, true);
  }

  /** Keeps `teamList` live with the user's teams, newest first; calls back after each rebuild. */
  async getTeams(callback: () => void): Promise<void> {
    const uid = Globals.signedInUserId;
    if (uid === '') {
      callback();
      return;
    }
    try {
      await this.probe();
    } catch {
      failureToast();
      callback();
      return;
    }
    FirebaseManager.attach(
      'teams',
      uid,
      () => this.databaseReference.child('teamlist').orderByChild('owner').equalTo(uid),
      (snapshot) => {
        const teams = childrenOf(snapshot)
          .map(([, value]) => value)
          .filter(isMap);
        replaceContents(TriviaManager.teamList, teams);
        this.sortTeams();
        callback();
      },
      () => {
        failureToast();
        callback();
      },
    );
  }

  /** Sorts `teamList` by "cd", larger first. */
  sortTeams(): void {
    const cd = (t: AnyMap) => {
      const n = Number(t?.cd);
      return Number.isFinite(n) ? n : 0;
    };
    TriviaManager.teamList.sort((a, b) => cd(b) - cd(a));
  }

  // ---- Question bank ----------------------------------------------------------------------

  /**
   * Reads the user's bank: callback(true, key → record), or (false, {}) when there is none, when
   * offline or when the read fails. The future completes once the probe has answered.
   */
  async getmyQuestionsList(
    userId: string,
    callback: (found: boolean, questions: Record<string, AnyMap>) => void,
  ): Promise<void> {
    let online: boolean;
    try {
      online = await this.probe();
    } catch {
      failureToast();
      callback(false, {});
      return;
    }
    if (!online) {
      callback(false, {});
      return;
    }
    runDetached(async () => {
      const questions: Record<string, AnyMap> = {};
      try {
        const snapshot = await this.databaseReference
          .child('QuestionLibrary')
          .child(requireKey(userId, 'user id'))
          .get();
        for (const [key, value] of childrenOf(snapshot)) if (isMap(value)) questions[key] = value;
      } catch {
        callback(false, {});
        return;
      }
      if (Object.keys(questions).length === 0) callback(false, {});
      else callback(true, questions);
    });
  }

  /** Writes one question-bank record under the signed-in user's bank. Note: the record comes first. */
  async saveMyQuestion(record: Record<string, any>, key: string, callback: () => void): Promise<void> {
    const userId = requireKey(Globals.signedInUserId, 'user id');
    await this.databaseReference
      .child('QuestionLibrary')
      .child(userId)
      .child(requireKey(key, 'question key'))
      .set(record);
    callback();
  }

  /** Removes one record of the signed-in user's bank; the others stay as stored. */
  async deleteMyQuestion(key: string, callback: (success: boolean) => void): Promise<void> {
    try {
      const userId = requireKey(Globals.signedInUserId, 'user id');
      await this.databaseReference
        .child('QuestionLibrary')
        .child(userId)
        .child(requireKey(key, 'question key'))
        .remove();
    } catch {
      callback(false);
      return;
    }
    callback(true);
  }

  /** Replaces the signed-in user's whole bank; an empty map removes it. */
  async saveAllMyQuestion(bank: Record<string, any>, callback: () => void): Promise<void> {
    const userId = requireKey(Globals.signedInUserId, 'user id');
    await this.databaseReference.child('QuestionLibrary').child(userId).set(bank);
    callback();
  }

  // ---- Embeds and assignments -------------------------------------------------------------

  /** callback(true, {}) when the game has no embed entry, (false, embed id → entry) when it has. */
  async checkExistInEmbed(
    gameId: string,
    callback: (missing: boolean, entries: Record<string, EmbedEntry>) => void,
  ): Promise<void> {
    try {
      await this.probe();
    } catch {
      failureToast();
      callback(false, {});
      return;
    }
    runDetached(async () => {
      let entries: [string, any][];
      try {
        const snapshot = await this.databaseReference
          .child('embedded')
          .orderByChild('gameid')
          .equalTo(gameId)
          .get();
        entries = childrenOf(snapshot);
      } catch {
        return;
      }
      if (entries.length === 0) {
        callback(true, {});
        return;
      }
      const found = Object.fromEntries(entries) as Record<string, EmbedEntry>;
      console.debug(`dataExist:${JSON.stringify(found)}`);
      callback(false, found);
    });
  }

  /** Replaces `embedded/<embed id>`; callback with the outcome. */
  async saveEmbeded(embedId: string, entry: EmbedEntry, callback: (success: boolean) => void): Promise<void> {
    let success = true;
    try {
      await this.databaseReference.child('embedded').child(requireKey(embedId, 'embed id')).set(entry);
    } catch {
      success = false;
    }
    callback(success);
  }

  /** callback(true, record) when the game's embed settings are stored, (false, {}) when not. */
  async getEmbedSettings(
    gameId: string,
    callback: (found: boolean, settings: EmbedSettingsRecord | Record<string, never>) => void,
  ): Promise<void> {
    try {
      await this.probe();
    } catch {
      failureToast();
      callback(false, {});
      return;
    }
    runDetached(async () => {
      let value: unknown;
      try {
        value = (
          await this.databaseReference.child('SoloEmbedSettings').child(requireKey(gameId, 'game id')).get()
        ).val();
      } catch {
        return;
      }
      if (isMap(value)) callback(true, value as EmbedSettingsRecord);
      else callback(false, {});
    });
  }

  /** Replaces `SoloEmbedSettings/<game id>`; callback with the outcome. */
  async saveEmbedResult(
    gameId: string,
    settings: EmbedSettingsRecord,
    callback: (success: boolean) => void,
  ): Promise<void> {
    let success = true;
    try {
      await this.databaseReference
        .child('SoloEmbedSettings')
        .child(requireKey(gameId, 'game id'))
        .set(settings);
    } catch {
      success = false;
    }
    callback(success);
  }

  /** Reads the game's assignments from the assignments database; calls back with id → record ({} when none or on failure). */
  getChallengeListing(
    gameId: string,
    callback: (assignments: Record<string, ChallengeRecord>) => void,
  ): void {
    runDetached(async () => {
      let assignments: Record<string, ChallengeRecord> = {};
      try {
        // Teachers may read only their own assignments: those of the game are picked from them.
        const snapshot = await Platform.databases
          .database(AppConfig.databaseUrls.assignments)
          .ref('Challenge')
          .orderByChild('ownerid')
          .equalTo(requireKey(Globals.signedInUserId, 'user id'))
          .get();
        assignments = Object.fromEntries(childrenOf(snapshot).filter(([, a]) => a?.gameid === gameId));
      } catch (error) {
        console.warn(`Assignments read failed: ${error instanceof Error ? error.message : String(error)}`);
        assignments = {};
      }
      callback(assignments);
    });
  }
}
