/** The settings menu of a game: one item per settings page; it changes nothing itself. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { assetUrl } from '../../Utils/assetUrl';
import { AutoSizeText } from '../../widget/AutoSizeText';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { settingsMenuItems } from './GridSettings.logic';
import './editor.css';

export interface GridSettingsWidget {
  object: GameObject;
  /**
   * Receives commands such as 'goto back' or 'goto summary'; the owner of this callback does the
   * navigation.
   */
  callbackFunction: (command: string) => void;
}

export class _GridSettings extends State<GridSettingsWidget> {
  /**
   * Worked out when the screen starts and not on each build, so a later change of the document's
   * type shows only after setGameType runs again.
   */
  gameType = '';

  initState(): void {
    // Must run before the first build: with the initial empty string the menu would lack its teams
    // and wheel rows.
    this.setGameType();
  }

  setGameType(): void {
    const type = this.widget.object.contentDictionary.type;
    // The document's type is untyped data, so anything but a string is passed on as an empty
    // string.
    this.gameType = CommonFunctions.getGameType(typeof type === 'string' ? type : '');
  }

  /**
   * The team count and sharing states are read from the game on every build, so a redraw picks up
   * edits made on the other pages.
   */
  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const game = this.widget.object;
    // The callback is looked up at the time of the tap, so a handler replaced on the widget takes
    // effect without rebuilding these closures.
    const send = (command: string) => this.widget.callbackFunction(command);
    // Keyed by menu item id and filled for every style, including rows that are not shown. A
    // TicTacToe game with no teams reads "Teams: 0", and a public one that cannot be downloaded
    // reads "Public: ON", an em space, then "Download: OFF". The loose string key means a missing
    // entry would compile and leave its row blank.
    const texts: Record<string, ReactNode> = {
      theme: tr(t, 'cap_theme_colo_sound', 'Theme, Colors & Sound'),
      teams: `${tr(t, 'cap_teams', 'Teams')}: ${game.getTicTacTeamCount()}`,
      sharing: (
        <AutoSizeText
          text={`${tr(t, 'cap_public', 'Public')}: ${game.isPublic()}\u2003${tr(t, 'cap_download', 'Download')}: ${game.isDownloadable()}`}
          maxSize={20}
          minSize={10}
          style={{ color: '#fff' }}
        />
      ),
      description: tr(t, 'cap_game_description', 'Game Description'),
      wheel: tr(t, 'cap_wheel_customization', 'Wheel Customization'),
    };
    // The app bar's right button and the button at the bottom send the same summary command, while
    // the rows between them send the command of their own item.
    return (
      <div className="q-editor-page q-editor-settings">
        <CommonAppbar
          onBack={() => send('goto back')}
          showRightButton
          onRightButton={() => send('goto summary')}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_next', 'Next')}
        />
        <div className="q-editor-scroll">
          <h2 className="q-editor-heading q-editor-accent">{tr(t, 'cap_settings', 'Settings')}</h2>
          <p className="q-editor-hint">
            {tr(t, 'cap_leave_alone', "You can leave these alone if you'd like")}
          </p>
          <hr className="q-editor-divider" />
          {settingsMenuItems(this.gameType).map((item) => (
            <div key={item.id}>
              <button
                type="button"
                className="q-editor-menu-item"
                data-item={item.id}
                onClick={() => send(item.command)}
              >
                <img className="q-editor-menu-icon" src={assetUrl(item.icon)} alt="" />
                <span className="q-editor-menu-text">{texts[item.id]}</span>
                <span className="q-editor-chevron" aria-hidden="true" />
              </button>
              <hr className="q-editor-divider" />
            </div>
          ))}
        </div>
        <button type="button" className="q-editor-next" onClick={() => send('goto summary')}>
          {tr(t, 'cap_next_summary', 'Next, go to summary')}
        </button>
      </div>
    );
  }
}

export const GridSettings = createScreen(_GridSettings, 'GridSettings');
