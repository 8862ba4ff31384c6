/** The content list of a game: its items in order, with add, delete, reorder, copy and the game switches. */
import type { CSSProperties, ReactNode } from 'react';
import { createRef } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { Navigator } from '../../framework/navigator';
import { Overlays, whileLoading } from '../../framework/overlays';
import { drawRows } from '../../framework/rowTable';
import { createScreen, State } from '../../framework/State';
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TextEditingController,
} from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { SimpleAlertDalog, SimpleAlertDalogOnlyContent } from '../../widget/AlertDialogs';
import { CommonAppbar, CustomDropdown, TextFieldInput } from '../../widget/CommonWidgets';
import { OnOffSwitch } from '../../widget/OnOffSwitch';
import { moveItem, ReorderableList } from '../../widget/ReorderableList';
import { cloneToMyQuestions, myQuestionToGameRoute } from '../bank';
import { saveWorkingGame, showSaveFailed, snapshotSaved } from './editorSave';
import {
  applyToAllQuestions,
  checkApplyAllScore,
  contentStyle,
  type FooterRow,
  footerRows,
  hasCopyIcon,
  isFusionCategory,
  rowTitle,
  scoreCeiling,
  TIMER_CHOICES,
  timerLabel,
  timerStored,
} from './GridContent.logic';
import './editor.css';

/** One row: the item's own map in the document, keyed by its position when the rows were loaded. */
export interface ContentItemData {
  /**
   * The same object as the entry in the document's list, since loading copies only the array
   * around it. A change made through it is therefore a change to the working document.
   */
  data: GameMap;
  /**
   * Travels with the row when it moves, so it is not an index: after moving the first of three
   * rows to the end the keys read 1, 2, 0. Keys restart at 0 on each reload.
   */
  key: number;
}

/**
 * The host supplies the working game and receives navigation commands. `goto questionanswer`
 * carries a row index; `goto back` and `goto settings` carry -1 because they refer to no row.
 */
export interface GridContentWidget {
  object: GameObject;
  callbackFunction: (command: string, value: number) => void;
}

/** A white icon drawn from the picture's shape. */
const iconMask = (path: string) => ({ '--icon': `url(${assetUrl(path)})` }) as CSSProperties;

/**
 * Applied while typing, so they can only cap the input. The lower limit has to wait for Apply All,
 * as typing 500 passes through 5 and 50.
 */
const scoreFormatters = [
  FilteringTextInputFormatter.digitsOnly,
  new LengthLimitingTextInputFormatter(4),
  scoreCeiling,
];

/**
 * Three views of the game have to stay in step: the rows on screen, the working document in
 * `object`, and the last saved copy in `TriviaManager.gameObject`. Deletes and moves change the
 * rows first, `writeRows` carries them into the document, and `saveWorkingGame` stores it. Adds go
 * the other way: the game changes its document and the rows are reloaded from it. Methods that
 * write check the connection first, except `confirmDelete`, which relies on the check in
 * `deleteItem`.
 */
export class _GridContent extends State<GridContentWidget> {
  /**
   * The order shown on screen. The document takes it over only through `writeRows`, so in the
   * middle of a drag the two differ.
   */
  contentItems: ContentItemData[] = [];
  gameType = '';
  addTitle = '';
  addCategoryTitle = '';
  orientation: 'portrait' | 'landscape' = 'portrait';
  /**
   * Set in `initState` because loading the rows already needs it, and read again in each build.
   */
  t: AppLocalizations | null = null;
  /**
   * Holds text, not a number; `checkApplyAllScore` turns it into a score when Apply All is
   * pressed.
   */
  readonly applyAllScoreController = new TextEditingController('100');
  /**
   * One of `TIMER_CHOICES`; 0 stands for no timer. `timerStored` converts it to the form kept in
   * the questions.
   */
  applyAllTimer = 0;
  readonly listRef = createRef<HTMLDivElement>();

  get object(): GameObject {
    return this.widget.object;
  }

  /**
   * The localisations must come first, because `setContentList` builds the add-bar titles with
   * them.
   */
  initState(): void {
    this.t = AppLocalizations.of(this.context);
    this.setContentList();
  }

  dispose(): void {
    this.applyAllScoreController.clear();
  }

  /** Loads the rows from the working document and resets the apply-all fields. */
  setContentList(): void {
    // The document is loosely typed, so a missing or non-string type is treated as empty text
    // before it is looked up.
    const type = this.object.contentDictionary.type;
    this.gameType = CommonFunctions.getGameType(typeof type === 'string' ? type : '');
    const style = contentStyle(this.gameType);
    // A type without a content style leads to an empty list instead of an error.
    const list = style ? this.object.contentDictionary[style.list] : undefined;
    // The copy keeps moves and deletes on screen away from the document's own array until
    // `writeRows`. An offline drop depends on this: it reloads from the document to get the old
    // order back.
    const items: GameMap[] = Array.isArray(list) ? [...list] : [];
    this.localiseString();
    this.contentItems = items.map((data, key) => ({ data, key }));
    // Has to stay last: its `setState` is also what redraws the page with the rows assigned above.
    this._loadApplyAllFromGameData();
  }

  /**
   * Sets fixed defaults and reads nothing from the game, so a reload discards whatever was typed
   * or picked but not applied.
   */
  _loadApplyAllFromGameData(): void {
    this.setState(() => {
      this.applyAllScoreController.text = '100';
      this.applyAllTimer = 0;
    });
  }

  /**
   * Depends on `gameType` and `t`, so it runs after either may have changed: on loading the rows
   * and at each build. A type without an add label gets an empty title.
   */
  localiseString(): void {
    const t = this.t;
    const label = contentStyle(this.gameType)?.addLabel;
    this.addTitle = label ? tr(t, label.key, label.text) : '';
    this.addCategoryTitle = this.gameType === 'Fusion' ? tr(t, 'cap_add_category', 'Add Category') : '';
  }

  getContentList(): GameMap[] {
    return this.contentItems.map((row) => row.data);
  }

  /** The rows' maps written back into the document through the style's setter. */
  writeRows(): void {
    // Changes memory only; the caller must save afterwards. Without a style for the type nothing
    // is written.
    contentStyle(this.gameType)?.save(this.object, this.getContentList());
  }

  /**
   * Asks the saved snapshot, while `pageOwner` asks the working game. The row icons and dragging
   * follow this one, the Next buttons follow the other, and the footer is given both.
   */
  private rowsOwner(): boolean {
    return TriviaManager.gameObject.isCanEditGame();
  }

  private pageOwner(): boolean {
    return this.object.isCanEditGame();
  }

  _gotoBack(): void {
    this.widget.callbackFunction('goto back', -1);
  }

  /**
   * Takes the row's current position, not its key; the two differ once rows have been moved or
   * deleted.
   */
  gotoQuestionsAnswerScreen(index: number): void {
    this.widget.callbackFunction('goto questionanswer', index);
  }

  // ---- Add ------------------------------------------------------------------------------------

  /** The add bar; Fusion's two bars pass which item they add. */
  async addItem(fusion?: 'category' | 'question'): Promise<void> {
    // A true result means there is no connection and the user has already been told, so the method
    // just stops.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // The screen may have been closed while the connection check was running.
    if (!this.mounted) return;
    // Taken before the add, so it is the number of existing items and also the index the new one
    // will get: with two rounds n is 2.
    const n = this.contentItems.length;
    // The snapshot's type is preferred, with the type read when the rows were loaded as the
    // fallback.
    const style = TriviaManager.gameObject.getGameType() || this.gameType;
    const routine = contentStyle(style);
    if (!routine) return;
    // The loading overlay covers the store, the restore or snapshot, and the reload, so the user
    // cannot act on rows that are about to be replaced.
    const saved = await whileLoading(async () => {
      // The add routines report through a callback. The promise turns that into a value to await,
      // and it resolves only when the routine calls back with its success flag.
      const stored = await new Promise<boolean>((resolve) => {
        // Only the category bar needs its own call; Fusion's question bar uses the style's routine
        // like the other games.
        if (fusion === 'category') this.object.addFusionCategory(resolve);
        else routine.add(this.object, n, resolve);
      });
      // A new item that was never stored: back to the saved copy.
      if (!stored) this.object.contentDictionary = TriviaManager.gameObject.getUpdateData();
      else snapshotSaved(this.object);
      // Runs after both outcomes, and after the document has been settled. On success the new item
      // appears as a row; on failure the rows match the restored copy, so one question stays one
      // question.
      this.setContentList();
      return stored;
    });
    if (!saved) {
      showSaveFailed(this.context);
      return;
    }
    // A new Fusion category leaves the list where it is; otherwise the style decides between no
    // scroll, a jump and a smooth scroll.
    const scroll = fusion === 'category' ? 'none' : routine.scroll;
    // Counted after the reload, so it includes the new item: two rounds become three and index 2
    // is opened below.
    const count = this.contentItems.length;
    this.setState();
    // Waits for the redraw, because `scrollHeight` includes the new row only once it is laid out.
    // The element can be gone by then, hence the check on the ref.
    this.afterFrame(() => {
      const el = this.listRef.current;
      if (el && scroll !== 'none')
        el.scrollTo({ top: el.scrollHeight, behavior: scroll === 'animated' ? 'smooth' : 'auto' });
    });
    this.gotoQuestionsAnswerScreen(count - 1);
  }

  // ---- Delete ---------------------------------------------------------------------------------

  async deleteItem(index: number): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // The last remaining row cannot be deleted; one row ends here without a dialog.
    if (!this.mounted || this.contentItems.length < 2) return;
    const t = this.t;
    // The row object is captured, not the index, so the answer to the dialog applies to the row
    // that was asked about even if positions have shifted meanwhile.
    const row = this.contentItems[index];
    const style = contentStyle(this.gameType);
    // Fusion mixes categories and questions in one list, so the wording depends on the row there
    // and on the game style elsewhere.
    const question =
      this.gameType === 'Fusion' && isFusionCategory(row?.data)
        ? tr(t, 'cap_delete_category', 'Delete Category?')
        : style
          ? tr(t, style.deleteQuestion.key, style.deleteQuestion.text)
          : '';
    new SimpleAlertDalog({
      title: tr(t, 'cap_delete', 'Delete'),
      content: question,
      firstAction: tr(t, 'cap_cancel', 'Cancel'),
      secondAction: tr(t, 'cap_ok', 'OK'),
      context: this.context,
      callback: (ok) => {
        if (ok) void this.confirmDelete(row);
      },
    });
  }

  async confirmDelete(row: ContentItemData | undefined): Promise<void> {
    if (!row) return;
    this.setState(() => {
      // Compares by identity, so two items with equal contents are still told apart.
      this.contentItems = this.contentItems.filter((r) => r !== row);
    });
    // Must follow the filter, as it writes whatever `contentItems` holds at this moment.
    this.writeRows();
    // A failed save is reported inside `saveWorkingGame`; here only success leads to another
    // redraw.
    if (await saveWorkingGame(this.context, this.object)) this.setState();
  }

  // ---- Reorder --------------------------------------------------------------------------------

  _indexOfKey(key: number): number {
    // Gives -1 for a key that belongs to no row, which `_reorder` uses to refuse the move.
    return this.contentItems.findIndex((row) => row.key === key);
  }

  /** A move of the dragged row onto the row of `target`; refused when that is not an item row. */
  _reorder(dragged: number, target: number): boolean {
    // Both arguments are keys. With the order 1, 2, 0, dragging key 0 onto key 1 means moving
    // index 2 to index 0.
    const from = this._indexOfKey(dragged);
    const to = this._indexOfKey(target);
    if (from < 0 || to < 0) return false;
    // Changes the screen only, so a drag passing over several rows causes no writes before the
    // drop.
    this.setState(() => {
      this.contentItems = moveItem(this.contentItems, from, to);
    });
    return true;
  }

  /** The drop: writes the new order and saves. */
  async _reorderDone(_dragged: number): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) {
      // Nothing was stored: show the stored order again.
      this.setContentList();
      return;
    }
    if (!this.mounted) return;
    try {
      // The order and the switch below both go into the document before the single save, so they
      // are stored together.
      this.writeRows();
      // Shuffle Category is offered only while the first row is a category. When a question takes
      // that place the switch disappears, so the setting is turned off here and does not stay on
      // unseen.
      if (this.gameType === 'Fusion' && !isFusionCategory(this.contentItems[0]?.data))
        this.object.saveFusionShuffleCategory(false);
    } catch {
      // Nothing was saved yet: no overlay to hold, only the notice a second later.
      setTimeout(() => this.somethingWentWrong(), 1000);
      return;
    }
    if (await saveWorkingGame(this.context, this.object)) this.setState();
  }

  /**
   * The list widget speaks in positions, `_reorder` in keys. They are translated before the move,
   * because afterwards the same positions belong to other rows; a position outside the rows, such
   * as the footer's, is ignored.
   */
  onReorder(from: number, to: number): void {
    const dragged = this.contentItems[from]?.key;
    const target = this.contentItems[to]?.key;
    if (dragged === undefined || target === undefined) return;
    if (this._reorder(dragged, target)) void this._reorderDone(dragged);
  }

  somethingWentWrong(): void {
    const dialog = new SimpleAlertDalogOnlyContent();
    dialog.content = tr(
      this.t,
      'cap_something_went_wrong_try_again',
      'Something went wrong, Please try again!',
    );
    dialog.firstAction = '';
    dialog.secondAction = tr(this.t, 'cap_ok', 'OK');
    dialog.context = this.context;
    dialog.callback = () => {};
    dialog.showAndroidDialog();
  }

  // ---- Copy and bank --------------------------------------------------------------------------

  copyItem(index: number): void {
    void cloneToMyQuestions(this.object.gameType || this.gameType, this.object, { index });
  }

  async addFromBank(): Promise<void> {
    const navigator = Navigator.of(this.context);
    // The callback refers to `route` while it is still being created. This works as long as it
    // runs only after the assignment, which is the case once the page is open.
    const route = myQuestionToGameRoute(this.object, this.object.gameType, () => {
      navigator.removeRoute(route);
      // The bank page works on the same game object, so the rows are read again to show what was
      // added to it.
      this.setContentList();
    });
    await navigator.push(route);
  }

  // ---- Switches and apply-all -----------------------------------------------------------------

  async toggle(write: (value: boolean) => void, value: boolean): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    if (!this.mounted) return;
    // Changes the working game in memory, and the redraw right after it moves the switch without
    // waiting for the save.
    write(value);
    this.setState();
    if (await saveWorkingGame(this.context, this.object)) this.setState();
  }

  async applyAllScore(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const check = checkApplyAllScore(this.applyAllScoreController.text);
    // The check returns either a message or a score. A text of 99 ends here, before any question
    // is touched.
    if ('toast' in check) {
      Overlays.showToast(check.toast);
      return;
    }
    applyToAllQuestions(this.object.contentDictionary, 'questionScore', check.score);
    if (await saveWorkingGame(this.context, this.object)) {
      this.setState();
      Overlays.showToast('Applied score to all items');
    }
  }

  async applyAllTimerNow(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // Converted before it is applied: 0 is written to each question as `No Timer`.
    applyToAllQuestions(this.object.contentDictionary, 'answerTimer', timerStored(this.applyAllTimer));
    if (await saveWorkingGame(this.context, this.object)) {
      this.setState();
      Overlays.showToast('Applied timer to all items');
    }
  }

  // ---- Layout ---------------------------------------------------------------------------------

  getEditTitle(): string {
    const style = contentStyle(this.gameType);
    return style ? tr(this.t, style.heading, style.headingText) : '';
  }

  getContentListTitleName(map: GameMap, index: number): string {
    const t = this.t;
    // The translated words are passed in, and `rowTitle` combines them with the position, so index
    // 2 of a TicTacToe game reads as Round 3.
    return rowTitle(this.gameType, map, index, {
      round: tr(t, 'cap_round', 'Round'),
      category: tr(t, 'cap_category', 'Category'),
      questions: tr(t, 'cap_questions', 'Questions'),
    });
  }

  getListItem(row: ContentItemData, index: number): ReactNode {
    const owner = this.rowsOwner();
    const title = this.getContentListTitleName(row.data, index);
    return (
      <div className="q-editor-row">
        <button
          type="button"
          className="q-editor-row-title"
          onClick={() => this.gotoQuestionsAnswerScreen(index)}
        >
          <span className="q-user-text">{title}</span>
        </button>
        {owner && (
          <span className="q-editor-row-icons">
            <button
              type="button"
              className="q-editor-icon"
              style={iconMask('assets/menus/edit_content.png')}
              aria-label={`Edit ${title}`}
              onClick={() => this.gotoQuestionsAnswerScreen(index)}
            />
            <button
              type="button"
              className="q-editor-icon"
              style={iconMask('assets/menus/delete.png')}
              aria-label={`${tr(this.t, 'cap_delete', 'Delete')} ${title}`}
              onClick={() => void this.deleteItem(index)}
            />
            {!hasCopyIcon(this.gameType, row.data) && this.gameType === 'Fusion' && (
              <span className="q-editor-icon-gap" aria-hidden="true" />
            )}
            {hasCopyIcon(this.gameType, row.data) && (
              <button
                type="button"
                className="q-editor-icon"
                style={iconMask('assets/menus/clone.png')}
                aria-label={`Copy ${title}`}
                onClick={() => this.copyItem(index)}
              />
            )}
          </span>
        )}
      </div>
    );
  }

  getButton(label: string, onTap: () => void, className = ''): ReactNode {
    return (
      <button type="button" className={`q-editor-add ${className}`.trim()} onClick={onTap}>
        <span className="q-editor-add-plus" aria-hidden="true">
          +
        </span>
        <span className="q-editor-add-label">{label}</span>
      </button>
    );
  }

  /**
   * Tapping does not change `value` directly. `toggle` calls the given `write` on the game, and
   * the next build passes the new value back in.
   */
  switchRow(label: string, value: boolean, write: (value: boolean) => void, tip?: string): ReactNode {
    return (
      <div className="q-editor-switch-block">
        <div className="q-editor-switch-row">
          <span className="q-editor-switch-label">{label}</span>
          <OnOffSwitch
            value={value}
            label={label}
            activeColor={TriviaColors.gridColor}
            onChanged={(v) => void this.toggle(write, v)}
          />
        </div>
        {tip !== undefined && <p className="q-editor-tip">{tip}</p>}
      </div>
    );
  }

  getFooter(): ReactNode {
    // Gathers what decides the footer, so `footerRows` can choose the rows without access to this
    // class. An empty list has no first row and therefore no category in front.
    const view = {
      style: this.gameType,
      rows: this.contentItems.length,
      rowsOwner: this.rowsOwner(),
      owner: this.pageOwner(),
      firstIsCategory: isFusionCategory(this.contentItems[0]?.data),
    };
    return <div className="q-editor-footer">{drawRows(footerRows(view), (row) => this.footerRow(row))}</div>;
  }

  private footerRow(row: FooterRow): ReactNode {
    const t = this.t;
    const game = this.object;
    switch (row) {
      case 'add':
        // Fusion shows two half-width bars and tells `addItem` which was pressed; the other games
        // have one bar and pass nothing.
        return this.gameType === 'Fusion' ? (
          <div className="q-editor-add-pair">
            {this.getButton(this.addCategoryTitle, () => void this.addItem('category'), 'q-editor-add-half')}
            {this.getButton(this.addTitle, () => void this.addItem('question'), 'q-editor-add-half')}
          </div>
        ) : (
          this.getButton(this.addTitle, () => void this.addItem())
        );
      case 'addFromBank':
        return this.getButton(
          tr(t, 'cap_add_question_from_library', 'Add Question From Library'),
          () => void this.addFromBank(),
        );
      case 'shuffleCategory':
        return this.switchRow(
          tr(t, 'cap_shuffle_category', 'Shuffle Category'),
          game.isShuffleFusionCategory(),
          (v) => game.saveFusionShuffleCategory(v),
        );
      case 'shuffleQuestions':
        return this.switchRow(
          tr(t, 'cap_shuffle_questions', 'Shuffle Questions'),
          game.isShuffleQuestion(),
          (v) => game.saveTriviaShuffleQuestion(v),
        );
      case 'shuffleAnswers':
        return this.switchRow(
          tr(t, 'cap_shuffle_answers', 'Shuffle Answers'),
          game.isShuffleAnswer(),
          (v) => game.saveTriviaShuffleAnswer(v),
          this.gameType === 'Fusion'
            ? `(${tr(t, 'cap_trivia_question_shuffle_answer', 'There should be trivia question for shuffle answer')})`
            : undefined,
        );
      case 'applyScore':
        return this.applyScoreRow();
      case 'applyTimer':
        return this.applyTimerRow();
    }
  }

  private applyScoreRow(): ReactNode {
    return (
      <div className="q-editor-apply-row">
        <span className="q-editor-switch-label">Score</span>
        <span className="q-editor-apply-field">
          <TextFieldInput
            controller={this.applyAllScoreController}
            decoration={{ hintText: 'Score' }}
            obscureText={false}
            keyboardType="number"
            readOnly={false}
            style={{}}
            textAlignVertical="center"
            textInputAction="done"
            textCapitalization="none"
            maxLines={1}
            inputFormatters={scoreFormatters}
          />
        </span>
        <button type="button" className="q-editor-apply" onClick={() => void this.applyAllScore()}>
          Apply All
        </button>
      </div>
    );
  }

  private applyTimerRow(): ReactNode {
    return (
      <div className="q-editor-apply-row">
        <span className="q-editor-switch-label">Timer</span>
        <span className="q-editor-apply-field">
          <CustomDropdown
            label="Timer"
            items={TIMER_CHOICES.map(timerLabel)}
            value={timerLabel(this.applyAllTimer)}
            isEnabled
            isPickerStyle={false}
            onChanged={(label) =>
              this.setState(() => {
                // The dropdown hands back the label, so the choice is found by comparing labels.
                // This needs distinct labels; one that matches nothing falls back to 0.
                this.applyAllTimer = TIMER_CHOICES.find((s) => timerLabel(s) === label) ?? 0;
              })
            }
          />
        </span>
        <button type="button" className="q-editor-apply" onClick={() => void this.applyAllTimerNow()}>
          Apply All
        </button>
      </div>
    );
  }

  /**
   * The widget is keyed by row key, so React keeps each row's element through a move. Without edit
   * rights dragging is disabled, though rows can still be opened.
   */
  getList(): ReactNode {
    const owner = this.rowsOwner();
    const fusion = this.object.gameType === 'Fusion';
    return (
      <ReorderableList
        items={this.contentItems}
        keyOf={(row) => String(row.key)}
        renderItem={(row, index) => this.getListItem(row, index)}
        handleLabel={(row, index) => `Move ${this.getContentListTitleName(row.data, index)}`}
        onReorder={(from, to) => this.onReorder(from, to)}
        rowClassName={(row) =>
          fusion && isFusionCategory(row.data)
            ? 'q-editor-list-row q-editor-category-row'
            : 'q-editor-list-row'
        }
        footer={this.getFooter()}
        disabled={!owner}
      />
    );
  }

  build(context: BuildContext): ReactNode {
    this.t = AppLocalizations.of(context);
    this.orientation = isLandscape() ? 'landscape' : 'portrait';
    // Repeated after `t` is refreshed, so the add-bar titles follow a change of language without a
    // reload of the rows.
    this.localiseString();
    const owner = this.pageOwner();
    const t = this.t;
    return (
      <div
        className="q-editor-page q-editor-content"
        data-style={this.gameType}
        onPointerDown={(e) => {
          // Pressing an empty area takes the focus away from the score field. Controls are exempt,
          // so pressing Apply All or a dropdown is left to the browser's own focus handling.
          const target = e.target as HTMLElement;
          if (!target.closest('input, textarea, select, button'))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton={owner}
          onRightButton={() => this.widget.callbackFunction('goto settings', -1)}
          orientation={this.orientation}
          rightButtonText={tr(t, 'cap_next', 'Next')}
        />
        <div className="q-editor-scroll" ref={this.listRef}>
          <h2 className="q-editor-heading">{this.getEditTitle()}</h2>
          {this.getList()}
        </div>
        {owner && (
          <button
            type="button"
            className="q-editor-next"
            onClick={() => this.widget.callbackFunction('goto settings', -1)}
          >
            {tr(t, 'cap_next_go_to_settings', 'Next, go to settings')}
          </button>
        )}
      </div>
    );
  }
}

/**
 * Wraps the state class as a component for use in pages; the tests mount the class itself to reach
 * its methods.
 */
export const GridContent = createScreen(_GridContent, 'GridContent');
