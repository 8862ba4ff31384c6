/*
 * Draws the slide-in side menu over the home screen and turns taps into either a route push or an
 * action string handed to the parent. The parent owns the open flag: the menu asks to be closed
 * through onClose and changes its look and focus when the new prop arrives. On each build the
 * state class fetches the localizations first, then assembles the panel from helper methods that
 * read them, with some sections shown only to signed-in users. The panel component around that
 * content moves keyboard focus in on opening and back out on closing.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppConfig } from '../../config';
import type { BuildContext } from '../../framework/context';
import { trapTab } from '../../framework/focus';
import { Navigator, type Route } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { Globals } from '../../Manager/globals';
import { type ChannelEntry, TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import { assetUrl } from '../../Utils/assetUrl';
import { HomeDrawerListItem } from '../../widget/CommonWidgets';
import {
  seeAllMyTeamsRoute,
  seeAllPrivateCollectionScreenRoute,
  seeAllPublicCollectionScreenRoute,
} from '../collections';
import { featuredGamesRoute, seeAllChannelsRoute } from '../library';
import { drawerChannels } from './HomeScreen.logic';

export interface HomeScreenDrawerProps {
  open: boolean;
  /**
   * Receives fixed, untranslated keys: 'my games', 'trending games', 'simple games', 'my
   * questions', 'account', 'delete_account' and 'logout'. They are matched by value on the
   * receiving side, so changing one here means changing it there too.
   */
  drawerCallback: (action: string) => void;
  onClose: () => void;
}

/**
 * Both row styles use the same vertical padding, so a section's last row differs from the others
 * only in having no line under it.
 */
const rowBorder = { borderBottom: '1px solid rgba(255, 255, 255, 0.8)', padding: '10px 0' };
const lastRow = { padding: '10px 0' };

/**
 * An empty source or a failed load gives an empty span with the image's class instead of a broken
 * picture. The empty case is tested up front, so no img is ever rendered with a blank src.
 */
function ChannelLogo({ src }: { src: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed || src === '') return <span className="q-home-drawer-channel-logo" />;
  return <img className="q-home-drawer-channel-logo" src={src} alt="" onError={() => setFailed(true)} />;
}

/**
 * The menu's panel: out of reach of the keyboard while closed; opened, it takes the focus, Escape
 * closes it and the focus goes back where it was.
 */
function DrawerPanel(props: { open: boolean; label: string; onClose: () => void; children: ReactNode }) {
  const ref = useRef<HTMLElement>(null);
  // Holds the element that had the focus when the menu opened. It is a ref because writing it
  // during render must not trigger another render.
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  // Taken before the home under the menu turns inert (and gives up the focus).
  if (props.open && !wasOpen.current && typeof document !== 'undefined')
    opener.current = document.activeElement as HTMLElement | null;
  // Updated after the test above, so only the render that goes from closed to open records the
  // opener. On later renders while open the flag is already true; without it, the opener would be
  // overwritten by an element inside the panel.
  wasOpen.current = props.open;
  // Runs after the DOM is updated but before paint, and only when open changes, so re-rendering an
  // open menu does not pull the focus back to the panel.
  useLayoutEffect(() => {
    const panel = ref.current;
    if (!panel || typeof document === 'undefined') return;
    if (props.open) {
      // The nav can take this focus because of its tabIndex of -1, which allows focus from script
      // without adding a Tab stop.
      panel.focus({ preventScroll: true });
    } else if (opener.current?.isConnected && panel.contains(document.activeElement)) {
      // Focus goes back only if it is still inside the panel and the opener is still in the
      // document. If something else has taken the focus meanwhile, it is left there.
      opener.current.focus({ preventScroll: true });
    } else if (panel.contains(document.activeElement)) {
      // The opener is gone or was never recorded, so the focus is simply dropped rather than left
      // on a control in the closed menu.
      (document.activeElement as HTMLElement).blur();
    }
  }, [props.open]);
  return (
    <nav
      ref={ref}
      className="q-home-drawer"
      aria-label={props.label}
      tabIndex={-1}
      onKeyDown={(e) => {
        // Escape is consumed here, so handlers further up do not also react to the same key press.
        // Other keys go to trapTab while the menu is open.
        if (e.key === 'Escape') {
          e.preventDefault();
          e.stopPropagation();
          props.onClose();
        } else if (props.open && ref.current) trapTab(ref.current, e);
      }}
    >
      {props.children}
    </nav>
  );
}

/** The side menu: featured channels, the user's games and collections, account entries. */
export class HomeScreenDrawerState extends State<HomeScreenDrawerProps> {
  /**
   * Null until the first build, then refreshed on each one. The section helpers read it, so they
   * rely on build having set it first.
   */
  localizations: AppLocalizations | null = null;

  private push(route: Route<any>): void {
    void Navigator.of(this.context).push(route);
  }

  /** Closes the drawer, then acts. */
  private act(run: () => void): () => void {
    // The widget is read at tap time, so the current onClose is called even if the parent passed a
    // new one since the row was built.
    return () => {
      this.widget.onClose();
      run();
    };
  }

  getLable(text: string): ReactNode {
    return <div className="q-home-drawer-label">{text}</div>;
  }

  /**
   * The last flag drops the bottom line, and onTap is wrapped in act, so callers pass just the
   * action itself. Without an entry, React leaves the data-entry attribute out.
   */
  getListItem(title: string, icon: string, last: boolean, onTap: () => void, entry?: string): ReactNode {
    return (
      <button type="button" className="q-home-drawer-row" data-entry={entry} onClick={this.act(onTap)}>
        <HomeDrawerListItem border={last ? lastRow : rowBorder} iconAsset={icon} title={title} />
      </button>
    );
  }

  /**
   * A missing logo or title becomes an empty string; for the logo, that is the case ChannelLogo
   * answers with its placeholder.
   */
  getSidebarChannelItem(channel: ChannelEntry, last: boolean): ReactNode {
    return (
      <button
        type="button"
        className="q-home-drawer-row q-home-drawer-channel"
        onClick={() => this.gotoFeaturedGamesScreen(channel)}
      >
        <span style={{ ...(last ? lastRow : rowBorder), display: 'flex', alignItems: 'center' }}>
          <ChannelLogo src={String(channel.logo ?? '')} />
          <span style={{ width: 10 }} />
          <span className="q-home-drawer-row-text q-user-text">{String(channel.title ?? '')}</span>
        </span>
      </button>
    );
  }

  getSidebarChannelData(): ReactNode {
    const t = this.localizations;
    // drawerChannels decides both which channels appear and whether the See All link is needed.
    // With three rows, index 2 is the last and gets no line; with none, only the heading remains.
    const { rows, showSeeAll } = drawerChannels(TriviaManager.channels);
    return (
      <>
        <div className="q-home-drawer-label q-home-drawer-label-row">
          <span>{tr(t, 'featuredChannels', 'Featured Channels')}</span>
          {showSeeAll && (
            <button
              type="button"
              className="q-link q-home-drawer-see-all"
              onClick={this.act(() => this.gotoSeeAllChannelScreen())}
            >
              {tr(t, 'seeAll', 'See All')}
            </button>
          )}
        </div>
        {rows.map((channel, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: channels have no id
          <div key={i}>{this.getSidebarChannelItem(channel, i === rows.length - 1)}</div>
        ))}
      </>
    );
  }

  /**
   * Most rows report to the parent through drawerCallback, while My Teams pushes its own route.
   */
  getGamesList(): ReactNode {
    const t = this.localizations;
    const call = this.widget.drawerCallback;
    return (
      <>
        {this.getLable(tr(t, 'cap_games', 'Games'))}
        {this.getListItem(tr(t, 'myGames', 'My Games'), 'assets/images/mygamelogo.png', false, () =>
          call('my games'),
        )}
        {this.getListItem(tr(t, 'trendingGamesSide', 'Trending Games'), 'assets/images/hot.png', false, () =>
          call('trending games'),
        )}
        {this.getListItem(
          tr(t, 'featuredGamesSide', 'Featured Games'),
          'assets/images/rocket.png',
          false,
          () => call('simple games'),
        )}
        {this.getListItem(tr(t, 'myTeams', 'My Teams'), 'assets/menus/team_image.png', false, () =>
          this.gotoMyTeams(),
        )}
        {this.getListItem(
          tr(t, 'cap_my_questions', 'My Questions'),
          'assets/images/questionLib.png',
          true,
          () => call('my questions'),
        )}
        <div className="q-home-drawer-divider" />
      </>
    );
  }

  /**
   * My Collections and Followed Collections open the same route and differ only in the title
   * passed. That title is a fixed English string, not the translated label, so it stays the same
   * in every language.
   */
  getCollectionsList(): ReactNode {
    const t = this.localizations;
    return (
      <>
        {this.getLable(tr(t, 'collectionHeader', 'Collections'))}
        {this.getListItem(
          tr(t, 'cap_my_collections_side', 'My Collections'),
          'assets/menus/add_to_collection.png',
          false,
          () => this.gotoPrivateCollectionsScreen('My Collections'),
        )}
        {this.getListItem(
          tr(t, 'cap_public_collections', 'Public Collections'),
          'assets/menus/settings_team_count.png',
          false,
          () => this.gotoPublicCollectonScreen(),
        )}
        {this.getListItem(
          tr(t, 'cap_follow_collections', 'Followed Collections'),
          'assets/menus/followed_collection.png',
          true,
          () => this.gotoPrivateCollectionsScreen('Followed Collections'),
        )}
        <div className="q-home-drawer-divider" />
      </>
    );
  }

  getAppbar(): ReactNode {
    return (
      <div className="q-home-drawer-header">
        <img src={assetUrl('assets/logos/trivia_logo.png')} alt="Quorvel" />
      </div>
    );
  }

  /**
   * The signed-out button sends the same 'account' action as the My Account row; only the
   * signed-in one sends 'logout'.
   */
  getLogoutButton(): ReactNode {
    const t = this.localizations;
    const call = this.widget.drawerCallback;
    return Globals.isSignedIn ? (
      <button type="button" className="q-home-drawer-bottom" onClick={this.act(() => call('logout'))}>
        {tr(t, 'logout', 'Logout')}
      </button>
    ) : (
      <button type="button" className="q-home-drawer-bottom" onClick={this.act(() => call('account'))}>
        {tr(t, 'loginside', 'Login')}
      </button>
    );
  }

  gotoFeaturedGamesScreen(channel: ChannelEntry): void {
    this.push(featuredGamesRoute(channel));
  }

  gotoSeeAllChannelScreen(): void {
    this.push(seeAllChannelsRoute());
  }

  gotoMyTeams(): void {
    this.push(seeAllMyTeamsRoute());
  }

  gotoPrivateCollectionsScreen(title: string): void {
    this.push(seeAllPrivateCollectionScreenRoute(title));
  }

  gotoPublicCollectonScreen(): void {
    this.push(seeAllPublicCollectionScreenRoute());
  }

  private openFaq(): void {
    // Trailing slashes are stripped before the path is added, so a host ending in "host//" still
    // gives "host/faq/" with single slashes.
    const address = `${AppConfig.webSiteHost.replace(/\/+$/, '')}/faq/`;
    void Platform.launcher.launch(address);
  }

  build(context: BuildContext): ReactNode {
    // Must come before any helper call below, since they take their texts from this field.
    this.localizations = AppLocalizations.of(context);
    const t = this.localizations;
    // Also decides which row ends the list: signed out, FAQ is last and loses its line; signed in,
    // FAQ keeps it and Delete Account is last. The layer and panel are rendered even while closed,
    // just inert and hidden from assistive technology, so DrawerPanel keeps its refs between
    // openings.
    const signedIn = Globals.isSignedIn;
    const call = this.widget.drawerCallback;
    return (
      <div
        className={`q-home-drawer-layer${this.widget.open ? ' q-home-drawer-open' : ''}`}
        aria-hidden={!this.widget.open}
        inert={!this.widget.open || undefined}
      >
        <button
          type="button"
          className="q-home-drawer-scrim"
          aria-label="Close"
          tabIndex={-1}
          onClick={this.widget.onClose}
        />
        <DrawerPanel open={this.widget.open} label={tr(t, 'cap_menu', 'Menu')} onClose={this.widget.onClose}>
          {this.getAppbar()}
          <div className="q-home-drawer-list">
            {this.getSidebarChannelData()}
            <div className="q-home-drawer-divider" />
            {signedIn && this.getGamesList()}
            {signedIn && this.getCollectionsList()}
            {this.getListItem(
              tr(t, 'myAccount', 'My Account'),
              'assets/menus/mygame.png',
              false,
              () => call('account'),
              'account',
            )}
            {this.getListItem(tr(t, 'faq', 'FAQ'), 'assets/menus/FAQ.png', !signedIn, () => this.openFaq())}
            {signedIn &&
              this.getListItem(
                tr(t, 'deleteAccount', 'Delete Account'),
                'assets/images/delete-account.png',
                true,
                () => call('delete_account'),
                'delete',
              )}
          </div>
          {this.getLogoutButton()}
        </DrawerPanel>
      </div>
    );
  }
}

export const HomeScreenDrawer = createScreen(HomeScreenDrawerState, 'HomeScreenDrawer');
