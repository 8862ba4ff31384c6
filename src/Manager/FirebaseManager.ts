/**
 * The app's single access point to its realtime database. The operations are written in parts, one
 * area of the database each, and installed on this class when the module loads; no part is a base
 * class of another. A method is found in the part its area names:
 *   cloud/cloudMechanics.ts        time ticks, copy ids, team keys, sorting, copy names, the probe
 *   cloud/gameDocuments.ts         game documents: read, save, copy, delete, the own games' listeners
 *   cloud/userRecords.ts           user records and the interface language
 *   cloud/publicLists.ts           featured channels, sample and trending games, themes, update record
 *   cloud/collections.ts           collections, their followers and live lists
 *   cloud/votes.ts                 votes on games
 *   cloud/teams.ts                 teams and their participants
 *   cloud/questionBank.ts          the question bank
 *   cloud/embedsAndAssignments.ts  embeds, solo-mode embed settings, a game's assignments
 * The live listeners are kept in cloud/listeners.ts, the records' helpers in cloud/cloudRecords.ts.
 */
import type { DatabaseReference } from '../platform/database';
import { Platform } from '../platform/index';
import { installParts } from '../Utils/installParts';
import { CloudMechanics } from './cloud/cloudMechanics';
import { cloudValue } from './cloud/cloudResult';
import { Collections } from './cloud/collections';
import { EmbedsAndAssignments } from './cloud/embedsAndAssignments';
import { GameDocuments } from './cloud/gameDocuments';
import { attachedListenerCount, detachAllListeners, detachUserListeners } from './cloud/listeners';
import { PublicLists } from './cloud/publicLists';
import { QuestionBank } from './cloud/questionBank';
import { Teams } from './cloud/teams';
import { UserRecords } from './cloud/userRecords';
import { Votes } from './cloud/votes';
import { setModelStore } from './modelStore';

export { somethingWentWrong, styleKeys, teamKeysAt } from './cloud/cloudRecords';
export {
  CloudFailure,
  type CloudResult,
  cloudValue,
  type Failure,
  type FailureKind,
  failedWith,
  failureFrom,
  isOffline,
  Offline,
  resultOf,
  succeeded,
} from './cloud/cloudResult';

/** The app's single access point to its realtime database. */
export class FirebaseManager {
  static firebaseManager: FirebaseManager | null = null;

  static getInstance(): FirebaseManager {
    FirebaseManager.firebaseManager ??= new FirebaseManager();
    return FirebaseManager.firebaseManager;
  }

  /** The root of the default database. */
  readonly databaseReference: DatabaseReference;

  constructor() {
    this.databaseReference = Platform.databases.database().ref();
  }

  /** Detaches the listeners on the signed-in user's games, collections and teams (sign-out, account deletion). */
  static detachUserListeners(): void {
    detachUserListeners();
  }

  /** Detaches every live listener, the public collections' too. */
  static detachAllListeners(): void {
    detachAllListeners();
  }

  /** The number of attached live listeners. */
  static get attachedListenerCount(): number {
    return attachedListenerCount();
  }
}

// The parts' methods are installed below; this declaration gives them their types.
export interface FirebaseManager
  extends CloudMechanics,
    GameDocuments,
    UserRecords,
    PublicLists,
    Collections,
    Votes,
    Teams,
    QuestionBank,
    EmbedsAndAssignments {}

installParts(FirebaseManager, [
  CloudMechanics,
  GameDocuments,
  UserRecords,
  PublicLists,
  Collections,
  Votes,
  Teams,
  QuestionBank,
  EmbedsAndAssignments,
]);

/** Registers the cloud's writes as the model's store (start-up; unit tests at each reset). */
export function registerModelStore(): void {
  const manager = () => FirebaseManager.getInstance();
  setModelStore({
    saveGame: (document) => cloudValue((done) => manager().saveGame(document, done)),
    saveMyQuestion: (record, key) => cloudValue((done) => manager().saveMyQuestion(record, key, done)),
    saveAllMyQuestion: (bank) => cloudValue((done) => manager().saveAllMyQuestion(bank, done)),
  });
}
