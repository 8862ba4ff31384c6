/** The description page: one text of the game, saved with the whole game. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { tellAfterLoadingHold, whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { SingleButtonAlert } from '../../widget/AlertDialogs';
import { CommonAppbar, TextFieldInput } from '../../widget/CommonWidgets';
import { saveGameNow, showSaveFailed, snapshotSaved } from './editorSave';
import { SaveButton } from './SaveButton';
import './editor.css';

/**
 * Both sub-pages take this shape. `callback` is called with no arguments on back and after a
 * successful save, so the receiver can't tell from the call which of the two happened.
 */
export interface EditorSubPageWidget {
  object: GameObject;
  callback: () => void;
}

/**
 * Typed text lives only in `controller` until `saveDesc` writes it into the game object and then
 * saves that object. Nothing is written on each keystroke.
 */
export class _GameDescription extends State<EditorSubPageWidget> {
  readonly controller = new TextEditingController();
  /**
   * A plain field, changed without `setState`, because nothing drawn depends on it; it only guards
   * `saveDesc`.
   */
  saving = false;

  initState(): void {
    this.setDescription();
  }

  /**
   * `typeof null` is also 'object', so the truthiness test has to come first. A missing setting,
   * or a `Description` that is not a string, gives an empty field.
   */
  setDescription(): void {
    const settings = this.widget.object.contentDictionary.gameSetting;
    const text = settings && typeof settings === 'object' ? settings.Description : undefined;
    this.controller.text = typeof text === 'string' ? text : '';
  }

  /**
   * Leaves without writing the controller's text to the game.
   */
  _gotoBack(): void {
    this.widget.callback();
  }

  /** Saves the description as typed; taps while a save runs are ignored. */
  async saveDesc(): Promise<void> {
    // The check and the assignment run with no `await` between them, so a second tap can't slip in
    // before the flag is set.
    if (this.saving) return;
    this.saving = true;
    try {
      if (await CommonFunctions.checkInternetAlert(this.context)) return;
      // The page may have been closed while the connection check was awaited; stopping here leaves
      // the game unchanged.
      if (!this.mounted) return;
      const game = this.widget.object;
      let saved: boolean;
      try {
        // `saveDescription` runs inside the guarded call, so an exception from it ends in the same
        // `catch` as a failed `saveGameNow`.
        saved = await whileLoading(() => {
          game.saveDescription(this.controller.text);
          return saveGameNow(game);
        });
      } catch {
        tellAfterLoadingHold(() => this.showFailure());
        return;
      }
      // A save can fail in two ways: an exception shows this page's own dialog, while a plain
      // `false` goes to `showSaveFailed`. In both cases `callback` is not called.
      if (!saved) {
        showSaveFailed(this.context);
        return;
      }
      // Reached only after a save that returned true, and done before `callback` hands control
      // back to the parent.
      snapshotSaved(game);
      this.widget.callback();
    } finally {
      // Runs on the early returns too; without it one refused save would leave later taps ignored.
      this.saving = false;
    }
  }

  showFailure(): void {
    const t = AppLocalizations.of(this.context);
    const dialog = new SingleButtonAlert();
    dialog.context = this.context;
    dialog.title = '';
    dialog.content = tr(t, 'cap_something_went_wrong_try_again', 'Something went wrong, Please try again!');
    dialog.actionButton = tr(t, 'cap_ok', 'OK');
    dialog.callbackfun = () => {};
    dialog.showAndroidDialog();
  }

  /**
   * The app bar button and the button under the field both start `saveDesc`, and `saving` keeps
   * the two from overlapping.
   */
  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const save = tr(t, 'cap_save', 'Save');
    return (
      <div className="q-editor-page q-editor-description">
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton
          onRightButton={() => void this.saveDesc()}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText={save}
        />
        <div className="q-editor-scroll q-editor-form">
          <p className="q-editor-field-label">
            <span className="q-editor-accent">{tr(t, 'cap_description', 'Description')}</span>
            <span className="q-editor-optional">{` (${tr(t, 'cap_optional', 'Optional')})`}</span>
          </p>
          <div className="q-editor-description-field">
            <TextFieldInput
              controller={this.controller}
              decoration={{ hintText: tr(t, 'cap_describe_your_game', 'Describe your game') }}
              obscureText={false}
              keyboardType="multiline"
              readOnly={false}
              style={{}}
              textAlignVertical="top"
              textInputAction="done"
              textCapitalization="none"
            />
          </div>
          <SaveButton label={save} onTap={() => void this.saveDesc()} />
        </div>
      </div>
    );
  }
}

export const GameDesription = createScreen(_GameDescription, 'GameDesription');
