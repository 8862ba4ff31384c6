/** What the Grid and TicTacToe cell editors share: writing the cell, the save, Prev and Next, the option rows. */

import { CommonFunctions } from '../../actions/CommonFunctions';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import {
  type MediaSlot,
  type MediaSlotHost,
  markedPlaces,
  moveRow,
  type OptionItem,
  QuestionEditorFrame,
} from '../editorParts';
import { NO_CORRECT_ANSWER } from './TriviaQuestionAnswer.logic';

export interface CellEditorWidget {
  object: GameObject;
  rPos: number;
  qPos: number;
  callbackFunction: () => void;
}

export abstract class CellEditor<W extends CellEditorWidget> extends QuestionEditorFrame<W> {
  abstract rPos: number;
  abstract qPos: number;
  abstract mode: number;
  abstract optionCount: number;
  abstract optionList: string[];
  abstract rows: OptionItem[];
  abstract questionSlot: MediaSlot;
  abstract answerSlot: MediaSlot;
  /** The mode of a Multiple Choice cell. */
  protected abstract readonly multipleChoice: number;
  /** The last position Next reaches. */
  protected abstract lastPosition(): number;
  /** The cells of the current category or round in the working document. */
  protected abstract cellList(): GameMap[] | undefined;
  /** The cell as the page would write it; null when `requireMark` refuses it. */
  protected abstract nextCell(cell: GameMap, requireMark: boolean): GameMap | null;
  /** Fills the page from the cell (`refresh`: the page is drawn again). */
  abstract setAnswerOptions(refresh: boolean): void;

  /** The host of both media slots: an add first writes the page into the cell and stops the players. */
  protected mediaHost(accent: string, afterWrite: () => void = () => {}): MediaSlotHost {
    return {
      context: this.context,
      isOwner: () => this.isOwner,
      beforeAdd: () => {
        this.markChanged();
        this.writeCell(false);
        this.stopPlayers();
        afterWrite();
      },
      afterAdd: () => this.setAnswerOptions(true),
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
    cells[this.qPos] = next;
  }

  saveQuestion(): void {
    this.writeCell(true);
  }

  protected refusal(): string | null {
    if (this.mode !== this.multipleChoice) return null;
    const shown = Math.min(this.optionCount, this.optionList.length);
    return markedPlaces(this.rows, shown).length > 0 ? null : NO_CORRECT_ANSWER;
  }

  protected writeFields(): void {
    this.saveQuestion();
  }

  protected done(): void {
    this.widget.callbackFunction();
  }

  protected afterSave(leave: boolean): void {
    if (leave) this.done();
  }

  /** The save; with nothing changed the cell is loaded again and, when leaving, the page closes. */
  async save(leave = true): Promise<boolean> {
    if (this.saving) return false;
    if (!this.changed) {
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
    if (to < 0 || to > this.lastPosition()) return;
    this.stopPlayers();
    this.questionSlot.close();
    this.answerSlot.close();
    if (this.changed && this.isOwner && !(await this.save(false))) {
      this.setState();
      return;
    }
    this.qPos = to;
    this.setAnswerOptions(true);
  }

  close(): void {
    if (this.changed) void this.save(true);
    else this.done();
  }

  tapMark(place: number): void {
    if (!this.isOwner) return;
    this.setState(() => {
      this.rows.forEach((row, k) => {
        row.isCorrect = k === place;
      });
      this.markChanged();
    });
  }

  typeOption(place: number, value: string): void {
    if (place < this.optionList.length) this.optionList[place] = value;
    this.markChanged();
  }

  moveOption(from: number, to: number): void {
    if (!this.isOwner) return;
    this.setState(() => {
      const moved = moveRow(this.rows, this.optionList, from, to);
      this.rows = moved.rows;
      this.optionList = moved.answers;
      this.markChanged();
    });
  }
}
