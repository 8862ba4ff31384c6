/** The Wheel puzzle editor: clue, answer and the answer's letter board, laid out automatically or by hand. */
import type { ReactNode } from 'react';
import { Overlays } from '../../framework/overlays';
import { createScreen } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { autoArrange, blankBoard, changeAnswerData, setManuallyAnswer } from '../../Utils/WheelBoard';
import { _WordEntryFrame } from './HangManQuestionAnswer';

/**
 * The mode until an arrange button is pressed. A cell tap passes the current mode to
 * `changeAnswerData`.
 */
const NONE = 0;
const AUTO = 1;
const MANUAL = 2;

/**
 * The board, the letter tray and the selected tray place form one state. The arrange buttons
 * rebuild it from the answer text, a tray tap selects a letter, and a cell tap works out the next
 * state. The record gets the board only in `writeFields`.
 */
export class _WheelQuestionAnswer extends _WordEntryFrame {
  protected accent = TriviaColors.wheelColor;
  protected labelStyle = TriviaFonts.wheelQueAnsQuestionText;
  protected screenName = 'WheelQuestionAnswer';
  /**
   * Blank only until `initBoard` loads the stored grid for this puzzle.
   */
  board: string[] = blankBoard();
  /**
   * The tray is drawn only while it holds letters.
   */
  letterTray: string[] = [];
  arrangeMode = NONE;
  /**
   * An index into `letterTray`, or -1 when no letter is selected.
   */
  selectedTrayIndex = -1;
  showDragHelp = false;

  protected initBoard(): void {
    this.board = this.game.getWheelAnswerGrid(this.widget.index);
  }

  protected answerLabel(t: AppLocalizations | null): string {
    return tr(t, 'cap_answers', 'Answers');
  }

  /** Only the board is written at save: the fields went into the entry as they were typed. */
  protected writeFields(): void {
    this.game.saveWheelAnswerGrid(this.board, this.widget.index);
  }

  /**
   * Lays out the current answer text, replacing the board. Like the other board actions, it does
   * nothing for a user who is not the owner.
   */
  onAutoArrange(): void {
    if (!this.isOwner) return;
    this.setState(() => {
      this.arrangeMode = AUTO;
      this.markChanged();
      const result = autoArrange(this.answerController.text);
      this.board = result.board;
      // The tray and the selection are cleared only if the answer was laid out; otherwise both
      // stay, though the board is still taken from the result.
      if (result.laidOut) {
        this.letterTray = [];
        this.selectedTrayIndex = -1;
      }
      for (const toast of result.toasts) Overlays.showToast(toast);
    });
  }

  /**
   * Starts placement by hand: the board and the tray both come from the answer text, so an earlier
   * arrangement is replaced.
   */
  onManualArrange(): void {
    if (!this.isOwner) return;
    this.setState(() => {
      this.arrangeMode = MANUAL;
      this.markChanged();
      const result = setManuallyAnswer(this.answerController.text);
      this.board = result.board;
      this.letterTray = result.tray;
      // An old index could point at a different letter in the new tray.
      this.selectedTrayIndex = -1;
      for (const toast of result.toasts) Overlays.showToast(toast);
    });
  }

  /**
   * Only selects: the board and the tray stay as they are until a cell is tapped. The help text
   * appears to ask for that second tap.
   */
  onTrayTap(i: number): void {
    if (!this.isOwner) return;
    this.setState(() => {
      this.showDragHelp = true;
      this.selectedTrayIndex = i;
    });
  }

  /**
   * The second half of a placement, so the help text goes away whatever the outcome.
   */
  onCellTap(i: number): void {
    if (!this.isOwner) return;
    this.setState(() => {
      this.showDragHelp = false;
      // The mode and the selection decide together with the cell what happens. Board, tray and
      // selection must be taken over together, because the returned index belongs to the returned
      // tray.
      const next = changeAnswerData(
        { board: this.board, tray: this.letterTray, selectedTrayIndex: this.selectedTrayIndex },
        i,
        this.arrangeMode,
      );
      this.board = next.board;
      this.letterTray = next.tray;
      this.selectedTrayIndex = next.selectedTrayIndex;
    });
  }

  /**
   * Cells and tray letters are known by position, so repeated letters stay distinct. Cell labels
   * count from 1 while `data-cell` and the tap handler count from 0, and a blank cell is announced
   * by its number alone. Both grids are fixed left to right, whatever the direction of the page.
   */
  protected body(): ReactNode {
    const t = AppLocalizations.of(this.context);
    const accent = TriviaColors.wheelColor;
    return (
      <>
        <div className="q-gridstyle-arrange">
          <button type="button" style={{ background: accent }} onClick={() => this.onAutoArrange()}>
            {tr(t, 'cap_auto_arrange', 'Auto Arrange')}
          </button>
          <span>or</span>
          <button type="button" style={{ background: accent }} onClick={() => this.onManualArrange()}>
            {tr(t, 'cap_manually_arrange', 'Manually Arrange')}
          </button>
        </div>
        <div className="q-gridstyle-board" data-board dir="ltr">
          {this.board.map((text, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the 64 cells never move
              key={i}
              type="button"
              className="q-gridstyle-board-cell"
              style={{ background: accent }}
              aria-label={`Cell ${i + 1}${text.trim() ? `: ${text}` : ''}`}
              data-cell={i}
              onClick={() => this.onCellTap(i)}
            >
              {text}
            </button>
          ))}
        </div>
        {this.letterTray.length > 0 && (
          <div className="q-gridstyle-board q-gridstyle-tray" data-tray dir="ltr">
            {this.letterTray.map((letter, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: tray places are their identity
                key={i}
                type="button"
                className="q-gridstyle-board-cell"
                aria-pressed={i === this.selectedTrayIndex}
                aria-label={`Letter ${letter}`}
                style={{ background: i === this.selectedTrayIndex ? accent : '#8d8d8d' }}
                onClick={() => this.onTrayTap(i)}
              >
                {letter}
              </button>
            ))}
          </div>
        )}
        {this.showDragHelp && (
          <p className="q-gridstyle-help">
            {tr(t, 'cap_select_positions', 'Please select position to drag character')}
          </p>
        )}
      </>
    );
  }
}

export const WheelQuestionAnswer = createScreen(_WheelQuestionAnswer, 'WheelQuestionAnswer');
