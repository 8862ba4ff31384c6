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
import { childrenOf, isMap, requireKey, runDetached } from './cloudRecords';
import { type CloudResult, failedBy, reportTo } from './cloudResult';

export class EmbedsAndAssignments {
  declare readonly databaseReference: DatabaseReference;
  declare isNetworkAvailable: CloudMechanics['isNetworkAvailable'];

  /**
   * Calls back with the game's embed entries by embed id ({} when it has none). The read runs on
   * either answer of the probe; a failed probe or read is the failure.
   */
  async checkExistInEmbed(
    gameId: string,
    callback: (result: CloudResult<Record<string, EmbedEntry>>) => void,
  ): Promise<void> {
    try {
      await probe(this);
    } catch (error) {
      callback(failedBy(error));
      return;
    }
    runDetached(() =>
      reportTo(callback, async () => {
        const snapshot = await this.databaseReference
          .child('embedded')
          .orderByChild('gameid')
          .equalTo(gameId)
          .get();
        const found = Object.fromEntries(childrenOf(snapshot)) as Record<string, EmbedEntry>;
        if (Object.keys(found).length > 0) console.debug(`dataExist:${JSON.stringify(found)}`);
        return found;
      }),
    );
  }

  /** Replaces `embedded/<embed id>`; calls back once with the outcome. */
  saveEmbeded(embedId: string, entry: EmbedEntry, callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, () =>
      this.databaseReference.child('embedded').child(requireKey(embedId, 'embed id')).set(entry),
    );
  }

  /**
   * Calls back with the game's embed settings, or null when none are stored. The read runs on either
   * answer of the probe; a failed probe or read is the failure.
   */
  async getEmbedSettings(
    gameId: string,
    callback: (result: CloudResult<EmbedSettingsRecord | null>) => void,
  ): Promise<void> {
    try {
      await probe(this);
    } catch (error) {
      callback(failedBy(error));
      return;
    }
    runDetached(() =>
      reportTo(callback, async () => {
        const value = (
          await this.databaseReference.child('SoloEmbedSettings').child(requireKey(gameId, 'game id')).get()
        ).val();
        return isMap(value) ? (value as EmbedSettingsRecord) : null;
      }),
    );
  }

  /** Replaces `SoloEmbedSettings/<game id>`; calls back once with the outcome. */
  saveEmbedResult(
    gameId: string,
    settings: EmbedSettingsRecord,
    callback: (result: CloudResult) => void,
  ): Promise<void> {
    return reportTo(callback, () =>
      this.databaseReference.child('SoloEmbedSettings').child(requireKey(gameId, 'game id')).set(settings),
    );
  }

  /** Reads the game's assignments from the assignments database; calls back with id → record. Returns at once. */
  getChallengeListing(
    gameId: string,
    callback: (result: CloudResult<Record<string, ChallengeRecord>>) => void,
  ): void {
    runDetached(() =>
      reportTo(callback, async () => {
        // Teachers may read only their own assignments: those of the game are picked from them.
        const snapshot = await Platform.databases
          .database(AppConfig.databaseUrls.assignments)
          .ref('Challenge')
          .orderByChild('ownerid')
          .equalTo(requireKey(Globals.signedInUserId, 'user id'))
          .get();
        return Object.fromEntries(childrenOf(snapshot).filter(([, a]) => a?.gameid === gameId));
      }),
    );
  }
}
