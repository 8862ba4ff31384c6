/**
 * The library screen's game rows (own and public games) with their options and actions: share, add to
 * a collection, print the answer key, duplicate, delete. A part of `_LoadEditScreen`
 * (LoadEditScreen.tsx installs its parts on the screen); its methods run as methods of the screen.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall } from '../../actions/cloudCall';
import { Navigator } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { type GameDocument, TriviaManager } from '../../Manager/TriviaManager';
import { answerKeyTicket } from '../../Utils/answerKeyTicket';
import { LoadEditSectionHeader } from '../../widget/CommonWidgets';
import { addToCollectionRoute } from '../collections';
import { createGameScreenRoute } from '../create';
import { seeAllGamesRoute } from '../library';
import { EmptyBox, GameCard, type OptionEntry, OptionRow } from './LoadEditCards';
import type { _LoadEditScreen } from './LoadEditScreen';
import { type AnyMap, cardName, ownGameLook, publicGameLook, sameId, text } from './LoadEditScreen.logic';
import { openInEditor, openStoredGame } from './openGame';

/** The options that own and public game cards share; kind 1 is an own game, kind 2 a public one. */
function commonGameOptions(
  screen: _LoadEditScreen,
  index: number,
  kind: 1 | 2,
): Record<'share' | 'collection' | 'print', OptionEntry> {
  const t = screen.t;
  const entry = () => (kind === 1 ? screen.myGameList : screen.publicSummaryList)[index];
  return {
    share: screen.option(
      'share',
      tr(t, 'cap_share_game', 'Share Game'),
      'share_image',
      screen.closeThen(() => screen.share(index, kind)),
    ),
    collection: screen.option(
      'collection',
      tr(t, 'cap_add_to_colle', 'Add to Collection'),
      'add_to_collection',
      screen.closeThen(() => void screen.gotoAddToCollection(index)),
    ),
    print: screen.option(
      'print',
      tr(t, 'cap_print_ans_key', 'Print Answer Key'),
      'print_button',
      screen.closeThen(() => void screen.printAnswerKey(entry(), kind === 1)),
    ),
  };
}

export class LoadEditGameRows {
  getGameType(this: _LoadEditScreen): ReactNode {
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

  gotoCreateGameScreen(this: _LoadEditScreen): void {
    void Navigator.of(this.context).push(createGameScreenRoute());
  }

  getMyGameslist(this: _LoadEditScreen, section: number, index: number): ReactNode {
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

  getPublicGamesList(this: _LoadEditScreen, section: number, index: number): ReactNode {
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
  gotoGridEditScreen(this: _LoadEditScreen, entry: GameDocument): void {
    openInEditor(this, entry, text(entry.type));
  }

  openPublicGame(this: _LoadEditScreen, record: AnyMap): Promise<void> {
    const type = text(record.type);
    return openStoredGame(
      this,
      () => record,
      type,
      (document) => openInEditor(this, document, type),
    );
  }

  getMyGameOptions(this: _LoadEditScreen, index: number): ReactNode {
    const t = this.t;
    const common = commonGameOptions(this, index, 1);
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

  getPublicGameOptions(this: _LoadEditScreen, index: number): ReactNode {
    const common = commonGameOptions(this, index, 2);
    return <OptionRow variant="bars" entries={[common.share, common.collection, common.print]} />;
  }

  /** Kind 1 shares the own game of the card, kind 2 the public one. */
  share(this: _LoadEditScreen, index: number, kind: 1 | 2): void {
    const entry = (kind === 1 ? this.myGameList : this.publicSummaryList)[index];
    if (!entry) return;
    CommonFunctions.shareGame(text(entry.type), text(entry.id), cardName(entry));
  }

  async gotoAddToCollection(this: _LoadEditScreen, index: number): Promise<void> {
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
  async printAnswerKey(this: _LoadEditScreen, entry: AnyMap | undefined, own: boolean): Promise<void> {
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
  async duplicateGame(this: _LoadEditScreen, index: number): Promise<void> {
    const entry = this.myGameList[index];
    if (!entry) return;
    const source: GameDocument = JSON.parse(JSON.stringify(entry));
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().cloneOrDownloadGame(text(entry.type), source, false, done),
      (copy: GameDocument) => {
        const at = this.myGameList.indexOf(entry);
        if (at >= 0) this.myGameList[at] = copy;
        this.setState(() => this.closeOptions());
        this.success(
          tr(this.t, 'cap_game_added_to_game_list', 'Game has been added to your game list!'),
          () => this.setState(),
        );
      },
    );
  }

  /** Deletes the card's game (no question asked); the style's next newest game takes a card at the end. */
  async deleteGame(this: _LoadEditScreen, index: number): Promise<void> {
    const message = tr(this.t, 'cap_game_deleted_successfully', 'Game deleted successFully!');
    const entry = this.myGameList[index];
    if (!entry) return;
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().deleteGame(text(entry.id), text(entry.type), done),
      () => {
        Overlays.showToast(message);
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
  addGameDeleteStyle(this: _LoadEditScreen, style: string, deleted: GameDocument): void {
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
