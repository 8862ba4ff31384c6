/*
 * Lists the user's teams with a name search and an options bar under the one open row. The rows
 * come from a copy of TriviaManager.teamList kept by SearchableList, so changes to the shared list
 * show only after a refill. Viewing and renaming push another route and refill when it returns.
 * Cloning and deleting go through cloudCall and update the screen from its success callback.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { closeRoute, Navigator } from '../../framework/navigator';
import { createScreen } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { SimpleAlertDalog, SingleButtonAlert } from '../../widget/AlertDialogs';
import { ListPage, OptionsBar, type RowOption, SearchableListBody } from './parts';
import { createTeamPopupScreenRoute, teamParticipantListScreenRoute } from './routes';
import { SearchableList } from './SearchableList';

type AnyMap = Record<string, any>;

/** The user's teams: view the participants, rename, copy and delete. */
export class _SeeAllMyTeams extends SearchableList<Record<string, never>> {
  localizations: AppLocalizations | null = null;

  /**
   * Hands out the shared array itself; SearchableList copies it before showing it, so callers here
   * must not modify the result.
   */
  source(): AnyMap[] {
    return TriviaManager.teamList;
  }

  private get t(): AppLocalizations | null {
    return this.localizations ?? AppLocalizations.of(this.context);
  }

  _gotoBack(): void {
    closeRoute(this.context);
  }

  async gotoViewTeamParticipantsScreen(team: AnyMap): Promise<void> {
    // The index is taken from the shared list, not from the rows on screen: a search may show a
    // team as row 0 while it sits at 4, and 4 is passed. indexOf compares objects, so it gives -1
    // if the list no longer holds this very object.
    await Navigator.of(this.context).push(
      teamParticipantListScreenRoute(team, TriviaManager.teamList.indexOf(team)),
    );
    // The screen may have been removed while the other route was open, so state is touched only if
    // it is still mounted.
    if (this.mounted) this.resetList();
  }

  async showCreateTeamPopup(team: AnyMap): Promise<void> {
    // The popup treats a map with keys as a rename, which is why the row's own team is passed on.
    // Its result is not read; the refill picks up the outcome.
    await Navigator.of(this.context).push(createTeamPopupScreenRoute(team));
    if (this.mounted) this.resetList();
  }

  /**
   * Shows a one-button message; then is handed to the alert as its callback, so work placed there
   * waits for the alert and does not run when notice returns.
   */
  private notice(title: string, content: string, then: () => void): void {
    const alert = new SingleButtonAlert();
    alert.context = this.context;
    alert.title = title;
    alert.content = content;
    alert.actionButton = tr(this.t, 'cap_ok', 'OK');
    alert.callbackfun = then;
    alert.showAndroidDialog();
  }

  async teamClone(team: AnyMap): Promise<void> {
    // A shallow copy is sent, so top-level changes made to it during cloning don't reach the
    // listed team; nested objects are still shared.
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().cloneMyTeam({ ...team }, String(team.id), done),
      () => {
        // The row closes at once, but the list is refilled only from the alert's callback.
        this.closeOptions();
        this.notice(
          tr(this.t, 'cap_success', 'Success'),
          `${tr(this.t, 'cap_team_cloned_successfully', 'Team Cloned Successfully')}!`,
          () => this.resetList(),
        );
      },
    );
  }

  async deleteTeam(team: AnyMap): Promise<void> {
    // Checked before the question is asked, so the user isn't made to confirm a delete that then
    // stops at the offline alert.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    new SimpleAlertDalog({
      context: this.context,
      title: tr(this.t, 'cap_DELETE', 'DELETE'),
      content: tr(
        this.t,
        'cap_delete_team_alert',
        'Are you sure want to delete this team? This cannot be undo.',
      ),
      firstAction: tr(this.t, 'cap_cancel', 'Cancel'),
      secondAction: tr(this.t, 'cap_ok', 'OK'),
      callback: (ok) => {
        // The delete starts only on a truthy answer. It is not awaited, so deleteTeam's promise
        // doesn't tell when the team is gone.
        if (ok) void this.removeTeam(team);
      },
    });
  }

  /** After the confirmation: the offline check was made before it was asked. */
  private async removeTeam(team: AnyMap): Promise<void> {
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().deleteMyTeam(String(team.id), done),
      () => {
        this.setState(() => {
          // Filtering the shown rows rather than refilling keeps a narrowed search result as it
          // is. The shared list is not changed here, so a later refill shows whatever it holds by
          // then.
          this.shownList = this.shownList.filter((t) => t !== team);
          // Open rows are tracked by index, and a removal shifts them: with row 2 deleted, the
          // former row 3 becomes row 2 and would appear open if the selection stayed.
          this.selected = -1;
        });
        this.notice(tr(this.t, 'cap_success', 'Success'), 'Team deleted successfully!', () =>
          this.setState(),
        );
      },
      { offlineChecked: true },
    );
  }

  private options(team: AnyMap, t: AppLocalizations | null): RowOption[] {
    // Wraps an action so that a tap closes the options first and then runs it. It returns a
    // function, so building the options starts nothing.
    const act = (run: () => void) => () => {
      this.closeOptions();
      run();
    };
    return [
      {
        key: 'view',
        label: tr(t, 'cap_view_team', 'View Team'),
        icon: 'assets/menus/list_search.png',
        onTap: act(() => void this.gotoViewTeamParticipantsScreen(team)),
      },
      {
        key: 'edit',
        label: tr(t, 'cap_edit', 'Edit'),
        icon: 'assets/menus/settings.png',
        onTap: act(() => void this.showCreateTeamPopup(team)),
      },
      {
        key: 'clone',
        label: tr(t, 'cap_clone', 'Clone'),
        icon: 'assets/menus/clone.png',
        onTap: act(() => void this.teamClone(team)),
      },
      {
        key: 'delete',
        label: tr(t, 'cap_delete', 'Delete'),
        icon: 'assets/menus/delete.png',
        onTap: act(() => void this.deleteTeam(team)),
      },
    ];
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // Saved for the alerts, whose texts are read through the t getter outside build.
    this.localizations = t;
    return (
      <ListPage t={t} onBack={() => this._gotoBack()}>
        <SearchableListBody
          t={t}
          list={this}
          heading={tr(t, 'cap_my_teams', 'My Teams')}
          renderItem={(team, index) => (
            <div key={String(team.id ?? index)} className="q-collections-entry">
              <button
                type="button"
                className="q-collections-row q-collections-team-row"
                aria-expanded={this.selected === index}
                onClick={() => this.toggleRow(index)}
              >
                <img
                  className="q-collections-row-icon"
                  src={assetUrl('assets/menus/team_image.png')}
                  alt=""
                />
                <span className="q-collections-row-name q-user-text">{String(team.name ?? '')}</span>
                <span className="q-collections-team-count">{String(team.count ?? 0)}</span>
              </button>
              {this.selected === index && <OptionsBar options={this.options(team, t)} />}
            </div>
          )}
        />
      </ListPage>
    );
  }
}

export const SeeAllMyTeams = createScreen(_SeeAllMyTeams, 'SeeAllMyTeams');
