// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../testing/mountScreen';
import { OverlayHost } from '../widget/OverlayHost';
import { type BuildContext, createBuildContext, findAncestorStateOfType } from './context';
import { isLandscape, preferredOrientations } from './layout';
import { NavigatorView, useBackButton } from './NavigatorView';
import {
  closeRoute,
  goBack,
  Navigator,
  NavigatorState,
  PageRoute,
  type PopupResult,
  TransparentRoute,
} from './navigator';
import { Overlays, tellAfterLoadingHold, whileLoading } from './overlays';
import { ResponsiveLayout } from './ResponsiveLayout';
import { createScreen, mountState, State } from './State';

const nativeBack = vi.hoisted(() => ({ native: false, handler: null as null | (() => void) }));
vi.mock('@capacitor/core', async (load) => {
  const actual = await load<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => nativeBack.native } };
});
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: async () => {},
    addListener: async (_event: string, handler: () => void) => {
      nativeBack.handler = handler;
      return {
        remove: async () => {
          nativeBack.handler = null;
        },
      };
    },
  },
}));

// A worked screen: it opens a dialog-like picker and shows what came back.
class _ColourPicker extends State<{ colours: string[] }> {
  choose(colour: string) {
    closeRoute(this.context, [true, colour] satisfies PopupResult<string>);
  }
  cancel() {
    closeRoute(this.context, [false] satisfies PopupResult<string>);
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
    const result = await Navigator.of(this.context).push(
      new TransparentRoute<PopupResult<string>>({
        name: 'ColourPicker',
        builder: () => <ColourPicker colours={['red', 'blue']} />,
      }),
    );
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
  nativeBack.native = false;
});

describe('screen state without a browser', () => {
  it('runs initState, pushes a dialog route, takes its popup result and rebuilds', async () => {
    const { state, navigator, texts } = mountScreen(_ThemeScreen, { initial: 'green' });
    expect(state.mounted).toBe(true);
    expect(texts()).toEqual(['Colour: green']);

    const opened = state.openPicker();
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top?.opaque).toBe(false);

    const picker = mountState(
      new _ColourPicker(),
      { colours: ['red'] },
      createBuildContext({ navigator, route: navigator.top! }),
    );
    picker.choose('red');
    await opened;
    expect(navigator.routes).toHaveLength(1);
    expect(state.colour).toBe('red');
    expect(state.buildRequests).toBe(1);
    expect(renderToStaticMarkup(state.build(state.context))).toContain('Colour: red');
  });

  it('keeps its value when the dialog is cancelled, and ignores setState after dispose', async () => {
    const { state, navigator } = mountScreen(_ThemeScreen, { initial: 'green' });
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
    nav.push(new PageRoute({ name: 'guarded', builder: () => null, onWillPop: () => allow }));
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
    const nav = new NavigatorState(
      new PageRoute({ name: 'ThemeScreen', builder: () => <ThemeScreen initial="green" /> }),
    );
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
      nav.push(
        new TransparentRoute({ name: 'ColourPicker', builder: () => <ColourPicker colours={['blue']} /> }),
      );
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
      nav.push(new PageRoute({ name: 'Wrapper', builder: () => <Wrapper initial="x" /> }));
    });
    expect(view.getByTestId('colour').closest('[aria-hidden]')).not.toBeNull();
    expect(found).toBeInstanceOf(_Wrapper);
  });

  it('pops the top route on the browser back button', async () => {
    const nav = new NavigatorState(new PageRoute({ name: 'home', builder: () => <p>home</p> }));
    const view = render(<BackButtonHost navigator={nav} />);
    act(() => {
      nav.push(new PageRoute({ name: 'detail', builder: () => <p>detail</p> }));
    });
    expect(view.queryByText('detail')).not.toBeNull();
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(view.queryByText('detail')).toBeNull();
  });
});

describe('keyboard focus', () => {
  it('moves into each new screen and dialog, keeps the screen beneath out of reach and comes back', async () => {
    const nav = new NavigatorState(
      new PageRoute({
        name: 'home',
        builder: () => (
          <button type="button" data-testid="open">
            open
          </button>
        ),
      }),
    );
    const view = render(<NavigatorView navigator={nav} />);
    const routeOf = (name: string) => view.container.querySelector(`[data-route="${name}"]`) as HTMLElement;
    const opener = view.getByTestId('open');
    opener.focus();
    act(() => {
      nav.push(
        new TransparentRoute({
          name: 'ask',
          builder: () => (
            <div role="dialog" aria-label="Ask">
              <button type="button">yes</button>
            </div>
          ),
        }),
      );
    });
    expect(document.activeElement).toBe(view.getByRole('dialog', { name: 'Ask' }));
    expect(routeOf('home').hasAttribute('inert')).toBe(true);
    expect(routeOf('ask').hasAttribute('inert')).toBe(false);

    // Escape is the dialog's back step; the focus goes back to what opened it.
    await act(async () => {
      fireEvent.keyDown(view.getByText('yes'), { key: 'Escape' });
      await Promise.resolve();
    });
    expect(routeOf('ask')).toBeNull();
    expect(routeOf('home').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);

    // Focus taken away by the screen itself (the keyboard closed) is not given back.
    act(() => opener.blur());
    act(() => {
      nav.push(new TransparentRoute({ name: 'notice', builder: () => <p>notice</p> }));
    });
    act(() => nav.pop());
    expect(document.activeElement).not.toBe(opener);

    act(() => {
      nav.push(new PageRoute({ name: 'detail', builder: () => <p>detail</p> }));
    });
    expect(document.activeElement).toBe(routeOf('detail'));
  });
});

class _Counter extends State<Record<string, never>> {
  count = 0;
  builds = 0;
  build(): ReactNode {
    this.builds++;
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        Count {this.count}
      </button>
    );
  }
}
const Counter = createScreen(_Counter);

describe('screen lifecycle', () => {
  it('survives the mount, unmount and mount again of StrictMode: one instance, setState still draws', async () => {
    const inits: string[] = [];
    class _Tracked extends _Counter {
      initState() {
        inits.push('init');
        // Work after the first frame runs once, for the attachment that is still there.
        this.afterFrame(() => inits.push('frame'));
      }
      dispose() {
        inits.push('dispose');
      }
    }
    const Tracked = createScreen(_Tracked);
    const view = render(
      <StrictMode>
        <Tracked />
      </StrictMode>,
    );
    // Resources of initState are given back by dispose and taken again on the remount.
    expect(inits).toEqual(['init', 'dispose', 'init']);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(inits).toEqual(['init', 'dispose', 'init', 'frame']);
    act(() => view.getByText('Count 0').click());
    act(() => view.getByText('Count 1').click());
    expect(view.getByRole('button').textContent).toBe('Count 2');
    view.unmount();
    expect(inits.at(-1)).toBe('dispose');
  });

  it('a late close of its own route closes nothing else', async () => {
    const { navigator, state, route, routeNames } = mountScreen(
      _Counter,
      {},
      {
        below: [new PageRoute({ name: 'home', builder: () => null })],
      },
    );
    expect(routeNames()).toEqual(['home', 'Counter']);
    // Something else opens on top: the screen's close removes its own route from beneath it.
    navigator.push(new TransparentRoute({ name: 'Dialog', builder: () => null }));
    expect(closeRoute(state.context, [true, 1])).toBe(true);
    expect(await route.popped).toEqual([true, 1]);
    expect(routeNames()).toEqual(['home', 'Dialog']);
    // A callback that comes after the route has gone changes nothing.
    expect(closeRoute(state.context, [false])).toBe(false);
    expect(Navigator.pop(state.context)).toBe(false);
    expect(routeNames()).toEqual(['home', 'Dialog']);
  });
});

describe('back guard', () => {
  let asked = 0;
  let allow = false;
  class _Editor extends State<Record<string, never>> {
    willPop() {
      asked++;
      return allow;
    }
    build() {
      return (
        <button type="button" aria-label="Back" onClick={() => void goBack(this.context)}>
          editor
        </button>
      );
    }
  }
  const Editor = createScreen(_Editor);

  function start() {
    asked = 0;
    allow = false;
    const nav = new NavigatorState(new PageRoute({ name: 'home', builder: () => <p>home</p> }));
    const view = render(<BackButtonHost navigator={nav} />);
    act(() => {
      nav.push(new PageRoute({ name: 'Editor', builder: () => <Editor /> }));
    });
    return { nav, view };
  }

  const sources: [string, (view: ReturnType<typeof render>) => void][] = [
    ['the system back key', () => nativeBack.handler!()],
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['the app bar', (view) => fireEvent.click(view.getByLabelText('Back'))],
  ];

  it.each(sources)('%s asks the screen, which can refuse and then allow', async (source, press) => {
    nativeBack.native = source === 'the system back key';
    const { nav, view } = start();
    await act(async () => press(view));
    expect(asked).toBe(1);
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'Editor']);
    allow = true;
    await act(async () => press(view));
    expect(asked).toBe(2);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('a guard on the root keeps the browser back in the app, and a screen without willPop just leaves', async () => {
    const nav = new NavigatorState(new PageRoute({ name: 'Editor', builder: () => <Editor /> }));
    const pushState = vi.spyOn(window.history, 'pushState');
    render(<BackButtonHost navigator={nav} />);
    expect(pushState).toHaveBeenCalledTimes(1);
    act(() => {
      nav.push(new PageRoute({ name: 'Counter', builder: () => <Counter /> }));
    });
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['Editor']);
  });
});

describe('layout', () => {
  it('draws every screen again on a rotation, and the top route alone sets the orientation', () => {
    const shapes: boolean[] = [];
    class _Shape extends State<Record<string, never>> {
      build() {
        shapes.push(isLandscape());
        return <p>{isLandscape() ? 'landscape' : 'portrait'}</p>;
      }
    }
    const Shape = createScreen(_Shape);
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    const nav = new NavigatorState(
      new PageRoute({ name: 'Splash', portraitOnly: true, builder: () => <p>splash</p> }),
    );
    expect(preferredOrientations()).toEqual(['portraitUp']);
    const view = render(
      <ResponsiveLayout>
        <NavigatorView navigator={nav} />
      </ResponsiveLayout>,
    );
    act(() => {
      nav.pushReplacement(new PageRoute({ name: 'Shape', builder: () => <Shape /> }));
    });
    expect(preferredOrientations()).toEqual(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    expect(view.getByText('portrait')).toBeTruthy();
    act(() => {
      Object.assign(window, { innerWidth: 844, innerHeight: 390 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(view.getByText('landscape')).toBeTruthy();
    expect(view.container.querySelector('[data-breakpoint]')?.getAttribute('data-breakpoint')).toBe(
      'DESKTOP',
    );
    expect(shapes.at(-1)).toBe(true);
  });
});

describe('overlays', () => {
  it('keeps one loading overlay and one toast per position', () => {
    Overlays.showLoading('a');
    Overlays.showLoading('b');
    expect(Overlays.state.loading).toEqual({ message: 'b' });
    Overlays.hideLoading();
    expect(Overlays.isLoading).toBe(false);

    Overlays.showToast('one', 'top');
    Overlays.showToast('two', 'top');
    Overlays.showToast('three', 'bottom');
    expect(Overlays.state.toasts.map((t) => t.message)).toEqual(['two', 'three']);
  });

  it('takes the toasts of a screen away when it is left or covered, but not one shown just before', () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorState(new PageRoute({ name: 'results', builder: () => <p>results</p> }));
      render(<NavigatorView navigator={nav} />);
      const shown = () => Overlays.state.toasts.map((t) => t.message);
      Overlays.showToast('Result Downloaded!', 'top', 4000);
      vi.advanceTimersByTime(1000);
      // Covered by a dialog a second later: the toast goes.
      act(() => {
        nav.push(new TransparentRoute({ name: 'deadline', builder: () => <p>deadline</p> }));
      });
      expect(shown()).toEqual([]);
      // A toast followed at once by the close of its screen stays over the screen beneath.
      Overlays.showToast('Saved', 'bottom', 4000);
      act(() => nav.pop());
      expect(shown()).toEqual(['Saved']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws the loading overlay as a dimmed screen with the loading picture, and no spinner box', () => {
    const view = render(<OverlayHost />);
    expect(view.container.querySelector('.q-loading-overlay')).toBeNull();
    act(() => Overlays.showLoading());
    const overlay = view.container.querySelector<HTMLElement>('.q-loading-overlay')!;
    expect(overlay.style.background.replace(/\s/g, '')).toBe('rgba(0,0,0,0.2588)');
    const img = overlay.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/loading_image.gif');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['80', '80']);
    expect(view.container.querySelector('ion-loading')).toBeNull();
    act(() => Overlays.hideLoading());
    expect(view.container.querySelector('.q-loading-overlay')).toBeNull();
  });

  it('whileLoading shows the overlay during the work and removes it after a result or a failure', async () => {
    let seen = false;
    const work = async () => {
      seen = Overlays.isLoading;
      return 7;
    };
    expect(await whileLoading(work)).toBe(7);
    expect(seen).toBe(true);
    expect(Overlays.isLoading).toBe(false);
    await expect(
      whileLoading(async () => {
        throw new Error('down');
      }),
    ).rejects.toThrow('down');
    expect(Overlays.isLoading).toBe(false);
  });

  it('a run inside another leaves the overlay to the outer one; a held overlay goes before its notice', async () => {
    let innerDone = false;
    await whileLoading(async () => {
      await whileLoading(async () => {});
      innerDone = Overlays.isLoading;
    });
    expect(innerDone).toBe(true);
    expect(Overlays.isLoading).toBe(false);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const told: boolean[] = [];
      tellAfterLoadingHold(() => told.push(Overlays.isLoading), 1000);
      expect(Overlays.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(999);
      expect([Overlays.isLoading, told]).toEqual([true, []]);
      await vi.advanceTimersByTimeAsync(1);
      expect([Overlays.isLoading, told]).toEqual([false, [false]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
