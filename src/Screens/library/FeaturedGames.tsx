/*
 * Lists the games of one featured channel, in one of two ways fixed when the screen opens. An
 * ordinary channel is loaded whole once and then searched in memory as the user types. The
 * teachers' channel is loaded page by page, and its search text, ticks, style flags, order and
 * page number sit in shared static objects. A submitted search, a style box, the sort sheet or a
 * return from the filter screen therefore restarts that list through getFilterTeacherGames, while
 * "Load More" appends to it.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator } from '../../framework/navigator';
import { whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { type AppLocalizations, AppLocalizations as L10n, tr } from '../../l10n/AppLocalizations';
import type { AppLocalizationKey } from '../../l10n/languageTables';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { HttpTeacherChannel } from '../../Manager/HttpTeacherChannel';
import { ChannelFilterRows, ChannelSearch, LibraryState } from '../../Manager/libraryState';
import type { ChannelEntry } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { showWheelPicker } from '../../widget/WheelPickerSheet';
import { loginScreenRoute } from '../account';
import { channelFilterScreenRoute } from './ChannelFilterScreen';
import { GameRow, othersOptions, SearchField, SortBox, TickRow, unfocusOutsideFields } from './GameRow';
import { gotoAddToCollection, openOthersGame, printEntry, shareEntry } from './gameActions';
import {
  BLACK_HISTORY_NODE,
  channelTextKeys,
  filterByName,
  isTeachersChannel,
  orderAfterSheet,
  PAGE_SIZE,
  rowLook,
  SORT_LABELS,
  STYLE_BOXES,
  text,
} from './library.logic';
import './library.css';

type Entry = Record<string, any>;

/** The localised heading of a channel title; without a table the title itself. */
export function localisedChannelTitle(t: AppLocalizations | null, title: string): string {
  // Only the first of the title's text keys is used for the heading.
  return t ? t[channelTextKeys(title)[0] as AppLocalizationKey] : title;
}

export class _FeaturedGames extends State<{ channel: ChannelEntry }> {
  isTeacherChannel = false;
  /**
   * True only after a full page, when another one may follow.
   */
  showLoadMore = false;
  /**
   * Position in shownGames of the row whose panel is open, or -1 for none; one index means at most
   * one open panel.
   */
  selectedGameIndex = -1;
  shownGames: Entry[] = [];
  /**
   * The whole list of an ordinary channel, kept so that each search starts from it; the teachers'
   * channel leaves it empty.
   */
  allGames: Entry[] = [];
  /** Mirrors the shared search field, so that the field redraws with the state. */
  searchText = '';

  /** The shared search text of the channel screens. */
  static get gamename() {
    return ChannelSearch.gamename;
  }

  /**
   * The page, ticks and style flags are shared and outlive the screen, so they are reset before
   * the first load; the sort order is not, and carries over from an earlier visit.
   */
  initState(): void {
    const channel = this.widget.channel;
    this.isTeacherChannel = isTeachersChannel(channel);
    if (this.isTeacherChannel) {
      LibraryState.teacherChannelPage = 0;
      ChannelFilterRows.resetSubjects();
      ChannelFilterRows.resetGrades();
      LibraryState.teacherChannelStyleFlags = [true, true, true, true, true];
    }
    ChannelSearch.gamename.text = '';
    // The load waits for the first frame, so the screen is built before the request begins.
    this.afterFrame(() => {
      if (this.isTeacherChannel) void this.getTeacherGameData();
      else this.loadChannel();
    });
  }

  /**
   * Fetches all games of the channel in one call, so there is no paging here and showLoadMore
   * stays false.
   */
  private loadChannel(): void {
    const links = new CommonFunctions();
    void cloudCall(
      this,
      (done) => FirebaseManager.getInstance().getChannelsGames(text(this.widget.channel.channel), done),
      (games: Entry[]) => {
        // The picture links are rewritten in the entries themselves, before the list is stored, so
        // every row drawn later uses the replaced domain.
        for (const g of games) {
          g.bgimage = links.replaceDomain(text(g.bgimage));
          g.logoimage = links.replaceDomain(text(g.logoimage));
        }
        this.allGames = games;
        this.shownGames = games;
        this.setState();
      },
    );
  }

  /**
   * Typing narrows an ordinary channel at once, but in the teachers' channel it only stores the
   * text; the games listed there stay until the search is submitted.
   */
  searchGame(value: string): void {
    this.searchText = value;
    ChannelSearch.gamename.text = value;
    // Filtering starts from allGames and not from the rows shown, so deleting a letter brings
    // games back. Only the filter sees the trimmed text; the field keeps a space just typed.
    if (!this.isTeacherChannel) this.shownGames = filterByName(this.allGames, value.trim());
    this.setState();
  }

  clearSearch(): void {
    this.searchGame('');
  }

  // ---- Teachers' channel --------------------------------------------------------------------

  async getTeacherGameData(): Promise<void> {
    let page: Entry[] = [];
    try {
      page = await whileLoading(
        () =>
          new Promise<Entry[]>((resolve, reject) => {
            // The games arrive through a callback, while a failure rejects the returned promise;
            // passing both on lets the awaited promise settle either way.
            new HttpTeacherChannel().getTeachersGames(resolve).catch(reject);
          }),
      );
    } catch (error) {
      // The page stays empty after a failure, so the code below treats it like a short last page:
      // the rows already shown remain and the button goes.
      console.debug(`Teachers channel failed: ${String(error)}`);
    }
    this.shownGames = [...this.shownGames, ...page];
    // A full page is the only sign that more may follow. If the total is an exact multiple of
    // PAGE_SIZE, the button shows once more, loads an empty page and then disappears.
    if (page.length === PAGE_SIZE) this.showLoadMore = true;
    else {
      this.showLoadMore = false;
      LibraryState.teacherChannelPage = 0;
    }
    this.setState();
  }

  /**
   * The page and the rows are reset before the load, because getTeacherGameData appends; without
   * that, new results would land below the old ones. The open panel is closed too, since its index
   * belongs to the old list.
   */
  async getFilterTeacherGames(): Promise<void> {
    this.showLoadMore = false;
    this.selectedGameIndex = -1;
    LibraryState.teacherChannelPage = 0;
    this.shownGames = [];
    this.setState();
    await this.getTeacherGameData();
  }

  loadMore(): void {
    LibraryState.teacherChannelPage += 1;
    void this.getTeacherGameData();
  }

  /**
   * The index i means the same place in the five flags and in the first five STYLE_BOXES. The
   * redraw comes before the reload, so the tick changes without waiting for the network.
   */
  setStyleFlag(i: number, value: boolean): void {
    LibraryState.teacherChannelStyleFlags[i] = value;
    this.setState();
    void this.getFilterTeacherGames();
  }

  /**
   * The stored order counts from 1 and the sheet from 0: order 3 opens the sheet on item 2 and
   * takes its label from SORT_LABELS[2].
   */
  async showPicker(): Promise<void> {
    const t = L10n.of(this.context);
    const items = SORT_LABELS.map(([key, english]) => tr(t, key, english));
    const result = await showWheelPicker(this.context, {
      items,
      selectedIndex: LibraryState.teacherChannelOrder - 1,
    });
    // A sheet left without a choice, or a screen closed meanwhile, keeps the old order and loads
    // nothing.
    if (!result[0] || !this.mounted) return;
    LibraryState.teacherChannelOrder = orderAfterSheet(LibraryState.teacherChannelOrder, result[1]);
    LibraryState.teacherChannelOrderLabel = SORT_LABELS[LibraryState.teacherChannelOrder - 1][1];
    this.setState();
    await this.getFilterTeacherGames();
  }

  async gotoChannelFilterScreen(): Promise<void> {
    await Navigator.of(this.context).push(channelFilterScreenRoute());
    // The filter screen returns no result, so the list is loaded again whether or not a tick has
    // changed.
    if (this.mounted) await this.getFilterTeacherGames();
  }

  // ---- Rows ---------------------------------------------------------------------------------

  private closePanel(): void {
    this.selectedGameIndex = -1;
    this.setState();
  }

  private addToCollection(entry: Entry): void {
    // Nothing can be saved for nobody: signed out, the sign-in screen comes first.
    void gotoAddToCollection(this.context, entry, () => {
      void Navigator.of(this.context).push(loginScreenRoute(1));
    }).then(() => this.setState());
  }

  private rows(t: AppLocalizations | null): ReactNode {
    const source = this.isTeacherChannel ? 'teacher' : 'channel';
    const always = this.widget.channel.channel === BLACK_HISTORY_NODE;
    return this.shownGames.map((entry, i) => {
      // Closes the panel before the action runs, so it is not still open when the user comes back
      // from a sheet or another screen.
      const after = (fn: () => void) => () => {
        this.closePanel();
        fn();
      };
      return (
        <GameRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the shown list
          key={`${i}-${String(entry.id)}`}
          look={rowLook(entry, source, { alwaysPicture: always })}
          t={t}
          boxOnFailure
          open={this.selectedGameIndex === i}
          onOpen={() => void openOthersGame(this, entry).then(() => this.setState())}
          onMore={() => {
            // With row 2 open, a tap on its own button gives -1 and closes it, while a tap on row
            // 4 moves the index there and closes row 2 in the same step.
            this.selectedGameIndex = this.selectedGameIndex === i ? -1 : i;
            this.setState();
          }}
          options={othersOptions({
            share: after(() => shareEntry(entry)),
            add: after(() => this.addToCollection(entry)),
            print: after(() => printEntry(this.context, entry)),
          })}
        />
      );
    });
  }

  private teacherFilter(t: AppLocalizations | null): ReactNode {
    const order = LibraryState.teacherChannelOrder;
    // An order outside the table falls back to the third label; order 0, for example, looks up
    // index -1 and finds nothing.
    const [key, english] = SORT_LABELS[order - 1] ?? SORT_LABELS[2];
    const label = tr(t, key, english);
    return (
      <>
        <div className="q-library-include">
          <span className="q-library-include-label">{t ? `${t.cap_include}:` : 'Include: '}</span>
          <div className="q-library-include-boxes q-library-include-five">
            {STYLE_BOXES.slice(0, 5).map((b, i) => (
              <TickRow
                key={b.key}
                label={b.name}
                icon={b.icon}
                ticked={LibraryState.teacherChannelStyleFlags[i]}
                onTap={() => this.setStyleFlag(i, !LibraryState.teacherChannelStyleFlags[i])}
              />
            ))}
          </div>
        </div>
        <SortBox label={label} ariaLabel={label} onTap={() => void this.showPicker()} />
      </>
    );
  }

  build(context: BuildContext): ReactNode {
    const t = L10n.of(context);
    const title = text(this.widget.channel.title);
    return (
      <div
        className="q-library-screen"
        data-screen="FeaturedGames"
        data-teachers={this.isTeacherChannel}
        onClick={unfocusOutsideFields}
        onKeyDown={() => {}}
      >
        <CommonAppbar
          onBack={() => closeRoute(context)}
          showRightButton={false}
          onRightButton={() => {}}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText=""
        />
        <div className="q-library-body">
          <div className="q-library-search-row">
            <SearchField
              value={this.searchText}
              t={t}
              hint={t ? t.cap_search : 'Search '}
              action={this.isTeacherChannel ? 'search' : 'done'}
              showClear={this.searchText !== ''}
              onChange={(v) => this.searchGame(v)}
              onSubmit={() => {
                // Other channels need nothing here, as their rows were filtered with each letter
                // typed.
                if (this.isTeacherChannel) void this.getFilterTeacherGames();
              }}
              onClear={() => this.clearSearch()}
            />
            {this.isTeacherChannel && (
              <button
                type="button"
                className="q-library-filter-button"
                aria-label="Filter"
                onClick={() => void this.gotoChannelFilterScreen()}
              >
                <img src={assetUrl('assets/images/filter.png')} alt="" />
              </button>
            )}
          </div>
          {this.isTeacherChannel && this.teacherFilter(t)}
          <h2 className="q-library-heading">{localisedChannelTitle(t, title)}</h2>
          <div className="q-library-list">
            {this.rows(t)}
            {this.isTeacherChannel && this.showLoadMore && (
              <button type="button" className="q-library-load-more" onClick={() => this.loadMore()}>
                {tr(t, 'cap_load_more', 'Load More')}
              </button>
            )}
          </div>
        </div>
      </div>
    );
  }
}

export const FeaturedGames = createScreen(_FeaturedGames, 'FeaturedGames');
