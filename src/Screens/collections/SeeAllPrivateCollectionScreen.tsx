/*
 * Shows either the user's own collections or the followed ones, chosen by the widget's title, as a
 * searchable list with options on each row. The title decides the shared TriviaManager list, the
 * heading, the right-hand icon and the set of options. Screens opened from a row go through one
 * helper that refills the list on return. Cloning, unfollowing and deleting run through cloudCall
 * and change the shown copy in its success callback.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { closeRoute, Navigator, type Route } from '../../framework/navigator';
import { createScreen } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { TriviaManager } from '../../Manager/TriviaManager';
import { SimpleAlertDalog } from '../../widget/AlertDialogs';
import {
  CollectionRow,
  FOLLOWED_ICON,
  ListPage,
  MORE_ICON,
  type RowOption,
  SearchableListBody,
  sendOption,
} from './parts';
import {
  createCollectionScreenRoute,
  viewMycollectionGamesScreenRoute,
  viewPublicFollowedcollectionGamesScreenRoute,
} from './routes';
import { SearchableList } from './SearchableList';

type AnyMap = Record<string, any>;

/**
 * Works as a mode key as well as a title: isMine compares against it exactly, so a translated or
 * differently spelled title selects the followed list.
 */
export const MY_COLLECTIONS = 'My Collections';
export const FOLLOWED_COLLECTIONS = 'Followed Collections';

/** The text of the delete question, with its spaces and line breaks. */
export function deleteCollectionText(question: string, name: string, undone: string): string {
  // The name stands in its own paragraph, with two spaces before it and one after. It is inserted
  // unchanged, so an empty name leaves a blank middle paragraph.
  return `${question} \n\n  ${name} \n\n ${undone}`;
}

/** The user's own collections ("My Collections") or the ones followed ("Followed Collections"). */
export class _SeeAllPrivateCollectionScreen extends SearchableList<{ title: string }> {
  localizations: AppLocalizations | null = null;

  get isMine(): boolean {
    return this.widget.title === MY_COLLECTIONS;
  }

  /**
   * Read anew at each call and returned uncopied, so a refill sees the current shared list, and
   * changing the result would change that list.
   */
  source(): AnyMap[] {
    return this.isMine ? TriviaManager.privateCollectionsList : TriviaManager.followedCollectionsList;
  }

  private get t(): AppLocalizations | null {
    return this.localizations ?? AppLocalizations.of(this.context);
  }

  /** The whole source list again (after a pushed screen returns or an unfollow). */
  setMyListData(): void {
    this.resetList();
  }

  _gotoBack(): boolean {
    closeRoute(this.context);
    return true;
  }

  /**
   * Waits for the pushed screen to finish, then refills, because the shared list may have changed
   * meanwhile. The mounted test skips this when the list screen itself is already gone.
   */
  private async pushThenRefill(route: Route<void>): Promise<void> {
    await Navigator.of(this.context).push(route);
    if (this.mounted) this.setMyListData();
  }

  gotoViewMycollectionGamesScreen(record: AnyMap): Promise<void> {
    return this.pushThenRefill(viewMycollectionGamesScreenRoute(record));
  }

  gotoCreateCollectionScreen(record: AnyMap): Promise<void> {
    return this.pushThenRefill(createCollectionScreenRoute(record));
  }

  gotoPublicFollowedCollectonGameScreen(record: AnyMap): Promise<void> {
    return this.pushThenRefill(viewPublicFollowedcollectionGamesScreenRoute(record));
  }

  async clone(record: AnyMap): Promise<void> {
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().cloneOrDownloadCollection(record, done),
      () =>
        this.setState(() => {
          // The clone option is offered only for own collections, so this is the same list
          // source() gives there. It is copied because shownList must stay separate from the
          // shared array, and the refill drops a narrowed search result.
          this.shownList = [...TriviaManager.privateCollectionsList];
          // Tapping clone doesn't close the options, so the row stays open during the call and is
          // closed here on success.
          this.selected = -1;
        }),
    );
  }

  async unfollow(record: AnyMap): Promise<void> {
    await cloudCall(
      this,
      (done) => CommonFunctions.followUnfollowCollection(record, done, false),
      () => {
        // The live listener may not have dropped it yet.
        this.shownList = this.source().filter((r) => r !== record && r.id !== record.id);
        this.setState();
      },
    );
  }

  async deletePrivateCollection(index: number): Promise<void> {
    // The index counts shown rows, not shared ones: with a search that leaves 2 of 10 collections,
    // index 1 is the second match. The record is fetched before the first await, so a list that
    // changes during the check or the question can't turn the delete onto another row.
    const record = this.shownList[index];
    // An index past the end of the shown rows ends here, before a question is asked.
    if (!record) return;
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const t = this.t;
    new SimpleAlertDalog({
      context: this.context,
      title: tr(t, 'cap_DELETE', 'DELETE'),
      content: deleteCollectionText(
        tr(
          t,
          'cap_are_you_sure_you_want_to_delete_the_following_collection',
          'Are you sure you want to delete the following collection?',
        ),
        String(record.name ?? ''),
        tr(t, 'cap_this_cant_be_undone', "This can't be undone"),
      ),
      firstAction: tr(t, 'cap_keep_it', 'KEEP IT'),
      secondAction: tr(t, 'cap_delete_it', 'DELETE IT'),
      callback: (remove) => {
        // Only a truthy answer removes the collection; the record captured above is used, never
        // the index again.
        if (remove) void this.removeCollection(record);
      },
    });
  }

  /** After the confirmation: no overlay, the offline check was made before it was asked. */
  async removeCollection(record: AnyMap): Promise<void> {
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().deleteCollection(String(record.id), done),
      () => {
        // The shared list is changed in place, so other code holding the same array sees the
        // removal and a later refill doesn't bring the record back.
        const shared = TriviaManager.privateCollectionsList;
        const at = shared.indexOf(record);
        // The guard matters: indexOf gives -1 for a record already dropped, and splice(-1, 1)
        // would remove the last collection instead.
        if (at >= 0) shared.splice(at, 1);
        this.setState(() => {
          // Dropping just this record keeps the remaining search result, where a refill would show
          // the whole list again.
          this.shownList = this.shownList.filter((r) => r !== record);
          this.selected = -1;
        });
      },
      { overlay: false, offlineChecked: true },
    );
  }

  /**
   * The index is needed for the delete option alone; the others work on the record itself.
   */
  private ownOptions(record: AnyMap, index: number, t: AppLocalizations | null): RowOption[] {
    return [
      {
        key: 'view',
        label: tr(t, 'cap_view_games', 'View Games'),
        icon: 'assets/menus/list_search.png',
        onTap: () => {
          // The row is closed before leaving, so no options are open when the list is refilled on
          // return, when the same index may belong to another collection.
          this.closeOptions();
          void this.gotoViewMycollectionGamesScreen(record);
        },
      },
      {
        key: 'settings',
        label: tr(t, 'cap_settings', 'Settings'),
        icon: 'assets/menus/settings.png',
        onTap: () => {
          this.closeOptions();
          void this.gotoCreateCollectionScreen(record);
        },
      },
      {
        key: 'clone',
        label: tr(t, 'cap_clone', 'Clone'),
        icon: 'assets/menus/clone.png',
        onTap: () => void this.clone(record),
      },
      { ...sendOption(record, t, () => this.closeOptions()), iconOnly: true },
      {
        key: 'delete',
        label: tr(t, 'cap_delete', 'Delete'),
        icon: 'assets/menus/delete.png',
        onTap: () => {
          // Closing resets only the selection and leaves shownList alone, so the index still
          // points to the tapped row in the next call.
          this.closeOptions();
          void this.deletePrivateCollection(index);
        },
      },
    ];
  }

  /**
   * Offers no settings, clone or delete for a collection that is only followed.
   */
  private followedOptions(record: AnyMap, t: AppLocalizations | null): RowOption[] {
    return [
      {
        key: 'view',
        label: tr(t, 'cap_view_games', 'View Games'),
        icon: 'assets/menus/list_search.png',
        onTap: () => {
          this.closeOptions();
          void this.gotoPublicFollowedCollectonGameScreen(record);
        },
      },
      sendOption(record, t, () => this.closeOptions()),
      {
        key: 'unfollow',
        label: tr(t, 'cap_unfollow', 'Unfollow'),
        icon: 'assets/menus/unfollow.png',
        dimmed: true,
        // Runs without a confirmation question, and the dimmed flag doesn't take away its tap
        // handler.
        onTap: () => void this.unfollow(record),
      },
    ];
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    this.localizations = t;
    // The heading is translated under its own keys rather than printed from the title, which keeps
    // the title constant in each language for isMine.
    const heading = this.isMine
      ? tr(t, 'cap_my_collections_side', 'My Collections')
      : tr(t, 'cap_follow_collections', 'Followed Collections');
    return (
      <ListPage t={t} onBack={() => this._gotoBack()}>
        <SearchableListBody
          t={t}
          list={this}
          heading={heading}
          renderItem={(record, index) => (
            <CollectionRow
              key={String(record.id ?? index)}
              record={record}
              t={t}
              open={this.selected === index}
              onTap={() => this.toggleRow(index)}
              rightIcon={this.isMine ? MORE_ICON : FOLLOWED_ICON}
              options={this.isMine ? this.ownOptions(record, index, t) : this.followedOptions(record, t)}
            />
          )}
        />
      </ListPage>
    );
  }
}

export const SeeAllPrivateCollectionScreen = createScreen(
  _SeeAllPrivateCollectionScreen,
  'SeeAllPrivateCollectionScreen',
);
