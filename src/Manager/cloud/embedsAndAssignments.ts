/**
 * FirebaseManager's embeds (`embedded`), solo-mode embed settings (`SoloEmbedSettings`) and the
 * listing of a game's assignments in the assignments database.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import { AppConfig } from '../../config';
import type { DatabaseReference } from '../../platform/database';
import { Platform } from '../../platform/index';
import { Globals } from '../globals';
import type { ChallengeRecord, EmbedEntry, EmbedSettingsRecord } from '../records';
import { type CloudMechanics, probe } from './cloudMechanics';
import { childrenOf, failureToast, isMap, requireKey, runDetached } from './cloudRecords';

export class EmbedsAndAssignments {
  declare readonly databaseReference: DatabaseReference;
  declare isNetworkAvailable: CloudMechanics['isNetworkAvailable'];

  /** callback(true, {}) when the game has no embed entry, (false, embed id → entry) when it has. */
  async checkExistInEmbed(
    gameId: string,
    callback: (missing: boolean, entries: Record<string, EmbedEntry>) => void,
  ): Promise<void> {
    try {
      await probe(this);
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
      await probe(this);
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
