/** The pieces the collection and team screens share. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudTask, saveFailureDialog } from '../../actions/cloudCall';
import { isLandscape } from '../../framework/layout';
import type { State } from '../../framework/State';
import type { TextEditingController } from '../../framework/TextEditingController';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { tr } from '../../l10n/AppLocalizations';
import { cloudValue, FirebaseManager } from '../../Manager/FirebaseManager';
import type { CollectionGameEntry } from '../../Manager/records';
import { assetUrl } from '../../Utils/assetUrl';
import { CommonAppbar, TextFieldInput } from '../../widget/CommonWidgets';
import { VirtualList } from '../../widget/VirtualList';
import { countOf } from './collections.logic';
import type { SearchableList } from './SearchableList';
import './collections.css';

type AnyMap = Record<string, any>;

export const COLLECTION_ICON = 'assets/menus/add_to_collection.png';
export const FOLLOWED_ICON = 'assets/menus/followed_collection.png';
export const MORE_ICON = 'assets/images/more.png';

/** A list page: the app bar whose back and right button both run `onBack`, then the body. */
export function ListPage(props: {
  t: AppLocalizations | null;
  onBack: () => void;
  rightText?: string;
  onRight?: () => void;
  className?: string;
  children: ReactNode;
}): ReactNode {
  const right = props.rightText ?? tr(props.t, 'cap_menu', 'Menu');
  return (
    <div className={`q-collections-page ${props.className ?? ''}`.trim()}>
      <CommonAppbar
        onBack={props.onBack}
        showRightButton={right !== ''}
        onRightButton={props.onRight ?? props.onBack}
        orientation={isLandscape() ? 'landscape' : 'portrait'}
        rightButtonText={right}
      />
      {props.children}
    </div>
  );
}

/** The one-line search field with its clear button. */
export function SearchField(props: {
  controller: TextEditingController;
  hint: string;
  showClear: boolean;
  onChanged: (text: string) => void;
  onClear: () => void;
  capitalization?: 'none' | 'sentences';
  trailing?: ReactNode;
}): ReactNode {
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  return (
    <div className="q-collections-search">
      <TextFieldInput
        controller={props.controller}
        decoration={{
          hintText: props.hint,
          fillColor: '#fff',
          contentPadding: '0 12px',
          suffixIcon: props.showClear ? (
            <button type="button" className="q-collections-clear" aria-label="Clear" onClick={props.onClear}>
              ×
            </button>
          ) : (
            props.trailing
          ),
        }}
        obscureText={false}
        keyboardType="text"
        readOnly={false}
        onEditingComplete={blur}
        onChanged={props.onChanged}
        style={{ height: 45, color: '#000', fontSize: 16 }}
        textAlignVertical="center"
        textInputAction="done"
        textCapitalization={props.capitalization ?? 'sentences'}
        maxLines={1}
      />
    </div>
  );
}

/** One entry of a row's options bar. */
export interface RowOption {
  key: string;
  label: string;
  icon: string;
  onTap: () => void;
  /** The icon drawn dimmed. */
  dimmed?: boolean;
  /** Only the icon reacts to a tap, not the label. */
  iconOnly?: boolean;
}

/** The bar of options under the open row: icons over labels, side by side. */
export function OptionsBar({ options }: { options: RowOption[] }): ReactNode {
  return (
    <div className="q-collections-options" role="menu">
      {options.map((o) =>
        o.iconOnly ? (
          <div key={o.key} className="q-collections-option">
            <button type="button" role="menuitem" aria-label={o.label} onClick={o.onTap}>
              <img src={assetUrl(o.icon)} alt="" className={o.dimmed ? 'q-collections-dim' : ''} />
            </button>
            <span aria-hidden="true">{o.label}</span>
          </div>
        ) : (
          <button
            key={o.key}
            type="button"
            role="menuitem"
            className="q-collections-option"
            onClick={o.onTap}
          >
            <img src={assetUrl(o.icon)} alt="" className={o.dimmed ? 'q-collections-dim' : ''} />
            <span>{o.label}</span>
          </button>
        ),
      )}
    </div>
  );
}

/** A collection row (icon, name, games and followers) with its options bar while it is open. */
export function CollectionRow(props: {
  record: AnyMap;
  t: AppLocalizations | null;
  open: boolean;
  onTap: () => void;
  rightIcon: string;
  rightDimmed?: boolean;
  options: RowOption[];
}): ReactNode {
  const { record, t } = props;
  const name = record?.name === undefined || record?.name === null ? '' : String(record.name);
  return (
    <div className="q-collections-entry">
      <button type="button" className="q-collections-row" aria-expanded={props.open} onClick={props.onTap}>
        <img className="q-collections-row-icon" src={assetUrl(COLLECTION_ICON)} alt="" />
        <span className="q-collections-row-text">
          <span className="q-collections-row-name q-user-text">{name}</span>
          <span className="q-collections-row-counts">
            <span>{`${tr(t, 'cap_games', 'Games')}: ${countOf(record, 'Gamedetails')}`}</span>
            <span>{`${tr(t, 'cap_followers', 'Followers')}: ${countOf(record, 'followers')}`}</span>
          </span>
        </span>
        <img
          className={`q-collections-row-right${props.rightDimmed ? ' q-collections-dim' : ''}`}
          src={assetUrl(props.rightIcon)}
          alt=""
        />
      </button>
      {props.open && <OptionsBar options={props.options} />}
    </div>
  );
}

/** The style icon and name of a collection's game, in a rounded grey box. */
export function GameEntryBox(props: { entry: CollectionGameEntry; onOpen: () => void }): ReactNode {
  const icon = CommonFunctions.getGameTypeImage(CommonFunctions.getGameType(props.entry.gameType));
  const name =
    props.entry.gameName === undefined || props.entry.gameName === null ? '' : props.entry.gameName;
  return (
    <button type="button" className="q-collections-game" onClick={props.onOpen}>
      {icon ? (
        <img className="q-collections-game-icon" src={assetUrl(icon)} alt={props.entry.gameType} />
      ) : (
        <span className="q-collections-game-icon" aria-hidden="true" />
      )}
      <span className="q-collections-game-name q-user-text">{String(name)}</span>
    </button>
  );
}

/** A white text field of the forms: one line ("next" moves on), or as many lines as its text. */
export function FormField(props: {
  controller: TextEditingController;
  hint: string;
  multiline?: boolean;
  capitalization?: 'none' | 'sentences';
  onDone?: () => void;
}): ReactNode {
  return (
    <div className="q-collections-input">
      <TextFieldInput
        controller={props.controller}
        decoration={{ hintText: props.hint, fillColor: '#fff', contentPadding: '10px 12px' }}
        obscureText={false}
        keyboardType={props.multiline ? 'multiline' : 'text'}
        readOnly={false}
        onEditingComplete={props.onDone}
        style={{ color: '#000', fontSize: 16, ...(props.multiline ? { minHeight: 64 } : {}) }}
        textAlignVertical={props.multiline ? 'top' : 'center'}
        textInputAction={props.multiline ? 'newline' : props.onDone ? 'done' : 'next'}
        textCapitalization={props.capitalization ?? 'sentences'}
        maxLines={props.multiline ? undefined : 1}
      />
    </div>
  );
}

/** "Description (Optional)", the second part fainter. */
export function OptionalDescriptionLabel({ t }: { t: AppLocalizations | null }): ReactNode {
  return (
    <div className="q-collections-label">
      {`${tr(t, 'cap_description', 'Description')} `}
      <span className="q-collections-faint">{`(${tr(t, 'cap_optional', 'Optional')})`}</span>
    </div>
  );
}

/** The Send option of a collection row: its share link. */
export function sendOption(record: AnyMap, t: AppLocalizations | null, close: () => void): RowOption {
  return {
    key: 'send',
    label: tr(t, 'cap_send', 'Send'),
    icon: 'assets/menus/send.png',
    onTap: () => {
      close();
      CommonFunctions.shareCollection(String(record.id ?? ''), String(record.name ?? ''));
    },
  };
}

/** The body of a searchable list: the search field, the heading, then the rows in view. */
export function SearchableListBody<R extends AnyMap>(props: {
  t: AppLocalizations | null;
  list: SearchableList<any, R>;
  heading: string;
  renderItem: (record: R, index: number) => ReactNode;
}): ReactNode {
  const { list, t } = props;
  return (
    <div className="q-collections-body">
      <SearchField
        controller={list.search}
        hint={tr(t, 'cap_search', 'Search')}
        showClear={list.isClear}
        onChanged={(text) => list.setSearchText(text)}
        onClear={() => list.clearSearch()}
      />
      <h2 className="q-collections-heading">{props.heading}</h2>
      <VirtualList
        className="q-collections-list"
        label={props.heading}
        items={list.shownList}
        keyOf={(record, index) => String(record.id ?? index)}
        estimateSize={() => 72}
        scrollToTopKey={list.searchCount}
        renderItem={props.renderItem}
      />
    </div>
  );
}

/**
 * Writes the collection's games (only "Gamedetails": followers and the rest stay as stored) under
 * the loading overlay; the caller has made the offline check. The record takes the new list only
 * after the write succeeded; a failure shows "Something went wrong" a second later. Resolves the outcome.
 */
export function writeCollectionGames(state: State<any>, record: AnyMap, games: AnyMap[]): Promise<boolean> {
  return cloudTask(
    state,
    async () => {
      await cloudValue((done) =>
        FirebaseManager.getInstance().updateCollection(String(record.id), { Gamedetails: games }, done),
      );
      record.Gamedetails = games;
    },
    { offlineChecked: true, onFailure: saveFailureDialog(state) },
  );
}
