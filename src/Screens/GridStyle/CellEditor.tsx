/** What the Grid and TicTacToe cell editors share: writing the cell, the save, Prev and Next, the option rows. */

import type { CSSProperties, ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { TextEditingController } from '../../framework/TextEditingController';
import { type AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import {
  AnswersHead,
  applyCount,
  type CellAnswerMode,
  CountBoxes,
  type MediaSlot,
  type MediaSlotAccess,
  type MediaSlotHost,
  markedPlaces,
  moveRow,
  type OptionItem,
  OptionRows,
  QuestionEditorFrame,
  removeFocus,
} from '../editorParts';
import { NO_CORRECT_ANSWER } from './TriviaQuestionAnswer.logic';

/**
 * `qPos` is the cell to work on within the list that `rPos` belongs to. Prev and Next move the
 * editor's own `qPos`, not this one.
 */
export interface CellEditorWidget {
  object: GameObject;
  rPos: number;
  qPos: number;
  callbackFunction: () => void;
}

type CellStyle = 'Grid' | 'TicTac';
type CellPart = 'Question' | 'Answer';
/**
 * The omitted members are the ones a concrete editor has to add itself, since they do not follow
 * from the style and the part alone.
 */
type CellSlotReads = Omit<
  MediaSlotAccess,
  'label' | 'imageRequest' | 'gameStyle' | 'offersAudio' | 'isMyQuestion'
>;

/** A cell slot's reads and writes as GameObject methods of the cell at (r, q). */
interface CellSlotMethods {
  isImage: (g: GameObject, r: number, q: number) => boolean;
  isClip: (g: GameObject, r: number, q: number) => boolean;
  isAudio: (g: GameObject, r: number, q: number) => boolean;
  imageLink: (g: GameObject, r: number, q: number) => string;
  clipLink: (g: GameObject, r: number, q: number) => string;
  audioLink: (g: GameObject, r: number, q: number) => string;
  setImage: (g: GameObject, r: number, q: number, url: string) => void;
  setClip: (g: GameObject, r: number, q: number, link: string) => void;
  remove: (g: GameObject, r: number, q: number) => void;
}

/** The GameObject methods behind each style's question and answer slots. */
const CELL_SLOT_METHODS: Record<CellStyle, Record<CellPart, CellSlotMethods>> = {
  Grid: {
    Question: {
      // Each entry calls its method on the game it is given, so one constant table serves any game
      // and the methods keep their `this`.
      isImage: (g, r, q) => g.isGridQuestionImage(r, q),
      isClip: (g, r, q) => g.isGridQuestionVideo(r, q),
      isAudio: (g, r, q) => g.isGridQuestionAudio(r, q),
      imageLink: (g, r, q) => g.getGridQuestionImageLink(r, q),
      clipLink: (g, r, q) => g.getGridQuestionVideoLink(r, q),
      audioLink: (g, r, q) => g.getGridQuestionAudioLink(r, q),
      setImage: (g, r, q, url) => g.saveGridQuestionImageLink(r, q, url),
      setClip: (g, r, q, link) => g.saveGridQuestionVideoLink(r, q, link),
      remove: (g, r, q) => g.removeGridQuestionMedia(r, q),
    },
    Answer: {
      isImage: (g, r, q) => g.isGridAnswerImage(r, q),
      isClip: (g, r, q) => g.isGridAnswerVideo(r, q),
      isAudio: (g, r, q) => g.isGridAnswerAudio(r, q),
      imageLink: (g, r, q) => g.getGridAnswerImageLink(r, q),
      clipLink: (g, r, q) => g.getGridAnswerVideoLink(r, q),
      audioLink: (g, r, q) => g.getGridAnswerAudioLink(r, q),
      setImage: (g, r, q, url) => g.saveGridAnswerImageLink(r, q, url),
      setClip: (g, r, q, link) => g.saveGridAnswerVideoLink(r, q, link),
      remove: (g, r, q) => g.removeGridAnswerMedia(r, q),
    },
  },
  TicTac: {
    Question: {
      isImage: (g, r, q) => g.isTicTacQuestionImage(r, q),
      isClip: (g, r, q) => g.isTicTacQuestionVideo(r, q),
      isAudio: (g, r, q) => g.isTicTacQuestionAudio(r, q),
      imageLink: (g, r, q) => g.getTicTacQuestionImageLink(r, q),
      clipLink: (g, r, q) => g.getTicTacQuestionVideoLink(r, q),
      audioLink: (g, r, q) => g.getTicTacQuestionAudioLink(r, q),
      setImage: (g, r, q, url) => g.saveTicTacQuestionImageLink(r, q, url),
      setClip: (g, r, q, link) => g.saveTicTacQuestionVideoLink(r, q, link),
      remove: (g, r, q) => g.removeTicTacQuestionMedia(r, q),
    },
    Answer: {
      isImage: (g, r, q) => g.isTicTacAnswerImage(r, q),
      isClip: (g, r, q) => g.isTicTacAnswerVideo(r, q),
      isAudio: (g, r, q) => g.isTicTacAnswerAudio(r, q),
      imageLink: (g, r, q) => g.getTicTacAnswerImageLink(r, q),
      clipLink: (g, r, q) => g.getTicTacAnswerVideoLink(r, q),
      audioLink: (g, r, q) => g.getTicTacAnswerAudioLink(r, q),
      setImage: (g, r, q, url) => g.saveTicTacAnswerImageLink(r, q, url),
      setClip: (g, r, q, link) => g.saveTicTacAnswerVideoLink(r, q, link),
      remove: (g, r, q) => g.removeTicTacAnswerMedia(r, q),
    },
  },
};

/** A media slot's reads and writes on the cell at (`r()`, `q()`) through the style's GameObject methods. */
export function cellSlotReads(
  g: () => GameObject,
  style: CellStyle,
  part: CellPart,
  r: () => number,
  q: () => number,
): CellSlotReads {
  // Style and part are fixed when the slot is built, while game and position are asked for on each
  // call. That lets one slot follow Prev and Next to another cell without being created again.
  const slot = CELL_SLOT_METHODS[style][part];
  return {
    isImage: () => slot.isImage(g(), r(), q()),
    isClip: () => slot.isClip(g(), r(), q()),
    isAudio: () => slot.isAudio(g(), r(), q()),
    imageLink: () => slot.imageLink(g(), r(), q()),
    clipLink: () => slot.clipLink(g(), r(), q()),
    audioLink: () => slot.audioLink(g(), r(), q()),
    setImage: (url) => slot.setImage(g(), r(), q(), url),
    setClip: (link) => slot.setClip(g(), r(), q(), link),
    remove: () => slot.remove(g(), r(), q()),
  };
}

/**
 * A subclass says where the cells are, how a cell is loaded and how it is built; this class runs
 * the editing around that. `rows` holds the controllers and marks, `optionList` the texts, and
 * place k has to mean the same option in both. `setAnswerOptions` fills the page from the cell and
 * `writeCell` puts the page back.
 */
export abstract class CellEditor<W extends CellEditorWidget> extends QuestionEditorFrame<W> {
  abstract rPos: number;
  abstract qPos: number;
  abstract mode: CellAnswerMode;
  abstract optionCount: number;
  readonly questionController = new TextEditingController();
  readonly answerController = new TextEditingController();
  /**
   * Four controllers, created once and reused for each cell, so a cell can show at most four
   * options.
   */
  readonly optionControllers = [0, 1, 2, 3].map(() => new TextEditingController());
  optionList: string[] = [];
  rows: OptionItem[] = [];
  /**
   * The subclass has to create both slots before the page is drawn, moved or disposed of.
   */
  questionSlot!: MediaSlot;
  answerSlot!: MediaSlot;
  /** The last position Next reaches. */
  protected abstract lastPosition(): number;
  /** The cells of the current category or round in the working document. */
  protected abstract cellList(): GameMap[] | undefined;
  /** The cell as the page would write it; null when `requireMark` refuses it. */
  protected abstract nextCell(cell: GameMap, requireMark: boolean): GameMap | null;
  /** The cell's options and which of them is marked, as the page loads them. */
  protected abstract optionsAtLoad(cell: GameMap | undefined): { options: string[]; marks: boolean[] };
  /** Stores the cell's number of shown options. */
  protected abstract saveOptionCount(n: number): void;
  /** Fills the page from the cell (`refresh`: the page is drawn again). */
  abstract setAnswerOptions(refresh: boolean): void;

  get game(): GameObject {
    return this.widget.object;
  }

  /** Rows 0 to 3 with their fixed controllers, filled from the cell's options and mark. */
  protected buildOptionRows(cell: GameMap | undefined): OptionItem[] {
    // Sets the list and the count as a side effect and returns the rows for the caller to store.
    // Four rows are built even for a cell with two options: the count of 2 limits what is drawn,
    // and the other rows are ready if the count is raised.
    const { options, marks } = this.optionsAtLoad(cell);
    this.optionList = options;
    this.optionCount = options.length;
    return this.optionControllers.map((controller, k) => {
      if (k < options.length) controller.text = options[k];
      return { rowNumber: k + 1, controller, isCorrect: marks[k], key: k };
    });
  }

  /** The host of both media slots: an add first writes the page into the cell and stops the players. */
  protected mediaHost(accent: string, afterWrite: () => void = () => {}): MediaSlotHost {
    return {
      context: this.context,
      isOwner: () => this.isOwner,
      // The page is written first because `afterAdd` loads it from the cell again, which would
      // otherwise undo unsaved edits. The write does not demand a marked option, so media can be
      // added to a cell that is still incomplete. `afterWrite` runs last, when the cell is up to
      // date.
      beforeAdd: () => {
        this.markChanged();
        this.writeCell(false);
        this.stopPlayers();
        afterWrite();
      },
      afterAdd: () => this.setAnswerOptions(true),
      // No reload here: the page was not written beforehand, so a redraw is enough and keeps
      // unsaved edits on screen.
      afterDelete: () => {
        this.markChanged();
        this.setState();
      },
      redraw: () => this.setState(),
      accent,
    };
  }

  dispose(): void {
    this.questionSlot.dispose();
    this.answerSlot.dispose();
  }

  /** Writes the page into the cell; with `requireMark` a Multiple Choice cell needs a marked shown option. */
  protected writeCell(requireMark: boolean): void {
    const cells = this.cellList();
    const cell = cells?.[this.qPos];
    if (!cell) throw new RangeError('No cell at that position');
    const next = this.nextCell(cell, requireMark);
    if (!next) throw new Error('No correct answer');
    // Assigned after both checks, so a missing cell or a refusal leaves the list with the map it
    // had.
    cells[this.qPos] = next;
  }

  saveQuestion(): void {
    // Demands a mark and throws without one. `refusal` tests for the same thing but answers with a
    // message the user can be shown.
    this.writeCell(true);
  }

  protected refusal(): string | null {
    if (this.mode !== 'multipleChoice') return null;
    // A mark on a row that is not shown does not count. With a count of 4 but three texts in the
    // list, just the first three places are looked at.
    const shown = Math.min(this.optionCount, this.optionList.length);
    return markedPlaces(this.rows, shown).length > 0 ? null : NO_CORRECT_ANSWER;
  }

  protected writeFields(): void {
    this.saveQuestion();
  }

  protected done(): void {
    this.widget.callbackFunction();
  }

  /**
   * Leaving is optional so that `step` can save a cell and stay on the page.
   */
  protected afterSave(leave: boolean): void {
    if (leave) this.done();
  }

  /** The save; with nothing changed the cell is loaded again and, when leaving, the page closes. */
  async save(leave = true): Promise<boolean> {
    // A save already under way makes further calls return false, which `step` treats as a reason
    // not to move.
    if (this.saving) return false;
    if (!this.changed) {
      // A true result from the connection check ends the save, so the cell is not reloaded and the
      // page stays open.
      if (await CommonFunctions.checkInternetAlert(this.context)) return false;
      this.setAnswerOptions(true);
      if (leave) this.done();
      return true;
    }
    return super.save(leave);
  }

  stopPlayers(): void {
    this.questionSlot.stopAudio();
    this.answerSlot.stopAudio();
  }

  /** Prev and Next: with changes, the cell is saved first and the page moves only when that succeeds. */
  async step(delta: number): Promise<void> {
    const to = this.qPos + delta;
    // A step outside the cells does nothing: from position 0, a delta of -1 gives -1 and returns
    // before any player is stopped.
    if (to < 0 || to > this.lastPosition()) return;
    // The slots read the cell at the current position, so they are stopped and closed while that
    // is still the old cell.
    this.stopPlayers();
    this.questionSlot.close();
    this.answerSlot.close();
    // Passing false keeps the page open after the save. A user who is not the owner moves on
    // without saving. When the save fails, the redraw shows the same cell again with its edits.
    if (this.changed && this.isOwner && !(await this.save(false))) {
      this.setState();
      return;
    }
    // The position changes only after the save, because `writeCell` stores the page at `qPos`.
    // Moving first would write this cell's content over its neighbour.
    this.qPos = to;
    this.setAnswerOptions(true);
  }

  close(): void {
    // With changes, closing is left to the save, so a refused save does not lose the edits by
    // closing the page.
    if (this.changed) void this.save(true);
    else this.done();
  }

  chooseCount(n: number): void {
    // Choosing the count already in use returns early, so it does not mark the cell as changed.
    if (!this.isOwner || n === this.optionCount) return;
    this.setState(() => {
      this.markChanged();
      this.optionCount = n;
      // The count goes to the working document at once, while the shortened or extended option
      // list waits on the page for the next save.
      this.saveOptionCount(n);
      this.optionList = applyCount(this.rows, this.optionList, n, true);
    });
  }

  tapMark(place: number): void {
    if (!this.isOwner) return;
    this.setState(() => {
      // All rows are visited, including those not shown, so one mark at most remains. If place 3
      // was marked and place 1 is tapped, 3 is cleared and 1 set.
      this.rows.forEach((row, k) => {
        row.isCorrect = k === place;
      });
      this.markChanged();
    });
  }

  typeOption(place: number, value: string): void {
    // A place beyond the list is ignored, since writing there would leave holes in the array. No
    // redraw is needed, because the controller already shows the typed text.
    if (place < this.optionList.length) this.optionList[place] = value;
    this.markChanged();
  }

  moveOption(from: number, to: number): void {
    if (!this.isOwner) return;
    this.setState(() => {
      // Rows and texts come from one call and are replaced together. Moving just one of them would
      // pair a mark with another option's text.
      const moved = moveRow(this.rows, this.optionList, from, to);
      this.rows = moved.rows;
      this.optionList = moved.answers;
      this.markChanged();
    });
  }

  /** Number of Answers, the Answers head and the option rows of a Multiple Choice cell. */
  protected optionsSection(
    t: AppLocalizations | null,
    choices: readonly number[],
    accent: string,
    label: CSSProperties,
  ): ReactNode {
    // The count box shows the chosen number, while the rows drawn are capped at those that exist.
    return (
      <>
        <h3 className="q-gridstyle-label" style={label}>
          {tr(t, 'cap_number_of_answers', 'Number of Answers')}
        </h3>
        <CountBoxes
          choices={choices}
          current={this.optionCount}
          activeColor={accent}
          label={tr(t, 'cap_number_of_answers', 'Number of Answers')}
          onChoose={(n) => this.chooseCount(n)}
        />
        <AnswersHead t={t} folder="gridstyle" labelStyle={label} accent={accent} />
        <OptionRows
          context={this.context}
          rows={this.rows}
          count={Math.min(this.optionCount, this.rows.length)}
          accent={accent}
          editable={this.isOwner}
          onMark={(p) => this.tapMark(p)}
          onType={(p, v) => this.typeOption(p, v)}
          onMove={(from, to) => this.moveOption(from, to)}
          onLastNext={removeFocus}
        />
      </>
    );
  }

  /** Save Question for the owner, then Prev and Next (Close on the last cell). */
  protected cellFooter(t: AppLocalizations | null, accent: string): ReactNode {
    // Prev is left out on the first cell, and on the last one Close takes the place of Next. The
    // navigation is drawn for users who are not the owner too, as `step` saves for the owner
    // alone.
    return (
      <>
        {this.isOwner && (
          <button
            type="button"
            className="q-gridstyle-grid-save"
            style={{ background: accent }}
            onClick={() => void this.save(true)}
          >
            {tr(t, 'cap_save_question', 'Save Question')}
          </button>
        )}
        <div className="q-gridstyle-nav">
          <span>
            {this.qPos > 0 && (
              <button type="button" className="q-gridstyle-nav-button" onClick={() => void this.step(-1)}>
                <span aria-hidden className="q-gridstyle-nav-arrow">
                  ‹
                </span>
                {tr(t, 'cap_prev_question', 'Prev Question')}
              </button>
            )}
          </span>
          <span>
            {this.qPos >= this.lastPosition() ? (
              <button type="button" className="q-gridstyle-nav-button" onClick={() => this.close()}>
                {tr(t, 'cap_close', 'Close')}
              </button>
            ) : (
              <button type="button" className="q-gridstyle-nav-button" onClick={() => void this.step(1)}>
                {tr(t, 'cap_next_question', 'Next Question')}
                <span aria-hidden className="q-gridstyle-nav-arrow">
                  ›
                </span>
              </button>
            )}
          </span>
        </div>
      </>
    );
  }
}
