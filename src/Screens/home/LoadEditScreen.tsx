import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { setSystemBarStyle } from '../../framework/frame';
import { isLandscape } from '../../framework/layout';
import { createScreen } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { Globals } from '../../Manager/globals';
import { TriviaColors } from '../../Utils/TriviaColors';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { LoadEditCollections } from './LoadEditScreen.collections';
import type { AnyMap } from './LoadEditScreen.games';
import { cardCount, Section, sectionsOf } from './LoadEditScreen.logic';
import './home.css';

export class _LoadEditScreen extends LoadEditCollections {
  // ---- Mine / Public --------------------------------------------------------------------------

  tapMine(): void {
    if (!Globals.isSignedIn) {
      this.gotoForceLogin();
      return;
    }
    if (this.isMine) return;
    this.setState(() => {
      this.isMine = true;
      this.closeOptions();
    });
  }

  tapPublic(): void {
    if (!this.isMine) return;
    this.setState(() => {
      this.isMine = false;
      this.closeOptions();
    });
  }

  getGameButton(): ReactNode {
    const t = this.t;
    const mode = (mine: boolean, label: string, onTap: () => void) => (
      <button
        type="button"
        className="q-lib-mode"
        aria-pressed={this.isMine === mine}
        data-mode={mine ? 'mine' : 'public'}
        onClick={onTap}
        style={{ background: this.isMine === mine ? '#73CCD0' : TriviaColors.gameListContainerColor }}
      >
        {label}
      </button>
    );
    return (
      <div className="q-lib-modes" style={{ background: TriviaColors.gameListContainerColor }}>
        {mode(true, tr(t, 'mine', 'Mine'), () => this.tapMine())}
        {mode(false, tr(t, 'public', 'Public'), () => this.tapPublic())}
      </div>
    );
  }

  // ---- Grouped list ---------------------------------------------------------------------------

  private listOf(section: number): AnyMap[] {
    switch (section) {
      case Section.games:
        return this.isMine ? this.myGameList : this.publicSummaryList;
      case Section.collections:
        return this.isMine ? this.myCollectionList : this.publicCollectionList;
      case Section.followed:
        return this.followedCollectionList;
      case Section.teams:
        return this.myTeamList;
      default:
        return [];
    }
  }

  private header(section: number): ReactNode {
    switch (section) {
      case Section.games:
        return this.getGameType();
      case Section.collections:
        return this.getCollectionType();
      case Section.followed:
        return this.getFollowedCollectionText();
      default:
        return this.getMyTeamsText();
    }
  }

  getListView(): ReactNode {
    return (
      <div className="q-lib-list">
        {sectionsOf(this.isMine).map((section) => (
          <section key={section} className="q-lib-section" data-section={section}>
            {this.header(section)}
            {Array.from(
              { length: cardCount(section, this.isMine, this.listOf(section).length) },
              (_, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a card is its position in the section
                <div key={index}>{this._listItemBuilder(section, index)}</div>
              ),
            )}
          </section>
        ))}
      </div>
    );
  }

  _listItemBuilder(section: number, index: number): ReactNode {
    switch (section) {
      case Section.games:
        return this.isMine ? this.getMyGameslist(section, index) : this.getPublicGamesList(section, index);
      case Section.collections:
        return this.isMine ? this.getMyCollection(section, index) : this.getPublicCollection(section, index);
      case Section.followed:
        return this.isMine ? this.getFollowedCollections(section, index) : null;
      case Section.teams:
        return this.isMine ? this.getMyTeams(section, index) : null;
      default:
        return null;
    }
  }

  // ---- Page -----------------------------------------------------------------------------------

  build(context: BuildContext): ReactNode {
    this.localizations = AppLocalizations.of(context);
    setSystemBarStyle({ navigationBarColor: TriviaColors.screenBackgroundColor, light: true });
    this.orientation = isLandscape() ? 'landscape' : 'portrait';
    return (
      <div className="q-lib" style={{ background: TriviaColors.screenBackgroundColor }}>
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton={true}
          onRightButton={() => this._gotoBack()}
          orientation={this.orientation}
          rightButtonText="Menu"
        />
        <div className="q-lib-body">
          {this.getGameButton()}
          {this.getListView()}
        </div>
      </div>
    );
  }
}

export const LoadEditScreen = createScreen(_LoadEditScreen, 'LoadEditScreen');
