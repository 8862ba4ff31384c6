/** Pieces the bank screens share: the search field and the list page's frame. */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import type { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { CommonAppbar, TextFieldInput } from '../../widget/CommonWidgets';
import { removeFocus } from '../editorParts';
import './bank.css';

/** The one-line search with its clear button while it holds text. */
export function BankSearchField(props: {
  context: BuildContext;
  controller: TextEditingController;
  /**
   * Receives the text on each edit and also '' from the clear button, so a caller needs just this
   * one handler to filter and to reset its list.
   */
  onSearch: (text: string) => void;
}): ReactNode {
  const t = AppLocalizations.of(props.context);
  const { controller } = props;
  // Whether the clear button appears is decided during render from the controller's text: with
  // 'cat' in the field it is there, with '' the suffix is undefined.
  return (
    <div className="q-bank-search">
      <TextFieldInput
        controller={controller}
        decoration={{
          hintText: tr(t, 'cap_search', 'Search'),
          fillColor: '#fff',
          contentPadding: '10px 12px',
          suffixIcon:
            controller.text !== '' ? (
              <button
                type="button"
                className="q-bank-clear"
                aria-label="Clear search"
                onClick={() => {
                  // Clearing takes two steps: the controller empties the visible field, and the
                  // explicit onSearch('') tells the owner to drop its filter.
                  controller.text = '';
                  props.onSearch('');
                }}
              >
                ✕
              </button>
            ) : undefined,
        }}
        obscureText={false}
        keyboardType="text"
        readOnly={false}
        style={{ color: '#222', fontSize: 16 }}
        textAlignVertical="center"
        textInputAction="done"
        textCapitalization="sentences"
        maxLines={1}
        onChanged={props.onSearch}
        onEditingComplete={removeFocus}
      />
    </div>
  );
}

/** A bank list page: the app bar whose back and "Menu" both leave, over a column. */
export function BankPage(props: {
  context: BuildContext;
  screen: string;
  onBack: () => void;
  /**
   * Left out, the right button shows the localized "Menu"; an empty string hides the button; other
   * text replaces the label. Whatever the label, a tap runs onBack.
   */
  rightText?: string;
  children: ReactNode;
}): ReactNode {
  const t = AppLocalizations.of(props.context);
  return (
    <div className="q-bank-page" data-screen={props.screen}>
      <CommonAppbar
        onBack={props.onBack}
        showRightButton={props.rightText !== ''}
        onRightButton={props.onBack}
        orientation={isLandscape() ? 'landscape' : 'portrait'}
        rightButtonText={props.rightText ?? tr(t, 'cap_menu', 'Menu')}
      />
      <div
        className="q-bank-body"
        onClick={(e) => {
          // Clicks on children bubble up here with a different target, so only a click on the bare
          // background drops the focus; tapping the search field keeps it.
          if (e.target === e.currentTarget) removeFocus();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
