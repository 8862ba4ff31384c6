/*
 * Builds the scrolling part of the home screen from the game lists held in `TriviaManager`. A look
 * function turns each raw entry into a `CardLook`, which `Card` draws without knowing which list
 * it came from. Sample, trending and public games share one path driven by the `LISTED_ROWS`
 * table, and their cards open by position in the list; own games are drawn separately and open by
 * entry. An empty list shows placeholders, nothing or an invitation to create a game, depending on
 * the row and on whether loading is over. Taps and the request for the hourly count go to `home`.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { isLandscape, screenSize } from '../../framework/layout';
import { type AppLocalizationKey, tr } from '../../l10n/AppLocalizations';
import { Globals } from '../../Manager/globals';
import { type GameDocument, TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { TriviaFunctions } from '../../Utils/TriviaFunctions';
import { AutoSizeText } from '../../widget/AutoSizeText';
import { HomeCommonHeader } from '../../widget/CommonWidgets';
import { FreshImage } from '../../widget/FreshImage';
import { ADD_PATH, MaterialIcon } from '../../widget/MaterialIcon';
import { FeaturedChannelSlider } from './FeaturedChannelSlider';
import type { _HomeScreen } from './HomeScreen';
import { cacheSize, cardName, rgbaCardColor, trendingCardColor } from './HomeScreen.logic';

export const LOADING_PICTURE = 'assets/images/theme_loading.png';
export const DEFAULT_LOGO = 'assets/logos/quorvel_logo.png';

/** The style icons of public cards, by style key only. */
const publicStyleIcons: Record<string, string> = {
  GameData: 'assets/images/grid.png',
  FamilyFued: 'assets/images/list.png',
  Trivia: 'assets/images/trivia_thum.png',
  WOF: 'assets/images/wheel.png',
  TicTacToe: 'assets/images/tic_tac.png',
  Fusion: 'assets/images/fusion_thum.png',
  HangMan: 'assets/images/hangman_thum.jpg',
};

/**
 * Gives an empty string for null and undefined, so callers can test a missing field with `=== ''`.
 * Other values are converted: 0 becomes `0`, not empty.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A picture that shows the loading asset while it loads and when it fails. */
export function CardPicture({
  src,
  width,
  onError,
}: {
  src: string;
  width?: number;
  onError?: () => void;
}): ReactNode {
  // While loading, both images are mounted: the placeholder is visible and the real picture
  // transparent, because it must be in the page to load at all. `shown` removes the placeholder;
  // `failed` removes the picture and leaves the placeholder.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <>
      {state !== 'shown' && <img className="q-home-card-bg" src={assetUrl(LOADING_PICTURE)} alt="" />}
      {state !== 'failed' && (
        <img
          className="q-home-card-bg"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          width={width}
          style={state === 'loading' ? { opacity: 0 } : undefined}
          onLoad={() => setState('shown')}
          onError={() => {
            setState('failed');
            onError?.();
          }}
        />
      )}
    </>
  );
}

interface CardLook {
  background: ReactNode;
  /**
   * Used as the image address unchanged. An empty string selects `DEFAULT_LOGO`, which goes
   * through `assetUrl` first.
   */
  logo: string;
  logoClass: string;
  /** A logo of its own (own games' fresh pictures) in place of `logo`. */
  logoNode?: ReactNode;
  icon: string;
  name: string;
}

function Card({
  look,
  width,
  iconSize,
  onTap,
}: {
  /**
   * `logoNode` wins over `logo` when present. An own game without a logo has `logoNode` undefined
   * and `logo` empty, so it ends up with `DEFAULT_LOGO` in the own-logo class.
   */
  look: CardLook;
  width: number;
  iconSize: number;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="q-home-card" style={{ width }} onClick={onTap} aria-label={look.name}>
      <span className="q-home-card-picture">
        {look.background}
        {look.logoNode ?? (
          <img
            className={`q-home-card-logo ${look.logoClass}`}
            src={look.logo === '' ? assetUrl(DEFAULT_LOGO) : look.logo}
            alt=""
            loading="lazy"
          />
        )}
      </span>
      <span className="q-home-card-caption">
        {look.icon && <img src={assetUrl(look.icon)} alt="" width={iconSize} height={iconSize} />}
        <span className="q-home-card-gap" />
        <span className="q-home-card-name">
          <AutoSizeText
            text={look.name}
            // The name takes its own direction.
            style={{ ...TriviaFonts.gameName, color: '#333', unicodeBidi: 'plaintext' }}
            maxSize={14}
            minSize={8}
          />
        </span>
      </span>
    </button>
  );
}

const block = (color: { toCss(): string }) => (
  <span className="q-home-card-block" style={{ background: color.toCss() }} />
);

function sampleLook(entry: Record<string, any>): CardLook {
  return {
    background: <CardPicture src={text(entry.bgimage)} />,
    logo: text(entry.logoimage),
    logoClass: 'q-home-card-logo-sample',
    icon: TriviaFunctions.getGameTypeImageName(text(entry.type)),
    name: cardName(entry),
  };
}

function trendingLook(entry: Record<string, any>): CardLook {
  const image = text(entry.bgimage);
  return {
    background: image === '' ? block(trendingCardColor(entry.bgcolor)) : <CardPicture src={image} />,
    logo: text(entry.logoimage),
    logoClass: 'q-home-card-logo-wide',
    icon: TriviaFunctions.getGameTypeImageName(text(entry.type)),
    name: cardName(entry),
  };
}

function publicLook(entry: Record<string, any>): CardLook {
  const image = text(entry.bgimage);
  // Falls back to 1 where there is no `window` or the ratio is 0 or missing, so `cacheSize` is not
  // called with either.
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const type = text(entry.type);
  return {
    background:
      image === '' ? (
        block(rgbaCardColor(entry.bgcolor))
      ) : (
        <CardPicture
          src={image}
          width={cacheSize(dpr)}
          onError={() => console.debug(`Error in loading image:${image} `)}
        />
      ),
    logo: text(entry.logo),
    logoClass: 'q-home-card-logo-wide',
    icon: publicStyleIcons[type] ?? TriviaFunctions.getGameTypeImageName(type),
    name: cardName(entry),
  };
}

const loadingPicture = () => <img className="q-home-card-bg" src={assetUrl(LOADING_PICTURE)} alt="" />;

/** Own games' pictures are fetched afresh at every build, so a changed picture shows at once. */
function myGameLook(entry: GameDocument): CardLook {
  // A game without `gameSetting` is read as having empty settings, so it gets a colour block and
  // the default logo instead of an error.
  const settings = (entry.gameSetting ?? {}) as Record<string, any>;
  const image = text(settings.backgroundImageUrl);
  // Despite its name, `Bytes` is used here as a link to the logo and is handed to `FreshImage`.
  const logo = text(settings.Bytes);
  return {
    background:
      image === '' ? (
        block(rgbaCardColor(settings.backgroundColor))
      ) : (
        <FreshImage link={image} alt="" className="q-home-card-bg" placeholder={loadingPicture()} />
      ),
    logo: '',
    logoNode:
      logo === '' ? undefined : (
        <FreshImage
          link={logo}
          alt=""
          className="q-home-card-logo q-home-card-logo-own"
          placeholder={<span className="q-home-card-logo q-home-card-logo-own" />}
        />
      ),
    logoClass: 'q-home-card-logo-own',
    icon: TriviaFunctions.getGameTypeImageName(text(entry.type)),
    name: cardName(entry),
  };
}

/**
 * Takes the card width of its row, so the row keeps its shape when real cards take the place of
 * these.
 */
function Placeholders({ width }: { width: number }): ReactNode {
  return (
    <div className="q-home-row-list q-home-row-list-fixed" aria-busy="true">
      {Array.from({ length: 10 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders never move
        <span key={i} className="q-home-shimmer-card" style={{ width }}>
          <span className="q-home-shimmer-top" />
          <span className="q-home-shimmer-bottom" />
        </span>
      ))}
    </div>
  );
}

interface RowProps {
  home: _HomeScreen;
  /**
   * Passed unchanged to `gotoSeeAllGames`, so a kind renamed here has to match what that method
   * expects.
   */
  kind: string;
  className: string;
  title: string;
  icon: string;
  headerStyle: CSSProperties;
  height: number;
  children: ReactNode;
}

/**
 * `padding` and `borderRadius` come after the spread `headerStyle`, so a row can set its
 * background but cannot override these two.
 */
function Row(props: RowProps): ReactNode {
  const t = props.home.localizations;
  return (
    <section className={`q-home-row ${props.className}`}>
      <HomeCommonHeader
        decoration={{ ...props.headerStyle, padding: 15, borderRadius: '10px 10px 0 0' }}
        iconAsset={props.icon}
        title={props.title}
        seeAllText={tr(t, 'seeAll', 'See All')}
        onSeeAll={() => void props.home.gotoSeeAllGames(props.kind)}
      />
      <div className="q-home-row-body" style={{ height: props.height }}>
        {props.children}
      </div>
    </section>
  );
}

function CardList({ children }: { children: ReactNode }): ReactNode {
  return <div className="q-home-row-list">{children}</div>;
}

function CreateMyGameView({ home }: { home: _HomeScreen }): ReactNode {
  const t = home.localizations;
  const loading = home.lastHourGamesCount === '...';
  // Requested while drawing, and again at each draw that still finds `...`; once `home` holds
  // another text, the requests stop and that text is shown in place of the placeholder.
  if (loading) void home.getLastAddPublicGameCount();
  const rest = t ? t.cap_game_created : 'games were created in last hour. Get started on one of your own.';
  return (
    <div className="q-home-create">
      {/* While the count is asked for, a placeholder stands where the number comes. */}
      <p className="q-home-create-text" aria-busy={loading || undefined}>
        {loading ? (
          <span className="q-home-create-count-loading" aria-hidden="true" />
        ) : (
          home.lastHourGamesCount
        )}{' '}
        {rest}
      </p>
      <button type="button" className="q-home-create-button" onClick={() => home.gotoCreateGameScreen()}>
        <MaterialIcon path={ADD_PATH} size={22} />
        {tr(t, 'cap_create_game', 'Create a Game')}
      </button>
    </div>
  );
}

function SupportRow({ home }: { home: _HomeScreen }): ReactNode {
  const size = screenSize();
  // The diagonal is divided by 160, so 1120 is the limit. An 800 by 1280 screen gives about 9.4
  // and counts as a tablet; 390 by 844 gives about 5.8 and does not.
  const tablet = Math.hypot(size.width, size.height) / 160 >= 7;
  // Flex share of the gap on each side: with 2 the button gets one part in five, with 1 one part
  // in three.
  const spacer = tablet || isLandscape(size) ? 2 : 1;
  return (
    <div className="q-home-support">
      <span style={{ flex: spacer }} />
      <button
        type="button"
        className="q-home-support-button"
        style={{ flex: 1 }}
        aria-label={tr(home.localizations, 'support', 'Support')}
        onClick={() => home.showSupportButtomDialog()}
      >
        <img src={assetUrl('assets/images/support.png')} alt="" />
      </button>
      <span style={{ flex: spacer }} />
    </div>
  );
}

/** The cards of a listed row (samples, trending, public games), or `empty` while the list is empty. */
function ListedCards({
  home,
  list,
  limit,
  look,
  width,
  iconSize,
  empty,
}: {
  home: _HomeScreen;
  /**
   * A getter, not an array: it is called here for drawing and handed to `openListedGame` together
   * with the position, so that position has to be valid in what the getter returns.
   */
  list: () => Record<string, any>[];
  /**
   * Cuts from the start, so a card's index is also its index in the full list. With 8 and a list
   * of 20, the cards carry 0 to 7; undefined shows them all.
   */
  limit?: number;
  look: (entry: Record<string, any>) => CardLook;
  width: number;
  iconSize: number;
  empty: ReactNode;
}): ReactNode {
  const entries = list();
  if (entries.length === 0) return empty;
  return (
    <CardList>
      {(limit === undefined ? entries : entries.slice(0, limit)).map((entry, i) => (
        <Card
          // biome-ignore lint/suspicious/noArrayIndexKey: the card acts on its position
          key={i}
          look={look(entry)}
          width={width}
          iconSize={iconSize}
          onTap={() => void home.openListedGame(list, i, text(entry.type))}
        />
      ))}
    </CardList>
  );
}

/** The rows of listed games: header, list, card size; `loaded` says when an empty list shows nothing. */
interface ListedRow {
  /**
   * Also the React key of the row, so each entry in the table needs its own.
   */
  kind: string;
  className: string;
  title: AppLocalizationKey;
  titleText: string;
  icon: string;
  background: string;
  height: number;
  /**
   * The table is built once when the module loads, so a stored array would go stale if
   * `TriviaManager` were given a new list; a function reads the current one at each draw.
   */
  list: () => Record<string, any>[];
  limit?: number;
  look: (entry: Record<string, any>) => CardLook;
  width: number;
  iconSize: number;
  /**
   * Optional: rows without it keep their placeholders for as long as their list is empty.
   */
  loaded?: (home: _HomeScreen) => boolean;
}

/**
 * Rows appear on the screen in this order, above the row of own games. `width` sizes both the
 * cards and the placeholders that precede them.
 */
const LISTED_ROWS: readonly ListedRow[] = [
  {
    kind: 'simple games',
    className: 'q-home-row-sample',
    title: 'sampleGames',
    titleText: 'Play a Sample Games',
    icon: 'assets/images/rocket.png',
    background: 'linear-gradient(to bottom, #008A8C, #007D9C)',
    height: 170,
    list: () => TriviaManager.sampleGameList,
    limit: 8,
    look: sampleLook,
    width: 180,
    iconSize: 28,
  },
  {
    kind: 'trending games',
    className: 'q-home-row-trending',
    title: 'trendingGames',
    titleText: 'New & Trending Games',
    icon: 'assets/images/hot.png',
    background: '#D8BB67',
    height: 140,
    list: () => TriviaManager.trendingGameList,
    limit: 8,
    look: trendingLook,
    width: 120,
    iconSize: 22,
  },
  {
    kind: 'public games',
    className: 'q-home-row-public',
    title: 'publicGames',
    titleText: 'Public Games',
    icon: 'assets/images/publicgamelogo.png',
    background: '#6CCEF1',
    height: 140,
    list: () => TriviaManager.publicAllGameStyleList,
    look: publicLook,
    width: 120,
    iconSize: 22,
    // Once this is true and the list is still empty, the row keeps its header and its 140 high
    // body but shows no placeholders.
    loaded: (home) => home.isPublicGamesLoaded,
  },
];

/** The scrolling body: the channel carousel and the rows of sample, trending, public and own games. */
export function HomeBody({ home }: { home: _HomeScreen }): ReactNode {
  const t = home.localizations;
  // Three cases: cards when there are games; with none, placeholders until `isMyGamesLoaded` is
  // true, then the view that invites the user to create one. Own cards are keyed by game id and
  // pass the entry itself to `openMyGame`, so they do not depend on position.
  const myGames = TriviaManager.privateAllGameStyleList;
  // Signed out, the own games row, the support button and the closing gap are all left out.
  const signedIn = Globals.isSignedIn;
  return (
    <main className="q-home-body">
      <FeaturedChannelSlider />
      <div className="q-home-rows">
        {LISTED_ROWS.map((row) => (
          <Row
            key={row.kind}
            home={home}
            kind={row.kind}
            className={row.className}
            title={tr(t, row.title, row.titleText)}
            icon={row.icon}
            headerStyle={{ background: row.background }}
            height={row.height}
          >
            <ListedCards
              home={home}
              list={row.list}
              limit={row.limit}
              look={row.look}
              width={row.width}
              iconSize={row.iconSize}
              empty={row.loaded?.(home) ? null : <Placeholders width={row.width} />}
            />
          </Row>
        ))}
        {signedIn && (
          <Row
            home={home}
            kind="my games"
            className="q-home-row-mine"
            title={tr(t, 'myGames', 'My Games')}
            icon="assets/images/mygamelogo_white.png"
            headerStyle={{ background: '#E16162' }}
            height={140}
          >
            {myGames.length === 0 ? (
              home.isMyGamesLoaded ? (
                <CreateMyGameView home={home} />
              ) : (
                <Placeholders width={120} />
              )
            ) : (
              <CardList>
                {myGames.map((entry) => (
                  <Card
                    key={text(entry.id)}
                    look={myGameLook(entry)}
                    width={120}
                    iconSize={22}
                    onTap={() => home.openMyGame(entry)}
                  />
                ))}
              </CardList>
            )}
          </Row>
        )}
        {signedIn && <SupportRow home={home} />}
        {signedIn && <span style={{ height: 10, flex: 'none' }} />}
      </div>
    </main>
  );
}
