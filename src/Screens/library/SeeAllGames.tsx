/*
 * Shows one of four full game lists, chosen by the game string in the props, with searching,
 * sorting and per-row actions. Sample and trending games are filtered by name, own games by name
 * and style and then sorted, all on the device. Public games are requested page by page, with the
 * query held in static fields of Globals and HttpHomeScreen. These fields must therefore be set
 * before a request starts, and opening the screen resets them. Changes to the public query's
 * choices go through newQuery, which starts again at the first page.
 */
import { createRef, type ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { setSystemBarStyle, unfocus } from '../../framework/frame';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator } from '../../framework/navigator';
import { whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { type AppLocalizations, AppLocalizations as L10n, tr } from '../../l10n/AppLocalizations';
import type { AppLocalizationKey } from '../../l10n/languageTables';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { HttpHomeScreen } from '../../Manager/HttpHomeScreen';
import { TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { showWheelPicker } from '../../widget/WheelPickerSheet';
import { createGameScreenRoute } from '../create';
import {
  GameRow,
  othersOptions,
  ownOptions,
  SearchField,
  SortBox,
  TickRow,
  unfocusOutsideFields,
} from './GameRow';
import {
  deleteOwnGame,
  duplicateGame,
  gotoAddToCollection,
  openOthersGame,
  openOwnGame,
  printEntry,
  shareEntry,
} from './gameActions';
import {
  filterByName,
  filterOwnGames,
  type HeaderSort,
  orderAfterSheet,
  PAGE_SIZE,
  type RowSource,
  rowLook,
  SORT_LABELS,
  STYLE_BOXES,
  tapHeader,
} from './library.logic';
import { publicGamesSearchFilterRoute } from './PublicGamesSearchFilter';
import './library.css';
import { ADD_PATH, MaterialIcon } from '../../widget/MaterialIcon';

type Entry = Record<string, any>;

export interface SeeAllGamesProps {
  game: string;
  list: Entry[];
  callbackfun: () => void;
}

/**
 * The keys are the accepted values of the game prop, and each pair holds a language key and the
 * English text. A value not listed here gets no search area, no heading and no rows, just the app
 * bar.
 */
const HEADINGS: Record<string, [AppLocalizationKey, string]> = {
  'simple games': ['featuredGamesSide', 'Featured Games'],
  'trending games': ['trendingGames', 'Trending Games'],
  'public games': ['publicGames', 'Public Games'],
  'my games': ['myGames', 'My Games'],
};

/**
 * The order matters: position plus one is the column number passed to tapHeader, and the position
 * itself picks the arrow in header.arrows. Name is therefore column 1 and Played column 4.
 */
const HEADER_COLUMNS: [AppLocalizationKey, string][] = [
  ['cap_name', 'Name'],
  ['cap_modified', 'Modified'],
  ['cap_created', 'Created'],
  ['cap_played', 'Played'],
];

/** Resets the public search, as every opening of the see-all screen does. */
export function resetPublicSearch(styles: string[]): void {
  HttpHomeScreen.setAgeLevel();
  HttpHomeScreen.setDifficulties();
  HttpHomeScreen.setCategoreies();
  // Sort orders count from 1, so 3 stands for the entry at index 2 of SORT_LABELS, the same one
  // sortLabel falls back to.
  Globals.publicGamesOrder = 3;
  Globals.publicGamesPage = 0;
  Globals.publicGamesKeyword = '';
  // The array is stored and not copied. The caller's later push or splice on it is seen here too.
  HttpHomeScreen.gameTypes = styles;
}

export class _SeeAllGames extends State<SeeAllGamesProps> {
  game = '';
  clear = false;
  /**
   * Tells addOrRemoveGamesFromList whether a style tick refilters the own list or sends a new
   * public query. It is false for public games alone.
   */
  ownGamesFlag = true;
  sampleList: Entry[] = [];
  trendingList: Entry[] = [];
  publicList: Entry[] = [];
  searchText = '';
  ownList: Entry[] = [];
  /**
   * Position of the row whose panel is open, or -1 for none. Whatever replaces or shortens the
   * list has to reset it, or the panel would open on a different game.
   */
  selectedGameIndex = -1;
  /**
   * Key and direction of the last sort, kept so that refillOwn can repeat it after each filtering.
   * The starting values match the sort done in initState and column 1 of the header.
   */
  ownSortKey = 'name';
  ownSortDirection = 1;
  styleList: string[] = [];
  header: HeaderSort = { column: 1, arrows: [false, false, false, false] };
  showLoadMore = true;
  httpHomeScreen: HttpHomeScreen | null = null;
  readonly listRef = createRef<HTMLDivElement>();

  initState(): void {
    this.game = this.widget.game;
    // Every style starts ticked. This has to come before resetPublicSearch, which hands the same
    // array to the public query.
    this.styleList = STYLE_BOXES.map((b) => b.key);
    resetPublicSearch(this.styleList);
    switch (this.game) {
      case 'simple games':
        this.sampleList = [...this.widget.list];
        break;
      case 'trending games':
        this.trendingList = [...this.widget.list];
        break;
      case 'public games':
        this.ownGamesFlag = false;
        this.getpublicGameList();
        break;
      case 'my games':
        this.ownList = [...TriviaManager.privateGameList];
        // sortGames orders the array it is given in place, which is why the line above copies the
        // shared list first.
        FirebaseManager.getInstance().sortGames('name', this.ownList, 1);
        break;
    }
    setSystemBarStyle({ light: true, navigationBarColor: TriviaColors.screenBackgroundColor });
  }

  private get sorter(): FirebaseManager {
    return FirebaseManager.getInstance();
  }

  // ---- Search and style boxes ---------------------------------------------------------------

  filterGames(text: string): Entry[] {
    // Starts from the full shared list each time, so shortening the text brings games back. Kinds
    // other than these two get an empty array, and setSearchText does not ask for them.
    if (this.game === 'simple games') return filterByName(TriviaManager.sampleGameList, text);
    if (this.game === 'trending games') return filterByName(TriviaManager.trendingGameList, text);
    return [];
  }

  getPrivateGamesOfType(): Entry[] {
    return filterOwnGames(TriviaManager.privateGameList, this.styleList, this.searchText);
  }

  private refillOwn(): void {
    this.ownList = this.getPrivateGamesOfType();
    // Filtering starts again from the shared list and so loses the order the player chose; sorting
    // by the remembered key and direction restores it.
    this.sorter.sortGames(this.ownSortKey, this.ownList, this.ownSortDirection);
  }

  setSearchText(text: string): void {
    this.clear = text !== '';
    // Public games have no branch here: typing changes the text and the keyword, but the rows stay
    // until the search action sends a query.
    if (this.game === 'simple games') this.sampleList = this.filterGames(text);
    else if (this.game === 'trending games') this.trendingList = this.filterGames(text);
    else if (this.game === 'my games') this.refillOwn();
    // Brings the new result into view from its first row. The optional calls cover a list that is
    // not attached yet and an element without scrollTo.
    this.listRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
    this.setState();
  }

  onSearchChanged(text: string): void {
    if (this.game === 'public games' || this.game === 'my games') {
      this.searchText = text;
      Globals.publicGamesKeyword = text;
    } else {
      this.searchText = text;
    }
    // Has to follow the assignment of searchText, because refilling the own list reads the field
    // and not this argument.
    this.setSearchText(text);
  }

  onSearchAction(): void {
    unfocus();
    // The other kinds were already filtered while typing, so for them the search key just gives up
    // the focus.
    if (this.game !== 'public games') return;
    Globals.publicGamesKeyword = this.searchText;
    void this.newQuery();
  }

  onClear(): void {
    this.searchText = '';
    // The keyword is emptied along with the field, so the next public query runs without one.
    // Clearing does not send that query itself.
    if (this.game === 'public games' || this.game === 'my games') Globals.publicGamesKeyword = '';
    this.setSearchText('');
  }

  addOrRemoveGamesFromList(styleKey: string, ticked: boolean): void {
    // The ticked argument is the state the box is to have after the tap. The array is changed in
    // place, and the index check keeps splice from cutting off the last style when the key is
    // absent, since -1 counts from the end.
    if (ticked) this.styleList.push(styleKey);
    else {
      const at = this.styleList.indexOf(styleKey);
      if (at >= 0) this.styleList.splice(at, 1);
    }
    if (this.ownGamesFlag) this.refillOwn();
    else {
      HttpHomeScreen.gameTypes = this.styleList;
      void this.newQuery();
    }
    this.setState();
  }

  // ---- Own list -----------------------------------------------------------------------------

  tapHeader(n: number): void {
    // The Played column sorts a list filtered afresh from the shared games, while the other
    // columns reorder the rows already held.
    if (n === 4) this.ownList = this.getPrivateGamesOfType();
    // This calls the function imported from library.logic, not the method itself. It works out the
    // next column, arrows, sort key and direction from the present header and changes nothing
    // here; the lines below store the result and apply it.
    const next = tapHeader(this.header, n);
    this.header = { column: next.column, arrows: next.arrows };
    this.ownSortKey = next.key;
    this.ownSortDirection = next.direction;
    this.sorter.sortGames(next.key, this.ownList, next.direction);
    this.setState();
  }

  async showCreateGamePopup(): Promise<void> {
    const created = await Navigator.of(this.context).push(createGameScreenRoute());
    // Just an explicit false means that no refill is needed; a route closed without a result still
    // leads to one. The mounted check is there because this screen may have gone while the other
    // was open.
    if (created === false || !this.mounted) return;
    // The new game comes in through the shared list: refill rather than append, so nothing doubles.
    this.refillOwn();
    this.setState();
  }

  private closePanel(): void {
    this.selectedGameIndex = -1;
    this.setState();
  }

  async duplicate(entry: Entry): Promise<void> {
    // The panel stays open when duplicateGame answers with a falsy value, so the player can try
    // again from the same place.
    if (await duplicateGame(this, entry, true)) this.closePanel();
  }

  async remove(entry: Entry): Promise<void> {
    const removed = await deleteOwnGame(this, entry, true);
    if (!this.mounted) return;
    if (removed) {
      // The record is found by identity, and the open index must be reset with it. If row 2 is
      // deleted, the game from row 3 moves up to 2, and a leftover index of 2 would open that
      // game's panel. When nothing was removed, both stay as they are.
      this.ownList = this.ownList.filter((g) => g !== entry);
      this.selectedGameIndex = -1;
    }
    this.setState();
  }

  // ---- Public search ------------------------------------------------------------------------

  getpublicGameList(): void {
    this.httpHomeScreen = new HttpHomeScreen();
    // Emptied in place, so whoever else holds this array sees it empty too.
    TriviaManager.publicGameList.length = 0;
    // Called from initState, before the screen has been drawn. The request puts up a loading
    // overlay and perhaps an alert, so it waits for the first frame.
    this.afterFrame(() => void this.getAllPublicGames());
  }

  /** A new query: the first page of the current choices. */
  async newQuery(): Promise<void> {
    Globals.publicGamesPage = 0;
    TriviaManager.publicGameList.length = 0;
    // An earlier query may have reached its last page and hidden the button, so it is allowed
    // again. The rows of that query stay on display until the new page arrives.
    this.showLoadMore = true;
    await this.getAllPublicGames();
  }

  private async fetchPage(): Promise<Entry[]> {
    // Takes no page number: the callers set Globals.publicGamesPage and the other choices
    // beforehand. The promise wraps the client's callback, so a failed request surfaces as a
    // rejection in the caller's try block.
    const client = this.httpHomeScreen ?? new HttpHomeScreen();
    return whileLoading(
      () =>
        new Promise<Entry[]>((resolve, reject) => {
          client.getSeeAllPublicGames(resolve).catch(reject);
        }),
    );
  }

  async getAllPublicGames(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    try {
      const page = await this.fetchPage();
      if (!this.mounted) return;
      // A first page replaces the rows, whereas getLoadMoreGames appends. The panel index belonged
      // to the old rows and is dropped with them. On failure neither is touched, and the old list
      // stays on display.
      this.publicList = page;
      this.selectedGameIndex = -1;
      this.setState();
    } catch (error) {
      console.debug(`Public search failed: ${String(error)}`);
    }
  }

  async getLoadMoreGames(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // Advanced after the connection check, so a tap without a connection does not skip a page.
    // Starting from 0, two successful taps request pages 1 and 2.
    Globals.publicGamesPage += 1;
    try {
      const page = await this.fetchPage();
      if (!this.mounted) return;
      // A page that is not full must be the last one. When the final page happens to be exactly
      // PAGE_SIZE long, the button stays for one more tap, which fetches an empty page and then
      // hides it.
      if (page.length < PAGE_SIZE) this.showLoadMore = false;
      this.publicList = [...this.publicList, ...page];
      this.setState();
    } catch (error) {
      console.debug(`Public search failed: ${String(error)}`);
    }
  }

  async showPicker(): Promise<void> {
    const t = L10n.of(this.context);
    const items = SORT_LABELS.map(([key, english]) => tr(t, key, english));
    const result = await showWheelPicker(this.context, {
      items,
      selectedIndex: Globals.publicGamesOrder - 1,
    });
    if (!result[0] || !this.mounted) return;
    Globals.publicGamesOrder = orderAfterSheet(Globals.publicGamesOrder, result[1]);
    // Redraws at once so that the sort box shows the new label while the request is still running;
    // the rows follow when it has finished.
    this.setState();
    await this.newQuery();
  }

  async gotoPublicGameFilterOptions(): Promise<void> {
    const r = await Navigator.of(this.context).push(publicGamesSearchFilterRoute());
    // A closed filter screen without a result, or one whose first part is null, leaves the present
    // choices alone and sends no query.
    if (!r || r[0] === null || !this.mounted) return;
    HttpHomeScreen.ageLevel = r[0];
    HttpHomeScreen.difficulties = r[1];
    HttpHomeScreen.categories = r[2];
    await this.newQuery();
  }

  // ---- Drawing ------------------------------------------------------------------------------

  private listOf(source: RowSource): Entry[] {
    switch (source) {
      case 'sample':
        return this.sampleList;
      case 'trending':
        return this.trendingList;
      case 'public':
        return this.publicList;
      default:
        return this.ownList;
    }
  }

  private rows(source: RowSource, t: AppLocalizations | null): ReactNode {
    const list = this.listOf(source);
    return list.map((entry, i) => {
      const toggle = () => {
        this.selectedGameIndex = this.selectedGameIndex === i ? -1 : i;
        this.setState();
      };
      const after = (fn: () => void) => () => {
        this.closePanel();
        fn();
      };
      const add = after(
        () =>
          void gotoAddToCollection(this.context, entry, this.widget.callbackfun).then(() => this.setState()),
      );
      const options =
        source === 'own'
          ? ownOptions({
              share: after(() => shareEntry(entry)),
              add,
              duplicate: () => void this.duplicate(entry),
              print: after(() => printEntry(this.context, entry)),
              remove: () => void this.remove(entry),
            })
          : othersOptions({
              share: after(() => shareEntry(entry)),
              add,
              print: after(() => printEntry(this.context, entry)),
            });
      const open = () =>
        void (source === 'own' ? openOwnGame(this.context, entry) : openOthersGame(this, entry)).then(() =>
          this.setState(),
        );
      return (
        <GameRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the shown list
          key={`${i}-${String(entry.id)}`}
          look={rowLook(entry, source)}
          t={t}
          open={this.selectedGameIndex === i}
          onOpen={open}
          onMore={toggle}
          options={options}
        />
      );
    });
  }

  private styleBoxes(t: AppLocalizations | null): ReactNode {
    return (
      <div className="q-library-include">
        <span className="q-library-include-label">{t ? t.cap_include : 'Include: '}</span>
        <div className="q-library-include-boxes">
          {STYLE_BOXES.map((b) => (
            <TickRow
              key={b.key}
              label={b.name}
              icon={b.icon}
              ticked={this.styleList.includes(b.key)}
              onTap={() => this.addOrRemoveGamesFromList(b.key, !this.styleList.includes(b.key))}
            />
          ))}
        </div>
      </div>
    );
  }

  private headerRow(t: AppLocalizations | null): ReactNode {
    return (
      <div className="q-library-header">
        {HEADER_COLUMNS.map(([key, english], i) => {
          const n = i + 1;
          const current = this.header.column === n;
          return (
            <button
              key={key}
              type="button"
              className="q-library-header-cell"
              onClick={() => this.tapHeader(n)}
              aria-pressed={current}
            >
              {tr(t, key, english)}
              {current && <span aria-hidden="true">{this.header.arrows[i] ? ' ▲' : ' ▼'}</span>}
            </button>
          );
        })}
      </div>
    );
  }

  private sortLabel(t: AppLocalizations | null): string {
    // An order outside the table falls back to index 2, the default set by resetPublicSearch, so
    // the box is never without a label.
    const [key, english] = SORT_LABELS[Globals.publicGamesOrder - 1] ?? SORT_LABELS[2];
    return tr(t, key, english);
  }

  private emptyState(t: AppLocalizations | null): ReactNode {
    return (
      <div className="q-library-empty">
        <p>
          {tr(
            t,
            'cap_you_dont_have_games',
            "You don't have any games here because you haven't created any yet",
          )}
        </p>
        <button type="button" className="q-library-create" onClick={() => void this.showCreateGamePopup()}>
          <MaterialIcon path={ADD_PATH} size={22} />
          {tr(t, 'cap_create_game', 'Create a Game')}
        </button>
      </div>
    );
  }

  private list(t: AppLocalizations | null): ReactNode {
    switch (this.game) {
      case 'simple games':
        return this.rows('sample', t);
      case 'trending games':
        return this.rows('trending', t);
      case 'public games':
        return (
          <>
            {this.rows('public', t)}
            {this.showLoadMore && this.publicList.length > 0 && (
              <button
                type="button"
                className="q-library-load-more"
                onClick={() => void this.getLoadMoreGames()}
              >
                {tr(t, 'cap_load_more', 'Load More')}
              </button>
            )}
          </>
        );
      case 'my games':
        // Tests the shared list and not the filtered rows. A search that matches nothing therefore
        // shows an empty list, and the invitation to create a game appears just when the player
        // has none at all.
        return TriviaManager.privateGameList.length === 0 ? this.emptyState(t) : this.rows('own', t);
      default:
        return null;
    }
  }

  build(context: BuildContext): ReactNode {
    const t = L10n.of(context);
    const landscape = isLandscape();
    const close = () => closeRoute(context);
    // These two kinds get the style boxes and a search key on the keyboard; sample and trending
    // games get a done key, as their filtering happens while typing.
    const searchable = this.game === 'public games' || this.game === 'my games';
    const heading = HEADINGS[this.game];
    return (
      <div
        className="q-library-screen"
        data-screen="SeeAllGames"
        data-kind={this.game}
        onClick={unfocusOutsideFields}
        onKeyDown={() => {}}
      >
        <CommonAppbar
          onBack={close}
          showRightButton
          onRightButton={close}
          orientation={landscape ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_menu', 'Menu')}
        />
        <div className="q-library-body">
          {HEADINGS[this.game] && (
            <div className="q-library-filter">
              <div className="q-library-search-row">
                <SearchField
                  value={this.searchText}
                  t={t}
                  action={searchable ? 'search' : 'done'}
                  showClear={this.clear}
                  onChange={(text) => this.onSearchChanged(text)}
                  onSubmit={() => this.onSearchAction()}
                  onClear={() => this.onClear()}
                />
                {this.game === 'public games' && (
                  <button
                    type="button"
                    className="q-library-filter-button"
                    aria-label="Filter"
                    onClick={() => void this.gotoPublicGameFilterOptions()}
                  >
                    <img src={assetUrl('assets/images/filter.png')} alt="" />
                  </button>
                )}
              </div>
              {searchable && this.styleBoxes(t)}
              {this.game === 'my games' && this.headerRow(t)}
              {this.game === 'public games' && (
                <SortBox
                  label={this.sortLabel(t)}
                  ariaLabel={this.sortLabel(t)}
                  onTap={() => void this.showPicker()}
                />
              )}
            </div>
          )}
          {heading && <h2 className="q-library-heading">{tr(t, heading[0], heading[1])}</h2>}
          <div className="q-library-list" ref={this.listRef}>
            {this.list(t)}
          </div>
        </div>
      </div>
    );
  }
}

export const SeeAllGames = createScreen(_SeeAllGames, 'SeeAllGames');
