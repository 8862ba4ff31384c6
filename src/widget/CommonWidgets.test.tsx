// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBuildContext } from '../framework/context';
import { BuildContextReact } from '../framework/State';
import {
  caretAt,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from '../framework/TextEditingController';
import { withLocalizations } from '../l10n/AppLocalizations';
import {
  CommonAppbar,
  CustomDropdown,
  GetCustomDivider,
  LoadEditSectionHeader,
  TextFieldInput,
  type TextFieldInputProps,
} from './CommonWidgets';

// Draws the shared widgets and checks what reaches the page, the callbacks and the text
// controller. The first half drives the app bar, drop-down, section header and plain text field
// with clicks, changes and key presses. The later part runs the text formatters on bare values,
// then puts them into a field and types into it, so that text and caret travel from the browser's
// input through the chain into the controller and back. `v` builds the text-and-selection values
// that both formatter groups compare.
afterEach(cleanup);

function inLanguage(language: string, child: ReactNode) {
  return (
    <BuildContextReact.Provider value={withLocalizations(createBuildContext(), language)}>
      {child}
    </BuildContextReact.Provider>
  );
}

describe('app bar', () => {
  it('has a smaller logo in landscape and no right button unless asked', () => {
    const onRight = vi.fn();
    const props = { onBack: vi.fn(), onRightButton: onRight, rightButtonText: 'Save' };
    const view = render(<CommonAppbar {...props} showRightButton={false} orientation="landscape" />);
    expect((view.container.querySelector('.q-appbar-logo') as HTMLElement).style.height).toBe('40px');
    expect(view.queryByText('Save')).toBeNull();
    view.rerender(<CommonAppbar {...props} showRightButton orientation="portrait" />);
    expect((view.container.querySelector('.q-appbar-logo') as HTMLElement).style.height).toBe('50px');
    act(() => view.getByText('Save').click());
    expect(onRight).toHaveBeenCalledTimes(1);
  });
});

describe('drop-down', () => {
  it.each([
    [true, ['B'], '19'],
    [false, [], '24'],
  ])('enabled %s: reports %j, arrow %s', (isEnabled, reported, arrow) => {
    const onChanged = vi.fn();
    const view = render(
      <CustomDropdown
        label="Timer"
        items={['A', 'B']}
        value="A"
        isEnabled={isEnabled}
        onChanged={onChanged}
        isPickerStyle
      />,
    );
    const select = view.container.querySelector('select') as HTMLSelectElement;
    expect(select.disabled).toBe(!isEnabled);
    // Named by its label; nothing hides its focus.
    expect(view.getByRole('combobox', { name: 'Timer' })).toBe(select);
    expect(select.style.outline).toBe('');
    // fireEvent sends the change even to a disabled select, so the empty list in the second row
    // shows that nothing is passed on there.
    fireEvent.change(select, { target: { value: 'B' } });
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(reported);
    expect(view.container.querySelector('.q-dropdown-arrow')?.getAttribute('width')).toBe(arrow);
  });
});

describe('section header', () => {
  const header = (title: string, showSeeAll: boolean, showAddButton = false) => (
    <LoadEditSectionHeader
      title={title}
      margin={0}
      onSeeAll={() => {}}
      onAdd={() => {}}
      showSeeAll={showSeeAll}
      showAddButton={showAddButton}
    />
  );

  it.each([
    ['en', 'My Games', 'See All'],
    ['fr', 'Mes jeux', 'Tout voir'],
  ])('always links "See All" under the localised My Games (%s)', (language, title, link) => {
    // `showSeeAll` is false here, so the link comes from the title matching the name of My Games
    // in the language of the surrounding context.
    const view = render(inLanguage(language, header(title, false)));
    expect(view.container.textContent).toContain(link);
  });

  it('shows no link for another title without showSeeAll, and no add button unless asked', () => {
    const view = render(inLanguage('en', header('Collections', false)));
    // An exact match on the whole text: a link would add its words and fail the test.
    expect(view.container.textContent).toBe('Collections');
    expect(view.container.querySelector('.q-add-button')).toBeNull();
    view.rerender(inLanguage('en', header('Collections', true, true)));
    expect(view.container.textContent).toContain('See All');
    expect(view.container.querySelector('.q-add-button')).not.toBeNull();
  });
});

/**
 * `props` is spread last, so a test can replace a default, even with undefined, as one does for
 * `maxLines`.
 */
const field = (controller: TextEditingController, props: Partial<TextFieldInputProps> = {}) => (
  <TextFieldInput
    controller={controller}
    decoration={{}}
    obscureText={false}
    keyboardType="text"
    readOnly={false}
    style={{}}
    textAlignVertical="center"
    textInputAction="next"
    textCapitalization="none"
    maxLines={1}
    {...props}
  />
);

describe('text field', () => {
  it('moves the focus to the next field on the action key unless it has its own callback', () => {
    const done = vi.fn();
    // Three fields tell the cases apart: focus moves from the first to the second, but stays in
    // the second although a third follows, because that field has its own callback.
    const view = render(
      <>
        {field(new TextEditingController('a'))}
        {field(new TextEditingController('b'), { onEditingComplete: done })}
        {field(new TextEditingController('c'))}
      </>,
    );
    const [first, second] = [...view.container.querySelectorAll('input')];
    first.focus();
    fireEvent.keyDown(first, { key: 'Enter' });
    expect(document.activeElement).toBe(second);
    fireEvent.keyDown(second, { key: 'Enter' });
    expect(done).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(second);
  });

  it('writes typed text into its controller within the maximum length', () => {
    const controller = new TextEditingController();
    const view = render(
      field(controller, { obscureText: true, maxLines: undefined, textInputAction: 'done', maxLength: 4 }),
    );
    fireEvent.change(view.container.querySelector('input') as HTMLInputElement, {
      target: { value: 'abcdef' },
    });
    expect(controller.text).toBe('abcd');
  });
});

describe('divider', () => {
  it('takes no space when hidden', () => {
    const view = render(<GetCustomDivider isVisible={false} color="#fff" height={1} hasTrailingGap />);
    expect(view.container.innerHTML).toBe('');
  });
});

/**
 * Without positions the caret stands at the end of the text, so v('ab') has it at 2; one position
 * places a caret, two make a selection.
 */
const v = (text: string, start = text.length, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
});

describe('formatter chain members', () => {
  it.each([
    ['fits', v('ab'), v('abc'), v('abc')],
    ['too long: cut, caret kept inside', v('a'), v('abcdef', 6), v('abcd', 4)],
    ['full field: the edit is refused', v('abcd', 2), v('abXcd', 3), v('abcd', 2)],
  ])('length limit of 4: %s', (_case, oldValue, newValue, expected) => {
    // In the last row the field is already full, so the old value comes back whole. Cutting the
    // new text instead would give abXc and push out the d.
    expect(new LengthLimitingTextInputFormatter(4).formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });

  it.each([
    ['drops letters and keeps the caret among the digits', v('1a2b3', 4), v('123', 2)],
    ['keeps a selection over what remains', v('x12y', 1, 4), v('12', 0, 2)],
    ['passes digits unchanged', v('42', 1), v('42', 1)],
  ])('digits only: %s', (_case, newValue, expected) => {
    // A position becomes the number of digits before it: in 1a2b3 the caret at 4 has 1 and 2
    // before it and lands at 2. In x12y the selection from 1 to 4 becomes 0 to 2.
    expect(FilteringTextInputFormatter.digitsOnly.formatEditUpdate(v(''), newValue)).toEqual(expected);
  });
});

describe('text field with a formatter chain', () => {
  // React remembers the last value set through the input element and drops an input event that
  // brings nothing new. The prototype's own setter bypasses that memory, so the typed text counts
  // as a change.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

  /** Types into the focused input: the browser's value and caret after the keystroke. */
  function type(input: HTMLInputElement, text: string, caret: number) {
    input.focus();
    setValue?.call(input, text);
    // The caret is placed between the value and the event: setting the value may move it, and it
    // has to be in place when the field handles the event.
    input.setSelectionRange(caret, caret);
    fireEvent.input(input);
  }

  it('runs its chain on text and selection and puts the caret where the chain leaves it', () => {
    // A suffix after a digits filter and a length limit of 3 counting the suffix: "50%" with the caret before "%".
    const suffix: TextInputFormatter = {
      // The caret goes after the text it was given and before the added sign, so the next digit
      // lands in front of the sign.
      formatEditUpdate: (_old, value) =>
        value.text === '' ? v('%', 0) : { text: `${value.text}%`, selection: caretAt(value.text.length) },
    };
    const seen: [TextEditingValue, TextEditingValue][] = [];
    const spy: TextInputFormatter = {
      formatEditUpdate: (oldValue, newValue) => {
        seen.push([oldValue, newValue]);
        return newValue;
      },
    };
    const controller = new TextEditingController('5%');
    const onChanged = vi.fn();
    // The order matters: the limit counts the old % as one of its three characters, the digits
    // filter then removes it, and the suffix adds it back. For 50% with the caret at 2 that is
    // 50%, then 50, then 50% again, the caret at 2 throughout.
    const chain = [
      spy,
      new LengthLimitingTextInputFormatter(3),
      FilteringTextInputFormatter.digitsOnly,
      suffix,
    ];
    const view = render(field(controller, { inputFormatters: chain, onChanged }));
    const input = view.container.querySelector('input') as HTMLInputElement;

    type(input, '50%', 2);
    expect(seen[0]).toEqual([v('5%'), v('50%', 2)]);
    expect(controller.value).toEqual(v('50%', 2));
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['50%', 2, 2]);
    expect(onChanged).toHaveBeenLastCalledWith('50%');

    // A fourth character is refused by the length limit: text and caret stay.
    type(input, '500%', 3);
    // The old 50% already has three characters, so the limit hands it back and the chain ends with
    // the same text, which is why onChanged stays at one call.
    expect([input.value, input.selectionStart]).toEqual(['50%', 2]);
    expect(onChanged).toHaveBeenCalledTimes(1);

    // A letter never arrives; the caret stays before the suffix.
    type(input, '5x0%', 2);
    // 5x0% has four characters too, so the limit returns the old value before the digits filter
    // sees the x.
    expect([controller.text, input.selectionStart]).toEqual(['50%', 2]);

    type(input, '', 0);
    expect([controller.text, input.selectionStart]).toEqual(['%', 0]);
  });

  it('applies its maximum length after its own formatters', () => {
    const controller = new TextEditingController();
    const view = render(
      field(controller, { maxLength: 4, inputFormatters: [FilteringTextInputFormatter.digitsOnly] }),
    );
    type(view.container.querySelector('input') as HTMLInputElement, 'a1b2c3d4e5', 10);
    // Filtering first leaves 12345, which is cut to 1234. A limit applied first would have kept
    // a1b2, and just 12 after the filter.
    expect(controller.text).toBe('1234');
  });

  it('draws leading and trailing icons inside its box, around the text', () => {
    const view = render(
      field(new TextEditingController('x'), {
        decoration: {
          prefixIcon: <i data-testid="lead" />,
          suffixIcon: <button type="button">Clear</button>,
          fillColor: 'red',
        },
      }),
    );
    const box = view.container.querySelector('.q-text-field-box') as HTMLElement;
    // querySelectorAll answers in document order, whatever the order in the selector, so the tags
    // show how icons and input follow one another.
    const order = [...box.querySelectorAll('[data-testid=lead], input, button')].map((el) => el.tagName);
    expect(order).toEqual(['I', 'INPUT', 'BUTTON']);
    expect(box.style.background).toBe('red');
    // The fill is on the box; a transparent input lets it show behind the text as well as the
    // icons.
    expect((box.querySelector('input') as HTMLInputElement).style.background).toBe('transparent');
  });
});
