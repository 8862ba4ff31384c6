/*
 * Shows the user's private collections, filtered by a search text, and appends a reference to one
 * game to the collection whose Add button is tapped. Opening the screen takes the game's document
 * and copies the manager's list; search then narrows that copy, and a return from the create
 * screen reads it again. An add passes the connection check, then the duplicate check, then the
 * write, and each of them can end it. After a successful write a dialog asks whether to open the
 * collection: yes replaces this screen with the collection's view, no closes it.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { closeRoute, Navigator } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { AutoSizeText } from '../../widget/CommonWidgets';
import { VirtualList } from '../../widget/VirtualList';
import { collectionGameEntry, countOf, filterByName } from './collections.logic';
import { OpenCollectionDialog } from './OpenCollectionDialog';
import { COLLECTION_ICON, SearchField, writeCollectionGames } from './parts';
import { createCollectionScreenRoute, viewMycollectionGamesScreenRoute } from './routes';

type AnyMap = Record<string, any>;

/** Puts a reference to one game into one of the user's collections. */
export class _AddToCollection extends State<{ gameObject: GameObject }> {
  /**
   * Assigned in initState before anything reads it, which is why the declaration can go without an
   * initial value.
   */
  object!: GameObject;
  /**
   * Holds the game's document at first, as the source of the displayed name. Once the user chooses
   * to open the collection it holds that collection's record instead, for gotoViewMyCollection to
   * pass on.
   */
  map: AnyMap = {};
  gameName = '';
  readonly search = new TextEditingController();
  shownList: AnyMap[] = [];
  /**
   * The unfiltered list that each search starts from; shownList is the part of it on display.
   */
  fullList: AnyMap[] = [];
  localizations: AppLocalizations | null = null;

  initState(): void {
    this.object = this.widget.gameObject;
    // Must come before setMapData, which reads the game's name out of this map.
    this.map = this.object.contentDictionary;
    this.setMapData();
  }

  setMapData(): void {
    // Null and undefined give an empty title instead of the words "null" or "undefined"; other
    // values are turned into text, so a numeric name 42 shows as "42".
    this.gameName = this.map.name === undefined || this.map.name === null ? '' : String(this.map.name);
    // Copies the array but not its records: the rows hold the same record objects as the manager's
    // list.
    this.fullList = [...TriviaManager.privateCollectionsList];
    this.shownList = [...this.fullList];
  }

  private get t(): AppLocalizations | null {
    // Handlers run outside build, so they use the localizations kept by the last build and look
    // them up from the context only when there are none yet.
    return this.localizations ?? AppLocalizations.of(this.context);
  }

  searchCollection(text: string): void {
    this.setState(() => {
      // Filters the full list and not the rows on display, so shortening the search from "math" to
      // "ma" can bring rows back.
      this.shownList = filterByName(this.fullList, text);
    });
  }

  resetList(): void {
    this.setState(() => this.setMapData());
  }

  _gotoBack(): void {
    closeRoute(this.context);
  }

  async gotoCreateCollection(): Promise<void> {
    await Navigator.of(this.context).push(createCollectionScreenRoute({}));
    // The create screen may have added a collection, so the list is read again on return. The
    // mounted check is needed because this screen can be gone by the time the push resolves.
    if (this.mounted) this.resetList();
  }

  isExistGame(record: AnyMap): boolean {
    // A record whose Gamedetails is missing or not an array counts as having no games, so the
    // duplicate check answers false for it.
    const games = Array.isArray(record.Gamedetails) ? record.Gamedetails : [];
    // The entry's gameId is compared strictly with the document's id, so a string "7" and a number
    // 7 do not match. The optional access lets null entries pass as no match.
    return games.some((g: AnyMap) => g?.gameId === this.object.contentDictionary.id);
  }

  async add(record: AnyMap): Promise<void> {
    // A true result ends the add before anything is compared or written.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    await this.addGameNow(record);
  }

  async addGameNow(record: AnyMap): Promise<void> {
    if (this.isExistGame(record)) {
      Overlays.showToast(
        tr(this.t, 'cap_game_already_in_collection', 'The game has already existed in your collection!'),
      );
      return;
    }
    const stored = Array.isArray(record.Gamedetails) ? record.Gamedetails : [];
    // Builds a new array with the entry at the end, leaving the record's own array untouched while
    // the write is still undecided. With two stored games the write receives three.
    const games = [...stored, collectionGameEntry(this.object.contentDictionary)];
    // Without a successful write there is no dialog, and the screen stays open with its list.
    if (!(await writeCollectionGames(this, record, games))) return;
    // The write is asynchronous; if the screen was closed meanwhile, its context must not be used
    // to open a dialog.
    if (!this.mounted) return;
    const dialog = new OpenCollectionDialog();
    dialog.context = this.context;
    // The dialog reports the choice here: false closes this screen, true goes on to the
    // collection.
    dialog.callback = (open) => {
      if (!open) {
        this._gotoBack();
        return;
      }
      // Has to be set before the navigation, since gotoViewMyCollection takes the record from
      // this.map.
      this.map = record;
      void this.gotoViewMyCollection();
    };
    // Not awaited, because the answer arrives through the callback; the redraw below therefore
    // does not wait for the user.
    void dialog.showCollectionDialog();
    this.setState();
  }

  async gotoViewMyCollection(): Promise<void> {
    // Replaces this screen instead of stacking on it, so going back from the collection does not
    // return to the add list.
    await Navigator.of(this.context).pushReplacement(viewMycollectionGamesScreenRoute(this.map));
  }

  private header(t: AppLocalizations | null): ReactNode {
    return (
      <header className="q-collections-add-bar">
        <div className="q-collections-add-title">
          <h1>{tr(t, 'cap_choose_coll_game_popup', "Choose collection where you'd like to add the game")}</h1>
          <button
            type="button"
            className="q-collections-close"
            aria-label="Close"
            onClick={() => this._gotoBack()}
          >
            ×
          </button>
        </div>
        <div className="q-collections-center">
          <AutoSizeText text={this.gameName} maxSize={18} minSize={12} style={{ color: '#fff' }} />
        </div>
      </header>
    );
  }

  /** A collection: its name and counts, and its Add button. */
  private collectionRow(record: AnyMap, t: AppLocalizations | null): ReactNode {
    return (
      <div className="q-collections-add-entry">
        <div className="q-collections-row q-collections-add-row">
          <img className="q-collections-row-icon" src={assetUrl(COLLECTION_ICON)} alt="" />
          <span className="q-collections-row-text">
            <span className="q-collections-row-name q-user-text">{String(record.name ?? '')}</span>
            <span className="q-collections-row-counts">
              <span>{`${tr(t, 'cap_games', 'Games')}: ${countOf(record, 'Gamedetails')}`}</span>
              <span>{`${tr(t, 'cap_followers', 'Followers')}: ${countOf(record, 'followers')}`}</span>
            </span>
          </span>
          <button type="button" className="q-collections-add-button" onClick={() => void this.add(record)}>
            {tr(t, 'cap_add', 'Add')}
          </button>
        </div>
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // Kept for handlers such as addGameNow, which need translated text after the build is over.
    this.localizations = t;
    return (
      <div className="q-collections-page q-collections-add">
        {this.header(t)}
        <div className="q-collections-body">
          <SearchField
            controller={this.search}
            hint={tr(t, 'cap_search_collections', 'Search my collections')}
            showClear={false}
            onChanged={(text) => this.searchCollection(text)}
            onClear={() => {}}
            capitalization="none"
            trailing={
              <svg
                className="q-collections-search-icon"
                viewBox="0 0 24 24"
                width="22"
                height="22"
                aria-hidden="true"
              >
                <circle cx="10" cy="10" r="6.5" fill="none" stroke="#555" strokeWidth="2.2" />
                <path d="M15 15 L21 21" stroke="#555" strokeWidth="2.4" strokeLinecap="round" />
              </svg>
            }
          />
          <button
            type="button"
            className="q-collections-create"
            onClick={() => void this.gotoCreateCollection()}
          >
            <span aria-hidden="true">+</span>
            {tr(t, 'cap_create_new_collection', 'Create new Collection')}
          </button>
          <VirtualList
            className="q-collections-list"
            items={this.shownList}
            keyOf={(record, i) => String(record.id ?? i)}
            estimateSize={() => 72}
            renderItem={(record) => this.collectionRow(record, t)}
          />
        </div>
      </div>
    );
  }
}

export const AddToCollection = createScreen(_AddToCollection, 'AddToCollection');
