/*
 * Lets a player choose one game for a collection from two tabs, their own games and a page of
 * public ones, with a name filter over the tab in front. Own games are copied from the shared
 * TriviaManager list, while public ones are requested when the Public tab is tapped and none are
 * shown. The isMine flag decides which list the filter and the rows work on, so it has to change
 * at the right moment during a tab switch. Opening a row goes through pick, which either closes
 * the route with a collection entry or leaves the screen standing.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { closeRoute } from '../../framework/navigator';
import { whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { type AppLocalizations, AppLocalizations as L10n, tr } from '../../l10n/AppLocalizations';
import { Globals } from '../../Manager/globals';
import { HttpHomeScreen } from '../../Manager/HttpHomeScreen';
import type { CollectionGameEntry } from '../../Manager/records';
import { TriviaManager } from '../../Manager/TriviaManager';
import { SingleButtonAlert, showOkAlert } from '../../widget/AlertDialogs';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { GameRow, othersOptions, ownOptions, SearchField } from './GameRow';
import { deleteOwnGame, duplicateGame, gotoAddToCollection, printEntry, shareEntry } from './gameActions';
import { collectionEntryOf, gameName, isExistGame, rowLook, text } from './library.logic';
import './library.css';

type Entry = Record<string, any>;

/**
 * The needle must already be in lower case, since just the game's name is lowered here. An empty
 * needle is contained in every name, so it brings the whole list back.
 */
const nameMatches = (g: Entry, needle: string) => gameName(g).toLowerCase().includes(needle);

/** One own or public game to add to a collection; closes with its entry, or with nothing. */
export class _PublicPrivateGamesScreen extends State<{ collectiongames: CollectionGameEntry[] }> {
  isMine = true;
  ownGames: Entry[] = [];
  /**
   * The rows on display, replaced by each filtering; fetchedPublic keeps the full answer so that a
   * shorter needle can bring rows back without a new request.
   */
  shownPublic: Entry[] = [];
  fetchedPublic: Entry[] = [];
  /**
   * Position in the list now shown of the row whose option panel is open, or -1 for none. It is an
   * index and not a game id, so it means nothing in the other tab's list.
   */
  selected = -1;
  searchText = '';
  clear = false;

  initState(): void {
    // Copied, so that replacing or filtering the rows here leaves the shared list as it was.
    this.ownGames = [...TriviaManager.privateGameList];
  }

  _gotoBack(): void {
    closeRoute(this.context);
  }

  willPop(): boolean {
    // The route has already been closed by the line above, so the answer is false in every case.
    this._gotoBack();
    return false;
  }

  setSearchText(value: string): void {
    this.clear = value !== '';
    this.filterGames(value.toLowerCase());
    this.setState();
  }

  filterGames(needle: string): void {
    // Both branches start from the full source list and not from the rows on display; otherwise
    // deleting a letter could never widen the result.
    if (this.isMine) this.ownGames = TriviaManager.privateGameList.filter((g) => nameMatches(g, needle));
    else this.shownPublic = this.fetchedPublic.filter((g) => nameMatches(g, needle));
  }

  onChange(value: string): void {
    this.searchText = value;
    // The field keeps what was typed, but the filter gets it trimmed: " Quiz " stays in the box
    // while the needle becomes "quiz". Input of blanks alone counts as empty, which hides the
    // clear button and shows the full list.
    this.setSearchText(value.trim());
  }

  private clearSearch(): void {
    this.searchText = '';
    this.setSearchText('');
  }

  tapMine(): void {
    if (this.isMine) return;
    // Must run before isMine changes, because filterGames acts on the tab that is still in front.
    // This way the tab being left gets its full list back, and the one being entered was restored
    // when it was left.
    this.clearSearch();
    this.isMine = true;
    this.selected = -1;
    this.setState();
  }

  tapPublic(): void {
    // Stands before the check on the current tab, so tapping Public again while it shows no rows
    // sends another request. With rows present, nothing is fetched and the earlier answer is
    // reused.
    if (this.shownPublic.length === 0) void this.getPublicGames();
    if (!this.isMine) return;
    this.clearSearch();
    this.isMine = false;
    this.selected = -1;
    this.setState();
  }

  /** The first page of the public search as the library left it; the page number is put back after. */
  async getPublicGames(): Promise<void> {
    // A true answer ends the method before the shared page number is touched, so there is nothing
    // to restore on this path.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const client = new HttpHomeScreen();
    // The page number is shared with the see-all screen. If that stood at 2, it is 0 for the
    // length of this request and 2 again in the finally block, whether the request succeeds or
    // fails.
    const page = Globals.publicGamesPage;
    Globals.publicGamesPage = 0;
    try {
      const games = await whileLoading(
        () =>
          new Promise<Entry[]>((resolve, reject) => {
            // The client hands its games to a callback, so the promise turns that into something
            // to await; passing a rejection on to reject is what brings a failed request into the
            // catch below.
            client.getSeeAllPublicGames(resolve).catch(reject);
          }),
      );
      this.shownPublic = games;
      this.fetchedPublic = [...games];
      this.setState();
    } catch (error) {
      console.debug(`Public search failed: ${String(error)}`);
    } finally {
      Globals.publicGamesPage = page;
    }
  }

  setOption(index: number): void {
    // A second tap on the same row closes its panel: with 2 open, tapping 2 gives -1, while
    // tapping 5 moves the panel to row 5.
    this.selected = this.selected === index ? -1 : index;
    this.setState();
  }

  pick(game: Entry, own: boolean): void {
    let entry: CollectionGameEntry;
    try {
      // A game without a string id cannot be picked, and neither can one that makes
      // collectionEntryOf throw. In both cases the tap does nothing and the screen stays open.
      if (typeof game.id !== 'string') return;
      entry = collectionEntryOf(game);
    } catch {
      return;
    }
    // A game whose id the collection already holds is answered with an alert; the early return
    // below keeps the route open so that another one can be chosen.
    if (isExistGame(this.widget.collectiongames, entry.gameId)) {
      const t = L10n.of(this.context);
      const title = tr(
        t,
        'cap_game_already_in_collection',
        'The game has already existed in your collection!',
      );
      if (own) {
        const alert = new SingleButtonAlert();
        alert.context = this.context;
        alert.title = title;
        alert.content = '';
        alert.actionButton = tr(t, 'cap_ok', 'OK');
        alert.callbackfun = () => {};
        alert.showAndroidDialog();
      } else {
        void showOkAlert(this.context, '', { title, okText: tr(t, 'cap_ok', 'OK') });
      }
      return;
    }
    this._popSreen(entry);
  }

  _popSreen(entry: CollectionGameEntry): void {
    closeRoute(this.context, entry);
  }

  private closePanel(): void {
    this.selected = -1;
    this.setState();
  }

  private rows(t: AppLocalizations | null): ReactNode {
    const own = this.isMine;
    const list = own ? this.ownGames : this.shownPublic;
    return list.map((game, i) => {
      // Wraps an option so that the panel closes first and the action starts afterwards, leaving
      // no open panel behind when the action moves to another route.
      const after = (fn: () => void) => () => {
        this.closePanel();
        fn();
      };
      const add = after(() => void gotoAddToCollection(this.context, game, () => {}));
      const options = own
        ? ownOptions({
            share: after(() => shareEntry(game)),
            add,
            duplicate: () => void duplicateGame(this, game, false).then(() => this.closePanel()),
            print: after(() => printEntry(this.context, game)),
            remove: () =>
              void deleteOwnGame(this, game, false).then((removed) => {
                // Compares by object identity, so exactly the deleted record leaves the rows, even
                // if another has the same name. The closePanel call that follows redraws the list
                // and also runs when nothing was removed.
                if (removed) this.ownGames = this.ownGames.filter((g) => g !== game);
                this.closePanel();
              }),
          })
        : othersOptions({
            share: after(() => shareEntry(game)),
            add,
            print: after(() => printEntry(this.context, game)),
          });
      return (
        <GameRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the shown list
          key={`${own}-${i}-${text(game.id)}`}
          look={rowLook(game, own ? 'own' : 'public', { picker: true })}
          t={t}
          open={this.selected === i}
          onOpen={() => this.pick(game, own)}
          onMore={() => this.setOption(i)}
          options={options}
        />
      );
    });
  }

  build(context: BuildContext): ReactNode {
    const t = L10n.of(context);
    return (
      <div className="q-library-screen" data-screen="PublicPrivateGamesScreen">
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton
          onRightButton={() => this._gotoBack()}
          orientation="portrait"
          rightButtonText={tr(t, 'cap_menu', 'Menu')}
        />
        <div className="q-library-body">
          <div className="q-library-switch" role="tablist">
            <button
              type="button"
              role="tab"
              aria-selected={this.isMine}
              className="q-library-switch-button"
              onClick={() => this.tapMine()}
            >
              {tr(t, 'mine', 'Mine')}
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={!this.isMine}
              className="q-library-switch-button"
              onClick={() => this.tapPublic()}
            >
              {tr(t, 'public', 'Public')}
            </button>
          </div>
          <div className="q-library-search-row">
            <SearchField
              value={this.searchText}
              t={t}
              action="done"
              showClear={this.clear}
              onChange={(v) => this.onChange(v)}
              onClear={() => this.clearSearch()}
            />
          </div>
          <h2 className="q-library-heading">
            {this.isMine ? tr(t, 'cap_my_games', 'My Games') : tr(t, 'cap_public_games', 'Public Games')}
          </h2>
          <div className="q-library-list">{this.rows(t)}</div>
        </div>
      </div>
    );
  }
}

export const PublicPrivateGamesScreen = createScreen(_PublicPrivateGamesScreen, 'PublicPrivateGamesScreen');
