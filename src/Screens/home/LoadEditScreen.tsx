import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { setSystemBarStyle } from '../../framework/frame';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator, PageRoute, type Route } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { type GameDocument, TriviaManager } from '../../Manager/TriviaManager';
import { answerKeyTicket } from '../../Utils/answerKeyTicket';
import { assetUrl } from '../../Utils/assetUrl';
import { CommonFunctions } from '../../Utils/CommonFunctions';
import { cloudCall } from '../../Utils/cloudCall';
import { GameObject } from '../../Utils/GameObject';
import { TriviaColors } from '../../Utils/TriviaColors';
import { SimpleAlertDalog, SingleButtonAlert } from '../../widget/AlertDialogs';
import { CommonAppbar, LoadEditSectionHeader, type ScreenOrientation } from '../../widget/CommonWidgets';
import {
  addToCollectionRoute,
  createCollectionScreenRoute,
  createTeamPopupScreenRoute,
  seeAllMyTeamsRoute,
  seeAllPrivateCollectionScreenRoute,
  seeAllPublicCollectionScreenRoute,
  teamParticipantListScreenRoute,
  viewMycollectionGamesScreenRoute,
  viewPublicFollowedcollectionGamesScreenRoute,
} from '../collections';
import { createGameScreenRoute } from '../create';
import { seeAllGamesRoute } from '../library';
import { EmptyBox, GameCard, ListCard, type OptionEntry, OptionRow } from './LoadEditCards';
import {
  cardCount,
  cardName,
  isFollowedBy,
  listLength,
  NO_SELECTION,
  ownGameLook,
  positionById,
  publicGameLook,
  Section,
  sectionsOf,
  toggleSelection,
} from './LoadEditScreen.logic';
import { openInEditor, openStoredGame } from './openGame';
import './home.css';

type AnyMap = Record<string, any>;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const sameId = (a: AnyMap, b: AnyMap) => a?.id !== undefined && a?.id === b?.id;
const withoutId = (list: AnyMap[], record: AnyMap) => list.filter((entry) => !sameId(entry, record));

export interface LoadEditScreenWidget {
  /** Runs when an action needs a signed-in user and there is none. */
  callbackfun: () => void;
}

/**
 * The signed-in user's library: Mine (newest own game of each style, collections, followed
 * collections, teams) and Public (the public summary and the public collections). The screen works
 * on its own copies of the shared lists, read at the start and after the screens it awaits.
 */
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
  private readLists(): void {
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

  private closeOptions(): void {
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

  private isSelected(section: number, index: number): boolean {
    return this.selectedSection === section && this.selectedItemIndex === index;
  }

  /** Pushes a screen, waits until it closes, then reads the lists again. */
  private async pushAndUpdate(route: Route<any>): Promise<void> {
    await Navigator.of(this.context).push(route);
    if (this.mounted) this.update();
  }

  private get t(): AppLocalizations | null {
    return this.localizations;
  }

  private success(content: string, then: () => void = () => {}): void {
    const alert = new SingleButtonAlert();
    alert.context = this.context;
    alert.title = tr(this.t, 'cap_success', 'Success');
    alert.content = content;
    alert.actionButton = tr(this.t, 'cap_ok', 'OK');
    alert.callbackfun = then;
    alert.showAndroidDialog();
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

  // ---- Games ----------------------------------------------------------------------------------

  getGameType(): ReactNode {
    const t = this.t;
    return (
      <LoadEditSectionHeader
        title={this.isMine ? tr(t, 'cap_my_games', 'My Games') : tr(t, 'cap_public_games', 'Public Games')}
        margin="20px 0"
        onSeeAll={() => {
          const route = this.isMine
            ? seeAllGamesRoute('my games', TriviaManager.privateGameList, () => {})
            : seeAllGamesRoute('public games', TriviaManager.publicGameList, () => {});
          void Navigator.of(this.context).push(route);
        }}
        onAdd={() => this.gotoCreateGameScreen()}
        showAddButton={this.isMine}
        showSeeAll={false}
      />
    );
  }

  gotoCreateGameScreen(): void {
    void Navigator.of(this.context).push(createGameScreenRoute());
  }

  private moreTap(section: number, index: number): void {
    this.setState(() => this.setSectionAndIndex(section, index));
  }

  getMyGameslist(section: number, index: number): ReactNode {
    const entry = this.myGameList[index];
    if (!entry) {
      return <EmptyBox kind="game" text="Create Game" onTap={() => this.gotoCreateGameScreen()} />;
    }
    return (
      <GameCard
        look={ownGameLook(entry)}
        t={this.t}
        onOpen={() => this.gotoGridEditScreen(entry)}
        onMore={() => this.moreTap(section, index)}
        options={this.isSelected(section, index) ? this.getMyGameOptions(index) : null}
      />
    );
  }

  getPublicGamesList(section: number, index: number): ReactNode {
    const record = this.publicSummaryList[index];
    if (!record) return null;
    return (
      <GameCard
        look={publicGameLook(record)}
        t={this.t}
        onOpen={() => void this.openPublicGame(record)}
        onMore={() => this.moreTap(section, index)}
        options={this.isSelected(section, index) ? this.getPublicGameOptions(index) : null}
      />
    );
  }

  /** An own game opens at once: the entry itself is the document. */
  gotoGridEditScreen(entry: GameDocument): void {
    openInEditor(this, entry, text(entry.type));
  }

  openPublicGame(record: AnyMap): Promise<void> {
    const type = text(record.type);
    return openStoredGame(
      this,
      () => record,
      type,
      (document) => openInEditor(this, document, type),
    );
  }

  private closeThen(action: () => void): () => void {
    return () => {
      this.setState(() => this.closeOptions());
      action();
    };
  }

  /** The options that own and public game cards share; kind 1 is an own game, kind 2 a public one. */
  private commonGameOptions(
    index: number,
    kind: 1 | 2,
  ): Record<'share' | 'collection' | 'print', OptionEntry> {
    const t = this.t;
    const entry = () => (kind === 1 ? this.myGameList : this.publicSummaryList)[index];
    return {
      share: this.option(
        'share',
        tr(t, 'cap_share_game', 'Share Game'),
        'share_image',
        this.closeThen(() => this.share(index, kind)),
      ),
      collection: this.option(
        'collection',
        tr(t, 'cap_add_to_colle', 'Add to Collection'),
        'add_to_collection',
        this.closeThen(() => void this.gotoAddToCollection(index)),
      ),
      print: this.option(
        'print',
        tr(t, 'cap_print_ans_key', 'Print Answer Key'),
        'print_button',
        this.closeThen(() => void this.printAnswerKey(entry(), kind === 1)),
      ),
    };
  }

  getMyGameOptions(index: number): ReactNode {
    const t = this.t;
    const common = this.commonGameOptions(index, 1);
    return (
      <OptionRow
        variant="bars"
        entries={[
          common.share,
          common.collection,
          this.option(
            'duplicate',
            tr(t, 'cap_dublicate_game', 'Duplicate Game'),
            'duplicate_game',
            () => void this.duplicateGame(index),
          ),
          common.print,
          this.option(
            'delete',
            tr(t, 'cap_delete_game', 'Delete Game'),
            'delete_game',
            () => void this.deleteGame(index),
          ),
        ]}
      />
    );
  }

  getPublicGameOptions(index: number): ReactNode {
    const common = this.commonGameOptions(index, 2);
    return <OptionRow variant="bars" entries={[common.share, common.collection, common.print]} />;
  }

  /** Kind 1 shares the own game of the card, kind 2 the public one. */
  share(index: number, kind: 1 | 2): void {
    const entry = (kind === 1 ? this.myGameList : this.publicSummaryList)[index];
    if (!entry) return;
    CommonFunctions.shareGame(text(entry.type), text(entry.id), cardName(entry));
  }

  async gotoAddToCollection(index: number): Promise<void> {
    if (Globals.signedInUserId === '') {
      this.gotoForceLogin();
      return;
    }
    const entry = (this.isMine ? this.myGameList : this.publicSummaryList)[index];
    if (!entry) return;
    const game = new GameObject();
    game.setGameData(entry);
    await this.pushAndUpdate(addToCollectionRoute(game));
  }

  /** An own game may be outside the public library: its page is opened with a single-use ticket. */
  async printAnswerKey(entry: AnyMap | undefined, own: boolean): Promise<void> {
    if (!entry) return;
    const style = CommonFunctions.getGameType(text(entry.type));
    const ticket = own && Globals.isSignedIn ? await answerKeyTicket(style, text(entry.id)) : undefined;
    if (!this.mounted) return;
    CommonFunctions.printAnswerKey(style, text(entry.id), this.context, ticket);
  }

  /**
   * Copies the card's game: the copy routine gets a deep copy (it turns its map into the copy), and
   * the copy takes the card's place in this screen's list. The style's listener brings it to the
   * shared lists.
   */
  async duplicateGame(index: number): Promise<void> {
    const entry = this.myGameList[index];
    if (!entry) return;
    const source: GameDocument = JSON.parse(JSON.stringify(entry));
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().cloneOrDownloadGame(text(entry.type), source, false, done),
      (copy) => {
        if (!copy) return;
        const at = this.myGameList.indexOf(entry);
        if (at >= 0) this.myGameList[at] = copy;
        CommonFunctions.hideloadingDialog();
        this.setState(() => this.closeOptions());
        this.success(
          tr(this.t, 'cap_game_added_to_game_list', 'Game has been added to your game list!'),
          () => this.setState(),
        );
      },
      // A failure before the write reports nothing more; one of the write has shown its toast.
      { onError: () => {} },
    );
  }

  /** Deletes the card's game (no question asked); the style's next newest game takes a card at the end. */
  async deleteGame(index: number): Promise<void> {
    const message = tr(this.t, 'cap_game_deleted_successfully', 'Game deleted successFully!');
    const entry = this.myGameList[index];
    if (!entry) return;
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().deleteGame(text(entry.id), text(entry.type), done, message),
      (ok) => {
        if (!ok) return;
        CommonFunctions.hideloadingDialog();
        const shared = TriviaManager.privateAllGameStyleList;
        const at = shared.indexOf(entry);
        if (at >= 0) shared.splice(at, 1);
        this.myGameList = this.myGameList.filter((game) => game !== entry);
        this.addGameDeleteStyle(text(entry.type), entry);
        this.setState(() => this.closeOptions());
      },
    );
  }

  /**
   * Gives the deleted game's style a card again: its next newest game, appended to this screen's
   * list, and put into the shared list of newest games when that has none of the style yet.
   */
  addGameDeleteStyle(style: string, deleted: GameDocument): void {
    const next = TriviaManager.privateGameList.find(
      (game) =>
        game?.type === style &&
        game !== deleted &&
        !sameId(game, deleted) &&
        !this.myGameList.some((shown) => sameId(shown, game)),
    );
    if (next) {
      this.myGameList.push(next);
      const shared = TriviaManager.privateAllGameStyleList;
      if (!shared.some((game) => game?.type === style)) {
        shared.push(next);
        FirebaseManager.getInstance().sortGames('ModifiedAt', shared, 1);
      }
    }
    this.setState();
  }

  // ---- Collections ----------------------------------------------------------------------------

  getCollectionType(): ReactNode {
    const t = this.t;
    const list = this.isMine ? this.myCollectionList : this.publicCollectionList;
    return (
      <LoadEditSectionHeader
        title={
          this.isMine
            ? tr(t, 'myCollectionsSide', 'My Collections')
            : tr(t, 'publicCollections', 'Public Collections')
        }
        margin="20px 0"
        onSeeAll={() =>
          void (this.isMine ? this.gotoPrivateCollection('My Collections') : this.gotoPublicCollection())
        }
        onAdd={() => void this.gotoCreateCollectionScreen({})}
        showAddButton={this.isMine}
        showSeeAll={list.length >= 2}
      />
    );
  }

  getFollowedCollectionText(): ReactNode {
    return (
      <LoadEditSectionHeader
        title={tr(this.t, 'followCollections', 'Followed Collections')}
        margin="20px 0"
        onSeeAll={() => void this.gotoPrivateCollection('Followed Collections')}
        onAdd={() => {}}
        showAddButton={false}
        showSeeAll={this.followedCollectionList.length >= 1}
      />
    );
  }

  gotoCreateCollectionScreen(record: AnyMap): Promise<void> {
    return this.pushAndUpdate(createCollectionScreenRoute(record));
  }

  gotoViewMycollectionGamesScreen(record: AnyMap): Promise<void> {
    return this.pushAndUpdate(viewMycollectionGamesScreenRoute(record));
  }

  gotoPublicFollowedCollectonGameScreen(record: AnyMap): Promise<void> {
    return this.pushAndUpdate(viewPublicFollowedcollectionGamesScreenRoute(record));
  }

  gotoPrivateCollection(title: string): Promise<void> {
    return this.pushAndUpdate(seeAllPrivateCollectionScreenRoute(title));
  }

  gotoPublicCollection(): Promise<void> {
    return this.pushAndUpdate(seeAllPublicCollectionScreenRoute());
  }

  private collectionCard(
    section: number,
    index: number,
    record: AnyMap,
    end: ReactNode,
    options: () => OptionEntry[],
  ): ReactNode {
    const t = this.t;
    return (
      <ListCard
        kind="collection"
        icon="assets/menus/add_to_collection.png"
        name={text(record.name)}
        lines={[
          `${tr(t, 'cap_games', 'Games')}: ${listLength(record.Gamedetails)}`,
          `${tr(t, 'cap_followers', 'Followers')}: ${listLength(record.followers)}`,
        ]}
        end={end}
        onTap={() => this.moreTap(section, index)}
        options={this.isSelected(section, index) ? <OptionRow variant="icons" entries={options()} /> : null}
      />
    );
  }

  private option(action: string, label: string, icon: string, onTap: () => void): OptionEntry {
    return { action, label, icon: `assets/menus/${icon}.png`, onTap };
  }

  private viewGames(record: AnyMap, own: boolean): OptionEntry {
    return this.option(
      'view',
      tr(this.t, 'cap_view_games', 'View Games'),
      'list_search',
      this.closeThen(
        () =>
          void (own
            ? this.gotoViewMycollectionGamesScreen(record)
            : this.gotoPublicFollowedCollectonGameScreen(record)),
      ),
    );
  }

  private send(record: AnyMap): OptionEntry {
    return this.option(
      'send',
      tr(this.t, 'cap_send', 'Send'),
      'send',
      this.closeThen(() => CommonFunctions.shareCollection(text(record.id), text(record.name))),
    );
  }

  getMyCollection(section: number, index: number): ReactNode {
    const t = this.t;
    const record = this.myCollectionList[index];
    if (!record) {
      return (
        <EmptyBox
          kind="collection"
          text="Create Collection"
          onTap={() => void this.gotoCreateCollectionScreen({})}
        />
      );
    }
    const more = <img src={assetUrl('assets/images/more.png')} alt="" width={25} height={25} />;
    return this.collectionCard(section, index, record, more, () => [
      this.viewGames(record, true),
      this.option(
        'settings',
        tr(t, 'cap_settings', 'Settings'),
        'settings',
        this.closeThen(() => void this.gotoCreateCollectionScreen(record)),
      ),
      this.option('clone', tr(t, 'cap_clone', 'Clone'), 'clone', () => void this.cloneCollection(record)),
      this.send(record),
      this.option(
        'delete',
        tr(t, 'cap_delete', 'Delete'),
        'delete',
        () => void this.deletePrivateCollection(index),
      ),
    ]);
  }

  getFollowedCollections(section: number, index: number): ReactNode {
    const record = this.followedCollectionList[index];
    if (!record) {
      return <EmptyBox kind="followed" text="Follow" onTap={() => void this.gotoPublicCollection()} />;
    }
    return this.collectionCard(section, index, record, followedIcon(true), () => [
      this.viewGames(record, false),
      this.send(record),
      this.option(
        'unfollow',
        tr(this.t, 'cap_unfollow', 'Unfollow'),
        'unfollow',
        () => void this.unfollowFollowed(record),
      ),
    ]);
  }

  getPublicCollection(section: number, index: number): ReactNode {
    const t = this.t;
    const record = this.publicCollectionList[index];
    if (!record) return null;
    const followed = isFollowedBy(record, Globals.signedInUserId);
    return this.collectionCard(section, index, record, followedIcon(followed), () => [
      this.viewGames(record, false),
      this.send(record),
      ...(record.downloadable === true
        ? [
            this.option(
              'download',
              tr(t, 'cap_download', 'Download'),
              'download',
              () => void this.downloadPublicCollection(index),
            ),
          ]
        : []),
      followed
        ? this.option(
            'unfollow',
            tr(t, 'cap_unfollow', 'Unfollow'),
            'unfollow',
            () => void this.followPublic(record),
          )
        : this.option(
            'follow',
            tr(t, 'cap_follow', 'Follow'),
            'followed_collection',
            () => void this.followPublic(record),
          ),
    ]);
  }

  /** Unfollow in the followed section: the record leaves the followed lists. */
  async unfollowFollowed(record: AnyMap): Promise<void> {
    await cloudCall(
      this,
      (done) => CommonFunctions.followUnfollowCollection(record, done),
      (ok) => {
        if (!ok) return;
        CommonFunctions.hideloadingDialog();
        const shared = TriviaManager.followedCollectionsList;
        const at = shared.findIndex((entry) => sameId(entry, record));
        if (at >= 0) shared.splice(at, 1);
        this.setState(() => {
          this.followedCollectionList = withoutId([...shared], record);
          this.closeOptions();
        });
      },
    );
  }

  /** Follow or Unfollow in the public section; the followed section follows the record's new state. */
  async followPublic(record: AnyMap): Promise<void> {
    await cloudCall(
      this,
      (done) => CommonFunctions.followUnfollowCollection(record, done),
      (ok) => {
        if (!ok) return;
        CommonFunctions.hideloadingDialog();
        this.setState(() => {
          const rest = withoutId(this.followedCollectionList, record);
          this.followedCollectionList = isFollowedBy(record, Globals.signedInUserId)
            ? [record, ...rest]
            : rest;
          this.closeOptions();
        });
      },
    );
  }

  async cloneCollection(record: AnyMap): Promise<void> {
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().cloneOrDownloadCollection(record, done),
      (copy: AnyMap) => {
        CommonFunctions.hideloadingDialog();
        this.setState(() => {
          this.myCollectionList = withShown([...TriviaManager.privateCollectionsList], copy);
          this.closeOptions();
        });
      },
    );
  }

  async deletePrivateCollection(position: number): Promise<void> {
    const record = this.myCollectionList[position];
    this.setState(() => this.closeOptions());
    if (!record || (await CommonFunctions.checkInternetAlert(this.context))) return;
    if (!this.mounted) return;
    const t = this.t;
    new SimpleAlertDalog({
      context: this.context,
      title: tr(t, 'cap_DELETE', 'DELETE'),
      content: `${tr(
        t,
        'cap_are_you_sure_you_want_to_delete_the_following_collection',
        'Are you sure you want to delete the following collection?',
      )} \n\n  ${text(record.name)} \n\n ${tr(t, 'cap_this_cant_be_undone', "This can't be undone")}.`,
      firstAction: tr(t, 'cap_keep_it', 'KEEP IT'),
      secondAction: tr(t, 'cap_delete_it', 'DELETE IT'),
      callback: (confirmed) => {
        if (!confirmed) return;
        void cloudCall(
          this,
          (done) => FirebaseManager.getInstance().deleteCollection(text(record.id), done),
          (ok) => {
            if (!ok) return;
            const shared = TriviaManager.privateCollectionsList;
            const at = shared.findIndex((entry) => entry === record || sameId(entry, record));
            if (at >= 0) shared.splice(at, 1);
            this.readLists();
            this.setState(() => {
              this.myCollectionList = withoutId(this.myCollectionList, record);
            });
          },
          // The failure toast is the routine's own.
          { overlay: false, onError: () => {} },
        );
      },
    });
  }

  async downloadPublicCollection(position: number): Promise<void> {
    const record = this.publicCollectionList[position];
    this.setState(() => this.closeOptions());
    if (!record || (await CommonFunctions.checkInternetAlert(this.context))) return;
    if (!this.mounted) return;
    const t = this.t;
    new SimpleAlertDalog({
      context: this.context,
      title: '',
      content: tr(
        t,
        'cap_depending_on_the_number_of_games_you_re_downloading_this_may_take_a_little_while_please_be_patient',
        "Depending on the number of games you're downloading, this may take a little while. Please be patient.",
      ),
      firstAction: tr(t, 'cap_cancel', 'Cancel'),
      secondAction: tr(t, 'cap_download', 'Download'),
      callback: (confirmed) => {
        if (!confirmed) return;
        void cloudCall(
          this,
          // The collection as stored now, not the copy this screen holds.
          (done) => FirebaseManager.getInstance().downloadCollectionById(record.id, done),
          (copy: AnyMap) => {
            CommonFunctions.hideloadingDialog();
            this.showAlertAfterDownload(copy);
          },
        );
      },
    });
  }

  showAlertAfterDownload(record: AnyMap): void {
    new SimpleAlertDalog({
      context: this.context,
      title: '',
      content: 'Collection has been downloaded to your collections. Go there now?',
      firstAction: 'NOT RIGHT NOW',
      secondAction: 'YES',
      callback: (yes) => {
        if (yes) void this.gotoPublicFollowedCollectonGameScreen(record);
      },
    });
  }

  // ---- Teams ----------------------------------------------------------------------------------

  getMyTeamsText(): ReactNode {
    return (
      <LoadEditSectionHeader
        title={tr(this.t, 'cap_my_teams', 'My Teams')}
        margin="20px 0"
        onSeeAll={() => void this.gotoMyTeams()}
        onAdd={() => void this.showCreateTeamPopup({})}
        showAddButton={true}
        showSeeAll={this.myTeamList.length >= 1}
      />
    );
  }

  getMyTeams(section: number, index: number): ReactNode {
    const t = this.t;
    const team = this.myTeamList[index];
    if (!team) {
      return <EmptyBox kind="team" text="Create Team" onTap={() => void this.showCreateTeamPopup({})} />;
    }
    const count = team.count === undefined || team.count === null ? '0' : String(team.count);
    return (
      <ListCard
        kind="team"
        icon="assets/menus/team_image.png"
        name={text(team.name)}
        lines={[]}
        end={<span className="q-lib-team-count">{count}</span>}
        onTap={() => this.moreTap(section, index)}
        options={
          this.isSelected(section, index) ? (
            <OptionRow
              variant="icons"
              entries={[
                this.option(
                  'view',
                  tr(t, 'cap_view_team', 'View Team'),
                  'list_search',
                  this.closeThen(() => void this.gotoViewTeamParticipantsScreen(team)),
                ),
                this.option(
                  'edit',
                  tr(t, 'cap_edit', 'Edit'),
                  'settings',
                  this.closeThen(() => void this.showCreateTeamPopup(team)),
                ),
                this.option(
                  'clone',
                  tr(t, 'cap_clone', 'Clone'),
                  'clone',
                  this.closeThen(() => void this.cloneTeam(index)),
                ),
                this.option('delete', tr(t, 'cap_delete', 'Delete'), 'delete', () => {
                  this.closeOptions();
                  void this.deleteTeam(index);
                }),
              ]}
            />
          ) : null
        }
      />
    );
  }

  gotoMyTeams(): Promise<void> {
    return this.pushAndUpdate(seeAllMyTeamsRoute());
  }

  showCreateTeamPopup(team: AnyMap): Promise<void> {
    return this.pushAndUpdate(createTeamPopupScreenRoute(team));
  }

  /** The participant list gets the team's position in the shared list at the tap, found by its id. */
  async gotoViewTeamParticipantsScreen(team: AnyMap): Promise<void> {
    const position = positionById(TriviaManager.teamList, team);
    if (position < 0) {
      // The team is gone meanwhile: the list shows what is left.
      this.update();
      return;
    }
    await this.pushAndUpdate(teamParticipantListScreenRoute(TriviaManager.teamList[position], position));
  }

  async cloneTeam(index: number): Promise<void> {
    const team = this.myTeamList[index];
    if (!team) return;
    const copy: AnyMap = { ...team };
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().cloneMyTeam(copy, text(team.id), done),
      (ok) => {
        if (!ok) return;
        CommonFunctions.hideloadingDialog();
        this.closeOptions();
        this.readLists();
        this.myTeamList = withShown(this.myTeamList, copy);
        this.setState();
        this.success(tr(this.t, 'cap_team_cloned_successfully', 'Team Cloned Successfully'));
      },
    );
  }

  async deleteTeam(index: number): Promise<void> {
    const team = this.myTeamList[index];
    if (!team || (await CommonFunctions.checkInternetAlert(this.context))) {
      this.setState();
      return;
    }
    if (!this.mounted) return;
    const t = this.t;
    new SimpleAlertDalog({
      context: this.context,
      title: tr(t, 'cap_DELETE', 'DELETE'),
      content: tr(t, 'cap_delete_team_alert', 'Are you sure want to delete this team? This cannot be undo.'),
      firstAction: tr(t, 'cap_cancel', 'Cancel'),
      secondAction: tr(t, 'cap_ok', 'OK'),
      callback: (confirmed) => {
        if (!confirmed) {
          this.setState();
          return;
        }
        void cloudCall(
          this,
          (done) => FirebaseManager.getInstance().deleteMyTeam(text(team.id), done),
          (ok) => {
            if (!ok) return;
            CommonFunctions.hideloadingDialog();
            this.closeOptions();
            this.readLists();
            this.myTeamList = withoutId(this.myTeamList, team);
            this.setState();
            this.success('Team deleted successfully!');
          },
        );
      },
    });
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

/** The followed icon at a public or followed card's end: bright when the user follows it. */
function followedIcon(bright: boolean): ReactNode {
  return (
    <img
      src={assetUrl('assets/menus/followed_collection.png')}
      alt=""
      width={25}
      height={25}
      className={bright ? 'q-lib-followed' : 'q-lib-followed q-lib-followed-dim'}
    />
  );
}

/** The list with the new record first when a listener has not brought it yet. */
function withShown(list: AnyMap[], record: AnyMap): AnyMap[] {
  return list.some((entry) => sameId(entry, record)) ? list : [record, ...list];
}

export const LoadEditScreen = createScreen(_LoadEditScreen, 'LoadEditScreen');

/** The user's library; `callbackfun` runs when an action there needs an account. */
export function loadEditScreenRoute(callbackfun: () => void): PageRoute<void> {
  return new PageRoute<void>({
    name: 'LoadEditScreen',
    builder: () => <LoadEditScreen callbackfun={callbackfun} />,
  });
}
