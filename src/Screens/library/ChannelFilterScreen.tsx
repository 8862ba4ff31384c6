/*
 * Shows the subjects and grades of the teachers' channel as two groups of tick boxes, whose rows
 * live in the shared ChannelFilterRows and not in the screen. A tap changes the shared row and
 * redraws, so closing the route hands nothing back: the back arrow, Done and Search all end in the
 * same gotoBack. FeaturedGames opens this route and loads its list from the first page again once
 * it has closed.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape, screenSize } from '../../framework/layout';
import { closeRoute, PageRoute } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations as L10n, tr } from '../../l10n/AppLocalizations';
import { ChannelFilterRows, type FilterRow } from '../../Manager/libraryState';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { tapTick } from './library.logic';
import { SaveImageButton, TickGroup } from './TickGroup';
import './library.css';

/** Subjects and grades of the teachers' channel; the ticks are stored as they are tapped. */
export class _ChannelFilterScreen extends State<Record<string, never>> {
  static get subjects(): FilterRow[] {
    return ChannelFilterRows.subjects;
  }

  static get grades(): FilterRow[] {
    return ChannelFilterRows.grades;
  }

  /**
   * The result of tapTick is not used, so the change has to happen in the array passed in; a copy
   * would lose the tick.
   */
  filterList(rows: FilterRow[], index: number): void {
    tapTick(rows, index);
    this.setState();
  }

  gotoBack(): void {
    closeRoute(this.context);
  }

  /**
   * gotoBack has already closed the route, so the answer is false, which keeps the route from
   * being popped a second time.
   */
  willPop(): boolean {
    this.gotoBack();
    return false;
  }

  build(context: BuildContext): ReactNode {
    const t = L10n.of(context);
    const landscape = isLandscape();
    // The button takes 0.6 of the width in portrait and of the height in landscape, so turning the
    // device keeps its size: 400 x 800 and 800 x 400 both give 240.
    const size = screenSize();
    const subjects = ChannelFilterRows.subjects;
    const grades = ChannelFilterRows.grades;
    return (
      <div className="q-library-screen" data-screen="ChannelFilterScreen">
        <CommonAppbar
          onBack={() => this.gotoBack()}
          showRightButton
          onRightButton={() => this.gotoBack()}
          orientation={landscape ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_done', 'Done')}
        />
        <div className="q-library-body q-library-scroll">
          <TickGroup
            heading={tr(t, 'cap_subject', 'Subject')}
            rows={subjects}
            onTap={(i) => this.filterList(subjects, i)}
          />
          <TickGroup
            heading={tr(t, 'cap_grade', 'Grade')}
            rows={grades}
            onTap={(i) => this.filterList(grades, i)}
          />
          <div className="q-library-footer">
            <SaveImageButton
              text={tr(t, 'cap_search', 'Search')}
              width={(landscape ? size.height : size.width) * 0.6}
              height={65}
              onTap={() => this.gotoBack()}
            />
          </div>
        </div>
      </div>
    );
  }
}

export const ChannelFilterScreen = createScreen(_ChannelFilterScreen, 'ChannelFilterScreen');

export function channelFilterScreenRoute(): PageRoute<void> {
  return new PageRoute<void>({ name: 'ChannelFilterScreen', builder: () => <ChannelFilterScreen /> });
}
