/*
 * These React components are the shared building blocks of the screens: bars, headers, list rows,
 * a drop-down, a divider and a text field. Apart from the text field, they keep no state: they
 * draw from their props and report taps or choices through callbacks. The text field keeps its
 * text in a controller passed in by the caller. An edit goes from the element through the
 * formatter chain, back into the element, then into the controller, and last to the change
 * callback. The controller's listeners then trigger the redraw, so the controller must be updated
 * before the callback runs.
 */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useContext,
  useRef,
  useSyncExternalStore,
} from 'react';
import { BuildContextReact } from '../framework/State';
import {
  applyFormatters,
  LengthLimitingTextInputFormatter,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from '../framework/TextEditingController';
import { AppLocalizations, tr } from '../l10n/AppLocalizations';
import { assetUrl } from '../Utils/assetUrl';
import { argb, TriviaColors } from '../Utils/TriviaColors';
import { type FieldBorder, fontStack, HEAVY, TriviaFonts } from '../Utils/TriviaFonts';
import { TriviaImageIcon } from '../Utils/TriviaImageIcon';
import { AutoSizeText } from './AutoSizeText';

export { AutoSizeText } from './AutoSizeText';

/**
 * The path is filled with `currentColor`, so the arrow takes the text colour of the button around
 * it. It is hidden from screen readers because that button carries the label.
 */
function ChevronLeft({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z" fill="currentColor" />
    </svg>
  );
}

export type ScreenOrientation = 'portrait' | 'landscape';

export interface CommonAppbarProps {
  onBack: () => void;
  showRightButton: boolean;
  onRightButton: () => void;
  /**
   * Only picks the logo's height, 50 in portrait and 40 in landscape; the bar itself keeps one
   * height.
   */
  orientation: ScreenOrientation;
  /**
   * An empty text hides the right button even when `showRightButton` is true.
   */
  rightButtonText: string;
}

/** The app bar of the editors, settings, lists and account screens. */
export function CommonAppbar(props: CommonAppbarProps): ReactNode {
  // The logo is positioned absolutely so that it stays centred whether or not the right button is
  // drawn. In a bar 400 wide, a logo 120 wide starts at 200 and is shifted back by half its own
  // width to 140, so it covers 140 to 260. The right button uses `insetInlineEnd`, which moves it
  // to the left edge in right-to-left pages.
  return (
    <header
      className="q-appbar"
      style={{
        height: CommonAppbar.preferredHeight,
        width: '100%',
        background: TriviaColors.appbarColor,
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        color: '#fff',
      }}
    >
      <button
        type="button"
        aria-label="Back"
        className="q-appbar-back"
        onClick={props.onBack}
        style={{ width: 50, height: '100%', color: '#fff', background: 'none', border: 0, padding: 0 }}
      >
        <ChevronLeft size={45} />
      </button>
      <img
        className="q-appbar-logo"
        src={assetUrl(TriviaImageIcon.triviaLogoImage)}
        alt="Quorvel"
        style={{
          height: props.orientation === 'portrait' ? 50 : 40,
          position: 'absolute',
          left: '50%',
          transform: 'translateX(-50%)',
        }}
      />
      {props.showRightButton && props.rightButtonText !== '' && (
        <button
          type="button"
          className="q-appbar-right"
          onClick={props.onRightButton}
          style={{
            position: 'absolute',
            insetInlineEnd: 10,
            width: '17vw',
            background: 'none',
            border: 0,
            padding: 0,
            overflow: 'hidden',
          }}
        >
          <AutoSizeText
            text={props.rightButtonText}
            style={{ color: '#fff', fontFamily: fontStack(HEAVY) }}
            maxSize={17}
            minSize={10}
          />
        </button>
      )}
    </header>
  );
}
// Kept as a property of the function so that a layout can reserve the bar's height without
// rendering it. The header reads the same value, so a change here reaches both.
CommonAppbar.preferredHeight = 56;

export interface CustomDropdownProps {
  /**
   * The texts must be distinct, because each one serves as its option's React key and as its
   * value.
   */
  items: readonly string[];
  /**
   * Must equal one of `items`, since the select finds its chosen option by comparing texts.
   */
  value: string;
  isEnabled: boolean;
  onChanged: (value: string) => void;
  isPickerStyle: boolean;
  /** The list's accessible name (the text shown beside it, such as "Timer"). */
  label: string;
}

/** A drop-down list of texts without an underline. */
export function CustomDropdown(props: CustomDropdownProps): ReactNode {
  // The picker flag changes the text style only; the arrow and the behaviour are the same in both
  // forms.
  const textStyle = props.isPickerStyle ? TriviaFonts.pickerText : TriviaFonts.summaryPickerText;
  // The arrow's size also sets the room kept for it: the right padding is 4 more than the arrow,
  // so 23 when enabled and 28 when disabled. The arrow lies over the select with pointer events
  // off, so a tap on it still opens the list.
  const arrow = props.isEnabled ? 19 : 24;
  return (
    <span
      className="q-dropdown"
      style={{ position: 'relative', display: 'inline-flex', alignItems: 'center' }}
    >
      <select
        className="q-dropdown-select"
        aria-label={props.label}
        value={props.value}
        disabled={!props.isEnabled}
        onChange={(e) => {
          // Repeats the `disabled` attribute's rule in code, so no choice is reported while the
          // list is disabled.
          if (props.isEnabled) props.onChanged(e.target.value);
        }}
        style={{
          ...textStyle,
          appearance: 'none',
          background: 'transparent',
          border: 0,
          paddingRight: arrow + 4,
          opacity: 1,
        }}
      >
        {props.items.map((item) => (
          <option
            key={item}
            value={item}
            style={{ background: TriviaColors.screenBackgroundColor, color: '#fff' }}
          >
            {item}
          </option>
        ))}
      </select>
      <svg
        className="q-dropdown-arrow"
        width={arrow}
        height={arrow}
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ position: 'absolute', right: 0, pointerEvents: 'none' }}
      >
        <path d="M7 10l5 5 5-5z" fill="#fff" />
      </svg>
    </span>
  );
}

/** What a text field shows around its text. */
export interface InputDecoration {
  hintText?: string;
  hintStyle?: CSSProperties;
  /**
   * Drawn on the field itself, or on the box around it when there is an icon.
   */
  border?: FieldBorder;
  fillColor?: string;
  contentPadding?: CSSProperties['padding'];
  /** The counter under a field with a maximum length; an empty text hides it. */
  counterText?: string;
  /** An icon before the text (after it in right-to-left languages). */
  prefixIcon?: ReactNode;
  /** An icon after the text: a clear or show-password button, a unit. */
  suffixIcon?: ReactNode;
}

export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'emailAddress' | 'url';
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'newline';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface TextFieldInputProps {
  /**
   * Owns the text and the selection. The field draws from it and writes each edit back, so setting
   * its text from outside changes what is shown.
   */
  controller: TextEditingController;
  decoration: InputDecoration;
  obscureText: boolean;
  keyboardType: KeyboardType;
  readOnly: boolean;
  /**
   * Replaces the default step on Enter, which is to move the focus to the next field.
   */
  onEditingComplete?: () => void;
  style: CSSProperties;
  textAlignVertical: 'top' | 'center' | 'bottom';
  textInputAction: TextInputAction;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  /** Also told when only the caret or the selection moves. */
  onSelectionChanged?: (value: TextEditingValue) => void;
  /**
   * Applied to each edit before it reaches the controller; the length limit from `maxLength` is
   * appended after them.
   */
  inputFormatters?: readonly TextInputFormatter[];
  cursorColor?: string;
  textCapitalization: TextCapitalization;
  /** Absent: as many lines as the text needs. */
  maxLines?: number;
  /**
   * Enforced by a formatter and not by the element's own attribute. Absent means no limit.
   */
  maxLength?: number;
  /**
   * Called on Enter after `onEditingComplete` or the focus move, with the controller's text.
   */
  onSubmitted?: (text: string) => void;
  /**
   * When given, it takes the place of the field's own ref, so the caller can focus the element.
   */
  focusNode?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  /** The field's accessible name, where no hint names it (a "Score:" text beside it). */
  label?: string;
  /** What the browser may fill in ("email", "username", "current-password", "new-password"); "on" by default. */
  autoComplete?: string;
}

/**
 * Typed as a full record, so a new `KeyboardType` does not compile until it is mapped here.
 * `multiline` maps to plain text because the number of lines is decided by `maxLines`, not by the
 * keyboard.
 */
const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
};

/** Moves the focus to the next text field of the page. */
function focusNextField(from: HTMLElement): void {
  // Without a DOM, as in server rendering, there is nothing to focus.
  if (typeof document === 'undefined') return;
  // The search covers the whole page in document order, not just one form. Disabled fields are
  // left out because they cannot take the focus.
  const fields = [
    ...document.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])'),
  ];
  // With three fields, Enter in the one at index 1 focuses index 2. From index 2 the lookup gives
  // undefined and the focus stays where it is. An element missing from the list has index -1,
  // which leads to the first field.
  const next = fields[fields.indexOf(from) + 1];
  next?.focus();
}

/** What a field does on input (the formatter chain, the caret), on a new selection and on Enter. */
function fieldHandlers(props: TextFieldInputProps, singleLine: boolean) {
  // Called on each render of the text field, so the handlers always close over the current props
  // and chain.
  const { controller } = props;
  // The length limiter stands last so that it measures what the other formatters leave: with a
  // limit of 5 and a formatter that strips spaces, "12 345" becomes "12345" and fits. The test is
  // against undefined, so a `maxLength` of 0 still adds a limiter.
  const chain =
    props.maxLength === undefined
      ? (props.inputFormatters ?? [])
      : [...(props.inputFormatters ?? []), new LengthLimitingTextInputFormatter(props.maxLength)];
  // Turns the browser's raw edit into the formatted value. `controller.value` still holds the
  // state before the edit at this point, which gives the formatters both the old and the new
  // value.
  const onInput = (el: HTMLInputElement | HTMLTextAreaElement) => {
    // Some input types, e-mail among them, report a null selection. The caret is then taken to be
    // at the end: for "abc" both start and end become 3.
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    const next = applyFormatters(chain, controller.value, { text: el.value, selection: { start, end } });
    // The chain decides where the caret goes; the element already shows the result, so the redraw
    // leaves the caret alone.
    el.value = next.text;
    // Must come after `el.value` is set, because the offsets refer to the formatted text and
    // assigning a value can move the caret. An element without the focus keeps its selection as it
    // is.
    try {
      if (document.activeElement === el) el.setSelectionRange(next.selection.start, next.selection.end);
    } catch {
      // e-mail fields have no selection
    }
    // Compared before the controller is overwritten; afterwards both sides would be equal and
    // `onChanged` would never run. When the formatters undo an edit completely, the text is
    // unchanged and the callback is skipped, but the new selection is still stored.
    const changed = next.text !== controller.text;
    controller.value = next;
    if (changed) props.onChanged?.(next.text);
  };
  // Records a caret or selection move that comes without an edit.
  const onSelect = (el: HTMLInputElement | HTMLTextAreaElement) => {
    // Where the element's text differs from the controller's, an edit has not been stored yet and
    // the offsets would belong to another text. `onInput` stores text and selection together in
    // that case.
    if (!props.onSelectionChanged || el.value !== controller.text) return;
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    const { selection } = controller.value;
    // Drops events that bring nothing new. After an edit that stored a caret at 3, a select event
    // that also reports 3 to 3 ends here instead of notifying the caller again.
    if (selection.start === start && selection.end === end) return;
    controller.value = { text: controller.text, selection: { start, end } };
    props.onSelectionChanged(controller.value);
  };
  const onKeyDown = (e: React.KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // During composition, as with Japanese or Chinese input, Enter confirms the candidate text and
    // must not submit the field.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Only a multi-line field whose action is `newline` lets Enter insert a line break. With
    // another action, such as `done`, Enter finishes the editing there as well.
    if (!singleLine && props.textInputAction === 'newline') return;
    e.preventDefault();
    // The two are alternatives: a caller that passes `onEditingComplete` must move the focus
    // itself if it wants that. `onSubmitted` follows in both cases.
    if (props.onEditingComplete) props.onEditingComplete();
    else focusNextField(e.currentTarget);
    props.onSubmitted?.(controller.text);
  };
  return { onInput, onSelect, onKeyDown };
}

/** The text field of every form. */
export function TextFieldInput(props: TextFieldInputProps): ReactNode {
  const { controller } = props;
  // The snapshot is the text alone. Strings compare by value, so a controller update that changes
  // only the selection does not redraw the field.
  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
    () => controller.text,
  );
  // Created even when `focusNode` is given, because hooks must run in the same order on each
  // render.
  const ownRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const ref = props.focusNode ?? ownRef;
  // An obscured field is always an `input`, whatever `maxLines` says, since a `textarea` has no
  // password type. When `maxLines` is absent and the text is not obscured, a `textarea` is used.
  const singleLine = props.obscureText || props.maxLines === 1;
  const { onInput, onSelect, onKeyDown } = fieldHandlers(props, singleLine);
  const { prefixIcon, suffixIcon } = props.decoration;
  // Tested against undefined, so a null icon still counts as one and brings the surrounding box
  // with it.
  const withIcons = prefixIcon !== undefined || suffixIcon !== undefined;
  const style = textFieldStyle(props, withIcons);
  // Props shared by both element kinds, so that they behave alike. The `newline` action is renamed
  // because `enterKeyHint` calls it `enter`; the other action names are valid hints as they stand.
  const common = {
    value: text,
    placeholder: props.decoration.hintText,
    'aria-label': props.label,
    readOnly: props.readOnly,
    autoFocus: false,
    spellCheck: true,
    autoComplete: props.autoComplete ?? 'on',
    inputMode: inputModes[props.keyboardType],
    autoCapitalize: props.textCapitalization === 'none' ? 'off' : props.textCapitalization,
    enterKeyHint: props.textInputAction === 'newline' ? 'enter' : props.textInputAction,
    onClick: props.onTap,
    onKeyDown,
    // Each text sets its own direction: a Latin text in a right-to-left page keeps its punctuation.
    // An empty field takes the page's, so that its hint stands where typing starts.
    dir: text === '' ? undefined : 'auto',
    onSelect: (e: React.SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => onSelect(e.currentTarget),
    style,
    className: 'q-text-field',
  } as const;
  // `obscureText` wins over the e-mail keyboard when the input type is chosen. Without `maxLines`,
  // the `textarea` gets one row for each line of the text: "a\nb" gives 2, and an empty text gives
  // 1 because splitting it yields one empty part.
  const field = singleLine ? (
    <input
      {...common}
      ref={ref as RefObject<HTMLInputElement>}
      type={props.obscureText ? 'password' : props.keyboardType === 'emailAddress' ? 'email' : 'text'}
      onChange={(e) => onInput(e.target)}
    />
  ) : (
    <textarea
      {...common}
      ref={ref as RefObject<HTMLTextAreaElement>}
      rows={props.maxLines ?? Math.max(1, text.split('\n').length)}
      onChange={(e) => onInput(e.target)}
    />
  );
  // The bare field and the boxed one are different trees, so React mounts a new element when a
  // field gains its first icon or loses its last one. Keep the icon's presence steady while the
  // user is typing.
  if (!withIcons) return field;
  return <FieldWithIcons props={props} field={field} />;
}

/** The field's own style: with icons the box around it carries the border and the fill. */
function textFieldStyle(props: TextFieldInputProps, withIcons: boolean): CSSProperties {
  // A field without a border needs an explicit `none`, or the browser draws its own.
  const border = props.decoration.border?.style ?? { border: 'none' };
  // The caller's style is spread first, so the border, fill, padding and alignment set below it
  // win over the same keys in `style`.
  return {
    ...props.style,
    ...(withIcons ? { border: 'none' } : border),
    background: withIcons ? 'transparent' : (props.decoration.fillColor ?? 'transparent'),
    padding: props.decoration.contentPadding ?? '8px 0',
    caretColor: props.cursorColor,
    textAlign: 'start',
    verticalAlign: props.textAlignVertical === 'center' ? 'middle' : props.textAlignVertical,
    width: '100%',
    boxSizing: 'border-box',
    outline: 'none',
    resize: 'none',
  };
}

/** With icons the box carries the border and fill; the text takes the room between them. */
function FieldWithIcons({ props, field }: { props: TextFieldInputProps; field: ReactNode }): ReactNode {
  const { prefixIcon, suffixIcon } = props.decoration;
  // The field's wrapper has `minWidth: 0` because a flex item otherwise refuses to shrink below
  // its content's width, and a narrow box would push the suffix icon out.
  return (
    <div
      className="q-text-field-box"
      style={{
        ...(props.decoration.border?.style ?? { border: 'none' }),
        background: props.decoration.fillColor ?? 'transparent',
        display: 'flex',
        alignItems: props.textAlignVertical === 'top' ? 'flex-start' : 'center',
        gap: 8,
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      {prefixIcon !== undefined && <span className="q-text-field-prefix">{prefixIcon}</span>}
      <span style={{ flex: 1, minWidth: 0, display: 'flex' }}>{field}</span>
      {suffixIcon !== undefined && <span className="q-text-field-suffix">{suffixIcon}</span>}
    </div>
  );
}

export interface HomeCommonHeaderProps {
  /**
   * Spread before the flex rules, so it can set background, padding or margin but not the row's
   * `display` or `alignItems`.
   */
  decoration: CSSProperties;
  iconAsset: string;
  title: string;
  seeAllText: string;
  onSeeAll: () => void;
}

/** The header of a home screen section. */
export function HomeCommonHeader(props: HomeCommonHeaderProps): ReactNode {
  // The title takes the free width and may shrink, which keeps the link at the end of the row. The
  // icon's `alt` is empty because the title beside it already names the section.
  return (
    <div style={{ ...props.decoration, display: 'flex', alignItems: 'center' }}>
      <img src={assetUrl(props.iconAsset)} alt="" width={25} height={25} />
      <span style={{ width: 10 }} />
      <span style={{ ...TriviaFonts.gameBoxTitle, flex: 1, minWidth: 0 }}>{props.title}</span>
      <span style={{ width: 5 }} />
      <button type="button" className="q-link" onClick={props.onSeeAll} style={TriviaFonts.gameBoxSeeAll}>
        {props.seeAllText}
      </button>
    </div>
  );
}

export interface LoadEditSectionHeaderProps {
  /**
   * Compared with the translated section names, so it must be passed in the current language.
   */
  title: string;
  margin: CSSProperties['margin'];
  onSeeAll: () => void;
  onAdd: () => void;
  showAddButton: boolean;
  /**
   * Has no effect for the "My Games" and "Public Games" titles, which show the link regardless.
   */
  showSeeAll: boolean;
}

/** The header of a game library section: title, "See All" and the optional add button. */
export function LoadEditSectionHeader(props: LoadEditSectionHeaderProps): ReactNode {
  const t = AppLocalizations.of(useContext(BuildContextReact));
  // The section is recognised by its visible title, using the same `tr` lookups a caller would
  // use. A title equal to the `myGames` text shows the link even with `showSeeAll` false, while
  // any other title then shows none.
  const fixedLink =
    props.title === tr(t, 'myGames', 'My Games') || props.title === tr(t, 'publicGames', 'Public Games');
  const seeAll = tr(t, 'seeAll', 'See All');
  // The fixed link keeps its natural width and style. The optional link fills the remaining width
  // and lets its text shrink from 18 down to 12, so a long translation still leaves room for the
  // add button, which does not shrink.
  return (
    <div
      style={{ margin: props.margin, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
        <span style={TriviaFonts.loadEditGameNameText}>{props.title}</span>
        <span style={{ width: 10, flex: 'none' }} />
        {fixedLink ? (
          <button
            type="button"
            className="q-link"
            onClick={props.onSeeAll}
            style={TriviaFonts.loadEditGameSeeAllText}
          >
            {seeAll}
          </button>
        ) : (
          props.showSeeAll && (
            <button
              type="button"
              className="q-link"
              onClick={props.onSeeAll}
              style={{ minWidth: 0, flex: 1, textAlign: 'start', overflow: 'hidden' }}
            >
              <AutoSizeText
                text={seeAll}
                style={TriviaFonts.loadEditGameSeeAllText}
                maxSize={18}
                minSize={12}
              />
            </button>
          )
        )}
      </div>
      {props.showAddButton && (
        <button
          type="button"
          aria-label="Add"
          className="q-add-button"
          onClick={props.onAdd}
          style={{
            width: 27,
            height: 27,
            borderRadius: '50%',
            background: argb('#FF73CCD0'),
            border: 0,
            padding: 0,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" fill="#fff" />
          </svg>
        </button>
      )}
    </div>
  );
}

export interface CommonTextProps {
  text: string;
  style: CSSProperties;
}

export function CommonText({ text, style }: CommonTextProps): ReactNode {
  return <span style={style}>{text}</span>;
}

export interface HomeDrawerListItemProps {
  /**
   * Any CSS for the row, not just a border; the flex rules are applied over it.
   */
  border: CSSProperties;
  iconAsset: string;
  title: string;
}

/** One row of the side menu; the menu wraps it in its own tap handler. */
export function HomeDrawerListItem(props: HomeDrawerListItemProps): ReactNode {
  // The row has no click handler or role of its own, so whatever wraps it has to supply them.
  return (
    <div style={{ ...props.border, display: 'flex', alignItems: 'center' }}>
      <img src={assetUrl(props.iconAsset)} alt="" width={30} height={30} />
      <span style={{ width: 10 }} />
      <CommonText text={props.title} style={{ color: '#fff', fontSize: 15, fontFamily: fontStack(HEAVY) }} />
    </div>
  );
}

export interface FeaturedChannelListProps {
  /**
   * Used as the image source directly, without `assetUrl`, so it must be an address the browser
   * can load.
   */
  imageUrl: string;
  title: string;
  child: ReactNode;
}

/** The card of one featured channel. */
export function FeaturedChannelList(props: FeaturedChannelListProps): ReactNode {
  // The picture fills the card's width and keeps its proportions. Only its top corners are
  // rounded, and `child` gets the full width below the title.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <img
        src={props.imageUrl}
        alt=""
        loading="lazy"
        style={{ width: '100%', height: 'auto', objectFit: 'contain', borderRadius: '10px 10px 0 0' }}
      />
      <span style={{ color: '#fff', fontSize: 18, fontFamily: fontStack(HEAVY) }}>{props.title}</span>
      <span style={{ height: 10 }} />
      <div style={{ width: '100%' }}>{props.child}</div>
    </div>
  );
}

export interface GetCustomDividerProps {
  isVisible: boolean;
  color: string;
  height: number;
  /**
   * Shortens the line at its end: in a row 300 wide the line covers 290 and the last 10 stay
   * empty.
   */
  hasTrailingGap: boolean;
}

/** An optional divider line; takes no space when hidden. */
export function GetCustomDivider(props: GetCustomDividerProps): ReactNode {
  if (!props.isVisible) return null;
  // The line's div has no content, so its thickness comes from `height` alone and its length from
  // `flex: 1`.
  return (
    <div className="q-divider" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ flex: 1, height: props.height, background: props.color }} />
      {props.hasTrailingGap && <span style={{ width: 10, flex: 'none' }} />}
    </div>
  );
}
