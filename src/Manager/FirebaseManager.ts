import { AppConfig } from '../config';
import type { DatabaseReference } from '../platform/database';
import { Platform } from '../platform/index';
import { type AnyMap, childrenOf, failureToast, isMap, requireKey, runDetached } from './cloudAccess';
import { CloudCollections } from './cloudCollections';
import { Globals } from './globals';
import { setModelStore } from './modelStore';
import type { ChallengeRecord, EmbedEntry, EmbedSettingsRecord, TeamSummaryRecord } from './records';
import { replaceContents, TriviaManager } from './TriviaManager';

export { somethingWentWrong, styleKeys, teamKeysAt } from './cloudAccess';

/** The app's single access point to its realtime database. */
export class FirebaseManager extends CloudCollections {
  static firebaseManager: FirebaseManager | null = null;

  static getInstance(): FirebaseManager {
    FirebaseManager.firebaseManager ??= new FirebaseManager();
    return FirebaseManager.firebaseManager;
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

/** Registers the cloud's writes as the model's store (start-up; unit tests at each reset). */
export function registerModelStore(): void {
  setModelStore({
    saveGame: (document) => FirebaseManager.getInstance().saveGame(document, () => {}),
    saveMyQuestion: (record, key) => FirebaseManager.getInstance().saveMyQuestion(record, key, () => {}),
    saveAllMyQuestion: (bank) => FirebaseManager.getInstance().saveAllMyQuestion(bank, () => {}),
  });
}
