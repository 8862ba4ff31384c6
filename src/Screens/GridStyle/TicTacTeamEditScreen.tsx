/** The names and colours of the two teams of a TicTacToe or HangMan game. */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { createScreen } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import type { Color } from '../../Utils/Color';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { CommonAppbar, TextFieldInput } from '../../widget/CommonWidgets';
import { pickColor } from '../dialogs';
import { QuestionEditorFrame, removeFocus } from '../editorParts';
import { hangManColorText } from './TicTacQuestionAnswer.logic';

/**
 * `object` is edited directly while the screen is open, and `callbackfunction` is called when the
 * screen is done.
 */
export interface TicTacTeamEditWidget {
  object: GameObject;
  callbackfunction: () => void;
}

/**
 * Names and colours live in the game document, not in this state. The controllers hold the text
 * being typed, and the swatches are read from the document at each build.
 */
export class _TicTacTeamEditScreen extends QuestionEditorFrame<TicTacTeamEditWidget> {
  readonly team1 = new TextEditingController();
  readonly team2 = new TextEditingController();

  get game(): GameObject {
    return this.widget.object;
  }

  /**
   * Either source naming TicTacToe is enough; any other type is handled as HangMan. Reading and
   * storing a colour both depend on this answer, so they have to keep using the same test.
   */
  get isTicTac(): boolean {
    return this.game.gameType === 'TicTacToe' || this.game.getGameType() === 'TicTacToe';
  }

  /**
   * Both kinds of game keep their team names behind the TicTac getters, so no case is needed here,
   * unlike for the colours.
   */
  initState(): void {
    this.team1.text = this.game.getTicTacTeam1();
    this.team2.text = this.game.getTicTacTeam2();
  }

  /**
   * The getter must fit the form the game stores: the picker's text for TicTacToe, hex digits for
   * HangMan. The wrong getter would not recover the picked colour; the TicTacToe one, for
   * instance, reads 'ff0000' as black.
   */
  swatch(team: 1 | 2): Color {
    if (this.isTicTac) return team === 1 ? this.game.getTicTacTeam1Color() : this.game.getTicTacTeam2Color();
    return team === 1 ? this.game.getHangMan1Color() : this.game.getHangMan2Color();
  }

  /** Stores the picked colour: the picker's text for TicTacToe, six hex digits for HangMan. */
  async chooseColor(team: 1 | 2): Promise<void> {
    const picked = await pickColor(this.context, this.swatch(team));
    // Null means no colour was picked. The mounted check is needed because the screen may have
    // gone while the dialog was open, and setState must not run after that.
    if (picked === null || !this.mounted) return;
    // For a picked 'RGBA(1.0,0.0,0.0,1.0)' TicTacToe keeps that text, opacity included, while
    // HangMan stores 'ff0000' and loses the opacity.
    const stored = this.isTicTac ? picked : hangManColorText(picked);
    // Both games go through the same two save methods, and the difference lies in the text alone.
    // Saving inside setState redraws the swatch from the new value.
    this.setState(() => {
      if (team === 1) this.game.saveTicTacTeam1Color(stored);
      else this.game.saveTicTacTeam2Color(stored);
    });
  }

  /** Nothing to write: names and colours went into the document as they were set. */
  protected writeFields(): void {}

  /**
   * The way out of the screen. Back calls it directly, without going through save.
   */
  protected done(): void {
    this.widget.callbackfunction();
  }

  /** Back leaves at once; the shell's back step drops what was not saved. */
  _gotoBack(): void {
    this.done();
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // Builds the line for one team. Typing writes the name to the document without setState, since
    // nothing else on the page shows it. The swatch asks for its colour at each build, which is
    // how a newly picked one appears.
    const row = (team: 1 | 2, controller: TextEditingController) => (
      <div className="q-gridstyle-team">
        <div className="q-gridstyle-team-name">
          <TextFieldInput
            controller={controller}
            decoration={{
              hintText: `Team ${team}`,
              hintStyle: TriviaFonts.gridQueAnsHintText,
              border: TriviaFonts.gridQueAnsTextFieldBorder,
            }}
            obscureText={false}
            keyboardType="text"
            readOnly={false}
            style={{ ...TriviaFonts.gridQueAnsAnswerText, fontSize: 18 }}
            textAlignVertical="center"
            textInputAction="done"
            textCapitalization="none"
            maxLines={1}
            onChanged={(text) =>
              team === 1 ? this.game.saveTicTacTeam1Name(text) : this.game.saveTicTacTeam2Name(text)
            }
            onEditingComplete={removeFocus}
          />
        </div>
        <button
          type="button"
          className="q-gridstyle-swatch"
          aria-label={`Team ${team} colour`}
          style={{ background: this.swatch(team).toCss() }}
          onClick={() => void this.chooseColor(team)}
        />
      </div>
    );
    // The bar's button and the one below the fields run the same save, so a change to saving needs
    // no second place.
    return (
      <div className="q-gridstyle-page" data-screen="TicTacTeamEditScreen">
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton
          onRightButton={() => void this.save(true)}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_save', 'Save')}
        />
        <div
          className="q-gridstyle-scroll"
          onClick={(e) => {
            // Clicks on the fields and buttons bubble up to this handler too. Comparing the target
            // limits the loss of focus to taps on the empty area; without it, tapping a name field
            // would take its focus away again.
            if (e.target === e.currentTarget) removeFocus();
          }}
        >
          <h3 className="q-gridstyle-label" style={TriviaFonts.gridQueAnsQuestionText}>
            {tr(t, 'cap_team_names', 'Team Names')}
          </h3>
          {row(1, this.team1)}
          {row(2, this.team2)}
          <button
            type="button"
            className="q-gridstyle-grid-save q-gridstyle-team-save"
            style={{ background: TriviaColors.gridColor }}
            onClick={() => void this.save(true)}
          >
            {tr(t, 'cap_save', 'Save')}
          </button>
        </div>
      </div>
    );
  }
}

export const TicTacTeamEditScreen = createScreen(_TicTacTeamEditScreen, 'TicTacTeamEditScreen');
