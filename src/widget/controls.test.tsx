// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBuildContext } from '../framework/context';
import { NavigatorState, PageRoute } from '../framework/navigator';
import { BuildContextReact } from '../framework/State';
import { withLocalizations } from '../l10n/AppLocalizations';
import { DialogFrame } from './DialogFrame';
import { FreshImage, freshImageUrl } from './FreshImage';
import { OnOffSwitch } from './OnOffSwitch';
import { moveItem } from './ReorderableList';
import { showWheelPicker, startRow, type WheelPickerSheetProps } from './WheelPickerSheet';

// Trees are unmounted first, so clean-up code in the components still meets the stubbed globals.
// Only then are the stubs and spies undone, so no test inherits a fake fetch, clock or screen
// width.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The language reaches a widget only through the build context, so the provider is all a test
 * needs to switch it. Rendering again with the same language keeps the tree mounted and changes
 * just the child's props.
 */
function inLanguage(language: string, child: ReactNode) {
  return (
    <BuildContextReact.Provider value={withLocalizations(createBuildContext(), language)}>
      {child}
    </BuildContextReact.Provider>
  );
}

describe('on/off switch', () => {
  // Each row walks through both states: a click while on must report false, and a click while off
  // must report true. The accessible name stays "Shuffle" in all three languages because it comes
  // from the label, not from the text on the face.
  it.each([
    ['en', 'On', 'Off'],
    ['de', 'An', 'Aus'],
    ['ar', 'تشغيل', 'إيقاف'],
  ])('writes the localised state on its face (%s) and reports the flipped value', (language, on, off) => {
    const onChanged = vi.fn();
    const view = render(inLanguage(language, <OnOffSwitch value label="Shuffle" onChanged={onChanged} />));
    const button = view.getByRole('switch', { name: 'Shuffle' });
    expect(button.getAttribute('aria-checked')).toBe('true');
    expect(button.textContent).toBe(on);
    fireEvent.click(button);
    expect(onChanged).toHaveBeenCalledWith(false);
    // The test plays the owner's part here: the click only reported a value, and the new state
    // arrives as a prop. The element found earlier is still the mounted one, so it can be checked
    // again without a new query.
    view.rerender(inLanguage(language, <OnOffSwitch value={false} label="Shuffle" onChanged={onChanged} />));
    expect(button.textContent).toBe(off);
    fireEvent.click(button);
    expect(onChanged).toHaveBeenLastCalledWith(true);
  });

  it('does not report while disabled', () => {
    const onChanged = vi.fn();
    // No provider is rendered, so the switch falls back on the default value of the context.
    const view = render(<OnOffSwitch value label="Shuffle" disabled onChanged={onChanged} />);
    fireEvent.click(view.getByRole('switch'));
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('fresh image', () => {
  // The stamp is a bare query part: it follows "?" when the link has no query and "&" when it has
  // one. It goes before a fragment, since anything after "#" is not sent to the server and would
  // not defeat a cache.
  it.each([
    ['https://m.example/a.png', 'https://m.example/a.png?1700000000000'],
    ['https://m.example/a.png?size=2', 'https://m.example/a.png?size=2&1700000000000'],
    ['https://m.example/a.png#top', 'https://m.example/a.png?1700000000000#top'],
  ])('%s → %s', (link, expected) => {
    expect(freshImageUrl(link, 1700000000000)).toBe(expected);
  });

  it('asks with no-cache, shows the object URL and revokes it on unmount', async () => {
    // A fixed clock makes the stamp predictable: the link below must end in "&1234".
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const fetchMock = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })));
    vi.stubGlobal('fetch', fetchMock);
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:one');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const view = render(<FreshImage link="https://m.example/logo.png?v=1" alt="Logo" />);
    // The response arrives asynchronously, so right after rendering only the progress indicator is
    // there; `findByRole` then waits for the picture.
    expect(view.getByRole('progressbar', { name: 'Logo' })).toBeTruthy();
    const img = await view.findByRole('img', { name: 'Logo' });
    expect(img.getAttribute('src')).toBe('blob:one');
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast through `unknown` gives the two arguments their real types.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://m.example/logo.png?v=1&1234');
    expect(new Headers(init.headers).get('Cache-Control')).toBe('no-cache');
    expect(create).toHaveBeenCalledTimes(1);
    // The URL must stay valid for as long as the picture is mounted, so it may be released only by
    // the unmount below.
    expect(revoke).not.toHaveBeenCalled();
    view.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:one');
  });

  it('shows its error view when the server refuses', async () => {
    // `fetch` resolves for a 404 instead of rejecting, so the error view appears only if the
    // component looks at the status itself.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 404 })),
    );
    const create = vi.spyOn(URL, 'createObjectURL');
    const view = render(
      <FreshImage link="https://m.example/gone.png" alt="Logo" error={<span>gone</span>} />,
    );
    expect(await view.findByText('gone')).toBeTruthy();
    // The body of a refused response must never be turned into a picture.
    expect(create).not.toHaveBeenCalled();
  });
});

describe('dialog frame', () => {
  // One width decides two things: 390 gives the MOBILE breakpoint and a card of 90%, while 1180
  // gives DESKTOP and 55%. The card's share shrinks as the screen grows.
  it.each([
    [390, 'MOBILE', '90%'],
    [700, 'TABLET', '75%'],
    [1180, 'DESKTOP', '55%'],
  ])('is sized by the breakpoint of a %i wide screen', (width, breakpoint, cardWidth) => {
    // The width has to be in place before rendering, because the first render is what gets
    // checked.
    vi.stubGlobal('innerWidth', width);
    const view = render(
      <DialogFrame name="ColorPicker" label="Colour">
        <p>body</p>
      </DialogFrame>,
    );
    const frame = view.container.querySelector('[data-dialog=ColorPicker]') as HTMLElement;
    expect(frame.dataset.breakpoint).toBe(breakpoint);
    expect((view.getByRole('dialog', { name: 'Colour' }) as HTMLElement).style.width).toBe(cardWidth);
  });

  it('reports taps on the backdrop, not on the card', () => {
    const onBarrierTap = vi.fn();
    const view = render(
      <DialogFrame name="d" label="d" onBarrierTap={onBarrierTap}>
        <button type="button">inside</button>
      </DialogFrame>,
    );
    // Clicks bubble from the button through the card up to the frame, so a handler on the frame
    // must tell its own taps from those that started inside.
    fireEvent.click(view.getByText('inside'));
    fireEvent.click(view.getByRole('dialog'));
    expect(onBarrierTap).not.toHaveBeenCalled();
    // Here the frame itself is the target of the click, which is the one case that counts as a
    // backdrop tap.
    fireEvent.click(view.container.querySelector('.q-dialog-frame') as HTMLElement);
    expect(onBarrierTap).toHaveBeenCalledTimes(1);
  });
});

describe('reorderable list', () => {
  const items = [
    { id: 'a', name: 'Alpha' },
    { id: 'b', name: 'Bravo' },
    { id: 'c', name: 'Charlie' },
  ];

  // The target is the index in the finished list, counted after the item has been taken out:
  // moving 0 to 2 in a, b, c gives b, c, a.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 2, ['a', 'c', 'b']],
  ])('moves %i to %i', (from, to, order) => {
    expect(moveItem(items, from, to).map((i) => i.id)).toEqual(order);
  });
});

describe('wheel picker sheet', () => {
  // Only a whole number from 0 to 2 is a row of this three-item list. Everything else falls back
  // to the first row instead of the nearest one, so 5 gives 0 and not 2.
  it.each([
    [2, 2],
    [5, 0],
    [-1, 0],
    [1.5, 0],
  ])('starts on row %s as %i of three', (given, row) => {
    expect(startRow(['a', 'b', 'c'], given)).toBe(row);
  });

  it('resolves the chosen row after Done and [false] after Cancel or a back step', async () => {
    // The home page lies under the sheet, so the back step further down has a route to return to.
    const navigator = new NavigatorState(new PageRoute({ name: 'home', builder: () => null }));
    const context = { ...createBuildContext(), navigator };
    const items = ['5 s', '10 s', '15 s'];
    // The sheet's own buttons are driven in the browser test; here its callbacks.
    const sheet = () => navigator.top?.builder(context) as ReactElement<WheelPickerSheetProps>;
    // The promise is kept and not awaited, because it settles only once the sheet closes; awaiting
    // it here would hang the test.
    const first = showWheelPicker(context, { items, selectedIndex: 1, title: 'Timer' });
    expect(navigator.top?.name).toBe('WheelPickerSheet');
    expect(sheet().props).toMatchObject({ items, selectedIndex: 1, title: 'Timer' });
    sheet().props.onDone(2);
    expect(await first).toEqual([true, 2]);
    // Done must also remove the sheet's route, leaving just the home page.
    expect(navigator.routes.length).toBe(1);

    const second = showWheelPicker(context, { items, selectedIndex: 0 });
    sheet().props.onCancel();
    expect(await second).toEqual([false]);

    const third = showWheelPicker(context, { items, selectedIndex: 0 });
    // This closes the sheet through the navigator, with neither callback called. The caller still
    // gets [false], so a pending picker is never left unresolved.
    await navigator.maybePop();
    expect(await third).toEqual([false]);
  });
});
