/*
 * Holds the full tutorial list for the life of the screen and draws a filtered copy of it. Each
 * edit of the search field passes through one method, which filters the full list again and
 * decides whether the clear button shows, so the two stay in step. A tapped card goes either to
 * the in-app player route or to the platform launcher, depending on whether its entry carries a
 * video link. The app bar's chevron and the system back action share one way of closing.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { setSystemBarStyle, unfocus } from '../../framework/frame';
import { closeRoute, Navigator } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { Platform } from '../../platform';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TextFieldInput } from '../../widget/CommonWidgets';
import { BackChevron } from './LoadWebView';
import {
  isVideoEntry,
  searchTutorials,
  type TutorialEntry,
  thumbnailUrl,
  tutorialList,
  videoIdOf,
} from './TriviaTutorialScreen.logic';
import { youtubePlayRoute } from './YoutubePlay';
import './shell.css';

/**
 * Used for the page and the system navigation bar, so the two meet without a visible edge.
 */
const BACKGROUND = '#363738';

/** The searchable list of help tutorials: videos play in the app, pages open in the browser. */
export class _TriviaTutorialScreen extends State<Record<string, never>> {
  /**
   * The source for every search; filtering returns new arrays and leaves this one whole.
   */
  readonly l: readonly TutorialEntry[] = tutorialList();
  /**
   * The entries now drawn, in the order of `l`; empty until `initState` fills it.
   */
  shown: TutorialEntry[] = [];
  /**
   * True exactly while the last searched text is non-empty; a single space counts, as nothing is
   * trimmed.
   */
  isClearVisible = false;
  readonly searchController = new TextEditingController();

  initState(): void {
    this.shown = [...this.l];
    setSystemBarStyle({ navigationBarColor: BACKGROUND, light: true });
  }

  /**
   * Closes the route itself and then answers false, so the back action is not carried out a second
   * time.
   */
  willPop(): boolean {
    this.close();
    return false;
  }

  close(): void {
    closeRoute(this.context, undefined);
  }

  search(text: string): void {
    // Emptying the field, by the clear button or by deleting the last character, also drops focus;
    // the `document` check lets this run where there is no DOM.
    if (text === '' && typeof document !== 'undefined') unfocus();
    this.setState(() => {
      // Filters from `l`, not from `shown`, so that shortening the text brings entries back:
      // "wheel" leaves one entry, and cutting it to "" restores all of them.
      this.shown = searchTutorials(this.l, text);
      this.isClearVisible = text !== '';
    });
  }

  /**
   * Empties the field first, then runs the empty search, which restores the full list and hides
   * the button.
   */
  clearSearch(): void {
    this.searchController.clear();
    this.search('');
  }

  open(entry: TutorialEntry): void {
    // Video entries have a `link` too, so this test must come first or they would open in the
    // browser.
    if (isVideoEntry(entry)) {
      void Navigator.of(this.context).push(youtubePlayRoute(videoIdOf(entry)));
      return;
    }
    // A rejected launch is only logged, so the user gets no message and the list stays open.
    Platform.launcher
      .launch(entry.link)
      .catch((error) => console.debug(`Could not launch ${entry.link}: ${error}`));
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // Cards are keyed by title, so titles in the list must stay unique.
    return (
      <div className="q-tutorials" style={{ background: BACKGROUND }}>
        <header className="q-web-appbar" style={{ background: TriviaColors.appbarColor }}>
          <BackChevron onTap={() => this.close()} />
          <h1 className="q-tutorials-title">{tr(t, 'tutorials', 'Tutorials')}</h1>
          <span className="q-tutorials-spacer" />
        </header>
        <div
          className="q-tutorials-body"
          role="presentation"
          onClick={(e) => {
            // Clicks bubble up from the cards and the clear button as well; only a click on the
            // input itself keeps the focus.
            if (!(e.target instanceof HTMLInputElement)) unfocus();
          }}
          onKeyDown={() => {}}
        >
          <div className="q-tutorials-search" style={{ background: TriviaColors.screenBackgroundColor }}>
            <TextFieldInput
              controller={this.searchController}
              decoration={{ hintText: tr(t, 'cap_search', 'Search') }}
              obscureText={false}
              keyboardType="text"
              readOnly={false}
              style={{ color: '#fff', fontFamily: '"museo rounded700", "Nunito", sans-serif', fontSize: 17 }}
              cursorColor="#fff"
              textAlignVertical="center"
              textInputAction="search"
              textCapitalization="sentences"
              maxLines={1}
              onChanged={(text) => this.search(text)}
              onEditingComplete={unfocus}
            />
            {this.isClearVisible && (
              <button
                type="button"
                className="q-tutorials-clear"
                aria-label="Clear search"
                onClick={() => this.clearSearch()}
              >
                <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
                    fill="rgba(255,255,255,0.3)"
                  />
                </svg>
              </button>
            )}
          </div>
          <ul className="q-tutorials-list">
            {this.shown.map((entry) => (
              <li key={entry.title}>
                <button type="button" className="q-tutorials-card" onClick={() => this.open(entry)}>
                  {isVideoEntry(entry) && (
                    <span className="q-tutorials-thumb">
                      <img
                        className="q-tutorials-thumb-image"
                        src={thumbnailUrl(videoIdOf(entry))}
                        alt=""
                        loading="lazy"
                      />
                      <img
                        className="q-tutorials-play"
                        src={assetUrl('assets/images/youtube.png')}
                        alt="Play video"
                      />
                    </span>
                  )}
                  <span className="q-tutorials-card-title" style={{ background: TriviaColors.gridColor }}>
                    {entry.title}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
    );
  }
}

export const TriviaTutorialScreen = createScreen(_TriviaTutorialScreen, 'TriviaTutorialScreen');
