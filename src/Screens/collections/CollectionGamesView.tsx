/*
 * Shows the games inside one collection and opens a tapped game in the editor. A shared base turns
 * the record's stored entries into keyed rows and supplies the header, sharing and game loading;
 * two subclasses build the page. The owner's variant edits only the in-memory rows and marks them
 * as changed, and nothing is stored until Save writes the whole list in its current order. Leaving
 * with unsaved changes is held up by a dialog that offers to discard or save. The read-only
 * variant draws the same rows without editing controls.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall, tellGameFailure } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { closeRoute, goBack, Navigator } from '../../framework/navigator';
import { appRoutes } from '../../framework/routeRegistry';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { GameObject } from '../../Manager/GameObject';
import type { CollectionGameEntry } from '../../Manager/records';
import { type GameDocument, TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { SimpleAlertDalog } from '../../widget/AlertDialogs';
import { AutoSizeText } from '../../widget/CommonWidgets';
import { ReorderableList } from '../../widget/ReorderableList';
import { type CollectionItem, countOf, reorderItems } from './collections.logic';
import { COLLECTION_ICON, GameEntryBox, ListPage, writeCollectionGames } from './parts';

type AnyMap = Record<string, any>;

/**
 * Module-wide counter, so keys stay distinct across screens opened in the same session.
 */
let nextItemKey = 1;
/**
 * Each entry is wrapped with a key of its own instead of using its gameId, so two rows for the
 * same game still differ. Starting at 1, the first two rows get game-1 and game-2, and a row keeps
 * its key when it moves.
 */
const newItem = (data: CollectionGameEntry): CollectionItem => ({ data, key: `game-${nextItemKey++}` });

/**
 * The games of a collection: header with Share, the followers at opening, and the games, which open
 * in the editor. The owner's view (not `readOnly`) reorders, removes, adds and saves.
 */
abstract class CollectionGamesView extends State<{ collection: AnyMap }> {
  abstract readonly readOnly: boolean;
  map: AnyMap = {};
  /**
   * The working rows. Edits replace this array and leave the record's Gamedetails alone until a
   * save.
   */
  items: CollectionItem[] = [];
  /** The follower count as the record was when the screen opened. */
  followers = 0;
  localizations: AppLocalizations | null = null;

  initState(): void {
    // The map is the very object handed to the screen, not a copy. It must be set before
    // setMapData reads it.
    this.map = this.widget.collection;
    this.setMapData();
  }

  setMapData(): void {
    const stored = this.map.Gamedetails;
    // Anything but an array gives an empty list, and null holes are dropped: [a, null, b] becomes
    // two rows. A later save is built from these rows, so it passes on the entries without the
    // holes.
    this.items = Array.isArray(stored) ? stored.filter(Boolean).map(newItem) : [];
    this.followers = countOf(this.map, 'followers');
  }

  protected get t(): AppLocalizations | null {
    // Falls back to a lookup through the context when no build has stored the localizations yet.
    return this.localizations ?? AppLocalizations.of(this.context);
  }

  share(): void {
    CommonFunctions.shareCollection(String(this.map.id ?? ''), String(this.map.name ?? ''));
  }

  /** Loads the entry's game and opens it in the editor; a failed read is told by its kind (tellGameFailure). */
  async openGame(entry: CollectionGameEntry): Promise<void> {
    // The stored entry is only a reference, so the full document is fetched by game type and id.
    // The success handler runs with the loaded document; failures go to onFailure.
    await cloudCall(
      this,
      (done) =>
        FirebaseManager.getInstance().getGame(
          CommonFunctions.getGameType(entry.gameType),
          entry.gameId,
          done,
        ),
      (document: GameDocument) => {
        // The type comes from the collection entry and is set before both setGameData calls, so
        // both game objects receive a document that carries it.
        document.type = entry.gameType;
        // The same document goes into the manager's shared game object and into a fresh
        // GameObject; the fresh one is what the editor is given.
        TriviaManager.gameObject.setGameData(document);
        const game = new GameObject();
        game.setGameData(document);
        void this.gotoGridEditScreen(game);
      },
      { onFailure: tellGameFailure(this) },
    );
  }

  gotoGridEditScreen(game: GameObject): Promise<unknown> {
    return Navigator.of(this.context).push(appRoutes.gridEditScreenRoute(game, false));
  }

  _gotoBack(): void {
    closeRoute(this.context);
  }

  protected header(t: AppLocalizations | null): ReactNode {
    return (
      <>
        <div className="q-collections-view-header">
          <img className="q-collections-row-icon" src={assetUrl(COLLECTION_ICON)} alt="" />
          <div className="q-collections-view-name">
            <AutoSizeText
              text={String(this.map.name ?? '')}
              maxSize={22}
              minSize={12}
              style={{ color: '#fff', unicodeBidi: 'plaintext' }}
            />
          </div>
          <button type="button" className="q-collections-share" onClick={() => this.share()}>
            <img src={assetUrl('assets/menus/share_image.png')} alt="" />
            <span>{tr(t, 'cap_share', 'Share')}</span>
          </button>
        </div>
        <p className="q-collections-followers">{`${tr(t, 'cap_followers', 'Followers')}: ${this.followers}`}</p>
        <h2 className="q-collections-heading">{tr(t, 'cap_collection_games', 'Collection Games')}</h2>
      </>
    );
  }
}

/** The owner's view of one of his collections. */
export class _ViewMycollectionGamesScreen extends CollectionGamesView {
  readonly readOnly = false;
  /**
   * True while the rows differ from the last save as far as edits were noted: the end of a drag, a
   * delete and an add set it, a successful save clears it, and willPop reads it.
   */
  changed = false;

  /** A dragged row passes over another: moved unless that row is not a game row. */
  _reorder(draggedKey: string, targetKey: string): boolean {
    // Both rows are named by key, since positions shift while the drag goes on. A falsy result
    // means no move, and false is then returned without a redraw.
    const moved = reorderItems(this.items, draggedKey, targetKey);
    if (!moved) return false;
    // Only the order changes here. One drag can pass several rows and call this for each, while
    // the changed flag is left to _reorderDone.
    this.setState(() => {
      this.items = moved;
    });
    return true;
  }

  _reorderDone(): void {
    this.setState(() => {
      this.changed = true;
    });
  }

  deleteItem(item: CollectionItem): void {
    this.setState(() => {
      // Compares the wrapper object and not the game id, so if the same game is listed twice only
      // the tapped row goes.
      this.items = this.items.filter((i) => i !== item);
      this.changed = true;
    });
  }

  async gotoPublicPrivateGameScreen(): Promise<void> {
    // Hands over the entries as they stand on screen, including adds and removals not yet saved.
    const picked = await Navigator.of(this.context).push(
      appRoutes.publicPrivateGamesScreenRoute(this.items.map((i) => i.data)),
    );
    // Returning without a choice gives a falsy result and leaves the rows and the changed flag
    // alone. The mounted check guards the setState that follows the wait.
    if (!picked || !this.mounted) return;
    this.setState(() => {
      // The picked game goes to the end and gets a new key, so the existing rows keep theirs.
      this.items = [...this.items, newItem(picked)];
      this.changed = true;
    });
  }

  async save(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // Unwraps the rows; the keys exist for the list on screen and are not passed to the write.
    const games = this.items.map((i) => i.data);
    // A failed write returns with the changed flag still set, so the edits stay on screen and
    // leaving still asks.
    if (!(await writeCollectionGames(this, this.map, games))) return;
    this.changed = false;
    this._gotoBack();
  }

  willPop(): boolean {
    // With nothing changed the screen may close at once and no dialog is shown.
    if (!this.changed) return true;
    new SimpleAlertDalog({
      context: this.context,
      title: tr(this.t, 'cap_exit_without_saving', 'Exit Without Saving?'),
      content: tr(this.t, 'cap_unsaved_changes', 'You have unsaved changes in your game.'),
      firstAction: tr(this.t, 'cap_discard', 'DISCARD'),
      secondAction: tr(this.t, 'cap_save_changes', 'SAVE CHANGES'),
      // The dialog answers after willPop has already returned, so closing happens from here: Save
      // closes through save() once the write succeeds, Discard closes directly.
      callback: (save) => {
        if (save) void this.save();
        else this._gotoBack();
      },
    });
    // Refuses this attempt to leave; the screen stays until the dialog is answered.
    return false;
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // Stored during build so that willPop can translate its dialog texts later.
    this.localizations = t;
    const deleteLabel = tr(t, 'cap_delete', 'Delete');
    return (
      <ListPage
        t={t}
        className="q-collections-view"
        onBack={() => void goBack(context)}
        rightText={tr(t, 'cap_save', 'Save')}
        onRight={() => void this.save()}
      >
        {this.header(t)}
        <div className="q-collections-list q-collections-games">
          <ReorderableList
            items={this.items}
            keyOf={(i) => i.key}
            handleLabel={(i) => `Move ${i.data.gameName ?? ''}`}
            handleImage="assets/menus/updown.png"
            onReorder={(from, to) => this._reorder(this.items[from].key, this.items[to].key)}
            onDragEnd={() => this._reorderDone()}
            slideAction={{ label: deleteLabel, onTap: (item) => this.deleteItem(item) }}
            renderItem={(item) => (
              <div className="q-collections-game-row">
                <span className="q-collections-minus" aria-hidden="true">
                  −
                </span>
                <GameEntryBox entry={item.data} onOpen={() => void this.openGame(item.data)} />
              </div>
            )}
            footer={
              <button
                type="button"
                className="q-collections-add-game"
                onClick={() => void this.gotoPublicPrivateGameScreen()}
              >
                <span aria-hidden="true">+</span>
                {tr(t, 'cap_add_game_to_collection', 'Add Game to Collection')}
              </button>
            }
          />
        </div>
      </ListPage>
    );
  }
}

/** A collection the user follows or sees in public: its games, read only. */
export class _ViewPublicFollowedcollectionGamesScreen extends CollectionGamesView {
  readonly readOnly = true;

  /**
   * There are no edits to lose in this view, so back closes it directly, and a plain list takes
   * the place of the reorderable one.
   */
  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    this.localizations = t;
    return (
      <ListPage t={t} className="q-collections-view" onBack={() => this._gotoBack()} rightText="">
        {this.header(t)}
        <div className="q-collections-list q-collections-games">
          {this.items.map((item) => (
            <div key={item.key} className="q-collections-game-row">
              <GameEntryBox entry={item.data} onOpen={() => void this.openGame(item.data)} />
            </div>
          ))}
        </div>
      </ListPage>
    );
  }
}

export const ViewMycollectionGamesScreen = createScreen(
  _ViewMycollectionGamesScreen,
  'ViewMycollectionGamesScreen',
);
export const ViewPublicFollowedcollectionGamesScreen = createScreen(
  _ViewPublicFollowedcollectionGamesScreen,
  'ViewPublicFollowedcollectionGamesScreen',
);
