/**
 * The library screen's collections (own, followed, public) and teams: their rows, options and
 * actions (follow, copy, delete, download, the team screens). A part of `_LoadEditScreen`
 * (LoadEditScreen.tsx installs its parts on the screen); its methods run as methods of the screen.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall } from '../../actions/cloudCall';
import { tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { SimpleAlertDalog } from '../../widget/AlertDialogs';
import { LoadEditSectionHeader } from '../../widget/CommonWidgets';
import {
  createCollectionScreenRoute,
  createTeamPopupScreenRoute,
  seeAllMyTeamsRoute,
  seeAllPrivateCollectionScreenRoute,
  seeAllPublicCollectionScreenRoute,
  teamParticipantListScreenRoute,
  viewMycollectionGamesScreenRoute,
  viewPublicFollowedcollectionGamesScreenRoute,
} from '../collections';
import { EmptyBox, ListCard, type OptionEntry, OptionRow } from './LoadEditCards';
import type { _LoadEditScreen } from './LoadEditScreen';
import {
  type AnyMap,
  isFollowedBy,
  listLength,
  positionById,
  sameId,
  text,
  withoutId,
} from './LoadEditScreen.logic';

/**
 * Draws the card for own, followed and public rows alike; the callers differ in the `end` picture
 * and the options. `section` and `index` together name the card for `moreTap` and `isSelected`, so
 * they must be the same pair the row was asked for. `options` is a function, not a list, so the
 * entries are built just for the card that is selected.
 */
function collectionCard(
  screen: _LoadEditScreen,
  section: number,
  index: number,
  record: AnyMap,
  end: ReactNode,
  options: () => OptionEntry[],
): ReactNode {
  const t = screen.t;
  return (
    <ListCard
      kind="collection"
      icon="assets/menus/add_to_collection.png"
      name={text(record.name)}
      lines={[
        `${tr(t, 'cap_games', 'Games')}: ${listLength(record.Gamedetails)}`,
        `${tr(t, 'cap_followers', 'Followers')}: ${listLength(record.followers)}`,
      ]}
      end={end}
      onTap={() => screen.moreTap(section, index)}
      options={screen.isSelected(section, index) ? <OptionRow variant="icons" entries={options()} /> : null}
    />
  );
}

/**
 * `own` picks the target screen: true leads to the view for the user's own collections, false to
 * the one that public and followed collections share. Passing the wrong flag would still compile,
 * as both take the same record.
 */
function viewGames(screen: _LoadEditScreen, record: AnyMap, own: boolean): OptionEntry {
  return screen.option(
    'view',
    tr(screen.t, 'cap_view_games', 'View Games'),
    'list_search',
    screen.closeThen(
      () =>
        void (own
          ? screen.gotoViewMycollectionGamesScreen(record)
          : screen.gotoPublicFollowedCollectonGameScreen(record)),
    ),
  );
}

/**
 * Sharing needs no more than the record's id and name, so this entry serves own, followed and
 * public cards without a flag.
 */
function send(screen: _LoadEditScreen, record: AnyMap): OptionEntry {
  return screen.option(
    'send',
    tr(screen.t, 'cap_send', 'Send'),
    'send',
    screen.closeThen(() => CommonFunctions.shareCollection(text(record.id), text(record.name))),
  );
}

/**
 * Keeps no fields of its own. The `this: _LoadEditScreen` parameter gives each method the screen's
 * lists and helpers and makes the compiler refuse a call on another object. Two kinds of list are
 * in play: the screen's own (`myCollectionList`, `myTeamList` and so on) and the shared ones in
 * `TriviaManager`; the cloud actions bring the screen's list up to date in their callbacks and
 * then redraw.
 */
export class LoadEditCollectionRows {
  // ---- Collections ----------------------------------------------------------------------------

  getCollectionType(this: _LoadEditScreen): ReactNode {
    const t = this.t;
    // Must follow the same `isMine` choice as the title and the buttons below, because its length
    // decides on "See all": one record hides the button, two show it.
    const list = this.isMine ? this.myCollectionList : this.publicCollectionList;
    return (
      <LoadEditSectionHeader
        title={
          this.isMine
            ? tr(t, 'myCollectionsSide', 'My Collections')
            : tr(t, 'publicCollections', 'Public Collections')
        }
        margin="20px 0"
        onSeeAll={() =>
          void (this.isMine ? this.gotoPrivateCollection('My Collections') : this.gotoPublicCollection())
        }
        onAdd={() => void this.gotoCreateCollectionScreen({})}
        showAddButton={this.isMine}
        showSeeAll={list.length >= 2}
      />
    );
  }

  getFollowedCollectionText(this: _LoadEditScreen): ReactNode {
    // "See all" appears from the first followed collection on, unlike the own and public header,
    // which waits for two. Nothing can be added here directly, so the add button is hidden and
    // `onAdd` does nothing.
    return (
      <LoadEditSectionHeader
        title={tr(this.t, 'followCollections', 'Followed Collections')}
        margin="20px 0"
        onSeeAll={() => void this.gotoPrivateCollection('Followed Collections')}
        onAdd={() => {}}
        showAddButton={false}
        showSeeAll={this.followedCollectionList.length >= 1}
      />
    );
  }

  gotoCreateCollectionScreen(this: _LoadEditScreen, record: AnyMap): Promise<void> {
    // Serves both creating and editing: the add button and the empty box pass `{}`, while the
    // Settings option passes the existing record.
    return this.pushAndUpdate(createCollectionScreenRoute(record));
  }

  gotoViewMycollectionGamesScreen(this: _LoadEditScreen, record: AnyMap): Promise<void> {
    return this.pushAndUpdate(viewMycollectionGamesScreenRoute(record));
  }

  gotoPublicFollowedCollectonGameScreen(this: _LoadEditScreen, record: AnyMap): Promise<void> {
    return this.pushAndUpdate(viewPublicFollowedcollectionGamesScreenRoute(record));
  }

  gotoPrivateCollection(this: _LoadEditScreen, title: string): Promise<void> {
    // Both callers pass fixed English text, 'My Collections' or 'Followed Collections', not the
    // translated heading, so the route gets the same value in every language.
    return this.pushAndUpdate(seeAllPrivateCollectionScreenRoute(title));
  }

  gotoPublicCollection(this: _LoadEditScreen): Promise<void> {
    return this.pushAndUpdate(seeAllPublicCollectionScreenRoute());
  }

  getMyCollection(this: _LoadEditScreen, section: number, index: number): ReactNode {
    const t = this.t;
    // An index past the end gives undefined, which turns the row into the "Create Collection" box.
    // With two collections, indexes 0 and 1 draw cards and index 2 draws the box.
    const record = this.myCollectionList[index];
    if (!record) {
      return (
        <EmptyBox
          kind="collection"
          text="Create Collection"
          onTap={() => void this.gotoCreateCollectionScreen({})}
        />
      );
    }
    const more = <img src={assetUrl('assets/images/more.png')} alt="" width={25} height={25} />;
    // View, Settings and Send go through `closeThen`; Clone and Delete do not, because
    // `cloneCollection` and `deletePrivateCollection` close the options themselves. Delete passes
    // the index and looks the record up at the tap, whereas the other entries hold on to the
    // record drawn here.
    return collectionCard(this, section, index, record, more, () => [
      viewGames(this, record, true),
      this.option(
        'settings',
        tr(t, 'cap_settings', 'Settings'),
        'settings',
        this.closeThen(() => void this.gotoCreateCollectionScreen(record)),
      ),
      this.option('clone', tr(t, 'cap_clone', 'Clone'), 'clone', () => void this.cloneCollection(record)),
      send(this, record),
      this.option(
        'delete',
        tr(t, 'cap_delete', 'Delete'),
        'delete',
        () => void this.deletePrivateCollection(index),
      ),
    ]);
  }

  getFollowedCollections(this: _LoadEditScreen, section: number, index: number): ReactNode {
    const record = this.followedCollectionList[index];
    // Without a record the box leads to the public collections, where the Follow option is found.
    if (!record) {
      return <EmptyBox kind="followed" text="Follow" onTap={() => void this.gotoPublicCollection()} />;
    }
    // The icon is bright without a check, as a record in this list counts as followed.
    return collectionCard(this, section, index, record, followedIcon(true), () => [
      viewGames(this, record, false),
      send(this, record),
      this.option(
        'unfollow',
        tr(this.t, 'cap_unfollow', 'Unfollow'),
        'unfollow',
        () => void this.unfollowFollowed(record),
      ),
    ]);
  }

  getPublicCollection(this: _LoadEditScreen, section: number, index: number): ReactNode {
    const t = this.t;
    const record = this.publicCollectionList[index];
    // A missing public record draws nothing at all: there is no box to create or follow one,
    // unlike in the own and followed rows.
    if (!record) return null;
    // Worked out once per drawing and used for both the icon and the last option, so a bright icon
    // goes with Unfollow and a dim one with Follow. Download is offered just when `downloadable`
    // is exactly `true`; a missing field or another truthy value leaves it out.
    const followed = isFollowedBy(record, Globals.signedInUserId);
    return collectionCard(this, section, index, record, followedIcon(followed), () => [
      viewGames(this, record, false),
      send(this, record),
      ...(record.downloadable === true
        ? [
            this.option(
              'download',
              tr(t, 'cap_download', 'Download'),
              'download',
              () => void this.downloadPublicCollection(index),
            ),
          ]
        : []),
      followed
        ? this.option(
            'unfollow',
            tr(t, 'cap_unfollow', 'Unfollow'),
            'unfollow',
            () => void this.followPublic(record, false),
          )
        : this.option(
            'follow',
            tr(t, 'cap_follow', 'Follow'),
            'followed_collection',
            () => void this.followPublic(record, true),
          ),
    ]);
  }

  /** Unfollow in the followed section: the record leaves the followed lists. */
  async unfollowFollowed(this: _LoadEditScreen, record: AnyMap): Promise<void> {
    await cloudCall(
      this,
      (done) => CommonFunctions.followUnfollowCollection(record, done, false),
      () => {
        const shared = TriviaManager.followedCollectionsList;
        // The shared array is changed in place, so other holders of it see the removal too. The
        // check on `at` matters: `splice(-1, 1)` would remove the last entry, a different
        // collection.
        const at = shared.findIndex((entry) => sameId(entry, record));
        if (at >= 0) shared.splice(at, 1);
        this.setState(() => {
          // Starts from the shared list, not from the screen's old one, so entries that arrived
          // there meanwhile show up as well. The spread makes a separate array, which keeps later
          // changes to the screen's list out of the shared one.
          this.followedCollectionList = withoutId([...shared], record);
          this.closeOptions();
        });
      },
    );
  }

  /**
   * Follow (`follow` true) or Unfollow in the public section, as the tapped option says; the followed
   * section follows the record's new state.
   */
  async followPublic(this: _LoadEditScreen, record: AnyMap, follow: boolean): Promise<void> {
    await cloudCall(
      this,
      (done) => CommonFunctions.followUnfollowCollection(record, done, follow),
      () => {
        this.setState(() => {
          // Taking the record out first prevents duplicates. With [A, B] on the screen, following
          // C gives [C, A, B], and following B again gives [B, A]. Which branch applies is asked
          // of the record after the call, not of the `follow` argument.
          const rest = withoutId(this.followedCollectionList, record);
          this.followedCollectionList = isFollowedBy(record, Globals.signedInUserId)
            ? [record, ...rest]
            : rest;
          this.closeOptions();
        });
      },
    );
  }

  async cloneCollection(this: _LoadEditScreen, record: AnyMap): Promise<void> {
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().cloneOrDownloadCollection(record, done),
      (copy: AnyMap) => {
        this.setState(() => {
          // Begins with a copy of the shared list and puts the clone in front if its id is not
          // there yet: [A, B] becomes [C, A, B], while a list that already holds C keeps its
          // order. Nothing in this method closes the options before this callback runs.
          this.myCollectionList = withShown([...TriviaManager.privateCollectionsList], copy);
          this.closeOptions();
        });
      },
    );
  }

  async deletePrivateCollection(this: _LoadEditScreen, position: number): Promise<void> {
    // Read before the wait below, because the list may change in the meantime and `position` could
    // then point to another collection. The dialog text and the deletion both use this record,
    // never the position again.
    const record = this.myCollectionList[position];
    this.setState(() => this.closeOptions());
    // A true result from `checkInternetAlert` ends the action, as does a position without a
    // record. The options are closed by then in either case.
    if (!record || (await CommonFunctions.checkInternetAlert(this.context))) return;
    // The screen may have been left during the wait, and the dialog needs its context.
    if (!this.mounted) return;
    const t = this.t;
    new SimpleAlertDalog({
      context: this.context,
      title: tr(t, 'cap_DELETE', 'DELETE'),
      content: `${tr(
        t,
        'cap_are_you_sure_you_want_to_delete_the_following_collection',
        'Are you sure you want to delete the following collection?',
      )} \n\n  ${text(record.name)} \n\n ${tr(t, 'cap_this_cant_be_undone', "This can't be undone")}.`,
      firstAction: tr(t, 'cap_keep_it', 'KEEP IT'),
      secondAction: tr(t, 'cap_delete_it', 'DELETE IT'),
      callback: (confirmed) => {
        if (!confirmed) return;
        void cloudCall(
          this,
          (done) => FirebaseManager.getInstance().deleteCollection(text(record.id), done),
          () => {
            const shared = TriviaManager.privateCollectionsList;
            // Matches by identity or by id, since a reloaded list can hold a different object for
            // the same collection.
            const at = shared.findIndex((entry) => entry === record || sameId(entry, record));
            if (at >= 0) shared.splice(at, 1);
            // Comes after the removal from the shared list and before the filter below. The order
            // counts: `withoutId` works on what `readLists` leaves in `myCollectionList`, so the
            // deleted record stays off the screen even if it was read in again.
            this.readLists();
            this.setState(() => {
              this.myCollectionList = withoutId(this.myCollectionList, record);
            });
          },
          { overlay: false },
        );
      },
    });
  }

  async downloadPublicCollection(this: _LoadEditScreen, position: number): Promise<void> {
    // Same order as in `deletePrivateCollection`: take the record, close the options, check the
    // connection, check that the screen is still there, and then ask. The position is not used
    // after this line.
    const record = this.publicCollectionList[position];
    this.setState(() => this.closeOptions());
    if (!record || (await CommonFunctions.checkInternetAlert(this.context))) return;
    if (!this.mounted) return;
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
      callback: (confirmed) => {
        if (!confirmed) return;
        void cloudCall(
          this,
          // The collection as stored now, not the copy this screen holds.
          (done) => FirebaseManager.getInstance().downloadCollectionById(record.id, done),
          (copy: AnyMap) => this.showAlertAfterDownload(copy),
        );
      },
    });
  }

  showAlertAfterDownload(this: _LoadEditScreen, record: AnyMap): void {
    // `record` is the copy the download handed back, not the public collection that was tapped, so
    // YES opens the games of the new copy.
    new SimpleAlertDalog({
      context: this.context,
      title: '',
      content: 'Collection has been downloaded to your collections. Go there now?',
      firstAction: 'NOT RIGHT NOW',
      secondAction: 'YES',
      callback: (yes) => {
        if (yes) void this.gotoPublicFollowedCollectonGameScreen(record);
      },
    });
  }

  // ---- Teams ----------------------------------------------------------------------------------

  getMyTeamsText(this: _LoadEditScreen): ReactNode {
    // Teams have no public counterpart here, so the add button shows regardless of `isMine`. "See
    // all" appears from one team on.
    return (
      <LoadEditSectionHeader
        title={tr(this.t, 'cap_my_teams', 'My Teams')}
        margin="20px 0"
        onSeeAll={() => void this.gotoMyTeams()}
        onAdd={() => void this.showCreateTeamPopup({})}
        showAddButton={true}
        showSeeAll={this.myTeamList.length >= 1}
      />
    );
  }

  getMyTeams(this: _LoadEditScreen, section: number, index: number): ReactNode {
    const t = this.t;
    const team = this.myTeamList[index];
    if (!team) {
      return <EmptyBox kind="team" text="Create Team" onTap={() => void this.showCreateTeamPopup({})} />;
    }
    // A missing count shows as '0'. A stored 0 also gives '0' and 12 gives '12'.
    const count = team.count === undefined || team.count === null ? '0' : String(team.count);
    return (
      <ListCard
        kind="team"
        icon="assets/menus/team_image.png"
        name={text(team.name)}
        lines={[]}
        end={<span className="q-lib-team-count">{count}</span>}
        onTap={() => this.moreTap(section, index)}
        options={
          this.isSelected(section, index) ? (
            <OptionRow
              variant="icons"
              entries={[
                this.option(
                  'view',
                  tr(t, 'cap_view_team', 'View Team'),
                  'list_search',
                  this.closeThen(() => void this.gotoViewTeamParticipantsScreen(team)),
                ),
                this.option(
                  'edit',
                  tr(t, 'cap_edit', 'Edit'),
                  'settings',
                  this.closeThen(() => void this.showCreateTeamPopup(team)),
                ),
                this.option(
                  'clone',
                  tr(t, 'cap_clone', 'Clone'),
                  'clone',
                  this.closeThen(() => void this.cloneTeam(index)),
                ),
                this.option('delete', tr(t, 'cap_delete', 'Delete'), 'delete', () => {
                  // Closes the options without a `setState` of its own; `deleteTeam` calls it when
                  // it stops early for want of a team or connection, when the user declines, and
                  // after the deletion.
                  this.closeOptions();
                  void this.deleteTeam(index);
                }),
              ]}
            />
          ) : null
        }
      />
    );
  }

  gotoMyTeams(this: _LoadEditScreen): Promise<void> {
    return this.pushAndUpdate(seeAllMyTeamsRoute());
  }

  showCreateTeamPopup(this: _LoadEditScreen, team: AnyMap): Promise<void> {
    // As with collections, `{}` starts a new team and an existing record edits that one.
    return this.pushAndUpdate(createTeamPopupScreenRoute(team));
  }

  /** The participant list gets the team's position in the shared list at the tap, found by its id. */
  async gotoViewTeamParticipantsScreen(this: _LoadEditScreen, team: AnyMap): Promise<void> {
    // The card's index counts in the screen's list, which may be ordered differently from the
    // shared one. If the first card's team sits third in `teamList`, the route gets `teamList[2]`
    // and 2.
    const position = positionById(TriviaManager.teamList, team);
    if (position < 0) {
      // The team is gone meanwhile: the list shows what is left.
      this.update();
      return;
    }
    await this.pushAndUpdate(teamParticipantListScreenRoute(TriviaManager.teamList[position], position));
  }

  async cloneTeam(this: _LoadEditScreen, index: number): Promise<void> {
    const team = this.myTeamList[index];
    if (!team) return;
    // The clone call works on this copy, so new values for its top-level fields do not reach the
    // card's team. The copy is shallow: nested lists and maps are still shared with the original.
    const copy: AnyMap = { ...team };
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().cloneMyTeam(copy, text(team.id), done),
      () => {
        this.closeOptions();
        this.readLists();
        // Needs `readLists` to have run, as it builds on the list read there. It also counts on
        // `copy` carrying the new team's id by now: with the original's id, `withShown` would find
        // the original and add nothing.
        this.myTeamList = withShown(this.myTeamList, copy);
        this.setState();
        this.success(tr(this.t, 'cap_team_cloned_successfully', 'Team Cloned Successfully'));
      },
    );
  }

  async deleteTeam(this: _LoadEditScreen, index: number): Promise<void> {
    // Held for the whole action, so the confirmed deletion concerns the team that was tapped even
    // if the list changes while the dialog is open.
    const team = this.myTeamList[index];
    if (!team || (await CommonFunctions.checkInternetAlert(this.context))) {
      this.setState();
      return;
    }
    if (!this.mounted) return;
    const t = this.t;
    new SimpleAlertDalog({
      context: this.context,
      title: tr(t, 'cap_DELETE', 'DELETE'),
      content: tr(t, 'cap_delete_team_alert', 'Are you sure want to delete this team? This cannot be undo.'),
      firstAction: tr(t, 'cap_cancel', 'Cancel'),
      secondAction: tr(t, 'cap_ok', 'OK'),
      callback: (confirmed) => {
        if (!confirmed) {
          // Declining changes no data, but the options were closed before the dialog came up, so
          // the screen is redrawn.
          this.setState();
          return;
        }
        void cloudCall(
          this,
          (done) => FirebaseManager.getInstance().deleteMyTeam(text(team.id), done),
          () => {
            this.closeOptions();
            this.readLists();
            // Filters after `readLists`, so the deleted team is dropped even if that call has put
            // it back into the list.
            this.myTeamList = withoutId(this.myTeamList, team);
            this.setState();
            this.success('Team deleted successfully!');
          },
        );
      },
    });
  }
}

/** The followed icon at a public or followed card's end: bright when the user follows it. */
function followedIcon(bright: boolean): ReactNode {
  return (
    <img
      src={assetUrl('assets/menus/followed_collection.png')}
      alt=""
      width={25}
      height={25}
      className={bright ? 'q-lib-followed' : 'q-lib-followed q-lib-followed-dim'}
    />
  );
}

/** The list with the new record first when a listener has not brought it yet. */
function withShown(list: AnyMap[], record: AnyMap): AnyMap[] {
  // Compares by id, not by object, as a listener may deliver its own object for the same record.
  // The list passed in is never changed: it comes back as it is when the record is there,
  // otherwise a new array does.
  return list.some((entry) => sameId(entry, record)) ? list : [record, ...list];
}
