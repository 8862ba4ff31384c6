/** The Grid category editor: its name, the questions per category and its cells; a Fusion separator's name. */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { createScreen } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { cloneToMyQuestions } from '../bank';
import { CountBoxes, EditorPageLayout, ItemTextField, QuestionEditorFrame } from '../editorParts';
import { COUNT_CHOICES, categoryCells, categoryName } from './GridStyle.logic';

/**
 * The `object` is the game the page reads and changes in place. `index` is a place in the category
 * list, or in the game's `QuestionAndAnswers` list when the page shows a Fusion separator.
 */
export interface GridQueScreenWidget {
  object: GameObject;
  index: number;
  /** (10, 0): done; (cell index, count): open that cell. */
  callback: (first: number, second: number) => void;
  /** A Fusion category separator: only its name. */
  categoryOnly?: boolean;
}

/**
 * Travels in the same callback argument as a cell index. The offered counts end at 6, so their
 * indexes run from 0 to 5 and 10 cannot be mistaken for one of them.
 */
export const BACK_CODE = 10;

export class _GridQueScreen extends QuestionEditorFrame<GridQueScreenWidget> {
  /**
   * The pause in milliseconds before a save reaches the game; the name and cells are not stored
   * until it has passed.
   */
  protected saveDelayMs = 500;
  /**
   * The array is the page's own copy, but its cell maps are those of the category, so changing a
   * map here changes the category's cell too.
   */
  questions: GameMap[] = [];
  count = 1;
  readonly nameController = new TextEditingController();

  get pos(): number {
    return this.widget.index;
  }

  get game(): GameObject {
    return this.widget.object;
  }

  /**
   * Either sign is enough: the caller's flag or the game's own type. It decides what is loaded,
   * what is written and whether the count and cells are drawn.
   */
  get isFusion(): boolean {
    return this.widget.categoryOnly === true || this.game.contentDictionary.type === 'Fusion';
  }

  /**
   * A Fusion separator returns early, so `questions` stays empty and no category is looked up for
   * it. A row without a string `text` starts with an empty name.
   */
  initState(): void {
    if (this.isFusion) {
      const row = this.game.contentDictionary.QuestionAndAnswers?.[this.pos];
      this.nameController.text = typeof row?.text === 'string' ? row.text : '';
      return;
    }
    this.setQuestions();
  }

  /**
   * Loads name, cells and count afresh from the game. The count is the length of this category's
   * own list, not the stored per-category setting, so the boxes agree with the rows drawn below
   * them.
   */
  setQuestions(): void {
    const category = this.game.getGridCategories()[this.pos];
    this.nameController.text = categoryName(category);
    this.questions = categoryCells(category);
    this.count = this.questions.length;
  }

  /**
   * Resizes the game at once, for every category and not just this one: lists of 3, 5 and 4 cells
   * all become 4 when 4 is chosen. Tapping the current count returns before `markChanged()`, so it
   * does not make the page ask on leaving.
   */
  chooseCount(n: number): void {
    if (!this.game.isCanEditGame() || n === this.count) return;
    this.setState(() => {
      this.markChanged();
      this.count = n;
      this.game.addGridMultipleQuestions(n);
      this.game.saveGridCatCount(n);
      // Has to follow the resize, because it reads the new cell list back out of the game.
      this.setQuestions();
    });
  }

  /** Opens a cell; unsaved changes of the category are asked about first, as leaving does. */
  openCell(cell: number): void {
    // The callback runs only once the question is settled, and not after a failed save. Example: 3
    // stored cells, count raised to 5, cell 4 tapped, then discarded: `count` is 3 again, 4 < 3 is
    // false, and the page merely redraws.
    this.askBeforeLeaving(() => {
      // A discarded count change may have taken the cell away.
      if (cell < this.count) this.widget.callback(cell, this.count);
      else this.setState(() => {});
    });
  }

  /**
   * The base class goes first, since `setQuestions()` reads from the game and must find the stored
   * state there, not the discarded one.
   */
  discard(): void {
    super.discard();
    this.changed = false;
    if (!this.isFusion) this.setQuestions();
  }

  copyCell(cell: number): void {
    if (!TriviaManager.gameObject.isCanEditGame()) return;
    void cloneToMyQuestions('GameData', this.game, { index: this.pos, cell });
  }

  /**
   * For a separator only `text` is replaced, so other keys of the row, such as `type`, survive. A
   * category's name is stored under "Name" even if it was read from the older "name".
   */
  protected writeFields(): void {
    if (this.isFusion) {
      this.game.contentDictionary.QuestionAndAnswers[this.pos].text = this.nameController.text;
      return;
    }
    this.game.saveCategoryName(this.nameController.text, this.pos);
    this.game.saveGridQuestions(this.questions, this.pos);
  }

  protected done(): void {
    this.widget.callback(BACK_CODE, 0);
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const owner = this.isOwner;
    // Ownership is taken from the game held by `TriviaManager`, separately from `owner`. This one
    // governs the name field and the cell icons, `owner` the page frame.
    const savedOwner = TriviaManager.gameObject.isCanEditGame();
    return (
      <EditorPageLayout
        context={context}
        screen="GridQueScreen"
        owner={owner}
        onBack={() => this._gotoBack()}
        onSave={() => {
          if (this.isOwner) void this.save();
        }}
      >
        <h3 className="q-gridstyle-label" style={TriviaFonts.gridQueAnsQuestionText}>
          {tr(t, 'cap_category_name', 'Category Name')}
        </h3>
        <ItemTextField
          controller={this.nameController}
          hint={tr(t, 'cap_enter_category_here', 'Enter Category Here')}
          readOnly={!savedOwner}
          onChanged={() => this.markChanged()}
        />
        {!this.isFusion && (
          <>
            <h3 className="q-gridstyle-label" style={TriviaFonts.gridQueAnsQuestionText}>
              {tr(t, 'cap_questions_per_category', 'Questions per Category')}
            </h3>
            <CountBoxes
              choices={COUNT_CHOICES}
              current={this.count}
              activeColor={TriviaColors.gridQueAnsCountActiveBorderColor}
              label={tr(t, 'cap_questions_per_category', 'Questions per Category')}
              onChoose={(n) => this.chooseCount(n)}
            />
            <ul className="q-gridstyle-cells">
              {this.questions.slice(0, this.count).map((cell, i) => {
                // The fallback is for display only and counts from 1: an empty second cell reads
                // "Question 2", while its stored question stays empty.
                const title =
                  typeof cell?.question === 'string' && cell.question !== ''
                    ? cell.question
                    : `${tr(t, 'cap_question', 'Question')} ${i + 1}`;
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells are shown in their stored order
                  <li key={i} className="q-gridstyle-cell">
                    <button
                      type="button"
                      className="q-gridstyle-cell-open q-user-text"
                      onClick={() => this.openCell(i)}
                    >
                      {title}
                    </button>
                    {savedOwner && (
                      <>
                        <button
                          type="button"
                          className="q-gridstyle-cell-icon"
                          aria-label={`Edit ${title}`}
                          onClick={() => this.openCell(i)}
                        >
                          <img src={assetUrl('assets/menus/edit_content.png')} alt="" />
                        </button>
                        <button
                          type="button"
                          className="q-gridstyle-cell-icon"
                          aria-label={`Copy ${title}`}
                          onClick={() => this.copyCell(i)}
                        >
                          <img src={assetUrl('assets/menus/clone.png')} alt="" />
                        </button>
                      </>
                    )}
                  </li>
                );
              })}
            </ul>
          </>
        )}
      </EditorPageLayout>
    );
  }
}

export const GridQueScreen = createScreen(_GridQueScreen, 'GridQueScreen');
