/** The cell screen of a Grid or TicTacToe game: the bank question replaces the cell the user picks. */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { closeRoute, PageRoute } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import type { QuestionDic } from '../../Manager/QuestionDic';
import { cellEntriesKey, replaceCellOfGame } from './bankToGame';
import { BankPage } from './parts';
import './bank.css';

export interface MyquestionGridPopupWidget {
  object: GameObject;
  questionDic: QuestionDic;
  callbackfun: () => void;
}

/**
 * An entry that is null or has no cell array counts as having no cells, so it can still be opened
 * and shows an empty list. The number of cells also sets the open list's height limit: three cells
 * allow 3 × 92 = 276 pixels.
 */
const cellsOf = (entry: GameMap): GameMap[] =>
  Array.isArray(entry?.QuestionAndAnswers) ? entry.QuestionAndAnswers : [];

/**
 * Lists the game's categories or rounds, opens one at a time to show its cells, and passes the
 * picked cell's place to replaceCellOfGame. Entry and cell are identified by index alone, so the
 * order shown must match the order in the game's content.
 */
export class _MyquestionGridPopupState extends State<MyquestionGridPopupWidget> {
  entries: GameMap[] = [];
  /**
   * -1 means that no entry is open.
   */
  expandedIndex = -1;
  /** One replacement per opening; a failed save frees it again. */
  busy = false;

  initState(): void {
    this.fetchData();
  }

  /**
   * Called at the start and again after a successful replacement, to pick up the new cell. The key
   * depends on the game type, and content without an array there gives an empty screen. Only the
   * outer array is copied; the entries are still the game's own objects.
   */
  fetchData(): void {
    const list = this.widget.object.contentDictionary[cellEntriesKey(this.widget.object.gameType)];
    this.entries = Array.isArray(list) ? [...list] : [];
  }

  /**
   * Tapping the open entry closes it, and tapping another moves the opening there: with 2 open, a
   * tap on 2 gives -1 and a tap on 0 gives 0.
   */
  toggleRow(index: number): void {
    this.setState(() => {
      this.expandedIndex = this.expandedIndex === index ? -1 : index;
    });
  }

  async replaceQuestion(entryIndex: number, cellIndex: number): Promise<void> {
    // This check is what blocks a second replacement, since the buttons are only marked
    // aria-disabled and still receive clicks. The flag is set before the first await, so a quick
    // double tap starts one save.
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const { object, questionDic } = this.widget;
    const saved = await replaceCellOfGame(object, questionDic, entryIndex, cellIndex);
    // If the screen was closed during the save, neither the redraw nor the caller's callback runs.
    if (!this.mounted) return;
    // After success busy stays true, so the remaining Replace buttons stay blocked while this
    // screen is open. After a failure it is cleared and the user can try again.
    this.setState(() => {
      if (saved) this.fetchData();
      else this.busy = false;
    });
    // The caller hears only of a successful save, and only after the entries have been read again.
    if (saved) this.widget.callbackfun();
  }

  build(context: BuildContext): ReactNode {
    // The two game types keep the heading under different keys: Name for GameData entries,
    // RoundName otherwise. A missing heading becomes an empty string.
    const grid = this.widget.object.gameType === 'GameData';
    return (
      <BankPage
        context={context}
        screen="MyquestionGridPopup"
        onBack={() => closeRoute(context)}
        rightText=""
      >
        <div className="q-bank-cells">
          {this.entries.map((entry, index) => {
            const open = this.expandedIndex === index;
            const title = String((grid ? entry?.Name : entry?.RoundName) ?? '');
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id; their place is their name
              <div key={index} className="q-bank-cell-entry">
                <button
                  type="button"
                  className="q-bank-cell-title"
                  dir="auto"
                  aria-expanded={open}
                  onClick={() => this.toggleRow(index)}
                >
                  {title}
                </button>
                {open && (
                  <div className="q-bank-cell-list" style={{ maxHeight: 92 * cellsOf(entry).length }}>
                    {cellsOf(entry).map((cell, k) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a cell is named by its place
                      <div key={k} className="q-bank-cell">
                        <span className="q-bank-cell-text" dir="auto">
                          {String(cell?.question ?? '') || `Question ${k + 1}`}
                        </span>
                        <button
                          type="button"
                          className="q-bank-cell-replace"
                          aria-disabled={this.busy}
                          style={{ opacity: this.busy ? 0.2 : 1 }}
                          onClick={() => void this.replaceQuestion(index, k)}
                        >
                          {' Replace '}
                        </button>
                      </div>
                    ))}
                  </div>
                )}
              </div>
            );
          })}
        </div>
      </BankPage>
    );
  }
}

export const MyquestionGridPopup = createScreen(_MyquestionGridPopupState, 'MyquestionGridPopup');

/**
 * The callback given here runs after a saved replacement and not when the user goes back. This
 * screen does not close itself after a save, so leaving it is up to the caller.
 */
export function myquestionGridPopupRoute(
  object: GameObject,
  questionDic: QuestionDic,
  callbackfun: () => void,
): PageRoute<void> {
  return new PageRoute<void>({
    name: 'MyquestionGridPopup',
    builder: () => (
      <MyquestionGridPopup object={object} questionDic={questionDic} callbackfun={callbackfun} />
    ),
  });
}
