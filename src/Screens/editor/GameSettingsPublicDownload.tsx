/** The public-sharing page: whether the public can find the game and whether others can copy it. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { TriviaColors } from '../../Utils/TriviaColors';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { OnOffSwitch } from '../../widget/OnOffSwitch';
import { saveWorkingGame } from './editorSave';
import type { EditorSubPageWidget } from './GameDesription';
import { SaveButton } from './SaveButton';
import './editor.css';

/**
 * Each switch value is held twice: the field drives the drawing, and the game object is what gets
 * saved. The setters change both, so the object already holds the new choice before `save` is
 * called.
 */
export class _GameSettingsPublicDownload extends State<EditorSubPageWidget> {
  isDiscoverable = false;
  isDownloadable = false;
  saving = false;

  /**
   * Only a real boolean `true` turns a switch on; a missing key, the text "true" or the number 1
   * all read as off.
   */
  initState(): void {
    const doc = this.widget.object.contentDictionary;
    this.isDiscoverable = doc.isDiscoverable === true;
    this.isDownloadable = doc.isDownloadable === true;
  }

  /**
   * Neither saves nor reverts: switch changes made so far stay in the game object.
   */
  _gotoBack(): void {
    this.widget.callback();
  }

  /**
   * Writes the game object first, then redraws through `setState`. Leaving out the first step
   * would move the switch without changing what `save` stores.
   */
  setDiscoverable(value: boolean): void {
    this.widget.object.saveDiscoverable(value);
    this.setState(() => (this.isDiscoverable = value));
  }

  /**
   * Independent of `setDiscoverable`: turning one switch does not touch the other value.
   */
  setDownloadable(value: boolean): void {
    this.widget.object.saveDownloadable(value);
    this.setState(() => (this.isDownloadable = value));
  }

  /** Saves the whole game; taps while a save runs are ignored. */
  async save(): Promise<void> {
    // Set before the first `await`, so the two save buttons can't start two saves at once.
    if (this.saving) return;
    this.saving = true;
    try {
      if (await CommonFunctions.checkInternetAlert(this.context)) return;
      // After the awaited connection check the page may be gone, and its context must not be used
      // for a save any more.
      if (!this.mounted) return;
      // The parent is told only when the result is true; otherwise the page stays open with the
      // switches as they are.
      if (await saveWorkingGame(this.context, this.widget.object)) this.widget.callback();
    } finally {
      // Releases the guard on every way out, including the refused connection check.
      this.saving = false;
    }
  }

  /**
   * The question mark is added outside the translation, so the localised words must not carry
   * their own. The same text serves as the visible label and as the switch's `label`.
   */
  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const save = tr(t, 'cap_save', 'Save');
    const discoverable = `${tr(t, 'cap_discoverable', 'Discoverable')}?`;
    const downloadable = `${tr(t, 'cap_downloadable', 'Downloadable')}?`;
    return (
      <div className="q-editor-page q-editor-sharing">
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton
          onRightButton={() => void this.save()}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText={save}
        />
        <div className="q-editor-scroll q-editor-form">
          <div className="q-editor-switch-row">
            <span className="q-editor-field-label q-editor-accent">{discoverable}</span>
            <OnOffSwitch
              value={this.isDiscoverable}
              label={discoverable}
              activeColor={TriviaColors.gridColor}
              onChanged={(v) => this.setDiscoverable(v)}
            />
          </div>
          <p className="q-editor-explain">
            {tr(
              t,
              'discover_desc_one',
              "Do you want  the public to be able to find your quiz through internet search? Event if you set this to 'off'",
            ) + tr(t, 'discover_desc_two', ' you can still share your game with a link')}
          </p>
          <div className="q-editor-switch-row">
            <span className="q-editor-field-label q-editor-accent">{downloadable}</span>
            <OnOffSwitch
              value={this.isDownloadable}
              label={downloadable}
              activeColor={TriviaColors.gridColor}
              onChanged={(v) => this.setDownloadable(v)}
            />
          </div>
          <p className="q-editor-explain">
            {tr(
              t,
              'download_desc_one',
              "Do you want others to be able to download the quiz and save them as their own? Even if you set this to 'off' ",
            )}
          </p>
          <SaveButton label={save} onTap={() => void this.save()} />
        </div>
      </div>
    );
  }
}

export const GameSettingsPublicDownload = createScreen(
  _GameSettingsPublicDownload,
  'GameSettingsPublicDownload',
);
