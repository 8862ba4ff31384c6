import { type DatabaseReference, isValidKey } from '../platform/database';
import { Platform } from '../platform/index';
import { CommonFunctions } from '../Utils/CommonFunctions';
import { Globals } from './globals';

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

function requireKey(key: unknown, what: string): string {
  if (typeof key !== 'string' || !isValidKey(key)) throw new Error(`Invalid ${what}`);
  return key;
}

/** The app's single access point to its realtime database. */
export class FirebaseManager {
  static firebaseManager: FirebaseManager | null = null;

  /** The root of the default database. */
  readonly databaseReference: DatabaseReference;

  constructor() {
    this.databaseReference = Platform.databases.database().ref();
  }

  static getInstance(): FirebaseManager {
    FirebaseManager.firebaseManager ??= new FirebaseManager();
    return FirebaseManager.firebaseManager;
  }

  /** The current time as decimal text of 100-nanosecond ticks since 0001-01-01 (exact). */
  getUtcTimeTicks(): string {
    return (BigInt(Date.now()) * 10000n + unixEpochTicks).toString();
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
    const styleKey = CommonFunctions.getGameType(document.type);
    if (!(styleKeys as readonly string[]).includes(styleKey)) throw new Error('Unknown game style');
    requireKey(id, 'game id');
    delete document.type;
    try {
      await this.databaseReference.child(styleKey).child(id).set(document);
    } finally {
      document.type = styleKey;
    }
    callback();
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

  /** Replaces the signed-in user's whole bank; an empty map removes it. */
  async saveAllMyQuestion(bank: Record<string, any>, callback: () => void): Promise<void> {
    const userId = requireKey(Globals.signedInUserId, 'user id');
    await this.databaseReference.child('QuestionLibrary').child(userId).set(bank);
    callback();
  }
}
