/** The library screen's cards: games, collections, teams, their option rows and the empty boxes. */
import type { ReactNode } from 'react';
import { type AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { AutoSizeText } from '../../widget/AutoSizeText';
import { FreshImage } from '../../widget/FreshImage';
import { CardPicture, DEFAULT_LOGO, LOADING_PICTURE } from './HomeRows';
import type { GameCardLook } from './LoadEditScreen.logic';

const museo = 'museo rounded700';

function AddIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" fill={color} />
    </svg>
  );
}

/** The thumbnail: the picture (or the colour box) with the logo box over it. */
function Thumbnail({ look }: { look: GameCardLook }): ReactNode {
  const loading = <img className="q-home-card-bg" src={assetUrl(LOADING_PICTURE)} alt="" />;
  const background =
    look.picture === '' ? (
      <span className="q-home-card-block" style={{ background: look.background.toCss() }} />
    ) : look.fresh ? (
      <FreshImage link={look.picture} alt="" className="q-home-card-bg" placeholder={loading} />
    ) : (
      <CardPicture src={look.picture} />
    );
  const logoClass = `q-lib-thumb-logo${look.fresh ? ' q-lib-thumb-logo-own' : ''}`;
  const logo =
    look.logo === '' ? (
      <img className="q-lib-thumb-logo q-lib-thumb-logo-product" src={assetUrl(DEFAULT_LOGO)} alt="" />
    ) : look.fresh ? (
      <FreshImage link={look.logo} alt="" className={logoClass} placeholder={<span />} />
    ) : (
      <img className={logoClass} src={look.logo} alt="" loading="lazy" />
    );
  return (
    <span className="q-lib-thumb">
      {background}
      {logo}
    </span>
  );
}

export interface GameCardProps {
  look: GameCardLook;
  t: AppLocalizations | null;
  onOpen: () => void;
  onMore: () => void;
  options: ReactNode;
}

/** One game card: a tap opens the game, the more icon toggles the options row beneath. */
export function GameCard({ look, t, onOpen, onMore, options }: GameCardProps): ReactNode {
  const label = look.label[1] === '' ? '' : tr(t, look.label[0], look.label[1]);
  return (
    <div className="q-lib-game" data-name={look.name}>
      <div className="q-lib-card q-lib-game-card">
        <button type="button" className="q-lib-game-open" onClick={onOpen}>
          <Thumbnail look={look} />
          <span className="q-lib-game-text">
            <span className="q-lib-game-name q-user-text" style={TriviaFonts.seeAllGamesGameName}>
              {look.name}
            </span>
            <span className="q-lib-game-meta">
              <span className="q-lib-game-tag" style={{ color: look.color, fontFamily: museo }}>
                {look.tag}
              </span>
              <span className="q-lib-game-count" style={{ fontFamily: museo }}>
                {label !== '' && <span style={{ color: '#fff' }}>{`${label}: `}</span>}
                <span style={{ color: look.color }}>{look.count}</span>
              </span>
            </span>
          </span>
        </button>
        <button
          type="button"
          className="q-lib-more"
          onClick={onMore}
          aria-label={`${tr(t, 'more', 'More')}: ${look.name}`}
          aria-expanded={options !== null}
        >
          <img src={assetUrl('assets/images/more.png')} alt="" width={25} height={25} />
        </button>
      </div>
      {options}
    </div>
  );
}

export interface OptionEntry {
  label: string;
  icon: string;
  /** A name for tests and analytics. */
  action: string;
  onTap: () => void;
}

/**
 * The options under a card: a column of white bars (games) or a row of icons over their labels
 * (collections and teams).
 */
export function OptionRow({
  entries,
  variant,
}: {
  entries: OptionEntry[];
  variant: 'bars' | 'icons';
}): ReactNode {
  const bars = variant === 'bars';
  return (
    <div className={bars ? 'q-lib-game-options' : 'q-lib-icon-options'} role="menu">
      {entries.map((entry) => (
        <button
          key={entry.action}
          type="button"
          role="menuitem"
          className={bars ? 'q-lib-game-option' : 'q-lib-icon-option'}
          data-option={entry.action}
          onClick={entry.onTap}
        >
          <img src={assetUrl(entry.icon)} alt="" width={bars ? 35 : 30} height={35} />
          {bars ? (
            <span style={TriviaFonts.gameOptionText}>{entry.label}</span>
          ) : (
            <AutoSizeText
              text={entry.label}
              style={TriviaFonts.collectionOptionText}
              maxSize={12}
              minSize={8}
            />
          )}
        </button>
      ))}
    </div>
  );
}

/** The box of an empty section: an add icon and its text; a tap creates (or finds) the first item. */
export function EmptyBox({
  text,
  onTap,
  kind,
}: {
  text: string;
  onTap: () => void;
  kind: string;
}): ReactNode {
  return (
    <button type="button" className="q-lib-empty" data-empty={kind} onClick={onTap}>
      <AddIcon size={30} color="rgba(255, 255, 255, 0.54)" />
      <span className="q-lib-empty-text" style={TriviaFonts.loadEditCreateBoxText}>
        {text}
      </span>
      <span style={{ width: 30, flex: 'none' }} />
    </button>
  );
}

export interface ListCardProps {
  kind: 'collection' | 'team';
  icon: string;
  name: string;
  /** Lines under the name (collections: games and followers). */
  lines: string[];
  /** At the card's end: a count (teams) or an icon (collections). */
  end: ReactNode;
  onTap: () => void;
  options: ReactNode;
}

/** A collection or team card; a tap toggles its options row beneath. */
export function ListCard(props: ListCardProps): ReactNode {
  return (
    <div className={`q-lib-item${props.options ? ' q-lib-item-open' : ''}`} data-name={props.name}>
      <button
        type="button"
        className={`q-lib-card q-lib-${props.kind}-card`}
        onClick={props.onTap}
        aria-expanded={props.options !== null}
      >
        <img src={assetUrl(props.icon)} alt="" width={35} height={35} className="q-lib-item-icon" />
        <span className="q-lib-item-text">
          <span className="q-lib-item-name q-user-text" style={TriviaFonts.seeAllGamesGameName}>
            {props.name}
          </span>
          {props.lines.map((line) => (
            <span key={line} className="q-lib-item-line">
              {line}
            </span>
          ))}
        </span>
        {props.end}
      </button>
      {props.options}
    </div>
  );
}
