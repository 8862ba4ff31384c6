// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { type BuildContext, createBuildContext, findAncestorStateOfType } from './context';
import { NavigatorView, useBackButton } from './NavigatorView';
import { Navigator, NavigatorState, PageRoute, TransparentRoute } from './navigator';
import { Overlays } from './overlays';
import { createScreen, mountState, State } from './State';

// A worked screen: it opens a dialog-like picker and shows what came back.
type PopupResult = [true, string] | [false];

class _ColourPicker extends State<{ colours: string[] }> {
  choose(colour: string) {
    Navigator.of(this.context).pop([true, colour] satisfies PopupResult);
  }
  cancel() {
    Navigator.of(this.context).pop([false] satisfies PopupResult);
  }
  build(): ReactNode {
    return (
      <ul>
        {this.widget.colours.map((c) => (
          <li key={c}>
            <button type="button" onClick={() => this.choose(c)}>
              {c}
            </button>
          </li>
        ))}
      </ul>
    );
  }
}
const ColourPicker = createScreen(_ColourPicker);

class _ThemeScreen extends State<{ initial: string }> {
  colour = '';
  disposed = false;
  initState() {
    this.colour = this.widget.initial;
  }
  dispose() {
    this.disposed = true;
  }
  async openPicker() {
    const result = (await Navigator.of(this.context).push(
      new TransparentRoute<PopupResult>({ builder: () => <ColourPicker colours={['red', 'blue']} /> }),
    )) as PopupResult | undefined;
    if (result?.[0]) this.setState(() => (this.colour = result[1]));
  }
  build(_context: BuildContext): ReactNode {
    return <p data-testid="colour">Colour: {this.colour}</p>;
  }
}
const ThemeScreen = createScreen(_ThemeScreen);

function BackButtonHost({ navigator }: { navigator: NavigatorState }) {
  useBackButton(navigator);
  return <NavigatorView navigator={navigator} />;
}

afterEach(() => {
  cleanup();
  Overlays.reset();
});

describe('screen state without a browser', () => {
  it('runs initState, pushes a dialog route, takes its popup result and rebuilds', async () => {
    const navigator = new NavigatorState(new PageRoute({ builder: () => null }));
    const state = mountState(new _ThemeScreen(), { initial: 'green' }, createBuildContext({ navigator }));
    expect(state.mounted).toBe(true);
    expect(renderToStaticMarkup(state.build(state.context))).toContain('Colour: green');

    const opened = state.openPicker();
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top?.opaque).toBe(false);

    const picker = mountState(new _ColourPicker(), { colours: ['red'] }, createBuildContext({ navigator }));
    picker.choose('red');
    await opened;
    expect(navigator.routes).toHaveLength(1);
    expect(state.colour).toBe('red');
    expect(state.buildRequests).toBe(1);
    expect(renderToStaticMarkup(state.build(state.context))).toContain('Colour: red');
  });

  it('keeps its value when the dialog is cancelled, and ignores setState after dispose', async () => {
    const navigator = new NavigatorState(new PageRoute({ builder: () => null }));
    const state = mountState(new _ThemeScreen(), { initial: 'green' }, createBuildContext({ navigator }));
    const opened = state.openPicker();
    navigator.pop([false]);
    await opened;
    expect(state.colour).toBe('green');
    expect(state.buildRequests).toBe(0);
    state.detach();
    expect(state.disposed).toBe(true);
    state.setState(() => (state.colour = 'late'));
    expect(state.buildRequests).toBe(0);
  });
});

describe('navigator', () => {
  const page = (name: string) => new PageRoute({ name, builder: () => null });

  it('completes replaced and removed routes and resolves push with the popped value', async () => {
    const nav = new NavigatorState(page('home'));
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    const c = nav.pushReplacement(page('c'), 'replaced');
    expect(await b).toBe('replaced');
    const d = nav.pushAndRemoveUntil(page('d'), (r) => r.name === 'home');
    expect(await a).toBeUndefined();
    expect(await c).toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'd']);
    nav.pop({ done: true });
    expect(await d).toEqual({ done: true });
    expect(nav.pop()).toBe(false);
  });

  it('asks the guard on a back step and never pops the root', async () => {
    let allow = false;
    const rootBacks: number[] = [];
    const nav = new NavigatorState(page('home'));
    nav.onRootBack = () => rootBacks.push(1);
    nav.push(new PageRoute({ builder: () => null, onWillPop: () => allow }));
    expect(await nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(2);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(await nav.maybePop()).toBe(false);
    expect(rootBacks).toHaveLength(1);
  });
});

describe('rendering through React', () => {
  it('shows the route beneath a transparent route, hides it beneath a page, and finds ancestors', async () => {
    const nav = new NavigatorState(new PageRoute({ builder: () => <ThemeScreen initial="green" /> }));
    const view = render(<NavigatorView navigator={nav} />);
    expect(view.getByTestId('colour').textContent).toBe('Colour: green');

    let found: _ThemeScreen | null = null;
    class _Probe extends State<Record<string, never>> {
      initState() {
        found = findAncestorStateOfType(this.context, _ThemeScreen);
      }
      build() {
        return null;
      }
    }
    const Probe = createScreen(_Probe);
    act(() => {
      nav.push(new TransparentRoute({ builder: () => <ColourPicker colours={['blue']} /> }));
    });
    expect(view.getByTestId('colour').closest('[aria-hidden]')).toBeNull();
    act(() => view.getByText('blue').click());
    await act(async () => {});
    expect(view.getByTestId('colour').textContent).toBe('Colour: green');

    class _Wrapper extends _ThemeScreen {
      build() {
        return <Probe />;
      }
    }
    const Wrapper = createScreen(_Wrapper);
    act(() => {
      nav.push(new PageRoute({ builder: () => <Wrapper initial="x" /> }));
    });
    expect(view.getByTestId('colour').closest('[aria-hidden]')).not.toBeNull();
    expect(found).toBeInstanceOf(_Wrapper);
  });

  it('pops the top route on the browser back button', async () => {
    const nav = new NavigatorState(new PageRoute({ builder: () => <p>home</p> }));
    const view = render(<BackButtonHost navigator={nav} />);
    act(() => {
      nav.push(new PageRoute({ builder: () => <p>detail</p> }));
    });
    expect(view.queryByText('detail')).not.toBeNull();
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(view.queryByText('detail')).toBeNull();
  });
});

describe('overlays', () => {
  it('keeps one loading overlay, one toast per position, and answers alerts', async () => {
    Overlays.showLoading('a');
    Overlays.showLoading('b');
    expect(Overlays.state.loading).toEqual({ message: 'b' });
    Overlays.hideLoading();
    expect(Overlays.isLoading).toBe(false);

    Overlays.showToast('one', 'top');
    Overlays.showToast('two', 'top');
    Overlays.showToast('three', 'bottom');
    expect(Overlays.state.toasts.map((t) => t.message)).toEqual(['two', 'three']);

    const answer = Overlays.showAlert({ title: 'Delete?', actions: [{ text: 'NO' }, { text: 'YES' }] });
    Overlays.answerAlert(Overlays.state.alerts[0].id, 1);
    expect(await answer).toBe(1);
    expect(Overlays.state.alerts).toHaveLength(0);
  });
});
