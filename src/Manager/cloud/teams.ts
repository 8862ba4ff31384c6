/**
 * FirebaseManager's teams: the summaries (`teamlist`) and their participants (`teamdetails`),
 * creating, editing, copying and deleting a team, and the live list of the user's teams.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import type { DatabaseReference } from '../../platform/database';
import type { FirebaseManager } from '../FirebaseManager';
import { Globals } from '../globals';
import type { TeamSummaryRecord } from '../records';
import { replaceContents, TriviaManager } from '../TriviaManager';
import { type CloudMechanics, probe } from './cloudMechanics';
import { type AnyMap, childrenOf, failureToast, isMap, requireKey } from './cloudRecords';
import { attachListener } from './listeners';

function teamRef(manager: Pick<FirebaseManager, 'databaseReference'>, teamId: unknown): DatabaseReference {
  return manager.databaseReference.child('teamlist').child(requireKey(teamId, 'team id'));
}

/** The key and value of the first details record of a team, or null. */
async function teamDetails(
  manager: Pick<FirebaseManager, 'databaseReference'>,
  teamId: string,
): Promise<[string, AnyMap] | null> {
  const snapshot = await manager.databaseReference
    .child('teamdetails')
    .orderByChild('teamid')
    .equalTo(requireKey(teamId, 'team id'))
    .get();
  const first = childrenOf(snapshot)[0];
  return first && isMap(first[1]) ? [first[0], first[1]] : null;
}

export class Teams {
  declare readonly databaseReference: DatabaseReference;
  declare getUtcTimeTicks: CloudMechanics['getUtcTimeTicks'];
  declare getNewTeamKeys: CloudMechanics['getNewTeamKeys'];
  declare isNetworkAvailable: CloudMechanics['isNetworkAvailable'];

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
      await teamRef(this, teamId).update({ name, description });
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
      const details = await teamDetails(this, id);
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
      const details = await teamDetails(this, requireKey(sourceTeamId, 'team id'));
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
      const details = await teamDetails(this, id);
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
      const details = await teamDetails(this, teamId);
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
      await probe(this);
    } catch {
      failureToast();
      callback();
      return;
    }
    attachListener(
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
}
