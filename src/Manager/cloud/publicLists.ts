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
import { type AnyMap, isMap, requireKey, runDetached } from './cloudRecords';
import { type CloudResult, missing, reportTo } from './cloudResult';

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
  async getFeaturedChannelGames(callback: (result: CloudResult) => void): Promise<void> {
    runDetached(() =>
      reportTo(callback, async () => {
        const value = (await this.databaseReference.child('FeaturedGames/channels').get()).val();
        if (Array.isArray(value)) replaceContents(TriviaManager.channels, value as ChannelEntry[]);
      }),
    );
  }

  /**
   * Replaces `sampleGameList` with the normalised "featuredgames" (elements that are not maps skipped);
   * missing when nothing is stored (the list stays).
   */
  getSimpleGames(callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, async () => {
      const elements = await readGameList(this, 'featuredgames');
      if (elements === null) throw missing('sample game list');
      replaceContents(
        TriviaManager.sampleGameList,
        elements.filter(isMap).map((e) => normaliseEntry(e)),
      );
    });
  }

  /**
   * Replaces `trendingGameList` with the normalised "trending", last stored first; missing when
   * nothing is stored, failed when an element is not a map (the list stays either way).
   */
  getTrendingGames(callback: (result: CloudResult) => void): Promise<void> {
    return reportTo(callback, async () => {
      const elements = await readGameList(this, 'trending');
      if (elements === null) throw missing('trending game list');
      if (!elements.every(isMap)) throw new Error('A trending game is not a record');
      replaceContents(TriviaManager.trendingGameList, elements.map((e) => normaliseEntry(e)).reverse());
    });
  }

  /** Reads a channel's node; calls back with its stored list (empty when none). Returns at once. */
  getChannelsGames(channel: string, callback: (result: CloudResult<FeaturedGameEntry[]>) => void): void {
    runDetached(() =>
      reportTo(
        callback,
        async () => ((await readGameList(this, requireKey(channel, 'channel'))) ?? []) as FeaturedGameEntry[],
      ),
    );
  }

  /** Calls back with the stock-theme catalogue; missing when none is stored. */
  getThemes(callback: (result: CloudResult<ThemeCatalogue>) => void): Promise<void> {
    return reportTo(callback, async () => {
      const value = (await this.databaseReference.child('Theme/v4').get()).val();
      if (!isMap(value)) throw missing('theme catalogue');
      return value as ThemeCatalogue;
    });
  }

  /** Calls back with the read result of "SoftwareUpdate" (its value is the update record, or null). */
  checkUpdateAvailable(callback: (result: CloudResult<DataSnapshot>) => void): Promise<void> {
    return reportTo(callback, () => this.databaseReference.child('SoftwareUpdate').get());
  }
}
