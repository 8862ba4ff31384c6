/*
 * Shows a popup with a team's name and description and saves them as a new team or as changes to
 * an existing one. The map passed in as the widget's team picks the mode: with no keys save()
 * leads to createTeam, otherwise to editTeam. Both send the trimmed text through cloudCall to
 * FirebaseManager. A rename ends by closing the popup, while a new team first opens its
 * participant list and the popup closes once that screen returns.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { isLandscape, isTablet, screenSize } from '../../framework/layout';
import { closeRoute, Navigator } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { SimpleAlertDalog, SingleButtonAlert } from '../../widget/AlertDialogs';
import { DialogFrame } from '../../widget/DialogFrame';
import { newTeamKeys } from './collections.logic';
import { FormField, OptionalDescriptionLabel } from './parts';
import { teamParticipantListScreenRoute } from './routes';

type AnyMap = Record<string, any>;

/** The dialog's width: a fraction of the screen, or 300 on a phone in landscape. */
export function teamDialogWidth(tablet: boolean, landscape: boolean, width: number): number {
  // Landscape is decided first. A tablet 1000 wide gives 400, a phone gives 300 whatever its
  // width; in portrait a phone 400 wide gives 360 and a tablet 800 wide gives 480.
  if (landscape) return tablet ? width * 0.4 : 300;
  return width * (tablet ? 0.6 : 0.9);
}

/** Names a new team (an empty map) or renames one. */
export class _CreateTeamPopupScreen extends State<{ team: AnyMap }> {
  map: AnyMap = {};
  readonly name = new TextEditingController();
  readonly description = new TextEditingController();
  tablet = false;
  localizations: AppLocalizations | null = null;

  /**
   * The number of keys decides, not an id or a name, so a caller that wants a new team must pass a
   * map with no keys at all.
   */
  get isEdit(): boolean {
    return Object.keys(this.map).length > 0;
  }

  initState(): void {
    // This is the caller's own object, not a copy. The methods here only read it, so typed text
    // stays in the two controllers until it is sent.
    this.map = this.widget.team;
    this.tablet = isTablet();
    if (this.isEdit) this.checkTeam();
  }

  checkTeam(): void {
    this.name.text = String(this.map.name ?? '');
    this.description.text = String(this.map.description ?? '');
  }

  /**
   * Handlers use the texts stored by the last build; before a first build, or when that found
   * none, they are looked up from the context.
   */
  private get t(): AppLocalizations | null {
    return this.localizations ?? AppLocalizations.of(this.context);
  }

  _gotoBack(): boolean {
    closeRoute(this.context, []);
    return true;
  }

  async save(): Promise<void> {
    // Trimming comes before the empty test, so a name of spaces alone counts as missing: the alert
    // is shown and nothing is sent. An empty description is allowed.
    const name = this.name.text.trim();
    if (name === '') {
      new SimpleAlertDalog({
        context: this.context,
        title: tr(this.t, 'cap_missing_team_name', 'Missing Team Name'),
        content: tr(this.t, 'cap_please_give_team_title', 'Please give your team a title'),
        firstAction: '',
        secondAction: tr(this.t, 'cap_ok', 'OK'),
        callback: () => {},
      });
      return;
    }
    if (this.isEdit) await this.editTeam(name, this.description.text.trim());
    else await this.createTeam(name, this.description.text.trim());
  }

  async editTeam(name: string, description: string): Promise<void> {
    // A true result means the alert case applies and the edit stops with the popup still open. As
    // this check is made here, cloudCall below is told so with offlineChecked.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // An unchanged team closes the popup without a cloud call. A missing stored description counts
    // as '', so leaving that field blank is no change.
    if (name === this.map.name && description === (this.map.description ?? '')) {
      this._gotoBack();
      return;
    }
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().editMyTeam(String(this.map.id), name, description, done),
      () => {
        // The popup is closed before the success alert is built and shown.
        this._gotoBack();
        const alert = new SingleButtonAlert();
        alert.context = this.context;
        alert.title = tr(this.t, 'cap_success', 'Success');
        alert.content = tr(this.t, 'cap_team_name_update_success', 'Team name update successfully!');
        alert.actionButton = tr(this.t, 'cap_ok', 'OK');
        alert.callbackfun = () => {};
        alert.showAndroidDialog();
      },
      { offlineChecked: true },
    );
  }

  async createTeam(name: string, description: string): Promise<void> {
    // Both keys are made before the call and handed to createMyTeam along with the texts.
    const [teamId, detailsKey] = newTeamKeys();
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().createMyTeam(teamId, detailsKey, name, description, done),
      (team: AnyMap) => {
        // The popup stays beneath the participant list and is closed only when the pushed route's
        // promise resolves. The 0 stands where SeeAllMyTeams passes the team's index in
        // TriviaManager.teamList.
        void Navigator.of(this.context)
          .push(teamParticipantListScreenRoute(team, 0))
          .then(() => closeRoute(this.context));
      },
    );
  }

  willPop(): boolean {
    return true;
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // Kept for save() and editTeam(), which run outside build and read it through the t getter.
    this.localizations = t;
    // Orientation and screen width are read at each build, whereas the tablet flag was fixed in
    // initState.
    const width = teamDialogWidth(this.tablet, isLandscape(), screenSize().width);
    return (
      <DialogFrame
        name="CreateTeamPopupScreen"
        label={tr(t, 'cap_enter_team_name', 'Enter Team Name')}
        cardStyle={{ width, padding: 0 }}
        background="#3B3D3A"
      >
        <div className="q-collections-team-dialog">
          <div className="q-collections-success-title">
            <h2>{tr(t, 'cap_enter_team_name', 'Enter Team Name')}</h2>
            <button
              type="button"
              className="q-collections-close q-collections-close-round"
              aria-label="Close"
              onClick={() => this._gotoBack()}
            >
              ×
            </button>
          </div>
          <div className="q-collections-label">{tr(t, 'cap_team_name', 'Team Name')}</div>
          <FormField controller={this.name} hint={tr(t, 'cap_enter_team_name', 'Enter Team Name')} />
          <OptionalDescriptionLabel t={t} />
          <FormField
            controller={this.description}
            multiline
            hint={tr(t, 'cap_enter_description', 'Enter Description')}
          />
          <button
            type="button"
            className="q-collections-image-button q-collections-save"
            onClick={() => void this.save()}
          >
            {tr(t, 'cap_save', 'Save')}
          </button>
        </div>
      </DialogFrame>
    );
  }
}

export const CreateTeamPopupScreen = createScreen(_CreateTeamPopupScreen, 'CreateTeamPopupScreen');
