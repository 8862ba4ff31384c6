/** The Grid cell editor: question, points, Single Answer or Multiple Choice, media, Prev and Next. */

import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { createScreen } from '../../framework/State';
import type { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import {
  AnswerModeRows,
  type AnswerModeRowsLook,
  type CellAnswerMode,
  cellAnswerModes,
  EditorPageLayout,
  ItemTextField,
  LabelledDropdown,
  MediaSlot,
  type MediaSlotAccess,
} from '../editorParts';
import { CellEditor, cellSlotReads } from './CellEditor';
import {
  type CellPage,
  cellOptions,
  cellPoints,
  OPTION_COUNT_CHOICES,
  POINTS_CHOICES,
  writeCell,
} from './GridStyle.logic';

/**
 * Both style functions receive whether the row is the chosen one. The mark keeps its border colour
 * in either state and only its fill changes.
 */
const MODE_ROWS_LOOK: AnswerModeRowsLook = {
  list: 'q-gridstyle-modes',
  row: 'q-gridstyle-mode',
  mark: 'q-gridstyle-mark',
  divider: 'q-gridstyle-divider',
  labelStyle: (current) => (current ? TriviaFonts.gridQueAnsChooseTictac : TriviaFonts.tictacQueAnsChoose),
  markStyle: (current) => ({ borderColor: TriviaColors.gridColor, background: current ? '#fff' : '#9e9e9e' }),
};

/**
 * `rPos` is the category and `qPos` the cell within it. `queactivecount` is used as the last
 * position, not as a number of cells: for four cells it is 3.
 */
export interface GridQuestionAnswerWidget {
  rPos: number;
  qPos: number;
  object: GameObject;
  queactivecount: number;
  callbackFunction: () => void;
}

/**
 * Data runs in a circle: `setAnswerOptions()` fills the fields from the stored cell, the handlers
 * change them, `page()` gathers them and `nextCell()` turns them into a new cell map. Mode and
 * option count are the exception, as they go into the game when chosen.
 */
export class _GridQuestionAnswerState extends CellEditor<GridQuestionAnswerWidget> {
  /**
   * The positions are copied from the widget because Prev and Next move `qPos` while the widget
   * keeps the cell that was first opened.
   */
  rPos = 0;
  qPos = 0;
  queactivecount = 0;
  mode: CellAnswerMode = 'singleAnswer';
  optionCount = 2;
  points = '100';

  /**
   * The positions must be set first, as `cell()` depends on them. The rows are built here even for
   * a Single Answer cell, because `setAnswerOptions()` builds them only in Multiple Choice mode.
   */
  initState(): void {
    this.rPos = this.widget.rPos;
    this.qPos = this.widget.qPos;
    this.queactivecount = this.widget.queactivecount;
    const host = this.mediaHost(TriviaColors.gridColor);
    this.questionSlot = new MediaSlot(this.slotAccess(true), host);
    this.answerSlot = new MediaSlot(this.slotAccess(false), host);
    this.rows = this.buildOptionRows(this.cell());
    this.setAnswerOptions(false);
  }

  /**
   * Looks the cell up on each call, so it follows the current position and the game's present
   * contents. A place beyond the list gives undefined, which the loaders below accept.
   */
  cell(): GameMap | undefined {
    return this.game.getGridQuestions(this.rPos)[this.qPos];
  }

  /**
   * The slots are created once but outlive a step to another cell, so everything that depends on
   * position or game is passed as a function and read at the time of use.
   */
  private slotAccess(question: boolean): MediaSlotAccess {
    const g = () => this.game;
    const [r, q] = [() => this.rPos, () => this.qPos];
    const doc = () => this.game.contentDictionary;
    const base = {
      gameStyle: () => TriviaManager.gameObject.getGameType() || 'GameData',
      offersAudio: true,
    };
    return question
      ? {
          ...base,
          label: 'Question',
          ...cellSlotReads(g, 'Grid', 'Question', r, q),
          // The indexes are read when the request is made, so a file chosen after Next goes with
          // the cell now shown. The answer's request differs in its file key, `Ansfile_name`, and
          // that key's value.
          imageRequest: () => ({
            gameid: String(doc().id ?? ''),
            userid: String(doc().email ?? ''),
            CurrentQueIndex: q(),
            CurrentCatIndex: r(),
            file_name: 'theGridimgAudFile',
          }),
        }
      : {
          ...base,
          label: 'Answer',
          ...cellSlotReads(g, 'Grid', 'Answer', r, q),
          imageRequest: () => ({
            gameid: String(doc().id ?? ''),
            userid: String(doc().email ?? ''),
            CurrentQueIndex: q(),
            CurrentCatIndex: r(),
            Ansfile_name: 'theGridAnsimgAudFile',
          }),
        };
  }

  /**
   * Marks come back for four places whatever the number of options: options A and B with the
   * correct answer B give false, true, false, false.
   */
  protected optionsAtLoad(cell: GameMap | undefined): { options: string[]; marks: boolean[] } {
    return cellOptions(cell);
  }

  /**
   * Both paths run the same `load`; `redraw` only decides whether it is wrapped in `setState`,
   * which `initState()` does without.
   */
  setAnswerOptions(redraw: boolean): void {
    const cell = this.cell();
    const load = () => {
      this.points = cellPoints(cell, this.qPos);
      this.mode = this.game.isGridSingleAnswer(this.rPos, this.qPos) ? 'singleAnswer' : 'multipleChoice';
      this.questionController.text = typeof cell?.question === 'string' ? cell.question : '';
      // Only the chosen mode's inputs are loaded. The other mode's are read from the cell when the
      // user switches to it.
      if (this.mode === 'singleAnswer')
        this.answerController.text = typeof cell?.answer === 'string' ? cell.answer : '';
      else this.rows = this.buildOptionRows(cell);
    };
    if (redraw) this.setState(load);
    else load();
  }

  /**
   * Carries the inputs of both modes; `writeCell` picks by `mode`, so for Single Answer the
   * options listed here are not written.
   */
  page(): CellPage {
    return {
      question: this.questionController.text,
      mode: this.mode,
      answer: this.answerController.text,
      points: this.points,
      options: this.optionList,
      rows: this.rows,
      count: this.optionCount,
    };
  }

  // ---- Owner-only handlers ----

  handleScoreChange(value: string): void {
    if (!this.isOwner) return;
    this.setState(() => {
      // An empty value becomes '100' at any place. The default by place, such as '300' for the
      // third cell, applies only when a cell is loaded.
      this.points = value || '100';
      this.markChanged();
    });
  }

  /**
   * The flag goes into the game straight away, not at save time. The answer field is then filled
   * from the stored cell, and `markChanged()` makes leaving ask about the switch.
   */
  chooseSingle(): void {
    if (!this.isOwner) return;
    this.setState(() => {
      this.game.saveIsGridSingleAnswer(this.rPos, this.qPos, true);
      const cell = this.cell();
      this.answerController.text = typeof cell?.answer === 'string' ? cell.answer : '';
      this.mode = 'singleAnswer';
      this.markChanged();
    });
  }

  /**
   * The rows are rebuilt from the stored cell, so options it already has return with their mark. A
   * cell that never had any gets two empty options with the first one marked.
   */
  chooseMultiple(): void {
    if (!this.isOwner) return;
    this.setState(() => {
      this.game.saveIsGridSingleAnswer(this.rPos, this.qPos, false);
      this.rows = this.buildOptionRows(this.cell());
      this.mode = 'multipleChoice';
      this.markChanged();
    });
  }

  protected saveOptionCount(n: number): void {
    this.game.saveGridOptionCount(this.rPos, this.qPos, n);
  }

  protected lastPosition(): number {
    return this.queactivecount;
  }

  /**
   * Returns the game's own list, not a copy, or undefined when the category or its list is absent.
   */
  protected cellList(): GameMap[] | undefined {
    return this.game.contentDictionary.categories?.[this.rPos]?.QuestionAndAnswers;
  }

  /**
   * Null means refused: Multiple Choice with no mark among the shown options while `requireMark`
   * is set. Otherwise the result is a new map and the given `cell` stays as it was.
   */
  protected nextCell(cell: GameMap, requireMark: boolean): GameMap | null {
    return writeCell(cell, this.page(), requireMark);
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const owner = this.isOwner;
    // Shared by the question and answer fields, so both are read-only for a non-owner and both
    // mark the page as changed on typing.
    const field = (controller: TextEditingController, hint: string, icons: ReactNode) => (
      <ItemTextField
        controller={controller}
        hint={hint}
        readOnly={!owner}
        onChanged={() => this.markChanged()}
        icons={icons}
      />
    );
    return (
      <EditorPageLayout
        context={context}
        screen="GridQuestionAnswer"
        data={{ cell: this.qPos }}
        owner={owner}
        onBack={() => this._gotoBack()}
        onSave={() => void this.save(true)}
      >
        <h3 className="q-gridstyle-label" style={TriviaFonts.gridQueAnsQuestionText}>
          {tr(t, 'cap_question', 'Question')}
        </h3>
        {field(
          this.questionController,
          tr(t, 'cap_enter_question_here', 'Enter Question Here'),
          this.questionSlot.icons(),
        )}
        {this.questionSlot.panel()}
        <LabelledDropdown
          as="div"
          className="q-gridstyle-inline q-gridstyle-points"
          label={tr(t, 'cap_points', 'Points')}
          labelStyle={TriviaFonts.gridQueAnsQuestionText}
          items={POINTS_CHOICES}
          value={this.points}
          isEnabled={owner}
          onChanged={(v) => this.handleScoreChange(v)}
        />
        <AnswerModeRows
          modes={cellAnswerModes(t)}
          current={this.mode}
          look={MODE_ROWS_LOOK}
          onTap={(mode) => (mode === 'singleAnswer' ? this.chooseSingle() : this.chooseMultiple())}
        />
        {this.mode === 'singleAnswer' ? (
          <>
            {field(
              this.answerController,
              tr(t, 'cap_enter_answer_here', 'Enter Answer Here'),
              this.answerSlot.icons(),
            )}
            {this.answerSlot.panel()}
          </>
        ) : (
          this.optionsSection(
            t,
            OPTION_COUNT_CHOICES,
            TriviaColors.gridColor,
            TriviaFonts.gridQueAnsQuestionText,
          )
        )}
        {this.cellFooter(t, TriviaColors.gridColor)}
      </EditorPageLayout>
    );
  }
}

export const GridQuestionAnswer = createScreen(_GridQuestionAnswerState, 'GridQuestionAnswer');
