/** The library screen's shared state and its game rows with their actions. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall } from '../../actions/cloudCall';
import { closeRoute, Navigator, type Route } from '../../framework/navigator';
import { State } from '../../framework/State';
import { type AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { type GameDocument, TriviaManager } from '../../Manager/TriviaManager';
import { answerKeyTicket } from '../../Utils/answerKeyTicket';
import { SingleButtonAlert } from '../../widget/AlertDialogs';
import { LoadEditSectionHeader, type ScreenOrientation } from '../../widget/CommonWidgets';
import { addToCollectionRoute } from '../collections';
import { createGameScreenRoute } from '../create';
import { seeAllGamesRoute } from '../library';
import { EmptyBox, GameCard, type OptionEntry, OptionRow } from './LoadEditCards';
import { cardName, NO_SELECTION, ownGameLook, publicGameLook, toggleSelection } from './LoadEditScreen.logic';
import { openInEditor, openStoredGame } from './openGame';

export type AnyMap = Record<string, any>;

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
export const sameId = (a: AnyMap, b: AnyMap) => a?.id !== undefined && a?.id === b?.id;
export const withoutId = (list: AnyMap[], record: AnyMap) => list.filter((entry) => !sameId(entry, record));

export interface LoadEditScreenWidget {
  /** Runs when an action needs a signed-in user and there is none. */
  callbackfun: () => void;
}

/**
 * The signed-in user's library: Mine (newest own game of each style, collections, followed
 * collections, teams) and Public (the public summary and the public collections). The screen works
 * on its own copies of the shared lists, read at the start and after the screens it awaits.
 */
export abstract class LoadEditBase extends State<LoadEditScreenWidget> {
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
  protected readLists(): void {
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

  protected closeOptions(): void {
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

  protected isSelected(section: number, index: number): boolean {
    return this.selectedSection === section && this.selectedItemIndex === index;
  }

  /** Pushes a screen, waits until it closes, then reads the lists again. */
  protected async pushAndUpdate(route: Route<any>): Promise<void> {
    await Navigator.of(this.context).push(route);
    if (this.mounted) this.update();
  }

  protected get t(): AppLocalizations | null {
    return this.localizations;
  }

  protected success(content: string, then: () => void = () => {}): void {
    const alert = new SingleButtonAlert();
    alert.context = this.context;
    alert.title = tr(this.t, 'cap_success', 'Success');
    alert.content = content;
    alert.actionButton = tr(this.t, 'cap_ok', 'OK');
    alert.callbackfun = then;
    alert.showAndroidDialog();
  }

  protected option(action: string, label: string, icon: string, onTap: () => void): OptionEntry {
    return { action, label, icon: `assets/menus/${icon}.png`, onTap };
  }
}

export abstract class LoadEditGames extends LoadEditBase {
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

  protected moreTap(section: number, index: number): void {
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

  protected closeThen(action: () => void): () => void {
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
}
