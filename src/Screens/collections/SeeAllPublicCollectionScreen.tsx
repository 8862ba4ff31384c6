/*
 * Shows the shared list of public collections as searchable rows whose options open a collection's
 * games, send it, download it or change whether the signed-in user follows it. The rows come from
 * shownList, whose entries can be older than those in TriviaManager.publicCollectionsList, so a
 * follow first swaps the tapped record for the live one with the same id. A download goes through
 * a connection check, a confirming dialog and the cloud call before it offers to open the copy.
 * View and download close the options bar at once, whereas follow and unfollow close it after the
 * write and a short wait.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall, cloudTask } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { unfocus } from '../../framework/frame';
import { closeRoute, Navigator } from '../../framework/navigator';
import { createScreen } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { cloudValue, FirebaseManager } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { SimpleAlertDalog } from '../../widget/AlertDialogs';
import {
  CollectionRow,
  FOLLOWED_ICON,
  ListPage,
  type RowOption,
  SearchableListBody,
  sendOption,
} from './parts';
import { viewPublicFollowedcollectionGamesScreenRoute } from './routes';
import { SearchableList } from './SearchableList';

type AnyMap = Record<string, any>;

/** How long the overlay stays after a follow or unfollow. */
export const FOLLOW_WAIT_MS = 500;

/**
 * A record without a followers array counts as not followed, so its row gets the Follow option and
 * a dimmed icon.
 */
const isFollowing = (record: AnyMap) =>
  Array.isArray(record?.followers) && record.followers.includes(Globals.signedInUserId);

/** Every discoverable collection: view, share, follow or unfollow, and download where allowed. */
export class _SeeAllPublicCollectionScreen extends SearchableList<Record<string, never>> {
  /**
   * Stored again on each build so that handlers running later can read their texts; null before
   * the first build.
   */
  localizations: AppLocalizations | null = null;

  source(): AnyMap[] {
    return TriviaManager.publicCollectionsList;
  }

  private get t(): AppLocalizations | null {
    return this.localizations ?? AppLocalizations.of(this.context);
  }

  _gotoBack(): boolean {
    closeRoute(this.context);
    return true;
  }

  gotoPublicFollowedCollectonGameScreen(record: AnyMap): void {
    void Navigator.of(this.context).push(viewPublicFollowedcollectionGamesScreenRoute(record));
  }

  /**
   * The live entry of the record's collection (the shared list's, kept current by its listener), now
   * also the shown one; the record itself when the collection has left the list.
   */
  currentRecord(record: AnyMap): AnyMap {
    // The undefined check matters: two entries without an id would otherwise compare equal and
    // unrelated collections would be paired.
    const live = TriviaManager.publicCollectionsList.find(
      (entry) => entry.id !== undefined && entry.id === record.id,
    );
    if (!live || live === record) return record;
    // The live entry takes the old one's place, so [A, B, C] becomes [A, B', C] and the selected
    // row index still points at the same collection.
    this.shownList = this.shownList.map((entry) => (entry === record ? live : entry));
    return live;
  }

  /** Follow (`follow` true) or Unfollow, as the tapped option says, on the collection's live record. */
  async followToggle(shown: AnyMap, follow: boolean): Promise<void> {
    unfocus();
    await cloudTask(this, async () => {
      // Looked up when the task runs, not when the row was drawn, so the change starts from the
      // current followers.
      const record = this.currentRecord(shown);
      // The wanted direction is passed along, so the tapped label decides even if the live record
      // has changed since the row was drawn.
      await cloudValue((done) => CommonFunctions.followUnfollowCollection(record, done, follow));
      // The overlay stays while the live lists take the change in.
      await new Promise((resolve) => setTimeout(resolve, FOLLOW_WAIT_MS));
      // The user may have left the screen during the write or the wait.
      if (this.mounted) this.closeOptions();
    });
  }

  /**
   * The index refers to shownList, the filtered rows, and not to the shared list, where the same
   * number can mean another collection.
   */
  async downloadCollection(index: number): Promise<void> {
    const record = this.shownList[index];
    if (!record) return;
    // A true result ends the download before the dialog opens; the cloud call below is told
    // through offlineChecked that this check is done.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const t = this.t;
    new SimpleAlertDalog({
      context: this.context,
      title: '',
      content: tr(
        t,
        'cap_depending_on_the_number_of_games_you_re_downloading_this_may_take_a_little_while_please_be_patient',
        "Depending on the number of games you're downloading, this may take a little while. Please be patient.",
      ),
      firstAction: tr(t, 'cap_cancel', 'Cancel'),
      secondAction: tr(t, 'cap_download', 'Download'),
      callback: (download) => {
        if (!download) return;
        void cloudCall(
          this,
          // The collection as stored now: games added since this list was copied are in the copy.
          (done) => FirebaseManager.getInstance().downloadCollectionById(record.id, done),
          (copy: AnyMap) => this.showAlertAfterDownload(copy),
          { offlineChecked: true },
        );
      },
    });
  }

  /**
   * Receives the copy delivered by the download, not the public record, so YES opens the games of
   * the user's own copy.
   */
  showAlertAfterDownload(copy: AnyMap): void {
    new SimpleAlertDalog({
      context: this.context,
      title: '',
      content: 'Collection has been downloaded to your collections. Go there now?',
      firstAction: 'NOT RIGHT NOW',
      secondAction: 'YES',
      callback: (go) => {
        if (go) this.gotoPublicFollowedCollectonGameScreen(copy);
      },
    });
  }

  /**
   * Runs for each rendered row, open or not. The order is view, send, download if allowed, then
   * exactly one of follow and unfollow.
   */
  private options(record: AnyMap, index: number, t: AppLocalizations | null): RowOption[] {
    const following = isFollowing(record);
    const options: RowOption[] = [
      {
        key: 'view',
        label: tr(t, 'cap_view_games', 'View Games'),
        icon: 'assets/menus/list_search.png',
        onTap: () => {
          this.closeOptions();
          this.gotoPublicFollowedCollectonGameScreen(record);
        },
      },
      sendOption(record, t, () => this.closeOptions()),
    ];
    // Only the boolean true offers the download; a missing field or the text 'true' leaves it out.
    if (record.downloadable === true)
      options.push({
        key: 'download',
        label: tr(t, 'cap_download', 'Download'),
        icon: 'assets/menus/download.png',
        dimmed: true,
        onTap: () => {
          this.closeOptions();
          void this.downloadCollection(index);
        },
      });
    options.push(
      following
        ? {
            key: 'unfollow',
            label: tr(t, 'cap_unfollow', 'Unfollow'),
            icon: 'assets/menus/unfollow.png',
            dimmed: true,
            // The bar is not closed here, unlike in the options above, because followToggle closes
            // it when its wait is over.
            onTap: () => void this.followToggle(record, false),
          }
        : {
            key: 'follow',
            label: tr(t, 'cap_follow', 'Follow'),
            icon: FOLLOWED_ICON,
            dimmed: true,
            onTap: () => void this.followToggle(record, true),
          },
    );
    return options;
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    this.localizations = t;
    return (
      <ListPage t={t} onBack={() => this._gotoBack()}>
        <SearchableListBody
          t={t}
          list={this}
          heading={tr(t, 'cap_public_collections', 'Public Collections')}
          renderItem={(record, index) => (
            <CollectionRow
              key={String(record.id ?? index)}
              record={record}
              t={t}
              open={this.selected === index}
              onTap={() => this.toggleRow(index)}
              rightIcon={FOLLOWED_ICON}
              rightDimmed={!isFollowing(record)}
              options={this.options(record, index, t)}
            />
          )}
        />
      </ListPage>
    );
  }
}

export const SeeAllPublicCollectionScreen = createScreen(
  _SeeAllPublicCollectionScreen,
  'SeeAllPublicCollectionScreen',
);
