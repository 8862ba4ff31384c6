/*
 * Lets the user tick categories for a game and stores the choice. Opening reads the game's present
 * categories into a local list, taps replace that list, and Save hands a copy of it to the game
 * object through saveEditedGame. The route closes with true after a successful save and with false
 * on either way back, so the opener can tell the two apart.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { CATEGORY_NAMES, initialCategories, toggleCategory } from './create.logic';
import { saveEditedGame } from './nav';
import './create.css';

/** The owner marks the game's subject categories out of the fixed thirteen; pops true once saved. */
export class _ChooseCategory extends State<{ object: GameObject }> {
  object!: GameObject;
  selectedCategories: string[] = [];
  isSaving = false;

  initState(): void {
    this.object = this.widget.object;
    this.setCategory();
  }

  /**
   * Rows follow the order of CATEGORY_NAMES, not the order of ticking. A selected name outside
   * that list would get no row.
   */
  get categoryItems(): [string, boolean][] {
    return CATEGORY_NAMES.map((name) => [name, this.selectedCategories.includes(name)]);
  }

  setCategory(): void {
    try {
      this.selectedCategories = initialCategories(this.object.getCategoryList());
    } catch {
      // If the game's category list cannot be read, the screen still opens, with nothing ticked.
      this.selectedCategories = [];
    }
  }

  tap(name: string): void {
    // The list is replaced by the one toggleCategory returns, inside setState so that the row is
    // redrawn.
    this.setState(() => (this.selectedCategories = toggleCategory(this.selectedCategories, name)));
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    // Set before the first await, so a second tap cannot start another save.
    this.isSaving = true;
    try {
      // The spread passes a copy, so a tap made while the save is running does not change the list
      // being stored.
      const ok = await saveEditedGame(this.context, this.object, () =>
        this.object.saveCategory([...this.selectedCategories]),
      );
      // A save that reports false leaves the screen open with the ticks as they are.
      if (ok) this.saveCategories();
    } finally {
      // Runs after a rejection as well; otherwise one failed save would block the button for as
      // long as the screen is open.
      this.isSaving = false;
    }
  }

  saveCategories(): void {
    closeRoute(this.context, true);
  }

  gotoBack(): boolean {
    closeRoute(this.context, false);
    return true;
  }

  /** The system back closes with false as the app bar's back does. */
  willPop(): boolean {
    // gotoBack has already closed the route, so false is returned to stop the system back from
    // popping once more.
    this.gotoBack();
    return false;
  }

  build(context: BuildContext): ReactNode {
    // The heading and the Save label are translated, while the category names are shown exactly as
    // they are stored.
    const t = AppLocalizations.of(context);
    return (
      <div className="q-create-page q-categories">
        <CommonAppbar
          onBack={() => this.gotoBack()}
          showRightButton
          onRightButton={() => void this.save()}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_save', 'Save')}
        />
        <div className="q-create-page-body">
          <h2 className="q-cat-heading">{tr(t, 'cap_choose_categories', 'Choose Categories')}</h2>
          <div className="q-white-line" />
          {this.categoryItems.map(([name, selected]) => (
            <div key={name} className="q-cat-row">
              <button
                type="button"
                aria-pressed={selected}
                aria-label={name}
                className="q-cat-box"
                onClick={() => this.tap(name)}
              >
                {selected && (
                  <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
                  </svg>
                )}
              </button>
              <span>{name}</span>
            </div>
          ))}
          <div className="q-white-line" />
          <div style={{ height: 20 }} />
        </div>
      </div>
    );
  }
}

export const ChooseCategory = createScreen(_ChooseCategory, 'ChooseCategory');
