/*
 * Draws the parts that the game lists share: the card with its thumbnail and option panel, the
 * search field, the tick row and the sort box. Apart from CachedPicture, which tracks the loading
 * of one image, they keep no state of their own; values come in as props and taps go out through
 * callbacks, so the screen decides which row is open and what the field holds. A card is drawn
 * from a ready-made RowLook, and othersOptions and ownOptions turn the screen's actions into panel
 * entries.
 */
import { type MouseEvent, type ReactNode, useState } from 'react';
import { unfocus } from '../../framework/frame';
import { type AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { AppLocalizationKey } from '../../l10n/languageTables';
import { assetUrl } from '../../Utils/assetUrl';
import { FreshImage } from '../../widget/FreshImage';
import { DEFAULT_LOGO, LOADING_PICTURE, type RowLook } from './library.logic';

/** A picture through the cache, with the loading asset while it loads; `fallback` when it fails. */
function CachedPicture({
  src,
  className,
  fallback,
}: {
  src: string;
  className: string;
  /**
   * Drawn for an empty link as well as after a failed load.
   */
  fallback: ReactNode;
}): ReactNode {
  // A blank link starts as failed, so the fallback shows at once and no request is made for it.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(
    src.trim() === '' ? 'failed' : 'loading',
  );
  if (state === 'failed') return fallback;
  // The real picture has to be in the page while it loads, or onLoad would never fire. Until then
  // it is transparent and out of the flow, so it does not push the loading asset aside; hiding it
  // with display: none could stop a lazy image from loading at all.
  return (
    <>
      {state === 'loading' && <img className={className} src={assetUrl(LOADING_PICTURE)} alt="" />}
      <img
        className={className}
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        style={state === 'loading' ? { opacity: 0, position: 'absolute' } : undefined}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}

const loadingAsset = (className: string) => (
  <img className={className} src={assetUrl(LOADING_PICTURE)} alt="" />
);

/** The 75 x 45 thumbnail: a colour box or the background picture, with the logo on top. */
export function Thumbnail({ look, boxOnFailure }: { look: RowLook; boxOnFailure?: boolean }): ReactNode {
  const box = <span className="q-library-thumb-box" style={{ background: look.boxColor.toCss() }} />;
  const defaultLogo = <img className="q-library-thumb-logo" src={assetUrl(DEFAULT_LOGO)} alt="" />;
  // The colour box stays when the look has no picture.
  let background: ReactNode = box;
  if (look.picture !== '') {
    // Only the cached branch uses this choice; a fresh picture that fails shows the loading asset
    // whatever boxOnFailure says.
    const failed = boxOnFailure ? box : loadingAsset('q-library-thumb-bg');
    background = look.fresh ? (
      <FreshImage
        link={look.picture}
        alt=""
        className="q-library-thumb-bg"
        placeholder={loadingAsset('q-library-thumb-bg')}
        error={loadingAsset('q-library-thumb-bg')}
      />
    ) : (
      <CachedPicture src={look.picture} className="q-library-thumb-bg" fallback={failed} />
    );
  }
  // The default logo serves three cases: no link, a failed load and, for fresh pictures, the time
  // until the logo arrives.
  let logo: ReactNode = defaultLogo;
  if (look.logo !== '') {
    logo = look.fresh ? (
      <FreshImage
        link={look.logo}
        alt=""
        className="q-library-thumb-logo"
        placeholder={defaultLogo}
        error={defaultLogo}
      />
    ) : (
      <CachedPicture src={look.logo} className="q-library-thumb-logo" fallback={defaultLogo} />
    );
  }
  return (
    <span className="q-library-thumb">
      {background}
      {logo}
    </span>
  );
}

/** One entry of an option panel. */
export interface RowOption {
  /**
   * Also the React key of the entry, so it must not occur twice in one panel.
   */
  key: AppLocalizationKey;
  /**
   * Fallback text that goes to tr together with the key.
   */
  english: string;
  icon: string;
  action: () => void;
}

export interface GameRowProps {
  look: RowLook;
  t: AppLocalizations | null;
  /**
   * Set by the parent; the card does not open itself, so onMore has to change this value and
   * redraw.
   */
  open: boolean;
  onOpen: () => void;
  onMore: () => void;
  options: readonly RowOption[];
  /**
   * Shows the colour box instead of the loading asset when a cached background fails.
   */
  boxOnFailure?: boolean;
}

/** A game's card (thumbnail, name, style line, "more") and, while open, its option panel. */
export function GameRow(props: GameRowProps): ReactNode {
  // The count label is a pair of text key and English text. An empty key skips the translation, so
  // ['', 'Items'] with the value 12 reads "Items: 12".
  const { look, t } = props;
  // Only the count label of this style gets the smaller text class; the value keeps its normal
  // size.
  const small = look.styleKey === 'Trivia';
  return (
    <div className={`q-library-row${props.open ? ' q-library-row-open' : ''}`} data-game={look.name}>
      <div className="q-library-card">
        <button type="button" className="q-library-card-main" onClick={props.onOpen}>
          <Thumbnail look={look} boxOnFailure={props.boxOnFailure} />
          <span className="q-library-card-text">
            <span className="q-library-card-name q-user-text">{look.name}</span>
            <span className="q-library-card-style">
              <span className="q-library-card-tag" style={{ color: look.colour }}>
                {look.tag}
              </span>
              {look.count && (
                <span className="q-library-card-count">
                  <span className={small ? 'q-library-card-count-small' : undefined}>
                    {look.count.label[0]
                      ? tr(t, look.count.label[0] as AppLocalizationKey, look.count.label[1])
                      : look.count.label[1]}
                    {': '}
                  </span>
                  <span style={{ color: look.colour }}>{look.count.value}</span>
                </span>
              )}
            </span>
          </span>
        </button>
        <button
          type="button"
          className="q-library-more"
          onClick={props.onMore}
          aria-label={`${look.name}: more`}
          aria-expanded={props.open}
        >
          <img src={assetUrl('assets/images/more.png')} alt="" width={25} height={25} />
        </button>
      </div>
      {props.open && (
        <div className="q-library-panel" role="menu">
          {props.options.map((o) => (
            <button
              key={o.key}
              type="button"
              role="menuitem"
              className="q-library-panel-row"
              onClick={o.action}
            >
              <img src={assetUrl(o.icon)} alt="" width={35} height={35} />
              <span>{tr(t, o.key, o.english)}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The panel entries of other users' games. */
export function othersOptions(actions: {
  share: () => void;
  add: () => void;
  print: () => void;
}): RowOption[] {
  return [
    {
      key: 'cap_share_game',
      english: 'Share Game',
      icon: 'assets/menus/share_image.png',
      action: actions.share,
    },
    {
      key: 'cap_add_to_colle',
      english: 'Add to Collection',
      icon: 'assets/menus/add_to_collection.png',
      action: actions.add,
    },
    {
      key: 'cap_print_ans_key',
      english: 'Print Answer Key',
      icon: 'assets/menus/print_button.png',
      action: actions.print,
    },
  ];
}

/** The panel entries of own games. */
export function ownOptions(actions: {
  share: () => void;
  add: () => void;
  duplicate: () => void;
  print: () => void;
  remove: () => void;
}): RowOption[] {
  // Taken by position: share, add, print. A new or moved entry in othersOptions would put the
  // wrong one under these names without a type error, since all have the type RowOption.
  const [share, add, print] = othersOptions(actions);
  // Duplicate goes between add and print, and delete comes last.
  return [
    share,
    add,
    {
      key: 'cap_dublicate_game',
      english: 'Duplicate Game',
      icon: 'assets/menus/duplicate_game.png',
      action: actions.duplicate,
    },
    print,
    {
      key: 'cap_delete_game',
      english: 'Delete Game',
      icon: 'assets/menus/delete_game.png',
      action: actions.remove,
    },
  ];
}

/** The search field with its clear badge. */
export function SearchField(props: {
  /**
   * The field is controlled: a typed letter stays only if onChange leads to a redraw with the new
   * value.
   */
  value: string;
  t: AppLocalizations | null;
  /**
   * Replaces the translated "Search" both as the placeholder and as the name read by screen
   * readers.
   */
  hint?: string;
  /**
   * Sets only the label of the enter key on a touch keyboard; what submitting does is up to
   * onSubmit.
   */
  action?: 'search' | 'done';
  onChange: (text: string) => void;
  /**
   * May be left out; enter then only takes the focus from the field.
   */
  onSubmit?: () => void;
  onClear: () => void;
  showClear: boolean;
}): ReactNode {
  return (
    <form
      className="q-library-search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        props.onSubmit?.();
        // Dropping the focus closes the on-screen keyboard; the optional calls cover the case that
        // nothing has the focus.
        (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <input
        type="search"
        className="q-library-search-input"
        value={props.value}
        placeholder={props.hint ?? tr(props.t, 'cap_search', 'Search')}
        aria-label={props.hint ?? tr(props.t, 'cap_search', 'Search')}
        enterKeyHint={props.action ?? 'search'}
        autoCapitalize="sentences"
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.showClear && (
        <button type="button" className="q-library-search-clear" aria-label="Clear" onClick={props.onClear}>
          ×
        </button>
      )}
    </form>
  );
}

/** A tick box with its label; only the box reacts. */
export function TickRow(props: {
  label: string;
  /**
   * The box shows this value and not its own, so onTap must change it in the parent and redraw.
   */
  ticked: boolean;
  onTap: () => void;
  /**
   * Takes the place of the visible label, which then remains only as the box's accessible name.
   */
  icon?: string;
}): ReactNode {
  return (
    <div className="q-library-tick-row">
      <input
        type="checkbox"
        checked={props.ticked}
        aria-label={props.label}
        className="q-library-tick"
        onChange={props.onTap}
      />
      {props.icon ? (
        <img src={assetUrl(props.icon)} alt="" className="q-library-tick-icon" />
      ) : (
        <span className="q-library-tick-label">{props.label}</span>
      )}
    </div>
  );
}

/** The sort box: the label and a drop-down arrow. */
export function SortBox(props: { label: string; onTap: () => void; ariaLabel: string }): ReactNode {
  return (
    <button type="button" className="q-library-sort" onClick={props.onTap} aria-label={props.ariaLabel}>
      <span>{props.label}</span>
      <span className="q-library-sort-arrow" aria-hidden="true">
        ▾
      </span>
    </button>
  );
}

/** A tap outside the text fields closes the keyboard. */
export function unfocusOutsideFields(e: MouseEvent): void {
  // Tick boxes are input elements too, so a tap on one leaves the focus where it is, just like a
  // tap in the search field.
  if (!(e.target instanceof HTMLInputElement)) unfocus();
}
