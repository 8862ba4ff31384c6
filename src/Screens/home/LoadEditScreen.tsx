/**
 * The signed-in user's library (Load/Edit): Mine (newest own game of each style, collections,
 * followed collections, teams) and Public (the public summary and the public collections). The
 * screen works on its own copies of the shared lists, read at the start and after the screens it
 * awaits.
 *
 * `_LoadEditScreen` holds the screen's state, the Mine/Public switch, the grouped list and the page;
 * its rows and actions are written in parts installed on it (no part is a base class of another):
 *   LoadEditScreen.games.tsx        the game rows: share, add to a collection, answer key,
 *                                   duplicate, delete
 *   LoadEditScreen.collections.tsx  the collection and team rows: follow, copy, delete, download,
 *                                   the team screens
 *   LoadEditScreen.logic.ts         the pure rules: sections, card counts, looks, selection
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { setSystemBarStyle } from '../../framework/frame';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator, type Route } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { Globals } from '../../Manager/globals';
import type { GameDocument } from '../../Manager/TriviaManager';
import { TriviaManager } from '../../Manager/TriviaManager';
import { installParts } from '../../Utils/installParts';
import { TriviaColors } from '../../Utils/TriviaColors';
import { SingleButtonAlert } from '../../widget/AlertDialogs';
import { CommonAppbar, type ScreenOrientation } from '../../widget/CommonWidgets';
import type { OptionEntry } from './LoadEditCards';
import { LoadEditCollectionRows } from './LoadEditScreen.collections';
import { LoadEditGameRows } from './LoadEditScreen.games';
import {
  type AnyMap,
  cardCount,
  type LoadEditScreenWidget,
  NO_SELECTION,
  Section,
  sectionsOf,
  toggleSelection,
} from './LoadEditScreen.logic';
import './home.css';

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the parts below hold methods only, and installParts puts each on the class
export class _LoadEditScreen extends State<LoadEditScreenWidget> {
  callbackfun: () => void = () => {};
  orientation: ScreenOrientation = 'portrait';
  isMine = true;
  myGameList: GameDocument[] = [];
  publicSummaryList: AnyMap[] = [];
  publicCollectionList: AnyMap[] = [];
  myCollectionList: AnyMap[] = [];
  followedCollectionList: AnyMap[] = [];
  myTeamList: AnyMap[] = [];
  selectedItemIndex = -1;
  selectedSection = -1;
  localizations: AppLocalizations | null = null;

  initState(): void {
    this.callbackfun = this.widget.callbackfun;
    this.isMine = Globals.isSignedIn;
    this.readLists();
  }

  /** New lists holding the shared lists' maps; the shared lists themselves are never kept. */
  readLists(): void {
    this.myGameList = [...TriviaManager.privateAllGameStyleList];
    this.publicSummaryList = [...TriviaManager.publicAllGameStyleList];
    this.myCollectionList = [...TriviaManager.privateCollectionsList];
    this.publicCollectionList = [...TriviaManager.publicCollectionsList];
    this.followedCollectionList = [...TriviaManager.followedCollectionsList];
    this.myTeamList = [...TriviaManager.teamList];
  }

  /** Reads the six lists again and redraws; the mode and the open options row stay. */
  update(): void {
    this.readLists();
    this.setState();
  }

  gotoForceLogin(): void {
    this.callbackfun();
  }

  _gotoBack(): boolean {
    closeRoute(this.context);
    return true;
  }

  closeOptions(): void {
    this.selectedSection = NO_SELECTION.section;
    this.selectedItemIndex = NO_SELECTION.index;
  }

  setSectionAndIndex(section: number, index: number): void {
    const next = toggleSelection(
      { section: this.selectedSection, index: this.selectedItemIndex },
      section,
      index,
    );
    this.selectedSection = next.section;
    this.selectedItemIndex = next.index;
  }

  isSelected(section: number, index: number): boolean {
    return this.selectedSection === section && this.selectedItemIndex === index;
  }

  /** Pushes a screen, waits until it closes, then reads the lists again. */
  async pushAndUpdate(route: Route<any>): Promise<void> {
    await Navigator.of(this.context).push(route);
    if (this.mounted) this.update();
  }

  get t(): AppLocalizations | null {
    return this.localizations;
  }

  success(content: string, then: () => void = () => {}): void {
    const alert = new SingleButtonAlert();
    alert.context = this.context;
    alert.title = tr(this.t, 'cap_success', 'Success');
    alert.content = content;
    alert.actionButton = tr(this.t, 'cap_ok', 'OK');
    alert.callbackfun = then;
    alert.showAndroidDialog();
  }

  option(action: string, label: string, icon: string, onTap: () => void): OptionEntry {
    return { action, label, icon: `assets/menus/${icon}.png`, onTap };
  }

  moreTap(section: number, index: number): void {
    this.setState(() => this.setSectionAndIndex(section, index));
  }

  closeThen(action: () => void): () => void {
    return () => {
      this.setState(() => this.closeOptions());
      action();
    };
  }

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

// The parts' methods are installed below; this declaration gives them their types.
export interface _LoadEditScreen extends LoadEditGameRows, LoadEditCollectionRows {}

installParts(_LoadEditScreen, [LoadEditGameRows, LoadEditCollectionRows]);

export const LoadEditScreen = createScreen(_LoadEditScreen, 'LoadEditScreen');
