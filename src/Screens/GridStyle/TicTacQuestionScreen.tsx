/** The TicTacToe round overview: nine tiles that open a cell or ask for its copy into the bank. */
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { TICTAC_BACK_CODE } from './TicTacQuestionAnswer.logic';

/** The white pencil tinted with the Grid accent colour, so that it shows on the white tile. */
export const EDIT_ICON_STYLE = {
  '--q-icon': `url(${assetUrl('assets/menus/edit_content.png')})`,
  backgroundColor: TriviaColors.gridColor,
} as CSSProperties;

/**
 * One callback carries every action of the board. `index` is a cell from 0 to 8, or
 * TICTAC_BACK_CODE for leaving, and `copy` tells a request for a copy from a request to open the
 * cell.
 */
export interface TicTacQuestionScreenWidget {
  index: number;
  callback: (index: number, copy: boolean) => void;
}

/**
 * Keeps no state and changes no game data itself; the owner of the callback decides what each tap
 * leads to.
 */
export class _TicTacQuestionScreen extends State<TicTacQuestionScreenWidget> {
  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const landscape = isLandscape();
    const label = tr(t, 'cap_question', 'Question');
    // The back code 10 lies outside the cell range, so it cannot be mistaken for a tile. Captions
    // count from one while the callback counts from zero: the tile shown as 5 reports index 4.
    // Opening and copying are sibling buttons, so a tap on the copy icon does not also open the
    // cell. The icon's alt text is empty because its button already carries the label. Landscape
    // changes nothing but a class on the board and the bar's orientation.
    return (
      <div className="q-gridstyle-page" data-screen="TicTacQuestionScreen">
        <CommonAppbar
          onBack={() => this.widget.callback(TICTAC_BACK_CODE, false)}
          showRightButton={false}
          onRightButton={() => {}}
          orientation={landscape ? 'landscape' : 'portrait'}
          rightButtonText=""
        />
        <div className={`q-gridstyle-tictac-board${landscape ? ' q-gridstyle-tictac-landscape' : ''}`}>
          {Array.from({ length: 9 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the nine cells never move
            <div key={i} className="q-gridstyle-tictac-tile">
              <button
                type="button"
                className="q-gridstyle-tictac-open"
                onClick={() => this.widget.callback(i, false)}
              >
                <span className="q-gridstyle-tictac-edit" style={EDIT_ICON_STYLE} aria-hidden="true" />
                <span>{`${label} ${i + 1}`}</span>
              </button>
              <button
                type="button"
                className="q-gridstyle-tictac-clone"
                aria-label={`Copy ${label} ${i + 1}`}
                onClick={() => this.widget.callback(i, true)}
              >
                <img src={assetUrl('assets/menus/clone.png')} alt="" />
              </button>
            </div>
          ))}
        </div>
      </div>
    );
  }
}

export const TicTacQuestionScreen = createScreen(_TicTacQuestionScreen, 'TicTacQuestionScreen');
