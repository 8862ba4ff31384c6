// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBuildContext } from '../framework/context';
import { BuildContextReact } from '../framework/State';
import { withLocalizations } from '../l10n/AppLocalizations';
import {
  CommonAppbar,
  CustomDropdown,
  GetCustomDivider,
  LoadEditSectionHeader,
  TextFieldInput,
} from './CommonWidgets';
import { TextEditingController } from './TextEditingController';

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
        items={['A', 'B']}
        value="A"
        isEnabled={isEnabled}
        onChanged={onChanged}
        isPickerStyle
      />,
    );
    const select = view.container.querySelector('select') as HTMLSelectElement;
    expect(select.disabled).toBe(!isEnabled);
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
    const view = render(inLanguage(language, header(title, false)));
    expect(view.container.textContent).toContain(link);
  });

  it('shows no link for another title without showSeeAll, and no add button unless asked', () => {
    const view = render(inLanguage('en', header('Collections', false)));
    expect(view.container.textContent).toBe('Collections');
    expect(view.container.querySelector('.q-add-button')).toBeNull();
    view.rerender(inLanguage('en', header('Collections', true, true)));
    expect(view.container.textContent).toContain('See All');
    expect(view.container.querySelector('.q-add-button')).not.toBeNull();
  });
});

describe('text field', () => {
  const field = (controller: TextEditingController, onEditingComplete?: () => void) => (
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
      onEditingComplete={onEditingComplete}
    />
  );

  it('moves the focus to the next field on the action key unless it has its own callback', () => {
    const done = vi.fn();
    const view = render(
      <>
        {field(new TextEditingController('a'))}
        {field(new TextEditingController('b'), done)}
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
      <TextFieldInput
        controller={controller}
        decoration={{}}
        obscureText
        keyboardType="text"
        readOnly={false}
        style={{}}
        textAlignVertical="center"
        textInputAction="done"
        textCapitalization="none"
        maxLength={4}
      />,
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
