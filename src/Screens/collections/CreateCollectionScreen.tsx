/*
 * Provides one form for two tasks: an empty record passed in means a new collection, a filled one
 * means editing it. Text controllers and two switch flags hold the input until Save, which
 * branches on that difference. Creating builds a full record on top of a bundled JSON template,
 * while editing sends just the fields the form owns. Both paths check the connection and the name
 * before the cloud call, and on success both ask whether to open the collection or close the form.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall, saveFailureDialog } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { unfocus } from '../../framework/frame';
import { isLandscape, screenSize } from '../../framework/layout';
import { closeRoute, Navigator } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { Platform } from '../../platform/index';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import { SingleButtonAlert } from '../../widget/AlertDialogs';
import { OnOffSwitch } from '../../widget/OnOffSwitch';
import { OpenCollectionDialog } from './OpenCollectionDialog';
import { FormField, ListPage, OptionalDescriptionLabel } from './parts';
import { viewMycollectionGamesScreenRoute } from './routes';

type AnyMap = Record<string, any>;

/**
 * Asset path of the base record; creation loads it each time and fails with the save-failure
 * dialog if it cannot be read or parsed.
 */
export const EMPTY_COLLECTION_TEMPLATE = 'assets/jsonTemplate/emptycollection.json';

/** Creates a collection (an empty record) or edits the name, description and switches of one. */
export class _CreateCollectionScreen extends State<{ collection: AnyMap }> {
  /**
   * The record being edited, or an empty map for a new one. A successful save puts the resulting
   * record here for the games view to show.
   */
  map: AnyMap = {};
  readonly name = new TextEditingController();
  readonly description = new TextEditingController();
  discoverable = false;
  downloadable = false;
  localizations: AppLocalizations | null = null;

  get isEdit(): boolean {
    // Looks at the record the screen was opened with and not at this.map, so the mode stays the
    // same after a save has filled this.map.
    return Object.keys(this.widget.collection).length > 0;
  }

  initState(): void {
    this.map = this.widget.collection;
    // A new collection skips this and starts with empty texts and both switches off.
    if (this.isEdit) this.setMapData();
  }

  setMapData(): void {
    this.name.text = String(this.map.name ?? '');
    // The key is spelled discription in stored records, and both save paths write it that way, so
    // reading and writing have to change together.
    this.description.text = String(this.map.discription ?? '');
    // Only a real true turns the switch on; a missing value, 1 or "true" reads as off.
    this.downloadable = this.map.downloadable === true;
    this.discoverable = this.map.discoverable === true;
  }

  private get t(): AppLocalizations | null {
    // Uses the localizations of the last build, with a lookup through the context as the fallback
    // before the first one.
    return this.localizations ?? AppLocalizations.of(this.context);
  }

  _gotoBack(): boolean {
    closeRoute(this.context);
    return true;
  }

  willPop(): boolean {
    return true;
  }

  async save(): Promise<void> {
    // Drops the field's focus first, before a dialog can appear over the form.
    unfocus();
    if (this.isEdit) await this.editCollection();
    else await this.createNewColloection();
  }

  /**
   * A check with a side effect: for an empty name it shows the alert and returns true, and the
   * caller must then stop. The form keeps its other input.
   */
  private missingName(): boolean {
    if (this.name.text !== '') return false;
    const alert = new SingleButtonAlert();
    alert.context = this.context;
    alert.title = tr(this.t, 'cap_missing_collection_name', 'Missing Collection Name');
    alert.content = tr(this.t, 'cap_please_title_collection', 'Please give your collection a title');
    alert.actionButton = tr(this.t, 'cap_ok', 'OK');
    alert.callbackfun = () => {};
    alert.showAndroidDialog();
    return true;
  }

  async createNewColloection(): Promise<void> {
    // A true result stops the save. Because the check is done here, the cloudCall below is passed
    // offlineChecked.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const manager = FirebaseManager.getInstance();
    // Declared outside the try block because the cloud call and its success handler below still
    // need it.
    let record: AnyMap;
    try {
      const template: unknown = JSON.parse(await Platform.assets.loadString(EMPTY_COLLECTION_TEMPLATE));
      // JSON.parse also accepts null, arrays and plain values. The null test is needed since
      // typeof null is 'object', and an array would spread its indexes into the record as keys.
      if (template === null || typeof template !== 'object' || Array.isArray(template))
        throw new Error('The collection template is not an object');
      // Runs after the template has loaded, so a broken template is reported even when the name is
      // empty. Returning here writes nothing.
      if (this.missingName()) return;
      const owner = await new SharedPreference().getSharedPreferenceString(PrefKeys.currentUserName);
      // The manager supplies the time as text; it is parsed once so that createdAt and modifiedAt
      // start out equal.
      const ticks = Number.parseInt(manager.getUtcTimeTicks(), 10);
      // The template is spread first, so the fields listed after it win over template values of
      // the same name, while its other keys are kept. The new collection starts with no games and
      // zero followers.
      record = {
        ...(template as AnyMap),
        id: CommonFunctions.generateID(),
        createdAt: ticks,
        modifiedAt: ticks,
        name: this.name.text,
        discription: this.description.text,
        email: Globals.signedInUserId,
        discoverable: this.discoverable,
        downloadable: this.downloadable,
        TotalFollowers: 0,
        owner,
        Gamedetails: [],
      };
    } catch (error) {
      console.debug(`No collection template: ${error instanceof Error ? error.message : String(error)}`);
      // Passes the error to the same kind of failure dialog used for saves, then returns before
      // any write is tried.
      saveFailureDialog(this)({ kind: 'failed', error });
      return;
    }
    // A failed write leaves the form for another try.
    await cloudCall(
      this,
      (done) => manager.createCollection(record.id, record, done),
      () =>
        this.showSuccess(async (open) => {
          if (!open) {
            this._gotoBack();
            return;
          }
          // The new record takes the place of the empty map, because gotoViewMyCollection reads
          // this.map.
          this.map = record;
          await this.gotoViewMyCollection();
        }),
      { offlineChecked: true },
    );
  }

  async editCollection(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // Unlike creation there is no template to load, so the name is checked directly after the
    // connection.
    if (this.missingName()) return;
    const manager = FirebaseManager.getInstance();
    // createdAt, owner, email and Gamedetails are not among the changes; modifiedAt is renewed
    // with each edit.
    const changes = {
      name: this.name.text,
      discription: this.description.text,
      discoverable: this.discoverable,
      downloadable: this.downloadable,
      modifiedAt: Number.parseInt(manager.getUtcTimeTicks(), 10),
    };
    // Only the keys this screen changes: a follow made meanwhile stays stored.
    await cloudCall(
      this,
      (done) => manager.updateCollection(String(this.map.id), changes, done),
      () => {
        // Merges into a new object, so the record passed to the screen is not altered and keys
        // outside the form, such as the games, carry over to the view.
        this.map = { ...this.map, ...changes };
        this.showSuccess((open) => {
          if (!open) {
            this._gotoBack();
            return;
          }
          // Here the view replaces the form, whereas the creation path pushes it on top and closes
          // the form afterwards.
          void Navigator.of(this.context).pushReplacement(viewMycollectionGamesScreenRoute(this.map));
        });
      },
      { offlineChecked: true },
    );
  }

  /** Pushes the collection's games view and closes this screen when it returns. */
  async gotoViewMyCollection(): Promise<void> {
    // The push resolves when the games view is left; only then does the form beneath it close, so
    // the user does not land on the form again.
    await Navigator.of(this.context).push(viewMycollectionGamesScreenRoute(this.map));
    this._gotoBack();
  }

  /**
   * Both save paths share this dialog. It is not awaited: the callback receives true to open the
   * collection and false to close the form.
   */
  private showSuccess(callback: (open: boolean) => void): void {
    const dialog = new OpenCollectionDialog();
    dialog.context = this.context;
    dialog.callback = callback;
    void dialog.showCollectionDialog();
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    this.localizations = t;
    const size = screenSize();
    // Takes 60 percent of the height in landscape and of the width in portrait: a phone of 400 by
    // 800 gets a 240 wide button either way it is held.
    const saveWidth = (isLandscape() ? size.height : size.width) * 0.6;
    return (
      <ListPage t={t} onBack={() => this._gotoBack()}>
        <div
          className="q-collections-body q-collections-form"
          onClick={(e) => {
            // closest also matches ancestors, so a click on text inside a button counts as the
            // button. Clicks on inputs and buttons keep the focus; those on labels or empty space
            // drop it.
            if (!(e.target as HTMLElement).closest('input, textarea, button')) unfocus();
          }}
        >
          <div className="q-collections-label">{tr(t, 'cap_collection_name', 'Collection Name')}</div>
          <FormField
            controller={this.name}
            hint={tr(t, 'cap_enter_collection_name', 'Enter Collection Name')}
          />
          <OptionalDescriptionLabel t={t} />
          <FormField
            controller={this.description}
            multiline
            hint={tr(
              t,
              'cap_describe_collection',
              'Describe your collection in a way that might help you remember way you made it.',
            )}
          />
          <div className="q-collections-switch-row">
            <span>{`${tr(t, 'cap_discoverable', 'Discoverable')}?`}</span>
            <OnOffSwitch
              value={this.discoverable}
              label={tr(t, 'cap_discoverable', 'Discoverable')}
              onChanged={(v) => this.setState(() => (this.discoverable = v))}
            />
          </div>
          <p className="q-collections-help">
            {tr(
              t,
              'collection_discover_desc_one',
              "Do you want the public to be able to find your collection through an internet search? Even if you set this to 'off' ",
            ) + tr(t, 'collection_discover_desc_two', 'you can still share your collection with a link')}
          </p>
          <div className="q-collections-switch-row">
            <span>{`${tr(t, 'cap_downloadable', 'Downloadable')}?`}</span>
            <OnOffSwitch
              value={this.downloadable}
              label={tr(t, 'cap_downloadable', 'Downloadable')}
              onChanged={(v) => this.setState(() => (this.downloadable = v))}
            />
          </div>
          <p className="q-collections-help">
            {tr(
              t,
              'collection_download_desc_one',
              "Do you want others to be able to download the collection and save them as their own? Even if you set this to 'off' ",
            )}
          </p>
          <button
            type="button"
            className="q-collections-image-button q-collections-save"
            style={{ width: saveWidth }}
            onClick={() => void this.save()}
          >
            {tr(t, 'cap_save', 'Save')}
          </button>
        </div>
      </ListPage>
    );
  }
}

export const CreateCollectionScreen = createScreen(_CreateCollectionScreen, 'CreateCollectionScreen');
