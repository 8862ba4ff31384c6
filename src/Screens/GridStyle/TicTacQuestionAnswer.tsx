/** The TicTacToe cell editor: question, Single Answer or Multiple Choice, media, Prev and Next over nine cells. */

import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { createScreen } from '../../framework/State';
import type { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { TextFieldInput } from '../../widget/CommonWidgets';
import {
  AnswerModeRows,
  type AnswerModeRowsLook,
  type CellAnswerMode,
  cellAnswerModes,
  EditorPageLayout,
  MediaSlot,
  type MediaSlotAccess,
  removeFocus,
} from '../editorParts';
import { CellEditor, cellSlotReads } from './CellEditor';
import {
  TICTAC_COUNT_CHOICES,
  TICTAC_LAST_CELL,
  ticTacModeAtLoad,
  ticTacOptionsAtLoad,
  writeTicTacCell,
} from './TicTacQuestionAnswer.logic';

/**
 * `rPos` picks the round in the document's Rounds and `qPos` the cell in that round's
 * QuestionAndAnswers, both counted from zero. The state copies them once at start and works on its
 * own copies from then on.
 */
export interface TicTacQuestionAnswerWidget {
  object: GameObject;
  rPos: number;
  qPos: number;
  callbackFunction: () => void;
}

const ACCENT = TriviaColors.tictacColor;

/**
 * The current mode gets an accent label and a white mark, the other a plain label and a grey mark;
 * the mark's border has the accent colour in both cases.
 */
const MODE_ROWS_LOOK: AnswerModeRowsLook = {
  list: 'q-gridstyle-modes',
  row: 'q-gridstyle-mode',
  mark: 'q-gridstyle-mark',
  divider: 'q-gridstyle-divider',
  labelStyle: (current) =>
    current ? { ...TriviaFonts.tictacQueAnsChooseTictac, color: ACCENT } : TriviaFonts.tictacQueAnsChoose,
  markStyle: (current) => ({ borderColor: ACCENT, background: current ? '#fff' : '#9e9e9e' }),
};

/**
 * Supplies what is particular to TicTacToe: where a cell lives in the document, how it is loaded,
 * and how the page turns back into a cell. Saving, leaving, the option rows and the footer are
 * inherited and reach the cell through the protected methods below.
 */
export class _TicTacQuestionAnswer extends CellEditor<TicTacQuestionAnswerWidget> {
  rPos = 0;
  qPos = 0;
  mode: CellAnswerMode = 'multipleChoice';
  /**
   * nextCell hands this on as the count, so it decides how many options survive a write and which
   * marks still count.
   */
  optionCount = 1;

  /**
   * The positions must be set first, because setAnswerOptions finds the cell through them. The
   * load runs without setState, since nothing has been drawn yet that would need a redraw.
   */
  initState(): void {
    this.rPos = this.widget.rPos;
    this.qPos = this.widget.qPos;
    const host = this.mediaHost(ACCENT, () => {
      // Gives the cell a random id only while its id reads as 0, so one already assigned is kept.
      // The image request sends this id as Qid.
      if (this.game.getTicTacQID(this.rPos, this.qPos) === 0)
        this.game.saveTicTacQID(this.rPos, this.qPos, CommonFunctions.generateRandomNumberbetween());
    });
    this.questionSlot = new MediaSlot(this.slotAccess(true), host);
    this.answerSlot = new MediaSlot(this.slotAccess(false), host);
    this.setAnswerOptions(false);
  }

  /**
   * Answers undefined for a missing round, for a QuestionAndAnswers that is not an array, and for
   * a position past its end. Callers therefore treat the cell as optional and fall back to empty
   * texts.
   */
  cell(): GameMap | undefined {
    const cells = this.game.contentDictionary.Rounds?.[this.rPos]?.QuestionAndAnswers;
    return Array.isArray(cells) ? cells[this.qPos] : undefined;
  }

  /**
   * Hands the slot functions instead of values. The two slots are built once in initState, so
   * reading the position at call time keeps them on the current cell after `qPos` changes;
   * captured numbers would tie them to the first one.
   */
  private slotAccess(question: boolean): MediaSlotAccess {
    const g = () => this.game;
    const [r, q] = [() => this.rPos, () => this.qPos];
    const doc = () => this.game.contentDictionary;
    // Assembled anew for each request, so it carries the current position and an id assigned in
    // the meantime. A missing game id or email is sent as empty text.
    const request = () => ({
      gameid: String(doc().id ?? ''),
      userid: String(doc().email ?? ''),
      CurrentQueIndex: q(),
      CurrentRoundIndex: r(),
      isQuestion: question,
      Qid: g().getTicTacQID(r(), q()),
    });
    const base = {
      gameStyle: () => TriviaManager.gameObject.getGameType() || 'TicTacToe',
      offersAudio: true,
      imageRequest: request,
    };
    return question
      ? {
          ...base,
          label: 'Question',
          ...cellSlotReads(g, 'TicTac', 'Question', r, q),
        }
      : {
          ...base,
          label: 'Answer',
          ...cellSlotReads(g, 'TicTac', 'Answer', r, q),
        };
  }

  protected optionsAtLoad(cell: GameMap | undefined): { options: string[]; marks: boolean[] } {
    return ticTacOptionsAtLoad(cell);
  }

  /**
   * Fills the page from the stored cell. The mode is settled first because it selects what else is
   * loaded: the answer text for Single Answer, the option rows for Multiple Choice. The other of
   * the two keeps what it held until chooseMode loads it. A question that is not a string shows as
   * empty.
   */
  setAnswerOptions(redraw: boolean): void {
    const load = () => {
      const cell = this.cell();
      this.mode = ticTacModeAtLoad(cell);
      this.questionController.text = typeof cell?.question === 'string' ? cell.question : '';
      if (this.mode === 'singleAnswer')
        this.answerController.text = typeof cell?.answer === 'string' ? cell.answer : '';
      else this.rows = this.buildOptionRows(cell);
    };
    if (redraw) this.setState(load);
    else load();
  }

  /**
   * Stores the flag, then fills the inputs of the new mode from the document, so what appears is
   * the stored answer or options. The keys belonging to the mode being left are removed when
   * writeTicTacCell builds the cell. Someone who is not the owner changes nothing.
   */
  chooseMode(mode: CellAnswerMode): void {
    if (!this.isOwner) return;
    this.setState(() => {
      this.game.saveIsTicTacSingleAnswer(this.rPos, this.qPos, mode === 'singleAnswer');
      const cell = this.cell();
      if (mode === 'singleAnswer')
        this.answerController.text = typeof cell?.answer === 'string' ? cell.answer : '';
      else this.rows = this.buildOptionRows(cell);
      this.mode = mode;
      this.markChanged();
    });
  }

  /**
   * Passes the count to the document separately, because writeTicTacCell leaves answerCount as it
   * finds it in Multiple Choice.
   */
  protected saveOptionCount(n: number): void {
    this.game.saveTicTacOptionCount(this.rPos, this.qPos, n);
  }

  /**
   * Positions start at zero, so the ninth cell is 8.
   */
  protected lastPosition(): number {
    return TICTAC_LAST_CELL;
  }

  /**
   * Returns the document's own array, not a copy, so a change to it is a change to the game. It is
   * undefined when the round is missing.
   */
  protected cellList(): GameMap[] | undefined {
    return this.game.contentDictionary.Rounds?.[this.rPos]?.QuestionAndAnswers;
  }

  /**
   * Uses the mode and rows on the page, not those stored in the cell. Null means the write is
   * refused: with count 2 and only the fourth row marked, no shown option is correct. Passing
   * `requireMark` as false lets the cell through with its stored correct answer.
   */
  protected nextCell(cell: GameMap, requireMark: boolean): GameMap | null {
    return writeTicTacCell(
      cell,
      this.mode,
      { options: this.optionList, rows: this.rows, count: this.optionCount },
      requireMark,
    );
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const owner = this.isOwner;
    const label = { ...TriviaFonts.gridQueAnsQuestionText, color: ACCENT };
    // Shared by the question and the answer input, which differ in controller, hint, icons and the
    // `live` writer. Those who are not the owner can read the text but not edit it.
    const field = (
      controller: TextEditingController,
      hint: string,
      icons: ReactNode,
      live: (v: string) => void,
    ) => (
      <TextFieldInput
        controller={controller}
        decoration={{
          hintText: hint,
          hintStyle: TriviaFonts.gridQueAnsHintText,
          border: TriviaFonts.gridQueAnsTextFieldBorder,
          suffixIcon: icons,
        }}
        obscureText={false}
        keyboardType="text"
        readOnly={!owner}
        style={{ ...TriviaFonts.gridQueAnsAnswerText, fontSize: 18 }}
        textAlignVertical="center"
        textInputAction="done"
        textCapitalization="sentences"
        maxLines={1}
        onChanged={(v) => {
          // Each keystroke goes into the game document at once, before the page is marked as
          // changed, so the text does not wait for Save.
          live(v);
          this.markChanged();
        }}
        onEditingComplete={removeFocus}
      />
    );
    // The answer's media panel appears only in Single Answer. That matches the write-back, which
    // deletes the answer media keys in Multiple Choice; the question's media is shown in both
    // modes.
    return (
      <EditorPageLayout
        context={this.context}
        screen="TicTacQuestionAnswer"
        owner={owner}
        onBack={() => this._gotoBack()}
        onSave={() => void this.save(true)}
        data={{ cell: this.qPos }}
      >
        <h3 className="q-gridstyle-label" style={label}>
          {tr(t, 'cap_question', 'Question')}
        </h3>
        {field(
          this.questionController,
          tr(t, 'cap_enter_question_here', 'Enter Question Here'),
          this.questionSlot.icons(),
          (v) => this.game.saveTicTacQuestionText(this.rPos, this.qPos, v),
        )}
        {this.questionSlot.panel()}
        <AnswerModeRows
          modes={cellAnswerModes(t)}
          current={this.mode}
          look={MODE_ROWS_LOOK}
          onTap={(mode) => this.chooseMode(mode)}
        />
        {this.mode === 'singleAnswer' ? (
          <>
            {field(
              this.answerController,
              tr(t, 'cap_enter_answer_here', 'Enter Answer Here'),
              this.answerSlot.icons(),
              (v) => this.game.saveTicTacCorrectAnswer(this.rPos, this.qPos, v),
            )}
            {this.answerSlot.panel()}
          </>
        ) : (
          this.optionsSection(t, TICTAC_COUNT_CHOICES, ACCENT, label)
        )}
        {this.cellFooter(t, ACCENT)}
      </EditorPageLayout>
    );
  }
}

export const TicTacQuestionAnswer = createScreen(_TicTacQuestionAnswer, 'TicTacQuestionAnswer');
