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
import { type AnyMap, childrenOf, isMap, requireKey } from './cloudRecords';
import { type CloudResult, failedBy, missing, reportTo, succeeded } from './cloudResult';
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

  /**
   * Writes the team's summary and its empty details in one update, so that a failure leaves neither;
   * calls back with the summary.
   */
  createMyTeam(
    teamId: string,
    detailsKey: string,
    name: string,
    description: string,
    callback: (result: CloudResult<TeamSummaryRecord>) => void,
  ): Promise<void> {
    return reportTo(callback, async () => {
      const id = requireKey(teamId, 'team id');
      const key = requireKey(detailsKey, 'details key');
      const summary: TeamSummaryRecord = {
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
      return summary;
    });
  }

  /** Writes the team's "name" and "description" in one update. */
  editMyTeam(
    teamId: string,
    name: string,
    description: string,
    callback: (result: CloudResult) => void,
  ): Promise<void> {
    return reportTo(callback, () => teamRef(this, teamId).update({ name, description }));
  }

  /** Removes the team's summary and its details record in one update; a team without details still goes. */
  deleteMyTeam(teamId: string, callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, async () => {
      const id = requireKey(teamId, 'team id');
      // The details are looked up first: only the team's owner may read them.
      const details = await teamDetails(this, id);
      const removal: AnyMap = { [`teamlist/${id}`]: null };
      if (details) removal[`teamdetails/${details[0]}`] = null;
      await this.databaseReference.update(removal);
    });
  }

  /**
   * Writes a copy of the team (the record is changed in place) and its own details record in one
   * update. A source without details gives a copy without participants, which can be filled later.
   */
  cloneMyTeam(record: AnyMap, sourceTeamId: string, callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, async () => {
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
    });
  }

  /** The name followed by " - Copy", repeated until none of the user's teams has it. */
  copyTeamName(name: string): string {
    let candidate = `${name} - Copy`;
    while (TriviaManager.teamList.some((t) => t?.name === candidate)) candidate += ' - Copy';
    return candidate;
  }

  /**
   * Writes all names to the details record, the preview and the count to the summary, in one update.
   * A team without a details record is missing.
   */
  setParticipantList(
    teamId: string,
    all: string[],
    preview: string[],
    callback: (result: CloudResult) => void,
  ): Promise<void> {
    return reportTo(callback, async () => {
      const id = requireKey(teamId, 'team id');
      const details = await teamDetails(this, id);
      if (!details) throw missing('team details record');
      await this.databaseReference.update({
        [`teamdetails/${details[0]}/participants`]: all,
        [`teamlist/${id}/participants`]: preview,
        [`teamlist/${id}/count`]: all.length,
      });
    });
  }

  /** Calls back with the team's full participant list (empty when it has none). */
  getTeamParticipantList(teamId: string, callback: (result: CloudResult<string[]>) => void): Promise<void> {
    return reportTo(callback, async () => {
      const stored = (await teamDetails(this, teamId))?.[1].participants;
      return Array.isArray(stored) ? stored.map((n) => String(n ?? '')) : [];
    });
  }

  /**
   * Keeps `teamList` live with the user's teams, newest first; calls back after each rebuild, and
   * with the failure when the probe fails or the listener cannot start or ends.
   */
  async getTeams(callback: (result: CloudResult) => void): Promise<void> {
    const uid = Globals.signedInUserId;
    if (uid === '') {
      callback(succeeded());
      return;
    }
    try {
      await probe(this);
    } catch (error) {
      callback(failedBy(error));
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
        callback(succeeded());
      },
      (error) => callback(failedBy(error)),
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
