/*
 * Edits the participant names of one team in memory and writes them together when Save is tapped.
 * The stored names are read after the first frame; adding and removing then change only the local
 * arrays and set `changed`. Names and row keys are parallel arrays, so each edit must touch both
 * at the same index. A successful save updates the team object and its entry in
 * TriviaManager.teamList, then closes the route with true, while closing without a write gives
 * false.
 */
import type { ReactNode } from 'react';
import { cloudCall, cloudTask } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { unfocus } from '../../framework/frame';
import { closeRoute, goBack } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { cloudValue, FirebaseManager, somethingWentWrong } from '../../Manager/FirebaseManager';
import { TriviaManager } from '../../Manager/TriviaManager';
import { SingleButtonAlert, showContentDialog } from '../../widget/AlertDialogs';
import { IonList } from '../../widget/ionic/items';
import { SlideToDeleteRow } from '../../widget/SlideToDeleteRow';
import { participantPreview, participantToAdd, replaceTeamEntry } from './collections.logic';
import { FormField, ListPage } from './parts';

type AnyMap = Record<string, any>;

/** The participant names of one team: loaded, added, removed and saved with the team's preview. */
export class _TeamParticipantListScreen extends State<{ teamdata: AnyMap; pos: number }> {
  /**
   * The very object handed to the screen, not a copy, so the fields set after a save are visible
   * to whoever passed it in.
   */
  teamdata: AnyMap = {};
  pos = 0;
  names: string[] = [];
  readonly field = new TextEditingController();
  /**
   * Set by an add or a remove and not reset, so adding a name and removing it again still leads to
   * a write.
   */
  changed = false;
  /** Set once the stored names were read: until then a save would overwrite names never seen. */
  loaded = false;
  /**
   * Only counts up, so the key of a removed row is not given to a later one.
   */
  private nextKey = 1;
  /**
   * Row identity for React, since names may repeat: with two rows "Ann" and keys [1, 2], removing
   * the first leaves key 2 on the row that stays.
   */
  keys: number[] = [];
  localizations: AppLocalizations | null = null;

  initState(): void {
    this.teamdata = this.widget.teamdata;
    this.pos = this.widget.pos;
    this.afterFrame(() => void this.load());
  }

  private get t(): AppLocalizations | null {
    return this.localizations ?? AppLocalizations.of(this.context);
  }

  /** Reads the stored names; the overlay stays a moment after they are drawn. */
  async load(): Promise<void> {
    await cloudTask(this, async () => {
      const names = await cloudValue<string[]>((done) =>
        FirebaseManager.getInstance().getTeamParticipantList(String(this.teamdata.id), done),
      );
      if (!this.mounted) return;
      // The names are appended, not assigned, so one added before the read ended is kept and
      // stands ahead of the stored ones.
      this.setState(() => {
        this.loaded = true;
        for (const name of names) this.append(name);
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
  }

  /**
   * Keeps both arrays the same length; callers run it inside setState so that the new row is
   * drawn.
   */
  private append(name: string): void {
    this.names.push(name);
    this.keys.push(this.nextKey++);
  }

  checkAndAdd(): void {
    const next = participantToAdd(this.names, this.field.text);
    // Fullness is tested before blankness, so with 50 names even an empty field brings up this
    // alert. The typed text stays in the field.
    if (next.kind === 'full') {
      const alert = new SingleButtonAlert();
      alert.context = this.context;
      alert.title = tr(this.t, 'cap_user_can_add_50', 'User can add only 50 participants!');
      alert.content = '';
      alert.actionButton = tr(this.t, 'cap_ok', 'OK');
      alert.callbackfun = () => {};
      alert.showAndroidDialog();
      return;
    }
    if (next.kind === 'blank') return;
    this.setState(() => {
      this.changed = true;
      this.append(next.name);
    });
    // The name was already taken from the field above, so clearing it later does not affect the
    // added row.
    setTimeout(() => {
      this.field.text = '';
    }, 100);
  }

  remove(index: number): void {
    this.setState(() => {
      this.changed = true;
      this.names.splice(index, 1);
      this.keys.splice(index, 1);
    });
    // Only informs: the row is already gone here, but the stored list keeps the name until a save.
    showContentDialog(this.context, {
      name: 'ParticipantRemoved',
      title: `${tr(this.t, 'cap_participant_removed', 'Participant Removed')}!`,
      content: '',
      actions: [{ text: tr(this.t, 'cap_ok', 'OK'), onTap: (close) => close() }],
    });
  }

  async save(): Promise<void> {
    // Tested before `loaded`, so a screen without edits can close even when the names could not be
    // read.
    if (!this.changed) {
      closeRoute(this.context, false);
      return;
    }
    if (!this.loaded) {
      // The stored names were never read (offline or a failed read): writing would lose them.
      Overlays.showToast(somethingWentWrong);
      return;
    }
    // A snapshot, so the written list, the preview and the count all describe the same moment even
    // if the names change during the write.
    const all = [...this.names];
    const preview = participantPreview(all);
    await cloudCall(
      this,
      (done) =>
        FirebaseManager.getInstance().setParticipantList(String(this.teamdata.id), all, preview, done),
      () => {
        // Changed only once the write has succeeded. With seven names the preview holds the first
        // three and the count is 7.
        this.teamdata.participants = preview;
        this.teamdata.count = all.length;
        // The live listener may have refilled the list: the entry is found by its id.
        replaceTeamEntry(TriviaManager.teamList, this.teamdata);
        closeRoute(this.context, true);
      },
    );
  }

  _gotoBack(): void {
    closeRoute(this.context, false);
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    this.localizations = t;
    const deleteLabel = tr(t, 'cap_delete', 'Delete');
    return (
      <ListPage
        t={t}
        onBack={() => void goBack(context, false)}
        rightText={tr(t, 'cap_save', 'Save')}
        onRight={() => void this.save()}
      >
        <div
          className="q-collections-body"
          onClick={(e) => {
            // A tap on an empty part of the page drops the focus. closest also looks at the
            // parents, so a tap on something inside a button is left alone too.
            if (!(e.target as HTMLElement).closest('input, button, ion-item-option')) unfocus();
          }}
        >
          <div className="q-collections-entry-row">
            <FormField
              controller={this.field}
              hint={tr(t, 'cap_enter_participant_name', 'Enter participant name')}
              capitalization="none"
              onDone={() => this.checkAndAdd()}
            />
            <button type="button" className="q-collections-add-button" onClick={() => this.checkAndAdd()}>
              {tr(t, 'cap_add', 'Add')}
            </button>
          </div>
          <IonList className="q-collections-list q-collections-participants" lines="none">
            {this.names.map((name, index) => (
              <SlideToDeleteRow
                key={this.keys[index]}
                label={deleteLabel}
                onDelete={() => this.remove(index)}
              >
                <span className="q-collections-participant">{name}</span>
              </SlideToDeleteRow>
            ))}
          </IonList>
        </div>
      </ListPage>
    );
  }
}

export const TeamParticipantListScreen = createScreen(
  _TeamParticipantListScreen,
  'TeamParticipantListScreen',
);
