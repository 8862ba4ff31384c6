/*
 * Lets the user tick age levels, difficulties and categories for the search in public games, and
 * answers with the choice when it closes. The rows are prepared once from the filter held in
 * HttpHomeScreen, and taps then change them in this screen's state. Nothing is written back to
 * HttpHomeScreen here: the ticked labels leave as the route's result, and the caller has to apply
 * them. Leaving by the back arrow answers [null] instead.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape, screenSize } from '../../framework/layout';
import { closeRoute, PageRoute } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { type AppLocalizations, AppLocalizations as L10n, tr } from '../../l10n/AppLocalizations';
import type { AppLocalizationKey } from '../../l10n/languageTables';
import { HttpHomeScreen } from '../../Manager/HttpHomeScreen';
import type { FilterRow } from '../../Manager/libraryState';
import { CommonAppbar } from '../../widget/CommonWidgets';
import {
  AGE_ROWS,
  CATEGORY_ROWS,
  DIFFICULTY_ROWS,
  startingTicks,
  tapTick,
  tickedLabels,
} from './library.logic';
import { SaveImageButton, TickGroup } from './TickGroup';
import './library.css';

/** Applied: [ages, difficulties, categories]; left: [null]. */
export type PublicFilterResult = [string[], string[], string[]] | [null];

export class _PublicGamesSearchFilter extends State<Record<string, never>> {
  ages: FilterRow[] = [];
  difficulties: FilterRow[] = [];
  categories: FilterRow[] = [];

  /**
   * The ticks are set here and not in build, because a redraw follows every tap and would
   * otherwise put the old filter back.
   */
  initState(): void {
    this.ages = startingTicks(AGE_ROWS, HttpHomeScreen.ageLevel);
    this.difficulties = startingTicks(DIFFICULTY_ROWS, HttpHomeScreen.difficulties);
    this.categories = startingTicks(CATEGORY_ROWS, HttpHomeScreen.categories);
  }

  /**
   * Changes the given array in place; filterList later reads the same three arrays, so no other
   * record of the taps is needed.
   */
  setResult(rows: FilterRow[], index: number): void {
    tapTick(rows, index);
    this.setState();
  }

  filterList(): void {
    // The caller tells the lists apart by position alone. All three are string arrays, so swapping
    // two of them would still pass the type check.
    closeRoute(this.context, [
      tickedLabels(this.ages),
      tickedLabels(this.difficulties),
      tickedLabels(this.categories),
    ] satisfies PublicFilterResult);
  }

  /**
   * The null in first place is how the caller tells leaving from applying, where the first element
   * is a list, even if an empty one.
   */
  _gotoBack(): void {
    closeRoute(this.context, [null] satisfies PublicFilterResult);
  }

  /**
   * Back counts as leaving without applying. The route is already closed at this point, so false
   * prevents a second pop.
   */
  willPop(): boolean {
    this._gotoBack();
    return false;
  }

  private group(t: AppLocalizations | null, key: AppLocalizationKey, english: string, rows: FilterRow[]) {
    return <TickGroup heading={tr(t, key, english)} rows={rows} onTap={(i) => this.setResult(rows, i)} />;
  }

  build(context: BuildContext): ReactNode {
    const t = L10n.of(context);
    const landscape = isLandscape();
    // As the width base changes with the orientation, a 390 x 844 screen gives a button 234 wide
    // both upright and turned.
    const size = screenSize();
    return (
      <div className="q-library-screen" data-screen="PublicGamesSearchFilter">
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton
          onRightButton={() => this.filterList()}
          orientation={landscape ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_search', 'Search')}
        />
        <div className="q-library-body q-library-scroll">
          {this.group(t, 'cap_age_level', 'Age Level', this.ages)}
          {this.group(t, 'cap_difficulty', 'Difficulty', this.difficulties)}
          {this.group(t, 'cap_categories', 'Categories', this.categories)}
        </div>
        <div className="q-library-footer">
          <SaveImageButton
            text={tr(t, 'cap_serach', 'SEARCH')}
            width={(landscape ? size.height : size.width) * 0.6}
            height={55}
            onTap={() => this.filterList()}
          />
        </div>
      </div>
    );
  }
}

export const PublicGamesSearchFilter = createScreen(_PublicGamesSearchFilter, 'PublicGamesSearchFilter');

/**
 * The type argument makes the pushed route's answer a PublicFilterResult, matching what the two
 * closing methods pass to closeRoute.
 */
export function publicGamesSearchFilterRoute(): PageRoute<PublicFilterResult> {
  return new PageRoute<PublicFilterResult>({
    name: 'PublicGamesSearchFilter',
    builder: () => <PublicGamesSearchFilter />,
  });
}
