/**
 * FirebaseManager's reads of the publisher's nodes: featured channels, sample and trending games,
 * a channel's games, the stock themes and the update record.
 * A part of FirebaseManager (FirebaseManager.ts installs every part on the class); the records'
 * helpers are in cloudRecords.ts, the probe, ids and sorting in cloudMechanics.ts.
 */
import type { DatabaseReference, DataSnapshot } from '../../platform/database';
import { CommonFunctions } from '../../Utils/CommonFunctions';
import type { FirebaseManager } from '../FirebaseManager';
import type { ChannelEntry, FeaturedGameEntry, ThemeCatalogue } from '../records';
import { replaceContents, TriviaManager } from '../TriviaManager';
import { type AnyMap, failureToast, isMap, requireKey, runDetached } from './cloudRecords';

function normaliseEntry(element: AnyMap): FeaturedGameEntry {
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

async function readGameList(
  manager: Pick<FirebaseManager, 'databaseReference'>,
  path: string,
): Promise<unknown[] | null> {
  const value = (await manager.databaseReference.child(path).get()).val();
  if (value === null || value === undefined) return null;
  return Array.isArray(value) ? value : isMap(value) ? Object.values(value) : [value];
}

export class PublicLists {
  declare readonly databaseReference: DatabaseReference;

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

  /** Replaces `sampleGameList` with the normalised "featuredgames" (elements that are not maps skipped). */
  async getSimpleGames(callback: () => void): Promise<void> {
    let elements: unknown[] | null;
    try {
      elements = await readGameList(this, 'featuredgames');
    } catch {
      callback();
      return;
    }
    if (elements === null) return;
    replaceContents(
      TriviaManager.sampleGameList,
      elements.filter(isMap).map((e) => normaliseEntry(e)),
    );
    callback();
  }

  /** Replaces `trendingGameList` with the normalised "trending", last stored first; any element not a map fails the read. */
  async getTrendingGames(callback: () => void): Promise<void> {
    let elements: unknown[] | null;
    try {
      elements = await readGameList(this, 'trending');
    } catch {
      callback();
      return;
    }
    if (elements === null) return;
    if (elements.every(isMap)) {
      replaceContents(TriviaManager.trendingGameList, elements.map((e) => normaliseEntry(e)).reverse());
    }
    callback();
  }

  /** Reads a channel's node; calls back with its stored list, or an empty one. Returns at once. */
  getChannelsGames(channel: string, callback: (games: FeaturedGameEntry[]) => void): void {
    runDetached(async () => {
      let games: FeaturedGameEntry[] = [];
      try {
        const list = await readGameList(this, requireKey(channel, 'channel'));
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
